import { request } from '../common/api_sign/request.ts';
import { promptLogin } from './loginPrompt.ts';
import { navigateTo, showModal, showToast, switchTab } from './page.ts';
import { removeStorageSync, setStorageSync } from './storage.ts';

/**
 * The prompts for an employee who is not logged in or not verified, and the helpers kept from the
 * mini-program build that a web view can run. (The mini-program's own login needs that platform's
 * login, which no web view has, so it is not here.)
 */

const MALL_HOME_TAB = '/pages/home/home';
const VERIFICATION_ROUTE = '/pagesE/pages/lgh/personnel_info';

/** "登录提醒！"; cancel with `switchHome` switches to the mall's home tab. */
export function NotLoginPromptBox(switchHome: unknown = false): void {
  promptLogin(() => {
    if (switchHome) switchTab({ url: MALL_HOME_TAB });
  });
}

/** "员工认证提醒！"; with `clearFlags` the popup flags go when it closes either way. */
export function NotAuthPromptBox(switchHome: unknown = false, clearFlags: unknown = false): void {
  showModal({
    title: '员工认证提醒！',
    content: '您还未通过员工认证，请前往认证！',
    cancelText: '继续逛逛',
    confirmText: '前往认证',
    cancelColor: '#ff6333',
    confirmColor: '#ff6333',
    success: (result) => {
      if (clearFlags) {
        removeStorageSync('newPop');
        removeStorageSync('sendDataSele');
      }
      if (result.confirm) navigateTo({ url: VERIFICATION_ROUTE });
      else if (switchHome) switchTab({ url: MALL_HOME_TAB });
    },
  });
}

interface DorvoInfo {
  readonly accountCode?: unknown;
}

/** Stores the employee's account code from the mall server, or shows the server's message. */
export async function getUserCode(): Promise<void> {
  const result = await request({
    url: '/mobile/index.php?act=member_index&op=dorvo_base_info',
    method: 'POST',
    data: {},
  });
  if (result.kind !== 'answer') return;
  const { answer } = result;
  const datas = answer.datas as { dorvo_info?: DorvoInfo } | null | undefined;
  const info = datas && typeof datas === 'object' ? datas.dorvo_info : undefined;
  if ((answer.error_code === 0 || answer.error_code === '0') && info && typeof info === 'object') {
    const code = info.accountCode;
    setStorageSync('accountCode', typeof code === 'string' || typeof code === 'number' ? code : '');
    return;
  }
  showToast({ title: String(answer.message ?? ''), icon: 'none' });
}

/** Goes to the address after "spreadUrl=", when that is an http(s) address. */
export function JumpJinXiApplet(address: string): void {
  const at = String(address).indexOf('spreadUrl=');
  if (at < 0) return;
  const target = String(address).slice(at + 'spreadUrl='.length);
  if (/^https?:\/\//i.test(target)) window.location.assign(target);
}
