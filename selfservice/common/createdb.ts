import type { SQLTransaction } from '../../platform/websql.ts';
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
 *   instead of failing.
 * - The leave page's tables in `Kelm` (`LEAVE_TABLES`) are that page's own step (`CreateLeaveTables`),
 *   run when it loads, so that its first offline read on a fresh device finds nothing rather than
 *   failing; no other page pays for them.
 * - The tables of an employee's records carry `OWNER_EMPNO`, and their keys hold per employee; such a
 *   table found without the column is made anew, empty.
 * - A transaction that fails leaves its table as it was and the next one goes on; the result names the
 *   tables that failed.
 */

/**
 * The column that holds whose record a row is: the employee number the page launched with. A page
 * stores and reads its rows under that number only (`owned-rows.ts`), so on a shared device nobody is
 * shown another's records.
 */
export const OWNER_COLUMN = 'OWNER_EMPNO';

export interface TableSchema {
  readonly table: string;
  /** Column definitions, in order (the data columns; the owner column is added where `owned`). */
  readonly columns: readonly string[];
  /** The unique index: its name and column (per employee where `owned`). */
  readonly index?: { readonly name: string; readonly column: string };
  /** The rows are an employee's records: the table has `OWNER_EMPNO`, its keys hold per employee. */
  readonly owned?: true;
  /** A data column that is a key of its own besides the index, unique per employee. */
  readonly unique?: string;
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
    owned: true,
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
    owned: true,
  },
  {
    table: 'UserCLossLog',
    columns: ['ID integer primary key autoincrement', 'ApplyDate date', 'DeviceModel', 'Mark'],
    index: { name: 'clossLog_index', column: 'ApplyDate' },
    owned: true,
  },
  {
    table: 'Consumption',
    columns: [
      'CONSUMPTIONWEEK',
      // The payment's time is its key per employee (the index), so it is no key of the table alone.
      'CONSUMPTIONDATE',
      'CONSUMPTIONTYPE',
      'CONSUMPTIONAMOUNT',
      'REMNANT',
      'CONSUMPTIONMACHINE',
      'CONSUMPTIONADDR',
      'NUM',
    ],
    index: { name: 'consump_index', column: 'CONSUMPTIONDATE' },
    owned: true,
  },
  {
    table: 'Workclass',
    columns: ['ID', 'WORKDATE', 'WORKWEEK', 'WORKCLASS', 'WORKTIME1', 'WORKTIME2', 'NUM'],
    index: { name: 'class_index', column: 'WORKDATE' },
    owned: true,
    unique: 'ID',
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
  {
    table: 'RepairComfirmInfo',
    columns: REPAIR_COLUMNS,
    index: { name: 'repair_index', column: 'LISTNO' },
    owned: true,
  },
  {
    table: 'RepairHistory',
    columns: REPAIR_COLUMNS,
    index: { name: 'repairHistory_index', column: 'LISTNO' },
    owned: true,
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
  owned: true,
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
      owned: true,
    },
  },
  { database: 'Kelm', schema: { table: 'MyScores', columns: CREDITS_COLUMNS, owned: true } },
  {
    database: 'Kelm',
    schema: {
      table: 'DetailCourse',
      columns: ['CCLASS', 'IHAVEHOUR', 'CDATE', 'CCLASSTYPE', 'IIFTEACHER'],
      owned: true,
    },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'TotalCourse',
      columns: ['CCOURSENAME', 'CNAME', 'CTIME', 'CFACTORY', 'CCLASSROOM', 'RN'],
      owned: true,
    },
  },
  { database: 'Kelm', schema: { table: 'MyScore', columns: CREDITS_COLUMNS, owned: true } },
  {
    database: 'Kelm',
    schema: {
      table: 'MyCourse',
      columns: ['CCOURSENAME', 'XYNAME', 'CTIME', 'CFACTORY', 'CCLASSROOM'],
      owned: true,
    },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'TotalRecord',
      columns: ['LEAVEYEAR', 'TOTALHOURS1', 'G1HOURS', 'G2HOURS', 'G3HOURS'],
      owned: true,
    },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'Record',
      columns: ['OVERTIMEDATE', 'TOTALHOURS', 'OVERTIMETYPE', 'TIME1', 'TIME2', 'PAYHOURS'],
      owned: true,
    },
  },
  {
    database: 'Kelm',
    schema: {
      table: 'QsAnswer',
      columns: ['QUESTIONORDER', 'QUESTIONID', 'QUESTIONTITLE', 'QUESTIONANSWER', 'COUNTNUM'],
      owned: true,
    },
  },
];

/**
 * The leave page's copies in `Kelm`: the annual-leave balance, the yearly total and the records of an
 * employee. No key: the page replaces an employee's rows as a whole.
 */
export const LEAVE_TABLES: readonly TableSchema[] = [
  {
    table: 'RestInfo',
    columns: ['RESTYEAR', 'LASTHOURS', 'RESTHOURS', 'LEAVEHOURS', 'REMAINHOURS', 'EMPNO'],
    owned: true,
  },
  { table: 'LeaveHours', columns: ['EMPNO', 'LEAVEYEAR', 'TOTALHOURS', 'PAIDLEAVEHOURS'], owned: true },
  {
    table: 'LeaveList',
    columns: ['EMPNO', 'BEGINTIME', 'ENDTIME', 'LEAVETYPE', 'LEAVEHOURS', 'LEAVEREASON', 'NUM'],
    owned: true,
  },
];

/** Every table of the schema step, with its database. */
export function schemaTables(): ReadonlyArray<{
  readonly database: KelmDatabaseName;
  readonly schema: TableSchema;
}> {
  return [
    ...[...KELM_INFO_TABLES, CARD_TABLE, QUESTION_TABLE, ANSWER_TABLE, LAST_LOGIN_TABLE].map((schema) => ({
      database: 'Kelm_INFO' as const,
      schema,
    })),
    ...OFFLINE_READ_TABLES,
    ...LEAVE_TABLES.map((schema) => ({ database: 'Kelm' as const, schema })),
  ];
}

/** A table's schema by its name (within a database when names repeat across them). */
export function schemaOf(table: string, database?: KelmDatabaseName): TableSchema {
  const found = schemaTables().find(
    (entry) => entry.schema.table === table && (database === undefined || entry.database === database),
  );
  if (!found) throw new Error(`the schema has no table ${table}`);
  return found.schema;
}

/**
 * The data column names of a table, in the schema's order: the fields a reply row carries (the owner
 * column is not one of them).
 */
export function columnsOf(table: string, database?: KelmDatabaseName): string[] {
  return schemaOf(table, database).columns.map((column) => column.split(' ')[0] ?? column);
}

const OWNER_DEFINITION = `${OWNER_COLUMN} text NOT NULL`;

function definitions(schema: TableSchema): string[] {
  if (!schema.owned) return [...schema.columns];
  const unique = schema.unique ? [`UNIQUE (${OWNER_COLUMN}, ${schema.unique})`] : [];
  return [...schema.columns, OWNER_DEFINITION, ...unique];
}

export function createTableSql(schema: TableSchema, ifMissing = true): string {
  const missing = ifMissing ? 'IF NOT EXISTS ' : '';
  return `CREATE TABLE ${missing}${schema.table} (${definitions(schema).join(', ')})`;
}

export function createIndexSql(schema: TableSchema): string | null {
  if (!schema.index) return null;
  const columns = schema.owned ? `${OWNER_COLUMN}, ${schema.index.column}` : schema.index.column;
  return `CREATE UNIQUE INDEX IF NOT EXISTS ${schema.index.name} ON ${schema.table} (${columns})`;
}

/**
 * One table's transaction; resolves with the table's name when it failed, else null. An employee's
 * table kept from before it had the owner column is made anew: its rows belong to nobody known, so
 * they are dropped rather than shown to whoever opens the page.
 */
export function createTable(
  schema: TableSchema,
  database: KelmDatabaseName,
  open?: OpenDatabase,
): Promise<string | null> {
  const indexSql = createIndexSql(schema);
  const index = (tx: SQLTransaction): void => {
    if (indexSql) tx.executeSql(indexSql, []);
  };
  return runTransaction(openKelmDatabase(database, open), (tx) => {
    tx.executeSql(createTableSql(schema), [], (next) => {
      if (!schema.owned) return index(next);
      next.executeSql(
        `SELECT ${OWNER_COLUMN} FROM ${schema.table} LIMIT 0`,
        [],
        (checked) => index(checked),
        (old) => {
          old.executeSql(`DROP TABLE ${schema.table}`, []);
          old.executeSql(createTableSql(schema, false), [], (made) => index(made));
          // Handled: the transaction goes on.
          return false;
        },
      );
    });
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

export function CreateLeaveTables(open?: OpenDatabase): Promise<string[]> {
  return createTables(LEAVE_TABLES, 'Kelm', open);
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
  ];
  return (await Promise.all(parts)).flat();
}
