import { bem } from '../bem.ts';
import { button } from '../button.ts';
import {
  dayOf,
  formatDate,
  getLastDay,
  parseDate,
  weekdayOf,
  WEEKDAY_NAMES,
  type DateForm,
  type DayDate,
} from '../dates.ts';
import { openLayer, type Layer } from '../overlay/index.ts';
import './style.css';

/**
 * The date wheel picker: a modal sheet with wheels for year, month and day (captions "年", "月", "日"),
 * the day wheel naming each day's weekday ("周日" … "周六"). A field it is attached to opens it on a
 * tap; "确定" writes the picked date into the field in the page's form and signals a change, "取消" or a
 * tap on the shade leaves the field as it was.
 * - Wheels scroll natively and snap to their items; a tap on an item, or the arrow keys, pick it too.
 * - The years run from ten before to ten after the current one, widened to take in the date shown.
 */

const cls = bem('picker');

export const PICKER_TEXTS = {
  year: '年',
  month: '月',
  day: '日',
  confirm: '确定',
  cancel: '取消',
  label: '选择日期',
} as const;

export const PICKER_DEFAULTS = {
  form: 'YYYY-MM-DD' as DateForm,
  yearsAround: 10,
  shade: '#000',
  opacity: 0.5,
};

/** Height of one wheel item in pixels; the wheels show five. */
export const ITEM_PX = 40;

export type WheelName = 'year' | 'month' | 'day';

export interface DatePickerOptions extends Partial<typeof PICKER_DEFAULTS> {
  readonly doc?: Document;
  readonly now?: () => Date;
}

export interface PickerHandle {
  readonly element: HTMLElement;
  /** The date the wheels show now. */
  readonly value: DayDate;
  confirm(): void;
  cancel(): void;
}

interface WheelItem {
  readonly value: number;
  readonly text: string;
}

class Wheel {
  readonly el: HTMLElement;
  private items: WheelItem[] = [];
  private index = 0;

  constructor(
    private readonly doc: Document,
    readonly name: WheelName,
    private readonly onChange: () => void,
  ) {
    this.el = doc.createElement('div');
    this.el.className = cls('wheel');
    this.el.dataset['wheel'] = name;
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'listbox');
    this.el.setAttribute('aria-label', PICKER_TEXTS[name]);
    this.el.addEventListener('scroll', () => this.follow());
    this.el.addEventListener('click', (event) => {
      const item = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
      if (item) this.select(Number(item.dataset['index']));
    });
    this.el.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      this.select(this.index + step);
    });
  }

  get value(): number {
    return this.items[this.index]?.value ?? 0;
  }

  /** Replaces the items, keeping the wheel on `value` (or the nearest item). */
  fill(items: WheelItem[], value: number): void {
    this.items = items;
    this.el.replaceChildren(
      ...items.map((item, i) => {
        const el = this.doc.createElement('div');
        el.className = cls('item');
        el.setAttribute('role', 'option');
        el.dataset['index'] = String(i);
        el.dataset['value'] = String(item.value);
        el.textContent = item.text;
        return el;
      }),
    );
    const at = items.findIndex((item) => item.value >= value);
    this.select(at < 0 ? items.length - 1 : at, false);
  }

  select(index: number, notify = true): void {
    this.index = Math.max(0, Math.min(this.items.length - 1, index));
    this.el.scrollTop = this.index * ITEM_PX;
    this.mark();
    if (notify) this.onChange();
  }

  /** Once the wheels are on the page, places each on its item. */
  place(): void {
    this.el.scrollTop = this.index * ITEM_PX;
  }

  private follow(): void {
    const index = Math.max(0, Math.min(this.items.length - 1, Math.round(this.el.scrollTop / ITEM_PX)));
    if (index === this.index) return;
    this.index = index;
    this.mark();
    this.onChange();
  }

  private mark(): void {
    for (const el of Array.from(this.el.children)) {
      const selected = el instanceof HTMLElement && el.dataset['index'] === String(this.index);
      el.classList.toggle(`${cls('item')}--selected`, selected);
      el.setAttribute('aria-selected', String(selected));
    }
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0');

function range(from: number, to: number, text: (value: number) => string): WheelItem[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, text: text(from + i) }));
}

/** Opens the picker on `value`; `onConfirm` gets the picked date, nothing happens on a cancel. */
export function openDatePicker(
  value: DayDate,
  onConfirm: (date: DayDate) => void,
  options: DatePickerOptions = {},
): PickerHandle {
  const settings = { ...PICKER_DEFAULTS, ...options };
  const doc = options.doc ?? document;
  const thisYear = (options.now?.() ?? new Date()).getFullYear();

  const sheet = doc.createElement('div');
  sheet.className = cls();
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', PICKER_TEXTS.label);

  const toolbar = doc.createElement('div');
  toolbar.className = cls('toolbar');
  const cancelButton = button(doc, cls('button', 'cancel'), PICKER_TEXTS.cancel);
  const title = doc.createElement('div');
  title.className = cls('title');
  const confirmButton = button(doc, cls('button', 'confirm'), PICKER_TEXTS.confirm);
  toolbar.append(cancelButton, title, confirmButton);

  const captions = doc.createElement('div');
  captions.className = cls('captions');
  for (const name of ['year', 'month', 'day'] as const) {
    const caption = doc.createElement('span');
    caption.textContent = PICKER_TEXTS[name];
    captions.append(caption);
  }

  const current = (): DayDate => ({ year: year.value, month: month.value, day: day.value });
  const fillDays = () => {
    const y = year.value;
    const m = month.value;
    const keep = Math.min(day.value || value.day, getLastDay(y, m));
    day.fill(
      range(
        1,
        getLastDay(y, m),
        (d) => `${pad2(d)} ${WEEKDAY_NAMES[weekdayOf({ year: y, month: m, day: d })]}`,
      ),
      keep,
    );
  };
  const showTitle = () => {
    const date = current();
    title.textContent = `${date.year}年${pad2(date.month)}月${pad2(date.day)}日 ${WEEKDAY_NAMES[weekdayOf(date)]}`;
  };
  const year = new Wheel(doc, 'year', () => {
    fillDays();
    showTitle();
  });
  const month = new Wheel(doc, 'month', () => {
    fillDays();
    showTitle();
  });
  const day = new Wheel(doc, 'day', showTitle);

  const around = settings.yearsAround;
  year.fill(
    range(Math.min(thisYear - around, value.year), Math.max(thisYear + around, value.year), String),
    value.year,
  );
  month.fill(range(1, 12, pad2), value.month);
  fillDays();
  showTitle();

  const columns = doc.createElement('div');
  columns.className = cls('columns');
  const band = doc.createElement('div');
  band.className = cls('band');
  band.setAttribute('aria-hidden', 'true');
  columns.append(year.el, month.el, day.el, band);
  sheet.append(toolbar, captions, columns);

  let layer: Layer | null = null;
  const handle: PickerHandle = {
    element: sheet,
    get value() {
      return current();
    },
    confirm() {
      const picked = current();
      layer?.close();
      onConfirm(picked);
    },
    cancel() {
      layer?.close();
    },
  };
  cancelButton.addEventListener('click', () => handle.cancel());
  confirmButton.addEventListener('click', () => handle.confirm());
  layer = openLayer(doc, sheet, {
    shade: { color: settings.shade, opacity: settings.opacity, onTap: () => handle.cancel() },
  });
  for (const wheel of [year, month, day]) wheel.place();
  confirmButton.focus({ preventScroll: true });
  return handle;
}

/**
 * Gives a date field its picker: a tap opens it on the field's date (today when the field holds none);
 * "确定" writes the picked date in `form` and dispatches a `change` event on the field.
 */
export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions = {}): () => void {
  const form = options.form ?? PICKER_DEFAULTS.form;
  input.readOnly = true;
  const open = () => {
    const shown = parseDate(input.value) ?? dayOf(options.now?.() ?? new Date());
    openDatePicker(
      shown,
      (date) => {
        input.value = formatDate(date, form);
        input.dispatchEvent(new Event('change', { bubbles: true }));
      },
      { ...options, doc: input.ownerDocument },
    );
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };
  input.addEventListener('click', open);
  input.addEventListener('keydown', onKey);
  return () => {
    input.removeEventListener('click', open);
    input.removeEventListener('keydown', onKey);
  };
}
