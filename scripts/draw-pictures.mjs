// Draws the modules' pictures: each SVG under build/pictures/<module>/ becomes a PNG of the same name in
// that module's images/ folder (one under build/pictures/<module>/<folder>/ in <module>/<folder>/), rendered by the machine's Chromium with a transparent background. The
// drawings are twice the size the pages show them at, for the phones' pixel ratio. The PNGs are committed; run this (`node scripts/draw-pictures.mjs`) after changing a drawing.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ROOT } from './lib.mjs';

const SOURCES = path.join(ROOT, 'build', 'pictures');

const executablePath = findChromium();
if (!executablePath) {
  console.error('no Chromium found: install it or set CHROMIUM_PATH');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const folders = fs.readdirSync(SOURCES).flatMap((module) => [
    { from: path.join(SOURCES, module), to: path.join(ROOT, module, 'images') },
    ...fs
      .readdirSync(path.join(SOURCES, module), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => ({
        from: path.join(SOURCES, module, entry.name),
        to: path.join(ROOT, module, entry.name),
      })),
  ]);
  for (const { from, to: outDir } of folders) {
    fs.mkdirSync(outDir, { recursive: true });
    for (const file of fs.readdirSync(from).filter((f) => f.endsWith('.svg'))) {
      const svg = fs.readFileSync(path.join(from, file), 'utf8');
      const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
      const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      console.log(path.relative(ROOT, out));
    }
  }
} finally {
  await browser.close();
}
