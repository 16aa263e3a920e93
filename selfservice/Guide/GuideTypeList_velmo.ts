import { sanitizeHtml } from '../../platform/sanitize.ts';
import { createdb, schemaOf } from '../common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from '../common/databases.ts';
import type { LoadingPictures } from '../common/frames/index.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from '../common/hostbar.ts';
import { KelmClient } from '../common/kelm.ts';
import { guideLaunchStep, readLaunchValues } from '../common/launch.ts';
import { readOwnedRows } from '../common/owned-rows.ts';
import { kelmRows, rowText, type KelmRow } from '../common/reply.ts';
import { declareShareVariables } from '../common/share.ts';
import { GUIDE_IMAGES, GuideListPage, NO_MORE_TEXT, startGuideList } from './guide-list.ts';
import type { Load } from '../common/latest-load.ts';
import './guide-list.css';
import './GuideTypeList_velmo.css';

/**
 * The campus guide menu: the guide entries of one fixed factory and business group, page by page from
 * `GetNavigationListNew`; a tap opens the entry's own page, or the guide article for an entry without one.
 * - First load 2000 ms after start-up; a pull-down reloads page 1 after 4000 ms, a pull-up asks for the
 *   next page after 2000 ms. Only the latest load draws.
 * - Titles are the service's markup, shown through the sanitiser.
 * - A failed request turns the page offline for good: the local table `GuideTypeList` is read instead.
 */

export const GUIDE = {
  FactoryID: 'FACTORY035',
  bgCode: 'BU006',
  PageSize: 15,
  /** Appended as `index` to every address an entry opens. */
  selectedIndex: -1,
} as const;

export const GUIDE_TIMES = { firstLoadMs: 2000, pullDownMs: 4000, pullUpMs: 2000 } as const;

export const GUIDE_TEXTS = { msgTitle: '园区导航', noMore: NO_MORE_TEXT } as const;

export const ARTICLE_PAGE = '../Notice/ShowNotice_velmo.htm';

const GUIDE_TABLE = schemaOf('GuideTypeList');

/** The icon of the entry at position `i` of its page (from 0): 1, 2, 3, 0, 1, … */
export function entryIcon(i: number): string {
  return `${GUIDE_IMAGES}YQDH_${(i + 1) % 4}.png`;
}

/**
 * The address an entry opens, or null for a page address the guide may not open (only relative and
 * http(s) ones: a `javascript:` or `data:` address from the service would run in the page).
 */
export function entryAddress(url: string, ID: string, base: string): string | null {
  if (url === 'N') {
    return `${ARTICLE_PAGE}?type=Navigation&ID=${encodeURIComponent(ID)}&index=${GUIDE.selectedIndex}`;
  }
  let target: URL;
  try {
    target = new URL(url, base);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  return `${url}?index=${GUIDE.selectedIndex}`;
}

export interface GuideEnv {
  readonly win: Window;
  readonly open?: OpenDatabase;
  readonly bridge?: KelmHostBridge | undefined;
}

type GuideLoad = Load<{ readonly page: number }>;

export class GuidePage extends GuideListPage<{ readonly page: number }> {
  readonly client: KelmClient;
  readonly schema: Promise<string[]>;

  private readonly owner: string;

  constructor(
    private readonly env: GuideEnv,
    pictures: LoadingPictures,
  ) {
    super(env.win, pictures, 'guide page', { reenableOnTouchMove: true, lockPage: true });
    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = guideLaunchStep(this.win);
    // The local table keeps rows per employee; the guide sends no number, so this one is only read.
    this.owner = readLaunchValues(this.win).velmo_emp_no ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    declareShareVariables(this.win, GUIDE_TEXTS.msgTitle);
    this.schema = createdb(env.open);
    this.later({ page: 1 }, GUIDE_TIMES.firstLoadMs);
  }

  getGuideTypeList(load: GuideLoad): Promise<void> {
    return this.unConnectState === 1 ? this.connectGuideInit(load) : this.unConnectGuideInit(load);
  }

  async connectGuideInit(load: GuideLoad): Promise<void> {
    const { page } = load.info;
    const outcome = await this.client.sendData('GetNavigationListNew', {
      FactoryID: GUIDE.FactoryID,
      BgID: GUIDE.bgCode,
      PageIndex: page,
      PageSize: GUIDE.PageSize,
    });
    if (!load.current) return;
    if (!outcome.ok) {
      this.unConnectState = 0;
      this.PageIndex = 1;
      await this.unConnectGuideInit(this.loads.begin({ page: 1 }));
      return;
    }
    const entries = kelmRows(outcome.data, 'NavigationList');
    if (entries === null) {
      this.noMore();
      this.release();
      return;
    }
    this.initialize(entries, page);
    this.hideLoading();
    this.pageBar(entries, GUIDE.PageSize, page);
    this.list.refresh();
    this.release();
  }

  async unConnectGuideInit(load: GuideLoad): Promise<void> {
    const { page } = load.info;
    await this.schema;
    const read = await readOwnedRows(openKelmDatabase('Kelm_INFO', this.env.open), GUIDE_TABLE, this.owner, {
      page: { size: GUIDE.PageSize, index: page },
    });
    if (!load.current) return;
    if (page === 1) this.rowsEl.replaceChildren();
    const rows = read.ok ? read.rows : [];
    this.hideLoading();
    if (rows.length === 0) {
      if (page > 1) this.PageIndex = page - 1;
      this.list.pullUp.hide();
      // A read that fails says the same: nothing to show, rather than loading on.
      if (page === 1 || !read.ok) this.rowsEl.append(this.list.noDataRow());
      else this.list.pullUp.setLabel(GUIDE_TEXTS.noMore);
    } else {
      // Stored rows have no page address of their own: they open their article.
      this.appendEntries(rows.map((row) => ({ ...row, PAGEURL: 'N' })));
      if (read.ok && read.total > GUIDE.PageSize * page) this.list.pullUp.show();
      else this.list.pullUp.hide();
    }
    this.release();
    this.list.refresh();
  }

  /** Draws a reply page's entries: page 1 replaces the list, later pages go below. */
  initialize(entries: readonly KelmRow[], page: number): void {
    if (page === 1) this.rowsEl.replaceChildren();
    this.appendEntries(entries);
  }

  MenuClick(url: string, ID: string): void {
    const address = entryAddress(url, ID, this.win.location.href);
    if (address !== null) this.win.location.href = address;
  }

  pullDownAction(): void {
    this.list.pullUp.hide();
    this.PageIndex = 1;
    this.later({ page: 1 }, GUIDE_TIMES.pullDownMs, 'pulldown');
  }

  pullUpAction(): void {
    this.PageIndex += 1;
    this.later({ page: this.PageIndex }, GUIDE_TIMES.pullUpMs, 'pullup');
  }

  protected load(load: GuideLoad): Promise<void> {
    return this.getGuideTypeList(load);
  }

  private appendEntries(entries: readonly KelmRow[]): void {
    this.rowsEl.append(...entries.map((entry, i) => this.entryElement(entry, i)));
  }

  private entryElement(entry: KelmRow, i: number): HTMLElement {
    const doc = this.doc;
    const el = doc.createElement('div');
    el.className = 'guide-entry';
    const icon = doc.createElement('img');
    icon.className = 'guide-icon';
    icon.alt = '';
    icon.src = entryIcon(i);
    const title = doc.createElement('span');
    title.className = 'guide-title';
    title.innerHTML = sanitizeHtml(rowText(entry, 'NAVIGATIONTITLE'));
    const arrow = doc.createElement('img');
    arrow.className = 'guide-arrow';
    arrow.alt = '';
    arrow.src = `${GUIDE_IMAGES}userview_indicator_blue_a.png`;
    el.append(icon, title, arrow);
    const url = rowText(entry, 'PAGEURL');
    const ID = rowText(entry, 'NAVIGATIONID');
    el.addEventListener('click', (event) => {
      // A link inside the title must not take the tap away from the entry.
      event.preventDefault();
      this.MenuClick(url, ID);
    });
    return el;
  }
}

export function startGuidePage(win: Window = window): void {
  startGuideList(win, (pictures) => new GuidePage({ win }, pictures));
}
