import type { MediaPickResult } from '../../bridge/protocol.ts';
import { getUrlParam } from '../common/address.ts';
import { KelmClient, type KelmOutcome } from '../common/kelm.ts';
import { readStoredIdentity } from '../common/launch.ts';
import { PhotoAttach } from '../common/photo-attach/index.ts';
import { fillResult, sendLater, type ResultBoxParts } from '../common/result-box/index.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from '../common/settings.ts';
import { showAlertMsg } from '../common/toast.ts';
import { DORM_TEXTS, dormLink, Indicator, requiredElement } from './page.ts';

/**
 * What the repair request forms and the rejection form share: the employee number read decoded from the
 * address, the request client over the stored key and base, the loading indicator, the photo attachment
 * through the host's picker, the result box, and the history page they lead to.
 * - A submission runs once at a time: taps on the submit button while its request runs are ignored, so
 *   one tap files one request.
 * - The history opens as "repairhistory.htm" with the employee number and the family's site as
 *   `factory`, both URI-component encoded.
 */

export const REPAIR_TEXTS = {
  noCategory: '请选择报修类别',
  noSubCategory: '请选择报修子类别',
  noDescription: '描述不能为空',
} as const;

export const HISTORY_PAGE = 'repairhistory.htm';

/** How long after an acceptance's or rejection's answer the page goes to the history. */
export const HISTORY_DELAY_MS = 2000;

/** The host's picker as the pages reach it: `cm.chooseImage` with a success handler only. */
export type ChooseImage = (success: (pick: MediaPickResult) => void) => void;

export interface RepairPageEnv {
  readonly win: Window;
  readonly settings?: SelfServiceSettings;
}

export function historyAddress(empNo: string, site: string): string {
  return dormLink(HISTORY_PAGE, [
    ['EmpNo', empNo],
    ['factory', site],
  ]);
}

/** The host's picker of the page's `cm`; without `cm` the picture does nothing. */
export function hostChooseImage(win: Window): ChooseImage {
  return (success) => {
    const bridge = (win as unknown as typeof globalThis).cm;
    if (!bridge) {
      console.warn('the host bridge is missing: the picker cannot open');
      return;
    }
    bridge.chooseImage({ success });
  };
}

/** Runs a task at most once at a time; a call while it runs is dropped. */
export class OneAtATime {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  run(task: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    void task().finally(() => {
      this.running = false;
    });
  }
}

export class RepairPage {
  readonly doc: Document;
  readonly win: Window;
  readonly store: Storage;
  readonly settings: SelfServiceSettings;
  readonly client: KelmClient;
  readonly EmpNo: string;
  readonly submitting = new OneAtATime();

  constructor(env: RepairPageEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    this.store = env.win.localStorage;
    this.settings = env.settings ?? SELFSERVICE_SETTINGS;
    this.EmpNo = getUrlParam('EmpNo', this.win.location.search) ?? '';
    this.client = new KelmClient(readStoredIdentity(this.store), { win: this.win, settings: this.settings });
  }

  param(name: string): string {
    return getUrlParam(name, this.win.location.search) ?? '';
  }

  toast(text: string): void {
    showAlertMsg(text, this.doc);
  }

  timeoutToast(): void {
    this.toast(DORM_TEXTS.timeout);
  }

  indicator(frames: readonly [number, number]): Indicator {
    return new Indicator(this.doc, frames);
  }

  photos(pickerId = 'pickerImg', rowId = 'photoRow'): PhotoAttach {
    return new PhotoAttach({
      picker: requiredElement(this.doc, pickerId),
      row: requiredElement(this.doc, rowId),
      chooseImage: hostChooseImage(this.win),
      toast: (text) => this.toast(text),
    });
  }

  /** Wires the submit button to a submission that runs once at a time. */
  onSubmit(buttonId: string, submit: () => Promise<void>): void {
    requiredElement(this.doc, buttonId).addEventListener('click', () => this.submitting.run(submit));
  }

  resultParts(): ResultBoxParts {
    return { box: requiredElement(this.doc, 'resultBox'), layer: requiredElement(this.doc, 'resultLayer') };
  }

  /** The end of a repair submission: the message and its choices, or the toast and the empty box. */
  showResult(outcome: KelmOutcome, indicator: Indicator, site: string): void {
    const parts = this.resultParts();
    if (outcome.ok) fillResult(parts, outcome.text);
    else this.timeoutToast();
    sendLater(parts, {
      again: () => this.win.location.reload(),
      history: () => this.navigate(historyAddress(this.EmpNo, site)),
      done: () => indicator.off(),
    });
  }

  navigate(address: string): void {
    this.win.location.href = address;
  }

  /** Goes to the history after the usual delay. */
  historyLater(site: string): void {
    this.win.setTimeout(() => this.navigate(historyAddress(this.EmpNo, site)), HISTORY_DELAY_MS);
  }
}
