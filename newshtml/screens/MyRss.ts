import type { NewsCm } from '../../bridge/api.ts';
import { gridSortable } from '../framework/gridSort.ts';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { alertText } from './alert.ts';
import { DeleteCategoryClickCount, selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import { hostAnswers, type HostAnswerRouter } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import { isWriteDone, saveUsersSubscriptionRequest, sendNewsData, writerOf } from './newsData.ts';
import { newsState, type NewsState } from './state.ts';
import type { Styling } from './styling.ts';
import { channelCaption, FIXED_TEXTS, langText } from './texts.ts';
import './MyRss.css';

/**
 * The channel subscription screen: my channels and the recommended ones as picture tiles. In edit mode a
 * tap moves a tile to the other area; in both modes tiles are dragged into another order within their
 * area. Save sends each tile's choice and order through the host and stores them, then rebuilds the
 * home screen's channel bar.
 *
 * must: show a channel that is not on the bar (any `isCheck` but 1) among the recommended, so a channel
 * the service lists as off the bar can be added;
 * must: count the default channels while drawing: saved orders start after them;
 * must: tell the reader once per save when the service did not take it, and keep the local choice;
 * must: give every channel an open-count row again after the save cleared them.
 */

export const RSS_DRAW_DELAY_MS = 800;
export const RSS_SHOW_DELAY_MS = 200;
export const RSS_PICTURE_DELAY_MS = 1000;
export const RSS_MOVE_MS = 150;

/** A tile picture's width for a window `width` wide: four to a row between the page's margins. */
export function tilePictureWidth(width: number): number {
  return (width - 32 - 29 * 3) / 4;
}

/** The "Loading" box's height for a picture width (the pictures are 118 × 100). */
export function loadingBoxHeight(pictureWidth: number): number {
  return Math.floor((pictureWidth * 100) / 118);
}

export type RssArea = 'mine' | 'recommended';

/** Where a stored channel shows: an ordinary channel on the bar in mine, any channel off it recommended. */
export function placementOf(row: { readonly isCheck: unknown; readonly isDefault: unknown }): RssArea | null {
  if (Number(row.isCheck) !== 1) return 'recommended';
  return Number(row.isDefault) === 0 ? 'mine' : null;
}

export interface SubscriptionStep {
  readonly channel: string;
  readonly flag: '1' | '2';
  readonly isCheck: 1 | 0;
  readonly order: number;
}

/** The save's walk: my channels, then the recommended, each in its order on screen, orders from `first`. */
export function subscriptionPlan(
  mine: readonly string[],
  recommended: readonly string[],
  first: number,
): SubscriptionStep[] {
  return [
    ...mine.map((channel) => ({ channel, flag: '1' as const, isCheck: 1 as const })),
    ...recommended.map((channel) => ({ channel, flag: '2' as const, isCheck: 0 as const })),
  ].map((step, i) => ({ ...step, order: first + i }));
}

export interface MyRssEnvironment {
  readonly state: NewsState;
  readonly cm: Pick<NewsCm, 'getNewsData'>;
  readonly router: HostAnswerRouter;
  readonly styling: Pick<Styling, 'setFontSize' | 'setBackgroundColor'>;
  readonly open?: OpenDatabase;
  /** The home screen's rebuild of the channel bar in the weighted order. */
  readonly rebuildBar: () => Promise<void>;
  /** Shows a modal alert with an empty title. */
  readonly alert: (text: string) => void;
}

const TILE = 'li[data-channel]';
const TILE_CLASS: Record<RssArea, string> = { mine: 'li-rssnamesubtract', recommended: 'li-rssnameadd' };
const BADGE: Record<RssArea, string> = { mine: 'subtract', recommended: 'add' };

/** Runs the screen on one page. */
export function initMyRss(page: StackPage, env: MyRssEnvironment): void {
  const { state } = env;
  const lang = state.strLanage;
  const text = (key: Parameters<typeof langText<'MyRss'>>[1]) => langText('MyRss', key, lang);
  const doc = page.el.ownerDocument;
  const byId = (id: string) => page.byId(id);
  const mineEl = byId('myRssContent')!;
  const recommendedEl = byId('addRss')!;
  const areaEl: Record<RssArea, HTMLElement> = { mine: mineEl, recommended: recommendedEl };
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));

  let editing = false;
  let defaults = 0;

  // The captions; the caption of the edit button says which mode the screen is in.
  byId('myRssPageTitle')!.textContent = text('myRssPageTitle');
  byId('myChannels')!.textContent = text('myChannels');
  byId('rssMain')!.textContent = text('recommendedChannels');
  const caption = byId('rssEdit')!;
  caption.textContent = text('rssEdit');

  // Four tiles to a row at any window width.
  const pictureWidth = tilePictureWidth(doc.body.clientWidth);
  const boxHeight = loadingBoxHeight(pictureWidth);
  for (const area of [mineEl, recommendedEl]) area.style.gridTemplateColumns = `repeat(4, ${pictureWidth}px)`;

  // Drag-to-reorder, each area within itself, in both modes.
  const unsort = [mineEl, recommendedEl].map((area) =>
    gridSortable(area, { items: TILE, moveMs: RSS_MOVE_MS }),
  );
  page.onRemove(() => {
    unsort.forEach((stop) => stop());
    timers.forEach((timer) => clearTimeout(timer));
  });

  const tip = (area: RssArea) => {
    const el = doc.createElement('li');
    el.className = 'noRssdata';
    el.textContent = text(area === 'mine' ? 'ChannelsAddTips' : 'ChannelsSubTips');
    return el;
  };
  const tilesOf = (area: RssArea) => [...areaEl[area].querySelectorAll<HTMLElement>(TILE)];

  function showPicture(tile: HTMLElement): void {
    const box = tile.querySelector<HTMLElement>('.rss-loading');
    const img = tile.querySelector<HTMLElement>('.rss-picture img');
    if (box) box.style.display = 'none';
    if (img) img.style.display = '';
  }

  function tileOf(channel: string, name: string, area: RssArea): HTMLElement {
    const tile = doc.createElement('li');
    tile.className = TILE_CLASS[area];
    tile.dataset['channel'] = channel;
    const picture = doc.createElement('div');
    picture.className = 'rss-picture';
    const box = doc.createElement('span');
    box.className = 'rss-loading';
    box.textContent = FIXED_TEXTS.loading;
    box.style.height = `${boxHeight}px`;
    box.style.lineHeight = `${boxHeight}px`;
    const img = doc.createElement('img');
    img.alt = '';
    img.src = `images/Channel${channel}.png`;
    img.style.width = `${pictureWidth}px`;
    img.style.display = 'none';
    picture.append(box, img);
    const label = doc.createElement('div');
    label.className = 'rss-name';
    label.textContent = name;
    const badge = doc.createElement('img');
    badge.className = BADGE[area];
    badge.alt = '';
    badge.src = `images/${BADGE[area]}.png`;
    tile.append(picture, label, badge);
    tile.style.width = `${pictureWidth}px`;
    return tile;
  }

  // The areas, from the stored channels as they are when the screen draws.
  async function getMyRss(): Promise<void> {
    byId('loadingMyrss')!.style.display = 'none';
    const rows = await selectNews(
      'reading the channels to subscribe',
      'SELECT CategoryID, CategoryName, isDefault, isCheck FROM Category ORDER BY myOrder',
      [],
      env.open,
    );
    if (page.isRemoved) return;
    if (rows.length === 0) {
      const none = doc.createElement('div');
      none.className = 'news-item news-nodata';
      none.textContent = FIXED_TEXTS.noData;
      byId('divRss')!.replaceWith(none);
      return;
    }
    for (const row of rows) {
      if (Number(row['isDefault']) !== 0) defaults++;
      const area = placementOf({ isCheck: row['isCheck'], isDefault: row['isDefault'] });
      if (area === null) continue;
      const channel = String(row['CategoryID'] ?? '');
      const name = channelCaption(channel, String(row['CategoryName'] ?? ''), lang);
      areaEl[area].append(tileOf(channel, name, area));
    }
    for (const area of ['mine', 'recommended'] as const)
      if (tilesOf(area).length === 0) areaEl[area].append(tip(area));
    later(RSS_SHOW_DELAY_MS, () => {
      for (const id of ['rssHead', 'myRssContent', 'rssMain', 'addRss']) byId(id)!.style.display = '';
    });
    later(RSS_PICTURE_DELAY_MS, () => {
      for (const area of ['mine', 'recommended'] as const) tilesOf(area).forEach(showPicture);
    });
  }

  function setEditing(on: boolean): void {
    editing = on;
    caption.textContent = text(on ? 'rssSave' : 'rssEdit');
    byId('divRss')?.classList.toggle('rss-editing', on);
  }

  // Tile taps: in edit mode, a tile goes to the end of the other area; nothing is stored yet.
  function moveTile(tile: HTMLElement, from: RssArea): void {
    const to: RssArea = from === 'mine' ? 'recommended' : 'mine';
    areaEl[to].querySelector('.noRssdata')?.remove();
    tile.className = TILE_CLASS[to];
    const badge = tile.querySelector<HTMLImageElement>(`img.${BADGE[from]}`);
    if (badge) {
      badge.className = BADGE[to];
      badge.src = `images/${BADGE[to]}.png`;
    }
    showPicture(tile);
    areaEl[to].append(tile);
    if (tilesOf(from).length === 0) areaEl[from].append(tip(from));
  }
  for (const area of ['mine', 'recommended'] as const) {
    areaEl[area].addEventListener('click', (event) => {
      const tile = (event.target as Element | null)?.closest<HTMLElement>(TILE);
      if (!editing || !tile || tile.parentElement !== areaEl[area]) return;
      moveTile(tile, area);
    });
  }

  const alertFailed = () => env.alert(langText('Feedback', 'backFailed', lang));

  // Save: through the host one tile after another, then the local table and the bar.
  async function updateLocalDBCategoryName(plan: readonly SubscriptionStep[]): Promise<boolean> {
    const updated = await writeNews(
      'saving the subscription',
      (tx) => {
        for (const step of plan)
          tx.executeSql('UPDATE Category SET isCheck = ?, myOrder = ? WHERE CategoryID = ?', [
            step.isCheck,
            step.order,
            step.channel,
          ]);
      },
      env.open,
    );
    await DeleteCategoryClickCount(env.open);
    // As the home screen's store does: every channel has a count again, so opens are counted at once.
    await writeNews(
      'creating the open counts',
      (tx) =>
        tx.executeSql(
          'INSERT OR IGNORE INTO CategoryClickCount (CategoryID, ClickCount) SELECT CategoryID, 0 FROM Category',
        ),
      env.open,
    );
    await env.rebuildBar();
    return updated;
  }

  function saveUsersSubscription(): void {
    const mine = tilesOf('mine').map((tile) => tile.dataset['channel']!);
    const recommended = tilesOf('recommended').map((tile) => tile.dataset['channel']!);
    if (mine.length + recommended.length === 0) return;
    const writer = writerOf(state, 'emp_name');
    if (writer === null) {
      alertFailed();
      return;
    }
    const plan = subscriptionPlan(mine, recommended, defaults);
    let told = false;
    const failed = () => {
      if (told) return;
      told = true;
      alertFailed();
    };
    for (const step of plan) {
      sendNewsData(
        env.cm,
        env.router,
        saveUsersSubscriptionRequest(writer, step.channel, step.flag, step.order),
        (reply) => {
          if (!isWriteDone(reply)) failed();
        },
        page,
      );
    }
    void updateLocalDBCategoryName(plan).then((stored) => {
      if (!stored) failed();
    });
    setEditing(false);
  }

  // The caption: Edit, then Save.
  caption.addEventListener('click', () => {
    if (editing) saveUsersSubscription();
    else setEditing(true);
  });

  // The reading passes, then the drawing a moment after the page came.
  env.styling.setFontSize();
  env.styling.setBackgroundColor();
  later(RSS_DRAW_DELAY_MS, () => void getMyRss());
}

const fragment = () =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a class="link back" href="#">‹</a></div>` +
  `<div class="title" id="myRssPageTitle"></div><div class="right"></div></div></div>` +
  `<div class="page-content">` +
  `<div id="loadingMyrss" class="rss-indicator"><div class="preloader"></div></div>` +
  `<div id="divRss" class="divRss">` +
  `<div id="rssHead" class="rss-head" style="display: none">` +
  `<span id="myChannels"></span><span id="rssEdit" class="rss-edit" role="button"></span></div>` +
  `<ul id="myRssContent" class="rss-area" style="display: none"></ul>` +
  `<div id="rssMain" class="rss-head" style="display: none"></div>` +
  `<ul id="addRss" class="rss-area" style="display: none"></ul>` +
  `</div></div>`;

export const MyRss: ScreenModule = {
  screen: {
    name: 'MyRss',
    fragment,
    init(page) {
      const home = homeScreen();
      initMyRss(page, {
        state: newsState,
        cm: home.cm,
        router: hostAnswers(),
        styling: home.styling,
        rebuildBar: () => home.channels.getLocalDBCategoryName_Rss(),
        alert: (message) => alertText(home.myApp, message),
      });
    },
  },
};
