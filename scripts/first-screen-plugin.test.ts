/*
 * Feeds a hand-made bundle, keyed by file name, to the search for the login screen's chunks and
 * compares the resulting list.
 */
import { describe, expect, it } from 'vitest';
import { loginChunks } from './first-screen-plugin.mjs';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  type: 'chunk', fileName, facadeModuleId, imports, isEntry,
});
const root = '/repo/app';

describe('the login screen\'s modules linked from the built page', () => {
  it('are its page object, layout and style and what they import, never the entry nor another page', () => {
    const bundle = Object.fromEntries([
      chunk('assets/index-a.js', `${root}/index.html`, [], true),
      chunk('assets/login-b.js', `${root}/pages/login/login.ts`, ['assets/index-a.js', 'assets/wechat-auth-c.js']),
      chunk('assets/wechat-auth-c.js', null, ['assets/index-a.js']),
      chunk('assets/login-d.js', `${root}/pages/login/login.html?raw`),
      chunk('assets/login-e.js', `${root}/pages/login/login.css?inline`),
      chunk('assets/home-f.js', `${root}/pages/home/home.ts`, ['assets/index-a.js', 'assets/wechat-auth-c.js']),
      chunk('assets/relogin-g.js', `${root}/pages/my/relogin/login.ts`),
      { type: 'asset', fileName: 'assets/login-logo-h.png' },
    ].map((c) => [c.fileName, c]));
    // The shared wechat-auth-c.js comes in through login-b.js's imports, while the walk stops at
    // index-a.js because it is the entry. The relogin page also ends in login.ts, but its folder
    // does not match. The expected order is alphabetical, as the result is sorted.
    expect(loginChunks(bundle)).toEqual(['assets/login-b.js', 'assets/login-d.js', 'assets/login-e.js', 'assets/wechat-auth-c.js']);
  });
});
