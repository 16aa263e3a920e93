import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { App, Component } from 'vue';
import { installGlobals, mallAddresses } from '../../../../util/globals.ts';
import { useAppStore } from '../../../../store/index.ts';
import { MALL_SETTINGS } from '../../../../settings.ts';

/** The `$`-globals the cards see in their tests: the mall server at "/srv". */
export const TEST_GLOBALS = mallAddresses({ ...MALL_SETTINGS, server: '/srv' });

/** Mounts a card with the mall's `$`-globals and store, as the app gives them. */
export function mountCard<C extends Component>(card: C, options: ComponentMountingOptions<C> = {}) {
  const pinia = createPinia();
  const globals = {
    install(app: App) {
      installGlobals(app, useAppStore(pinia), TEST_GLOBALS);
    },
  };
  return mount(card, {
    ...options,
    global: { ...(options.global ?? {}), plugins: [pinia, globals] },
  } as ComponentMountingOptions<C>);
}
