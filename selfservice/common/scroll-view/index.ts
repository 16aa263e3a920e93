import { trackDrag, type DragTracker } from '../touch.ts';
import './style.css';

/**
 * A vertical scroll view over the browser's own scrolling of `wrapper` (no bounce past either end, no
 * offset at the top), which reports the moves of each drag and its re-measures to its owner.
 * - A drag is reported once the finger has gone more than `reportAfterPx` from where it began, and then
 *   on every move, with its travel (positive downward).
 * - Disabled, the view stops following the finger (the drag under way is dropped and the content no
 *   longer scrolls) and ignores touches until it is enabled again.
 */

export interface ScrollViewOptions {
  /** Every reported move of a drag. */
  readonly onScrollMove?: (travel: number) => void;
  /** Every re-measure the page asks for. */
  readonly onRefresh?: () => void;
  readonly reportAfterPx?: number;
}

/** Travel a finger makes before a drag counts as one (a tap wobbles by a few pixels). */
export const REPORT_AFTER_PX = 6;

export type ScrollViewState = 'enabled' | 'disabled';

export class ScrollView {
  state: ScrollViewState = 'enabled';

  private readonly drag: DragTracker;
  private reporting = false;
  private animation: number | null = null;

  constructor(
    readonly wrapper: HTMLElement,
    private readonly options: ScrollViewOptions = {},
  ) {
    wrapper.classList.add('scroll-view');
    const threshold = options.reportAfterPx ?? REPORT_AFTER_PX;
    this.drag = trackDrag(wrapper, {
      start: () => {
        this.reporting = false;
        return this.state === 'enabled';
      },
      move: (travel) => {
        if (this.state !== 'enabled') return;
        if (!this.reporting && Math.abs(travel) < threshold) return;
        this.reporting = true;
        this.options.onScrollMove?.(travel);
      },
    });
  }

  /** The content that moves: the wrapper's first element. */
  get scroller(): HTMLElement {
    return (this.wrapper.firstElementChild as HTMLElement | null) ?? this.wrapper;
  }

  get isAtTop(): boolean {
    return this.wrapper.scrollTop <= 0;
  }

  /** How far the content still is from its bottom end, in pixels. */
  get distanceToBottom(): number {
    const { scrollHeight, clientHeight, scrollTop } = this.wrapper;
    return Math.max(0, scrollHeight - clientHeight - scrollTop);
  }

  get isAtBottom(): boolean {
    // Scroll positions are fractional on high-density screens.
    return this.distanceToBottom < 1;
  }

  enable(): void {
    this.state = 'enabled';
    this.wrapper.classList.remove('is-disabled');
  }

  disable(): void {
    this.state = 'disabled';
    this.wrapper.classList.add('is-disabled');
    this.drag.drop();
  }

  /** Re-measures after the page changed the content. */
  refresh(): void {
    this.options.onRefresh?.();
  }

  /** Scrolls to `top` (pixels from the top) in `durationMs`, or at once. */
  scrollTo(top: number, durationMs = 0): void {
    const win = this.wrapper.ownerDocument.defaultView ?? window;
    if (this.animation !== null) win.cancelAnimationFrame(this.animation);
    this.animation = null;
    const from = this.wrapper.scrollTop;
    if (durationMs <= 0 || from === top) {
      this.wrapper.scrollTop = top;
      return;
    }
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const done = Math.min(1, (now - startedAt) / durationMs);
      const eased = 1 - (1 - done) * (1 - done);
      this.wrapper.scrollTop = from + (top - from) * eased;
      this.animation = done < 1 ? win.requestAnimationFrame(step) : null;
    };
    this.animation = win.requestAnimationFrame(step);
  }

  destroy(): void {
    const win = this.wrapper.ownerDocument.defaultView ?? window;
    if (this.animation !== null) win.cancelAnimationFrame(this.animation);
    this.drag.detach();
    this.wrapper.classList.remove('scroll-view', 'is-disabled');
  }
}
