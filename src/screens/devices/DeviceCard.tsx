/*
 * Renders one entry of the detected device list and offers either connect or disconnect for it.
 * What it shows is derived on each render from three inputs: the entry, the session with the
 * latest readings, and the manager with its busy state and device kind. Presses start operations
 * in the devices module and their promises are not awaited; the outcome reaches the card as new
 * props. Readings appear only on the card that owns the session, and the station controls only
 * when that device is of the 'pandril' kind.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {PrimaryButton} from '../../components/ui';
import {
  PANDRIL_COMMANDS,
  connectDevice,
  disconnectDevice,
  getPandrilDeviceInfo,
  isLikelyS400Device,
  sendPandrilControl,
} from '../../devices';
import type {DetectedDevice, DeviceManagerState, DeviceSessionSnapshot} from '../../devices';
import {colors, radius, spacing, typography} from '../../theme';
import {
  describeReadingState,
  formatFirmwareLine,
  formatHeightText,
  formatWeightText,
} from './deviceManagerTexts';
import {S400BindKeyPanel} from './S400BindKeyPanel';
import {SensorStatusChecklist} from './SensorStatusChecklist';

export type DeviceCardProps = {
  entry: DetectedDevice;
  session: DeviceSessionSnapshot;
  /**
   * Supplies the whole device list as well as the busy state, because a card must know about the
   * other devices before it can offer a connection.
   */
  manager: DeviceManagerState;
  onOpenCalibration: () => void;
};

/**
 * Press handlers cannot await, so a rejected operation would surface as an unhandled promise
 * rejection. The empty catch drops the error; the card shows no failure text itself.
 */
function swallow(operation: Promise<unknown>): void {
  operation.catch(() => {});
}

/** One detected device: its name, its connect or disconnect action and, when connected, its readings. */
export function DeviceCard({entry, session, manager, onOpenCalibration}: DeviceCardProps) {
  // Both conditions are needed: the session describes a single device, so an entry that is
  // connected but has a different id gets the disconnect button without someone else's readings.
  const isSessionDevice = entry.isConnected && session.connectedDeviceId === entry.id;
  // A label set for the connected device takes the title and pushes the detected name into the
  // subtitle. Without a label the name is the title and there is no subtitle.
  const label = isSessionDevice ? session.connectedDeviceLabel : null;
  // Limits the progress wording to the card being worked on. If device A is connecting, A reads
  // "Menghubungkan..." while B keeps "Hubungkan", although both are disabled.
  const ownBusy = manager.busyDeviceId === entry.id;
  // Looks at the whole list, this entry included, so one connected device disables connecting on
  // the remaining cards until it is disconnected.
  const anyConnected = manager.detectedDevices.some(device => device.isConnected);

  // The two sides are gated differently. Disconnecting is blocked only by work on this same
  // device, while connecting requires that no device is connected and none is busy. With A
  // connected and idle, A can be disconnected but B cannot be connected.
  const action = entry.isConnected
    ? {
        label: manager.busyAction === 'disconnect' && ownBusy ? 'Memutuskan...' : 'Putuskan',
        enabled: !ownBusy,
        press: () => swallow(disconnectDevice(entry.id)),
      }
    : {
        label: manager.busyAction === 'connect' && ownBusy ? 'Menghubungkan...' : 'Hubungkan',
        enabled: !anyConnected && manager.busyDeviceId === null,
        press: () => swallow(connectDevice(entry.id)),
      };

  // isSessionDevice already means that the session id equals entry.id, so the fallback only
  // satisfies the type of the argument. The information is fetched by a plain call during render,
  // so a later change shows up with the next render and not by itself.
  const stationInfo =
    isSessionDevice && manager.deviceKind === 'pandril'
      ? getPandrilDeviceInfo(session.connectedDeviceId ?? '')
      : null;

  // The bind-key panel sits outside the session block, depending on the entry's name alone, so a
  // key can be entered before the device is connected. The test id contains the device id because
  // two devices may share a name.
  return (
    <View
      testID={`device-card-${entry.id}`}
      style={[styles.card, entry.isConnected ? styles.cardConnected : null]}>
      <View style={styles.head}>
        <View style={styles.titles}>
          <Text style={styles.title}>{label ?? entry.name}</Text>
          {label ? <Text style={styles.subtitle}>{entry.name}</Text> : null}
        </View>
        <Pressable
          onPress={action.press}
          disabled={!action.enabled}
          hitSlop={4}
          accessibilityRole="button"
          accessibilityState={{disabled: !action.enabled}}
          style={({pressed}) => [
            styles.pill,
            entry.isConnected ? styles.pillConnected : null,
            pressed && action.enabled ? styles.pillPressed : null,
            !action.enabled ? styles.pillDisabled : null,
          ]}>
          <Text style={[styles.pillLabel, entry.isConnected ? styles.pillLabelConnected : null]}>
            {action.label}
          </Text>
        </Pressable>
      </View>

      {isSessionDevice ? (
        <View style={styles.readings}>
          <View style={styles.readingRow}>
            <Text style={styles.readingLabel}>Berat terakhir</Text>
            <Text style={styles.readingValue}>
              {formatWeightText(session.latestWeightKg, session.latestWeightAt)}
            </Text>
          </View>
          {session.latestHeightCm !== null ? (
            <View style={styles.readingRow}>
              <Text style={styles.readingLabel}>Tinggi terakhir</Text>
              <Text style={styles.readingValue}>
                {formatHeightText(session.latestHeightCm, session.latestHeightAt)}
              </Text>
            </View>
          ) : null}
          {session.latestReadingAt !== null ? (
            <Text style={styles.stateLine}>
              {describeReadingState(session.latestReadingStable, session.latestBatteryPct)}
            </Text>
          ) : null}
          {manager.deviceKind === 'pandril' ? (
            <View style={styles.station}>
              <SensorStatusChecklist status={session.sensorStatus} />
              {stationInfo ? (
                <Text style={styles.stateLine}>{formatFirmwareLine(stationInfo)}</Text>
              ) : null}
              <View style={styles.stationButtons}>
                <PrimaryButton
                  label="Tare (nol-kan)"
                  variant="outline"
                  size="sm"
                  onPress={() => swallow(sendPandrilControl(PANDRIL_COMMANDS.tare))}
                />
                <PrimaryButton
                  label="Mulai ukur"
                  variant="outline"
                  size="sm"
                  onPress={() => swallow(sendPandrilControl(PANDRIL_COMMANDS.startMeasurement))}
                />
                <PrimaryButton
                  label="Cek akurasi & kalibrasi"
                  variant="secondary"
                  size="sm"
                  onPress={onOpenCalibration}
                />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}

      {isLikelyS400Device(entry.name) ? <S400BindKeyPanel deviceId={entry.id} /> : null}
    </View>
  );
}

/**
 * Variants such as cardConnected, pillConnected and pillDisabled hold only the properties that
 * differ. They work because the style arrays list them after the base style, where later entries
 * win.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    padding: spacing[16],
    gap: spacing[12],
  },
  cardConnected: {
    borderColor: colors.status.device.connected,
    backgroundColor: colors.feedback.successBackground,
  },
  head: {flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  titles: {flex: 1, gap: spacing[2]},
  title: {...typography.titleSm, color: colors.text.primary},
  subtitle: {...typography.caption, color: colors.text.secondary},
  pill: {
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: spacing[14],
    borderRadius: radius.pill,
    backgroundColor: colors.brand.primary600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillConnected: {
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.feedback.errorBorder,
  },
  pillPressed: {opacity: 0.85},
  pillDisabled: {opacity: 0.5},
  pillLabel: {...typography.labelSm, color: colors.text.inverse, textAlign: 'center'},
  pillLabelConnected: {color: colors.feedback.errorText},
  readings: {gap: spacing[8]},
  readingRow: {flexDirection: 'row', justifyContent: 'space-between', gap: spacing[8]},
  readingLabel: {...typography.bodySm, color: colors.text.secondary},
  readingValue: {...typography.bodySmStrong, color: colors.text.primary},
  stateLine: {...typography.caption, color: colors.text.secondary},
  station: {gap: spacing[10]},
  stationButtons: {flexDirection: 'row', flexWrap: 'wrap', gap: spacing[8]},
});
