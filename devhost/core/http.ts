import type { Session } from './sessions.ts';

/** A request as a simulated service sees it: path relative to the service's prefix, parsed query and body. */
export interface DevRequest {
  readonly method: string;
  /** The path below the service prefix, without the query, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw request body (empty for GET). */
  readonly body: string;
  /** The body parsed as a form (`application/x-www-form-urlencoded`). */
  readonly form: URLSearchParams;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly session: Session;
  /** The page origin that devhost serves, for addresses the services hand out. */
  readonly origin: string;
}

export interface DevResponse {
  readonly status: number;
  readonly contentType: string;
  readonly body: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A cross-origin script answer: the callback named by the request, called with the data. */
export function jsonpAnswer(callbackName: string, data: unknown): DevResponse {
  // Only a plain identifier path may be called; anything else would let the address inject script.
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(callbackName)) {
    return text('bad callback name', 400);
  }
  return {
    status: 200,
    contentType: 'application/javascript; charset=utf-8',
    body: `${callbackName}(${JSON.stringify(data ?? null)});`,
  };
}

export function json(data: unknown, status = 200): DevResponse {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(data) };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): DevResponse {
  return { status, contentType, body };
}

export function notFound(): DevResponse {
  return text('not found', 404);
}
