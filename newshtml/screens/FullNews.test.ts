/*
 * Runs the article screen's pure helpers against a real DOM, without opening a page. Bodies go
 * through `articleBody`, and the resulting fragment is either scanned by `dangersOf` or queried
 * for what must survive. The rule text is checked at one window width, and the instance draw is
 * fed fixed random values so its retry can be followed. The only state outside a test's own
 * variables is an element placed in the document by the last test, which also removes it.
 */
import { describe, expect, it } from 'vitest';
import { articleBody, drawInstance, fullNewsRules, partId } from './FullNews.ts';

// The article body as the screen places it: `strHTMLClear`, then the sanitiser, then no `position`.

/** Bodies that, placed unchecked, would run script, leave the article's box or cover the page's controls. */
const HOSTILE_BODIES: readonly string[] = [
  '<script>window.__ran = 1</script>',
  '<img src="x" onerror="window.__ran = 1">',
  '<IMG SRC=x ONERROR=window.__ran=1>',
  '<svg onload="window.__ran = 1"><circle r="1"/></svg>',
  '<iframe src="javascript:window.__ran = 1"></iframe>',
  '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>',
  '<object data="javascript:window.__ran = 1"></object>',
  '<embed src="javascript:window.__ran = 1">',
  '<a href="javascript:window.__ran = 1">链接</a>',
  '<a HREF = "javascript:window.__ran = 1">链接</a>',
  '<div onclick="window.__ran = 1">点我</div>',
  '<p style="position: fixed; top: 0; left: 0; right: 0; bottom: 0">盖住</p>',
  '<p style="POSITION:absolute;z-index:99">盖住</p>',
  '<details open ontoggle="window.__ran = 1">x</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__ran=1></style></mglyph></table></mtext></math>',
  '<form action="javascript:window.__ran=1"><input type="submit"></form>',
  '<style>.page { display: none }</style>',
];

/**
 * Lists what is still dangerous, so a failed comparison with [] names the element or attribute. It
 * is stricter than the threat: even a harmless `src` or `href` counts.
 */
function dangersOf(fragment: DocumentFragment): string[] {
  const found: string[] = [];
  for (const el of fragment.querySelectorAll('script, iframe, object, embed, svg, math, form, style, input'))
    found.push(`<${el.localName}>`);
  for (const el of fragment.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${el.localName}[${attr.name}]`);
      // Exact lower-case names suffice, because the HTML parser lower-cases attribute names:
      // `HREF` arrives as `href`.
      if (['src', 'href', 'data', 'action', 'srcdoc'].includes(attr.name))
        found.push(`${el.localName}[${attr.name}]`);
    }
    if ((el as HTMLElement).style?.position) found.push(`${el.localName} position`);
  }
  return found;
}

describe('articleBody', () => {
  it.each(HOSTILE_BODIES)('leaves nothing that runs or covers the page of %s', (body) => {
    expect(dangersOf(articleBody(document, `<p>前</p>${body}<p>后</p>`))).toEqual([]);
  });

  it('keeps the text and the formatting, and holds each picture address in its title', () => {
    const fragment = articleBody(
      document,
      '<p style="text-indent:2em;color:#333;position:relative">第一段&nbsp;<b>粗</b></p>' +
        '<img src="/newsws/img/b1-1.svg" width="600" title="图1"><img SRC = "https://example.com/p.png">',
    );
    const box = document.createElement('div');
    box.append(fragment);
    // The style reads as the DOM serialises it: #333 becomes rgb(51, 51, 51), and `position` is
    // gone.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-indent: 2em; color: rgb(51, 51, 51);');
    expect(box.querySelector('b')?.textContent).toBe('粗');
    // Without `src` nothing loads on placing; `loadingMyImgFullNews` later reads the address from
    // the title, which has replaced the picture's own "图1".
    expect(
      [...box.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('title')]),
    ).toEqual([
      [null, '/newsws/img/b1-1.svg'],
      [null, 'https://example.com/p.png'],
    ]);
  });

  it('gives nothing for an empty or blank body', () => {
    expect(articleBody(document, '').childNodes).toHaveLength(0);
    expect(articleBody(document, '   ').childNodes).toHaveLength(0);
  });
});

describe('fullNewsRules', () => {
  it('caps the body’s blocks and pictures at the window’s width less their margins', () => {
    // 412 − 32 = 380, 412 − 102 = 310 and 412 − 72 = 340.
    const rules = fullNewsRules(412);
    // Matches as a substring because `img` ends its selector list.
    expect(rules).toContain('.new-full-content img { max-width: 380px; }');
    expect(rules).toMatch(/blockquote \{ max-width: 310px;/);
    expect(rules).toContain('.new-full-content object { max-width: 340px; }');
  });
});

describe('drawInstance', () => {
  it('draws again while the ids of a number stand for the item', () => {
    const taken = document.createElement('div');
    taken.id = partId('divHeadFullNews_', '1001', 5001);
    // `drawInstance` searches the document, so a detached element would not count as taken.
    document.body.append(taken);
    // getRandom(1, 10000) gives 5001 for 0.5 and 2501 for 0.25.
    const draws = [0.5, 0.5, 0.25];
    try {
      // 5001 is refused twice, then 2501 is free.
      expect(drawInstance(document, '1001', () => draws.shift()!)).toBe(2501);
      // The item id is part of the element id, so 5001 stays free for 1002.
      expect(drawInstance(document, '1002', () => 0.5)).toBe(5001);
    } finally {
      taken.remove();
    }
  });
});
