import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { apiSign, type ParamList } from '../../../mall/common/api_sign/sign.ts';
import { json, notFound, text, type DevRequest, type DevResponse } from '../../core/http.ts';
import { CARD_PICTURES, SITE_CHOICE_PICTURES } from '../../fixtures/mall/pictures.ts';
import { pickCardList } from './home.ts';
import type { DevService } from '../../core/service.ts';
import type { Session } from '../../core/sessions.ts';
import { MALL_REGISTRY, type MallCall, type MallOperationTable } from './registry.ts';
import { H5_PAGE, H5_PATHS } from './h5.ts';

/**
 * The simulated mall server under `/mallserver/`: `mobile/index.php?act=…&op=…` checks every call's
 * `api_sign` with the shared salt (the build's `VITE_MALL_SIGN_SALT`) and answers
 * `{error_code, message, datas, login}` from the operation table; its pictures are drawn by code.
 * - Refused with `{error_code: 10001, message: "签名错误"}`: a missing or wrong signature, a signed
 *   `act`/`op` unlike the address's, no `api_time`/`comefrom`, or `api_sign` not last.
 * - An operation it does not hold, or one sent by another method, is answered with an error code.
 * - Fault switches: `mall/<act>/<op>` (`mall/*` for every call, pictures `mall/img`).
 * - `PUT /mallserver/__answers/<act>/<op>` queues answer bodies (sent as they are, in turn, after the
 *   signature check; also for an act/op the table lacks); `DELETE` clears that queue.
 * - `h5/`: stand-ins of the mall's own web pages (`h5.ts`).
 * - State `mall`: every call received (method, address, parameters in received order, verdict).
 */

export const MALL_SERVER_PREFIX = '/mallserver/';
const API_PATH = 'mobile/index.php';
const PICTURE_PATH = 'data/upload/api_image/';
const ANSWERS_PREFIX = MALL_SERVER_PREFIX + '__answers/';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export function mallSignSalt(root: string = ROOT): string {
  return loadEnv('production', root, 'VITE_MALL_')['VITE_MALL_SIGN_SALT'] ?? '';
}

export const SIGN_ERROR = { error_code: 10001, message: '签名错误' } as const;
export const UNKNOWN_OPERATION = { error_code: 10404, message: '接口不存在', datas: null } as const;
export const WRONG_METHOD = { error_code: 10405, message: '请求方式错误', datas: null } as const;

export type MallVerdict = 'answered' | 'queued' | 'bad-sign' | 'unknown-operation' | 'wrong-method';

export interface MallReceived {
  readonly method: string;
  /** The path and query as received. */
  readonly address: string;
  readonly params: ParamList;
  readonly verdict: MallVerdict;
}

interface MallState {
  readonly received: MallReceived[];
  readonly queued: Map<string, string[]>;
  readonly operations: Map<string, unknown>;
}

function stateOf(session: Session): MallState {
  return session.state<MallState>('mall', () => ({ received: [], queued: new Map(), operations: new Map() }));
}

/** The address's `act` and `op`: its first two query values, in this order; null otherwise. */
function addressOperation(query: ParamList): { act: string; op: string } | null {
  const [first, second] = query;
  if (!first || !second || first[0] !== 'act' || second[0] !== 'op') return null;
  return { act: first[1], op: second[1] };
}

interface FilePart {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** A multipart form's text fields in order, and its part "file". */
export function readMultipart(
  req: DevRequest,
): { fields: Array<[string, string]>; file: FilePart | null } | null {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary) return null;
  const marker = '--' + (boundary[1] ?? boundary[2] ?? '');
  const fields: Array<[string, string]> = [];
  let file: FilePart | null = null;
  for (const part of req.body.split(marker).slice(1)) {
    if (part.startsWith('--')) break;
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) continue;
    const head = part.slice(0, headEnd);
    const content = part.slice(headEnd + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    if (fileName !== undefined) {
      const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      if (name === 'file')
        file = { name: fileName, type: partType, size: Buffer.byteLength(content, 'utf8') };
    } else {
      fields.push([name, content]);
    }
  }
  return { fields, file };
}

function signatureHolds(
  params: ParamList,
  salt: string,
  address: { act: string; op: string } | null,
): boolean {
  const last = params[params.length - 1];
  if (!last || last[0] !== 'api_sign' || !/^[0-9a-f]{32}$/.test(last[1])) return false;
  const values = new Map(params);
  if (!/^\d+$/.test(values.get('api_time') ?? '') || values.get('comefrom') !== 'WAP') return false;
  if (address && (values.get('act') !== address.act || values.get('op') !== address.op)) return false;
  return apiSign(params.slice(0, -1), salt) === last[1];
}

const UPLOAD_SIGNED = ['key', 'api_sign', 'comefrom', 'api_time', 'api_member_id', 'api_member_name'];

export function createMallServer(
  registry: MallOperationTable = MALL_REGISTRY,
  salt: string = mallSignSalt(),
): DevService {
  function api(req: DevRequest): DevResponse {
    const state = stateOf(req.session);
    const addressQuery: Array<[string, string]> = [...req.query];
    const operation = addressOperation(addressQuery);
    const key = operation ? `${operation.act}/${operation.op}` : '';
    const handler = Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;
    const queue = state.queued.get(key);
    const multipart = readMultipart(req);
    const method = req.method === 'POST' ? 'POST' : 'GET';
    let params: ParamList;
    if (handler?.method === 'UPLOAD' || multipart) {
      params = multipart?.fields ?? [];
    } else if (method === 'POST') {
      params = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
        ? [...req.form]
        : [];
    } else {
      params = addressQuery.slice(2 + (handler?.query?.length ?? 0));
    }
    const record = (verdict: MallVerdict): void => {
      state.received.push({
        method: req.method,
        address: '/mallserver/' + req.path + (addressQuery.length ? '?' + req.query.toString() : ''),
        params,
        verdict,
      });
    };
    const isUpload = handler?.method === 'UPLOAD';
    const signedOk = isUpload
      ? multipart !== null &&
        multipart.file !== null &&
        params.length === UPLOAD_SIGNED.length &&
        params.every(([name], i) => name === UPLOAD_SIGNED[i]) &&
        apiSign(
          params.filter(([name]) => name !== 'api_sign'),
          salt,
        ) === (params[1]?.[1] ?? '')
      : signatureHolds(params, salt, operation);
    if (!operation || (!handler && !queue?.length)) {
      record('unknown-operation');
      return json(UNKNOWN_OPERATION);
    }
    if (!signedOk) {
      record('bad-sign');
      return json(SIGN_ERROR);
    }
    if (queue && queue.length > 0) {
      record('queued');
      return text(queue.shift() ?? '', 200, 'application/json; charset=utf-8');
    }
    if (!handler || (isUpload ? method !== 'POST' : handler.method !== method)) {
      record('wrong-method');
      return json(WRONG_METHOD);
    }
    record('answered');
    const values = Object.fromEntries(params);
    const call: MallCall = {
      act: operation.act,
      op: operation.op,
      method,
      params,
      values,
      query: Object.fromEntries(addressQuery),
      ...(multipart?.file ? { file: multipart.file } : {}),
    };
    const employee = values['velmo_code'] ?? '';
    const loggedIn = employee !== '' || (values['key'] ?? '') !== '';
    const fields = handler.handle({
      call,
      session: req.session,
      origin: req.origin,
      employee,
      state: <T>(name: string, init: () => T): T => {
        if (!state.operations.has(name)) state.operations.set(name, init());
        return state.operations.get(name) as T;
      },
    });
    return json({ error_code: 0, message: '', datas: null, login: loggedIn ? 1 : 0, ...fields });
  }

  return {
    name: 'mall',
    prefix: MALL_SERVER_PREFIX,
    endpointOf(req) {
      if (req.path.startsWith(PICTURE_PATH)) return 'img';
      const operation = addressOperation([...req.query]);
      return operation ? `${operation.act}/${operation.op}` : 'unknown';
    },
    handle(req) {
      if (req.path === API_PATH) return api(req);
      if (H5_PATHS.has(req.path) && req.method === 'GET')
        return text(H5_PAGE, 200, 'text/html; charset=utf-8');
      if (req.path.startsWith(PICTURE_PATH) && req.method === 'GET')
        return picture(req.path.slice(PICTURE_PATH.length));
      return notFound();
    },
    // An answer that is no JSON: the proxy's error page.
    garbage: () => text('<html><body>502 Bad Gateway</body></html>', 200, 'application/json; charset=utf-8'),
    snapshot: (session) => ({ received: stateOf(session).received }),
  };
}

/**
 * A picture of the folder: one the cards name is drawn for them, any other is drawn from its name (any
 * name of letters, digits, "_", "-", "@", "." and "/").
 */
function picture(name: string): DevResponse {
  // A web server merges repeated slashes: "api_image//home/f2.png" is "api_image/home/f2.png".
  const decoded = decodeURIComponent(name)
    .replace(/\/{2,}/g, '/')
    .replace(/^\//, '');
  const table = { ...CARD_PICTURES, ...SITE_CHOICE_PICTURES };
  const drawn = Object.prototype.hasOwnProperty.call(table, decoded) ? table[decoded] : null;
  if (drawn) return text(drawn, 200, 'image/svg+xml');
  if (!/^[\w@-]+(?:[./][\w@-]+)*\.(?:png|jpe?g|gif|svg)$/.test(decoded) || decoded.includes('..'))
    return notFound();
  let hash = 0;
  for (const ch of decoded) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const hue = hash % 360;
  const label = decoded
    .replace(/^.*\//, '')
    .replace(/\.[^.]+$/, '')
    .slice(0, 12);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="hsl(${hue},60%,70%)"/>` +
    `<circle cx="150" cy="120" r="60" fill="hsl(${(hue + 180) % 360},50%,55%)"/>` +
    `<text x="150" y="250" font-size="28" text-anchor="middle" fill="#333">${label}</text></svg>`;
  return text(svg, 200, 'image/svg+xml');
}

export const mallServerService: DevService = createMallServer();

/** Queues (PUT, the answer body) or clears (DELETE) a session's answers of one act/op. */
export const mallAnswersService: DevService = {
  name: 'mall-answers',
  prefix: ANSWERS_PREFIX,
  endpointOf: () => 'answers',
  handle(req) {
    const key = req.path.split('/').map(decodeURIComponent).join('/');
    if (!/^[^/]+\/[^/]+$/.test(key)) return text('expected __answers/<act>/<op>', 400);
    const queued = stateOf(req.session).queued;
    if (req.method === 'PUT') queued.set(key, [...(queued.get(key) ?? []), req.body]);
    else if (req.method === 'DELETE') queued.delete(key);
    else return text('PUT an answer body or DELETE the queue', 405);
    return json({ ok: true });
  },
};

/**
 * Picks the card list the session's home page gets: `PUT /mallserver/__cards/<name>` with "server",
 * "every", "edges", "garbage" or "reload"; DELETE goes back to the server's own. The launcher's card
 * entries use it.
 */
export const mallCardsService: DevService = {
  name: 'mall-cards',
  prefix: MALL_SERVER_PREFIX + '__cards/',
  endpointOf: () => 'cards',
  handle(req) {
    if (req.method === 'DELETE') pickCardList(req.session, 'server');
    else if (req.method !== 'PUT') return text('PUT a list name or DELETE the pick', 405);
    else if (!pickCardList(req.session, decodeURIComponent(req.path))) return text('no such card list', 400);
    return json({ ok: true });
  },
};
