/*
 * Exercises the group-buy check against a stubbed global `fetch`. The first test compares the
 * built address, query included, with literals. The others feed `activeRelayCount` an answer, a
 * rejection or a request that hangs, and expect a number only for a successful answer whose `obj`
 * is a list, null otherwise. The store and the mock are reset before each test, so a test sees
 * only the ids and answers it set itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeRelayCount, groupBuyAddress, GROUPBUY_TIMEOUT_MS } from './groupBuy.ts';
import { setStorageSync } from '../util/storage.ts';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  localStorage.clear();
  // A reset also drops the answer an earlier test gave the mock, not just its recorded calls.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const body = (text: string, status = 200) => new Response(text, { status });

describe('the group-buy check', () => {
  it('asks the exact address with the stored values, empty when absent', () => {
    expect(groupBuyAddress('/gb')).toBe(
      '/gb/Groupon/OutInterface/Ornavi//queryActiveSolitaireInfoByGrouponLeaderUserId.do?userId=&pickupPointId=',
    );
    // The values need escaping: the space becomes "+", "&" becomes "%26" and "#" becomes "%23", so
    // neither can end its parameter or cut off the query.
    setStorageSync('userId', 'U 1&x');
    setStorageSync('pickupPointId', 'P#2');
    expect(groupBuyAddress('/gb')).toBe(
      '/gb/Groupon/OutInterface/Ornavi//queryActiveSolitaireInfoByGrouponLeaderUserId.do?userId=U+1%26x&pickupPointId=P%232',
    );
  });

  // A response body can be read only once, so each row builds its own `Response`.
  it.each([
    ['a list of two', body('{"obj":[1,2]}'), 2],
    ['an empty list', body('{"obj":[]}'), 0],
    ['no list', body('{"obj":{"a":1}}'), null],
    ['no obj', body('{}'), null],
    ['null', body('null'), null],
    ['garbage', body('<html>502</html>'), null],
    ['empty', body(''), null],
    ['an HTTP error with a list', body('{"obj":[1]}', 500), null],
  ])('%s → %j', async (_what, response, count) => {
    fetchMock.mockResolvedValue(response);
    expect(await activeRelayCount('/gb')).toBe(count);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ method: 'GET' });
  });

  it('a network failure gives no count', async () => {
    fetchMock.mockRejectedValue(new TypeError('failed'));
    expect(await activeRelayCount('/gb')).toBeNull();
  });

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never settles by itself; it rejects only when its signal aborts, as the real one
    // does.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const count = activeRelayCount('/gb');
    // At 59999 ms the signal is still quiet; the one further millisecond fires the timer, and the
    // rejection ends as null.
    await vi.advanceTimersByTimeAsync(GROUPBUY_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await count).toBeNull();
  });
});
