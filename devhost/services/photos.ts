import { json, text, type DevRequest, type DevResponse } from '../core/http.ts';
import type { DevService } from '../core/service.ts';
import type { Session } from '../core/sessions.ts';

/**
 * The attachment receiver beside the photo hosting page (`/selfservice/photos.htm`), as strict as the
 * form handler it stands for:
 * - only a POST of `application/x-www-form-urlencoded` with exactly the fields `DataType` ("ImageBinary"),
 *   `BinaryStream` and `PhotoName` (each once) is read; anything else answers 400;
 * - `BinaryStream` must be plain base64 of a JPEG, PNG, GIF, WebP or BMP picture: a data-URL header left
 *   in front, or bytes of another kind, fail to decode there (500);
 * - a stored picture answers the session's answer text, "1" unless a test set another with
 *   `PUT /selfservice/EventManage/__answer` (the text as body; `DELETE` goes back to "1").
 * - Fault switches: `photos/Ajax.aspx`. The state (`GET /__devhost/api/state/photos`) lists every picture
 *   stored, in order.
 */

export const PHOTO_PREFIX = '/selfservice/EventManage/';
export const PHOTO_ANSWER_PATH = `${PHOTO_PREFIX}__answer`;
const FIELDS = ['DataType', 'BinaryStream', 'PhotoName'] as const;

export interface PhotoStored {
  readonly PhotoName: string;
  /** The picture's kind, read from its first bytes. */
  readonly kind: PictureKind;
  readonly bytes: number;
}

interface PhotoState {
  readonly stored: PhotoStored[];
  answer: string;
}

const stateOf = (session: Session): PhotoState =>
  session.state<PhotoState>('photos', () => ({ stored: [], answer: '1' }));

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

/** The kind of picture the bytes begin with; null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const starts = (...head: number[]) => head.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'webp';
  if (starts(0x42, 0x4d)) return 'bmp';
  return null;
}

/** The bytes of a strict base64 text (no header, no blanks); null when it is not one. */
export function decodeBase64(value: string): Uint8Array | null {
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  return new Uint8Array(Buffer.from(value, 'base64'));
}

function contentTypeOf(req: DevRequest): string {
  const header = req.headers['content-type'];
  return (Array.isArray(header) ? header[0] : header) ?? '';
}

function receive(req: DevRequest): DevResponse {
  if (req.method !== 'POST') return text('only POST is read', 405);
  if (contentTypeOf(req).split(';')[0]?.trim() !== 'application/x-www-form-urlencoded') {
    return text('expected a form post', 400);
  }
  const names = [...req.form.keys()];
  if (names.length !== FIELDS.length || !FIELDS.every((field) => names.includes(field))) {
    return text(`expected exactly the fields ${FIELDS.join(', ')}`, 400);
  }
  if (req.form.get('DataType') !== 'ImageBinary') return text('DataType must be ImageBinary', 400);
  const PhotoName = req.form.get('PhotoName') ?? '';
  if (PhotoName === '') return text('PhotoName is empty', 400);
  const bytes = decodeBase64(req.form.get('BinaryStream') ?? '');
  const kind = bytes === null ? null : pictureKind(bytes);
  if (bytes === null || kind === null) return text('BinaryStream is not a base64 picture', 500);
  const state = stateOf(req.session);
  state.stored.push({ PhotoName, kind, bytes: bytes.length });
  return text(state.answer, 200, 'text/html; charset=utf-8');
}

export const photoService: DevService = {
  name: 'photos',
  prefix: PHOTO_PREFIX,
  endpointOf: (req) => (req.path === 'Ajax.aspx' ? 'Ajax.aspx' : 'other'),
  handle: (req) => (req.path === 'Ajax.aspx' ? receive(req) : text('not found', 404)),
  snapshot: (session) => ({ stored: stateOf(session).stored }),
};

/** Sets (PUT, the text as body) or resets (DELETE) the answer to a stored picture for the session. */
export const photoAnswerService: DevService = {
  name: 'photos-answer',
  prefix: PHOTO_ANSWER_PATH,
  endpointOf: () => 'answer',
  handle(req) {
    const state = stateOf(req.session);
    if (req.method === 'PUT') state.answer = req.body;
    else if (req.method === 'DELETE') state.answer = '1';
    else return text('PUT or DELETE the answer text', 405);
    return json({ ok: true });
  },
};
