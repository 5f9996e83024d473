// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config/config.ts';
import type { FileTransfer, PhotoLibrary, PictureFile } from '../../platform/contract.ts';
import { fakeBackend, type FakeBackend } from '../net/fake-backend.ts';
import { DIALOG_CALLBACK_MS, SLIDE_MS } from '../base/timing.ts';

/**
 * Vitest moves vi.mock calls above the imports, so a factory can only use values made by
 * vi.hoisted. The same two spies then serve the mocked module and the tests.
 */
const layer = vi.hoisted(() => ({ warning: vi.fn(), toast: vi.fn() }));
vi.mock('../shell/layer.ts', () => ({ layer }));
/**
 * The hoisted object is itself the mocked module, so no real overlay opens. The tests read the
 * record handed to imagePreview, and take its holdEvent to play a long press.
 */
const preview = vi.hoisted(() => ({ imagePreview: vi.fn() }));
vi.mock('./image-preview.ts', () => preview);

/**
 * Loading image-picker.ts also registers the 'zvimagepicker' control with form.ts. The test of the
 * form functions depends on that side effect.
 */
const { imagepicker, imagepickerGet, imagepickerSet, zvImagepicker } = await import('./image-picker.ts');
const { zvformGet, zvformSet } = await import('./form.ts');

/**
 * One recorded transfer, with the callbacks it was given. It stays pending until a test calls ok
 * or fail, so the state in the middle of an upload can be checked.
 */
interface Upload {
  url: string;
  file: PictureFile;
  params: Record<string, string>;
  ok(reply: string): void;
  fail(reason: string): void;
}

let backend: FakeBackend;
let uploads: Upload[];
/**
 * The album fake reads this variable when a pick happens, so a test may assign it at any time
 * before choosing the album entry.
 */
let pickResult: PictureFile[];
/**
 * With no implementation set, neither callback runs, so a save by itself brings up no toast.
 */
const saveImage = vi.fn<PhotoLibrary['saveImage']>();
const capture = vi.fn();

const shot = (n: number): PictureFile => ({ uri: `blob:app/${n}`, name: `p${n}.jpg` });
/**
 * The picker takes a reply only with the number 200 as code and a non-empty id. okReply('') is
 * therefore a failed upload in spite of its code.
 */
const okReply = (id: string) => JSON.stringify({ code: 200, info: '上传成功', data: id });

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  backend = fakeBackend();
  uploads = [];
  pickResult = [];
  const fileTransfer: FileTransfer = {
    upload: (url, file, params, ok, fail) => void uploads.push({ url, file, params, ok, fail }),
  };
  // The platform object is changed in place, and the picker asks platform() at each upload and
  // each save. A part swapped in the middle of a test therefore takes effect, as when photoLibrary
  // becomes null below.
  Object.assign(backend.platform, {
    camera: { capture },
    album: { pick: (_max: number, ok: (files: PictureFile[]) => void) => ok(pickResult) },
    fileTransfer,
    photoLibrary: { saveImage },
  });
  // The camera answers within the call, so a photo's upload is already recorded when choose
  // returns.
  capture.mockImplementation((ok: (f: PictureFile) => void) => ok(shot(1)));
});
// Pending timers must run while the clock is still fake, or their work would be lost with the
// switch to real timers. The awaited promise lets microtasks queued by emptying the body, such as
// mutation observer callbacks, finish before the next test.
afterEach(async () => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  await Promise.resolve();
});

/**
 * Puts the markup into a form container and returns the picker's host, however deep it sits. With
 * a form row in the markup, the host's parent is the row; with the default markup it is the
 * container, which the form test uses as its form.
 */
function host(markup = '<div id="F_Pics"></div>'): HTMLElement {
  const box = document.createElement('div');
  box.className = 'zv-form-container';
  box.innerHTML = markup;
  document.body.append(box);
  return box.querySelector<HTMLElement>('.pick, #F_Pics') ?? (box.firstElementChild as HTMLElement);
}

const tiles = (h: HTMLElement) => [...h.querySelectorAll<HTMLElement>('.zv-imagepicker-item')];
const sources = (h: HTMLElement) => tiles(h).map((t) => t.querySelector('img')!.getAttribute('src'));
/**
 * The remove mark carries the file id, so this list shows both which uploads or rows became tiles
 * and in what order.
 */
const fileIds = (h: HTMLElement) =>
  tiles(h).map((t) => t.querySelector<HTMLElement>('.zv-imagepicker-del')!.dataset.fileid);
const addTile = (h: HTMLElement) => h.querySelector<HTMLElement>('.zv-imagepicker-add')!;
/**
 * A sheet can be in the document and hidden, so being present is not enough. The result is
 * undefined when no sheet is open.
 */
const shownSheet = () => [...document.querySelectorAll<HTMLElement>('.f-sheet')].find((s) => !s.hidden);
const sheetChoices = () => [...(shownSheet()?.querySelectorAll('.f-sheet-item') ?? [])].map((b) => b.textContent);
/**
 * An indicator on its way out counts as gone, so a test can check right after the last answer
 * without moving the clock.
 */
const indicatorUp = () => document.querySelectorAll('.f-loading:not(.is-leaving)').length > 0;

/**
 * Clicks an entry of the open sheet and moves the clock by the longer of the two waits, so the
 * entry's event has run on return. It throws when no sheet is open or no entry has exactly this
 * text.
 */
function choose(text: string): void {
  [...shownSheet()!.querySelectorAll<HTMLElement>('.f-sheet-item')].find((b) => b.textContent === text)!.click();
  vi.advanceTimersByTime(Math.max(SLIDE_MS, DIALOG_CALLBACK_MS));
}

describe('attaching', () => {
  it('marks the host, gives it a new folder id and the add tile alone; a second attach changes nothing', () => {
    const h = host('<div class="pick"><span>old</span></div>');
    zvImagepicker(h);
    expect(h.id).not.toBe('');
    expect(h.getAttribute('type')).toBe('zvimagepicker');
    expect(h.classList.contains('zv-imagepicker')).toBe(true);
    expect([...h.children].map((c) => c.className)).toEqual(['zv-imagepicker-add']);
    const folder = imagepickerGet(h);
    expect(folder).toMatch(/^[0-9a-f-]{36}$/);
    // The host is already known, so the call returns before it looks at the options. The folder id
    // stays, and isOnlyCamera is not taken over.
    zvImagepicker(h, { isOnlyCamera: true });
    expect(imagepickerGet(h)).toBe(folder);
    expect(h.children).toHaveLength(1);
    expect(imagepickerGet(document.createElement('div'))).toBe('');
  });

  it('keeps its own id, and the form functions read and write the folder id under it', () => {
    const h = zvImagepicker(host());
    expect(h.id).toBe('F_Pics');
    const form = h.parentElement!;
    expect(zvformGet(form)).toEqual({ F_Pics: imagepickerGet(h) });
    // The form finds the control by the host's type and passes the text to imagepickerSet. The new
    // id is the value at once, while the listing request is still unanswered.
    zvformSet(form, { F_Pics: 'folder-7' });
    expect(imagepickerGet(h)).toBe('folder-7');
    expect(backend.waiting('annexes/list')).toHaveLength(1);
  });
});

describe('imagepickerSet', () => {
  // The type check drops undefined, null and the object; the text check drops '', 'undefined' and
  // 'null'. Both come before the value is touched, so the old folder id survives and no request is
  // sent.
  it.each([[undefined], [null], [''], ['undefined'], ['null'], [{}]])('ignores %j', (value) => {
    const h = zvImagepicker(host());
    const folder = imagepickerGet(h);
    imagepickerSet(h, value);
    expect(imagepickerGet(h)).toBe(folder);
    expect(backend.sent).toHaveLength(0);
  });

  it('lists the folder and adds a tile per jpg and png file, again on a second call', () => {
    const h = zvImagepicker(host());
    const rows = [
      { F_Id: 'f1', F_FilePath: 'one.png', F_FileType: 'png' },
      { F_Id: 'f2', F_FilePath: 'notes.txt', F_FileType: 'txt' },
      { F_Id: 'f3', F_FilePath: 'two.jpg', F_FileType: 'jpg' },
      { F_Id: 'f4', F_FilePath: 'anim.gif', F_FileType: 'gif' },
    ];
    imagepickerSet(h, 'folder-1');
    expect(backend.waiting('annexes/list')[0].params.data).toBe('folder-1');
    backend.ok('annexes/list', rows);
    // Setting a folder adds tiles and clears none, so the same folder set twice shows its pictures
    // twice: two of the four rows pass the type filter, which makes four tiles.
    imagepickerSet(h, 'folder-1');
    backend.ok('annexes/list', rows);
    expect(imagepickerGet(h)).toBe('folder-1');
    // The numbers index the small name list, whose empty first entry only makes counting start at
    // 1; 1, 2, 1, 2 spells the two listings in order.
    expect(sources(h)).toEqual([1, 2, 1, 2].map((i) => `${config.imgurl}${['', 'one.png', 'two.jpg'][i]}`));
    expect(fileIds(h)).toEqual(['f1', 'f3', 'f1', 'f3']);
    expect(h.lastElementChild).toBe(addTile(h));
  });

  it('adds nothing when the listing fails', () => {
    const h = zvImagepicker(host());
    imagepickerSet(h, 'folder-1');
    backend.down('annexes/list');
    expect(tiles(h)).toHaveLength(0);
    // The value is set before the request goes out, so a failed listing leaves the picker on the
    // new folder without tiles.
    expect(imagepickerGet(h)).toBe('folder-1');
  });
});

describe('adding pictures', () => {
  it('offers "拍照" and "从手机相册选择" on the add tile', () => {
    addTile(zvImagepicker(host())).click();
    // The picker passes only the first two entries; the cancel entry comes from the action sheet.
    expect(sheetChoices()).toEqual(['拍照', '从手机相册选择', '取消']);
  });

  it('uploads album pictures one after another and tiles each success in pick order', () => {
    const h = zvImagepicker(host());
    pickResult = [1, 2, 3, 4, 5].map(shot);
    addTile(h).click();
    choose('从手机相册选择');
    expect(indicatorUp()).toBe(true);
    // The third reply carries code 415 and so gives no id. Picture 3 gets no tile, yet pictures 4
    // and 5 are still sent.
    const answers = [
      okReply('f1'),
      okReply('f2'),
      JSON.stringify({ code: 415, info: '只能上传 JPG 或 PNG 图片' }),
      okReply('f4'),
      okReply('f5'),
    ];
    answers.forEach((reply, i) => {
      // The next upload starts inside the callback of the one before. Before answer i there are
      // exactly i + 1 uploads; two started together would fail here.
      expect(uploads).toHaveLength(i + 1);
      expect(uploads[i].file).toBe(pickResult[i]);
      uploads[i].ok(reply);
    });
    expect(fileIds(h)).toEqual(['f1', 'f2', 'f4', 'f5']);
    expect(sources(h)).toEqual(['blob:app/1', 'blob:app/2', 'blob:app/4', 'blob:app/5']);
    expect(indicatorUp()).toBe(false);
    expect(layer.toast).not.toHaveBeenCalled();
    // The first upload already carried the folder id that the picker still holds after the last
    // one, so uploading never changes the value.
    expect(imagepickerGet(h)).toBe(uploads[0].params.data);
  });

  it("sends the session's token and the device id with the folder id to the upload address", () => {
    const h = zvImagepicker(host());
    addTile(h).click();
    choose('拍照');
    // The picker runs the address through encodeURI, so the expected one has to go through it too
    // in case the configured base holds characters that need encoding.
    expect(uploads[0].url).toBe(encodeURI(`${config.webapi}zenvo/qorx/annexes/upload`));
    expect(uploads[0].params).toEqual({ token: 'token-1', loginMark: 'fake-device-0001', data: imagepickerGet(h) });
  });

  // The code is compared strictly, so '200' as text fails; '<html>' makes JSON.parse throw, which
  // is caught; a transfer error reports no id. Each failure adds no tile, hides the indicator and
  // shows no toast.
  it.each([
    ['a success', (u: Upload) => u.ok(okReply('f9')), ['f9']],
    ['a code given as text', (u: Upload) => u.ok(JSON.stringify({ code: '200', data: 'f9' })), []],
    ['an empty file id', (u: Upload) => u.ok(okReply('')), []],
    ['an unreadable reply', (u: Upload) => u.ok('<html>'), []],
    ['a transfer error', (u: Upload) => u.fail('timeout'), []],
  ])('a photo upload with %s', (_case, answer, ids) => {
    const h = zvImagepicker(host());
    addTile(h).click();
    choose('拍照');
    expect(indicatorUp()).toBe(true);
    answer(uploads[0]);
    expect(fileIds(h)).toEqual(ids);
    expect(indicatorUp()).toBe(false);
    expect(layer.toast).not.toHaveBeenCalled();
  });

  // With no files the first step is already past the end, so the indicator is shown and hidden
  // within the same call and nothing is sent.
  it('hides the indicator at once for an empty pick', () => {
    addTile(zvImagepicker(host())).click();
    choose('从手机相册选择');
    expect(indicatorUp()).toBe(false);
  });

  it('goes straight to the camera with isOnlyCamera', () => {
    const h = zvImagepicker(host(), { isOnlyCamera: true });
    addTile(h).click();
    expect(shownSheet()).toBeUndefined();
    expect(capture).toHaveBeenCalledTimes(1);
  });

  // The plain picker has no upload address of its own. Each picture then gets its id within the
  // call, so both tiles stand without any answer.
  it('without an upload address gives each picture a new id at once', () => {
    const h = imagepicker(host());
    pickResult = [shot(1), shot(2)];
    addTile(h).click();
    choose('从手机相册选择');
    expect(uploads).toHaveLength(0);
    expect(fileIds(h)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(new Set(fileIds(h)).size).toBe(2);
  });

  it('sends params, or what getParams gives in their place, always with the folder id as data', () => {
    // These hosts have no id in the markup, so two pickers can share the document, each with a
    // generated id. The 'x' given as data must lose, because the folder id is spread in last.
    const plain = imagepicker(host('<div class="pick"></div>'), {
      uploadUrl: 'http://up.test/u',
      params: { a: '1', data: 'x' },
    });
    const asked = imagepicker(host('<div class="pick"></div>'), {
      uploadUrl: 'http://up.test/u',
      params: { a: '1' },
      // The record returned here replaces params instead of being merged with it, so a is missing
      // from the expected fields.
      getParams: () => ({ b: '2' }),
    });
    for (const h of [plain, asked]) {
      addTile(h).click();
      choose('拍照');
    }
    expect(uploads.map((u) => u.params)).toEqual([
      { a: '1', data: imagepickerGet(plain) },
      { b: '2', data: imagepickerGet(asked) },
    ]);
  });
});

describe('removing and read-only', () => {
  // Loading a stored folder does not look at the read-only mark, so the tile also appears when the
  // markup is read-only from the start.
  function withTile(markup?: string): HTMLElement {
    const h = zvImagepicker(host(markup));
    imagepickerSet(h, 'folder-1');
    backend.ok('annexes/list', [{ F_Id: 'f1', F_FilePath: 'one.png', F_FileType: 'png' }]);
    return h;
  }

  it('a remove mark takes the tile off and deletes its file; the folder id stays', () => {
    const h = withTile();
    h.querySelector<HTMLElement>('.zv-imagepicker-del')!.click();
    expect(tiles(h)).toHaveLength(0);
    const del = backend.waiting('annexes/delete');
    expect(del.map((r) => [r.method, r.params.data])).toEqual([['POST', 'f1']]);
    // The tile left the page before the delete request was answered, and a failed request does not
    // touch the folder id.
    backend.down('annexes/delete');
    expect(imagepickerGet(h)).toBe('folder-1');
  });

  // The picker itself checks only its add tile; the host and the form row are covered by
  // isReadonly. The add tile does not exist before attaching, so its mark can only be set
  // afterwards.
  it.each([
    ['the host', '<div id="F_Pics" readonly></div>', (h: HTMLElement) => h],
    ['the add tile', '<div id="F_Pics"></div>', (h: HTMLElement) => addTile(h)],
    [
      'the form row',
      '<div class="zv-form-row" readonly><div id="F_Pics"></div></div>',
      (h: HTMLElement) => h.parentElement!,
    ],
  ])('marked read-only on %s, it neither adds nor removes but still previews', (_where, markup, mark) => {
    const h = withTile(markup);
    mark(h).setAttribute('readonly', 'readonly');
    addTile(h).click();
    h.querySelector<HTMLElement>('.zv-imagepicker-del')!.click();
    expect(shownSheet()).toBeUndefined();
    expect(tiles(h)).toHaveLength(1);
    expect(backend.waiting('annexes/delete')).toHaveLength(0);
    h.querySelector('img')!.click();
    expect(preview.imagePreview).toHaveBeenCalledTimes(1);
  });
});

describe('preview and saving', () => {
  function threeTiles(): HTMLElement {
    const h = zvImagepicker(host());
    imagepickerSet(h, 'folder-1');
    backend.ok(
      'annexes/list',
      ['a', 'b', 'c'].map((n) => ({ F_Id: n, F_FilePath: `${n}.png`, F_FileType: 'png' })),
    );
    return h;
  }
  // Takes the callback from the latest preview, so a picture must have been tapped first.
  const holdEvent = () => preview.imagePreview.mock.calls.at(-1)![0].holdEvent as (url: string) => void;

  it("a tap on a picture previews all the picker's pictures from the tapped one", () => {
    const h = threeTiles();
    tiles(h)[1].querySelector('img')!.click();
    expect(preview.imagePreview).toHaveBeenCalledWith({
      data: ['a', 'b', 'c'].map((n) => `${config.imgurl}${n}.png`),
      gotonum: 1,
      holdEvent: expect.any(Function),
    });
  });

  // Only file: and blob: addresses count as local, so both web schemes are saved, in capitals too.
  // The address must reach the library unchanged; slice leaves the two callbacks out of the
  // comparison.
  it.each([
    ['http://pics.test/uploads/a.png', true],
    ['https://pics.test/uploads/a.png', true],
    ['HTTPS://pics.test/uploads/a.png', true],
    ['blob:http://app.test/5f0c', false],
    ['file:///storage/DCIM/1.jpg', false],
  ])('a long press on %s offers "保存图片"; saved: %s', (url, saved) => {
    threeTiles();
    tiles(document.querySelector('.zv-imagepicker')!)[0].querySelector('img')!.click();
    holdEvent()(url);
    expect(sheetChoices()).toEqual(['保存图片', '取消']);
    choose('保存图片');
    if (saved) {
      expect(saveImage.mock.calls.map((c) => c.slice(0, 2))).toEqual([[url, 'zenvoQORXApp']]);
      expect(layer.toast).not.toHaveBeenCalled();
    } else {
      expect(saveImage).not.toHaveBeenCalled();
      expect(layer.toast).toHaveBeenCalledWith('本地图片无需保存');
    }
  });

  it('tells how saving went, and says nothing without a photo library', () => {
    threeTiles();
    tiles(document.querySelector('.zv-imagepicker')!)[0].querySelector('img')!.click();
    // The first save succeeds and the second fails. The reason brings its own colon, since the
    // picker puts it straight after 保存失败.
    saveImage
      .mockImplementationOnce((_u, _a, ok) => ok())
      .mockImplementationOnce((_u, _a, _ok, fail) => fail(':磁盘已满'));
    for (let i = 0; i < 2; i++) {
      holdEvent()('http://pics.test/a.png');
      choose('保存图片');
    }
    expect(layer.toast.mock.calls).toEqual([['保存成功'], ['保存失败:磁盘已满']]);
    // Without a library the save ends silently, so the toast count stays at the two from before.
    Object.assign(backend.platform, { photoLibrary: null });
    holdEvent()('http://pics.test/a.png');
    choose('保存图片');
    expect(layer.toast).toHaveBeenCalledTimes(2);
  });

  // Opening one sheet after the other must not mix their entries, also when the first is opened
  // again. Each is cancelled before the next, so only one is showing when its choices are read.
  it("the add tile's sheet and the save sheet each show their own choices", () => {
    const h = threeTiles();
    addTile(h).click();
    expect(sheetChoices()).toEqual(['拍照', '从手机相册选择', '取消']);
    choose('取消');
    h.querySelector('img')!.click();
    holdEvent()('http://pics.test/a.png');
    expect(sheetChoices()).toEqual(['保存图片', '取消']);
    choose('取消');
    addTile(h).click();
    expect(sheetChoices()).toEqual(['拍照', '从手机相册选择', '取消']);
  });
});
