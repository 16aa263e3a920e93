import type { PlatformCm } from './api.ts';
import { calendarAnswer, locationAnswer, mediaPickResult, scanAnswer } from './answers.ts';
import type { AnswerRouting } from './dispatch.ts';
import { buildCm, buildContext } from './dispatch.ts';
import { OPERATIONS, PLATFORM_OPERATIONS, optionOf } from './operations.ts';
import type { EntryPoint } from './protocol.ts';
import { ENTRY_POINTS, PLATFORM_NATIVE_NAMES } from './protocol.ts';
import { bridgeSettings } from './settings.ts';
import type { TransportKind } from './transport.ts';
import { openTransport } from './transport.ts';
import type { BridgeWindow } from './window.ts';
import { setPageGlobal } from './window.ts';

type Handler = (answer: unknown) => void;

interface OutstandingCall {
  readonly operation: string;
  readonly entry: EntryPoint;
  readonly success?: Handler;
  readonly fail?: Handler;
}

const handlerOf = (input: unknown, name: string): Handler | undefined => {
  const value = optionOf(input, name);
  return typeof value === 'function' ? (value as Handler) : undefined;
};

/** A `feedback` answer as an object: the host hands JSON text (or, some hosts, the object itself). */
function readReply(raw: unknown): Record<string, unknown> | null {
  let reply = raw;
  if (typeof raw === 'string') {
    try {
      reply = JSON.parse(raw);
    } catch (error) {
      console.warn('cm: the host answered with text that is not JSON; the answer is dropped', error);
      return null;
    }
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    console.warn('cm: the host answered with something other than an object; the answer is dropped');
    return null;
  }
  return reply as Record<string, unknown>;
}

/**
 * A handler per call, each waiting at its operation's entry point until it takes one answer, success
 * or failure (the order rule of `protocol.ts`). Nothing goes to the host beyond the call's own
 * arguments.
 */
function perCall(win: BridgeWindow, transportKind: () => TransportKind): AnswerRouting {
  const waiting: OutstandingCall[] = []; // in call order, oldest first

  const take = (entry: EntryPoint, actionId?: unknown): OutstandingCall | undefined => {
    let oldest = -1;
    let named = -1;
    for (let i = 0; i < waiting.length && named < 0; i += 1) {
      const call = waiting[i]!;
      if (call.entry !== entry) continue;
      if (oldest < 0) oldest = i;
      if (call.operation === actionId) named = i;
    }
    const index = named >= 0 ? named : oldest;
    return index < 0 ? undefined : waiting.splice(index, 1)[0];
  };
  const answer =
    (entry: EntryPoint, shape: (...args: unknown[]) => unknown) =>
    (...args: unknown[]): void => {
      take(entry)?.success?.(shape(...args));
    };

  return {
    waitFor(operation, spec, input) {
      const success = handlerOf(input, 'success');
      const fail = handlerOf(input, 'fail');
      waiting.push({
        operation,
        entry: spec.answer ?? 'feedback',
        ...(success ? { success } : {}),
        ...(fail ? { fail } : {}),
      });
      // Outside the host nothing will answer; the page's own handler for that case gets the address.
      if (spec.takesDeal && transportKind() === 'fallback') handlerOf(input, 'deal')?.(win.location.href);
    },
    entryPoints: {
      feedback: (raw) => {
        const reply = readReply(raw);
        if (!reply) return;
        const call = take('feedback', reply['actionId']);
        if (typeof reply['errMsg'] === 'string') call?.fail?.(reply['errMsg']);
        else call?.success?.(reply);
      },
      showMedia: answer('showMedia', mediaPickResult),
      velmoSelectedDate: answer('velmoSelectedDate', calendarAnswer),
      velmoUploadLocation: answer('velmoUploadLocation', locationAnswer),
      show_qrcode: answer('show_qrcode', scanAnswer),
    },
  };
}

/**
 * The host platform's copy of the bridge (`VelmoJsSDK-latest`), which the self-service, mall and scanner
 * pages load as a classic script: the same operations and transport as the news copy, plus `getGPS` and
 * `scanPCode`, with every call keeping its own handlers.
 */
export function installPlatformBridge(win: BridgeWindow = window): PlatformCm {
  const transport = openTransport(win, PLATFORM_NATIVE_NAMES);
  const routing = perCall(win, () => transport.kind);
  const ctx = buildContext(win, bridgeSettings.conferenceImage, bridgeSettings.conferenceLink);
  const cm = buildCm(
    { ...OPERATIONS, ...PLATFORM_OPERATIONS },
    transport,
    routing,
    ctx,
  ) as unknown as PlatformCm;
  setPageGlobal(win, 'cm', cm);
  for (const entry of ENTRY_POINTS) setPageGlobal(win, entry, routing.entryPoints[entry]);
  return cm;
}
