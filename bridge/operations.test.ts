/*
 * Checks the operation tables from two sides. The first group drives whole installs with a fake
 * host and looks at timing, answer handling, argument counts and native names for all operations
 * at once. The later groups call an operation's `build` or a helper directly and compare the
 * returned call, with no window or host involved. Expected lists and counts are written out by
 * hand, so adding, removing or re-timing an operation has to be repeated here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNewsJsSDK } from './news.ts';
import { installPlatformBridge } from './platform.ts';
import type { BuildContext, BuiltCall } from './operations.ts';
import { OPERATIONS, PLATFORM_OPERATIONS, conferenceMessage } from './operations.ts';
import {
  NATIVE_ARITY,
  NATIVE_OPERATION_LIST,
  NEWS_NATIVE_NAMES,
  frameAddress,
  isMissing,
} from './protocol.ts';
import { DESKTOP_UA, IPHONE_UA, answer, fakeHost, fakeWindow, strictHost } from './testing/fakes.ts';

/**
 * A fixed clock makes the dates predictable. Months count from zero in `Date`, so 2 is March and
 * the default is 5 March 2024, 9:07.
 */
const ctx = (at = new Date(2024, 2, 5, 9, 7)): BuildContext => ({
  now: () => at,
  conferenceImage: 'https://host.example/conference.png',
  conferenceLink: 'https://host.example/conference.htm',
});

/**
 * Returns the description of a call without sending it, so refusals and local actions can be
 * compared as plain values too.
 */
const build = (name: keyof typeof OPERATIONS, input?: unknown, at?: Date): BuiltCall =>
  OPERATIONS[name].build(input, ctx(at));

// The dispatch of every operation as the host sees it, written out here rather than read from the table.
const DEFERRED = [
  'chooseImage',
  'showLeftBtn',
  'hideLeftBtn',
  'showBottomBtn',
  'hideBottomBtn',
  'showRightBtn',
  'hideRightBtn',
  'showTopBar',
  'hideTopBar',
  'changeTitleBtn',
  'openCache',
  'closeCache',
  'getCurrentUser',
  'copyToClipboard',
  'getDeviceInfo',
  'intentHome',
  'getScreenLockStatus',
  'setScreenLock',
  'getAppInfo',
  'updateApp',
  'updateAppWithOption',
  'getWSKey',
  'showOtherPage',
];
/**
 * Kept by hand for the same reason as the list above: read from the table, a wrong entry would
 * simply agree with itself.
 */
const TAKES_SUCCESS = [
  'chooseImage',
  'getCurrentUser',
  'getDeviceInfo',
  'getScreenLockStatus',
  'getAppInfo',
  'getWSKey',
  'logout',
  'checkForNetwork',
  'KelmLogin',
  'getNewsData',
  'insertNewsData',
  'getFriendsInfo',
  'getWSInfo',
  'getUserInfo',
  'calender',
  'getLocation',
  'scanQRCode',
];

/**
 * The typed surface gives each method its own parameter type; this loose form lets a loop call any
 * of them by name with one shared input.
 */
type AnyCm = Record<string, (input?: unknown) => void>;

/** One input that every operation accepts, so that each makes its native call. */
const anyInput = (success: () => void = () => undefined) => ({
  success,
  value: '{}',
  urls: ['a.png'],
  current: 'a.png',
  url: 'v.mp4',
  velmono: '1',
  menuList: ['menuItem:copyUrl'],
  direction: 1,
  type: 'pdf',
  modal: false,
});

describe('the operations as the host sees them', () => {
  // Deferred operations wait on timers, so this group needs control over them. The groups below
  // only build values and run without.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An operation counts as direct when the host's call list has grown by the time `cm` returns,
  // otherwise as deferred. `phoneNoInit` fits neither, since it makes no native call, and is left
  // out of both lists.
  it('sends the 23 deferred operations after the current turn, in call order, and the 31 others at once', () => {
    const host = fakeHost();
    const cm = installNewsJsSDK(fakeWindow({ host: host.object })) as unknown as AnyCm;
    const atOnce: string[] = [];
    const later: string[] = [];
    for (const name of Object.keys(cm)) {
      const before = host.calls.length;
      cm[name]!(anyInput());
      if (host.calls.length > before) atOnce.push(name);
      else if (name !== 'phoneNoInit') later.push(name);
    }
    // Marks where the direct calls end, so the slice below holds only what the timers sent.
    const sentAtOnce = host.calls.length;
    vi.runAllTimers();
    expect(Object.keys(cm)).toHaveLength(54);
    expect([...later].sort()).toEqual([...DEFERRED].sort());
    expect(atOnce).toHaveLength(31 - 1); // phoneNoInit is direct but rewrites links in the page
    // `chooseImage` is the one deferred operation whose native name differs from its own.
    const deferredNative = (name: string) => (name === 'chooseImage' ? 'selectMedia' : name);
    // Comparing unsorted lists is what proves that deferred calls keep the order in which they
    // were made.
    expect(host.names().slice(sentAtOnce)).toEqual(later.map(deferredNative));
  });

  // A `feedback` answer is enough even for operations such as `calender` or `scanQRCode`, because
  // the news copy has one slot for all entry points.
  it('hands the next answer to the caller’s success for exactly the 17 operations that take one', () => {
    const takers: string[] = [];
    const names = Object.keys(installNewsJsSDK(fakeWindow({ host: fakeHost().object })));
    for (const name of names) {
      // Each operation gets a fresh install. On a shared one, the handler of an earlier operation
      // would still be waiting and could hide whether this one set its own.
      const win = fakeWindow({ host: fakeHost().object });
      const cm = installNewsJsSDK(win) as unknown as AnyCm;
      const success = vi.fn();
      cm[name]!(anyInput(success));
      // Deferred operations store their handler only when they go out, so the answer must come
      // after the timers.
      vi.runAllTimers();
      answer(win, 'feedback', '{"actionId":"x"}');
      if (success.mock.calls.length > 0) takers.push(name);
    }
    expect(takers.sort()).toEqual([...TAKES_SUCCESS].sort());
  });

  // `extra` counts the operations the host platform copy has on top of the shared 54: `getGPS` and
  // `scanPCode`.
  const copies = [
    { copy: 'news', install: installNewsJsSDK, extra: 0 },
    { copy: 'host platform', install: installPlatformBridge, extra: 2 },
  ];
  it.each(copies)(
    'makes every $copy operation call a host method with exactly its declared number of arguments',
    ({ install, extra }) => {
      // The host gets a copy of the declared argument counts, so a builder that passes one
      // argument too many or too few shows up as refused.
      const native = strictHost({ ...NATIVE_ARITY });
      const cm = install(fakeWindow({ host: native.object })) as unknown as AnyCm;
      for (const name of Object.keys(cm)) expect(() => cm[name]!(anyInput()), name).not.toThrow();
      // Deferred calls go out here, outside the `not.toThrow` check above, which is why the list
      // of refusals is checked as well.
      vi.runAllTimers();
      expect(native.refused).toEqual([]);
      // Every operation but phoneNoInit (done in the page) made its one native call.
      expect(native.calls).toHaveLength(54 - 1 + extra);
    },
  );

  // Calling each generated function with no arguments shows which name it writes into its address.
  // Functions that shared one loop variable would all write the same name.
  it('builds on iPhone one function per distinct native name, each naming itself on the wire, and the same names outside the host', () => {
    const win = fakeWindow({ userAgent: IPHONE_UA });
    installNewsJsSDK(win);
    const built = win.velmomobile as Record<string, () => void>;
    const names = Object.keys(built);
    for (const name of names) built[name]!();
    const frames = Array.from(win.document.querySelectorAll('iframe'), (f) => f.getAttribute('src'));
    expect(frames).toEqual(names.map((name) => `jscall:${name}:%7B%7D`));
    expect(names).toHaveLength(55);
    // Compared as sets because only membership counts here, not the order in which the functions
    // were added.
    expect(new Set(names)).toEqual(new Set(NATIVE_OPERATION_LIST));
    const plain = fakeWindow({ userAgent: DESKTOP_UA });
    installNewsJsSDK(plain);
    expect(Object.keys(plain.velmomobile ?? {}).sort()).toEqual([...names].sort());
  });

  // An empty input makes some operations refuse, `previewVideo` for one, and `phoneNoInit` stays
  // local. Those have no native name to look up and are skipped.
  it('calls only native operations the native object offers', () => {
    for (const [name, spec] of Object.entries(OPERATIONS)) {
      const built = spec.build({}, ctx());
      if (built.kind === 'native') expect(NEWS_NATIVE_NAMES, name).toContain(built.name);
    }
    expect(Object.keys(PLATFORM_OPERATIONS)).toEqual(['getGPS', 'scanPCode']);
  });
});

// Zero, false and an empty list count as missing, not just null and the empty string. This matters
// wherever 0 is a real value: `showPublicNoInfo` turns a `velmoType` of 0 into 1, while
// `previewImage` must still accept index 0.
describe('the presence test', () => {
  const cases: Array<{ value: unknown; missing: boolean }> = [
    { value: undefined, missing: true },
    { value: null, missing: true },
    { value: '', missing: true },
    { value: 0, missing: true },
    { value: false, missing: true },
    { value: [], missing: true },
    { value: 'a', missing: false },
    { value: 1, missing: false },
    { value: ['a'], missing: false },
  ];
  it.each(cases)('counts $value as missing: $missing', ({ value, missing }) =>
    expect(isMissing(value)).toBe(missing),
  );
});

// Arguments become a JSON object keyed by position, which is then percent-encoded as UTF-8; no
// arguments give an encoded `{}`. The apostrophe, parentheses and exclamation mark stay as they
// are, as `encodeURIComponent` leaves them, while the Chinese character becomes three encoded
// bytes.
describe('the iPhone and iPad wire form', () => {
  const cases: Array<{ name: string; args: unknown[]; address: string }> = [
    { name: 'hideNav', args: [], address: 'jscall:hideNav:%7B%7D' },
    {
      name: 'view_picture',
      args: ['a.png|b.png', 1],
      address: 'jscall:view_picture:%7B%220%22%3A%22a.png%7Cb.png%22%2C%221%22%3A1%7D',
    },
    { name: 'chat', args: ["它's (ok)!"], address: "jscall:chat:%7B%220%22%3A%22%E5%AE%83's%20(ok)!%22%7D" },
  ];
  it.each(cases)('writes $name as $address', ({ name, args, address }) =>
    expect(frameAddress(name, args)).toBe(address),
  );
});

// The builder settles on a current picture first, from `current` or from `index`, and then derives
// the position from the list. With three pictures, index 3 finds nothing and is refused, whereas a
// `current` outside the list is added at the end and gets position 3. The GIF route needs both the
// ending, in either case, and `dealGif`; it sends the one address without the list.
describe('previewImage', () => {
  const urls = ['a.png', 'b.png', 'c.png'];
  const cases: Array<{ what: string; input: unknown; call: BuiltCall }> = [
    {
      what: 'index 0 previews the first picture at position 0',
      input: { urls, index: 0 },
      call: { kind: 'native', name: 'view_picture', args: ['a.png|b.png|c.png', 0] },
    },
    {
      what: 'a current picture not in the list is appended',
      input: { urls, current: 'd.png' },
      call: { kind: 'native', name: 'view_picture', args: ['a.png|b.png|c.png|d.png', 3] },
    },
    {
      what: 'the last equal entry gives the position',
      input: { urls: ['a.png', 'b.png', 'a.png'], current: 'a.png' },
      call: { kind: 'native', name: 'view_picture', args: ['a.png|b.png|a.png', 2] },
    },
    {
      what: 'an upper-case GIF goes to showWebGif when dealGif is set',
      input: { urls, current: 'anim.GIF', dealGif: true },
      call: { kind: 'native', name: 'showWebGif', args: ['anim.GIF'] },
    },
    {
      what: 'a GIF goes to view_picture without dealGif',
      input: { urls, current: 'anim.GIF', dealGif: false },
      call: { kind: 'native', name: 'view_picture', args: ['a.png|b.png|c.png|anim.GIF', 3] },
    },
    {
      what: 'a missing list is refused',
      input: { current: 'a.png' },
      call: { kind: 'refuse', failText: 'urls、current参数不能为空！' },
    },
    {
      what: 'an empty list is refused',
      input: { urls: [], current: 'a.png' },
      call: { kind: 'refuse', failText: 'urls、current参数不能为空！' },
    },
    {
      what: 'an index outside the list leaves current missing',
      input: { urls, index: 3 },
      call: { kind: 'refuse', failText: 'urls、current参数不能为空！' },
    },
  ];
  it.each(cases)('$what', ({ input, call }) => expect(build('previewImage', input)).toEqual(call));
});

// Native arguments are positional, so empty input still fills its places: no places to show gives
// four empty strings, not an empty argument list. `showLocation` turns a list of places into four
// comma-joined columns, so entry n of each column belongs to place n. Handlers stay in the page:
// `getNewsData` passes on `value` alone.
describe('operations that check or convert their arguments', () => {
  const cases: Array<{ name: keyof typeof OPERATIONS; input: unknown; call: BuiltCall }> = [
    { name: 'previewVideo', input: {}, call: { kind: 'refuse', failText: 'url参数不能为空！' } },
    {
      name: 'previewVideo',
      input: { url: 'v.mp4' },
      call: { kind: 'native', name: 'view_video', args: ['v.mp4'] },
    },
    { name: 'showPublicNoInfo', input: {}, call: { kind: 'refuse', failText: 'velmono参数不能为空！' } },
    {
      name: 'showPublicNoInfo',
      input: { velmono: 'P001', velmoType: 0 },
      call: { kind: 'native', name: 'view_public_no_info', args: ['P001', 1] },
    },
    {
      name: 'showPublicNoInfo',
      input: { velmono: 'P001', velmoType: 2 },
      call: { kind: 'native', name: 'view_public_no_info', args: ['P001', 2] },
    },
    {
      name: 'hideMenuItems',
      input: {
        menuList: [
          'menuItem:copyUrl',
          'menuItem:openWithBrowser',
          'menuItem:share:appMessage',
          'menuItem:share:timeline',
          'menuItem:addFavorite',
        ],
      },
      call: {
        kind: 'native',
        name: 'hideMenuItems',
        args: [
          'menuItem:copyUrl,menuItem:openWithBrowser,menuItem:share:appMessage,menuItem:share:timeline,menuItem:addFavorite',
        ],
      },
    },
    {
      name: 'showMenuItems',
      input: { menuList: [] },
      call: { kind: 'native', name: 'showMenuItems', args: [''] },
    },
    {
      name: 'showLocation',
      input: [
        { imgUrl: 'p1.png', name: 'Gate', x: 1, y: 2 },
        { imgUrl: 'p2.png', name: 'Hall', x: 3, y: 4 },
      ],
      call: { kind: 'native', name: 'show_location', args: ['p1.png,p2.png', 'Gate,Hall', '1,3', '2,4'] },
    },
    {
      name: 'showLocation',
      input: [],
      call: { kind: 'native', name: 'show_location', args: ['', '', '', ''] },
    },
    { name: 'calender', input: {}, call: { kind: 'native', name: 'show_calendar', args: ['2024-3-5'] } },
    {
      name: 'calender',
      input: { defaultDate: '2023-12-25' },
      call: { kind: 'native', name: 'show_calendar', args: ['2023-12-25'] },
    },
    {
      name: 'openFile',
      input: { type: 'pdf', url: 'f.pdf' },
      call: { kind: 'native', name: 'open_file', args: ['pdf', 'f.pdf'] },
    },
    {
      name: 'setScreen',
      input: { direction: 1 },
      call: { kind: 'native', name: 'setScreenDirection', args: [1] },
    },
    { name: 'hideNav', input: 'ignored', call: { kind: 'native', name: 'hideNav', args: [] } },
    {
      name: 'changeTitleBtn',
      input: '标题',
      call: { kind: 'native', name: 'changeTitleBtn', args: ['标题'] },
    },
    {
      name: 'getNewsData',
      input: { value: '{"method":"SaveFavorite"}', success: () => undefined },
      call: { kind: 'native', name: 'getNewsData', args: ['{"method":"SaveFavorite"}'] },
    },
    { name: 'chooseImage', input: {}, call: { kind: 'native', name: 'selectMedia', args: [] } },
    { name: 'phoneNoInit', input: undefined, call: { kind: 'local', action: 'phoneNoInit' } },
  ];
  it.each(cases)('$name with $input', ({ name, input, call }) => expect(build(name, input)).toEqual(call));
});

// The native call carries the conference twice, as separate arguments and inside an XML message,
// so a change to one form has to be weighed against the other.
describe('conference', () => {
  // With only a creator given, the default remark fills the title in the message while the third
  // native argument stays empty. At 9:07 on 5 March the date reads "2024-3-5 9:7", because the
  // parts are joined as plain numbers.
  it('sends the default name, the default remark as the title and the date without zero fill', () => {
    const call = build('conference', { creator: 'F1234567' }, new Date(2024, 2, 5, 9, 7));
    expect(call).toEqual({
      kind: 'native',
      name: 'activity_intent',
      args: [
        '我的会议室',
        '<content><TYPE>theme</TYPE><LEVEL>0</LEVEL>' +
          '<TITLE><![CDATA[会议室讨论的主题：怎样解决交通拥挤问题]]></TITLE>' +
          '<IMGURL>https://host.example/conference.png</IMGURL>' +
          '<OWNER><![CDATA[F1234567]]></OWNER>' +
          '<DATE>2024-3-5 9:7</DATE>' +
          '<LINK><![CDATA[https://host.example/conference.htm]]></LINK></content>',
        '',
        'F1234567',
      ],
    });
  });

  it('stays well-formed XML whatever the texts hold, and keeps them', () => {
    // Holds what could break the message: `]]>` would end a CDATA section early, the closing tag
    // would end the root element, and the control character is not allowed in XML 1.0 in any form.
    const hostile = 'a]]><b>&"\'\u0001</content>';
    const message = conferenceMessage(
      { creator: hostile, confRemark: hostile, confImg: 'x.png?a=1&b=<2>', confUrl: hostile },
      ctx(),
    );
    const xml = new DOMParser().parseFromString(message, 'application/xml');
    // `DOMParser` doesn't throw on malformed XML; it returns a document containing a `parsererror`
    // element, so its absence is the real check.
    expect(xml.getElementsByTagName('parsererror')).toHaveLength(0);
    const read = (tag: string) => xml.getElementsByTagName(tag)[0]?.textContent;
    // The text comes back whole except for the control character, which has to be dropped since
    // XML cannot carry it.
    expect(read('OWNER')).toBe('a]]><b>&"\'</content>');
    expect(read('TITLE')).toBe('a]]><b>&"\'</content>');
    expect(read('LINK')).toBe('a]]><b>&"\'</content>');
    // The image address is written outside CDATA, so its ampersand and angle brackets depend on
    // escaping instead.
    expect(read('IMGURL')).toBe('x.png?a=1&b=<2>');
    // Seven children, TYPE to LINK, show that no tag inside the texts was read as an element of
    // its own.
    expect(xml.documentElement.children).toHaveLength(7);
  });
});
