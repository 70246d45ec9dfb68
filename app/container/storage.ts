/**
 * The phone's key-value store and the separate preferences store, both kept in the browser's
 * localStorage under their own prefixes. An absent key reads as the empty text.
 */
export interface KeyValueStore {
  get(key: string): string;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

function prefixed(prefix: string): KeyValueStore {
  return {
    get: (key) => {
      try { return localStorage.getItem(prefix + key) ?? ''; } catch { return ''; }
    },
    set: (key, value) => {
      try { localStorage.setItem(prefix + key, String(value)); } catch { /* storage full or blocked: the value is simply not kept */ }
    },
    remove: (key) => {
      try { localStorage.removeItem(prefix + key); } catch { /* nothing to remove */ }
    },
  };
}

export const storage: KeyValueStore = prefixed('zt.');

const prefStore = prefixed('zt.pref.');

/** Preferences answer later, as the phone's preference service does. */
export const prefs = {
  get: (key: string): Promise<string> => Promise.resolve().then(() => prefStore.get(key)),
  set: (key: string, value: string): void => prefStore.set(key, value),
  remove: (key: string): void => prefStore.remove(key),
};
