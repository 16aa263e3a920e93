import fs from 'node:fs';
import path from 'node:path';

/**
 * Pages devhost hosts for the module's classic scripts that no page of the module loads. They sit at
 * the addresses the scripts expect their host at (the scripts name pictures and services relative to
 * it), but come from devhost's own sources, never from the module build.
 */
export const HOSTING_PAGES: Readonly<Record<string, string>> = {
  '/selfservice/hosting/boxes.htm': 'devhost/pages/boxes.html',
  '/selfservice/hosting/cases.htm': 'devhost/pages/cases.html',
  // At the top of the module: the script names its pictures and its receiver relative to the page.
  '/selfservice/photos.htm': 'devhost/pages/photos.html',
};

/** The hosting page at `sitePath`, read from its source; null when devhost hosts none there. */
export async function readHostingPage(root: string, sitePath: string): Promise<string | null> {
  const source = Object.prototype.hasOwnProperty.call(HOSTING_PAGES, sitePath)
    ? HOSTING_PAGES[sitePath]
    : null;
  return source ? fs.promises.readFile(path.join(root, source), 'utf8') : null;
}
