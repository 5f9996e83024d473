// The web host: a real phone's browser, or WeChat's, as a device. There is no native bridge, so
// the bridge is made of the browser's own features. Only what the first screen needs is here (the
// phone's system, the back button, pause and resume, storage, the device id, the status bar's
// colour, the installed check, opening an outside address within the tap); every other facility
// arrives with facilities.ts, loaded after the start and at the latest when first used.
import type { Fail, Ok, Platform } from '../contract.ts';
import { appStore } from '../app-store.ts';
import { isWebAddress } from '../web-address.ts';
import { deviceSerial } from '../device/device-storage.ts';
import { createHistoryBack } from './history-back.ts';
import { LOAD_FAILED } from './load-failed.ts';
import { themeColour } from './status-colour.ts';
import { isWeChatBrowser, systemOf } from './user-agent.ts';

/** The reason given when WeChat's authorisation is asked for outside WeChat's browser. */
export const NOT_IN_WECHAT = '未安装微信';
/**
 * How long after the start the facilities load and the update check begins: after the first
 * screen is up, whose bytes stay those of the start alone.
 */
const AFTER_START_MS = 3000;

type Facilities = typeof import('./facilities.ts');

/** The facilities module: loaded soon after the start, and at the latest when first used. */
function facilities(): { now(): Facilities | null; use(fail: Fail, use: (m: Facilities) => void): void } {
  let ready: Facilities | null = null;
  let loading: Promise<Facilities> | null = null;
  const load = () =>
    (loading ??= import('./facilities.ts').then(
      (m) => (ready = m),
      (error: unknown) => {
        // A failed load is tried again when a facility is used.
        loading = null;
        throw error;
      },
    ));
  setTimeout(() => {
    load().catch(() => {});
  }, AFTER_START_MS);
  return {
    now: () => ready,
    use(fail, use) {
      if (ready) use(ready);
      else load().then(use, () => fail(LOAD_FAILED));
    },
  };
}

/** Hands over, once, what came back from WeChat's web authorisation (see wechat-return.ts). */
export type Returned = (ok: Ok<{ code: string }>, fail: Fail) => boolean;

const nothingReturned: Returned = () => false;

export function createWebHost(returned: Returned = nothingReturned): Platform {
  const ua = navigator.userAgent;
  const id = systemOf(ua, navigator.maxTouchPoints);
  const inWeChat = isWeChatBrowser(ua);
  const f = facilities();
  // The host's own views come with the facilities: none is open before they have loaded.
  const back = createHistoryBack(() => f.now()?.backToSheet() ?? false);
  const onVisibility = (hidden: boolean, handler: () => void) => {
    document.addEventListener('visibilitychange', () => {
      if (document.hidden === hidden) handler();
    });
  };
  return {
    bridge: true,
    // The page is the bridge: ready as soon as it runs.
    onReady: (cb) => cb(),
    id,
    // Never the desktop simulator's text: a phone's browser is a device.
    hostPlatform: id,
    onBackButton: back.onBackButton,
    exitApp: back.exitApp,
    onPause: (h) => onVisibility(true, h),
    onResume: (h) => onVisibility(false, h),
    statusBar: themeColour(),
    // A browser shows no splash screen of the app's.
    splashScreen: null,
    hotUpdate: {
      sync(options, onStatus, onProgress) {
        setTimeout(() => {
          f.use(
            () => onStatus('ERROR'),
            (m) =>
              m.webUpdate().then(
                (u) => u.sync(options, onStatus, onProgress),
                () => onStatus('ERROR'),
              ),
          );
        }, AFTER_START_MS);
      },
    },
    deviceId: () => deviceSerial(),
    storage: appStore(),
    nativeHttp: {
      request: (method, url, params, ok, fail) => f.use(fail, (m) => m.http.request(method, url, params, ok, fail)),
    },
    wechat: {
      isInstalled: (ok, fail) => (inWeChat ? ok(true) : fail(NOT_IN_WECHAT)),
      auth(scope, state, ok, fail, returnPage) {
        if (!inWeChat) fail(NOT_IN_WECHAT);
        else f.use(fail, (m) => m.authorise(scope, state, ok, fail, returnPage));
      },
      returned,
    },
    camera: { capture: (ok, fail) => f.use(fail, (m) => m.camera.capture(ok, fail)) },
    album: { pick: (max, ok, fail) => f.use(fail, (m) => m.album.pick(max, ok, fail)) },
    fileTransfer: {
      upload: (url, file, params, ok, fail) => f.use(fail, (m) => m.upload(url, file, params, ok, fail)),
    },
    photoLibrary: {
      saveImage: (url, albumName, ok, fail) => f.use(fail, (m) => m.savePicture(url, albumName, inWeChat, ok, fail)),
    },
    clipboard: { copy: (text, ok, fail) => f.use(fail, (m) => m.clipboard.copy(text, ok, fail)) },
    // The copy command serves only hosts without a bridge; once loaded it is there all the same.
    copyCommand: (text) => f.now()?.copyCommand(text) ?? false,
    openUrl(url) {
      // Within the tap that asked, or the browser blocks the new window.
      if (!isWebAddress(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    },
    scanner: { scan: (ok, fail) => f.use(fail, (m) => m.scan(ok, fail)) },
    alert: (message) => window.alert(message),
  };
}
