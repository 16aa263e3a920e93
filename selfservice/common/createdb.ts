import { openKelmDatabase, runTransaction, type KelmDatabaseName, type OpenDatabase } from './databases.ts';

/**
 * The schema step of the local databases, run by every page that uses `Kelm_INFO` (and the pages of
 * `Kelm` that read tables no page writes) when it loads, before its first statement there.
 * - Per table one transaction: the table where it is missing, then, once that has succeeded, its unique
 *   index where it is missing. Safe to repeat: on a database that has the schema it changes nothing.
 * - `Kelm_INFO` in this order: `CreateDB` (nine tables), `CreateCardDB`, `CreateQuestionDB`,
 *   `CreateAnswerDB`, `CreateLastLoginDB`.
 * - Also, empty, the tables that offline reads use and that no page creates (`GuideTypeList` in
 *   `Kelm_INFO`, the training, overtime and questions tables in `Kelm`), so such a read finds no rows
 *   instead of failing; and the leave page's tables in `Kelm` (`LEAVE_TABLES`), so that its first
 *   offline read on a fresh device finds nothing rather than failing.
 * - A transaction that fails leaves its table as it was and the next one goes on; the result names the
 *   tables that failed.
 */

export interface TableSchema {
  readonly table: string;
  /** Column definitions, in order. */
  readonly columns: readonly string[];
  /** The unique index: its name and column. */
  readonly index?: { readonly name: string; readonly column: string };
}

const REPAIR_COLUMNS = [
  'ID integer primary key autoincrement',
  'LISTNO',
  'STATUSNAME',
  'STATUS',
  'TYPENAME',
  'CREATEDATE',
];

/** The nine tables of `CreateDB`, in their order. */
export const KELM_INFO_TABLES: readonly TableSchema[] = [
  {
    table: 'CardList',
    columns: ['ID integer primary key autoincrement', 'CARDWEEK', 'CARDTIME', 'CARDTYPE', 'CARDSTATE', 'NUM'],
    index: { name: 'card_index', column: 'CARDTIME' },
  },
  {
    table: 'WorkList',
    columns: [
      'ID integer primary key autoincrement',
      'UNWORKWEEK',
      'UNWORKDATE date',
      'WORKCLASS',
      'ONWORKTIME',
      'OFFWORKTIME',
      'UNWORKTYPE',
      'NUM',
    ],
    index: { name: 'work_index', column: 'UNWORKDATE' },
  },
  {
    table: 'UserCLossLog',
    columns: ['ID integer primary key autoincrement', 'ApplyDate date', 'DeviceModel', 'Mark'],
    index: { name: 'clossLog_index', column: 'ApplyDate' },
  },
  {
    table: 'Consumption',
    columns: [
      'CONSUMPTIONWEEK',
      'CONSUMPTIONDATE primary key',
      'CONSUMPTIONTYPE',
      'CONSUMPTIONAMOUNT',
      'REMNANT',
      'CONSUMPTIONMACHINE',
      'CONSUMPTIONADDR',
      'NUM',
    ],
    index: { name: 'consump_index', column: 'CONSUMPTIONDATE' },
  },
  {
    table: 'Workclass',
    columns: ['ID primary key', 'WORKDATE', 'WORKWEEK', 'WORKCLASS', 'WORKTIME1', 'WORKTIME2', 'NUM'],
    index: { name: 'class_index', column: 'WORKDATE' },
  },
  {
    table: 'SpitInfo',
    columns: [
      'ID integer primary key autoincrement',
      'SPITID',
      'CREATEDATE date',
      'SUPPORTNUM',
      'EMPNAME',
      'SPITINFO',
      'FLAG',
    ],
    index: { name: 'spit_index', column: 'SPITID' },
  },
  {
    table: 'SpitHistoryInfo',
    columns: [
      'ID integer primary key autoincrement',
      'SPITID',
      'CREATEDATE date',
      'NUM',
      'EMPNAME',
      'SPITINFO',
    ],
    index: { name: 'spitmy_index', column: 'SPITID' },
  },
  { table: 'RepairComfirmInfo', columns: REPAIR_COLUMNS, index: { name: 'repair_index', column: 'LISTNO' } },
  {
    table: 'RepairHistory',
    columns: REPAIR_COLUMNS,
    index: { name: 'repairHistory_index', column: 'LISTNO' },
  },
];

export const CARD_TABLE: TableSchema = {
  table: 'Card',
  columns: [
    'ID integer primary key autoincrement',
    'EMP_NO',
    'EMP_NAME',
    'FETCH_CODE',
    'BEGIN_DATE',
    'END_DATE',
    'FETCH_TIME',
    'FETCH_LOCATION',
    'ACCOUNT_BANK',
    'CARD_TYPE',
    'EFFECT_FLAG',
  ],
  index: { name: 'cardFetch_index', column: 'FETCH_CODE' },
};

export const QUESTION_TABLE: TableSchema = {
  table: 'Question',
  columns: ['QUESTIONID primary key', 'QUESTIONNUM', 'QUESTIONTITLE'],
  index: { name: 'question_index', column: 'QUESTIONID' },
};

export const ANSWER_TABLE: TableSchema = {
  table: 'Answer',
  columns: ['ID primary key', 'QUESTIONID', 'QUESTIONTITLE', 'QUESTIONANSWER', 'OUTTIME'],
  index: { name: 'answer_index', column: 'QUESTIONID' },
};

export const LAST_LOGIN_TABLE: TableSchema = {
  table: 'LastLogin',
  columns: ['ID integer primary key autoincrement', 'DeviceModel', 'AppVersion', 'LoginTime', 'DeviceSystem'],
  index: { name: 'log_index', column: 'LoginTime' },
};

const CREDITS_COLUMNS = ['CJOBNO', 'CNAME', 'CMUSTHOUR', 'CYEAR', 'CNOWHOUR', 'Photo'];

/** Tables that offline reads use and no page creates or fills, with the columns those reads name. */
export const OFFLINE_READ_TABLES: ReadonlyArray<{
  readonly database: KelmDatabaseName;
  readonly schema: TableSchema;
}> = [
  {
    database: 'Kelm_INFO',
    schema: {
      table: 'GuideTypeList',
      columns: ['NAVIGATIONID', 'NAVIGATIONTITLE', 'CONTENT', 'TYPEBUID', 'TYPEFACTORYID', 'TYPENAME'],
    },
  },
  { database: 'Kelm', schema: { table: 'MyScores', columns: CREDITS_COLUMNS } },
  {
    database: 'Kelm',
    schema: { table: 'DetailCourse', columns: ['CCLASS', 'IHAVEHOUR', 'CDATE', 'CCLASSTYPE', 'IIFTEACHER'] },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'TotalCourse',
      columns: ['CCOURSENAME', 'CNAME', 'CTIME', 'CFACTORY', 'CCLASSROOM', 'RN'],
    },
  },
  { database: 'Kelm', schema: { table: 'MyScore', columns: CREDITS_COLUMNS } },
  {
    database: 'Kelm',
    schema: { table: 'MyCourse', columns: ['CCOURSENAME', 'XYNAME', 'CTIME', 'CFACTORY', 'CCLASSROOM'] },
  },
  {
    database: 'Kelm',
    schema: { table: 'TotalRecord', columns: ['LEAVEYEAR', 'TOTALHOURS1', 'G1HOURS', 'G2HOURS', 'G3HOURS'] },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'Record',
      columns: ['OVERTIMEDATE', 'TOTALHOURS', 'OVERTIMETYPE', 'TIME1', 'TIME2', 'PAYHOURS'],
    },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'QsAnswer',
      columns: ['QUESTIONORDER', 'QUESTIONID', 'QUESTIONTITLE', 'QUESTIONANSWER', 'COUNTNUM'],
    },
  },
];

/**
 * The leave page's copies in `Kelm`: the annual-leave balance, the yearly total and the records, each row
 * kept for the employee in `OWNER_EMPNO` (the number the page launched with). No key: the page replaces
 * an employee's rows as a whole.
 */
export const LEAVE_TABLES: readonly TableSchema[] = [
  {
    table: 'RestInfo',
    columns: ['RESTYEAR', 'LASTHOURS', 'RESTHOURS', 'LEAVEHOURS', 'REMAINHOURS', 'EMPNO', 'OWNER_EMPNO TEXT'],
  },
  {
    table: 'LeaveHours',
    columns: ['EMPNO', 'LEAVEYEAR', 'TOTALHOURS', 'PAIDLEAVEHOURS', 'OWNER_EMPNO TEXT'],
  },
  {
    table: 'LeaveList',
    columns: [
      'EMPNO',
      'BEGINTIME',
      'ENDTIME',
      'LEAVETYPE',
      'LEAVEHOURS',
      'LEAVEREASON',
      'NUM',
      'OWNER_EMPNO TEXT',
    ],
  },
];

/** The column names of a table's schema, in order. */
export function columnNames(schema: TableSchema): string[] {
  return schema.columns.map((column) => column.split(' ')[0] ?? column);
}

/** The column names of one of the `Kelm_INFO` tables, in the schema's order. */
export function columnsOf(table: string): string[] {
  const schema = KELM_INFO_TABLES.find((entry) => entry.table === table);
  if (!schema) throw new Error(`Kelm_INFO has no table ${table}`);
  return columnNames(schema);
}

export function createTableSql(schema: TableSchema): string {
  return `CREATE TABLE IF NOT EXISTS ${schema.table} (${schema.columns.join(', ')})`;
}

export function createIndexSql(schema: TableSchema): string | null {
  if (!schema.index) return null;
  return `CREATE UNIQUE INDEX IF NOT EXISTS ${schema.index.name} ON ${schema.table} (${schema.index.column})`;
}

/** One table's transaction; resolves with the table's name when it failed, else null. */
function createTable(
  schema: TableSchema,
  database: KelmDatabaseName,
  open?: OpenDatabase,
): Promise<string | null> {
  const indexSql = createIndexSql(schema);
  return runTransaction(openKelmDatabase(database, open), (tx) => {
    tx.executeSql(createTableSql(schema), [], indexSql ? (next) => next.executeSql(indexSql, []) : null);
  }).then((error) => (error ? schema.table : null));
}

async function createTables(
  schemas: readonly TableSchema[],
  database: KelmDatabaseName,
  open?: OpenDatabase,
): Promise<string[]> {
  // Asked for together: the database's queue runs them one after the other, in this order.
  const outcomes = await Promise.all(schemas.map((schema) => createTable(schema, database, open)));
  return outcomes.filter((table): table is string => table !== null);
}

function kelmInfoPart(schemas: readonly TableSchema[]): (open?: OpenDatabase) => Promise<string[]> {
  return (open) => createTables(schemas, 'Kelm_INFO', open);
}

export const CreateDB = kelmInfoPart(KELM_INFO_TABLES);
export const CreateCardDB = kelmInfoPart([CARD_TABLE]);
export const CreateQuestionDB = kelmInfoPart([QUESTION_TABLE]);
export const CreateAnswerDB = kelmInfoPart([ANSWER_TABLE]);
export const CreateLastLoginDB = kelmInfoPart([LAST_LOGIN_TABLE]);

export async function CreateOfflineReadTables(open?: OpenDatabase): Promise<string[]> {
  const failed = await Promise.all(
    OFFLINE_READ_TABLES.map(({ database, schema }) => createTable(schema, database, open)),
  );
  return failed.filter((table): table is string => table !== null);
}

/**
 * The whole schema step; resolves, once every transaction has ended, with the tables that failed. A
 * page's own statements asked for after this call run after it on the same database.
 */
export async function createdb(open?: OpenDatabase): Promise<string[]> {
  const parts = [
    CreateDB(open),
    CreateCardDB(open),
    CreateQuestionDB(open),
    CreateAnswerDB(open),
    CreateLastLoginDB(open),
    CreateOfflineReadTables(open),
    createTables(LEAVE_TABLES, 'Kelm', open),
  ];
  return (await Promise.all(parts)).flat();
}
