// Page resources for unit tests: pages made in the test, loaded on the next microtask as the real
// lazy modules are, and page objects that record every hook call.
import { vi } from 'vitest';
import type { PageLoader } from './page-resources.ts';
import type { PageObject, PageRecord } from './page-types.ts';
import type { ViewContext } from './view-context.ts';

export interface FakePage {
  /** Absent: the layout is missing. */
  html?: string;
  css?: string;
  /** Absent: the module is missing. */
  obj?: PageObject;
}

export interface FakeLoader extends PageLoader {
  /** Every request, as "layout:home", "module:home", "style:home". */
  asked: string[];
}

const missing = () => Promise.reject(new Error('missing'));

export function fakeLoader(pages: Record<string, FakePage>): FakeLoader {
  const asked: string[] = [];
  const get = <T>(kind: string, path: string, value: T | undefined) => {
    asked.push(`${kind}:${path}`);
    return value === undefined ? missing() : Promise.resolve(value);
  };
  return {
    asked,
    style: (path) => get('style', path, pages[path]?.css),
    layout: (path) => get('layout', path, pages[path]?.html),
    module: (path) => get('module', path, pages[path]?.obj && { default: pages[path].obj }),
  };
}

export type HookLog = string[];

/** A page object whose hooks write "<name>:init", "<name>:reload", "<name>:destroy" into the log. */
export function recordingPage(name: string, log: HookLog, own: Partial<PageObject> = {}) {
  return {
    ...own,
    init: vi.fn((_body: HTMLElement, _param: unknown, _view: ViewContext) => void log.push(`${name}:init`)),
    reload: vi.fn((_body: HTMLElement, _record: PageRecord, _view: ViewContext) => void log.push(`${name}:reload`)),
    destroy: vi.fn(() => void log.push(`${name}:destroy`)),
  };
}

/** A page with a layout that names it, and a recording page object. */
export function page(name: string, log: HookLog, own: Partial<PageObject> = {}): FakePage {
  return { html: `<p class="layout-${name}">${name}</p>`, obj: recordingPage(name, log, own) };
}
