/*
 * Mounts a minimal root after `installHelpers` and compares what a component finds on `this` with
 * the modules' own exports. A last check pins the names of the filters.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { installHelpers } from './helpers.ts';
import { request, server } from './api_sign/request.ts';
import { FILTERS, debounce, noMultipleClicks } from '../util/filters.ts';
import { objUrl, uploadImg } from './util.ts';
import { get, post, requestUrl } from './https.ts';

describe('installHelpers', () => {
  it('gives every component the request client, filters, guard, upload, portal client and the mixin', () => {
    // Filled during render, because the globals are reached through the component instance, which
    // exists only once the app is mounted.
    let seen: Record<string, unknown> = {};
    const Root = defineComponent({
      render() {
        seen = {
          $util: this.$util,
          $filters: this.$filters,
          $noMultipleClicks: this.$noMultipleClicks,
          $debounce: this.$debounce,
          $upload: this.$upload,
          $objUrl: this.$objUrl,
          $https: this.$https,
          mixins: [this.mixinsGoKf, this.mixinsPaste, this.mixinsOnCopyResult, this.mixinsPreviewImg].map(
            (m) => typeof m,
          ),
        };
        // Calling a filter here shows that it works from a render function; its text is not
        // compared.
        return h('p', this.$filters.formaDate(0, 'mm'));
      },
    });
    const app = createApp(Root);
    // Must come before the mount, whose first render already reads the globals.
    installHelpers(app);
    app.mount(document.createElement('div'));
    // Functions are equal only when they are the same object, so a wrapper around `request` or
    // `get` would fail here. The mixin's methods are checked by type alone.
    expect(seen).toEqual({
      $util: { request, server },
      $filters: FILTERS,
      $noMultipleClicks: noMultipleClicks,
      $debounce: debounce,
      $upload: uploadImg,
      $objUrl: objUrl,
      $https: { get, post, requestUrl },
      mixins: ['function', 'function', 'function', 'function'],
    });
    // Both sides are sorted, so the order of the filters is free, but a filter added, dropped or
    // renamed fails the test.
    expect(Object.keys(FILTERS).sort()).toEqual(
      [
        'checkMoney',
        'compareDate',
        'debounce',
        'debounce2',
        'debounce3',
        'fangdou',
        'formaDate',
        'formatTime',
        'formatTimeHMS',
        'noMultipleClicks',
        'tel11',
      ].sort(),
    );
  });
});
