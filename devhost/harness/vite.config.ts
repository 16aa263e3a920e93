import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildTargets } from '../../build/targets.ts';

/**
 * Test and benchmark pages that load our platform layers the way module pages do (real module scripts,
 * the SQL engine's WebAssembly as a file). Built apart from the modules, so that `dist/` holds modules only.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const harness = path.join(root, 'devhost', 'harness');

const input = Object.fromEntries(
  fs
    .readdirSync(harness)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), path.join(harness, name)]),
);

export default defineConfig({
  root: harness,
  base: '/__devhost/harness/',
  envDir: root,
  publicDir: false,
  logLevel: 'warn',
  plugins: [vue()],
  build: {
    outDir: path.join(root, 'dist-devhost'),
    emptyOutDir: true,
    target: buildTargets(root),
    rollupOptions: { input },
  },
});
