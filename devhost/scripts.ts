/** Classic scripts only devhost serves (the simulated host and the launcher), by site path. */
export interface DevhostScript {
  readonly sitePath: string;
  readonly entry: string;
}

export const DEVHOST_SCRIPTS: readonly DevhostScript[] = [
  { sitePath: '/__devhost/host.js', entry: 'devhost/host/index.ts' },
  { sitePath: '/__devhost/launcher.js', entry: 'devhost/launcher/main.ts' },
  // The host interface server's copy of the bridge, which the self-service pages and the mall load.
  { sitePath: '/velmohost/Scripts/VelmoJsSDK-latest.min.js', entry: 'bridge/platform-entry.ts' },
  // The host's extension script beside the dormitory page, of which the page uses nothing.
  { sitePath: '/selfservice/js/VelmoJsSDK.Ext.OnlyForQarv.js', entry: 'devhost/host/extension.ts' },
];

/**
 * The fault switch of each copy of the bridge devhost serves (`bridge/*` covers both), so that a test
 * sees a page whose copy does not load as its user would.
 */
export const BRIDGE_COPY_FAULTS: Readonly<Record<string, string>> = {
  '/velmohost/Scripts/VelmoJsSDK-latest.min.js': 'bridge/velmohost',
  '/pcode/Scripts/VelmoJsSDK-latest.min.js': 'bridge/pcode',
};

/**
 * On the simulated host's script tag: the host also supplies the host platform's `cm`, which it does
 * only on pages that load no copy of the bridge.
 */
export const SUPPLIES_CM_ATTRIBUTE = 'data-supplies-cm';

// A classic script of the page that loads the host platform's copy, from any server.
const PLATFORM_COPY_SCRIPT = /<script\b[^>]*\bsrc\s*=\s*["']?[^"'\s>]*VelmoJsSDK-latest\.min\.js/i;

// Pages whose own code brings a copy: the news document bundles the news copy; the mall entrance
// appends the host's interface script to itself as it starts.
const OWN_COPY_PAGES: readonly RegExp[] = [/^\/newshtml\//, /^\/mall\//];

/** True when the page at `sitePath` loads a copy of the bridge, so that `cm` must come from that copy. */
export function loadsBridgeCopy(sitePath: string, html: string): boolean {
  return PLATFORM_COPY_SCRIPT.test(html) || OWN_COPY_PAGES.some((page) => page.test(sitePath));
}
