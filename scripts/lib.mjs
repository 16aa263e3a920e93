// Steps shared by the start, test and bench commands. Plain Node, so they run before anything is installed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repo root, inheriting the terminal; exits with its status when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) {
    console.error(`could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`\n✗ ${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the locked dependencies when node_modules is absent (a fresh clone). */
export function ensureDependencies() {
  if (fs.existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) return;
  console.log('▶ installing dependencies (npm ci)');
  run('npm', ['ci']);
}

/** Runs a binary installed in node_modules/.bin. */
export function runBin(name, args, options = {}) {
  run(path.join(ROOT, 'node_modules', '.bin', name), args, options);
}

export function step(title) {
  console.log(`\n▶ ${title}`);
}

/** Builds the modules into dist/ and devhost's test pages into dist-devhost/. */
export function buildAll() {
  runBin('vite', ['build', '--logLevel', 'warn']);
  runBin('vite', ['build', '-c', 'devhost/harness/vite.config.ts', '--logLevel', 'warn']);
}
