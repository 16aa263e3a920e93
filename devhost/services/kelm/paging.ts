/**
 * The services' paging of a dated list: the rows whose day lies in `StartDate`..`EndDate` (both
 * included), newest first, page `PageIndex` of `PageSize` rows, each carrying the range's total in `NUM`;
 * null for an empty page or a page index or size that is not a whole number from 1.
 */

const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

export function pageOfRange<Row extends object>(
  oldestFirst: readonly Row[],
  dayOf: (row: Row) => string,
  values: Readonly<Record<string, string>>,
): Array<Row & { NUM: number }> | null {
  const { PageIndex, PageSize, StartDate = '', EndDate = '' } = values;
  const index = positive(PageIndex);
  const size = positive(PageSize);
  if (index === null || size === null) return null;
  const inRange = oldestFirst
    .filter((row) => {
      const day = dayOf(row).slice(0, 10);
      return day >= StartDate && day <= EndDate;
    })
    .reverse();
  const page = inRange.slice((index - 1) * size, index * size);
  return page.length === 0 ? null : page.map((row) => ({ ...row, NUM: inRange.length }));
}
