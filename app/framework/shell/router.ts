// The router (`zenvo.nav`): fills in the navigation options, loads a page's resources the first time
// its path is used, and gives the page stack the hooks that call the page object and keep the tab
// bar and the status bar in step with the page shown.
import { layer } from './layer.ts';
import { makeRoot, stack } from './page-stack.ts';
import { loadPage, type PageEntry } from './page-resources.ts';
import { SET_UP, type NavOptions, type PageObject, type PageOptions, type PageRecord } from './page-types.ts';
import { colourStatusBar } from './status-bar.ts';
import { tabBarAbove, tabBarBeneath, tabBarOpensWith } from './tab-bar.ts';
import { INIT_DELAY_MS, RESOURCE_RECHECK_MS } from '../base/timing.ts';

export const NO_PATH = '系统提示：不知道页面路径！';
export const BACK_GLYPH = '<i class="icon-back_light"></i>';

/** Page cache entries by path, kept for the whole run. */
const data: Record<string, PageEntry> = {};

const bodyOf = (record: PageRecord) => record.view.querySelector<HTMLElement>('.f-page-body')!;

// Views whose first showing still waits for resources; a reveal meanwhile must not `reload` them.
const settingUp = new WeakSet<PageRecord>();

function whenReady(record: PageRecord, ready: () => boolean, then: () => void): void {
  if (ready()) then();
  else record.context.setTimeout(() => whenReady(record, ready, then), RESOURCE_RECHECK_MS);
}

/** Runs a hook of a page object: one that throws is reported, and navigation goes on without it. */
function guarded(record: PageRecord, hook: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error(`page ${record.op.id}: ${hook}`, error);
  }
}

/** The first showing is done: the view carries `is-set-up` from now on, for whoever waits on it. */
function setUp(record: PageRecord): void {
  settingUp.delete(record);
  record.view.classList.add(SET_UP);
}

function firstShowing(record: PageRecord, entry: PageEntry): void {
  settingUp.add(record);
  whenReady(
    record,
    () => entry.htmlLoaded,
    () => {
      const body = bodyOf(record);
      // Layouts are the app's own files.
      body.innerHTML = entry.strhtml;
      whenReady(
        record,
        () => entry.jsLoaded,
        () => {
          const obj = entry.jsObj;
          if (!obj) {
            setUp(record);
            return;
          }
          if (obj.isScroll) body.classList.add('is-scroll');
          record.context.setTimeout(() => {
            guarded(record, 'init', () => obj.init?.(body, record.op.param, record.context));
            setUp(record);
            colourStatusBar(record, obj);
          }, INIT_DELAY_MS);
        },
      );
    },
  );
}

const hooks: Pick<PageOptions, 'start' | 'end' | 'beforedestroy' | 'destroy'> = {
  start(record) {
    if (!record.op.isTab) tabBarBeneath();
  },
  end(record) {
    tabBarAbove(record.op.isTab);
    if (!record.op.isBack || !record.op.isHead) makeRoot(record);
    const entry = data[record.op.id];
    if (!record.hasLoad) {
      firstShowing(record, entry);
    } else if (!settingUp.has(record)) {
      guarded(record, 'reload', () => entry.jsObj?.reload?.(bodyOf(record), record, record.context));
      colourStatusBar(record, entry.jsObj);
    }
  },
  beforedestroy(record) {
    // A hook that fails does not keep the page open.
    let keep = false;
    guarded(record, 'beforedestroy', () => {
      keep = data[record.op.id]?.jsObj?.beforedestroy?.() === false;
    });
    return !keep;
  },
  destroy(record) {
    guarded(record, 'destroy', () => data[record.op.id]?.jsObj?.destroy?.());
  },
};

/** Absent or undefined options take their defaults. */
function withDefaults(options: NavOptions): Required<NavOptions> {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<NavOptions>;
  return {
    path: '',
    title: '',
    type: '',
    backbtn: BACK_GLYPH,
    isBack: true,
    isHead: true,
    isTab: false,
    param: {},
    ...given,
  };
}

/** Opens a page; false (and a toast) when no path is given. */
function go(options: NavOptions): boolean {
  const op = withDefaults(options);
  if (!op.path) {
    layer.toast(NO_PATH);
    return false;
  }
  stack.go({ ...op, id: op.path, pageid: '', ...hooks });
  // Asked for once the view has started to enter: the motion outlasts the fetch, and the first
  // screen starts to show sooner. Its end hook is the first to read the entry.
  data[op.path] ??= loadPage(op.path);
  return true;
}

/** Loads a page's resources ahead of its first opening, so that `getpage` can answer for it. */
function preload(path: string): void {
  data[path] ??= loadPage(path);
}

/** The page object of a path, or nothing when the path was never opened in this run. */
function getpage<T extends PageObject = PageObject>(path: string): T | undefined {
  return data[path]?.jsObj as T | undefined;
}

export const nav = {
  go,
  preload,
  getpage,
  closeCurrent: stack.closeCurrent,
  close: stack.close,
  data,
};

tabBarOpensWith(go);
