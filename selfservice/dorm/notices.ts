import type { KelmClient } from '../common/kelm.ts';
import { kelmRows, parseKelmData, rowText, type KelmRow } from '../common/reply.ts';
import { dormLink } from './page.ts';

/**
 * The entry page's notice box: the employee's pending notices (`Sys_Get_LoadInfo`), one at a time, each
 * with the buttons of its kind. The page holds the step (`roomLoad`) but starts it nowhere, so the box
 * stays empty. Taps inside the box stay there; any other tap on the page hides it.
 */

interface NoticeButton {
  readonly text: string;
  /** Opens a page (given its address) or, without one, shows the next notice. */
  readonly opens?: (empNo: string) => string;
}

/** The buttons by the notice's `DIRECT_PARA2`. */
export const NOTICE_BUTTONS: Readonly<Record<string, readonly NoticeButton[]>> = {
  '10': [{ text: '马上验收', opens: () => 'repaircheck.htm' }, { text: '稍后验收' }],
  '11': [{ text: '知道了' }],
  '12': [
    { text: '马上查看', opens: (empNo) => dormLink('roommate.htm', [['EmpNo', empNo]]) },
    { text: '稍后查看' },
  ],
  '13': [{ text: '知道了' }],
};

export interface NoticeOptions {
  readonly client: KelmClient;
  readonly empNo: () => string;
  readonly onTimeout: () => void;
  readonly navigate: (address: string) => void;
}

export class NoticeBox {
  private notices: readonly KelmRow[] = [];
  private at = 0;

  constructor(
    private readonly doc: Document,
    readonly box: HTMLElement,
    private readonly options: NoticeOptions,
  ) {
    box.addEventListener('click', (event) => event.stopPropagation());
    doc.addEventListener('click', () => (box.hidden = true));
  }

  async roomLoad(): Promise<void> {
    const outcome = await this.options.client.send('Sys_Get_LoadInfo', { EmpNo: this.options.empNo() });
    if (!outcome.ok) {
      this.options.onTimeout();
      return;
    }
    this.notices = kelmRows(parseKelmData(outcome.text), 'LoadInfo') ?? [];
    this.at = 0;
    this.show();
  }

  private show(): void {
    const notice = this.notices[this.at];
    if (!notice) {
      this.box.hidden = true;
      this.box.replaceChildren();
      return;
    }
    const text = this.doc.createElement('div');
    text.className = 'notice-text';
    text.textContent = rowText(notice, 'PUSH_CONTENT2');
    const buttons = this.doc.createElement('div');
    buttons.className = 'notice-buttons';
    for (const button of NOTICE_BUTTONS[rowText(notice, 'DIRECT_PARA2')] ?? []) {
      const el = this.doc.createElement('button');
      el.type = 'button';
      el.textContent = button.text;
      el.addEventListener('click', () => {
        if (button.opens) this.options.navigate(button.opens(this.options.empNo()));
        else {
          this.at += 1;
          this.show();
        }
      });
      buttons.append(el);
    }
    this.box.replaceChildren(text, buttons);
    this.box.hidden = false;
  }
}
