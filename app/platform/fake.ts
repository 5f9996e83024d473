// A platform for unit tests: every facility is scripted by the test and every call is recorded.
import type { Platform, KeyValueStore, HotUpdateStatus } from './contract.ts';

/**
 * Gives a test both sides of a platform: the facilities the app calls, and controls that play the
 * phone's part. Calls of the recording facilities land in one shared list in the order they
 * happen, while handlers given to the platform are kept until a control fires them. Storage works
 * on a real map that the test can read and fill.
 */
export interface FakeControls {
  /** Gives the bridge's ready signal. */
  fireReady(): void;
  pressBack(): void;
  /** Emits hot-update status and progress reports. */
  hotStatus(status: HotUpdateStatus): void;
  hotProgress(receivedBytes: number, totalBytes: number): void;
  /** Calls recorded by name, with their arguments. */
  calls: Array<[string, ...unknown[]]>;
  store: Map<string, string>;
}

export type FakePlatform = Platform & { fake: FakeControls };

/**
 * Works on the map it is given, not on a copy, so the caller sees each change. A missing key gives
 * null, while a stored empty string comes back as it is.
 */
export function memoryStore(store = new Map<string, string>()): KeyValueStore {
  return {
    getItem: (k) => (store.has(k) ? store.get(k)! : null),
    setItem: (k, v) => void store.set(k, String(v)),
    removeItem: (k) => void store.delete(k),
    clear: () => store.clear(),
  };
}

/** A fake phone with a bridge by default; pass `{ bridge: false }` for the plain browser case. */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const calls: FakeControls['calls'] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const readyWaiters: Array<() => void> = [];
  const backHandlers: Array<() => void> = [];
  let ready = false;
  let onStatus: ((s: HotUpdateStatus) => void) | undefined;
  let onProgress: ((p: { receivedBytes: number; totalBytes: number }) => void) | undefined;
  const store = new Map<string, string>();

  const base: Platform = {
    bridge: true,
    onReady(cb) {
      if (ready) cb();
      else readyWaiters.push(cb);
    },
    id: 'android',
    hostPlatform: 'Linux armv8l',
    onBackButton: (h) => void backHandlers.push(h),
    exitApp: record('exitApp'),
    onPause: record('onPause'),
    onResume: record('onResume'),
    statusBar: {
      styleDefault: record('statusBar.styleDefault'),
      backgroundColorByHexString: record('statusBar.color'),
    },
    splashScreen: { hide: record('splash.hide'), show: record('splash.show') },
    hotUpdate: {
      sync(options, status, progress) {
        calls.push(['hotUpdate.sync', options]);
        onStatus = status;
        onProgress = progress;
      },
    },
    deviceId: () => 'fake-device-0001',
    storage: memoryStore(store),
    nativeHttp: null,
    wechat: null,
    camera: null,
    album: null,
    fileTransfer: null,
    photoLibrary: null,
    clipboard: null,
    copyCommand: (text) => {
      calls.push(['copyCommand', text]);
      return true;
    },
    openUrl: (url) => {
      calls.push(['openUrl', url]);
      return true;
    },
    scanner: null,
    alert: record('alert'),
  };

  const fake: FakeControls = {
    fireReady() {
      ready = true;
      readyWaiters.splice(0).forEach((cb) => cb());
    },
    pressBack() {
      backHandlers.forEach((h) => h());
    },
    hotStatus: (s) => onStatus?.(s),
    hotProgress: (receivedBytes, totalBytes) => onProgress?.({ receivedBytes, totalBytes }),
    calls,
    store,
  };
  return Object.assign(base, overrides, { fake });
}
