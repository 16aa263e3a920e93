import { bem } from '../bem.ts';
import './style.css';

/**
 * The drop-down box of the repair forms, over markup the page holds:
 * a box (`.ss-dropdown`) with its placeholder (`.ss-dropdown__placeholder`, which shows the chosen name
 * and keeps the chosen code in `data-code`) and its option list (`.ss-dropdown__list`, one `li` per
 * option with its code in `data-code`), filled by the page before it makes the box a `DropDown`.
 * - A tap on the box opens it when closed and closes it when open; it is consumed there, so the
 *   page-wide close (`closeDropDownsOnOutsideTap`) never sees it.
 * - A tap on an option sets `val` and `index`, shows the name, keeps the code, tells the page, and
 *   closes the box.
 * - Making a box a `DropDown` again replaces the taps an earlier one wired: one handler per box.
 */

const cls = bem('dropdown');

export const DROPDOWN_CLASSES = {
  box: cls(),
  placeholder: cls('placeholder'),
  list: cls('list'),
  open: `${cls()}--open`,
} as const;

/** The code a placeholder keeps while nothing is chosen. */
export const NO_CHOICE = '请选择';

export interface DropDownOption {
  readonly code: string;
  readonly name: string;
}

export interface DropDownHooks {
  /** Runs on a tap on the box, before it opens or closes (the page closes the other boxes here). */
  readonly onBoxTap?: () => void;
  /** Runs after an option was chosen, before the box closes. */
  readonly onChoose?: (option: DropDownOption, index: number) => void;
}

const wired = new WeakMap<HTMLElement, AbortController>();

function placeholderOf(box: HTMLElement): HTMLElement {
  const el = box.querySelector<HTMLElement>(`.${DROPDOWN_CLASSES.placeholder}`);
  if (!el) throw new Error('a drop-down box needs its placeholder');
  return el;
}

function listOf(box: HTMLElement): HTMLElement {
  const el = box.querySelector<HTMLElement>(`.${DROPDOWN_CLASSES.list}`);
  if (!el) throw new Error('a drop-down box needs its option list');
  return el;
}

/** The box's current choice as its placeholder holds it. */
export function chosen(box: HTMLElement): DropDownOption {
  const placeholder = placeholderOf(box);
  return { code: placeholder.dataset['code'] ?? NO_CHOICE, name: placeholder.textContent ?? '' };
}

/** Shows a choice in the box's placeholder (`NO_CHOICE` for none). */
export function showChoice(
  box: HTMLElement,
  option: DropDownOption = { code: NO_CHOICE, name: NO_CHOICE },
): void {
  const placeholder = placeholderOf(box);
  placeholder.textContent = option.name;
  placeholder.dataset['code'] = option.code;
}

/** Replaces the box's options (texts drawn as text). */
export function setOptions(box: HTMLElement, options: readonly DropDownOption[]): void {
  const doc = box.ownerDocument;
  listOf(box).replaceChildren(
    ...options.map((option) => {
      const li = doc.createElement('li');
      li.dataset['code'] = option.code;
      const a = doc.createElement('a');
      a.textContent = option.name;
      li.append(a);
      return li;
    }),
  );
}

export function closeDropDown(box: HTMLElement): void {
  box.classList.remove(DROPDOWN_CLASSES.open);
}

export function isOpen(box: HTMLElement): boolean {
  return box.classList.contains(DROPDOWN_CLASSES.open);
}

export function closeAllDropDowns(doc: Document): void {
  for (const box of doc.querySelectorAll<HTMLElement>(`.${DROPDOWN_CLASSES.open}`)) closeDropDown(box);
}

/** The page-wide tap that closes every box; the boxes consume their own taps. */
export function closeDropDownsOnOutsideTap(doc: Document): void {
  doc.addEventListener('click', () => closeAllDropDowns(doc));
}

export class DropDown {
  val = '';
  index = -1;

  constructor(
    readonly box: HTMLElement,
    private readonly hooks: DropDownHooks = {},
  ) {
    this.initEvents();
  }

  initEvents(): void {
    wired.get(this.box)?.abort();
    const controller = new AbortController();
    wired.set(this.box, controller);
    this.box.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        const target = event.target instanceof Element ? event.target : null;
        const item = target?.closest('li');
        const list = listOf(this.box);
        if (item && list.contains(item)) {
          const index = [...list.children].indexOf(item);
          const option = { code: item.dataset['code'] ?? '', name: item.textContent ?? '' };
          this.val = option.name;
          this.index = index;
          showChoice(this.box, option);
          this.hooks.onChoose?.(option, index);
          closeDropDown(this.box);
          return;
        }
        this.hooks.onBoxTap?.();
        this.box.classList.toggle(DROPDOWN_CLASSES.open);
      },
      { signal: controller.signal },
    );
  }

  getValue(): string {
    return this.val;
  }

  getIndex(): number {
    return this.index;
  }
}
