/*
 * Draws a named line icon from one of two picture sets. Each picture is a function that receives
 * the shared stroke props and returns bare shapes, and drawLineIcon does the drawing with the
 * size, colour and stroke width it is given. Icon picks the set and fills in that set's stroke
 * width, so the same name can look different in each. The list of names drives the types: the base
 * picture table has to have an entry for each of them.
 */
import React from 'react';
import {Circle, Path, Rect} from 'react-native-svg';
import {colors} from '../../theme';
import {ADMIN_PICTURES, type AdminIconName} from './adminIcons';
import {COMMON_PICTURES, drawLineIcon, hasPicture, type IconPicture} from './lineIcon';

/**
 * Declared as const so that IconName becomes the union of these literals. SHAPES is keyed by that
 * union, so a name added here without a picture fails to compile.
 */
export const ICON_NAMES = [
  'chevron-left',
  'chevron-right',
  'chevron-down',
  'arrow-left',
  'plus',
  'close',
  'check',
  'edit',
  'eye',
  'eye-off',
  'mail',
  'lock',
  'user',
  'school',
  'logout',
  'refresh',
  'alert',
  'info',
  'key',
  'calendar',
  'search',
  'switch',
  'shield',
  'bluetooth',
  'device',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The base set, or the administration screens' own pictures. */
export type IconSet = 'base' | 'admin';

export type IconProps = {
  /**
   * The string & {} part accepts any string while editors still suggest the known names; a plain
   * string would absorb the literals. An unknown name compiles and draws an empty square.
   */
  name: IconName | AdminIconName | (string & {});
  set?: IconSet;
  size?: number;
  color?: string;
  /**
   * When left out, the set's own width applies: 2 for base, 1.9 for admin.
   */
  strokeWidth?: number;
};

// Drawn on a 24-unit grid; every shape is stroked, never filled.
const SHAPES: Record<IconName, IconPicture> = {
  'chevron-left': s => <Path d="M15 18l-6-6 6-6" {...s} />,
  'chevron-right': s => <Path d="M9 6l6 6-6 6" {...s} />,
  'chevron-down': s => <Path d="M6 9l6 6 6-6" {...s} />,
  'arrow-left': s => <Path d="M19 12H5M11 6l-6 6 6 6" {...s} />,
  plus: COMMON_PICTURES.plus,
  close: COMMON_PICTURES.close,
  check: COMMON_PICTURES.check,
  // Each shape in a fragment spreads s itself, because the stroke props are set per shape; one
  // without the spread would lose its colour and line style.
  edit: s => (
    <>
      <Path d="M4 20l1.2-4.6L15.6 5a2.1 2.1 0 013 3L8.2 18.4 4 20z" {...s} />
      <Path d="M13.5 7l3.5 3.5" {...s} />
    </>
  ),
  eye: s => (
    <>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...s} />
      <Circle cx={12} cy={12} r={3} {...s} />
    </>
  ),
  'eye-off': s => (
    <>
      <Path d="M3 3l18 18" {...s} />
      <Path d="M10.6 5.1c.5-.1.9-.1 1.4-.1 6.4 0 10 7 10 7a17 17 0 01-2.9 3.9" {...s} />
      <Path d="M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7c2 0 3.9-.6 5.4-1.6" {...s} />
      <Path d="M9.9 9.9a3 3 0 004.2 4.2" {...s} />
    </>
  ),
  mail: s => (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} {...s} />
      <Path d="M3.5 7.5l8.5 6 8.5-6" {...s} />
    </>
  ),
  // The shackle starts and ends at y 11, the top edge of the body, so moving one means moving the
  // other.
  lock: s => (
    <>
      <Rect x={4.5} y={11} width={15} height={10} rx={2.5} {...s} />
      <Path d="M8 11V7.5a4 4 0 018 0V11" {...s} />
    </>
  ),
  user: s => (
    <>
      <Circle cx={12} cy={8} r={4} {...s} />
      <Path d="M4.5 20.5a7.5 7.5 0 0115 0" {...s} />
    </>
  ),
  school: s => (
    <>
      <Path d="M2 9.5L12 4.5l10 5-10 5-10-5z" {...s} />
      <Path d="M6 11.5v4.5c0 1.7 2.7 3 6 3s6-1.3 6-3v-4.5" {...s} />
      <Path d="M22 9.5v6" {...s} />
    </>
  ),
  logout: s => (
    <>
      <Path d="M14 4h4a2 2 0 012 2v12a2 2 0 01-2 2h-4" {...s} />
      <Path d="M15 12H4M8 8l-4 4 4 4" {...s} />
    </>
  ),
  // The last two paths are the first two turned half a circle around (12, 12), for example 5,3.5
  // becomes 19,20.5. A change to one half needs its counterpart in the other.
  refresh: s => (
    <>
      <Path d="M20 12a8 8 0 00-14.3-4.9" {...s} />
      <Path d="M5 3.5v4h4" {...s} />
      <Path d="M4 12a8 8 0 0014.3 4.9" {...s} />
      <Path d="M19 20.5v-4h-4" {...s} />
    </>
  ),
  // The dot is a line just 0.01 long, which the round line caps turn into a visible disc as wide
  // as the stroke.
  alert: s => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M12 7.5v5.5M12 16.5v.01" {...s} />
    </>
  ),
  info: s => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M12 7.5v.01M12 11v5.5" {...s} />
    </>
  ),
  key: s => (
    <>
      <Circle cx={8} cy={16} r={4} {...s} />
      <Path d="M10.8 13.2L20 4M16.5 7.5l2.5 2.5M14 10l2 2" {...s} />
    </>
  ),
  calendar: COMMON_PICTURES.calendar,
  search: COMMON_PICTURES.search,
  switch: s => <Path d="M20 8H5M8 5L5 8l3 3M4 16h15M16 13l3 3-3 3" {...s} />,
  shield: s => (
    <>
      <Path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6L12 3z" {...s} />
      <Path d="M9 12l2 2 4-4" {...s} />
    </>
  ),
  // One unbroken line: down to 17,17, on to 12,22, straight up to 12,2, then 17,7 and back to
  // 7,17.
  bluetooth: s => <Path d="M7 7l10 10-5 5V2l5 5L7 17" {...s} />,
  device: s => (
    <>
      <Rect x={4} y={4} width={16} height={16} rx={3} {...s} />
      <Path d="M8 11.5a4 4 0 018 0M12 11.5l2.2-2.2" {...s} />
      <Path d="M9.5 16h5" {...s} />
    </>
  ),
};

/**
 * Looks at the base set alone. The narrowing to IconName holds because SHAPES has exactly those
 * keys.
 */
export function isIconName(name: string): name is IconName {
  return hasPicture(SHAPES, name);
}

// Each set keeps its own drawing and its own default stroke.
const SETS = {
  base: {pictures: SHAPES as Record<string, IconPicture>, strokeWidth: 2},
  admin: {pictures: ADMIN_PICTURES as Record<string, IconPicture>, strokeWidth: 1.9},
} satisfies Record<IconSet, {pictures: Record<string, IconPicture>; strokeWidth: number}>;

export function Icon({
  name,
  set = 'base',
  size = 20,
  color = colors.text.secondary,
  strokeWidth,
}: IconProps) {
  const drawing = SETS[set];
  // The ?? keeps an explicit stroke width of 0, which || would replace with the set's default.
  return drawLineIcon(drawing.pictures, name, size, color, strokeWidth ?? drawing.strokeWidth);
}
