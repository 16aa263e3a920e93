// Makes sure the browser tests have a Chromium and a CJK font, installing them through apt when allowed.
import { spawnSync } from 'node:child_process';
import { findChromium, hasCjkFont } from './chromium.mjs';

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function aptInstall(packages) {
  console.log(`▶ installing ${packages.join(' ')} through apt`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) return false;
  }
  return true;
}

/** Returns the Chromium executable, or exits with a message saying how to provide one. */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length > 0 && isRoot() && !process.env.CHROMIUM_PATH) aptInstall(missing);
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      [
        'The browser tests need Chromium, and none was found.',
        '  Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei),',
        '  or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      ].join('\n'),
    );
    process.exit(1);
  }
  if (!hasCjkFont()) {
    console.warn(
      'No CJK font was found: Chinese text will not render in screenshots (Debian: fonts-wqy-microhei).',
    );
  }
  return chromium;
}
