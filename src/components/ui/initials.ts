/** Two letters for an avatar: first and last word's initials, or a single word's first two characters. */
export function getInitials(name: string | null | undefined, fallback = 'OP'): string {
  const pieces = (typeof name === 'string' ? name : '')
    .trim()
    .split(/\s+/)
    .filter(piece => piece.length > 0);
  const first = pieces[0];
  if (first === undefined) {
    return fallback;
  }
  if (pieces.length === 1) {
    return Array.from(first).slice(0, 2).join('').toUpperCase();
  }
  const last = pieces[pieces.length - 1] ?? first;
  return `${Array.from(first)[0] ?? ''}${Array.from(last)[0] ?? ''}`.toUpperCase();
}
