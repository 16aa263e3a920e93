/**
 * The record toggle of the leave list: a tap on a record block opens or closes its detail row (the exact
 * times and the reason).
 * - A tap acts only when more than 600 ms have passed since the later of the previous tap on a record
 *   (acted on or not) and the last arming; every tap restarts the period, so a fast second tap, or a tap
 *   on rows that have just been drawn, does nothing.
 * - Opening shows the detail row, lets the weekday cell reach down into it and shows the open arrow
 *   (25 px); a tap less than 50 px above the page's bottom edge scrolls the list 50 px further over
 *   200 ms. Then the list re-measures. Closing undoes the look and does not re-measure.
 * - One listener on the list serves every block, old and new, so a block never has two toggles.
 */

export const TOGGLE_QUIET_MS = 600;
export const NEAR_BOTTOM_PX = 50;
export const OPEN_SCROLL_PX = 50;
export const OPEN_SCROLL_MS = 200;

export const ARROWS = {
  closed: { file: 'detail_open.png', widthPx: 16 },
  open: { file: 'detail_opened.png', widthPx: 25 },
} as const;

/** Class names of a record block's parts, shared with the page that draws the blocks. */
export const RECORD_CLASSES = {
  block: 'leave-record',
  week: 'leave-week',
  arrow: 'leave-arrow',
  detail: 'leave-detail',
  open: 'is-open',
} as const;

export interface LeaveToggleOptions {
  /** The element that holds the record blocks. */
  readonly list: HTMLElement;
  readonly imagesBase: string;
  /** Scrolls the list by `px` toward its end over `ms`. */
  scrollBy(px: number, ms: number): void;
  /** Re-measures the list after a block grew. */
  refresh(): void;
}

export class LeaveToggle {
  private lastAt = Number.NEGATIVE_INFINITY;
  private readonly win: Window;
  private readonly onClick = (event: MouseEvent) => this.tap(event);

  constructor(private readonly options: LeaveToggleOptions) {
    this.win = options.list.ownerDocument.defaultView ?? window;
    options.list.addEventListener('click', this.onClick);
  }

  /** After the page appended blocks: they all answer taps, once the quiet period has passed. */
  arm(): void {
    this.lastAt = Date.now();
  }

  destroy(): void {
    this.options.list.removeEventListener('click', this.onClick);
  }

  private tap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const block = target?.closest<HTMLElement>(`.${RECORD_CLASSES.block}`);
    if (!block || !this.options.list.contains(block)) return;
    const now = Date.now();
    const isQuiet = now - this.lastAt > TOGGLE_QUIET_MS;
    this.lastAt = now;
    if (!isQuiet) return;
    if (block.classList.contains(RECORD_CLASSES.open)) {
      this.setOpen(block, false);
      return;
    }
    this.setOpen(block, true);
    if (event.clientY > this.win.innerHeight - NEAR_BOTTOM_PX) {
      this.options.scrollBy(OPEN_SCROLL_PX, OPEN_SCROLL_MS);
    }
    this.options.refresh();
  }

  private setOpen(block: HTMLElement, open: boolean): void {
    const detail = block.querySelector<HTMLElement>(`.${RECORD_CLASSES.detail}`);
    const week = block.querySelector<HTMLTableCellElement>(`.${RECORD_CLASSES.week}`);
    const arrow = block.querySelector<HTMLImageElement>(`.${RECORD_CLASSES.arrow}`);
    const look = open ? ARROWS.open : ARROWS.closed;
    if (detail) detail.hidden = !open;
    if (week) week.rowSpan = open ? 2 : 1;
    if (arrow) {
      arrow.src = this.options.imagesBase + look.file;
      arrow.width = look.widthPx;
    }
    block.classList.toggle(RECORD_CLASSES.open, open);
  }
}
