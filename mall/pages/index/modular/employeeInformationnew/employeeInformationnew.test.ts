/*
 * Tests the member card from two sides: its parsing functions called directly, and the mounted
 * component through what it draws, the requests it sends and the state it exposes. The network,
 * the link opener, the page navigation and the click record are mocks, so a test sees which calls
 * left the card while none takes effect. The tests share these mocks, and the hook before each
 * test puts them back to a known state with a profile answer that carries no data. The card asks
 * for the profile by itself once mounted, so a test that needs another answer sets it before
 * mounting and flushes the promises before it looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import employeeInformationnew from './employeeInformationnew.vue';
import { NO_FIGURE, numberLine, parseTools, sectionOf, displayName, NO_MEMBER } from './parse.ts';
import { PROFILE_URL } from './memberProfile.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { request, type RequestResult } from '../../../../common/api_sign/request.ts';
import { openMallLink } from '../../../../util/mallLink.ts';
import { navigateTo } from '../../../../util/page.ts';
import { trackClick } from '../../../../util/analytics.ts';
import { defaultTools } from '../../defaultCards.ts';

// Vitest hoists these mock calls above the imports, so the component and its profile module
// already receive the fakes although the imports stand higher up.
vi.mock('../../../../common/api_sign/request.ts', () => ({ request: vi.fn() }));
// The original module is spread in first, so its other exports keep working and only the function
// that would leave the page is replaced.
vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));
// Here nothing of the original is kept: a further export that the card came to use from this
// module would have to be added to this object.
vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}));

/**
 * An undefined argument leaves the `datas` key out altogether, while null keeps the key with a
 * null value. Both forms are needed by the table of answers below, and getUserInfo returns early
 * on either.
 */
const answer = (datas: unknown): RequestResult => ({
  kind: 'answer',
  answer: { error_code: 0, message: '', login: 1, ...(datas === undefined ? {} : { datas }) },
});

beforeEach(() => {
  // A reset, not just a clear, because tests give this mock implementations of their own and these
  // must not reach the next test. The null default makes getUserInfo return before it writes
  // anything. The other three mocks get no implementation in these tests, so clearing their calls
  // is enough.
  vi.mocked(request).mockReset().mockResolvedValue(answer(null));
  vi.mocked(openMallLink).mockClear();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(trackClick).mockClear();
});

describe('the number line', () => {
  // Goes through parseTools, so each case covers the reading of `source` and of the tool's own
  // figure as well as the choice of the line. The result is there to index because parseTools
  // keeps a plain object whatever its fields hold.
  const tool = (fields: Record<string, unknown>) => parseTools([{ name: 'x', ...fields }])[0]!;
  // In `line`, null means that no number line is drawn and "" that it is drawn empty. The number 0
  // in the assets gives way to the tool's own figure, but the text "0" stands: with an own "9" and
  // assets "0" the line is "0". With assets null an asset source yields NO_FIGURE even though the
  // tool has an own "0".
  const cases: Array<{ what: string; tool: Record<string, unknown>; assets: unknown; line: string | null }> =
    [
      {
        what: 'balance 0 (number): the tool’s own',
        tool: { source: 'balance', balance: '0' },
        assets: { balance: 0 },
        line: '0',
      },
      {
        what: 'balance "0.00"',
        tool: { source: 'balance', balance: '0' },
        assets: { balance: '0.00' },
        line: '0.00',
      },
      {
        what: 'balance "0" counts as set',
        tool: { source: 'balance', balance: '9' },
        assets: { balance: '0' },
        line: '0',
      },
      {
        what: 'balance 12.5 as a number',
        tool: { source: 'balance' },
        assets: { balance: 12.5 },
        line: '12.5',
      },
      {
        what: 'balance "": the tool’s own',
        tool: { source: 'balance', balance: '7' },
        assets: { balance: '' },
        line: '7',
      },
      { what: 'absent on both sides: empty', tool: { source: 'integral' }, assets: {}, line: '' },
      {
        what: 'the assets still the default tools',
        tool: { source: 'integral', integral: '0' },
        assets: defaultTools(),
        line: '0',
      },
      { what: 'ipass own number', tool: { source: 'ipass', ipass: 0 }, assets: [], line: '0' },
      { what: 'no assets known', tool: { source: 'balance', balance: '0' }, assets: null, line: NO_FIGURE },
      {
        what: 'NaN and null are no figures',
        tool: { source: 'integral', integral: null },
        assets: { integral: Number.NaN },
        line: '',
      },
      {
        what: 'source ""',
        tool: { source: '', text: '超多优惠' },
        assets: { balance: '1' },
        line: '超多优惠',
      },
      { what: 'source "" without text', tool: { source: '' }, assets: {}, line: '' },
      {
        what: 'source "credit"',
        tool: { source: 'credit', credit: '5' },
        assets: { credit: '5' },
        line: null,
      },
      { what: 'source absent', tool: {}, assets: { balance: '1' }, line: null },
      { what: 'source not a text', tool: { source: 1 }, assets: {}, line: null },
    ];
  it.each(cases)('$what', ({ tool: fields, assets, line }) =>
    expect(numberLine(tool(fields), assets)).toBe(line),
  );
});

describe('the asset layout', () => {
  // Both properties get the tool list itself, so there is no assets record to take figures from
  // and numberLine falls back to each tool's own value. The second tool shows its text instead of
  // a figure.
  it('draws the default card before the assets come: "0", "超多优惠", "0", "0"', () => {
    const card = mountCard(employeeInformationnew, {
      props: { employeeData: defaultTools(), assetsList: defaultTools() },
    });
    const tools = card.findAll('.member-tool');
    expect(tools.map((t) => t.find('.member-tool-name').text())).toEqual([
      '余额',
      '付款码',
      '积分',
      '一卡通',
    ]);
    expect(tools.map((t) => t.find('.member-tool-figure').text())).toEqual(['0', '超多优惠', '0', '0']);
  });

  // A source outside the known ones becomes "none", for which numberLine gives null, so the
  // element is missing rather than empty.
  it('a "credit" tool has icon and name but no number line; a wrong-shaped list draws no tool', async () => {
    const card = mountCard(employeeInformationnew, {
      props: { employeeData: [{ name: '信用', source: 'credit', image_url: '/c.png' }, null, 'x'] },
    });
    // Of the three entries only the object survives the filter in parseTools; null and the text
    // are dropped without leaving a gap.
    expect(card.findAll('.member-tool')).toHaveLength(1);
    expect(card.find('.member-tool-icon').attributes('src')).toBe('/c.png');
    expect(card.find('.member-tool-figure').exists()).toBe(false);
    // The kit's own warning about the property's type is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await card.setProps({ employeeData: 'no list' as unknown as unknown[] });
    expect(card.findAll('.member-tool')).toHaveLength(0);
  });

  it('a tap opens the tool’s mall path; a tool without one does nothing', async () => {
    const card = mountCard(employeeInformationnew, { props: { employeeData: defaultTools() } });
    const tools = card.findAll('.member-tool');
    await tools[0]!.trigger('click');
    await tools[3]!.trigger('click');
    // The whole call list is compared, so this one entry also proves that the tap on the fourth
    // tool opened nothing.
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesD/pages/merchantBalance/myBalance?userType=0'],
    ]);
  });

  it('draws server texts as text', () => {
    const card = mountCard(employeeInformationnew, {
      props: { employeeData: [{ name: '<img src=x onerror=alert(1)>', source: '', text: '<b>t</b>' }] },
    });
    expect(card.find('.member-tool-name').text()).toBe('<img src=x onerror=alert(1)>');
    expect(card.find('.member-tool-figure').text()).toBe('<b>t</b>');
    // Had the name been inserted as HTML, its img tag would be found here.
    expect(card.findAll('.member-tool img')).toHaveLength(0);
  });

  it('the profile answer changes nothing on screen', async () => {
    vi.mocked(request).mockResolvedValue(
      answer({ member_info: { nickname: '阿明' }, dorvo_user_info: { sjt: 'A', bgName: 'B', buName: 'C' } }),
    );
    const card = mountCard(employeeInformationnew, { props: { employeeData: defaultTools(), hasKey: 'K' } });
    // Taken before the mount's request has left, since that waits for the next tick; the flush
    // below then lets both request and answer through.
    const before = card.html();
    await flushPromises();
    expect(card.html()).toBe(before);
  });
});

describe('the profile request and login state', () => {
  // The mount's request does not depend on the key: onMounted sets the login state from it, but
  // queues getUserInfo in either case. The nested brackets stand for one call with one argument.
  it('goes out once at mount, POST, no parameters, the login prompt off, even without a key', async () => {
    mountCard(employeeInformationnew);
    await flushPromises();
    expect(vi.mocked(request).mock.calls).toEqual([[{ url: PROFILE_URL, method: 'POST', ToLogin: false }]]);
  });

  // Counts the requests along the way: one from the mount, a second when the key arrives, still
  // two after it is cleared, because the watcher asks only for a non-empty key.
  it('hasKey "" → "K" sends one more request; "K" → "" none and empties the record', async () => {
    vi.mocked(request).mockResolvedValue(answer({ member_info: { nickname: '阿明', avator: '/a.png' } }));
    const card = mountCard(employeeInformationnew, { props: { employeeType: 1 } });
    await flushPromises();
    // The profile answer has already come in by now; the login state follows the key alone, not
    // the answer.
    expect(card.vm.isLogin).toBe(false);
    await card.setProps({ hasKey: 'K' });
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(2);
    expect(card.vm.isLogin).toBe(true);
    expect(card.find('.member-name').text()).toBe('阿明');
    await card.setProps({ hasKey: '' });
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(2);
    expect(card.vm.isLogin).toBe(false);
    expect(card.vm.member_infoList).toEqual(NO_MEMBER);
    expect(card.find('.member-login').exists()).toBe(true);
  });

  // The property change is deliberately not awaited, so the watcher runs while mountRequestPending
  // is still true. It then only sets the login state, and the single request leaves from the
  // mount's nextTick callback.
  it('a key handed over in the render it mounted with is the mount’s own request, not one more', async () => {
    const card = mountCard(employeeInformationnew, { props: { hasKey: '' } });
    // The page's first show hands its cards the key right after they mounted.
    void card.setProps({ hasKey: 'K' });
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(1);
    expect(card.vm.isLogin).toBe(true);
  });

  it('a late answer does not refill a card whose key was cleared meanwhile', async () => {
    // Filled with the promise's resolver once the card calls request. Until then it does nothing,
    // so the flush after mounting has to come before the late answer is given.
    let answerLate: (r: RequestResult) => void = () => undefined;
    vi.mocked(request).mockImplementation(() => new Promise((resolve) => (answerLate = resolve)));
    const card = mountCard(employeeInformationnew, { props: { hasKey: 'K', employeeType: 1 } });
    await flushPromises();
    // Clearing the key raises the generation from 1 to 2. The pending request still holds 1, so
    // its answer is dropped when it resolves.
    await card.setProps({ hasKey: '' });
    answerLate(answer({ member_info: { nickname: '迟到' } }));
    await flushPromises();
    expect(card.vm.member_infoList).toEqual(NO_MEMBER);
  });

  // Each row is a second answer, arriving after one that filled the card; "old" marks a value that
  // has to survive it. With any non-null `datas` the member record is replaced, so a missing or
  // null `member_info` empties the nickname, while the section changes only when sectionOf returns
  // a line.
  const answers: Array<{ what: string; result: RequestResult; nickname: string; section: string }> = [
    { what: 'no datas', result: answer(undefined), nickname: 'old', section: 'old' },
    { what: 'datas null', result: answer(null), nickname: 'old', section: 'old' },
    { what: 'a failed call', result: { kind: 'failed' }, nickname: 'old', section: 'old' },
    { what: 'a withheld call', result: { kind: 'withheld' }, nickname: 'old', section: 'old' },
    {
      what: 'datas without dorvo_user_info',
      result: answer({ member_info: { nickname: 'n' } }),
      nickname: 'n',
      section: 'old',
    },
    {
      what: 'dorvo_user_info without sjt',
      result: answer({ member_info: {}, dorvo_user_info: { bgName: 'B', buName: 'C' } }),
      nickname: '',
      section: 'old',
    },
    {
      what: 'datas.dorvo_user_info null',
      result: answer({ member_info: null, dorvo_user_info: null }),
      nickname: '',
      section: 'old',
    },
    {
      what: 'the full organisation',
      result: answer({
        member_info: { nickname: 'n' },
        dorvo_user_info: { sjt: 'A', bgName: 'B', buName: 'C', bmName: 'D' },
      }),
      nickname: 'n',
      section: 'A-B-C-D',
    },
  ];
  // The two one-time answers must be used up in order: the mount takes the first, and the second
  // is set only after the flush, for the direct call of getUserInfo.
  it.each(answers)('$what', async ({ result, nickname, section }) => {
    vi.mocked(request).mockResolvedValueOnce(
      answer({ member_info: { nickname: 'old' }, dorvo_user_info: { sjt: 'o', bgName: 'l', buName: 'd' } }),
    );
    const card = mountCard(employeeInformationnew, { props: { hasKey: 'K' } });
    await flushPromises();
    vi.mocked(request).mockResolvedValueOnce(result);
    await card.vm.getUserInfo();
    expect(card.vm.member_infoList.nickname).toBe(nickname);
    expect(card.vm.section).toBe(section === 'old' ? 'o-l-d' : section);
  });

  // An empty `bmName` adds no trailing dash, a number is taken as its text, and one empty part
  // among the first three gives null, not a shortened line.
  it.each([
    [{ sjt: 'A', bgName: 'B', buName: 'C' }, 'A-B-C'],
    [{ sjt: 'A', bgName: 'B', buName: 'C', bmName: '' }, 'A-B-C'],
    [{ sjt: 'A', bgName: '', buName: 'C' }, null],
    [{ sjt: 5, bgName: 'B', buName: 'C' }, '5-B-C'],
    ['x', null],
  ] as const)('the organisation line of %j is %s', (info, line) => expect(sectionOf(info)).toBe(line));
});

describe('the profile layout', () => {
  // The nickname decides the branch: with one, `isDorvo` chooses between account name and
  // nickname; without one, the account name is used even for an unverified member, and the mobile
  // number comes last.
  const names: Array<{ info: Record<string, string>; isDorvo: boolean; name: string }> = [
    { info: { nickname: 'nick', dorvo_account_name: '张三' }, isDorvo: true, name: '张三' },
    { info: { nickname: 'nick', dorvo_account_name: '张三' }, isDorvo: false, name: 'nick' },
    { info: { dorvo_account_name: '张三', member_mobile: '138' }, isDorvo: false, name: '张三' },
    { info: { member_mobile: '138' }, isDorvo: true, name: '138' },
  ];
  it.each(names)('names $info (verified $isDorvo) $name', ({ info, isDorvo, name }) =>
    expect(displayName({ ...NO_MEMBER, ...info }, isDorvo)).toBe(name),
  );

  it('logged out: the default avatar and "登录/注册" leading to the login route', async () => {
    const card = mountCard(employeeInformationnew, {
      props: { employeeType: 1, employeeData: defaultTools() },
    });
    await flushPromises();
    expect(card.find('.member-avatar').attributes('src')).toBe(TEST_GLOBALS.$imageurl + 'home/tx.png');
    expect(card.find('.member-login-arrow').attributes('src')).toBe(
      TEST_GLOBALS.$imageurl + '/home/right2.png',
    );
    await card.find('.member-login').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' });
    // The tools without numbers.
    expect(card.findAll('.member-tool')).toHaveLength(4);
    // This layout draws the same four tools without number lines, although the default tools do
    // have figures of their own.
    expect(card.find('.member-tool-figure').exists()).toBe(false);
  });

  it('unverified: "去认证 >" records "未认证-首页" and opens the verification', async () => {
    vi.mocked(request).mockResolvedValue(answer({ member_info: { nickname: 'n', avator: '/me.png' } }));
    const card = mountCard(employeeInformationnew, { props: { employeeType: 1, hasKey: 'K' } });
    await flushPromises();
    expect(card.find('.member-avatar').attributes('src')).toBe('/me.png');
    expect(card.find('.member-section').text()).toBe('认证享受员工福利');
    expect(card.find('.member-badge').text()).toBe('去认证 >');
    await card.find('.member-badge').trigger('click');
    expect(trackClick).toHaveBeenCalledWith('未认证-首页');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesE/pages/lgh/personnel_info' });
  });

  // Two separate reasons for an inert badge: the member is verified, or `has_dorvo_auth` is set,
  // which keeps the wording of the unverified badge but takes away its action.
  it.each([
    [{ isDorvo: true, memberInfo: {} }, 'Tovan员工'],
    [{ isDorvo: false, memberInfo: { has_dorvo_auth: 1 } }, '去认证 >'],
  ])('%j: the badge %s leads nowhere', async (props, badge) => {
    vi.mocked(request).mockResolvedValue(
      answer({ member_info: {}, dorvo_user_info: { sjt: 'A', bgName: 'B', buName: 'C' } }),
    );
    const card = mountCard(employeeInformationnew, { props: { employeeType: 1, hasKey: 'K', ...props } });
    await flushPromises();
    expect(card.find('.member-badge').text()).toBe(badge);
    if (props.isDorvo) expect(card.find('.member-section').text()).toBe('A-B-C');
    await card.find('.member-badge').trigger('click');
    // Relies on the clearing before each test, as the preceding test leaves calls in both mocks.
    expect(trackClick).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
