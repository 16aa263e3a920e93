import type { Session } from '../../core/sessions.ts';
import type { ParamList } from '../../../mall/common/api_sign/sign.ts';
import { memberOperations } from './member.ts';
import { homeOperations } from './home.ts';
import { welfareOperations } from './welfare.ts';
import { heldCardOperations } from './heldCards.ts';
import { factoryOperations } from './factory.ts';

/** One signed call as the simulated mall server read it. */
export interface MallCall {
  readonly act: string;
  readonly op: string;
  readonly method: 'GET' | 'POST';
  /** The signed parameters in the order received (`api_sign` included). */
  readonly params: ParamList;
  /** The values by name. */
  readonly values: Readonly<Record<string, string>>;
  /** The address's own query values (outside the signature), by name. */
  readonly query?: Readonly<Record<string, string>>;
  /** The uploaded file of an upload operation: its part's file name, type and size in bytes. */
  readonly file?: { readonly name: string; readonly type: string; readonly size: number };
}

export interface MallContext {
  readonly call: MallCall;
  readonly session: Session;
  readonly origin: string;
  /** The employee the call carries (`velmo_code`), "" without one. */
  readonly employee: string;
  /** State of this session that the operations named `name` share, made by `init` on first use. */
  state<T>(name: string, init: () => T): T;
}

/** What an operation answers; the server fills in `error_code` 0, `message` "" and `login` when left out. */
export interface MallAnswerFields {
  readonly error_code?: number | string;
  readonly message?: string;
  readonly datas?: unknown;
  readonly login?: number | string;
  readonly [field: string]: unknown;
}

/** How the simulated mall server serves one act/op: which method (or a file upload) and how. */
export interface MallOperationHandler {
  readonly method: 'GET' | 'POST' | 'UPLOAD';
  /** Query values the caller's address carries after `act` and `op`, in order (outside the signature). */
  readonly query?: readonly string[];
  handle(context: MallContext): MallAnswerFields;
}

/** Keyed "act/op". */
export type MallOperationTable = Readonly<Record<string, MallOperationHandler>>;

/**
 * Every operation the simulated mall server answers. A page's work adds its operations in a file of its
 * own beside this one (a table of "act/op" → handler, with its fixtures) and lists it here.
 */
export const MALL_REGISTRY: MallOperationTable = {
  ...memberOperations,
  ...homeOperations,
  ...welfareOperations,
  ...heldCardOperations,
  ...factoryOperations,
};
