import type { BuildContext, OperationSpec } from './operations.ts';
import { optionOf } from './operations.ts';
import type { EntryPoint } from './protocol.ts';
import type { Transport } from './transport.ts';
import type { BridgeWindow } from './window.ts';

/** How a copy of the bridge keeps success handlers and hands the host's answers to them. */
export interface AnswerRouting {
  /**
   * Called as an answer-taking call goes out: the arguments to append to the native call, and what to
   * do once the native call has been made.
   */
  open(
    operation: string,
    spec: OperationSpec,
    input: unknown,
  ): { extraArgs: readonly unknown[]; commit(): void };
  readonly entryPoints: Readonly<Record<EntryPoint, (...args: unknown[]) => void>>;
}

export type CmObject = Record<string, (input?: unknown) => void>;

function callFail(input: unknown, text: string): void {
  const fail = optionOf(input, 'fail');
  if (typeof fail === 'function') (fail as (message: string) => void)(text);
}

/** The `cm` object of one copy: one method per operation of its table, over one transport. */
export function buildCm(
  table: Readonly<Record<string, OperationSpec>>,
  transport: Transport,
  routing: AnswerRouting,
  ctx: BuildContext,
): CmObject {
  const cm: CmObject = {};
  for (const [name, spec] of Object.entries(table)) {
    cm[name] = (input?: unknown) => {
      const built = spec.build(input, ctx);
      if (built.kind === 'refuse') return callFail(input, built.failText);
      if (built.kind === 'local') return transport.initPhoneLinksOnIPad();
      const send = () => {
        const opened = spec.answer ? routing.open(name, spec, input) : undefined;
        try {
          transport.call(built.name, [...built.args, ...(opened?.extraArgs ?? [])]);
        } catch (error) {
          if (spec.failOnThrow === undefined) throw error;
          if (typeof optionOf(input, 'fail') !== 'function') console.warn(`cm.${name} failed`, error);
          return callFail(input, spec.failOnThrow);
        }
        opened?.commit();
      };
      if (spec.dispatch === 'deferred') transport.defer(send);
      else send();
    };
  }
  return cm;
}

/** The defaults and clock the argument builders read. */
export function buildContext(
  win: BridgeWindow,
  conferenceImage: string,
  conferenceLink: string,
): BuildContext {
  const resolve = (address: string) => {
    try {
      return new URL(address, win.location.href).href;
    } catch {
      return address; // not an address the page can resolve; the host gets it as configured
    }
  };
  return {
    now: () => new Date(),
    conferenceImage: resolve(conferenceImage),
    conferenceLink: resolve(conferenceLink),
  };
}
