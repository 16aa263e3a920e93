import { looselyIs, record } from '../read.ts';

/** The block at the card's right: the sign-in button (type 1), the points (type 2), or none. */
export type RightBlock = 'sign' | 'points' | 'none';

export function rightBlockOf(data: unknown, isLogin: boolean): RightBlock {
  if (!isLogin) return 'none';
  const type = record(data)['type'];
  if (looselyIs(type, 1)) return 'sign';
  if (looselyIs(type, 2)) return 'points';
  return 'none';
}

export const SIGN_TEXT = ['签到', '已签到'] as const;
