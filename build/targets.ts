import browserslist from 'browserslist';

/**
 * The build's language target, derived from the web views the pages must run on: the `browserslist`
 * entry of package.json, which lint's compatibility check reads too, so the two never drift apart.
 */

/** browserslist's names of the engines the transform knows, by the transform's name. */
const ENGINES: Readonly<Record<string, string>> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  safari: 'safari',
  ios_saf: 'ios',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  opera: 'opera',
};

function versionParts(version: string): number[] {
  // A range such as "15.2-15.3" starts at its first version.
  return (version.split('-')[0] ?? version).split('.').map((part) => Number(part));
}

function older(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** The transform's targets ("chrome90", "ios15", …): per engine the oldest version the query names. */
export function targetsOf(browsers: readonly string[]): string[] {
  const oldest = new Map<string, string>();
  for (const entry of browsers) {
    const [name = '', version = ''] = entry.split(' ');
    const engine = ENGINES[name];
    if (!engine) throw new Error(`the build has no target for the browser "${entry}"`);
    const start = (version.split('-')[0] ?? version).replace(/(\.0)+$/, '');
    const known = oldest.get(engine);
    if (known === undefined || older(start, known)) oldest.set(engine, start);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`).sort();
}

/** The targets of the project's own `browserslist` entry (found from `root`). */
export function buildTargets(root: string): string[] {
  return targetsOf(browserslist(undefined, { path: root }));
}
