/*
 * Checks that test() runs the stub's four operations in a fixed order, and that evaluating the
 * module leaves the page, the console and the host object untouched. Both tests get their own
 * evaluation of the module through loadScript, since its closing test() call runs only then.
 */
import { afterEach, expect, it, vi } from 'vitest';

// What loading the stub script does, as a page (or the host) would see it.

type Sdk = typeof import('./KelmjsSDK.ts');

/**
 * Without the registry reset, a second import would hand back the cached module and its top-level
 * code would not run again.
 */
async function loadScript(): Promise<Sdk> {
  vi.resetModules();
  return import('./KelmjsSDK.ts');
}

afterEach(() => Reflect.deleteProperty(window, 'velmomobile'));

it('test() calls the four operations in order, copyText with "复制文本"', async () => {
  const sdk = await loadScript();
  const calls: unknown[][] = [];
  // The spies sit on the prototype because test() builds its own instance. The run made during the
  // import is over by now, so only the explicit call below is recorded.
  for (const name of ['copyText', 'camera', 'imgSend', 'getDevices'] as const) {
    vi.spyOn(sdk.kelm.prototype, name).mockImplementation(
      (...args: unknown[]) => void calls.push([name, ...args]),
    );
  }
  sdk.test();
  expect(calls).toEqual([['copyText', '复制文本'], ['camera'], ['imgSend'], ['getDevices']]);
});

it('loaded, and run again, reaches no native service and changes nothing of the page', async () => {
  const hostCalls: string[] = [];
  // The host object as a native one is reached: any method called on it is recorded.
  Reflect.set(
    window,
    'velmomobile',
    new Proxy(
      {},
      {
        get:
          (_target, name) =>
          (...args: unknown[]) =>
            void hostCalls.push(`${String(name)}(${args.length})`),
      },
    ),
  );
  document.body.innerHTML = '<p id="content">页面</p>';
  // Taken before the import, so a change made at load counts as well as one made by the later
  // calls.
  const before = document.documentElement.outerHTML;
  const log = vi.spyOn(console, 'log');
  const sdk = await loadScript();
  const stub = new sdk.kelm();
  expect([stub.copyText('x'), stub.camera(), stub.imgSend(), stub.getDevices()]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  sdk.test();
  expect(hostCalls).toEqual([]);
  expect(document.documentElement.outerHTML).toBe(before);
  expect(log).not.toHaveBeenCalled();
});
