/*
 * Describes each shadow as a list of box-shadow layers without a sideways offset, the tight layer
 * first and the wide one after it.
 */
import type {BoxShadowValue, ViewStyle} from 'react-native';

type ShadowStyle = Readonly<Pick<ViewStyle, 'boxShadow'>>;

const layer = (offsetY: number, blurRadius: number, color: string): BoxShadowValue => ({
  offsetX: 0,
  offsetY,
  blurRadius,
  color,
});

const shadow = (...layers: BoxShadowValue[]): ShadowStyle => ({boxShadow: layers});

/**
 * `none` has no boxShadow key at all, so merging it over a style leaves that style as it was.
 */
export const shadows = {
  none: {} as ShadowStyle,
  xs: shadow(layer(1, 2, 'rgba(17, 29, 42, 0.06)')),
  sm: shadow(layer(1, 2, 'rgba(17, 29, 42, 0.04)'), layer(4, 12, 'rgba(17, 29, 42, 0.05)')),
  md: shadow(layer(2, 4, 'rgba(17, 29, 42, 0.04)'), layer(10, 24, 'rgba(17, 29, 42, 0.08)')),
  lg: shadow(layer(4, 8, 'rgba(17, 29, 42, 0.05)'), layer(20, 40, 'rgba(17, 29, 42, 0.12)')),
  brand: shadow(layer(6, 16, 'rgba(33, 118, 172, 0.28)')),
} as const;

export type ShadowKey = keyof typeof shadows;
