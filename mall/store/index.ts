import { defineStore } from 'pinia';

/**
 * The application store. The home page dispatches "SpinTag" at each show and then reads
 * `uniIDHasPermission`; nothing in this build withdraws the permission, so it stays true.
 */
export const useAppStore = defineStore('app', {
  state: () => ({ uniIDHasPermission: true }),
  actions: {
    SpinTag(): void {
      // Nothing to refresh: the permission is not withdrawn in this build.
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
