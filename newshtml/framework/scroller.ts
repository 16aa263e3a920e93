import type { ChannelScroller } from '../screens/state.ts';

/**
 * A horizontal touch scroller: the content moves sideways inside its window, by finger (with a fling),
 * by wheel and by code; no scroll bars.
 */

/** How long the previous touch's movement decides over the next touch's default action. */
export const TOUCH_MEMORY_MS = 600;
/** How much further sideways than up or down a touch must have moved to count as a sideways swipe. */
export const SIDEWAYS_MARGIN_PX = 5;

/**
 * When a touch on the scroller may keep its default action. Only right after a sideways swipe is the
 * next touch's default cancelled (a quick second swipe must not be taken as a tap or a page scroll);
 * every other touch keeps it, so taps and vertical gestures reach the page.
 *
 * must: cancel only while the previous touch's net movement was more than 5 px further horizontal than
 * vertical and has not been forgotten;
 * must: forget it 600 ms after a touch ends, a later touch end restarting the 600 ms.
 */
export class TouchDefaultRule {
  private last: { dx: number; dy: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis) {}

  /** Whether the touch now starting should have its default action cancelled. */
  cancelsStart(): boolean {
    return this.last !== null && Math.abs(this.last.dx) - Math.abs(this.last.dy) > SIDEWAYS_MARGIN_PX;
  }

  /** A touch ended having moved by dx, dy (net) since it started. */
  ended(dx: number, dy: number): void {
    this.last = { dx, dy };
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => (this.last = null), TOUCH_MEMORY_MS);
  }

  dispose(): void {
    this.timers.clearTimeout(this.timer);
  }
}

/** Friction of a fling per millisecond, and the speed (px/ms) under which it stops. */
const FLING_DECAY_PER_MS = 0.995;
const FLING_MIN_SPEED = 0.02;
/** A touch moved less than this is a tap: it leaves the content where it is. */
const DRAG_SLOP_PX = 3;

export class HorizontalScroller implements ChannelScroller {
  readonly rule: TouchDefaultRule;
  private offset = 0;
  private maxOffset = 0;
  private frame = 0;
  private touch: {
    id: number;
    startX: number;
    startY: number;
    startOffset: number;
    dragging: boolean;
    samples: Array<{ x: number; t: number }>;
  } | null = null;
  private readonly listeners: Array<[string, EventListener, AddEventListenerOptions]> = [];

  constructor(
    readonly wrapper: HTMLElement,
    readonly content: HTMLElement,
  ) {
    this.rule = new TouchDefaultRule();
    wrapper.style.overflow = 'hidden';
    // Vertical pans stay the browser's; sideways moves come to us.
    wrapper.style.touchAction = 'pan-y';
    content.style.willChange = 'transform';
    this.listen('touchstart', (e) => this.onStart(e as TouchEvent), { passive: false });
    this.listen('touchmove', (e) => this.onMove(e as TouchEvent), { passive: false });
    this.listen('touchend', (e) => this.onEnd(e as TouchEvent), { passive: true });
    this.listen('touchcancel', (e) => this.onEnd(e as TouchEvent), { passive: true });
    this.listen('wheel', (e) => this.onWheel(e as WheelEvent), { passive: false });
    this.refresh();
  }

  /** The content's position: how far it is scrolled to the left, in px. */
  get x(): number {
    return this.offset;
  }

  refresh(): void {
    this.maxOffset = Math.max(0, this.content.offsetWidth - this.wrapper.clientWidth);
    this.scrollTo(this.offset);
  }

  scrollTo(offset: number): void {
    this.offset = Math.min(this.maxOffset, Math.max(0, offset));
    this.content.style.transform = `translate3d(${-this.offset}px, 0, 0)`;
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.rule.dispose();
    for (const [type, listener, options] of this.listeners)
      this.wrapper.removeEventListener(type, listener, options);
  }

  private listen(type: string, listener: EventListener, options: AddEventListenerOptions): void {
    this.wrapper.addEventListener(type, listener, options);
    this.listeners.push([type, listener, options]);
  }

  private onStart(event: TouchEvent): void {
    const t = event.changedTouches[0];
    if (!t || this.touch) return;
    if (this.rule.cancelsStart() && event.cancelable) event.preventDefault();
    cancelAnimationFrame(this.frame);
    this.touch = {
      id: t.identifier,
      startX: t.clientX,
      startY: t.clientY,
      startOffset: this.offset,
      dragging: false,
      samples: [{ x: t.clientX, t: event.timeStamp }],
    };
  }

  private onMove(event: TouchEvent): void {
    const touch = this.touch;
    const t = touch && [...event.changedTouches].find((c) => c.identifier === touch.id);
    if (!touch || !t) return;
    const dx = t.clientX - touch.startX;
    if (!touch.dragging && Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) >= Math.abs(t.clientY - touch.startY))
      touch.dragging = true;
    if (!touch.dragging) return;
    if (event.cancelable) event.preventDefault();
    this.scrollTo(touch.startOffset - dx);
    touch.samples.push({ x: t.clientX, t: event.timeStamp });
    if (touch.samples.length > 5) touch.samples.shift();
  }

  private onEnd(event: TouchEvent): void {
    const touch = this.touch;
    const t = touch && [...event.changedTouches].find((c) => c.identifier === touch.id);
    if (!touch || !t) return;
    this.touch = null;
    this.rule.ended(t.clientX - touch.startX, t.clientY - touch.startY);
    if (!touch.dragging) return;
    const first = touch.samples[0]!;
    const elapsed = event.timeStamp - first.t;
    const speed = elapsed > 0 ? (first.x - t.clientX) / elapsed : 0;
    this.fling(speed);
  }

  private fling(initialSpeed: number): void {
    let speed = initialSpeed;
    let previous = performance.now();
    const step = (now: number) => {
      const elapsed = Math.max(0, now - previous);
      previous = now;
      this.scrollTo(this.offset + speed * elapsed);
      speed *= FLING_DECAY_PER_MS ** elapsed;
      const atEdge = this.offset <= 0 || this.offset >= this.maxOffset;
      if (Math.abs(speed) > FLING_MIN_SPEED && !atEdge) this.frame = requestAnimationFrame(step);
    };
    if (Math.abs(speed) > FLING_MIN_SPEED) this.frame = requestAnimationFrame(step);
  }

  private onWheel(event: WheelEvent): void {
    const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
    if (delta === 0 || this.maxOffset === 0) return;
    event.preventDefault();
    this.scrollTo(this.offset + delta);
  }
}
