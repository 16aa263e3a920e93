import { bem } from '../bem.ts';
import { button } from '../button.ts';
import { openLayer, type Layer } from '../overlay/index.ts';
import { iconElement, type DialogIcon } from './icons.ts';
import './style.css';

export type { DialogIcon };

/**
 * The modal dialog of the self-service and dormitory pages.
 * - Content is a text (drawn as text) or nodes the page built; a title ("消息" unless given, or none),
 *   a close mark, an icon by name, OK and Cancel buttons ("确定", "取消") with their handlers.
 * - A handler that returns false keeps the dialog open; OK and Cancel otherwise close it, and so does
 *   the close mark (running the Cancel handler first, where there is one).
 * - Locked, a shade of the given colour and opacity covers the page and blocks it; unlocked, the page
 *   stays usable.
 * - With `time`, the dialog closes by itself that many seconds after it opened.
 */

const cls = bem('dialog');

export const DIALOG_DEFAULTS = {
  title: '消息' as string | false,
  okValue: '确定',
  cancelValue: '取消',
  lock: false,
  background: '#000',
  opacity: 0.7,
  closable: true,
};

export type DialogContent = string | Node;

export type DialogState = 'open' | 'closed';

export interface DialogHandle {
  readonly element: HTMLElement;
  readonly state: DialogState;
  close(): void;
}

/** Runs on a button; false keeps the dialog open. */
export type DialogHandler = (dialog: DialogHandle) => boolean | void;

export interface DialogOptions extends Partial<typeof DIALOG_DEFAULTS> {
  readonly content: DialogContent;
  readonly icon?: DialogIcon;
  /** An OK button with this handler. */
  readonly ok?: DialogHandler;
  /** A Cancel button: with this handler, or (true) one that only closes. */
  readonly cancel?: DialogHandler | true;
  /** Seconds after which the dialog closes by itself. */
  readonly time?: number;
  readonly doc?: Document;
}

const openDialogs = new WeakMap<Document, Set<DialogHandle>>();

function openSet(doc: Document): Set<DialogHandle> {
  let set = openDialogs.get(doc);
  if (!set) openDialogs.set(doc, (set = new Set()));
  return set;
}

export function dialog(options: DialogOptions): DialogHandle {
  const settings = { ...DIALOG_DEFAULTS, ...options };
  const doc = options.doc ?? document;
  const win = doc.defaultView ?? window;

  const box = doc.createElement('div');
  box.className = cls();
  box.setAttribute('role', settings.ok || settings.cancel ? 'alertdialog' : 'dialog');
  box.tabIndex = -1;
  if (settings.lock) box.setAttribute('aria-modal', 'true');

  let state: DialogState = 'open';
  let layer: Layer | null = null;
  let timer: number | null = null;
  const focusBefore = doc.activeElement;

  const handle: DialogHandle = {
    element: box,
    get state() {
      return state;
    },
    close() {
      if (state === 'closed') return;
      state = 'closed';
      if (timer !== null) win.clearTimeout(timer);
      doc.removeEventListener('keydown', onKey);
      openSet(doc).delete(handle);
      const hadFocus = box.contains(doc.activeElement);
      layer?.close();
      if (hadFocus && focusBefore instanceof HTMLElement) focusBefore.focus({ preventScroll: true });
    },
  };

  const run = (handler: DialogHandler | true | undefined) => {
    if (state === 'closed') return;
    if (typeof handler === 'function' && handler(handle) === false) return;
    handle.close();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && settings.closable && [...openSet(doc)].at(-1) === handle)
      run(settings.cancel);
  };

  if (settings.title !== false || settings.closable) {
    const header = doc.createElement('div');
    header.className = cls('header');
    const title = doc.createElement('div');
    title.className = cls('title');
    title.id = `ss-dialog-title-${Math.random().toString(36).slice(2)}`;
    if (settings.title !== false) {
      title.textContent = settings.title;
      box.setAttribute('aria-labelledby', title.id);
    }
    header.append(title);
    if (settings.closable) {
      const close = button(doc, cls('close'), '×');
      close.setAttribute('aria-label', '关闭');
      close.addEventListener('click', () => run(settings.cancel));
      header.append(close);
    }
    box.append(header);
  }

  const main = doc.createElement('div');
  main.className = cls('main');
  if (settings.icon) {
    const icon = doc.createElement('div');
    icon.className = cls('icon');
    icon.append(iconElement(doc, settings.icon));
    main.append(icon);
  }
  const content = doc.createElement('div');
  content.className = cls('content');
  if (typeof settings.content === 'string') content.textContent = settings.content;
  else content.append(settings.content);
  main.append(content);
  box.append(main);

  if (settings.ok || settings.cancel) {
    const footer = doc.createElement('div');
    footer.className = cls('footer');
    if (settings.ok) {
      const ok = button(doc, cls('button', 'ok'), settings.okValue);
      const handler = settings.ok;
      ok.addEventListener('click', () => run(handler));
      footer.append(ok);
    }
    if (settings.cancel) {
      const cancel = button(doc, cls('button', 'cancel'), settings.cancelValue);
      cancel.addEventListener('click', () => run(settings.cancel));
      footer.append(cancel);
    }
    box.append(footer);
  }

  layer = openLayer(
    doc,
    box,
    settings.lock ? { shade: { color: settings.background, opacity: settings.opacity } } : {},
  );
  openSet(doc).add(handle);
  doc.addEventListener('keydown', onKey);
  // A locked dialog takes the focus, which the page behind can no longer hold.
  if (settings.lock) box.focus({ preventScroll: true });
  if (settings.time !== undefined) timer = win.setTimeout(() => handle.close(), settings.time * 1000);
  return handle;
}

/** Closes every dialog open on the page. */
export function closeAllDialogs(doc: Document = document): void {
  for (const open of [...openSet(doc)]) open.close();
}
