import {
  closeDropDown,
  closeDropDownsOnOutsideTap,
  chosen,
  DropDown,
  NO_CHOICE,
  setOptions,
  showChoice,
} from './common/dropdown/index.ts';
import { onReady } from './common/ready.ts';
import { rowText } from './common/reply.ts';
import { replyRows } from './dorm/caches.ts';
import { requiredElement, SLOW_FRAMES } from './dorm/page.ts';
import { REPAIR_TEXTS, RepairPage, type RepairPageEnv } from './dorm/repair-form.ts';
import './dorm/dorm.css';
import './dorm/repair-form.css';

/**
 * The IWS family's repair request: a category and a sub-category from the service, a description as
 * typed (it may be empty), up to three photos. Every request names the first IWS site, under which the
 * service keeps both IWS sites' repairs.
 * - Only the answer for the latest category choice fills the sub-category box: an earlier choice's late
 *   answer would file another category's sub-category.
 * - A list reply that is not the list's JSON adds no options and shows nothing.
 */

export class IwsRepairForm {
  readonly page: RepairPage;
  readonly bigBox: HTMLElement;
  readonly smallBox: HTMLElement;
  private readonly site: string;
  private readonly indicator;
  private readonly photos;
  /** Counts category choices; an answer for an earlier one is dropped. */
  private categoryChoice = 0;

  constructor(env: RepairPageEnv) {
    this.page = new RepairPage(env);
    const { doc } = this.page;
    this.site = this.page.settings.iwsSites[0];
    this.bigBox = requiredElement(doc, 'bigType');
    this.smallBox = requiredElement(doc, 'smallType');
    showChoice(this.bigBox);
    showChoice(this.smallBox);
    this.indicator = this.page.indicator(SLOW_FRAMES);
    this.photos = this.page.photos();
    this.page.onSubmit('submitRepair', () => this.sendRepair());
    closeDropDownsOnOutsideTap(doc);
    void this.loadCategories();
  }

  private async loadCategories(): Promise<void> {
    const outcome = await this.page.client.send('Ws_Get_BigType', { Factory: this.site });
    if (!outcome.ok) {
      this.page.timeoutToast();
      return;
    }
    const rows = replyRows(outcome.text, 'BigType');
    if (!rows) return;
    setOptions(
      this.bigBox,
      rows.map((row) => ({ code: rowText(row, 'TYPECODE'), name: rowText(row, 'TYPENAME') })),
    );
    new DropDown(this.bigBox, {
      onBoxTap: () => closeDropDown(this.smallBox),
      onChoose: (option) => void this.subType(option.code),
    });
  }

  async subType(code: string): Promise<void> {
    const choice = ++this.categoryChoice;
    setOptions(this.smallBox, []);
    showChoice(this.smallBox);
    closeDropDown(this.smallBox);
    const outcome = await this.page.client.send('Ws_Get_SmallType', { Factory: this.site, FatherId: code });
    if (choice !== this.categoryChoice) return;
    if (!outcome.ok) {
      this.page.timeoutToast();
      return;
    }
    const rows = replyRows(outcome.text, 'SmallType');
    if (!rows) return;
    setOptions(
      this.smallBox,
      rows.map((row) => ({ code: rowText(row, 'SUBTYPECODE'), name: rowText(row, 'SUBTYPENAME') })),
    );
    new DropDown(this.smallBox, { onChoose: () => closeDropDown(this.bigBox) });
  }

  async sendRepair(): Promise<void> {
    const Img = this.photos.text();
    const BigType = chosen(this.bigBox).code;
    const SmallType = chosen(this.smallBox).code;
    const Question = (requiredElement(this.page.doc, 'question') as HTMLTextAreaElement).value;
    if (BigType === NO_CHOICE) return this.page.toast(REPAIR_TEXTS.noCategory);
    if (SmallType === NO_CHOICE) return this.page.toast(REPAIR_TEXTS.noSubCategory);
    this.indicator.on();
    const outcome = await this.page.client.send('Web_Set_RepairForm_IWS', {
      EmpNo: this.page.EmpNo,
      Factory: this.site,
      BigType,
      SmallType,
      Question,
      Img,
    });
    this.page.showResult(outcome, this.indicator, this.site);
  }
}

onReady(document, () => new IwsRepairForm({ win: window }));
