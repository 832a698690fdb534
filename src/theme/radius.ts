/**
 * Corner radii, where `full` and `pill` are the same 999.
 */
export const radius = {
  xs: 8,
  sm: 12,
  md: 14,
  lg: 18,
  xl: 24,
  full: 999,
  pill: 999,
} as const;
