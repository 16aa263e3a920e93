// npm run bench: builds, then runs the benchmarks in Chromium against devhost and prints one table.
import { ensureBrowser } from './browser.mjs';
import { buildAll, ensureDependencies, runBin, step } from './lib.mjs';

ensureDependencies();
const chromium = ensureBrowser();
step('build');
buildAll();
step('benchmarks');
runBin('playwright', ['test', '-c', 'bench/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
