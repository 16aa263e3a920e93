// Draws the modules' pictures: each SVG under build/pictures/<module>/ becomes a picture in that module's
// images/ folder, and each under build/pictures/<module>/<folder>/ one in <module>/<folder>/, rendered by
// the machine's Chromium. The name before ".svg" gives the file and its format: "clock1.svg" a PNG with a
// transparent background, "bg.jpg.svg" a JPEG. The drawings are twice the size the pages show them at,
// for the phones' pixel ratio. The pictures are committed; run this (`node scripts/draw-pictures.mjs`)
// after changing a drawing.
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
  for (const module of fs.readdirSync(SOURCES)) {
    const source = path.join(SOURCES, module);
    const folders = fs
      .readdirSync(source, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => ({ from: path.join(source, entry.name), to: path.join(ROOT, module, entry.name) }));
    for (const { from, to } of [{ from: source, to: path.join(ROOT, module, 'images') }, ...folders]) {
      fs.mkdirSync(to, { recursive: true });
      for (const file of fs.readdirSync(from).filter((f) => f.endsWith('.svg'))) {
        const svg = fs.readFileSync(path.join(from, file), 'utf8');
        const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
        const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
        await page.setViewportSize({ width, height });
        await page.setContent(
          `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
        );
        const name = file.slice(0, -'.svg'.length);
        const jpeg = /\.jpe?g$/.test(name);
        const out = path.join(to, jpeg || name.endsWith('.png') ? name : `${name}.png`);
        await page
          .locator('svg')
          .screenshot(jpeg ? { path: out, type: 'jpeg', quality: 90 } : { path: out, omitBackground: true });
        console.log(path.relative(ROOT, out));
      }
    }
  }
} finally {
  await browser.close();
}
