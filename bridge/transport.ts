import type { NativeName, NativeObject } from './protocol.ts';
import { HOST_DIALOGS, HOST_DIALOG_ARITY, frameAddress } from './protocol.ts';
import type { BridgeWindow } from './window.ts';
import { pageFunction, setPageGlobal } from './window.ts';

/** Where native calls go: the host's object, frames built on iPhone and iPad, or the outside-host stubs. */
export type TransportKind = 'host' | 'frames' | 'fallback';

export interface Transport {
  readonly kind: TransportKind;
  readonly native: NativeObject;
  /** Makes one native call; a name the native object lacks is an error naming it. */
  call(name: NativeName, args: readonly unknown[]): unknown;
  /** Runs a deferred call after the current turn, spaced by the page's `iframeDelay` settings. */
  defer(run: () => void): void;
  /** The telephone-link rewrite, done only on iPad. */
  initPhoneLinksOnIPad(): void;
}

const isAppleMobile = (win: BridgeWindow) => /iPhone|iPad/.test(win.navigator.userAgent);
const isIPad = (win: BridgeWindow) => win.navigator.userAgent.includes('iPad');

/** One native call as a hidden frame whose address the iPhone and iPad host intercepts. */
function callThroughFrame(win: BridgeWindow, name: string, args: readonly unknown[]): void {
  const frame = win.document.createElement('iframe');
  frame.style.display = 'none';
  win.document.documentElement.appendChild(frame);
  frame.src = frameAddress(name, args);
  // The host takes the address as the frame starts to load; kept, the frames would pile up one per call.
  win.setTimeout(() => frame.remove(), 0);
}

// Marks the objects a copy of the bridge builds, so that a second copy on the page knows them from a host's.
const BUILT_BY_BRIDGE = Symbol.for('velmo.bridge.builtTransport');

function frameObject(win: BridgeWindow, names: readonly NativeName[]): NativeObject {
  const object: Record<string | symbol, unknown> = { [BUILT_BY_BRIDGE]: 'frames' };
  for (const name of names) object[name] = (...args: unknown[]) => callThroughFrame(win, name, args);
  return object;
}

function upgradeMessage(name: string, arg: unknown): string {
  return `找不到方法 velmomobile.${name}("${String(arg)}") \r\n 请升级Lumra手机端。`;
}

/** Outside the host: every call does nothing, except what the page can do itself. */
function fallbackObject(win: BridgeWindow, names: readonly NativeName[]): NativeObject {
  const object: Record<string | symbol, unknown> = { [BUILT_BY_BRIDGE]: 'fallback' };
  for (const name of names) object[name] = () => undefined;
  const forward =
    (pageName: string) =>
    (...args: unknown[]): void => {
      pageFunction(win, pageName)?.apply(win, args);
    };
  object['showWebGif'] = (address: unknown) => forward('previewImageFun')(address);
  object['view_picture'] = (list: unknown, position: unknown) =>
    forward('previewImageFun')(String(list).split('|')[Number(position)]);
  object['view_video'] = (address: unknown) => forward('previewVideoFun')(address);
  object['open_file'] = (type: unknown, address: unknown) => forward('openFileFun')(type, address);
  object['closeWindow'] = () => forward('closeWindow')();
  for (const name of ['setScreenDirection', 'hideMenuItems', 'showMenuItems', 'callPhoneNum']) {
    object[name] = (arg: unknown) => {
      if (win.promptUpgradeVelmoJsSDK11) win.alert(upgradeMessage(name, arg));
    };
  }
  return object;
}

/** A dialog's arguments cut or filled to `arity`; a missing text is the empty text, as the page's own dialog shows it. */
function dialogArguments(args: readonly unknown[], arity: number): unknown[] {
  return Array.from({ length: arity }, (_, index) => (index < args.length ? args[index] : ''));
}

// Shared by every copy of the bridge on the page, so a link is never rewritten twice.
const PHONE_LINK_DONE = Symbol.for('velmo.bridge.phoneLink');

/** Makes every telephone link of the document dial through the host instead of following its address. */
function rewritePhoneLinks(win: BridgeWindow, dial: (number: string) => void): void {
  for (const link of Array.from(win.document.links)) {
    const marked = link as unknown as Record<symbol, boolean>;
    const address = link.href.toLowerCase();
    if (!address.startsWith('tel:') || marked[PHONE_LINK_DONE]) continue;
    marked[PHONE_LINK_DONE] = true;
    // The whole number after "tel:" or "tel://"; a fixed offset would cut the first digits of "tel:123".
    const number = address.replace(/^tel:(\/\/)?/, '');
    link.addEventListener('click', (event) => {
      event.preventDefault();
      dial(number);
    });
  }
}

/**
 * Chooses the native object once, as the page loads: the host's `velmomobile` when present now (one
 * that appears later is never used), else frames on iPhone and iPad, else the fallback. Sets the page
 * globals the host and pages read, puts the host's dialogs in place of the page's, and arranges the
 * iPad telephone links.
 */
export function openTransport(win: BridgeWindow, names: readonly NativeName[]): Transport {
  win.iframeDelay = 0;
  win.iframeDelayInterval = 0;
  win.VelmoJsSDK_iPhone_Run = 0;
  if (isAppleMobile(win)) {
    win.VelmoJsSDK_iPhone_Run = 1;
    if (!win.velmomobile) win.velmomobile = frameObject(win, names);
  }

  win.promptUpgradeVelmoJsSDK11 = false;
  let kind: TransportKind;
  let native = win.velmomobile;
  if (!native) {
    kind = 'fallback';
    native = fallbackObject(win, names);
    win.velmomobile = native;
  } else {
    kind = (native as Record<symbol, TransportKind | undefined>)[BUILT_BY_BRIDGE] ?? 'host';
    const host = native;
    for (const [dialog, method] of Object.entries(HOST_DIALOGS)) {
      if (typeof host[method] === 'function') {
        // Exactly the host method's own arguments, whatever the page passed: `alert()` and
        // `prompt(text)` would otherwise reach no method of an Android host.
        const arity = HOST_DIALOG_ARITY[method];
        setPageGlobal(win, dialog, (...args: unknown[]) =>
          (host[method] as (...a: unknown[]) => unknown).apply(host, dialogArguments(args, arity)),
        );
      }
    }
  }
  win.cmJs = native;
  const chosen = native;

  const call = (name: NativeName, args: readonly unknown[]): unknown => {
    const method = chosen[name];
    if (typeof method !== 'function') throw new Error(`velmomobile.${name} is not available`);
    return (method as (...a: unknown[]) => unknown).apply(chosen, [...args]);
  };
  const dial = (number: string) => call('callPhoneNum', [number]);
  const initPhoneLinks = () => rewritePhoneLinks(win, dial);
  const initPhoneLinksOnIPad = () => {
    if (isIPad(win)) initPhoneLinks();
  };
  const onReadyStateChange = () => {
    if (isIPad(win) && win.document.readyState === 'complete') initPhoneLinks();
  };
  setPageGlobal(win, 'velmo_init_phone_for_iPad', initPhoneLinks);
  setPageGlobal(win, 'velmo_init_phone_for_iPad_byEquipment', initPhoneLinksOnIPad);
  setPageGlobal(win, 'document_readystatechange', onReadyStateChange);
  win.document.addEventListener('readystatechange', onReadyStateChange);

  return {
    kind,
    native: chosen,
    call,
    defer(run) {
      const delay = Number(win.iframeDelay) || 0;
      win.setTimeout(run, delay);
      win.iframeDelay = delay + (Number(win.iframeDelayInterval) || 0);
    },
    initPhoneLinksOnIPad,
  };
}
