// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CASE_EMPLOYEE } from '../../fixtures/casetrace.ts';
import { Session } from '../../core/sessions.ts';
import { caseTraceOperations } from './casetrace.ts';

/** One session's calls: the operations share their state as the service's would. */
function sessionCalls() {
  // State kept per sessionCalls() result: the first request for a name runs its init and later
  // ones get the same object back. That is how a reply pushed by Insert_Record shows up in a later
  // CaseSelect. `state` and `shown` share this one map here, so the names the handlers use for
  // each must differ.
  const kept = new Map<string, unknown>();
  const state = <T>(name: string, init: () => T): T => {
    if (!kept.has(name)) kept.set(name, init());
    return kept.get(name) as T;
  };
  return (method: string, values: Record<string, string>) => {
    const handler = caseTraceOperations[method]!;
    // Pairs follow the handler's own key order, and a key the test leaves out goes as "", so a
    // test may name its values in a different order.
    const pairs = handler.keys.map((key) => [key, values[key] ?? ''] as const);
    return handler.handle({
      call: { method, service: 'CaseTracking', pairs, values: Object.fromEntries(pairs), version: null },
      session: new Session('t'),
      state,
      shown: state,
    });
  };
}

type Cases = { CaseSelectInfo: Array<{ FORMID: string; PARANAME: string; OPTIONS: string }> };

describe('the case-tracking service', () => {
  it('gives an employee’s cases by status, "" for none', () => {
    const call = sessionCalls();
    const all = call('CaseSelect', { user: CASE_EMPLOYEE, FromStatus: '' }) as Cases;
    expect(all.CaseSelectInfo).toHaveLength(5);
    const closed = call('CaseSelect', { user: CASE_EMPLOYEE, FromStatus: '3' }) as Cases;
    expect(closed.CaseSelectInfo.map((item) => item.PARANAME)).toEqual(['已結案']);
    // The cases are looked up by the exact employee number, so the lower-case form finds no entry
    // and gives "" like an unknown status.
    expect(call('CaseSelect', { user: CASE_EMPLOYEE.toLowerCase(), FromStatus: '' })).toBe('');
    expect(call('CaseSelect', { user: CASE_EMPLOYEE, FromStatus: '9' })).toBe('');
  });

  it('keeps a reply in the case’s history and refuses closed, unknown and empty ones', () => {
    const call = sessionCalls();
    // One refusal per rule: a closed case, an employee without that case, and an empty text.
    const refused: Array<Record<string, string>> = [
      { fromid: 'CT20261020', user: CASE_EMPLOYEE, record: 'x' },
      { fromid: 'CT20261101', user: 'F0000000', record: 'x' },
      { fromid: 'CT20261101', user: CASE_EMPLOYEE, record: '' },
    ];
    for (const values of refused) expect(call('Insert_Record', values)).toBe('0');
    // Two spaces count as a text, since the handler compares with "" and does not trim.
    expect(call('Insert_Record', { fromid: 'CT20261102', user: CASE_EMPLOYEE, record: '  ' })).toBe('1');
    const open = call('CaseSelect', { user: CASE_EMPLOYEE, FromStatus: '2' }) as Cases;
    const history = JSON.parse(open.CaseSelectInfo[0]!.OPTIONS) as Array<Record<string, string>>;
    // The array must match in length too, so the new reply is the one entry in the history.
    expect(history).toMatchObject([{ REPLYER: CASE_EMPLOYEE, REPLYINFO: '  ' }]);
    expect(history[0]!['REPLYDATE']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});
