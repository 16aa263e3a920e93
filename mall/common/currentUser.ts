import type { PlatformCm } from '../../bridge/api.ts';

/** The fields of the host's current-user answer that the mall reads, as texts ("" where the host gave none). */
export interface MallCurrentUser {
  readonly emp_no: string;
  readonly velmo_emp_area: string;
  readonly velmo_emp_district: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * The answer's `value` as the mall reads it: a record, or the JSON text of one (hosts differ). Anything
 * else is no answer: the show chooses no site rather than mapping a made-up area.
 */
export function readCurrentUser(answer: unknown): MallCurrentUser | null {
  let value: unknown =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['value'] : undefined;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    emp_no: textOf(record['emp_no']),
    velmo_emp_area: textOf(record['velmo_emp_area']),
    velmo_emp_district: textOf(record['velmo_emp_district']),
  };
}

/**
 * Puts one `getCurrentUser` question to the host once `cm` exists. Shows that come while a question is
 * still waiting for the bridge do not add more; a bridge that never comes asks nothing. Never throws.
 */
export function currentUserAsker(bridge: () => Promise<PlatformCm | null>) {
  let waiting = false;
  return (onAnswer: (user: MallCurrentUser) => void): void => {
    if (waiting) return;
    waiting = true;
    bridge()
      .then((cm) => {
        waiting = false;
        cm?.getCurrentUser({
          success: (answer: unknown) => {
            const user = readCurrentUser(answer);
            if (user) onAnswer(user);
          },
        });
      })
      .catch((error: unknown) => {
        waiting = false;
        console.warn('mall: the host was not asked for the current user', error);
      });
  };
}
