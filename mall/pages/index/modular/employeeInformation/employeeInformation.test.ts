/*
 * Mounts the member card with different props and checks what it draws and where its taps lead.
 * The profile comes from a mocked request that answers on mount, so the tests wait for pending
 * promises before they look at the card. Login (`hasKey`), verification (`isDorvo`) and the
 * block's type arrive as props, apart from the answer, which lets a test vary each alone.
 * Navigation and analytics are mocked so that their calls can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import employeeInformation from './employeeInformation.vue';
import { rightBlockOf } from './parse.ts';
import { PROFILE_URL } from '../employeeInformationnew/memberProfile.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { request, type RequestResult } from '../../../../common/api_sign/request.ts';
import { navigateTo } from '../../../../util/page.ts';
import { trackClick } from '../../../../util/analytics.ts';

// Replaces the whole module, unlike the page mock below, which keeps the other exports; code under
// test that starts to use another export of it needs that added here.
vi.mock('../../../../common/api_sign/request.ts', () => ({ request: vi.fn() }));
vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}));

/**
 * Wraps `datas` in a successful answer, so tests supply just the part they vary.
 */
const answer = (datas: unknown): RequestResult => ({
  kind: 'answer',
  answer: { error_code: 0, message: '', login: 1, datas },
});

/**
 * The two names differ on purpose, so a test can tell which one the card picked: 王明 from the
 * account or 小明 from the nickname.
 */
const MEMBER = {
  member_info: { avator: '/srv/a.png', nickname: '小明', dorvo_account_name: '王明', member_mobile: '138' },
  dorvo_user_info: { sjt: 'T', bgName: 'BG', buName: 'BU' },
};

beforeEach(() => {
  // The reset removes an answer that one test set for itself, then the full profile becomes the
  // default again. Without this order the logged-out test's null profile could reach later tests.
  vi.mocked(request).mockReset().mockResolvedValue(answer(MEMBER));
  vi.mocked(navigateTo).mockClear();
  vi.mocked(trackClick).mockClear();
});

/**
 * Mounts the card and lets the profile request settle. Checks made before the flush would see the
 * card without its profile.
 */
async function card(props: Record<string, unknown>) {
  const wrapper = mountCard(employeeInformation, { props });
  await flushPromises();
  return wrapper;
}

describe('the block at the right', () => {
  // In each case `sign` is the button's text, or null when there must be no button. The logged-out
  // case of type 2 passes a point number as well, to show that the login is tested before the type
  // and the points.
  const cases: Array<{
    what: string;
    props: Record<string, unknown>;
    sign: string | null;
    points: boolean;
    history: boolean;
  }> = [
    {
      what: 'not logged in, type 1',
      props: { data: { type: 1 } },
      sign: null,
      points: false,
      history: false,
    },
    {
      what: 'not logged in, type 2',
      props: { data: { type: 2 }, pointNumber: '5' },
      sign: null,
      points: false,
      history: false,
    },
    {
      what: 'type 1, not signed in',
      props: { hasKey: 'k', data: { type: 1 }, isSignIn: 0 },
      sign: '签到',
      points: false,
      history: false,
    },
    {
      what: 'type 1, signed in',
      props: { hasKey: 'k', data: { type: 1 }, isSignIn: 1 },
      sign: '已签到',
      points: false,
      history: false,
    },
    {
      what: 'type 2 with points',
      props: { hasKey: 'k', data: { type: 2 }, pointNumber: '320' },
      sign: null,
      points: true,
      history: true,
    },
    {
      what: 'type 2, empty points: only the history',
      props: { hasKey: 'k', data: { type: 2 } },
      sign: null,
      points: false,
      history: true,
    },
    { what: 'no data', props: { hasKey: 'k' }, sign: null, points: false, history: false },
    {
      what: 'another type',
      props: { hasKey: 'k', data: { type: 3 } },
      sign: null,
      points: false,
      history: false,
    },
  ];
  it.each(cases)('$what', async ({ props, sign, points, history }) => {
    const wrapper = await card(props);
    const button = wrapper.find('.welfare-member-sign');
    // Reading the text of a missing element would throw, so existence is checked first and absence
    // becomes null.
    expect(button.exists() ? button.text() : null).toBe(sign);
    expect(wrapper.find('.welfare-member-points').exists()).toBe(points);
    expect(wrapper.find('.welfare-member-history').exists()).toBe(history);
  });

  // Calls the rule without mounting: the type may be a number or text, while a missing login or
  // missing data gives "none".
  it('reads the type loosely and needs the login', () => {
    expect(rightBlockOf({ type: '1' }, true)).toBe('sign');
    expect(rightBlockOf({ type: '2' }, true)).toBe('points');
    expect(rightBlockOf({ type: 1 }, false)).toBe('none');
    expect(rightBlockOf(null, true)).toBe('none');
  });

  // Mounts a new card for each state and compares the picture's source, since the text alone would
  // not show a swapped icon.
  it('draws the sign-in pictures by the state', async () => {
    const img = async (isSignIn: number) =>
      (await card({ hasKey: 'k', data: { type: 1 }, isSignIn }))
        .find('.welfare-member-sign-icon')
        .attributes('src');
    expect(await img(1)).toBe(TEST_GLOBALS.$imageurl + '/home2_active.png');
    expect(await img(0)).toBe(TEST_GLOBALS.$imageurl + '/home/home2.png');
  });
});

describe('the drawing', () => {
  // Being verified decides three things together: the account name instead of the nickname, the
  // employee badge, and the section, joined from three profile fields as "T-BG-BU".
  it('logged in: avatar, name, badge and section; the tip on top', async () => {
    const wrapper = await card({ hasKey: 'k', isDorvo: true, homeTpis: '欢迎' });
    expect(wrapper.find('.welfare-member-tip').text()).toBe('欢迎');
    expect(wrapper.find('.welfare-member-avatar').attributes('src')).toBe('/srv/a.png');
    expect(wrapper.find('.welfare-member-name').text()).toBe('王明');
    expect(wrapper.find('.welfare-member-badge').text()).toBe('Tovan员工');
    expect(wrapper.find('.welfare-member-section').text()).toBe('T-BG-BU');
    expect(wrapper.find('.welfare-member-login').exists()).toBe(false);
    // `ToLogin: false` is part of the expected request, next to the profile address.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: PROFILE_URL, ToLogin: false }));
  });

  // The same profile answer as above, without `isDorvo`: the name falls back to the nickname, and
  // the section gives way to the welfare line although its fields are present.
  it('unverified: the badge to verify and the welfare line', async () => {
    const wrapper = await card({ hasKey: 'k' });
    expect(wrapper.find('.welfare-member-name').text()).toBe('小明');
    expect(wrapper.find('.welfare-member-badge').text()).toBe('去认证 >');
    expect(wrapper.find('.welfare-member-section').text()).toBe('认证享受员工福利');
  });

  // Neither key nor profile is given, so the default picture stands in for the avatar and the name
  // block must be absent, not just empty.
  it('not logged in: the default avatar and the login line', async () => {
    vi.mocked(request).mockResolvedValue(answer(null));
    const wrapper = await card({});
    expect(wrapper.find('.welfare-member-avatar').attributes('src')).toBe(
      TEST_GLOBALS.$imageurl + 'home/tx.png',
    );
    expect(wrapper.find('.welfare-member-login').text()).toBe('登录/注册');
    expect(wrapper.find('.welfare-member-login-arrow').attributes('src')).toBe(
      TEST_GLOBALS.$imageurl + '/home/right2.png',
    );
    expect(wrapper.find('.welfare-member-who').exists()).toBe(false);
  });
});

describe('the taps', () => {
  // Four taps on three mounted cards, gathered in one list, so the order of the routes is checked
  // too. The points and the history link lead to the same page.
  it('route to sign-in, the points history (encoded), the login; no analytics', async () => {
    const signing = await card({ hasKey: 'k', data: { type: 1 } });
    await signing.find('.welfare-member-sign').trigger('click');
    // The point value contains "&" and "=" so that the route shows whether it was encoded: "1&x=2"
    // must arrive as the single value "1%26x%3D2".
    const points = await card({ hasKey: 'k', data: { type: 2 }, pointNumber: '1&x=2' });
    await points.find('.welfare-member-points').trigger('click');
    await points.find('.welfare-member-history').trigger('click');
    const out = await card({});
    await out.find('.welfare-member-login').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      '/pagesF/pages/signIn/signIn',
      '/pagesA/pages/memberCenter/yucunkuanmx?point=1%26x%3D2',
      '/pagesA/pages/memberCenter/yucunkuanmx?point=1%26x%3D2',
      '/pages/login/login',
    ]);
    expect(trackClick).not.toHaveBeenCalled();
  });

  // The badge leads to verification just when the member is neither verified nor marked by
  // `has_dorvo_auth`; either one alone is enough to stop the tap.
  const badge: Array<{ what: string; props: Record<string, unknown>; opens: boolean }> = [
    { what: 'unverified, no auth', props: { memberInfo: {} }, opens: true },
    { what: 'auth set', props: { memberInfo: { has_dorvo_auth: 1 } }, opens: false },
    { what: 'verified', props: { isDorvo: true }, opens: false },
  ];
  it.each(badge)('the badge: $what', async ({ props, opens }) => {
    const wrapper = await card({ hasKey: 'k', ...props });
    await wrapper.find('.welfare-member-badge').trigger('click');
    // An empty list is expected for the closed cases, so a route to some other page would fail as
    // well.
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(
      opens ? ['/pagesE/pages/lgh/personnel_info'] : [],
    );
  });
});
