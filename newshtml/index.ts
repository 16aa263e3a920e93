// The news document `index.htm`: its scripts, in the order they run. The page framework, the screens and
// the common helpers are modules; what each step does at load is called here, once, in this order.
import { installNewsJsSDK } from '../bridge/news.ts';
import { setPageGlobal } from '../bridge/window.ts';
import { PageStack } from './framework/stack.ts';
import { loadCreateDB } from './screens/CreateDB.ts';
import { loadIndex } from './screens/Index.ts';
import { loadingPage, NEWS_SCREENS, SCREENS, unavailablePage } from './screens/registry.ts';
import { newsService } from './screens/service.ts';
import { installHostAnswers } from './screens/hostAnswers.ts';
import { getInfoFormVelmo, loadCommon } from './screens/startup.ts';
import { newsState } from './screens/state.ts';
import { pageStore } from './screens/store.ts';
import { createStyling, THEME_LINK_ID } from './screens/styling.ts';
import { THEME_URLS } from './themes/themes.ts';

function element(selector: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`news document: ${selector} is missing`);
  return el;
}

/** Shows the document once its theme has come (or failed to come: a page without colours beats none). */
function revealWhenThemed(): void {
  const link = document.getElementById(THEME_LINK_ID);
  const reveal = () => document.body.classList.remove('theme-pending');
  if (!(link instanceof HTMLLinkElement) || link.sheet) return reveal();
  link.addEventListener('load', reveal, { once: true });
  link.addEventListener('error', reveal, { once: true });
}

// 1. No general page-scripting library: the DOM and Framework7's own helpers serve.
// 2. The host bridge: `cm` and the answer entry points.
const cm = installNewsJsSDK(window);
// 3. The host hides its navigation bar, then the local tables are created.
loadCreateDB(cm);
// 4. The page framework: the main view on `.view-main` (the widgets come with `myApp`, step 6).
const stack = new PageStack(element('.view-main'), {
  screens: NEWS_SCREENS,
  isAndroid: newsState.isAndroid,
  linksEl: element('#app'),
  loading: loadingPage,
  unavailable: unavailablePage,
});
// 5. Common: the address, the settings, the three host requests; the text table is parsed on import.
const store = pageStore();
// The home screen, made at step 6, hears of each host answer, so it starts as soon as it has both values.
let answerArrived = (): void => undefined;
const startEnv = { state: newsState, store, address: location.href, onAnswer: () => answerArrived() };
loadCommon(
  cm,
  startEnv,
  installHostAnswers((reply) => getInfoFormVelmo(startEnv, reply)),
);
const styling = createStyling({
  state: newsState,
  doc: document,
  store,
  themes: THEME_URLS,
  now: () => Date.now(),
});
// The stored night mode's theme, before the first screen draws.
styling.applyTheme();
revealWhenThemed();
// 6. Index: `myApp`, the home screen, the document's listeners.
const index = loadIndex({
  cm,
  state: newsState,
  service: newsService,
  styling,
  store,
  stack,
  doc: document,
  win: window,
  now: () => Date.now(),
});
answerArrived = index.answerArrived;
setPageGlobal(window, 'goPageBack', index.goPageBack);
// 7–9. The screens register their page-init handlers; each screen but the home comes as its own chunk
// the first time it is pushed.
for (const screen of SCREENS) stack.register(screen);
// The document is parsed: the home page's page-init starts the home screen.
stack.start();
