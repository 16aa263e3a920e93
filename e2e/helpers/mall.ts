import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { MallPagesHarness } from '../../devhost/harness/mall-pages.ts';
import type { MallRequestHarness } from '../../devhost/harness/mall-request.ts';
import type { RequestOptions, RequestResult } from '../../mall/common/api_sign/request.ts';
import type { MallReceived } from '../../devhost/services/mall/server.ts';
import { cardListAnswer, type CardListName } from '../../devhost/fixtures/mall/cards.ts';

export type { MallPagesHarness };

type HarnessWindow = Window & { mallPages: MallPagesHarness };

/** The mall's page layer with recording pages (`devhost/harness/mall-pages.ts`). */
export async function openMallPages(page: Page, hash = ''): Promise<void> {
  await page.goto(`/__devhost/harness/mall-pages.html${hash}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

type Method = {
  [K in keyof MallPagesHarness]: MallPagesHarness[K] extends (...a: never[]) => unknown ? K : never;
}[keyof MallPagesHarness];

/** Calls one of the harness's functions in the page. */
export async function harnessCall<K extends Method>(
  page: Page,
  name: K,
  ...args: Parameters<MallPagesHarness[K]>
): Promise<void> {
  await page.evaluate(
    ([method, values]) => {
      const harness = (window as unknown as HarnessWindow).mallPages as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      harness[method]!(...values);
    },
    [name, args as unknown[]] as const,
  );
}

/** The harness's log of hooks and shows, from entry `from` on. */
export async function mallLog(page: Page, from = 0): Promise<string[]> {
  const log = await page.evaluate(() => [...(window as unknown as HarnessWindow).mallPages.log]);
  return log.slice(from);
}

/** The page the stack shows: the one visible frame. */
export function topPage(page: Page) {
  return page.locator('.mall-page:visible');
}

/** Sends the page to the background or back to the foreground, as the web view does. */
export async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

export type { MallReceived, RequestResult };

type RequestWindow = Window & { mallRequest: MallRequestHarness };

/** The mall's request client in the real mall app (`devhost/harness/mall-request.ts`). */
export async function openMallRequest(page: Page): Promise<void> {
  await page.goto('/__devhost/harness/mall-request.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** Starts a call in the page; its result is read with `requestResult(page, id)`. */
export async function startRequest(page: Page, id: string, options: RequestOptions): Promise<void> {
  await page.evaluate(([key, o]) => (window as unknown as RequestWindow).mallRequest.start(key, o), [
    id,
    options,
  ] as const);
}

export async function requestResult(page: Page, id: string): Promise<RequestResult | undefined> {
  return page.evaluate((key) => (window as unknown as RequestWindow).mallRequest.results[key], id);
}

/** Queues answer bodies of one act/op for this test's session (sent in turn, as they are). */
export async function queueMallAnswer(page: Page, actOp: string, ...bodies: unknown[]): Promise<void> {
  for (const body of bodies) {
    const response = await page.context().request.put(`/mallserver/__answers/${actOp}`, {
      data: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(response.ok()).toBe(true);
  }
}

export function mallReceived(devhost: { state<T>(service: string): Promise<T> }): Promise<MallReceived[]> {
  return devhost.state<{ received: MallReceived[] }>('mall').then((s) => s.received);
}

export type { CardEvent } from '../../devhost/harness/mall-cards.ts';
type CardWindow = import('../../devhost/harness/mall-cards.ts').CardGalleryWindow;

/**
 * One card in devhost's card gallery (`devhost/harness/mall-cards.html`): mounted by its registered
 * name with these properties, the store entries written first, below a spacer `top` pixels high.
 */
export async function openCard(
  page: Page,
  card: string,
  props: Record<string, unknown> = {},
  options: { store?: Record<string, unknown>; top?: number } = {},
): Promise<void> {
  const query = new URLSearchParams({
    card,
    props: JSON.stringify(props),
    store: JSON.stringify(options.store ?? {}),
    top: String(options.top ?? 0),
  });
  await page.goto(`/__devhost/harness/mall-cards.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * A card as the home page's card table draws it, in devhost's card gallery: `card` is the card record
 * (its `cardTitle` names the row), `view` overrides the page values the rows read; the page methods
 * the rows call are kept as events.
 */
export async function openRow(
  page: Page,
  card: { cardTitle: string; [field: string]: unknown },
  view: Record<string, unknown> = {},
  options: { store?: Record<string, unknown>; top?: number } = {},
): Promise<void> {
  const { cardTitle, ...fields } = card;
  const query = new URLSearchParams({
    row: cardTitle,
    props: JSON.stringify(fields),
    view: JSON.stringify(view),
    store: JSON.stringify(options.store ?? {}),
    top: String(options.top ?? 0),
  });
  await page.goto(`/__devhost/harness/mall-cards.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** The events the gallery's card emitted, in order. */
export function cardEvents(page: Page): Promise<Array<{ name: string; payload: unknown }>> {
  return page.evaluate(() => [...(window as unknown as CardWindow).__cardEvents]);
}

/** Hands the gallery's card new properties (the same instance). */
export async function setCardProps(page: Page, props: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => (window as unknown as CardWindow).__setProps(p), props);
}

/** The "click" names the mall's analytics sent for this test's session (queued ones sent first). */
export async function clickNames(
  page: Page,
  devhost: { state<T>(service: string): Promise<T> },
): Promise<string[]> {
  await page.evaluate(() => (window as unknown as CardWindow).__flushAnalytics?.());
  const batches =
    await devhost.state<Array<{ events: Array<{ event: string; properties: { name?: unknown } }> }>>(
      'mallsink',
    );
  return batches.flatMap((b) =>
    b.events.filter((e) => e.event === 'click').map((e) => String(e.properties.name)),
  );
}

/** Queues devhost's card list `name` as the next `times` card-list answers of this test's session. */
export async function queueCardList(page: Page, name: CardListName, times = 1): Promise<void> {
  const origin = new URL(await baseOf(page)).origin;
  for (let i = 0; i < times; i++)
    await queueMallAnswer(page, 'mb_special/special', cardListAnswer(name, origin));
}

async function baseOf(page: Page): Promise<string> {
  const response = await page.context().request.get('/');
  return response.url();
}

/** The mall site's page a mall link or full-site route opened: its route and query, decoded. */
export async function mallSiteOpened(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  await page.waitForURL(/\/mallsite\//);
  const hash = new URL(page.url()).hash.slice(1);
  const at = hash.indexOf('?');
  return {
    route: at < 0 ? hash : hash.slice(0, at),
    query: Object.fromEntries(new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))),
  };
}
