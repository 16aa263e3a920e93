/*
 * Runs the page of a single repair request, from loading to the employee's verdict. The
 * constructor starts three reads without waiting for one another, and each result goes to its own
 * show method, so the blocks may fill in any order. The request's result decides whether the
 * acceptance bar appears; the reason rows set `selected`, which the rejection later sends. All
 * requests carry the same list number and the first IWS site.
 */
import { onReady } from './common/ready.ts';
import { rowText, type KelmRow } from './common/reply.ts';
import { DORM_TEXTS } from './dorm/page.ts';
import {
  answerRejection,
  CHECK_TEXTS,
  DETAIL_CACHE,
  DetailPage,
  IWS_FIELDS,
  failBlock,
  mendBlock,
  noDataBlock,
  oneAtATime,
  photoAddresses,
  photoHeader,
  photoRow,
  REVEAL_MS,
  requestBlock,
  showBigImg,
  type DetailEnv,
  type ReadResult,
} from './dorm/repair-detail.ts';
import './dorm/dorm.css';
import './dorm/repair-detail.css';

/**
 * One IWS repair request: the request, its failure and repair records and its photos, read at once
 * (each kept for the next failure); when the current status is "作业完成" the employee accepts the work
 * or rejects it with a reason the service lists.
 * - The reason rows answer taps whenever they are drawn, from a copy too; with no reasons "确认"
 *   sends `Reason` "".
 * - Pass and "确认" ignore taps while their request runs.
 * - A rejection is done only on "1" or "1,…"; any other answer shows its message and the page stays.
 */

export class IwsDetail {
  readonly page: DetailPage;
  private readonly site: string;
  /**
   * DATACODE of the marked reason; null while none is marked, which the rejection sends as "".
   */
  private selected: string | null = null;

  constructor(env: DetailEnv) {
    this.page = new DetailPage(env, 2);
    this.site = this.page.settings.iwsSites[0];
    const { client, listNo } = this.page;
    const values = { ListNo: listNo, Factory: this.site };
    this.page.element('spinner').hidden = false;
    const settle = () => this.page.hidebg();
    void this.page.read(
      client.send('Ws_Get_DetailInfo', values),
      'DetailInfoByID',
      DETAIL_CACHE.repair,
      (result) => this.showrepair(result),
      settle,
    );
    void this.page.read(
      client.send('Ws_Get_NoPassReason', values),
      'NoPassReason',
      DETAIL_CACHE.repairFail,
      (result) => this.showfail(result),
      settle,
    );
    // Unlike the other two reads, whose last callback only calls hidebg, this one draws the photo
    // block without photos.
    void this.page.read(
      client.send('Web_Get_DetailImage_IWS', { ...values, IsFirst: 'Y' }),
      'DetailImage',
      DETAIL_CACHE.repairImg,
      (result) => this.showImg(result),
      () => this.showImg({ kind: 'none' }),
    );
    // Only the button handlers go through whenLoaded; the reads above are already under way.
    this.page.whenLoaded(() => this.wireAcceptance());
  }

  showrepair(result: ReadResult): void {
    this.page.hidebg();
    const { doc } = this.page;
    const repairBlock = this.page.element('repairBlock');
    // With nothing to show, the notice takes the request's place and the acceptance bar, failure
    // and repair blocks are left untouched.
    if (result.kind === 'none') {
      repairBlock.replaceChildren(noDataBlock(doc));
      repairBlock.hidden = false;
      return;
    }
    const { data, rows } = result;
    // Anything but an array counts as an empty list, so a reply lacking these parts still draws
    // the request.
    const mend = (Array.isArray(data['ListMend']) ? data['ListMend'] : []) as KelmRow[];
    const fails = (Array.isArray(data['ListFail']) ? data['ListFail'] : []) as KelmRow[];
    // The current status comes from the first repair record, not from the request rows, so the
    // order of ListMend matters: it decides both the status drawn on the request and whether the
    // bar shows.
    const status = rowText(mend[0], 'STATUS');
    repairBlock.replaceChildren(...rows.map((row) => requestBlock(doc, row, status, IWS_FIELDS)));
    this.page.element('checkBar').hidden = status !== CHECK_TEXTS.finished;
    this.page.element('mendBlock').replaceChildren(...mendBlock(doc, mend, IWS_FIELDS));
    const failEl = this.page.element('failBlock');
    failEl.replaceChildren(...(fails.length > 0 ? failBlock(doc, fails, IWS_FIELDS) : []));
    // The blocks are filled first and uncovered together after REVEAL_MS. The failure block stays
    // hidden when it has no records, while the bar has already switched above.
    this.page.win.setTimeout(() => {
      repairBlock.hidden = false;
      failEl.hidden = fails.length === 0;
      this.page.element('mendBlock').hidden = false;
    }, REVEAL_MS);
  }

  showfail(result: ReadResult): void {
    this.page.hidebg();
    const { doc } = this.page;
    const rows = result.kind === 'rows' ? result.rows : [];
    this.page.element('reasonRows').replaceChildren(
      ...rows.map((row) => {
        const code = rowText(row, 'DATACODE');
        const el = doc.createElement('div');
        el.className = 'reason-row';
        const mark = doc.createElement('span');
        mark.className = 'reason-mark';
        // The code is kept on the mark so that `select` can find it again and the rejection dialog
        // can read the first one.
        mark.dataset['code'] = code;
        el.append(mark, doc.createTextNode(rowText(row, 'DATAVALUE')));
        el.addEventListener('click', () => this.select(code));
        return el;
      }),
    );
  }

  private select(code: string | null): void {
    this.selected = code;
    // Every mark is set anew, which clears the previous choice; null clears them all.
    for (const mark of this.page.doc.querySelectorAll<HTMLElement>('.reason-mark'))
      mark.classList.toggle('reason-mark--on', code !== null && mark.dataset['code'] === code);
  }

  showImg(result: ReadResult): void {
    const { doc } = this.page;
    const addresses = result.kind === 'rows' ? photoAddresses(result.rows) : [];
    const block = this.page.element('imgBlock');
    // The header is drawn even when there are no photos, and replacing the content first prevents
    // doubled rows on a redraw.
    block.replaceChildren(photoHeader(doc));
    if (addresses.length > 0) block.append(photoRow(doc, addresses, (src) => showBigImg(doc, src)));
    this.page.setLastShowImg(addresses.length > 0);
  }

  private showDialog(open: boolean): void {
    this.page.element('reasonDialog').hidden = !open;
    const cover = this.page.element('cover');
    cover.hidden = !open;
    // Measured at each opening, because the document's height changes as the blocks fill.
    if (open) cover.style.height = `${this.page.doc.documentElement.scrollHeight}px`;
  }

  private wireAcceptance(): void {
    const { client, EmpNo, listNo } = this.page;
    this.page.element('failBtn').addEventListener('click', () => {
      // Each opening goes back to the first listed reason, so a choice made before a cancel is not
      // kept.
      const first = this.page.doc.querySelector<HTMLElement>('.reason-mark');
      this.select(first?.dataset['code'] ?? null);
      this.showDialog(true);
    });
    this.page.element('reasonCancel').addEventListener('click', () => this.showDialog(false));
    this.page.element('reasonOk').addEventListener(
      'click',
      oneAtATime(async () => {
        // The request is started, with the reason read at that moment, before the dialog closes;
        // the answer is awaited afterwards, so the dialog never waits for the service.
        const sent = client.send('Ws_Set_CheckFail', {
          EmpNo,
          ListNo: listNo,
          Factory: this.site,
          Reason: this.selected ?? '',
        });
        this.showDialog(false);
        answerRejection(this.page, await sent, this.site);
      }),
    );
    this.page.element('passBtn').addEventListener(
      'click',
      oneAtATime(async () => {
        const sent = client.send('Ws_Set_CheckSuccess', { EmpNo, ListNo: listNo, Factory: this.site });
        this.showDialog(false);
        const outcome = await sent;
        // A failed request leaves the employee on the page to try again. Any answer that arrives
        // is shown as it is and followed by the move to the history.
        if (!outcome.ok) return this.page.toast(DORM_TEXTS.timeout);
        this.page.toast(outcome.text);
        this.page.goHistoryLater(this.site);
      }),
    );
  }
}

onReady(document, () => new IwsDetail({ win: window }));
