import type { NativeObject } from './protocol.ts';

/**
 * What the bridge uses of the page's window. The real window is one; tests hand in a fake, so each
 * builds its own host, user agent and document.
 */
export interface BridgeWindow {
  readonly navigator: { readonly userAgent: string };
  readonly document: Document;
  readonly location: { readonly href: string };
  setTimeout(handler: () => void, timeout?: number): number;
  alert(message?: unknown): void;
  confirm(message?: string): boolean;
  prompt(message?: string, defaultText?: string): string | null;

  /** The host's object (Android, sometimes iPhone and iPad), or the one the bridge stores there. */
  velmomobile?: NativeObject;
  /** The native object every operation calls, chosen once at load. */
  cmJs?: NativeObject;
  /** Milliseconds before the next deferred call; grows by `iframeDelayInterval` with each. */
  iframeDelay?: number;
  iframeDelayInterval?: number;
  VelmoJsSDK_iPhone_Run?: number;
  /** While a page holds it true, the outside-host menu and screen calls tell the user to upgrade. */
  promptUpgradeVelmoJsSDK11?: boolean;
  /** Page functions the outside-host fallback hands previews, files and closing to. */
  previewImageFun?: unknown;
  previewVideoFun?: unknown;
  openFileFun?: unknown;
  closeWindow?: unknown;
}

/** Sets a page global that the host or the page's own scripts find by name. */
export function setPageGlobal(win: BridgeWindow, name: string, value: unknown): void {
  (win as unknown as Record<string, unknown>)[name] = value;
}

/** A page global, when it is a function. */
export function pageFunction(win: BridgeWindow, name: string): ((...args: unknown[]) => unknown) | undefined {
  const value = (win as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : undefined;
}
