import { describe, expect, it } from 'vitest';
import type { BuildContext, BuiltCall } from './operations.ts';
import { OPERATIONS, PLATFORM_OPERATIONS, conferenceMessage } from './operations.ts';
import { NATIVE_OPERATION_LIST, NEWS_NATIVE_NAMES, frameAddress, isMissing } from './protocol.ts';

const ctx = (at = new Date(2024, 2, 5, 9, 7)): BuildContext => ({
  now: () => at,
  conferenceImage: 'https://host.example/conference.png',
  conferenceLink: 'https://host.example/conference.htm',
});

const build = (name: keyof typeof OPERATIONS, input?: unknown, at?: Date): BuiltCall =>
  OPERATIONS[name].build(input, ctx(at));

describe('the operation table', () => {
  it('offers 54 operations, 23 of them deferred and 17 taking a success handler', () => {
    const specs = Object.values(OPERATIONS);
    expect(specs).toHaveLength(54);
    expect(specs.filter((s) => s.dispatch === 'deferred')).toHaveLength(23);
    expect(specs.filter((s) => 'answer' in s)).toHaveLength(17);
    expect(Object.keys(PLATFORM_OPERATIONS)).toEqual(['getGPS', 'scanPCode']);
  });

  it('lists 57 native names of which 55 are distinct', () => {
    expect(NATIVE_OPERATION_LIST).toHaveLength(57);
    expect(NEWS_NATIVE_NAMES).toHaveLength(55);
  });

  it('calls only native operations the native object offers', () => {
    for (const [name, spec] of Object.entries(OPERATIONS)) {
      const built = spec.build({}, ctx());
      if (built.kind === 'native') expect(NEWS_NATIVE_NAMES, name).toContain(built.name);
    }
  });
});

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

describe('conference', () => {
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
    const hostile = 'a]]><b>&"\'\u0001</content>';
    const message = conferenceMessage(
      { creator: hostile, confRemark: hostile, confImg: 'x.png?a=1&b=<2>', confUrl: hostile },
      ctx(),
    );
    const xml = new DOMParser().parseFromString(message, 'application/xml');
    expect(xml.getElementsByTagName('parsererror')).toHaveLength(0);
    const read = (tag: string) => xml.getElementsByTagName(tag)[0]?.textContent;
    expect(read('OWNER')).toBe('a]]><b>&"\'</content>');
    expect(read('TITLE')).toBe('a]]><b>&"\'</content>');
    expect(read('LINK')).toBe('a]]><b>&"\'</content>');
    expect(read('IMGURL')).toBe('x.png?a=1&b=<2>');
    expect(xml.documentElement.children).toHaveLength(7);
  });
});
