// Versioned stored copies: the server is sent the version we hold and answers with a new copy
// (a record with `ver` and `data`) or with anything without `ver` when ours is current.
import { platform } from '../../platform/index.ts';
import { parseStored, storage } from '../shell/storage.ts';
import { LOADED, FAILED, LOADING, NOT_LOADED, type LoadState } from './load-state.ts';
import { httpget } from './request.ts';

export interface StateSlot {
  get(): LoadState;
  set(value: LoadState): void;
}

const memo = new Map<string, { text: string; value: unknown }>();

/**
 * The stored record of a key, parsed once per stored text: lookups read it often and a copy
 * replaced in storage is noticed by its text. Shared: hand out clones, never this value.
 */
export function readCopy(key: string): unknown {
  const text = platform().storage.getItem(key);
  if (text === null) {
    memo.delete(key);
    return undefined;
  }
  const hit = memo.get(key);
  if (hit && hit.text === text) return hit.value;
  const value = parseStored(text);
  memo.set(key, { text, value });
  return value;
}

function storedVer(key: string): string {
  const ver = (readCopy(key) as { ver?: unknown } | undefined)?.ver;
  return typeof ver === 'string' ? ver : '';
}

/**
 * Loads one kind unless it was loaded, failed or is loading in this run. `done` learns whether
 * the load succeeded. Gives false when nothing was started.
 */
export function versionedLoad(
  slot: StateSlot,
  key: string,
  url: string,
  data: Record<string, string>,
  done: (ok: boolean) => void,
): boolean {
  if (slot.get() !== NOT_LOADED) return false;
  slot.set(LOADING);
  httpget(url, { ...data, ver: storedVer(key) }, (reply) => {
    if (!reply) {
      slot.set(FAILED);
      done(false);
      return;
    }
    const ver = (reply as { ver?: unknown }).ver;
    if (typeof ver === 'string' && ver !== '') storage.set(key, reply);
    slot.set(LOADED);
    done(true);
  });
  return true;
}
