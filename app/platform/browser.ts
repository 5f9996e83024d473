// The plain browser: no native bridge; every device facility is absent.
import type { Platform } from './contract.ts';

export function createBrowserHost(): Platform {
  const prefix = 'nuvvo:';
  return {
    bridge: false,
    onReady: () => {},
    id: 'browser',
    hostPlatform: navigator.platform,
    onBackButton: () => {},
    exitApp: () => {},
    onPause: () => {},
    onResume: () => {},
    statusBar: null,
    splashScreen: null,
    hotUpdate: null,
    deviceId: () => null,
    storage: {
      getItem: (k) => localStorage.getItem(prefix + k),
      setItem: (k, v) => localStorage.setItem(prefix + k, v),
      removeItem: (k) => localStorage.removeItem(prefix + k),
      clear: () => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).forEach((k) => localStorage.removeItem(k)),
    },
    nativeHttp: null,
    wechat: null,
    camera: null,
    album: null,
    fileTransfer: null,
    photoLibrary: null,
    clipboard: null,
    copyCommand: () => false,
    openUrl: () => false,
    scanner: null,
    alert: (m) => window.alert(m),
  };
}
