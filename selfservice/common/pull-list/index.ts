import { LAYER_CLASS } from '../overlay/index.ts';
import { ScrollView } from '../scroll-view/index.ts';
import './style.css';

/**
 * The paged record list: a scroll view over `wrapper` whose content `scroller` holds the pull-down bar,
 * the page's rows and the pull-up bar. Pulling down at the top reloads page 1 (`pullDownAction`),
 * pulling up at the bottom loads the next page (`pullUpAction`); the guards `unPullDown` and `unPull`
 * keep a second gesture of the same kind from starting while one is pending.
 * - A bar is idle (state "") or in state "flip"; its loading look is "flip" with the label "加载中...".
 * - A move of a drag, travel positive downward, runs at most one of: the pull-down (more than 5 px
 *   down, at the top, pull-down bar not loading, `unPullDown`); the pull-up (more than 5 px up, at the
 *   bottom, pull-up bar shown and not "flip", `unPull`); releasing a "flip" pull-up bar (more than 5 px
 *   up and more than 5 px from the bottom). Independently, a travel under 5 px down on a list whose rows
 *   fit the area disables the view.
 * - Each re-measure (`refresh`) returns a "flip" pull-down bar to idle with "下拉刷新...".
 */

export const PULL_TEXTS = {
  pullDown: '下拉刷新...',
  pullUp: '上拉加载更多...',
  loading: '加载中...',
  noData: '无数据',
} as const;

/** Frames of the bars at rest; the folder comes from the page. */
export const BAR_PICTURES = { pullDown: 'pullup_icon_1.png', pullUp: 'pulldown_icon_1.png' } as const;

/** Travel in pixels beyond which a drag is a gesture. */
export const GESTURE_PX = 5;

/** How long after set-up the list area is placed at the window's left edge. */
export const PLACE_AFTER_MS = 800;

export type BarState = '' | 'flip';

export interface ListActions {
  pullDownAction(): void;
  pullUpAction(): void;
}

export interface LoadedOptions {
  readonly actions: ListActions;
  readonly doc?: Document;
  /** The pictures' folder as the page addresses it: "images/" at the top of the module, "../images/" below. */
  readonly imagesBase?: string;
  /** Every touch move on the page enables a disabled view again, so the next touch works. */
  readonly reenableOnTouchMove?: boolean;
  /**
   * The web view's own handling of touch moves is cancelled outside the list (and the layers over the
   * page), so only the list moves.
   */
  readonly lockPage?: boolean;
  /** A tap on the pull-up bar loads the next page, as a pull-up does. */
  readonly tapPullUp?: boolean;
}

/** One of the two bars: its element, picture and label. */
export class PullBar {
  constructor(
    readonly el: HTMLElement,
    readonly label: HTMLElement,
    readonly picture: HTMLImageElement,
  ) {}

  get state(): BarState {
    return this.el.classList.contains('flip') ? 'flip' : '';
  }

  get text(): string {
    return this.label.textContent ?? '';
  }

  get isLoadingLook(): boolean {
    return this.state === 'flip' || this.text === PULL_TEXTS.loading;
  }

  get isShown(): boolean {
    return this.el.style.display !== 'none';
  }

  setLoading(): void {
    this.el.classList.add('flip');
    this.label.textContent = PULL_TEXTS.loading;
  }

  setIdle(text: string): void {
    this.el.classList.remove('flip');
    this.label.textContent = text;
  }

  setLabel(text: string): void {
    this.label.textContent = text;
  }

  show(): void {
    this.el.style.display = '';
  }

  hide(): void {
    this.el.style.display = 'none';
  }
}

function required(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the paged list needs an element #${id}`);
  return el;
}

function bar(doc: Document, scroller: HTMLElement, kind: 'pullDown' | 'pullUp', imagesBase: string): PullBar {
  const pictureId = kind === 'pullDown' ? 'img_pulldown' : 'img_pullup';
  let el = doc.getElementById(kind);
  if (!el) {
    el = doc.createElement('div');
    el.id = kind;
    const picture = doc.createElement('img');
    picture.id = pictureId;
    picture.alt = '';
    picture.src = imagesBase + BAR_PICTURES[kind];
    const icon = doc.createElement('span');
    icon.className = `${kind}Icon`;
    const label = doc.createElement('span');
    label.className = `${kind}Label`;
    label.textContent = kind === 'pullDown' ? PULL_TEXTS.pullDown : PULL_TEXTS.pullUp;
    el.append(picture, icon, label);
    if (kind === 'pullDown') scroller.prepend(el);
    else {
      el.style.display = 'none';
      scroller.append(el);
    }
  }
  el.classList.add('pull-bar');
  const label = el.querySelector<HTMLElement>(`.${kind}Label`);
  const picture = doc.getElementById(pictureId);
  if (!label || !(picture instanceof HTMLImageElement)) {
    throw new Error(`#${kind} needs its picture #${pictureId} and a .${kind}Label`);
  }
  return new PullBar(el, label, picture);
}

export class PullList {
  /** A pull-down may start. */
  unPullDown = true;
  /** A pull-up may start. */
  unPull = true;

  readonly myScroll: ScrollView;
  readonly pullDown: PullBar;
  readonly pullUp: PullBar;
  readonly wrapper: HTMLElement;
  readonly scroller: HTMLElement;

  private readonly teardown: Array<() => void> = [];

  constructor(private readonly options: LoadedOptions) {
    const doc = options.doc ?? document;
    const win = doc.defaultView ?? window;
    const imagesBase = options.imagesBase ?? 'images/';
    this.wrapper = required(doc, 'wrapper');
    this.scroller = required(doc, 'scroller');
    this.pullDown = bar(doc, this.scroller, 'pullDown', imagesBase);
    this.pullUp = bar(doc, this.scroller, 'pullUp', imagesBase);
    this.myScroll = new ScrollView(this.wrapper, {
      onScrollMove: (travel) => this.move(travel),
      onRefresh: () => {
        if (this.pullDown.state === 'flip') this.pullDown.setIdle(PULL_TEXTS.pullDown);
      },
    });

    const place = win.setTimeout(() => (this.wrapper.style.left = '0'), PLACE_AFTER_MS);
    this.teardown.push(
      () => win.clearTimeout(place),
      () => this.myScroll.destroy(),
    );

    if (options.tapPullUp) {
      const onTap = () => {
        if (!this.unPull) return;
        this.unPull = false;
        this.pullUp.setLoading();
        options.actions.pullUpAction();
      };
      this.pullUp.el.addEventListener('click', onTap);
      this.teardown.push(() => this.pullUp.el.removeEventListener('click', onTap));
    }
    if (options.reenableOnTouchMove) {
      // After the view's own handler: a move that disabled the view leaves the next touch working.
      const onMove = () => this.myScroll.enable();
      doc.addEventListener('touchmove', onMove, { passive: true });
      this.teardown.push(() => doc.removeEventListener('touchmove', onMove));
    }
    if (options.lockPage) {
      // Dialogs and pickers over the page scroll by themselves.
      const onMove = (event: TouchEvent) => {
        const target = event.target instanceof Element ? event.target : null;
        if (target && (this.wrapper.contains(target) || target.closest(`.${LAYER_CLASS}`))) return;
        event.preventDefault();
      };
      doc.addEventListener('touchmove', onMove, { passive: false });
      this.teardown.push(() => doc.removeEventListener('touchmove', onMove));
    }
  }

  get pullDownEl(): HTMLElement {
    return this.pullDown.el;
  }

  get pullUpEl(): HTMLElement {
    return this.pullUp.el;
  }

  /** The height of the list area, which the no-data row fills. */
  get areaHeight(): number {
    return this.wrapper.clientHeight;
  }

  /** Asks the view to re-measure after the rows changed. */
  refresh(): void {
    this.myScroll.refresh();
  }

  /** A row that stands for an empty list: `text` centred, as tall as the list area. */
  noDataRow(text: string = PULL_TEXTS.noData): HTMLElement {
    const row = this.wrapper.ownerDocument.createElement('div');
    row.className = 'pull-list-nodata';
    row.textContent = text;
    row.style.height = `${this.areaHeight}px`;
    return row;
  }

  /**
   * Draws one page of a paged answer into `target`: page 1 replaces the rows, a later page appends; no
   * rows replace the whole list by the no-data row. Then the paging rule: while `more` (the total is
   * above page size × page) the pull-up bar shows and may fire; otherwise it hides with `noMoreLabel` and
   * stays closed. The pull-down is free again and the view re-measured.
   */
  showPage(
    target: HTMLElement,
    rows: readonly HTMLElement[],
    { page, more, noMoreLabel }: { page: number; more: boolean; noMoreLabel: string },
  ): void {
    if (rows.length > 0) {
      if (page === 1) target.replaceChildren();
      target.append(...rows);
    } else {
      target.replaceChildren(this.noDataRow());
    }
    if (rows.length > 0 && more) {
      this.unPull = true;
      this.pullUp.show();
    } else {
      this.unPull = false;
      this.pullUp.setLabel(noMoreLabel);
      this.pullUp.hide();
    }
    this.unPullDown = true;
    this.refresh();
  }

  destroy(): void {
    for (const undo of this.teardown.splice(0)) undo();
  }

  private move(travel: number): void {
    const { myScroll, pullDown, pullUp } = this;
    const { actions } = this.options;
    if (travel > GESTURE_PX && myScroll.isAtTop && !pullDown.isLoadingLook && this.unPullDown) {
      this.unPullDown = false;
      pullDown.setLoading();
      actions.pullDownAction();
    } else if (
      travel < -GESTURE_PX &&
      myScroll.isAtBottom &&
      pullUp.state !== 'flip' &&
      pullUp.isShown &&
      this.unPull
    ) {
      pullUp.setLoading();
      this.unPull = false;
      actions.pullUpAction();
    } else if (travel < -GESTURE_PX && myScroll.distanceToBottom > GESTURE_PX && pullUp.state === 'flip') {
      pullUp.setIdle(PULL_TEXTS.pullUp);
    }
    if (travel < GESTURE_PX && this.contentFits()) myScroll.disable();
  }

  private contentFits(): boolean {
    return this.scroller.offsetHeight - this.pullDown.el.offsetHeight <= this.wrapper.clientHeight;
  }
}

/** Sets the list up; a page calls it once its document has been parsed. */
export function loaded(options: LoadedOptions): PullList {
  return new PullList(options);
}
