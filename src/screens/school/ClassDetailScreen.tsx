/*
 * Shows one school class in two tabs: a summary with counts and BMI distribution, and a searchable
 * list of its students. Three reads feed it: the school's class list supplies the roster and its
 * counts, the class detail supplies the subtitle and the level in the edit form, and the
 * measurement summary supplies the measured tile and the bars. The class handed in by the parent
 * is copied to state, so a rename or a newer list entry can replace it. From these the render
 * derives a roster that is known, loading or failed, and both tabs follow that. Admins can also
 * rename the class or add a student, after which reads are refreshed or invalidated instead of the
 * roster being patched by hand.
 */
import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  Avatar,
  Badge,
  Card,
  Icon,
  InlineNotice,
  ListItem,
  PageLayout,
  SearchField,
  SectionHeader,
  SegmentedTabs,
  StatTile,
  StateView,
  TileGrid,
} from '../../components/admin';
import {CategoryBars} from '../../components/charts';
import {updateClassroom, isPermissionError, bmiRuleNote, PERMISSION_MESSAGE} from '../../services';
import {
  isAnswerCurrent,
  isHandedRecordCurrent,
  queryKeys,
  studentChangeKeys,
  useClassDetail,
  useClassMeasurementSummary,
  useClasses,
  useInvalidate,
  useQueryClient,
  useSchoolRole,
} from '../../services/queries';
import type {ClassroomListItem, Student} from '../../services';
import {colors, radius, typography} from '../../theme';
import {
  averagesLine,
  bmiBars,
  classDetailSubtitle,
  filterClassStudents,
  initialEditLevel,
  measuredTileNote,
  measuredTileValue,
} from './classDetailRules';
import {ClassFormDialog, type ClassFormValues} from './ClassFormDialog';
import {countGenders} from './rosterRules';
import {StudentFormDialog} from './StudentFormDialog';
import {useMountedRef} from '../shared';

/**
 * A null classroom gives the "not chosen" state with a way back. onOpenStudent receives a copy of
 * the student with className set to the name shown on this screen.
 */
export interface ClassDetailScreenProps {
  schoolId: string | null;
  classroom: ClassroomListItem | null;
  onBack: () => void;
  onOpenStudent: (student: Student) => void;
  onStartMeasurement: () => void;
  onOpenFaceRegistration: () => void;
}

type Tab = 'summary' | 'students';

/**
 * Each key must be a member of Tab: the onChange handler casts the key without checking, and the
 * render treats whatever is not 'summary' as the student list.
 */
const TABS = [
  {key: 'summary', label: 'Ringkasan'},
  {key: 'students', label: 'Siswa'},
];

export function ClassDetailScreen({
  schoolId,
  classroom,
  onBack,
  onOpenStudent,
  onStartMeasurement,
  onOpenFaceRegistration,
}: ClassDetailScreenProps) {
  const {isAdmin} = useSchoolRole(schoolId);
  const [tab, setTab] = useState<Tab>('summary');
  // Held apart from the prop because a successful rename and the list's entry both overwrite it,
  // while the prop changes only when the parent passes another class.
  const [shownClass, setShownClass] = useState<ClassroomListItem | null>(classroom);
  // Lives in the screen and not in the student tab, so the search text survives a switch to the
  // summary and back.
  const [searchText, setSearchText] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);

  // A new prop replaces whatever the state held, including a renamed copy.
  useEffect(() => {
    setShownClass(classroom);
  }, [classroom]);

  // On the render where the prop goes from one class to another, the state still holds the old
  // one, so the id and the title move together one render later. The fallback to the prop covers a
  // change from null, letting the reads start at once.
  const classId = shownClass?.id ?? classroom?.id ?? null;
  const mounted = useMountedRef();

  const detailRead = useClassDetail(schoolId, classId);
  const detail = detailRead.data ?? null;
  // The class list is read each time the screen shows and after every change
  // to it. Its students and counts show from the list's answer once it is
  // current; the class as handed in shows them meanwhile only while no change
  // to the school's classes has been marked since it was first shown. Else
  // they wait for the stored state, and a failed read says so, never showing
  // students who may have left.
  const classesRead = useClasses(schoolId, {failureFallback: 'Gagal memperbarui data kelas.'});
  const invalidate = useInvalidate();
  const queryClient = useQueryClient();
  const classesKey = queryKeys.classes(schoolId);
  // An answer that is no longer current counts as no answer, so the lookup below finds nothing in
  // it and the roster cannot be built from it.
  const listAnswer =
    classesRead.data && isAnswerCurrent(queryClient, classesKey) ? classesRead.data : undefined;
  const listed = listAnswer?.find(item => item.id === classId);
  const handedCurrent =
    classroom !== null && isHandedRecordCurrent(queryClient, classroom, classesKey);
  // Keeps the latest list entry in state, so the title and the students' fallback survive when the
  // list later stops being current. It reruns only when the found object changes, so a locally set
  // name stays until another entry arrives.
  useEffect(() => {
    if (listed) {
      setShownClass(listed);
    }
  }, [listed]);
  // Null means the students are unknown, which differs from a class known to be empty. With a
  // handed-in class of 28: before the list is read it shows 28; once a change is marked and no
  // current list exists it stays null; a current list without the class gives a total of 0.
  let roster: ClassroomListItem | null = null;
  if (listed) {
    roster = listed;
  } else if (handedCurrent && shownClass) {
    // Not in the list (or the list not read yet): the class as handed in.
    roster = shownClass;
  } else if (listAnswer && shownClass) {
    // Changed since, and the current list has no such class: none are enrolled.
    roster = {...shownClass, total: 0, students: []};
  }
  // Their age and sex classify the records when the backend refuses to read
  // the records' students; a student who has left since is still that age.
  const classStudents = useRef(roster?.students ?? shownClass?.students);
  // useRef takes its argument only on the first render, so the value is assigned again on each
  // one. The summary read gets a function instead of the array and thereby sees the latest
  // students at the time it asks.
  classStudents.current = roster?.students ?? shownClass?.students;
  // A failure counts here only when there is no roster to show; with one, the list stays and the
  // failure appears just as the warning notice. Having neither roster nor failure counts as
  // loading, so exactly one of the three states holds.
  const rosterFailure = roster ? null : classesRead.failure;
  const rosterLoading = !roster && !rosterFailure;
  const refreshing = classesRead.refreshing || classesRead.loading || detailRead.refreshing;
  const refreshWarning = classesRead.failure;
  const summaryRead = useClassMeasurementSummary(schoolId, classId, () => classStudents.current);
  // After a failed read, older summary data is dropped, so the tile and the averages do not show
  // earlier numbers beside the error.
  const summary = summaryRead.failure ? null : (summaryRead.data ?? null);
  const summaryLoading = summaryRead.loading || summaryRead.refreshing;
  const summaryError = summaryRead.failure;
  // Decided from the error object, not from the message text, and used to show an explanation
  // without a retry button.
  const summaryRestricted = summaryError !== null && isPermissionError(summaryRead.error);
  const fetchSummary = summaryRead.reload;

  // A failed detail read keeps the detail shown; a failed list read warns.
  const refresh = async () => {
    if (!schoolId || !classId) {
      return;
    }
    // Both reads start together. The measurement summary is not among them, so callers that want
    // it renewed must also call fetchSummary.
    await Promise.all([classesRead.reload(), detailRead.reload()]);
  };

  const openEditDialog = () => {
    if (!shownClass) {
      return;
    }
    setNotice(null);
    setEditOpen(true);
  };

  // A rejected update leaves at the await, so neither the new name nor the success notice is set
  // and editOpen stays true. The mounted check follows because the screen may have been left while
  // the request ran.
  const handleSaveEdit = async ({name, gradeLevel}: ClassFormValues) => {
    if (!classId) {
      return;
    }
    await updateClassroom({classroomId: classId, name, gradeLevel});
    if (!mounted.current) {
      return;
    }
    // Shows the new name at once, without waiting for the list. The new level is not patched; it
    // comes with the detail that refresh reads.
    setShownClass(previous => (previous ? {...previous, name} : previous));
    setEditOpen(false);
    setNotice('Data kelas berhasil diperbarui.');
    refresh();
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. Past it, shownClass is known to be non-null.
  if (!shownClass) {
    return (
      <PageLayout title="Detail Kelas" onBack={onBack}>
        <StateView
          kind="empty"
          icon="class"
          title="Kelas belum dipilih"
          description="Pilih kelas dari daftar untuk melihat detailnya."
          actionLabel="Kembali ke daftar kelas"
          onAction={onBack}
        />
      </PageLayout>
    );
  }

  // An unknown roster also gives an empty array here, so code that shows counts must check roster
  // first or it would report 0 for a class not yet read.
  const students = roster?.students ?? [];
  // Counted from the whole class, so searching does not change the tiles.
  const genders = countGenders(students);
  const shownStudents = filterClassStudents(students, searchText);
  const averages = averagesLine(summary);
  const bmiNote = bmiRuleNote(summary?.bmiRule ?? null);

  const openAddDialog = () => setAddOpen(true);

  const renderBmiContent = () => {
    // Checked first, and true during a reload too, so pressing retry replaces the old error with
    // the loader.
    if (summaryLoading) {
      return <StateView kind="loading" title="Memuat ringkasan..." compact />;
    }
    if (summaryError && summaryRestricted) {
      return (
        <StateView
          kind="info"
          title="Ringkasan tidak tersedia"
          description={PERMISSION_MESSAGE}
          compact
        />
      );
    }
    if (summaryError) {
      return (
        <StateView
          kind="error"
          title="Ringkasan gagal dimuat"
          description={summaryError}
          actionLabel="Coba lagi"
          onAction={fetchSummary}
        />
      );
    }
    return (
      <>
        <CategoryBars
          data={bmiBars(summary)}
          emptyMessage="Belum ada data pengukuran untuk kelas ini."
        />
        {bmiNote ? <Text style={styles.averages}>{bmiNote}</Text> : null}
        {averages ? <Text style={styles.averages}>{averages}</Text> : null}
      </>
    );
  };

  // The tiles print '-' for an unknown roster and '0' for an empty class. The measured tile needs
  // both the summary and the students, so it waits for both reads.
  const renderSummary = () => (
    <>
      <TileGrid>
        <StatTile
          label="Total siswa"
          icon="student"
          value={roster ? String(roster.total) : '-'}
          loading={rosterLoading}
        />
        <StatTile
          label="Laki-laki"
          accent={colors.brand.primary600}
          value={roster ? String(genders.male) : '-'}
          loading={rosterLoading}
        />
        <StatTile
          label="Perempuan"
          accent={colors.accent.red}
          value={roster ? String(genders.female) : '-'}
          loading={rosterLoading}
        />
        <StatTile
          label="Sudah diukur"
          icon="ruler"
          accent={colors.accent.teal}
          value={roster ? measuredTileValue(summary, students) : '-'}
          note={roster ? measuredTileNote(summary) : undefined}
          loading={summaryLoading || rosterLoading}
        />
      </TileGrid>
      <Card style={styles.tinted}>
        <View style={styles.cardHead}>
          <View style={styles.iconSquare}>
            <Icon set="admin" name="ruler" size={20} color={colors.brand.primary600} />
          </View>
          <Text style={styles.cardTitle}>Pengukuran berkala</Text>
        </View>
        <Text style={styles.cardText}>
          Buat sesi pengukuran untuk mencatat tinggi dan berat badan siswa kelas ini. Input manual
          tersedia bila alat ukur tidak terhubung.
        </Text>
        <ActionButton label="Buat Sesi Pengukuran" icon="plus" onPress={onStartMeasurement} />
      </Card>
      <Card>
        <SectionHeader
          title="Distribusi kategori BMI"
          description="Berdasarkan pengukuran terakhir tiap siswa."
        />
        {renderBmiContent()}
      </Card>
    </>
  );

  // The order of the checks matters: an empty class is tested before an empty search result, so a
  // class with 0 students offers adding one even when search text is present, and the reset button
  // appears only if the class has students.
  const renderStudentRows = () => {
    if (rosterLoading) {
      return <StateView kind="loading" title="Memuat siswa..." compact />;
    }
    if (rosterFailure) {
      return (
        <StateView
          kind="error"
          title="Daftar siswa gagal dimuat"
          actionLabel="Coba lagi"
          onAction={refresh}
        />
      );
    }
    if (students.length === 0) {
      return isAdmin ? (
        <StateView
          kind="empty"
          icon="student"
          title="Belum ada siswa di kelas ini"
          description="Tambahkan siswa baru langsung ke kelas ini."
          actionLabel="Tambah siswa"
          onAction={openAddDialog}
        />
      ) : (
        <StateView
          kind="empty"
          icon="student"
          title="Belum ada siswa di kelas ini"
          description="Siswa akan muncul setelah Admin Sekolah menambahkannya."
        />
      );
    }
    if (shownStudents.length === 0) {
      return (
        <StateView
          kind="empty"
          title="Siswa tidak ditemukan"
          actionLabel="Reset pencarian"
          onAction={() => setSearchText('')}
        />
      );
    }
    // The index keeps keys distinct should an id occur twice; in return, a row that moves from
    // place 5 to 0 through filtering gets a new key and is mounted again. The inactive badge needs
    // an explicit false, so a student without the flag shows none.
    return shownStudents.map((student, index) => (
      <ListItem
        key={`${student.id}-${index}`}
        title={student.name}
        subtitle={`NISN ${student.nisn}`}
        leading={<Avatar name={student.name} size={44} />}
        trailing={student.isActive === false ? <Badge label="Nonaktif" /> : undefined}
        onPress={() => onOpenStudent({...student, className: shownClass.name})}
      />
    ));
  };

  const renderStudents = () => (
    <>
      <View style={styles.toolbar}>
        <SearchField
          style={styles.search}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Cari siswa di kelas ini"
          autoCapitalize="words"
        />
        {isAdmin ? (
          <ActionButton
            label="Tambah siswa"
            icon="plus"
            compact
            onPress={() => {
              // Removes the message of an earlier save before a new form opens.
              setNotice(null);
              openAddDialog();
            }}
          />
        ) : null}
      </View>
      <Card>
        <View style={styles.cardHead}>
          <View style={styles.iconSquare}>
            <Icon set="admin" name="face" size={20} color={colors.brand.primary600} />
          </View>
          <Text style={styles.cardTitle}>Registrasi wajah</Text>
          <Badge label="Opsional" />
        </View>
        <Text style={styles.cardText}>
          Daftarkan wajah siswa agar identifikasi saat pengukuran lebih cepat. Tidak wajib — siswa
          tetap bisa dicari manual.
        </Text>
        <ActionButton
          label="Mulai Registrasi Wajah"
          icon="face"
          variant="secondary"
          onPress={onOpenFaceRegistration}
        />
      </Card>
      {renderStudentRows()}
    </>
  );

  return (
    <PageLayout
      title={shownClass.name}
      subtitle={classDetailSubtitle(detail, roster)}
      onBack={onBack}
      headerRight={
        isAdmin ? (
          <ActionButton label="Edit" icon="edit" variant="ghost" compact onPress={openEditDialog} />
        ) : undefined
      }
      headerBottom={<SegmentedTabs tabs={TABS} value={tab} onChange={key => setTab(key as Tab)} />}
      refreshing={refreshing}
      onRefresh={() => {
        // The two calls together cover all three reads. Neither is awaited; the pull indicator
        // follows the refreshing flag built from the list and detail reads, while the summary
        // shows its own loader.
        refresh();
        fetchSummary();
      }}>
      {notice ? <InlineNotice tone="success" message={notice} /> : null}
      {refreshWarning ? <InlineNotice tone="warning" message={refreshWarning} /> : null}
      {tab === 'summary' ? renderSummary() : renderStudents()}
      {isAdmin ? (
        <>
          <ClassFormDialog
            visible={editOpen}
            mode="edit"
            initialName={shownClass.name}
            initialLevel={initialEditLevel(detail)}
            blockedMessage={classId ? null : 'Kelas belum dipilih.'}
            onClose={() => setEditOpen(false)}
            onSave={handleSaveEdit}
          />
          <StudentFormDialog
            visible={addOpen}
            mode="create"
            schoolId={schoolId}
            defaultClassId={classId}
            onClose={() => setAddOpen(false)}
            onSaved={(_student, message) => {
              // The saved student is not added to the roster here. The row appears once a newly
              // read class list contains it, which the invalidation is there to bring about.
              setAddOpen(false);
              setNotice(message);
              invalidate(...studentChangeKeys(schoolId));
            }}
          />
        </>
      ) : null}
    </PageLayout>
  );
}

/**
 * In cardHead rows the title may shrink, so a long heading gives way to the badge beside it; in
 * the toolbar the search field takes the width the add button leaves.
 */
const styles = StyleSheet.create({
  tinted: {backgroundColor: colors.brand.primary50, borderColor: colors.brand.primary100, gap: 12},
  cardHead: {flexDirection: 'row', alignItems: 'center', gap: 10},
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand.primary100,
  },
  cardTitle: {...typography.bodyMdStrong, color: colors.text.primary, flexShrink: 1},
  cardText: {...typography.bodySm, color: colors.text.secondary, marginVertical: 8},
  averages: {...typography.caption, color: colors.text.secondary, marginTop: 8},
  toolbar: {flexDirection: 'row', alignItems: 'center', gap: 8},
  search: {flex: 1},
});
