import type { PlatformCm } from '../bridge/api.ts';
import { alertDialog } from './common/alertFun.ts';
import { hideMenuItems, pageBridge } from './common/hostbar.ts';
import { KelmClient } from './common/kelm.ts';
import { launchStep } from './common/launch.ts';
import { onReady } from './common/ready.ts';
import { isSuccessReply } from './common/reply.ts';
import { declareShareVariables } from './common/share.ts';
import { showAlertMsg } from './common/toast.ts';
import { getUserInfo, storeUserInfo } from './common/userinfo.ts';
import { checkPageLink, lossLogLink, pageNavigate, type Navigate } from './cardloss/links.ts';
import './cardloss/cardloss.css';

/**
 * Card loss, step one: the employee proves the phone the host holds by an SMS code.
 * - The host's current user gives the phone, kept exactly as the host wrote it; the user record then
 *   fills the number and name lines, and only then the phone line shows the phone.
 * - The send control's state decides its picture and what a tap does (`SEND_STATES`). While a code
 *   request is under way it ignores taps: a second request would send a second SMS, and the first code
 *   would no longer match.
 * - A code answer starts the 120-second countdown over; at the tick that shows 60 a new code may be
 *   asked for. One countdown runs at a time; a run-out one leaves its last number shown.
 * - A matching code opens the identity check with the phone in the address.
 */

export const CARDLOST_TEXTS = {
  msgTitle: '工卡挂失',
  numberLine: '工号:',
  nameLine: '姓名:',
  noPhone: '请先绑定手机',
  networkFailed: '网络连接超时',
  wrongCode: '验证码输入错误',
} as const;

export const COUNTDOWN_START = 120;
/** The count at whose tick a new code may be asked for. */
export const RESEND_OPENS_AT = 60;
export const TICK_MS = 1000;

export const SEND_PICTURES = {
  send: 'images/cardloss_sendcode_button_a.png',
  closed: 'images/cardloss_reget_button_c.png',
  open: 'images/cardloss_reget_button_a.png',
} as const;

export type SendState =
  | 'initial'
  | 'firstOutstanding'
  | 'firstFailed'
  | 'countingClosed'
  | 'countingOpen'
  | 'resendOutstanding'
  | 'runOut'
  | 'resendFailed';

/** What a tap on the send control does in each state, and the picture the state shows. */
export const SEND_STATES: Readonly<
  Record<SendState, { readonly tap: 'first' | 'resend' | 'none'; readonly picture: string }>
> = {
  initial: { tap: 'first', picture: SEND_PICTURES.send },
  firstOutstanding: { tap: 'none', picture: SEND_PICTURES.closed },
  firstFailed: { tap: 'first', picture: SEND_PICTURES.open },
  countingClosed: { tap: 'none', picture: SEND_PICTURES.closed },
  countingOpen: { tap: 'resend', picture: SEND_PICTURES.open },
  resendOutstanding: { tap: 'none', picture: SEND_PICTURES.open },
  runOut: { tap: 'resend', picture: SEND_PICTURES.open },
  resendFailed: { tap: 'resend', picture: SEND_PICTURES.open },
};

export type CardLostBridge = Pick<PlatformCm, 'hideMenuItems' | 'getCurrentUser'>;

export interface CardLostEnv {
  readonly win: Window;
  readonly bridge?: CardLostBridge | undefined;
  readonly navigate?: Navigate;
}

/** The host's phone number: the `Cellphone` text of the answer's `value`, "" when it has none. */
export function cellphoneOf(answer: unknown): string {
  const value: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'value') : null;
  const phone: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, 'Cellphone') : null;
  return typeof phone === 'string' ? phone : '';
}

export class CardLostPage {
  UserID = '';
  cellphone = '';
  wait = COUNTDOWN_START;
  state: SendState = 'initial';

  readonly client: KelmClient;
  private countdownTimer: number | null = null;
  private readonly win: Window;
  private readonly doc: Document;
  private readonly navigate: Navigate;
  private readonly sendCode: HTMLImageElement;
  private readonly randomCode: HTMLInputElement;

  constructor(env: CardLostEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    this.navigate = env.navigate ?? pageNavigate(env.win);
    this.sendCode = this.element('sendCode', HTMLImageElement);
    this.randomCode = this.element('randomCode', HTMLInputElement);

    const identity = launchStep(this.win, { employeeKey: 'UserID' });
    this.UserID = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    const bridge = 'bridge' in env ? env.bridge : pageBridge() && globalThis.cm;
    hideMenuItems(bridge);
    declareShareVariables(this.win, CARDLOST_TEXTS.msgTitle);

    this.sendCode.addEventListener('click', () => this.tapSend());
    this.element('compareCode', HTMLElement).addEventListener('click', () => void this.compareCode());
    this.element('lostlog', HTMLElement).addEventListener('click', () =>
      this.navigate(lossLogLink(this.UserID)),
    );
    bridge?.getCurrentUser({
      success: (answer) => {
        this.cellphone = cellphoneOf(answer);
        void this.loadUser();
      },
    });
  }

  /** The phone label's text: what the code request and the next step are given. */
  get shownPhone(): string {
    return this.element('userphone', HTMLElement).textContent ?? '';
  }

  async loadUser(): Promise<void> {
    const outcome = await this.client.send('GetUserInfo_velmo', { EmpNo: this.UserID });
    if (!outcome.ok) {
      showAlertMsg(CARDLOST_TEXTS.networkFailed, this.doc);
      return;
    }
    const store = this.win.localStorage;
    storeUserInfo(outcome.text, store);
    const underscore = getUserInfo('EMPCNAME', store) === undefined;
    const number = getUserInfo(underscore ? 'EMP_NO' : 'EMPNO', store) ?? '';
    const name = getUserInfo(underscore ? 'EMP_NAME' : 'EMPCNAME', store) ?? '';
    this.element('empno', HTMLElement).textContent = CARDLOST_TEXTS.numberLine + number;
    this.element('name', HTMLElement).textContent = CARDLOST_TEXTS.nameLine + name;
    if (this.cellphone !== '') this.element('userphone', HTMLElement).textContent = this.cellphone;
  }

  tapSend(): void {
    const action = SEND_STATES[this.state].tap;
    if (action === 'first') {
      if (this.shownPhone.trim() === '') {
        showAlertMsg(CARDLOST_TEXTS.noPhone, this.doc);
        return;
      }
      void this.requestCode('firstOutstanding');
    } else if (action === 'resend') {
      void this.requestCode('resendOutstanding');
    }
  }

  private async requestCode(outstanding: 'firstOutstanding' | 'resendOutstanding'): Promise<void> {
    this.setState(outstanding);
    const outcome = await this.client.send('Sys_Get_YZCode', { EmpNo: this.UserID, Mobile: this.shownPhone });
    this.wait = COUNTDOWN_START;
    if (outcome.ok) {
      this.setState('countingClosed');
      this.startCountdown();
      return;
    }
    showAlertMsg(CARDLOST_TEXTS.networkFailed, this.doc);
    if (outstanding === 'firstOutstanding') {
      this.setState('firstFailed');
    } else {
      this.stopCountdown();
      this.setState('resendFailed');
    }
  }

  countdowntime(): void {
    if (this.wait === RESEND_OPENS_AT) this.setState('countingOpen');
    if (this.wait === 0) {
      this.wait = COUNTDOWN_START;
      this.stopCountdown();
      // A resend under way keeps its state: its answer or failure decides the next one.
      if (this.state === 'countingOpen') this.setState('runOut');
      return;
    }
    this.element('countdownText', HTMLElement).hidden = false;
    this.element('countdown', HTMLElement).textContent = String(this.wait);
    this.wait -= 1;
  }

  async compareCode(): Promise<void> {
    const typed = this.randomCode.value;
    // A code holding "&" could never match: it is refused here, as a wrong code.
    if (typed.includes('&')) {
      alertDialog(CARDLOST_TEXTS.wrongCode, this.doc);
      return;
    }
    const outcome = await this.client.send('Sys_Compare_YZCode', { EmpNo: this.UserID, Random: typed });
    if (!outcome.ok) showAlertMsg(CARDLOST_TEXTS.networkFailed, this.doc);
    else if (isSuccessReply(outcome.text)) this.navigate(checkPageLink(this.shownPhone));
    else alertDialog(CARDLOST_TEXTS.wrongCode, this.doc);
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = this.win.setInterval(() => this.countdowntime(), TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.win.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private setState(state: SendState): void {
    this.state = state;
    this.sendCode.setAttribute('src', SEND_STATES[state].picture);
  }

  private element<T extends HTMLElement>(id: string, type: abstract new () => T): T {
    const el = this.doc.getElementById(id);
    if (!(el instanceof type)) throw new Error(`the card-loss page needs #${id}`);
    return el;
  }
}

/** Starts the page once its document has been parsed. */
export function startCardLostPage(win: Window = window): void {
  onReady(win.document, () => new CardLostPage({ win }));
}
