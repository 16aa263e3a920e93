/**
 * The module menu's routing: a function code leads, 4000 ms after `goPage`, to the page that serves it,
 * with a random `num` and the caller's `prev` appended as given.
 * - `prev` must go into the address unchanged and unescaped: the pages behind read it as written.
 * - Only the codes of `ROUTES` act; any other code does nothing.
 * - "FL0016" and "FL0025" navigate nowhere: they hand `num` and `prev` to the calling page's `setLog`.
 */

export const GO_PAGE_DELAY_MS = 4000;
export const RANDOM_NUM_RANGE = { min: 1, max: 100000 } as const;

/** How one code acts: a page with `num` and `prev` (and an extra tail), a page without `num`, or `setLog`. */
export type Route =
  | { readonly kind: 'page'; readonly target: string; readonly tail?: string }
  | { readonly kind: 'prevOnly'; readonly target: string }
  | { readonly kind: 'setLog' };

const page = (target: string, tail?: string): Route =>
  tail === undefined ? { kind: 'page', target } : { kind: 'page', target, tail };

export const ROUTES: Readonly<Record<string, Route>> = {
  FL0007: page('cardlist.htm'),
  FL0017: page('Recommend/RecommendInfo.htm'),
  FL0001: page('EduTraining/TotalTraining.htm'),
  FL0002: page('Reward/RewardInfo.htm'),
  FL0018: page('cardlost.htm'),
  FL0019: page('Question/QuestionList.htm', '&title=问卷中心'),
  FL0009: page('consumption.htm'),
  FL0013: page('workclass.htm'),
  FL0022: page('cardquery.htm'),
  FL0029: page('Notice/NoticeList.htm'),
  FL0030: page('Guide/Salary.htm'),
  FL0016: { kind: 'setLog' },
  FL0025: { kind: 'setLog' },
  FL0005: page('Reward/GetLeaveInfo.htm'),
  FL0006: page('EduTraining/OverTimeRecord.htm'),
  FL0027: page('Appeal/Appeal_New.htm'),
  FL0028: page('Guide/GuideTypeList.htm'),
  FL1000: page('ModuleList.htm'),
  FL0020: page('Salary/SalaryIndex.htm'),
  '0': page('FireControlSafety/FireControlSafetyIndex.htm'),
  FL0026: { kind: 'prevOnly', target: 'EmpReader/EmpReader.htm' },
};

/** A whole number from `Min` to `Max`: the fraction scaled to the span and rounded, so both ends are half as likely. */
export function GetRandomNum(Min: number, Max: number, random: () => number = Math.random): number {
  return Min + Math.round(random() * (Max - Min));
}

/** What the routing needs of a window: its address, its timers and the page's own `setLog`. */
export type RoutingWindow = Pick<Window, 'location' | 'setTimeout'>;

export interface Routing {
  goPage(id: unknown, prev: unknown): void;
  golater(id: unknown, prev: unknown): void;
  GetRandomNum(Min: number, Max: number): number;
}

/** The address a code leads to with `num`; null for `setLog` and for codes outside the table. */
export function routeAddress(id: string, prev: string, num: number): string | null {
  const route = Object.prototype.hasOwnProperty.call(ROUTES, id) ? ROUTES[id] : undefined;
  if (!route || route.kind === 'setLog') return null;
  if (route.kind === 'prevOnly') return `${route.target}?prev=${prev}`;
  return `${route.target}?num=${num}&prev=${prev}${route.tail ?? ''}`;
}

export function createRouting(win: RoutingWindow, random: () => number = Math.random): Routing {
  function golater(id: unknown, prev: unknown): void {
    const num = GetRandomNum(RANDOM_NUM_RANGE.min, RANDOM_NUM_RANGE.max, random);
    const code = String(id);
    const passed = String(prev);
    const route = Object.prototype.hasOwnProperty.call(ROUTES, code) ? ROUTES[code] : undefined;
    if (route?.kind === 'setLog') {
      const setLog: unknown = Reflect.get(win, 'setLog');
      // The calling page supplies setLog; a page without one has nothing to log to.
      if (typeof setLog === 'function') (setLog as (num: number, prev: unknown) => void)(num, prev);
      return;
    }
    const address = routeAddress(code, passed, num);
    if (address !== null) win.location.href = address;
  }
  return {
    golater,
    goPage(id, prev) {
      win.setTimeout(() => golater(id, prev), GO_PAGE_DELAY_MS);
    },
    GetRandomNum: (Min, Max) => GetRandomNum(Min, Max, random),
  };
}

/** Defines the script's globals on the page. */
export function installRouting(win: Window & typeof globalThis): void {
  const routing = createRouting(win);
  Object.assign(win, routing);
}
