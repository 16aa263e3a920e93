/** One page the launcher can open, with the launch values the host would hand it. */
export interface LaunchEntry {
  readonly id: string;
  readonly module: 'news' | 'selfservice' | 'mall' | 'pcode';
  readonly title: string;
  /** Site path of the page. */
  readonly path: string;
  /** Address parameters, in the order they are appended. */
  readonly params: ReadonlyArray<{ readonly name: string; readonly value: string }>;
  /** Page globals the host sets before the page runs. */
  readonly globals?: ReadonlyArray<{ readonly name: string; readonly value: string }>;
}

/** The launcher's employee, shared by the entries so that one person walks through every module. */
export const LAUNCH_EMPLOYEE = 'F1234567';

export const LAUNCH_ENTRIES: readonly LaunchEntry[] = [
  { id: 'news', module: 'news', title: '新闻', path: '/newshtml/index.htm', params: [] },
  {
    id: 'selfservice-test',
    module: 'selfservice',
    title: '自助服务',
    path: '/selfservice/test.htm',
    params: [],
  },
  { id: 'mall', module: 'mall', title: '福利商城', path: '/mall/index.html', params: [] },
  { id: 'pcode', module: 'pcode', title: 'Pcode掃描', path: '/pcode/pcode.htm', params: [] },
];
