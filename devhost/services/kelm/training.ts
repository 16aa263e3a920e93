import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * The training services.
 * - `GetCurriculum`: twelve courses on every weekday, none at weekends; the day comes in either form
 *   the pages send ("2015/3/5" or "2015-03-05"), as both `StartDate` and `EndDate`.
 * - `GetUserCurriculum`: the employee's twelve electives of the month, under the year's `Credits`.
 * - `GetCreditsClass`: three course classes.
 * - `GetEducationByDate`: thirteen credited courses a year, two of each month from January to June and
 *   one in July, of the classes in turn; narrowed to one class by `ctype` (empty: every class).
 * Every list is paged by `PageIndex` and `PageSize`; a page without a row answers "".
 */

export const COURSES_PER_DAY = 12;
export const ELECTIVES_PER_MONTH = 12;
export const CREDIT_CLASSES = [
  { CLASSNAME: '管理类', CLASSCODE: 'A' },
  { CLASSNAME: '技术类', CLASSCODE: 'B' },
  { CLASSNAME: '通识类', CLASSCODE: 'C' },
] as const;

const NAMES: Readonly<Record<string, string>> = { [LAUNCH_EMPLOYEE]: '王晓明' };

const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

/** A day in either form, as the sortable "YYYY-MM-DD"; null when it names no day. */
export function serviceDay(text: string): string | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (date.getUTCMonth() !== Number(match[2]) - 1 || date.getUTCDate() !== Number(match[3])) return null;
  return date.toISOString().slice(0, 10);
}

function pageOf<T>(rows: readonly T[], index: string | undefined, size: string | undefined): T[] | null {
  const i = positive(index);
  const n = positive(size);
  if (i === null || n === null) return null;
  const page = rows.slice((i - 1) * n, i * n);
  return page.length > 0 ? page : null;
}

interface Credited {
  readonly CCLASS: string;
  readonly IHAVEHOUR: string;
  readonly CDATE: string;
  readonly CCLASSTYPE: string;
  readonly IIFTEACHER: string;
  readonly CLASSCODE: string;
}

function credited(year: string): Credited[] {
  return Array.from({ length: 13 }, (_, i) => {
    const kind = CREDIT_CLASSES[i % CREDIT_CLASSES.length] ?? CREDIT_CLASSES[0];
    const month = String(Math.floor(i / 2) + 1).padStart(2, '0');
    return {
      CCLASS: `${kind.CLASSNAME}课程${i + 1}`,
      IHAVEHOUR: String(1 + (i % 3) * 0.5),
      CDATE: `${year}-${month}-${i % 2 === 0 ? '10' : '20'}`,
      CCLASSTYPE: kind.CLASSNAME,
      IIFTEACHER: i % 2 === 0 ? '李老师' : '陈老师',
      CLASSCODE: kind.CLASSCODE,
    };
  });
}

export const trainingOperations: KelmOperationTable = {
  GetCurriculum: {
    service: 'service',
    keys: ['StartDate', 'EndDate', 'PageIndex', 'PageSize'],
    handle: ({ call }) => {
      const { StartDate = '', EndDate = '', PageIndex, PageSize } = call.values;
      const day = serviceDay(StartDate);
      if (day === null || serviceDay(EndDate) !== day) return '';
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      if (weekday === 0 || weekday === 6) return '';
      const courses = Array.from({ length: COURSES_PER_DAY }, (_, i) => ({
        CCOURSENAME: `${day} 课程${i + 1}`,
        CNAME: i % 2 === 0 ? '李老师' : '陈老师',
        CTIME: `${String(8 + (i % 10)).padStart(2, '0')}:00-${String(9 + (i % 10)).padStart(2, '0')}:00`,
        CFACTORY: i % 2 === 0 ? '一厂' : '二厂',
        CCLASSROOM: `${101 + i}教室`,
        RN: String(i + 1),
      }));
      const page = pageOf(courses, PageIndex, PageSize);
      return page === null ? '' : { Curriculum: page };
    },
  },
  GetUserCurriculum: {
    service: 'service',
    keys: ['EmpNo', 'Year', 'StartDate', 'EndDate', 'PageIndex', 'PageSize'],
    handle: ({ call }) => {
      const { EmpNo = '', Year = '', StartDate = '', EndDate = '', PageIndex, PageSize } = call.values;
      const start = serviceDay(StartDate);
      if (start === null || serviceDay(EndDate) === null || !/^\d{4}$/.test(Year)) return '';
      const electives = Array.from({ length: ELECTIVES_PER_MONTH }, (_, i) => ({
        CCOURSENAME: `选修课${i + 1}`,
        XYNAME: i % 2 === 0 ? '周老师' : '吴老师',
        CTIME: `${start.slice(0, 8)}${String(i + 1).padStart(2, '0')} 19:00-21:00`,
        CFACTORY: '一厂',
        CCLASSROOM: `${201 + i}教室`,
      }));
      const page = pageOf(electives, PageIndex, PageSize);
      if (page === null) return '';
      return {
        Credits: [
          {
            CJOBNO: EmpNo,
            CNAME: NAMES[EmpNo] ?? EmpNo,
            CMUSTHOUR: '40',
            CYEAR: Year,
            CNOWHOUR: '12.5',
            Photo: '',
          },
        ],
        UserCurriculum: page,
      };
    },
  },
  GetCreditsClass: {
    service: 'service',
    keys: ['EmpNo'],
    handle: () => ({ CreditsClass: CREDIT_CLASSES }),
  },
  GetEducationByDate: {
    service: 'service',
    keys: ['EmpNo', 'startdate', 'enddate', 'ctype', 'PageIndex', 'PageSize'],
    handle: ({ call }) => {
      const { startdate = '', enddate = '', ctype = '', PageIndex, PageSize } = call.values;
      const start = serviceDay(startdate);
      const end = serviceDay(enddate);
      if (start === null || end === null) return '';
      const rows = [start.slice(0, 4), end.slice(0, 4)]
        .filter((year, i, years) => years.indexOf(year) === i)
        .flatMap(credited)
        .filter((row) => row.CDATE >= start && row.CDATE <= end && (ctype === '' || row.CLASSCODE === ctype))
        .map(({ CLASSCODE: _code, ...row }) => row);
      const page = pageOf(rows, PageIndex, PageSize);
      return page === null ? '' : { Credits: [{ CNOWHOUR: '12.5' }], CreditDetail: page };
    },
  },
};
