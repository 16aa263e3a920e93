import table from '../config/areaSiteTable.json';

/**
 * The area-to-site table: which mall site serves an employee, by the area name the host reports. The rows
 * are the deployment's configuration (`config/areaSiteTable.json`, kept in step with the mall server's
 * site list); the build never changes them at run time.
 */
export interface AreaSiteRow {
  /** The site id the mall server knows the site by. */
  readonly value: string;
  /** The site name, stored as the current site's name. */
  readonly label: string;
  /** The area name exactly as the host reports it. */
  readonly label2: string;
}

export const areaSiteTable: readonly AreaSiteRow[] = table;

/** The site name of the rows that send the employee to the introduction page. */
export const INTRODUCTION_SITE_NAME = 'Lorvik介绍页';

/** What is looked up when the host reports an empty area. */
export const NO_AREA = 'NA';

/** The name of site "1": what the home page and its header show where no site name is stored. */
export const DEFAULT_SITE_NAME: string = table.find((row) => row.value === '1')?.label ?? '';

/** The first row whose area name equals the text exactly (no trimming, case or script folding). */
export function findAreaRow(
  area: string,
  rows: readonly AreaSiteRow[] = areaSiteTable,
): AreaSiteRow | undefined {
  return rows.find((row) => row.label2 === area);
}

export function isIntroductionRow(row: AreaSiteRow): boolean {
  return row.label === INTRODUCTION_SITE_NAME;
}
