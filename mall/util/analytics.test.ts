/*
 * Drives the analytics client with a `send` that keeps each batch in an array, and checks what is
 * queued, when it goes out and under whose id. Storage is emptied and the fake clock set before
 * each test, because the login state is to be stored before `startAnalytics` and the batch timer
 * has to run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, BATCH_MS, startAnalytics, trackClick, type AnalyticsEvent } from './analytics.ts';

interface Sent {
  readonly url: string;
  readonly events: AnalyticsEvent[];
  readonly closing: boolean;
}

function client(): { analytics: Analytics; sent: Sent[] } {
  const sent: Sent[] = [];
  const analytics = new Analytics('/mallsink/sa', '0123456789abcdef', {
    // The body is parsed back from its JSON text, so a property whose value was undefined is
    // missing here.
    send: (url, body, closing) => sent.push({ url, events: JSON.parse(body) as AnalyticsEvent[], closing }),
  });
  return { analytics, sent };
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('mall analytics', () => {
  it("sends the launch, shows and taps in one batch at most 5 s after the first, to the project's address", () => {
    const { analytics, sent } = client();
    startAnalytics(analytics);
    analytics.appShow();
    analytics.pageShow('/pages/index/index', '');
    trackClick('福利-商户-生活页', analytics);
    // One millisecond short of the limit nothing may have gone out; no time passes between the
    // four events, so the wait counts from the launch.
    vi.advanceTimersByTime(BATCH_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('/mallsink/sa?project=production&token=0123456789abcdef');
    expect(sent[0]!.closing).toBe(false);
    expect(sent[0]!.events.map((e) => e.event)).toEqual(['$AppStart', '$AppShow', '$pageview', 'click']);
    for (const event of sent[0]!.events) expect(event.properties['platform']).toBe('H5');
    expect(sent[0]!.events[3]!.properties).toEqual({ platform: 'H5', name: '福利-商户-生活页' });
    expect(sent[0]!.events[2]!.properties['$url_path']).toBe('/pages/index/index');
  });

  it('sends what is queued at once when the app hides', () => {
    const { analytics, sent } = client();
    startAnalytics(analytics);
    analytics.appHide();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.closing).toBe(true);
    expect(sent[0]!.events.map((e) => e.event)).toEqual(['$AppStart', '$AppHide']);
    // A full batch period later there is still one batch: what was sent at hiding must not go out
    // again.
    vi.advanceTimersByTime(BATCH_MS);
    expect(sent).toHaveLength(1);
  });

  it('logs the user in under the stored member id when a login key is stored', () => {
    localStorage.setItem('key', 'k-1');
    localStorage.setItem('api_member_id', '40213');
    const { analytics, sent } = client();
    startAnalytics(analytics);
    analytics.flush(false);
    expect(sent[0]!.events[0]).toMatchObject({ distinct_id: '40213', login_id: '40213' });
  });

  it('stays anonymous without a login key, even with a stored member id', () => {
    localStorage.setItem('api_member_id', '40213');
    const { analytics, sent } = client();
    startAnalytics(analytics);
    analytics.flush(false);
    const event = sent[0]!.events[0]!;
    // The member id alone does not count as a login; the stored `key` decides.
    expect(event.login_id).toBeUndefined();
    expect(event.distinct_id).toBe(event.anonymous_id);
    expect(event.distinct_id).toMatch(/^[0-9a-f]{16}$/);
  });
});
