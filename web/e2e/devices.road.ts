/*
 * Walks through the device sheet with the simulated hardware: it scans, connects the BLE scale and
 * then the S400, and weighs on each. The device panel plays the person on the scale, while the
 * app's own page must show the result. A backend query in between confirms that the connected
 * scale was stored. The order matters, as the S400 has to weigh during the scan to be found and
 * weighs again once connected.
 */
import {runRoad} from './harness';
import {account, backendQuery, devicePanel, openTab, see, signIn, text} from './steps';

/**
 * Identifies the scale both in its card's test id and as ble_id in the backend's device list.
 */
const SCALE_ID = 'D4:36:39:AA:01:02';

const DEVICES = `query RoadDevices {
  devices { ble_id name kind }
}`;

it('finds the simulated devices, weighs on the BLE scale and on the S400 with its bind key', () =>
  runRoad('devices', async ({page, preview, shot}) => {
    const admin = account(preview, 'school_admin');
    await signIn(page, admin);
    await openTab(page, 'Pengaturan');
    await page.getByRole('button', {name: 'Perangkat (timbangan & alat ukur)'}).click();
    await see(text(page, 'Belum ada perangkat terdeteksi'));

    const panel = devicePanel(page);
    await page.getByRole('button', {name: 'Scan Perangkat'}).click();
    const scaleCard = page.getByTestId(`device-card-${SCALE_ID}`);
    await see(scaleCard.getByText('BLE Scale', {exact: true}));
    await see(page.getByTestId(/^device-card-/).filter({hasText: 'PANDRIL-01'}));
    // The S400 shows itself only while someone stands on it, to a scan that runs.
    await panel.reading('45,2', '150');
    await panel.press('Timbang di S400');
    // The three are the BLE scale, the station PANDRIL-01 and the S400, the last one counted only
    // after its weighing.
    await see(text(page, '3 perangkat'));
    const s400Card = page.getByTestId(/^device-card-/).filter({hasText: 'Xiaomi Scale S400'});
    await see(s400Card.getByText('Bind key timbangan S400'));
    await see(s400Card.getByText('Memakai bind key bawaan aplikasi (build).'));
    await shot('scan');

    await see(scaleCard.getByRole('button', {name: 'Hubungkan'}));
    await scaleCard.getByRole('button', {name: 'Hubungkan'}).click();
    // The button's change to "Putuskan" shows that the connection stands. The panel sends a scale
    // weight without checking for one, so the road waits here before weighing.
    await see(scaleCard.getByRole('button', {name: 'Putuskan'}));
    await panel.reading('31,5', '150');
    await panel.press('Timbang di timbangan BLE');
    // The typed 31,5 goes out as 31.5 / 0.005 = 6300 steps and comes back on the page with two
    // decimals.
    await see(text(page, /^31\.50 kg/));
    await see(text(page, 'Data stabil (siap dipakai).'));
    await shot('scale-weighed');

    // The connected scale is registered with the school.
    const {devices} = await backendQuery<{devices: {ble_id: string; name: string; kind: string}[]}>(
      preview,
      admin,
      DEVICES,
    );
    expect(devices).toContainEqual({ble_id: SCALE_ID, name: 'BLE Scale', kind: 'weight_scale'});

    await scaleCard.getByRole('button', {name: 'Putuskan'}).click();
    await see(scaleCard.getByRole('button', {name: 'Hubungkan'}));
    await s400Card.getByRole('button', {name: 'Hubungkan'}).click();
    await see(s400Card.getByRole('button', {name: 'Putuskan'}));
    // The fields still hold 31,5 from the BLE scale, so the weight is entered again; a different
    // value also tells this reading from the previous one.
    await panel.reading('45,2', '150');
    await panel.press('Timbang di S400');
    await see(text(page, /^45\.20 kg/));
    await shot('s400-weighed');

    // Escape stands in for the phone's back button: the sheet closes, the scale stays connected.
    await page.keyboard.press('Escape');
    await page.getByRole('button', {name: 'Scan Perangkat'}).waitFor({state: 'detached'});
    await see(page.getByRole('button', {name: /^Perangkat \(timbangan & alat ukur\)/}));
    await see(text(page, /^Terhubung: Xiaomi Scale S400/));
  }));
