// Exposes the news data layer to the browser tests, wired the way the news document wires it: the
// news copy of the bridge, the service address and the current user from the simulated host.
import { installNewsJsSDK } from '../../bridge/news.ts';
import type { BridgeReply } from '../../bridge/protocol.ts';
import { openDatabase } from '../../platform/websql.ts';
import * as database from '../../newshtml/screens/CreateDB.ts';
import { createHostAnswerRouter } from '../../newshtml/screens/hostAnswers.ts';
import * as requests from '../../newshtml/screens/newsData.ts';
import { newsService, type NewsRead, type NewsService } from '../../newshtml/screens/service.ts';
import { newsState, type NewsState } from '../../newshtml/screens/state.ts';

export type ReadName = keyof NewsService;

export interface NewsDataHarness {
  readonly state: NewsState;
  readonly requests: typeof requests;
  readonly database: typeof database;
  /** The time until `CreateDB` has finished on a database of this name (fresh, or created before). */
  timeCreateDB(name: string): Promise<number>;
  /** Runs one statement on iVelmoNews in a transaction of its own; the rows, or the error's message. */
  sql(statement: string, args?: unknown[]): Promise<unknown[] | string>;
  read(name: ReadName, ...args: unknown[]): Promise<NewsRead<unknown>>;
  /** Sends a read and keeps its outcome, for tests that move the clock while it is under way. */
  start(name: ReadName, ...args: unknown[]): number;
  outcome(id: number): NewsRead<unknown> | 'pending';
  /** Hands a request text to the host and resolves with the answer the pending handler received. */
  send(requestText: string): Promise<BridgeReply | null>;
  /** Globals added since the page loaded and the service's script elements still in the document. */
  leftovers(): { globals: string[]; scripts: string[] };
}

const cm = installNewsJsSDK(window);
// The document's answer router: the harness takes the start-up answers itself.
const router = createHostAnswerRouter(() => undefined);
// As in the news document: the host hides its navigation bar, then the tables are created.
database.loadCreateDB(cm);

function call(name: ReadName, args: unknown[]): Promise<NewsRead<unknown>> {
  const read = newsService[name] as (...a: unknown[]) => Promise<NewsRead<unknown>>;
  return read(...args);
}

const outcomes: Array<NewsRead<unknown> | 'pending'> = [];

const harness: NewsDataHarness = {
  state: newsState,
  requests,
  database,
  timeCreateDB: (name) =>
    new Promise((resolve) => {
      const open: database.OpenDatabase = (_n, version, displayName, size) =>
        openDatabase(name, version, displayName, size);
      const t0 = performance.now();
      database.CreateDB(open);
      // Transactions run in the order requested, so this one ends after the last creation.
      database.openNewsDatabase(open).transaction(
        () => undefined,
        () => resolve(NaN),
        () => resolve(performance.now() - t0),
      );
    }),
  sql: (statement, args = []) =>
    new Promise((resolve) => {
      let rows: unknown[] = [];
      database.openNewsDatabase().transaction(
        (tx) =>
          tx.executeSql(statement, args, (_tx, rs) => {
            rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
          }),
        (error) => resolve(error.message),
        () => resolve(rows),
      );
    }),
  read: (name, ...args) => call(name, args),
  start(name, ...args) {
    const id = outcomes.push('pending') - 1;
    void call(name, args).then((result) => (outcomes[id] = result));
    return id;
  },
  outcome: (id) => outcomes[id] ?? 'pending',
  send: (requestText) => new Promise((resolve) => requests.sendNewsData(cm, router, requestText, resolve)),
  leftovers: () => ({
    globals: Object.keys(window).filter((key) => !baseline.has(key)),
    scripts: [...document.scripts].filter((s) => s.src.includes('/newsws/')).map((s) => s.src),
  }),
};

(window as unknown as { newsDataHarness: NewsDataHarness }).newsDataHarness = harness;
const baseline = new Set(Object.keys(window));

// The news document learns the service address and the user from the host before any read.
const answerOf = (text: string) => requests.parseBridgeReply(text)?.value as Record<string, unknown>;
cm.getWSInfo({
  success: (text) => {
    newsState.webServiceURL = String(answerOf(text)['url']);
    cm.getCurrentUser({
      success: (userText) => {
        newsState.UserInfo = requests.parseBridgeReply(userText) as NewsState['UserInfo'];
        newsState.strUserID = String(answerOf(userText)['emp_no']);
        const node = document.getElementById('harness');
        if (node) node.dataset['ready'] = 'true';
      },
    });
  },
});
