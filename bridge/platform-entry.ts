// The host platform's copy as a classic script: it defines `cm` before the page's own scripts run.
import { installPlatformBridge } from './platform.ts';

installPlatformBridge(window);
