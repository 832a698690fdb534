/*
 * Checks which rectangle is cut for a face box and what size it is sent in, and that a box with
 * nothing to cut gives null.
 */
import {planUploadCrop} from './uploadCrop';

// A photo of 1000 × 800 pixels; boxes as [left, top, width, height].
type Quad = [number, number, number, number];

describe('planUploadCrop', () => {
  // In the middle, 400 to 500 grows by 40 on both sides to 360 to 540, so 180 wide and unscaled.
  // The large box grows to -100 to 800 across and -60 to 660 down; clipping gives 800 × 660, and
  // 640 / 800 = 0.8 scales that to 640 × 528.
  it.each<[string, Quad, Quad, [number, number]]>([
    ['in the middle', [400, 300, 100, 100], [360, 260, 180, 180], [180, 180]],
    ['at the left edge', [0, 300, 100, 100], [0, 260, 140, 180], [140, 180]],
    ['at the right edge', [900, 300, 100, 100], [860, 260, 140, 180], [140, 180]],
    ['at the top edge', [400, 0, 100, 100], [360, 0, 180, 140], [180, 140]],
    ['at the bottom edge', [400, 700, 100, 100], [360, 660, 180, 140], [180, 140]],
    ['in the top-left corner', [0, 0, 100, 100], [0, 0, 140, 140], [140, 140]],
    ['in the top-right corner', [900, 0, 100, 100], [860, 0, 140, 140], [140, 140]],
    ['in the bottom-left corner', [0, 700, 100, 100], [0, 660, 140, 140], [140, 140]],
    ['in the bottom-right corner', [900, 700, 100, 100], [860, 660, 140, 140], [140, 140]],
    ['reaching past the right edge', [950, 300, 100, 100], [910, 260, 90, 180], [90, 180]],
    ['tiny, in whole pixels around it', [500.5, 400.5, 1, 1], [500, 400, 2, 2], [2, 2]],
    ['covering the whole photo, scaled to 640', [0, 0, 1000, 800], [0, 0, 1000, 800], [640, 512]],
    ['large, scaled by its longer side', [100, 100, 500, 400], [0, 0, 800, 660], [640, 528]],
    ['tall, scaled by its height', [450, 100, 100, 500], [410, 0, 180, 800], [144, 640]],
  ])('a box %s', (_name, [left, top, width, height], [x, y, w, h], [sw, sh]) => {
    expect(planUploadCrop({left, top, width, height}, 1000, 800)).toEqual({
      rect: {x, y, width: w, height: h},
      size: {width: sw, height: sh},
    });
  });

  // The first box grows to start at 1080, beyond the right edge at 1000, so the clipped width is
  // negative; the other two are refused before any cut is computed.
  it.each<[string, Quad]>([
    ['outside the photo', [1100, 100, 50, 50]],
    ['without size', [100, 100, 0, 50]],
    ['not a number', [Number.NaN, 100, 50, 50]],
  ])('gives no cut for a box %s', (_name, [left, top, width, height]) => {
    expect(planUploadCrop({left, top, width, height}, 1000, 800)).toBeNull();
  });
});
