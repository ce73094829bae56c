import type { KeyValueStore } from '../types';

/**
 * localStorage with JSON values, so numbers stay numbers and records stay records. A stored
 * text that is not JSON (set by hand, say) reads as that text; an absent key reads as "".
 */
export function webStorage(ls: Storage = window.localStorage): KeyValueStore {
  const get = (key: string): unknown => {
    const raw = ls.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  };
  const set = (key: string, value: unknown) => {
    try {
      ls.setItem(key, JSON.stringify(value ?? ''));
    } catch {
      // a full or blocked store loses the value, never the screen
    }
  };
  return {
    get,
    set,
    setAsync: (key, value) =>
      new Promise((resolve) => {
        set(key, value);
        setTimeout(resolve, 0);
      }),
    remove: (key) => ls.removeItem(key),
  };
}
