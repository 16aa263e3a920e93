import type { App } from 'vue';
import { navigateTo, showToast } from './page.ts';

/**
 * The app-wide mixin: four methods on every component (customer service, clipboard, copy result,
 * picture preview).
 */

export const CUSTOMER_SERVICE_ROUTE = '/pagesF/pages/kefu/init';

/** Puts the text on the clipboard; a web view without the clipboard interface copies through a field. */
export function copyText(text: string): void {
  const clipboard = window.navigator.clipboard as Clipboard | undefined;
  if (clipboard && window.isSecureContext) {
    clipboard.writeText(text).catch(() => copyThroughField(text));
    return;
  }
  copyThroughField(text);
}

function copyThroughField(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    document.execCommand('copy');
  } catch {
    // Nothing more to try: the text is simply not copied.
  }
  field.remove();
}

export function previewRoute(urls: readonly string[], current: string): string {
  return (
    '/preview-image?urls=' +
    encodeURIComponent(JSON.stringify(urls)) +
    '&current=' +
    encodeURIComponent(current)
  );
}

export const mallMixin = {
  methods: {
    mixinsGoKf(): void {
      navigateTo({ url: CUSTOMER_SERVICE_ROUTE });
    },
    mixinsPaste(text: string): void {
      copyText(String(text));
    },
    mixinsOnCopyResult(result: string): void {
      if (result === 'success') showToast({ title: '复制成功', icon: 'none' });
    },
    mixinsPreviewImg(urls: readonly string[], current: string): void {
      navigateTo({ url: previewRoute(urls, current) });
    },
  },
};

export function installMixin(app: App): void {
  app.mixin(mallMixin);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    mixinsGoKf(): void;
    mixinsPaste(text: string): void;
    mixinsOnCopyResult(result: string): void;
    mixinsPreviewImg(urls: readonly string[], current: string): void;
  }
}
