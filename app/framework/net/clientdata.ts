// The reference data cache: organisation, dictionary, data-source and module data kept in local
// storage by version, answering every lookup through a callback once its load has ended.
import { config } from '../../config/config.ts';
import { type } from '../shell/kind.ts';
import { layer } from '../shell/layer.ts';
import { state } from '../shell/state.ts';
import { DATA_RECHECK_MS } from '../base/timing.ts';
import { LOADED, FAILED, LOADING, NOT_LOADED, stateMap, stateOf, type LoadState, type StateMap } from './load-state.ts';
import { httpget } from './request.ts';
import { myModule } from './my-module.ts';
import { readCopy, versionedLoad, type StateSlot } from './versioned-load.ts';

export { myModule } from './my-module.ts';

export type Kind = 'company' | 'department' | 'user' | 'dataItem' | 'sourceData' | 'custmerData' | 'module';

/** Lookup options; the very same record comes back to the callback, with the caller's own fields. */
export interface LookupOptions {
  key?: unknown;
  code?: string;
  keyId?: string;
  url?: string;
  // The answer is server data shaped by the kind (a record, a map of records or a list).
  callback?: (answer: any, options: LookupOptions) => void;
  [own: string]: unknown;
}

// The organisation and dictionary maps load one after another, in this order.
const CHAIN = ['company', 'department', 'user', 'dataItem'] as const;
type ChainKind = (typeof CHAIN)[number];
type SingleKind = ChainKind | 'module';

const STORED: Record<SingleKind, { key: string; path: string }> = {
  company: { key: 'companyData', path: 'zenvo/qorx/company/map' },
  department: { key: 'departmentData', path: 'zenvo/qorx/department/map' },
  user: { key: 'userData', path: 'zenvo/qorx/user/map' },
  dataItem: { key: 'dataItemData', path: 'zenvo/qorx/dataitem/map' },
  module: { key: 'moduleData', path: 'zenvo/qorx/function/list' },
};
const SOURCE = { key: 'sourceData_', path: 'zenvo/qorx/datasource/map' };

const single = () => ({ states: NOT_LOADED as LoadState });

export const clientdata = {
  company: single(),
  department: single(),
  user: single(),
  dataItem: single(),
  module: single(),
  sourceData: { states: stateMap() },
  /** Replies by address, held for the run; nothing of it is stored. */
  custmerData: { states: stateMap(), data: new Map<string, unknown>() },

  /** Starts the chain load; returns at once. */
  init(): void {
    runChain(0);
  },
  get(kind: Kind, options: LookupOptions): void {
    lookup(kind, options, false);
  },
  getAll(kind: Exclude<Kind, 'module'>, options: LookupOptions): void {
    lookup(kind, options, true);
  },
  /** Back to not loaded; the stored copy stays and its `ver` goes with the next load. */
  clear(kind: Kind): void {
    if (kind === 'sourceData' || kind === 'custmerData') resetAll(clientdata[kind].states);
    else clientdata[kind].states = NOT_LOADED;
  },
};

function resetAll(states: StateMap): void {
  for (const key of Object.keys(states)) states[key] = NOT_LOADED;
}

function slot(holder: { states: LoadState }): StateSlot {
  return { get: () => holder.states, set: (v) => void (holder.states = v) };
}

function mapSlot(states: StateMap, key: string): StateSlot {
  return { get: () => stateOf(states, key), set: (v) => void (states[key] = v) };
}

/**
 * One step of the chain, then its successors. When the chain comes to rest (its end, a failed
 * step or a step with nothing to do) and no map is still loading, the loading indicator that the
 * start-up screens count on goes away, so a failed load never leaves the screen blocked.
 */
function runChain(step: number): void {
  const kind = CHAIN[step];
  const started = versionedLoad(
    slot(clientdata[kind]),
    STORED[kind].key,
    config.webapi + STORED[kind].path,
    {},
    (ok) => (ok && step + 1 < CHAIN.length ? runChain(step + 1) : settle()),
  );
  if (!started) settle();
}

function settle(): void {
  if (!CHAIN.some((k) => clientdata[k].states === LOADING)) layer.loading(false);
}

function loadAddress(url: string): void {
  const { states, data } = clientdata.custmerData;
  if (stateOf(states, url) !== NOT_LOADED) return;
  states[url] = LOADING;
  httpget(config.webapi + url, undefined, (reply) => {
    if (reply) data.set(url, reply);
    states[url] = reply ? LOADED : FAILED;
  });
}

function startLoad(kind: Kind, o: LookupOptions): LoadState {
  if (kind === 'sourceData') {
    const code = String(o.code ?? '');
    const { states } = clientdata.sourceData;
    versionedLoad(mapSlot(states, code), SOURCE.key + code, config.webapi + SOURCE.path, { code }, () => {});
    return stateOf(states, code);
  }
  if (kind === 'custmerData') {
    const url = String(o.url ?? '');
    loadAddress(url);
    return stateOf(clientdata.custmerData.states, url);
  }
  if (kind === 'module') {
    const { key, path } = STORED.module;
    versionedLoad(slot(clientdata.module), key, config.webapi + path, {}, () => {});
  } else if (clientdata[kind].states === NOT_LOADED) {
    runChain(CHAIN.indexOf(kind));
  }
  return clientdata[kind].states;
}

function lookup(kind: Kind, options: LookupOptions, whole: boolean): void {
  if (startLoad(kind, options) === LOADING) {
    setTimeout(() => lookup(kind, options, whole), DATA_RECHECK_MS);
    return;
  }
  options.callback?.(answer(kind, options, whole), options);
}

type Entry = Record<string, unknown>;

const isEntry = (v: unknown): v is Entry => type(v) === 'object';

function payload(key: string): unknown {
  const copy = readCopy(key);
  return isEntry(copy) ? copy.data : undefined;
}

function member(map: unknown, id: unknown): unknown {
  if (!isEntry(map) || (typeof id !== 'string' && typeof id !== 'number')) return undefined;
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

function firstMatch(rows: unknown[], field: unknown, value: unknown): unknown {
  if (typeof field !== 'string') return undefined;
  return rows.find((row) => isEntry(row) && Object.hasOwn(row, field) && row[field] === value);
}

// Answers are copies: callers may change what they receive (selectors add fields to records).
const record = (v: unknown): Entry => (isEntry(v) ? structuredClone(v) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? structuredClone(v) : []);
const rowsOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function answer(kind: Kind, o: LookupOptions, whole: boolean): unknown {
  switch (kind) {
    case 'company':
    case 'department':
    case 'user': {
      const map = payload(STORED[kind].key);
      return whole ? record(map) : record(member(map, o.key));
    }
    case 'dataItem': {
      const dictionary = member(payload(STORED.dataItem.key), o.code);
      if (whole) return record(dictionary);
      const items = isEntry(dictionary) ? Object.values(dictionary) : [];
      return record(items.find((item) => isEntry(item) && item.value === o.key));
    }
    case 'sourceData': {
      const rows = payload(SOURCE.key + String(o.code ?? ''));
      return whole ? list(rows) : record(firstMatch(rowsOf(rows), o.keyId, o.key));
    }
    case 'custmerData': {
      const rows = clientdata.custmerData.data.get(String(o.url ?? ''));
      return whole ? list(rows) : record(firstMatch(rowsOf(rows), o.keyId, o.key));
    }
    case 'module':
      return list(payload(STORED.module.key));
  }
}

/**
 * A screen shown again after a sign-out and the next sign-in: the caller's modules may differ, so
 * they load anew, and the session-end flag is cleared. False when no sign-out came before.
 */
export function forgetModulesAfterSignOut(): boolean {
  if (!state.isOutLogin) return false;
  state.isOutLogin = false;
  clientdata.clear('module');
  myModule.states = NOT_LOADED;
  return true;
}
