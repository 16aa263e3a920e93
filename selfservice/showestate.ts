import { sanitizeHtml } from '../platform/sanitize.ts';
import { pageBridge, type KelmHostBridge } from './common/hostbar.ts';
import { onReady } from './common/ready.ts';
import { DORM_KEYS } from './dorm/caches.ts';
import { requiredElement } from './dorm/page.ts';
import './dorm/dorm.css';
import './dorm/info.css';

/**
 * A property company's introduction: the company's own markup, kept by the company list, shown
 * sanitised (no script, handler or script address runs). The host shows the title and its back button.
 */

export const INTRODUCTION_TITLE = '物业公司介绍';

export function showIntroduction(
  doc: Document,
  store: Pick<Storage, 'getItem'>,
  bridge: KelmHostBridge | undefined,
): void {
  bridge?.showLeftBtn('{"id":"Back"}');
  bridge?.changeTitleBtn(INTRODUCTION_TITLE);
  requiredElement(doc, 'content').innerHTML = sanitizeHtml(store.getItem(DORM_KEYS.estateinfo) ?? '');
}

onReady(document, () => showIntroduction(document, window.localStorage, pageBridge()));
