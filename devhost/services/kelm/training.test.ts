import { describe, expect, it } from 'vitest';
import type { KelmContext } from './registry.ts';
import { overtimeDays, overtimeOperations } from './overtime.ts';
import { serviceDay, trainingOperations } from './training.ts';

// The simulated overtime and training services, called as the devhost endpoint calls them.

function call(table: typeof trainingOperations, method: string, values: Record<string, string>): unknown {
  const handler = table[method];
  if (!handler) throw new Error(`no ${method}`);
  const context = {
    call: { method, service: 'Service', pairs: Object.entries(values), values, version: null },
    session: {} as KelmContext['session'],
    state: <T>(_: string, init: () => T) => init(),
    shown: <T>(_: string, init: () => T) => init(),
  } satisfies KelmContext;
  return handler.handle(context);
}

describe('overtime', () => {
  it('keeps days 1 to 25 of each month: 25 in February 2024, none at the month end', () => {
    expect(overtimeDays('2024-02-01', '2024-02-29')).toHaveLength(25);
    expect(overtimeDays('2024-02-26', '2024-02-29')).toEqual([]);
    expect(overtimeDays('2024-02-10', '2024-02-10')).toEqual(['2024-02-10']);
    expect(overtimeDays('2024/2/1', '2024-02-29')).toBeNull();
  });

  it('pages the range newest first, each record with the count, and answers "" past the end', () => {
    const values = { EmpNo: 'F1', StartDate: '2024-02-01', EndDate: '2024-02-29', PageSize: '10' };
    const page3 = call(overtimeOperations, 'GetOverTimeList', { ...values, PageIndex: '3' }) as {
      OverTimeList: Array<{ OVERTIMEDATE: string; NUM: number; TOTALHOURS: number; PAYHOURS: number }>;
      OverTimeSum: Array<{ LEAVEYEAR: string }>;
    };
    expect(page3.OverTimeList.map((row) => row.OVERTIMEDATE)).toEqual([
      '2024-02-05',
      '2024-02-04',
      '2024-02-03',
      '2024-02-02',
      '2024-02-01',
    ]);
    expect(page3.OverTimeList.every((row) => row.NUM === 25)).toBe(true);
    expect(page3.OverTimeSum[0]?.LEAVEYEAR).toBe('2024');
    expect(call(overtimeOperations, 'GetOverTimeList', { ...values, PageIndex: '4' })).toBe('');
  });
});

describe('training', () => {
  it('reads a day in either form', () => {
    expect(serviceDay('2015/3/5')).toBe('2015-03-05');
    expect(serviceDay('2015-03-05')).toBe('2015-03-05');
    expect(serviceDay('2015/2/30')).toBeNull();
  });

  it('gives twelve courses on a weekday in both forms, none at the weekend', () => {
    const page = (day: string, index: string) =>
      call(trainingOperations, 'GetCurriculum', {
        StartDate: day,
        EndDate: day,
        PageIndex: index,
        PageSize: '10',
      });
    expect((page('2015/3/5', '1') as { Curriculum: unknown[] }).Curriculum).toHaveLength(10);
    expect((page('2015-03-05', '2') as { Curriculum: unknown[] }).Curriculum).toHaveLength(2);
    expect(page('2015-03-07', '1')).toBe('');
  });

  it('narrows the credited courses to a class and the range', () => {
    const credited = (ctype: string, PageIndex = '1') =>
      call(trainingOperations, 'GetEducationByDate', {
        EmpNo: 'F1',
        startdate: '2024-01-01',
        enddate: '2024-12-31',
        ctype,
        PageIndex,
        PageSize: '10',
      });
    expect((credited('') as { CreditDetail: unknown[] }).CreditDetail).toHaveLength(10);
    expect((credited('', '2') as { CreditDetail: unknown[] }).CreditDetail).toHaveLength(3);
    expect(
      (credited('B') as { CreditDetail: Array<{ CCLASSTYPE: string }> }).CreditDetail.map(
        (r) => r.CCLASSTYPE,
      ),
    ).toEqual(['技术类', '技术类', '技术类', '技术类']);
    expect(credited('', '3')).toBe('');
  });
});
