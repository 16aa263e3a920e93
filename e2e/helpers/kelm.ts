import { expect, type Page } from '@playwright/test';
import type { SelfServiceHarness } from '../../devhost/harness/selfservice';
import type { KelmDatabaseName } from '../../selfservice/common/databases';
import { KELM_REQUEST_KEY } from '../../devhost/fixtures/kelm';
import { LAUNCH_EMPLOYEE } from '../../devhost/fixtures/people';
import type { KelmReceived } from '../../devhost/services/kelm/index';
import { LAUNCH_VERSION } from '../../devhost/launcher/entries';
import type { Devhost } from './devhost';

export type { KelmReceived };

/** The launch values the host hands a self-service entry page in its address, devhost's services as base. */
export function launchQuery(
  origin: string,
  values: Partial<Record<'velmo_emp_no' | 'velmo_version' | 'encryptKey' | 'KelmApi', string>> = {},
): string {
  const query = new URLSearchParams({
    velmo_emp_no: LAUNCH_EMPLOYEE,
    velmo_version: LAUNCH_VERSION,
    encryptKey: KELM_REQUEST_KEY,
    KelmApi: `${origin}/KelmService/`,
    ...values,
  });
  return `?${query.toString()}`;
}

/** Every request the simulated self-service services received in this test's session, in order. */
export async function kelmReceived(devhost: Devhost): Promise<KelmReceived[]> {
  return (await devhost.state<{ received: KelmReceived[] }>('kelm'))?.received ?? [];
}

/** Fixes the plain reply of one operation for this test's session (null drops it again). */
export async function setKelmReply(page: Page, method: string, plain: string | null): Promise<void> {
  const address = `/KelmService/__replies/${encodeURIComponent(method)}`;
  const response =
    plain === null
      ? await page.context().request.delete(address)
      : await page.context().request.put(address, { data: plain, headers: { 'content-type': 'text/plain' } });
  if (!response.ok()) throw new Error(`kelm reply of ${method}: ${response.status()}`);
}

type HarnessWindow = Window & { selfService: SelfServiceHarness };

/** Runs one statement on a self-service database as a page of the same origin opened now sees it. */
export async function localSql(
  page: Page,
  statement: string,
  args: unknown[] = [],
  database: KelmDatabaseName = 'Kelm_INFO',
): Promise<Array<Record<string, unknown>>> {
  const reader = await page.context().newPage();
  try {
    await reader.goto('/__devhost/harness/selfservice.html');
    await expect(reader.locator('#harness')).toHaveAttribute('data-ready', 'true');
    const rows = await reader.evaluate(
      ([db, sql, values]) => (window as unknown as HarnessWindow).selfService.sql(db, sql, values),
      [database, statement, args] as [KelmDatabaseName, string, unknown[]],
    );
    if (!Array.isArray(rows)) throw new Error(`the statement failed: ${JSON.stringify(rows)}`);
    return rows as Array<Record<string, unknown>>;
  } finally {
    await reader.close();
  }
}
