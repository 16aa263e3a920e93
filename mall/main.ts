import { mallLaunchStep } from './launch.ts';
import { loadHostBridge, whenBridge } from './common/hostBridge.ts';
import { currentUserAsker } from './common/currentUser.ts';
import { appShow } from './common/showHook.ts';
import { createMallApp } from './common/mallApp.ts';
import { analytics, startAnalytics } from './util/analytics.ts';
import { reLaunch } from './util/page.ts';

/**
 * The mall entrance's start-up, in its order: the host's bridge script started (never waited for), the
 * analytics, the root with its store, router and `$`-globals, then the launch step and the mount. The
 * app's show hook maps the employee's area at every show; it asks the host only once `cm` exists.
 */
loadHostBridge();
startAnalytics();

const askCurrentUser = currentUserAsker(() => whenBridge());
const { app } = createMallApp({
  onAppShow: () => {
    analytics.appShow();
    appShow({ reLaunch: (url) => reLaunch({ url }), askCurrentUser });
  },
  onAppHide: () => analytics.appHide(),
  onPageShow: (path, title) => analytics.pageShow(path, title),
});

// Before the mount, so that the first show finds the launch values in the store.
mallLaunchStep();
app.mount('#app');
