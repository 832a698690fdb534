// A small school month: records across January to March 2026, one of them
// measured at 20:00 UTC on 31 January (1 February in Jakarta).
export const FIXTURE_SESSION_DATES = new Map([
  ['s-jan', '2026-01-10'],
  ['s-feb', '2026-02-01'],
]);

export const FIXTURE_RECORDS: unknown[] = [
  {session_id: 's-jan', height_cm: 120, weight_kg: 20, measured_at: '2026-01-31T20:00:00Z'},
  {session_id: 's-jan', height_cm: '150', weight_kg: '45', measured_at: '2026-01-15T12:00:00Z'},
  {session_id: 's-feb', height_cm: 160, weight_kg: 64, measured_at: null},
  {session_id: 's-feb', height_cm: 100, weight_kg: 30, measured_at: '  '},
  {session_id: 's-jan', height_cm: 140, measured_at: '2026-01-20T12:00:00Z'},
  {session_id: 's-feb', weight_kg: 40, measured_at: '2026-03-10T12:00:00Z'},
  {session_id: 's-jan', height_cm: 0, weight_kg: 50, measured_at: '2026-01-22T12:00:00Z'},
  {session_id: 's-jan', height_cm: ' ', weight_kg: -3, measured_at: '2026-01-23T12:00:00Z'},
  'not a record',
  {session_id: 's-jan', height_cm: 200, weight_kg: 74, measured_at: '2026-01-05T12:00:00Z'},
];
