/*
 * Checks the placement arithmetic with plain numbers, without a page or a component. Each row
 * gives a button rectangle, the window's width and height, and the expected corner.
 */
import { pickerPosition } from './emoji-picker-position';

describe('pickerPosition', () => {
  // A 32 px button; `left` is its left edge, `top` its upper edge.
  const button = (top: number, left: number) => ({ top, bottom: top + 32, left, width: 32 });

  // In the low window 100 - 380 is negative, so the top becomes 132 + 8 = 140; 140 + 380 exceeds
  // 450, so it ends at 450 - 380 - 8 = 62. In the narrow one the right limit is 300 - 352 - 8 =
  // -60, which the left margin then raises to 8.
  it.each([
    [
      '500 px down a 900 px window: above, touching the button',
      button(500, 600),
      1440,
      900,
      { top: 120, left: 440 },
    ],
    ['100 px down: 8 px under the button', button(100, 600), 1440, 900, { top: 140, left: 440 }],
    [
      '100 px down a low window: pulled up to end 8 px above its lower edge',
      button(100, 600),
      1440,
      450,
      { top: 62, left: 440 },
    ],
    ['at the left edge: 8 px from the left', button(500, 0), 1440, 900, { top: 120, left: 8 }],
    [
      'at the right edge: ends 8 px before the right edge',
      button(500, 1408),
      1440,
      900,
      { top: 120, left: 1080 },
    ],
    [
      'a window narrower than 368 px: starts at 8 px',
      button(500, 100),
      300,
      900,
      { top: 120, left: 8 },
    ],
    [
      'a window lower than 388 px: the top is negative',
      button(100, 600),
      1440,
      300,
      { top: -88, left: 440 },
    ],
    ['exactly 380 px down: the top is 0', button(380, 600), 1440, 900, { top: 0, left: 440 }],
  ])('%s', (_case, rect, width, height, expected) => {
    expect(pickerPosition(rect, width, height)).toEqual(expected);
  });
});
