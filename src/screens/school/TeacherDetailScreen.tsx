/*
 * Shows one teacher's details and lets a school administrator change the teacher's full name in a
 * dialog. The school id is resolved first, and the role in that school decides whether the Edit
 * button and the dialog are rendered. Displayed values come from the teacher prop, while the local
 * name is just the dialog's draft. Opening the dialog resets the draft and earlier messages;
 * saving validates it, runs the rename and, on success, closes the dialog and shows a notice.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  Avatar,
  Badge,
  Card,
  FormDialog,
  InfoRow,
  InlineNotice,
  InputField,
  PageLayout,
  SectionHeader,
} from '../../components/admin';
import {colors, typography} from '../../theme';
import {useRenameTeacher, useSchoolRole, writeFailure} from '../../services/queries';
import {TEACHER_NAME_REQUIRED_MESSAGE} from '../../services';
import type {Teacher} from '../../services';
import {teacherEmailText} from './teacherRules';
import {useScreenSchoolId} from './useScreenSchoolId';

export interface TeacherDetailScreenProps {
  teacher: Teacher;
  /**
   * May be left out or null; the administrator check and the rename then use the school that
   * useScreenSchoolId settles on.
   */
  schoolId?: string | null;
  onBack: () => void;
}

export function TeacherDetailScreen({
  teacher,
  schoolId: schoolIdProp,
  onBack,
}: TeacherDetailScreenProps) {
  const schoolId = useScreenSchoolId(schoolIdProp);
  const {isAdmin} = useSchoolRole(schoolId);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState(teacher.name);
  // Holds the local validation message only. Failures from the server live in the rename mutation,
  // and the dialog shows this message in preference to them.
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const rename = useRenameTeacher(schoolId);

  // The draft and the mutation state survive closing the dialog, so both are reset here. Without
  // rename.reset() the failure of an earlier attempt would show up again in a freshly opened form.
  const openEdit = () => {
    setName(teacher.name);
    setDialogError(null);
    rename.reset();
    setNotice(null);
    setDialogOpen(true);
  };

  const save = () => {
    const newName = name.trim();
    if (newName === '') {
      setDialogError(TEACHER_NAME_REQUIRED_MESSAGE);
      return;
    }
    // Clearing the validation message matters beyond tidiness: it takes precedence over the
    // mutation's error, so a leftover one would hide the reason a save failed.
    setDialogError(null);
    rename.mutate(
      {teacherId: teacher.id, name: newName},
      {
        // Closing happens on success alone. After a failure the dialog stays open with the typed
        // name, so the user can correct it and submit again.
        onSuccess: () => {
          setDialogOpen(false);
          setNotice('Nama guru berhasil diperbarui.');
        },
      },
    );
  };

  const trimmedName = name.trim();
  // Both sides are trimmed, so adding spaces around "Siti Aminah" does not count as a change. A
  // blank draft is treated the same way and disables the submit button.
  const unchanged = trimmedName === '' || trimmedName === teacher.name.trim();

  return (
    <PageLayout
      title={teacher.name}
      subtitle="Detail Guru"
      onBack={onBack}
      headerRight={
        isAdmin ? (
          <ActionButton label="Edit" icon="edit" variant="ghost" compact onPress={openEdit} />
        ) : undefined
      }>
      {notice ? <InlineNotice tone="success" message={notice} /> : null}
      <Card>
        <View style={styles.identity}>
          <Avatar name={teacher.name} size={64} />
          <View style={styles.identityText}>
            <Text style={styles.name}>{teacher.name}</Text>
            <Text selectable style={styles.email}>
              {teacherEmailText(teacher.email)}
            </Text>
            <View style={styles.badges}>
              <Badge label="Guru" tone="primary" />
              <Badge label="Aktif" tone="success" />
            </View>
          </View>
        </View>
      </Card>
      <Card>
        <SectionHeader title="Informasi akun" />
        <View>
          <InfoRow label="Nama lengkap" value={teacher.name} />
          <InfoRow label="Email login" value={teacher.email} />
          <InfoRow label="Peran di sekolah" value="Guru" />
        </View>
        <Text style={styles.footnote}>
          Demi keamanan, password tidak ditampilkan. Password belum dapat diubah dari aplikasi.
        </Text>
      </Card>
      {isAdmin ? (
        <FormDialog
          visible={dialogOpen}
          title="Edit Data Guru"
          description="Perbarui nama lengkap guru. Email login tidak dapat diubah dari sini."
          onClose={() => {
            // Closing is ignored while a save is pending, so the dialog is still there to show a
            // failure.
            if (!rename.isPending) {
              setDialogOpen(false);
            }
          }}
          onSubmit={save}
          submitDisabled={unchanged}
          submitting={rename.isPending}
          error={dialogError ?? writeFailure(rename, 'Gagal menyimpan data guru.')}>
          <InputField
            label="Nama lengkap"
            required
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
          />
          <InputField label="Email login" value={teacher.email} editable={false} />
        </FormDialog>
      ) : null}
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  identity: {flexDirection: 'row', alignItems: 'center', gap: 16},
  identityText: {flex: 1, gap: 4},
  name: {...typography.headingMd, color: colors.text.primary},
  email: {...typography.bodySm, color: colors.text.secondary},
  badges: {flexDirection: 'row', gap: 8, marginTop: 4},
  footnote: {...typography.caption, color: colors.text.muted},
});
