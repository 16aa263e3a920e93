// npm test: everything, on a fresh machine as on a developer's.
import { ensureBrowser } from './browser.mjs';
import { buildAll, ensureDependencies, runBin, step } from './lib.mjs';

ensureDependencies();
const chromium = ensureBrowser();
const env = { ...process.env, CHROMIUM_PATH: chromium };

step('typecheck');
// vue-tsc: the TypeScript check that also covers the mall's .vue files.
runBin('vue-tsc', ['--noEmit', '-p', '.']);
step('lint');
runBin('eslint', ['.', '--max-warnings', '0']);
runBin('prettier', ['--check', '.', '--log-level', 'warn']);
step('unit tests');
// The cipher tests compare with OpenSSL's DES, which Node keeps in the legacy provider.
runBin('vitest', ['run'], { env: { ...env, NODE_OPTIONS: '--openssl-legacy-provider' } });
step('build');
buildAll();
step('browser tests');
runBin('playwright', ['test'], { env: { ...env, CI: process.env.CI ?? '1' } });
console.log('\n✓ all checks passed');
