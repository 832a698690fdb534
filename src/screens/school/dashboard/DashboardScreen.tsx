/*
 * Renders a school's dashboard: a coloured band with greeting and search, then shortcuts, a
 * student summary and the measurement analytics. The student, academic year and analytics reads
 * all take the school id, and the analytics read also takes the chosen period's first and last
 * day. Functions from the rules module turn the results into texts and counts, so little is
 * decided in the markup itself. The period is held here because the analytics read needs its
 * range, and it is passed down together with that read to the analytics section. Leaving the
 * screen happens only through the callbacks in the props.
 */
import React, {useEffect, useMemo, useState} from 'react';
import {Pressable, RefreshControl, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  CONTENT_MAX_WIDTH,
  Icon,
  InlineNotice,
  SearchField,
  SectionHeader,
  StatTile,
  StateView,
  TileGrid,
  getInitials,
} from '../../../components/admin';
import {getAuthSession, getMyProfile, roleLabel} from '../../../services';
import {
  useAcademicYears,
  useDashboardAnalytics,
  useMemberships,
  useSchoolRole,
  useStudents,
} from '../../../services/queries';
import type {Student} from '../../../services';
import {colors, layout, radius, typography} from '../../../theme';
import {
  currentAcademicYear,
  displayNameOf,
  greetingForHour,
  membershipSchoolName,
  quickActions,
  readPersonName,
  schoolSummaryDescription,
  summarizeStudents,
  type QuickAction,
} from './dashboardRules';
import {AnalyticsSection} from './AnalyticsSection';
import {useAnalyticsPeriod} from './PeriodPicker';

/**
 * `currentSchool` is only the fallback for the school name in the band; the name in the matching
 * membership comes first.
 */
export interface DashboardScreenProps {
  currentSchool: string;
  /**
   * Null means no school is active. The page then shows a notice asking to choose one, while the
   * read hooks still run with null because hooks may not be called conditionally.
   */
  schoolId: string | null;
  onOpenClassList: () => void;
  onOpenStudentList: () => void;
  onOpenTeacherList: () => void;
  onOpenRecording: () => void;
  /**
   * Receives trimmed text that is never empty, as `submitSearch` filters it first.
   */
  onSearchStudents: (keyword: string) => void;
}

/**
 * One shared array, so `students` keeps the same identity while there is no data. An inline `[]`
 * would be a new dependency on each render and make the summary memo run every time.
 */
const NO_STUDENTS: Student[] = [];

export function DashboardScreen({
  currentSchool,
  schoolId,
  onOpenClassList,
  onOpenStudentList,
  onOpenTeacherList,
  onOpenRecording,
  onSearchStudents,
}: DashboardScreenProps) {
  const insets = useSafeAreaInsets();
  const {role, isAdmin} = useSchoolRole(schoolId);
  // Null until a profile with a usable name has arrived; `displayNameOf` then looks at the session
  // user instead.
  const [profileName, setProfileName] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const period = useAnalyticsPeriod();

  // Asks for the profile again whenever the school changes. The name already shown stays until a
  // new one arrives, so the greeting does not flicker back to the fallback in between.
  useEffect(() => {
    // Each run of the effect has its own flag, captured by its callbacks. After a school change or
    // unmount the cleanup turns it off, so a late answer from an older run cannot overwrite a
    // newer name.
    let current = true;
    // The empty second handler takes a rejected load, which would otherwise surface as an
    // unhandled rejection. The name is not essential, so a failure leaves the header with what it
    // already had.
    getMyProfile().then(
      profile => {
        const name = readPersonName(profile);
        if (current && name) {
          setProfileName(name);
        }
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [schoolId]);

  // Used only to name the school in the band. It takes no school id; the matching entry is picked
  // out below.
  const memberships = useMemberships();
  const studentsRead = useStudents(schoolId);
  const yearsRead = useAcademicYears(schoolId);
  const analyticsRead = useDashboardAnalytics(schoolId, period.range.start, period.range.end);

  // Missing data counts as an empty list, which makes the summary zeros. The tiles therefore also
  // get `studentsLoading`, to tell a count still on its way from a real 0.
  const students = studentsRead.data ?? NO_STUDENTS;
  // A school's loads start with the screen: no empty state shows before them.
  const studentsLoading = studentsRead.loading || studentsRead.refreshing;
  // A non-empty failure replaces all three student tiles with an error and a retry button, even if
  // `data` still holds an earlier list.
  const studentsError = studentsRead.failure;
  // The pull indicator stays on until the slowest of the three reads has finished. A first load,
  // reported by `loading` alone, does not turn it on.
  const refreshing = studentsRead.refreshing || yearsRead.refreshing || analyticsRead.refreshing;

  // Starts the three reloads without waiting for them; the indicator follows their `refreshing`
  // flags. The profile and the memberships are not part of it.
  const handleRefresh = () => {
    studentsRead.reload();
    yearsRead.reload();
    analyticsRead.reload();
  };

  // Typing in the search field renders the whole screen again; the memo skips the recount as long
  // as the list is the same array.
  const summary = useMemo(() => summarizeStudents(students), [students]);
  // Null means the years are not known, through loading or failure, while an empty array means the
  // school has none. The warning for admins depends on this difference: treating null as empty
  // would show it during each first load.
  const academicYears = yearsRead.failure ? null : (yearsRead.data ?? null);
  const academicYear = currentAcademicYear(academicYears);
  const displayName = displayNameOf(profileName, getAuthSession().user);
  // The hour is read while rendering, so the greeting changes with the next render and not on a
  // timer.
  const greeting = greetingForHour(new Date().getHours());
  const memberSchoolName = memberships.data
    ? membershipSchoolName(memberships.data, schoolId)
    : null;
  // `currentSchool` steps in while memberships load, when none belongs to this school, or when the
  // matching one has no name.
  const schoolName = memberSchoolName || currentSchool;

  // " Budi " searches for "Budi", and a text of spaces does nothing. The field itself keeps what
  // was typed.
  const submitSearch = () => {
    const keyword = searchText.trim();
    if (keyword) {
      onSearchStudents(keyword);
    }
  };

  // The `Record` type demands a handler for every key, so a new quick action without one fails to
  // compile. The teacher handler is present for all roles, but `quickActions` offers its button to
  // admins only.
  const actionHandlers: Record<QuickAction['key'], () => void> = {
    class: onOpenClassList,
    student: onOpenStudentList,
    teacher: onOpenTeacherList,
    record: onOpenRecording,
  };

  // The top inset pads the band rather than the page, so the brand colour reaches behind the
  // status bar. With `handled`, a tap on a button works at once while the keyboard is open,
  // instead of only closing it. The notice about a missing school stands above the summary and
  // does not replace it.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{paddingBottom: insets.bottom + 32}}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}>
        <View style={[styles.band, {paddingTop: insets.top + 16}]}>
          <View style={[styles.column, styles.bandContent]}>
            <View style={styles.greetingRow}>
              <View style={styles.greetingTexts}>
                <Text style={styles.greeting}>{`${greeting},`}</Text>
                <Text style={styles.displayName} numberOfLines={2}>
                  {displayName}
                </Text>
                <View style={styles.roleRow}>
                  <View style={styles.rolePill}>
                    <Text style={styles.rolePillText}>{roleLabel(role)}</Text>
                  </View>
                  <Text style={styles.schoolName} numberOfLines={1}>
                    {schoolName}
                  </Text>
                </View>
              </View>
              <View style={styles.avatar}>
                <Text style={styles.avatarText}>{getInitials(displayName, '?')}</Text>
              </View>
            </View>
            <SearchField
              value={searchText}
              onChangeText={setSearchText}
              onSubmit={submitSearch}
              placeholder="Cari nama siswa atau NISN"
              autoCapitalize="words"
              style={styles.search}
            />
          </View>
        </View>

        <View style={[styles.column, styles.body]}>
          <View style={styles.actions}>
            {quickActions(isAdmin).map(action => (
              <Pressable
                key={action.key}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                accessibilityHint={action.description}
                onPress={actionHandlers[action.key]}
                style={({pressed}) => [styles.action, pressed && styles.pressed]}>
                <View style={styles.actionIcon}>
                  <Icon set="admin" name={action.icon} size={20} color={colors.brand.primary600} />
                </View>
                <Text style={styles.actionLabel}>{action.label}</Text>
                <Text style={styles.actionDescription} numberOfLines={1}>
                  {action.description}
                </Text>
              </Pressable>
            ))}
          </View>

          {!schoolId ? (
            <StateView
              kind="info"
              icon="info"
              title="Sekolah aktif belum dipilih"
              description="Pilih atau gabung ke sekolah dari menu Profil untuk melihat data."
            />
          ) : null}

          {isAdmin && academicYears !== null && academicYears.length === 0 ? (
            <InlineNotice
              tone="warning"
              message="Belum ada tahun akademik. Tambahkan dulu di menu Profil > Sekolah agar kelas baru dapat dibuat."
            />
          ) : null}

          <SectionHeader
            title="Ringkasan sekolah"
            description={schoolSummaryDescription(academicYear)}
          />
          {studentsError ? (
            <StateView
              kind="error"
              compact
              title="Data siswa gagal dimuat"
              description={studentsError}
              actionLabel="Coba lagi"
              onAction={studentsRead.reload}
            />
          ) : (
            <TileGrid>
              <StatTile
                label="Total siswa"
                value={String(summary.total)}
                note={`${summary.classCount} kelas berisi siswa`}
                icon="student"
                loading={studentsLoading}
              />
              <StatTile
                label="Laki-laki"
                value={String(summary.male)}
                note={summary.malePct}
                accent={colors.brand.primary600}
                loading={studentsLoading}
              />
              <StatTile
                label="Perempuan"
                value={String(summary.female)}
                note={summary.femalePct}
                accent={colors.accent.red}
                loading={studentsLoading}
              />
            </TileGrid>
          )}

          <AnalyticsSection
            period={period}
            read={analyticsRead}
            onOpenRecording={onOpenRecording}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` caps and centres the content on wide screens; band and body both use it so their edges
 * line up. Action cards start at 140 wide and grow: in a row of 320, two fit (140 + 12 + 140 =
 * 292), while a third would need 444 and wraps.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: colors.surface.app},
  scroll: {flex: 1},
  column: {width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center'},
  band: {
    backgroundColor: colors.brand.primary600,
    paddingBottom: 20,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  bandContent: {paddingHorizontal: layout.screenPaddingX, gap: 16},
  greetingRow: {flexDirection: 'row', alignItems: 'flex-start', gap: 12},
  greetingTexts: {flex: 1, gap: 4},
  greeting: {...typography.bodyMd, color: colors.brand.primary100},
  displayName: {...typography.headingLg, color: colors.text.inverse},
  roleRow: {flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4},
  rolePill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: colors.brand.primary800,
  },
  rolePillText: {...typography.caption, color: colors.text.inverse},
  schoolName: {...typography.bodySm, color: colors.brand.primary100, flexShrink: 1},
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand.primary100,
  },
  avatarText: {...typography.labelLg, color: colors.brand.primary700},
  search: {backgroundColor: colors.surface.primary},
  body: {paddingHorizontal: layout.screenPaddingX, paddingTop: 16, gap: 16},
  actions: {flexDirection: 'row', flexWrap: 'wrap', gap: 12},
  action: {
    flexGrow: 1,
    flexBasis: 140,
    padding: 14,
    gap: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  pressed: {opacity: 0.85},
  actionIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand.primary50,
  },
  actionLabel: {...typography.labelMd, color: colors.text.primary},
  actionDescription: {...typography.caption, color: colors.text.muted},
});
