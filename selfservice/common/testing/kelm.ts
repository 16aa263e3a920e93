// Unit tests play the self-service services: they read the page's script requests and answer them.
import { decryptByDES, encryptByDES } from '../../../platform/cipher.ts';
import { answer } from '../../../platform/testing/jsonp.ts';

/** The service requests under way, oldest first. */
export function pendingRequests(doc: Document = document): HTMLScriptElement[] {
  return [...doc.querySelectorAll<HTMLScriptElement>('script[src*="/KelmService/"]')];
}

/** A request's plain text, deciphered with the test's request key. */
export function plainOf(script: HTMLScriptElement, key: string): string {
  return decryptByDES(new URL(script.src).searchParams.get('str') ?? '', key);
}

/** The plain texts of the requests under way. */
export function pendingPlains(key: string, doc: Document = document): string[] {
  return pendingRequests(doc).map((script) => plainOf(script, key));
}

/** Answers the oldest request with a plain reply (data goes as its JSON text); gives its plain text. */
export async function replyOldest(key: string, plain: string | object): Promise<string> {
  const script = pendingRequests()[0];
  if (!script) throw new Error('no request is under way');
  const request = plainOf(script, key);
  answer(script, { value: encryptByDES(typeof plain === 'string' ? plain : JSON.stringify(plain), key) });
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return request;
}

/** The oldest request fails as a script that does not load. */
export async function failOldest(): Promise<void> {
  const script = pendingRequests()[0];
  if (!script) throw new Error('no request is under way');
  script.dispatchEvent(new Event('error'));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
