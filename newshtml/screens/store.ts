/**
 * The web view's key-value store, where the news module keeps its reading settings (`fontSize`,
 * `isNoImages`, `isNightMode`, `autoOrder`) and the search history. A web view can refuse storage; the
 * module then runs on its defaults and says so on the console.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function pageStore(win: { readonly localStorage: Storage } = window): KeyValueStore {
  return {
    getItem(key) {
      try {
        return win.localStorage.getItem(key);
      } catch (error) {
        console.warn(`settings: cannot read ${key}`, error);
        return null;
      }
    },
    setItem(key, value) {
      try {
        win.localStorage.setItem(key, value);
      } catch (error) {
        console.warn(`settings: cannot store ${key}`, error);
      }
    },
    removeItem(key) {
      try {
        win.localStorage.removeItem(key);
      } catch (error) {
        console.warn(`settings: cannot remove ${key}`, error);
      }
    },
  };
}

/** A store in memory, for tests and for pages that must not touch the document's store. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  readonly items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}
