// What the fixture pages' hooks were called with, in order, for the browser tests to read.
export interface HookCall {
  page: string;
  hook: 'init' | 'reload' | 'beforedestroy' | 'destroy';
  param?: unknown;
  /** Count of open page views when the hook ran. */
  views: number;
}

declare global {
  interface Window {
    hookLog?: HookCall[];
  }
}

export function logHook(page: string, hook: HookCall['hook'], param?: unknown): void {
  (window.hookLog ??= []).push({ page, hook, param, views: document.querySelectorAll('.f-page').length });
}
