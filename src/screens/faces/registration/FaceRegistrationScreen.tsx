// Face enrolment from one group photo: take or pick it, find the faces on the
// phone (the photo step), pair each face with a student and send every pair
// (that student's face cut out of the photo, with the student's id) to the
// face service (the pairing step). The photo file is deleted once the screen
// lets go of it.
import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {Icon, IconButton, ScreenHeader} from '../../../components/ui';
import {getErrorMessage} from '../../../services';
import type {Student} from '../../../services';
import {useStudents} from '../../../services/queries';
import {colors} from '../../../theme';
import {headerSubtitle} from '../faceRegistrationRules';
import {NO_SCHOOL_MESSAGE, STUDENTS_LOAD_FAILED_MESSAGE} from '../../shared';
import {useTemporaryFiles} from '../temporaryFiles';
import {PairingStep} from './PairingStep';
import {PhotoStep} from './PhotoStep';
import {useFacePhoto} from './useFacePhoto';
import {useFaceUploads} from './useFaceUploads';

/**
 * One constant array stands in for a missing list, so the students prop keeps the same identity
 * between renders; a literal [] in the component would be a new value on each one.
 */
const NO_STUDENTS: Student[] = [];

export interface FaceRegistrationScreenProps {
  schoolId: string | null;
  onBack: () => void;
}

/**
 * Holds the state both steps share. The photo and the uploads live here and not in the steps, so
 * switching the step unmounts one view without losing the photo, the pairings or the marks.
 */
export function FaceRegistrationScreen({schoolId, onBack}: FaceRegistrationScreenProps) {
  const insets = useSafeAreaInsets();
  const files = useTemporaryFiles();
  // The uploads are created before the photo because the photo hook needs uploads.reset as its
  // callback. The other direction is closed later: the uploads get the photo as an argument when
  // finish or uploadOne is called.
  const uploads = useFaceUploads({files, onDone: onBack});
  const photo = useFacePhoto({files, onFacesReplaced: uploads.reset});
  const [step, setStep] = useState<1 | 2>(1);
  const studentsRead = useStudents(schoolId, {disabledFailure: NO_SCHOOL_MESSAGE});
  // A failed read counts as an empty list even if older data is still there. The pairing step
  // looks at the error text when the list is empty, so keeping old rows would hide the failure.
  const students = studentsRead.error || !studentsRead.data ? NO_STUDENTS : studentsRead.data;
  const studentsLoading = studentsRead.loading || studentsRead.refreshing;
  const studentsError = studentsRead.error
    ? getErrorMessage(studentsRead.error, STUDENTS_LOAD_FAILED_MESSAGE)
    : studentsRead.failure;

  // Clearing comes with a return to step 1, since step 2 has nothing to pair once the faces are
  // gone.
  const handleRetake = () => {
    photo.clear();
    setStep(1);
  };

  const {cameraInUse} = photo;
  // The button stays visible but disabled while a photo is held, as the live camera is off then,
  // and also when the phone lacks one of the two cameras.
  const facingButton =
    step === 1 && photo.source === 'camera' ? (
      <IconButton
        variant="outline"
        accessibilityLabel={
          cameraInUse?.position === 'front' ? 'Gunakan kamera belakang' : 'Gunakan kamera depan'
        }
        disabled={!photo.bothCameras || photo.photo !== null}
        onPress={photo.toggleFacing}>
        <Icon name="switch" />
      </IconButton>
    ) : null;

  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Registrasi Wajah"
        subtitle={headerSubtitle(step, photo.source, cameraInUse?.position ?? null)}
        onBack={step === 1 ? onBack : () => setStep(1)}
        backAccessibilityLabel={step === 1 ? 'Tutup registrasi wajah' : 'Kembali ke tahap 1'}
        right={facingButton}
      />
      {step === 1 ? (
        <PhotoStep
          photo={photo}
          bottomInset={insets.bottom}
          onRetake={handleRetake}
          onNext={() => setStep(2)}
        />
      ) : (
        <PairingStep
          photo={photo}
          uploads={uploads}
          students={students}
          studentsLoading={studentsLoading}
          studentsError={studentsError}
          bottomInset={insets.bottom}
          onBackToPhoto={() => setStep(1)}
          onFinish={() => {
            // The press handler does not wait for the promise, so a rejection is swallowed here;
            // otherwise it would surface as an unhandled one.
            uploads.finish(photo).catch(() => undefined);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
});
