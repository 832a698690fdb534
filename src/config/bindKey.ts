const HEX_32 = /^[0-9a-f]{32}$/;

/**
 * A bind key as the user types it (pairs separated by ":" or "-", blanks, any
 * case) reduced to 32 lower-case hex digits, or null when it is not one.
 */
export function normalizeS400BindKey(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const compact = value
    .trim()
    .toLowerCase()
    .replace(/[\s:-]/g, '');
  return HEX_32.test(compact) ? compact : null;
}

/** The text shown in place of a saved bind key: eight bullets and its last four characters. */
export function maskS400BindKey(key: string): string {
  return `\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022${key.slice(-4)}`;
}
