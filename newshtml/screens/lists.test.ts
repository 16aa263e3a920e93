/*
 * Checks the drawing of a news row and the delayed loading of its picture, on real DOM nodes. The
 * two halves meet in the picture box: the row keeps the address in the box's title and leaves the
 * image without a source, and the loader later reads that title to set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementMaker, loadThumbnails, noDataRow, rowTable, THUMBNAIL_DELAY_MS } from './lists.ts';

const make = elementMaker(document);

describe('rowTable', () => {
  // The title carries markup and the second line outer spaces, to show that both arrive as plain,
  // untrimmed text.
  const parts = (address: string) => ({
    title: '<b>标题</b>',
    second: ' 摘要 ',
    left: make('span', 'news-Time', '09:15'),
    right: make('span', 'news-Time-Comment', '3評'),
    picture: { address, placeholderClass: 'divLoadingX', imgClass: 'trImgDetailX' },
  });

  it.each([
    ['No', 'trImgDetail', 'imgDetail trImgDetailX'],
    ['Yes', 'trImgDetailNone', 'imgDetailNone trImgDetailX'],
  ] as const)('with isNoImages %s the picture cell is %s', (isNoImages, cellClass, imgClass) => {
    const table = rowTable(make, { isNoImages }, parts('/p/1.png'));
    const cell = table.querySelector('td[rowspan="3"]')!;
    expect(cell.className).toBe(cellClass);
    const img = cell.querySelector('img')!;
    expect(img.className).toBe(imgClass);
    // No source yet, so drawing a row starts no download.
    expect(img.getAttribute('src')).toBeNull();
    expect(img.parentElement!.title).toBe('/p/1.png');
    expect(cell.querySelector('.divLoadingX')?.textContent).toBe('Loading');
    expect(table.querySelector('.news-title')?.textContent).toBe('<b>标题</b>');
    expect(table.querySelector('b')).toBeNull();
    expect(table.querySelector('.news-content')?.textContent).toBe(' 摘要 ');
  });

  // Two spaces count as blank because the address is trimmed before the test.
  it('a blank address draws no picture cell and the "-NoImg" lines', () => {
    const table = rowTable(make, { isNoImages: 'No' }, parts('  '));
    expect(table.querySelector('td[rowspan]')).toBeNull();
    expect(table.querySelectorAll('.news-title-NoImg, .news-content-NoImg')).toHaveLength(2);
    expect(table.querySelector('.news-meta')?.textContent).toBe('09:153評');
  });

  it('the no-data row is one plain row', () => {
    expect(noDataRow(make).outerHTML).toBe('<div class="news-item news-nodata">暂无资料</div>');
    expect(noDataRow(make, '<i>x</i>').textContent).toBe('<i>x</i>');
  });
});

describe('loadThumbnails', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the images a moment after the call, hides their placeholders, and can be cancelled', () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    root.append(
      rowTable(
        make,
        { isNoImages: 'Yes' },
        {
          title: 't',
          second: 's',
          left: make('span'),
          right: make('span'),
          picture: { address: 'http://h.test/a.b/c.jpg?x=1', imgClass: 'mine' },
        },
      ),
    );
    const cancel = loadThumbnails(root, 'img.mine');
    const img = root.querySelector('img')!;
    // One millisecond short of the delay nothing may have changed; the next one fires the timer.
    vi.advanceTimersByTime(THUMBNAIL_DELAY_MS - 1);
    expect(img.getAttribute('src')).toBeNull();
    vi.advanceTimersByTime(1);
    // The suffix goes before the last dot of the file name; the dot in the folder "a.b" and the
    // query stay as they are.
    expect(img.getAttribute('src')).toBe('http://h.test/a.b/c-150-150.jpg?x=1');
    // The inline hiding is lifted even in word mode, where the class does the hiding.
    expect(img.style.display).toBe('');
    expect((img.previousElementSibling as HTMLElement).style.display).toBe('none');
    img.removeAttribute('src');
    // The identity function replaces thumbnailAddress, so the kept address is set without the
    // suffix.
    loadThumbnails(root, 'img.mine', (kept) => kept);
    // Every call has its own timer: this cancel belongs to the first call, so the second one still
    // fires.
    cancel();
    vi.advanceTimersByTime(THUMBNAIL_DELAY_MS);
    expect(img.getAttribute('src')).toBe('http://h.test/a.b/c.jpg?x=1');
  });
});
