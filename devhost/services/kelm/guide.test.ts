// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayText, zoneDay } from '../../fixtures/consumption.ts';
import { Session } from '../../core/sessions.ts';
import { guideOperations } from './guide.ts';
import { noticeOperations } from './notice.ts';
import { qaOperations } from './qa.ts';
import type { KelmOperationTable } from './registry.ts';

type Rows = Array<Record<string, unknown>>;

/**
 * Runs one operation of any of the three tables. Keys the test leaves out are sent as "", and
 * values the operation has no key for are dropped.
 */
function reply(table: KelmOperationTable, method: string, values: Record<string, string>): unknown {
  const handler = table[method]!;
  const pairs = handler.keys.map((key) => [key, values[key] ?? ''] as const);
  return handler.handle({
    call: { method, service: handler.service, pairs, values: Object.fromEntries(pairs), version: null },
    session: new Session('t'),
    // Nothing is kept between calls, so each reply stands on its own.
    state: <T>(_: string, init: () => T): T => init(),
    shown: <T>(_: string, init: () => T): T => init(),
  });
}

/**
 * A "" reply or a missing array becomes an empty list, so a failed lookup shows up in the test's
 * own expectation and not as a type error.
 */
const rowsOf = (answer: unknown, name: string): Rows =>
  typeof answer === 'object' && answer !== null ? ((answer as Record<string, Rows>)[name] ?? []) : [];

describe('the guide menu', () => {
  // The defaults name the one factory and group that have a menu. `values` is spread last, so a
  // test can override any of them.
  const menu = (values: Record<string, string>) =>
    reply(guideOperations, 'GetNavigationListNew', {
      FactoryID: 'FACTORY035',
      BgID: 'BU006',
      PageSize: '15',
      ...values,
    });

  it('pages the 20 entries, each with the total', () => {
    const first = rowsOf(menu({ PageIndex: '1' }), 'NavigationList');
    const second = rowsOf(menu({ PageIndex: '2' }), 'NavigationList');
    // 20 entries at 15 a page: slice(0, 15) gives 15, slice(15, 30) the remaining 5.
    expect([first.length, second.length]).toEqual([15, 5]);
    // COUNTNUM is the size of the whole menu, not of the page, so it stays 20 on a page of 15.
    expect(first.every((row) => row['COUNTNUM'] === 20)).toBe(true);
    // 20 different ids over both pages mean that no entry is repeated or skipped at the boundary.
    expect(new Set([...first, ...second].map((row) => row['NAVIGATIONID'])).size).toBe(20);
    // The service passes PAGEURL on as it is, including the script address and the empty one; it
    // does no filtering.
    expect(first.map((row) => row['PAGEURL']).slice(0, 5)).toEqual([
      'N',
      'QsAnswerNew.htm',
      'http://guide.example.invalid/bus',
      'javascript:window.__fixtureRan=1',
      '',
    ]);
  });

  // Page 3 would start at entry 30, beyond the 20 there are. Page "0" fails the test for a
  // positive integer, and the other two miss the factory or the group.
  it.each<Record<string, string>>([
    { PageIndex: '3' },
    { PageIndex: '0' },
    { PageIndex: '1', FactoryID: 'FACTORY001' },
    { PageIndex: '1', BgID: '' },
  ])('answers "" for %o', (values) => {
    expect(menu(values)).toBe('');
  });
});

describe('the questions', () => {
  // With 23 rows a page, the 8 matches fit on one page while the full list of 40 does not.
  const questions = (Name: string, PageIndex = '1', PageSize = '23') =>
    reply(qaOperations, 'GetQsAnswerListNew', { Name, PageIndex, PageSize });

  it('narrows by a part of the title as read, with the matching total', () => {
    const rows = rowsOf(questions('宿舍'), 'QsAnswerList');
    expect(rows).toHaveLength(8);
    // The total counts the matches, not all 40 questions.
    expect(rows.every((row) => row['COUNTNUM'] === 8)).toBe(true);
    // Markup is not matched: "b" names a tag only.
    expect(questions('b')).toBe('');
  });

  it('pages all 40 by the size asked', () => {
    // Page 2 holds what is left after the first 23, 40 - 23 = 17; page 3 would start at row 46.
    expect(rowsOf(questions('', '2'), 'QsAnswerList')).toHaveLength(17);
    expect(questions('', '3')).toBe('');
  });
});

describe('the articles', () => {
  // The same day and text helpers as the payments use, so "today" follows their zone and not the
  // machine's.
  const today = dayText(zoneDay());

  it('answers a notice and a guide article by id, dated today', () => {
    // Takes the first row. A "" reply leaves it undefined, which fails the match below.
    const [notice] = rowsOf(
      reply(noticeOperations, 'Get_NoticeDetial_ByID', { NoticeID: '5' }),
      'NoticeDetial',
    );
    expect(notice).toMatchObject({ NOTICEID: '5', PUBLISHDATA: today });
    const [article] = rowsOf(
      reply(noticeOperations, 'GetNavigationInfoNew', { ID: 'NAV002' }),
      'NavigationList',
    );
    expect(article).toMatchObject({ NAVIGATIONID: 'NAV002', STARTDAY: today });
  });

  it('answers "" for an unknown id', () => {
    expect(reply(noticeOperations, 'Get_NoticeDetial_ByID', { NoticeID: '99' })).toBe('');
    expect(reply(noticeOperations, 'GetNavigationInfoNew', { ID: '5%2F6' })).toBe('');
  });
});
