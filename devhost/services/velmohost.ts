import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { notFound, text } from '../core/http.ts';
import type { DevService } from '../core/service.ts';

const MEDIA_DIR = fileURLToPath(new URL('../fixtures/media/', import.meta.url));

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.webm': 'video/webm',
};

/**
 * The host's side of devhost: its interface server (whose `/velmohost/Scripts/…` copy of the bridge
 * devhost's script routes serve) and the media the simulated host hands out as picked pictures, video
 * and avatars.
 */
export const velmoHostService: DevService = {
  name: 'velmohost',
  prefix: '/velmohost/',
  endpointOf: (req) => req.path.split('/')[0] ?? '',
  handle(req) {
    if (req.path === 'conference.htm') {
      return text(
        '<!doctype html><meta charset="utf-8"><title>会议室</title><p>会议室</p>',
        200,
        'text/html; charset=utf-8',
      );
    }
    // Stand-ins for the open platform's regional card query: the authorization page forwards to the
    // query page named by `redirect_uri` when it is one of devhost's own, as the real one does after
    // authorizing.
    if (req.path === 'Open/Authorize') {
      const target = req.query.get('redirect_uri') ?? '';
      const own = /^https?:\/\/[^/]+\/velmohost\/Open\/RegionalCardQuery$/.test(target);
      return text(
        '<!doctype html><meta charset="utf-8"><title>开放平台授权</title>' +
          (own ? '<script>location.replace("/velmohost/Open/RegionalCardQuery")</script>' : '<p>授权</p>'),
        200,
        'text/html; charset=utf-8',
      );
    }
    if (req.path === 'Open/RegionalCardQuery') {
      return text(
        '<!doctype html><meta charset="utf-8"><title>台湾刷卡记录查询</title><h1>台湾刷卡记录查询</h1>',
        200,
        'text/html; charset=utf-8',
      );
    }
    const match = /^media\/([\w-]+\.(png|webm))$/.exec(req.path);
    if (!match) return notFound();
    const file = path.join(MEDIA_DIR, match[1]!);
    if (!fs.existsSync(file)) return notFound();
    return { status: 200, contentType: MEDIA_TYPES[path.extname(file)]!, body: fs.readFileSync(file) };
  },
};
