// A page's three resources — style, layout and page module — loaded once per run, the first time
// its path is used. Each lives in pages/<path>/ and is named after the path's last segment.
import { layer } from './layer.ts';
import type { PageObject } from './page-types.ts';
import type { PageSources } from './page-sources.ts';

export const NO_LAYOUT = '系统提示：找不到页面！';

/** The page cache entry of one path, kept for the run. */
export interface PageEntry {
  htmlLoaded: boolean;
  strhtml: string;
  jsLoaded: boolean;
  /** Absent when the module failed to load. */
  jsObj?: PageObject;
}

/** Where resources come from; a rejected promise means the resource is missing. */
export interface PageLoader {
  style(path: string): Promise<string>;
  layout(path: string): Promise<string>;
  module(path: string): Promise<unknown>;
}

function missing(): Promise<never> {
  return Promise.reject(new Error('no such page resource'));
}

type Kind = keyof PageSources;

// The pages the entry carries itself; every other page is looked up in the page index.
const carried: PageSources = { layouts: {}, modules: {}, styles: {} };
const carriedPaths = new Set<string>();

/**
 * Pages whose resources come with the entry (the first screens), so opening them waits for no
 * page index. A carried page's resource that is not given is missing, as for any other page.
 */
export function carryPages(sources: PageSources): void {
  for (const kind of Object.keys(carried) as Kind[]) {
    Object.assign(carried[kind], sources[kind]);
    for (const path of Object.keys(sources[kind])) carriedPaths.add(path);
  }
}

let index: Promise<PageSources[]> | undefined;
// A failed fetch of the index is tried again with the next page asked for.
const pageIndex = () =>
  (index ??= import('./page-index.ts').then(
    (m) => m.pageIndex,
    (error: unknown) => {
      index = undefined;
      throw error;
    },
  ));

function appLoader(): PageLoader {
  const pick = <T>(kind: Kind, path: string): Promise<T> => {
    if (carriedPaths.has(path)) {
      const own = carried[kind][path] as (() => Promise<T>) | undefined;
      return own ? own() : missing();
    }
    return pageIndex().then((sources) => {
      const source = sources.find((s) => s[kind][path]);
      return source ? (source[kind][path] as () => Promise<T>)() : missing();
    });
  };
  return {
    style: (path) => pick<string>('styles', path),
    layout: (path) => pick<string>('layouts', path),
    module: (path) => pick<unknown>('modules', path),
  };
}

let loader: PageLoader = appLoader();

/** Puts another source of page resources in place of the app's (unit tests). */
export function setPageLoader(next: PageLoader): void {
  loader = next;
}

/** The page object a module yields: its default export, when that is an object. */
function pageObjectOf(module: unknown): PageObject | undefined {
  const yielded = (module as { default?: unknown } | null)?.default;
  return yielded !== null && typeof yielded === 'object' ? (yielded as PageObject) : undefined;
}

/** Creates the cache entry and asks for the three resources at once. */
export function loadPage(path: string): PageEntry {
  const entry: PageEntry = { htmlLoaded: false, strhtml: '', jsLoaded: false };
  loader.style(path).then(
    (css) => {
      const style = document.createElement('style');
      style.dataset.page = path;
      style.textContent = css;
      document.head.append(style);
    },
    () => {
      /* a page without style of its own */
    },
  );
  loader
    .layout(path)
    .then(
      (text) => {
        entry.strhtml = text;
      },
      () => {
        layer.toast(NO_LAYOUT);
      },
    )
    .finally(() => {
      entry.htmlLoaded = true;
    });
  loader
    .module(path)
    .then(
      (module) => {
        entry.jsObj = pageObjectOf(module);
      },
      (error: unknown) => {
        console.error(`page module ${path}`, error);
      },
    )
    .finally(() => {
      entry.jsLoaded = true;
    });
  return entry;
}
