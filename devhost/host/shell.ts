/**
 * What the simulated host shows around the page: the launcher window implements it; a page opened on
 * its own (as the browser tests do) has no shell, and the host only records what it would have shown.
 */
export interface HostShell {
  setTitle(title: string): void;
  /** The left title button by its id ("Back", "RecentRecord"); null hides it. */
  setLeftButton(id: string | null): void;
  setRightButtons(buttons: ReadonlyArray<{ id: string; url?: string }>): void;
  setBottomBar(selected: number | null): void;
  setNavVisible(visible: boolean): void;
  setHiddenMenuItems(items: readonly string[]): void;
  toast(text: string): void;
  /** What the host did that shows nothing on a phone's screen here (previews, sharing), for the log. */
  note(text: string): void;
  /** The host closing the page's window. */
  close(): void;
}

/** Launch values the launcher hands the page as host-set globals (such as `velmo_emp_country`). */
export type LaunchGlobals = Record<string, string>;

export interface ShellWindow {
  __devhostShell?: HostShell;
  __devhostLaunchGlobals?: LaunchGlobals;
}
