// Local key/value storage: values kept as JSON text in localStorage, so
// records and flags come back with their types.
import type { StorageService } from '../types';

const PREFIX = 'velmora:';

export const webStorage: StorageService = {
  get<T>(key: string): T | undefined {
    try {
      const raw = localStorage.getItem(PREFIX + key);
      return raw === null ? undefined : (JSON.parse(raw) as T);
    } catch {
      return undefined;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value ?? null));
    } catch {
      // Storage full or blocked (private mode): the app goes on without it.
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      /* blocked storage */
    }
  },
  clear() {
    try {
      for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
    } catch {
      /* blocked storage */
    }
  },
};
