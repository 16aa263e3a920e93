import { jsonpAnswer } from '../core/http.ts';
import type { DevService } from '../core/service.ts';

/**
 * Answers a cross-origin script request with what it received, so the request layer can be tested
 * against a real server: "/__devhost/echo/<callback parameter name>/<anything>?…".
 */
export const echoService: DevService = {
  name: 'echo',
  prefix: '/__devhost/echo/',
  endpointOf: (req) => req.path.split('/')[0] ?? '',
  handle(req) {
    const [callbackParam = 'callback', ...rest] = req.path.split('/');
    const callbackName = req.query.get(callbackParam) ?? '';
    const query: Record<string, string> = {};
    for (const [key, value] of req.query) if (key !== callbackParam) query[key] = value;
    return jsonpAnswer(callbackName, { path: rest.map((s) => decodeURIComponent(s)), query });
  },
};
