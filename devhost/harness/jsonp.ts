// Exposes platform/jsonp.ts to the browser tests, with what they need to see that nothing is left behind.
import { buildAddress, jsonp, type JsonpRequest, type JsonpResult } from '../../platform/jsonp.ts';

export interface JsonpHarness {
  jsonp(request: JsonpRequest): Promise<JsonpResult>;
  buildAddress: typeof buildAddress;
  /** Sends a request and keeps its outcome, for tests that move the clock while it is under way. */
  start(request: JsonpRequest): number;
  outcome(id: number): JsonpResult | 'pending';
  /** Globals added since the page loaded and the script elements still in the document. */
  leftovers(): { globals: string[]; scripts: string[] };
}

const outcomes: Array<JsonpResult | 'pending'> = [];

const harness: JsonpHarness = {
  jsonp: (request) => jsonp(request),
  buildAddress,
  start(request) {
    const id = outcomes.push('pending') - 1;
    void jsonp(request).then((result) => (outcomes[id] = result));
    return id;
  },
  outcome: (id) => outcomes[id] ?? 'pending',
  leftovers: () => ({
    globals: Object.keys(window).filter((key) => !baseline.has(key)),
    scripts: [...document.scripts]
      .filter((script) => script.src.includes('/__devhost/echo/'))
      .map((s) => s.src),
  }),
};

(window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness = harness;
const baseline = new Set(Object.keys(window));
const node = document.getElementById('harness');
if (node) node.dataset['ready'] = 'true';
