/*
 * Follows a service request from its plain text and address, through the inserted script, to the
 * settled outcome and the client's `unConnectState`. Nothing touches the network: a test sends,
 * reads the script that was inserted, then answers it, fires an event on it, or lets fake time run
 * out. Requests and answers are enciphered with the same `KEY`, so the tests can read what was
 * sent and write what comes back. A failed request resolves with `ok: false` and a reason instead
 * of rejecting, and sets `unConnectState` to 0. Scripts live in the one shared document, so a
 * pending request has to be ended before the next one is inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptByDES, encryptByDES } from '../../platform/cipher.ts';
import { answer } from '../../platform/testing/jsonp.ts';
import {
  KelmClient,
  plainRequestText,
  serviceAddress,
  type KelmDataOutcome,
  type KelmOutcome,
} from './kelm.ts';
import { KELM_OPERATIONS, type KelmOperation } from './operations.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './settings.ts';

// jsdom fetches no scripts, so these tests play the service: they read the request from the inserted
// script's address and answer with the helpers of platform/testing/jsonp.ts.

const KEY = 'k3y+Test';
/**
 * Ends in a slash because the address is built by plain joining: this base, then `api_test`
 * "Test/", then the service name and ".ashx".
 */
const BASE = 'https://kelm.example/KelmService/';
const SETTINGS: SelfServiceSettings = {
  ...SELFSERVICE_SETTINGS,
  api_test: 'Test/',
  service: 'Service',
  serviceWS: 'ServiceWS',
  // The tests' page is jsdom's; the service is elsewhere, so the deployment lists it.
  serviceOrigins: ['https://kelm.example'],
};

/**
 * Each test overrides only the identity field it is about. The overrides are spread last, so an
 * explicit `null` replaces the working default and stands for a value the page does not have.
 */
function client(
  identity: { encryptKey?: string | null; KelmApi?: string | null; velmo_version?: string | null } = {},
) {
  return new KelmClient(
    { encryptKey: KEY, KelmApi: BASE, velmo_version: null, ...identity },
    { settings: SETTINGS },
  );
}

/**
 * Shared by tests that care about the outcome and not about the parameters; the empty dates are
 * sent as empty values.
 */
const CONSUMPTION_PAGE = { EmpNo: 'F1', PageIndex: 1, PageSize: 15, StartDate: '', EndDate: '' };

function scripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')];
}

/**
 * Insists on exactly one script, so a request left over from an earlier send fails the test here
 * instead of being mistaken for the current one.
 */
function onlyScript(): HTMLScriptElement {
  const all = scripts();
  expect(all).toHaveLength(1);
  return all[0]!;
}

/**
 * `searchParams` undoes the percent-encoding of the query before the text is deciphered; the raw
 * query string would not be the cipher text that was sent.
 */
function requestOf(script: HTMLScriptElement): { address: string; plain: string; query: URLSearchParams } {
  const url = new URL(script.src);
  return {
    address: url.origin + url.pathname,
    plain: decryptByDES(url.searchParams.get('str') ?? '', KEY),
    query: url.searchParams,
  };
}

/**
 * Lets a test look at a request without awaiting it: `outcome` stays `undefined` while the request
 * is pending. Awaiting directly would hang in the tests that check that nothing has happened yet.
 */
function track<T = KelmOutcome>(promise: Promise<T>): { outcome: T | undefined } {
  const box: { outcome: T | undefined } = { outcome: undefined };
  void promise.then((outcome) => (box.outcome = outcome));
  return box;
}

/**
 * Gives the promise chain between an answer and the tracked outcome a few microtask turns to run
 * through. It uses no timer, so it also works while fake timers are on and moves no clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Ends the requests a test left open, since an error event settles a request and takes its script
// out of the document. Without this, the next test's `onlyScript` would count the leftovers.
afterEach(() => {
  vi.useRealTimers();
  for (const script of scripts()) script.dispatchEvent(new Event('error'));
});

describe('plain request text', () => {
  // The argument lists its keys from `EndDate` back to `EmpNo`, while the text starts with
  // `EmpNo`: the order comes from the operation's own key list, not from the object.
  it('builds the consumption request in its key order, whatever the order given', () => {
    const text = plainRequestText('GetConsumptionList', {
      EndDate: '2024-05-31',
      StartDate: '2024-05-01',
      PageSize: 15,
      PageIndex: 2,
      EmpNo: 'F1234567',
    });
    expect(text).toBe(
      'method=GetConsumptionList' +
        '&EmpNo=F1234567&PageIndex=2&PageSize=15&StartDate=2024-05-01&EndDate=2024-05-31',
    );
  });

  // The five device values are ordinary parameters that the caller passes as "1"; they follow the
  // three values about the person.
  it('builds the card-loss report with its five fixed device values', () => {
    expect(
      plainRequestText('WS_Set_CardLossLog', {
        EmpNo: 'F1234567',
        EmpIdCard: '44030019900101123X',
        EmpMobile: '13800138000',
        DeviceMac: '1',
        DeviceID: '1',
        IP: '1',
        SystemVersion: '1',
        DeviceModel: '1',
      }),
    ).toBe(
      'method=WS_Set_CardLossLog&EmpNo=F1234567&EmpIdCard=44030019900101123X&EmpMobile=13800138000' +
        '&DeviceMac=1&DeviceID=1&IP=1&SystemVersion=1&DeviceModel=1',
    );
  });

  // Values go into the text raw, with no escaping or unescaping. An "=" inside a value is kept,
  // and "%E9%BE%99" stays those nine characters instead of becoming one Chinese character.
  const unchanged: Array<{ what: string; value: string }> = [
    { what: 'an "="', value: 'a=b' },
    { what: 'Chinese text', value: '龙华 观澜' },
    { what: 'base64', value: 'iVBOR+w0K/Gg==' },
    { what: 'a "%" escape', value: '%E9%BE%99' },
  ];
  it.each(unchanged)('places $what unchanged', ({ value }) => {
    expect(
      plainRequestText('GetQsAnswerListNew', {
        FactoryID: '',
        BgID: '',
        Name: value,
        PageSize: 10,
        PageIndex: 1,
      }),
    ).toBe(`method=GetQsAnswerListNew&FactoryID=&BgID=&Name=${value}&PageSize=10&PageIndex=1`);
  });

  // As values are not escaped, "12&3" would read as `Random=12` followed by a stray "3". The
  // result is `null` and not an exception, which `send` reports as "refused".
  it('refuses a value holding "&"', () => {
    expect(plainRequestText('Sys_Compare_YZCode', { EmpNo: 'F1', Random: '12&3' })).toBeNull();
  });

  // With no keys there is no trailing "&". A `null` value keeps its key with nothing after the
  // "=", so the word "null" is not sent.
  it('writes an operation without keys as its name alone, and null as the empty text', () => {
    expect(plainRequestText('FormStatus_bind', {})).toBe('method=FormStatus_bind');
    expect(plainRequestText('Sys_Get_UserCLossLog', { EmpNo: null })).toBe(
      'method=Sys_Get_UserCLossLog&EmpNo=',
    );
  });

  // The entry's name and the method name differ here: the `_WS` and `_IWS` entries both send
  // `Web_Get_DetailImage`. `Factory` is passed last but is written between `ListNo` and `IsFirst`,
  // where the `_IWS` key list has it.
  it("sends the method name of an entry that one of two services holds, with that service's keys", () => {
    const photos = { ListNo: 'L1', IsFirst: 'Y' };
    expect(plainRequestText('Web_Get_DetailImage_WS', photos)).toBe(
      'method=Web_Get_DetailImage&ListNo=L1&IsFirst=Y',
    );
    expect(plainRequestText('Web_Get_DetailImage_IWS', { ...photos, Factory: 'S1' })).toBe(
      'method=Web_Get_DetailImage&ListNo=L1&Factory=S1&IsFirst=Y',
    );
  });
});

// A case without `origins` runs with an empty list, so only the page's own origin counts. Plain
// joining would leave the script and data bases well formed: after "//" the added path is a script
// comment, and after the comma it is the data itself. They therefore have to be refused by their
// scheme.
describe('service address', () => {
  const cases: Array<{ what: string; base: string | null; origins?: string[]; address: string | null }> = [
    {
      what: 'joins base, path segment, name and ".ashx"',
      base: BASE,
      origins: ['https://kelm.example'],
      address: `${BASE}Test/Service.ashx`,
    },
    { what: 'refuses a missing base', base: null, address: null },
    { what: 'refuses a relative base', base: '/KelmService/', address: null },
    { what: 'refuses a script address', base: 'javascript:alert(1)//', address: null },
    { what: 'refuses a data address', base: 'data:text/javascript,', address: null },
    { what: 'refuses another origin by default', base: BASE, address: null },
    {
      what: 'takes a base inside the allowed origins',
      base: BASE,
      origins: ['https://kelm.example'],
      address: `${BASE}Test/Service.ashx`,
    },
    {
      what: 'refuses a base outside them',
      base: 'https://evil.example/',
      origins: ['https://kelm.example'],
      address: null,
    },
  ];
  // `serviceOrigins` comes after the spread because `SETTINGS` already lists the service's origin,
  // which would otherwise let the default cases through. The page's origin is passed in and
  // differs from every base in the table.
  it.each(cases)('$what', ({ base, origins = [], address }) =>
    expect(
      serviceAddress(base, 'Service', { ...SETTINGS, serviceOrigins: origins }, 'https://page.example'),
    ).toBe(address),
  );

  // An origin is scheme, host and port together, so the same host over "http:" is a different
  // origin from the "https:" page and is refused.
  it("allows only the page's own origin when the setting lists none", () => {
    const page = 'https://kelm.example';
    const none = { ...SETTINGS, serviceOrigins: [] };
    expect(serviceAddress(BASE, 'Service', none, page)).toBe(`${BASE}Test/Service.ashx`);
    expect(serviceAddress('https://other.example/', 'Service', none, page)).toBeNull();
    expect(serviceAddress('http://kelm.example/', 'Service', none, page)).toBeNull();
  });
});

describe('sending', () => {
  // The script is read straight after `send`, without awaiting, so the request has to be inserted
  // synchronously. The method and its parameters travel only inside `str`; beside it stand just
  // the callback name and the `_` parameter.
  it('sends the consumption request enciphered as str to the record service', () => {
    const request = client().send('GetConsumptionList', {
      EmpNo: 'F1234567',
      PageIndex: 2,
      PageSize: 15,
      StartDate: '2024-05-01',
      EndDate: '2024-05-31',
    });
    const sent = requestOf(onlyScript());
    expect(sent.address).toBe('https://kelm.example/KelmService/Test/Service.ashx');
    expect(sent.plain).toBe(
      'method=GetConsumptionList&EmpNo=F1234567&PageIndex=2&PageSize=15&StartDate=2024-05-01&EndDate=2024-05-31',
    );
    expect([...sent.query.keys()]).toEqual(['str', 'callback', '_']);
    void request;
  });

  // Three situations are told apart: a card operation with a version sends it, a card operation
  // without one sends `version` empty but present, and another operation has no `version` at all,
  // even though the client knows one. The error events between the sends clear the document for
  // `onlyScript`.
  it('adds the version beside str for the card operations only', () => {
    const withVersion = client({ velmo_version: '3.2.1' });
    void withVersion.send('GetCardAddress', { EmpNo: 'F1' });
    expect(requestOf(onlyScript()).query.get('version')).toBe('3.2.1');
    onlyScript().dispatchEvent(new Event('error'));
    void client().send('GetCardList', {
      EmpNo: 'F1',
      PageIndex: 1,
      PageSize: 15,
      StartDate: 'a',
      EndDate: 'b',
    });
    expect(requestOf(onlyScript()).query.get('version')).toBe('');
    onlyScript().dispatchEvent(new Event('error'));
    void withVersion.send('GetUnworkList', {
      EmpNo: 'F1',
      PageIndex: 1,
      PageSize: 15,
      StartDate: 'a',
      EndDate: 'b',
    });
    expect(requestOf(onlyScript()).query.has('version')).toBe(false);
  });

  // Names written out here are fixed by the operation or by `SETTINGS`; the last two are read from
  // the settings, so they follow a changed default. Every key of an operation gets the value "1",
  // and the casts only satisfy the compiler, since the operation is a plain string inside the
  // loop.
  it('sends each operation to its own service', () => {
    const expected: Partial<Record<KelmOperation, string>> = {
      Sys_Get_YZCode: 'ServiceWS',
      GetNavigationListNew: 'ParkNavigation',
      GetQsAnswerListNew: 'QsAnswe',
      Get_NoticeDetial_ByID: SETTINGS.serviceWeb,
      GetNavigationInfoNew: SETTINGS.serviceParkNav,
    };
    for (const [operation, name] of Object.entries(expected)) {
      const keys = KELM_OPERATIONS[operation as KelmOperation].keys as readonly string[];
      const values = Object.fromEntries(keys.map((key) => [key, '1']));
      void client().send(operation as 'Sys_Get_YZCode', values as { EmpNo: string; Mobile: string });
      expect(requestOf(onlyScript()).address).toBe(`${BASE}Test/${name}.ashx`);
      onlyScript().dispatchEvent(new Event('error'));
    }
  });

  // `KelmApi` is `null` and the request still goes out, so these operations do not need the base.
  // The setting is a complete address: neither the "Test/" segment nor ".ashx" is added to it.
  it('sends the case-tracking operations to the urlmethod address', () => {
    const caseClient = new KelmClient(
      { encryptKey: KEY, KelmApi: null, velmo_version: null },
      { settings: { ...SETTINGS, caseTrackingUrl: 'https://case.example/Track.ashx' } },
    );
    void caseClient.send('FormStatus_bind', {});
    const sent = requestOf(onlyScript());
    expect(sent.address).toBe('https://case.example/Track.ashx');
    expect(sent.plain).toBe('method=FormStatus_bind');
  });

  // The script count is checked before any promise turn, which shows that nothing was inserted
  // even briefly. The outcome arrives after a flush alone, with no time-out to wait for.
  it('refuses a value holding "&" at once, without sending, and goes offline', async () => {
    const page = client();
    const refused = track(
      page.send('GetQsAnswerListNew', { FactoryID: '', BgID: '', Name: 'a&b', PageSize: 10, PageIndex: 1 }),
    );
    expect(scripts()).toHaveLength(0);
    await flush();
    expect(refused.outcome).toEqual({ ok: false, reason: 'refused' });
    expect(page.unConnectState).toBe(0);
  });

  // Takes `URL.canParse` away for the length of the test, so a request that relied on it would
  // throw and leave no script to read.
  it('sends on a web view without URL.canParse (older than Chromium 120 and Safari 17)', () => {
    // The whole descriptor is kept, not just the function, so that the `finally` block puts the
    // property back with its original attributes. `URL` is shared, and later tests would otherwise
    // run without the method.
    const canParse = Object.getOwnPropertyDescriptor(URL, 'canParse');
    Reflect.deleteProperty(URL, 'canParse');
    try {
      void client().send('GetUserInfo_velmo', { EmpNo: 'F1' });
      expect(requestOf(onlyScript()).plain).toBe('method=GetUserInfo_velmo&EmpNo=F1');
    } finally {
      if (canParse) Object.defineProperty(URL, 'canParse', canParse);
    }
  });

  // Covers an exception inside `send` itself: the caller gets an outcome with reason "exception"
  // and not a rejected promise.
  it('takes the failure path at once, and goes offline, when building the request throws', async () => {
    // The new object inherits from the real window and shadows only `document`, whose
    // `createElement` throws. The real document stays untouched for the other tests.
    const win = Object.create(window, {
      document: {
        value: {
          createElement: () => {
            throw new Error('no scripts here');
          },
        },
      },
    }) as Window;
    const page = new KelmClient(
      { encryptKey: KEY, KelmApi: BASE, velmo_version: null },
      { settings: SETTINGS, win },
    );
    const reply = track(page.send('GetConsumptionList', CONSUMPTION_PAGE));
    await flush();
    expect(reply.outcome).toEqual({ ok: false, reason: 'exception' });
    expect(page.unConnectState).toBe(0);
  });

  // A good answer leaves `unConnectState` at 1, and its script is gone from the document once the
  // request has settled.
  it('deciphers the answer value', async () => {
    const page = client();
    const reply = track(page.send('GetUserInfo_velmo', { EmpNo: 'F1' }));
    answer(onlyScript(), { value: encryptByDES('{"UserInfo":[{"EMPNO":"F1"}]}', KEY) });
    await flush();
    expect(reply.outcome).toEqual({ ok: true, text: '{"UserInfo":[{"EMPNO":"F1"}]}' });
    expect(page.unConnectState).toBe(1);
    expect(scripts()).toHaveLength(0);
  });

  // The "load" event without a call of the callback means that the script ran but did not answer.
  // The last two cases do call back, but with something that holds no text to decipher.
  const failures: Array<{ what: string; act: (script: HTMLScriptElement) => void; reason: string }> = [
    { what: 'a transport error', act: (s) => s.dispatchEvent(new Event('error')), reason: 'transport' },
    {
      what: 'a script that does not answer',
      act: (s) => s.dispatchEvent(new Event('load')),
      reason: 'no-answer',
    },
    { what: 'an answer without a text value', act: (s) => answer(s, { value: 7 }), reason: 'bad-reply' },
    { what: 'an answer that is no object', act: (s) => answer(s, 'x'), reason: 'bad-reply' },
  ];
  // `GetCreditsClass` has no time-out that could end the request later, so each of these events
  // has to settle it by itself.
  it.each(failures)('takes the failure path on $what, also without a time-out', async ({ act, reason }) => {
    const page = client();
    const reply = track(page.send('GetCreditsClass', { EmpNo: 'F1' }));
    act(onlyScript());
    await flush();
    expect(reply.outcome).toEqual({ ok: false, reason });
    expect(page.unConnectState).toBe(0);
  });

  // The first value is a proper cipher text made with another key, the second is no cipher text at
  // all; both end as "undecipherable" instead of reaching the page as garbled text. A fresh client
  // per pass makes sure that the 0 in `unConnectState` comes from that pass.
  it('fails an answer that does not decipher with the key, a stale key or a gateway page, and goes offline', async () => {
    for (const value of [encryptByDES('{"Consumption":[]}', 'another'), '<html>502 Bad Gateway</html>']) {
      const page = client();
      const reply = track(page.send('GetConsumptionList', CONSUMPTION_PAGE));
      answer(onlyScript(), { value });
      await flush();
      expect(reply.outcome).toEqual({ ok: false, reason: 'undecipherable' });
      expect(page.unConnectState).toBe(0);
    }
  });
});

// `sendData` goes one step past `send` and reads the deciphered text as JSON. Only an object
// counts as data, so the array `[1]` fails although it is valid JSON. An empty text is a
// successful reply with `data: null` and keeps the client online, whereas an unreadable one takes
// it offline.
describe('data replies', () => {
  const cases: Array<{ what: string; plain: string; outcome: KelmDataOutcome; offline: boolean }> = [
    {
      what: 'a JSON object is the data',
      plain: '{"Consumption":[{"NUM":1}]}',
      outcome: { ok: true, data: { Consumption: [{ NUM: 1 }] } },
      offline: false,
    },
    { what: '"" is no data', plain: '', outcome: { ok: true, data: null }, offline: false },
    {
      what: 'a text that is no JSON fails',
      plain: 'Server Error in Application',
      outcome: { ok: false, reason: 'unreadable' },
      offline: true,
    },
    {
      what: 'a cut-off reply fails',
      plain: '{"Consumption":[',
      outcome: { ok: false, reason: 'unreadable' },
      offline: true,
    },
    {
      what: 'JSON that is no object fails',
      plain: '[1]',
      outcome: { ok: false, reason: 'unreadable' },
      offline: true,
    },
  ];
  it.each(cases)('$what', async ({ plain, outcome, offline }) => {
    const page = client();
    const reply = track(page.sendData('GetConsumptionList', CONSUMPTION_PAGE));
    answer(onlyScript(), { value: encryptByDES(plain, KEY) });
    await flush();
    expect(reply.outcome).toEqual(outcome);
    expect(page.unConnectState).toBe(offline ? 0 : 1);
  });
});

// The limit belongs to the operation and not to the client: the same client set-up gives 3000 ms
// for one and 100000 ms for another.
describe('time-outs', () => {
  const cases: Array<{ operation: KelmOperation; timeoutMs: number }> = [
    { operation: 'GetConsumptionList', timeoutMs: 3000 },
    { operation: 'GetCardList', timeoutMs: 7000 },
    { operation: 'Sys_Compare_YZCode', timeoutMs: 10000 },
    { operation: 'GetOverTimeList', timeoutMs: 100000 },
    { operation: 'Get_NoticeDetial_ByID', timeoutMs: 10000 },
    { operation: 'GetNavigationInfoNew', timeoutMs: 10000 },
  ];
  // Stopping at one millisecond before the limit and then adding the last one fixes the limit from
  // both sides: for 3000 ms the request is still pending at 2999. The async form of the advance
  // also lets promise callbacks run, so no extra flush is needed before the outcome is read.
  it.each(cases)('fails $operation at $timeoutMs ms, not before', async ({ operation, timeoutMs }) => {
    vi.useFakeTimers();
    const keys = KELM_OPERATIONS[operation].keys as readonly string[];
    const reply = track(
      client().send(
        operation as 'GetUserInfo_velmo',
        Object.fromEntries(keys.map((k) => [k, 1])) as { EmpNo: number },
      ),
    );
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(reply.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply.outcome).toEqual({ ok: false, reason: 'timeout' });
  });

  // A million milliseconds is ten times the longest limit in the table above. The answer sent
  // afterwards must still be accepted, which shows that the request was really waiting and had not
  // been dropped silently.
  it.each(['GetCreditsClass', 'CaseSelect'] as const)(
    'waits for the answer of %s without a time-out',
    async (operation) => {
      vi.useFakeTimers();
      const keys = KELM_OPERATIONS[operation].keys as readonly string[];
      const reply = track(
        client().send(
          operation as 'GetCreditsClass',
          Object.fromEntries(keys.map((k) => [k, 1])) as { EmpNo: number },
        ),
      );
      await vi.advanceTimersByTimeAsync(1_000_000);
      expect(reply.outcome).toBeUndefined();
      answer(onlyScript(), { value: encryptByDES('1', KEY) });
      await flush();
      expect(reply.outcome).toEqual({ ok: true, text: '1' });
    },
  );

  // The script is fetched before the time-out, so that the test can still answer it afterwards.
  // Setting `unConnectState` back to 1 by hand makes a second run of the failure path visible: it
  // would put the 0 back.
  it('ignores an answer that comes after the time-out', async () => {
    vi.useFakeTimers();
    const page = client();
    const reply = track(page.send('GetConsumptionList', CONSUMPTION_PAGE));
    const script = onlyScript();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reply.outcome).toEqual({ ok: false, reason: 'timeout' });
    page.unConnectState = 1;
    answer(script, { value: encryptByDES('{"Consumption":[]}', KEY) });
    await flush();
    expect(reply.outcome).toEqual({ ok: false, reason: 'timeout' });
    expect(page.unConnectState).toBe(1);
  });

  // The failure is known from the start but is reported only when the operation's 7000 ms are
  // over, so the page sees it at the moment a time-out would come. The reason is still "unusable"
  // and not "timeout".
  it('sends nothing without a usable base or key and fails at the time-out', async () => {
    vi.useFakeTimers();
    const noBase = track(client({ KelmApi: null }).send('GetUserInfo_velmo', { EmpNo: 'F1' }));
    const noKey = track(client({ encryptKey: null }).send('GetUserInfo_velmo', { EmpNo: 'F1' }));
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6999);
    expect(noBase.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(noBase.outcome).toEqual({ ok: false, reason: 'unusable' });
    expect(noKey.outcome).toEqual({ ok: false, reason: 'unusable' });
  });

  // "ftp:" parses as an absolute address but is not one the client sends to. With no time-out to
  // wait for, the failure has to come straight away; otherwise the request would stay pending for
  // good.
  it('fails at once without a usable base where the operation has no time-out', async () => {
    const reply = track(client({ KelmApi: 'ftp://kelm.example/' }).send('GetCreditsClass', { EmpNo: 'F1' }));
    await flush();
    expect(reply.outcome).toEqual({ ok: false, reason: 'unusable' });
    expect(scripts()).toHaveLength(0);
  });
});
