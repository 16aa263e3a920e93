import type { PlatformCm } from '../bridge/api.ts';
import * as endpointMessages from './endpoint.ts';
import type { ScanFailure, ScanResult } from './endpoint.ts';
import {
  createLocalDB,
  type KeepOutcome,
  type LocalDB,
  type OpenDatabase,
  type ScanMode,
  type UploadRecord,
} from './localDB.ts';
import type { BlockingOverlay } from './overlay.ts';

/** Delay between a scanner's answer and the page showing and sending its stored code. */
export const STORE_DELAY_MS = 1000;

export const NO_NETWORK_RESULT = '內容:目前沒網路';
export const SCAN_SAVE_FAILED = '資料儲存失敗!!';
export const SCAN_SEND_FAILED = '資料儲存失敗!';
export const CANT_FIND_DATA = "Can't find data";
export const BATCH_SAVE_FAILED = 'Save data failed!!!';
export const BATCH_OFFLINE = '當前沒有網路';
export const BATCH_DONE = '上傳成功';
export const BATCH_FAILED = '上傳資料失敗';
export const otherStatus = (status: string): string => `回傳了${status}`;
/** A `Message` holding this is shown in red: the endpoint knows no such part. */
export const NOT_FOUND_MARK = '查無';

/** The word after "資料儲存失敗!" for each way a per-scan request can fail. */
export const SCAN_FAILURE_WORDS: Readonly<Record<ScanFailure, string>> = {
  timeout: '連線逾時',
  transport: '網路錯誤',
  'no-answer': '沒有回應',
  aborted: '已取消',
  unreadable: '回應無法辨識',
};

/** The page-level values the host reads when the employee shares the page. */
export function shareValues(pageAddress: string): Readonly<Record<string, string>> {
  return {
    msg_title: 'PCode掃描',
    msg_desc: 'PCode掃描',
    msg_link: pageAddress,
    msg_cdn_url: '',
    msg_source_url: '',
    nickname: '',
    user_name: '',
    aid: '',
    mid: '',
  };
}

export type ScannerWindow = Pick<
  Window,
  'document' | 'navigator' | 'location' | 'setTimeout' | 'clearTimeout' | 'fetch' | 'alert'
>;

export interface ScannerDeps {
  readonly win: ScannerWindow;
  /** The host bridge as the page finds it when it calls (the kept copy defines it in the head). */
  readonly bridge: () => PlatformCm | undefined;
  readonly openDatabase: OpenDatabase;
  readonly overlay: BlockingOverlay;
  readonly velmourl: string;
  /** The endpoint's messages; tests hand in their own. */
  readonly endpoint?: Pick<typeof endpointMessages, 'probe' | 'sendScan' | 'postBatch'>;
}

export interface ScannerPage {
  readonly localDB: LocalDB;
  readonly empno: string;
  readonly empname: string;
  readonly isonline: boolean;
  /** Lists the stored scans, shows the count and asks the host who is scanning. */
  start(): void;
  getUserInfo(): void;
  scanPCode(): void;
  scanQRCode(): void;
  /** Stores one scan, then sends it when the endpoint answered the last probe; resolves when done. */
  uploadDatatoServer(code: string, mode: ScanMode): Promise<void>;
  uploadLocalDatatoServer(records: readonly UploadRecord[]): Promise<void>;
  makeRequest(address: string): void;
  /** The hidden refresh button's action. */
  refresh(): void;
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/** The scanned text of a scanner's answer, or null when the answer carries none. */
function scannedText(answer: unknown): string | null {
  const text = field(answer, 'resultStr');
  if (typeof text === 'string') return text;
  return typeof text === 'number' ? String(text) : null;
}

export function createScannerPage(deps: ScannerDeps): ScannerPage {
  const { win, overlay, velmourl } = deps;
  const endpoint = deps.endpoint ?? endpointMessages;
  const doc = win.document;
  const element = (id: string): HTMLElement => {
    const node = doc.getElementById(id);
    if (!node) throw new Error(`the scanner page has no #${id}`);
    return node;
  };
  const alert = (message: string): void => win.alert(message);

  let empno = '';
  let empname = '';
  let isonline = false;
  let http_request: object | null = null;

  const localDB = createLocalDB({
    openDatabase: deps.openDatabase,
    doc,
    alert,
    now: () => new Date(),
    setTimeout: (action, delayMs) => win.setTimeout(action, delayMs),
    reopenScanner: (mode) => (mode === 'pcode' ? page.scanPCode() : page.scanQRCode()),
    makeRequest: () => page.makeRequest(velmourl),
    overlay,
    uploadLocalDatatoServer: (records) => void page.uploadLocalDatatoServer(records),
  });

  const scandata = (): HTMLElement => element('scandata');
  const rule = (): Node[] => [doc.createElement('hr'), doc.createElement('br')];

  function showScanMessage(message: string): void {
    const shown = doc.createElement('span');
    shown.textContent = message;
    if (message.includes(NOT_FOUND_MARK)) shown.className = 'not-found';
    scandata().replaceChildren('內容:', shown, doc.createElement('br'), ...rule());
  }

  function showScanResult(result: ScanResult, mode: ScanMode): void {
    if (!result.ok) {
      alert(SCAN_SEND_FAILED + SCAN_FAILURE_WORDS[result.reason]);
      return;
    }
    const { Status, Message } = result.reply;
    if (Status === '1') {
      if (mode === 'pcode') showScanMessage(Message);
      else scandata().append(...rule());
    } else if (Status === '0') alert(SCAN_SAVE_FAILED);
    else if (Status === '2') alert(CANT_FIND_DATA);
    else alert(otherStatus(Status));
  }

  function takeCurrentUser(answer: unknown): void {
    const value = field(answer, 'value');
    const number = field(value, 'emp_no');
    const n = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
    // An empty number changes nothing, so a number once known is never cleared.
    if (n === '' || n === empno) return;
    empno = n;
    element('lblempno').textContent = n;
    const name = field(value, 'emp_name');
    empname = typeof name === 'string' ? name : '';
  }

  /** The outcome of the tracked probe. */
  function alertContents(status: number): void {
    isonline = status === 200;
  }

  /**
   * A scanner answer: the scan is stored at once, so that leaving or reloading the page in the pause
   * loses nothing; the employee is asked again, and after the pause the page shows the stored row and
   * sends it, as if it had been stored then.
   */
  function scanned(answer: unknown, mode: ScanMode): void {
    const code = scannedText(answer);
    if (code === null) return;
    const kept = localDB.keepScan(empno, code);
    page.getUserInfo();
    if (mode === 'qrcode') {
      scandata().append(`工號:${empno}，掃描了${code}`, doc.createElement('br'));
      element('lblresult').textContent = code;
    }
    win.setTimeout(() => void afterStore(kept, code, mode), STORE_DELAY_MS);
  }

  /** Shows a store and, once it has committed, sends the scan when the endpoint answered the last probe. */
  async function afterStore(kept: Promise<KeepOutcome>, code: string, mode: ScanMode): Promise<void> {
    // Sent only once stored, so that a scan the endpoint has seen is always in the table too.
    const stored = await localDB.showKept(await kept, mode, empno);
    if (!stored) return;
    if (!isonline) {
      scandata().replaceChildren(NO_NETWORK_RESULT);
      return;
    }
    showScanResult(await endpoint.sendScan(velmourl, empno, code, win), mode);
  }

  const page: ScannerPage = {
    localDB,
    get empno() {
      return empno;
    },
    get empname() {
      return empname;
    },
    get isonline() {
      return isonline;
    },

    start() {
      localDB.CreateDB();
      localDB.showCurrentData();
      localDB.showCurrentTotal();
      page.getUserInfo();
    },

    getUserInfo() {
      page.makeRequest(velmourl);
      deps.bridge()?.getCurrentUser({ success: takeCurrentUser, deal: () => undefined });
    },

    scanPCode() {
      deps.bridge()?.scanPCode({ success: (answer) => scanned(answer, 'pcode'), deal: () => undefined });
    },

    scanQRCode() {
      deps.bridge()?.scanQRCode({ success: (answer) => scanned(answer, 'qrcode') });
    },

    uploadDatatoServer(code, mode) {
      return afterStore(localDB.keepScan(empno, code), code, mode);
    },

    async uploadLocalDatatoServer(records) {
      if (!win.navigator.onLine) {
        alert(BATCH_OFFLINE);
        overlay.hide();
        return;
      }
      const result = await endpoint.postBatch(velmourl, records, win);
      if (!result.ok) {
        alert(BATCH_FAILED);
        overlay.hide();
        return;
      }
      const { Status, Success } = result.reply;
      // Only rows of this batch leave the table; an id it did not carry names no row of it.
      const sent = new Set(records.map((record) => record.dbid));
      const confirmed = [...new Set(Success ?? [])].filter((id) => sent.has(id));
      if (Status === '1' && confirmed.length > 0) {
        for (const id of confirmed) void localDB.Deletelocaldata(id);
        alert(BATCH_DONE);
        // Queued behind the deletions: rows the endpoint did not confirm stay listed.
        localDB.showCurrentData();
      } else if (Status === '1') {
        // Nothing of the batch was taken: the count line below says how many still wait.
        alert(BATCH_FAILED);
      } else if (Status === '0') alert(BATCH_SAVE_FAILED);
      else if (Status === '2') alert(CANT_FIND_DATA);
      else alert(otherStatus(Status));
      overlay.hide();
      localDB.showCurrentTotal();
    },

    makeRequest(address) {
      const request = {};
      http_request = request;
      void endpoint.probe(address, win).then((status) => {
        // A probe that a later one replaced no longer counts.
        if (http_request !== request) return;
        http_request = null;
        alertContents(status);
      });
    },

    refresh() {
      win.location.assign(`${win.location.pathname}?t=${Date.now()}`);
    },
  };
  return page;
}
