import { monthCorrections } from './common/date-range/index.ts';
import { schemaOf } from './common/createdb.ts';
import { DatedListPage, type DatedListEnv, type PageLoad } from './common/dated-list-page.ts';
import { getLastDay } from './common/dates.ts';
import type { Load } from './common/latest-load.ts';
import type { RangeTable } from './common/range-table.ts';
import { onReady } from './common/ready.ts';
import { rowText, type KelmRow } from './common/reply.ts';
import './workclass_velmo.css';

/**
 * The shift schedule: the employee's shift per day over a date range (the current month at load), page
 * by page from `GetWorkClassList`, each page received also kept in the local table `Workclass`, which
 * the page reads instead once a request has failed (and for the rest of the page's life its pull-ups).
 * - First request 1000 ms after start-up; a pull-down reloads page 1 from the service after 800 ms in
 *   either mode, a pull-up loads the next page after 1000 ms, a date change reloads after 1800 ms.
 * - A stored day is replaced by the one received later for the same date, so the offline copy follows
 *   every visit of an overlapping month.
 * - Only the load started last draws: the answer or failure of a load that a pull or a date change has
 *   replaced changes neither the list nor the mode.
 * - Every offline read ends drawn: rows, or "无数据" with both gestures free again.
 */

export const PAGE_SIZE = 15;
export const FIRST_LOAD_MS = 1000;
export const PULL_DOWN_MS = 800;
export const PULL_UP_MS = 1000;
/** A row's share of the list area's height. */
export const ROWS_PER_AREA = 10;

export const WORKCLASS_TEXTS = {
  msgTitle: '排班',
  readFailed: '出错',
  noMorePages: '無更多數據',
} as const;

/** The clock drawn before each time period; the second one is turned by the style sheet. */
export const CLOCK_PICTURE = 'images/workclass_clock_icon.png';

/** The local copy: the reply's fields per day, the date being the key per employee. */
export const WORKCLASS_TABLE: RangeTable = { schema: schemaOf('Workclass'), dateColumn: 'WORKDATE' };

const WEEKEND = new Set(['日', '六']);

export type WorkclassEnv = DatedListEnv;

export class WorkclassPage extends DatedListPage {
  constructor(env: WorkclassEnv) {
    super(env, {
      operation: 'GetWorkClassList',
      replyArray: 'WorkClass',
      table: WORKCLASS_TABLE,
      pageSize: PAGE_SIZE,
      firstLoadMs: FIRST_LOAD_MS,
      pullDownMs: PULL_DOWN_MS,
      pullUpMs: PULL_UP_MS,
      msgTitle: WORKCLASS_TEXTS.msgTitle,
      noMoreLabel: WORKCLASS_TEXTS.noMorePages,
      readFailed: WORKCLASS_TEXTS.readFailed,
      name: 'shift',
      corrections: monthCorrections,
      defaultRange: (now) => {
        const year = now.getFullYear();
        const month = now.getMonth() + 1;
        return [
          { year, month, day: 1 },
          { year, month, day: getLastDay(year, month) },
        ];
      },
      datePicker: { form: 'YYYY-MM-DD' },
    });
  }

  protected override readFailed(load: Load<PageLoad>): void {
    super.readFailed(load);
    // Both gestures can try again.
    this.list.unPull = true;
  }

  protected rowElement(row: KelmRow): HTMLElement {
    return this.dayRow(row, this.list.areaHeight / ROWS_PER_AREA);
  }

  private dayRow(row: KelmRow, height: number): HTMLElement {
    const doc = this.doc;
    const el = doc.createElement('div');
    el.className = 'workclass-row';
    if (height > 0) el.style.height = `${height}px`;
    const cell = (className: string, text?: string) => {
      const span = doc.createElement('span');
      span.className = `cell ${className}`;
      if (text !== undefined) span.textContent = text;
      return span;
    };
    const week = cell('col-week', rowText(row, 'WORKWEEK'));
    if (WEEKEND.has(week.textContent ?? '')) week.classList.add('weekend');
    const time = cell('col-time');
    for (const [index, field] of [
      [1, 'WORKTIME1'],
      [2, 'WORKTIME2'],
    ] as const) {
      const period = doc.createElement('span');
      period.className = `period period-${index}`;
      const clock = doc.createElement('img');
      clock.src = CLOCK_PICTURE;
      clock.alt = '';
      const text = doc.createElement('span');
      text.textContent = rowText(row, field);
      period.append(clock, text);
      time.append(period);
    }
    el.append(
      week,
      cell('col-date', rowText(row, 'WORKDATE')),
      cell('col-class', rowText(row, 'WORKCLASS')),
      time,
    );
    return el;
  }
}

/** Starts the page once its document has been parsed. */
export function startWorkclassPage(win: Window = window): void {
  onReady(win.document, () => new WorkclassPage({ win }));
}
