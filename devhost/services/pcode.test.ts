// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DevRequest, DevResponse } from '../core/http.ts';
import { Session } from '../core/sessions.ts';
import { PCODE_ANSWERS_PATH, pcodeService, type PcodeAnswers, type PcodeState } from './pcode.ts';

/**
 * The path is cut by the service's prefix, as the service expects it:
 * "/pcode/pcode/saveQrcode.ashx?n=123.4" gives the path "saveQrcode.ashx" and the query n=123.4.
 * An address outside that prefix would be cut at the wrong place.
 */
function request(session: Session, method: string, address: string, body = ''): DevRequest {
  const url = new URL(address, 'http://devhost');
  return {
    method,
    path: url.pathname.slice(pcodeService.prefix.length),
    query: url.searchParams,
    body,
    form: new URLSearchParams(body),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    session,
    origin: 'http://devhost',
  };
}

const ENDPOINT = '/pcode/pcode/saveQrcode.ashx';
/**
 * The service reads only `dbid` from these rows, but it keeps the whole rows, so the other fields
 * show whether the upload arrives unchanged.
 */
const records = [1, 2, 3].map((dbid) => ({
  dbid,
  dbempno: 'F1',
  dbcode: `P-${dbid}`,
  dbcreatedate: '2024/3/3 9:7:3',
}));
/**
 * URLSearchParams encodes the JSON, so quotes, commas and colons reach the form field `data` as
 * one value.
 */
const batch = (session: Session) =>
  request(
    session,
    'POST',
    `${ENDPOINT}?flag=postdata`,
    new URLSearchParams({ data: JSON.stringify(records) }).toString(),
  );
const bodyOf = (response: DevResponse) => String(response.body);
const state = (session: Session) => pcodeService.snapshot?.(session) as PcodeState;

/**
 * Replaces all the answers chosen for this session, so it has to run before the request it is
 * meant for and with the same session.
 */
async function choose(session: Session, answers: PcodeAnswers): Promise<void> {
  await pcodeService.handle(request(session, 'POST', PCODE_ANSWERS_PATH, JSON.stringify(answers)));
}

describe('the simulated scanner endpoint', () => {
  it('tells its three messages apart by their fault keys', () => {
    const session = new Session('t');
    expect(pcodeService.endpointOf(request(session, 'GET', `${ENDPOINT}?n=123.4`))).toBe('probe');
    expect(pcodeService.endpointOf(request(session, 'GET', `${ENDPOINT}?empno=1&callback=callback`))).toBe(
      'scan',
    );
    expect(pcodeService.endpointOf(batch(session))).toBe('batch');
  });

  it('answers a scan by calling back with the part’s name, or the red text for an unknown part', async () => {
    const session = new Session('t');
    const answer = async (code: string) =>
      bodyOf(
        await pcodeService.handle(
          request(
            session,
            'GET',
            `${ENDPOINT}?${new URLSearchParams({ empno: 'F1', result: code, callback: 'callback' })}`,
          ),
        ),
      );
    expect(await answer('PN-10086-A')).toBe(
      'callback({"Status":"1","Message":"PN-10086-A 電源模組，已登記"});',
    );
    expect(await answer('X&Y')).toBe('callback({"Status":"1","Message":"查無此料號：X&Y"});');
    // The code "X&Y" comes back as one value because the query was built encoded; a bare "&" would
    // have cut it to "X".
    expect(state(session).scans.map((s) => s.result)).toEqual(['PN-10086-A', 'X&Y']);
  });

  // `confirm` filters the received ids and keeps their order, so [3, 1, 7] against 1, 2, 3
  // confirms [1, 3]. Status 2 still lists every id but stores none, as ids are stored only under
  // status 1. Omitting `Success` changes the answer, not what is stored.
  it.each<{ answers: PcodeAnswers; body: unknown; stored: number[] }>([
    { answers: {}, body: { Status: '1', Success: [1, 2, 3] }, stored: [1, 2, 3] },
    { answers: { batch: { confirm: [3, 1, 7] } }, body: { Status: '1', Success: [1, 3] }, stored: [1, 3] },
    { answers: { batch: { confirm: 'none' } }, body: { Status: '1', Success: [] }, stored: [] },
    { answers: { batch: { Status: 2 } }, body: { Status: 2, Success: [1, 2, 3] }, stored: [] },
    { answers: { batch: { omitSuccess: true } }, body: { Status: '1' }, stored: [1, 2, 3] },
  ])('answers a batch as chosen: $answers', async ({ answers, body, stored }) => {
    const session = new Session('t');
    await choose(session, answers);
    expect(JSON.parse(bodyOf(await pcodeService.handle(batch(session))))).toEqual(body);
    expect(state(session).stored).toEqual(stored);
    // The batch is recorded before an answer is chosen, so this holds for every row of the table.
    expect(state(session).batches[0]?.records).toEqual(records);
  });

  it('answers a batch with a text of the test’s own', async () => {
    const session = new Session('t');
    await choose(session, { batch: { raw: 'OK' } });
    // Compared as text, since a raw answer goes out as it is and "OK" would not parse as JSON.
    expect(bodyOf(await pcodeService.handle(batch(session)))).toBe('OK');
  });
});
