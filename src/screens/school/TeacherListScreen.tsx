import React, {useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  Avatar,
  FormDialog,
  InlineNotice,
  InputField,
  ListItem,
  PageLayout,
  SearchField,
  StateView,
} from '../../components/admin';
import {colors, radius, typography} from '../../theme';
import {createTeacherForSchool, listTeachersBySchool, getErrorMessage} from '../../services';
import {useSchoolRole, TEACHERS_LOAD_FAILED_MESSAGE} from '../../services/queries';
import type {Teacher} from '../../services';
import {
  filterTeachers,
  generatePassword,
  isTeacherFormValid,
  teacherEmailError,
  teacherEmailText,
  teacherPasswordError,
} from './teacherRules';
import {useSchoolListLoad} from './useSchoolListLoad';
import {useMountedRef} from '../shared';
import {NO_SCHOOL_MESSAGE} from '../shared';

export interface TeacherListScreenProps {
  schoolId?: string | null;
  onBack: () => void;
  onOpenTeacherDetail: (teacherId: string) => void;
}

interface Credentials {
  name: string;
  email: string;
  password: string;
  /** The e-mail already had an account, which keeps its own password. */
  existingAccount: boolean;
}

function CredentialRow({label, value}: {label: string; value: string}) {
  return (
    <View style={styles.credential}>
      <Text style={styles.credentialLabel}>{label}</Text>
      <Text selectable style={styles.credentialValue}>
        {value}
      </Text>
    </View>
  );
}

export function TeacherListScreen({
  schoolId = null,
  onBack,
  onOpenTeacherDetail,
}: TeacherListScreenProps) {
  const {isAdmin} = useSchoolRole(schoolId);
  const [search, setSearch] = useState('');
  const [teachers, setTeachers] = useState<Teacher[]>([]);

  const [dialogOpen, setDialogOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [fullName, setFullName] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [credentials, setCredentials] = useState<Credentials | null>(null);

  const mounted = useMountedRef();
  const submittingRef = useRef(false);

  const {loading, refreshing, failure, load} = useSchoolListLoad({
    schoolId,
    fetch: listTeachersBySchool,
    apply: setTeachers,
    clear: () => setTeachers([]),
    failureFallback: TEACHERS_LOAD_FAILED_MESSAGE,
  });

  const openDialog = () => {
    setEmail('');
    setFullName('');
    setPassword(generatePassword());
    setShowPassword(true);
    setDialogError(null);
    setCredentials(null);
    setDialogOpen(true);
  };

  const closeDialog = () => {
    if (!submittingRef.current) {
      setDialogOpen(false);
    }
  };

  const formValid = isTeacherFormValid({fullName, email, password});

  const create = async () => {
    if (submittingRef.current) {
      return;
    }
    if (!schoolId) {
      setDialogError(NO_SCHOOL_MESSAGE);
      return;
    }
    if (!formValid) {
      setDialogError('Lengkapi nama, email yang valid, dan password minimal 8 karakter.');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setDialogError(null);
    const typedPassword = password;
    try {
      const created = await createTeacherForSchool({
        schoolId,
        email: email.trim(),
        fullName: fullName.trim(),
        password: typedPassword,
      });
      const teacher: Teacher = {...created, password: ''};
      if (mounted.current) {
        setTeachers(held => [teacher, ...held.filter(other => other.id !== teacher.id)]);
        setCredentials({
          name: teacher.name,
          email: teacher.email,
          existingAccount: created.password === '',
          password: created.password === '' ? '' : typedPassword,
        });
        load('refresh').catch(() => undefined);
      }
    } catch (error) {
      if (mounted.current) {
        setDialogError(getErrorMessage(error, 'Gagal menambahkan guru.'));
      }
    } finally {
      submittingRef.current = false;
      if (mounted.current) {
        setSubmitting(false);
      }
    }
  };

  const openTeacher = (teacher: Teacher) => onOpenTeacherDetail(teacher.id);

  const shown = filterTeachers(teachers, search);

  let body: React.ReactNode;
  if (loading && teachers.length === 0) {
    body = <StateView kind="loading" title="Memuat daftar guru..." />;
  } else if (failure && teachers.length === 0) {
    body = (
      <StateView
        kind="error"
        title="Daftar guru gagal dimuat"
        description={failure}
        actionLabel="Coba lagi"
        onAction={() => {
          load('plain').catch(() => undefined);
        }}
      />
    );
  } else if (teachers.length === 0) {
    body = isAdmin ? (
      <StateView
        kind="empty"
        icon="teacher"
        title="Belum ada guru"
        description="Buat akun guru agar dapat login dan mencatat pengukuran. Guru juga bisa bergabung memakai kode sekolah."
        actionLabel="Tambah guru"
        onAction={openDialog}
      />
    ) : (
      <StateView
        kind="empty"
        icon="teacher"
        title="Belum ada guru"
        description="Belum ada guru lain yang terdaftar di sekolah ini."
      />
    );
  } else if (shown.length === 0) {
    body = (
      <StateView
        kind="empty"
        title="Guru tidak ditemukan"
        actionLabel="Reset pencarian"
        onAction={() => setSearch('')}
      />
    );
  } else {
    body = shown.map(teacher => (
      <ListItem
        key={teacher.id}
        title={teacher.name}
        subtitle={teacherEmailText(teacher.email)}
        leading={<Avatar name={teacher.name} size={44} />}
        onPress={() => openTeacher(teacher)}
      />
    ));
  }

  const emailError = teacherEmailError(email);
  const passwordError = teacherPasswordError(password);

  return (
    <PageLayout
      title="Daftar Guru"
      subtitle={loading ? 'Memuat data...' : `${teachers.length} guru aktif`}
      onBack={onBack}
      headerRight={
        isAdmin ? (
          <ActionButton label="Tambah" icon="plus" compact onPress={openDialog} />
        ) : undefined
      }
      headerBottom={
        teachers.length > 0 ? (
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Cari nama atau email guru"
            autoCapitalize="words"
          />
        ) : undefined
      }
      refreshing={refreshing}
      onRefresh={() => {
        load('refresh').catch(() => undefined);
      }}>
      {!isAdmin && teachers.length > 0 ? (
        <InlineNotice tone="info" message="Hanya Admin Sekolah yang dapat menambah guru." />
      ) : null}
      {body}
      <FormDialog
        visible={dialogOpen}
        title={credentials ? 'Guru berhasil ditambahkan' : 'Tambah Guru'}
        description={
          credentials
            ? null
            : 'Buat akun guru baru. Bagikan email dan password kepada guru agar dapat login.'
        }
        onClose={closeDialog}
        onSubmit={
          credentials
            ? undefined
            : () => {
                create().catch(() => undefined);
              }
        }
        submitLabel="Tambah Guru"
        submitDisabled={!formValid}
        submitting={submitting}
        error={credentials ? null : dialogError}
        footer={
          credentials ? (
            <ActionButton label="Selesai" onPress={closeDialog} style={styles.fullWidth} />
          ) : undefined
        }>
        {credentials ? (
          <>
            {credentials.existingAccount ? (
              // The account keeps its own password: the typed one was not stored, so it is not shown.
              <InlineNotice
                tone="info"
                message="Email ini sudah memiliki akun. Guru login dengan password akunnya sendiri; password yang diketik tidak dipakai."
              />
            ) : (
              <InlineNotice
                tone="success"
                message="Simpan informasi login berikut. Password tidak dapat dilihat lagi setelah dialog ditutup."
              />
            )}
            <CredentialRow label="Nama" value={credentials.name} />
            <CredentialRow label="Email" value={credentials.email} />
            {credentials.existingAccount ? null : (
              <CredentialRow label="Password" value={credentials.password} />
            )}
          </>
        ) : (
          <>
            <InputField
              label="Nama lengkap"
              required
              value={fullName}
              onChangeText={setFullName}
              autoCapitalize="words"
              placeholder="Contoh: Dra. Siti Rahmawati, S.Pd."
            />
            <InputField
              label="Email"
              required
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              placeholder="guru@sdnegeri1.sch.id"
              error={emailError}
            />
            <InputField
              label="Password awal"
              required
              hint="Min. 8 karakter"
              value={password}
              onChangeText={setPassword}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={!showPassword}
              error={passwordError}
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={showPassword ? 'Sembunyikan password' : 'Tampilkan password'}
                  hitSlop={8}
                  onPress={() => setShowPassword(shownNow => !shownNow)}>
                  <Text style={styles.toggle}>{showPassword ? 'Sembunyikan' : 'Tampilkan'}</Text>
                </Pressable>
              }
            />
            <ActionButton
              label="Buat password acak"
              icon="refresh"
              variant="ghost"
              compact
              onPress={() => {
                setPassword(generatePassword());
                setShowPassword(true);
              }}
            />
          </>
        )}
      </FormDialog>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  credential: {
    borderWidth: 1,
    borderColor: colors.border.subtle,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  credentialLabel: {...typography.caption, color: colors.text.muted},
  credentialValue: {...typography.bodyMdStrong, color: colors.text.primary},
  toggle: {...typography.labelSm, color: colors.brand.primary700},
  fullWidth: {flex: 1},
});
