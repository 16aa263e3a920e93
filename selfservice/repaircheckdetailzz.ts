/*
 * Draws one repair request from two reads that the constructor starts side by side: the detail
 * read fills the request, repair and failure blocks, the photo read fills the image block, and
 * neither waits for the other. The star position in `viewPoint` links the parts: the detail answer
 * sets it, a star tap changes it, and the pass button sends it. The check bar is shown and the
 * stars take taps only when `statusname` equals `CHECKING_STATUS`.
 */
import { onReady } from './common/ready.ts';
import { rowText, type KelmRow } from './common/reply.ts';
import { DORM_TEXTS, dormLink } from './dorm/page.ts';
import {
  CHECK_TEXTS,
  DETAIL_CACHE,
  DetailPage,
  failBlock,
  mendBlock,
  noDataBlock,
  oneAtATime,
  photoAddresses,
  photoHeader,
  photoRow,
  ratingOf,
  REVEAL_MS,
  requestBlock,
  showBigImg,
  WS_FIELDS,
  type DetailEnv,
  type ReadResult,
} from './dorm/repair-detail.ts';
import './dorm/dorm.css';
import './dorm/repair-detail.css';

/**
 * One WS repair request: the request with its urgency, its failure and repair records, its photos (the
 * first three at once, the rest on a tap on the header's right cell) and the rating. Opened with
 * `statusname` "我要验收" the employee rates the work, may comment, and accepts it or goes on to the
 * rejection form; opened with any other status the page is read only.
 * - The rating sent is the one shown: a rated request starts at its `SATISFACTION`; an unrated one
 *   shows five lit stars, the fifth star's position 4.
 * - Pass ignores taps while its request runs; "1" is "验收成功", any other answer "验收失败", and both
 *   lead to the history.
 */

export const CHECKING_STATUS = '我要验收';
export const STAR_PICTURES = {
  lit: 'images/checking_detail_star_orange.png',
  unlit: 'images/checking_detail_star_gray.png',
} as const;
/**
 * Milliseconds between filling the text blocks and showing them. The rating block of a rated
 * request waits for `REVEAL_MS` instead.
 */
export const TEXT_REVEAL_MS = 200;
const STARS = 5;
export const REJECTION_PAGE = 'repaircheckfailzz.htm';

export class WsDetail {
  readonly page: DetailPage;
  /** The position of the last lit star, as sent. */
  viewPoint = STARS - 1;
  /**
   * The batch `getImg` asks for next: 'Y' for the opening request, 'N' once the header's right
   * cell has been tapped. Nothing in this class sets it back.
   */
  imgIndex: 'Y' | 'N' = 'Y';
  private readonly statusname: string;
  /**
   * Addresses already drawn, kept across both batches.
   */
  private readonly shownPhotos = new Set<string>();

  constructor(env: DetailEnv) {
    this.page = new DetailPage(env, 1);
    this.statusname = this.page.param('statusname');
    this.page.element('spinner').hidden = false;
    void this.page.read(
      this.page.client.send('Sys_Get_DetailInfo', { ListNo: this.page.listNo }),
      'DetailInfoByID',
      DETAIL_CACHE.repair,
      (result) => this.showrepair(result),
      () => this.page.hidebg(),
      (text) => {
        // The bar goes away along with the message, so the page offers no acceptance after a
        // detail read that ended this way.
        this.page.toast(text);
        this.page.element('checkBar').hidden = true;
      },
    );
    this.getImg();
    this.page.whenLoaded(() => this.wireAcceptance());
  }

  /**
   * The stars come from the page's markup, and their order there is the position that is rated and
   * sent. Nothing here creates them, so the markup has to hold `STARS` images.
   */
  private stars(): HTMLImageElement[] {
    return [...this.page.element('stars').querySelectorAll('img')];
  }

  /**
   * Positions count from 0 and the given one is included: 2 lights three stars and greys those
   * after them.
   */
  private light(position: number): void {
    this.stars().forEach((star, i) => (star.src = i <= position ? STAR_PICTURES.lit : STAR_PICTURES.unlit));
  }

  getImg(): void {
    // Captured before sending, so the answer is handled as the batch it was asked for, whatever
    // `imgIndex` holds when it arrives.
    const batch = this.imgIndex;
    void this.page.read(
      this.page.client.send('Web_Get_DetailImage_WS', { ListNo: this.page.listNo, IsFirst: batch }),
      'DetailImage',
      null,
      (result) => this.showImg(result, batch),
      () => this.showImg({ kind: 'none' }, batch),
      undefined,
      DETAIL_CACHE.repairImg,
    );
  }

  showImg(result: ReadResult, batch: 'Y' | 'N'): void {
    const { doc } = this.page;
    const block = this.page.element('imgBlock');
    // An empty answer goes the same way with no rows: a first batch still draws its header, a
    // later one adds nothing.
    const rows = result.kind === 'rows' ? result.rows : [];
    if (batch === 'Y') {
      const more = doc.createElement('div');
      more.className = 'detail-more';
      // Compared as a number: "3" gets no mark, "4" does, and text that is not a number becomes
      // NaN and gets none.
      if (Number(rowText(rows[0], 'NUM')) > 3) {
        const mark = doc.createElement('img');
        mark.src = 'images/icon_unselected.png';
        mark.alt = '更多';
        more.append(mark);
      }
      more.addEventListener(
        'click',
        () => {
          // Has to come before `getImg`, which reads this field to decide which batch to request.
          this.imgIndex = 'N';
          more.replaceChildren();
          this.getImg();
        },
        { once: true },
      );
      block.replaceChildren(photoHeader(doc, more));
    }
    // Photos of an earlier batch are left out: with a, b and c drawn, a second reply of a to e
    // adds a row with d and e only.
    const addresses = photoAddresses(rows).filter((address) => !this.shownPhotos.has(address));
    for (const address of addresses) this.shownPhotos.add(address);
    if (addresses.length > 0) {
      const row = photoRow(doc, addresses, (src) => showBigImg(doc, src));
      if (addresses.length > 3) row.classList.add('detail-photos--all');
      block.append(row);
    }
    this.page.setLastShowImg(true);
  }

  showrepair(result: ReadResult): void {
    const { doc } = this.page;
    const repairBlock = this.page.element('repairBlock');
    // Returns before the rating and the star taps are set up, as both work from the first row, and
    // hides the bar because there is no request to accept.
    if (result.kind === 'none') {
      repairBlock.replaceChildren(noDataBlock(doc));
      repairBlock.hidden = false;
      this.page.element('checkBar').hidden = true;
      this.page.hidebg();
      return;
    }
    const { rows, data } = result;
    repairBlock.replaceChildren(...rows.map((row) => requestBlock(doc, row, this.statusname, WS_FIELDS)));
    const rating = ratingOf(rowText(rows[0], 'SATISFACTION'));
    // `??` and not `||`, because position 0 is a real rating of one star and would otherwise turn
    // into 4.
    this.viewPoint = rating ?? STARS - 1;
    this.light(this.viewPoint);
    (this.page.element('describe') as HTMLTextAreaElement).value = rowText(rows[0], 'DESCRIBE');
    const checking = this.statusname === CHECKING_STATUS;
    this.page.element('checkBar').hidden = !checking;
    if (checking) {
      this.page.element('rateBlock').hidden = false;
      this.viewbind();
    }
    // A list that is missing or not an array counts as empty, so the block builders are handed an
    // array in either case.
    const mend = (Array.isArray(data['ListMend']) ? data['ListMend'] : []) as KelmRow[];
    const fails = (Array.isArray(data['ListFail']) ? data['ListFail'] : []) as KelmRow[];
    this.page.element('mendBlock').replaceChildren(...mendBlock(doc, mend, WS_FIELDS));
    const failEl = this.page.element('failBlock');
    failEl.replaceChildren(...(fails.length > 0 ? failBlock(doc, fails, WS_FIELDS) : []));
    // The blocks were filled while hidden and now appear together; the failure block stays hidden
    // when there are no failure records.
    this.page.win.setTimeout(() => {
      repairBlock.hidden = false;
      failEl.hidden = fails.length === 0;
      this.page.element('mendBlock').hidden = false;
      this.page.hidebg();
    }, TEXT_REVEAL_MS);
    // A rated request shows its stars under any status. An unrated one shows them only while it is
    // being checked.
    if (rowText(rows[0], 'SATISFACTION') !== '')
      this.page.win.setTimeout(() => (this.page.element('rateBlock').hidden = false), REVEAL_MS);
  }

  private bound = false;

  viewbind(): void {
    // Keeps the stars at one listener each, however often `showrepair` runs.
    if (this.bound) return;
    this.bound = true;
    this.stars().forEach((star, i) =>
      star.addEventListener('click', () => {
        this.viewPoint = i;
        this.light(i);
      }),
    );
  }

  private wireAcceptance(): void {
    const { client, EmpNo, listNo } = this.page;
    this.page.element('failBtn').addEventListener('click', () => {
      this.page.win.location.href = dormLink(REJECTION_PAGE, [
        ['listNo', listNo],
        ['EmpNo', EmpNo],
      ]);
    });
    this.page.element('passBtn').addEventListener(
      'click',
      oneAtATime(async () => {
        // The rating and the comment are read at the tap, not at wiring, so later changes count.
        // The position goes out counted from 0: the third star sends 2.
        const outcome = await client.send('Sys_Set_CheckPass', {
          EmpNo,
          ListNo: listNo,
          Satistied: this.viewPoint,
          Describe: (this.page.element('describe') as HTMLTextAreaElement).value,
        });
        // Leaves before the history is scheduled, so the employee stays on the page and can tap
        // again.
        if (!outcome.ok) return this.page.toast(DORM_TEXTS.timeout);
        this.page.toast(outcome.text === '1' ? CHECK_TEXTS.passed : CHECK_TEXTS.passFailed);
        this.page.goHistoryLater(this.page.settings.wsSite);
      }),
    );
  }
}

onReady(document, () => new WsDetail({ win: window }));
