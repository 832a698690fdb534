// A linear gradient as a CSS background.
import React from 'react';
import {View, type ViewProps} from 'react-native';

type Point = {x: number; y: number};

type Props = ViewProps & {
  colors: Array<string | number>;
  locations?: number[];
  start?: Point;
  end?: Point;
};

export function LinearGradient({colors, locations, start, end, style, ...props}: Props) {
  const from = start ?? {x: 0.5, y: 0};
  const to = end ?? {x: 0.5, y: 1};
  // CSS counts 0deg as upwards and turns clockwise, while y grows downwards here, hence x first
  // and y negated. The default start and end give atan2(0, -1), which is 180deg: top to bottom.
  const angle = (Math.atan2(to.x - from.x, -(to.y - from.y)) * 180) / Math.PI;
  // A location of 0.25 becomes "25%"; colours without one are spaced by CSS.
  const stops = colors
    .map((color, i) =>
      locations?.[i] === undefined ? String(color) : `${color} ${locations[i]! * 100}%`,
    )
    .join(', ');
  const gradient = {backgroundImage: `linear-gradient(${angle}deg, ${stops})`} as object;
  return <View {...props} style={[style, gradient]} />;
}

export default LinearGradient;
