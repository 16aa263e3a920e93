import type { DevRequest, DevResponse } from './http.ts';
import type { Session } from './sessions.ts';

/** One simulated back-end service, mounted under a site path prefix. */
export interface DevService {
  /** The first segment of this service's endpoint keys ("news" in "news/ListNews"). */
  readonly name: string;
  /** The site path it answers under, ending in "/" (for example "/newsws/"). */
  readonly prefix: string;
  /** The endpoint key of a request, for the fault switches (for example "ListNews"). */
  endpointOf(req: DevRequest): string;
  handle(req: DevRequest): DevResponse | Promise<DevResponse>;
  /** The answer of the "garbage" fault; by default a body that is neither script nor data. */
  garbage?(req: DevRequest): DevResponse;
  /** What tests may read of this service's state for a session (for example what it received). */
  snapshot?(session: Session): unknown;
}
