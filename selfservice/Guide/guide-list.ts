import type { KelmClient, ConnectState } from '../common/kelm.ts';
import { LoadingPictures } from '../common/frames/index.ts';
import {
  loaded,
  PULL_TEXTS,
  type ListActions,
  type LoadedOptions,
  type PullList,
} from '../common/pull-list/index.ts';
import { onReady } from '../common/ready.ts';
import { rowText, type KelmRow } from '../common/reply.ts';
import { LatestLoad, type Load } from '../common/latest-load.ts';

/**
 * What the guide menu and the questions list share: the paged list with its loading picture, the pulls
 * that load after their wait (their pictures running until the fetch starts), only the latest load
 * drawing, and the page's own online/offline mode, set by a current load's failure only.
 */

export const GUIDE_IMAGES = '../images/';

export const NO_MORE_TEXT = '無更多數據';

export abstract class GuideListPage<Info extends { readonly page: number }> implements ListActions {
  PageIndex = 1;
  /** Online (1) until a current load fails; stale failures do not count. */
  unConnectState: ConnectState = 1;

  readonly list: PullList;
  abstract readonly client: KelmClient;

  protected readonly doc: Document;
  protected readonly rowsEl: HTMLElement;
  protected readonly loadingEl: HTMLElement;
  protected readonly loads = new LatestLoad<Info>();

  constructor(
    protected readonly win: Window,
    protected readonly pictures: LoadingPictures,
    private readonly pageName: string,
    listOptions: Omit<LoadedOptions, 'actions' | 'doc' | 'imagesBase'>,
  ) {
    this.doc = win.document;
    this.rowsEl = this.element('thelist');
    this.loadingEl = this.element('bg');
    this.list = loaded({ ...listOptions, actions: this, doc: this.doc, imagesBase: GUIDE_IMAGES });
  }

  abstract pullDownAction(): void;
  abstract pullUpAction(): void;

  /** One load: online while the page is, else from the local table. */
  protected abstract load(load: Load<Info>): Promise<void>;

  /** Starts a load for `info` after `delayMs`, with a pull's picture running until the fetch starts. */
  protected later(info: Info, delayMs: number, picture?: 'pulldown' | 'pullup'): void {
    const load = this.loads.begin(info);
    if (picture) this.pictures.start(picture);
    this.win.setTimeout(() => {
      if (picture) this.pictures.stop(picture);
      if (load.current) void this.load(load);
    }, delayMs);
  }

  /** Shows the pull-up bar when the reply's total goes beyond the pages loaded; an empty page leaves it. */
  protected pageBar(rows: readonly KelmRow[], size: number, page: number): void {
    if (rows.length === 0) return;
    if (Number(rowText(rows[0], 'COUNTNUM')) > size * page) {
      this.list.pullUp.setIdle(PULL_TEXTS.pullUp);
      this.list.pullUp.show();
    } else {
      this.list.pullUp.hide();
    }
  }

  /** A reply without a list: nothing more to load; the list stays. */
  protected noMore(): void {
    this.hideLoading();
    this.list.pullUp.hide();
    this.list.refresh();
    this.list.pullUp.setLabel(NO_MORE_TEXT);
  }

  protected hideLoading(): void {
    this.pictures.stop('load');
    this.loadingEl.style.display = 'none';
  }

  protected release(): void {
    this.list.unPull = true;
    this.list.unPullDown = true;
  }

  protected element(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`the ${this.pageName} needs #${id}`);
    return el;
  }
}

/** Starts the loading animation at once (the page's script is running) and the page once parsed. */
export function startGuideList(win: Window, make: (pictures: LoadingPictures) => unknown): void {
  const pictures = new LoadingPictures({ doc: win.document, imagesBase: GUIDE_IMAGES });
  pictures.start('load');
  onReady(win.document, () => make(pictures));
}
