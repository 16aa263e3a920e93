import { decipherByDES, encryptByDES } from '../../platform/cipher.ts';
import { jsonp, type JsonpWindow } from '../../platform/jsonp.ts';
import type { PageIdentity } from './launch.ts';
import {
  KELM_OPERATIONS,
  methodOf,
  type KelmOperation,
  type KelmValue,
  type KelmValues,
  type ServiceRef,
} from './operations.ts';
import { allowedServiceOrigin, httpAddress, usableServiceBase } from './service-base.ts';
import { readKelmData, type KelmData } from './reply.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './settings.ts';

/**
 * The self-service request envelope and its client.
 * - The plain text must be "method=" + the operation, then "&key=value" per key in the operation's order,
 *   values unchanged (numbers in decimal, null as ""); a value holding "&" would split into another key,
 *   so such a request must not be sent and must fail at once ('refused').
 * - It must travel enciphered with the request key as the field `str` (and `version` where the operation
 *   sends it) of a cross-origin script request to `KelmApi` + `api_test` + service name + ".ashx".
 * - A service base that is not an absolute http or https address on the page's own origin or on one the
 *   setting lists must never be used (`service-base.ts`): the base decides where the page loads scripts
 *   from. Such a request, like one without a request key, reaches no service and fails
 *   ('unusable') when its time-out passes, or at once where the operation has no time-out, so that no
 *   screen waits forever.
 * - It must end exactly once: the answer ('ok' with the deciphered text), or the failure path at the
 *   operation's time-out and not before, on a transport failure, on a script that does not answer, on
 *   an answer without a text `value` or whose `value` does not decipher with the key (a stale key, a
 *   gateway's page): an unreadable reply is a failure, never "no data". An answer after the failure
 *   path changes nothing.
 * - `sendData`, for the operations that answer with data, also fails a deciphered reply that is neither
 *   "" (no data) nor a JSON object ('unreadable'), so a page shows its offline copy as for no answer.
 * - An error thrown on the way (building the request, a web view that lacks a part of the platform)
 *   must not leave the page waiting: the request fails at once ('exception').
 * - Every failure sets `unConnectState` to 0; the page sets it back to 1 by its own rule.
 * - The key, the plain texts and the deciphered replies are never logged and never put into an address.
 */

export type KelmFailure =
  | 'refused'
  | 'unusable'
  | 'timeout'
  | 'transport'
  | 'no-answer'
  | 'bad-reply'
  | 'undecipherable'
  | 'unreadable'
  | 'exception';

export type KelmOutcome =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly reason: KelmFailure };

/** A data reply: its JSON object, or null for the services' "" (no data); or the failure. */
export type KelmDataOutcome =
  | { readonly ok: true; readonly data: KelmData | null }
  | { readonly ok: false; readonly reason: KelmFailure };

/** Online (1) or offline (0): while 0, list pages read their next page from their local table. */
export type ConnectState = 0 | 1;

/** What the client needs of a window: script requests, timers and the page's own address. */
export type KelmWindow = JsonpWindow & Pick<Window, 'location'>;

export interface KelmClientOptions {
  readonly win?: KelmWindow;
  readonly settings?: SelfServiceSettings;
}

const CALLBACK_PARAM = 'callback';
const CACHE_BREAKER = '_';

function valueText(value: KelmValue): string {
  return value === null ? '' : String(value);
}

/** The plain request text, or null when a value holds "&" and the request must not be sent. */
export function plainRequestText<Op extends KelmOperation>(
  operation: Op,
  values: KelmValues<Op>,
): string | null {
  let text = `method=${methodOf(operation)}`;
  const given = values as Readonly<Record<string, KelmValue>>;
  for (const key of KELM_OPERATIONS[operation].keys as readonly string[]) {
    const value = valueText(given[key] ?? null);
    if (value.includes('&')) return null;
    text += `&${key}=${value}`;
  }
  return text;
}

/** The service's address, or null when the base may not be used (see the contract above). */
export function serviceAddress(
  KelmApi: string | null,
  serviceName: string,
  settings: SelfServiceSettings = SELFSERVICE_SETTINGS,
  pageOrigin: string = window.location.origin,
): string | null {
  if (usableServiceBase(KelmApi, pageOrigin, settings) === null) return null;
  const address = KelmApi + settings.api_test + serviceName + '.ashx';
  // The joined address must still lie where the base does (a setting could carry another origin).
  const url = httpAddress(address);
  return url !== null && allowedServiceOrigin(url, pageOrigin, settings) ? address : null;
}

/** The case-tracking service's address; a relative setting is taken from the page's own site. */
export class urlmethod {
  readonly url: string;

  constructor(settings: SelfServiceSettings = SELFSERVICE_SETTINGS, base: string = window.location.href) {
    this.url = new URL(settings.caseTrackingUrl, base).href;
  }
}

function serviceName(ref: Exclude<ServiceRef, 'urlmethod'>, settings: SelfServiceSettings): string {
  switch (ref) {
    case 'ParkNavigation':
    case 'QsAnswe':
      return ref;
    default:
      return settings[ref];
  }
}

function replyValue(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const value: unknown = Reflect.get(data, 'value');
  return typeof value === 'string' ? value : null;
}

export class KelmClient {
  /** 1 when the page starts; 0 after a failed request. */
  unConnectState: ConnectState = 1;

  private readonly win: KelmWindow;
  private readonly settings: SelfServiceSettings;

  constructor(
    private readonly identity: Pick<PageIdentity, 'encryptKey' | 'KelmApi' | 'velmo_version'>,
    options: KelmClientOptions = {},
  ) {
    this.win = options.win ?? window;
    this.settings = options.settings ?? SELFSERVICE_SETTINGS;
  }

  /** Sends one operation; resolves once, with the deciphered reply text or the failure. */
  send<Op extends KelmOperation>(operation: Op, values: KelmValues<Op>): Promise<KelmOutcome> {
    return this.exchange(operation, values)
      .catch((): KelmOutcome => ({ ok: false, reason: 'exception' }))
      .then((outcome) => {
        if (!outcome.ok) this.unConnectState = 0;
        return outcome;
      });
  }

  /** Sends an operation that answers with data; a reply that is not readable data is a failure. */
  sendData<Op extends KelmOperation>(operation: Op, values: KelmValues<Op>): Promise<KelmDataOutcome> {
    return this.send(operation, values).then((outcome): KelmDataOutcome => {
      if (!outcome.ok) return outcome;
      const reading = readKelmData(outcome.text);
      if (reading.readable) return { ok: true, data: reading.data };
      this.unConnectState = 0;
      return { ok: false, reason: 'unreadable' };
    });
  }

  private async exchange<Op extends KelmOperation>(
    operation: Op,
    values: KelmValues<Op>,
  ): Promise<KelmOutcome> {
    const entry: (typeof KELM_OPERATIONS)[KelmOperation] = KELM_OPERATIONS[operation];
    const plain = plainRequestText(operation, values);
    if (plain === null) return { ok: false, reason: 'refused' };
    const key = this.identity.encryptKey;
    const address =
      entry.service === 'urlmethod'
        ? new urlmethod(this.settings, this.win.location.href).url
        : serviceAddress(
            this.identity.KelmApi,
            serviceName(entry.service, this.settings),
            this.settings,
            this.win.location.origin,
          );
    if (key === null || address === null) return this.unusable(entry.timeoutMs);

    const params: Record<string, string> = { str: encryptByDES(plain, key) };
    if ('sendsVersion' in entry) params['version'] = this.identity.velmo_version ?? '';
    const result = await jsonp(
      {
        url: address,
        params,
        callbackParam: CALLBACK_PARAM,
        cacheBreaker: CACHE_BREAKER,
        ...(entry.timeoutMs === null ? {} : { timeoutMs: entry.timeoutMs }),
      },
      this.win,
    );
    if (!result.ok) return { ok: false, reason: result.reason === 'aborted' ? 'transport' : result.reason };
    const value = replyValue(result.data);
    if (value === null) return { ok: false, reason: 'bad-reply' };
    const text = decipherByDES(value, key);
    return text === null ? { ok: false, reason: 'undecipherable' } : { ok: true, text };
  }

  private unusable(timeoutMs: number | null): Promise<KelmOutcome> {
    const failure: KelmOutcome = { ok: false, reason: 'unusable' };
    if (timeoutMs === null) return Promise.resolve(failure);
    return new Promise((resolve) => this.win.setTimeout(() => resolve(failure), timeoutMs));
  }
}
