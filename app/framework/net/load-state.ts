// Load states of the reference data kinds; the numbers are part of the interface (screens write -1).
export const NOT_LOADED = -1;
export const LOADING = 0;
export const LOADED = 1;
export const FAILED = 2;

export type LoadState = typeof NOT_LOADED | typeof LOADING | typeof LOADED | typeof FAILED;

/** A map of states by code or address; a key without an entry counts as not loaded. */
export type StateMap = Record<string, LoadState>;

export function stateMap(): StateMap {
  // No prototype, so codes such as "constructor" are plain keys.
  return Object.create(null) as StateMap;
}

export function stateOf(map: StateMap, key: string): LoadState {
  return map[key] ?? NOT_LOADED;
}
