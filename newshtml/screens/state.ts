import type { BridgeReply, CurrentUserRecord } from '../../bridge/protocol.ts';

/** The texts in which the news module holds its yes/no state. */
export type YesNo = 'Yes' | 'No';

/** The time-out of a news service read, in milliseconds. */
export const CALL_WEB_SERVICE_TIMEOUT_MS = 10_000;

/**
 * The module-wide state that the news data layer reads and writes. The news shell sets it (service
 * address, user, current-user record) and the screens read it; it lives as long as the document.
 */
export interface NewsState {
  /** Base address of the news service, from the host; empty until it answers. */
  webServiceURL: string;
  /** Time-out of a service read in milliseconds (search results wait less, see the reads). */
  callWebServiceTimeout: number;
  /** "Yes" while the last tracked list read succeeded; the list screens page from the local copy on "No". */
  isOnLine: YesNo;
  /** The reader's employee number; empty until the address or the host gives it. */
  strUserID: string;
  /** The whole parsed `getCurrentUser` answer; absent until it arrives (writes need its names). */
  UserInfo: BridgeReply<CurrentUserRecord> | undefined;
}

export function createNewsState(): NewsState {
  return {
    webServiceURL: '',
    callWebServiceTimeout: CALL_WEB_SERVICE_TIMEOUT_MS,
    isOnLine: 'Yes',
    strUserID: '',
    UserInfo: undefined,
  };
}

/** The news document's one state. */
export const newsState: NewsState = createNewsState();
