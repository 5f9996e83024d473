// What the framework needs of a phone. Every host (web, plain browser, device stand-in, test fake)
// implements this one contract; nothing outside app/platform/ touches browser facilities directly.

export type Ok<T = void> = (value: T) => void;
export type Fail = (reason: string) => void;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Clears every key of the app (and only of the app). */
  clear(): void;
}

export interface StatusBar {
  styleDefault(): void;
  /** Colour text "#" + six hexadecimal digits. */
  backgroundColorByHexString(color: string): void;
}

export interface SplashScreen {
  hide(): void;
  show(): void;
}

export type HotUpdateStatus =
  | 'UP_TO_DATE'
  | 'UPDATE_IGNORED'
  | 'SYNC_IN_PROGRESS'
  | 'CHECKING_FOR_UPDATE'
  | 'AWAITING_USER_ACTION'
  | 'DOWNLOADING_PACKAGE'
  | 'INSTALLING_UPDATE'
  | 'UPDATE_INSTALLED'
  | 'ERROR';

export interface UpdateDialogOptions {
  title: string;
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
  optionalUpdateMessage: string;
  optionalInstallButtonLabel: string;
  optionalIgnoreButtonLabel: string;
  /** Put before the release's description, which is appended to the message. */
  descriptionPrefix: string;
  appendReleaseDescription: boolean;
}

export interface HotUpdateService {
  sync(
    options: { updateDialog: UpdateDialogOptions; installMode: 'IMMEDIATE' },
    onStatus: (status: HotUpdateStatus) => void,
    onProgress: (progress: { receivedBytes: number; totalBytes: number }) => void,
  ): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface NativeHttp {
  /** Form parameters, no extra headers; hands over the reply body as text. */
  request(method: HttpMethod, url: string, params: Record<string, string>, ok: Ok<string>, fail: Fail): void;
}

export interface WeChatBridge {
  isInstalled(ok: Ok<boolean>, fail: Fail): void;
  /**
   * Asks for a code. A host whose authorisation leaves the app (WeChat's web authorisation)
   * calls neither callback: the app starts again at `returnPage` and finds the answer in `returned`.
   */
  auth(scope: string, state: string, ok: Ok<{ code: string }>, fail: Fail, returnPage?: string): void;
  /** Hands over, once, an answer that came back with the app's address; false when there is none. */
  returned?(ok: Ok<{ code: string }>, fail: Fail): boolean;
}

/** A picture chosen on the device: an address the app can show, and its content for uploading. */
export interface PictureFile {
  uri: string;
  name: string;
  blob?: Blob;
}

export interface Camera {
  capture(ok: Ok<PictureFile>, fail: Fail): void;
}

export interface Album {
  /** At most `max` pictures. */
  pick(max: number, ok: Ok<PictureFile[]>, fail: Fail): void;
}

export interface FileTransfer {
  /** Multipart POST of one file with the form parameters; hands over the reply body as text. */
  upload(url: string, file: PictureFile, params: Record<string, string>, ok: Ok<string>, fail: Fail): void;
}

export interface PhotoLibrary {
  saveImage(url: string, albumName: string, ok: Ok, fail: Fail): void;
}

export interface Clipboard {
  copy(text: string, ok: Ok, fail: Fail): void;
}

export interface Scanner {
  scan(ok: Ok<{ text: string; cancelled: boolean }>, fail: Fail): void;
}

export interface Platform {
  /** A native bridge exists (false in the plain browser). */
  readonly bridge: boolean;
  /** Calls back once the bridge is ready (at once when it already is). Never called without a bridge. */
  onReady(cb: () => void): void;
  /** The platform id the bridge reports, such as "android" or "ios". */
  readonly id: string;
  /** The host's platform text; "Win32" marks a desktop simulator. */
  readonly hostPlatform: string;
  onBackButton(handler: () => void): void;
  exitApp(): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  readonly statusBar: StatusBar | null;
  readonly splashScreen: SplashScreen | null;
  readonly hotUpdate: HotUpdateService | null;
  /** The device's own unique id; null when the platform offers none. */
  deviceId(): string | null;
  readonly storage: KeyValueStore;
  readonly nativeHttp: NativeHttp | null;
  readonly wechat: WeChatBridge | null;
  readonly camera: Camera | null;
  readonly album: Album | null;
  readonly fileTransfer: FileTransfer | null;
  readonly photoLibrary: PhotoLibrary | null;
  readonly clipboard: Clipboard | null;
  /** The host's own copy command (plain browser); false when it failed. */
  copyCommand(text: string): boolean;
  /** Opens an outside address in the system browser; false when that is not possible. */
  openUrl(url: string): boolean;
  readonly scanner: Scanner | null;
  /** The platform's plain alert. */
  alert(message: string): void;
}
