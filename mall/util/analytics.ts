import { MALL_SETTINGS } from '../settings.ts';
import { getStorageSync } from './storage.ts';

/**
 * The mall's usage analytics, our own small client for the data sink.
 * - Events go to the sink's address with "?project=production&token=…", in batches: a batch leaves at
 *   most `BATCH_MS` after its first event, and at once when the web view goes to the background
 *   (a beacon, so a closing page still sends it).
 * - Automatic: app launch, app show, app hide and each page show; `track('click', { name })` for taps.
 * - Every event carries the registered common property `platform` "H5"; after `login` (a stored mall
 *   login key) the user is the stored "api_member_id", before it an id of this document load.
 * - Silent: nothing is logged, and a sink that fails loses the batch without a word to the user.
 * The token is a secret setting: it goes only into the sink's address.
 */

export const BATCH_MS = 5000;

export type EventProperties = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  readonly event: string;
  readonly time: number;
  readonly distinct_id: string;
  readonly login_id?: string;
  readonly anonymous_id: string;
  readonly properties: EventProperties;
}

export interface AnalyticsTransport {
  /** Sends one batch; `closing` when the page may go away before an ordinary request ends. */
  send(url: string, body: string, closing: boolean): void;
}

export const beaconTransport: AnalyticsTransport = {
  send(url, body, closing) {
    try {
      if (closing && typeof navigator.sendBeacon === 'function') {
        if (navigator.sendBeacon(url, body)) return;
      }
      void fetch(url, { method: 'POST', body, keepalive: closing, credentials: 'same-origin' }).catch(() => {
        // Silent: a lost batch costs the statistics, not the user.
      });
    } catch {
      // Silent, as above.
    }
  },
};

function anonymousId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class Analytics {
  private queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly common: Record<string, string | number | boolean> = {};
  private loginId: string | null = null;
  private started = false;
  private readonly anonymous = anonymousId();

  constructor(
    private readonly sink: string = MALL_SETTINGS.analyticsSink,
    private readonly token: string = MALL_SETTINGS.analyticsToken,
    private readonly transport: AnalyticsTransport = beaconTransport,
  ) {}

  get address(): string {
    return `${this.sink}?project=production&token=${encodeURIComponent(this.token)}`;
  }

  registerPage(properties: EventProperties): void {
    Object.assign(this.common, properties);
  }

  login(id: string): void {
    if (id !== '') this.loginId = id;
  }

  /** Starts the client: the app launch is its first event. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.track('$AppStart');
  }

  track(event: string, properties: EventProperties = {}): void {
    const time = Date.now();
    this.queue.push({
      event,
      time,
      distinct_id: this.loginId ?? this.anonymous,
      ...(this.loginId ? { login_id: this.loginId } : {}),
      anonymous_id: this.anonymous,
      properties: { ...this.common, ...properties },
    });
    if (this.timer === null) this.timer = setTimeout(() => this.flush(false), BATCH_MS);
  }

  appShow(): void {
    this.track('$AppShow');
  }

  /** The web view went to the background: the hide event and everything queued leave now. */
  appHide(): void {
    this.track('$AppHide');
    this.flush(true);
  }

  pageShow(path: string, title: string): void {
    this.track('$pageview', { $url_path: path, $title: title });
  }

  flush(closing: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    this.transport.send(this.address, JSON.stringify(batch), closing);
  }
}

/** The app's one client; `main` gives it its settings. */
export const analytics = new Analytics();

/** `main`'s analytics step: the common property, the login when a mall login key is stored, the start. */
export function startAnalytics(client: Analytics = analytics): void {
  client.registerPage({ platform: 'H5' });
  if (getStorageSync('key') !== '') client.login(getStorageSync('api_member_id'));
  client.start();
}

/** A tap the mall records: one "click" event with its `name`. */
export function trackClick(name: string, client: Analytics = analytics): void {
  client.track('click', { name });
}
