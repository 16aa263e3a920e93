/*
 * Tests the case tracking in two layers. The address reader, the history parser and the failure
 * words are pure functions, checked by tables of inputs and results. The case list runs against a
 * scripted service: a call starts a request, replyOldest answers the oldest one waiting and yields
 * the text that was sent, and the test then looks at the page. Answers must therefore be given in
 * the order the code sends its requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCaseTrace, getQueryStringByName, historyOf, statusWord } from './casetrace.ts';
import type { KelmFailure } from '../kelm.ts';
import { pendingPlains, pendingRequests, replyOldest } from '../testing/kelm.ts';

describe('getQueryStringByName', () => {
  // The name must match whole, so EMPNO2 is not EMPNO. The value starts after the first "=" and
  // runs to the next "&", which keeps the second "=" in "A+B=C", and nothing is decoded, so "%20"
  // stays as written.
  const cases: Array<[search: string, value: string]> = [
    ['?EMPNO=F123', 'F123'],
    ['?empno=ab12', 'ab12'],
    ['?a=1&EmpNo=x%20y&b=2', 'x%20y'],
    ['?EMPNO=A+B=C&x=1', 'A+B=C'],
    ['?EMPNO=&x=1', ''],
    ['?x=1', ''],
    ['?EMPNO2=A', ''],
    ['', ''],
  ];
  it.each(cases)('%s gives "%s", raw and in the case it was written', (search, value) => {
    expect(getQueryStringByName('EMPNO', search)).toBe(value);
  });

  it('takes the first of a repeated name', () => {
    expect(getQueryStringByName('empno', '?EMPNO=A&empno=B')).toBe('A');
  });
});

describe('historyOf', () => {
  const record = { REPLYDATE: 'd', REPLYER: 'r', REPLYINFO: 'i' };
  // Broken JSON and JSON that is not an array both give no records. In the last row null, the
  // number and the nested array are filtered out, leaving one record of four entries.
  const cases: Array<[options: string, records: unknown[]]> = [
    ['', []],
    ['[{"REPLYDATE":', []],
    ['{"REPLYDATE":"d"}', []],
    ['"text"', []],
    [JSON.stringify([record]), [record]],
    [JSON.stringify([null, 1, record, [record]]), [record]],
  ];
  it.each(cases)('%s', (options, records) => {
    expect(historyOf(options)).toEqual(records);
  });
});

describe('statusWord', () => {
  const cases: Array<[KelmFailure, string]> = [
    ['timeout', 'timeout'],
    ['transport', 'error'],
    ['refused', 'error'],
    ['unusable', 'error'],
    ['exception', 'error'],
    ['no-answer', 'parsererror'],
    ['bad-reply', 'parsererror'],
    ['undecipherable', 'parsererror'],
    ['unreadable', 'parsererror'],
  ];
  it.each(cases)('%s is reported as "%s"', (reason, word) => {
    expect(statusWord(reason)).toBe(word);
  });
});

describe('the case list against a scripted service', () => {
  const KEY = 'k3y+Test';
  let alerts: string[];

  beforeEach(() => {
    alerts = [];
    vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => void alerts.push(String(text)));
    Reflect.set(window, 'encryptKey', KEY);
    // Set before any createCaseTrace call, since the employee number is read once at creation;
    // ab12 becomes AB12 in the requests.
    window.history.replaceState(null, '', '/selfservice/hosting/cases.htm?EmpNo=ab12');
    document.body.innerHTML =
      '<select id="FormStatus"></select><input type="hidden" id="FormStatusValue" value="">' +
      '<ul id="case_trace"></ul>';
  });

  afterEach(() => {
    // Requests are script elements, so one a test left unanswered is taken out before the next
    // test counts or answers what is pending.
    for (const script of pendingRequests()) script.remove();
    vi.restoreAllMocks();
    Reflect.deleteProperty(window, 'encryptKey');
    document.body.innerHTML = '';
  });

  const STATUSES = { FormStatus: [{ PARAID: '1', PARANAME: '待處理' }] };
  const ONE_CASE = { CaseSelectInfo: [{ FORMID: 'C1', PARANAME: '待處理', OPTIONS: '' }] };
  const entries = () =>
    [...document.querySelectorAll('#case_trace > li')].map((li) => li.id || li.textContent);

  it('fills the select once however often it is asked, and loads with the field as it is', async () => {
    const trace = createCaseTrace(window);
    expect(trace.UserId).toBe('AB12');
    for (let i = 0; i < 2; i++) {
      // Not awaited yet: GetFormStatus finishes only after the list load it starts, so both
      // requests need their answers first.
      const load = trace.GetFormStatus();
      expect(await replyOldest(KEY, STATUSES)).toBe('method=FormStatus_bind');
      expect(await replyOldest(KEY, '')).toBe('method=CaseSelect&user=AB12&FromStatus=');
      await load;
    }
    const select = document.getElementById('FormStatus') as HTMLSelectElement;
    // Two entries after two calls, because the options are replaced rather than appended;
    // appending would give four.
    expect([...select.options].map((option) => [option.text, option.value])).toEqual([
      ['--全部--', ''],
      ['待處理', '1'],
    ]);
    expect(select.selectedIndex).toBe(0);
  });

  it('a status change empties the list, keeps the status in the field and loads it', async () => {
    createCaseTrace(window);
    const select = document.getElementById('FormStatus') as HTMLSelectElement;
    // The statuses are added by hand because GetFormStatus is not called here; the change listener
    // is already attached by createCaseTrace.
    select.append(new Option('--全部--', ''), new Option('待處理', '1'));
    document.getElementById('case_trace')!.append(document.createElement('li'));
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    expect(entries()).toEqual([]);
    expect((document.getElementById('FormStatusValue') as HTMLInputElement).value).toBe('1');
    // The listener copies the status into the hidden field before it starts the load, and the load
    // reads it from there, hence FromStatus=1.
    expect(await replyOldest(KEY, { CaseSelectInfo: [] })).toBe('method=CaseSelect&user=AB12&FromStatus=1');
    expect(entries()).toEqual(['暂无数据']);
  });

  it('a second tap while a reply is on its way sends nothing more; an empty answer shows nothing', async () => {
    const trace = createCaseTrace(window);
    const load = trace.init();
    await replyOldest(KEY, ONE_CASE);
    await load;
    // Entries are numbered from 1, so the first case's detail is divShow_1. It has a reply field
    // because its status is not the closed one.
    const field = document.querySelector<HTMLInputElement>('#divShow_1 input')!;
    field.value = '好的';
    const link = document.querySelector<HTMLElement>('#divShow_1 a')!;
    link.click();
    link.click();
    // The first tap puts C1 in the set of replies being sent, so the second returns before
    // sending.
    expect(pendingPlains(KEY)).toEqual(['method=Insert_Record&fromid=C1&user=AB12&record=好的']);
    await replyOldest(KEY, '');
    // Only "1" counts as stored and any other non-empty text as not stored. An empty answer
    // matches neither, so there is no alert and the typed text stays.
    expect(alerts).toEqual([]);
    expect(field.value).toBe('好的');
    expect(pendingRequests()).toHaveLength(0);
  });

  it('a page without a request key fails the reply at once', async () => {
    Reflect.deleteProperty(window, 'encryptKey');
    const trace = createCaseTrace(window);
    // The reply text comes from the input that has the link's id within the same entry. It must
    // not be empty, or the call would stop at the empty-text alert before reaching the client.
    document.getElementById('case_trace')!.innerHTML =
      '<li data-case-entry><input id="C9" value="x"><a id="C9" href="#">提交</a></li>';
    await trace.reply(document.querySelector('a'));
    expect(alerts).toEqual(['error']);
    expect(pendingRequests()).toHaveLength(0);
  });
});
