/**
 * The latest load of a list page. A page starts a load on every action that decides what the list
 * should show (start-up, a pull, a tab tap, a date change), and each load carries what it was started
 * for (the page number, the tab). Only the load started last may change the screen or the page's mode:
 * the answer, the no-data state or the failure (toast, offline switch, offline read) of a load that a
 * newer one has replaced must be dropped, as if it had never come. Without this, a late page-2 answer
 * would replace page 1, or a late failure of one tab would put the other tab offline.
 *
 * ```ts
 * const loads = new LatestLoad<{ page: number }>();
 * const load = loads.begin({ page: 1 });   // at the action: any earlier load is stale from now
 * const outcome = await client.send(…);     // the request built from load.info, not from page state
 * if (!load.current) return;                // replaced meanwhile: drop it
 * ```
 */

export interface Load<Info> {
  /** What the load was started for, fixed when it began. */
  readonly info: Info;
  /** True until a newer load begins or the page supersedes its loads. */
  readonly current: boolean;
}

export class LatestLoad<Info> {
  private serial = 0;

  /** Starts a load; every load begun before it is stale from now on. */
  begin(info: Info): Load<Info> {
    const serial = ++this.serial;
    const isLatest = () => this.serial === serial;
    return {
      info,
      get current() {
        return isLatest();
      },
    };
  }

  /** Makes every pending load stale without starting one (an action whose load begins later). */
  supersede(): void {
    this.serial += 1;
  }
}
