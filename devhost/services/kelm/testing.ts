import { Session } from '../../core/sessions.ts';
import type { KelmOperationTable, KelmPlainReply } from './registry.ts';

/** Runs one operation's handler as the service would for a fresh session; for the handlers' own tests. */
export function handleCall(
  table: KelmOperationTable,
  method: string,
  values: Record<string, string>,
  version: string | null = null,
): KelmPlainReply {
  const handler = table[method];
  if (!handler) throw new Error(`no operation ${method}`);
  const shared = new Map<string, unknown>();
  const pairs = Object.entries(values);
  const state = <T>(name: string, init: () => T): T => {
    if (!shared.has(name)) shared.set(name, init());
    return shared.get(name) as T;
  };
  return handler.handle({
    call: { method, service: 'Service', pairs, values, version },
    session: new Session('t'),
    state,
    shown: state,
  });
}
