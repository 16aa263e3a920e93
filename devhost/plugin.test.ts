// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { injectHostScript } from './plugin.ts';
import { isHtmPagePath, pageSourceFor } from '../build/pages.ts';

const root = path.resolve(import.meta.dirname, '..');

describe('devhost pages', () => {
  it('puts the host script first in the head, before any page script', () => {
    const html = '<html><head><meta charset="utf-8"><script src="a.js"></script></head></html>';
    const out = injectHostScript(html);
    expect(out.indexOf('/__devhost/host.js')).toBeLessThan(out.indexOf('<meta'));
  });

  it('maps .htm addresses of the .htm folders to their .html sources and nothing outside the modules', () => {
    expect(isHtmPagePath('/pcode/pcode.htm')).toBe(true);
    expect(isHtmPagePath('/mall/index.html')).toBe(false);
    expect(pageSourceFor(root, '/pcode/pcode.htm')).toBe(path.join(root, 'pcode', 'pcode.html'));
    expect(pageSourceFor(root, '/mall/')).toBe(path.join(root, 'mall', 'index.html'));
    expect(pageSourceFor(root, '/pcode/../package.json')).toBeNull();
    expect(pageSourceFor(root, '/node_modules/x/index.html')).toBeNull();
  });
});
