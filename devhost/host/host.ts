import type { EntryPoint, NativeName } from '../../bridge/protocol.ts';
import { HOST_DIALOG_ARITY, METHOD_NOT_FOUND, NATIVE_ARITY } from '../../bridge/protocol.ts';
import { type HostFixtures, hostFixtures } from '../fixtures/host.ts';
import { HOST_OPERATIONS } from './operations.ts';
import type { HostShell, LaunchGlobals, ShellWindow } from './shell.ts';

export { HOST_OPERATIONS, registerHostOperation } from './operations.ts';

/** One call the page made into the host object, as tests read it back. */
export interface HostCall {
  readonly operation: string;
  readonly args: readonly unknown[];
  /** Milliseconds since the page's time origin. */
  readonly time: number;
}

/** The host object's method for one operation; it answers through the page's answer entry points. */
export type HostOperation = (host: SimulatedHost, call: HostCall) => unknown;

/** Set by a test (through an init script) before the page loads. */
export interface DevhostConfig {
  /**
   * Operations (native names) the host records but does not answer; the test answers them itself
   * through `__devhost.answer(index)` or `__devhost.deliver(…)`, late, twice or never.
   */
  manual?: readonly string[];
  /** Fixture overrides by name, merged over the built-in fixtures. */
  fixtures?: Partial<HostFixtures>;
  /** The page gets a web share interface `wx` that reports ready, or one that never does. */
  wx?: 'ready' | 'silent';
}

export interface DevhostWindow extends Window, ShellWindow {
  velmomobile?: Record<string, (...args: unknown[]) => unknown>;
  __devhost?: SimulatedHost;
  __devhostConfig?: DevhostConfig;
}

/** How long the simulated host takes to answer: never inside the page's own call, as a real host. */
export const HOST_ANSWER_DELAY_MS = 10;

/** The simulated host app: its operations answer from fixtures and show what a host would in the shell. */
export class SimulatedHost {
  readonly calls: HostCall[] = [];
  /** Calls the host refused for their number of arguments, which a real host would not have run. */
  readonly refused: HostCall[] = [];
  readonly shown: Array<{ what: string; value: unknown }> = [];
  readonly config: DevhostConfig;
  readonly fixtures: HostFixtures;
  /** The page's own dialogs, kept before the bridge puts the host's in their place. */
  readonly pageDialogs: Pick<Window, 'alert' | 'confirm' | 'prompt'>;
  /** Counters and sets the operations keep between calls (scanner round, hidden menu items). */
  readonly state = { partCode: 0, qrText: 0, hiddenMenuItems: new Set<string>() };

  constructor(
    readonly win: DevhostWindow,
    readonly operations: Readonly<Record<string, HostOperation>>,
  ) {
    this.config = win.__devhostConfig ?? {};
    this.fixtures = { ...hostFixtures(win.location.origin), ...this.config.fixtures };
    this.pageDialogs = {
      alert: win.alert.bind(win),
      confirm: win.confirm.bind(win),
      prompt: win.prompt.bind(win),
    };
  }

  /** The launcher's shell when the page runs in its frame, else a recorder. */
  get shell(): HostShell {
    let parentShell: HostShell | undefined;
    try {
      parentShell =
        this.win.parent !== this.win ? (this.win.parent as ShellWindow).__devhostShell : undefined;
    } catch {
      parentShell = undefined; // a parent of another origin is no launcher
    }
    const record =
      (what: string) =>
      (value?: unknown): void => {
        this.shown.push({ what, value });
      };
    return (
      parentShell ?? {
        setTitle: record('title'),
        setLeftButton: record('leftButton'),
        setRightButtons: record('rightButtons'),
        setBottomBar: record('bottomBar'),
        setNavVisible: record('navVisible'),
        setHiddenMenuItems: record('hiddenMenuItems'),
        toast: record('toast'),
        note: record('note'),
        close: record('close'),
      }
    );
  }

  isManual(operation: string): boolean {
    return this.config.manual?.includes(operation) ?? false;
  }

  later(action: () => void, delayMs = HOST_ANSWER_DELAY_MS): void {
    this.win.setTimeout(action, delayMs);
  }

  /** Calls a page-global answer entry point (`feedback`, `showMedia`, …) now, if the page defines it. */
  deliver(entryPoint: EntryPoint | string, ...args: unknown[]): void {
    const fn = (this.win as unknown as Record<string, unknown>)[entryPoint];
    if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(this.win, args);
  }

  /** Answers a call through `feedback`, its `actionId` the operation unless `fields` name another. */
  reply(call: HostCall, fields: Record<string, unknown>): void {
    const reply = { actionId: call.operation, ...fields };
    this.later(() => this.deliver('feedback', JSON.stringify(reply)));
  }

  /** Answers a call through another entry point, with exactly that entry point's arguments. */
  answerThrough(entryPoint: EntryPoint, ...args: unknown[]): void {
    this.later(() => this.deliver(entryPoint, ...args));
  }

  /** Runs the host's own answer to a recorded call now (a test's late or repeated answer). */
  answer(index: number): void {
    const call = this.calls[index];
    if (!call) throw new Error(`the page made no call #${index} (it made ${this.calls.length})`);
    this.operations[call.operation]?.(this, call);
  }

  /**
   * The object the page's bridge finds as `velmomobile`: one recorded method per operation. Like an
   * Android host's script interface, a method called with a number of arguments other than its own is
   * not found: the call throws and the host does nothing (the refusal is kept in `refused`).
   */
  buildHostObject(): Record<string, (...args: unknown[]) => unknown> {
    const host: Record<string, (...args: unknown[]) => unknown> = {};
    for (const [name, operation] of Object.entries(this.operations)) {
      const arity = arityOf(name);
      host[name] = (...args: unknown[]) => {
        if (arity !== undefined && args.length !== arity) {
          this.refused.push({ operation: name, args, time: this.win.performance.now() });
          this.shell.note(`${name}: ${METHOD_NOT_FOUND} (${args.length} arguments, it takes ${arity})`);
          throw new Error(METHOD_NOT_FOUND);
        }
        const call: HostCall = { operation: name, args, time: this.win.performance.now() };
        this.calls.push(call);
        return this.isManual(name) ? undefined : operation(this, call);
      };
    }
    return host;
  }
}

/** A method's own number of arguments; undefined for a name no host declares (a test's own addition). */
function arityOf(name: string): number | undefined {
  const own = (table: object) => Object.prototype.hasOwnProperty.call(table, name);
  if (own(NATIVE_ARITY)) return NATIVE_ARITY[name as NativeName];
  if (own(HOST_DIALOG_ARITY)) return HOST_DIALOG_ARITY[name as keyof typeof HOST_DIALOG_ARITY];
  return undefined;
}

/** Applies the launcher's host-set globals, as the host sets them before the page's scripts run. */
function applyLaunchGlobals(win: DevhostWindow): void {
  let globals: LaunchGlobals | undefined;
  try {
    globals = win.parent !== win ? (win.parent as ShellWindow).__devhostLaunchGlobals : undefined;
  } catch {
    globals = undefined;
  }
  for (const [name, value] of Object.entries(globals ?? {})) {
    (win as unknown as Record<string, unknown>)[name] = value;
  }
}

export function installHost(win: DevhostWindow, operations = HOST_OPERATIONS): SimulatedHost {
  applyLaunchGlobals(win);
  const host = new SimulatedHost(win, operations);
  win.__devhost = host;
  win.velmomobile = host.buildHostObject();
  return host;
}
