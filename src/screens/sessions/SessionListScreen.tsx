/*
 * Shows the recording sessions of a school for one mode, measurement or immunization, with
 * controls to switch mode, reload and create a session. The mode is owned by the parent; it
 * selects both the texts and the query, whose result is reduced to exactly one history block:
 * loading, message, empty state or cards. Pressing a card hands the whole session object to the
 * parent, which does the navigation.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {
  EmptyState,
  Icon,
  IconButton,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  Screen,
  ScreenHeader,
  SectionHeader,
  SegmentedControl,
  StatusPill,
} from '../../components/ui';
import type {SegmentOption} from '../../components/ui';
import type {ImmunizationSession, MeasurementSession, RecordingMode} from '../../services';
import {useSessions} from '../../services/queries';
import {DeviceStatusCard} from '../devices';
import {colors, layout, radius, shadows, spacing, typography} from '../../theme';
import {ProgressBar} from './ProgressBar';
import {toRecordingErrorMessage} from './recordingErrors';
import {
  progressPercent,
  sessionMetaLine,
  sessionProgress,
  sessionStatusPill,
} from './sessionListRules';
import {NO_SCHOOL_MESSAGE} from '../shared';
import {MEASUREMENT_SESSIONS_LOAD_FAILED_MESSAGE} from '../../services';

export interface SessionListScreenProps {
  /**
   * Null or left out means that no school is chosen: a message takes the place of the history and
   * no retry is offered.
   */
  schoolId?: string | null;
  mode: RecordingMode;
  onSwitchMode: (mode: RecordingMode) => void;
  onCreateSession: () => void;
  onOpenSessionDetail: (session: MeasurementSession | ImmunizationSession) => void;
}

/**
 * Stands in for the list when there is no data or the read failed, so the code below can use
 * length and map without null checks.
 */
const NO_SESSIONS: (MeasurementSession | ImmunizationSession)[] = [];

const MODE_OPTIONS: readonly SegmentOption[] = [
  {value: 'measurement', label: 'Antropometri'},
  {value: 'immunization', label: 'Imunisasi'},
];

/**
 * Keyed by the RecordingMode values, so TEXTS[mode] needs no fallback. A new mode needs an entry
 * here and one in MODE_OPTIONS.
 */
const TEXTS = {
  measurement: {
    create: 'Buat Sesi Pengukuran',
    loading: 'Memuat sesi pengukuran...',
    fallback: MEASUREMENT_SESSIONS_LOAD_FAILED_MESSAGE,
    emptyTitle: 'Belum ada sesi pengukuran',
    emptyDescription:
      'Buat sesi, pilih kelas, lalu isi tinggi dan berat badan siswa secara manual. Tidak perlu alat.',
  },
  immunization: {
    create: 'Buat Sesi Imunisasi',
    loading: 'Memuat sesi imunisasi...',
    fallback: 'Gagal memuat sesi imunisasi.',
    emptyTitle: 'Belum ada sesi imunisasi',
    emptyDescription: 'Buat sesi imunisasi untuk mencatat status imunisasi siswa per kelas.',
  },
} as const;

export function SessionListScreen({
  schoolId = null,
  mode,
  onSwitchMode,
  onCreateSession,
  onOpenSessionDetail,
}: SessionListScreenProps) {
  const texts = TEXTS[mode];
  // Called without a condition even when schoolId is null, since hooks must run in the same order
  // on each render. With a null school no request is sent.
  const read = useSessions(schoolId, mode);
  // A reload counts as loading too, so it replaces the cards or the error with the loading state
  // and disables the refresh button until it ends.
  const loading = read.loading || read.refreshing;
  let message: string | null = null;
  // The missing school is tested first and therefore wins over any read error.
  if (!schoolId) {
    message = NO_SCHOOL_MESSAGE;
  } else if (read.error) {
    message = toRecordingErrorMessage(read.error, texts.fallback);
  }
  const reload = read.reload;
  // After an error, data that the query may still hold is ignored, so an old list is not presented
  // as the current one.
  const sessions: (MeasurementSession | ImmunizationSession)[] =
    read.error || !read.data ? NO_SESSIONS : read.data;

  let history: React.ReactNode;
  // The order of these branches matters. A failed read also leaves sessions empty, so testing for
  // emptiness before the message would tell the user that there are no sessions when the load had
  // in fact failed.
  if (loading) {
    history = <LoadingState label={texts.loading} />;
  } else if (message) {
    // Retrying makes sense only with a school; without one the alert gets no action, and so no
    // retry button.
    history = (
      <InlineAlert tone="error" message={message} onAction={schoolId ? reload : undefined} />
    );
  } else if (sessions.length === 0) {
    history = (
      <EmptyState icon="calendar" title={texts.emptyTitle} description={texts.emptyDescription} />
    );
  } else {
    history = (
      <View style={styles.cards}>
        {sessions.map(session => {
          // Pill and meta line are computed once and used for both the visible card and its
          // accessibility label, for example "Pengukuran April. 4A • 12 Apr 2026 • 1/3 siswa.
          // Selesai".
          const pill = sessionStatusPill(session.status);
          const meta = sessionMetaLine(session);
          return (
            <Pressable
              key={session.id}
              accessibilityRole="button"
              accessibilityLabel={`${session.name}. ${meta}. ${pill.label}`}
              onPress={() => onOpenSessionDetail(session)}
              style={({pressed}) => [styles.card, pressed ? styles.cardPressed : null]}>
              <View style={styles.cardTop}>
                <View style={styles.cardTexts}>
                  <Text numberOfLines={2} style={styles.cardTitle}>
                    {session.name}
                  </Text>
                  <Text style={styles.cardMeta}>{meta}</Text>
                </View>
                <StatusPill label={pill.label} tone={pill.tone} size="sm" />
              </View>
              <ProgressBar width={progressPercent(sessionProgress(session))} />
            </Pressable>
          );
        })}
      </View>
    );
  }

  // Only the history block depends on the query. The mode switch and the create button sit outside
  // it and stay usable while sessions load or after a load has failed.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Pencatatan"
        size="lg"
        right={
          <IconButton
            accessibilityLabel="Muat ulang daftar sesi"
            onPress={reload}
            disabled={loading}>
            <Icon name="refresh" />
          </IconButton>
        }
      />
      <Screen withTopInset={false} contentContainerStyle={styles.content}>
        <SegmentedControl
          options={MODE_OPTIONS}
          value={mode}
          onChange={value => onSwitchMode(value as RecordingMode)}
        />
        {mode === 'measurement' ? <DeviceStatusCard /> : null}
        <PrimaryButton
          label={texts.create}
          leftIcon={<Icon name="plus" color={colors.text.inverse} />}
          onPress={onCreateSession}
          fullWidth
        />
        <SectionHeader title="Riwayat sesi" />
        {history}
      </Screen>
    </View>
  );
}

/**
 * cardTexts takes the width left over in its row, so a long session name wraps, up to two lines,
 * beside the status pill and does not push it out.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: layout.screenPaddingX, gap: spacing[16]},
  cards: {gap: spacing[12]},
  card: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: spacing[16],
    gap: spacing[12],
    ...shadows.sm,
  },
  cardPressed: {backgroundColor: colors.surface.pressed},
  cardTop: {flexDirection: 'row', alignItems: 'flex-start', gap: spacing[12]},
  cardTexts: {flex: 1, gap: spacing[4]},
  cardTitle: {...typography.titleSm, color: colors.text.primary},
  cardMeta: {...typography.caption, color: colors.text.secondary},
});
