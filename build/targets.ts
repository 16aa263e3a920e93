import browserslist from 'browserslist';
import { compareVersions } from './versions.mjs';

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

/** The transform's targets ("chrome90", "ios15", …): per engine the oldest version the query names. */
export function targetsOf(browsers: readonly string[]): string[] {
  const oldest = new Map<string, string>();
  for (const entry of browsers) {
    const [name = '', version = ''] = entry.split(' ');
    const engine = ENGINES[name];
    if (!engine) throw new Error(`the build has no target for the browser "${entry}"`);
    const start = (version.split('-')[0] ?? version).replace(/(\.0)+$/, '');
    const known = oldest.get(engine);
    if (known === undefined || compareVersions(start, known) < 0) oldest.set(engine, start);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`).sort();
}

/** The targets of the project's own `browserslist` entry (found from `root`). */
export function buildTargets(root: string): string[] {
  return targetsOf(browserslist(undefined, { path: root }));
}
