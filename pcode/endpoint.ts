import { buildAddress, jsonp, type JsonpFailure, type JsonpWindow } from '../platform/jsonp.ts';
import type { UploadRecord } from './localDB.ts';

/**
 * The scanner endpoint's three messages, all to one address: the reachability probe, the per-scan
 * cross-origin script request and the batch form post.
 */

export const SCAN_TIMEOUT_MS = 8000;
export const BATCH_TIMEOUT_MS = 10000;
/** The endpoint answers every per-scan request by calling this one function. */
export const SCAN_CALLBACK_NAME = 'callback';
const PROBE_RANGE = 100000000;

/** The per-scan answer, `Status` as text so that the number and the text compare alike. */
export interface ScanReply {
  readonly Status: string;
  readonly Message: string;
}

/** The batch answer; `Success` is null when the answer carries no list of stored ids. */
export interface BatchReply {
  readonly Status: string;
  readonly Success: readonly number[] | null;
}

export type ScanFailure = JsonpFailure | 'unreadable';
export type BatchFailure = 'timeout' | 'transport' | 'status' | 'unreadable';

export type ScanResult =
  { readonly ok: true; readonly reply: ScanReply } | { readonly ok: false; readonly reason: ScanFailure };
export type BatchResult =
  { readonly ok: true; readonly reply: BatchReply } | { readonly ok: false; readonly reason: BatchFailure };

export type BatchWindow = Pick<Window, 'fetch' | 'setTimeout' | 'clearTimeout'>;

const fieldText = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The endpoint's per-scan answer object, or null when it is none. */
export function readScanReply(data: unknown): ScanReply | null {
  if (!isRecord(data)) return null;
  return { Status: fieldText(data['Status']), Message: fieldText(data['Message']) };
}

/** Ids as the endpoint lists them: numbers, or their decimal text. */
function readIds(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const item of value) {
    const id =
      typeof item === 'number' ? item : typeof item === 'string' && /^\d+$/.test(item) ? Number(item) : NaN;
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}

/** The batch answer's text read as JSON, or null when it is not an answer object. */
export function readBatchReply(body: string): BatchReply | null {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  return { Status: fieldText(data['Status']), Success: readIds(data['Success']) };
}

/** The probe's address: a random number that only keeps caches out of the way. */
export function probeAddress(url: string, random: () => number = Math.random): string {
  return buildAddress(url, { n: String(random() * PROBE_RANGE) });
}

/** The status of a probe's answer; 0 when no answer came. */
export async function probe(url: string, win: Pick<Window, 'fetch'> = window): Promise<number> {
  try {
    const response = await win.fetch(probeAddress(url), { cache: 'no-store' });
    // Only the status counts; the body is not waited for.
    void response.body?.cancel().catch(() => undefined);
    return response.status;
  } catch {
    return 0;
  }
}

/** One scan, sent as the employee number and the code; the row stays stored whatever the answer. */
export async function sendScan(
  url: string,
  empno: string,
  code: string,
  win: JsonpWindow = window,
): Promise<ScanResult> {
  const result = await jsonp(
    {
      url,
      params: { empno, result: code, updateTime: '', insert: 'false' },
      callbackParam: 'callback',
      callbackName: SCAN_CALLBACK_NAME,
      // Two scans of one code must both reach the endpoint, not a cached answer.
      cacheBreaker: '_',
      timeoutMs: SCAN_TIMEOUT_MS,
    },
    win,
  );
  if (!result.ok) return result;
  const reply = readScanReply(result.data);
  return reply ? { ok: true, reply } : { ok: false, reason: 'unreadable' };
}

/** The batch upload: the records as one JSON form field, in the order they were read. */
export async function postBatch(
  url: string,
  records: readonly UploadRecord[],
  win: BatchWindow = window,
): Promise<BatchResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = win.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, BATCH_TIMEOUT_MS);
  try {
    const response = await win.fetch(buildAddress(url, { flag: 'postdata' }), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ data: JSON.stringify(records) }).toString(),
      cache: 'no-store',
      signal: controller.signal,
    });
    const body = await response.text();
    if (!response.ok) return { ok: false, reason: 'status' };
    const reply = readBatchReply(body);
    return reply ? { ok: true, reply } : { ok: false, reason: 'unreadable' };
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'transport' };
  } finally {
    win.clearTimeout(timer);
  }
}
