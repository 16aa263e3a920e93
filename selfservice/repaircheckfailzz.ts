import { onReady } from './common/ready.ts';
import { rejectionAnswer } from './dorm/repair-detail.ts';
import { FAST_FRAMES, requiredElement } from './dorm/page.ts';
import { REPAIR_TEXTS, RepairPage, type RepairPageEnv } from './dorm/repair-form.ts';
import './dorm/dorm.css';
import './dorm/repair-form.css';

/**
 * The WS family's rejection of finished work: a required reason text and up to three photos.
 * - The rejection is done only on "1" or "1,…" ("验收退回成功", then the history); any other answer
 *   shows its message and the form stays for another try, as after a failure.
 * - One rejection at a time: taps while it is sent are ignored.
 */

export class RejectionForm {
  readonly page: RepairPage;
  private readonly indicator;
  private readonly photos;

  constructor(env: RepairPageEnv) {
    this.page = new RepairPage(env);
    this.indicator = this.page.indicator(FAST_FRAMES);
    // The service expects this read when the form opens; nothing of its answer is used.
    void this.page.client.send('Sys_Get_FirstType', { EmpNo: this.page.EmpNo }).then((outcome) => {
      if (!outcome.ok) this.page.timeoutToast();
    });
    this.photos = this.page.photos();
    this.page.onSubmit('submitRepair', () => this.sendRepair());
  }

  async sendRepair(): Promise<void> {
    const ListNo = this.page.param('listNo');
    const EmpNo = this.page.param('EmpNo');
    const Img = this.photos.text();
    const FailInfo = (requiredElement(this.page.doc, 'failInfo') as HTMLTextAreaElement).value;
    if (FailInfo.trim() === '') return this.page.toast(REPAIR_TEXTS.noDescription);
    this.indicator.on();
    const outcome = await this.page.client.send('Web_Set_CheckFail', { EmpNo, ListNo, Img, FailInfo });
    this.indicator.off();
    if (!outcome.ok) return this.page.timeoutToast();
    const answer = rejectionAnswer(outcome.text);
    this.page.toast(answer.message);
    if (answer.done) this.page.historyLater(this.page.settings.wsSite);
  }
}

onReady(document, () => new RejectionForm({ win: window }));
