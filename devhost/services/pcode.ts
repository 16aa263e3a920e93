import type { DevRequest } from '../core/http.ts';
import { json, jsonpAnswer, text } from '../core/http.ts';
import type { DevService } from '../core/service.ts';
import type { Session } from '../core/sessions.ts';
import { scanMessage } from '../fixtures/pcode.ts';

/** The scanner endpoint's path below the site; the page's default setting points here. */
export const PCODE_ENDPOINT_PATH = '/pcode/pcode/saveQrcode.ashx';
/** Where a test chooses the endpoint's answers for its session (POST, JSON `PcodeAnswers`). */
export const PCODE_ANSWERS_PATH = '/pcode/pcode/devhost-answers';

/** Which answers the endpoint gives; anything left out answers as a working endpoint would. */
export interface PcodeAnswers {
  /** The per-scan answer; by default `Status` "1" and a message naming the part (or "查無…"). */
  readonly scan?: { readonly Status?: string | number; readonly Message?: string };
  readonly batch?: {
    readonly Status?: string | number;
    /** Which received ids the answer lists in `Success`: all (default), none, or these. */
    readonly confirm?: 'all' | 'none' | readonly number[];
    /** Leaves `Success` out of the answer. */
    readonly omitSuccess?: boolean;
    /** A body of its own instead of the JSON answer (for example text that is not JSON). */
    readonly raw?: string;
  };
}

export interface PcodeScanReceived {
  readonly empno: string | null;
  readonly result: string | null;
  readonly updateTime: string | null;
  readonly insert: string | null;
  readonly callback: string | null;
}

export interface PcodeBatchReceived {
  readonly contentType: string;
  /** The form field `data` as it arrived. */
  readonly data: string | null;
  /** `data` read as JSON; null when it is not. */
  readonly records: unknown;
}

/** What the endpoint keeps for one devhost session; tests read it as `devhost.state('pcode')`. */
export interface PcodeState {
  probes: number;
  scans: PcodeScanReceived[];
  batches: PcodeBatchReceived[];
  /** The ids the endpoint confirmed as stored, in the order confirmed. */
  stored: number[];
  answers: PcodeAnswers;
}

const stateOf = (session: Session): PcodeState =>
  session.state<PcodeState>('pcode', () => ({ probes: 0, scans: [], batches: [], stored: [], answers: {} }));

type Endpoint = 'probe' | 'scan' | 'batch' | 'answers' | 'other';

function endpointOf(req: DevRequest): Endpoint {
  const sitePath = '/pcode/pcode/' + req.path;
  if (sitePath === PCODE_ANSWERS_PATH) return 'answers';
  if (sitePath !== PCODE_ENDPOINT_PATH) return 'other';
  if (req.method === 'POST' && req.query.get('flag') === 'postdata') return 'batch';
  if (req.method === 'GET' && req.query.has('callback')) return 'scan';
  if (req.method === 'GET') return 'probe';
  return 'other';
}

function readJson(textValue: string | null): unknown {
  if (textValue === null) return null;
  try {
    return JSON.parse(textValue);
  } catch {
    return null;
  }
}

function idsOf(records: unknown): number[] {
  if (!Array.isArray(records)) return [];
  return records
    .map((record: unknown) =>
      typeof record === 'object' && record !== null ? (record as Record<string, unknown>)['dbid'] : undefined,
    )
    .filter((id): id is number => typeof id === 'number');
}

function batchAnswer(state: PcodeState, req: DevRequest) {
  const data = req.form.get('data');
  const records = readJson(data);
  state.batches.push({ contentType: String(req.headers['content-type'] ?? ''), data, records });
  const chosen = state.answers.batch ?? {};
  if (chosen.raw !== undefined) return text(chosen.raw, 200, 'text/plain; charset=utf-8');
  if (!Array.isArray(records)) return json({ Status: '0', Success: [] });
  const received = idsOf(records);
  const confirm = chosen.confirm ?? 'all';
  const confirmed =
    confirm === 'all' ? received : confirm === 'none' ? [] : received.filter((id) => confirm.includes(id));
  const status = chosen.Status ?? '1';
  if (String(status) === '1') state.stored.push(...confirmed);
  return json(chosen.omitSuccess ? { Status: status } : { Status: status, Success: confirmed });
}

/**
 * The scanner endpoint: the reachability probe (GET with `n`), the per-scan request (a cross-origin
 * script request with `empno`, `result`, `updateTime`, `insert` and the callback `callback`) and the
 * batch upload (form post to `?flag=postdata` with `data`, the JSON of the stored rows). Fault keys:
 * `pcode/probe`, `pcode/scan`, `pcode/batch`.
 */
export const pcodeService: DevService = {
  name: 'pcode',
  prefix: '/pcode/pcode/',
  endpointOf,
  handle(req) {
    const state = stateOf(req.session);
    switch (endpointOf(req)) {
      case 'probe':
        state.probes += 1;
        return text('ok');
      case 'scan': {
        const callback = req.query.get('callback');
        const scan: PcodeScanReceived = {
          empno: req.query.get('empno'),
          result: req.query.get('result'),
          updateTime: req.query.get('updateTime'),
          insert: req.query.get('insert'),
          callback,
        };
        state.scans.push(scan);
        const chosen = state.answers.scan ?? {};
        return jsonpAnswer(callback ?? '', {
          Status: chosen.Status ?? '1',
          Message: chosen.Message ?? scanMessage(scan.result ?? ''),
        });
      }
      case 'batch':
        return batchAnswer(state, req);
      case 'answers': {
        if (req.method !== 'POST') return text('POST the answers as JSON', 405);
        const answers = readJson(req.body);
        if (typeof answers !== 'object' || answers === null) return text('expected a JSON object', 400);
        state.answers = answers as PcodeAnswers;
        return json({ ok: true });
      }
      default:
        return text('not a scanner endpoint request', 400);
    }
  },
  // A gateway's error page, answered with success: neither the script nor the JSON the page wants.
  garbage: (req) =>
    text(
      '<html><body>502 Bad Gateway</body></html>',
      200,
      endpointOf(req) === 'scan' ? 'application/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    ),
  snapshot: (session) => stateOf(session),
};
