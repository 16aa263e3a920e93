import type { Session } from '../../core/sessions.ts';
import type { ServiceRef } from '../../../selfservice/common/operations.ts';
import { attendanceOperations } from './attendance.ts';
import { cardLossOperations } from './cardloss.ts';
import { caseTraceOperations } from './casetrace.ts';
import { consumptionOperations } from './consumption.ts';
import { dormOperations } from './dorm.ts';
import { repairOperations } from './repair.ts';
import { leaveOperations } from './leave.ts';
import { rewardOperations } from './reward.ts';
import { overtimeOperations } from './overtime.ts';
import { trainingOperations } from './training.ts';
import { guideOperations } from './guide.ts';
import { noticeOperations } from './notice.ts';
import { qaOperations } from './qa.ts';
import { userInfoOperations } from './userinfo.ts';
import { workclassOperations } from './workclass.ts';

/** One request as the simulated service read it from its deciphered `str`. */
export interface KelmCall {
  readonly method: string;
  /** The service name the request was addressed to. */
  readonly service: string;
  /** The pairs after the method, in the order sent. */
  readonly pairs: ReadonlyArray<readonly [key: string, value: string]>;
  /** The values by key. */
  readonly values: Readonly<Record<string, string>>;
  /** The field `version` beside `str`, where the request had one. */
  readonly version: string | null;
}

export interface KelmContext {
  readonly call: KelmCall;
  readonly session: Session;
  /** State of this session that the operations named `name` share, made by `init` on first use. */
  state<T>(name: string, init: () => T): T;
  /** Like `state`, and also listed under `shown` in the service's state, where tests read it. */
  shown<T>(name: string, init: () => T): T;
}

/** A plain reply: a text as the service sends it, or data that goes out as its JSON text. */
export type KelmPlainReply = string | Readonly<Record<string, unknown>>;

/** How the simulated services serve one operation: where, with which keys in which order, and how. */
export interface KelmOperationHandler {
  readonly service: ServiceRef;
  /** The method served, where it differs from the entry's name (one method held by two services). */
  readonly method?: string;
  readonly keys: readonly string[];
  handle(context: KelmContext): KelmPlainReply;
}

export type KelmOperationTable = Readonly<Record<string, KelmOperationHandler>>;

/**
 * Every operation the simulated self-service services answer. A page's work adds its operations in a
 * file of its own beside this one (a table of method → handler, with their fixtures) and lists it here.
 */
export const KELM_REGISTRY: KelmOperationTable = {
  ...userInfoOperations,
  ...consumptionOperations,
  ...workclassOperations,
  ...attendanceOperations,
  ...cardLossOperations,
  ...dormOperations,
  ...repairOperations,
  ...leaveOperations,
  ...rewardOperations,
  ...overtimeOperations,
  ...trainingOperations,
  ...guideOperations,
  ...qaOperations,
  ...noticeOperations,
  ...caseTraceOperations,
};
