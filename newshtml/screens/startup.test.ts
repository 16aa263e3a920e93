/*
 * Checks how the news document's starting state is put together from three sources: the query of
 * its address, the stored settings and the JSON answers of the host. The tests call the steps one
 * by one on a fresh state, and the last one runs `loadCommon` over a recording host to check their
 * order. Friends also go into a database, which here runs on an in-memory IndexedDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NewsCm } from '../../bridge/api.ts';
import { loadTestPage } from '../../platform/testing/websql.ts';
import { CreateDB, selectNews, type OpenDatabase } from './CreateDB.ts';
import { getInfoFormVelmo, loadCommon, readAddressParameters, readSettings } from './startup.ts';
import { createNewsState, currentUserOf, FRIENDS_PLACEHOLDER, type NewsState } from './state.ts';
import { memoryStore } from './store.ts';

const PAGE = 'https://news.example/newshtml/index.htm';

let state: NewsState;
let open: OpenDatabase;

// A new IDBFactory per test keeps friends stored by one test out of the next. The tables are
// created here because the friends test reads `FriendsInfo` directly.
beforeEach(() => {
  state = createNewsState({ now: () => 0, userAgent: 'test' });
  const page = loadTestPage(new IDBFactory());
  open = (...args) => page.openDatabase(...args);
  CreateDB(open);
});

/**
 * A function and not a constant, so that it picks up the `state` and `open` of the running test.
 * Each call also makes a new, empty store.
 */
const env = () => ({ state, store: memoryStore(), address: PAGE, open });
const reply = (actionId: string, value: unknown) => JSON.stringify({ actionId, value });

describe('the address parameters', () => {
  // Language codes match by exact case: "EN" gives 2, but "en" gives 0 just as the unknown "XX"
  // does. The user is taken as written in the address, with %20 left undecoded.
  const cases: Array<{ query: string; user: string; language: number }> = [
    { query: '?empno=F1234567&lang=EN', user: 'F1234567', language: 2 },
    { query: '?empno=F%201&lang=en', user: 'F%201', language: 0 },
    { query: '?lang=JA', user: '', language: 3 },
    { query: '?lang=XX', user: '', language: 0 },
  ];
  it.each(cases)('$query gives user "$user" and language $language', ({ query, user, language }) => {
    readAddressParameters(state, PAGE + query);
    expect([state.strUserID, state.strLanage]).toEqual([user, language]);
  });
});

describe('the stored settings', () => {
  it('writes only autoOrder on a first start and keeps the defaults', () => {
    const store = memoryStore();
    readSettings(state, store);
    // Comparing the whole store also catches a default that is written by mistake.
    expect(Object.fromEntries(store.items)).toEqual({ autoOrder: '1' });
    expect([state.fontSize, state.isNoImages, state.isNightMode]).toEqual([13, 'No', 'No']);
  });

  it('takes stored values as stored and leaves an existing autoOrder alone', () => {
    const store = memoryStore({ autoOrder: '0', fontSize: '14', isNoImages: 'Yes', isNightMode: 'Yes' });
    readSettings(state, store);
    expect(store.items.get('autoOrder')).toBe('0');
    // A stored font size stays the string '14', while the default is the number 13, so code that
    // uses `fontSize` has to cope with both.
    expect([state.fontSize, state.isNoImages, state.isNightMode]).toEqual(['14', 'Yes', 'Yes']);
  });
});

describe('getInfoFormVelmo', () => {
  it('takes the user, the whole answer and the language from the current-user answer', () => {
    // Set beforehand to show that the host's user replaces the one from the address.
    state.strUserID = 'FROMADDRESS';
    const answer = reply('getCurrentUser', { emp_no: 'F7654321', emp_name: '王', Language: 'JA' });
    getInfoFormVelmo(env(), answer);
    expect(state.strUserID).toBe('F7654321');
    expect(state.strLanage).toBe(3);
    expect(currentUserOf(state)?.emp_name).toBe('王');
  });

  it('keeps the language for a code it does not know', () => {
    // Starts from 2 so that keeping the language can be told from falling back to 0, which an
    // unknown code in the address gives.
    state.strLanage = 2;
    getInfoFormVelmo(env(), reply('getCurrentUser', { emp_no: 'F1', Language: 'en' }));
    expect(state.strLanage).toBe(2);
  });

  it('takes the service address from the getWSInfo answer', () => {
    getInfoFormVelmo(env(), reply('getWSInfo', { url: 'https://news.example/newsws' }));
    expect(state.webServiceURL).toBe('https://news.example/newsws');
  });

  it('stores the friends of a friends answer and keeps them for a null one', async () => {
    getInfoFormVelmo(env(), reply('getFriendsInfo', [{ emp_no: 'A1', emp_name: '甲', imgHead: '' }]));
    // A null answer must clear neither the table nor the list in the state.
    getInfoFormVelmo(env(), reply('getFriendsInfo', null));
    expect(await selectNews('test', 'SELECT emp_no FROM FriendsInfo', [], open)).toEqual([{ emp_no: 'A1' }]);
    expect(state.strFriends).toBe("'A1'");
  });

  it('sets nothing for an answer that is not JSON, or names another operation', () => {
    // A copy, since the handler changes `state` in place. `UserInfo` is left out of the comparison
    // below and checked through `currentUserOf` instead.
    const before = { ...state };
    getInfoFormVelmo(env(), '{"actionId":"getWSInfo",');
    getInfoFormVelmo(env(), reply('getNewsData', { url: 'x' }));
    getInfoFormVelmo(env(), reply('getCurrentUser', null));
    expect({ ...state, UserInfo: undefined }).toEqual({ ...before, UserInfo: undefined });
    expect(currentUserOf(state)).toBeNull();
    expect(state.strFriends).toBe(FRIENDS_PLACEHOLDER);
  });
});

describe('loadCommon', () => {
  it('reads the address and the settings, then asks the host for user, address and friends in order', () => {
    const calls: string[] = [];
    const answers: Array<(answer: unknown) => void> = [];
    // Notes the call and keeps its success handler without answering, so the three names only
    // appear if `loadCommon` does not wait for one answer before asking for the next.
    const record =
      (name: string) =>
      (options: { success?: (answer: unknown) => void }): void => {
        calls.push(name);
        if (options.success) answers.push(options.success);
      };
    const cm = {
      getCurrentUser: record('getCurrentUser'),
      getWSInfo: record('getWSInfo'),
      getFriendsInfo: record('getFriendsInfo'),
    } as unknown as NewsCm;
    const store = memoryStore();
    loadCommon(cm, { state, store, address: `${PAGE}?empno=F1&lang=EN`, open });
    expect(calls).toEqual(['getCurrentUser', 'getWSInfo', 'getFriendsInfo']);
    // No host answer has come yet, so the user and language here are those of the address.
    expect([state.strUserID, state.strLanage, store.items.get('autoOrder')]).toEqual(['F1', 2, '1']);
    expect(state.webShareNewsURL).toBe('https://news.example/newshtml');
    // Any of the three handlers may get any answer: they share one dispatcher.
    answers[2]!(reply('getWSInfo', { url: 'https://news.example/newsws' }));
    expect(state.webServiceURL).toBe('https://news.example/newsws');
  });
});
