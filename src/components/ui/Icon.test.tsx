/*
 * Renders both icon sets and inspects the resulting SVG elements, comparing counts and props
 * instead of snapshots. The first group checks the base set against a table of shape counts, the
 * second checks the administration set's stroke style, and the last one shows that the sets stay
 * apart. Unknown names are tried in both sets, where the result has to be an empty square of the
 * requested size. The element queries go by component type, so they depend on the icons being
 * built from Path, Circle and Rect.
 */
import React from 'react';
import {render, screen} from '@testing-library/react-native';
import Svg, {Circle, Path, Rect} from 'react-native-svg';
import {colors} from '../../theme';
import type {AdminIconName} from './adminIcons';
import {Icon, ICON_NAMES} from './Icon';

/**
 * The keys double as the expected list of names, so a new base icon needs an entry here as well as
 * a picture.
 */
const SHAPES: Record<string, [paths: number, circles: number, rects: number]> = {
  'chevron-left': [1, 0, 0],
  'chevron-right': [1, 0, 0],
  'chevron-down': [1, 0, 0],
  'arrow-left': [1, 0, 0],
  plus: [1, 0, 0],
  close: [1, 0, 0],
  check: [1, 0, 0],
  edit: [2, 0, 0],
  eye: [1, 1, 0],
  'eye-off': [4, 0, 0],
  mail: [1, 0, 1],
  lock: [1, 0, 1],
  user: [1, 1, 0],
  school: [3, 0, 0],
  logout: [2, 0, 0],
  refresh: [4, 0, 0],
  alert: [1, 1, 0],
  info: [1, 1, 0],
  key: [1, 1, 0],
  calendar: [1, 0, 1],
  search: [1, 1, 0],
  switch: [1, 0, 0],
  shield: [2, 0, 0],
  bluetooth: [1, 0, 0],
  device: [2, 0, 1],
};

/**
 * Shapes come back grouped by type, paths first, and not in drawing order. The Svg lookup throws
 * unless there is exactly one, so each call also checks for a single root.
 */
function draw(element: React.ReactElement) {
  const view = render(element);
  const shapes = [
    ...view.UNSAFE_queryAllByType(Path),
    ...view.UNSAFE_queryAllByType(Circle),
    ...view.UNSAFE_queryAllByType(Rect),
  ];
  return {view, svg: view.UNSAFE_getByType(Svg), shapes};
}

describe('Icon', () => {
  it('knows exactly the 25 names of the set', () => {
    // Both sides are sorted because order doesn't matter here. The spread makes a copy first, as
    // sort works in place and would reorder the shared ICON_NAMES.
    expect([...ICON_NAMES].sort()).toEqual(Object.keys(SHAPES).sort());
  });

  it.each(Object.entries(SHAPES))(
    '%s draws its shapes, stroked and never filled',
    (name, counts) => {
      const {view, shapes} = draw(<Icon name={name} color="#123456" />);
      // Counts reveal a lost or added shape, but not a change in the path data itself.
      expect([
        view.UNSAFE_queryAllByType(Path).length,
        view.UNSAFE_queryAllByType(Circle).length,
        view.UNSAFE_queryAllByType(Rect).length,
      ]).toEqual(counts);
      for (const shape of shapes) {
        expect(shape.props).toMatchObject({
          stroke: '#123456',
          strokeWidth: 2,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
          fill: 'none',
        });
      }
    },
  );

  it('draws a square of the given size on the 24-unit grid, in text secondary by default', () => {
    const {svg, shapes} = draw(<Icon name="eye" size={14} />);
    expect(svg.props).toMatchObject({width: 14, height: 14, viewBox: '0 0 24 24', fill: 'none'});
    // A check with every would pass on an empty list; the table test above already requires the
    // eye to have two shapes.
    expect(shapes.every(shape => shape.props.stroke === colors.text.secondary)).toBe(true);
  });

  it('uses an explicit stroke width of 0 as given', () => {
    const {shapes} = draw(<Icon name="plus" strokeWidth={0} />);
    // Zero is falsy, so choosing the default with || instead of ?? would give 2 here.
    expect(shapes[0]?.props.strokeWidth).toBe(0);
  });

  it.each(['nope', 'toString', 'constructor', ''])(
    'draws an empty square for the unknown name %p',
    name => {
      // Plain objects inherit toString and constructor, so a bare property lookup would find a
      // function for those names instead of nothing.
      const {svg, shapes} = draw(<Icon name={name} size={30} />);
      expect(shapes).toHaveLength(0);
      expect(svg.props).toMatchObject({width: 30, height: 30});
    },
  );
});

/**
 * The type rejects a misspelt name but doesn't demand a complete list, so a new administration
 * icon has to be added by hand to be tested.
 */
const ADMIN_NAMES: AdminIconName[] = [
  'back',
  'chevron-right',
  'chevron-down',
  'plus',
  'search',
  'filter',
  'close',
  'check',
  'edit',
  'calendar',
  'class',
  'student',
  'teacher',
  'record',
  'ruler',
  'syringe',
  'face',
  'refresh',
  'info',
  'copy',
];

/**
 * Reads from the shared screen, so a render has to come first.
 */
function adminShapes() {
  return [
    ...screen.UNSAFE_queryAllByType(Path),
    ...screen.UNSAFE_queryAllByType(Circle),
    ...screen.UNSAFE_queryAllByType(Rect),
  ];
}

describe('Icon, administration set', () => {
  it.each(ADMIN_NAMES)('%s is stroked line art on the 24-unit grid', name => {
    render(<Icon set="admin" name={name} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({width: 20, height: 20, viewBox: '0 0 24 24', fill: 'none'});
    const drawn = adminShapes();
    // Without this line an icon that draws nothing would pass, since the loop below would have no
    // shape to check.
    expect(drawn.length).toBeGreaterThan(0);
    for (const shape of drawn) {
      expect(shape.props).toMatchObject({
        stroke: colors.text.secondary,
        strokeWidth: 1.9,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
      });
    }
  });

  it.each(['', 'tidak-ada', 'constructor'])('draws an empty box for %p', name => {
    render(<Icon set="admin" name={name} size={32} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({width: 32, height: 32});
    expect(adminShapes()).toHaveLength(0);
  });

  it('scales with size and takes the caller’s stroke and colour', () => {
    render(<Icon set="admin" name="calendar" size={40} color="#FF0000" strokeWidth={3} />);
    // The view box stays at 24 units while the width grows to 40, which is what makes the picture
    // scale.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({width: 40, viewBox: '0 0 24 24'});
    for (const shape of adminShapes()) {
      expect(shape.props).toMatchObject({stroke: '#FF0000', strokeWidth: 3});
    }
  });
});

describe('Icon sets', () => {
  it.each([
    ['base', 'ruler'],
    ['admin', 'eye'],
  ] as const)('the %s set has no picture for %p, which the other set draws', (set, name) => {
    // Each name is drawn by the other set in the tests above, so zero shapes here means that there
    // is no fallback between the sets.
    const {shapes} = draw(<Icon set={set} name={name} />);
    expect(shapes).toHaveLength(0);
  });

  it('draws a shared name with each set’s own picture', () => {
    // Each of these pictures is a single path, so comparing the path data is enough to tell them
    // apart.
    const base = draw(<Icon name="chevron-right" />).shapes.map(shape => shape.props.d);
    const admin = draw(<Icon set="admin" name="chevron-right" />).shapes.map(
      shape => shape.props.d,
    );
    expect(base).toEqual(['M9 6l6 6-6 6']);
    expect(admin).toEqual(['M9 5l7 7-7 7']);
  });
});
