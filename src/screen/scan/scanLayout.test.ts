/*
 * Pins two sizing rules with tables: the side of the scan window for a screen size, and the scale
 * that fits panel content into its box.
 */
import { fitScale } from './FitToBox';
import { scanWindowSide } from './ScanOverlay';

// Both sides must reach 400 for the large window: 400x400 gets 300, while 800x399 still gets 150.
test.each([
  [399, 800, 150],
  [400, 400, 300],
  [800, 399, 150],
  [399, 399, 150],
  [1280, 720, 300],
])('a %ix%i screen gets a scan window of %i', (width, height, side) => {
  expect(scanWindowSide({ width, height })).toBe(side);
});

// The tighter side decides: 150x20 could grow 5 times by height in a 300x100 box, but 2 times by
// width, so it gets 2.
test.each([
  ['too wide: shrinks to the width', { width: 600, height: 40 }, 0.5],
  ['too high: shrinks to the height', { width: 100, height: 200 }, 0.5],
  ['small: grows until one side fits', { width: 150, height: 20 }, 2],
])('panel content %s', (_, content, scale) => {
  expect(fitScale({ width: 300, height: 100 }, content)).toBe(scale);
});

test('content is shown at its own size until both sizes are known', () => {
  expect(fitScale(null, { width: 600, height: 40 })).toBe(1);
  expect(fitScale({ width: 300, height: 100 }, null)).toBe(1);
});
