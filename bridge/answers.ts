import type { CalendarAnswer, LocationAnswer, MediaPickResult, ScanAnswer } from './protocol.ts';

/**
 * The picked media as the host lists them: "[a,b]" loses its first "[" and first "]" and is split at
 * every ","; blanks stay part of the ids, and "[]" gives one empty id.
 */
export function mediaPickResult(list: unknown, isVedio: unknown): MediaPickResult {
  const text = String(list ?? '')
    .replace('[', '')
    .replace(']', '');
  return { localIds: text.split(','), isVedio: isVedio as string };
}

export function calendarAnswer(date: unknown): CalendarAnswer {
  return { date };
}

/** The host hands name, address, longitude and latitude, in this order. */
export function locationAnswer(
  name: unknown,
  address: unknown,
  longitude: unknown,
  latitude: unknown,
): LocationAnswer {
  return { latitude, longitude, address, name, speed: 0, accuracy: 1 };
}

export function scanAnswer(text: unknown): ScanAnswer {
  return { resultStr: text as string };
}
