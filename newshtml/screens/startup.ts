import type { NewsCm } from '../../bridge/api.ts';
import type { BridgeReply, CurrentUserRecord } from '../../bridge/protocol.ts';
import type { OpenDatabase } from './CreateDB.ts';
import { getUrlVars } from './address.ts';
import type { HostAnswerRouter } from './hostAnswers.ts';
import { insertFriendsInfo, parseFriends } from './friends.ts';
import { parseBridgeReply } from './newsData.ts';
import { newsSettings, shareBaseOf } from './settings.ts';
import type { NewsState } from './state.ts';
import type { KeyValueStore } from './store.ts';
import { languageIndexOf } from './texts.ts';

/**
 * The news document's common start: the address parameters, the reading settings, the three host
 * requests and the dispatcher of their answers.
 *
 * must: take `empno` and `lang` as written (not decoded); a `lang` or `Language` other than the four
 * codes leaves the language as it was;
 * must: write only `autoOrder` at start, and only when it is absent;
 * must: act on an answer by its `actionId` alone, so any pending handler may receive any of them;
 * must: set nothing for an answer that is not JSON, and keep the friends for a null friends list.
 */

export interface StartEnvironment {
  readonly state: NewsState;
  readonly store: KeyValueStore;
  /** The document's address. */
  readonly address: string;
  readonly open?: OpenDatabase;
  /** Told after each answer has been taken in, so a home screen waiting for it can start at once. */
  readonly onAnswer?: () => void;
}

/** `empno` and `lang` of the document's address. */
export function readAddressParameters(state: NewsState, address: string): void {
  const vars = getUrlVars(address);
  const empno = vars.get('empno');
  if (empno !== undefined) state.strUserID = empno;
  const language = languageIndexOf(vars.get('lang'));
  if (language !== null) state.strLanage = language;
}

/** The stored reading settings; `autoOrder` is written "1" when absent. Values are taken as stored. */
export function readSettings(state: NewsState, store: KeyValueStore): void {
  if (store.getItem('autoOrder') === null) store.setItem('autoOrder', '1');
  const fontSize = store.getItem('fontSize');
  if (fontSize !== null) state.fontSize = fontSize;
  const isNoImages = store.getItem('isNoImages');
  if (isNoImages !== null) state.isNoImages = isNoImages as NewsState['isNoImages'];
  const isNightMode = store.getItem('isNightMode');
  if (isNightMode !== null) state.isNightMode = isNightMode as NewsState['isNightMode'];
}

const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/** The start-up dispatcher: takes the host's answer text and acts by its `actionId`. */
export function getInfoFormVelmo(env: StartEnvironment, answer: unknown): void {
  const reply = parseBridgeReply(answer);
  if (reply === null) return;
  const { state } = env;
  switch (reply.actionId) {
    case 'getCurrentUser': {
      const empNo = fieldOf(reply.value, 'emp_no');
      if (typeof empNo === 'string') state.strUserID = empNo;
      state.UserInfo = reply as BridgeReply<CurrentUserRecord>;
      const language = languageIndexOf(fieldOf(reply.value, 'Language'));
      if (language !== null) state.strLanage = language;
      break;
    }
    case 'getWSInfo': {
      const url = fieldOf(reply.value, 'url');
      if (typeof url === 'string') state.webServiceURL = url;
      break;
    }
    case 'getFriendsInfo': {
      const friends = parseFriends(reply.value);
      if (friends !== null) insertFriendsInfo(state, friends, env.open);
      break;
    }
    default:
      break;
  }
  env.onAnswer?.();
}

/**
 * Everything the common script does at load, in its order. The bridge defers `getCurrentUser`, so the
 * host sees `getWSInfo` and `getFriendsInfo` first; the answers may come in any order.
 */
export function loadCommon(cm: NewsCm, env: StartEnvironment, router?: HostAnswerRouter): void {
  const { state } = env;
  state.webShareNewsURL = shareBaseOf(newsSettings.webShareNewsURL, env.address);
  readAddressParameters(state, env.address);
  readSettings(state, env.store);
  // The document's router, when there is one, takes every answer and gives the start-up ones back here.
  const success = router?.success ?? ((answer: unknown) => getInfoFormVelmo(env, answer));
  cm.getCurrentUser({ success });
  cm.getWSInfo({ success });
  cm.getFriendsInfo({ success });
}
