import { vi } from 'vitest';
import type { NativeObject } from '../protocol.ts';
import type { BridgeWindow } from '../window.ts';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const IPAD_UA =
  'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const DESKTOP_UA =
  'Mozilla/5.0 (X11; Ubuntu; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

export interface NativeCallRecord {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A host object that records each native call; the test answers through the window's entry points. */
export interface FakeHost {
  readonly object: NativeObject;
  readonly calls: NativeCallRecord[];
  names(): string[];
}

export function fakeHost(extra: Record<string, (...args: unknown[]) => unknown> = {}): FakeHost {
  const calls: NativeCallRecord[] = [];
  const object = new Proxy(extra as Record<string, unknown>, {
    get(target, name) {
      // Dialogs only where the test offers them, as a real host may lack them.
      if (typeof name !== 'string' || (name.startsWith('velmo_js_') && !(name in target))) return undefined;
      return (...args: unknown[]) => {
        calls.push({ name, args });
        return (target[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
      };
    },
  });
  return { object, calls, names: () => calls.map((c) => c.name) };
}

export type FakeWindow = BridgeWindow & Record<string, unknown>;

/** A window of its own per test: a fresh document, the given user agent and host, recorded dialogs. */
export function fakeWindow(options: { userAgent?: string; host?: NativeObject } = {}): FakeWindow {
  const doc = document.implementation.createHTMLDocument('page');
  const win = {
    navigator: { userAgent: options.userAgent ?? ANDROID_UA },
    document: doc,
    location: { href: 'https://modules.example/newshtml/index.htm' },
    setTimeout: (handler: () => void, timeout?: number) => Number(globalThis.setTimeout(handler, timeout)),
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    prompt: vi.fn(() => null),
    ...(options.host ? { velmomobile: options.host } : {}),
  };
  return win as unknown as FakeWindow;
}

/** Calls one of the page's answer entry points, as the host does. */
export function answer(win: FakeWindow, entry: string, ...args: unknown[]): void {
  const fn = win[entry];
  if (typeof fn !== 'function') throw new Error(`the page has no entry point ${entry}`);
  (fn as (...a: unknown[]) => unknown)(...args);
}

/**
 * A host object as an Android web view exposes one: each method is found by its name and its number
 * of arguments, and a call with any other number throws "Method not found" and does nothing. Names the
 * test does not declare are not there at all.
 */
export interface StrictHost extends FakeHost {
  /** Calls refused for their number of arguments. */
  readonly refused: NativeCallRecord[];
}

export function strictHost(arities: Readonly<Record<string, number>>): StrictHost {
  const calls: NativeCallRecord[] = [];
  const refused: NativeCallRecord[] = [];
  const object: Record<string, (...args: unknown[]) => void> = {};
  for (const [name, arity] of Object.entries(arities)) {
    object[name] = (...args: unknown[]) => {
      if (args.length !== arity) {
        refused.push({ name, args });
        throw new Error('Method not found');
      }
      calls.push({ name, args });
    };
  }
  return { object, calls, refused, names: () => calls.map((c) => c.name) };
}
