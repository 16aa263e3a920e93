// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { injectHostScript } from './plugin.ts';
import { SUPPLIES_CM_ATTRIBUTE } from './scripts.ts';
import { isHtmPagePath, pageSourceFor } from '../build/pages.ts';

/**
 * The repository root, one level above `devhost`; page sources are read from it and expected paths
 * built on it.
 */
const root = path.resolve(import.meta.dirname, '..');

describe('devhost pages', () => {
  it('puts the host script first in the head, before any page script', () => {
    // The meta tag comes before the script here, so a host tag ahead of the meta tag is ahead of
    // both.
    const html = '<html><head><meta charset="utf-8"><script src="a.js"></script></head></html>';
    const out = injectHostScript(html, '/selfservice/a.htm');
    expect(out.indexOf('/__devhost/host.js')).toBeLessThan(out.indexOf('<meta'));
  });

  // The host supplies `cm` only where the page brings no copy of its own, as the field's pages expect.
  const pages: Array<{ sitePath: string; source: string; suppliesCm: boolean }> = [
    { sitePath: '/selfservice/test.htm', source: 'selfservice/test.html', suppliesCm: true },
    {
      sitePath: '/selfservice/consumption_velmo.htm',
      source: 'selfservice/consumption_velmo.html',
      suppliesCm: false,
    },
    { sitePath: '/pcode/pcode.htm', source: 'pcode/pcode.html', suppliesCm: false },
    { sitePath: '/newshtml/index.htm', source: 'newshtml/index.html', suppliesCm: false },
    { sitePath: '/mall/', source: 'mall/index.html', suppliesCm: false },
  ];
  it.each(pages)('supplies cm on $sitePath: $suppliesCm', ({ sitePath, source, suppliesCm }) => {
    // Reads the real page source, so adding or removing a page's own copy of `cm` has to be
    // matched in the table above.
    const html = fs.readFileSync(path.join(root, source), 'utf8');
    // The match ends at the tag's first `>`, so the attribute is looked for in the host tag alone
    // and not elsewhere in the page.
    const hostTag = /<script src="\/__devhost\/host\.js"[^>]*>/.exec(injectHostScript(html, sitePath))?.[0];
    // Separates a tag that was not injected from one with the wrong attribute.
    expect(hostTag).toBeDefined();
    expect(hostTag?.includes(SUPPLIES_CM_ATTRIBUTE)).toBe(suppliesCm);
  });

  it('maps .htm addresses of the .htm folders to their .html sources and nothing outside the modules', () => {
    expect(isHtmPagePath('/pcode/pcode.htm')).toBe(true);
    // Already an `.html` address, so it is not one of the `.htm` pages.
    expect(isHtmPagePath('/mall/index.html')).toBe(false);
    expect(pageSourceFor(root, '/pcode/pcode.htm')).toBe(path.join(root, 'pcode', 'pcode.html'));
    // A folder address stands for its `index.html`.
    expect(pageSourceFor(root, '/mall/')).toBe(path.join(root, 'mall', 'index.html'));
    // The `..` climbs out of the module folder to a file directly under the root, so no source is
    // given.
    expect(pageSourceFor(root, '/pcode/../package.json')).toBeNull();
    // Looks like a page path, but `node_modules` is not a module folder.
    expect(pageSourceFor(root, '/node_modules/x/index.html')).toBeNull();
  });
});
