// Exposes the self-service common layer to the browser tests, as a self-service page loads it.
import {
  getUserInfo,
  guideLaunchStep,
  hideMenuItems,
  KelmClient,
  launchStep,
  setVelmoKelm,
  showAlertMsg,
  storeUserInfo,
  type KelmOperation,
  type KelmOutcome,
  type KelmValues,
  type LaunchOptions,
  type PageIdentity,
} from '../../selfservice/common/common.ts';
import { alert_Confirm, alert_Warn, alertDialog } from '../../selfservice/common/alertFun.ts';
import { createdb } from '../../selfservice/common/createdb.ts';
import { createLocalInfo } from '../../selfservice/dorm/kelmout.ts';
import {
  openKelmDatabase,
  runTransaction,
  type KelmDatabaseName,
} from '../../selfservice/common/databases.ts';
import type { SQLRow } from '../../platform/websql.ts';

export interface SelfServiceHarness {
  launch(options: LaunchOptions): PageIdentity;
  guideLaunch(): PageIdentity;
  /** Sends with the identity of the last launch step; resolves with the outcome. */
  send(operation: KelmOperation, values: Record<string, string | number | null>): Promise<KelmOutcome>;
  /** Sends and keeps the outcome, for tests that move the clock while it is under way. */
  start(operation: KelmOperation, values: Record<string, string | number | null>): number;
  outcome(id: number): KelmOutcome | 'pending';
  unConnectState(): 0 | 1;
  /** Callbacks and service scripts still in the page. */
  leftovers(): { globals: string[]; scripts: string[] };
  getUserInfo(key: string | null): string | null | undefined;
  storeUserInfo(text: string): void;
  setVelmoKelm(mainIndex: number | string, mainTitle: string, left: string, right: string | boolean): void;
  hideMenuItems(): void;
  showAlertMsg(text: string): void;
  /** The schema step; resolves with the tables that failed. */
  createdb(): Promise<string[]>;
  /** The dormitory's KelmOUT tables; resolves with the tables that failed. */
  createLocalInfo(): Promise<string[]>;
  /** One statement in a transaction of its own: its rows, or the error's message. */
  sql(database: KelmDatabaseName, statement: string, args?: unknown[]): Promise<SQLRow[] | string>;
  alertDialog(msg: string): void;
  alertWarn(content: string, islock: boolean): void;
  /** Opens a confirm dialog; `confirmed` counts its OK taps and the first OK closes it when asked. */
  alertConfirm(content: string, closeOnYes: boolean): void;
  confirmed(): { yes: number; cancel: number };
}

let client: KelmClient | null = null;
const confirmTaps = { yes: 0, cancel: 0 };
const outcomes: Array<KelmOutcome | 'pending'> = [];

function pageClient(): KelmClient {
  if (!client) throw new Error('no launch step has run');
  return client;
}

function send(
  operation: KelmOperation,
  values: Record<string, string | number | null>,
): Promise<KelmOutcome> {
  return pageClient().send(operation, values as KelmValues<KelmOperation>);
}

const harness: SelfServiceHarness = {
  launch(options) {
    const identity = launchStep(window, options);
    client = new KelmClient(identity);
    return identity;
  },
  guideLaunch() {
    const identity = guideLaunchStep(window);
    client = new KelmClient(identity);
    return identity;
  },
  send,
  start(operation, values) {
    const id = outcomes.push('pending') - 1;
    void send(operation, values).then((outcome) => (outcomes[id] = outcome));
    return id;
  },
  outcome: (id) => outcomes[id] ?? 'pending',
  unConnectState: () => pageClient().unConnectState,
  leftovers: () => ({
    globals: Object.keys(window).filter((key) => !baseline.has(key)),
    scripts: [...document.scripts].filter((s) => s.src.includes('/KelmService/')).map((s) => s.src),
  }),
  getUserInfo: (key) => (key === null ? getUserInfo(null) : getUserInfo(key)),
  storeUserInfo,
  setVelmoKelm: (mainIndex, mainTitle, left, right) => setVelmoKelm(mainIndex, mainTitle, left, right),
  hideMenuItems: () => hideMenuItems(),
  showAlertMsg: (text) => showAlertMsg(text),
  createdb: () => createdb(),
  createLocalInfo: () => createLocalInfo(),
  async sql(database, statement, args = []) {
    const rows: SQLRow[] = [];
    const error = await runTransaction(openKelmDatabase(database), (tx) =>
      tx.executeSql(statement, args, (_, result) => {
        for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
      }),
    );
    return error ? error.message : rows;
  },
  alertDialog: (msg) => alertDialog(msg),
  alertWarn: (content, islock) => alert_Warn(content, islock),
  alertConfirm(content, closeOnYes) {
    alert_Confirm(
      content,
      (dialog) => {
        confirmTaps.yes += 1;
        if (closeOnYes) dialog.close();
      },
      () => (confirmTaps.cancel += 1),
    );
  },
  confirmed: () => ({ ...confirmTaps }),
};

(window as unknown as { selfService: SelfServiceHarness }).selfService = harness;
const baseline = new Set(Object.keys(window));
const node = document.getElementById('harness');
if (node) node.dataset['ready'] = 'true';
