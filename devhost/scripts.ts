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
