import { list, record, text, type Rec } from '../homeLogic.ts';

/**
 * What every card parser reads its server fields with: a missing or malformed record or list reads as
 * empty, a text field as its text ("" for anything but a text or a finite number), so that no card
 * throws on a card of the wrong shape and "undefined", "NaN" or "null" never reach the screen.
 */
export { list, record, text, type Rec };

/** The server's loose comparison with a number: 1, "1", " 1 " and true all equal 1. */
export function looselyIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'boolean') return Number(value) === n;
  if (typeof value === 'string') return Number(value) === n;
  return false;
}

/** A server value drawn as a figure: a finite number in its decimal form, a text unchanged, else null. */
export function figure(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A picture address: only a text is one (a number or anything else would be fetched as a page path). */
export function pictureAddress(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
