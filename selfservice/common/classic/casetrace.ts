import { pageGlobal } from '../../../platform/pageGlobal.ts';
import { KelmClient, type KelmFailure } from '../kelm.ts';
import { LatestLoad } from '../latest-load.ts';
import { onReady } from '../ready.ts';
import { kelmRows, rowText, type KelmRow } from '../reply.ts';
import type { SelfServiceSettings } from '../settings.ts';
import { fadeToggle, idNumber } from './fade.ts';

/**
 * Case tracking for a page that hosts it: the employee's cases by status, each with its reply history,
 * and a reply field on every case that is not closed.
 * - The employee number is read once, at load, from the address parameter "EMPNO" (any letter case),
 *   raw and upper-cased; the request key is the page global `encryptKey`, read at each request.
 * - Every text of a case (number, status, history) is drawn as text, and elements are found by id
 *   lookup, never by a selector built from a case number.
 * - Only the latest list load draws: a load that a status change or a reload replaced is dropped.
 * - A history that is not a JSON array of records shows no lines.
 * - A reply's failure shows its status word ("timeout", "error", "parsererror"); the text stays.
 */

export const PLUS_ICON = '../Image_zz/plus.gif';
export const MINUS_ICON = '../Image_zz/minus.gif';
export const CLOSED_STATUS = '已結案';
export const ALL_STATUSES = '--全部--';

export const CASE_TEXTS = {
  number: '单号：',
  noData: '暂无数据',
  replyLabel: '信息回复：',
  submit: '提交',
  empty: '回复内容不能为空！',
  stored: '回复成功！',
  notStored: '回复失败！',
} as const;

export interface CaseTrace {
  readonly UserId: string;
  GetFormStatus(): Promise<void>;
  init(): Promise<void>;
  reply(link: unknown): Promise<void>;
  openDiv(header: unknown): void;
  RmoveAll(): void;
  getQueryStringByName(name: string): string;
}

export type CaseWindow = Window & typeof globalThis;

/** The word a failed request reports, as the web view's requests name their failures. */
export function statusWord(reason: KelmFailure): string {
  switch (reason) {
    case 'timeout':
      return 'timeout';
    case 'no-answer':
    case 'bad-reply':
    case 'undecipherable':
    case 'unreadable':
      return 'parsererror';
    default:
      return 'error';
  }
}

/** One parameter of the address by name in any letter case, raw up to the next "&"; "" when absent. */
export function getQueryStringByName(name: string, search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const wanted = name.toLowerCase();
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    if (at >= 0 && part.slice(0, at).toLowerCase() === wanted) return part.slice(at + 1);
  }
  return '';
}

/** The records of a case's history; none when the text is empty or not a JSON array. */
export function historyOf(options: string): readonly KelmRow[] {
  if (options === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(options);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (record): record is KelmRow => typeof record === 'object' && record !== null && !Array.isArray(record),
  );
}

function gap(doc: Document): HTMLElement {
  const space = doc.createElement('span');
  space.style.display = 'inline-block';
  space.style.width = '1em';
  return space;
}

function textLine(doc: Document, tag: string, parts: readonly string[]): HTMLElement {
  const line = doc.createElement(tag);
  parts.forEach((part, i) => {
    if (i > 0) line.append(gap(doc));
    line.append(doc.createTextNode(part));
  });
  return line;
}

export function createCaseTrace(win: CaseWindow, settings?: SelfServiceSettings): CaseTrace {
  const doc = win.document;
  const UserId = getQueryStringByName('EMPNO', win.location.search).toUpperCase();
  const client = new KelmClient(
    {
      get encryptKey() {
        const key = pageGlobal(win, 'encryptKey');
        return key === '' ? null : key;
      },
      KelmApi: null,
      velmo_version: null,
    },
    settings === undefined ? { win } : { win, settings },
  );
  const loads = new LatestLoad<null>();
  // A second tap on "提交" while the case's reply is on its way would store the reply twice.
  const sending = new Set<string>();
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

  function fieldValue(id: string): string {
    const field = byId(id);
    return field instanceof win.HTMLInputElement || field instanceof win.HTMLSelectElement
      ? field.value
      : (field?.textContent ?? '');
  }

  function RmoveAll(): void {
    byId('case_trace')?.replaceChildren();
  }

  function replyField(link: HTMLElement): HTMLInputElement | null {
    const entry = link.closest('[data-case-entry]') ?? doc;
    for (const input of Array.from(entry.querySelectorAll('input'))) {
      if (input.id === link.id) return input;
    }
    return null;
  }

  function caseEntry(row: KelmRow, n: number, tag: string): HTMLElement {
    const formId = rowText(row, 'FORMID');
    const status = rowText(row, 'PARANAME');
    const entry = doc.createElement(tag);
    entry.setAttribute('data-case-entry', '');

    const header = textLine(doc, 'div', [CASE_TEXTS.number + formId, status]);
    header.id = 'div_' + n;
    header.style.cursor = 'pointer';
    const icon = doc.createElement('img');
    icon.id = 'img_' + n;
    icon.setAttribute('src', PLUS_ICON);
    icon.alt = '';
    icon.style.verticalAlign = 'middle';
    icon.style.marginRight = '4px';
    header.prepend(icon);
    header.addEventListener('click', () => openDiv(header));

    const detail = doc.createElement('div');
    detail.id = 'divShow_' + n;
    detail.style.display = 'none';
    for (const record of historyOf(rowText(row, 'OPTIONS'))) {
      detail.append(
        textLine(doc, 'p', [
          rowText(record, 'REPLYDATE'),
          rowText(record, 'REPLYER'),
          rowText(record, 'REPLYINFO'),
        ]),
      );
    }
    if (status !== CLOSED_STATUS) {
      const label = doc.createElement('div');
      label.append(CASE_TEXTS.replyLabel);
      const field = doc.createElement('input');
      field.type = 'text';
      field.id = formId;
      label.append(field);
      const submit = doc.createElement('a');
      submit.id = formId;
      submit.href = '#';
      submit.textContent = CASE_TEXTS.submit;
      submit.addEventListener('click', (event) => {
        event.preventDefault();
        void reply(submit);
      });
      const below = doc.createElement('div');
      below.append(submit);
      detail.append(label, below);
    }
    entry.append(header, detail);
    return entry;
  }

  async function init(): Promise<void> {
    const load = loads.begin(null);
    const outcome = await client.sendData('CaseSelect', {
      user: UserId,
      FromStatus: fieldValue('FormStatusValue'),
    });
    // A request that fails leaves the list as it was.
    if (!load.current || !outcome.ok) return;
    const list = byId('case_trace');
    if (!list) return;
    const tag = list.tagName === 'UL' || list.tagName === 'OL' ? 'li' : 'div';
    const rows = kelmRows(outcome.data, 'CaseSelectInfo') ?? [];
    if (rows.length === 0) {
      const none = doc.createElement(tag);
      none.textContent = CASE_TEXTS.noData;
      list.append(none);
      return;
    }
    list.append(...rows.map((row, i) => caseEntry(row, i + 1, tag)));
  }

  async function GetFormStatus(): Promise<void> {
    const outcome = await client.sendData('FormStatus_bind', {});
    if (!outcome.ok) return;
    const rows = kelmRows(outcome.data, 'FormStatus') ?? [];
    const select = byId('FormStatus');
    if (rows.length === 0 || !(select instanceof win.HTMLSelectElement)) return;
    const all = new win.Option(ALL_STATUSES, '');
    // A second call gives the same entries, not a second copy of them.
    select.replaceChildren(
      all,
      ...rows.map((row) => new win.Option(rowText(row, 'PARANAME'), rowText(row, 'PARAID'))),
    );
    all.selected = true;
    await init();
  }

  function openDiv(target: unknown): void {
    const n = idNumber(target);
    const detail = n === null ? null : byId('divShow_' + n);
    if (n === null || !detail) return;
    fadeToggle(win, detail, (shown) => {
      byId('img_' + n)?.setAttribute('src', shown ? MINUS_ICON : PLUS_ICON);
    });
  }

  async function reply(target: unknown): Promise<void> {
    if (!(target instanceof win.HTMLElement)) return;
    const fromid = target.id;
    const text = replyField(target)?.value ?? '';
    if (text === '') {
      win.alert(CASE_TEXTS.empty);
      return;
    }
    if (sending.has(fromid)) return;
    sending.add(fromid);
    const outcome = await client.send('Insert_Record', { fromid, user: UserId, record: text });
    sending.delete(fromid);
    if (!outcome.ok) {
      win.alert(statusWord(outcome.reason));
    } else if (outcome.text === '1') {
      win.alert(CASE_TEXTS.stored);
      RmoveAll();
      await init();
    } else if (outcome.text !== '') {
      win.alert(CASE_TEXTS.notStored);
    }
  }

  onReady(doc, () => {
    const select = byId('FormStatus');
    select?.addEventListener('change', () => {
      RmoveAll();
      const value = byId('FormStatusValue');
      if (value instanceof win.HTMLInputElement && select instanceof win.HTMLSelectElement) {
        value.value = select.value;
      }
      void init();
    });
  });

  return {
    UserId,
    GetFormStatus,
    init,
    reply,
    openDiv,
    RmoveAll,
    getQueryStringByName: (name) => getQueryStringByName(name, win.location.search),
  };
}

/** Defines the script's globals on the page. */
export function installCaseTrace(win: CaseWindow): void {
  Object.assign(win, createCaseTrace(win));
}
