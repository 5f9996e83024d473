// The device stand-in: behaves as a phone with a native bridge, in any browser, so every device
// flow of the app can be tried and tested without one.
import type { Platform } from '../contract.ts';
import { appStore } from '../app-store.ts';
import { isWebAddress } from '../web-address.ts';
import { copyCommand } from '../copy-command.ts';
import { createBridge } from './bridge.ts';
import { createClipboard } from './clipboard.ts';
import { deviceSerial } from './device-storage.ts';
import { createAlbum, createCamera } from './file-inputs.ts';
import { createFileTransfer } from './file-transfer.ts';
import { createFormHttp } from './form-http.ts';
import { appHotUpdate } from './hot-update.ts';
import { createPhotoLibrary } from './photo-library.ts';
import { createScanner } from './scanner-sheet.ts';
import { createSplash } from './splash.ts';
import { createStatusStrip } from './status-strip.ts';
import { createWeChat } from './wechat-sheet.ts';
import './device.css';

/** What each phone reports as its host platform unless the address asks for another. */
const PHONE_HOST = { android: 'Linux armv8l', ios: 'iPhone' } as const;

/** Which phone the stand-in plays, and the host platform text asked for (empty: the phone's own). */
export interface StandInChoice {
  kind: keyof typeof PHONE_HOST;
  host: string;
}
/** The host text of a desktop simulator. */
const DESKTOP = 'Win32';

export function createDeviceHost(choice: StandInChoice): Platform {
  const hostPlatform = choice.host || PHONE_HOST[choice.kind];
  // A desktop simulator draws no phone chrome: no status bar and no splash screen.
  const phone = hostPlatform !== DESKTOP;
  const bridge = createBridge();
  return {
    bridge: true,
    ...bridge,
    id: choice.kind,
    hostPlatform,
    statusBar: phone ? createStatusStrip() : null,
    splashScreen: phone ? createSplash() : null,
    hotUpdate: appHotUpdate(() => location.reload()),
    deviceId: () => deviceSerial(),
    storage: appStore(),
    nativeHttp: createFormHttp(),
    wechat: createWeChat(),
    camera: createCamera(),
    album: createAlbum(),
    fileTransfer: createFileTransfer(),
    photoLibrary: createPhotoLibrary(),
    clipboard: createClipboard(),
    copyCommand,
    openUrl(url) {
      if (!isWebAddress(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    },
    scanner: createScanner(),
    alert: (message) => window.alert(message),
  };
}
