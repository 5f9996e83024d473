// The app's key-value store inside the origin's localStorage. Every key carries the app's prefix,
// so other data of the origin is never read, overwritten or cleared by the app.
import type { KeyValueStore } from './contract.ts';

const prefix = 'nuvvo:';

export function appStore(backing: Storage = localStorage): KeyValueStore {
  return {
    getItem: (key) => backing.getItem(prefix + key),
    setItem: (key, value) => backing.setItem(prefix + key, value),
    removeItem: (key) => backing.removeItem(prefix + key),
    clear() {
      // Collect first: removing while walking the indexes would skip keys.
      const mine: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key !== null && key.startsWith(prefix)) mine.push(key);
      }
      mine.forEach((key) => backing.removeItem(key));
    },
  };
}
