/*
 * Measures the news comment screens in two ways: the gzip size each adds to the start, and the
 * time a phone-sized page needs to draw 45 comments. The size test works on the built files alone
 * and takes each screen's file list out of the start script's text. The timing test drives a
 * browser, answers the comment service with made-up data, and compares two marks left on the
 * page's window, one by the answer and one by the finished list.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'news comment screens';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const NEWS = '/newshtml/index.htm?empno=F1234567&lang=CH';
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;
/**
 * Each name is also the stem of a built chunk's file name, which screenFiles puts into a pattern.
 * A name the build doesn't know ends in the "no preload list" error.
 */
const SCREENS = ['MyComment', 'FriendsHotComment', 'Feedback', 'Report'] as const;

/**
 * The files a screen's push loads beyond the start, as the built start script lists them for the
 * screen's dynamic import (its preload list: the chunk, the chunks it imports and their style sheets).
 */
function screenFiles(name: string, initial: ReadonlySet<string>): { js: string[]; css: string[] } {
  const entry = assetsOf(path.join(DIST, 'newshtml', 'index.htm'), 'static').js.find((f) =>
    fs.readFileSync(f, 'utf8').includes('__vite__mapDeps'),
  );
  if (!entry) throw new Error('no preload list in the start scripts');
  const code = fs.readFileSync(entry, 'utf8');
  // The first pattern takes the whole array of paths, the second the screen's import and the index
  // list that follows it. With the indices 3,5 the files are the chunk itself, deps[3] and
  // deps[5].
  const list = /m\.f\s*\|\|\s*\(m\.f\s*=\s*(\[[^\]]*\])/.exec(code);
  const load = new RegExp(
    `import\\(\`(\\.\\./${name}-[\\w-]+\\.js)\`\\)[^]*?__vite__mapDeps\\(\\[([\\d,]*)\\]`,
  ).exec(code);
  if (!list || !load) throw new Error(`no preload list of ${name}`);
  const deps = JSON.parse(list[1]!) as string[];
  // Both kinds of path are relative to the start script's folder; made absolute, they can be
  // compared with those in initial, and a chunk that also stands in its own list is counted once.
  const files = [load[1]!, ...load[2]!.split(',').map((i) => deps[Number(i)]!)].map((f) =>
    path.resolve(path.dirname(entry), f),
  );
  const fresh = [...new Set(files)].filter((f) => !initial.has(f));
  return { js: fresh.filter((f) => f.endsWith('.js')), css: fresh.filter((f) => f.endsWith('.css')) };
}

test('news comment screens: what each screen’s chunk adds, gzip', async ({}, testInfo) => {
  const initial = new Set(assetsOf(path.join(DIST, 'newshtml', 'index.htm'), 'static').js);
  for (const name of SCREENS) {
    const { js, css } = screenFiles(name, initial);
    const photoBrowser = js.some((f) => fs.readFileSync(f, 'utf8').includes('photo-browser-popup'));
    record(testInfo, {
      section: SECTION,
      name: `gzip: ${name} chunk and what it alone loads`,
      value: Math.round((sizeOf(js).gz + sizeOf(css).gz) * 10) / 10,
      unit: 'KiB',
      note: `${js.length} scripts, ${css.length} style sheets; photo browser ${photoBrowser ? 'in' : 'not in'} it`,
    });
  }
  // The cards' drawing and the own-comments reload, which a screen that posts imports: one shared chunk.
  const assets = path.join(DIST, 'assets');
  const shared = fs
    .readdirSync(assets)
    .filter((f) => /^MyCommentCards-[\w-]+\.(js|css)$/.test(f))
    .map((f) => path.join(assets, f));
  record(testInfo, {
    section: SECTION,
    name: 'gzip: own-comments drawing and reload (shared by the screens above)',
    value: Math.round(sizeOf(shared).gz * 10) / 10,
    unit: 'KiB',
    note: 'counted in the My comments and friends’ comments rows too',
  });
});

test('news comment screens: a 45-comment window drawn, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  // Ids fall from 9000 to 8956, and three neighbours share a urlid: i = 0 to 2 give 3000, i = 44
  // gives 2986. Odd rows carry one praise and even rows null.
  const comments = Array.from({ length: 45 }, (_, i) => ({
    id: 9000 - i,
    urlid: 3000 - Math.floor(i / 3),
    tno: '01',
    userID: 'F1234567',
    userName: '王晓明',
    userType: 'velmo',
    ip: '',
    usersComment: `评论<emoji>d83dde00</emoji>${i}`,
    creatDate: '2026-12-01 09:00:00',
    iCount: i,
    mdpraise: i % 2 ? [{ userID: 'F1234567', userName: '王晓明' }] : null,
    news: {
      urlid: 3000 - Math.floor(i / 3),
      title: `标题${i}`,
      hcontent: '摘要',
      creatDate: '2026-12-01 08:00:00',
      iCount: 3,
      imgPath: '',
    },
  }));
  const durations: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL! }]);
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname.startsWith('/newsws/UsersComment/'),
      (route) => {
        // The page asks by JSONP, so the answer has to be a script that calls the function named
        // in the query.
        const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
        // The answer notes when its script starts; the drawing is done when the 45th row stands.
        return route.fulfill({
          contentType: 'application/javascript; charset=utf-8',
          body: `window.__answered = performance.now(); ${callback}(${JSON.stringify(comments)});`,
        });
      },
    );
    await page.goto(NEWS);
    // The CPU is slowed only once the third news row shows, which keeps the page's opening at full
    // speed.
    await expect(page.locator('#ulIndexContent .news-item').nth(2)).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      // Set up before the click, in the same call, so no row can arrive unseen.
      new MutationObserver((_records, observer) => {
        // Has to agree with the length of comments: with fewer rows sent, the mark is never set
        // and the wait below times out.
        if (document.querySelectorAll('#main-comment .mycomment-click').length < 45) return;
        (window as unknown as { __drawn: number }).__drawn = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      const link = document.createElement('a');
      link.href = 'MyComment.htm';
      document.getElementById('app')!.append(link);
      link.click();
    });
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, undefined, {
      timeout: 60_000,
    });
    durations.push(
      await page.evaluate(() => {
        const w = window as unknown as { __drawn: number; __answered: number };
        // Both marks come from one page's clock: answered at 5200 and drawn at 5650 gives 450 ms.
        return w.__drawn - w.__answered;
      }),
    );
    await cdp.detach();
    await context.close();
  }
  record(testInfo, {
    section: SECTION,
    name: 'My comments: 45-comment answer to 45 rows drawn',
    value: Math.round(median(durations)),
    unit: 'ms',
    note: `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`,
  });
});
