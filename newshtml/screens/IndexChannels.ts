import type { SQLValue } from '../../platform/websql.ts';
import { HorizontalScroller } from '../framework/scroller.ts';
import { selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import type { ChannelRecord } from './records.ts';
import type { NewsService } from './service.ts';
import type { NewsState } from './state.ts';
import type { KeyValueStore } from './store.ts';
import { channelCaption } from './texts.ts';

/**
 * The home screen's channel bar: the reader's channels from the news service (the stored ones without a
 * connection), in the reader's order or one that adapts to how often each channel is opened.
 *
 * must: put "01" and then "04" before every other channel on the bar, whatever the counts;
 * must: keep the open count a channel has when its list is stored again;
 * must: ignore a tab tap less than 500 ms after the previous tap, taken or ignored;
 * must: end every build by loading the first tab's channel;
 * must: at the start, build the bar the stored channels will give once the answer is stored, without
 * waiting for the store, and draw the bar before its list.
 */

/** A tab tap closer than this to the previous one is ignored. */
export const TAB_TAP_GUARD_MS = 500;
/** Room at the right of the bar for the add-channel button. */
export const ADD_BUTTON_ROOM_PX = 45;

/** A stored channel with its open count (null when it has no open-count row). */
export interface StoredChannel {
  readonly CategoryID: string;
  readonly CategoryName: string;
  readonly isDefault: number;
  readonly isCheck: number;
  readonly myOrder: number;
  readonly ClickCount: number | null;
}

/** The default group of a channel: the group channel first, the hot-topics channel second. */
export function isDefaultOf(channel: string): 0 | 1 | 2 {
  return channel === '01' ? 2 : channel === '04' ? 1 : 0;
}

const onBar = (rows: readonly StoredChannel[]) => rows.filter((r) => r.isCheck === 1);
const byDefaultGroup = (a: StoredChannel, b: StoredChannel) => b.isDefault - a.isDefault;

/**
 * Build A's order of the channels on the bar: default group first; then, with the automatic order on,
 * the most opened first (a channel without a count after the counted ones of its group), otherwise the
 * reader's own order. Ties keep the reader's order.
 */
export function standardOrder(rows: readonly StoredChannel[], autoOrder: string | null): StoredChannel[] {
  const listed = [...onBar(rows)].sort((a, b) => a.myOrder - b.myOrder);
  if (autoOrder !== '1') return listed.sort(byDefaultGroup);
  return listed.sort(
    (a, b) =>
      byDefaultGroup(a, b) ||
      Number(a.ClickCount === null) - Number(b.ClickCount === null) ||
      (b.ClickCount ?? 0) - (a.ClickCount ?? 0),
  );
}

/**
 * A channel's weighted score: the reader's order weighs `weightPercent`, the channel's share of all
 * opens the rest. N counts every stored channel, S is the sum of all open counts (100 while it is 0).
 */
export function channelScore(
  channel: Pick<StoredChannel, 'myOrder' | 'ClickCount'>,
  n: number,
  clickSum: number,
  weightPercent: number,
): number | null {
  if (channel.ClickCount === null) return null;
  const s = clickSum === 0 ? 100 : clickSum;
  return (weightPercent * (n - channel.myOrder)) / n + ((1 - weightPercent) * channel.ClickCount) / s;
}

/** Build B's order: with the automatic order on, default group first, then the score, highest first. */
export function weightedOrder(
  rows: readonly StoredChannel[],
  autoOrder: string | null,
  clickSum: number,
  weightPercent: number,
): StoredChannel[] {
  if (autoOrder !== '1') return standardOrder(rows, autoOrder);
  const n = rows.length;
  const scored = onBar(rows)
    .sort((a, b) => a.myOrder - b.myOrder)
    .map((row) => ({ row, score: channelScore(row, n, clickSum, weightPercent) }));
  scored.sort(
    (a, b) =>
      byDefaultGroup(a.row, b.row) ||
      Number(a.score === null) - Number(b.score === null) ||
      (b.score ?? 0) - (a.score ?? 0),
  );
  return scored.map((s) => s.row);
}

/** A stored count as a number; an empty or missing count is 0. */
function countOf(value: SQLValue): number {
  const n = Number(value);
  return value === null || value === '' || !Number.isFinite(n) ? 0 : n;
}

const CHANNEL_ROWS = `
SELECT c.rowid AS rowOrder, c.CategoryID, c.CategoryName, c.isDefault, c.isCheck, c.myOrder,
       k.CategoryID AS countedID, k.ClickCount,
       (SELECT TOTAL(ClickCount) FROM CategoryClickCount) AS clickSum
FROM Category c LEFT JOIN CategoryClickCount k ON k.CategoryID = c.CategoryID
ORDER BY c.myOrder, c.rowid`;

/** A stored row with its place among rows of the same `myOrder` (the table's own order). */
interface StoredRow extends StoredChannel {
  readonly rowOrder: number;
}

/**
 * What `isCheck` holds once a `flag` is stored: the column has integer affinity, so a text that reads as a
 * number is stored as that number and any other text stays text (which is never 1).
 */
export function storedCheckOf(flag: string): number | string {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(flag) ? Number(flag) : flag;
}

/**
 * The stored channels as they stand once the service's list is stored: each listed channel takes the
 * answer's values and its position as `myOrder` (a channel listed twice, its last place), keeps its open
 * count or gets 0; channels the answer no longer lists keep their rows. In the table's own order.
 */
export function withAnswer(stored: readonly StoredRow[], answer: readonly ChannelRecord[]): StoredRow[] {
  const rows = new Map(stored.map((row) => [row.CategoryID, row]));
  let nextRow = Math.max(0, ...stored.map((row) => row.rowOrder)) + 1;
  answer.forEach((channel, i) => {
    const before = rows.get(channel.typeCode);
    rows.set(channel.typeCode, {
      rowOrder: before?.rowOrder ?? nextRow++,
      CategoryID: channel.typeCode,
      CategoryName: channel.typeDesc,
      isDefault: isDefaultOf(channel.typeCode),
      // As the stored rows read back: a text that is no number is no 1.
      isCheck: Number(storedCheckOf(channel.flag)),
      myOrder: i,
      ClickCount: before?.ClickCount ?? 0,
    });
  });
  return [...rows.values()].sort((a, b) => a.myOrder - b.myOrder || a.rowOrder - b.rowOrder);
}

/**
 * The channel the bar will select, when the answer alone decides it: "01" on the bar comes first, and
 * with "01" listed off the bar, "04" on it; whatever else is stored and however it is ordered. Null when
 * the stored channels decide.
 */
export function firstChannelOfAnswer(answer: readonly ChannelRecord[]): string | null {
  const last = new Map(answer.map((channel) => [channel.typeCode, channel]));
  const onBar = (id: string) => {
    const channel = last.get(id);
    return channel !== undefined && storedCheckOf(channel.flag) === 1;
  };
  if (onBar('01')) return '01';
  if (last.has('01') && onBar('04')) return '04';
  return null;
}

/** How the bar's first channel is loaded. */
export interface LoadOptions {
  /** The list may draw its page only once this has settled: the bar is drawn before its list. */
  readonly drawAfter?: Promise<unknown>;
  /** A read of this start has failed already: the first page comes from the table at once. */
  readonly fromTable?: boolean;
}

export interface ChannelBarEnvironment {
  readonly state: NewsState;
  readonly service: NewsService;
  readonly store: KeyValueStore;
  readonly doc: Document;
  readonly now: () => number;
  readonly open?: OpenDatabase;
  /** Loads a channel's first page (the news list's `getCategoryNameNews`). */
  readonly loadChannel: (channel: string, options?: LoadOptions) => void;
  /** Shows the list's no-data row: the bar has no channel to load. */
  readonly showNoChannel: () => void;
}

export type ChannelBar = ReturnType<typeof createChannelBar>;

export function createChannelBar(env: ChannelBarEnvironment) {
  const { state, doc } = env;
  const byId = (id: string) => doc.getElementById(id);

  async function readStored(): Promise<{ rows: StoredRow[]; clickSum: number }> {
    const result = await selectNews('reading the channels', CHANNEL_ROWS, [], env.open);
    const rows = result.map((r) => ({
      rowOrder: Number(r['rowOrder']),
      CategoryID: String(r['CategoryID'] ?? ''),
      CategoryName: String(r['CategoryName'] ?? ''),
      isDefault: Number(r['isDefault']),
      isCheck: Number(r['isCheck']),
      myOrder: Number(r['myOrder']),
      ClickCount: r['countedID'] === null ? null : countOf(r['ClickCount'] ?? null),
    }));
    return { rows, clickSum: countOf(result[0]?.['clickSum'] ?? 0) };
  }

  /** A channel's tab caption in the reader's language. */
  function captionOf(channel: string, serviceName: string): string {
    return channelCaption(channel, serviceName, state.strLanage);
  }

  function drawTabs(channels: readonly StoredChannel[]): void {
    const scroller = byId('scrollerCategoryName');
    if (!scroller) return;
    const clip = state.strLanage === 2;
    const tabs = channels.map((channel, index) => {
      const tab = doc.createElement('div');
      const caption = captionOf(channel.CategoryID, channel.CategoryName);
      tab.id = `CategoryID${channel.CategoryID}`;
      tab.className = index === 0 ? 'divCategoryNameClick' : 'divCategoryName';
      if (clip) tab.classList.add('divCategoryNameClip');
      tab.textContent = caption;
      tab.title = caption;
      tab.dataset['channel'] = channel.CategoryID;
      tab.addEventListener('click', () => categoryNameClick(channel.CategoryID));
      return tab;
    });
    scroller.replaceChildren(...tabs);
    state.divCategoryNameCount = tabs.length;
  }

  /** Sizes the bar's window and content for `count` tabs. */
  function sizeBar(count: number): void {
    const wrapper = byId('wrapperCategoryName');
    const scroller = byId('scrollerCategoryName');
    if (!wrapper || !scroller) return;
    wrapper.style.width = `${doc.body.clientWidth - ADD_BUTTON_ROOM_PX}px`;
    wrapper.style.height = `${state.divCategoryNameHeight}px`;
    scroller.style.width = `${state.divCategoryNameWidth * count}px`;
  }

  /** Sizes the bar for `count` tabs and creates its scroller. */
  function divCategoryBind(count: number): void {
    sizeBar(count);
    const wrapper = byId('wrapperCategoryName');
    const scroller = byId('scrollerCategoryName');
    if (!wrapper || !scroller) return;
    state.wrapperCategoryName = new HorizontalScroller(wrapper, scroller);
  }

  function finishBuild(channels: readonly StoredChannel[], options?: LoadOptions): void {
    const first = channels[0];
    if (first) env.loadChannel(first.CategoryID, options);
    else env.showNoChannel();
  }

  /** Draws the bar of build A for channels in their order, with a new scroller. */
  function drawBarA(channels: readonly StoredChannel[]): void {
    drawTabs(channels);
    const previous = state.wrapperCategoryName;
    if (previous instanceof HorizontalScroller) previous.destroy();
    divCategoryBind(channels.length);
  }

  /** Build A: the bar from the stored channels in the standard order, with a new scroller. */
  async function getLocalDBCategoryName(): Promise<void> {
    const autoOrder = env.store.getItem('autoOrder');
    const { rows } = await readStored();
    const channels = standardOrder(rows, autoOrder);
    drawBarA(channels);
    finishBuild(channels);
  }

  /** Build B: the bar in the weighted order, refreshing the scroller it has. */
  async function getLocalDBCategoryName_Rss(): Promise<void> {
    const autoOrder = env.store.getItem('autoOrder');
    const { rows, clickSum } = await readStored();
    const channels = weightedOrder(rows, autoOrder, clickSum, state.weightPercent);
    drawTabs(channels);
    if (state.wrapperCategoryName) {
      sizeBar(channels.length);
      state.wrapperCategoryName.refresh();
    } else divCategoryBind(channels.length);
    finishBuild(channels);
  }

  /** Stores the service's channel list in the reader's order; an open count a channel has stays. */
  function storeChannels(channels: readonly ChannelRecord[]): Promise<boolean> {
    return writeNews(
      'storing the channels',
      (tx) =>
        channels.forEach((channel, i) => {
          // A channel stored already gets the new values; one whose values are the same is left as it is,
          // so a start with an unchanged list writes nothing to the stored file.
          tx.executeSql(
            `INSERT INTO Category (CategoryID, CategoryName, isDefault, isCheck, myOrder) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (CategoryID) DO UPDATE SET CategoryName = excluded.CategoryName,
               isDefault = excluded.isDefault, isCheck = excluded.isCheck, myOrder = excluded.myOrder
             WHERE CategoryName IS NOT excluded.CategoryName OR isDefault IS NOT excluded.isDefault
               OR isCheck IS NOT excluded.isCheck OR myOrder IS NOT excluded.myOrder`,
            [channel.typeCode, channel.typeDesc, isDefaultOf(channel.typeCode), channel.flag, i],
          );
          tx.executeSql('INSERT OR IGNORE INTO CategoryClickCount (CategoryID, ClickCount) VALUES (?, 0)', [
            channel.typeCode,
          ]);
        }),
      env.open,
    );
  }

  /** Stores the service's channel list in the reader's order, then runs build A. */
  async function insertLocalDBCategoryName(channels: readonly ChannelRecord[]): Promise<void> {
    await storeChannels(channels);
    await getLocalDBCategoryName();
  }

  /**
   * Reads the reader's channels and builds the bar; without an answer, from the stored channels.
   *
   * The start does nothing one step after another that it can do side by side: the stored channels are
   * read while the service is asked; the answer's channels are stored behind the drawing (the open count
   * of the first page is requested after them, so it finds their rows); the bar is built in memory from
   * what the store will hold; and where the answer alone names the first channel ("01" or "04" on the
   * bar), its first page is asked for at once and drawn once the bar stands.
   */
  async function getCategoryNameList(): Promise<void> {
    const stored = readStored();
    const result = await env.service.readUsersSubscription(state.strUserID, { trackOnLine: true });
    if (!result.ok || result.data === null) {
      const channels = standardOrder((await stored).rows, env.store.getItem('autoOrder'));
      drawBarA(channels);
      finishBuild(channels, { fromTable: !result.ok });
      return;
    }
    const answer = result.data;
    let barDrawn: () => void = () => undefined;
    const drawAfter = new Promise<void>((resolve) => (barDrawn = resolve));
    const known = firstChannelOfAnswer(answer);
    // The page's read goes out first; the store is requested in the same turn, so before the open count
    // that the page's load requests 10 ms later.
    if (known !== null) env.loadChannel(known, { drawAfter });
    const storing = storeChannels(answer);
    try {
      const { rows } = await stored;
      const channels = standardOrder(withAnswer(rows, answer), env.store.getItem('autoOrder'));
      drawBarA(channels);
      if (known === null || channels[0]?.CategoryID !== known) finishBuild(channels);
    } finally {
      barDrawn();
    }
    await storing;
  }

  function categoryNameClick(channel: string): void {
    const now = env.now();
    const tooSoon = now - state.t1 < TAB_TAP_GUARD_MS;
    state.t1 = now;
    if (!tooSoon) env.loadChannel(channel);
  }

  /** One more open of the selected channel; a channel without a count row is not counted. */
  function insertLocalDBCategoryNameClick(): Promise<boolean> {
    const channel = state.selectCategoryID;
    if (channel === undefined) return Promise.resolve(false);
    return writeNews(
      'counting an open',
      (tx) =>
        tx.executeSql(
          "UPDATE CategoryClickCount SET ClickCount = (CASE WHEN ClickCount IS NULL OR ClickCount = '' THEN 0 ELSE ClickCount END) + 1 WHERE CategoryID = ?",
          [channel],
        ),
      env.open,
    );
  }

  /** Re-lays the bar after the window changed size. */
  function relayout(): void {
    if (!state.wrapperCategoryName) return;
    const wrapper = byId('wrapperCategoryName');
    if (wrapper) wrapper.style.width = `${doc.body.clientWidth - ADD_BUTTON_ROOM_PX}px`;
    state.wrapperCategoryName.refresh();
  }

  return {
    getCategoryNameList,
    insertLocalDBCategoryName,
    getLocalDBCategoryName,
    getLocalDBCategoryName_Rss,
    divCategoryBind,
    categoryNameClick,
    insertLocalDBCategoryNameClick,
    captionOf,
    relayout,
  };
}
