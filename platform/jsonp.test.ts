/*
 * Exercises address building and the whole life of a JSONP request, from the script element it
 * adds to the removal of its global callback. A test starts a request, finds its script in the
 * document, then plays the network by answering through that script or sending it a load or error
 * event. The tracked promise shows whether and how the request has ended. Fake timers drive the
 * time-outs. All tests share one window and document, so every request must be brought to its end
 * before the next test, which the hook after each test enforces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAddress, jsonp, type JsonpRequest, type JsonpResult, type QueryParams } from './jsonp.ts';
import { answer, call, callbackNameOf, globalSlot, queryOf, runAs } from './testing/jsonp.ts';

// jsdom fetches no scripts: these tests play the network with the helpers of testing/jsonp.ts.

const BASE = 'https://news.example/ws/ListNews/05/';

/**
 * Finds every script element in the document, not just those of jsonp, so the counts below hold
 * only while the test page has no scripts of its own. A detached script is not found, so a test
 * that needs it after a time-out or abort must take hold of it earlier.
 */
function ourScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')];
}

/**
 * Fails the test unless exactly one script is attached, so a request that was never sent, or was
 * sent twice, shows up here.
 */
function onlyScript(): HTMLScriptElement {
  const scripts = ourScripts();
  expect(scripts).toHaveLength(1);
  return scripts[0]!;
}

/**
 * Lets a test look at a promise without awaiting it: the box holds undefined while the request is
 * under way. Awaiting directly would hang in the tests that expect no result yet.
 */
function track(promise: Promise<JsonpResult>): { result: JsonpResult | undefined } {
  const box: { result: JsonpResult | undefined } = { result: undefined };
  void promise.then((result) => (box.result = result));
  return box;
}

/**
 * Gives promise callbacks three microtask turns to run. It uses no timer, so it also works while
 * fake timers are on and does not move their clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

/**
 * Matches names starting with "jsonp" and the fixed name "callback". A test that uses another
 * fixed name has to check and remove that global itself.
 */
function leftoverGlobals(): string[] {
  return Object.keys(window).filter((key) => key.startsWith('jsonp') || key === 'callback');
}

// The order matters: requests still under way must be ended before the globals are counted. The
// error event reaches attached scripts only, so a test that lets a request time out must finish
// the detached script itself, or its callback is reported here.
afterEach(() => {
  vi.useRealTimers();
  // A request a test left under way ends as a failed load, so its global goes too.
  for (const script of ourScripts()) script.dispatchEvent(new Event('error'));
  expect(leftoverGlobals()).toEqual([]);
});

// Compares whole address strings, so separators, parameter order and the place of the fragment are
// all pinned, not just the values after parsing.
describe('buildAddress', () => {
  const cases: Array<{ what: string; url: string; params: QueryParams; address: string }> = [
    {
      what: 'starts a query on a bare path, keeping its final slash',
      url: BASE,
      params: { size: 11 },
      address: `${BASE}?size=11`,
    },
    {
      what: 'adds to a query the address already has',
      url: 'https://s.example/api/service.ashx?v=2',
      params: { str: 'a' },
      address: 'https://s.example/api/service.ashx?v=2&str=a',
    },
    {
      what: 'adds straight after a trailing "?"',
      url: 'https://s/x?',
      params: { a: 1 },
      address: 'https://s/x?a=1',
    },
    {
      what: 'adds straight after a trailing "&"',
      url: 'https://s/x?a=1&',
      params: { b: 2 },
      address: 'https://s/x?a=1&b=2',
    },
    {
      what: 'keeps a fragment at the end',
      url: 'https://s/x#top',
      params: { a: 1 },
      address: 'https://s/x?a=1#top',
    },
    {
      what: 'encodes the characters that would split or end a query',
      url: 'https://s/x',
      params: { Search: 'a&b#c=d e+f/g?h%' },
      address: 'https://s/x?Search=a%26b%23c%3Dd%20e%2Bf%2Fg%3Fh%25',
    },
    {
      what: 'encodes names too',
      url: 'https://s/x',
      params: { 'a b&c': 'v' },
      address: 'https://s/x?a%20b%26c=v',
    },
    {
      what: 'encodes Chinese and emoji as UTF-8',
      url: 'https://s/x',
      params: { q: '新闻😀' },
      address: 'https://s/x?q=%E6%96%B0%E9%97%BB%F0%9F%98%80',
    },
    {
      what: 'writes a lone surrogate as U+FFFD instead of throwing',
      url: 'https://s/x',
      params: { q: 'a\uD83D' },
      address: 'https://s/x?q=a%EF%BF%BD',
    },
    {
      what: 'keeps the parameters in their order, empty values included',
      url: 'https://s/scan',
      params: { empno: 'E1', result: 'P#1', updateTime: '', insert: 'false' },
      address: 'https://s/scan?empno=E1&result=P%231&updateTime=&insert=false',
    },
    {
      what: 'leaves the address alone without parameters',
      url: 'https://s/x?a=1',
      params: {},
      address: 'https://s/x?a=1',
    },
  ];
  it.each(cases)('$what', ({ url, params, address }) => expect(buildAddress(url, params)).toBe(address));
});

describe('jsonp', () => {
  it('sends the parameters, then the callback, then the cache breaker', () => {
    void jsonp({ url: BASE, params: { offset: 120, size: 12 }, cacheBreaker: '_' });
    const src = onlyScript().src;
    // The pattern is anchored at both ends, so a parameter added, dropped or moved fails the test.
    // The callback name and the number after "_" differ between requests and are matched by shape
    // only.
    expect(src).toMatch(
      /^https:\/\/news\.example\/ws\/ListNews\/05\/\?offset=120&size=12&callback=[\w$]+&_=\d+$/,
    );
  });

  // Both requests start back to back, probably within one millisecond, so a bare clock reading
  // would not be enough to make the two cache-breaking values differ.
  it('gives each request its own callback name and cache-breaking value', () => {
    void jsonp({ url: BASE, cacheBreaker: '_' });
    void jsonp({ url: BASE, cacheBreaker: '_' });
    const [first, second] = ourScripts().map(queryOf);
    expect(first?.get('callback')).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(first?.get('callback')).not.toBe(second?.get('callback'));
    expect(first?.get('_')).not.toBe(second?.get('_'));
  });

  // Here "callback" is the value of the renamed parameter and must not appear as a parameter name
  // as well. Without a cacheBreaker no "_" is sent.
  it('uses the callback parameter name and the fixed callback name it is given', () => {
    void jsonp({ url: 'https://s/scan', callbackParam: 'jsoncallback', callbackName: 'callback' });
    const query = queryOf(onlyScript());
    expect(query.get('jsoncallback')).toBe('callback');
    expect(query.has('callback')).toBe(false);
    expect(query.has('_')).toBe(false);
  });

  it('hands over the answer as it came and cleans up', async () => {
    const data = { value: 'x', list: [1, 2] };
    const pending = track(jsonp({ url: BASE }));
    const script = onlyScript();
    const name = callbackNameOf(script);
    expect(typeof globalSlot(name)).toBe('function');
    answer(script, data);
    await flush();
    expect(pending.result).toEqual({ ok: true, data });
    // Compares by identity: the caller gets the very object the script passed, not a copy. The
    // test of ok comes first because only a successful result has data.
    expect(pending.result?.ok && pending.result.data).toBe(data);
    expect(ourScripts()).toEqual([]);
    expect(name in window).toBe(false);
  });

  // Null is a legitimate answer, so success must be decided by the callback having been called and
  // not by the data being truthy.
  it('takes an answer of null as an answer', async () => {
    const pending = track(jsonp({ url: BASE }));
    answer(onlyScript(), null);
    await flush();
    expect(pending.result).toEqual({ ok: true, data: null });
  });

  it('keeps the first call when an answer script calls its callback twice', async () => {
    const pending = track(jsonp({ url: BASE }));
    const script = onlyScript();
    const name = callbackNameOf(script);
    // Both calls happen within one run of the script, before its load event, so neither the second
    // call nor the load may replace the first result.
    runAs(script, () => {
      call(name, 'first');
      call(name, 'second');
    });
    script.dispatchEvent(new Event('load'));
    await flush();
    expect(pending.result).toEqual({ ok: true, data: 'first' });
  });

  // In each row, reason is the complete expected result and arrive plays what happens to the
  // script.
  const failures: Array<{ what: string; reason: JsonpResult; arrive: (script: HTMLScriptElement) => void }> =
    [
      {
        what: 'a script that fails to load as a transport failure',
        reason: { ok: false, reason: 'transport' },
        arrive: (script) => script.dispatchEvent(new Event('error')),
      },
      {
        what: 'a script that loads without calling back as no answer',
        reason: { ok: false, reason: 'no-answer' },
        arrive: (script) => script.dispatchEvent(new Event('load')),
      },
      {
        what: 'a call made by another script as no answer',
        reason: { ok: false, reason: 'no-answer' },
        arrive: (script) => {
          const name = callbackNameOf(script);
          // The call comes from a script that belongs to no request. It must be ignored without
          // ending the request, which then fails only when its own script loads with no answer
          // taken.
          runAs(document.createElement('script'), () => call(name, 'not yours'));
          script.dispatchEvent(new Event('load'));
        },
      },
    ];
  it.each(failures)('reports $what at once and cleans up', async ({ reason, arrive }) => {
    vi.useFakeTimers();
    const pending = track(jsonp({ url: BASE, timeoutMs: 10_000 }));
    const script = onlyScript();
    const name = callbackNameOf(script);
    arrive(script);
    await flush();
    expect(pending.result).toEqual(reason);
    expect(ourScripts()).toEqual([]);
    expect(name in window).toBe(false);
    // A count of zero shows that the 10,000 ms time-out was cancelled when the request failed, not
    // left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The clock stops at 9,999 ms with the request still pending, then moves one more millisecond,
  // which pins the time-out to exactly 10,000 ms.
  it('times out after the time-out, ignores the late answer and cleans up once it has run', async () => {
    vi.useFakeTimers();
    const pending = track(jsonp({ url: BASE, timeoutMs: 10_000 }));
    const script = onlyScript();
    const name = callbackNameOf(script);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(pending.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.result).toEqual({ ok: false, reason: 'timeout' });
    expect(ourScripts()).toEqual([]);
    // The detached script is still on its way; its call must find a function.
    expect(typeof globalSlot(name)).toBe('function');
    // Removing a script element does not stop a download already begun, so its answer can still
    // call the global. If the name were cleared at the time-out, that call would throw in the
    // page.
    expect(() => answer(script, { late: true })).not.toThrow();
    await flush();
    expect(pending.result).toEqual({ ok: false, reason: 'timeout' });
    expect(name in window).toBe(false);
  });

  // An error event is the other way a late script can end. The global must go then too, or each
  // failed request that timed out would leave one behind.
  it('clears the stand-in callback when the late script fails to load', async () => {
    vi.useFakeTimers();
    void jsonp({ url: BASE, timeoutMs: 7_000 });
    const script = onlyScript();
    const name = callbackNameOf(script);
    await vi.advanceTimersByTimeAsync(7_000);
    script.dispatchEvent(new Event('error'));
    expect(name in window).toBe(false);
  });

  it('waits for the answer however long it takes when there is no time-out', async () => {
    vi.useFakeTimers();
    const pending = track(jsonp({ url: BASE }));
    // Without timeoutMs no timer is set at all, so the ten minutes that pass next have nothing to
    // trigger.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(pending.result).toBeUndefined();
    answer(onlyScript(), 'at last');
    await flush();
    expect(pending.result).toEqual({ ok: true, data: 'at last' });
  });

  // An abort settles the promise, detaches the script and cancels the timer at once. The global
  // goes only after the late answer has run, as with a time-out.
  it('ends as aborted when the caller aborts, and ignores the answer that follows', async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const pending = track(jsonp({ url: BASE, timeoutMs: 10_000, signal: controller.signal }));
    const script = onlyScript();
    const name = callbackNameOf(script);
    controller.abort();
    await flush();
    expect(pending.result).toEqual({ ok: false, reason: 'aborted' });
    expect(ourScripts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    answer(script, 'late');
    await flush();
    expect(pending.result).toEqual({ ok: false, reason: 'aborted' });
    expect(name in window).toBe(false);
  });

  // The signal is already aborted before the call, so there is no abort event to wait for; jsonp
  // has to look at the signal's state first and leave neither script nor global.
  it('sends nothing when the signal has already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await jsonp({ url: BASE, signal: controller.signal })).toEqual({ ok: false, reason: 'aborted' });
    expect(ourScripts()).toEqual([]);
    expect(leftoverGlobals()).toEqual([]);
  });

  describe('with a fixed callback name', () => {
    // The requests in this group share one global name, so the name alone cannot tell whose answer
    // has arrived.
    const fixed: JsonpRequest = { url: 'https://s/scan', callbackName: 'callback', timeoutMs: 8_000 };

    // B is answered first to show that neither age nor order decides who gets the data. The shared
    // global must stay a function after B ends, because A still needs it.
    it('routes each answer to the request whose script it is when two overlap', async () => {
      const first = track(jsonp({ ...fixed, params: { result: 'A' } }));
      const second = track(jsonp({ ...fixed, params: { result: 'B' } }));
      const [scriptA, scriptB] = ourScripts();
      // The later request's script answers first.
      answer(scriptB!, { Status: '1', Message: 'B' });
      await flush();
      expect(first.result).toBeUndefined();
      expect(second.result).toEqual({ ok: true, data: { Status: '1', Message: 'B' } });
      expect(typeof globalSlot('callback')).toBe('function');
      answer(scriptA!, { Status: '1', Message: 'A' });
      await flush();
      expect(first.result).toEqual({ ok: true, data: { Status: '1', Message: 'A' } });
      expect(ourScripts()).toEqual([]);
      expect(leftoverGlobals()).toEqual([]);
    });

    it('keeps a timed-out request late answer away from the request still under way', async () => {
      vi.useFakeTimers();
      const first = track(jsonp({ ...fixed, params: { result: 'A' } }));
      const scriptA = onlyScript();
      // A starts at 0 ms and B at 5,000 ms. After 3,000 ms more, A reaches its limit of 8,000 ms,
      // while B has used only 3,000 ms of its own and stays pending.
      await vi.advanceTimersByTimeAsync(5_000);
      const second = track(jsonp({ ...fixed, params: { result: 'B' } }));
      await vi.advanceTimersByTimeAsync(3_000);
      expect(first.result).toEqual({ ok: false, reason: 'timeout' });
      // Only B's script is attached now, since A's was removed at its time-out. The reference to
      // A's script taken earlier is what lets it answer late.
      const scriptB = onlyScript();
      answer(scriptA, 'late A');
      await flush();
      expect(second.result).toBeUndefined();
      expect(typeof globalSlot('callback')).toBe('function');
      answer(scriptB, 'B');
      await flush();
      expect(second.result).toEqual({ ok: true, data: 'B' });
      expect(leftoverGlobals()).toEqual([]);
    });

    // The name is borrowed: while the request runs, the global is not the page's function, and
    // afterwards the same function is back, not merely some function.
    it("gives back the page's own global of that name afterwards", async () => {
      const own = (): string => 'page';
      (window as unknown as Record<string, unknown>)['callback'] = own;
      try {
        const pending = track(jsonp(fixed));
        expect(globalSlot('callback')).not.toBe(own);
        answer(onlyScript(), 'x');
        await flush();
        expect(pending.result).toEqual({ ok: true, data: 'x' });
        expect(globalSlot('callback')).toBe(own);
      } finally {
        // The restored global is named "callback", which the check after each test would report as
        // a leftover unless it is deleted here, even when an expectation fails.
        delete (window as unknown as Record<string, unknown>)['callback'];
      }
    });
  });

  describe('where the engine does not tell which script runs', () => {
    // Passing null to runAs plays a browser that cannot name the running script. With a single
    // candidate the call can belong to no other request, so it is accepted.
    it('takes the call when only one script of that name is under way', async () => {
      const pending = track(jsonp({ url: BASE }));
      const script = onlyScript();
      const name = callbackNameOf(script);
      runAs(null, () => call(name, 'only one'));
      script.dispatchEvent(new Event('load'));
      await flush();
      expect(pending.result).toEqual({ ok: true, data: 'only one' });
    });

    // With two candidates a guess could hand one request the other's data. The call is dropped,
    // and each request ends as unanswered when its own script loads.
    it('takes no call when two scripts of a fixed name are under way', async () => {
      const first = track(jsonp({ url: 'https://s/scan', callbackName: 'callback' }));
      const second = track(jsonp({ url: 'https://s/scan', callbackName: 'callback' }));
      const scripts = ourScripts();
      runAs(null, () => call('callback', 'whose?'));
      for (const script of scripts) script.dispatchEvent(new Event('load'));
      await flush();
      expect(first.result).toEqual({ ok: false, reason: 'no-answer' });
      expect(second.result).toEqual({ ok: false, reason: 'no-answer' });
      expect(leftoverGlobals()).toEqual([]);
    });
  });

  // Each row is a mistake in the calling code and not a network failure, so it is expected to
  // throw instead of giving a result with ok false.
  const misuses: Array<{ what: string; request: JsonpRequest }> = [
    {
      what: 'a callback name that is not a plain identifier',
      request: { url: BASE, callbackName: 'a.b(1)' },
    },
    { what: 'an empty callback parameter name', request: { url: BASE, callbackParam: '' } },
    {
      what: 'a parameter that clashes with the callback parameter',
      request: { url: BASE, params: { callback: 'x' } },
    },
    {
      what: 'a fixed name whose global cannot be set',
      request: { url: BASE, callbackName: 'readOnlyGlobal' },
    },
  ];
  it.each(misuses)('refuses $what before sending anything', ({ request }) => {
    // The property is defined for every row, though only the last one uses it. It is configurable
    // so that the finally block can delete it.
    Object.defineProperty(window, 'readOnlyGlobal', { value: 1, writable: false, configurable: true });
    try {
      // The arrow function catches a throw made by the call itself; a rejected promise would not
      // satisfy this expectation. No script may have been added before the refusal.
      expect(() => jsonp(request)).toThrow(TypeError);
      expect(ourScripts()).toEqual([]);
    } finally {
      delete (window as unknown as Record<string, unknown>)['readOnlyGlobal'];
    }
  });
});
