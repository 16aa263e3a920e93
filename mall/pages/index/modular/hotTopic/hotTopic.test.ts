/*
 * Covers the hot topic card in two halves: the news request it sends and keeps, and the tap that
 * either navigates or first shows a prompt. The request, navigateTo and showModal are mocks, while
 * storage is the real localStorage, emptied before each test. Requests settle asynchronously, so
 * the tests flush promises before they read the card's state. The pure readers modelTypeOf and
 * readNews are also checked directly, apart from the mounted card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import hotTopic from './hotTopic.vue';
import { modelTypeOf, NEWS_URL, readNews } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { request, type RequestResult } from '../../../../common/api_sign/request.ts';
import { navigateTo, showModal } from '../../../../util/page.ts';
import { removeStorageSync, setStorageSync } from '../../../../util/storage.ts';

vi.mock('../../../../common/api_sign/request.ts', () => ({ request: vi.fn() }));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
  showModal: vi.fn(),
}));

/**
 * Builds a server reply in the shape request resolves with; an error_code other than 0 stands for
 * a refusal.
 */
const answer = (datas: unknown, error_code = 0): RequestResult => ({
  kind: 'answer',
  answer: { error_code, message: '', login: 1, datas },
});

beforeEach(() => {
  localStorage.clear();
  // mockReset also drops queued one-time replies, so a default has to be set again; without it
  // request would return undefined instead of a promise.
  vi.mocked(request).mockReset().mockResolvedValue(answer(null));
  vi.mocked(navigateTo).mockClear();
  vi.mocked(showModal).mockReset();
});

describe('the news request', () => {
  // Creation sends the first request, 'k1' the second, the emptied key none and 'k2' the third.
  // The loop expects model_type 2 in all three, although the last update also changes the card's
  // type to 3, so the type stays the one given at creation.
  it('goes at creation with the stored account code and the card’s type, then on each new key', async () => {
    setStorageSync('accountCode', 'AC1');
    const wrapper = mountCard(hotTopic, { props: { newsData: { type: 2 } } });
    await flushPromises();
    await wrapper.setProps({ hasKey: 'k1' });
    await wrapper.setProps({ hasKey: '' });
    await wrapper.setProps({ newsData: { type: 3 }, hasKey: 'k2' });
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(3);
    for (const [options] of vi.mocked(request).mock.calls)
      expect(options).toEqual({
        url: NEWS_URL,
        method: 'POST',
        ToLogin: false,
        data: {
          accountCode: 'AC1',
          type: 'NEWS',
          classify: 'INFOCLASSIFY000001225487516',
          page: 1,
          pageSize: 1,
          model_type: 2,
        },
      });
  });

  // An empty text, null, an object or a missing record falls back to 1, while '3' stays a text and
  // is not turned into a number.
  it.each([
    [{}, 1],
    [{ type: '' }, 1],
    [{ type: null }, 1],
    [{ type: {} }, 1],
    [{ type: 2 }, 2],
    [{ type: '3' }, '3'],
    [undefined, 1],
  ])('the model type of %j is %j', (newsData, type) => {
    expect(modelTypeOf(newsData)).toBe(type);
  });

  it('keeps the answer by type; a refusal or a failure changes nothing', async () => {
    const entries = [
      { title: 'A', publisher: 'P1', creationDate: 'D1', id: '1' },
      { title: 'B', publisher: 'P2', creationDate: 'D2', id: '2' },
    ];
    // With type 1 the item holds the last entry's fields, so B wins over A while the list keeps
    // both.
    expect(readNews({ data: { list: entries } }, 1)).toEqual({
      list: entries,
      item: { title: 'B', publisher: 'P2', creationDate: 'D2', id: '2' },
    });
    // The text '2' counts as model type 2, which reads the list from the top level and leaves no
    // single item.
    expect(readNews({ list: entries }, '2')).toEqual({ list: entries, item: null });
    expect(readNews({ data: { list: 'x' } }, 1)).toEqual({ list: [], item: null });

    vi.mocked(request).mockResolvedValueOnce(answer({ data: { list: entries } }));
    const wrapper = mountCard(hotTopic, { props: {} });
    await flushPromises();
    const vm = wrapper.vm as unknown as { title: string; id: string; newsList: unknown[] };
    expect([vm.title, vm.id, vm.newsList]).toEqual(['B', '2', entries]);
    const box = wrapper.html();
    // The two replies have the kinds 'answer' and 'failed', so the keys become 'kanswer' and
    // 'kfailed'; each differs from the one before, and each change sends a new request.
    for (const next of [answer({ data: { list: [] } }, 1), { kind: 'failed' } as RequestResult]) {
      vi.mocked(request).mockResolvedValueOnce(next);
      await wrapper.setProps({ hasKey: 'k' + String(next.kind) });
      await flushPromises();
      expect([vm.title, vm.id, vm.newsList]).toEqual(['B', '2', entries]);
    }
    expect(wrapper.html()).toBe(box);
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('the tap', () => {
  // A missing key outranks the verified flag: the second row still asks for a login. Only key and
  // flag together skip the prompt, marked by a null modal.
  const cases: Array<{ what: string; props: Record<string, unknown>; modal: string | null; route: string }> =
    [
      { what: 'no key', props: {}, modal: '登录提醒！', route: '/pages/login/login' },
      {
        what: 'no key, verified',
        props: { isDorvo: true },
        modal: '登录提醒！',
        route: '/pages/login/login',
      },
      {
        what: 'key only',
        props: { hasKey: 'k' },
        modal: '员工认证提醒！',
        route: '/pagesE/pages/lgh/personnel_info',
      },
      {
        what: 'key and verified',
        props: { hasKey: 'k', isDorvo: true },
        modal: null,
        route: '/pagesF/pages/bbs/bbs',
      },
    ];
  it.each(cases)('$what', async ({ props, modal, route }) => {
    // Storage holds a key in each case, yet the rows without the hasKey prop still expect the
    // login prompt, so the prop decides and not the stored value.
    setStorageSync('key', 'stored');
    setStorageSync('accountCode', 'AC1');
    const wrapper = mountCard(hotTopic, { props });
    await flushPromises();
    await wrapper.find('.hot-topic-answer').trigger('click');
    if (modal === null) {
      expect(showModal).not.toHaveBeenCalled();
      expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: route }]]);
    } else {
      const [options] = vi.mocked(showModal).mock.calls[0]!;
      expect(options).toMatchObject({
        title: modal,
        cancelText: '继续逛逛',
        cancelColor: '#ff6333',
        confirmColor: '#ff6333',
      });
      expect(navigateTo).not.toHaveBeenCalled();
      // The mocked modal never calls back by itself, so the test plays both answers. Cancel comes
      // first, because after a confirm the check for no navigation could no longer hold.
      options.success!({ confirm: false, cancel: true });
      expect(navigateTo).not.toHaveBeenCalled();
      options.success!({ confirm: true, cancel: false });
      expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: route }]]);
    }
    // These prompts clear nothing.
    expect([localStorage.getItem('key'), localStorage.getItem('accountCode')]).toEqual(['stored', 'AC1']);
    removeStorageSync('key');
  });

  it('the prompts’ texts', async () => {
    const texts = async (props: Record<string, unknown>) => {
      // The helper runs twice in one test and reads the first recorded call, so earlier calls must
      // be dropped each time.
      vi.mocked(showModal).mockReset();
      await mountCard(hotTopic, { props }).trigger('click');
      const [o] = vi.mocked(showModal).mock.calls[0]!;
      return [o.title, o.content, o.cancelText, o.confirmText];
    };
    expect(await texts({})).toEqual(['登录提醒！', '您还未登录，请前往登录！', '继续逛逛', '前往登录']);
    expect(await texts({ hasKey: 'k' })).toEqual([
      '员工认证提醒！',
      '您还未通过员工认证，请前往认证！',
      '继续逛逛',
      '前往认证',
    ]);
  });

  it('draws the fixed box', () => {
    const wrapper = mountCard(hotTopic, { props: {} });
    expect(wrapper.findAll('.hot-topic-counter').map((c) => c.text())).toEqual(['10', '4', '1.0万']);
    expect(wrapper.findAll('.hot-topic-counter-icon').map((c) => c.attributes('src'))).toEqual(
      ['ivelmo3', 'ivelmo4', 'ivelmo5'].map((n) => `${TEST_GLOBALS.$imageurl}/new_home/${n}.png`),
    );
    expect(wrapper.find('.hot-topic-answer').text()).toBe('我来回答');
  });
});
