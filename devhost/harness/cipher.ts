// Exposes platform/cipher.ts as the modules' builds carry it, for the browser tests and benchmarks.
import { decryptByDES, encryptByDES, md5Hex } from '../../platform/cipher.ts';

export interface CipherHarness {
  encryptByDES: typeof encryptByDES;
  decryptByDES: typeof decryptByDES;
  md5Hex: typeof md5Hex;
}

const harness: CipherHarness = { encryptByDES, decryptByDES, md5Hex };
(window as unknown as { cipherHarness: CipherHarness }).cipherHarness = harness;
const node = document.getElementById('harness');
if (node) node.dataset['ready'] = 'true';
