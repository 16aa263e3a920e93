import type { PlatformCm } from './api.ts';
import { calendarAnswer, locationAnswer, mediaPickResult, scanAnswer } from './answers.ts';
import type { AnswerRouting } from './dispatch.ts';
import { buildCm, buildContext } from './dispatch.ts';
import { OPERATIONS, PLATFORM_OPERATIONS, optionOf } from './operations.ts';
import type { EntryPoint } from './protocol.ts';
import { ENTRY_POINTS, ENTRY_POINT_ARITY, PLATFORM_NATIVE_NAMES } from './protocol.ts';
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
 * A handler per call, matched to the host's answer by the call id it echoes (see `protocol.ts`). Each
 * call takes one answer, success or failure; whatever comes for it afterwards is dropped.
 */
function perCall(win: BridgeWindow, transportKind: () => TransportKind): AnswerRouting {
  const outstanding = new Map<string, OutstandingCall>(); // in call order, oldest first
  let lastId = 0;

  const take = (entry: EntryPoint, callId: unknown, actionId?: unknown): OutstandingCall | undefined => {
    let id: string | undefined;
    if (typeof callId === 'string' && callId !== '') {
      id = outstanding.get(callId)?.entry === entry ? callId : undefined;
    } else {
      const waiting = [...outstanding].filter(([, call]) => call.entry === entry);
      id = (waiting.find(([, call]) => call.operation === actionId) ?? waiting[0])?.[0];
    }
    const call = id === undefined ? undefined : outstanding.get(id);
    if (id !== undefined) outstanding.delete(id);
    return call;
  };
  const answer =
    (entry: EntryPoint, shape: (...args: unknown[]) => unknown) =>
    (...args: unknown[]): void => {
      take(entry, args[ENTRY_POINT_ARITY[entry]])?.success?.(shape(...args));
    };

  return {
    open(operation, spec, input) {
      const id = `cm-${++lastId}`;
      return {
        extraArgs: [id],
        commit() {
          const entry = spec.answer ?? 'feedback';
          const success = handlerOf(input, 'success');
          const fail = handlerOf(input, 'fail');
          outstanding.set(id, {
            operation,
            entry,
            ...(success ? { success } : {}),
            ...(fail ? { fail } : {}),
          });
          // Outside the host nothing will answer; the page's own handler for that case gets the address.
          if (spec.takesDeal && transportKind() === 'fallback') handlerOf(input, 'deal')?.(win.location.href);
        },
      };
    },
    entryPoints: {
      feedback: (raw) => {
        const reply = readReply(raw);
        if (!reply) return;
        const call = take('feedback', reply['callId'], reply['actionId']);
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
