/*
 * Pins the feedback form's rules with plain values, no page needed: what the phone and e-mail
 * fields start with, what a submit sends and which check stops it, and how picks become the
 * attachment strip. The contact and submit cases are table rows of input and expected result. The
 * strip test feeds each result of `withPicked` into the next, so its outcome depends on the order
 * of the picks.
 */
import { describe, expect, it } from 'vitest';
import {
  feedbackCheck,
  imgPathOf,
  picked,
  prefillEmail,
  prefillPhone,
  submittedPhone,
  withPicked,
  type Attachment,
} from './feedbackForm.ts';

describe('the contact prefill', () => {
  // `+886912345678` does not start with `+86`, loses `+886`, and the 9 characters left get their
  // 0. `13800138000` has 11 and stays as it is.
  const phones: Array<[unknown, string]> = [
    ['+8613800138000', '13800138000'],
    ['+886912345678', '0912345678'],
    ['886912345678', '0912345678'],
    ['8613800138000', '13800138000'],
    // "86" or "886" among the number's own digits stay.
    ['13886123456', '13886123456'],
    ['13800138086', '13800138086'],
    ['912345678', '0912345678'],
    ['0912345678', '0912345678'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ];
  it.each(phones)('phone %j prefills %j', (cellphone, shown) => expect(prefillPhone(cellphone)).toBe(shown));

  const emails: Array<[unknown, string]> = [
    ['(null)', ''],
    [undefined, ''],
    ['a.b@velmo.example/verfying', 'a.b@velmo.example'],
    ['a.b@velmo.example(null)', 'a.b@velmo.example'],
    ['a.b@velmo.example', 'a.b@velmo.example'],
  ];
  it.each(emails)('e-mail %j prefills %j', (email, shown) => expect(prefillEmail(email)).toBe(shown));
});

describe('a submit', () => {
  // Unlike the prefill, a submit keeps `+86`, which the phone check accepts. `+88612345` leaves 5
  // digits, so no 0 is added.
  const phones: Array<[string, string]> = [
    [' +886912345678 ', '0912345678'],
    ['886912345678', '0912345678'],
    ['+8613800138000', '+8613800138000'],
    ['13886123456', '13886123456'],
    // Only a prefix at the start goes.
    ['1388612345', '1388612345'],
    ['+88612345', '12345'],
  ];
  it.each(phones)('sends the phone %j as %j', (typed, sent) => expect(submittedPhone(typed)).toBe(sent));

  const checks: Array<[string, string, string, string | null]> = [
    ['', '', 'bad', 'inputEmptyTips'],
    ['意见', '', 'bad', 'telEmptyTips'],
    ['意见', '12800138000', '', 'telTips'],
    ['意见', '1380013800', '', 'telTips'],
    ['意见', '0312345678', '', 'telTips'],
    ['意见', '13800138000', '', null],
    ['意见', '+8613800138000', '', null],
    ['意见', '8618800138000', '', null],
    ['意见', '0912345678', '', null],
    ['意见', '0212345678', '', null],
    ['意见', '0912345678', 'a@b', 'emailTips'],
    ['意见', '0912345678', 'a@b.c', 'emailTips'],
    ['意见', '0912345678', 'a b@c.de', 'emailTips'],
    ['意见', '0912345678', 'first.last-x_y@mail-1.corp-two.example.com', null],
    ['意见', '0912345678', 'a@b.c2', null],
  ];
  it.each(checks)('text %j, phone %j, e-mail %j fails %j', (text, phone, email, failed) =>
    expect(feedbackCheck(text, phone, email)).toBe(failed),
  );
});

describe('the attachment strip', () => {
  it('puts each pick in front, the last picked first, and sends pictures before videos', () => {
    let strip: Attachment[] = [];
    strip = withPicked(strip, picked({ localIds: ['a', 'b', 'c'], isVedio: 'false' }));
    strip = withPicked(strip, picked({ localIds: ['d'], isVedio: 'false' }));
    strip = withPicked(strip, picked({ localIds: ['v1'], isVedio: 'true' }));
    expect(strip.map((a) => a.id)).toEqual(['v1', 'd', 'c', 'b', 'a']);
    // `v1` stands first in the strip but goes last here; each id, the final one too, is followed
    // by a comma.
    expect(imgPathOf(strip)).toBe('d,c,b,a,v1,');
    expect(imgPathOf([])).toBe('');
  });

  it('decodes the ids as one address, escapes of reserved characters kept, and splits them at ","', () => {
    expect(picked({ localIds: ['x%20y', 'p%2Cq'], isVedio: 'false' }).map((a) => a.id)).toEqual([
      'x y',
      'p%2Cq',
    ]);
    expect(picked({ localIds: ['a,b'], isVedio: 'false' })).toHaveLength(2);
    // The cut-off escape makes `decodeURI` throw, and the joined text is then split undecoded.
    expect(picked({ localIds: ['%E0%A4%A'], isVedio: 'false' }).map((a) => a.id)).toEqual(['%E0%A4%A']);
    expect(picked({ localIds: ['clip%20one.webm'], isVedio: 'true' })).toEqual([
      { kind: 'video', id: 'clip one.webm' },
    ]);
  });
});
