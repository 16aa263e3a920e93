// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { buildTargets } from '../targets.ts';

// The project's own lint configuration on module code: what the oldest web view of the baseline lacks
// fails lint unless the code tests for it first.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The rule looks for the browserslist entry from this working directory, so it has to be the
 * project root.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text as if it stood at that path, which decides the configuration that applies. `root`
 * already ends in a slash, because "../.." resolves to a folder address, so the two join without
 * one.
 */
async function problems(code: string, file = 'selfservice/common/probe.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

// Loading the compatibility tables takes a while on a busy machine.
describe('web-view baseline', { timeout: 30_000 }, () => {
  it('derives the build target from the browserslist entry: WebView/Chrome 90, Safari and iOS 15', () => {
    // Several browsers can fold into one engine, and the oldest start of a range wins with its
    // trailing zeros dropped: "ios_saf 15.0-15.1" gives ios15. The result is sorted as text.
    expect(buildTargets(root)).toEqual(['chrome90', 'ios15', 'safari15']);
  });

  const newer: Array<{ what: string; code: string; flagged: RegExp }> = [
    { what: 'URL.canParse', code: 'export const ok = URL.canParse("x");', flagged: /URL\.canParse/ },
    {
      what: 'Promise.withResolvers',
      code: 'export const p = Promise.withResolvers<number>();',
      flagged: /Promise\.withResolvers/,
    },
    { what: 'structuredClone', code: 'export const c = structuredClone({});', flagged: /structuredClone/ },
    { what: 'Object.hasOwn', code: 'export const h = Object.hasOwn({}, "a");', flagged: /Object\.hasOwn/ },
  ];
  it.each(newer)('fails on $what used without a test', async ({ code, flagged }) => {
    // Other rules may report on the same snippet, so one message naming the API is enough.
    const found = await problems(code);
    expect(found.some((message) => flagged.test(message))).toBe(true);
  });

  // The conditional's test contains the text "URL.canParse", which guards the call in its branch;
  // the operand of `typeof` is exempt by itself. `TouchEvent` stands only in a type, which runs
  // nothing.
  it('passes an API of the baseline, a tested use with its fallback and a type annotation', async () => {
    expect(
      await problems(
        [
          'export const u = new URL("https://a.example/").origin;',
          'export const ok = typeof URL.canParse === "function" ? URL.canParse("x") : false;',
          'export function f(event: TouchEvent): number { return event.touches.length; }',
        ].join('\n'),
      ),
    ).toEqual([]);
  });

  // The same call is flagged in the table above, so only the path makes the difference here.
  it('leaves tooling alone: devhost runs in the test browser only', async () => {
    expect(await problems('export const ok = URL.canParse("x");', 'devhost/probe.ts')).toEqual([]);
  });
});
