/*
 * Calls the mixin's methods directly, without mounting a component. Navigation and toasts are
 * mocked, so the tests compare the exact routes and messages; the copy test works on the real
 * document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mallMixin } from './mixins.ts';

const page = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn() }));
vi.mock('./page.ts', () => page);

beforeEach(() => {
  page.navigateTo.mockClear();
  page.showToast.mockClear();
});

describe('the app-wide mixin', () => {
  it('opens customer service and the picture preview', () => {
    mallMixin.methods.mixinsGoKf();
    // The second picture has its own "?" and "&"; both parameters are encoded whole so these
    // cannot split the preview route's query.
    mallMixin.methods.mixinsPreviewImg(['/a.png', '/b?x=1&y=2.png'], '/b?x=1&y=2.png');
    expect(page.navigateTo.mock.calls).toEqual([
      [{ url: '/pagesF/pages/kefu/init' }],
      [
        {
          url:
            '/preview-image?urls=' +
            encodeURIComponent('["/a.png","/b?x=1&y=2.png"]') +
            '&current=' +
            encodeURIComponent('/b?x=1&y=2.png'),
        },
      ],
    ]);
  });

  it('tells a successful copy only', () => {
    mallMixin.methods.mixinsOnCopyResult('fail');
    expect(page.showToast).not.toHaveBeenCalled();
    mallMixin.methods.mixinsOnCopyResult('success');
    expect(page.showToast).toHaveBeenCalledExactlyOnceWith({ title: '复制成功', icon: 'none' });
  });

  it('copies through a field where the clipboard interface is missing', () => {
    const exec = vi.fn(() => true);
    // Defined outright, so the test does not depend on the DOM offering `execCommand`.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    let copied = '';
    // The text is read during the copy command, because the field is removed right after it.
    exec.mockImplementation(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    mallMixin.methods.mixinsPaste('单号 123');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('单号 123');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
