/*
 * Lets a signed-in account found a new school or join an existing one by code. The chosen mode
 * decides which fields show, which check gates the submit and which service call the write makes.
 * Both the button and the return key of the code field go through the same submit handler, and the
 * school that comes back is handed to the parent. The write's pending and error state drives the
 * busy look and the error text, so neither is kept in a state of its own.
 */
import React, {useState} from 'react';
import {StyleSheet, Text} from 'react-native';
import {Icon, SegmentedControl, TextField, TextLink} from '../../components/ui';
import {createSchool, getErrorMessage, joinSchool} from '../../services';
import type {CurrentSchoolContext} from '../../services';
import {colors, typography} from '../../theme';
import {AuthLayout} from './AuthLayout';
import {AuthSubmit} from './AuthSubmit';
import {useWrite} from '../../services/queries';

export type SchoolConnectionMode = 'create' | 'join';

export interface SchoolConnectionScreenProps {
  /**
   * May return a promise; the write awaits it, so the screen stays busy until it settles.
   */
  onConnected: (school: CurrentSchoolContext) => void | Promise<void>;
  onLogout: () => void;
}

export const SCHOOL_CONNECTION_MODES: readonly {
  value: SchoolConnectionMode;
  label: string;
  hint: string;
}[] = [
  {
    value: 'create',
    label: 'Buat Sekolah',
    hint: 'Daftarkan sekolah baru. Akun kamu akan menjadi admin sekolah.',
  },
  {
    value: 'join',
    label: 'Gabung Sekolah',
    hint: 'Masukkan kode join yang dibagikan oleh admin sekolah.',
  },
];

const FAILURE_FALLBACK = 'Koneksi sekolah gagal.';

// An empty message would leave the user with no word at all.
const failureMessage = (failure: unknown) => getErrorMessage(failure, FAILURE_FALLBACK);

/**
 * Lengths are taken after trimming, so padding can't reach the minimum: in create mode "A " counts
 * 1 and fails, while in join mode " ab12 " counts 4 and passes. The other mode's text is ignored.
 */
export function isSchoolConnectionComplete(
  mode: SchoolConnectionMode,
  schoolName: string,
  joinCode: string,
): boolean {
  return mode === 'create' ? schoolName.trim().length >= 2 : joinCode.trim().length >= 4;
}

export function SchoolConnectionScreen({onConnected, onLogout}: SchoolConnectionScreenProps) {
  const [mode, setMode] = useState<SchoolConnectionMode>('create');
  const [schoolName, setSchoolName] = useState('');
  const [schoolNumber, setSchoolNumber] = useState('');
  const [joinCode, setJoinCode] = useState('');

  const complete = isSchoolConnectionComplete(mode, schoolName, joinCode);
  const hint = SCHOOL_CONNECTION_MODES.find(option => option.value === mode)?.hint;

  // The connection runs until the app has taken the school over.
  const connect = useWrite<void, void>({
    write: async () => {
      let school: CurrentSchoolContext;
      if (mode === 'create') {
        // The number is optional. When it is blank the key is left out of the request instead of
        // being sent as an empty string.
        const number = schoolNumber.trim();
        school = await createSchool(
          number ? {name: schoolName.trim(), number} : {name: schoolName.trim()},
        );
      } else {
        // Normalised here because autoCapitalize only steers the keyboard and pasted text may be
        // lower case: " ab12 " is sent as "AB12".
        school = await joinSchool({joinCode: joinCode.trim().toUpperCase()});
      }
      // A rejection from the parent fails this same write, so it shows in the same place as a
      // refused create or join.
      await onConnected(school);
    },
  });
  const busy = connect.isPending;
  const error = connect.error ? failureMessage(connect.error) : null;
  const onSubmit = () => {
    // The return key calls this directly and bypasses the button's disabled state, so the check
    // has to be repeated here.
    if (complete) {
      connect.mutate();
    }
  };

  return (
    <AuthLayout
      title="Hubungkan Akun ke Sekolah"
      subtitle="Akun wajib terhubung ke sekolah sebelum dapat mengakses dashboard."
      logoSize={80}
      footer={
        <>
          <Text style={styles.footerText}>Ingin ganti akun?</Text>
          <TextLink label="Keluar" tone="danger" onPress={onLogout} />
        </>
      }>
      <SegmentedControl
        options={SCHOOL_CONNECTION_MODES}
        value={mode}
        disabled={busy}
        onChange={value => {
          // Narrows the control's value to the mode type; whatever isn't "join" becomes "create".
          setMode(value === 'join' ? 'join' : 'create');
          // Clears the last failure, so an error about a join code doesn't stay under the create
          // form. The control is disabled while busy, so this isn't reached during a running
          // write.
          connect.reset();
        }}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {mode === 'create' ? (
        <>
          <TextField
            label="Nama Sekolah"
            required
            leftIcon={<Icon name="school" size={18} color={colors.text.muted} />}
            placeholder="Masukkan nama sekolah"
            value={schoolName}
            onChangeText={setSchoolName}
          />
          <TextField
            label="Nomor Sekolah"
            helperText="Opsional, contoh: NPSN."
            placeholder="Contoh: NPSN"
            value={schoolNumber}
            onChangeText={setSchoolNumber}
          />
        </>
      ) : (
        <TextField
          label="Kode Join"
          required
          leftIcon={<Icon name="key" size={18} color={colors.text.muted} />}
          placeholder="Masukkan kode join sekolah"
          value={joinCode}
          onChangeText={setJoinCode}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          style={styles.joinCode}
        />
      )}
      <AuthSubmit
        label={mode === 'create' ? 'Buat dan Hubungkan' : 'Gabung Sekolah'}
        error={error}
        disabled={!complete}
        busy={busy}
        onPress={onSubmit}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  hint: {...typography.bodySm, color: colors.text.secondary},
  joinCode: {fontWeight: '600', letterSpacing: 1.5},
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
