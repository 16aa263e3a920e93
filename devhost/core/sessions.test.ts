// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Sessions } from './sessions.ts';

describe('devhost sessions', () => {
  it('keeps each session’s faults and state apart', () => {
    const sessions = new Sessions();
    const a = sessions.fromCookie('x=1; devhost_session=aaa');
    const b = sessions.fromCookie('devhost_session=bbb');
    a.setFault('news/ListNews', { mode: 'timeout', delayMs: 0 });
    // The object made by the callback is kept and handed back by reference, so this write changes
    // what session "aaa" holds from 1 to 2.
    a.state('news', () => ({ n: 1 })).n = 2;
    expect(b.faultFor('news/ListNews')).toBeUndefined();
    expect(b.state('news', () => ({ n: 1 })).n).toBe(1);
    // The same cookie id gives back the same session, so the callback offering 0 is not run and
    // the stored 2 is returned.
    expect(sessions.fromCookie('devhost_session=aaa').state('news', () => ({ n: 0 })).n).toBe(2);
    expect(sessions.fromCookie(undefined).id).toBe('default');
  });

  it('lets a service-wide switch cover every endpoint and an exact switch win over it', () => {
    const session = new Sessions().get('s');
    session.setFault('news/*', { mode: 'error', delayMs: 0 });
    session.setFault('news/DetailNews', { mode: 'slow', delayMs: 50 });
    expect(session.faultFor('news/ListNews')?.mode).toBe('error');
    expect(session.faultFor('news/DetailNews')?.mode).toBe('slow');
    expect(session.faultFor('kelm/x')).toBeUndefined();
    session.setFault('news/*', { mode: 'none', delayMs: 0 });
    expect(session.faultFor('news/ListNews')).toBeUndefined();
  });
});
