/*
 * Maps each administration icon name to a function that takes shared SVG props and returns the
 * shapes to draw. Some names reuse the drawings in COMMON_PICTURES and the rest are drawn here.
 * The Record type ties the map to the name union, so a new name does not compile until it has a
 * picture. Each shape spreads the given props last, so they win over an attribute of the same name
 * set on the shape.
 */
import React from 'react';
import {Circle, Path, Rect} from 'react-native-svg';
import {COMMON_PICTURES, type IconPicture} from './lineIcon';

// The administration screens' own pictures, drawn by `Icon` with `set="admin"`.

export type AdminIconName =
  | 'back'
  | 'chevron-right'
  | 'chevron-down'
  | 'plus'
  | 'search'
  | 'filter'
  | 'close'
  | 'check'
  | 'edit'
  | 'calendar'
  | 'class'
  | 'student'
  | 'teacher'
  | 'record'
  | 'ruler'
  | 'syringe'
  | 'face'
  | 'refresh'
  | 'info'
  | 'copy';

// Every picture is drawn on a 24-unit grid and keeps 2 units clear of the edges.
export const ADMIN_PICTURES: Record<AdminIconName, IconPicture> = {
  // Runs from (15, 5) to the tip at (8, 12) and back out to (15, 19).
  back: s => <Path d="M15 5l-7 7 7 7" {...s} />,
  'chevron-right': s => <Path d="M9 5l7 7-7 7" {...s} />,
  'chevron-down': s => <Path d="M5 9l7 7 7-7" {...s} />,
  plus: COMMON_PICTURES.plus,
  search: COMMON_PICTURES.search,
  // Three strokes of 16, 10 and 4 units, each centred on x = 12: 4 to 20, 7 to 17 and 10 to 14.
  filter: s => <Path d="M4 7h16M7 12h10M10 17h4" {...s} />,
  close: COMMON_PICTURES.close,
  check: COMMON_PICTURES.check,
  edit: s => (
    <>
      <Path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 013 3L8 18.5 4 20z" {...s} />
      <Path d="M14 6.5l3.5 3.5" {...s} />
    </>
  ),
  calendar: COMMON_PICTURES.calendar,
  // Both columns span 3.5 to 20.5 with a 3-unit gap between tiles: 7 + 3 + 7 on the left and 5 + 3
  // + 9 on the right. Changing one tile's height means moving its neighbour too.
  class: s => (
    <>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={1.5} {...s} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={1.5} {...s} />
      <Rect x={13.5} y={3.5} width={7} height={5} rx={1.5} {...s} />
      <Rect x={13.5} y={11.5} width={7} height={9} rx={1.5} {...s} />
    </>
  ),
  student: s => (
    <>
      <Circle cx={12} cy={8} r={4} {...s} />
      <Path d="M4.5 20c0-3.6 3.4-6 7.5-6s7.5 2.4 7.5 6" {...s} />
    </>
  ),
  teacher: s => (
    <>
      <Path d="M2.5 9.5L12 5l9.5 4.5L12 14 2.5 9.5z" {...s} />
      <Path d="M6.5 11.5v4c0 1.6 2.5 3 5.5 3s5.5-1.4 5.5-3v-4" {...s} />
    </>
  ),
  record: s => (
    <>
      <Path d="M7 3.5v17" {...s} />
      <Path d="M4.5 3.5H17a2.5 2.5 0 012.5 2.5v12a2.5 2.5 0 01-2.5 2.5H4.5z" {...s} />
      <Path d="M10.5 8.5h5.5M10.5 12h5.5M10.5 15.5h3.5" {...s} />
    </>
  ),
  ruler: s => (
    <>
      <Rect x={7} y={2.5} width={10} height={19} rx={2} {...s} />
      <Path d="M7 7h4M7 12h2.5M7 17h4" {...s} />
    </>
  ),
  syringe: s => (
    <>
      <Path d="M17 3.5l3.5 3.5M18.75 5.25l-3 3" {...s} />
      <Path d="M15.75 8.25l-8.5 8.5-2.5-2.5 8.5-8.5z" {...s} />
      <Path d="M11.5 10.5l1.5 1.5M6 18L3.5 20.5" {...s} />
    </>
  ),
  face: s => (
    <>
      <Path
        d="M3 8V5a2 2 0 012-2h3M16 3h3a2 2 0 012 2v3M21 16v3a2 2 0 01-2 2h-3M8 21H5a2 2 0 01-2-2v-3"
        {...s}
      />
      <Circle cx={12} cy={10} r={3} {...s} />
      <Path d="M7.5 17.5c.8-2 2.5-3 4.5-3s3.7 1 4.5 3" {...s} />
    </>
  ),
  // The second path is the first turned half way round the centre (12, 12), so (19.5, 9) becomes
  // (4.5, 15). Edit both together to keep the arrows symmetrical.
  refresh: s => (
    <>
      <Path d="M19.5 9A8 8 0 005 8.5M5 4.5v4h4" {...s} />
      <Path d="M4.5 15A8 8 0 0019 15.5M19 19.5v-4h-4" {...s} />
    </>
  ),
  // The final v.01 is a stroke of almost no length, which shows as a dot only when the passed
  // props use round line caps.
  info: s => (
    <>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M12 11v5.5M12 7.75v.01" {...s} />
    </>
  ),
  // The rear sheet is an open path that starts at (15, 9) and ends at (9, 15), both on the front
  // sheet's edges, so no line of it crosses the front sheet.
  copy: s => (
    <>
      <Rect x={9} y={9} width={11.5} height={11.5} rx={2.5} {...s} />
      <Path d="M15 9V5.5A2 2 0 0013 3.5H5.5a2 2 0 00-2 2V13a2 2 0 002 2H9" {...s} />
    </>
  ),
};
