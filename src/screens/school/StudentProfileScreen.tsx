/*
 * Shows one student's biodata, growth and immunization history, with an edit dialog for admins.
 * The record handed in by the caller is shown at once and merged with the detail read when that
 * arrives; the two histories are separate reads that load and fail on their own. All three reads
 * start on opening, whichever tab is in view. After an edit the saved student is written into the
 * detail's cache entry, so the screen changes before the server has been read again.
 */
import React, {useEffect, useMemo, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ActionButton,
  Avatar,
  Badge,
  Card,
  InfoRow,
  InlineNotice,
  PageLayout,
  SectionHeader,
  SegmentedTabs,
  StateView,
  formatDate,
  formatGender,
} from '../../components/admin';
import {colors, typography} from '../../theme';
import {classifyMeasurementHistory, isPermissionError, PERMISSION_MESSAGE} from '../../services';
import {
  queryKeys,
  studentChangeKeys,
  useInvalidate,
  useQueryClient,
  useSchoolRole,
  useStudentDetail,
  useStudentImmunizationHistory,
  useStudentMeasurementHistory,
  type ScreenRead,
} from '../../services/queries';
import type {Student, ImmunizationHistoryEntry} from '../../services';
import {GrowthSection} from './GrowthSection';
import {StudentFormDialog} from './StudentFormDialog';
import {
  PROFILE_TABS,
  buildTrendPoints,
  computeAgeText,
  heroLine,
  immunizationStatusBadge,
  joinPresent,
  mergeShownStudent,
  type HistoryState,
  type ProfileTab,
} from './studentProfileRules';
import {useScreenSchoolId} from './useScreenSchoolId';

export interface StudentProfileScreenProps {
  /**
   * The record as the caller had it. It stays on screen until the detail arrives, and also when
   * the detail fails; null gives a page that asks to pick a student.
   */
  student: Student | null;
  schoolId: string | null;
  onBack: () => void;
  /**
   * Leaving this out hides the card for recording an immunization.
   */
  onOpenImmunizationRecord?: () => void;
}

/**
 * The null check sits in this wrapper so that the inner component can call its hooks
 * unconditionally, and so that no read starts while no student is chosen.
 */
export function StudentProfileScreen(props: StudentProfileScreenProps) {
  if (!props.student) {
    return (
      <PageLayout title="Profil Siswa" onBack={props.onBack}>
        <StateView
          kind="empty"
          icon="student"
          title="Siswa belum dipilih"
          description="Pilih siswa dari daftar untuk melihat profilnya."
          actionLabel="Kembali"
          onAction={props.onBack}
        />
      </PageLayout>
    );
  }
  return <StudentProfile {...props} student={props.student} />;
}

/** A history read as its section shows it; a failed read shows no rows. */
function historyState<T>(read: ScreenRead<T[]>): HistoryState<T> & {reload: () => Promise<void>} {
  // The raw error is what gets tested, since the failure text is only worded for display.
  const restricted = read.failure !== null && isPermissionError(read.error);
  // An error empties the rows even if the read still holds earlier data. A refresh counts as
  // loading too, so a section shows its loading state again during a reload.
  return {
    data: read.error || !read.data ? [] : read.data,
    isLoading: read.loading || read.refreshing,
    // A refusal for the role reads as that reason alone, without the read's own text.
    error: restricted ? PERMISSION_MESSAGE : read.failure,
    isRestricted: restricted,
    reload: read.reload,
  };
}

function StudentProfile({
  student,
  schoolId: schoolIdProp,
  onBack,
  onOpenImmunizationRecord,
}: StudentProfileScreenProps & {student: Student}) {
  const schoolId = useScreenSchoolId(schoolIdProp);
  const {isAdmin} = useSchoolRole(schoolId);
  const [tab, setTab] = useState<ProfileTab>('biodata');
  const [editVisible, setEditVisible] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  // An empty id counts as no id, so the reads and the cache keys get null for it.
  const studentId = student.id || null;
  const queryClient = useQueryClient();
  const invalidate = useInvalidate();
  const detailRead = useStudentDetail(studentId);
  // Null means the detail is not in yet, which disables the Edit button and marks the enrolment as
  // pending in the dialog.
  const detail = detailRead.data ?? null;
  const detailError = detailRead.failure;
  const measurements = historyState(useStudentMeasurementHistory(studentId));
  const immunizations = historyState(useStudentImmunizationHistory(studentId));
  const loadDetail = detailRead.reload;
  const loadMeasurements = measurements.reload;
  const loadImmunizations = immunizations.reload;
  // Starts three independent reloads without waiting for them. Each has its own catch, so one
  // rejection neither goes unhandled nor stops the others; the failures reach the screen through
  // the state of the reads.
  const loadAll = () => {
    loadDetail().catch(() => undefined);
    loadMeasurements().catch(() => undefined);
    loadImmunizations().catch(() => undefined);
  };

  // Another student opened: the notice of the one before goes.
  useEffect(() => {
    setNotice(null);
  }, [studentId]);

  // While the detail is null there is only the opened record to show, which is why a failed detail
  // still leaves a filled page.
  const shown = useMemo(() => mergeShownStudent(student, detail), [student, detail]);
  // Built from the unclassified rows, as the trends do not depend on gender or date of birth.
  const trends = useMemo(() => buildTrendPoints(measurements.data), [measurements.data]);
  // Categories follow the shown record's gender and date of birth, also after an edit.
  const classified = useMemo(
    () => ({...measurements, data: classifyMeasurementHistory(measurements.data, shown)}),
    [measurements, shown],
  );
  // Relies on the rows running from oldest to newest. For an empty history the index is -1, which
  // yields undefined and so null.
  const latest = classified.data[classified.data.length - 1] ?? null;
  const ageText = computeAgeText(shown.dateOfBirth);
  // The age follows the date in brackets, as in "(9 tahun 11 bulan)". Without an age text the date
  // stands alone, and without a date the value is empty.
  const birthText = shown.dateOfBirth
    ? `${formatDate(shown.dateOfBirth, 'long')}${ageText ? ` (${ageText})` : ''}`
    : '';

  // The refresh indicator follows the detail read alone, because the history sections show their
  // own loading, though a pull reloads all three. Only an explicit false marks the student as
  // inactive; undefined still shows the active badge.
  return (
    <PageLayout
      title={shown.name}
      subtitle={`${shown.className} • NISN ${shown.nisn}`}
      onBack={onBack}
      headerRight={
        isAdmin ? (
          <ActionButton
            label="Edit"
            icon="edit"
            variant="ghost"
            compact
            // The present class and enrolment come only with the detail.
            disabled={!detail}
            onPress={() => {
              // The notice of an earlier save goes as the form opens, so the next one is seen to
              // belong to the new save.
              setNotice(null);
              setEditVisible(true);
            }}
          />
        ) : undefined
      }
      headerBottom={
        <SegmentedTabs
          tabs={PROFILE_TABS}
          value={tab}
          onChange={key => setTab(key as ProfileTab)}
        />
      }
      refreshing={detailRead.loading || detailRead.refreshing}
      onRefresh={loadAll}>
      {notice ? <InlineNotice tone="success" message={notice} /> : null}
      <Card>
        <View style={styles.hero}>
          <Avatar name={shown.name} size={64} />
          <View style={styles.heroText}>
            <Text style={styles.heroName}>{shown.name}</Text>
            <Text style={styles.heroLine}>{heroLine(shown)}</Text>
            <View style={styles.badges}>
              <Badge label={shown.className} tone="primary" />
              {shown.isActive === false ? (
                <Badge label="Tidak aktif" tone="neutral" />
              ) : (
                <Badge label="Aktif" tone="success" />
              )}
            </View>
          </View>
        </View>
      </Card>
      {detailError ? (
        <InlineNotice
          tone="warning"
          message={`Detail terbaru belum termuat: ${detailError}. Menampilkan data terakhir.`}
        />
      ) : null}
      {tab === 'biodata' ? (
        <Card>
          <SectionHeader title="Biodata siswa" />
          <View>
            <InfoRow label="Nama lengkap" value={shown.name} />
            <InfoRow label="NISN" value={shown.nisn} />
            <InfoRow label="Kelas" value={shown.className} />
            <InfoRow label="Jenis kelamin" value={formatGender(shown.gender)} />
            <InfoRow label="Tanggal lahir" value={birthText} />
            <InfoRow label="Orang tua/wali" value={shown.parentName} />
            <InfoRow label="No. HP orang tua/wali" value={shown.parentPhone} />
            <InfoRow label="Alamat" value={shown.address} />
            <InfoRow label="Catatan" value={shown.notes} />
          </View>
          {isAdmin ? null : (
            <Text style={styles.note}>Perubahan biodata dilakukan oleh Admin Sekolah.</Text>
          )}
        </Card>
      ) : null}
      {tab === 'growth' ? (
        <GrowthSection
          state={classified}
          latest={latest}
          heightTrend={trends.heightTrend}
          weightTrend={trends.weightTrend}
          onRetry={() => {
            // The rejection is dropped here because the read's own state brings the failure back
            // into the section.
            loadMeasurements().catch(() => undefined);
          }}
        />
      ) : null}
      {tab === 'immunization' ? (
        <ImmunizationSection
          state={immunizations}
          onOpenImmunizationRecord={onOpenImmunizationRecord}
          onRetry={() => {
            loadImmunizations().catch(() => undefined);
          }}
        />
      ) : null}
      {isAdmin ? (
        <StudentFormDialog
          visible={editVisible}
          mode="edit"
          student={shown}
          schoolId={schoolId}
          enrollmentPending={detail === null}
          onClose={() => setEditVisible(false)}
          onSaved={(saved, message) => {
            // The dialog leaves closing to this screen, which then shows its message as the
            // notice.
            setEditVisible(false);
            setNotice(message);
            // The saved class stands at once, so a second move starts from it;
            // the stored student and the classes it left and joined are read anew.
            queryClient.setQueryData(queryKeys.student(studentId, 'detail'), saved);
            // Comes after the cache write, so the saved copy is on screen while these reads run
            // and gives way to the stored student once they answer.
            invalidate(...studentChangeKeys(schoolId, studentId)).catch(() => undefined);
          }}
        />
      ) : null}
    </PageLayout>
  );
}

/**
 * Picks one of four bodies for the list: loading, error, empty or the entries. The order of the
 * checks matters, since a failed read also arrives with no rows.
 */
function ImmunizationSection({
  state,
  onOpenImmunizationRecord,
  onRetry,
}: {
  state: HistoryState<ImmunizationHistoryEntry>;
  onOpenImmunizationRecord?: () => void;
  onRetry: () => void;
}) {
  let list: React.ReactNode;
  // Tested before the error, so pressing retry replaces the failure with the loading state
  // straight away.
  if (state.isLoading) {
    list = <StateView kind="loading" title="Memuat riwayat imunisasi..." compact />;
  } else if (state.error) {
    // A refusal for the role is shown as information without a button, while any other failure
    // offers a retry.
    list = state.isRestricted ? (
      <StateView kind="info" title="Riwayat imunisasi tidak tersedia" description={state.error} />
    ) : (
      <StateView
        kind="error"
        title="Riwayat imunisasi gagal dimuat"
        description={state.error}
        actionLabel="Coba lagi"
        onAction={onRetry}
      />
    );
  } else if (state.data.length === 0) {
    // Reached only when loading and errors are ruled out, so this text means that there really are
    // no records.
    list = (
      <StateView
        kind="empty"
        icon="syringe"
        title="Belum ada catatan imunisasi"
        description="Catatan akan muncul setelah imunisasi dicatat pada sesi imunisasi."
        compact
      />
    );
  } else {
    list = state.data.map(entry => {
      const badge = immunizationStatusBadge(entry.status);
      // Absent parts are left out and the rest joined, as in "Batch B-12 • Demam ringan". With
      // neither a batch nor notes the line is not drawn.
      const extra = joinPresent([
        entry.batchNumber ? `Batch ${entry.batchNumber}` : null,
        entry.notes,
      ]);
      return (
        <Card key={entry.id}>
          <View style={styles.entryRow}>
            <View style={styles.entryText}>
              <Text style={styles.entryTitle}>
                {joinPresent([entry.vaccineName, entry.doseLabel])}
              </Text>
              <Text style={styles.entryMeta}>
                {joinPresent([formatDate(entry.administeredAt, 'long'), entry.officerName])}
              </Text>
            </View>
            <Badge label={badge.label} tone={badge.tone} />
          </View>
          {extra ? <Text style={styles.entryExtra}>{extra}</Text> : null}
        </Card>
      );
    });
  }
  // The recording card and the heading stay in place during loading and failure; only the list
  // beneath them changes.
  return (
    <>
      {onOpenImmunizationRecord ? (
        <Card>
          <Text style={styles.cardTitle}>Catat imunisasi</Text>
          <Text style={styles.cardText}>
            Buat atau lanjutkan sesi imunisasi kelas untuk mencatat vaksin siswa ini.
          </Text>
          <ActionButton label="Catat Imunisasi" icon="syringe" onPress={onOpenImmunizationRecord} />
        </Card>
      ) : null}
      <SectionHeader
        title="Riwayat imunisasi"
        description="Seluruh catatan imunisasi dari sesi sekolah."
      />
      {list}
    </>
  );
}

/**
 * heroText and entryText take the remaining width, so long names wrap beside the avatar or badge
 * and do not push it out of the row.
 */
const styles = StyleSheet.create({
  hero: {flexDirection: 'row', alignItems: 'center', gap: 16},
  heroText: {flex: 1, gap: 4},
  heroName: {...typography.headingMd, color: colors.text.primary},
  heroLine: {...typography.bodySm, color: colors.text.secondary},
  badges: {flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4},
  note: {...typography.caption, color: colors.text.muted},
  cardTitle: {...typography.bodyMdStrong, color: colors.text.primary},
  cardText: {...typography.bodySm, color: colors.text.secondary},
  entryRow: {flexDirection: 'row', alignItems: 'flex-start', gap: 12},
  entryText: {flex: 1, gap: 2},
  entryTitle: {...typography.bodyMdStrong, color: colors.text.primary},
  entryMeta: {...typography.bodySm, color: colors.text.secondary},
  entryExtra: {...typography.caption, color: colors.text.muted},
});
