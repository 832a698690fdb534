/*
 * Draws the icon of a bottom tab as vector shapes in the colour it is given. The tab value picks
 * one of three drawings, and the shared stroke settings keep their outlines alike.
 */
import React from 'react';
import Svg, {Circle, Path, Rect} from 'react-native-svg';
import type {MainTab} from './routes';

export interface TabIconProps {
  /**
   * Accepts any string, so the compiler does not catch a misspelt tab; a value other than
   * 'dashboard' or 'measurement' gets the last drawing.
   */
  tab: MainTab | string;
  color: string;
}

/**
 * The const assertion keeps 'round' a literal type, which the SVG cap and join props need.
 */
const STROKE = {
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

export function TabIcon({tab, color}: TabIconProps) {
  // Shapes use a 24-unit grid shown at 22, so the 1.8 stroke comes out about 1.65 wide.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      {tab === 'dashboard' ? (
        <>
          <Rect x={3.5} y={3.5} width={7} height={7} rx={2} stroke={color} {...STROKE} />
          <Rect x={3.5} y={13.5} width={7} height={7} rx={2} stroke={color} {...STROKE} />
          <Rect x={13.5} y={3.5} width={7} height={5} rx={2} stroke={color} {...STROKE} />
          <Rect x={13.5} y={11.5} width={7} height={9} rx={2} stroke={color} {...STROKE} />
        </>
      ) : tab === 'measurement' ? (
        <>
          <Path d="M8.5 3.5h7" stroke={color} {...STROKE} />
          <Path
            d="M10 3.5v5.2L4.8 17.6A2 2 0 0 0 6.5 20.5h11a2 2 0 0 0 1.7-2.9L14 8.7V3.5"
            stroke={color}
            {...STROKE}
          />
          <Path
            d="M6.8 14.2c1.4-.9 2.8-.9 4.2 0s2.8.9 4.2 0 2.1-.6 2.3-.3"
            stroke={color}
            {...STROKE}
          />
        </>
      ) : (
        <>
          <Circle cx={12} cy={12} r={3.2} stroke={color} {...STROKE} />
          <Circle cx={12} cy={12} r={1.1} fill={color} />
          <Path
            d="M12 3v2.2M12 18.8V21M3 12h2.2M18.8 12H21M5.6 5.6l1.6 1.6M16.8 16.8l1.6 1.6M5.6 18.4l1.6-1.6M16.8 7.2l1.6-1.6"
            stroke={color}
            {...STROKE}
          />
        </>
      )}
    </Svg>
  );
}
