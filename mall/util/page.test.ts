/*
 * Pins which addresses count as routes of the full site, with a query allowed after the path.
 */
import { describe, expect, it } from 'vitest';
import { isFullSiteRoute } from './page.ts';

describe('isFullSiteRoute', () => {
  // The refused rows cover near misses: an unlisted package letter, a package with no page, a
  // longer page name, a missing leading slash, and addresses with a scheme or another host.
  const cases: ReadonlyArray<[string, boolean]> = [
    ['/pages/login/login', true],
    ['/pages/login/login?redirect=%2Fpages%2Findex%2Findex', true],
    ['/pages/home/home', true],
    ['/pages/store/store?id=3', true],
    ['/pages/service/service', true],
    ['/pagesA/goods/detail?goods_id=7', true],
    ['/pagesF/x', true],
    ['/pagesG/x', false],
    ['/pagesA/', false],
    ['/pages/index/index', false],
    ['/pages/index/seleCity', false],
    ['/pages/login/loginx', false],
    ['pages/login/login', false],
    ['javascript:alert(1)', false],
    ['https://elsewhere.example/pages/login/login', false],
    ['//elsewhere.example/pagesA/x', false],
  ];
  it.each(cases)('%s → %s', (url, full) => expect(isFullSiteRoute(url)).toBe(full));
});
