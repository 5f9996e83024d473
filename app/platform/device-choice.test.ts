// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest';
import { deviceChoice } from './device-choice.ts';

describe('choosing the host', () => {
  // The session store outlives a single test, and `deviceChoice` writes to it. Without this, the
  // android row would leave a choice behind that the later rows with an empty query would read
  // back.
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['', undefined, null],
    ['?device=android', undefined, { kind: 'android', host: '' }],
    ['?device=ios&host=Win32', undefined, { kind: 'ios', host: 'Win32' }],
    ['?device=watch', undefined, null],
    ['', 'ios', { kind: 'ios', host: '' }],
    ['', 'desktop', null],
    ['?device=android', 'ios', { kind: 'android', host: '' }],
    ['?device=browser', 'ios', { kind: 'browser', host: '' }],
    ['?device=web', 'ios', null],
  ])('query %j with the build setting %j gives %j', (search, setting, expected) => {
    // The query wins over the build setting, and `web` yields null even when the setting is `ios`.
    // An unknown kind such as `watch` or `desktop` counts as no request.
    expect(deviceChoice(search, sessionStorage, setting)).toEqual(expected);
  });

  it("remembers the asked device for the session, so the app's own reloads keep it", () => {
    deviceChoice('?device=ios&host=Win32', sessionStorage);
    expect(deviceChoice('', sessionStorage)).toEqual({ kind: 'ios', host: 'Win32' });
    // A query without `device` does not replace the remembered choice, which also outranks the
    // build setting `android`.
    expect(deviceChoice('?other=1', sessionStorage, 'android')).toEqual({ kind: 'ios', host: 'Win32' });
  });

  it('forgets it on ?device=web and then follows the build setting again', () => {
    deviceChoice('?device=android', sessionStorage);
    expect(deviceChoice('?device=web', sessionStorage)).toBeNull();
    // This second call has no query, so null here proves the stored entry was removed, not just
    // skipped once.
    expect(deviceChoice('', sessionStorage)).toBeNull();
    expect(deviceChoice('', sessionStorage, 'ios')).toEqual({ kind: 'ios', host: '' });
  });

  // The first value makes `JSON.parse` throw. The others parse but give no known kind, and both
  // ways end in null.
  it.each(['not json', '{"kind":"nokia"}', 'null', '42'])('ignores a damaged remembered value %j', (stored) => {
    sessionStorage.setItem('nuvvo-device', stored);
    expect(deviceChoice('', sessionStorage)).toBeNull();
  });

  it('still chooses when the session store refuses to be written', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        // The write fails after the choice is built, so the choice is still returned for this
        // load.
        throw new Error('quota');
      },
    } as unknown as Storage;
    expect(deviceChoice('?device=android', refusing)).toEqual({ kind: 'android', host: '' });
    expect(deviceChoice('?device=android', null)).toEqual({ kind: 'android', host: '' });
  });
});
