// The image picker: a row of picture tiles and an add tile. Its value is one attachment folder
// id; every picture taken or chosen is uploaded into that folder at once and shown as a tile,
// removing a tile deletes its file. A tap on a picture opens the preview, where a long press
// offers saving it into the phone's album. `zvImagepicker` binds it to the attachment service.
import './image-picker.css';
import { config } from '../../config/config.ts';
import type { PictureFile } from '../../platform/contract.ts';
import { platform } from '../../platform/index.ts';
import { httpget, httppost } from '../net/request.ts';
import { actionsheet } from '../shell/action-sheet.ts';
import { deviceId } from '../shell/device-id.ts';
import { guid } from '../base/ids.ts';
import { layer } from '../shell/layer.ts';
import { loading } from '../shell/loading.ts';
import { storage } from '../shell/storage.ts';
import { camera, imagePick } from './camera.ts';
import { formblur } from './form-blur.ts';
import { registerFormControl } from './form.ts';
import { isReadonly } from './readonly.ts';
import { imagePreview } from './image-preview.ts';

/** A stored picture of a folder: its file id and its path under `downUrl`. */
export interface StoredPicture {
  id: string;
  name: string;
}

export interface ImagepickerOptions {
  /** The add tile goes straight to the camera. */
  isOnlyCamera?: boolean;
  /** Upload address; without one nothing is uploaded and each picture gets a new id. */
  uploadUrl?: string;
  /** Extra form fields of every upload. */
  params?: Record<string, string>;
  /** Asked before each upload; its record takes the place of `params`. */
  getParams?: () => Record<string, string>;
  /** Prefix of a stored picture's address. */
  downUrl?: string;
  /** Hands over the stored pictures of a folder. */
  downFile?: (folderId: string, done: (pictures: StoredPicture[]) => void) => void;
  /** A tile was removed: its file id. */
  deleteImg?: (fileId: string) => void;
}

interface Picker {
  options: ImagepickerOptions;
  value: string;
  add: HTMLElement;
}

const UPLOADING = '正在上传...';
const ALBUM_NAME = 'zenvoQORXApp';
const ANNEXES = 'zenvo/qorx/annexes/';
const PICTURE_TYPES = new Set(['jpg', 'png']);

const pickers = new WeakMap<HTMLElement, Picker>();

function isPickerReadonly(host: HTMLElement, picker: Picker): boolean {
  return isReadonly(host) || picker.add.hasAttribute('readonly');
}

function addTile(host: HTMLElement, picker: Picker, url: string, fileId: string): void {
  const tile = document.createElement('div');
  tile.className = 'zv-imagepicker-item';
  // The picture is a control of its own: the browser's touch adjustment keeps a tap on it there
  // instead of moving it onto the remove mark nearby.
  const view = document.createElement('button');
  view.type = 'button';
  view.className = 'zv-imagepicker-view';
  view.setAttribute('aria-label', '查看图片');
  const img = document.createElement('img');
  img.className = 'zv-imagepicker-img';
  img.alt = '';
  img.draggable = false;
  img.src = url;
  view.append(img);
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'zv-imagepicker-del';
  remove.dataset.fileid = fileId;
  remove.setAttribute('aria-label', '删除图片');
  tile.append(view, remove);
  host.insertBefore(tile, picker.add);
}

/** The new file's id from the upload's reply text; nothing for any failure. */
function uploadedId(reply: string): string | undefined {
  try {
    const { code, data } = JSON.parse(reply) as { code?: unknown; data?: unknown };
    return code === 200 && (typeof data === 'string' || typeof data === 'number') && data !== ''
      ? String(data)
      : undefined;
  } catch {
    return undefined;
  }
}

function upload(picker: Picker, file: PictureFile, done: (fileId?: string) => void): void {
  const { uploadUrl, getParams, params } = picker.options;
  if (!uploadUrl) {
    done(guid());
    return;
  }
  const transfer = platform().fileTransfer;
  if (!transfer) {
    done();
    return;
  }
  const fields = { ...(getParams ? getParams() : params), data: picker.value };
  transfer.upload(
    encodeURI(uploadUrl),
    file,
    fields,
    (reply) => done(uploadedId(reply)),
    () => done(),
  );
}

function takePhoto(host: HTMLElement, picker: Picker): void {
  camera((uri, file) => {
    loading.show(UPLOADING);
    upload(picker, file, (fileId) => {
      loading.hide();
      if (fileId) addTile(host, picker, uri, fileId);
    });
  });
}

function pickPhotos(host: HTMLElement, picker: Picker): void {
  imagePick((_uris, files) => {
    loading.show(UPLOADING);
    // One after another in pick order; a failed picture is skipped and the next goes on.
    const next = (at: number) => {
      if (at >= files.length) {
        loading.hide();
        return;
      }
      upload(picker, files[at], (fileId) => {
        if (fileId) addTile(host, picker, files[at].uri, fileId);
        next(at + 1);
      });
    };
    next(0);
  });
}

function addTap(host: HTMLElement, picker: Picker): void {
  if (isPickerReadonly(host, picker)) return;
  formblur();
  if (picker.options.isOnlyCamera) {
    takePhoto(host, picker);
    return;
  }
  actionsheet({
    id: 'zv-imagepicker-add',
    data: [
      { text: '拍照', event: () => takePhoto(host, picker) },
      { text: '从手机相册选择', event: () => pickPhotos(host, picker) },
    ],
  });
}

/** Only pictures the phone holds itself need no saving; one served over either web scheme does. */
function isLocalPicture(url: string): boolean {
  return /^(file|blob):/i.test(url.trim());
}

function savePicture(url: string): void {
  if (isLocalPicture(url)) {
    layer.toast('本地图片无需保存');
    return;
  }
  const library = platform().photoLibrary;
  if (!library) return;
  library.saveImage(
    url,
    ALBUM_NAME,
    () => layer.toast('保存成功'),
    (reason) => layer.toast(`保存失败${reason}`),
  );
}

function offerSaving(url: string): void {
  actionsheet({ id: 'zv-imagepicker-save', data: [{ text: '保存图片', event: () => savePicture(url) }] });
}

function pictureTap(host: HTMLElement, tile: Element): void {
  const tiles = Array.from(host.querySelectorAll(':scope > .zv-imagepicker-item'));
  const urls = tiles.map((t) => t.querySelector('img')?.getAttribute('src') ?? '');
  imagePreview({ data: urls, gotonum: Math.max(0, tiles.indexOf(tile)), holdEvent: offerSaving });
}

function onTap(host: HTMLElement, picker: Picker, target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  const remove = target.closest('.zv-imagepicker-del');
  if (remove && host.contains(remove)) {
    if (isPickerReadonly(host, picker)) return;
    remove.parentElement?.remove();
    picker.options.deleteImg?.((remove as HTMLElement).dataset.fileid ?? '');
    return;
  }
  if (target.closest('.zv-imagepicker-add') === picker.add) {
    addTap(host, picker);
    return;
  }
  const tile = target.closest('.zv-imagepicker-item');
  if (tile?.parentElement === host) pictureTap(host, tile);
}

/** Makes the host an image picker with a new folder id; a second call changes nothing. */
export function imagepicker(host: HTMLElement, options: ImagepickerOptions = {}): HTMLElement {
  if (pickers.has(host)) return host;
  host.id ||= guid();
  host.classList.add('zv-imagepicker');
  host.setAttribute('type', 'zvimagepicker');
  const add = document.createElement('button');
  add.type = 'button';
  add.className = 'zv-imagepicker-add';
  add.setAttribute('aria-label', '添加图片');
  host.replaceChildren(add);
  const picker: Picker = { options: { params: {}, ...options }, value: guid(), add };
  pickers.set(host, picker);
  host.addEventListener('click', (e) => onTap(host, picker, e.target));
  return host;
}

/** The folder id, or empty text when the area is no picker. */
export function imagepickerGet(host: HTMLElement): string {
  return pickers.get(host)?.value ?? '';
}

/** Takes a stored folder id as the value and adds a tile for each of its pictures. */
export function imagepickerSet(host: HTMLElement, folderId: unknown): void {
  const picker = pickers.get(host);
  if (!picker || (typeof folderId !== 'string' && typeof folderId !== 'number')) return;
  const id = String(folderId);
  if (id === '' || id === 'undefined' || id === 'null') return;
  picker.value = id;
  picker.options.downFile?.(id, (pictures) => {
    pictures.forEach((p) => addTile(host, picker, `${picker.options.downUrl ?? ''}${p.name}`, p.id));
  });
}

function sessionToken(): string {
  const token = (storage.get('logininfo') as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

/** The folder's pictures from a listing reply: jpg and png files only. */
function folderPictures(rows: unknown): StoredPicture[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter(
      (r): r is Record<string, unknown> => !!r && typeof r === 'object' && PICTURE_TYPES.has(String(r.F_FileType)),
    )
    .map((r) => ({ id: String(r.F_Id), name: String(r.F_FilePath) }));
}

/** An image picker on the back end's attachment service. */
export function zvImagepicker(host: HTMLElement, options: ImagepickerOptions = {}): HTMLElement {
  return imagepicker(host, {
    isOnlyCamera: false,
    uploadUrl: `${config.webapi}${ANNEXES}upload`,
    params: {},
    getParams: () => ({ token: sessionToken(), loginMark: deviceId() }),
    downUrl: config.imgurl,
    downFile: (folderId, done) =>
      httpget(`${config.webapi}${ANNEXES}list`, folderId, (rows) => done(folderPictures(rows))),
    deleteImg: (fileId) => httppost(`${config.webapi}${ANNEXES}delete`, fileId, () => undefined),
    ...options,
  });
}

registerFormControl('zvimagepicker', { get: imagepickerGet, set: imagepickerSet });
