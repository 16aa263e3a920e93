import { clearMallKeys } from './storage.ts';
import { navigateTo, showModal } from './page.ts';

/**
 * The way to the full mall site's login, shared by the request client's lost-login handling and the
 * prompts. The page address goes into the route encoded: its own "?", "&" and "#" would otherwise split
 * the login route's query.
 */

export const LOGIN_PROMPT_COLOR = '#ff6333';
/** The login route opens this long after the prompt's confirm. */
export const LOGIN_ROUTE_DELAY_MS = 1000;

export function loginRoute(href: string): string {
  return '/pages/login/login?href=' + encodeURIComponent(href) + '&type=1';
}

export function openLoginRoute(href: string): void {
  navigateTo({ url: loginRoute(href) });
}

/** "登录提醒！": confirm clears the mall's keys and opens the login 1000 ms later; cancel runs `onCancel`. */
export function promptLogin(onCancel: () => void = () => undefined): void {
  const href = window.location.href;
  showModal({
    title: '登录提醒！',
    content: '您还未登录，请前往登录！',
    cancelText: '继续逛逛',
    confirmText: '前往登录',
    cancelColor: LOGIN_PROMPT_COLOR,
    confirmColor: LOGIN_PROMPT_COLOR,
    success: (result) => {
      if (!result.confirm) {
        onCancel();
        return;
      }
      clearMallKeys();
      setTimeout(() => openLoginRoute(href), LOGIN_ROUTE_DELAY_MS);
    },
  });
}
