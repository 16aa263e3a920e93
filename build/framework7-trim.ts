import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Leaves Framework7's colour-scheme generator out of every bundle. The framework works a whole material
 * colour scheme out of each named colour when it starts; the news document replaces that step
 * (`createMyApp`), as its themes set the one accent's variables themselves, so the generator is never
 * run, yet its tables would be a fifth of the news document's start-up scripts. What takes its place
 * throws, so a later use of colour schemes fails loudly instead of drawing wrong colours.
 */
const COLOUR_SCHEMES = `${path.sep}framework7${path.sep}shared${path.sep}material-colors.js`;
const STUB_ID = '\0framework7-without-colour-schemes';

export function framework7Trim(): Plugin {
  return {
    name: 'velmo-framework7-trim',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('material-colors.js')) return null;
      const resolved = path.resolve(path.dirname(importer), source);
      return resolved.endsWith(COLOUR_SCHEMES) ? STUB_ID : null;
    },
    load(id) {
      if (id !== STUB_ID) return null;
      return (
        'export function materialColors() {\n' +
        "  throw new Error('Framework7 colour schemes are left out of this build: set the colour variables in the theme');\n" +
        '}\n'
      );
    },
  };
}
