import { CASE_STATUSES, CASES, type CaseFixture, type CaseRecord } from '../../fixtures/casetrace.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * The case-tracking service behind `urlmethod`: the statuses, an employee's cases of one status (or of
 * all for ""), and replies, which it keeps for the session and shows in the case's history after.
 * - `CaseSelect` answers "" for an employee without cases of that status (an unknown status included).
 * - `Insert_Record` answers "1" when it stored the reply; "0" for a case the employee does not have, a
 *   closed case or an empty text, as the real service refuses them.
 * - Every stored reply is listed under `shown.caseReplies` in the service's state.
 */

interface StoredCase {
  readonly FORMID: string;
  readonly PARAID: string;
  history: CaseRecord[] | string;
}

export interface CaseReplyReceived {
  readonly fromid: string;
  readonly user: string;
  readonly record: string;
}

const CLOSED = '3';

function statusName(id: string): string {
  return CASE_STATUSES.find((status) => status.PARAID === id)?.PARANAME ?? '';
}

function copyCases(): Map<string, StoredCase[]> {
  return new Map(
    Object.entries(CASES).map(([user, cases]) => [
      user,
      cases.map((item: CaseFixture) => ({
        FORMID: item.FORMID,
        PARAID: item.PARAID,
        history: typeof item.history === 'string' ? item.history : [...item.history],
      })),
    ]),
  );
}

function optionsText(history: readonly CaseRecord[] | string): string {
  if (typeof history === 'string') return history;
  return history.length === 0 ? '' : JSON.stringify(history);
}

/** The service's clock, in the form its histories carry ("YYYY-MM-DD HH:mm"). */
function replyDate(now: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

export const caseTraceOperations: KelmOperationTable = {
  FormStatus_bind: {
    service: 'urlmethod',
    keys: [],
    handle: () => ({ FormStatus: CASE_STATUSES }),
  },
  CaseSelect: {
    service: 'urlmethod',
    keys: ['user', 'FromStatus'],
    handle: ({ call, state }) => {
      const { user = '', FromStatus = '' } = call.values;
      const cases = (state('caseTrace', copyCases).get(user) ?? []).filter(
        (item) => FromStatus === '' || item.PARAID === FromStatus,
      );
      if (cases.length === 0) return '';
      return {
        CaseSelectInfo: cases.map((item) => ({
          FORMID: item.FORMID,
          PARANAME: statusName(item.PARAID),
          OPTIONS: optionsText(item.history),
        })),
      };
    },
  },
  Insert_Record: {
    service: 'urlmethod',
    keys: ['fromid', 'user', 'record'],
    handle: ({ call, state, shown }) => {
      const { fromid = '', user = '', record = '' } = call.values;
      const found = state('caseTrace', copyCases)
        .get(user)
        ?.find((item) => item.FORMID === fromid);
      if (!found || found.PARAID === CLOSED || record === '') return '0';
      const history = typeof found.history === 'string' ? [] : found.history;
      history.push({ REPLYDATE: replyDate(), REPLYER: user, REPLYINFO: record });
      found.history = history;
      shown<CaseReplyReceived[]>('caseReplies', () => []).push({ fromid, user, record });
      return '1';
    },
  },
};
