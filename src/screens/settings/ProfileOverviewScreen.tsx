/*
 * Draws the main settings screen: profile, contact and password rows, device status, school
 * details, academic years, and the actions for switching school or logging out. Nearly all data
 * arrives as props and user actions leave through callbacks, so a result becomes visible when the
 * parent passes new props. The device status comes from useDeviceSession instead, and
 * useAcademicYearDialogs holds the state behind the two year dialogs. Locally the screen keeps
 * whether the device sheet is open and which school error to show, the latter adjusted during
 * rendering so that an old error can outlast the start of a new attempt.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {
  Avatar,
  Divider,
  EmptyState,
  Icon,
  IconButton,
  InfoCard,
  InlineAlert,
  ListRow,
  LoadingState,
  PrimaryButton,
  Screen,
  ScreenHeader,
  SectionHeader,
  StatusPill,
} from '../../components/ui';
import {useDeviceSession} from '../../devices';
import {describeDeviceStatus} from '../../devices/deviceStatus';
import {APP_VERSION} from '../../services';
import {colors, layout, radius, spacing, typography} from '../../theme';
import {DeviceManagerSheet} from '../devices/DeviceManagerSheet';
import {AcademicYearDialog} from './AcademicYearDialog';
import {handOver} from './handOver';
import {useAcademicYearDialogs} from './useAcademicYearDialogs';
import type {AcademicYearItem} from './useAcademicYearDialogs';
import {
  SCHOOL_ADMIN_ONLY_NOTICE,
  nextSchoolMessage,
  roleLabelOrDefault,
  valueOrDash,
} from './settingsRules';

export interface ProfileOverviewScreenProps {
  fullName: string;
  email: string;
  /**
   * Text for the pill under the name; a blank value is replaced through roleLabelOrDefault.
   */
  roleLabel: string;
  /**
   * When false, the edit and new-code buttons are left out altogether and a notice takes their
   * place at the end of the card.
   */
  canEditSchoolProfile: boolean;
  schoolName: string;
  schoolNumber: string | null;
  schoolAddress: string | null;
  schoolJoinCode: string | null;
  /**
   * Adds a loading line above the school values without hiding them, so earlier values stay
   * readable during a reload.
   */
  isLoadingSchoolProfile: boolean;
  schoolProfileLoadError: string | null;
  /**
   * Disables the new-code button and, together with schoolActionError, decides which school
   * message is shown.
   */
  isRegeneratingJoinCode: boolean;
  /**
   * Not displayed directly: it passes through schoolMessage, which may hold an earlier error after
   * this has gone back to null.
   */
  schoolActionError: string | null;
  /**
   * Listed in the order given. The id serves as the React key and so must be unique; isActive
   * decides which radio is filled.
   */
  academicYears: AcademicYearItem[];
  isLoadingAcademicYears: boolean;
  /**
   * Covers the whole section: while true, the plus button, the radios and the edit buttons are
   * disabled, and the add dialog refuses to submit.
   */
  isSavingAcademicYear: boolean;
  academicYearActionError: string | null;
  onEditProfile: () => void;
  onOpenEditEmail: () => void;
  onOpenEditPassword: () => void;
  onEditSchoolProfile: () => void;
  /**
   * May return a promise, which the press handler passes to handOver instead of awaiting it;
   * progress is read from isRegeneratingJoinCode.
   */
  onRegenerateJoinCode: () => void | Promise<void>;
  onSwitchSchool: () => void | Promise<void>;
  onLogout: () => void;
  /**
   * Receives a trimmed name that has passed the dialog's format and range checks, for example
   * "2026/2027". The dialog closes without waiting for the returned promise, so a later failure
   * shows up in the section through academicYearActionError.
   */
  onAddAcademicYear: (name: string) => void | Promise<void>;
  /**
   * Also called when the name was left as it was, so an update with an unchanged name has to be
   * acceptable.
   */
  onUpdateAcademicYear: (academicYearId: string, name: string) => void | Promise<void>;
  /**
   * Called for a year that is not active yet; pressing the active one reports nothing.
   */
  onSetActiveAcademicYear: (academicYearId: string) => void | Promise<void>;
  /**
   * Called once the user has confirmed with "Hapus" in the alert, not on the first press in the
   * edit dialog.
   */
  onDeleteAcademicYear: (academicYearId: string) => void | Promise<void>;
  onOpenAccountSettings: () => void;
}

export type {AcademicYearItem} from './useAcademicYearDialogs';

/**
 * A fixed text: no password is passed to this screen, and the eight dots say nothing about the
 * length of the real one.
 */
export const PASSWORD_MASK = '••••••••';
/**
 * Built once when the module loads, since the version cannot change while the app is running.
 */
export const APP_VERSION_CAPTION = `Brelvant · Versi ${APP_VERSION}`;

/**
 * The props object is kept whole beside the destructured values because useAcademicYearDialogs
 * takes all of it and the press handlers read their callbacks from it.
 */
export function ProfileOverviewScreen(props: ProfileOverviewScreenProps) {
  const {
    fullName,
    email,
    roleLabel,
    canEditSchoolProfile,
    schoolName,
    schoolNumber,
    schoolAddress,
    schoolJoinCode,
    isLoadingSchoolProfile,
    schoolProfileLoadError,
    isRegeneratingJoinCode,
    schoolActionError,
    academicYears,
    isLoadingAcademicYears,
    isSavingAcademicYear,
    academicYearActionError,
  } = props;
  // Subscribes to the device state, so connecting, disconnecting or a new weight reading redraws
  // the device row without a change of props.
  const session = useDeviceSession();
  const [sheetVisible, setSheetVisible] = useState(false);

  // The school message follows the navigator's error, adjusted while rendering
  // whenever the error or the regeneration flag changes.
  const [schoolMessage, setSchoolMessage] = useState<string | null>(schoolActionError || null);
  // Remembers the error and flag that schoolMessage was last worked out from. It starts with the
  // current props, so the first render finds no difference and adjusts nothing.
  const [followed, setFollowed] = useState({schoolActionError, isRegeneratingJoinCode});
  // Setting state during a render makes React drop that output and render again at once, so an
  // outdated message never reaches the screen. The comparison is what ends the cycle: after
  // setFollowed the two pairs are equal, and without the condition the component would render
  // without end.
  if (
    followed.schoolActionError !== schoolActionError ||
    followed.isRegeneratingJoinCode !== isRegeneratingJoinCode
  ) {
    setFollowed({schoolActionError, isRegeneratingJoinCode});
    // The current message goes in because the result may be to keep it. Take a failed attempt with
    // the message "Kode gagal dibuat.": a retry sets the error to null and the flag to true, and
    // the message stays; when the flag drops with the error still null, it becomes null. A new
    // error would replace it.
    setSchoolMessage(nextSchoolMessage(schoolMessage, schoolActionError, isRegeneratingJoinCode));
  }

  // A connection is judged by the device id alone, so a connected device that has not sent a
  // reading yet already counts.
  const connected = session.connectedDeviceId !== null;

  // Supplies the handlers for opening a dialog and selecting a year, along with ready-made props
  // for the add and the edit dialog that are spread at the end of the tree.
  const years = useAcademicYearDialogs(props);

  // The year list does not depend on the loading flag, so years already present stay visible
  // during a reload, whereas the empty state needs both an empty list and a finished load.
  // Callbacks that may return a promise are wrapped in handOver; onLogout returns nothing and is
  // passed directly. The dialogs and the device sheet stand outside the scrolling Screen and stay
  // mounted, with their visibility set through props.
  return (
    <View style={styles.root}>
      <ScreenHeader title="Pengaturan" size="lg" />
      <Screen withTopInset={false} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <InfoCard>
            <View style={styles.profile}>
              <Avatar name={fullName} size={64} />
              <View style={styles.profileTexts}>
                <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
                  {fullName}
                </Text>
                <StatusPill label={roleLabelOrDefault(roleLabel)} tone="info" />
              </View>
            </View>
            <PrimaryButton
              label="Ubah Profil"
              variant="secondary"
              size="sm"
              fullWidth
              leftIcon={<Icon name="edit" size={16} color={colors.brand.primary700} />}
              onPress={props.onEditProfile}
            />
          </InfoCard>

          <InfoCard>
            <SectionHeader title="Keamanan & Kontak" variant="overline" />
            <ListRow
              icon="mail"
              label="Email"
              value={email}
              actionLabel="Ubah"
              onPress={props.onOpenEditEmail}
            />
            <Divider inset={48} />
            <ListRow
              icon="lock"
              label="Password"
              value={PASSWORD_MASK}
              actionLabel="Ubah"
              onPress={props.onOpenEditPassword}
            />
          </InfoCard>

          <InfoCard>
            <SectionHeader title="Perangkat" variant="overline" />
            <ListRow
              icon="bluetooth"
              label="Perangkat (timbangan & alat ukur)"
              accessibilityLabel="Perangkat (timbangan & alat ukur)"
              value={describeDeviceStatus(session)}
              onPress={() => setSheetVisible(true)}
              trailing={
                <View style={styles.trailing}>
                  <StatusPill
                    label={connected ? 'Terhubung' : 'Opsional'}
                    tone={connected ? 'success' : 'neutral'}
                    size="sm"
                  />
                  <Icon name="chevron-right" size={20} color={colors.text.muted} />
                </View>
              }
            />
          </InfoCard>

          <InfoCard>
            <SectionHeader
              title="Informasi Sekolah"
              variant="overline"
              action={
                canEditSchoolProfile ? (
                  <PrimaryButton
                    label="Ubah"
                    variant="ghost"
                    size="sm"
                    leftIcon={<Icon name="edit" size={16} color={colors.brand.primary700} />}
                    onPress={props.onEditSchoolProfile}
                  />
                ) : null
              }
            />
            {isLoadingSchoolProfile ? (
              <LoadingState inline label="Memuat informasi sekolah..." />
            ) : null}
            {schoolProfileLoadError ? (
              <InlineAlert tone="error" message={schoolProfileLoadError} />
            ) : null}
            <LabelValue label="Nama Sekolah" value={schoolName} />
            <Divider />
            <LabelValue label="Nomor Sekolah" value={valueOrDash(schoolNumber)} />
            <Divider />
            <LabelValue label="Alamat" value={valueOrDash(schoolAddress)} />
            <Divider />
            <View style={styles.block}>
              <Text style={styles.blockLabel}>Kode Gabung</Text>
              <View style={styles.codeRow}>
                <View style={styles.codeChip}>
                  <Text selectable style={styles.code}>
                    {valueOrDash(schoolJoinCode)}
                  </Text>
                </View>
                {canEditSchoolProfile ? (
                  <PrimaryButton
                    label="Ganti Kode"
                    variant="outline"
                    size="sm"
                    accessibilityLabel="Generate ulang kode gabung"
                    leftIcon={<Icon name="refresh" size={16} color={colors.brand.primary700} />}
                    disabled={isRegeneratingJoinCode}
                    loading={isRegeneratingJoinCode}
                    onPress={() => handOver(props.onRegenerateJoinCode())}
                  />
                ) : null}
              </View>
              <Text style={styles.help}>
                Bagikan kode ini ke guru agar bisa bergabung ke sekolah.
              </Text>
              {isRegeneratingJoinCode ? (
                <LoadingState inline label="Memproses generate ulang kode gabung..." />
              ) : null}
              {schoolMessage ? <InlineAlert tone="error" message={schoolMessage} /> : null}
            </View>
            {canEditSchoolProfile ? null : (
              <InlineAlert tone="info" message={SCHOOL_ADMIN_ONLY_NOTICE} />
            )}
          </InfoCard>

          <InfoCard>
            <SectionHeader
              title="Tahun Akademik"
              variant="overline"
              action={
                <IconButton
                  variant="tonal"
                  size={36}
                  accessibilityLabel="Tambah tahun akademik"
                  disabled={isSavingAcademicYear}
                  onPress={years.openAddDialog}>
                  <Icon name="plus" size={18} color={colors.brand.primary700} />
                </IconButton>
              }
            />
            {isLoadingAcademicYears ? (
              <LoadingState inline label="Memuat tahun akademik..." />
            ) : null}
            {!isLoadingAcademicYears && academicYears.length === 0 ? (
              <EmptyState
                compact
                icon="calendar"
                title="Belum ada tahun akademik"
                description="Tambahkan tahun akademik untuk mulai mencatat data."
                actionLabel="Tambah Tahun Akademik"
                onAction={years.openAddDialog}
              />
            ) : null}
            {academicYears.map((year, index) => (
              <React.Fragment key={year.id}>
                {index > 0 ? <Divider /> : null}
                <View style={styles.yearRow}>
                  <Pressable
                    accessibilityRole="radio"
                    accessibilityLabel={`Pilih tahun akademik ${year.label}`}
                    accessibilityState={{
                      selected: year.isActive,
                      checked: year.isActive,
                      disabled: isSavingAcademicYear,
                    }}
                    disabled={isSavingAcademicYear}
                    onPress={() => years.selectYear(year)}
                    style={[styles.radio, isSavingAcademicYear ? styles.disabled : null]}>
                    <View style={[styles.ring, year.isActive ? styles.ringActive : null]}>
                      {year.isActive ? <View style={styles.ringFill} /> : null}
                    </View>
                    <Text style={styles.yearLabel}>{year.label}</Text>
                    {year.isActive ? <StatusPill label="Aktif" tone="success" size="sm" /> : null}
                  </Pressable>
                  <IconButton
                    size={36}
                    accessibilityLabel={`Edit tahun akademik ${year.label}`}
                    disabled={isSavingAcademicYear}
                    onPress={() => years.openEditDialog(year)}>
                    <Icon name="edit" size={18} color={colors.brand.primary700} />
                  </IconButton>
                </View>
              </React.Fragment>
            ))}
            {academicYearActionError ? (
              <InlineAlert tone="error" message={academicYearActionError} />
            ) : null}
          </InfoCard>

          <InfoCard>
            <ListRow
              icon="switch"
              label="Pilih Sekolah Lain"
              value="Ganti sekolah aktif tanpa keluar akun"
              onPress={() => handOver(props.onSwitchSchool())}
            />
            <Divider inset={48} />
            <ListRow
              icon="logout"
              label="Keluar"
              value="Keluar dari akun di perangkat ini"
              destructive
              onPress={props.onLogout}
            />
          </InfoCard>

          <Text style={styles.caption}>{APP_VERSION_CAPTION}</Text>
        </View>
      </Screen>

      <AcademicYearDialog {...years.addDialog} />
      <AcademicYearDialog {...years.editDialog} />
      <DeviceManagerSheet visible={sheetVisible} onClose={() => setSheetVisible(false)} />
    </View>
  );
}

/**
 * Takes a plain string, so a value that may be null has to go through valueOrDash first. Dividers
 * are left to the caller, which knows whether another row follows.
 */
function LabelValue({label, value}: {label: string; value: string}) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockLabel}>{label}</Text>
      <Text style={styles.blockValue}>{value}</Text>
    </View>
  );
}

/**
 * The radio is drawn from plain views: a ring of 22 with a border of 2 leaves 18 inside, so the
 * fill of 12 has a gap of 3 on every side. Each radius is half its width, which makes both round,
 * and they must change together. In a year row the radio takes the free width and pushes the edit
 * button to the edge, while flexShrink lets a long label give way to the "Aktif" pill. codeRow
 * wraps, so the new-code button can drop below a wide code.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: layout.screenPaddingX, alignItems: 'center'},
  column: {width: '100%', maxWidth: layout.maxContentWidth, gap: spacing[16]},
  profile: {flexDirection: 'row', alignItems: 'center', gap: spacing[16]},
  profileTexts: {flex: 1, gap: spacing[6]},
  name: {...typography.headingLg, color: colors.text.primary},
  trailing: {flexDirection: 'row', alignItems: 'center', gap: spacing[6]},
  block: {gap: spacing[6]},
  blockLabel: {...typography.caption, color: colors.text.muted},
  blockValue: {...typography.bodyMdStrong, color: colors.text.primary},
  codeRow: {flexDirection: 'row', alignItems: 'center', gap: spacing[12], flexWrap: 'wrap'},
  codeChip: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.brand.primary300,
    backgroundColor: colors.surface.brandSubtle,
    borderRadius: radius.sm,
    paddingHorizontal: spacing[14],
    paddingVertical: spacing[8],
  },
  code: {...typography.headingMd, color: colors.brand.primary800, letterSpacing: 3},
  help: {...typography.bodySm, color: colors.text.secondary},
  yearRow: {flexDirection: 'row', alignItems: 'center', gap: spacing[8]},
  radio: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    minHeight: layout.minTouchTarget,
  },
  disabled: {opacity: 0.5},
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.border.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringActive: {borderColor: colors.brand.primary600},
  ringFill: {width: 12, height: 12, borderRadius: 6, backgroundColor: colors.brand.primary600},
  yearLabel: {...typography.bodyMdStrong, color: colors.text.primary, flexShrink: 1},
  caption: {...typography.caption, color: colors.text.muted, textAlign: 'center'},
});
