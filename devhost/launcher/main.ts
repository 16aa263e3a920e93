/*
 * Runs the launcher window: it lists the launch entries as editable forms, opens a chosen one in
 * the phone frame and draws the host's title bar, buttons, toast and log around it. The shell
 * object is published on the window before any entry can be opened, and page code reports back
 * through it. Opening an entry picks the card list, stores the launch globals, resets the shell
 * and only then points the frame at the address. Page availability is fetched last and greys out
 * entries already drawn.
 */
import type { HostShell, ShellWindow } from '../host/shell.ts';
import { LAUNCH_ENTRIES, ORIGIN_PLACEHOLDER, type LaunchEntry } from './entries.ts';

/**
 * The position is the number `setBottomBar` receives: 0 marks 首页, 3 marks 我的.
 */
const BOTTOM_ENTRIES = ['首页', '消息', '通讯录', '我的'];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  return node;
}

/**
 * Throws while the launcher starts if the markup and this script disagree, instead of failing
 * later on a null element.
 */
function byId(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`launcher element #${id} is missing`);
  return node;
}

const frame = byId('frame') as HTMLIFrameElement;
const titlebar = byId('titlebar');
const log = byId('log');
const toastBox = byId('toast');
/**
 * 0 stands for no timer yet; clearing it before the first toast does nothing.
 */
let toastTimer = 0;

function logLine(line: string): void {
  // Newest line first, so the latest event shows without scrolling. Written as text, so markup in
  // a page's message is displayed, not parsed.
  log.textContent = `${new Date().toLocaleTimeString()}  ${line}\n` + (log.textContent ?? '');
}

/**
 * The page's own `goPageBack` takes precedence, so it can handle the step itself; plain history is
 * the fallback.
 */
function hostBack(): void {
  const page = frame.contentWindow as (Window & { goPageBack?: () => void }) | null;
  if (page?.goPageBack) page.goPageBack();
  else page?.history.back();
}

const shell: HostShell = {
  setTitle(title) {
    (titlebar.querySelector('.title') as HTMLElement).textContent = title;
    logLine(`title: ${title}`);
  },
  setLeftButton(id) {
    const left = titlebar.querySelector('.left') as HTMLElement;
    // Emptying first keeps repeated calls from piling up buttons, and for null it is all the
    // hiding there is.
    left.replaceChildren();
    if (id === null) {
      logLine('left button hidden');
      return;
    }
    const button = el('button', id === 'Back' ? '‹ 返回' : id === 'RecentRecord' ? '最近记录' : id);
    button.addEventListener('click', hostBack);
    left.append(button);
    logLine(`left button: ${id}`);
  },
  setRightButtons(buttons) {
    const right = titlebar.querySelector('.right') as HTMLElement;
    right.replaceChildren(...buttons.map((b) => el('button', b.id)));
    logLine(`right buttons: ${buttons.map((b) => b.id).join(', ')}`);
  },
  setBottomBar(selected) {
    const bar = byId('bottombar');
    // Null hides the bar and also matches no index below, so no item stays selected.
    bar.classList.toggle('shown', selected !== null);
    bar.replaceChildren(
      ...BOTTOM_ENTRIES.map((name, i) => {
        const item = el('div', name);
        item.classList.toggle('selected', i === selected);
        return item;
      }),
    );
    logLine(`bottom bar: ${String(selected)}`);
  },
  setNavVisible(visible) {
    titlebar.classList.toggle('hidden', !visible);
    logLine(`navigation bar ${visible ? 'shown' : 'hidden'}`);
  },
  setHiddenMenuItems(items) {
    logLine(`menu items hidden: ${items.join(', ')}`);
  },
  toast(text) {
    toastBox.textContent = text;
    toastBox.style.display = 'block';
    // Without this an earlier toast's timer would hide a later one: with toasts at 0 and 1500 ms,
    // the second would vanish at 2000 instead of 3500.
    window.clearTimeout(toastTimer);
    toastTimer = window.setTimeout(() => (toastBox.style.display = 'none'), 2000);
    logLine(`toast: ${text}`);
  },
  note(text) {
    logLine(text);
  },
  close() {
    frame.src = 'about:blank';
    logLine('window closed');
  },
};
(window as ShellWindow).__devhostShell = shell;

/**
 * Clears what the previous page left in the shell. The empty title matters beyond looks: the
 * frame's load listener fills in the page's title only when none is set.
 */
function resetShell(): void {
  titlebar.classList.remove('hidden');
  shell.setTitle('');
  (titlebar.querySelector('.left') as HTMLElement).replaceChildren();
  (titlebar.querySelector('.right') as HTMLElement).replaceChildren();
  byId('bottombar').classList.remove('shown');
}

/** An entry value with this launcher's origin in place of the placeholder (the services' base address). */
function withOrigin(value: string): string {
  return value.split(ORIGIN_PLACEHOLDER).join(location.origin);
}

/** The address as the log shows it: a request key is a secret, even a simulated one. */
function forLog(address: string): string {
  // Entry addresses are bare site paths, so they need a base to parse.
  const url = new URL(address, location.href);
  // The check comes first because `set` would add the parameter to addresses that have none. The
  // mark is percent-encoded in the log, as `encryptKey=%E2%80%A6`.
  if (url.searchParams.has('encryptKey')) url.searchParams.set('encryptKey', '…');
  return url.pathname + url.search;
}

function addressOf(entry: LaunchEntry, values: Map<string, HTMLInputElement>, hostOff: boolean): string {
  const query = new URLSearchParams();
  for (const param of entry.params) {
    // The input's current text wins even when it was emptied, since `??` falls back only when
    // there is no input for the name.
    query.append(param.name, values.get(param.name)?.value ?? withOrigin(param.value));
  }
  if (hostOff) query.append('devhost', 'off');
  const q = query.toString();
  // The entry `pcode` has no parameters and gives `/pcode/pcode.htm`, or
  // `/pcode/pcode.htm?devhost=off` with the host switched off.
  return entry.path + (q ? `?${q}` : '');
}

function renderEntry(entry: LaunchEntry): HTMLElement {
  const box = el('div');
  box.className = 'entry';
  box.dataset['entry'] = entry.id;
  const heading = el('h2');
  heading.append(el('span', entry.title), el('small', entry.path));
  box.append(heading);
  const params = new Map<string, HTMLInputElement>();
  const globals = new Map<string, HTMLInputElement>();
  // Adds one labelled input and files it under its name in `into`, which keeps address parameters
  // apart from globals. The origin is filled in here, so the user sees and edits the final value.
  const field = (name: string, value: string, into: Map<string, HTMLInputElement>, note = '') => {
    const label = el('label');
    const input = el('input');
    input.type = 'text';
    input.value = withOrigin(value);
    input.name = name;
    label.append(el('span', name + note), input);
    into.set(name, input);
    box.append(label);
  };
  for (const p of entry.params) field(p.name, p.value, params);
  for (const g of entry.globals ?? []) field(g.name, g.value, globals, ' (global)');
  const actions = el('div');
  actions.className = 'actions';
  const open = el('button', '打开');
  const offLabel = el('label');
  const off = el('input');
  off.type = 'checkbox';
  offLabel.append(off, el('span', '不带模拟宿主'));
  const newTab = el('a', '新窗口');
  newTab.target = '_blank';
  const refreshLink = () => (newTab.href = addressOf(entry, params, off.checked));
  // Input events bubble, so this one listener covers the text fields and the checkbox. The link
  // carries address values only; globals and the card list are applied by the open button.
  box.addEventListener('input', refreshLink);
  refreshLink();
  open.addEventListener('click', async () => {
    // The session's card list first, so the page's first list comes from it.
    if (entry.cards) {
      // Awaited so the choice is in place before the page loads; a rejected request is logged and
      // the page still opens.
      await fetch(`/mallserver/__cards/${entry.cards}`, { method: 'PUT' }).catch((error: unknown) =>
        logLine(`the card list was not picked: ${String(error)}`),
      );
    }
    // Replaces the whole object, so globals of an earlier entry do not carry over, and must be set
    // before the frame starts loading.
    (window as ShellWindow).__devhostLaunchGlobals = Object.fromEntries(
      [...globals].map(([name, input]) => [name, input.value]),
    );
    // Has to precede the new `src`, or it could wipe what the new page has already set.
    resetShell();
    const address = addressOf(entry, params, off.checked);
    logLine(`open ${forLog(address)}`);
    frame.src = address;
  });
  actions.append(open, offLabel, newTab);
  box.append(actions);
  return box;
}

// A host's title bar shows the page's own title until the page sets one through the bridge.
frame.addEventListener('load', () => {
  const title = titlebar.querySelector('.title') as HTMLElement;
  const pageTitle = frame.contentDocument?.title ?? '';
  if (!title.textContent && pageTitle) title.textContent = pageTitle;
});

byId('entries').append(...LAUNCH_ENTRIES.map(renderEntry));

async function markMissingPages(): Promise<void> {
  // One `path` parameter per entry, repeated where entries share a page, as the dorm ones do; the
  // answer is matched by path, so it settles them together.
  const query = new URLSearchParams(LAUNCH_ENTRIES.map((entry) => ['path', entry.path]));
  const response = await fetch(`/__devhost/api/pages?${query}`);
  const existing = new Set((await response.json()) as string[]);
  for (const entry of LAUNCH_ENTRIES) {
    if (existing.has(entry.path)) continue;
    // Relies on `renderEntry` having stored the id in `data-entry` and on the boxes being in the
    // document already.
    const box = document.querySelector<HTMLElement>(`.entry[data-entry="${entry.id}"]`);
    box?.classList.add('missing');
    box?.querySelector('h2 span')?.append(' (未构建)');
    box?.querySelectorAll('button').forEach((button) => (button.disabled = true));
  }
}
// When the list cannot be fetched the entries stay enabled.
markMissingPages().catch((error: unknown) => logLine(`could not list the pages: ${String(error)}`));
