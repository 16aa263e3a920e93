import type { BridgeReply, MediaPickResult } from '../../bridge/protocol.ts';
import { parseBridgeReply } from './newsData.ts';

/**
 * The document's one router of host answers. The news copy of the bridge keeps one pending handler,
 * so every handler-setting call passes `router.success`: an answer then reaches the call that waits
 * for it, whichever call set the handler last.
 *
 * must: parse each answer once; hand the start-up answers to the start-up step, a `getUserInfo` answer
 * to the waiter of its `value.emp_no`, picked media to the waiting `chooseImage`, any other answer to the
 * oldest waiter of its `actionId`; drop what no one waits for;
 * must: drop a waiter with its page, and end a wait after `HOST_ANSWER_TIMEOUT_MS` through its
 * `onTimeout` (picking media has no time limit: the user may take as long as they like).
 */

export const HOST_ANSWER_TIMEOUT_MS = 30000;

/** The answers the common start asks for. */
export const STARTUP_ACTION_IDS: ReadonlySet<string> = new Set([
  'getCurrentUser',
  'getWSInfo',
  'getFriendsInfo',
]);

/** The wait key of picked media, which come without an `actionId`. */
export const CHOOSE_IMAGE = 'chooseImage';

/** What a wait belongs to: a page of the stack (or anything removed the same way). */
export interface WaitOwner {
  onRemove(teardown: () => void): void;
  readonly isRemoved: boolean;
}

export interface WaitOptions<T> {
  /** The page the wait belongs to; the wait ends unanswered when the page goes. */
  readonly owner?: WaitOwner;
  /** For `getUserInfo`: the employee number whose avatar is awaited. */
  readonly empNo?: string;
  readonly onAnswer: (reply: T) => void;
  /** Run once when no answer came in time; never after the owner has gone. */
  readonly onTimeout?: () => void;
  /** How long to wait, when a call takes longer than most (`HOST_ANSWER_TIMEOUT_MS`). */
  readonly timeoutMs?: number;
}

export interface HostAnswerRouter {
  /** The `success` handler for every call of the document. */
  readonly success: (answer: unknown) => void;
  /** Waits for the next unclaimed answer of `actionId`; returns a function that ends the wait. */
  wait(actionId: string, options: WaitOptions<BridgeReply>): () => void;
  /** Waits for the next picked media. */
  waitMedia(options: WaitOptions<MediaPickResult>): () => void;
  /** How many waits stand (for tests and diagnostics). */
  readonly pending: number;
}

interface Waiter {
  readonly key: string;
  readonly deliver: (answer: unknown) => void;
  end(): void;
}

function isMediaPickResult(answer: unknown): answer is MediaPickResult {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    Array.isArray((answer as Record<string, unknown>)['localIds'])
  );
}

function empNoOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const empNo = (value as Record<string, unknown>)['emp_no'];
  return typeof empNo === 'string' ? empNo : undefined;
}

const keyOf = (actionId: string, empNo?: string): string =>
  actionId === 'getUserInfo' ? `getUserInfo\u0000${empNo ?? ''}` : actionId;

export function createHostAnswerRouter(startup: (reply: BridgeReply) => void): HostAnswerRouter {
  // In arrival order of the waits, so the oldest waiter of a key is the first one found.
  const waiters: Waiter[] = [];

  const add = <T>(key: string, options: WaitOptions<T>, timeoutMs: number | null): (() => void) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const end = (): void => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      const at = waiters.indexOf(waiter);
      if (at >= 0) waiters.splice(at, 1);
    };
    const waiter: Waiter = {
      key,
      deliver: (answer) => {
        end();
        options.onAnswer(answer as T);
      },
      end,
    };
    if (options.owner?.isRemoved) return end;
    waiters.push(waiter);
    options.owner?.onRemove(end);
    if (timeoutMs !== null) {
      timer = setTimeout(() => {
        end();
        if (options.owner?.isRemoved) return;
        options.onTimeout?.();
      }, timeoutMs);
    }
    return end;
  };

  const claim = (key: string, answer: unknown): void => {
    const waiter = waiters.find((w) => w.key === key);
    waiter?.deliver(answer);
  };

  return {
    success(answer) {
      if (isMediaPickResult(answer)) {
        claim(CHOOSE_IMAGE, answer);
        return;
      }
      const reply = parseBridgeReply(answer);
      if (reply === null) return;
      if (STARTUP_ACTION_IDS.has(reply.actionId)) {
        startup(reply);
        return;
      }
      claim(keyOf(reply.actionId, empNoOf(reply.value)), reply);
    },
    wait: (actionId, options) =>
      add(keyOf(actionId, options.empNo), options, options.timeoutMs ?? HOST_ANSWER_TIMEOUT_MS),
    waitMedia: (options) => add(CHOOSE_IMAGE, options, null),
    get pending() {
      return waiters.length;
    },
  };
}

let documentRouter: HostAnswerRouter | undefined;

/** Makes the document's router (once, at the common start). */
export function installHostAnswers(startup: (reply: BridgeReply) => void): HostAnswerRouter {
  documentRouter = createHostAnswerRouter(startup);
  return documentRouter;
}

/** The document's router, for the screens. */
export function hostAnswers(): HostAnswerRouter {
  if (documentRouter === undefined) throw new Error('host answers: the common start has not run');
  return documentRouter;
}
