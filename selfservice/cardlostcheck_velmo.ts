import { alertDialog } from './common/alertFun.ts';
import { getUrlParam } from './common/address.ts';
import { getDeviceInfo } from './common/device.ts';
import { KelmClient } from './common/kelm.ts';
import { readStoredIdentity } from './common/launch.ts';
import { onReady } from './common/ready.ts';
import { isSuccessReply } from './common/reply.ts';
import { showAlertMsg } from './common/toast.ts';
import { IdentityCodeValid } from './cardloss/identity.ts';
import { lossLogLink, pageNavigate, type Navigate } from './cardloss/links.ts';
import './cardloss/cardloss.css';

export { IdentityCodeValid };

/**
 * Card loss, step two: the identity number, checked here, then the loss report.
 * - The employee, key and base come from the store (the first step kept them); the verified phone
 *   from the address.
 * - The title record is asked for at once; nothing of it is shown, only its failure.
 * - A refused number shows its one message and sends nothing; a passing one goes out as checked (a
 *   final "x" as "X"), with the five device keys "1".
 * - Reply "1": "提交成功", and the log 2000 ms later; any other reply "提交失败", so a refused report
 *   never passes unnoticed.
 */

export const CARDLOSTCHECK_TEXTS = {
  networkFailed: '网络连接超时',
  accepted: '提交成功',
  refused: '提交失败',
} as const;

export const LOG_AFTER_MS = 2000;
/** The device keys of a report: the page knows nothing of the device (`getDeviceInfo`). */
export const DEVICE_VALUE = '1';

export interface CardLostCheckEnv {
  readonly win: Window;
  readonly navigate?: Navigate;
}

export class CardLostCheckPage {
  readonly UserID: string;
  readonly phone: string;
  readonly client: KelmClient;
  readonly deviceInfo = getDeviceInfo();
  private readonly win: Window;
  private readonly doc: Document;
  private readonly navigate: Navigate;
  private readonly cardId: HTMLInputElement;

  constructor(env: CardLostCheckEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    this.navigate = env.navigate ?? pageNavigate(env.win);
    const identity = readStoredIdentity(this.win.localStorage, 'UserID');
    this.UserID = identity.empNo ?? '';
    this.phone = getUrlParam('phone', this.win.location.search) ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    const cardId = this.doc.getElementById('cardId');
    if (!(cardId instanceof HTMLInputElement)) throw new Error('the identity check needs #cardId');
    this.cardId = cardId;

    this.doc.getElementById('compareCode')?.addEventListener('click', () => this.submit());
    this.doc
      .getElementById('lostlog')
      ?.addEventListener('click', () => this.navigate(lossLogLink(this.UserID)));
    void this.getTitleInfo();
  }

  async getTitleInfo(): Promise<void> {
    const outcome = await this.client.send('Velmo_getTitleInfo', { EmpNo: this.UserID });
    if (!outcome.ok) showAlertMsg(CARDLOSTCHECK_TEXTS.networkFailed, this.doc);
  }

  submit(): void {
    const check = IdentityCodeValid(this.cardId.value);
    if (!check.valid) {
      alertDialog(check.message, this.doc);
      return;
    }
    void this.send(check.number);
  }

  async send(idNumber: string): Promise<void> {
    const outcome = await this.client.send('WS_Set_CardLossLog', {
      EmpNo: this.UserID,
      EmpIdCard: idNumber,
      EmpMobile: this.phone,
      DeviceMac: DEVICE_VALUE,
      DeviceID: DEVICE_VALUE,
      IP: DEVICE_VALUE,
      SystemVersion: DEVICE_VALUE,
      DeviceModel: DEVICE_VALUE,
    });
    if (!outcome.ok) {
      showAlertMsg(CARDLOSTCHECK_TEXTS.networkFailed, this.doc);
    } else if (isSuccessReply(outcome.text)) {
      alertDialog(CARDLOSTCHECK_TEXTS.accepted, this.doc);
      this.win.setTimeout(() => this.navigate(lossLogLink(this.UserID)), LOG_AFTER_MS);
    } else {
      alertDialog(CARDLOSTCHECK_TEXTS.refused, this.doc);
    }
  }
}

/** Starts the page once its document has been parsed. */
export function startCardLostCheckPage(win: Window = window): void {
  onReady(win.document, () => new CardLostCheckPage({ win }));
}
