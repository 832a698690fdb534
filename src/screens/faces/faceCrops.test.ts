/*
 * Pins the arithmetic that turns detected boxes into displayed crops, and the pinch and slider
 * helpers around it. The crop cases share one 1200 x 900 photo: a box is widened, cut to the
 * window the zoom shows, then sorted and numbered, and the placement case draws such a crop in a
 * square frame. A pinch needs its start record first, and later moves are measured against that
 * start, not against the previous move.
 */
import {
  buildFaceCrops,
  cropImagePlacement,
  formatZoomBadge,
  minFaceSizeFor,
  slideIndexAt,
  sliderSidePadding,
  startPinch,
  zoomAfterPinchMove,
} from './faceCrops';

const W = 1200;
const H = 900;
const box = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
});

describe('buildFaceCrops', () => {
  // Widening adds 10% of the width on each side, 15% of the height above and below. At zoom 2 the
  // window spans x 300 to 900 and y 225 to 675, so the crop ending at (320, 430) keeps 20 x 205.
  // At 0.8 the window is larger than the photo and cuts nothing.
  it.each([
    ['widened at zoom 1', box(100, 200, 200, 200), 1, {x: 80, y: 170, width: 240, height: 260}],
    [
      'cut to the zoom-2 window',
      box(100, 200, 200, 200),
      2,
      {x: 300, y: 225, width: 20, height: 205},
    ],
    [
      'kept whole against the left edge',
      box(10, 300, 200, 200),
      1,
      {x: 0, y: 270, width: 240, height: 260},
    ],
    [
      'clamped in the lower right corner',
      box(W - 150, H - 150, 150, 150),
      1,
      {x: W - 165, y: H - 172.5, width: 165, height: 172.5},
    ],
    [
      'untouched by the window at zoom 0.8',
      box(100, 200, 200, 200),
      0.8,
      {x: 80, y: 170, width: 240, height: 260},
    ],
  ])('%s', (_name, face, zoom, expected) => {
    const crops = buildFaceCrops([face], W, H, zoom);
    expect(crops).toHaveLength(1);
    const crop = crops[0]!.crop;
    (Object.keys(expected) as Array<keyof typeof expected>).forEach(key =>
      expect(crop[key]).toBeCloseTo(expected[key], 6),
    );
  });

  it('drops a face outside the visible window', () => {
    // The widened crop ends at (120, 130), before the zoom-2 window begins at (300, 225).
    expect(buildFaceCrops([box(0, 0, 100, 100)], W, H, 2)).toEqual([]);
  });

  it('orders left to right, keeps equal x in detector order and numbers from 1', () => {
    const crops = buildFaceCrops(
      [
        box(700, 100, 100, 100),
        box(300, 400, 100, 100),
        box(300, 100, 100, 50),
        box(100, 100, 100, 100),
      ],
      W,
      H,
      1,
    );
    // Ids are given after sorting, so they follow position and not detection order. Two crops
    // share x = 290, and the one detected first stays first although it lies lower.
    expect(crops.map(c => [c.id, c.crop.x, c.crop.y, c.box.left, c.box.top])).toEqual([
      ['crop-1', 90, 85, 100, 100],
      ['crop-2', 290, 385, 300, 400],
      ['crop-3', 290, 92.5, 300, 100],
      ['crop-4', 690, 85, 700, 100],
    ]);
  });
});

describe('detection size and pinch', () => {
  it.each([
    [1200, 900, 0.04],
    [900, 900, 0.08],
    [900, 1200, 0.08],
  ])('a %ix%i photo uses a smallest face of %f', (w, h, size) => {
    expect(minFaceSizeFor(w, h)).toBe(size);
  });

  const touch = (pageX: number, pageY: number) => ({pageX, pageY});

  it('scales the zoom by the finger distance, held within 0.8 to 3', () => {
    const start = startPinch([touch(0, 0), touch(100, 0)], 1);
    // The fingers turned from horizontal to vertical, but only distance counts: 150 / 100 = 1.5.
    expect(zoomAfterPinchMove(start, [touch(0, 0), touch(0, 150)])).toBeCloseTo(1.5);
    expect(zoomAfterPinchMove(start, [touch(0, 0), touch(1000, 0)])).toBe(3);
    expect(zoomAfterPinchMove(start, [touch(0, 0), touch(10, 0)])).toBe(0.8);
  });

  // The start distance later serves as a divisor, so a zero distance must not be recorded.
  it.each([
    ['one finger at the start', [touch(0, 0)]],
    ['two fingers on one spot', [touch(5, 5), touch(5, 5)]],
  ])('remembers nothing with %s', (_name, touches) => {
    expect(startPinch(touches, 1)).toBeNull();
  });

  it('ignores moves without a start, with one finger or with no distance', () => {
    const start = startPinch([touch(0, 0), touch(100, 0)], 2);
    expect(zoomAfterPinchMove(null, [touch(0, 0), touch(50, 0)])).toBeNull();
    expect(zoomAfterPinchMove(start, [touch(0, 0)])).toBeNull();
    expect(zoomAfterPinchMove(start, [touch(3, 3), touch(3, 3)])).toBeNull();
  });

  it('writes the zoom badge with one decimal', () => {
    expect(formatZoomBadge(1)).toBe('Cubit untuk zoom · 1.0x');
    expect(formatZoomBadge(2.25)).toBe('Cubit untuk zoom · 2.3x');
  });
});

describe('crop image placement and slider', () => {
  it('draws the photo so the frame shows the crop from its top-left corner', () => {
    // The scale is max(100 / 240, 100 / 260) = 0.4167, set by the shorter crop side.
    const placement = cropImagePlacement({x: 80, y: 170, width: 240, height: 260}, W, H, 100);
    expect(placement.width).toBeCloseTo(500);
    expect(placement.height).toBeCloseTo(375);
    expect(placement.left).toBeCloseTo(-33.333, 3);
    expect(placement.top).toBeCloseTo(-70.833, 3);
  });

  // An interval is 180 + 12 = 192, so offset 96 is the halfway point and rounds up. With no slides
  // the index is 0, not -1.
  it.each([
    [0, 3, 0],
    [95, 3, 0],
    [96, 3, 1],
    [384, 3, 2],
    [5000, 3, 2],
    [-50, 3, 0],
    [200, 0, 0],
  ])('offset %i over %i slides rests on slide %i', (offset, count, index) => {
    expect(slideIndexAt(offset, count)).toBe(index);
  });

  // A width of 190 would leave (190 - 180) / 2 = 5, so the minimum of 12 applies.
  it.each([
    [400, 110],
    [190, 12],
    [1, 12],
  ])('a slider %i wide has side padding %i', (width, padding) => {
    expect(sliderSidePadding(width)).toBe(padding);
  });
});
