import { getUrlParam } from '../common/address.ts';
import { KelmClient, type KelmDataOutcome } from '../common/kelm.ts';
import { readStoredIdentity } from '../common/launch.ts';
import { onReady } from '../common/ready.ts';
import { kelmRows, type KelmRow } from '../common/reply.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from '../common/settings.ts';
import { showAlertMsg } from '../common/toast.ts';
import { replyRows, type DormKey } from './caches.ts';
import { familyOf, twinRequest, type Family, type TwinPurpose } from './family.ts';
import { DORM_TEXTS, Indicator, sendTwinData } from './page.ts';

/**
 * The course the information pages share: one request at opening, its answer drawn and kept as the last
 * good copy, that copy drawn after a failure.
 * - The page's parameters come from its own address (`EmpNo`, and `factory` where the page has a
 *   family); the request key and the service base from the store.
 * - An answer that parses with the page's array is kept under the page's key and drawn; "" or an
 *   object without that array shows "无数据" and leaves the kept copy as it was.
 * - A failure, an unreadable reply included, shows "网络连接超时", then draws the kept copy (whatever its age and whichever factory it
 *   came for) with the fields of the page's own family.
 */

export interface InfoPageSpec {
  /** The twin it sends; null for the roommates, which go to the default service for everyone. */
  readonly purpose: TwinPurpose | null;
  readonly array: string;
  /** Where the last good reply is kept; null where the page keeps none. */
  readonly cacheKey: DormKey | null;
  readonly frames: readonly [number, number];
  draw(rows: readonly KelmRow[], page: InfoPage): void;
}

export interface InfoEnv {
  readonly win: Window;
  readonly settings?: SelfServiceSettings;
}

export class InfoPage {
  readonly doc: Document;
  readonly win: Window;
  readonly EmpNo: string;
  readonly factory: string | null;
  readonly family: Family;
  readonly client: KelmClient;
  readonly indicator: Indicator;
  readonly store: Storage;
  /** Settles once the opening request has been answered and drawn, or has failed. */
  readonly done: Promise<void>;

  constructor(
    readonly spec: InfoPageSpec,
    env: InfoEnv,
  ) {
    this.win = env.win;
    this.doc = env.win.document;
    this.store = env.win.localStorage;
    const settings = env.settings ?? SELFSERVICE_SETTINGS;
    const search = this.win.location.search;
    this.EmpNo = getUrlParam('EmpNo', search) ?? '';
    this.factory = getUrlParam('factory', search);
    this.family = familyOf(this.factory, settings);
    this.client = new KelmClient(readStoredIdentity(this.store), { win: this.win, settings });
    this.indicator = new Indicator(this.doc, spec.frames);
    this.indicator.on();
    const sent: Promise<KelmDataOutcome> =
      spec.purpose === null
        ? this.client.sendData('Sys_Get_RoomMate', { EmpNo: this.EmpNo })
        : sendTwinData(this.client, twinRequest(spec.purpose, this.factory, { EmpNo: this.EmpNo }, settings));
    this.done = sent.then((outcome) => this.answer(outcome));
  }

  /** Opens another page in place of this one. */
  navigate(address: string): void {
    this.win.location.href = address;
  }

  private answer(outcome: KelmDataOutcome): void {
    this.indicator.off();
    const { cacheKey, array } = this.spec;
    if (outcome.ok) {
      const rows = kelmRows(outcome.data, array);
      if (!outcome.data || !rows) {
        showAlertMsg(DORM_TEXTS.noData, this.doc);
        return;
      }
      if (cacheKey) this.store.setItem(cacheKey, JSON.stringify(outcome.data));
      this.spec.draw(rows, this);
      return;
    }
    showAlertMsg(DORM_TEXTS.timeout, this.doc);
    const copy = cacheKey ? replyRows(this.store.getItem(cacheKey), array) : null;
    if (copy) this.spec.draw(copy, this);
  }
}

export function startInfoPage(spec: InfoPageSpec, win: Window = window): void {
  onReady(win.document, () => new InfoPage(spec, { win }));
}
