import { json, notFound, text } from '../core/http.ts';
import type { DevService } from '../core/service.ts';
import type { Session } from '../core/sessions.ts';

/**
 * Stand-in for the group-buy service (the mall's `jielongURL`, "/groupbuy"): its one query, the active
 * relays a leader runs at a pickup point. It answers only the address as the service spells it, with
 * both slashes before the operation, to a GET carrying both `userId` and `pickupPointId` (either may be
 * empty); the leader `GROUPBUY_LEADER` at `GROUPBUY_POINT` leads two relays, anybody else none. Every
 * request is kept per session (`GET /__devhost/api/state/groupbuy`).
 */

export const GROUPBUY_OPERATION =
  'Groupon/OutInterface/Ornavi//queryActiveSolitaireInfoByGrouponLeaderUserId.do';
export const GROUPBUY_LEADER = 'U-LEADER-01';
export const GROUPBUY_POINT = 'P-0001';

export interface GroupBuyReceived {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

const receivedOf = (session: Session): GroupBuyReceived[] =>
  session.state('groupbuy', () => [] as GroupBuyReceived[]);

const relay = (n: number) => ({
  solitaireId: `S-${n}`,
  title: `外卖接龙${n}`,
  grouponLeaderUserId: GROUPBUY_LEADER,
  pickupPointId: GROUPBUY_POINT,
});

export const groupBuyService: DevService = {
  name: 'groupbuy',
  prefix: '/groupbuy/',
  endpointOf: (req) => req.path.split('/').pop() ?? '',
  handle(req) {
    receivedOf(req.session).push({
      method: req.method,
      path: req.path,
      query: Object.fromEntries(req.query),
    });
    if (req.path !== GROUPBUY_OPERATION) return notFound();
    if (req.method !== 'GET') return text('method not allowed', 405);
    const userId = req.query.get('userId');
    const pickupPointId = req.query.get('pickupPointId');
    if (userId === null || pickupPointId === null)
      return json({ success: false, code: '400', msg: 'userId and pickupPointId are required' }, 400);
    const leads = userId === GROUPBUY_LEADER && pickupPointId === GROUPBUY_POINT;
    return json({ success: true, code: '200', msg: '', obj: leads ? [relay(1), relay(2)] : [] });
  },
  snapshot: (session) => ({ received: receivedOf(session) }),
};
