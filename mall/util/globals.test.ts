/*
 * Checks how the `$` addresses are built from the settings and how components reach them. The
 * address tests call the builder directly with a made-up location; the others mount a small app,
 * or call `useMall()` with no component at all.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { MALL_SETTINGS } from '../settings.ts';
import { useAppStore } from '../store/index.ts';
import { installGlobals, mallAddresses, useMall } from './globals.ts';

/**
 * The host carries its port, which must survive into `$CurrentH5Domain`.
 */
const here = { protocol: 'https:', host: 'mall.example:8443' };

describe('the mall globals', () => {
  it('build on the settings', () => {
    // Server and test server are set to different values here, so the ordinary portal is chosen
    // whatever the real settings hold.
    expect(
      mallAddresses({ ...MALL_SETTINGS, server: '/mallserver', testServer: '/mallserver-test' }, here),
    ).toEqual({
      $kwturl3: '/mallsite/#',
      $imageurl: '/mallserver/data/upload/api_image/',
      $share: '/mallserver/h5',
      $kwturl: '/staffportal/#/?resource_url=',
      $kwturl1: '/staffportal/#/?code=',
      $kwturl2: '/staffportal/#/',
      $CurrentH5Domain: 'https://mall.example:8443',
      $share2: '/mallserver/',
      $apiurl: '/mallserver/mobile/',
    });
  });

  it("take the staff portal's test form on the test server, the mall site staying the same", () => {
    // Equal server and test server are what selects the portal's test form; no separate flag
    // exists.
    const globals = mallAddresses(
      { ...MALL_SETTINGS, server: '/mallserver-test', testServer: '/mallserver-test' },
      here,
    );
    expect(globals.$kwturl).toBe('/staffportal-test/#/?resource_url=');
    expect(globals.$kwturl1).toBe('/staffportal-test/#/?code=');
    expect(globals.$kwturl2).toBe('/staffportal-test/#/');
    expect(globals.$kwturl3).toBe('/mallsite/#');
    expect(globals.$apiurl).toBe('/mallserver-test/mobile/');
  });
});

describe('installGlobals', () => {
  it('gives every component the globals, in templates and through useMall()', () => {
    let fromSetup = '';
    const Child = defineComponent({
      setup() {
        // `useMall()` relies on injection, which needs a current component, so the value is
        // captured during setup and compared after mounting.
        fromSetup = useMall().$imageurl;
        return () => null;
      },
    });
    const Root = defineComponent({
      render() {
        // Reads the globals through `this`, the way templates do. The child renders nothing
        // visible, so it adds no text to the paragraph.
        return h('p', [this.$kwturl3, ' ', String(this.$store.uniIDHasPermission), h(Child)]);
      },
    });
    const pinia = createPinia();
    const app = createApp(Root);
    app.use(pinia);
    installGlobals(app, useAppStore(pinia));
    const el = document.createElement('div');
    app.mount(el);
    expect(el.textContent).toBe('/mallsite/# true');
    expect(fromSetup).toBe('/mallserver/data/upload/api_image/');
    app.unmount();
  });

  it('useMall() outside a mall component says so', () => {
    // With no current component the injection is not even tried, and the missing globals raise the
    // error.
    expect(() => useMall()).toThrow(/setup of a mall component/);
  });
});
