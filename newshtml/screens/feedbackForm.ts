import type { MediaPickResult } from '../../bridge/protocol.ts';

/**
 * The feedback form's rules, apart from its page: the contact prefill, the checks of a submit and the
 * attachment list it sends.
 */

/** The prefixes the phone prefill takes off, in this order, each only at the start of the number. */
const PREFILL_PREFIXES = ['+86', '+886', '886', '86'] as const;
/** The prefixes a submitted phone loses, in this order, each only at the start. */
const SUBMIT_PREFIXES = ['+886', '886'] as const;

function stripLeading(text: string, prefixes: readonly string[]): { text: string; stripped: boolean } {
  let out = text;
  let stripped = false;
  for (const prefix of prefixes) {
    if (out.startsWith(prefix)) {
      out = out.slice(prefix.length);
      stripped = true;
    }
  }
  return { text: out, stripped };
}

/**
 * The phone field's first value: the country prefixes taken off the start, and a number left with
 * exactly 9 characters given its leading "0" (a Taiwanese mobile number without its "0").
 */
export function prefillPhone(cellphone: unknown): string {
  if (typeof cellphone !== 'string') return '';
  const { text } = stripLeading(cellphone, PREFILL_PREFIXES);
  return text.length === 9 ? `0${text}` : text;
}

/** The e-mail field's first value: "/verfying" and "(null)" taken out once; "(null)" alone is none. */
export function prefillEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '(null)') return '';
  return email.replace('/verfying', '').replace('(null)', '');
}

/**
 * The phone as a submit sends it: trimmed, "+886" or "886" taken off its start, and then a 9-digit
 * number given its "0", so a Taiwanese number typed with its country prefix passes as "09…".
 */
export function submittedPhone(typed: string): string {
  const { text, stripped } = stripLeading(typed.trim(), SUBMIT_PREFIXES);
  return stripped && /^\d{9}$/.test(text) ? `0${text}` : text;
}

const MAINLAND_MOBILE = /^(\+86|86)?1[3-8]\d{9}$/;
const TAIWAN_NUMBER = /^(09|02)\d{8}$/;
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export type FeedbackCheck = 'inputEmptyTips' | 'telEmptyTips' | 'telTips' | 'emailTips';

/** The first check a submit fails, in the form's order, or null when it may be sent. */
export function feedbackCheck(text: string, phone: string, email: string): FeedbackCheck | null {
  if (text === '') return 'inputEmptyTips';
  if (phone === '') return 'telEmptyTips';
  if (!MAINLAND_MOBILE.test(phone) && !TAIWAN_NUMBER.test(phone)) return 'telTips';
  if (email !== '' && !EMAIL.test(email)) return 'emailTips';
  return null;
}

export interface Attachment {
  readonly kind: 'picture' | 'video';
  readonly id: string;
}

/** `ImgPath`: each picture's id and ",", in strip order, then each video's id and ",". */
export function imgPathOf(strip: readonly Attachment[]): string {
  const of = (kind: Attachment['kind']) =>
    strip
      .filter((a) => a.kind === kind)
      .map((a) => `${a.id},`)
      .join('');
  return of('picture') + of('video');
}

/**
 * What a pick adds, in the order the tiles are put in front of the strip: the ids joined by ",",
 * decoded as one whole address (escaped reserved characters such as "%2C" stay), split again at ",";
 * a video is one tile holding that whole text.
 */
export function picked(result: MediaPickResult): Attachment[] {
  const joined = result.localIds.join(',');
  let decoded: string;
  try {
    decoded = decodeURI(joined);
  } catch {
    decoded = joined;
  }
  if (result.isVedio === 'true') return [{ kind: 'video', id: decoded }];
  return decoded.split(',').map((id) => ({ kind: 'picture', id }));
}

/** Strip order after a pick: each new tile before all the others, so the last picked stands first. */
export function withPicked(strip: readonly Attachment[], added: readonly Attachment[]): Attachment[] {
  return [...[...added].reverse(), ...strip];
}
