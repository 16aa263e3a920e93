import { expect, it, vi } from 'vitest';
import { kelm, test } from './KelmjsSDK.ts';

it('calls the four stub operations in order, copyText with its text', () => {
  const calls: unknown[][] = [];
  for (const name of ['copyText', 'camera', 'imgSend', 'getDevices'] as const) {
    vi.spyOn(kelm.prototype, name).mockImplementation(
      (...args: unknown[]) => void calls.push([name, ...args]),
    );
  }
  test();
  expect(calls).toEqual([['copyText', '复制文本'], ['camera'], ['imgSend'], ['getDevices']]);
});
