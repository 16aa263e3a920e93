import { json, notFound, text } from '../core/http.ts';
import type { DevService } from '../core/service.ts';
import type { Session } from '../core/sessions.ts';

/**
 * Stand-ins for the mall's peers outside this system:
 * - the full mall web site (`/mallsite/`), whose one page prints the route it was opened at and the
 *   route's query decoded, as the site would receive them;
 * - the usage-analytics data sink (`/mallsink/sa`), which keeps every batch per session with the
 *   project and token it came with (`GET /__devhost/api/state/mallsink`).
 */

const SITE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>商城</title></head>
<body>
<h1>商城</h1>
<p>route: <output id="route"></output></p>
<ul id="query"></ul>
<script>
  function draw() {
    var hash = location.hash.replace(/^#/, '');
    var at = hash.indexOf('?');
    document.getElementById('route').textContent = at < 0 ? hash : hash.slice(0, at);
    var list = document.getElementById('query');
    list.replaceChildren();
    new URLSearchParams(at < 0 ? '' : hash.slice(at + 1)).forEach(function (value, name) {
      var item = document.createElement('li');
      item.dataset.name = name;
      item.textContent = name + '=' + value;
      list.append(item);
    });
    document.body.dataset.ready = 'true';
  }
  window.addEventListener('hashchange', draw);
  draw();
</script>
</body>
</html>`;

export const mallSiteService: DevService = {
  name: 'mallsite',
  prefix: '/mallsite/',
  endpointOf: () => 'page',
  handle(req) {
    if (req.path !== '' && req.path !== 'index.html') return notFound();
    return text(SITE_PAGE, 200, 'text/html; charset=utf-8');
  },
};

export interface SinkBatch {
  readonly project: string | null;
  readonly token: string | null;
  readonly events: ReadonlyArray<{ readonly event: string; readonly properties: Record<string, unknown> }>;
}

const batchesOf = (session: Session): SinkBatch[] => session.state('mallsink', () => [] as SinkBatch[]);

function isEventList(value: unknown): value is SinkBatch['events'] {
  return (
    Array.isArray(value) &&
    value.every(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as Record<string, unknown>)['event'] === 'string' &&
        typeof (e as Record<string, unknown>)['properties'] === 'object',
    )
  );
}

export const mallSinkService: DevService = {
  name: 'mallsink',
  prefix: '/mallsink/',
  endpointOf: (req) => req.path,
  handle(req) {
    if (req.path !== 'sa') return notFound();
    if (req.method !== 'POST') return text('expected POST', 405);
    let events: unknown;
    try {
      events = JSON.parse(req.body);
    } catch {
      return text('the batch is not JSON', 400);
    }
    if (!isEventList(events)) return text('the batch is not a list of events', 400);
    batchesOf(req.session).push({
      project: req.query.get('project'),
      token: req.query.get('token'),
      events,
    });
    return json({ ok: true });
  },
  snapshot: (session) => batchesOf(session),
};
