import type { HostShell, LaunchGlobals, ShellWindow } from './shell.ts';

/** One call the page made into the host object, as tests read it back. */
export interface HostCall {
  readonly operation: string;
  readonly args: readonly unknown[];
  /** Milliseconds since the page's time origin. */
  readonly time: number;
}

/** The host object's method for one operation; it answers through the page's answer entry points. */
export type HostOperation = (host: SimulatedHost, args: readonly unknown[]) => void;

/** Set by a test (through an init script) before the page loads. */
export interface DevhostConfig {
  /** Operations whose answers the test gives itself through `__devhost.answer…`; the host stays silent. */
  manual?: readonly string[];
  /** Fixture overrides by name, merged over the built-in fixtures. */
  fixtures?: Record<string, unknown>;
}

export interface DevhostWindow extends Window, ShellWindow {
  velmomobile?: Record<string, (...args: unknown[]) => unknown>;
  __devhost?: SimulatedHost;
  __devhostConfig?: DevhostConfig;
}

/** The simulated host app: its operations answer from fixtures and show what a host would in the shell. */
export class SimulatedHost {
  readonly calls: HostCall[] = [];
  readonly shown: Array<{ what: string; value: unknown }> = [];
  readonly config: DevhostConfig;

  constructor(
    readonly win: DevhostWindow,
    readonly operations: Readonly<Record<string, HostOperation>>,
  ) {
    this.config = win.__devhostConfig ?? {};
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
        close: record('close'),
      }
    );
  }

  fixture<T>(name: string, builtIn: T): T {
    const override = this.config.fixtures?.[name];
    return override === undefined ? builtIn : (override as T);
  }

  isManual(operation: string): boolean {
    return this.config.manual?.includes(operation) ?? false;
  }

  /** Answers arrive later, as a real host's do, never inside the page's own call. */
  later(action: () => void, delayMs = 10): void {
    this.win.setTimeout(action, delayMs);
  }

  /** Calls a page-global answer entry point (`feedback`, `showMedia`, …) if the page defines it. */
  callPage(entryPoint: string, ...args: unknown[]): void {
    const fn = (this.win as unknown as Record<string, unknown>)[entryPoint];
    if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(this.win, args);
  }

  /** The object the page's bridge finds as `velmomobile`: one recorded method per operation. */
  buildHostObject(): Record<string, (...args: unknown[]) => unknown> {
    const host: Record<string, (...args: unknown[]) => unknown> = {};
    for (const [name, operation] of Object.entries(this.operations)) {
      host[name] = (...args: unknown[]) => {
        this.calls.push({ operation: name, args, time: this.win.performance.now() });
        if (!this.isManual(name)) operation(this, args);
        return undefined;
      };
    }
    return host;
  }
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

export const HOST_OPERATIONS: Record<string, HostOperation> = {};

export function installHost(win: DevhostWindow, operations = HOST_OPERATIONS): SimulatedHost {
  applyLaunchGlobals(win);
  const host = new SimulatedHost(win, operations);
  win.__devhost = host;
  win.velmomobile = host.buildHostObject();
  return host;
}
