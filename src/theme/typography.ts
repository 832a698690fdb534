/*
 * Holds the text styles as plain tokens of size, line height, weight and, for some, letter spacing
 * or case. Each goes through `style`, which checks it when compiled and hands it back unchanged at
 * run time. No token names a font family.
 */
import type {TextStyle} from 'react-native';

type TextStyleToken = Readonly<
  Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing' | 'textTransform'>
>;

/**
 * Returns its argument as its own type T rather than as TextStyleToken, so a token's type has just
 * the keys it sets, and a weight stays the literal '700' instead of widening to string.
 */
const style = <T extends TextStyleToken>(token: T): T => token;

export const typography = {
  displayLg: style({fontSize: 32, lineHeight: 40, fontWeight: '700', letterSpacing: -0.4}),
  displayMd: style({fontSize: 28, lineHeight: 34, fontWeight: '700', letterSpacing: -0.3}),
  headingXL: style({fontSize: 24, lineHeight: 30, fontWeight: '700', letterSpacing: -0.2}),
  headingLg: style({fontSize: 20, lineHeight: 26, fontWeight: '700', letterSpacing: -0.1}),
  headingMd: style({fontSize: 17, lineHeight: 24, fontWeight: '600'}),
  headingSm: style({fontSize: 16, lineHeight: 22, fontWeight: '600'}),
  titleSm: style({fontSize: 15, lineHeight: 20, fontWeight: '600'}),
  bodyLg: style({fontSize: 16, lineHeight: 24, fontWeight: '400'}),
  bodyMd: style({fontSize: 15, lineHeight: 22, fontWeight: '400'}),
  bodyMdStrong: style({fontSize: 15, lineHeight: 22, fontWeight: '600'}),
  bodySm: style({fontSize: 14, lineHeight: 20, fontWeight: '400'}),
  bodySmStrong: style({fontSize: 14, lineHeight: 20, fontWeight: '600'}),
  labelLg: style({fontSize: 16, lineHeight: 22, fontWeight: '600'}),
  labelMd: style({fontSize: 14, lineHeight: 20, fontWeight: '600'}),
  labelSm: style({fontSize: 13, lineHeight: 18, fontWeight: '600'}),
  caption: style({fontSize: 12, lineHeight: 16, fontWeight: '500'}),
  overline: style({
    fontSize: 11,
    lineHeight: 16,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
} as const;

export type TypographyKey = keyof typeof typography;
