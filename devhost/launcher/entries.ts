import { CROSS_REGION_EMPLOYEE, REGIONAL_EMPLOYEE } from '../fixtures/attendance.ts';
import { CASE_EMPLOYEE } from '../fixtures/casetrace.ts';
import { KELM_REQUEST_KEY, UNDERSCORE_EMPLOYEE } from '../fixtures/kelm.ts';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../fixtures/people.ts';
import {
  MALL_AREA,
  MALL_AWAY_AREA,
  MALL_DISTRICT,
  MALL_EMPLOYEE_CIPHER,
  MALL_INTRO_AREA,
  MALL_REQUEST_KEY,
  MALL_VERSION,
} from '../fixtures/mall.ts';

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
  /** A mall entry's card list: the mall server's own, or one of devhost's fixture lists. */
  readonly cards?: 'server' | 'every' | 'edges';
}

export { LAUNCH_EMPLOYEE };

/** Stands for the devhost origin in entry values; the launcher puts its own origin in its place. */
export const ORIGIN_PLACEHOLDER = '{origin}';

/** The simulated self-service services' base, which the self-service pages get as `KelmApi`. */
export const KELM_API = `${ORIGIN_PLACEHOLDER}/KelmService/`;

/** The item the shared-link entry opens: the newest of the group channel in the news fixtures. */
export const SHARED_NEWS = { channel: '01', news: '1505' } as const;

/** The host version the launcher hands the self-service pages. */
export const LAUNCH_VERSION = '3.6.2';

/** A self-service entry page, opened with the four launch values in its address. */
function selfService(
  id: string,
  title: string,
  page: string,
  globals?: LaunchEntry['globals'],
  employee: string = LAUNCH_EMPLOYEE,
): LaunchEntry {
  return {
    id: `selfservice-${id}`,
    module: 'selfservice',
    title,
    path: `/selfservice/${page}`,
    params: [
      { name: 'velmo_emp_no', value: employee },
      { name: 'velmo_version', value: LAUNCH_VERSION },
      { name: 'encryptKey', value: KELM_REQUEST_KEY },
      { name: 'KelmApi', value: KELM_API },
    ],
    ...(globals ? { globals } : {}),
  };
}

/** A mall entry: the enciphered number, key, area and version in the address, or as host globals with the district. */
function mall(
  id: string,
  title: string,
  area: string,
  as: 'address' | 'globals',
  cards: LaunchEntry['cards'] = 'server',
): LaunchEntry {
  const values = [
    { name: 'velmo_emp_no', value: MALL_EMPLOYEE_CIPHER },
    { name: 'encryptKey', value: MALL_REQUEST_KEY },
    { name: 'velmo_emp_area', value: area },
    { name: 'velmo_version', value: MALL_VERSION },
  ];
  return as === 'address'
    ? { id, module: 'mall', title, path: '/mall/index.html', params: values, cards }
    : {
        id,
        module: 'mall',
        title,
        path: '/mall/index.html',
        cards,
        params: [],
        globals: [...values, { name: 'velmo_emp_district', value: MALL_DISTRICT }],
      };
}

export const LAUNCH_ENTRIES: readonly LaunchEntry[] = [
  {
    id: 'news',
    module: 'news',
    title: '新闻',
    path: '/newshtml/index.htm',
    params: [
      { name: 'empno', value: LAUNCH_EMPLOYEE },
      { name: 'lang', value: 'CH' },
    ],
  },
  {
    id: 'news-shared',
    module: 'news',
    title: '新闻分享链接',
    path: '/newshtml/index.htm',
    params: [
      { name: 'random', value: '4821' },
      { name: 'CategoryID', value: SHARED_NEWS.channel },
      { name: 'NewsID', value: SHARED_NEWS.news },
    ],
  },
  selfService('test', '自助服务诊断', 'test.htm'),
  selfService('attendance', '考勤', 'cardlist_velmo.htm'),
  selfService('attendance-regional', '考勤（台湾卡）', 'cardlist_velmo.htm', undefined, REGIONAL_EMPLOYEE),
  selfService(
    'attendance-cross',
    '考勤（含台湾刷卡）',
    'cardlist_velmo.htm',
    undefined,
    CROSS_REGION_EMPLOYEE,
  ),
  selfService('consumption', '消费', 'consumption_velmo.htm', [{ name: 'velmo_emp_country', value: 'CN' }]),
  selfService('workclass', '排班', 'workclass_velmo.htm'),
  selfService('cardlost', '工卡挂失', 'cardlost_velmo.htm'),
  // Another employee on the same device: the card-loss log keeps each one's reports apart.
  selfService('cardlost-other', '工卡挂失（另一员工）', 'cardlost_velmo.htm', undefined, UNDERSCORE_EMPLOYEE),
  selfService('leave', '请假记录', 'Reward/GetLeaveInfo_velmo.htm'),
  selfService('reward', '奖惩记录', 'Reward/RewardInfo_velmo.htm'),
  selfService('overtime', '加班记录', 'EduTraining/OverTimeRecord_velmo.htm'),
  selfService('timetable', '教育训练', 'EduTraining/TotalTraining_velmo.htm'),
  selfService('credits', '教育训练学分', 'EduTraining/CourseDetail_velmo.htm'),
  selfService('guide', '园区导航', 'Guide/GuideTypeList_velmo.htm'),
  // Reached from outside the module: it reads the key and base an entry page stored.
  {
    id: 'selfservice-notice',
    module: 'selfservice',
    title: '公告详情',
    path: '/selfservice/Notice/ShowNotice_velmo.htm',
    params: [
      { name: 'TYPE', value: 'NOTICE' },
      { name: 'ID', value: '5' },
      { name: 'EmpNo', value: LAUNCH_EMPLOYEE },
    ],
  },
  selfService('dorm', '宿舍（第一IWS厂区）', 'dorm_velmo.htm'),
  selfService(
    'dorm-second-iws',
    '宿舍（第二IWS厂区）',
    'dorm_velmo.htm',
    undefined,
    DORM_PEOPLE.secondIwsSite,
  ),
  selfService('dorm-ws', '宿舍（WS厂区）', 'dorm_velmo.htm', undefined, DORM_PEOPLE.wsSite),
  selfService('dorm-no-repair', '宿舍（不报修厂区）', 'dorm_velmo.htm', undefined, DORM_PEOPLE.noRepairSite),
  selfService('dorm-no-factory', '宿舍（无厂区）', 'dorm_velmo.htm', undefined, DORM_PEOPLE.noFactory),
  // devhost's own page for the module's overlay boxes and menu routing scripts.
  {
    id: 'selfservice-boxes',
    module: 'selfservice',
    title: '弹框脚本',
    path: '/selfservice/hosting/boxes.htm',
    params: [],
  },
  // devhost's own pages for the case-tracking and photo scripts.
  {
    id: 'selfservice-cases',
    module: 'selfservice',
    title: '案件跟踪脚本',
    path: '/selfservice/hosting/cases.htm',
    params: [
      { name: 'empno', value: CASE_EMPLOYEE.toLowerCase() },
      { name: 'encryptKey', value: KELM_REQUEST_KEY },
    ],
  },
  {
    id: 'selfservice-photos',
    module: 'selfservice',
    title: '照片附件脚本',
    path: '/selfservice/photos.htm',
    params: [],
  },
  mall('mall-cards-every', '福利商城（全部卡片）', MALL_AREA, 'address', 'every'),
  mall('mall-cards-edges', '福利商城（卡片边界）', MALL_AREA, 'address', 'edges'),
  mall('mall', '福利商城', MALL_AREA, 'address'),
  mall('mall-globals', '福利商城（宿主全局值）', MALL_AREA, 'globals'),
  mall('mall-intro', '福利商城（无园区的地区）', MALL_INTRO_AREA, 'address'),
  mall('mall-away', '福利商城（身处另一园区）', MALL_AWAY_AREA, 'address'),
  { id: 'pcode', module: 'pcode', title: 'Pcode掃描', path: '/pcode/pcode.htm', params: [] },
];
