import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The self-service pages are opened with the request key in their address. A page's own requests (its
 * scripts, styles, pictures and service calls) would carry that address in their Referer, so every page
 * under these folders, a page added later included, is given a referrer policy that sends none, first in
 * its head, before anything it loads.
 */
export const NO_REFERRER_DIRS: readonly string[] = ['selfservice'];

export const REFERRER_TAG: HtmlTagDescriptor = {
  tag: 'meta',
  attrs: { name: 'referrer', content: 'no-referrer' },
  injectTo: 'head-prepend',
};

const REFERRER_META = '<meta name="referrer" content="no-referrer" />';

/** True when the page source (relative to the root, "/" separated) lies under one of the folders. */
export function needsNoReferrer(relativePath: string, dirs: readonly string[] = NO_REFERRER_DIRS): boolean {
  return dirs.some((dir) => relativePath.startsWith(`${dir}/`));
}

export function referrerPolicy({
  root,
  dirs = NO_REFERRER_DIRS,
}: {
  root: string;
  dirs?: readonly string[];
}): Plugin {
  return {
    name: 'velmo-referrer-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const relative = path.relative(root, ctx.filename).replace(/\\/g, '/');
        if (!needsNoReferrer(relative, dirs)) return html;
        // A page that states its own policy keeps it.
        if (/<meta\s[^>]*name=["']?referrer["']?/i.test(html)) return html;
        // Beside the charset declaration when there is one, which stays first.
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${REFERRER_META}`);
        return { html, tags: [REFERRER_TAG] };
      },
    },
  };
}
