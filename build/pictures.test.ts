// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MODULE_FOLDERS } from './module-folders.ts';

// Every drawing under build/pictures/ has its committed picture where the pages address it, in the
// format its name gives, at the drawing's size, inside a folder the build copies.
const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCES = path.join(ROOT, 'build', 'pictures');

function drawingsUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return drawingsUnder(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

/** Where the drawing's picture goes: <module>/images/ for the module's top, <module>/<folders>/ below. */
function pictureOf(drawing: string): string {
  // For example, "selfservice/icon.svg" gives "selfservice/images/icon.png", while
  // "mall/static/a.jpg.svg" gives "mall/static/a.jpg": an inner extension names the format, and
  // png is the default.
  const [module, ...rest] = path.relative(SOURCES, drawing).split(path.sep);
  const file = rest.pop()!.slice(0, -'.svg'.length);
  const name = /\.(jpe?g|png|gif)$/.test(file) ? file : `${file}.png`;
  return path.join(module!, ...(rest.length === 0 ? ['images'] : rest), name);
}

/**
 * PNG keeps its width and height big-endian at fixed offsets, GIF little-endian. Null means that
 * the size is not compared, as for JPEG, whose dimensions have no fixed place.
 */
function size(bytes: Buffer, format: string): [number, number] | null {
  if (format === 'png') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  if (format === 'gif') return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  return null;
}

/**
 * The keys have to cover every extension that `pictureOf` lets through, as the test looks the
 * format up without a check.
 */
const MAGIC: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
  jpeg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
};

/**
 * Read while the tests are collected, since `describe.each` needs the list then. The pictures are
 * read inside the tests, so a missing one fails only its own drawing.
 */
const drawings = drawingsUnder(SOURCES).map((drawing) => ({
  drawing: path.relative(SOURCES, drawing),
  svg: fs.readFileSync(drawing, 'utf8'),
  picture: pictureOf(drawing),
}));

describe.each(drawings)('$drawing', ({ svg, picture }) => {
  const format = path.extname(picture).slice(1);

  it(`is drawn as ${picture}, in a folder the build copies`, () => {
    const bytes = fs.readFileSync(path.join(ROOT, picture));
    expect([...bytes.subarray(0, MAGIC[format]!.length)]).toEqual(MAGIC[format]);
    // The first match in the text counts, so the root element must state its size in whole numbers
    // before any other width or height. A missing one becomes NaN, which equals no size read from
    // a picture.
    const drawn = [Number(/width="(\d+)"/.exec(svg)?.[1]), Number(/height="(\d+)"/.exec(svg)?.[1])];
    const found = size(bytes, format);
    if (found !== null) expect(found).toEqual(drawn);
    const folder = picture.split(path.sep).join('/');
    // The added slash keeps a folder such as "mall/static2" from passing as "mall/static".
    expect(MODULE_FOLDERS.some((copied) => folder.startsWith(copied + '/'))).toBe(true);
  });

  if (format === 'gif' && /\sdata-frame-ms="/.test(svg)) {
    it('has one frame per frame group, looping', () => {
      const bytes = fs.readFileSync(path.join(ROOT, picture));
      // The character required after the name keeps `data-frame-ms` from being counted as a frame.
      const groups = (svg.match(/<g[^>]*\sdata-frame[\s>=]/g) ?? []).length;
      // Each frame starts with a graphic control extension (0x21 0xF9, block size 4).
      let frames = 0;
      for (let i = 0; i + 2 < bytes.length; i++) {
        if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 4) frames++;
      }
      expect(groups).toBeGreaterThan(1);
      expect(frames).toBe(groups);
      // This application extension carries the loop count; without it a GIF plays once.
      expect(bytes.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    });
  }
});
