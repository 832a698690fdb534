/*
 * Drives the complete device screen against a simulated Bluetooth central, with peers standing in
 * for a station and two kinds of scale. A test adds its peers, renders, presses the scan button
 * and moves the fake clock; it then checks the text on screen, the manager state or the bytes a
 * peer received. Setup must run first because it supplies the central that the peers attach to.
 * Presses that start asynchronous work are wrapped in an async act so that their state updates
 * land before the next check. The second group also captures app state listeners, letting it
 * simulate a return from the system settings.
 */
import React from 'react';
import {AppState, Linking} from 'react-native';
import type {AppStateStatus} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {
  getDeviceManagerState,
  pushDebugLog,
  setConnectedDeviceLabel,
  setDeviceNotice,
} from '../../devices';
import type {FakeCentral} from '../../test/fakeCentral';
import {
  answerBlePermissions,
  setUpDeviceManagerTest,
  tearDownDeviceManagerTest,
} from '../../test/deviceManagerHarness';
import {addPandrilStation} from '../../test/peers/pandrilStation';
import {S400Peer} from '../../test/peers/s400';
import {WeightScalePeer, weightMeasurementValue} from '../../test/peers/weightScale';
import {DeviceManagerScreen} from './DeviceManagerScreen';

let central: FakeCentral;
/**
 * Not reset between tests, so each peer made here gets its own address: the first ends in 01, the
 * second in 02. Two peers with one address could not be told apart as devices.
 */
let s400Count = 0;
const newS400 = (name?: string) =>
  new S400Peer(central, {
    key: '00112233445566778899aabbccddeeff',
    mac: `C8:47:81:00:00:${String(++s400Count).padStart(2, '0')}`,
    name,
  });

beforeEach(async () => {
  central = await setUpDeviceManagerTest();
});

afterEach(() => {
  tearDownDeviceManagerTest();
});

/**
 * The async timer call also lets promise callbacks run, and act applies the state updates they
 * cause. advance(0) therefore moves no time but still settles work that is already pending.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * getByRole throws unless exactly one button matches, so with several devices listed the connect
 * button has to be looked up through card() instead.
 */
const button = (name: string) => screen.getByRole('button', {name});

/**
 * The extra advance(0) settles what the screen starts on mount, so tests begin from a stable first
 * view.
 */
async function renderScreen(onBack?: () => void) {
  const view = renderWithQueries(<DeviceManagerScreen onBack={onBack} />);
  await advance(0);
  return view;
}

/**
 * Goes past the scan period, leaving the manager idle and the found devices listed. Tests that
 * need to act during the scan press the button themselves.
 */
async function scan() {
  await act(async () => fireEvent.press(button('Scan Perangkat')));
  await advance(7000);
}

/**
 * Finds the id by detected name in the manager state rather than by visible title, so it still
 * works after a custom label has replaced the title. An unknown name produces a test id that does
 * not exist, and getByTestId then fails.
 */
function card(title: string) {
  const entry = getDeviceManagerState().detectedDevices.find(device => device.name === title);
  return within(screen.getByTestId(`device-card-${entry?.id}`));
}

describe('DeviceManagerScreen', () => {
  it('scans, connects a station, shows its readings and controls, and disconnects', async () => {
    const station = addPandrilStation(central, {status: {weightOk: false}});
    const scale = new WeightScalePeer(central);
    await renderScreen();
    expect(screen.getByText('Belum ada perangkat terdeteksi')).toBeOnTheScreen();
    expect(screen.getByText('0 perangkat')).toBeOnTheScreen();

    await scan();
    expect(screen.getByText('2 perangkat')).toBeOnTheScreen();
    await act(async () =>
      fireEvent.press(card('PANDRIL-01').getByRole('button', {name: 'Hubungkan'})),
    );
    await advance(0);

    expect(
      screen.getByText('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.'),
    ).toBeOnTheScreen();
    // Nothing is wrong with the scale itself; its button is disabled because another entry in the
    // list is connected.
    expect(card(scale.peer.name!).getByRole('button', {name: 'Hubungkan'})).toBeDisabled();
    expect(screen.getByText('Berat terakhir')).toBeOnTheScreen();
    // The weight row is present before the first reading and shows a dash, whereas the height row
    // is left out until a height arrives.
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.queryByText('Tinggi terakhir')).toBeNull();
    expect(
      screen.getByLabelText('Timbangan (HX711): Tidak terdeteksi \u2014 cek kabel'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Firmware 2.1.0 \u2022 SN PDR-0001')).toBeOnTheScreen();
    // The label becomes the card title and the detected name moves to the subtitle, so both texts
    // must be visible afterwards.
    await act(async () => setConnectedDeviceLabel(station.peer.id, 'Alat Kelas 1A'));
    expect(
      within(screen.getByTestId(`device-card-${station.peer.id}`)).getByText('PANDRIL-01'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Alat Kelas 1A')).toBeOnTheScreen();

    await act(async () =>
      station.sendMeasurement({weightKg: 42.5, heightCm: 121, stable: false, battery: 87}),
    );
    expect(screen.getByText(/^42\.50 kg \u2022 \d\d/)).toBeOnTheScreen();
    expect(screen.getByText(/^121\.0 cm \u2022 \d\d/)).toBeOnTheScreen();
    expect(screen.getByText('Sedang mengukur, tunggu stabil\u2026 Baterai 87%.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(button('Tare (nol-kan)')));
    await act(async () => fireEvent.press(button('Mulai ukur')));
    // Checks payload and order together: tare writes the single byte 0x01, then starting a
    // measurement writes 0x02.
    expect(station.controlWrites).toEqual([[0x01], [0x02]]);

    await act(async () =>
      fireEvent.press(card('PANDRIL-01').getByRole('button', {name: 'Putuskan'})),
    );
    await advance(0);
    expect(screen.getByText('Perangkat BLT berhasil diputuskan.')).toBeOnTheScreen();
    expect(screen.queryByText('Berat terakhir')).toBeNull();
    expect(card('BLE Scale').getByRole('button', {name: 'Hubungkan'})).toBeEnabled();
  });

  it('disables every Hubungkan and the scan while a device connects', async () => {
    const station = addPandrilStation(central);
    const scale = new WeightScalePeer(central);
    // The connection attempt stays open, which holds the manager in its busy state long enough to
    // inspect the buttons.
    station.peer.connectBehaviour = 'hang';
    await renderScreen();
    await scan();
    await act(async () =>
      fireEvent.press(card('PANDRIL-01').getByRole('button', {name: 'Hubungkan'})),
    );

    expect(card('PANDRIL-01').getByRole('button', {name: 'Menghubungkan...'})).toBeDisabled();
    // No device is connected yet, so here it is the busy device id that disables the other card.
    expect(card(scale.peer.name!).getByRole('button', {name: 'Hubungkan'})).toBeDisabled();
    expect(button('Scan Perangkat')).toBeDisabled();
    // After 30000 ms the pending attempt no longer holds the manager: the busy id is null and the
    // other device can be connected.
    await advance(30000);
    expect(getDeviceManagerState().busyDeviceId).toBeNull();
    expect(card(scale.peer.name!).getByRole('button', {name: 'Hubungkan'})).toBeEnabled();
  });

  it('shows a standard scale without the station block and logs its raw values', async () => {
    const scale = new WeightScalePeer(central);
    await renderScreen();
    await scan();
    await act(async () => fireEvent.press(button('Hubungkan')));
    await advance(0);
    // The raw value counts steps of 0.005 kg, so 8500 × 0.005 gives the 42.50 kg expected below.
    await act(async () => scale.indicateWeight(weightMeasurementValue(8500)));

    expect(screen.getByText(/^42\.50 kg/)).toBeOnTheScreen();
    expect(screen.getByText('Data stabil (siap dipakai).')).toBeOnTheScreen();
    expect(screen.queryByText('Tare (nol-kan)')).toBeNull();
    expect(screen.queryByText(/Status sensor|Membaca status sensor/)).toBeNull();
    expect(screen.getByText('Log BLE Timbangan (raw)')).toBeOnTheScreen();
    expect(screen.getAllByText(/\| value=\S+ \| parsed=42\.50kg$/).length).toBeGreaterThan(0);
  });

  it('keeps the 50 newest log lines, newest first, and starts empty each time', async () => {
    const view = await renderScreen();
    await act(async () => {
      // One entry more than the list keeps: with 51 pushed, entry 1 falls out and entry 51 stands
      // first. The bars in the patterns matter, since "entry 1" alone would also match entries 10
      // to 19.
      for (let i = 1; i <= 51; i += 1) {
        pushDebugLog('dev', 'WeightMeasurement', 's', 'c', `entry ${i}`, null, null);
      }
    });
    const lines = screen.getAllByText(/\| entry \d+ \|/);
    expect(lines).toHaveLength(50);
    expect(lines[0]).toHaveTextContent(/entry 51 \| value=- \| parsed=null$/);
    expect(screen.queryByText(/\| entry 1 \|/)).toBeNull();
    // Mounting again must show no log panel, which proves that the lines belong to the mounted
    // screen and are not carried over.
    view.unmount();
    await renderScreen();
    expect(screen.queryByText('Log BLE Timbangan (raw)')).toBeNull();
  });

  it('offers the bind-key panel on S400 cards only', async () => {
    const s400 = newS400();
    // The name contains S400 but begins like a station. Both peers are listed, yet only the other
    // one may get the panel, so containing S400 is not enough.
    const stationLike = newS400('PANDRIL-S400');
    await renderScreen();
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    await advance(0);
    // The scales are made to weigh while the scan is still running, because that is what makes
    // them appear in the list.
    await act(async () => {
      s400.weigh({weightKg: 60});
      stationLike.weigh({weightKg: 60});
    });
    expect(screen.getByText('2 perangkat')).toBeOnTheScreen();
    expect(screen.getAllByText('Bind key timbangan S400')).toHaveLength(1);
    expect(card('Xiaomi Scale S400').getByText('Bind key timbangan S400')).toBeOnTheScreen();
    await advance(7000);
  });

  it('stores the auto-reconnect switch', async () => {
    await renderScreen();
    // A function rather than a stored element, so each check reads the switch as currently
    // rendered. The state is read from the native element's "on" prop.
    const toggle = () => screen.getByLabelText('Sambung otomatis ke alat terakhir');
    expect(toggle().props.on).toBe(true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(toggle().props.on).toBe(false);
    expect(await AsyncStorage.getItem('@brelvant/ble-auto-reconnect')).toBe('0');
  });

  it('shows a notice that equals the manager message once, with the manual hint', async () => {
    await renderScreen();
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    await advance(7000);
    // Using the manager's own message as the notice creates the duplicate on purpose.
    const message = getDeviceManagerState().message!;
    await act(async () => setDeviceNotice(message));
    expect(screen.getByRole('alert')).toHaveTextContent(
      `${message} Pengukuran tetap bisa diisi manual.`,
    );
    // A string query must match the whole text, so the alert with the hint appended does not
    // count. Finding nothing means the bare message is not shown a second time.
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => setDeviceNotice(null));
  });

  it('calls onBack from its header', async () => {
    const onBack = jest.fn();
    await renderScreen(onBack);
    fireEvent.press(screen.getByRole('button', {name: 'Perangkat'}));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('Bluetooth access dialog', () => {
  // Holds the listeners currently subscribed, so tests can both call them and check that none is
  // left behind.
  let appStateListeners: Array<(state: AppStateStatus) => void>;

  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return {
        remove: () => {
          // Builds a new array instead of changing the old one, so a listener that unsubscribes
          // while the forEach below is running does not make it skip the next.
          appStateListeners = appStateListeners.filter(item => item !== listener);
        },
      };
    });
  });

  it('asks for the permission, keeps the dialog with a note after a refusal, and turns blocked after never-ask-again', async () => {
    answerBlePermissions('denied');
    await renderScreen();
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    expect(screen.getByText('Izinkan akses Bluetooth')).toBeOnTheScreen();

    await act(async () => fireEvent.press(button('Izinkan')));
    expect(
      screen.getByText('Izin belum diberikan. Tekan Izinkan lalu pilih "Izinkan".'),
    ).toBeOnTheScreen();

    // Changes the answer to the next request only; the dialog switches to the blocked texts after
    // "Izinkan" is pressed again, and the earlier note has to disappear with it.
    answerBlePermissions('never_ask_again');
    await act(async () => fireEvent.press(button('Izinkan')));
    expect(screen.getByText('Izin Bluetooth ditolak')).toBeOnTheScreen();
    expect(screen.queryByText(/Izin belum diberikan/)).toBeNull();
    await act(async () => fireEvent.press(button('Buka Pengaturan')));
    expect(Linking.openSettings).toHaveBeenCalled();

    // Back from the settings with the permission given: the scan starts.
    answerBlePermissions('granted');
    // Stands for the user coming back to the app. The permission is checked again at that moment,
    // and no further press is needed for the dialog to close.
    await act(async () => appStateListeners.forEach(listener => listener('active')));
    expect(screen.queryByText('Izin Bluetooth ditolak')).toBeNull();
    // A count of one also shows that the refused attempts before it never reached the central.
    expect(central.scanStarts).toBe(1);
    await advance(7000);

    fireEvent.press(button('Scan Perangkat'));
    await advance(7000);
    // With the permission granted the second scan opens no dialog, and the listener from the
    // earlier one has been removed.
    expect(appStateListeners).toHaveLength(0);
  });

  it('asks to switch Bluetooth on, spins for 4000 ms and scans once the adapter is on', async () => {
    // Set before rendering, so the very first scan press meets an adapter that is off.
    central.setAdapterState('PoweredOff');
    await renderScreen();
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    expect(screen.getByText('Bluetooth belum aktif')).toBeOnTheScreen();

    await act(async () => fireEvent.press(button('Nyalakan Bluetooth')));
    expect(Linking.sendIntent).toHaveBeenCalledWith(
      'android.bluetooth.adapter.action.REQUEST_ENABLE',
    );
    expect(button('Nyalakan Bluetooth')).toBeDisabled();
    // The two steps pin the limit from both sides: still busy at 3999 ms, usable again at 4000 ms.
    await advance(3999);
    expect(button('Nyalakan Bluetooth')).toBeDisabled();
    await advance(1);
    expect(button('Nyalakan Bluetooth')).toBeEnabled();

    // The app returning to the foreground does not scan while Bluetooth is off.
    await act(async () => appStateListeners.forEach(listener => listener('active')));
    expect(screen.getByText('Bluetooth belum aktif')).toBeOnTheScreen();

    // The adapter event alone closes the dialog and starts the scan. The count of one confirms
    // that the foreground event before it started none.
    await act(async () => central.setAdapterState('PoweredOn'));
    expect(screen.queryByText('Bluetooth belum aktif')).toBeNull();
    expect(central.scanStarts).toBe(1);
    await advance(7000);
  });

  it('starts no busy timer when the screen closes during the enable request', async () => {
    central.setAdapterState('PoweredOff');
    // Replaced by the promise's resolve function once sendIntent is called, which lets the test
    // choose when the request finishes. The initial empty function keeps the variable callable for
    // the type checker.
    let answer: () => void = () => {};
    jest
      .spyOn(Linking, 'sendIntent')
      .mockImplementation(() => new Promise<void>(resolve => (answer = resolve)));
    const view = await renderScreen();
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    fireEvent.press(button('Nyalakan Bluetooth'));
    await advance(0);
    expect(button('Nyalakan Bluetooth')).toBeDisabled();
    view.unmount();
    // Counted after unmounting, so timers that were already pending do not distort the comparison.
    // Resolving the request now must leave the number unchanged, or a callback would later run for
    // a screen that is gone.
    const timersBefore = jest.getTimerCount();
    await act(async () => answer());
    await advance(0);
    expect(jest.getTimerCount()).toBe(timersBefore);
    expect(appStateListeners).toHaveLength(0);
  });

  it('closes from Nanti and from the backdrop', async () => {
    answerBlePermissions('denied');
    await renderScreen();
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    fireEvent.press(button('Nanti'));
    expect(screen.queryByText('Izinkan akses Bluetooth')).toBeNull();
    // The first close discards the dialog, so the scan has to be pressed again to bring it back
    // for the backdrop check; the permission is still denied.
    await act(async () => fireEvent.press(button('Scan Perangkat')));
    fireEvent.press(button('Tutup'));
    expect(screen.queryByText('Izinkan akses Bluetooth')).toBeNull();
  });
});
