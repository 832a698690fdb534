/*
 * Shows the measuring-device screen and steers the way into a BLE scan. Connection, scan and
 * reconnect state come from hooks of the devices module, while the screen itself keeps the access
 * dialog's state, the raw log lines and the visibility of the calibration modal. A press on the
 * scan button checks permission first and the radio second, then either starts the scan or sets a
 * reason, which opens the dialog. Confirming the dialog acts on that reason. While it is open, an
 * effect watches for Bluetooth coming on or the app returning, and enters the same scan path
 * again.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {AppState, Pressable, StyleSheet, Switch, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import Svg, {Path} from 'react-native-svg';
import {PrimaryButton, Screen} from '../../components/ui';
import {
  ensureBlePoweredOn,
  getBleManager,
  hasBlePermissions,
  loadLastDeviceStore,
  requestBlePermissionStatus,
  requestBluetoothEnable,
  scanDevices,
  setAutoReconnectEnabled,
  subscribeWeightScaleDebugLog,
  useDeviceManager,
  useDeviceSession,
  useLastDeviceState,
} from '../../devices';
import {openAppSettings} from '../../platform/permissions';
import {colors, spacing, typography} from '../../theme';
import {BluetoothAccessModal} from './BluetoothAccessModal';
import type {BluetoothAccessReason} from './BluetoothAccessModal';
import {DeviceCard} from './DeviceCard';
import {formatDebugLogLine, prependLogLine} from './deviceManagerTexts';
import {PandrilCalibrationModal} from './PandrilCalibrationModal';

/**
 * Counted from the moment the enable request settles, not from the press. When Bluetooth comes on
 * sooner, closeBluetoothAccess ends the busy state before the time is up.
 */
export const BLUETOOTH_ENABLE_BUSY_MS = 4000;
export const PERMISSION_NOTE = 'Izin belum diberikan. Tekan Izinkan lalu pilih "Izinkan".';
/**
 * Used twice: as the header's minHeight and in the top padding of the content. The header is
 * positioned absolutely and takes no room in the layout, so the content has to leave that room
 * itself. With a top inset of 24, the content starts at 24 + 72 = 96 plus spacing[16].
 */
const HEADER_HEIGHT = 72;

/**
 * Without onBack the header shows its title as plain text instead of a back button.
 */
export type DeviceManagerScreenProps = {onBack?: () => void};

/** Find, connect and disconnect a measuring device; control and calibrate the station. */
export function DeviceManagerScreen({onBack}: DeviceManagerScreenProps) {
  const insets = useSafeAreaInsets();
  const session = useDeviceSession();
  const manager = useDeviceManager();
  const {autoReconnectEnabled} = useLastDeviceState();

  // Null means that the dialog is closed. The other values, 'permission', 'blocked' and 'off',
  // also decide what the confirm button does and which listeners run.
  const [reason, setReason] = useState<BluetoothAccessReason | null>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [logLines, setLogLines] = useState<string[]>([]);
  const [calibrationVisible, setCalibrationVisible] = useState(false);
  // Held in a ref because the unmount cleanup, created once at mount, must reach whichever timer
  // is pending at that time.
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read after an await in the confirm handler, which can resume when the screen is already gone.
  const mounted = useRef(true);

  // Clears the note along with the switch, so that a message about a refused permission does not
  // linger under a different reason.
  const openBluetoothAccess = useCallback((next: BluetoothAccessReason) => {
    setNote(null);
    setReason(next);
  }, []);

  // Serves both the user's dismissal and the successful path in handleScanDevices. Busy is reset
  // here too, otherwise the next opening could start with a blocked confirm button.
  const closeBluetoothAccess = useCallback(() => {
    setReason(null);
    setBusy(false);
    setNote(null);
  }, []);

  // Shared by the scan button, the confirm handler after a grant, and the listeners below. It may
  // therefore run while the dialog is already open: a failed check replaces the reason in place,
  // and a passed one closes the dialog. Permission comes before the power check, so a user who
  // lacks both sees 'permission' first and 'off' after granting it.
  const handleScanDevices = useCallback(async () => {
    try {
      if (!(await hasBlePermissions())) {
        openBluetoothAccess('permission');
        return;
      }
      if (await ensureBlePoweredOn()) {
        closeBluetoothAccess();
        // Not awaited, so the handler finishes once the scan is under way; progress arrives
        // through manager.isScanning. The empty catch prevents an unhandled rejection.
        scanDevices().catch(() => {});
        return;
      }
      openBluetoothAccess('off');
    } catch {
      // the device layer reports its own failures
    }
  }, [closeBluetoothAccess, openBluetoothAccess]);

  // One button with three meanings, chosen by the current reason: ask for the permission, open the
  // app settings, or ask for Bluetooth to be switched on.
  const handleBluetoothAccessConfirm = useCallback(async () => {
    if (reason === 'permission') {
      setBusy(true);
      let status: string;
      try {
        status = await requestBlePermissionStatus();
      } catch {
        // A request that throws counts as a refusal, so the user gets the note and can press again
        // instead of being stuck in the busy state.
        status = 'denied';
      }
      setBusy(false);
      if (status === 'granted') {
        // Goes through the whole entry again rather than scanning directly. If the permission is
        // now granted but Bluetooth is off, the dialog moves on to 'off'.
        await handleScanDevices();
      } else if (status === 'blocked') {
        openBluetoothAccess('blocked');
      } else {
        // The reason stays 'permission', so the next confirm asks the system once more.
        setNote(PERMISSION_NOTE);
      }
    } else if (reason === 'blocked') {
      // The dialog stays open behind the settings. When the user comes back, the AppState listener
      // checks whether the permission has been granted.
      openAppSettings().catch(() => {});
    } else if (reason === 'off') {
      setBusy(true);
      try {
        await requestBluetoothEnable();
      } catch {
        // it falls back on its own and never fails
      }
      if (!mounted.current) {
        // closed while the system's request was open: no timer outlives the screen
        return;
      }
      // Without this, an older timer would cut a newer wait short: with requests settling at 0 s
      // and 3 s, busy would end at 4 s instead of 7 s.
      if (busyTimer.current !== null) {
        clearTimeout(busyTimer.current);
      }
      busyTimer.current = setTimeout(() => {
        busyTimer.current = null;
        setBusy(false);
      }, BLUETOOTH_ENABLE_BUSY_MS);
    }
  }, [handleScanDevices, openBluetoothAccess, reason]);

  // While the dialog is open: Bluetooth coming on, or the user returning from
  // the system settings, starts the scan entry again.
  useEffect(() => {
    if (reason === null) {
      return;
    }
    const subscriptions: Array<{remove: () => void}> = [];
    if (reason === 'off') {
      const ble = getBleManager();
      // With no BLE manager available, just the AppState subscription below is made.
      if (ble) {
        subscriptions.push(
          ble.onStateChange(state => {
            if (state === 'PoweredOn') {
              handleScanDevices();
            }
          }),
        );
      }
    }
    subscriptions.push(
      AppState.addEventListener('change', state => {
        // Going to the background or becoming inactive is of no interest; the check belongs to the
        // return.
        if (state !== 'active') {
          return;
        }
        hasBlePermissions()
          .then(granted => {
            // For 'off', the Bluetooth state listener above restarts the scan, so a return to the
            // app does nothing here. For 'permission' and 'blocked', a missing grant leaves the
            // dialog as it is.
            if (granted && reason !== 'off') {
              return handleScanDevices();
            }
          })
          .catch(() => {});
      }),
    );
    // Runs on close and also on each change of reason, before the new subscriptions are made.
    // Listeners therefore do not pile up, and their closures see the reason they were made for.
    return () => {
      for (const subscription of subscriptions) {
        subscription.remove();
      }
    };
  }, [handleScanDevices, reason]);

  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs effect, cleanup and
    // effect in development, and the cleanup would otherwise leave it false.
    mounted.current = true;
    loadLastDeviceStore().catch(() => {});
    const unsubscribe = subscribeWeightScaleDebugLog(entry => {
      // The updater form is needed because this effect runs once; a captured logLines would stay
      // the empty array of the first render.
      setLogLines(lines => prependLogLine(lines, formatDebugLogLine(entry)));
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (busyTimer.current !== null) {
        clearTimeout(busyTimer.current);
        busyTimer.current = null;
      }
    };
  }, []);

  const {deviceNotice, reconnectingDeviceName, connectedDeviceId} = session;
  // The manager's message can be the same text as the session's notice, which has its own alert
  // box; the comparison keeps it from appearing twice.
  const showMessage = !!manager.message && manager.message !== deviceNotice;
  const devices = manager.detectedDevices;

  // The header follows Screen in the tree, so it is painted over the content. One calibration
  // modal beside the list serves all the cards. Log keys join index and text because identical
  // lines may occur more than once.
  return (
    <View style={styles.root}>
      <Screen
        withTopInset={false}
        contentContainerStyle={[
          styles.content,
          {paddingTop: insets.top + HEADER_HEIGHT + spacing[16]},
        ]}>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Timbangan & alat ukur Bluetooth (opsional)</Text>
          <Text style={styles.body}>
            Alat tidak wajib. Tanpa alat, tinggi dan berat tetap bisa diisi manual di sesi
            pengukuran. Satu HP hanya dapat terhubung ke satu alat. Didukung: Pandril (tinggi +
            berat), timbangan BLE standar, dan Xiaomi S400.
          </Text>
          <PrimaryButton
            label="Scan Perangkat"
            loading={manager.isScanning}
            accessibilityLabel={manager.isScanning ? 'Memindai perangkat...' : 'Scan Perangkat'}
            disabled={manager.isScanning || manager.busyDeviceId !== null}
            onPress={handleScanDevices}
          />
          <BluetoothAccessModal
            reason={reason}
            busy={busy}
            note={note}
            onConfirm={handleBluetoothAccessConfirm}
            onClose={closeBluetoothAccess}
          />
          {deviceNotice ? (
            <Text accessibilityRole="alert" style={styles.notice}>
              {`${deviceNotice} Pengukuran tetap bisa diisi manual.`}
            </Text>
          ) : null}
          {showMessage ? <Text style={styles.message}>{manager.message}</Text> : null}
          {reconnectingDeviceName && connectedDeviceId === null ? (
            <Text
              style={styles.body}>{`Menyambungkan ulang ke ${reconnectingDeviceName}\u2026`}</Text>
          ) : null}
          <View style={styles.switchRow}>
            <View style={styles.switchTexts}>
              <Text style={styles.switchLabel}>Sambung otomatis ke alat terakhir</Text>
              <Text style={styles.caption}>
                Menyambung lagi di latar belakang saat Bluetooth aktif. Tekan Putuskan untuk
                menghentikannya sampai Anda menghubungkan alat lagi.
              </Text>
            </View>
            <Switch
              accessibilityLabel="Sambung otomatis ke alat terakhir"
              value={autoReconnectEnabled}
              onValueChange={setAutoReconnectEnabled}
            />
          </View>
          {logLines.length > 0 ? (
            <View style={styles.log}>
              <Text style={styles.logTitle}>Log BLE Timbangan (raw)</Text>
              {logLines.map((line, index) => (
                <Text key={`${index}:${line}`} style={styles.logLine}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </View>

        <View style={styles.section}>
          <View style={styles.listHeader}>
            <Text style={styles.sectionTitle}>Perangkat Terdeteksi</Text>
            <Text style={styles.caption}>{`${devices.length} perangkat`}</Text>
          </View>
          {devices.length === 0 ? (
            <View style={styles.emptyBox}>
              <Text style={styles.emptyTitle}>Belum ada perangkat terdeteksi</Text>
              <Text style={styles.caption}>
                Tekan tombol scan untuk mencari perangkat BLT yang ada di sekitar.
              </Text>
            </View>
          ) : (
            devices.map(entry => (
              <DeviceCard
                key={entry.id}
                entry={entry}
                session={session}
                manager={manager}
                onOpenCalibration={() => setCalibrationVisible(true)}
              />
            ))
          )}
        </View>
      </Screen>

      <View style={[styles.header, {paddingTop: insets.top + spacing[8]}]}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityHint="Kembali"
            style={styles.back}>
            <Svg width={18} height={18} viewBox="0 0 24 24">
              <Path
                d="M15 6l-6 6 6 6"
                stroke={colors.brand.primary500}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </Svg>
            <Text style={styles.headerTitle}>Perangkat</Text>
          </Pressable>
        ) : (
          <Text style={styles.headerTitle}>Perangkat</Text>
        )}
      </View>

      <PandrilCalibrationModal
        visible={calibrationVisible}
        onClose={() => setCalibrationVisible(false)}
      />
    </View>
  );
}

/**
 * The header needs its opaque background, since content can pass beneath it.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: 20, gap: spacing[24]},
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: HEADER_HEIGHT,
    paddingHorizontal: 20,
    paddingBottom: spacing[8],
    justifyContent: 'center',
    backgroundColor: colors.surface.app,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  headerTitle: {...typography.headingLg, color: colors.text.primary},
  section: {gap: spacing[12]},
  sectionTitle: {...typography.headingSm, color: colors.text.primary},
  body: {...typography.bodySm, color: colors.text.secondary},
  caption: {...typography.caption, color: colors.text.muted},
  notice: {
    ...typography.bodySm,
    color: colors.feedback.warningText,
    backgroundColor: colors.feedback.warningBackground,
    borderColor: colors.feedback.warningBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing[12],
  },
  message: {...typography.bodySm, color: colors.text.primary},
  switchRow: {flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  switchTexts: {flex: 1, gap: spacing[2]},
  switchLabel: {...typography.labelMd, color: colors.text.primary},
  log: {gap: spacing[4]},
  logTitle: {...typography.labelSm, color: colors.text.primary},
  logLine: {...typography.caption, color: colors.text.secondary, fontFamily: 'monospace'},
  listHeader: {flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between'},
  emptyBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: 14,
    padding: spacing[20],
    alignItems: 'center',
    gap: spacing[4],
  },
  emptyTitle: {...typography.labelMd, color: colors.text.primary},
});
