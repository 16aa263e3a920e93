import { installPlatformBridge } from '../../bridge/platform.ts';
import { SUPPLIES_CM_ATTRIBUTE } from '../scripts.ts';
import { installHost } from './host.ts';
import { installWx } from './wx.ts';
// Registers the news service's getNewsData before the host object is built.
import './news.ts';

installHost(window);
installWx(window);
// Some pages call `cm` without loading a copy of the bridge, and the host provides it there. On every
// other page `cm` comes from the page's own copy alone, so a copy that fails to load fails here as it
// would in the field; devhost's page server marks this script on the pages that load none.
if (document.currentScript?.hasAttribute(SUPPLIES_CM_ATTRIBUTE)) installPlatformBridge(window);
