import { json, jsonpAnswer, notFound, text, type DevRequest, type DevResponse } from '../../core/http.ts';
import type { DevService } from '../../core/service.ts';
import type { Session } from '../../core/sessions.ts';
import { pictureSvg, type PictureKind } from '../../fixtures/news/pictures.ts';
import { createNewsWorld, PICTURE_PATH, type NewsWorld } from '../../fixtures/news/world.ts';
import { parseNewsDataRequest, performNewsData, type NewsDataRequest } from './methods.ts';
import { NEWS_DATA_ENDPOINT, NEWS_PREFIX } from './paths.ts';
import { READS } from './reads.ts';

/**
 * The news service: its read resources as cross-origin script answers under "/newsws/", its pictures,
 * and the endpoint through which devhost's simulated host performs `getNewsData` on the same state.
 */

/** What a session's news service keeps, beside the world itself, for tests to read back. */
interface NewsSessionState {
  readonly world: NewsWorld;
  /** Every read that reached the service, in order. */
  readonly reads: Array<{ resource: string; segments: string[]; query: Record<string, string> }>;
  /** Every `getNewsData` request the host performed, with the value it answered. */
  readonly received: Array<NewsDataRequest & { value: unknown }>;
  /** `getNewsData` values fixed by a test, by method, answered instead of performing the request. */
  readonly replies: Map<string, unknown>;
}

const LOG_LIMIT = 500;

function stateOf(req: DevRequest): NewsSessionState {
  return req.session.state<NewsSessionState>('news', () => ({
    world: createNewsWorld(req.origin),
    reads: [],
    received: [],
    replies: new Map(),
  }));
}

function remember<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

const PICTURE = /^(n|b)(\d+)(?:-(\d+))?(-150-150)?\.svg$/;

function picture(name: string): DevResponse {
  const match = PICTURE.exec(name);
  if (!match) return notFound();
  const [, prefix, id = '0', index = '0', thumb] = match;
  const kind: PictureKind = prefix === 'b' ? 'body' : thumb ? 'thumb' : 'cover';
  const seed = Number(id) * 31 + Number(index);
  const caption = prefix === 'b' ? `新闻 ${id} · 图${index}` : `新闻 ${id}`;
  return { status: 200, contentType: 'image/svg+xml; charset=utf-8', body: pictureSvg(kind, seed, caption) };
}

function newsData(req: DevRequest): DevResponse {
  if (req.method !== 'POST') return text('POST a getNewsData request', 405);
  const request = parseNewsDataRequest(req.body);
  if (!request) return text('not a getNewsData request', 400);
  const state = stateOf(req);
  const value = state.replies.has(request.method)
    ? state.replies.get(request.method)
    : performNewsData(state.world, request);
  remember(state.received, { ...request, value });
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ value }) };
}

function methodOf(body: string): string {
  return parseNewsDataRequest(body)?.method ?? NEWS_DATA_ENDPOINT;
}

export const newsService: DevService = {
  name: 'news',
  prefix: NEWS_PREFIX,
  // Fault switches name the resource ("news/ListNews"), or the method of a getNewsData request.
  endpointOf: (req) => {
    const first = req.path.split('/')[0] ?? '';
    return first === NEWS_DATA_ENDPOINT ? methodOf(req.body) : first;
  },
  handle(req) {
    const [resource = '', ...raw] = req.path.split('/');
    if (resource === NEWS_DATA_ENDPOINT) return newsData(req);
    if (resource + '/' === PICTURE_PATH) return picture(raw.join('/'));
    const read = READS[resource];
    if (!read) return notFound();
    const segments = raw.map(decodeSegment);
    if (segments.some((s) => s === null)) return text('malformed path', 400);
    const callback = req.query.get('callback') ?? '';
    const state = stateOf(req);
    const query = Object.fromEntries([...req.query].filter(([key]) => key !== 'callback'));
    remember(state.reads, { resource, segments: segments as string[], query });
    return jsonpAnswer(callback, read(state.world, segments as string[], req.query));
  },
  snapshot(session: Session) {
    const state = session.peekState('news') as NewsSessionState | undefined;
    if (!state) return null;
    const { world } = state;
    return {
      reads: state.reads,
      received: state.received,
      favorites: Object.fromEntries(
        [...world.favorites].map(([user, list]) => [user, list.map((f) => f.urlid)]),
      ),
      subscriptions: Object.fromEntries(
        [...world.subscriptions].map(([user, map]) => [user, Object.fromEntries(map)]),
      ),
      searchHot: Object.fromEntries(world.searchHot),
      reports: world.reports,
      feedbacks: world.feedbacks,
    };
  },
};

/** Fixes (PUT, the value as JSON body) or drops (DELETE) a session's `getNewsData` value of one method. */
export const newsRepliesService: DevService = {
  name: 'news-replies',
  prefix: `${NEWS_PREFIX}__replies/`,
  endpointOf: () => 'replies',
  handle(req) {
    const method = decodeURIComponent(req.path);
    const replies = stateOf(req).replies;
    if (req.method === 'PUT') {
      let value: unknown;
      try {
        value = JSON.parse(req.body) as unknown;
      } catch {
        return text('the body must be the value as JSON', 400);
      }
      replies.set(method, value);
    } else if (req.method === 'DELETE') replies.delete(method);
    else return text('PUT or DELETE a value', 405);
    return json({ ok: true });
  },
};
