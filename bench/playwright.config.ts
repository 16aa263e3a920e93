/*
 * Runs the benchmark files one at a time in Chromium against a server Playwright starts itself,
 * and hands the results to the custom reporter.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/**
 * Shared by baseURL, the server command and the address polled for readiness, so the three can't
 * drift apart.
 */
const port = Number(process.env.BENCH_PORT ?? 4190);

// One worker, so that measurements do not compete with each other for the machine.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  workers: 1,
  retries: 0,
  timeout: 300_000,
  reporter: [['./reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `node scripts/serve.mjs --port ${port}`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
