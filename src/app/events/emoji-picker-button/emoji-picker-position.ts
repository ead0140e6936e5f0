/** Fixed size of the emoji picker and its distance to the window's edges, in pixels. */
export const PICKER_HEIGHT = 380;
export const PICKER_WIDTH = 352;
export const PICKER_MARGIN = 8;

/** The parts of the button's rectangle (window coordinates) that place the picker. */
export interface ButtonRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

/**
 * Where the picker opens: above the button, its lower edge on the button's upper edge, else
 * 8 px under the button, and never past the window's lower edge; centred on the button and kept
 * 8 px inside the window's right and then left edge. In a window lower than 388 px the top is
 * negative; in one narrower than 368 px the picker starts 8 px from the left and runs past the right.
 */
export function pickerPosition(
  button: ButtonRect,
  windowWidth: number,
  windowHeight: number,
): { top: number; left: number } {
  let top = button.top - PICKER_HEIGHT;
  if (top < 0) {
    top = button.bottom + PICKER_MARGIN;
  }
  if (top + PICKER_HEIGHT > windowHeight) {
    top = windowHeight - PICKER_HEIGHT - PICKER_MARGIN;
  }
  let left = button.left + button.width / 2 - PICKER_WIDTH / 2;
  const maxLeft = windowWidth - PICKER_WIDTH - PICKER_MARGIN;
  if (left > maxLeft) {
    left = maxLeft;
  }
  if (left < PICKER_MARGIN) {
    left = PICKER_MARGIN;
  }
  return { top, left };
}
