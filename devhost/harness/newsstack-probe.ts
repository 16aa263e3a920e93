// A screen of the harness's own, in a chunk of its own: it counts how often its code is evaluated and
// how often its page-init runs, and brings a widget component that the start did not load.
import Toggle from 'framework7/components/toggle';
import 'framework7/components/toggle/css';
import type { ScreenModule } from '../../newshtml/framework/stack.ts';

interface ProbeWindow {
  probeEvaluations?: number;
  probeInits?: number;
}
const win = window as unknown as ProbeWindow;
win.probeEvaluations = (win.probeEvaluations ?? 0) + 1;

export const Probe: ScreenModule = {
  screen: {
    name: 'Probe',
    fragment: (page) =>
      `<div class="navbar"><div class="navbar-inner"><div class="left"><a class="link back" href="#">‹</a></div>` +
      `<div class="title">Probe</div></div></div>` +
      `<div class="page-content"><p id="probeBody">${page.instance}</p>` +
      `<label class="toggle toggle-init"><input type="checkbox" /><span class="toggle-icon"></span></label></div>`,
    init(page) {
      win.probeInits = (win.probeInits ?? 0) + 1;
      page.byId('probeBody')!.dataset['query'] = page.query['n'] ?? '';
    },
  },
  components: [Toggle],
};
