export type WeightScaleDebugSource =
  'WeightMeasurement' | 'BodyCompositionMeasurement' | 'PandrilMeasurement';

export interface WeightScaleDebugEntry {
  timestamp: string;
  deviceId: string;
  source: WeightScaleDebugSource;
  serviceUuid: string;
  characteristicUuid: string;
  rawValueBase64: string | null;
  parsedWeightKg: number | null;
  message: string;
}

export type WeightScaleDebugListener = (entry: WeightScaleDebugEntry) => void;

const listeners = new Set<WeightScaleDebugListener>();

export function subscribeWeightScaleDebugLog(listener: WeightScaleDebugListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Hands one entry to every listener, in the order they were added; nothing is built without one. */
export function pushDebugLog(
  deviceId: string,
  source: WeightScaleDebugSource,
  serviceUuid: string,
  characteristicUuid: string,
  message: string,
  rawValueBase64: string | null = null,
  parsedWeightKg: number | null = null,
): void {
  if (listeners.size === 0) {
    return;
  }
  const entry: WeightScaleDebugEntry = {
    timestamp: new Date().toISOString(),
    deviceId,
    source,
    serviceUuid,
    characteristicUuid,
    rawValueBase64,
    parsedWeightKg,
    message,
  };
  for (const listener of [...listeners]) {
    try {
      listener(entry);
    } catch {
      // A failing log reader must not break the BLE callback that logged.
    }
  }
}
