/*
 * Runs the DES and MD5 functions inside a browser page and compares what they return with fixed
 * answers. Each test opens the harness page, passes the inputs into it through page.evaluate and
 * gets plain strings back, so the functions run in the page and the comparisons in the test
 * process.
 */
import type { Page } from '@playwright/test';
import type { CipherHarness } from '../devhost/harness/cipher.ts';
import { expect, test } from './helpers/devhost';

// platform/cipher.ts as the build carries it (crypto-js imported per module), against answers that
// OpenSSL gave for the same texts and keys (des-ecb, the key's first 8 UTF-8 bytes zero-filled).

const DES_VECTORS: Array<{ plain: string; key: string; cipherText: string }> = [
  {
    plain:
      'method=GetConsumptionList&EmpNo=F1234567&PageIndex=2&PageSize=15&StartDate=2024-05-01&EndDate=2024-05-31',
    key: 'Kelm2017',
    cipherText:
      'a8UcETHB+tVDrJ1RSpYju9P6ELghyiGKkFKAZx6+tyb6/sBBFZpBKONY0QNIAYLXuXbqYepV37oSrorR730sEWex7I3lHUb/+VEX++eXPaFhk+PERWWVHbKXCtHrymKXzEgVmVNeCmtIjGOWNxyGYw==',
  },
  {
    plain: '{"UserInfo":[{"EMPNO":"F1234567","EMPCNAME":"王小明"}]}',
    key: 'Kelm2017',
    cipherText: '70B6cYAGKn4B8yHO8LDIuK6GPoSArS02k5Mp27xk711JCyKHqETfzEmEiBy59PuyW3Uvr5T5uG+8uJs4zmB0mg==',
  },
  { plain: 'F1234567', key: 'abc', cipherText: 'uuMM8tymUsaZBAZUCi5cXQ==' },
  { plain: '😀&=+', key: '请求密钥', cipherText: 'tGqm9mOD/0A=' },
  { plain: '', key: 'k', cipherText: '7AbnzhnW4PQ=' },
];

/**
 * The emoji is a surrogate pair in a JavaScript string but one four-byte character in UTF-8, so
 * encoding its halves separately would give another digest.
 */
const MD5_VECTORS: Array<{ text: string; md5: string }> = [
  { text: '福利商城api_time=1700000000', md5: 'f51f35b877bca9be610601421503f7ab' },
  { text: '😀', md5: '2a02eac39d716a70ecf37579185927b6' },
];

/**
 * Callers read window.cipherHarness straight after this returns, so it waits for the page's ready
 * mark and not just for the navigation.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/__devhost/harness/cipher.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
}

test('the built cipher enciphers and deciphers as OpenSSL does', async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate((vectors) => {
    const { encryptByDES, decryptByDES } = (window as unknown as { cipherHarness: CipherHarness })
      .cipherHarness;
    // Deciphering starts from the expected cipher text, not from the one just made, so matching
    // mistakes in the two directions cannot cancel out. The keys cover both lengths: 'abc' is 3
    // bytes and gets filled, '请求密钥' is 12 bytes and is cut after 8.
    return vectors.map(({ plain, key, cipherText }) => ({
      cipherText: encryptByDES(plain, key),
      plain: decryptByDES(cipherText, key),
    }));
  }, DES_VECTORS);
  expect(seen.map((s) => s.cipherText)).toEqual(DES_VECTORS.map((v) => v.cipherText));
  expect(seen.map((s) => s.plain)).toEqual(DES_VECTORS.map((v) => v.plain));
});

test('the built digest gives the MD5 of the UTF-8 text', async ({ page }) => {
  await openHarness(page);
  const digests = await page.evaluate(
    (texts) =>
      texts.map((t) => (window as unknown as { cipherHarness: CipherHarness }).cipherHarness.md5Hex(t)),
    MD5_VECTORS.map((v) => v.text),
  );
  expect(digests).toEqual(MD5_VECTORS.map((v) => v.md5));
});
