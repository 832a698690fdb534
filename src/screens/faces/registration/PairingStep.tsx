// Step 2 of the face enrolment: slide through the faces found in the photo,
// pair each with a student and send the pairs.
import React, {useRef, useState} from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, {Path} from 'react-native-svg';
import {
  Avatar,
  EmptyState,
  Icon,
  IconButton,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  StatusPill,
} from '../../../components/ui';
import type {Student} from '../../../services';
import {colors, radius, spacing, typography} from '../../../theme';
import {FaceCropImage} from '../FaceCropImage';
import {
  FACE_SLIDE_GAP,
  FACE_SLIDE_INTERVAL,
  FACE_SLIDE_SIZE,
  slideIndexAt,
  sliderSidePadding,
} from '../faceCrops';
import {cropOfStudent, studentLabel} from '../faceRegistrationRules';
import type {FacePhoto} from './useFacePhoto';
import type {FaceUploads} from './useFaceUploads';

export interface PairingStepProps {
  photo: FacePhoto;
  uploads: FaceUploads;
  students: Student[];
  studentsLoading: boolean;
  /**
   * Shown in place of the rows when there are no students and no load is under way.
   */
  studentsError: string | null;
  bottomInset: number;
  onBackToPhoto: () => void;
  onFinish: () => void;
}

/**
 * The path is drawn on a 24 by 24 grid and scaled by the viewBox: at the default size of 18 each
 * unit is 0.75 wide, and the stroke of 2 becomes 1.5.
 */
function UploadArrowIcon({color, size = 18}: {color: string; size?: number}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 16V4M6 10l6-6 6 6M5 20h14"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function BinIcon({color, size = 18}: {color: string; size?: number}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The selected face links the two halves of this view. Sliding changes selectedIndex, that index
 * picks currentCrop, and a tap on a student row pairs the student with that crop or moves the
 * slider to the face the student already has. The faces stay in the photo state; the one state
 * kept here is the slider's width.
 */
export function PairingStep({
  photo: state,
  uploads,
  students,
  studentsLoading,
  studentsError,
  bottomInset,
  onBackToPhoto,
  onFinish,
}: PairingStepProps) {
  // Starts at 1 until the first layout reports the real width, so the padding is computed from a
  // positive number on the first render too.
  const [sliderWidth, setSliderWidth] = useState(1);
  const sliderRef = useRef<ScrollView | null>(null);
  const {photo, selectedIndex, processing} = state;
  // Pairings and marks are both looked up by crop id: pairings gives the student's id, marks gives
  // true for a face that was uploaded.
  const {crops, pairings, marks} = state.faces;
  // Null when the index points at no crop, for example when the list is empty, so the handlers
  // below test it before they use it.
  const currentCrop = crops[selectedIndex] ?? null;
  const uploadRunning = uploads.running;

  // Selects a face and scrolls to it in one go. The count comes from currentFaces() and not from
  // this render's crops, so the limit fits the latest list even if it changed since the render.
  const focusCrop = (index: number) => {
    const count = state.currentFaces().crops.length;
    if (count === 0) {
      return;
    }
    // Keeps the index inside the list: with 3 faces, 5 becomes 2 and -1 becomes 0. An empty list
    // has returned above, because there the upper limit would be -1.
    const target = Math.min(Math.max(index, 0), count - 1);
    state.selectIndex(target);
    // Slides start one FACE_SLIDE_INTERVAL apart, so face 2 lies at twice that offset. The index
    // was set before the scroll, so the selection does not wait for the animation.
    sliderRef.current?.scrollTo({x: target * FACE_SLIDE_INTERVAL, y: 0, animated: true});
  };

  // Uses the crop of the render it was created in. When it runs from the replacement dialog, it
  // pairs the face that was selected when the row was tapped.
  const pairWithCurrent = (studentId: string) => {
    if (currentCrop) {
      state.pair(currentCrop.id, studentId);
    }
  };

  // A tap has three outcomes. A student who already has a face brings that face into focus and no
  // pairing changes; a selected face held by another student asks first; a free face is paired at
  // once.
  const handleRowPress = (student: Student) => {
    // This test comes first, so a tap cannot move a student from one face to another. The student
    // has to be released with the bin button before being paired elsewhere.
    const own = cropOfStudent(crops, pairings, student.id);
    if (own) {
      focusCrop(crops.indexOf(own));
      return;
    }
    if (!currentCrop) {
      return;
    }
    const held = pairings[currentCrop.id];
    // Replacing a pair takes it away from the other student, so it waits for a confirmation.
    // Nothing changes if the user cancels, because the pairing happens in the handler of the
    // second button.
    if (held && held !== student.id) {
      Alert.alert(
        'Ganti Pairing Wajah',
        `Face ini sudah dipasangkan ke ${studentLabel(students, held)}. Ganti ke ${student.name}?`,
        [
          {text: 'Batal', style: 'cancel'},
          {text: 'Ganti', style: 'destructive', onPress: () => pairWithCurrent(student.id)},
        ],
      );
      return;
    }
    pairWithCurrent(student.id);
  };

  // Sends the selected face with the student paired to it, without taking the row's student. That
  // fits the row the button sits in because the button is enabled just for the student paired with
  // the selected face.
  const handleUploadSelectedFace = () => {
    uploads.uploadOne(state, currentCrop, currentCrop ? pairings[currentCrop.id] : null);
  };

  // The selection follows the slider once its momentum has ended, not during the movement, so
  // passing over several faces does not select each of them on the way.
  const handleSliderRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    state.selectIndex(slideIndexAt(event.nativeEvent.contentOffset.x, crops.length));
  };

  // A layout of width 0 is raised to 1, which keeps the same lower limit as the initial state.
  const handleSliderLayout = (event: LayoutChangeEvent) => {
    setSliderWidth(Math.max(event.nativeEvent.layout.width, 1));
  };

  // Derives the row's look from the face the student holds, if any. A student without a face has
  // own as null, so the row shows no pill and both buttons are disabled.
  const renderStudentRow = (student: Student, index: number) => {
    const own = cropOfStudent(crops, pairings, student.id);
    const paired = own !== null;
    const pairedWithCurrent = paired && currentCrop !== null && own.id === currentCrop.id;
    // The mark belongs to the face, not to the student, so the row counts as uploaded through the
    // crop it is paired with.
    const uploaded = own !== null && marks[own.id] === true;
    // While an upload or a detection is running, selecting, uploading and releasing are all
    // blocked in the rows, so the pairings cannot be changed from here under a running job.
    const controlsFree = !uploadRunning && !processing;
    const currentUploaded = currentCrop !== null && marks[currentCrop.id] === true;
    // The row's student must hold the selected face, that face must not be uploaded yet and no job
    // may be running. With student A on face 1 and student B on face 2, selecting face 2 enables
    // B's button and disables A's.
    const uploadEnabled = pairedWithCurrent && !currentUploaded && controlsFree;
    // The spinner follows the crop being sent and not the selected one, so it stays on the right
    // row if the slider moves during the upload.
    const uploadingThis =
      uploads.uploadingCropId !== null && own !== null && uploads.uploadingCropId === own.id;
    // The index is part of the key so that a student id that occurs twice in the list still gives
    // two different keys.
    return (
      <View key={`${student.id}-${index}`} style={styles.studentRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={student.name}
          accessibilityState={{disabled: !controlsFree, selected: pairedWithCurrent}}
          disabled={!controlsFree}
          onPress={() => handleRowPress(student)}
          style={styles.studentMain}>
          <Avatar name={student.name} size={40} />
          <View style={styles.studentText}>
            <Text
              numberOfLines={1}
              style={[styles.studentName, pairedWithCurrent && styles.studentNameActive]}>
              {student.name}
            </Text>
            {uploaded ? (
              <StatusPill size="sm" tone="success" label="Wajah terdaftar" />
            ) : paired ? (
              <StatusPill size="sm" tone="info" label="Sudah dipasangkan" />
            ) : null}
            {paired && !pairedWithCurrent ? (
              <Text style={styles.note}>Terpasang di wajah lain, ketuk untuk fokus</Text>
            ) : null}
          </View>
        </Pressable>
        <IconButton
          accessibilityLabel={
            uploaded ? `Wajah ${student.name} sudah terdaftar` : `Unggah wajah ${student.name}`
          }
          variant="tonal"
          disabled={!uploadEnabled}
          onPress={handleUploadSelectedFace}>
          {uploadingThis ? (
            <ActivityIndicator size="small" color={colors.brand.primary600} />
          ) : uploaded ? (
            <Icon name="check" color={colors.accent.teal} />
          ) : (
            <UploadArrowIcon color={colors.brand.primary600} />
          )}
        </IconButton>
        <IconButton
          accessibilityLabel={`Lepas pasangan wajah ${student.name}`}
          disabled={!paired || !controlsFree}
          onPress={() => state.unpair(student.id)}>
          <BinIcon color={colors.accent.red} />
        </IconButton>
      </View>
    );
  };

  // The order decides what is seen: existing rows stay during a refresh, loading goes before an
  // old error, and the empty state appears when a read has brought neither students nor an error.
  const renderStudentList = () => {
    if (students.length > 0) {
      return students.map(renderStudentRow);
    }
    if (studentsLoading) {
      return <LoadingState label="Memuat siswa..." />;
    }
    if (studentsError) {
      return <InlineAlert tone="error" title="Daftar siswa gagal dimuat" message={studentsError} />;
    }
    return (
      <EmptyState
        compact
        icon="user"
        title="Siswa belum tersedia"
        description="Tambahkan siswa terlebih dahulu sebelum registrasi wajah."
      />
    );
  };

  // Computed on each render from the measured width, so a rotation or another width change reaches
  // the slider's padding through handleSliderLayout.
  const padding = sliderSidePadding(sliderWidth);
  return (
    <>
      <ScrollView style={styles.stepTwo} contentContainerStyle={styles.stepTwoContent}>
        <View style={styles.stepTwoIntro}>
          <StatusPill tone="info" label={`Wajah ${selectedIndex + 1} dari ${crops.length}`} />
          <Text style={styles.mutedText}>
            Geser foto untuk memilih wajah, lalu ketuk nama siswa untuk memasangkan.
          </Text>
        </View>
        <ScrollView
          ref={sliderRef}
          testID="face-slider"
          horizontal
          onLayout={handleSliderLayout}
          snapToInterval={FACE_SLIDE_INTERVAL}
          decelerationRate="fast"
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={handleSliderRest}
          contentContainerStyle={{paddingHorizontal: padding}}>
          {photo
            ? crops.map((crop, index) => {
                const held = pairings[crop.id];
                const uploaded = marks[crop.id] === true;
                // Later styles win, so an uploaded face keeps its teal border even while it is
                // selected. The gap is left out after the last slide: 3 faces have 2 gaps, and no
                // extra space trails at the end.
                return (
                  <View
                    key={crop.id}
                    style={[
                      styles.slide,
                      index < crops.length - 1 && styles.slideGap,
                      index === selectedIndex && styles.slideSelected,
                      uploaded && styles.slideUploaded,
                    ]}>
                    <FaceCropImage
                      imageUri={photo.imageUri}
                      photoWidth={photo.imageWidth}
                      photoHeight={photo.imageHeight}
                      crop={crop.crop}
                      size={FACE_SLIDE_SIZE}
                    />
                    {held ? (
                      <View
                        style={[
                          styles.slideBadge,
                          uploaded ? styles.slideBadgeDone : styles.slideBadgePending,
                        ]}>
                        <Text numberOfLines={1} style={styles.slideBadgeText}>
                          {studentLabel(students, held)}
                        </Text>
                      </View>
                    ) : null}
                  </View>
                );
              })
            : null}
        </ScrollView>
        <View style={styles.studentList}>{renderStudentList()}</View>
      </ScrollView>
      <View style={[styles.footer, {paddingBottom: bottomInset + spacing[12]}]}>
        <PrimaryButton
          label="Kembali"
          variant="outline"
          onPress={onBackToPhoto}
          style={styles.rowButton}
        />
        <PrimaryButton
          label="Selesai"
          onPress={onFinish}
          loading={uploads.finishing}
          accessibilityLabel={uploads.finishing ? 'Mengupload...' : undefined}
          style={styles.rowButton}
        />
      </View>
    </>
  );
}

/**
 * Each slide has a border of 2 from the start, transparent until it is selected or uploaded, so a
 * state change alters the colour and not the space inside. The badge is positioned absolutely over
 * the picture and takes no room in the slide.
 */
const styles = StyleSheet.create({
  mutedText: {...typography.bodySm, color: colors.text.muted},
  rowButton: {flex: 1},
  stepTwo: {flex: 1},
  stepTwoContent: {paddingVertical: spacing[16], gap: spacing[16]},
  stepTwoIntro: {paddingHorizontal: spacing[20], gap: spacing[8], alignItems: 'flex-start'},
  slide: {
    width: FACE_SLIDE_SIZE,
    height: FACE_SLIDE_SIZE,
    borderRadius: radius.md,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  slideGap: {marginRight: FACE_SLIDE_GAP},
  slideSelected: {borderColor: colors.brand.primary500},
  slideUploaded: {borderColor: colors.accent.teal},
  slideBadge: {
    position: 'absolute',
    left: spacing[8],
    right: spacing[8],
    bottom: spacing[8],
    borderRadius: radius.pill,
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[4],
  },
  slideBadgePending: {backgroundColor: colors.brand.primary600},
  slideBadgeDone: {backgroundColor: colors.accent.teal},
  slideBadgeText: {...typography.caption, color: colors.text.inverse, textAlign: 'center'},
  studentList: {paddingHorizontal: spacing[20], gap: spacing[8]},
  studentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    padding: spacing[12],
    borderRadius: radius.md,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  studentMain: {flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  studentText: {flex: 1, gap: spacing[4], alignItems: 'flex-start'},
  studentName: {...typography.bodyMdStrong, color: colors.text.primary},
  studentNameActive: {color: colors.brand.primary600},
  note: {...typography.caption, color: colors.text.muted},
  footer: {
    flexDirection: 'row',
    gap: spacing[8],
    paddingHorizontal: spacing[16],
    paddingTop: spacing[12],
    backgroundColor: colors.surface.card,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
});
