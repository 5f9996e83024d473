// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest';
import { deviceSerial, installedRelease, recordInstalledRelease } from './device-storage.ts';
import { appStore } from '../app-store.ts';

describe('what the stand-in keeps about the phone', () => {
  // The serial is kept in localStorage, so without this a case would read the one made before it.
  beforeEach(() => localStorage.clear());

  it('makes one device id and keeps giving it', () => {
    const id = deviceSerial();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceSerial()).toBe(id);
  });

  it('keeps the device id and the installed release when the app clears its storage', () => {
    const id = deviceSerial();
    recordInstalledRelease('r-2');
    const app = appStore();
    // The app's own copy goes with clear(), though its name resembles the phone's id. The serial
    // is read from a separate key and comes back unchanged.
    app.setItem('deviceId', JSON.stringify(id));
    app.setItem('logininfo', '{}');
    app.clear();
    expect(app.getItem('deviceId')).toBeNull();
    expect(deviceSerial()).toBe(id);
    expect(installedRelease()).toBe('r-2');
  });

  it('has no installed release at first', () => {
    expect(installedRelease()).toBe('');
  });
});
