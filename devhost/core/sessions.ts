/** How an endpoint misbehaves when a test asks it to. */
export type FaultMode = 'none' | 'slow' | 'timeout' | 'error' | 'garbage' | 'empty';

export const FAULT_MODES: readonly FaultMode[] = ['none', 'slow', 'timeout', 'error', 'garbage', 'empty'];

export interface Fault {
  readonly mode: FaultMode;
  /** For `slow`: how long the answer is held back. */
  readonly delayMs: number;
}

export const DEFAULT_SLOW_MS = 3000;

/**
 * One tester's world: the services' state and the fault switches. Browser tests run in parallel against
 * one server, so each test context carries its own session id in a cookie.
 */
export class Session {
  private readonly states = new Map<string, unknown>();
  private readonly faults = new Map<string, Fault>();

  constructor(readonly id: string) {}

  /** The state a service keeps for this session, created from its fixtures on first use. */
  state<T>(service: string, init: () => T): T {
    if (!this.states.has(service)) this.states.set(service, init());
    return this.states.get(service) as T;
  }

  peekState(service: string): unknown {
    return this.states.get(service);
  }

  setFault(endpoint: string, fault: Fault): void {
    if (fault.mode === 'none') this.faults.delete(endpoint);
    else this.faults.set(endpoint, fault);
  }

  /** The fault for an endpoint key such as "news/ListNews"; a switch on "news/*" covers the whole service. */
  faultFor(endpoint: string): Fault | undefined {
    const exact = this.faults.get(endpoint);
    if (exact) return exact;
    const service = endpoint.split('/')[0];
    return this.faults.get(`${service}/*`);
  }

  listFaults(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  reset(): void {
    this.states.clear();
    this.faults.clear();
  }
}

export const SESSION_COOKIE = 'devhost_session';

export class Sessions {
  private readonly sessions = new Map<string, Session>();

  get(id: string): Session {
    let session = this.sessions.get(id);
    if (!session) {
      session = new Session(id);
      this.sessions.set(id, session);
    }
    return session;
  }

  /** The session named by the request's cookie, or the shared default one. */
  fromCookie(cookieHeader: string | undefined): Session {
    const match = /(?:^|;\s*)devhost_session=([^;]+)/.exec(cookieHeader ?? '');
    const id = match?.[1] ? decodeURIComponent(match[1]) : 'default';
    return this.get(id);
  }
}
