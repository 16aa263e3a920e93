/** The assistant button's places, in pixels of the drag area. */

/** The right snap place: the window width less 70. */
export const rightSnap = (windowWidth: number): number => windowWidth - 70;

/** Where the button starts on a window of this size: at the right, 1 / 2.05 of the height down. */
export function startPlace(windowWidth: number, windowHeight: number) {
  return { x: rightSnap(windowWidth), y: windowHeight / 2.05, x1: 0, x2: rightSnap(windowWidth) };
}

/** The side a button released at `x` snaps to: the left below half of the right snap place. */
export function snapX(x: number, x1: number, x2: number): number {
  return x < x2 / 2 ? x1 : x2;
}

export const SERVICE_ROUTE = '/pages/service/service';
export const SNAP_DELAY_MS = 100;
