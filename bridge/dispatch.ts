import type { BuildContext, OperationSpec } from './operations.ts';
import { optionOf } from './operations.ts';
import type { EntryPoint } from './protocol.ts';
import type { Transport } from './transport.ts';
import type { BridgeWindow } from './window.ts';

/** How a copy of the bridge keeps success handlers and hands the host's answers to them. */
export interface AnswerRouting {
  /**
   * Called once an answer-taking call's native call has gone out (a call the host refused waits for
   * nothing): from then on the call waits for its answer.
   */
  waitFor(operation: string, spec: OperationSpec, input: unknown): void;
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
        try {
          transport.call(built.name, built.args);
        } catch (error) {
          if (spec.failOnThrow === undefined) throw error;
          if (typeof optionOf(input, 'fail') !== 'function') console.warn(`cm.${name} failed`, error);
          return callFail(input, spec.failOnThrow);
        }
        if (spec.answer) routing.waitFor(name, spec, input);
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
