import { installPlatformBridge } from '../../bridge/platform.ts';
import { installHost } from './host.ts';
// Registers the news service's getNewsData before the host object is built.
import './news.ts';

const host = installHost(window);
// The host provides the platform's `cm` on every page, as some pages call it without loading a copy;
// a page that loads its own copy (or the news copy) replaces it.
if (host.config.providesCm !== false) installPlatformBridge(window);
