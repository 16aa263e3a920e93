// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DevRequest, DevResponse } from '../core/http.ts';
import { Session } from '../core/sessions.ts';
import { decodeBase64, photoAnswerService, photoService, pictureKind, type PhotoStored } from './photos.ts';

/**
 * The eight signature bytes of a PNG and four more: enough for a check that reads only the
 * beginning. Twelve bytes make sixteen base64 characters without padding, and twelve is the size
 * the stored record must show.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * `options` is spread last, so a test can replace any field. `form` is parsed from the body
 * whatever the content type says, which leaves the header check as the one that refuses the
 * multipart case.
 */
function request(session: Session, body: string, options: Partial<DevRequest> = {}): DevRequest {
  return {
    method: 'POST',
    path: 'Ajax.aspx',
    query: new URLSearchParams(),
    body,
    form: new URLSearchParams(body),
    headers: { 'content-type': FORM },
    session,
    origin: 'http://127.0.0.1',
    ...options,
  };
}

/**
 * The cast holds because the receiver answers directly and not with a promise.
 */
const post = (session: Session, body: string, options: Partial<DevRequest> = {}) =>
  photoService.handle(request(session, body, options)) as DevResponse;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const GOOD = { DataType: 'ImageBinary', BinaryStream: PNG, PhotoName: 'a.png' };

describe('the attachment receiver', () => {
  it('stores a picture and answers "1", or the answer the session set', () => {
    const session = new Session('t');
    expect(post(session, form(GOOD)).body).toBe('1');
    // Both services read the same session state, so the answer set here is used by the next
    // upload. The leading blank shows that the text is passed on untrimmed.
    photoAnswerService.handle({ ...request(session, ' 1'), method: 'PUT', path: '' });
    expect(post(session, form(GOOD)).body).toBe(' 1');
    const { stored } = photoService.snapshot!(session) as { stored: PhotoStored[] };
    expect(stored).toEqual([
      { PhotoName: 'a.png', kind: 'png', bytes: 12 },
      { PhotoName: 'a.png', kind: 'png', bytes: 12 },
    ]);
  });

  // Each row departs from a good upload in one respect, so the status comes from the check it
  // names. Malformed requests get 400, while a well-formed one whose picture cannot be read gets
  // 500.
  const refusals: Array<[string, string, Partial<DevRequest>, number]> = [
    ['a GET', form(GOOD), { method: 'GET' }, 405],
    ['a multipart body', form(GOOD), { headers: { 'content-type': 'multipart/form-data' } }, 400],
    ['a field missing', form({ DataType: 'ImageBinary', BinaryStream: PNG }), {}, 400],
    ['a field too many', form({ ...GOOD, extra: '1' }), {}, 400],
    ['a field twice', `${form(GOOD)}&PhotoName=b.png`, {}, 400],
    ['another data type', form({ ...GOOD, DataType: 'Image' }), {}, 400],
    ['an empty name', form({ ...GOOD, PhotoName: '' }), {}, 400],
    ['the data-URL header left in', form({ ...GOOD, BinaryStream: `data:image/png;base64,${PNG}` }), {}, 500],
    [
      'bytes of no picture',
      form({ ...GOOD, BinaryStream: Buffer.from('hello!').toString('base64') }),
      {},
      500,
    ],
  ];
  it.each(refusals)('refuses %s', (_name, body, options, status) => {
    const session = new Session('t');
    expect(post(session, body, options).status).toBe(status);
    // A picture is stored only after the last check, so a refusal must leave the list empty.
    expect((photoService.snapshot!(session) as { stored: PhotoStored[] }).stored).toEqual([]);
  });

  it('reads each kind of picture by its first bytes, and only strict base64', () => {
    // The WebP row needs all twelve bytes: the kind is read from bytes 0 to 3 and 8 to 11, and the
    // four between them are ignored. The last row is a known file beginning, but of no picture.
    const kinds: Array<[number[], string | null]> = [
      [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
      [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
      [[0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
      [[0x42, 0x4d, 0, 0], 'bmp'],
      [[0x25, 0x50, 0x44, 0x46], null],
    ];
    for (const [bytes, kind] of kinds) expect(pictureKind(new Uint8Array(bytes))).toBe(kind);
    expect(decodeBase64('QUJD')).toEqual(new Uint8Array([65, 66, 67]));
    // Three characters are not a multiple of four. The next text fails on its length too, five
    // with the blank.
    expect(decodeBase64('QUJ')).toBeNull();
    expect(decodeBase64('QU JD')).toBeNull();
  });
});
