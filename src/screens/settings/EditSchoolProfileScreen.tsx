/*
 * Shows a form for changing a school's name, number and address, and sends the result through
 * useUpdateSchoolProfile. Three local text states start from the props; every render works out
 * from them, the permission and the pending flag what may be typed or pressed. Pressing the save
 * button checks the form again, trims the texts and starts the mutation. Success calls onBack,
 * while a failure appears as a message under the fields and leaves the typed text in place.
 */
import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {KeyboardAwareScrollView} from 'react-native-keyboard-aware-scroll-view';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  Icon,
  InfoCard,
  InlineAlert,
  PrimaryButton,
  ScreenHeader,
  TextField,
} from '../../components/ui';
import {useUpdateSchoolProfile} from '../../services/queries';
import {colors, layout, spacing} from '../../theme';
import {
  SCHOOL_ADMIN_ONLY_NOTICE,
  isSchoolProfileSaveBlocked,
  schoolProfileFailureMessage,
} from './settingsRules';

export interface EditSchoolProfileScreenProps {
  /**
   * With a null id there is no school to update, so handleSave returns before it calls the
   * mutation.
   */
  schoolId: string | null;
  schoolName: string;
  schoolNumber: string | null;
  schoolAddress: string | null;
  /**
   * When false the values stay visible but locked, with the administrator notice above them.
   */
  canEditSchoolProfile: boolean;
  onBack: () => void;
}

export function EditSchoolProfileScreen({
  schoolId,
  schoolName,
  schoolNumber,
  schoolAddress,
  canEditSchoolProfile,
  onBack,
}: EditSchoolProfileScreenProps) {
  const insets = useSafeAreaInsets();
  // The fields take the school's values once, when the screen opens.
  const [name, setName] = useState(() => schoolName);
  // A missing number or address becomes '' because the state holds plain text for the controlled
  // field.
  const [number, setNumber] = useState(() => schoolNumber ?? '');
  const [address, setAddress] = useState(() => schoolAddress ?? '');
  const form = {name, number, address};
  // The saved school's profile is read again even once the screen has
  // closed; only a screen still shown goes back.
  const save = useUpdateSchoolProfile();
  const saving = save.isPending;
  const error = save.error ? schoolProfileFailureMessage(save.error) : null;
  const handleSave = () => {
    // Testing schoolId here also narrows it from string | null to string for the payload below.
    if (
      !schoolId ||
      isSchoolProfileSaveBlocked(form, {canEditSchoolProfile, schoolId, saving: false})
    ) {
      return;
    }
    // Trimming happens only on the way out: "  SD Negeri 1 " is sent as "SD Negeri 1", while the
    // field goes on showing what was typed.
    save.mutate(
      {schoolId, name: name.trim(), number: number.trim(), address: address.trim()},
      {onSuccess: () => onBack()},
    );
  };
  // Worked out anew on each render with the live pending flag, so the button follows both typing
  // and the progress of a save.
  const blocked = isSchoolProfileSaveBlocked(form, {canEditSchoolProfile, schoolId, saving});
  // Locking the fields during a save keeps the text on screen equal to the text that was sent.
  const editable = canEditSchoolProfile && !saving;

  return (
    <View style={styles.root}>
      <ScreenHeader title="Ubah Profil Sekolah" onBack={onBack} />
      <KeyboardAwareScrollView
        enableOnAndroid
        extraHeight={120}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, {paddingBottom: insets.bottom + 32}]}>
        <View style={styles.column}>
          {canEditSchoolProfile ? null : (
            <InlineAlert tone="warning" message={SCHOOL_ADMIN_ONLY_NOTICE} />
          )}
          <InfoCard
            icon={<Icon name="school" size={20} color={colors.brand.primary600} />}
            title="Informasi sekolah"
            description="Data ini tampil di laporan dan dipakai guru saat bergabung.">
            <TextField
              label="Nama Sekolah"
              required
              placeholder="Masukkan nama sekolah"
              value={name}
              onChangeText={setName}
              editable={editable}
            />
            <TextField
              label="NPSN"
              required
              placeholder="Masukkan NPSN"
              keyboardType="number-pad"
              value={number}
              onChangeText={setNumber}
              editable={editable}
            />
            <TextField
              label="Alamat"
              required
              placeholder="Masukkan alamat sekolah"
              multiline
              numberOfLines={3}
              style={styles.address}
              value={address}
              onChangeText={setAddress}
              editable={editable}
            />
            {error ? <InlineAlert tone="error" message={error} /> : null}
          </InfoCard>
          <PrimaryButton
            label="Simpan Profil Sekolah"
            fullWidth
            disabled={blocked}
            loading={saving}
            onPress={handleSave}
          />
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * The column fills a narrow screen, stops at maxContentWidth on a wide one and is centred there by
 * alignItems.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing[16],
    alignItems: 'center',
  },
  column: {width: '100%', maxWidth: layout.maxContentWidth, gap: spacing[16]},
  address: {minHeight: 96, paddingVertical: spacing[12]},
});
