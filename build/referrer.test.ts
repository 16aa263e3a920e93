// @vitest-environment node
import path from 'node:path';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { describe, expect, it } from 'vitest';
import { referrerPolicy } from './referrer.ts';

/**
 * Resolved so that it is absolute on every platform; the folder need not exist, as the plugin only
 * computes relative paths from it.
 */
const root = path.resolve('/project');

function transform(relative: string, html: string): IndexHtmlTransformResult | void {
  const hook = referrerPolicy({ root }).transformIndexHtml;
  // Vite also allows a bare function as this hook, so the type has to be narrowed before the
  // handler can be called.
  if (typeof hook !== 'object' || hook === null || !('handler' in hook)) throw new Error('no handler');
  // The cast covers a partial context: the handler reads nothing but `filename`.
  const ctx = { path: `/${relative}`, filename: path.join(root, relative) } as IndexHtmlTransformContext;
  return (hook.handler as (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult)(
    html,
    ctx,
  );
}

/** The page as the browser gets it: the markup with the tags the hook asks for. */
function policyOf(result: IndexHtmlTransformResult | void, html: string): string | null {
  // A string result is the finished page, whether the policy was inserted or the markup came back
  // unchanged.
  if (typeof result === 'string') return /<meta name="referrer" content="([^"]+)"/.exec(result)?.[1] ?? null;
  // Without a charset declaration the handler leaves the insertion to Vite and returns a tag
  // descriptor, so the policy is read from its attributes instead of the markup.
  if (result && 'tags' in result) {
    const tag = result.tags.find((t) => t.tag === 'meta' && t.attrs?.['name'] === 'referrer');
    return typeof tag?.attrs?.['content'] === 'string' ? tag.attrs['content'] : null;
  }
  return /<meta name="referrer" content="([^"]+)"/.exec(html)?.[1] ?? null;
}

describe('referrer policy of the pages', () => {
  const page =
    '<!doctype html><html><head><meta charset="utf-8" /><title>x</title></head><body></body></html>';
  // The cases take each way through the handler: inserted after the charset, handed over as a tag
  // when there is none, left alone when the page states its own policy, and skipped outside the
  // listed folders, where null means no policy at all.
  const cases: Array<{ file: string; html?: string; policy: string | null }> = [
    { file: 'selfservice/consumption_velmo.html', policy: 'no-referrer' },
    { file: 'selfservice/Reward/leave.html', policy: 'no-referrer' },
    {
      file: 'selfservice/new_page.html',
      html: '<html><head></head><body></body></html>',
      policy: 'no-referrer',
    },
    {
      file: 'selfservice/own.html',
      html: '<html><head><meta name="referrer" content="strict-origin" /></head></html>',
      policy: 'strict-origin',
    },
    { file: 'newshtml/index.html', policy: null },
    { file: 'pcode/pcode.html', policy: null },
  ];
  it.each(cases)('$file sends $policy', ({ file, html = page, policy }) => {
    expect(policyOf(transform(file, html), html)).toBe(policy);
  });

  it('keeps the charset declaration first', () => {
    const out = transform('selfservice/a.html', page);
    // The policy goes in directly behind the matched charset tag, so its position in the text must
    // be the later one.
    expect(typeof out === 'string' && out.indexOf('charset') < out.indexOf('referrer')).toBe(true);
  });
});
