/**
 * Touch tracking for the self-service widgets: one drag at a time, its vertical travel since it began
 * (positive downward), from a finger or from the primary mouse button (the launcher runs on desktops).
 * The listeners are passive, so the browser's own scrolling goes on under them.
 */

/** How long after a touch the mouse events a browser makes of it may still arrive. */
const SYNTHETIC_MOUSE_MS = 1000;

export interface DragHandlers {
  /** A drag began at this vertical position; false ignores the drag. */
  start?(y: number): boolean | void;
  /** The drag moved: the finger is `travel` pixels below (negative: above) where it began. */
  move(travel: number): void;
  end?(): void;
}

export interface DragTracker {
  /** Stops following the drag under way until the next one begins. */
  drop(): void;
  detach(): void;
}

export function trackDrag(el: HTMLElement, handlers: DragHandlers): DragTracker {
  const win = el.ownerDocument.defaultView ?? window;
  let finger: number | null = null;
  let mouse = false;
  let startY = 0;
  let lastTouchAt = -Infinity;

  const begin = (y: number): boolean => {
    if (handlers.start?.(y) === false) return false;
    startY = y;
    return true;
  };
  const finish = () => {
    const wasTracking = finger !== null || mouse;
    finger = null;
    mouse = false;
    if (wasTracking) handlers.end?.();
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (finger !== null || !touch) return;
    if (begin(touch.clientY)) finger = touch.identifier;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (finger === null) return;
    for (const touch of Array.from(event.changedTouches)) {
      if (touch.identifier === finger) handlers.move(touch.clientY - startY);
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    lastTouchAt = event.timeStamp;
    if (Array.from(event.changedTouches).some((touch) => touch.identifier === finger)) finish();
  };
  const onMouseMove = (event: MouseEvent) => {
    if (mouse) handlers.move(event.clientY - startY);
  };
  const unbindMouse = () => {
    win.removeEventListener('mousemove', onMouseMove);
    win.removeEventListener('mouseup', onMouseUp);
  };
  const onMouseUp = () => {
    unbindMouse();
    finish();
  };
  const onMouseDown = (event: MouseEvent) => {
    // A touch screen sends mouse events after a tap too; those belong to the touch already handled.
    if (event.button !== 0 || finger !== null || event.timeStamp - lastTouchAt < SYNTHETIC_MOUSE_MS) return;
    if (!begin(event.clientY)) return;
    mouse = true;
    win.addEventListener('mousemove', onMouseMove);
    win.addEventListener('mouseup', onMouseUp);
  };

  const passive = { passive: true } as const;
  el.addEventListener('touchstart', onTouchStart, passive);
  el.addEventListener('touchmove', onTouchMove, passive);
  el.addEventListener('touchend', onTouchEnd, passive);
  el.addEventListener('touchcancel', onTouchEnd, passive);
  el.addEventListener('mousedown', onMouseDown);

  return {
    drop() {
      finger = null;
      mouse = false;
      unbindMouse();
    },
    detach() {
      this.drop();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
    },
  };
}
