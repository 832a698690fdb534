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
  StateView,
} from '../../components/admin';
import {listClassroomsBySchool, listStudentsBySchool} from '../../services';
import {useSchoolRole} from '../../services/queries';
import type {ClassroomListItem, Student} from '../../services';
import {colors, typography} from '../../theme';
import {StudentFormDialog} from './StudentFormDialog';
import {
  ALL_CLASSES,
  collectClassNames,
  defaultClassIdFor,
  filterStudents,
  isFiltering,
  mergeSavedStudent,
  studentListSubtitle,
  studentRowMeta,
  studentRowSubtitle,
} from './studentListRules';
import {useSchoolListLoad} from './useSchoolListLoad';

export interface StudentListScreenProps {
  schoolId: string | null;
  onBack: () => void;
  onOpenStudentProfile: (student: Student) => void;
}

export function StudentListScreen({
  schoolId,
  onBack,
  onOpenStudentProfile,
}: StudentListScreenProps) {
  const {isAdmin} = useSchoolRole(schoolId);
  const [searchText, setSearchText] = useState('');
  const [classFilter, setClassFilter] = useState(ALL_CLASSES);
  const [students, setStudents] = useState<Student[]>([]);
  const [classes, setClasses] = useState<ClassroomListItem[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const {loading, refreshing, failure, load} = useSchoolListLoad({
    schoolId,
    fetch: id =>
      Promise.all([
        listStudentsBySchool(id),
        listClassroomsBySchool(id).catch(() => [] as ClassroomListItem[]),
      ]),
    apply: ([studentList, classList]) => {
      setStudents(studentList);
      setClasses(classList);
    },
    clear: () => setStudents([]),
    failureFallback: 'Gagal memuat daftar siswa.',
  });

  const classNames = useMemo(() => collectClassNames(classes, students), [classes, students]);
  const shown = useMemo(
    () => filterStudents(students, classFilter, searchText),
    [students, classFilter, searchText],
  );
  const filtering = isFiltering(classFilter, searchText);

  const openDialog = () => setDialogOpen(true);

  const resetSearch = () => {
    setSearchText('');
    setClassFilter(ALL_CLASSES);
  };

  const renderBody = () => {
    if (loading && students.length === 0) {
      return <StateView kind="loading" title="Memuat daftar siswa..." />;
    }
    if (failure && students.length === 0) {
      return (
        <StateView
          kind="error"
          title="Daftar siswa gagal dimuat"
          description={failure}
          actionLabel="Coba lagi"
          onAction={() => load('plain')}
        />
      );
    }
    if (students.length === 0) {
      return isAdmin ? (
        <StateView
          kind="empty"
          icon="student"
          title="Belum ada siswa"
          description="Tambahkan siswa pertama dan masukkan ke kelas."
          actionLabel="Tambah siswa"
          onAction={openDialog}
        />
      ) : (
        <StateView
          kind="empty"
          icon="student"
          title="Belum ada siswa"
          description="Siswa akan muncul setelah Admin Sekolah menambahkannya ke kelas."
        />
      );
    }
    if (shown.length === 0) {
      return (
        <StateView
          kind="empty"
          title="Siswa tidak ditemukan"
          description="Coba kata kunci lain atau pilih kelas berbeda."
          actionLabel="Reset pencarian"
          onAction={resetSearch}
        />
      );
    }
    return (
      <>
        {shown.map((student, index) => (
          <ListItem
            key={`${student.id}|${student.className}|${index}`}
            title={student.name}
            subtitle={studentRowSubtitle(student)}
            meta={studentRowMeta(student)}
            leading={<Avatar name={student.name} />}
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
      </>
    );
  };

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
      onRefresh={() => load('refresh')}>
      {notice ? <InlineNotice tone="success" message={notice} /> : null}
      {renderBody()}
      {isAdmin ? (
        <StudentFormDialog
          visible={dialogOpen}
          mode="create"
          schoolId={schoolId}
          classrooms={classes}
          defaultClassId={defaultClassIdFor(classFilter, classes)}
          onClose={() => setDialogOpen(false)}
          onSaved={(student, message) => {
            setDialogOpen(false);
            setNotice(message);
            setStudents(previous => mergeSavedStudent(previous, student));
            load('refresh');
          }}
        />
      ) : null}
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  headerBottom: {gap: 10},
  chips: {gap: 8, paddingRight: 8},
  footnote: {...typography.caption, color: colors.text.muted, textAlign: 'center'},
});
