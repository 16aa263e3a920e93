import Picker from 'framework7/components/picker';
import Sheet from 'framework7/components/sheet';
import Toggle from 'framework7/components/toggle';
import 'framework7/components/picker/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toggle/css';
import type { NewsApp } from '../framework/app.ts';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { alertText } from './alert.ts';
import { DeleteDB, type OpenDatabase } from './CreateDB.ts';
import { homeScreen } from './Index.ts';
import { newsState, type NewsState } from './state.ts';
import type { KeyValueStore } from './store.ts';
import type { Styling } from './styling.ts';
import { langText, type TextKey } from './texts.ts';
import './NewsSet.css';

/**
 * The settings screen: the reading font size, clearing the local copy, and the automatic channel order.
 *
 * must: store and apply only the reader's own changes, never the widgets' initial state;
 * must: report the clearing only once every table is empty (not before a second after the tap), and a
 * failed clearing as a failure.
 */

/** The font sizes in pt and the keys of their captions, smallest first. */
export const FONT_SIZES: ReadonlyArray<readonly [size: number, key: TextKey<'NewsSet'>]> = [
  [11, 'Small'],
  [12, 'Smaller'],
  [13, 'Moderate'],
  [14, 'Large'],
  [15, 'Big'],
];

export const FONT_PASS_DELAY_MS = 10;
export const PICKER_OPEN_DELAY_MS = 10;
/** The clearing's message comes no earlier than this after the tap. */
export const CLEAR_MESSAGE_MS = 1000;

/** One of the five sizes, given as a number or as its decimal text; null for anything else. */
export function fontSizeChoice(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  const found = FONT_SIZES.find(([size]) => String(size) === text);
  return found ? found[0] : null;
}

/** The caption of a size in a language, or "" when the value is none of the five. */
export function fontSizeCaption(value: unknown, language: NewsState['strLanage']): string {
  const size = fontSizeChoice(value);
  const entry = FONT_SIZES.find(([s]) => s === size);
  return entry ? langText('NewsSet', entry[1], language) : '';
}

export interface NewsSetEnvironment {
  readonly state: NewsState;
  readonly store: KeyValueStore;
  readonly app: NewsApp;
  readonly styling: Pick<Styling, 'setFontSize' | 'setBackgroundColor'>;
  readonly open?: OpenDatabase;
  /** The home screen's rebuild of the channel bar in the weighted order. */
  readonly rebuildBar: () => Promise<void>;
  readonly alert: (text: string) => void;
}

const CAPTIONS: ReadonlyArray<TextKey<'NewsSet'>> = [
  'divNewsSetTitle',
  'divLabFontSize',
  'divLabClearCache',
  'divLabPushMessage',
  'divLabAutoOrder',
  'divCache',
];

/** Clears the local copy; the message once every deletion ran, no earlier than `CLEAR_MESSAGE_MS`. */
export async function clearCache(env: Pick<NewsSetEnvironment, 'state' | 'open' | 'alert'>): Promise<void> {
  const [cleared] = await Promise.all([
    DeleteDB(env.open),
    new Promise((resolve) => setTimeout(resolve, CLEAR_MESSAGE_MS)),
  ]);
  const lang = env.state.strLanage;
  env.alert(
    cleared ? langText('NewsSet', 'alertClearSuccess', lang) : langText('Feedback', 'backFailed', lang),
  );
}

export function initNewsSet(page: StackPage, env: NewsSetEnvironment): void {
  const { state, store } = env;
  const lang = state.strLanage;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => page.byId<T>(id);
  const field = byId<HTMLInputElement>('picker-device')!;

  // The current size's caption (none for a size the picker does not offer), then the captions.
  field.value = fontSizeCaption(state.fontSize, lang);
  for (const key of CAPTIONS) byId(key)!.textContent = langText('NewsSet', key, lang);

  // The picker: one centred column of the five captions, opening at the current size.
  const current = fontSizeChoice(state.fontSize);
  const picker = env.app.picker.create({
    openIn: 'sheet',
    toolbar: false,
    cssClass: 'picker-font-size',
    cols: [
      {
        textAlign: 'center',
        values: FONT_SIZES.map(([size]) => String(size)),
        displayValues: FONT_SIZES.map(([, key]) => langText('NewsSet', key, lang)),
      },
    ],
    ...(current === null ? {} : { value: [String(current)] }),
    on: {
      change(_picker, values) {
        const size = fontSizeChoice((values as unknown[])[0]);
        // The picker also reports the value it opens at, which is no change.
        if (size === null || size === fontSizeChoice(state.fontSize)) return;
        state.fontSize = size;
        store.setItem('fontSize', String(size));
        field.value = fontSizeCaption(size, lang);
        setTimeout(() => env.styling.setFontSize(), FONT_PASS_DELAY_MS);
      },
    },
  });
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  page.onRemove(() => {
    timers.forEach((timer) => clearTimeout(timer));
    picker.destroy();
  });

  // A tap anywhere on the row opens the picker.
  byId('tableSetFont')!.addEventListener('click', () => {
    timers.push(setTimeout(() => picker.open(), PICKER_OPEN_DELAY_MS));
  });

  // The clearing, with its message.
  byId('tClearCache')!.addEventListener('click', () => void clearCache(env));

  // A checkbox's change event comes from the reader alone, never from setting its state here.
  const autoOrder = byId<HTMLInputElement>('autoOrder')!;
  autoOrder.checked = store.getItem('autoOrder') === '1';
  autoOrder.addEventListener('change', () => {
    store.setItem('autoOrder', autoOrder.checked ? '1' : '0');
    void env.rebuildBar();
  });

  // The reading passes.
  env.styling.setFontSize();
  env.styling.setBackgroundColor();
}

const row = (id: string, inside: string, hidden = false) =>
  `<div class="set-row tdMenuMiddle"${id ? ` id="${id}"` : ''}${hidden ? ' style="display: none"' : ''}>` +
  `${inside}</div>`;
const toggle = (id: string, init: boolean) =>
  `<label class="toggle${init ? ' toggle-init' : ''}"><input type="checkbox" id="${id}" />` +
  `<span class="toggle-icon"></span></label>`;

const fragment = () =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a class="link back" href="#">‹</a></div>` +
  `<div class="title" id="divNewsSetTitle"></div><div class="right"></div></div></div>` +
  `<div class="page-content" id="divNewsSet">` +
  row(
    'tableSetFont',
    `<div id="divLabFontSize"></div>` +
      `<input type="text" id="picker-device" class="set-picker" readonly />`,
  ) +
  row('', `<div id="divLabPushMessage"></div>${toggle('pushNote', false)}`, true) +
  row('tClearCache', `<div id="divLabClearCache"></div><div id="divCache"></div>`) +
  row('', `<div id="divLabAutoOrder"></div>${toggle('autoOrder', true)}`) +
  `</div>`;

export const NewsSet: ScreenModule = {
  screen: {
    name: 'NewsSet',
    fragment,
    init(page) {
      const home = homeScreen();
      initNewsSet(page, {
        state: newsState,
        store: home.store,
        app: home.myApp,
        styling: home.styling,
        rebuildBar: () => home.channels.getLocalDBCategoryName_Rss(),
        alert: (text) => alertText(home.myApp, text),
      });
    },
  },
  components: [Picker, Sheet, Toggle],
};
