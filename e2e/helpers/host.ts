import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DevhostConfig, DevhostWindow, HostCall } from '../../devhost/host/host.ts';

export type { HostCall };

/**
 * The simulated host of one page, as a test drives it: every call the page made, in order, with its
 * arguments and time; answers the test gives itself (late, twice or never) for the operations it
 * made manual; and what the host showed when the page runs outside the launcher.
 */
export class HostDriver {
  constructor(readonly page: Page) {}

  /**
   * Configures the host before the page loads (call before `page.goto`): `manual` lists native
   * operations the host records but leaves for the test to answer; `fixtures` overrides answers.
   */
  static async configure(page: Page, config: DevhostConfig): Promise<HostDriver> {
    await page.addInitScript((c) => {
      (window as unknown as DevhostWindow).__devhostConfig = c;
    }, config);
    return new HostDriver(page);
  }

  /** Every call the page made into the host, in order; of one operation when it is named. */
  async calls(operation?: string): Promise<HostCall[]> {
    const calls = await this.page.evaluate(() => (window as unknown as DevhostWindow).__devhost?.calls ?? []);
    return operation ? calls.filter((c) => c.operation === operation) : calls;
  }

  /** Calls the host refused for their number of arguments ("Method not found"), in order. */
  async refused(): Promise<HostCall[]> {
    return this.page.evaluate(() => (window as unknown as DevhostWindow).__devhost?.refused ?? []);
  }

  /** The operation names called so far, in order. */
  async operations(): Promise<string[]> {
    return (await this.calls()).map((c) => c.operation);
  }

  /** Waits until the page has made `count` calls of the operation, and returns them. */
  async waitForCalls(operation: string, count = 1): Promise<HostCall[]> {
    await expect.poll(async () => (await this.calls(operation)).length).toBeGreaterThanOrEqual(count);
    return this.calls(operation);
  }

  /** Gives the host's own (fixture) answer to the page's call number `index` (counting every call). */
  async answer(index: number): Promise<void> {
    await this.page.evaluate((i) => (window as unknown as DevhostWindow).__devhost?.answer(i), index);
  }

  /**
   * Answers the call number `index` through `feedback` with fields of the test's own and `actionId`
   * its operation. Nothing names the call: the page's bridge gives it to its oldest waiting call of
   * that operation.
   */
  async reply(index: number, fields: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      ([i, f]) => {
        const host = (window as unknown as DevhostWindow).__devhost;
        const call = host?.calls[i];
        if (!host || !call) throw new Error(`no host call #${i}`);
        host.reply(call, f);
      },
      [index, fields] as const,
    );
  }

  /** Calls one of the page's answer entry points now, with exactly these arguments. */
  async deliver(entryPoint: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      ([entry, a]) => (window as unknown as DevhostWindow).__devhost?.deliver(entry, ...a),
      [entryPoint, args] as const,
    );
  }

  /** What the host showed (title, buttons, menus, toasts) on a page opened outside the launcher. */
  async shown(): Promise<Array<{ what: string; value: unknown }>> {
    return this.page.evaluate(() => (window as unknown as DevhostWindow).__devhost?.shown ?? []);
  }
}

export function hostOf(page: Page): HostDriver {
  return new HostDriver(page);
}
