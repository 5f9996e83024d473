// The plain browser: no native bridge, so every device facility is absent and the app answers
// with its own messages; only storage, the copy command and the alert are real.
import type { Platform } from './contract.ts';
import { appStore } from './app-store.ts';
import { copyCommand } from './copy-command.ts';

export function createBrowserHost(): Platform {
  return {
    bridge: false,
    // Without a bridge there is no ready signal to wait for: the framework is ready at once.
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
    storage: appStore(),
    nativeHttp: null,
    wechat: null,
    camera: null,
    album: null,
    fileTransfer: null,
    photoLibrary: null,
    clipboard: null,
    copyCommand,
    openUrl: () => false,
    scanner: null,
    alert: (message) => window.alert(message),
  };
}
