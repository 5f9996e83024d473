// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { storage } from './storage.ts';
import { deviceId } from './device-id.ts';

let fake: FakePlatform;
// `storage` asks for the platform on every call, so a new fake gives each case an empty store
// without reloading modules.
beforeEach(() => setPlatform((fake = createFakePlatform())));

describe('storage', () => {
  // JSON null and unparsable text both read as undefined, while `false` must come through: the
  // fallback in `parseStored` replaces only null and undefined.
  it.each([
    ['absent', undefined, undefined],
    ['emptied (JSON null)', 'null', undefined],
    ['not JSON', '{"token":', undefined],
    ['bare text that is not JSON', 'abc', undefined],
    ['a text', '"abc"', 'abc'],
    ['a record', '{"token":"t1"}', { token: 't1' }],
    ['false', 'false', false],
  ])('get of a key that is %s', (_, text, value) => {
    // Written straight to the store, because `storage.set` always writes valid JSON and could not
    // produce the broken texts.
    if (text !== undefined) fake.fake.store.set('k', text);
    expect(storage.get('k')).toEqual(value);
  });

  it('stores JSON text and hands every reader its own copy', () => {
    storage.set('logininfo', { account: 'a', token: 't' });
    expect(fake.fake.store.get('logininfo')).toBe('{"account":"a","token":"t"}');
    const first = storage.get('logininfo') as { token: string };
    // Changes only the object parsed for this call; the next `get` parses the stored text again
    // and still finds `t`.
    first.token = 'changed';
    expect(storage.get('logininfo')).toEqual({ account: 'a', token: 't' });
  });

  // `JSON.stringify(undefined)` gives undefined rather than a text, so `set` turns undefined into
  // null first and both keys hold the text `null`.
  it('empties a key with null or undefined, so it reads as absent', () => {
    storage.set('a', null);
    storage.set('b', undefined);
    expect([fake.fake.store.get('a'), fake.fake.store.get('b')]).toEqual(['null', 'null']);
    expect([storage.get('a'), storage.get('b')]).toEqual([undefined, undefined]);
  });

  it('removes one key or clears all', () => {
    storage.set('logininfo', { token: 't' });
    storage.set('userinfo', { baseinfo: {} });
    storage.remove('logininfo');
    expect(storage.get('logininfo')).toBeUndefined();
    expect(storage.get('userinfo')).toEqual({ baseinfo: {} });
    storage.clear();
    expect(fake.fake.store.size).toBe(0);
  });

  it('reports a refused write and keeps the earlier value', () => {
    storage.set('k', 1);
    fake.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(storage.set('k', 2)).toBe(false);
    expect(storage.get('k')).toBe(1);
  });
});

describe('deviceId', () => {
  it('on a phone is the platform id, kept, and the same after the storage is cleared', () => {
    expect(deviceId()).toBe('fake-device-0001');
    // The inner quotes belong to the stored value: the id is kept as JSON text, like other values.
    expect(fake.fake.store.get('deviceId')).toBe('"fake-device-0001"');
    storage.clear();
    expect(deviceId()).toBe('fake-device-0001');
  });

  it('on a desktop host is a random id, stable until the storage is cleared', () => {
    // With no platform id to fall back on, clearing the storage loses the id for good, so the next
    // call makes a different one.
    setPlatform((fake = createFakePlatform({ bridge: false, deviceId: () => null })));
    const first = deviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceId()).toBe(first);
    storage.clear();
    const second = deviceId();
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // Only a non-empty text counts as a stored id. The number 42 is valid JSON but gives way to the
  // platform's id, just as the unparsable `{oops` does.
  it.each([
    ['a stored id wins over the platform', '"kept-id"', 'kept-id'],
    ['an empty stored id is replaced', '""', 'fake-device-0001'],
    ['a stored value that is not a text is replaced', '42', 'fake-device-0001'],
    ['an unreadable stored value is replaced', '{oops', 'fake-device-0001'],
  ])('%s', (_, stored, id) => {
    fake.fake.store.set('deviceId', stored);
    expect(deviceId()).toBe(id);
    // The store must end up holding the id that was returned, whether it was kept or replaced.
    expect(fake.fake.store.get('deviceId')).toBe(JSON.stringify(id));
  });
});
