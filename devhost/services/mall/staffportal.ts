import { json, text } from '../../core/http.ts';
import type { DevService } from '../../core/service.ts';
import type { Session } from '../../core/sessions.ts';

/**
 * A stand-in for the staff portal (`/staffportal/` and its test form `/staffportal-test/`): the token
 * exchange answers `code` 2000 with a token for the mall login key `STAFF_PORTAL_LOGIN_KEY`, 5002 for an
 * empty key and 4001 for any other; every other address answers `{code: 2000, data: {path}}` (401
 * without a valid token). State `staffportal`: every call with its method, path, token and platform
 * headers and body.
 */

export const STAFF_PORTAL_LOGIN_KEY = 'mall-login-key-0001';
export const STAFF_PORTAL_TOKEN = 'portal-token-0001';
const TOKEN_PATH = 'dportal/AuthService/authAccount/getAccountUserByCode';

export interface PortalReceived {
  readonly method: string;
  readonly path: string;
  readonly token: string | null;
  readonly platform: string | null;
  readonly contentType: string | null;
  readonly body: string;
}

const receivedOf = (session: Session): PortalReceived[] =>
  session.state('staffportal', () => [] as PortalReceived[]);

const header = (value: string | string[] | undefined): string | null =>
  value === undefined ? null : Array.isArray(value) ? value.join(',') : value;

function portal(prefix: string): DevService {
  return {
    name: 'staffportal',
    prefix,
    endpointOf: (req) => (req.path === TOKEN_PATH ? 'token' : 'api'),
    handle(req) {
      const token = header(req.headers['token']);
      receivedOf(req.session).push({
        method: req.method,
        path: prefix + req.path,
        token,
        platform: header(req.headers['platform']),
        contentType: header(req.headers['content-type']),
        body: req.body,
      });
      if (req.path === TOKEN_PATH) {
        if (req.method !== 'POST') return text('expected POST', 405);
        let code: unknown;
        try {
          code = (JSON.parse(req.body) as { code?: unknown }).code;
        } catch {
          return text('the body is not JSON', 400);
        }
        if (code === '' || code === undefined) return json({ code: 5002, message: '未登录' });
        if (code !== STAFF_PORTAL_LOGIN_KEY) return json({ code: 4001, message: '账号不存在' });
        return json({ code: 2000, message: 'ok', data: { token: STAFF_PORTAL_TOKEN } });
      }
      if (token !== STAFF_PORTAL_TOKEN) return json({ code: 401, message: 'token无效' }, 401);
      return json({ code: 2000, message: 'ok', data: { path: req.path } });
    },
    snapshot: (session) => receivedOf(session),
  };
}

export const staffPortalService: DevService = portal('/staffportal/');
export const staffPortalTestService: DevService = {
  ...portal('/staffportal-test/'),
  name: 'staffportal-test',
};
