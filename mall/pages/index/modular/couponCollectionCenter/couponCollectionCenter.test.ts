/*
 * Tests the voucher strip at two levels. The pure rules (button, use step, limit text, card order)
 * are called directly with records; then the mounted component is tapped, and its requests,
 * toasts, dialogs and routes are read from mocks. The claim tests keep a reference to the record
 * they pass in, because a successful claim writes into that same object and the button is derived
 * from it again. Mocks are shared by the whole module, so the claims block resets them before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import couponCollectionCenter from './couponCollectionCenter.vue';
import { limitText, stripCards, useStep, voucherButton } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { request, type RequestResult } from '../../../../common/api_sign/request.ts';
import { navigateTo, showModal, showToast } from '../../../../util/page.ts';
import { NotLoginPromptBox } from '../../../../util/prompts.ts';

// Vitest hoists these mocks above the imports, so the component receives the mocked functions.
// Spreading the original module keeps its other exports real.
vi.mock('../../../../common/api_sign/request.ts', async (original) => ({
  ...(await original<object>()),
  request: vi.fn(),
}));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../../../../util/prompts.ts', async (original) => ({
  ...(await original<object>()),
  NotLoginPromptBox: vi.fn(),
}));

/**
 * A voucher that is drawn, claimable and not held: one left, none used, no limit per member, open
 * to member type 0. Tests override just the fields they are about, and each call returns a new
 * object, so a claim's writes do not leak into another test.
 */
const voucher = (own: Record<string, unknown> = {}): Record<string, unknown> => ({
  is_overdue: 0,
  have_number: 1,
  member_voucher_nouse_count: 0,
  member_voucher_use_count: 0,
  voucher_t_eachlimit: 0,
  attend_member_type: 0,
  voucher_t_type: 1,
  voucher_t_price: '10',
  voucher_t_limit: '99.90',
  voucher_t_title: '满减券',
  voucher_t_id: '31',
  ...own,
});

describe('the button table', () => {
  // Rows list the overridden fields, the login state and the expected label, outline and tap.
  // Several rows satisfy two conditions at once to fix the order: one held with 2 of 2 used still
  // reads "去使用". With limit 0 and 0 used the two counts are equal, so without the test for a zero
  // limit the voucher would read as used up.
  it.each([
    ['not logged in comes first', {}, false, ['领取', false, 'login']],
    ['not logged in, even when held', { member_voucher_nouse_count: 2 }, false, ['领取', false, 'login']],
    [
      'held comes before used up',
      { member_voucher_nouse_count: 1, member_voucher_use_count: 2, voucher_t_eachlimit: 2 },
      true,
      ['去使用', true, 'use'],
    ],
    [
      'used up to the limit',
      { member_voucher_use_count: '2', voucher_t_eachlimit: 2 },
      true,
      ['已使用', false, 'none'],
    ],
    [
      'a limit of 0 is no limit',
      { member_voucher_use_count: 0, voucher_t_eachlimit: 0 },
      true,
      ['领取', false, 'claim'],
    ],
    ['attend 2 claims plainly', { attend_member_type: '2' }, true, ['领取', false, 'claim']],
    ['attend 1: new members only', { attend_member_type: 1 }, true, ['仅限新人领取', false, 'claim']],
    [
      'have_number 0, held: use',
      { have_number: 0, member_voucher_nouse_count: 1 },
      true,
      ['去使用', true, 'use'],
    ],
    ['have_number 0, nothing held: a look', { have_number: 0 }, true, ['去看看', true, 'look']],
    ['a negative count reads as every other case', { have_number: -1 }, true, ['去看看', true, 'look']],
  ])('%s', (_name, own, loginState, [label, outlined, tap]) => {
    expect(voucherButton(voucher(own), loginState)).toEqual({ label, outlined, tap });
  });

  // One is left and none held, so the member type decides; 5 is none of 0, 1 and 2, and the result
  // is null rather than a disabled button.
  it('draws no button for a claimable voucher of another member type', () => {
    expect(voucherButton(voucher({ attend_member_type: 5 }), true)).toBeNull();
  });
});

describe('the use rule', () => {
  // The first two rows also set `use_scene` 2, and the third also sets `is_more_goods`, so they
  // prove precedence and not just the match. Ids are encoded: "m&1" becomes "m%261" and cannot
  // start a new parameter. The empty `voucher_t_type` in the last row counts as no number, not as
  // 0, so it does not lead to the store page.
  it.each([
    ['store only comes first, over the code page', { is_store: '1', use_scene: 2 }, { kind: 'storeDialog' }],
    ['voucher 512 is blocked', { voucher_t_id: 512, use_scene: 2 }, { kind: 'blocked' }],
    [
      'the code page',
      { use_scene: '2', is_more_goods: 1, member_voucher_id: 'm&1' },
      {
        kind: 'route',
        url: '/pagesB/pages/Transaction_management/CardDetails?voucher_id=m%261&type=2&qrCode=true',
      },
    ],
    [
      'the goods list',
      { is_more_goods: 1, voucher_t_type: 0 },
      { kind: 'route', url: '/pagesB/pages/list/productsLists?voucher_t_id=31' },
    ],
    [
      'a store voucher',
      { voucher_t_type: 0, member_voucher_store_id: '5?x' },
      { kind: 'route', url: '/pages/store/store?store_id=5%3Fx' },
    ],
    [
      'otherwise the search',
      { voucher_t_type: '' },
      { kind: 'route', url: '/pagesA/pages/search/searchLis' },
    ],
  ])('%s', (_name, own, step) => expect(useStep(voucher(own))).toEqual(step));
});

describe('the strip', () => {
  // The limit is truncated, not rounded, so 99.90 gives 99. A value that is no number leaves the
  // digits out but keeps the words around them.
  it.each([
    ['99.90', '满99元可用'],
    [100, '满100元可用'],
    ['x', '满元可用'],
  ])('limit %j reads "%s"', (limit, line) => expect(limitText(limit)).toBe(line));

  // Covers both lists. `b` is overdue and drops out, and `c` is wide because `item` holds a single
  // record. Two records in `item` are both small. Entries that are not objects, such as null and
  // 3, are skipped.
  it('small cards for the first list, one wide card for a lone second one; hidden ones leave no gap', () => {
    const a = voucher({ voucher_t_id: 'a' });
    const b = voucher({ voucher_t_id: 'b', is_overdue: '1' });
    const c = voucher({ voucher_t_id: 'c' });
    const d = voucher({ voucher_t_id: 'd' });
    // Writes each card as its id, with "W" added for the wide one, so order and width are compared
    // together.
    const ids = (data: unknown) =>
      stripCards(data).map((x) => `${String(x.voucher['voucher_t_id'])}${x.wide ? 'W' : ''}`);
    expect(ids({ voucher: { item: [a, b] }, item: [c] })).toEqual(['a', 'cW']);
    expect(ids({ item: [c, d] })).toEqual(['c', 'd']);
    expect(ids({ voucher: { item: [b, null, 3] } })).toEqual([]);
    expect(ids(undefined)).toEqual([]);
  });

  // Both an absent prop and an explicit null must give no strip; the cast gets null past the
  // prop's type.
  it('draws nothing without voucherData', () => {
    expect(mountCard(couponCollectionCenter).find('.coupon-strip').exists()).toBe(false);
    const nullData = mountCard(couponCollectionCenter, { props: { voucherData: null as never } });
    expect(nullData.find('.coupon-strip').exists()).toBe(false);
  });

  // The small voucher has `have_number` -1 and hides its amount. The wide one is alone in `item`,
  // which makes it wide, and one is held, which brings the "yinzhang.png" stamp; it still has one
  // to claim, so it keeps the unspent background.
  it('draws the wide card with its dates and the amount only while have_number is 0 or more', () => {
    const card = mountCard(couponCollectionCenter, {
      props: {
        loginState: true,
        voucherData: {
          voucher: { item: [voucher({ have_number: -1 })] },
          item: [
            voucher({
              voucher_start_date: '2026.01.01',
              voucher_end_date: '2026.02.01',
              member_voucher_nouse_count: 1,
            }),
          ],
        },
      },
    });
    const [small, wide] = card.findAll('.coupon');
    expect(small!.find('.coupon-price').exists()).toBe(false);
    expect(wide!.classes()).toContain('coupon-wide');
    expect(wide!.find('.coupon-price').text()).toBe('￥10');
    expect(wide!.find('.coupon-limit').text()).toBe('满99元可用');
    expect(wide!.find('.coupon-dates').text()).toBe('2026.01.01 ~ 2026.02.01');
    expect(wide!.find('.coupon-stamp').attributes('src')).toBe(TEST_GLOBALS.$imageurl + 'yinzhang.png');
    expect(wide!.find('.coupon-bg').attributes('src')).toBe(TEST_GLOBALS.$imageurl + 'coupon-bg@2x.png');
  });
});

describe('claims', () => {
  beforeEach(() => {
    // A reset also drops the answer the previous test gave `request`; the other mocks have no
    // answers set, so clearing their calls is enough.
    vi.mocked(request).mockReset();
    vi.mocked(showToast).mockClear();
    vi.mocked(navigateTo).mockClear();
    vi.mocked(showModal).mockClear();
    vi.mocked(NotLoginPromptBox).mockClear();
  });

  // Puts the voucher under test first, with a default one beside it. Two records in `item` keep
  // both cards small, and `find` then returns the button of the first.
  const strip = (v: Record<string, unknown>, loginState = true) =>
    mountCard(couponCollectionCenter, { props: { loginState, voucherData: { item: [v, voucher()] } } });

  // Follows a successful claim from the tap to the redrawn card. `is_points` picks the toast, and
  // both values ask the parent for a fresh load.
  it.each([
    [1, '兑换成功！'],
    [2, '领取成功！'],
  ])('is_points %d: the count one less, claimed, "%s" and a fresh load asked', async (is_points, toast) => {
    vi.mocked(request).mockResolvedValue({ kind: 'answer', answer: { error_code: 0, datas: { is_points } } });
    const v = voucher();
    const card = strip(v);
    await card.find('.coupon-button').trigger('click');
    await flushPromises();
    expect(vi.mocked(request).mock.calls[0]![0]).toEqual({
      url: '/mobile/index.php?act=pointvoucher&op=voucherexchange_save',
      method: 'POST',
      ToLogin: false,
      data: { vid: '31', comefrom: 'wap' },
    });
    // The test's own object is checked, so the component must write into the record it was given
    // and not into a copy: 1 left becomes 0.
    expect(v).toMatchObject({ have_number: 0, receive_status: 1 });
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: toast, icon: 'none', duration: 1000 }]]);
    expect(card.emitted('freshVoucher')).toEqual([[true]]);
    // With none left and none held the card counts as spent, and its button turns from claiming
    // into a look.
    expect(card.find('.coupon-button').text()).toBe('去看看');
    expect(card.find('.coupon').classes()).toContain('coupon-spent');
    // "去看看" opens the voucher page and claims nothing.
    await card.find('.coupon-button').trigger('click');
    expect(vi.mocked(request)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pagesA/pages/shopgold/duihuanquan' }]]);
  });

  // `is_points` 3 has no toast. The claim itself still counts, since `error_code` is 0, and the
  // number left goes from 3 to 2.
  it('another is_points changes the record but says nothing and asks for no reload', async () => {
    vi.mocked(request).mockResolvedValue({
      kind: 'answer',
      answer: { error_code: 0, datas: { is_points: 3 } },
    });
    const v = voucher({ have_number: 3 });
    const card = strip(v);
    await card.find('.coupon-button').trigger('click');
    await flushPromises();
    expect(v['have_number']).toBe(2);
    expect(showToast).not.toHaveBeenCalled();
    expect(card.emitted('freshVoucher')).toBeUndefined();
  });

  // Outcomes that are not a success: a refusal, a failed request, a withheld answer and an answer
  // without `error_code`. Just the refusal carries a message, and it is shown with its tags as
  // plain characters. The record and the button must stay as they were, so the voucher can be
  // claimed again.
  it.each<[string, RequestResult, unknown[]]>([
    [
      'a refusal shows its message as it stands',
      { kind: 'answer', answer: { error_code: 1, message: '<b>已领完</b>' } },
      [[{ title: '<b>已领完</b>', icon: 'none', duration: 1000 }]],
    ],
    ['no answer', { kind: 'failed' }, []],
    ['a withheld answer', { kind: 'withheld' }, []],
    ['an empty answer', { kind: 'answer', answer: {} as never }, []],
  ])('%s: the record unchanged', async (_name, result, toasts) => {
    vi.mocked(request).mockResolvedValue(result);
    const v = voucher();
    const card = strip(v);
    await card.find('.coupon-button').trigger('click');
    await flushPromises();
    expect(v['have_number']).toBe(1);
    expect(v['receive_status']).toBeUndefined();
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
    expect(card.emitted('freshVoucher')).toBeUndefined();
    expect(card.find('.coupon-button').text()).toBe('领取');
  });

  // Both cards carry the same default id '31', yet the second still sends its own request, so the
  // lock belongs to the single record and not to the voucher id. Three taps therefore make two
  // requests.
  it('taps on a voucher whose claim is in flight send nothing; it works again once settled', async () => {
    // Collects the resolvers so that the test decides when each request ends; until then the
    // claims stay in flight.
    const settles: Array<(r: RequestResult) => void> = [];
    vi.mocked(request).mockImplementation(() => new Promise((resolve) => settles.push(resolve)));
    const card = strip(voucher({ have_number: 5 }));
    const [first, second] = card.findAll('.coupon-button');
    await first!.trigger('click');
    await first!.trigger('click');
    await second!.trigger('click');
    expect(vi.mocked(request)).toHaveBeenCalledTimes(2);
    // Settles the first claim alone. Even a failure must release the lock, or that voucher could
    // not be tapped again.
    settles[0]!({ kind: 'failed' });
    await flushPromises();
    await first!.trigger('click');
    expect(vi.mocked(request)).toHaveBeenCalledTimes(3);
  });

  // The first voucher is held, but without a login its button still reads "领取", because the login
  // test comes before the counts.
  it('not logged in: the prompt that switches home on cancel, no claim', async () => {
    const card = strip(voucher({ member_voucher_nouse_count: 1 }), false);
    expect(card.findAll('.coupon-button').map((b) => b.text())).toEqual(['领取', '领取']);
    await card.find('.coupon-button').trigger('click');
    expect(vi.mocked(NotLoginPromptBox).mock.calls).toEqual([[1]]);
    expect(request).not.toHaveBeenCalled();
  });

  // The three vouchers are held, so their taps all run the use rule and each ends differently. The
  // first also has `use_scene` 2, yet shows the dialog and adds no route, which is why a single
  // navigation is expected.
  it('use: the store dialog, the blocked toast, a route', async () => {
    const held = { have_number: 1, member_voucher_nouse_count: 1 };
    const card = mountCard(couponCollectionCenter, {
      props: {
        loginState: true,
        voucherData: {
          item: [
            voucher({ ...held, is_store: '1', use_scene: 2 }),
            voucher({ ...held, voucher_t_id: '512' }),
            voucher({ ...held, voucher_t_type: 0, member_voucher_store_id: 9 }),
          ],
        },
      },
    });
    for (const button of card.findAll('.coupon-button')) await button.trigger('click');
    expect(vi.mocked(showModal).mock.calls).toEqual([
      [{ title: '提示', content: '请前往实体门店扫码使用', showCancel: false, confirmColor: '#FE4E02' }],
    ]);
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '此优惠券暂不能用，敬请谅解', icon: 'none' }],
    ]);
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/store/store?store_id=9' }]]);
  });
});
