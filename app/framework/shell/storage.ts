// Local storage of the app: one JSON text per key over the platform's key-value store.
import { platform } from '../../platform/index.ts';

/** The value of a stored text; nothing for an absent key, "null" or a text that is not JSON. */
export function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return undefined;
  }
}

export const storage = {
  /** Parsed anew on every call, so the caller owns what it receives. */
  get(key: string): unknown {
    return parseStored(platform().storage.getItem(key));
  },
  /** False when the store refused the write (full); the earlier value then stays. */
  set(key: string, value: unknown): boolean {
    try {
      platform().storage.setItem(key, JSON.stringify(value ?? null));
      return true;
    } catch {
      return false;
    }
  },
  remove(key: string): void {
    platform().storage.removeItem(key);
  },
  clear(): void {
    platform().storage.clear();
  },
};
