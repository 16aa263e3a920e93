import { todayCorrections } from './common/date-range/index.ts';
import { schemaOf } from './common/createdb.ts';
import { DatedListPage, type DatedListEnv } from './common/dated-list-page.ts';
import { dayOf } from './common/dates.ts';
import { onReady } from './common/ready.ts';
import { rowText, type KelmRow } from './common/reply.ts';
import './consumption_velmo.css';

/**
 * The canteen consumption page: the employee's payments over a date range (the last ten days at
 * load), page by page from `GetConsumptionList`, each page received also kept in the local table
 * `Consumption`, which the page reads instead once a request has failed.
 * - First request 1000 ms after start-up; pulls and date changes reload after their delays.
 * - Region "TW" (the host's `velmo_emp_country`) hides the machine, amount and balance columns and
 *   corrects an inverted range by 10 days instead of 7.
 * - A stored payment is replaced by the one received later for the same time, so the local copy keeps
 *   up with every visit of an overlapping range.
 * - Offline, a page is read newest first from the stored payments whose day lies in the range, of the
 *   employee the page was opened for only: the rows are kept under that employee's number.
 * - Only the load started last draws: the answer or failure of a load that a pull or a date change has
 *   replaced changes neither the list nor the mode.
 */

export const PAGE_SIZE = 15;
export const FIRST_LOAD_MS = 1000;
export const PULL_LOAD_MS = 1000;
/** The default range: the day 240 hours before now, to today. */
export const DEFAULT_RANGE_HOURS = 240;

export const CONSUMPTION_TEXTS = {
  msgTitle: '消费',
  cacheFailed: '缓存加载失败',
  noMorePages: '无数据',
} as const;

/** The local table of the employee's payments (its eight columns, per employee), by payment time. */
const CONSUMPTION_TABLE = { schema: schemaOf('Consumption'), dateColumn: 'CONSUMPTIONDATE' };

/** The row's cells, in the order they are drawn; the last three are the ones region "TW" hides. */
export const ROW_CELLS = [
  { field: 'CONSUMPTIONWEEK', className: 'col-week' },
  { field: 'CONSUMPTIONDATE', className: 'col-time' },
  { field: 'CONSUMPTIONTYPE', className: 'col-meal' },
  { field: 'CONSUMPTIONADDR', className: 'col-addr' },
  { field: 'CONSUMPTIONMACHINE', className: 'col-machine' },
  { field: 'CONSUMPTIONAMOUNT', className: 'col-amount' },
  { field: 'REMNANT', className: 'col-remnant' },
] as const;

const TW_HIDDEN_CELLS = 3;
const WEEKEND = new Set(['日', '六']);

export type Area = '' | 'TW';

export type ConsumptionEnv = DatedListEnv;

export class ConsumptionPage extends DatedListPage {
  readonly area: Area;

  constructor(env: ConsumptionEnv) {
    const area: Area = Reflect.get(env.win, 'velmo_emp_country') === 'TW' ? 'TW' : '';
    super(env, {
      operation: 'GetConsumptionList',
      replyArray: 'Consumption',
      table: CONSUMPTION_TABLE,
      pageSize: PAGE_SIZE,
      firstLoadMs: FIRST_LOAD_MS,
      pullDownMs: PULL_LOAD_MS,
      pullUpMs: PULL_LOAD_MS,
      msgTitle: CONSUMPTION_TEXTS.msgTitle,
      noMoreLabel: CONSUMPTION_TEXTS.noMorePages,
      readFailed: CONSUMPTION_TEXTS.cacheFailed,
      name: 'consumption',
      corrections: todayCorrections(area === 'TW' ? 10 : 7),
      defaultRange: (now) => [dayOf(new Date(now.getTime() - DEFAULT_RANGE_HOURS * 3_600_000)), dayOf(now)],
    });
    this.area = area;
    if (area === 'TW') this.doc.body.classList.add('area-TW');
  }

  protected rowElement(row: KelmRow): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = 'consumption-row';
    const cells = this.area === 'TW' ? ROW_CELLS.slice(0, ROW_CELLS.length - TW_HIDDEN_CELLS) : ROW_CELLS;
    for (const { field, className } of cells) {
      const cell = this.doc.createElement('span');
      cell.className = `cell ${className}`;
      cell.textContent = rowText(row, field);
      if (field === 'CONSUMPTIONWEEK' && WEEKEND.has(cell.textContent)) cell.classList.add('weekend');
      el.append(cell);
    }
    return el;
  }
}

/** Starts the page once its document has been parsed. */
export function startConsumptionPage(win: Window = window): void {
  onReady(win.document, () => new ConsumptionPage({ win }));
}
