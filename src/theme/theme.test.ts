/*
 * Pins the theme's tokens as the index exports them, so a changed value or a dropped step shows up
 * here before it reaches a screen. Some tests check a rule over a whole table, such as how a
 * colour is written; others fix exact values and counts. Adding a spacing step or a text style
 * therefore means changing the count here too.
 */
import {StyleSheet} from 'react-native';
import {colors, layout, radius, shadows, spacing, typography} from './index';

/**
 * Walks nested objects to any depth and gathers each string in the one `out` array that the
 * recursive calls share; numbers and other values are passed over.
 */
function collectColours(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') {
    out.push(node);
  } else if (node && typeof node === 'object') {
    Object.values(node).forEach(child => collectColours(child, out));
  }
  return out;
}

describe('design tokens', () => {
  it('writes every colour as upper-case #RRGGBB or an rgba string', () => {
    const all = collectColours(colors);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(all.length).toBeGreaterThan(60);
    for (const value of all) {
      expect(value).toMatch(/^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\))$/);
    }
  });

  it('holds the anchors other parts rely on', () => {
    expect(colors.neutral[0]).toBe('#FFFFFF');
    expect(colors.neutral[950]).toBe('#111D2A');
    expect(colors.surface.app).toBe('#F5F8FB');
    expect(colors.text.primary).toBe(colors.neutral[900]);
    expect(colors.status.device.connected).toBe('#27AE60');
    expect(colors.overlay.backdrop).toBe('rgba(17, 29, 42, 0.45)');
    expect(layout).toEqual({
      screenPaddingX: 20,
      minTouchTarget: 44,
      controlHeight: 52,
      maxContentWidth: 560,
    });
  });

  it('keys spacing by its own value, with no steps in between', () => {
    expect(spacing[16]).toBe(16);
    expect(spacing[28]).toBe(28);
    expect(Object.entries(spacing).every(([key, value]) => Number(key) === value)).toBe(true);
    expect(Object.keys(spacing)).toHaveLength(16);
    expect((spacing as Record<number, number>)[18]).toBeUndefined();
  });

  it('rounds full and pill alike', () => {
    expect(radius.full).toBe(999);
    expect(radius.pill).toBe(999);
  });

  it('gives the large styles and the overline a letter spacing, and upper-cases the overline', () => {
    const spaced = Object.entries(typography)
      .filter(([, style]) => 'letterSpacing' in style)
      .map(([key]) => key);
    // Compares order as well as names, so moving one of these styles within the typography table
    // fails the test.
    expect(spaced).toEqual(['displayLg', 'displayMd', 'headingXL', 'headingLg', 'overline']);
    expect(typography.overline).toMatchObject({
      fontSize: 11,
      textTransform: 'uppercase',
      letterSpacing: 0.8,
    });
    expect(Object.keys(typography)).toHaveLength(17);
    expect(Object.values(typography).some(style => 'fontFamily' in style)).toBe(false);
  });

  it('draws shadows as box-shadow layers and lets none add nothing', () => {
    const base = {backgroundColor: colors.surface.card, borderRadius: radius.lg};
    // An own boxShadow key in `none`, even with an empty list, would make the flattened style
    // differ from `base`.
    expect(StyleSheet.flatten([base, shadows.none])).toEqual(base);
    expect(shadows.sm.boxShadow).toEqual([
      {offsetX: 0, offsetY: 1, blurRadius: 2, color: 'rgba(17, 29, 42, 0.04)'},
      {offsetX: 0, offsetY: 4, blurRadius: 12, color: 'rgba(17, 29, 42, 0.05)'},
    ]);
    expect(shadows.brand.boxShadow).toEqual([
      {offsetX: 0, offsetY: 6, blurRadius: 16, color: 'rgba(33, 118, 172, 0.28)'},
    ]);
    expect(Object.values(shadows).some(style => 'elevation' in style)).toBe(false);
  });
});
