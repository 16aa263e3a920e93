import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { devhost } from './devhost/plugin.ts';
import { findPages, htmPages } from './build/pages.ts';
import { classicScripts } from './build/classic-scripts.ts';
import { moduleFolders } from './build/module-folders.ts';
import { framework7Trim } from './build/framework7-trim.ts';
import { buildTargets } from './build/targets.ts';
import { referrerPolicy } from './build/referrer.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  // Relative asset addresses, so a module works wherever the host opens it from.
  base: './',
  appType: 'mpa',
  plugins: [
    vue(),
    devhost({ root }),
    htmPages({ root }),
    classicScripts({ root }),
    moduleFolders({ root }),
    referrerPolicy({ root }),
    framework7Trim(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The web views the pages must run on (package.json's `browserslist`).
    target: buildTargets(root),
    rollupOptions: {
      input: findPages(root),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['{bridge,platform,newshtml,selfservice,mall,pcode,devhost,build}/**/*.test.ts'],
    restoreMocks: true,
    // Vant's modules import their style sheets, which only the bundler (not Node) can load.
    server: { deps: { inline: ['vant'] } },
  },
});
