/*
 * Lists a school's teachers with a local search and gives administrators a dialog that creates a
 * teacher account. The list read supplies the rows, the count and the load states, while the
 * search text narrows just the rows. The dialog has two faces chosen by one piece of state: with
 * no credentials it is the form, and once the create call succeeds it shows the login details.
 * Opening the dialog resets the form, the earlier result and the earlier error together, because
 * closing it only hides it.
 */
import React, {useState} from 'react';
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
  ListStates,
} from '../../components/admin';
import {colors, radius, typography} from '../../theme';
import {useCreateTeacher, useSchoolRole, useTeachers, writeFailure} from '../../services/queries';
import type {Teacher} from '../../services';
import {
  filterTeachers,
  generatePassword,
  isTeacherFormValid,
  teacherEmailError,
  teacherEmailText,
  teacherPasswordError,
} from './teacherRules';
import {NO_SCHOOL_LIST_MESSAGE, NO_SCHOOL_MESSAGE} from '../shared';

/**
 * One shared array for renders without data, so the count and the filter below need no null check.
 * It outlives every render and must not be changed in place.
 */
const NO_TEACHERS: Teacher[] = [];

export interface TeacherListScreenProps {
  /**
   * Null or left out means no school is chosen: the list read then gets its own message for that
   * case, and create stops before sending.
   */
  schoolId?: string | null;
  onBack: () => void;
  onOpenTeacherDetail: (teacherId: string) => void;
}

/**
 * What the dialog shows after a successful create. While the state holds null instead, the form is
 * shown.
 */
interface Credentials {
  name: string;
  email: string;
  /**
   * The password that was submitted, or empty when existingAccount is true; the dialog leaves the
   * password row out in that case.
   */
  password: string;
  /** The e-mail already had an account, which keeps its own password. */
  existingAccount: boolean;
}

/**
 * One labelled line of the login details. The value is selectable so that it can be copied out of
 * the dialog.
 */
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

/**
 * Keeps all dialog state here rather than in the dialog, so create, the form fields and the result
 * view read the same values.
 */
export function TeacherListScreen({
  schoolId = null,
  onBack,
  onOpenTeacherDetail,
}: TeacherListScreenProps) {
  const {isAdmin} = useSchoolRole(schoolId);
  const [search, setSearch] = useState('');

  const [dialogOpen, setDialogOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [fullName, setFullName] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [credentials, setCredentials] = useState<Credentials | null>(null);

  // The school id goes in even when it is null; disabledFailure carries the text for that case,
  // and the failure reaches the user through ListStates.
  const teachersRead = useTeachers(schoolId, {disabledFailure: NO_SCHOOL_LIST_MESSAGE});
  const teachers = teachersRead.data ?? NO_TEACHERS;
  const {loading, refreshing, failure, reload} = teachersRead;
  const createTeacher = useCreateTeacher(schoolId);

  // Starts a fresh form. closeDialog leaves the old fields and credentials in place, so without
  // these resets the next opening would show the previous teacher's details instead of an empty
  // form.
  const openDialog = () => {
    setEmail('');
    setFullName('');
    // The form starts with a generated password, shown unmasked so that the administrator can read
    // it before sending.
    setPassword(generatePassword());
    setShowPassword(true);
    setDialogError(null);
    // Clears the mutation's earlier result. The dialog falls back to its failure text when
    // dialogError is null, so an old failure would otherwise greet the user in a new form.
    createTeacher.reset();
    setCredentials(null);
    setDialogOpen(true);
  };

  // Ignored while a create is running, so the dialog is still open to show the credentials or the
  // failure when the answer comes. It serves both the dialog's own close and the finish button.
  const closeDialog = () => {
    if (!createTeacher.isPending) {
      setDialogOpen(false);
    }
  };

  // Worked out on each render from the current fields. It disables the submit button and is tested
  // again in create.
  const formValid = isTeacherFormValid({fullName, email, password});

  // Checks the school first, then the form, and sends only when both pass. A missing school
  // therefore wins over an incomplete form, since no input could make that request valid.
  const create = () => {
    if (!schoolId) {
      setDialogError(NO_SCHOOL_MESSAGE);
      return;
    }
    if (!formValid) {
      setDialogError('Lengkapi nama, email yang valid, dan password minimal 8 karakter.');
      return;
    }
    // Must be cleared before sending: dialogError takes precedence over the mutation's failure, so
    // a leftover message would hide the real reason of a failed request.
    setDialogError(null);
    // The same constant is sent and later shown, so the credentials match the request even if the
    // field is edited while it runs.
    const typedPassword = password;
    createTeacher.mutate(
      {email: email.trim(), fullName: fullName.trim(), password: typedPassword},
      {
        // Setting the credentials is what turns the open dialog from form to result. Name and
        // email come from the answer, not from the fields.
        onSuccess: created => {
          // The copy drops the password; the two tests below read it from the answer itself, which
          // still has it.
          const teacher: Teacher = {...created, password: ''};
          setCredentials({
            name: teacher.name,
            email: teacher.email,
            existingAccount: created.password === '',
            password: created.password === '' ? '' : typedPassword,
          });
        },
      },
    );
  };

  const openTeacher = (teacher: Teacher) => onOpenTeacherDetail(teacher.id);

  // Filters the loaded teachers without a new request. With 5 teachers and 1 match, ListStates
  // gets held 5 and shown 1, which lets it tell a search without a match from a school without
  // teachers. The subtitle still says 5.
  const shown = filterTeachers(teachers, search);

  // Only the administrator's variant carries an action, so other roles get a plain text without a
  // button that opens the dialog.
  const emptyTexts = isAdmin
    ? {
        title: 'Belum ada guru',
        description:
          'Buat akun guru agar dapat login dan mencatat pengukuran. Guru juga bisa bergabung memakai kode sekolah.',
        icon: 'teacher' as const,
        actionLabel: 'Tambah guru',
        onAction: openDialog,
      }
    : {
        title: 'Belum ada guru',
        description: 'Belum ada guru lain yang terdaftar di sekolah ini.',
        icon: 'teacher' as const,
      };

  // These messages belong to the single fields and follow the text as it is typed; formValid is a
  // separate check over all three fields.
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
        // A rejected reload is swallowed here to avoid an unhandled promise rejection; the screen
        // shows failures from the read's own failure value.
        reload().catch(() => undefined);
      }}>
      {!isAdmin && teachers.length > 0 ? (
        <InlineNotice tone="info" message="Hanya Admin Sekolah yang dapat menambah guru." />
      ) : null}
      <ListStates
        held={teachers.length}
        shown={shown.length}
        loading={loading}
        failure={failure}
        loadingTitle="Memuat daftar guru..."
        failedTitle="Daftar guru gagal dimuat"
        onRetry={() => {
          reload().catch(() => undefined);
        }}
        empty={emptyTexts}
        noMatch={{title: 'Guru tidak ditemukan'}}
        onResetSearch={() => setSearch('')}>
        {shown.map(teacher => (
          <ListItem
            key={teacher.id}
            title={teacher.name}
            subtitle={teacherEmailText(teacher.email)}
            leading={<Avatar name={teacher.name} size={44} />}
            onPress={() => openTeacher(teacher)}
          />
        ))}
      </ListStates>
      <FormDialog
        visible={dialogOpen}
        title={credentials ? 'Guru berhasil ditambahkan' : 'Tambah Guru'}
        description={
          credentials
            ? null
            : 'Buat akun guru baru. Bagikan email dan password kepada guru agar dapat login.'
        }
        onClose={closeDialog}
        onSubmit={credentials ? undefined : create}
        submitLabel="Tambah Guru"
        submitDisabled={!formValid}
        submitting={createTeacher.isPending}
        error={
          credentials
            ? null
            : (dialogError ?? writeFailure(createTeacher, 'Gagal menambahkan guru.'))
        }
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
                // Replaces whatever was typed and unmasks the field, so the new password can be
                // read.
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

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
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
