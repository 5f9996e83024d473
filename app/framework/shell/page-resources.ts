// A page's three resources — style, layout and page module — loaded once per run, the first time
// its path is used. Each lives in pages/<path>/ and is named after the path's last segment.
import { layer } from './layer.ts';
import type { PageObject } from './page-types.ts';
import { extraPages } from './extra-pages.ts';
import { byPagePath, type PageSources } from './page-sources.ts';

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

const base = '../../pages/';
const appPages: PageSources = {
  layouts: byPagePath(import.meta.glob<string>('../../pages/**/*.html', { query: '?raw', import: 'default' }), base),
  modules: byPagePath(import.meta.glob(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']), base),
  styles: byPagePath(import.meta.glob<string>('../../pages/**/*.css', { query: '?inline', import: 'default' }), base),
};

function missing(): Promise<never> {
  return Promise.reject(new Error('no such page resource'));
}

function from(...sources: PageSources[]): PageLoader {
  const pick = <T>(kind: keyof PageSources, path: string) => {
    const source = sources.find((s) => s[kind][path]);
    return source ? (source[kind][path] as () => Promise<T>)() : missing();
  };
  return {
    style: (path) => pick<string>('styles', path),
    layout: (path) => pick<string>('layouts', path),
    module: (path) => pick<unknown>('modules', path),
  };
}

let loader: PageLoader = from(appPages, extraPages);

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
  loader.style(path).then((css) => {
    const style = document.createElement('style');
    style.dataset.page = path;
    style.textContent = css;
    document.head.append(style);
  }, () => { /* a page without style of its own */ });
  loader.layout(path).then(
    (text) => { entry.strhtml = text; },
    () => { layer.toast(NO_LAYOUT); },
  ).finally(() => { entry.htmlLoaded = true; });
  loader.module(path).then(
    (module) => { entry.jsObj = pageObjectOf(module); },
    (error: unknown) => { console.error(`page module ${path}`, error); },
  ).finally(() => { entry.jsLoaded = true; });
  return entry;
}
