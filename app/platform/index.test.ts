// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake.ts';

// Each case loads the module afresh: the host is chosen once per load of the app.
const load = () => import('./index.ts');

describe('choosing the platform once', () => {
  beforeEach(() => {
    // Without this the import would return the cached module, with the platform chosen by the case
    // before.
    vi.resetModules();
    sessionStorage.clear();
  });
  afterEach(() => {
    history.replaceState(null, '', '/');
    // These elements hang on the document element and outlive a module reset; left behind, they
    // would upset the splash count below.
    document.querySelectorAll('.nd-status, .nd-splash').forEach((el) => el.remove());
    document.documentElement.classList.remove('nd-has-status');
  });

  it('on the web host has the host at once, and both ways answer the same one', async () => {
    const { platform, readyPlatform } = await load();
    const first = platform();
    expect([first.id, first.bridge]).toEqual(['android', true]);
    expect(await readyPlatform()).toBe(first);
    expect(platform()).toBe(first);
  });

  it('with ?device= loads the stand-in first; asking before it is there is refused, not answered wrongly', async () => {
    history.replaceState(null, '', '/?device=android');
    const { platform, readyPlatform } = await load();
    const ready = readyPlatform();
    expect(() => platform()).toThrow();
    const host = await ready;
    expect([host.id, host.bridge]).toEqual(['android', true]);
    expect(platform()).toBe(host);
    expect(await readyPlatform()).toBe(host);
    // One stand-in: its phone chrome was drawn once.
    expect(document.querySelectorAll('.nd-splash')).toHaveLength(1);
  });

  it('with ?device=browser loads the plain browser host', async () => {
    history.replaceState(null, '', '/?device=browser');
    const { readyPlatform } = await load();
    const host = await readyPlatform();
    expect([host.id, host.bridge, host.camera, host.wechat]).toEqual(['browser', false, null, null]);
  });

  it('keeps a platform a test set, even one set while the stand-in loads', async () => {
    history.replaceState(null, '', '/?device=ios');
    const { platform, readyPlatform, setPlatform } = await load();
    const ready = readyPlatform();
    const fake = createFakePlatform();
    setPlatform(fake);
    expect(await ready).toBe(fake);
    expect(platform()).toBe(fake);
  });
});
