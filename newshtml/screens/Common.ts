/**
 * Text, time and emoji helpers shared by the news screens. They keep no state and touch no storage.
 */

type MaybeText = string | null | undefined;

function isBlank(text: MaybeText): text is null | undefined | '' {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * A service time without its seconds: "2017-03-08 09:15:30" and "2017-03-08 09:15:30.0" both give
 * "2017-03-08 09:15".
 * must: give an empty text for an absent or blank time;
 * must: cut at the last ":" only when the time has seconds (two ":"), so "09:15" keeps its minutes;
 * must: return any other text unchanged, untrimmed.
 */
export function setDateTimeFormat(time: MaybeText): string {
  if (isBlank(time)) return '';
  const last = time.lastIndexOf(':');
  if (last < 0 || time.indexOf(':') === last) return time;
  return time.slice(0, last);
}

/**
 * The part of a time before the first `separator` ("2017-03-08 09:15:30" with " " gives "2017-03-08").
 * must: give an empty text for an absent or blank time, and the text unchanged when it lacks the separator.
 */
export function setDateTimeFormatSplitKey(time: MaybeText, separator: string): string {
  if (isBlank(time)) return '';
  const at = time.indexOf(separator);
  return at < 0 ? time : time.slice(0, at);
}

/**
 * The article body's cleaning, in this order. Picture addresses move into title attributes (the article
 * screen hands each back later, one after another), so the title attributes the body had go first.
 */
const HTML_CLEARING: ReadonlyArray<readonly [string, string]> = [
  ['width=', ' '],
  ['width:', ' '],
  ['width =', ' '],
  ['width :', ' '],
  ['height=', ' '],
  ['height:', ' '],
  ['height =', ' '],
  ['height :', ' '],
  ['white-space:', ' '],
  ['class=', ' '],
  ['padding-left:', ' '],
  ['padding-right', ' '],
  ['margin-left:', ' '],
  ['margin-right', ' '],
  ['&nbsp;', ' '],
  ['title=', ' '],
  ['src=', 'title='],
  ['src =', 'title='],
  ['href=', ' '],
  ['href =', ' '],
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const HTML_CLEARING_PATTERNS = HTML_CLEARING.map(
  ([from, to]) =>
    // The entity is replaced only in its usual lower-case form; an upper-case one is left as written.
    [new RegExp(escapeRegExp(from), from === '&nbsp;' ? 'g' : 'gi'), to] as const,
);

/**
 * Article HTML for display: sizes, classes, side spacings, titles and link targets lose their names, and
 * every picture's address moves from src into title.
 * must: give an empty text for an absent or blank body;
 * must: match each text in any letter case, also inside longer words ("max-width:"), except "&nbsp;".
 */
export function strHTMLClear(html: MaybeText): string {
  if (isBlank(html)) return '';
  let text = html;
  for (const [pattern, replacement] of HTML_CLEARING_PATTERNS) text = text.replace(pattern, replacement);
  return text;
}

/** Four lower-case hexadecimal digits per UTF-16 unit ("A" gives "0041"). */
export function hexEncodeCode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
const EMOJI_OPEN = '<emoji>';
const EMOJI_CLOSE = '</emoji>';

/**
 * A user's text as the news service stores it: every surrogate pair becomes "<emoji>", its eight digits
 * and "</emoji>" (U+1F600 travels as "<emoji>d83dde00</emoji>").
 * must: leave everything else unchanged, lone surrogates included.
 */
export function hexEncode(text: string): string {
  return text.replace(SURROGATE_PAIR, (pair) => EMOJI_OPEN + hexEncodeCode(pair) + EMOJI_CLOSE);
}

const LINE_BREAKS = /[\n\r\u2028\u2029]/;

/**
 * One UTF-16 unit per group of four characters.
 * must: drop line breaks, each of which also ends the current group (the last group before it may be short);
 * must: read each group as a hexadecimal number after leading blanks, an optional sign and "0x", taken
 * modulo 65536, and a group without digits as the unit 0.
 */
export function hexDecodeCode(text: string): string {
  let out = '';
  for (const line of text.split(LINE_BREAKS)) {
    for (let i = 0; i < line.length; i += 4) {
      // parseInt with radix 16 reads exactly that form: blanks, sign, optional 0x, then hex digits.
      const value = parseInt(line.slice(i, i + 4), 16);
      // fromCharCode takes its argument modulo 65536, which wraps a negative value around.
      out += String.fromCharCode(Number.isNaN(value) ? 0 : value);
    }
  }
  return out;
}

const EMOJI_ESCAPE = /<emoji>([^\n\r\u2028\u2029]*?)<\/emoji>/g;
const WHOLE_TEXT_MARKER = 'hexCode:';

/**
 * A stored text for display: each "<emoji>…</emoji>" on one line becomes the units its digits give.
 * must: read the older whole-text form when the text holds "hexCode:" anywhere (comments stored in it
 * are still served): drop its first occurrence and decode everything that remains;
 * must: leave an opening marker without a closing one on its line unchanged; markers are lower case.
 */
export function hexDecode(text: MaybeText): string {
  if (text === null || text === undefined) return '';
  const marker = text.indexOf(WHOLE_TEXT_MARKER);
  if (marker >= 0) {
    return hexDecodeCode(text.slice(0, marker) + text.slice(marker + WHOLE_TEXT_MARKER.length));
  }
  return text.replace(EMOJI_ESCAPE, (_piece, digits: string) => hexDecodeCode(digits));
}

/**
 * A whole number from `min` to `max`: min + r × (max − min) rounded half up, r uniform in [0, 1), kept in
 * the range. The two end values come half as often as the others.
 */
export function getRandom(min: number, max: number, random: () => number = Math.random): number {
  const value = Math.round(min + random() * (max - min));
  return Math.min(max, Math.max(min, value));
}

const SERVICE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A service time ("yyyy/MM/dd HH:mm:ss" once its "-" are "/") as the device's local time; NaN if unreadable. */
function localTimeOf(text: string): number {
  const m = SERVICE_TIME.exec(text);
  if (!m) return new Date(text).getTime();
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * A comment's age: whole days and "天前"; from one hour on the hours, "小时", the minutes beyond them and
 * "分钟前"; below an hour the minutes and "分钟前". The same in every language.
 * must: read "yyyy-MM-dd HH:mm:ss" with or without a ".0" after the seconds as the device's local time;
 * must: show a time ahead of the device clock as "0分钟前", never a negative count;
 * must: give an empty text for a time that cannot be read.
 */
export function relativeCommentTime(creatDate: MaybeText, now: number = Date.now()): string {
  if (isBlank(creatDate)) return '';
  const time = localTimeOf(creatDate.trim().replace('.0', '').replace(/-/g, '/'));
  if (Number.isNaN(time)) return '';
  const seconds = Math.max(0, Math.trunc((now - time) / 1000));
  const days = Math.trunc(seconds / 86400);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60 - hours * 60);
  return hours >= 1 ? `${hours}小时${minutes}分钟前` : `${minutes}分钟前`;
}
