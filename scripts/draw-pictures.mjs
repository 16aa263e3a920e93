// Draws the modules' pictures: each SVG under build/pictures/<module>/ becomes a picture in that module's
// images/ folder, and each under build/pictures/<module>/<folder>/ (at any depth) one in <module>/<folder>/,
// rendered by the machine's Chromium. The name before ".svg" gives the file and its format: "clock1.svg" a
// PNG with a transparent background, "bg.jpg.svg" a JPEG, "plus.gif.svg" a GIF. The PNG and JPEG drawings
// are twice the size the pages show them at, for the phones' pixel ratio; a GIF is drawn at the size it is
// shown, since the scripts that name GIFs show them at their natural size. A GIF keeps one level of
// transparency: a pixel less than half opaque is transparent, any other is laid on white (or on the colour
// the root's `data-matte` names as "#rrggbb": what the picture will be shown over). A GIF drawing
// whose root has `data-frame-ms` is animated: each `<g data-frame="">` child is one frame (the rest of the
// drawing is in every frame), shown that many milliseconds, looping. The pictures are committed; run
// this (`node scripts/draw-pictures.mjs`) after changing a drawing.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import gifenc from 'gifenc';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ROOT } from './lib.mjs';

const SOURCES = path.join(ROOT, 'build', 'pictures');

/** Every folder below `dir`, at any depth. */
function foldersUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => [path.join(dir, entry.name), ...foldersUnder(path.join(dir, entry.name))]);
}

/** The RGBA pixels of the drawing with only its frame `frame` shown (all of it when `frame` is null). */
async function framePixels(page, svg, width, height, frame) {
  const base64 = await page.evaluate(
    async ({ svg, width, height, frame }) => {
      const drawing = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
      drawing.querySelectorAll(':scope > g[data-frame]').forEach((group, i) => {
        if (frame !== null && i !== frame) group.remove();
      });
      const picture = new Image();
      const markup = new XMLSerializer().serializeToString(drawing);
      picture.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(markup)));
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.drawImage(picture, 0, 0, width, height);
      const bytes = context.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { svg, width, height, frame },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** A GIF of the drawing: one frame, or one per `<g data-frame="">` when the root names `data-frame-ms`. */
async function drawGif(page, svg, width, height) {
  const { GIFEncoder, quantize, applyPalette } = gifenc;
  const frameMs = Number(/<svg[^>]*\sdata-frame-ms="(\d+)"/.exec(svg)?.[1] ?? 0);
  const frames = frameMs > 0 ? (svg.match(/<g[^>]*\sdata-frame[\s>=]/g) ?? []).length : 0;
  const matteHex = /<svg[^>]*\sdata-matte="#([0-9a-fA-F]{6})"/.exec(svg)?.[1] ?? 'ffffff';
  const matte = [0, 2, 4].map((at) => parseInt(matteHex.slice(at, at + 2), 16));
  const gif = GIFEncoder();
  for (let frame = 0; frame < Math.max(frames, 1); frame += 1) {
    const rgba = await framePixels(page, svg, width, height, frames > 0 ? frame : null);
    for (let i = 0; i < rgba.length; i += 4) {
      const alpha = rgba[i + 3] / 255;
      const opaque = alpha >= 0.5;
      for (let c = 0; c < 3; c += 1) {
        rgba[i + c] = opaque ? Math.round(rgba[i + c] * alpha + matte[c] * (1 - alpha)) : 0;
      }
      rgba[i + 3] = opaque ? 255 : 0;
    }
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const transparentIndex = palette.findIndex((color) => color[3] === 0);
    gif.writeFrame(applyPalette(rgba, palette, 'rgba4444'), width, height, {
      palette,
      ...(transparentIndex >= 0 ? { transparent: true, transparentIndex } : {}),
      ...(frames > 0 ? { delay: frameMs, repeat: 0, dispose: 2 } : {}),
    });
  }
  gif.finish();
  return gif.bytes();
}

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
    const folders = foldersUnder(source).map((from) => ({
      from,
      to: path.join(ROOT, module, path.relative(source, from)),
    }));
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
        if (name.endsWith('.gif')) {
          const out = path.join(to, name);
          fs.writeFileSync(out, await drawGif(page, svg, width, height));
          console.log(path.relative(ROOT, out));
          continue;
        }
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
