import { randomUUID } from 'node:crypto';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export type FaultMode = 'none' | 'slow' | 'timeout' | 'error' | 'garbage' | 'empty';

/** The devhost controls of one test: its own session, so tests in parallel never see each other's state. */
export interface Devhost {
  readonly session: string;
  setFault(endpoint: string, mode: FaultMode, delayMs?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** What a simulated service keeps for this test's session (for example what it received). */
  state<T = unknown>(service: string): Promise<T>;
  /** Page errors (uncaught exceptions, console errors) the test expects; any other one fails the test. */
  allowPageError(pattern: RegExp): void;
}

async function ok(response: Awaited<ReturnType<APIRequestContext['post']>>): Promise<void> {
  if (!response.ok())
    throw new Error(`devhost control failed: ${response.status()} ${await response.text()}`);
}

export const test = base.extend<{ devhost: Devhost; page: Page }>({
  devhost: async ({ context, baseURL }, use) => {
    const session = randomUUID();
    await context.addCookies([{ name: 'devhost_session', value: session, url: baseURL ?? '' }]);
    const request = context.request;
    const allowed: RegExp[] = [];
    const devhost: Devhost = {
      session,
      async setFault(endpoint, mode, delayMs) {
        await ok(await request.post('/__devhost/api/faults', { data: { endpoint, mode, delayMs } }));
      },
      async clearFaults() {
        await ok(await request.delete('/__devhost/api/faults'));
      },
      async state<T>(service: string) {
        const response = await request.get(`/__devhost/api/state/${service}`);
        if (!response.ok()) throw new Error(`devhost state of ${service}: ${response.status()}`);
        return (await response.json()) as T;
      },
      allowPageError(pattern) {
        allowed.push(pattern);
      },
    };
    (context as unknown as { __allowed: RegExp[] }).__allowed = allowed;
    await use(devhost);
  },
  // Every page fails its test on an uncaught error or a console error that the test did not expect.
  page: async ({ page, devhost }, use) => {
    void devhost;
    const allowed = (page.context() as unknown as { __allowed: RegExp[] }).__allowed;
    const errors: string[] = [];
    const check = (message: string) => {
      if (!allowed.some((pattern) => pattern.test(message))) errors.push(message);
    };
    page.on('pageerror', (error) => check(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') check(`console error: ${message.text()} (${message.location().url})`);
    });
    await use(page);
    expect(errors, 'unexpected page errors').toEqual([]);
  },
});

export { expect };
