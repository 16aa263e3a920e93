import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { decryptByDES, encryptByDES } from '../../../platform/cipher.ts';
import type { ServiceRef } from '../../../selfservice/common/operations.ts';
import { jsonpAnswer, json, notFound, text, type DevRequest, type DevResponse } from '../../core/http.ts';
import type { DevService } from '../../core/service.ts';
import type { Session } from '../../core/sessions.ts';
import { KELM_REQUEST_KEY } from '../../fixtures/kelm.ts';
import { REPAIR_PHOTO_PATH, repairPhotoSvg } from '../../fixtures/repair.ts';
import {
  KELM_REGISTRY,
  type KelmCall,
  type KelmOperationHandler,
  type KelmOperationTable,
  type KelmPlainReply,
} from './registry.ts';

/**
 * The simulated self-service services: one `.ashx` endpoint per service name under
 * `/KelmService/<api_test>`, each a cross-origin script service that deciphers the field `str` with the
 * request key, dispatches on its `method` and answers `{value}` enciphered with the same key.
 * - A request whose `str` does not decipher, whose method this service does not hold, or whose keys are
 *   not the operation's keys in the operation's order is refused (400/404): the page sees a failed load.
 * - Fault switches per operation: `kelm/<method>` (`kelm/*` for every one).
 * - A method is looked up with the service it was sent to: two services may hold one method name
 *   with keys of their own.
 * - A test may fix an operation's plain reply for its session: `PUT /KelmService/__replies/<method>` with
 *   the plain text as body (`DELETE` drops it); `__replies/<service setting>/<method>` fixes it for one
 *   service only (`serviceIWS/Web_Set_RepairForm`), over a reply fixed for the method. That control is a service of its own, so that a fault
 *   switched on for `kelm/*` never holds it up.
 * - The state (`GET /__devhost/api/state/kelm`) lists every request received, in order, and under
 *   `shown` what the operations keep for tests to read (the card-loss codes, for one).
 */

export const KELM_PREFIX = '/KelmService/';
const CALLBACK_PARAM = 'callback';
const REPLIES_PREFIX = `${KELM_PREFIX}__replies/`;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The service names the pages are built with, from the same settings (`.env` and the environment). */
export function serviceNames(root: string = ROOT): Readonly<Record<ServiceRef, string>> {
  const env = loadEnv('production', root, 'VITE_SELFSERVICE_');
  const setting = (name: string): string => env[name] ?? '';
  const caseTracking = path.posix.basename(setting('VITE_SELFSERVICE_CASE_TRACKING_URL'), '.ashx');
  return {
    service: setting('VITE_SELFSERVICE_SERVICE'),
    serviceWS: setting('VITE_SELFSERVICE_SERVICE_WS'),
    serviceIWS: setting('VITE_SELFSERVICE_SERVICE_IWS'),
    serviceWeb: setting('VITE_SELFSERVICE_SERVICE_WEB'),
    serviceParkNav: setting('VITE_SELFSERVICE_SERVICE_PARKNAV'),
    ParkNavigation: 'ParkNavigation',
    QsAnswe: 'QsAnswe',
    urlmethod: caseTracking,
  };
}

export interface KelmReceived extends KelmCall {
  /** What the service did with it: answered, or why it refused. */
  readonly outcome: 'answered' | 'unknown-method' | 'wrong-keys';
}

interface KelmState {
  readonly received: KelmReceived[];
  readonly replies: Map<string, string>;
  readonly operations: Map<string, unknown>;
  readonly shown: Map<string, unknown>;
}

function stateOf(session: Session): KelmState {
  return session.state<KelmState>('kelm', () => ({
    received: [],
    replies: new Map(),
    operations: new Map(),
    shown: new Map(),
  }));
}

/** The request's plain text split into its method and pairs; null when it is not a request text. */
export function readPlainRequest(plain: string): { method: string; pairs: Array<[string, string]> } | null {
  const [head = '', ...rest] = plain.split('&');
  if (!head.startsWith('method=') || head.length === 'method='.length) return null;
  const pairs = rest.map((part): [string, string] => {
    const at = part.indexOf('=');
    return at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
  });
  return { method: head.slice('method='.length), pairs };
}

function methodOf(req: DevRequest): string | null {
  const plain = decryptByDES(req.query.get('str') ?? '', KELM_REQUEST_KEY);
  return readPlainRequest(plain)?.method ?? null;
}

function kept<T>(map: Map<string, unknown>, name: string, init: () => T): T {
  if (!map.has(name)) map.set(name, init());
  return map.get(name) as T;
}

function plainText(reply: KelmPlainReply): string {
  return typeof reply === 'string' ? reply : JSON.stringify(reply);
}

function sameKeys(sent: ReadonlyArray<readonly [string, string]>, keys: readonly string[]): boolean {
  return sent.length === keys.length && sent.every(([key], i) => key === keys[i]);
}

export function createKelmService(
  registry: KelmOperationTable = KELM_REGISTRY,
  names: Readonly<Record<ServiceRef, string>> = serviceNames(),
  apiTest: string = loadEnv('production', ROOT, 'VITE_SELFSERVICE_')['VITE_SELFSERVICE_API_TEST'] ?? '',
): DevService {
  const handlers = new Map<string, KelmOperationHandler>();
  for (const [name, handler] of Object.entries(registry))
    handlers.set(`${names[handler.service]}/${handler.method ?? name}`, handler);
  const handlerOf = (method: string, serviceName: string) => handlers.get(`${serviceName}/${method}`);

  function answer(req: DevRequest, serviceName: string): DevResponse {
    const callback = req.query.get(CALLBACK_PARAM);
    if (!callback) return text('no callback parameter', 400);
    const request = readPlainRequest(decryptByDES(req.query.get('str') ?? '', KELM_REQUEST_KEY));
    if (!request) return text('str does not decipher to a request with the request key', 400);
    const state = stateOf(req.session);
    const call: KelmCall = {
      method: request.method,
      service: serviceName,
      pairs: request.pairs,
      values: Object.fromEntries(request.pairs),
      version: req.query.get('version'),
    };
    const handler = handlerOf(call.method, serviceName);
    if (!handler) {
      state.received.push({ ...call, outcome: 'unknown-method' });
      return text(`${serviceName} has no method ${call.method}`, 404);
    }
    if (!sameKeys(call.pairs, handler.keys)) {
      state.received.push({ ...call, outcome: 'wrong-keys' });
      return text(`${call.method} takes the keys ${handler.keys.join(', ')}, in this order`, 400);
    }
    state.received.push({ ...call, outcome: 'answered' });
    const fixed = state.replies.get(`${handler.service}/${call.method}`) ?? state.replies.get(call.method);
    const plain =
      fixed ??
      plainText(
        handler.handle({
          call,
          session: req.session,
          state: <T>(name: string, init: () => T): T => kept(state.operations, name, init),
          shown: <T>(name: string, init: () => T): T => kept(state.shown, name, init),
        }),
      );
    return jsonpAnswer(callback, { value: encryptByDES(plain, KELM_REQUEST_KEY) });
  }

  const byName = new Set(Object.values(names));

  return {
    name: 'kelm',
    prefix: KELM_PREFIX,
    endpointOf: (req) => methodOf(req) ?? 'unreadable',
    handle(req) {
      if (!req.path.startsWith(apiTest) || !req.path.endsWith('.ashx')) return notFound();
      const serviceName = req.path.slice(apiTest.length, -'.ashx'.length);
      if (!byName.has(serviceName)) return notFound();
      return answer(req, serviceName);
    },
    // An envelope whose value is no cipher text: it deciphers to nothing.
    garbage(req) {
      return jsonpAnswer(req.query.get(CALLBACK_PARAM) ?? 'callback', {
        value: '<html>502 Bad Gateway</html>',
      });
    },
    snapshot: (session) => ({
      received: stateOf(session).received,
      shown: Object.fromEntries(stateOf(session).shown),
    }),
  };
}

export const kelmService: DevService = createKelmService();

/** Fixes (PUT, the plain text as body) or drops (DELETE) a session's plain reply of one operation. */
export const kelmRepliesService: DevService = {
  name: 'kelm-replies',
  prefix: REPLIES_PREFIX,
  endpointOf: () => 'replies',
  handle(req) {
    const method = decodeURIComponent(req.path);
    const replies = stateOf(req.session).replies;
    if (req.method === 'PUT') replies.set(method, req.body);
    else if (req.method === 'DELETE') replies.delete(method);
    else return text('PUT or DELETE a plain reply', 405);
    return json({ ok: true });
  },
};

/** The repair requests' photos, pictures drawn by code for each name (`<list number>-<n>.svg`). */
export const repairPhotosService: DevService = {
  name: 'kelm-photos',
  prefix: REPAIR_PHOTO_PATH,
  endpointOf: () => 'photo',
  handle(req) {
    const match = /^([\w-]+)\.svg$/.exec(req.path);
    if (!match) return notFound();
    return text(repairPhotoSvg(match[1]!), 200, 'image/svg+xml');
  },
};
