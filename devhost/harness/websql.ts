// The local SQL database as module pages load it, driven through window.websql.
import { openDatabase } from '../../platform/websql.ts';
import { installHarness } from './websql-harness.ts';

installHarness(openDatabase);

export type { HarnessOutcome, HarnessResult, HarnessStatement } from './websql-harness.ts';
