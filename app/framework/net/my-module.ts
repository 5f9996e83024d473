// The member's own chosen modules: a plain list of module ids under `mymoduleData`.
import { config } from '../../config/config.ts';
import { storage } from '../shell/storage.ts';
import { DATA_RECHECK_MS } from '../base/timing.ts';
import { LOADED, LOADING, NOT_LOADED, type LoadState } from './load-state.ts';
import { httpget, httppost } from './request.ts';

const KEY = 'mymoduleData';
/** How many modules a first selection takes from the full list. */
const FIRST_PICK = 7;

export interface ModuleRecord {
  F_Id?: unknown;
  [field: string]: unknown;
}

function storedIds(): unknown[] | undefined {
  const ids = storage.get(KEY);
  return Array.isArray(ids) ? ids : undefined;
}

export const myModule = {
  /** Screens set it to -1 to fetch the member's list again at the next `get`. */
  states: NOT_LOADED as LoadState,

  init(modules: ModuleRecord[]): void {
    if (myModule.states !== NOT_LOADED) return;
    myModule.states = LOADING;
    if (!storedIds()) {
      const ids = (Array.isArray(modules) ? modules : []).slice(0, FIRST_PICK).map((m) => m?.F_Id);
      storage.set(KEY, ids);
      // The first selection is ours at once; the server's copy is updated in the background.
      httppost(config.webapi + 'zenvo/qorx/function/mylist/update', ids.join(','), () => {});
      myModule.states = LOADED;
      return;
    }
    httpget(config.webapi + 'zenvo/qorx/function/mylist', undefined, (reply) => {
      // A failure keeps the stored list in use.
      if (Array.isArray(reply)) storage.set(KEY, reply);
      myModule.states = LOADED;
    });
  },

  get(modules: ModuleRecord[], callback: (ids: unknown[]) => void): void {
    myModule.init(modules);
    const answer = () => {
      if (myModule.states === LOADING) setTimeout(answer, DATA_RECHECK_MS);
      else callback(storedIds() ?? []);
    };
    answer();
  },
};
