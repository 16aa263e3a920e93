// The news document's page stack and widget framework, wired as the news document wires them, with one
// screen of the harness's own that comes as a chunk of its own the first time it is pushed.
import { createMyApp, frameworkPageLife, type NewsApp } from '../../newshtml/framework/app.ts';
import { PageStack } from '../../newshtml/framework/stack.ts';
import { loadingPage, unavailablePage } from '../../newshtml/screens/registry.ts';

export interface NewsStackHarness {
  readonly app: NewsApp;
  readonly stack: PageStack;
}

const view = document.querySelector<HTMLElement>('.view-main')!;
const stack = new PageStack(view, {
  screens: ['Index', 'Probe'],
  isAndroid: false,
  linksEl: document.getElementById('app')!,
  loading: loadingPage,
  unavailable: unavailablePage,
});
const app = createMyApp('#app');
stack.useLife(frameworkPageLife(app));
stack.register({ name: 'Probe', load: () => import('./newsstack-probe.ts').then((m) => m.Probe) });
stack.start();

(window as unknown as { newsStackHarness: NewsStackHarness }).newsStackHarness = { app, stack };
document.getElementById('harness')!.dataset['ready'] = 'true';
