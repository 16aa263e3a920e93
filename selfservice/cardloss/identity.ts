/**
 * The local check of a citizen identity number before a loss report goes out.
 * - Blank text: "身份证不能为空". Any other refusal: the one message "您输入的身份证号码有误".
 * - The text is taken as typed: a blank before or after it makes it the wrong form.
 * - 15 digits: region, two-digit year of the 1900s, month, day, sequence; no check character.
 * - 18 characters: region, four-digit year of the 1800s to 2000s, month, day, sequence and the
 *   MOD 11-2 check character of the first 17 digits.
 * - The date must be a day of the calendar (29 February in leap years only).
 * - The region is one of the 35 codes of the table.
 * - A final "x" is the check character "X"; the number is handed on with "X".
 */

export const IDENTITY_TEXTS = {
  empty: '身份证不能为空',
  wrong: '您输入的身份证号码有误',
} as const;

const REGIONS =
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91';

/** The 35 two-digit region codes a number may begin with. */
export const REGION_CODES: ReadonlySet<string> = new Set(REGIONS.split(' '));

/** The weights of the first 17 digits, in order. */
export const CHECK_WEIGHTS: readonly number[] = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** The check character for each remainder of the weighted sum modulo 11, from 0 to 10. */
export const CHECK_CHARACTERS = '10X98765432';

export type IdentityCheck =
  { readonly valid: true; readonly number: string } | { readonly valid: false; readonly message: string };

const SHORT_FORM = /^\d{6}(\d{2})(\d{2})(\d{2})\d{3}$/;
const LONG_FORM = /^\d{6}(1[89]\d{2}|20\d{2})(\d{2})(\d{2})\d{3}[\dX]$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= days;
}

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (CHECK_WEIGHTS[i] ?? 0);
  return CHECK_CHARACTERS[sum % 11] ?? '';
}

function formPasses(number: string): boolean {
  const short = SHORT_FORM.exec(number);
  if (short) return isCalendarDay(1900 + Number(short[1]), Number(short[2]), Number(short[3]));
  const long = LONG_FORM.exec(number);
  if (long) return isCalendarDay(Number(long[1]), Number(long[2]), Number(long[3]));
  return false;
}

/** The check of the number field's text; the number to send when it passes. */
export function IdentityCodeValid(code: string): IdentityCheck {
  if (code.trim() === '') return { valid: false, message: IDENTITY_TEXTS.empty };
  const number = code.length === 18 && code.endsWith('x') ? code.slice(0, 17) + 'X' : code;
  const passes =
    formPasses(number) &&
    REGION_CODES.has(number.slice(0, 2)) &&
    (number.length === 15 || checkCharacter(number) === number[17]);
  return passes ? { valid: true, number } : { valid: false, message: IDENTITY_TEXTS.wrong };
}
