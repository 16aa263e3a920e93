/*
 * Runs a form whose three type boxes depend on one another. `loadCategories` fills the first; a
 * choice there runs `subType`, which fills the second and passes its first row to `subLast`, which
 * fills the third and passes on to `setHurryInfo`, where the urgency is set. The number in `chain`
 * ties these steps together: a choice raises it, and each step compares its own number with it
 * after waiting. `sendRepair` reads the boxes, texts and urgency as they stand at submission.
 * `getHurry` is a separate path that only shows the list of urgencies.
 */
import { closeAllDialogs, dialog } from './common/dialog/index.ts';
import {
  closeDropDown,
  closeDropDownsOnOutsideTap,
  chosen,
  DropDown,
  NO_CHOICE,
  setOptions,
  showChoice,
  type DropDownOption,
} from './common/dropdown/index.ts';
import { setVelmoKelm } from './common/hostbar.ts';
import { onReady } from './common/ready.ts';
import { rowText, type KelmRow } from './common/reply.ts';
import { replyRows } from './dorm/caches.ts';
import { requiredElement, SLOW_FRAMES } from './dorm/page.ts';
import { REPAIR_TEXTS, RepairPage, type RepairPageEnv } from './dorm/repair-form.ts';
import './dorm/dorm.css';
import './dorm/repair-form.css';

/**
 * The WS family's repair request: the type on up to three levels, the urgency the service gives the type
 * filed, a help list of the urgencies, the location and a required description, up to three photos.
 * - Each choice starts a chain (sub-categories, third level, urgency) that picks the first row of each
 *   level; a later choice supersedes it, and the superseded chain's answers are dropped, so the boxes
 *   and the urgency always belong to the latest choice.
 * - The urgency belongs to the type filed: a choice empties it until that type's answer comes, and a
 *   request without one sends `HurryCode` "".
 * - The help list is kept under "hurryOutline" when it parses, and drawn from there when it fails.
 */

export const HURRY_KEY = 'hurryOutline';
export const LOCATION_PLACEHOLDER = '如:公共区域,门窗,衣橱等';

type Level = 'first' | 'child' | 'last';

const BOX_IDS: Readonly<Record<Level, string>> = { first: 'firstType', child: 'childType', last: 'lastType' };

/**
 * `TYPE_ID` becomes the code that is sent and used to ask for the next level, `TYPE_NAME` the text
 * shown.
 */
const typeOptions = (rows: readonly KelmRow[]): DropDownOption[] =>
  rows.map((row) => ({ code: rowText(row, 'TYPE_ID'), name: rowText(row, 'TYPE_NAME') }));

export class WsRepairForm {
  readonly page: RepairPage;
  readonly boxes: Readonly<Record<Level, HTMLElement>>;
  /** The urgency code of the type filed; "" until its answer. */
  hurryCode = '';
  private readonly hurryName: HTMLInputElement;
  private readonly indicator;
  private readonly photos;
  /** Counts choices; the answers of a superseded choice's chain are dropped. */
  private chain = 0;

  constructor(env: RepairPageEnv) {
    setVelmoKelm('-1', '我要报修', 'back', false);
    this.page = new RepairPage(env);
    const { doc } = this.page;
    this.boxes = {
      first: requiredElement(doc, BOX_IDS.first),
      child: requiredElement(doc, BOX_IDS.child),
      last: requiredElement(doc, BOX_IDS.last),
    };
    for (const box of Object.values(this.boxes)) showChoice(box);
    this.hurryName = requiredElement(doc, 'hurryName') as HTMLInputElement;
    (requiredElement(doc, 'address') as HTMLInputElement).placeholder = LOCATION_PLACEHOLDER;
    this.indicator = this.page.indicator(SLOW_FRAMES);
    this.photos = this.page.photos();
    this.page.onSubmit('submitRepair', () => this.sendRepair());
    requiredElement(doc, 'hurryCell').addEventListener('click', () => void this.getHurry());
    closeDropDownsOnOutsideTap(doc);
    void this.loadCategories();
  }

  private setHurry(name: string, code: string): void {
    this.hurryName.value = name;
    this.hurryCode = code;
  }

  /** A new choice: everything still on its way for an earlier one is dropped. */
  private choose(): number {
    // Emptied at the choice itself, so a request sent while the chain is still running cannot
    // carry the urgency of the type chosen before.
    this.setHurry('', '');
    // Returns the raised number, which makes the caller's chain the current one. After a second
    // choice an answer carrying 1 is compared with 2 and dropped.
    return ++this.chain;
  }

  /**
   * Needs no chain number, as it runs once from the constructor. Nothing is preselected in the
   * first box, so the lower levels are not requested until the employee chooses.
   */
  private async loadCategories(): Promise<void> {
    const outcome = await this.page.client.send('Sys_Get_FirstType', { EmpNo: this.page.EmpNo });
    if (!outcome.ok) return this.page.timeoutToast();
    const rows = replyRows(outcome.text, 'FirstType');
    if (!rows) return;
    setOptions(this.boxes.first, typeOptions(rows));
    new DropDown(this.boxes.first, {
      onBoxTap: () => {
        closeDropDown(this.boxes.child);
        closeDropDown(this.boxes.last);
      },
      onChoose: (option) => {
        closeDropDown(this.boxes.child);
        closeDropDown(this.boxes.last);
        // `choose()` is evaluated as an argument, so the urgency is empty and the new number in
        // force before `subType` sends its request.
        void this.subType(option.code, this.choose());
      },
    });
  }

  async subType(code: string, chain: number): Promise<void> {
    const box = this.boxes.child;
    // Emptied before the request goes out, so the sub-categories of the earlier choice cannot be
    // picked while it runs.
    setOptions(box, []);
    showChoice(box);
    closeDropDown(box);
    const outcome = await this.page.client.send('Sys_Get_ChildLevel', { FatherId: code });
    // Checked before the outcome, so a superseded request that failed shows no timeout message
    // either.
    if (chain !== this.chain) return;
    if (!outcome.ok) return this.page.timeoutToast();
    const rows = replyRows(outcome.text, 'ChildLevel');
    if (!rows) return;
    const options = typeOptions(rows);
    setOptions(box, options);
    new DropDown(box, {
      onBoxTap: () => {
        closeDropDown(this.boxes.last);
        closeDropDown(this.boxes.first);
      },
      onChoose: (option) => {
        closeDropDown(this.boxes.first);
        closeDropDown(this.boxes.last);
        // A tap on a sub-category is a choice of its own and takes a new number, which also drops
        // a third level or urgency still on its way for the row picked automatically.
        void this.subLast(option.code, this.choose());
      },
    });
    const first = options[0];
    // The automatic pick belongs to the running choice and hands its number on. Without a first
    // row the chain ends here, and neither a third level nor an urgency is requested.
    if (first) {
      showChoice(box, first);
      void this.subLast(first.code, chain);
    }
  }

  async subLast(code: string, chain: number): Promise<void> {
    const box = this.boxes.last;
    setOptions(box, []);
    showChoice(box);
    closeDropDown(box);
    const outcome = await this.page.client.send('Sys_Get_ChildLevel', { FatherId: code });
    if (chain !== this.chain) return;
    if (!outcome.ok) return this.page.timeoutToast();
    // An empty body means that the type has no third level. For sub-category "C12" it gives no
    // options, and the urgency is then asked for "C12" itself. A reply that yields no row list
    // stops the chain with the urgency still empty.
    const rows = outcome.text === '' ? [] : replyRows(outcome.text, 'ChildLevel');
    if (!rows) return;
    const options = typeOptions(rows);
    const first = options[0];
    if (!first) {
      // No third level: the urgency is the sub-category's.
      void this.setHurryInfo(code, chain);
      return;
    }
    setOptions(box, options);
    // A choice on the last level changes only the urgency; the two boxes above keep what they
    // show.
    new DropDown(box, { onChoose: (option) => void this.setHurryInfo(option.code, this.choose()) });
    showChoice(box, first);
    void this.setHurryInfo(first.code, chain);
  }

  /**
   * Last step of the chain. After a failure or an answer without rows the name and code stay
   * empty, as `choose` left them.
   */
  async setHurryInfo(code: string, chain: number): Promise<void> {
    const outcome = await this.page.client.send('Sys_Get_HurryInfoById', { TypeId: code });
    if (chain !== this.chain) return;
    if (!outcome.ok) return this.page.timeoutToast();
    // The last row wins.
    for (const row of replyRows(outcome.text, 'HurryInfo') ?? [])
      this.setHurry(rowText(row, 'HURRYNAME'), rowText(row, 'HURRY'));
  }

  async getHurry(): Promise<void> {
    const outcome = await this.page.client.send('Sys_Get_HurryList', { EmpNo: this.page.EmpNo });
    const store = this.page.store;
    if (outcome.ok) {
      const rows = replyRows(outcome.text, 'HurryInfo');
      if (rows) {
        // The raw text is stored only after it has parsed, so an unusable reply cannot overwrite
        // the last good copy.
        store.setItem(HURRY_KEY, outcome.text);
        this.showHurry(rows);
        return;
      }
    } else {
      this.page.timeoutToast();
    }
    // Reached after a failed request, which has already shown its message, and after a reply that
    // did not parse, which shows none. Without a usable copy no dialog opens.
    const copy = replyRows(store.getItem(HURRY_KEY), 'HurryInfo');
    if (copy) this.showHurry(copy);
  }

  showHurry(rows: readonly KelmRow[]): void {
    const { doc, win } = this.page;
    const content = doc.createElement('div');
    content.className = 'hurry-dialog';
    const text = doc.createElement('div');
    text.className = 'hurry-text';
    // Set as text, so any markup in the service's wording shows as plain characters. Details "A"
    // and "B" become "A;" and "B;", each ending in a line break.
    text.textContent = rows.map((row) => `${rowText(row, 'HURRYDETAIL')};\n`).join('');
    const ok = doc.createElement('div');
    ok.className = 'hurry-ok';
    ok.textContent = '确定';
    ok.addEventListener('click', () => this.closedialog());
    content.append(text, ok);
    // `closedialog` takes this class off again, so the dialog has to be closed through it;
    // otherwise the page would keep the class.
    doc.documentElement.classList.add('scroll-locked');
    const handle = dialog({
      content,
      title: false,
      closable: false,
      lock: true,
      background: '#000',
      opacity: 0.7,
      doc,
    });
    const el = handle.element;
    // Keeps at least 50 pixels of the window free. In a window 800 high, a dialog of 751 or more
    // gets a text area of 560 that scrolls.
    if (el.offsetHeight + 50 > win.innerHeight) {
      text.style.height = `${Math.floor(win.innerHeight * 0.7)}px`;
      text.style.overflowY = 'auto';
    }
    el.style.transform = 'translateX(-50%)';
    // The height is measured again because the text may just have been shortened. A dialog of 400
    // in a window of 800 starts at 200, and the lower bound of 0 keeps a taller one from starting
    // above the window.
    el.style.top = `${Math.max(0, (win.innerHeight - el.offsetHeight) / 2)}px`;
  }

  closedialog(): void {
    this.page.doc.documentElement.classList.remove('scroll-locked');
    closeAllDialogs(this.page.doc);
  }

  async sendRepair(): Promise<void> {
    // Turned on before the checks, so each early exit has to go through `refuse`, which turns it
    // off again.
    this.indicator.on();
    const Img = this.photos.text();
    const refuse = (text: string): void => {
      this.page.toast(text);
      this.indicator.off();
    };
    if (chosen(this.boxes.first).name === NO_CHOICE) return refuse(REPAIR_TEXTS.noCategory);
    const child = chosen(this.boxes.child);
    if (child.name === NO_CHOICE) return refuse(REPAIR_TEXTS.noSubCategory);
    const Question = (requiredElement(this.page.doc, 'question') as HTMLTextAreaElement).value;
    if (Question.trim() === '') return refuse(REPAIR_TEXTS.noDescription);
    const last = chosen(this.boxes.last);
    // Files the deepest type chosen, the same one the urgency was asked for: child "C12" without a
    // third level sends "C12", with third level "L3" it sends "L3".
    const SmallType = last.name === NO_CHOICE ? child.code : last.code;
    const outcome = await this.page.client.send('Web_Set_RepairForm_WS', {
      EmpNo: this.page.EmpNo,
      SmallType,
      Question,
      Img,
      Address: (requiredElement(this.page.doc, 'address') as HTMLInputElement).value,
      HurryCode: this.hurryCode,
    });
    // The indicator is handed over with the outcome; this method does not turn it off itself after
    // sending.
    this.page.showResult(outcome, this.indicator, this.page.settings.wsSite);
  }
}

onReady(document, () => new WsRepairForm({ win: window }));
