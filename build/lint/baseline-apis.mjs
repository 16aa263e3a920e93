import { createRequire } from 'node:module';
import browserslist from 'browserslist';
import { compareVersions } from '../versions.mjs';

/**
 * Lint rule: a global, or a static member of one (`URL.canParse`, `Promise.withResolvers`), that the
 * oldest web view of package.json's `browserslist` lacks may only be used behind a test for it. It reads
 * the current browser-compatibility tables, which the compatibility plugin's own copy lags behind; the
 * two rules run together. Instance methods need types to be seen and are not checked here.
 */

const require = createRequire(import.meta.url);
/** @type {Record<string, any>} */
const bcd = require('@mdn/browser-compat-data');

/** browserslist's browser names → the compatibility tables' names. */
const BROWSERS = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  safari: 'safari',
  ios_saf: 'safari_ios',
};

/** True when version `a` is `b` or older. */
const atMost = (a, b) => compareVersions(a, b) <= 0;

/** The oldest version per table browser of the query found from `cwd`. */
export function baselineOf(cwd) {
  const oldest = new Map();
  for (const entry of browserslist(undefined, { path: cwd })) {
    const [name, version] = entry.split(' ');
    const browser = BROWSERS[name];
    if (!browser) continue;
    const known = oldest.get(browser);
    if (known === undefined || atMost(version, known)) oldest.set(browser, version);
  }
  // Android's System WebView is the Chromium of the same number: its oldest is Chrome's.
  if (oldest.has('chrome') && !oldest.has('webview_android'))
    oldest.set('webview_android', oldest.get('chrome'));
  return oldest;
}

function supported(statement, version) {
  if (statement === undefined) return true;
  const entries = Array.isArray(statement) ? statement : [statement];
  let known = false;
  for (const entry of entries) {
    if (entry.flags || entry.prefix || entry.alternative_name || entry.partial_implementation) continue;
    known = true;
    const added = entry.version_added;
    if (added === true || added === null) return true;
    if (typeof added !== 'string' || added === 'preview') continue;
    if (!atMost(added, version)) continue;
    if (typeof entry.version_removed === 'string' && atMost(entry.version_removed, version)) continue;
    return true;
  }
  return !known;
}

/** The compatibility record of a global or of a static member of one, or undefined when none is known. */
function recordOf(object, member) {
  const builtin = bcd.javascript.builtins[object];
  const api = bcd.api[object];
  if (member === undefined) return (builtin ?? api)?.__compat;
  return (builtin?.[member] ?? api?.[`${member}_static`])?.__compat;
}

function missingIn(record, baseline) {
  if (!record?.support) return [];
  const missing = [];
  for (const [browser, version] of baseline) {
    if (!supported(record.support[browser], version)) missing.push(`${browser} ${version}`);
  }
  return missing;
}

/** True when the use sits behind a test that names it (`typeof X.y`, `if (X.y)`, `'y' in X`). */
function guarded(sourceCode, node, name, member) {
  const tests = [name];
  if (member !== undefined) tests.push(`'${member}' in ${name}`, `"${member}" in ${name}`);
  if (node.parent?.type === 'UnaryExpression' && node.parent.operator === 'typeof') return true;
  let child = node;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    const test =
      parent.type === 'IfStatement' || parent.type === 'ConditionalExpression'
        ? parent.test
        : parent.type === 'LogicalExpression' && child === parent.right
          ? parent.left
          : null;
    if (test && test !== child) {
      const text = sourceCode.getText(test);
      if (tests.some((t) => text.includes(t))) return true;
    }
  }
  return false;
}

export const baselineApis = {
  meta: {
    type: 'problem',
    docs: { description: 'globals and static members newer than the browserslist baseline need a test' },
    schema: [],
    messages: { newer: '{{name}} is missing in {{browsers}}: test for it and provide a fallback' },
  },
  create(context) {
    const baseline = baselineOf(context.cwd);
    const polyfills = new Set(context.settings?.polyfills ?? []);
    const sourceCode = context.sourceCode;
    const check = (node, object, member) => {
      const name = member === undefined ? object : `${object}.${member}`;
      if (polyfills.has(name) || polyfills.has(object)) return;
      const missing = missingIn(recordOf(object, member), baseline);
      if (missing.length === 0 || guarded(sourceCode, node, name, member)) return;
      context.report({ node, messageId: 'newer', data: { name, browsers: missing.join(', ') } });
    };
    return {
      'Program:exit'(program) {
        // Only names that no declaration of the file binds are the platform's globals (the type
        // checker's library globals resolve to variables without a declaration here).
        const references = [];
        const visit = (scope) => {
          for (const reference of scope.references) {
            // A type annotation runs nothing.
            if (reference.isValueReference === false) continue;
            if (!reference.resolved || reference.resolved.defs.length === 0) references.push(reference);
          }
          scope.childScopes.forEach(visit);
        };
        visit(sourceCode.getScope(program));
        for (const reference of references) {
          const id = reference.identifier;
          const parent = id.parent;
          if (parent?.type === 'MemberExpression' && parent.object === id && !parent.computed) {
            if (parent.property.type === 'Identifier') check(parent, id.name, parent.property.name);
          }
          check(id, id.name);
        }
      },
    };
  },
};

export default { rules: { 'baseline-apis': baselineApis } };
