import type { PlatformCm } from '../../bridge/api.ts';
import { MALL_SETTINGS } from '../settings.ts';

/**
 * The host's interface script, which gives the mall its `cm`: appended to the head at start-up and
 * never waited for. `whenBridge()` settles once the script has run (or failed) with the `cm` there is
 * then: a `cm` the host put on the page earlier is replaced by the script's, together with the answer
 * entry points, so a question put to the earlier one could lose its answer.
 */

export const HOST_SCRIPT_PATH = '/Scripts/VelmoJsSDK-latest.min.js';

type BridgeWindow = Window & { cm?: PlatformCm };

let arrival: Promise<PlatformCm | null> | null = null;

function current(win: BridgeWindow): PlatformCm | null {
  return win.cm ?? null;
}

export function loadHostBridge(win: BridgeWindow = window, server: string = MALL_SETTINGS.hostServer): void {
  const doc = win.document;
  const script = doc.createElement('script');
  script.src = server + HOST_SCRIPT_PATH;
  arrival = new Promise((resolve) => {
    const legacy = script as HTMLScriptElement & {
      onreadystatechange?: (() => void) | null;
      readyState?: string;
    };
    const done = (): void => {
      script.onload = null;
      script.onerror = null;
      legacy.onreadystatechange = null;
      resolve(current(win));
    };
    script.onload = done;
    script.onerror = done;
    // Older web views report a script's arrival only through its ready state.
    legacy.onreadystatechange = () => {
      if (legacy.readyState === 'loaded' || legacy.readyState === 'complete') done();
    };
  });
  doc.head.append(script);
}

/** `cm` once the host script has come; null when it failed and the host gave none either. */
export function whenBridge(win: BridgeWindow = window): Promise<PlatformCm | null> {
  return arrival ?? Promise.resolve(current(win));
}

/** For unit tests: forget a script started by an earlier test. */
export function resetHostBridge(): void {
  arrival = null;
}
