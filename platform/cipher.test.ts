// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decipherByDES, decryptByDES, encryptByDES, md5Hex } from './cipher.ts';

// OpenSSL's DES (through node:crypto, legacy provider) is the independent reference.

/** The key rule, written out on its own: the first 8 UTF-8 bytes of the text, zero bytes after a short one. */
function keyBytes(key: string): Buffer {
  // Buffer.alloc zero-fills, so a 3-byte key such as "abc" ends in five zero bytes; copy then
  // takes at most 8 bytes, even from the middle of a character.
  const bytes = Buffer.alloc(8);
  Buffer.from(key, 'utf8').copy(bytes, 0, 0, 8);
  return bytes;
}

/**
 * With autoPadding off, the plain bytes must already fill whole 8-byte blocks, or final() throws.
 * ECB takes no initialisation vector, hence the null.
 */
function opensslEncrypt(plain: Buffer, key: string, autoPadding = true): string {
  const cipher = createCipheriv('des-ecb', keyBytes(key), null);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * The lengths 0, 7, 8, 9 and 17 sit around the 8-byte block edges, where padding goes wrong most
 * easily; the other rows cover multi-byte characters and request-like text.
 */
const plains: Array<{ what: string; plain: string }> = [
  { what: 'the empty text', plain: '' },
  { what: '7 bytes', plain: 'abcdefg' },
  { what: '8 bytes', plain: 'abcdefgh' },
  { what: '9 bytes', plain: 'abcdefghi' },
  { what: '17 bytes', plain: 'abcdefghijklmnopq' },
  { what: 'Chinese', plain: '個人消費记录，宿舍報修' },
  { what: 'emoji', plain: '😀👍🏽' },
  { what: 'the pair separators', plain: 'a&b=c+d' },
  { what: 'base64 text', plain: 'iVBORw0KGgo+/AAAANSUhEUg==' },
  {
    what: 'a request text',
    plain:
      'method=GetConsumptionList&EmpNo=F1234567&PageIndex=2&PageSize=15&StartDate=2024-05-01&EndDate=2024-05-31',
  },
];

/**
 * The last key is 12 bytes long, three for each character, so the cut at 8 keeps two bytes of its
 * third character. The 6-byte key gets two zero bytes instead.
 */
const keys: Array<{ what: string; key: string }> = [
  { what: 'an 8-byte key', key: 'Kelm2017' },
  { what: 'a 3-byte key', key: 'abc' },
  { what: 'an empty key', key: '' },
  { what: 'a 17-byte key', key: 'a-key-longer-than' },
  { what: 'a Chinese 6-byte key', key: '密钥' },
  { what: 'a Chinese key cut inside a character', key: '请求密钥' },
];

/**
 * Crosses the 10 texts with the 6 keys into 60 cases, each with a name of its own for the test
 * report.
 */
const pairs = plains.flatMap((p) => keys.map((k) => ({ ...p, ...k, name: `${p.what} under ${k.what}` })));

describe('encryptByDES and decryptByDES', () => {
  it.each(pairs)('match OpenSSL for $name', ({ plain, key }) => {
    // Decryption reads the reference rather than our own output, so equal mistakes in both
    // directions cannot cancel out.
    const reference = opensslEncrypt(Buffer.from(plain, 'utf8'), key);
    expect(encryptByDES(plain, key)).toBe(reference);
    expect(decryptByDES(reference, key)).toBe(plain);
  });

  it('fills one whole block of padding after a text of exactly one block', () => {
    // PKCS#7 always adds at least one byte: 8 bytes of text plus 8 of padding make 16.
    expect(Buffer.from(encryptByDES('abcdefgh', 'k'), 'base64')).toHaveLength(16);
  });

  const keyRules: Array<{ what: string; key: string; same: string }> = [
    { what: 'a short key', key: 'abc', same: 'abc\0\0\0\0\0' },
    { what: 'a long key', key: 'abcdefgh-and-more', same: 'abcdefgh' },
  ];
  it.each(keyRules)('reads $what by its first 8 UTF-8 bytes, zero-filled', ({ key, same }) => {
    expect(encryptByDES('text', key)).toBe(encryptByDES('text', same));
  });

  // UTF-8 cannot spell half a surrogate pair, so the replacement happens before enciphering and is
  // not undone: what comes back differs from what went in.
  it('writes a lone surrogate as U+FFFD, as the UTF-8 of node and browsers does', () => {
    const cipherText = encryptByDES('a\uD800b', 'k');
    expect(cipherText).toBe(opensslEncrypt(Buffer.from('a\uFFFDb', 'utf8'), 'k'));
    expect(decryptByDES(cipherText, 'k')).toBe('a\uFFFDb');
  });

  const tolerated: Array<{ what: string; edit: (cipherText: string) => string }> = [
    { what: 'line breaks', edit: (c) => `${c.slice(0, 8)}\r\n${c.slice(8)}\n` },
    { what: 'missing "=" padding', edit: (c) => c.replace(/=+$/, '') },
  ];
  // The 6 bytes of the text pad to one 8-byte block, which base64 writes as 12 characters ending
  // in a single "=". The first check guards that, since without a "=" the missing-padding row
  // would prove nothing.
  it.each(tolerated)('reads base64 with $what as browsers do', ({ edit }) => {
    const cipherText = opensslEncrypt(Buffer.from('宿舍', 'utf8'), 'k');
    expect(cipherText).toMatch(/=$/);
    expect(decryptByDES(edit(cipherText), 'k')).toBe('宿舍');
  });

  // Enciphers exactly the given 8 bytes without adding padding, so a row can choose the final
  // bytes that the padding check will see. For example, an ending of 3, 2 claims two padding
  // bytes, but the first of them is not 2.
  const block = (bytes: number[]): string => opensslEncrypt(Buffer.from(bytes), 'k', false);
  // The rows follow the order of the checks in decipherByDES: base64 form, whole blocks, padding,
  // then UTF-8. The UTF-8 rows are properly padded, so they get as far as the last step.
  const undecipherable: Array<{ what: string; cipherText: string; key?: string }> = [
    { what: 'the empty text', cipherText: '' },
    { what: 'characters outside base64', cipherText: 'abc!defg' },
    {
      what: 'base64url characters',
      cipherText: opensslEncrypt(Buffer.from('x'), 'k').replace(/[+/]/g, '-') + '-_',
    },
    { what: 'a stray "=" inside', cipherText: 'ab=cdefghijk' },
    { what: 'a base64 length no bytes can have', cipherText: 'abcde' },
    { what: 'less than a block', cipherText: Buffer.from('1234567').toString('base64') },
    { what: 'more than whole blocks', cipherText: Buffer.from('123456789').toString('base64') },
    { what: 'a padding byte above 8', cipherText: block([97, 98, 99, 100, 101, 102, 103, 9]) },
    { what: 'a zero padding byte', cipherText: block([97, 98, 99, 100, 101, 102, 103, 0]) },
    { what: 'padding bytes that disagree', cipherText: block([97, 98, 99, 100, 101, 102, 3, 2]) },
    {
      what: 'a wrong key',
      cipherText: opensslEncrypt(Buffer.from('method=GetUnworkList'), 'right'),
      key: 'wrong',
    },
    { what: 'invalid UTF-8', cipherText: opensslEncrypt(Buffer.from([0x61, 0xff, 0xfe]), 'k') },
    { what: 'a cut-off UTF-8 character', cipherText: opensslEncrypt(Buffer.from([0xe5, 0xae]), 'k') },
    { what: 'UTF-8 of a surrogate', cipherText: opensslEncrypt(Buffer.from([0xed, 0xa0, 0x80]), 'k') },
    { what: 'overlong UTF-8', cipherText: opensslEncrypt(Buffer.from([0xc0, 0xaf]), 'k') },
  ];
  it.each(undecipherable)(
    'deciphers $what to the empty text, or null by decipherByDES',
    ({ cipherText, key = 'k' }) => {
      expect(decryptByDES(cipherText, key)).toBe('');
      expect(decipherByDES(cipherText, key)).toBeNull();
    },
  );

  // The empty text enciphers to one block of eight padding bytes of value 8. Removing them leaves
  // no bytes, which is a valid result and must not become null.
  it('tells the enciphered empty text, the services\' "no data", from a text that does not decipher', () => {
    expect(decipherByDES(encryptByDES('', 'k'), 'k')).toBe('');
  });
});

describe('md5Hex', () => {
  // The last text holds a real U+FFFD, so the value that the lone-surrogate test below compares
  // with is itself checked against node:crypto.
  const texts = [
    '',
    'abc',
    'api_time=1700000000&act=velmo&op=getOffUserInfo&comefrom=WAP',
    '福利商城',
    '😀',
    'a\uFFFD',
  ];
  it.each(texts)('matches node:crypto for %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  // A literal digest keeps one expectation that does not depend on node:crypto.
  it('gives the known digest of the empty text', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('reads a lone surrogate as U+FFFD', () => {
    expect(md5Hex('a\uDC00')).toBe(md5Hex('a\uFFFD'));
  });
});
