// The web host: a real phone's browser, or WeChat's, as a device. There is no native bridge, so
// the bridge is made of the browser's own features. Only what every start needs is here; each
// facility's code (the picture encoder, saving and sharing, WeChat's web authorisation, the
// scanner, updates) loads the first time it is used, and what a tap opens loads after the start.
import type { Album, Camera, Clipboard, Fail, Ok, Platform } from '../contract.ts';
import { appStore } from '../app-store.ts';
import { isWebAddress } from '../web-address.ts';
import { copyCommand } from '../copy-command.ts';
import { deviceSerial } from '../device/device-storage.ts';
import { createFormHttp } from '../device/form-http.ts';
import { createHistoryBack } from './history-back.ts';
import { themeColour } from './status-colour.ts';
import { isWeChatBrowser, systemOf } from './user-agent.ts';

/** The reason given when WeChat's authorisation is asked for outside WeChat's browser. */
export const NOT_IN_WECHAT = '未安装微信';
const LOAD_FAILED = '加载失败，请检查网络';
/**
 * How long after the start the tap facilities load and the update check begins: after the first
 * screen is up, whose bytes stay those of the start alone.
 */
const AFTER_START_MS = 3000;

/** Runs `use` on a facility's module once it has loaded; a module that cannot load is a failure. */
function later<M>(load: () => Promise<M>, fail: Fail, use: (m: M) => void): void {
  load().then(use, () => fail(LOAD_FAILED));
}

interface TapFacilities { camera: Camera; album: Album; clipboard: Clipboard }

/** The tap facilities: loaded soon after the start, and at the latest when first used. */
function tapFacilities(): { now(): TapFacilities | null; load(): Promise<TapFacilities> } {
  let ready: TapFacilities | null = null;
  let loading: Promise<TapFacilities> | null = null;
  const load = () => (loading ??= import('./facilities.ts').then((m) => (ready = {
    camera: m.createCamera(), album: m.createAlbum(), clipboard: m.createWebClipboard(),
  })));
  // A failed load is tried again when a facility is used.
  setTimeout(() => { load().catch(() => { loading = null; }); }, AFTER_START_MS);
  return { now: () => ready, load };
}

/** Hands over, once, what came back from WeChat's web authorisation (see wechat-return.ts). */
export type Returned = (ok: Ok<{ code: string }>, fail: Fail) => boolean;

const nothingReturned: Returned = () => false;

export function createWebHost(returned: Returned = nothingReturned): Platform {
  const ua = navigator.userAgent;
  const id = systemOf(ua, navigator.maxTouchPoints);
  const inWeChat = isWeChatBrowser(ua);
  const back = createHistoryBack();
  const taps = tapFacilities();
  const onTap = <K extends keyof TapFacilities>(key: K, fail: Fail, use: (f: TapFacilities[K]) => void) => {
    const ready = taps.now();
    if (ready) use(ready[key]);
    else later(taps.load, fail, (f) => use(f[key]));
  };
  const onVisibility = (hidden: boolean, handler: () => void) => {
    document.addEventListener('visibilitychange', () => { if (document.hidden === hidden) handler(); });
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
          later(() => import('./web-update.ts'), () => onStatus('ERROR'), (m) => m.webUpdate().sync(options, onStatus, onProgress));
        }, AFTER_START_MS);
      },
    },
    deviceId: () => deviceSerial(),
    storage: appStore(),
    nativeHttp: createFormHttp(),
    wechat: {
      isInstalled: (ok, fail) => (inWeChat ? ok(true) : fail(NOT_IN_WECHAT)),
      auth(scope, state, ok, fail, returnPage) {
        if (!inWeChat) {
          fail(NOT_IN_WECHAT);
          return;
        }
        later(() => import('./wechat-web.ts'), fail, (m) => m.authorise(scope, state, ok, fail, returnPage));
      },
      returned,
    },
    camera: { capture: (ok, fail) => onTap('camera', fail, (c) => c.capture(ok, fail)) },
    album: { pick: (max, ok, fail) => onTap('album', fail, (a) => a.pick(max, ok, fail)) },
    fileTransfer: {
      upload(url, file, params, ok, fail) {
        later(() => import('./upload.ts'), fail, (m) => m.uploadPicture(url, file, params, ok, fail));
      },
    },
    photoLibrary: {
      saveImage(url, albumName, ok, fail) {
        later(() => import('./save-picture.ts'), fail, (m) => m.savePicture(url, albumName, inWeChat, ok, fail));
      },
    },
    clipboard: { copy: (text, ok, fail) => onTap('clipboard', fail, (c) => c.copy(text, ok, fail)) },
    copyCommand,
    openUrl(url) {
      if (!isWebAddress(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    },
    scanner: {
      scan(ok, fail) {
        later(() => import('./scanner-view.ts'), fail, (m) => m.scan(ok, fail));
      },
    },
    alert: (message) => window.alert(message),
  };
}
