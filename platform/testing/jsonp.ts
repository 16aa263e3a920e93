// jsdom fetches no scripts, so unit tests play the network: they run an "answer script" by calling the
// global callback with `document.currentScript` set to the inserted element, then fire its load event.

export function queryOf(script: HTMLScriptElement): URLSearchParams {
  return new URL(script.src).searchParams;
}

export function callbackNameOf(script: HTMLScriptElement, param = 'callback'): string {
  const name = queryOf(script).get(param);
  if (!name) throw new Error(`no ${param} in ${script.src}`);
  return name;
}

export function globalSlot(name: string): unknown {
  return (window as unknown as Record<string, unknown>)[name];
}

/** Runs code as the body of `script`, the way the browser runs a fetched script. */
export function runAs(script: HTMLScriptElement | null, body: () => void): void {
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => script });
  try {
    body();
  } finally {
    delete (document as unknown as Record<string, unknown>)['currentScript'];
  }
}

export function call(name: string, ...args: unknown[]): void {
  const fn = globalSlot(name);
  if (typeof fn !== 'function') throw new ReferenceError(`${name} is not defined`);
  fn(...args);
}

/** The script arrives and calls its callback with `data`. */
export function answer(script: HTMLScriptElement, data: unknown, param = 'callback'): void {
  const name = callbackNameOf(script, param);
  runAs(script, () => call(name, data));
  script.dispatchEvent(new Event('load'));
}
