/**
 * The latest load of the guide lists: only the load started last (at start-up, a pull or a search) may
 * change the list or the page's mode, so a late page-2 answer never lands on a reloaded page 1.
 */

export interface Load<Info> {
  readonly info: Info;
  /** True until a newer load begins. */
  readonly current: boolean;
}

export class LatestLoad<Info> {
  private serial = 0;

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
}
