/*
 * Renders each listed admin icon and checks the drawing rules they share: one grid, one stroke
 * style and no fill. Further cases cover unknown names and the caller's size, colour and stroke
 * width.
 */
import React from 'react';
import {render, screen} from '@testing-library/react-native';
import Svg, {Circle, Path, Rect} from 'react-native-svg';
import {colors} from '../../theme';
import {Icon, type AdminIconName} from './Icon';

/**
 * The type rejects a name that does not exist but not one left out, so a new icon has to be added
 * here by hand to be covered.
 */
const NAMES: AdminIconName[] = [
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
 * Collects just paths, circles and rectangles; an icon drawn with another element needs its type
 * added here.
 */
function shapes() {
  return [
    ...screen.UNSAFE_queryAllByType(Path),
    ...screen.UNSAFE_queryAllByType(Circle),
    ...screen.UNSAFE_queryAllByType(Rect),
  ];
}

describe('admin Icon', () => {
  it.each(NAMES)('%s is stroked line art on the 24-unit grid', name => {
    render(<Icon name={name} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({width: 20, height: 20, viewBox: '0 0 24 24', fill: 'none'});
    const drawn = shapes();
    // Without this check an icon that draws nothing would pass, since the loop below would have
    // nothing to test.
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

  // 'constructor' is inherited by plain objects, so a bare lookup by name would find a function
  // instead of nothing.
  it.each(['', 'tidak-ada', 'constructor'])('draws an empty box for %p', name => {
    render(<Icon name={name} size={32} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({width: 32, height: 32});
    expect(shapes()).toHaveLength(0);
  });

  // The viewBox stays at 24 units while the width grows, so the art scales: at size 40 a stroke of
  // 3 units is drawn 5 wide.
  it('scales with size and takes the caller’s stroke and colour', () => {
    render(<Icon name="calendar" size={40} color="#FF0000" strokeWidth={3} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({width: 40, viewBox: '0 0 24 24'});
    for (const shape of shapes()) {
      expect(shape.props).toMatchObject({stroke: '#FF0000', strokeWidth: 3});
    }
  });
});
