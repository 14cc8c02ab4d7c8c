/*
 * Checks the mapping from a centred scan box to camera-picture pixels.
 */
import { describe, expect, it } from 'vitest';
import { regionUnderBox } from './qr_reader';

describe('the camera picture under the scan box', () => {
  // In the landscape case the scale is 844 / 480 = 1.758, so the side is 331.5 / 1.758, about 189.
  it.each([
    ['a picture of the view\'s own size', { width: 390, height: 844 }, { x: 29, y: 256, width: 332, height: 332 }],
    ['a landscape picture cut at its sides', { width: 640, height: 480 }, { x: 226, y: 146, width: 189, height: 189 }],
    ['a portrait picture twice the view\'s size', { width: 780, height: 1688 }, { x: 59, y: 513, width: 663, height: 663 }],
  ])('%s', (_, picture, region) => {
    expect(regionUnderBox({ width: 390, height: 844 }, picture, 0.85)).toEqual(region);
  });

  it('keeps a box taller than a wide view inside the picture', () => {
    // The side is 680, so the top of -140 becomes 0 and the height stops at 400.
    expect(regionUnderBox({ width: 800, height: 400 }, { width: 800, height: 400 }, 0.85)).toEqual({ x: 60, y: 0, width: 680, height: 400 });
  });
});
