// Serves the built modules with devhost (the simulated host and services) on 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import { buildAll, ROOT } from './lib.mjs';

const portArg = process.argv.indexOf('--port');
/**
 * `--port 5000` wins over DEVHOST_PORT; 4173 applies when neither is given.
 */
const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env.DEVHOST_PORT ?? 4173));

// Checks only that both folders exist, so after a source change an existing build is served as it
// is.
if (!fs.existsSync(path.join(ROOT, 'dist')) || !fs.existsSync(path.join(ROOT, 'dist-devhost'))) buildAll();

const { preview } = await import('vite');
/**
 * With strictPort a taken port is an error, not a move to the next one, because Playwright waits
 * on this exact address.
 */
const server = await preview({
  root: ROOT,
  configFile: path.join(ROOT, 'vite.config.ts'),
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  logLevel: 'warn',
});
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`devhost is serving every module: open ${address}`);
