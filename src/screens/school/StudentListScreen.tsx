/*
 * Shows a school's students with a text search and one chip per class name, and lets an admin add
 * a student through a dialog. Students and classes come from two separate reads; the search text
 * and the chosen class are local state, and the rows, the subtitle and the empty texts are derived
 * from these. The student read alone decides whether the list shows loading or failure. After a
 * save the dialog closes and its message appears as a notice above the list.
 */
import React, {useMemo, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  Avatar,
  Badge,
  Chip,
  InlineNotice,
  ListItem,
  PageLayout,
  SearchField,
  ListStates,
} from '../../components/admin';
import {
  queryKeys,
  useClasses,
  useInvalidate,
  useSchoolRole,
  useStudents,
} from '../../services/queries';
import type {ClassroomListItem, Student} from '../../services';
import {colors, typography} from '../../theme';
import {StudentFormDialog} from './StudentFormDialog';
import {
  ALL_CLASSES,
  collectClassNames,
  defaultClassIdFor,
  filterStudents,
  isFiltering,
  studentListSubtitle,
  studentRowMeta,
  studentRowSubtitle,
} from './studentListRules';
import {NO_SCHOOL_LIST_MESSAGE, STUDENTS_LOAD_FAILED_MESSAGE} from '../shared';

/**
 * These constants keep the fallback's identity stable while a read has no data. A new [] on each
 * render would make the memos that depend on it run again every time.
 */
const NO_STUDENTS: Student[] = [];
const NO_CLASSES: ClassroomListItem[] = [];

export interface StudentListScreenProps {
  schoolId: string | null;
  onBack: () => void;
  /**
   * Receives the whole record of the pressed row, not only its id.
   */
  onOpenStudentProfile: (student: Student) => void;
}

export function StudentListScreen({
  schoolId,
  onBack,
  onOpenStudentProfile,
}: StudentListScreenProps) {
  // isAdmin gates the header button, the action of the empty list and the dialog together;
  // everyone else gets a footnote instead.
  const {isAdmin} = useSchoolRole(schoolId);
  const [searchText, setSearchText] = useState('');
  // Holds a class name, not an id, because the chips set it from classNames; ALL_CLASSES means no
  // class is chosen.
  const [classFilter, setClassFilter] = useState(ALL_CLASSES);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const studentsRead = useStudents(schoolId, {
    failureFallback: STUDENTS_LOAD_FAILED_MESSAGE,
    disabledFailure: NO_SCHOOL_LIST_MESSAGE,
  });
  // The class filter and the form do without classes that cannot be read.
  const classesRead = useClasses(schoolId);
  const students = studentsRead.data ?? NO_STUDENTS;
  const classes = classesRead.data ?? NO_CLASSES;
  const {loading, failure} = studentsRead;
  // The refresh indicator stays until both reads have settled, as load asks for both.
  const refreshing = studentsRead.refreshing || classesRead.refreshing;
  const invalidate = useInvalidate();
  // Pull to refresh and the retry button share this, so a retry after a failed student read also
  // asks for the classes again.
  const load = () => invalidate(queryKeys.students(schoolId), queryKeys.classes(schoolId));

  const classNames = useMemo(() => collectClassNames(classes, students), [classes, students]);
  const shown = useMemo(
    () => filterStudents(students, classFilter, searchText),
    [students, classFilter, searchText],
  );
  // Worked out from the inputs and not by comparing counts: a filter that matches every student
  // leaves both counts equal.
  const filtering = isFiltering(classFilter, searchText);

  const openDialog = () => setDialogOpen(true);

  // Clears both filters together. Clearing the text alone could leave the list empty under a class
  // chip that matches nobody.
  const resetSearch = () => {
    setSearchText('');
    setClassFilter(ALL_CLASSES);
  };

  // Only the admin variant carries an action, since the dialog it opens is rendered only for
  // admins. Others would press a button with no effect.
  const emptyTexts = isAdmin
    ? {
        title: 'Belum ada siswa',
        description: 'Tambahkan siswa pertama dan masukkan ke kelas.',
        icon: 'student' as const,
        actionLabel: 'Tambah siswa',
        onAction: openDialog,
      }
    : {
        title: 'Belum ada siswa',
        description: 'Siswa akan muncul setelah Admin Sekolah menambahkannya ke kelas.',
        icon: 'student' as const,
      };

  // Row keys join the id, class name and index, so a student listed twice still gets distinct
  // keys. The inactive badge needs an explicit false; a student whose isActive is undefined gets
  // none. The dialog's default class is derived from the chip selected at that moment.
  return (
    <PageLayout
      title="Daftar Siswa"
      subtitle={studentListSubtitle(loading, students.length, shown.length, filtering)}
      onBack={onBack}
      headerRight={
        isAdmin ? (
          <ActionButton
            label="Tambah"
            icon="plus"
            compact
            onPress={() => {
              // The message of an earlier save goes before the form opens, so it cannot be taken
              // for the result of the new one.
              setNotice(null);
              openDialog();
            }}
          />
        ) : undefined
      }
      headerBottom={
        <View style={styles.headerBottom}>
          <SearchField
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Cari nama siswa, NISN, atau kelas"
            autoCapitalize="words"
          />
          {classNames.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}>
              <Chip
                label="Semua kelas"
                selected={classFilter === ALL_CLASSES}
                onPress={() => setClassFilter(ALL_CLASSES)}
              />
              {classNames.map(name => (
                <Chip
                  key={name}
                  label={name}
                  selected={classFilter === name}
                  onPress={() => setClassFilter(name)}
                />
              ))}
            </ScrollView>
          ) : null}
        </View>
      }
      refreshing={refreshing}
      onRefresh={() => load()}>
      {notice ? <InlineNotice tone="success" message={notice} /> : null}
      <ListStates
        held={students.length}
        shown={shown.length}
        loading={loading}
        failure={failure}
        loadingTitle="Memuat daftar siswa..."
        failedTitle="Daftar siswa gagal dimuat"
        onRetry={() => load()}
        empty={emptyTexts}
        noMatch={{
          title: 'Siswa tidak ditemukan',
          description: 'Coba kata kunci lain atau pilih kelas berbeda.',
        }}
        onResetSearch={resetSearch}>
        {shown.map((student, index) => (
          <ListItem
            key={`${student.id}|${student.className}|${index}`}
            title={student.name}
            subtitle={studentRowSubtitle(student)}
            meta={studentRowMeta(student)}
            leading={<Avatar name={student.name} size={44} />}
            trailing={
              student.isActive === false ? <Badge label="Nonaktif" tone="neutral" /> : undefined
            }
            onPress={() => onOpenStudentProfile(student)}
          />
        ))}
        {isAdmin ? null : (
          <Text style={styles.footnote}>
            Penambahan dan perubahan data siswa dilakukan oleh Admin Sekolah.
          </Text>
        )}
      </ListStates>
      {isAdmin ? (
        <StudentFormDialog
          visible={dialogOpen}
          mode="create"
          schoolId={schoolId}
          classrooms={classes}
          defaultClassId={defaultClassIdFor(classFilter, classes)}
          onClose={() => setDialogOpen(false)}
          onSaved={(_student, message) => {
            // The dialog leaves closing to this screen. The notice then stays until the header
            // button clears it or a later save replaces it.
            setDialogOpen(false);
            setNotice(message);
          }}
        />
      ) : null}
    </PageLayout>
  );
}

/**
 * The chips style belongs to the scroll content, so its right padding leaves a gap after the last
 * chip at the end of the scroll.
 */
const styles = StyleSheet.create({
  headerBottom: {gap: 10},
  chips: {gap: 8, paddingRight: 8},
  footnote: {...typography.caption, color: colors.text.muted, textAlign: 'center'},
});
