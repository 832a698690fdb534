import React from 'react';
import Svg, {Circle, Path, Rect} from 'react-native-svg';

// Drawing shared by the two picture sets of `Icon`; each set keeps its own names.

export type IconStroke = {
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
  fill: 'none';
};

export type IconPicture = (s: IconStroke) => React.ReactElement;

/** Pictures that both sets draw alike, on the 24-unit grid. */
export const COMMON_PICTURES = {
  plus: s => <Path d="M12 5v14M5 12h14" {...s} />,
  close: s => <Path d="M6 6l12 12M18 6L6 18" {...s} />,
  check: s => <Path d="M5 12.5l4.5 4.5L19 7.5" {...s} />,
  calendar: s => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...s} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" {...s} />
    </>
  ),
  search: s => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} {...s} />
      <Path d="M15.5 15.5L20 20" {...s} />
    </>
  ),
} satisfies Record<string, IconPicture>;

/** Own keys only, so names such as "toString" are not pictures. */
export function hasPicture<N extends string>(
  pictures: Record<N, IconPicture>,
  name: string,
): name is N {
  return Object.prototype.hasOwnProperty.call(pictures, name);
}

/** A `size` square on the 24-unit grid holding the named picture, stroked and never filled; empty for an unknown name. */
export function drawLineIcon<N extends string>(
  pictures: Record<N, IconPicture>,
  name: string,
  size: number,
  color: string,
  strokeWidth: number,
): React.ReactElement {
  const stroke: IconStroke = {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {hasPicture(pictures, name) ? pictures[name](stroke) : null}
    </Svg>
  );
}
