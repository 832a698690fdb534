// The demo page's device panel, outside the app: it makes the simulated
// station and scales send readings, as a person on the scale would.
import React, {useState} from 'react';
import {
  type DemoDevices,
  sendS400Weight,
  sendScaleWeight,
  sendStableReading,
  sendUnstableReading,
} from './devices';

const NOT_CONNECTED = 'Stasiun belum tersambung: sambungkan dari kartu status di aplikasi.';

/**
 * Reads what is typed with a decimal comma or point: "28,4" becomes "28.4" and then 28.4. Only the
 * first comma is replaced, so "1,234,5" ends as NaN and gives null. Empty text converts to 0 and
 * fails the test for more than zero, so it gives null as well.
 */
function parseNumber(text: string): number | null {
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function DevicePanel({devices}: {devices: DemoDevices}) {
  const [weight, setWeight] = useState('28,4');
  const [height, setHeight] = useState('131,2');
  const [log, setLog] = useState<string[]>([]);
  const weightKg = parseNumber(weight);
  const heightCm = parseNumber(height);
  // Stays null until both fields parse, which keeps the two station buttons disabled. The scale
  // buttons look at weightKg alone, so an empty height does not block them.
  const reading = weightKg !== null && heightCm !== null ? {weightKg, heightCm} : null;
  // Newest first, at most six lines. The updater form builds on the latest list even when notes
  // come in quick succession.
  const note = (text: string) => setLog(lines => [text, ...lines].slice(0, 6));
  type Reading = NonNullable<typeof reading>;
  // Looks at the station's connection at the moment of the click, so one made since the last
  // render counts. Without a connection nothing is sent and the log says so instead.
  const fromStation = (send: (d: DemoDevices, r: Reading) => void, sent: string) => {
    if (!devices.station.peer.connected) {
      note(NOT_CONNECTED);
    } else if (reading) {
      send(devices, reading);
      note(sent);
    }
  };
  // Sends without looking at a connection, unlike fromStation. The note comes after the send, so a
  // send that throws leaves no line claiming success.
  const onScale = (send: (d: DemoDevices, kg: number) => void, sent: string) => {
    if (weightKg !== null) {
      send(devices, weightKg);
      note(sent);
    }
  };

  return (
    <section aria-label="Perangkat simulasi">
      <h2>Perangkat simulasi</h2>
      <p>
        Stasiun <b>{devices.station.peer.name}</b>, timbangan <b>{devices.scale.peer.name}</b> dan{' '}
        <b>{devices.s400.peer.name}</b> terlihat oleh aplikasi seperti perangkat Bluetooth.
      </p>
      <label>
        Berat (kg)
        <input value={weight} inputMode="decimal" onChange={e => setWeight(e.target.value)} />
      </label>
      <label>
        Tinggi (cm)
        <input value={height} inputMode="decimal" onChange={e => setHeight(e.target.value)} />
      </label>
      <div className="panel-buttons">
        <button
          type="button"
          disabled={!reading}
          onClick={() => fromStation(sendUnstableReading, 'Stasiun: bacaan belum stabil terkirim')}>
          Kirim bacaan belum stabil
        </button>
        <button
          type="button"
          disabled={!reading}
          onClick={() => fromStation(sendStableReading, 'Stasiun: bacaan stabil terkirim')}>
          Kirim bacaan stabil
        </button>
        <button
          type="button"
          disabled={weightKg === null}
          onClick={() => onScale(sendScaleWeight, 'Timbangan: berat terkirim')}>
          Timbang di timbangan BLE
        </button>
        <button
          type="button"
          disabled={weightKg === null}
          onClick={() => onScale(sendS400Weight, 'S400: siaran berat terkirim')}>
          Timbang di S400
        </button>
      </div>
      <ul aria-label="Riwayat perangkat">
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </section>
  );
}
