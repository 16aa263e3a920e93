import { NEWS_DATA_ENDPOINT, NEWS_PREFIX } from '../services/news/paths.ts';
import type { HostCall, HostOperation, SimulatedHost } from './host.ts';
import { registerHostOperation } from './operations.ts';

/** The method of a request text, which the answer's `actionId` names; null when the text is unreadable. */
function methodOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const request: unknown = JSON.parse(text);
    const method =
      typeof request === 'object' && request !== null ? (request as { method?: unknown }).method : null;
    return typeof method === 'string' ? method : null;
  } catch {
    return null;
  }
}

/**
 * The host's side of `getNewsData`: the page's request goes to devhost's news service, which performs it
 * on the session's state, and its value comes back through `feedback` with `actionId` = the method. A
 * host has no failure path here: when the service fails or the request is unreadable, the page gets no
 * answer at all, and the shell shows why.
 */
export const getNewsData: HostOperation = (host: SimulatedHost, call: HostCall) => {
  const text = call.args[0];
  const method = methodOf(text);
  if (method === null) {
    host.shell.note(`getNewsData: unreadable request ${String(text)}`);
    return;
  }
  void host.win
    .fetch(NEWS_PREFIX + NEWS_DATA_ENDPOINT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: String(text),
    })
    .then(async (response) => {
      if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
      const { value } = (await response.json()) as { value: unknown };
      host.reply(call, { actionId: method, value });
    })
    .catch((error: unknown) =>
      host.shell.note(`getNewsData ${method}: the news service failed (${String(error)})`),
    );
};

registerHostOperation('getNewsData', getNewsData);
