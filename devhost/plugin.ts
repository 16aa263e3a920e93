/*
 * Serves the site with a simulated host around it, as a Vite plugin that hooks both the dev server
 * and the preview server. Each hook sets `harness` and registers the shared middleware with its
 * own page reader. The middleware tries built-in pages, classic scripts, control calls, simulated
 * services, harness files and HTML pages, in that order, and passes on what is left. Services and
 * bridge copies first consult the fault switches of the browser's session, which the control calls
 * set, so the cookie ties a switch to the requests it affects.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin, ViteDevServer } from 'vite';
import { ClassicScripts } from '../build/iife.ts';
import type { DevRequest, DevResponse } from './core/http.ts';
import { text } from './core/http.ts';
import type { DevService } from './core/service.ts';
import { DEFAULT_SLOW_MS, FAULT_MODES, type Fault, type FaultMode, Sessions } from './core/sessions.ts';
import { SERVICES } from './services/index.ts';
import { BRIDGE_COPY_FAULTS, DEVHOST_SCRIPTS, SUPPLIES_CM_ATTRIBUTE, loadsBridgeCopy } from './scripts.ts';
import { MODULE_SCRIPTS } from '../build/classic-scripts.ts';
import { launcherHtml } from './launcher/html.ts';
import { pageSourceFor } from '../build/pages.ts';
import { readHostingPage } from './pages/index.ts';

/** How long a "timeout" fault holds a request before giving up on it. */
const TIMEOUT_HOLD_MS = 120_000;
/**
 * Counted in raw bytes before decoding; a body of exactly 20,971,520 bytes still passes.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * Must equal the host script's `sitePath` in `DEVHOST_SCRIPTS`, or the injected tag would ask for
 * a script that the middleware does not know.
 */
export const HOST_SCRIPT_PATH = '/__devhost/host.js';

/**
 * A given `services` list replaces `SERVICES` rather than adding to it.
 */
interface DevhostOptions {
  root: string;
  services?: readonly DevService[];
}

/**
 * Null means that there is no such page, which lets the caller try the next source; `sitePath` is
 * decoded and without the query, `originalUrl` is as requested.
 */
type PageReader = (sitePath: string, originalUrl: string) => Promise<string | null>;

/** Test and benchmark pages of devhost's own (never module output), built into `dist-devhost/`. */
export const HARNESS_PREFIX = '/__devhost/harness/';
export const HARNESS_OUT_DIR = 'dist-devhost';

/**
 * Puts the simulated host in front of everything else on the page, as the host app's injection would
 * be; on a page that loads no copy of the bridge the host supplies `cm` too.
 */
export function injectHostScript(html: string, sitePath: string): string {
  const suppliesCm = loadsBridgeCopy(sitePath, html) ? '' : ` ${SUPPLIES_CM_ATTRIBUTE}`;
  const tag = `<script src="${HOST_SCRIPT_PATH}"${suppliesCm}></script>`;
  const head = /<head[^>]*>/i.exec(html);
  // The tag goes right behind the opening head tag, ahead of the page's own scripts there: in
  // `<html><head><title>` the match starts at 6 and is 6 long, so the cut is at 12.
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks stays
 * whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The answer's own headers are set last, so a service can override the content type or the
 * `no-store` that otherwise makes the browser ask again on each load.
 */
function send(res: ServerResponse, answer: DevResponse): void {
  res.statusCode = answer.status;
  res.setHeader('Content-Type', answer.contentType);
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  res.end(answer.body);
}

/**
 * HTML with status 200 and a JavaScript type: a script tag accepts the download and then fails on
 * parsing, which is a different failure from an HTTP error.
 */
function defaultGarbage(): DevResponse {
  return text('<html><body>502 Bad Gateway</body></html>', 200, 'application/javascript; charset=utf-8');
}

/**
 * Answers a request as its fault switch says, and returns true when that is its whole answer; a slow
 * fault only waits, and the request is then answered as usual.
 */
async function answeredByFault(
  res: ServerResponse,
  fault: Fault | undefined,
  garbage: () => DevResponse,
): Promise<boolean> {
  switch (fault?.mode) {
    case 'timeout': {
      // The caller is told at once that the request is answered, while the response stays open
      // until the 504; a browser that leaves earlier closes it, and the timer is dropped.
      const timer = setTimeout(() => send(res, text('', 504)), TIMEOUT_HOLD_MS);
      res.on('close', () => clearTimeout(timer));
      return true;
    }
    case 'error':
      send(res, text('simulated failure', 500));
      return true;
    case 'garbage':
      send(res, garbage());
      return true;
    case 'empty':
      send(res, text('', 200, 'application/javascript; charset=utf-8'));
      return true;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return false;
    // No switch at all and the mode `none` both end here.
    default:
      return false;
  }
}

export function devhost(options: DevhostOptions): Plugin {
  const root = options.root;
  const services = options.services ?? SERVICES;
  // Shared by the control calls, the services and the scripts of this plugin instance, so a fault
  // set through one is seen by the others under the same cookie.
  const sessions = new Sessions();
  const scripts = new ClassicScripts(root);
  // Keyed by the exact decoded path; where both lists name the same path, the later
  // `MODULE_SCRIPTS` entry wins.
  const scriptEntries = new Map<string, string>([
    ...DEVHOST_SCRIPTS.map((s) => [s.sitePath, s.entry] as const),
    ...MODULE_SCRIPTS.map((s) => ['/' + s.fileName, s.entry] as const),
  ]);

  async function handleService(
    service: DevService,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const body = req.method === 'GET' || req.method === 'HEAD' ? '' : await readBody(req);
    const session = sessions.fromCookie(req.headers.cookie);
    const devReq: DevRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.slice(service.prefix.length),
      query: url.searchParams,
      body,
      form: new URLSearchParams(body),
      headers: req.headers,
      session,
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    };
    // The key under which a fault is looked up: a request for `/__devhost/echo/cb/x` has the path
    // `cb/x` and the endpoint `echo/cb`.
    const endpoint = `${service.name}/${service.endpointOf(devReq)}`;
    const garbage = () => (service.garbage ? service.garbage(devReq) : defaultGarbage());
    // Runs before the service, so a request answered by a fault leaves no trace in the service's
    // state; a slow one is handled after its wait.
    if (await answeredByFault(res, session.faultFor(endpoint), garbage)) return;
    send(res, await service.handle(devReq));
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const session = sessions.fromCookie(req.headers.cookie);
    const route = url.pathname.slice('/__devhost/api/'.length);
    if (route === 'faults') {
      if (req.method === 'GET') return send(res, jsonAnswer(session.listFaults()));
      if (req.method === 'DELETE') {
        // `Object.keys` takes its list before the loop starts, so changing the switches meanwhile
        // does not disturb it.
        for (const key of Object.keys(session.listFaults()))
          session.setFault(key, { mode: 'none', delayMs: 0 });
        return send(res, jsonAnswer({ ok: true }));
      }
      // Any method other than GET and DELETE sets a switch. An empty body counts as `{}` and gets
      // the 400 below; malformed JSON throws and ends as the 500 of the middleware's catch.
      const input: unknown = JSON.parse((await readBody(req)) || '{}');
      const { endpoint, mode, delayMs } = (input ?? {}) as Record<string, unknown>;
      if (typeof endpoint !== 'string' || !FAULT_MODES.includes(mode as FaultMode)) {
        return send(res, text('expected {endpoint, mode}', 400));
      }
      session.setFault(endpoint, {
        mode: mode as FaultMode,
        delayMs: typeof delayMs === 'number' ? delayMs : DEFAULT_SLOW_MS,
      });
      return send(res, jsonAnswer({ ok: true }));
    }
    if (route === 'reset' && req.method === 'POST') {
      session.reset();
      return send(res, jsonAnswer({ ok: true }));
    }
    if (route.startsWith('state/')) {
      const name = route.slice('state/'.length);
      const service = services.find((s) => s.name === name);
      if (!service) return send(res, text('no such service', 404));
      // A service with a `snapshot` decides what its state looks like; for the others the
      // session's state under the service's name is shown.
      return send(res, jsonAnswer(service.snapshot ? service.snapshot(session) : session.peekState(name)));
    }
    send(res, text('no such control', 404));
  }

  // Set by whichever server hook runs, before it registers the middleware, which reads the
  // variable at request time.
  let harness: (
    req: IncomingMessage,
    res: ServerResponse,
    sitePath: string,
    next: () => void,
  ) => Promise<void>;

  function middleware(readModulePage: PageReader): Connect.NextHandleFunction {
    // A hosting page takes precedence over a module page at the same path.
    const readPage: PageReader = async (sitePath, originalUrl) =>
      (await readHostingPage(root, sitePath)) ?? readModulePage(sitePath, originalUrl);
    return (req, res, next) => {
      const url = new URL(req.url ?? '/', 'http://devhost');
      const sitePath = decodeURIComponent(url.pathname);
      const run = async (): Promise<void> => {
        // Browsers ask for it on every page; an empty answer keeps a 404 out of the tests' console.
        if (sitePath === '/favicon.ico') return send(res, text('', 204, 'image/x-icon'));
        if (sitePath === '/' || sitePath === '/index.html') {
          return send(res, text(launcherHtml(), 200, 'text/html; charset=utf-8'));
        }
        const scriptEntry = scriptEntries.get(sitePath);
        if (scriptEntry) {
          // Scripts without an entry in `BRIDGE_COPY_FAULTS` have no switch and skip the session
          // lookup.
          const faultKey = BRIDGE_COPY_FAULTS[sitePath];
          const fault = faultKey ? sessions.fromCookie(req.headers.cookie).faultFor(faultKey) : undefined;
          if (await answeredByFault(res, fault, defaultGarbage)) return;
          return send(
            res,
            text(await scripts.get(scriptEntry), 200, 'application/javascript; charset=utf-8'),
          );
        }
        // Has to come before the general control prefix below, since `handleControl` does not know
        // `pages` and would answer 404.
        if (sitePath === '/__devhost/api/pages') {
          // Which of the launcher's pages exist yet, so that it can mark the ones still to be built.
          const paths = url.searchParams.getAll('path');
          // `Promise.all` keeps the order of its input, so `found[i]` belongs to `paths[i]` in the
          // filter.
          const found = await Promise.all(paths.map(async (p) => (await readPage(p, p)) !== null));
          return send(res, jsonAnswer(paths.filter((_, i) => found[i])));
        }
        if (sitePath.startsWith('/__devhost/api/')) return handleControl(req, res, url);
        // The first matching prefix wins, so a service nested under another's prefix must stand
        // earlier in the list.
        const service = services.find((s) => sitePath.startsWith(s.prefix));
        if (service) return handleService(service, req, res, url);
        if (sitePath.startsWith(HARNESS_PREFIX)) return harness(req, res, sitePath, next);
        if (req.method === 'GET' || req.method === 'HEAD') {
          const html = await readPage(sitePath, req.url ?? sitePath);
          if (html !== null) {
            // `?devhost=off` gives the page without the simulated host.
            const page = url.searchParams.get('devhost') === 'off' ? html : injectHostScript(html, sitePath);
            return send(res, text(page, 200, 'text/html; charset=utf-8'));
          }
        }
        next();
      };
      run().catch((error: unknown) => {
        console.error('[devhost]', error);
        // Once headers are out the status can no longer change, so the response is merely ended.
        if (!res.headersSent) send(res, text('devhost failed: ' + String(error), 500));
        else res.end();
      });
    };
  }

  return {
    name: 'velmo-devhost',
    configureServer(server: ViteDevServer) {
      // While developing, harness pages come from their sources through the dev server's transforms.
      harness = async (req, res, sitePath, next) => {
        const rel = sitePath.slice(HARNESS_PREFIX.length) || 'index.html';
        const file = path.join(root, 'devhost', 'harness', rel);
        if (rel.endsWith('.html') && file.startsWith(root) && fs.existsSync(file)) {
          const html = await fs.promises.readFile(file, 'utf8');
          const page = await server.transformIndexHtml(
            `/devhost/harness/${rel}`,
            html,
            `/devhost/harness/${rel}`,
          );
          return send(res, text(page, 200, 'text/html; charset=utf-8'));
        }
        // Points the request at the source path and hands it to Vite, keeping the query:
        // `/__devhost/harness/a.ts?x=1` becomes `/devhost/harness/a.ts?x=1`.
        req.url =
          '/devhost/harness/' + rel + (req.url?.includes('?') ? req.url.slice(req.url.indexOf('?')) : '');
        next();
      };
      server.watcher.on('change', (file) => {
        const rel = path.relative(root, file);
        // The pattern accepts both separators because `path.relative` uses the platform's own.
        if (/^(devhost|bridge|platform)[\\/]/.test(rel)) scripts.invalidate();
      });
      // Registered directly in the hook rather than in a returned function, so it runs before
      // Vite's own middlewares.
      server.middlewares.use(
        middleware(async (sitePath, originalUrl) => {
          const source = pageSourceFor(root, sitePath);
          if (!source) return null;
          const html = await fs.promises.readFile(source, 'utf8');
          const sourceUrl = '/' + path.relative(root, source).replace(/\\/g, '/');
          return server.transformIndexHtml(sourceUrl, html, originalUrl);
        }),
      );
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      const harnessDir = path.resolve(server.config.root, HARNESS_OUT_DIR);
      harness = async (_req, res, sitePath) => {
        const rel = sitePath.slice(HARNESS_PREFIX.length) || 'index.html';
        const file = path.join(harnessDir, rel);
        // The separator keeps out a sibling directory whose name merely begins with
        // `dist-devhost`; `path.join` has already resolved any `..` by then.
        if (!file.startsWith(harnessDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
          return send(res, text('no such harness file (is dist-devhost built?)', 404));
        }
        const type = HARNESS_TYPES[path.extname(file)] ?? 'application/octet-stream';
        send(res, { status: 200, contentType: type, body: await fs.promises.readFile(file) });
      };
      server.middlewares.use(
        middleware(async (sitePath) => {
          let rel = sitePath.replace(/^\/+/, '');
          if (rel === '' || rel.endsWith('/')) rel += 'index.html';
          // Null for anything but HTML makes the middleware call `next`, which leaves assets to
          // the preview server.
          if (!/\.html?$/.test(rel)) return null;
          const file = path.join(outDir, rel);
          if (!file.startsWith(outDir) || !fs.existsSync(file)) return null;
          return fs.promises.readFile(file, 'utf8');
        }),
      );
    },
  };
}

const HARNESS_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * `JSON.stringify(undefined)` yields no string, so a missing value is sent as `null`.
 */
function jsonAnswer(data: unknown): DevResponse {
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(data ?? null) };
}
