import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BATCH_TIMEOUT_MS,
  postBatch,
  probe,
  probeAddress,
  readBatchReply,
  readScanReply,
  SCAN_TIMEOUT_MS,
  sendScan,
} from './endpoint.ts';
import type { UploadRecord } from './localDB.ts';

/**
 * This constant hides the global `URL` class in the module, which is why the address below is
 * parsed with `globalThis.URL`.
 */
const URL = 'https://scan.example/pcode/pcode/saveQrcode.ashx';

describe('reading the answers', () => {
  // A numeric 1 and a textual "1" end as the same text, so callers compare one form. A missing or
  // null field becomes empty text, while a bare string, null or an array is no answer at all.
  it.each<{ data: unknown; reply: ReturnType<typeof readScanReply> }>([
    { data: { Status: 1, Message: '已登記' }, reply: { Status: '1', Message: '已登記' } },
    { data: { Status: '0' }, reply: { Status: '0', Message: '' } },
    { data: { Status: null, Message: 42 }, reply: { Status: '', Message: '42' } },
    { data: 'OK', reply: null },
    { data: null, reply: null },
    { data: [1], reply: null },
  ])('reads the per-scan answer $data', ({ data, reply }) => expect(readScanReply(data)).toEqual(reply));

  // Unusable ids are dropped one by one: of "4", "x", 5.5 and 6 only 4 and 6 remain, because "x"
  // is not all digits and 5.5 is no integer. A missing list gives null, which stays distinct from
  // an empty list, where the endpoint names no stored id.
  it.each<{ body: string; reply: ReturnType<typeof readBatchReply> }>([
    { body: '{"Status":1,"Success":[3,1,2]}', reply: { Status: '1', Success: [3, 1, 2] } },
    { body: '{"Status":"1","Success":["4","x",5.5,6]}', reply: { Status: '1', Success: [4, 6] } },
    { body: '{"Status":"1"}', reply: { Status: '1', Success: null } },
    { body: '{"Status":"1","Success":"1,2"}', reply: { Status: '1', Success: null } },
    { body: '{"Status":2,"Success":[]}', reply: { Status: '2', Success: [] } },
    { body: 'OK', reply: null },
    { body: '<html>502</html>', reply: null },
    { body: '[1,2]', reply: null },
    { body: '', reply: null },
  ])('reads the batch answer $body', ({ body, reply }) => expect(readBatchReply(body)).toEqual(reply));
});

describe('the probe', () => {
  it('asks with a random number below 10^8 written with its fraction', () => {
    // The fraction 0.123456789 times 100000000 gives 12345678.9. The second address already has a
    // query, so the number must join it with "&" instead of a second "?".
    expect(probeAddress(URL, () => 0.123456789)).toBe(`${URL}?n=12345678.9`);
    expect(probeAddress(URL + '?site=A', () => 0)).toBe(`${URL}?site=A&n=0`);
  });

  it.each([
    { outcome: 'an answer of 200', fetch: () => Promise.resolve(new Response('ok')), status: 200 },
    {
      outcome: 'an answer of 404',
      fetch: () => Promise.resolve(new Response('', { status: 404 })),
      status: 404,
    },
    { outcome: 'a failed request', fetch: () => Promise.reject(new TypeError('Failed to fetch')), status: 0 },
  ])('gives the status of $outcome', async ({ fetch, status }) => {
    // `probe` resolves in each case: a 404 still proves that something answered, and a rejected
    // request becomes 0 instead of an exception.
    expect(await probe(URL, { fetch: vi.fn(fetch) })).toBe(status);
  });
});

describe('the per-scan request', () => {
  // The head is emptied and the real clock restored, so that `script` finds the element of the
  // running test and no fake timers carry over.
  afterEach(() => {
    document.head.replaceChildren();
    vi.useRealTimers();
  });

  const script = () => document.head.querySelector('script');

  it('names the employee and the whole code, and calls back the one fixed name', async () => {
    // The promise is kept and not awaited, since it settles only after the test has played the
    // endpoint's part. The script element is already in the head when the call returns.
    const sent = sendScan(URL, 'F1234567', 'LOT=7&PN=33#2 料', window);
    const src = new globalThis.URL(script()!.src);
    expect(src.origin + src.pathname).toBe(URL);
    expect([...src.searchParams.keys()]).toEqual([
      'empno',
      'result',
      'updateTime',
      'insert',
      'callback',
      '_',
    ]);
    // Left unescaped, the "&" would start another parameter and the "#" would cut the address off.
    // Reading the code back whole shows that it was encoded.
    expect(src.searchParams.get('result')).toBe('LOT=7&PN=33#2 料');
    expect(src.searchParams.get('empno')).toBe('F1234567');
    expect(src.searchParams.get('updateTime')).toBe('');
    expect(src.searchParams.get('insert')).toBe('false');
    expect(src.searchParams.get('callback')).toBe('callback');

    // Plays the endpoint's script in a browser's order: its body calls the global function first,
    // and the load event follows once it has run.
    (window as unknown as { callback: (data: unknown) => void }).callback({ Status: 1, Message: 'ok' });
    script()!.dispatchEvent(new Event('load'));
    expect(await sent).toEqual({ ok: true, reply: { Status: '1', Message: 'ok' } });
  });

  it('fails as a time-out after 8000 ms without an answer', async () => {
    vi.useFakeTimers();
    let result: unknown;
    void sendScan(URL, 'F1', 'X', window).then((r) => (result = r));
    // The element is taken before the clock moves, because the test still needs it after the
    // time-out.
    const late = script()!;
    // At 7999 ms the request must still be pending, and the next millisecond ends it. The
    // asynchronous advance also lets promise callbacks run, so `result` is up to date at each
    // check.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    // The script that never came ends, so that the fixed name is free for the next request.
    late.dispatchEvent(new Event('error'));
  });

  it('takes an answer that is no object as unreadable', async () => {
    // The script request itself succeeds here; it is `readScanReply` that refuses the bare string,
    // which turns the result into a failure.
    const sent = sendScan(URL, 'F1', 'X', window);
    (window as unknown as { callback: (data: unknown) => void }).callback('saved');
    script()!.dispatchEvent(new Event('load'));
    expect(await sent).toEqual({ ok: false, reason: 'unreadable' });
  });
});

describe('the batch upload', () => {
  const records: UploadRecord[] = [
    { dbid: 1, dbempno: 'F1', dbcode: 'A&B=1', dbcreatedate: '2024/3/3 9:7:3' },
    { dbid: 2, dbempno: '', dbcode: '料 #2', dbcreatedate: '2024/3/3 9:7:5' },
  ];
  let fetch: ReturnType<typeof vi.fn<typeof window.fetch>>;
  // Built anew at each call, so it picks up the `fetch` of the running test and the faked timers
  // once the clock is faked.
  const win = () => ({ fetch, setTimeout: window.setTimeout, clearTimeout: window.clearTimeout });

  beforeEach(() => {
    fetch = vi.fn<typeof window.fetch>();
  });
  afterEach(() => vi.useRealTimers());

  it('posts the records as the JSON of one form field to ?flag=postdata', async () => {
    fetch.mockResolvedValue(new Response('{"Status":"1","Success":[1,2]}'));
    expect(await postBatch(URL, records, win())).toEqual({
      ok: true,
      reply: { Status: '1', Success: [1, 2] },
    });
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe(`${URL}?flag=postdata`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    const form = new URLSearchParams(String(init?.body));
    expect([...form.keys()]).toEqual(['data']);
    // The text is compared literally, so the order of the fields counts too. The "&" and "="
    // inside the first code must not split the form field.
    expect(form.get('data')).toBe(
      '[{"dbid":1,"dbempno":"F1","dbcode":"A&B=1","dbcreatedate":"2024/3/3 9:7:3"},' +
        '{"dbid":2,"dbempno":"","dbcode":"料 #2","dbcreatedate":"2024/3/3 9:7:5"}]',
    );
  });

  it.each([
    {
      outcome: 'a server error',
      // The body "{}" would be readable as an answer object, so this case shows that the status
      // decides before the body is interpreted.
      answer: () => Promise.resolve(new Response('{}', { status: 500 })),
      reason: 'status',
    },
    {
      outcome: 'text that is not JSON',
      answer: () => Promise.resolve(new Response('OK')),
      reason: 'unreadable',
    },
    {
      outcome: 'a failed request',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'transport',
    },
  ])('fails on $outcome', async ({ answer, reason }) => {
    fetch.mockImplementation(answer);
    expect(await postBatch(URL, records, win())).toEqual({ ok: false, reason });
  });

  it('gives up after 10000 ms and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This request never answers and rejects only on abort, as a real `fetch` does. Without the
    // listener the promise would stay open and no result would arrive.
    fetch.mockImplementation(
      (_address, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let result: unknown;
    void postBatch(URL, records, win()).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(BATCH_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The abort reaches the same catch as a network failure. The reason is "timeout" because the
    // timer sets its flag before it aborts.
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });
});
