/*
 * Checks how the channel bar orders, stores and loads channels, first through the pure ordering
 * functions on literal rows, then through `createChannelBar` over real local tables. In the second
 * part one emulated database, one `state` and one small document are rebuilt before each test,
 * while a test may create several bars that share them. Stored lists go in through
 * `insertLocalDBCategoryName`, counts are then changed by direct SQL, and the result is read back
 * from the drawn tabs and from the channel ids recorded in `loaded`. Because the storing call
 * itself ends in a build, tests that look at a later build clear `loaded` first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestPage } from '../../platform/testing/websql.ts';
import { CreateDB, selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import {
  channelScore,
  createChannelBar,
  firstChannelOfAnswer,
  isDefaultOf,
  standardOrder,
  weightedOrder,
  type ChannelBarEnvironment,
  type StoredChannel,
} from './IndexChannels.ts';
import type { ChannelRecord } from './records.ts';
import type { NewsService } from './service.ts';
import { createNewsState, type NewsState } from './state.ts';
import { memoryStore } from './store.ts';

/**
 * `isDefault` is derived from the id as the storing code does it, so "01" and "04" get their
 * groups here without a test naming them. A null `count` stands for a channel without a count row,
 * which is different from a count of 0.
 */
const channel = (id: string, myOrder: number, count: number | null, isCheck = 1): StoredChannel => ({
  CategoryID: id,
  CategoryName: `频道${id}`,
  isDefault: isDefaultOf(id),
  isCheck,
  myOrder,
  ClickCount: count,
});
const ids = (rows: StoredChannel[]) => rows.map((r) => r.CategoryID);

describe('channelScore', () => {
  it('weighs the reader order 0.6 and the share of opens 0.4 (N = 5, S = 12)', () => {
    const score = (myOrder: number, count: number) =>
      channelScore({ myOrder, ClickCount: count }, 5, 12, 0.6);
    // Place 1 of 5 gives 0.6 × 4/5 = 0.48 and 6 of 12 opens give 0.4 × 6/12 = 0.2. The next two
    // are 0.6 × 3/5 + 0 = 0.36 and 0.6 × 2/5 + 0.2 = 0.44, so opens can lift a channel over one
    // the reader placed earlier.
    expect(score(1, 6)).toBeCloseTo(0.68);
    expect(score(2, 0)).toBeCloseTo(0.36);
    expect(score(3, 6)).toBeCloseTo(0.44);
  });

  it('takes S as 100 while no channel was opened, and gives no score without a count row', () => {
    // Without the substitute sum the share would be 0 / 0, which is NaN and would spoil the sort.
    // With it the result is 0.6 × 4/4 + 0.4 × 0/100 = 0.6.
    expect(channelScore({ myOrder: 0, ClickCount: 0 }, 4, 0, 0.6)).toBeCloseTo(0.6);
    expect(channelScore({ myOrder: 0, ClickCount: null }, 4, 12, 0.6)).toBeNull();
  });
});

describe('standardOrder', () => {
  // "02" has the highest count but `isCheck` 2, so it must be missing from the results below; "09"
  // has no count row.
  const rows = [
    channel('05', 0, 1),
    channel('04', 1, 0),
    channel('07', 2, 9),
    channel('01', 3, 0),
    channel('09', 4, null),
    channel('08', 5, 3),
    channel('02', 6, 50, 2),
  ];

  it('puts "01" and "04" first, then the most opened, uncounted after counted', () => {
    expect(ids(standardOrder(rows, '1'))).toEqual(['01', '04', '07', '08', '05', '09']);
  });

  it('follows the reader order after the default channels when the automatic order is off', () => {
    expect(ids(standardOrder(rows, '0'))).toEqual(['01', '04', '05', '07', '09', '08']);
    // Just the text "1" turns the automatic order on, so a setting that was never stored (null)
    // behaves like "0".
    expect(ids(standardOrder(rows, null))).toEqual(['01', '04', '05', '07', '09', '08']);
  });

  it('keeps the reader order among channels with equal counts', () => {
    // The rows come in against their `myOrder` on purpose: the function sorts by `myOrder` first
    // and relies on the stable second sort to keep that order among equal counts.
    expect(ids(standardOrder([channel('06', 2, 0), channel('03', 1, 0), channel('05', 0, 0)], '1'))).toEqual([
      '05',
      '03',
      '06',
    ]);
  });
});

describe('weightedOrder', () => {
  it('orders by the score after the default channels, unscored channels last in their group', () => {
    const rows = [
      channel('01', 0, 0),
      channel('05', 1, 6),
      channel('06', 2, 0),
      channel('07', 3, 6),
      channel('08', 4, null),
    ];
    // With N = 5 and S = 12 the scores are 0.68 for "05", 0.44 for "07" and 0.36 for "06". "01"
    // leads by its group, not its score, and "08" has a null score.
    expect(ids(weightedOrder(rows, '1', 12, 0.6))).toEqual(['01', '05', '07', '06', '08']);
  });

  it('counts every stored channel in N, on the bar or not', () => {
    // With N = 3 the first channel's order share (0.6 × 3/3) beats the second's opens; N = 2 would not.
    const rows = [channel('05', 0, 0), channel('06', 1, 10), channel('07', 2, 0, 2)];
    // "07" is off the bar and so not returned, but it still makes N 3. "05" then scores 0.6 × 3/3
    // + 0 = 0.6, and "06" scores 0.6 × 2/3 + 0.4 × 10/10 = 0.8.
    expect(ids(weightedOrder(rows, '1', 10, 0.6))).toEqual(['06', '05']);
    expect(channelScore(rows[0]!, 3, 10, 0.6)).toBeCloseTo(0.6);
    expect(channelScore(rows[1]!, 3, 10, 0.6)).toBeCloseTo(0.8);
  });

  it('orders by the reader order alone when nothing was opened', () => {
    const rows = [channel('07', 2, 0), channel('05', 0, 0), channel('06', 1, 0)];
    // The order shares alone are 0.6, 0.4 and 0.2 for places 0, 1 and 2 of 3.
    expect(ids(weightedOrder(rows, '1', 0, 0.6))).toEqual(['05', '06', '07']);
  });

  it('is the standard order when the automatic order is off', () => {
    const rows = [channel('07', 0, 9), channel('04', 1, 0), channel('05', 2, 99)];
    // The call falls through to `standardOrder`, so the 99 opens of "05" and the sum of 108 have
    // no effect: "04" leads by its group and the rest follow `myOrder`.
    expect(ids(weightedOrder(rows, '0', 108, 0.6))).toEqual(['04', '07', '05']);
  });
});

describe('firstChannelOfAnswer', () => {
  const answer = (...entries: Array<[string, string]>): ChannelRecord[] =>
    entries.map(([typeCode, flag]) => ({ typeCode, typeDesc: typeCode, flag }));
  // A null means the bar must wait for the stored rows. An unlisted "01" gives null even with "04"
  // on the bar, because a stored "01" keeps its row and would come before it. For a channel listed
  // twice the last entry counts, as it does when the list is stored.
  const cases: Array<{ name: string; channels: ChannelRecord[]; first: string | null }> = [
    { name: '"01" on the bar', channels: answer(['05', '1'], ['01', '1'], ['04', '1']), first: '01' },
    { name: '"01" listed off the bar, "04" on it', channels: answer(['01', '2'], ['04', '1']), first: '04' },
    { name: '"01" not listed (a stored "01" may be on the bar)', channels: answer(['04', '1']), first: null },
    { name: 'neither on the bar', channels: answer(['01', '2'], ['04', '2'], ['05', '1']), first: null },
    { name: '"01" listed twice, last off the bar', channels: answer(['01', '1'], ['01', '2']), first: null },
    { name: 'a flag that reads as 1', channels: answer(['01', ' 1.0 ']), first: '01' },
  ];
  it.each(cases)('names the first channel when the answer alone decides it: $name', ({ channels, first }) =>
    expect(firstChannelOfAnswer(channels)).toBe(first),
  );
});

describe('the channel bar over the local tables', () => {
  let open: OpenDatabase;
  let loaded: string[];
  let state: NewsState;

  // A new `IDBFactory` gives each test empty tables, so neither channels nor counts carry over
  // from the test before.
  beforeEach(() => {
    const page = loadTestPage(new IDBFactory());
    open = (...args) => page.openDatabase(...args);
    CreateDB(open);
    loaded = [];
    state = createNewsState({ now: () => 10_000, userAgent: 'test' });
    document.body.innerHTML = '<div id="wrapperCategoryName"><div id="scrollerCategoryName"></div></div>';
  });

  // `more` is spread last, so a test can replace the service or `loadChannel`. The default service
  // is an empty object: a test that calls `getCategoryNameList` has to pass its own.
  const bar = (store = memoryStore({ autoOrder: '1' }), more: Partial<ChannelBarEnvironment> = {}) =>
    createChannelBar({
      state,
      service: {} as NewsService,
      store,
      doc: document,
      now: () => 10_000,
      open,
      loadChannel: (channel) => loaded.push(channel),
      // "none" goes into the same list as the loaded ids, so one comparison shows which of the two
      // ways a build ended.
      showNoChannel: () => loaded.push('none'),
      ...more,
    });
  const tabs = () => [...document.querySelectorAll('#scrollerCategoryName > div')].map((t) => t.id);
  const listed = (ids: string[]): ChannelRecord[] =>
    ids.map((id) => ({ typeCode: id, typeDesc: `频道${id}`, flag: '1' }));

  it('stores the list in the reader order, keeps counts, and builds the bar with "01" and "04" first', async () => {
    const b = bar();
    await b.insertLocalDBCategoryName(listed(['05', '04', '06', '01', '07']));
    await writeNews(
      'test',
      (tx) => tx.executeSql("UPDATE CategoryClickCount SET ClickCount = 9 WHERE CategoryID = '07'"),
      open,
    );
    // The second storing meets existing count rows, which `INSERT OR IGNORE` leaves alone, so "07"
    // keeps its 9 and moves ahead of "05" and "06" with 0. "08" is stored with a count row but its
    // flag 2 keeps it off the bar.
    await b.insertLocalDBCategoryName([
      ...listed(['05', '04', '06', '01', '07']),
      { typeCode: '08', typeDesc: '关', flag: '2' },
    ]);
    expect(tabs()).toEqual(['CategoryID01', 'CategoryID04', 'CategoryID07', 'CategoryID05', 'CategoryID06']);
    // One load for each of the two builds.
    expect(loaded).toEqual(['01', '01']);
    expect(document.getElementById('CategoryID01')!.className).toBe('divCategoryNameClick');
    expect(document.getElementById('CategoryID05')!.textContent).toBe('財經');
    expect(state.divCategoryNameCount).toBe(5);
    const counts = await selectNews(
      'test',
      'SELECT CategoryID, ClickCount FROM CategoryClickCount ORDER BY CategoryID',
      [],
      open,
    );
    expect(counts).toContainEqual({ CategoryID: '07', ClickCount: 9 });
    expect(counts).toContainEqual({ CategoryID: '08', ClickCount: 0 });
  });

  it('orders build B by the weighted score: N = 5, S = 12 gives 0.68, 0.44, 0.36', async () => {
    const b = bar();
    await b.insertLocalDBCategoryName(listed(['01', '05', '06', '07', '09']));
    await writeNews(
      'test',
      (tx) => {
        tx.executeSql("UPDATE CategoryClickCount SET ClickCount = 6 WHERE CategoryID IN ('05', '07')");
        // Deleting the row leaves "09" in `Category`, so it still counts in N = 5 but has no score
        // and goes last. The sum S is 6 + 6 = 12.
        tx.executeSql("DELETE FROM CategoryClickCount WHERE CategoryID = '09'");
      },
      open,
    );
    loaded = [];
    await b.getLocalDBCategoryName_Rss();
    expect(tabs()).toEqual(['CategoryID01', 'CategoryID05', 'CategoryID07', 'CategoryID06', 'CategoryID09']);
    expect(loaded).toEqual(['01']);
  });

  it('counts an open of the selected channel, and none for a channel without a count row', async () => {
    const b = bar();
    await b.insertLocalDBCategoryName(listed(['01', '05']));
    state.selectCategoryID = '05';
    await b.insertLocalDBCategoryNameClick();
    await b.insertLocalDBCategoryNameClick();
    // No stored channel has this id, so the `UPDATE` matches no row and, as the result shows, adds
    // none.
    state.selectCategoryID = '99';
    await b.insertLocalDBCategoryNameClick();
    expect(
      await selectNews('test', 'SELECT * FROM CategoryClickCount ORDER BY CategoryID', [], open),
    ).toEqual([
      { CategoryID: '01', ClickCount: 0 },
      { CategoryID: '05', ClickCount: 2 },
    ]);
  });

  it('shows the no-data row when no stored channel is on the bar', async () => {
    await bar().getLocalDBCategoryName();
    expect(tabs()).toEqual([]);
    expect(loaded).toEqual(['none']);
  });

  /** A channel service that answers the channel read with `answer` (or fails when it is null). */
  const serviceAnswering = (answer: ChannelRecord[] | null): NewsService =>
    ({
      readUsersSubscription: async () =>
        answer === null ? { ok: false, reason: 'timeout' } : { ok: true, data: answer },
    }) as unknown as NewsService;

  interface StartCase {
    readonly name: string;
    readonly autoOrder: string;
    readonly before: ChannelRecord[];
    /**
     * Applied after `before` is stored: a number replaces the channel's count, null deletes its
     * count row.
     */
    readonly counts: Record<string, number | null>;
    readonly answer: ChannelRecord[];
  }
  const on = (id: string, flag = '1'): ChannelRecord => ({ typeCode: id, typeDesc: `频道${id}`, flag });
  // In the third case the stored "01" and "06" keep their places 0 and 2, while the answer gives
  // "07" place 0 and "08" place 2. "01" leads by its group, "06" precedes "08" as the older row,
  // and "05" is off the bar, so both ways must give "01", "07", "06", "08".
  const startCases: StartCase[] = [
    {
      name: 'a first start',
      autoOrder: '1',
      before: [],
      counts: {},
      answer: listed(['05', '04', '01', '07']),
    },
    {
      name: 'counts that reorder the bar',
      autoOrder: '1',
      before: listed(['05', '06', '07', '08']),
      counts: { '07': 9, '08': 4, '06': null },
      answer: listed(['05', '06', '07', '08', '09']),
    },
    {
      name: 'a stored channel the answer no longer lists, and one listed off the bar',
      autoOrder: '0',
      before: listed(['01', '05', '06', '07']),
      counts: {},
      answer: [on('07'), on('05', '2'), on('08')],
    },
    {
      name: 'a channel listed twice and flags written oddly',
      autoOrder: '0',
      before: listed(['06']),
      counts: {},
      answer: [
        on('05'),
        on('06', ' 1'),
        on('07', 'x'),
        on('05'),
        on('08', '1.0'),
        on('09', ' 1.0 '),
        on('10', '0x1'),
      ],
    },
    {
      name: '"01" off the bar and "04" on it',
      autoOrder: '1',
      before: listed(['01', '05']),
      counts: { '05': 3 },
      answer: [on('01', '2'), on('05'), on('04')],
    },
  ];

  it.each(startCases)(
    'builds the same bar from the answer in memory as from the stored rows: $name',
    async ({ autoOrder, before, counts, answer }) => {
      const store = memoryStore({ autoOrder });
      await bar(store).insertLocalDBCategoryName(before);
      await writeNews(
        'test',
        (tx) => {
          for (const [id, count] of Object.entries(counts)) {
            if (count === null) tx.executeSql('DELETE FROM CategoryClickCount WHERE CategoryID = ?', [id]);
            else
              tx.executeSql('UPDATE CategoryClickCount SET ClickCount = ? WHERE CategoryID = ?', [count, id]);
          }
        },
        open,
      );
      loaded = [];
      // `getCategoryNameList` draws from memory but waits for the storing before it resolves, so
      // the second bar below reads the finished tables.
      await bar(store, { service: serviceAnswering(answer) }).getCategoryNameList();
      const fromMemory = { tabs: tabs(), loaded };
      // A new array is assigned instead of emptying the old one, since `fromMemory` still holds
      // the old one for the comparison.
      loaded = [];
      await bar(store).getLocalDBCategoryName();
      expect(fromMemory).toEqual({ tabs: tabs(), loaded });
    },
  );

  it('asks for the first page of "01" before the bar is drawn, and lets it draw only after', async () => {
    const events: string[] = [];
    let gate: Promise<unknown> | undefined;
    await bar(undefined, {
      service: serviceAnswering(listed(['05', '01', '04'])),
      loadChannel: (id, options) => {
        events.push(`load ${id} with ${tabs().length} tabs`);
        // The promise is kept so the test can wait for this entry. The tab count is taken when
        // `drawAfter` settles, which shows whether the bar already stood by then.
        gate = options?.drawAfter?.then(() => events.push(`drawable with ${tabs().length} tabs`));
      },
    }).getCategoryNameList();
    await gate;
    // A single load entry also shows that the finished bar does not load "01" again, as its first
    // tab is the channel already asked for.
    expect(events).toEqual(['load 01 with 0 tabs', 'drawable with 3 tabs']);
    // The channels were stored behind the drawing, with count rows the first page's open finds.
    expect(await selectNews('test', 'SELECT COUNT(*) AS n FROM CategoryClickCount', [], open)).toEqual([
      { n: 3 },
    ]);
  });

  it('after a failed channel read loads the first stored channel from the table at once', async () => {
    await bar().insertLocalDBCategoryName(listed(['05', '01']));
    const calls: Array<[string, boolean | undefined]> = [];
    await bar(undefined, {
      service: serviceAnswering(null),
      loadChannel: (id, options) => calls.push([id, options?.fromTable]),
    }).getCategoryNameList();
    // "01" was stored in second place but leads by its group. `fromTable` is true because the read
    // failed; an answer that is ok but has null data would pass false.
    expect(calls).toEqual([['01', true]]);
  });
});
