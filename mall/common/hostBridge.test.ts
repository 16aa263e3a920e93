/*
 * Plays the host script's arrival by dispatching load and error events on the script element that
 * `loadHostBridge` appends. The tests watch when `whenBridge()` settles and with which `cm`. The
 * pending arrival, `window.cm` and the head outlive a test, so all of them are put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformCm } from '../../bridge/api.ts';
import { HOST_SCRIPT_PATH, loadHostBridge, resetHostBridge, whenBridge } from './hostBridge.ts';

type CmWindow = Window & { cm?: PlatformCm };

afterEach(() => {
  // Without this, `whenBridge()` in a later test could hand out the promise of an earlier script.
  resetHostBridge();
  delete (window as CmWindow).cm;
  document.head.replaceChildren();
});

const hostScript = () => document.head.querySelector<HTMLScriptElement>('script')!;

describe('the host bridge script', () => {
  it('is appended to the head from the host server, and waited for by the question only', async () => {
    loadHostBridge(window, '/velmohost');
    expect(hostScript().getAttribute('src')).toBe('/velmohost' + HOST_SCRIPT_PATH);
    let settled: PlatformCm | null | 'pending' = 'pending';
    void whenBridge().then((cm) => (settled = cm));
    // One microtask turn would be enough for a settled promise to run its callback, so "pending"
    // afterwards means it really waits.
    await Promise.resolve();
    expect(settled).toBe('pending');
    const cm = { getCurrentUser: () => undefined } as unknown as PlatformCm;
    // Set before the event, because `cm` is read at the moment the load handler runs.
    (window as CmWindow).cm = cm;
    hostScript().dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(cm);
    expect(hostScript().onload).toBeNull();
    expect(hostScript().onerror).toBeNull();
  });

  it('gives the cm the script brought, not the one the host put there before', async () => {
    const before = { name: 'host' } as unknown as PlatformCm;
    const after = { name: 'script' } as unknown as PlatformCm;
    (window as CmWindow).cm = before;
    loadHostBridge(window, '/velmohost');
    // Asked while the old `cm` is still in place: the result depends on the time of arrival, not
    // of the question.
    const arriving = whenBridge();
    (window as CmWindow).cm = after;
    hostScript().dispatchEvent(new Event('load'));
    expect(await arriving).toBe(after);
  });

  it("settles with the host's own cm, or null, when the script fails", async () => {
    loadHostBridge(window, '/velmohost');
    const arriving = whenBridge();
    hostScript().dispatchEvent(new Event('error'));
    // No `cm` is on the page in this test, so the failed script leaves null.
    expect(await arriving).toBeNull();
  });
});
