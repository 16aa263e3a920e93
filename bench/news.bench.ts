import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'news document';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const NEWS = '/newshtml/index.htm?empno=F1234567&lang=CH';
/** What the news document's start may load in scripts, gzip. */
const INITIAL_SCRIPTS_BUDGET_KIB = 100;

/** A phone: the reader's view of the home screen. */
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

/** Each context is a devhost session of its own, so its fault switches touch no other run. */
async function session(context: BrowserContext, baseURL: string): Promise<void> {
  await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL }]);
}

/** The steps of a start, in the page's own clock from the start of the navigation (ms). */
interface StartSteps {
  scriptsEvaluated: number;
  engineReady: number;
  channelsAsked: number;
  channelsAnswered: number;
  listAsked: number;
  listAnswered: number;
  firstRow: number;
}

const STEP_NAMES: ReadonlyArray<[keyof StartSteps, string]> = [
  ['scriptsEvaluated', 'scripts evaluated'],
  ['engineReady', 'SQL engine ready'],
  ['channelsAsked', 'channel list asked'],
  ['channelsAnswered', 'channel list answered'],
  ['listAsked', 'list page asked'],
  ['listAnswered', 'list page answered'],
  ['firstRow', 'first row drawn'],
];

/** What the page logs once its first news row is attached. */
const FIRST_ROW_SIGNAL = 'bench: first news row';

interface StepWindow {
  __steps: Partial<StartSteps>;
}

/**
 * Notes in the page, from outside its code, when each step of its start happens: the document's own
 * scripts have run (they set `goPageBack` last), the SQL engine's WebAssembly is instantiated, the news
 * service's reads are sent and answered (resource timings), and the first news row is attached.
 */
async function watchSteps(page: Page): Promise<void> {
  await page.addInitScript((FIRST_ROW_SIGNAL) => {
    const steps: Partial<StartSteps> = {};
    (window as unknown as StepWindow).__steps = steps;
    let goPageBack: unknown;
    Object.defineProperty(window, 'goPageBack', {
      configurable: true,
      get: () => goPageBack,
      set: (value: unknown) => {
        goPageBack = value;
        steps.scriptsEvaluated ??= performance.now();
      },
    });
    const ready = () => (steps.engineReady ??= performance.now());
    const wasm = WebAssembly as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const name of ['instantiate', 'instantiateStreaming']) {
      const original = wasm[name]!.bind(WebAssembly);
      wasm[name] = (...args: unknown[]) =>
        original(...args).then((result) => {
          ready();
          return result;
        });
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        const path = new URL(entry.name).pathname;
        if (path.startsWith('/newsws/UsersSubscription/')) {
          steps.channelsAsked ??= entry.startTime;
          steps.channelsAnswered ??= entry.responseEnd;
        } else if (path.startsWith('/newsws/ListNews/')) {
          steps.listAsked ??= entry.startTime;
          steps.listAnswered ??= entry.responseEnd;
        }
      }
    }).observe({ type: 'resource', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#ulIndexContent .news-item[title]')) return;
      steps.firstRow = performance.now();
      observer.disconnect();
      // Told through the console: a wait that polls would run its own script in the page it measures.
      console.debug(FIRST_ROW_SIGNAL);
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_ROW_SIGNAL);
}

/** Opens the news document at 4× CPU slow-down and gives the steps of its start. */
async function startSteps(page: Page): Promise<Partial<StartSteps>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text() === FIRST_ROW_SIGNAL,
    timeout: 60_000,
  });
  await page.goto(NEWS, { waitUntil: 'commit' });
  await drawn;
  // Resource timings of the reads arrive a moment after their answers.
  await page.waitForTimeout(200);
  const steps = await page.evaluate(() => (window as unknown as StepWindow).__steps);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return steps;
}

const ms = (value: number) => Math.round(value);

test('news document: time to the first news row and its steps, online and offline, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const scenarios = {
    first: [] as Array<Partial<StartSteps>>,
    next: [] as Array<Partial<StartSteps>>,
    offline: [] as Array<Partial<StartSteps>>,
  };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    await session(context, baseURL!);
    const page = await context.newPage();
    await watchSteps(page);
    scenarios.first.push(await startSteps(page));
    // Let the first start store its channels and first page before the next start reads them.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.news-item').length)).toBe(12);
    await page.waitForTimeout(500);
    scenarios.next.push(await startSteps(page));
    await page.waitForTimeout(500);
    const fault = await context.request.post('/__devhost/api/faults', {
      data: { endpoint: 'news/*', mode: 'error' },
    });
    expect(fault.ok()).toBe(true);
    scenarios.offline.push(await startSteps(page));
    await context.close();
  }
  const note = `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`;
  const titles: Record<keyof typeof scenarios, [string, number]> = {
    first: ['online, first start (empty store)', 1_000],
    next: ['online, next start', 600],
    offline: ['offline (stored page)', 500],
  };
  for (const [scenario, runs] of Object.entries(scenarios) as Array<
    [keyof typeof scenarios, Array<Partial<StartSteps>>]
  >) {
    const [title, goal] = titles[scenario];
    const firstRows = runs.map((r) => r.firstRow!);
    record(testInfo, {
      section: SECTION,
      name: `open to first news row, ${title}`,
      value: ms(median(firstRows)),
      unit: 'ms',
      note: `${note}; goal ≤ ${goal} ms`,
    });
    for (const [key, name] of STEP_NAMES) {
      if (key === 'firstRow') continue;
      const values = runs.map((r) => r[key]).filter((v): v is number => v !== undefined);
      // A start that never takes a step (offline: no list request) has no row for it.
      if (values.length === 0) continue;
      record(testInfo, {
        section: SECTION,
        name: `  ${title}: ${name} at`,
        value: ms(median(values)),
        unit: 'ms',
        ...(values.length < runs.length ? { note: `in ${values.length} of ${runs.length} runs` } : {}),
      });
    }
  }
});

test('news document: what the page transfers, gzip', async ({}, testInfo) => {
  const pageFile = path.join(DIST, 'newshtml', 'index.htm');
  const statics = assetsOf(pageFile, 'static');
  // The SQL engine's scripts: the head asks for them early, yet they run only at the first database
  // opening, as when they were fetched then; counted on their own, beside the engine's WebAssembly.
  const isEngine = (file: string) => /[\\/](engine|wa-sqlite[\w-]*?)-[\w-]+\.js$/.test(file);
  const engineScripts = statics.js.filter(isEngine);
  const js = statics.js.filter((file) => !isEngine(file));
  const { css } = statics;
  const later = assetsOf(pageFile).js.filter((file) => !statics.js.includes(file));
  const assets = path.join(DIST, 'assets');
  const named = (pattern: RegExp) =>
    fs
      .readdirSync(assets)
      .filter((f) => pattern.test(f))
      .map((f) => path.join(assets, f));
  const day = named(/^Index-[\w-]+\.css$/);
  const night = named(/^Index_dark-[\w-]+\.css$/);
  const wasm = named(/\.wasm$/);
  const html = [pageFile];
  const initial = Math.round(sizeOf(js).gz * 10) / 10;
  record(testInfo, {
    section: SECTION,
    name: 'gzip: initial scripts (what the start loads)',
    value: initial,
    unit: 'KiB',
    note: `budget ${INITIAL_SCRIPTS_BUDGET_KIB} KiB: ${initial <= INITIAL_SCRIPTS_BUDGET_KIB ? 'within' : 'over'}`,
  });
  const rows: Array<[string, string[]]> = [
    ['index.htm markup', html],
    ['chunks loaded on first use (screens, dialogs)', later],
    ['framework style sheet', css],
    ['day theme', day],
    ['night theme', night],
    ['SQL engine (WebAssembly)', wasm],
    ['SQL engine scripts', engineScripts],
  ];
  for (const [name, files] of rows) {
    record(testInfo, {
      section: SECTION,
      name: `gzip: ${name}`,
      value: Math.round(sizeOf(files).gz * 10) / 10,
      unit: 'KiB',
    });
  }
  record(testInfo, {
    section: SECTION,
    name: 'gzip: the page by day, all told',
    value: Math.round(sizeOf([...html, ...js, ...engineScripts, ...css, ...day, ...wasm]).gz * 10) / 10,
    unit: 'KiB',
    note: 'markup, scripts, style sheets, day theme and the SQL engine',
  });
});
