// @vitest-environment jsdom
// The task detail in the real router and page stack, over a scripted back end (the fake phone's
// native HTTP), with the task centre beneath it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SentRequest } from '../../../framework/net/fake-backend.ts';
import type { PictureFile } from '../../../platform/contract.ts';
import layout from './view.html?raw';

/**
 * Months count from 0, so this is 20 May 2026, 9:00 local time. beforeEach sets the fake clock to
 * it, which makes the countdown texts exact.
 */
const START = new Date(2026, 4, 20, 9, 0, 0).getTime();
/**
 * The usual task reply; tests spread it to change single fields. With 3 of 200 places taken, the
 * take button is on offer.
 */
const TASK = {
  F_ID: 'task-1',
  F_TaskTitle: '春季新品朋友圈推广',
  F_Content: '【春季新品】一起分享',
  F_Remark: '好物推荐给大家',
  F_Pics: 'pics-1',
  F_DemoPic: 'demo-1',
  F_Counts: 200,
  F_FetchCounts: 3,
  F_Price: 5,
  F_LimitTime: 0,
  F_CalType: 1,
  F_ParentRate: 10,
  F_SelfRate: 100,
  F_CreateDate: '2026-05-19 08:00:00',
};
/**
 * One file of a folder listing. The type is given separately from the path, so a test can list a
 * file that is not a picture.
 */
const picture = (id: string, path: string, type = 'jpg') => ({ F_Id: id, F_FilePath: path, F_FileType: type });

/**
 * The async form also lets promise callbacks run. That is why wait(0) is used after a reply: no
 * time passes, but the pending work gets done.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Null once the detail has left the document, so the tests also use it to check that the screen
 * has closed.
 */
const screen = () => document.querySelector<HTMLElement>('.f-page[data-path="task/view"]');
/**
 * Usable only while the detail is open, because with no screen the lookup throws.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => screen()!.querySelector<T>(selector)!;
const toasts = () => [...document.querySelectorAll('.f-toast')].map((t) => t.textContent);
/**
 * An indicator that is already fading out is not counted, so an empty list means that none is
 * still meant to be shown.
 */
const indicators = () => [...document.querySelectorAll('.f-loading:not(.is-leaving)')].map((l) => l.textContent);
const actionButtons = () => [...screen()!.querySelectorAll<HTMLButtonElement>('.taskview-action button.taskview-btn')];
const copyButtons = () => [...screen()!.querySelectorAll<HTMLButtonElement>('[data-copy]')];
/**
 * Gives the picture addresses of one list in display order; the add tile is not among them.
 */
const tiles = (pics: string) =>
  [...$(`[data-pics="${pics}"]`).querySelectorAll('.zv-imagepicker-item img')].map((i) => i.getAttribute('src'));

interface Phone {
  uploads: Array<{ url: string; params: Record<string, string> }>;
}

/** A fresh app: the task centre open, the detail page served from its real layout and module. */
async function boot() {
  // Drops the cached modules so that each test gets its own router, state and page object.
  // Everything that shares them must be imported dynamically after this line, because an earlier
  // import would be a different instance.
  vi.resetModules();
  document.body.innerHTML = '';
  const { fakeBackend, SESSION } = await import('../../../framework/net/fake-backend.ts');
  const backend = fakeBackend();
  const phone: Phone = { uploads: [] };
  // The album gives one picture; the upload answers with a new file id.
  Object.assign(backend.platform, {
    album: {
      // The album answers at once with one picture and ignores how many were allowed.
      pick: (_max: number, ok: (files: PictureFile[]) => void) => ok([{ uri: 'blob:shot-1', name: 'shot.png' }]),
    },
    fileTransfer: {
      upload(url: string, _file: PictureFile, params: Record<string, string>, ok: (reply: string) => void) {
        // The parameters are recorded so that a test can compare the folder used by the upload
        // with the one sent in the submission.
        phone.uploads.push({ url, params });
        // Answers within the call, with the ids file-1, file-2 and so on, so an upload is finished
        // as soon as it starts.
        ok(JSON.stringify({ code: 200, info: '上传成功', data: `file-${phone.uploads.length}` }));
      },
    },
  });
  const { setPageLoader } = await import('../../../framework/shell/page-resources.ts');
  const { fakeLoader, recordingPage } = await import('../../../framework/shell/fake-pages.ts');
  const detail = (await import('./view.ts')).default;
  const log: string[] = [];
  // The loader must be in place before the first navigation, which asks it for the task centre.
  setPageLoader(
    fakeLoader({
      'workflow/mytask': { html: '<p class="centre">任务中心</p>', obj: recordingPage('centre', log) },
      'task/view': { html: layout, obj: detail },
    }),
  );
  const { nav } = await import('../../../framework/shell/router.ts');
  const { state } = await import('../../../framework/shell/state.ts');
  // The task centre is opened first so that closing the detail has a screen to go back to.
  nav.go({ path: 'workflow/mytask', title: '任务中心', type: 'right' });
  await wait(400);

  // Counts every request sent to the path, answered or not, which suits checks that something was
  // sent once or not at all.
  const sentTo = (path: string) => backend.sent.filter((r) => r.url.endsWith(`zenvo/qorx/${path}`));
  // Looks only at requests still waiting and insists on exactly one. A missing or doubled request
  // therefore fails here with its path named.
  const only = (path: string): SentRequest => {
    const found = backend.waiting(`zenvo/qorx/${path}`);
    if (found.length !== 1) throw new Error(`${found.length} waiting for ${path}`);
    return found[0];
  };
  // The wait covers the opening, after which the page has sent its first requests and a test can
  // answer them.
  const open = async (param: unknown, title = TASK.F_TaskTitle) => {
    nav.go({ path: 'task/view', title, type: 'right', param });
    await wait(400);
  };
  /** Answers the folder listings of the two read-only lists (and any other waiting one) by folder id. */
  const listFolders = (folders: Record<string, unknown[]>) => {
    // A folder without an entry is answered with an empty list, so no listing is left waiting.
    for (const req of backend.waiting('zenvo/qorx/annexes/list')) {
      req.reply({ code: 200, info: '', data: folders[req.params.data] ?? [] });
    }
  };
  // Replaces the stored sign-in record while the app runs, keeping the other session fields.
  const setToken = (token: string) =>
    backend.platform.fake.store.set('logininfo', JSON.stringify({ ...SESSION, token }));
  return { backend, phone, nav, state, log, sentTo, only, open, listFolders, setToken, SESSION };
}

/** Adds one picture to the submit list through the add tile and the album choice. */
async function addPicture(): Promise<void> {
  // The tile opens a choice sheet, and the picture is added only after its album entry is tapped.
  // The waits between let the sheet open and then close.
  $('[data-pics="submit"] .zv-imagepicker-add').click();
  await wait(250);
  // The sheet is searched for in the whole document, not in the detail screen, and its entry is
  // found by its text.
  [...document.querySelectorAll<HTMLElement>('.f-sheet-item')].find((b) => b.textContent === '从手机相册选择')!.click();
  await wait(350);
}

beforeEach(() => {
  // The clock must be faked before its time is set, or the start time would not apply to the fake
  // one.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('kind "0": a hall task', () => {
  it('loads the task, shows its texts and read-only pictures, and takes it with the held values', async () => {
    const app = await boot();
    await app.open({ taskId: 'task-1', price: 4.5, type: '0' });
    expect(indicators()).toEqual(['获取任务信息']);
    // Kind "0" has no take to check, so only the task itself is requested.
    expect(app.sentTo('task/gettaskid')).toHaveLength(0);
    expect(app.only('task/info').params).toMatchObject({ data: 'task-1', token: 'token-1' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    expect(indicators()).toEqual([]);
    expect($('.taskview-lead').textContent).toBe('请将以下文案及图片发布到您的朋友圈(点击图片预览可保存)');
    expect($('[data-text="content"]').textContent).toBe(TASK.F_Content);
    expect($('[data-text="remark"]').textContent).toBe(TASK.F_Remark);
    // The copy buttons are in the layout for this kind too, but hidden, so their presence alone
    // says nothing.
    expect(copyButtons().map((b) => [b.textContent, b.hidden])).toEqual([
      ['复制方案', true],
      ['复制评论', true],
    ]);

    // The ids are sorted because the order in which the two folders are requested does not matter.
    expect(
      app
        .sentTo('annexes/list')
        .map((r) => r.params.data)
        .sort(),
    ).toEqual(['demo-1', 'pics-1']);
    // The listing mixes in a text file, which must not become a tile: of a, b and c only a and c
    // are shown.
    app.listFolders({
      'pics-1': [picture('a', 'p1.jpg'), picture('b', 'notes.txt', 'txt'), picture('c', 'p2.png', 'png')],
      'demo-1': [picture('d', 'demo.jpg')],
    });
    await wait(0);
    expect(tiles('pics')).toEqual(['http://localhost:3000/uploads/p1.jpg', 'http://localhost:3000/uploads/p2.png']);
    expect(tiles('demo')).toEqual(['http://localhost:3000/uploads/demo.jpg']);
    for (const pics of ['pics', 'demo']) {
      expect($(`[data-pics="${pics}"]`).hasAttribute('readonly')).toBe(true);
      expect($(`[data-pics="${pics}"] .zv-imagepicker-add`).hasAttribute('readonly')).toBe(true);
    }

    const [take] = actionButtons();
    expect([actionButtons().length, take.textContent, take.classList.contains('is-primary')]).toEqual([
      1,
      '领取任务',
      true,
    ]);
    // The token is the one stored when the take is sent.
    app.setToken('token-2');
    // The second tap comes while the first request is still waiting and must not send another.
    take.click();
    take.click();
    const sent = app.sentTo('task/fetch');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].params.token).toBe('token-2');
    expect(sent[0].params.loginMark).toBe('fake-device-0001');
    // Compared as text, so the order of the fields and the number types count as well. The price
    // is the 5 of the loaded task, not the 4.5 the page was opened with.
    expect(sent[0].params.data).toBe(
      JSON.stringify({
        F_TaskID: 'task-1',
        F_TaskTitle: '春季新品朋友圈推广',
        F_LimitTime: 0,
        F_Price: 5,
        F_CalType: 1,
        F_ParentRate: 10,
        F_SelfRate: 100,
      }),
    );
    app.backend.ok('task/fetch', { F_ID: 'take-9' }, '领取成功');
    // The toast is the page's own wording, not the info text of the reply.
    expect(toasts()).toEqual(['任务领取成功']);
    // A tap after the success, while the screen is still closing, must not take the task again;
    // the count below stays at 1.
    take.click();
    await wait(250);
    expect(screen()).toBeNull();
    expect(app.sentTo('task/fetch')).toHaveLength(1);
    // The task centre is revealed as it was.
    expect(document.querySelector<HTMLElement>('.f-page[data-path="workflow/mytask"]')!.hidden).toBe(false);
  });

  // The task is full once the places taken reach or pass those offered: 3 of 3 and 4 of 3 are
  // full, 2 of 3 is not. An absent count works as 0, so 0 of 5 is open.
  it.each([
    ['as many places taken as offered', '已领完', { F_Counts: 3, F_FetchCounts: 3 }],
    ['more places taken than offered', '已领完', { F_Counts: 3, F_FetchCounts: 4 }],
    ['one place left', '领取任务', { F_Counts: 3, F_FetchCounts: 2 }],
    ['no places taken yet (count absent)', '领取任务', { F_Counts: 5, F_FetchCounts: undefined }],
  ])('%s: the button reads %s', async (_, title, counts) => {
    const app = await boot();
    await app.open({ taskId: 'task-1', price: 5, type: '0' });
    app.backend.ok('task/info', { ...TASK, ...counts });
    await wait(0);
    const [button] = actionButtons();
    expect(button.textContent).toBe(title);
    button.click();
    // Tapping the full button sends nothing, so its wording and its behaviour are checked
    // together.
    expect(app.sentTo('task/fetch')).toHaveLength(title === '领取任务' ? 1 : 0);
  });

  it("a refused take (410 included) shows the reply's info and stays open and signed in; no reply shows nothing", async () => {
    const app = await boot();
    await app.open({ taskId: 'task-1', price: 5, type: '0' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    const [take] = actionButtons();
    take.click();
    // Code 410 is handled here like any other refusal: the sign-in flag, the stored session and
    // the current screen must all stay as they were.
    app.only('task/fetch').reply({ code: 410, info: '登录已失效', data: null });
    await wait(500);
    expect(toasts()).toEqual(['登录已失效']);
    expect(app.state.isOutLogin).toBe(false);
    expect(app.backend.platform.fake.store.get('logininfo')).toContain('token-1');
    expect(document.querySelector('.f-page[data-path="login"]')).toBeNull();

    // Each refusal or failure frees the button again, so the next tap may send. The failed request
    // adds no toast, which leaves the two texts of the refusals.
    take.click();
    app.only('task/fetch').reply({ code: 409, info: '您已领取过该任务', data: null });
    take.click();
    app.only('task/fetch').fail();
    await wait(500);
    expect(toasts()).toEqual(['登录已失效', '您已领取过该任务']);
    expect(screen()).not.toBeNull();
    // The member may tap again.
    take.click();
    // Four requests in all: the 410, the 409, the one without a reply and this last tap.
    expect(app.sentTo('task/fetch')).toHaveLength(4);
  });

  it('without a type it is kind "0"; a failed task request leaves it empty with "已领完", and the next opening shows none of the last', async () => {
    const app = await boot();
    await app.open({ taskId: 'task-1', price: 5 });
    app.backend.ok('task/info', TASK);
    await wait(500);
    // The first task was loaded in full, so its values are there to leak into the next opening if
    // the page object kept them.
    app.nav.closeCurrent();
    await wait(300);

    await app.open({ taskId: 'task-2', price: 7.5 }, '品牌周年庆图文转发');
    app.only('task/info').reply({ code: 404, info: '任务不存在', data: null });
    await wait(0);
    expect(toasts()).toContain('任务不存在');
    expect(indicators()).toEqual([]);
    // The second task request failed, so any text here could only come from the first task.
    expect($('[data-text="content"]').textContent).toBe('');
    expect($('[data-text="remark"]').textContent).toBe('');
    expect(tiles('pics')).toEqual([]);
    expect(actionButtons().map((b) => b.textContent)).toEqual(['已领完']);
    expect(copyButtons().every((b) => b.hidden)).toBe(true);
    // The held values are this opening's own: taking now would send the second task's defaults.
    app.nav.getpage<{ fetchtask(): void }>('task/view')!.fetchtask();
    // With no task loaded, the price falls back to the 7.5 passed at opening and the other fields
    // to their defaults. Nothing of the first task, such as its rate of 10, may appear.
    expect(JSON.parse(app.only('task/fetch').params.data)).toEqual({
      F_TaskID: 'task-2',
      F_TaskTitle: '',
      F_LimitTime: '',
      F_Price: 7.5,
      F_CalType: 1,
      F_ParentRate: 0,
      F_SelfRate: 0,
    });
  });

  it('replies that arrive after the screen has closed change nothing', async () => {
    const app = await boot();
    await app.open({ taskId: 'task-1', price: 5, type: '0' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    actionButtons()[0].click();
    // The element is kept because the lookup gives null after closing, and the test still has to
    // check that it left the document.
    const body = screen()!;
    app.nav.closeCurrent();
    // The reply comes right after the close is asked for, before the clock moves on, so even a
    // screen that is just closing must ignore it.
    app.backend.ok('task/fetch', { F_ID: 'take-9' });
    await wait(300);
    expect(toasts()).toEqual([]);
    expect(body.isConnected).toBe(false);

    // A task reply after closing: no filling, no action area.
    await app.open({ taskId: 'task-1', price: 5, type: '0' });
    const second = screen()!;
    app.nav.closeCurrent();
    await wait(300);
    app.backend.ok('task/info', TASK);
    await wait(0);
    expect(second.querySelector('.taskview-action')!.childElementCount).toBe(0);
    // Both listings belong to the first opening, one for each picture folder. The late task reply
    // of the second opening must not request more.
    expect(app.sentTo('annexes/list')).toHaveLength(2);
  });
});

describe('kind "1": a taken task', () => {
  // The end time is spread in only when given, so without it the key is absent rather than present
  // with undefined.
  const taken = (endtime?: Date) => ({
    taskId: 'task-1',
    fetchtaskid: 'take-1',
    type: '1',
    ...(endtime ? { endtime } : {}),
  });

  it('checks the take and loads the task together, shows the copy buttons and counts down on the submit button', async () => {
    const app = await boot();
    // The detail asks for its data 400 ms after `go`; the countdown starts when the task arrives.
    await app.open(taken(new Date(Date.now() + 400 + 3000)));
    expect(app.only('task/gettaskid').params.data).toBe('take-1');
    expect(app.only('task/info').params.data).toBe('task-1');
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    expect(copyButtons().map((b) => b.hidden)).toEqual([false, false]);
    expect($('.taskview-action .taskview-heading').textContent).toBe('提交图片');
    const submit = $<HTMLButtonElement>('.taskview-submit');
    expect([submit.textContent, submit.disabled]).toEqual(['还剩:0小时0分钟3秒', true]);
    await wait(1000);
    expect(submit.textContent).toBe('还剩:0小时0分钟2秒');
    // Before the end time nothing can be submitted.
    app.nav.getpage<{ submittask(): void }>('task/view')!.submittask();
    // The method was called directly, past the disabled button. It must stop before the picture
    // check, which would otherwise have shown its own toast.
    expect(toasts()).toEqual([]);
    // 1000 ms and then 2000 ms have passed, so the 3 seconds are used up and the button changes to
    // its title.
    await wait(2000);
    expect([submit.textContent, submit.disabled]).toEqual(['提交任务', false]);
  });

  it('submits only with a picture: first "请上传图片后再提交", then the take id and the folder the picture went into', async () => {
    const app = await boot();
    // Opened without an end time, the submit button is ready as soon as the task has loaded.
    await app.open(taken());
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    const submit = $<HTMLButtonElement>('.taskview-submit');
    expect([submit.textContent, submit.disabled]).toEqual(['提交任务', false]);
    submit.click();
    expect(toasts()).toEqual(['请上传图片后再提交']);
    expect(app.sentTo('task/submit')).toHaveLength(0);

    await addPicture();
    // The tile shows the local picture from the album, not an address from the server.
    expect(tiles('submit')).toEqual(['blob:shot-1']);
    const [upload] = app.phone.uploads;
    expect(upload.url).toBe('http://localhost:3000/zenvo/qorx/annexes/upload');
    expect(upload.params).toMatchObject({ token: 'token-1', loginMark: 'fake-device-0001' });
    // As with taking a task, two quick taps may send one request only.
    submit.click();
    submit.click();
    const sent = app.sentTo('task/submit');
    expect(sent).toHaveLength(1);
    // The submission names the folder id that went out with the upload, not the file id that came
    // back from it. If the two ids differed, the picture would not belong to the submission.
    expect(JSON.parse(sent[0].params.data)).toEqual({ F_ID: 'take-1', F_SubmitPic: upload.params.data });
    expect(sent[0].params.token).toBe('token-1');
    app.backend.ok('task/submit', { F_ID: 'take-1' }, '提交成功');
    await wait(250);
    expect(toasts()).toContain('任务提交成功');
    expect(screen()).toBeNull();
  });

  it('a refused submission toasts its info and stays open', async () => {
    const app = await boot();
    // The end time lies one hour before the start of the test, so the countdown counts as over and
    // the button can be used at once.
    await app.open(taken(new Date(START - 3600_000)));
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    await addPicture();
    $('.taskview-submit').click();
    app.only('task/submit').reply({ code: 409, info: '该任务已提交', data: null });
    await wait(500);
    expect(toasts()).toContain('该任务已提交');
    expect(screen()).not.toBeNull();
  });

  // The two requests run together, so either may be answered first. Both orders must end with the
  // same single toast, no indicator and a closed screen.
  it.each([
    ['before the task arrives', ['task/gettaskid', 'task/info']],
    ['after the task has arrived', ['task/info', 'task/gettaskid']],
  ])('a take that has gone, answered %s: "任务已提交或已超时" and the screen closes', async (_, order) => {
    const app = await boot();
    await app.open(taken());
    for (const path of order) {
      // A successful reply with null data is what tells the page that the take has gone.
      if (path === 'task/gettaskid') app.backend.ok(path, null, '任务已提交或已超时');
      else app.backend.ok(path, TASK);
      await wait(0);
    }
    expect(indicators()).toEqual([]);
    expect(toasts()).toEqual(['任务已提交或已超时']);
    await wait(250);
    expect(screen()).toBeNull();
    expect(document.querySelector<HTMLElement>('.f-page[data-path="workflow/mytask"]')!.hidden).toBe(false);
  });

  it('still shows the submit section and the countdown when the task request fails', async () => {
    const app = await boot();
    // 25 hours are left once the 400 ms of opening have passed. The text must read 25 hours, not
    // 1, since the countdown shows no days.
    await app.open(taken(new Date(Date.now() + 400 + 25 * 3600_000)));
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.down('task/info');
    await wait(0);
    expect(toasts()).toEqual(['无法连接服务器,请检测网络！']);
    expect($('.taskview-submit').textContent).toBe('还剩:25小时0分钟0秒');
    expect(copyButtons().map((b) => b.hidden)).toEqual([false, false]);
  });

  it('closed during the countdown and opened again: its timers went with the view and one countdown runs', async () => {
    const app = await boot();
    // The end time is fixed to the start of the test, not to the opening, so both openings count
    // towards the same moment.
    await app.open(taken(new Date(START + 5000)));
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.ok('task/info', TASK);
    await wait(1000);
    const first = $<HTMLButtonElement>('.taskview-submit');
    app.nav.closeCurrent();
    await wait(250);
    expect(first.isConnected).toBe(false);
    // No timer at all may be left after closing; one still running would go on working for a
    // button that is gone.
    expect(vi.getTimerCount()).toBe(0);

    await app.open(taken(new Date(START + 5000)));
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.ok('task/info', TASK);
    // Answers the waiting listings with empty folders, so no picture loading disturbs the timer
    // count below.
    app.listFolders({});
    await wait(500);
    // The one timer is the new countdown. A second one would mean that the old countdown had
    // survived.
    expect(vi.getTimerCount()).toBe(1);
    const second = $<HTMLButtonElement>('.taskview-submit');
    expect(second).not.toBe(first);
    // About 2950 ms have passed since the start, so 3000 more go beyond the end time at 5000 ms.
    await wait(3000);
    expect([second.textContent, second.disabled]).toEqual(['提交任务', false]);
    expect(vi.getTimerCount()).toBe(0);
    await addPicture();
    // The reopened page must again send once for two taps: neither a leftover handler nor a stale
    // guard from the first opening may change that.
    second.click();
    second.click();
    expect(app.sentTo('task/submit')).toHaveLength(1);
  });
});

describe('copy buttons', () => {
  it("each copies its own section's text to the phone's clipboard", async () => {
    const app = await boot();
    const copied: string[] = [];
    // The clipboard is set on the platform before any tap, and copyText looks it up at each tap.
    Object.assign(app.backend.platform, {
      clipboard: {
        copy: (text: string, ok: () => void) => {
          copied.push(text);
          // Answers within the call, so each success toast follows its own acknowledgement
          // directly and the sequence below is fixed.
          ok();
        },
      },
    });
    await app.open({ taskId: 'task-1', fetchtaskid: 'take-1', type: '1' });
    app.backend.ok('task/gettaskid', { F_ID: 'take-1' });
    app.backend.ok('task/info', TASK);
    await wait(0);
    copyButtons()[0].click();
    copyButtons()[1].click();
    expect(copied).toEqual([TASK.F_Content, TASK.F_Remark]);
    expect(toasts()).toEqual(['点了复制', '复制成功', '点了复制', '复制成功']);
  });
});

describe('kind "2": a submitted task', () => {
  it('shows the submitted pictures read-only, no copy buttons and no button', async () => {
    const app = await boot();
    await app.open({ taskId: 'task-1', type: '2' });
    // A submitted task is loaded by one request of its own, so neither the take check nor the
    // usual task request may be sent.
    expect(app.sentTo('task/gettaskid')).toHaveLength(0);
    expect(app.sentTo('task/info')).toHaveLength(0);
    // The reply carries the task's fields together with the folder of the submitted pictures,
    // which gives the third listing below.
    app.backend.ok('task/doneinfo', { ...TASK, F_SubmitPic: 'submit-7' });
    await wait(0);
    expect(
      app
        .sentTo('annexes/list')
        .map((r) => r.params.data)
        .sort(),
    ).toEqual(['demo-1', 'pics-1', 'submit-7']);
    // The other two folders have no entry here and are answered as empty.
    app.listFolders({ 'submit-7': [picture('s', 'proof.png', 'png')] });
    await wait(0);
    expect($('.taskview-action .taskview-heading').textContent).toBe('提交图片');
    expect(tiles('submit')).toEqual(['http://localhost:3000/uploads/proof.png']);
    expect($('[data-pics="submit"]').hasAttribute('readonly')).toBe(true);
    // The heading and the pictures stand in the action area without a button, so nothing can be
    // submitted a second time.
    expect(actionButtons()).toEqual([]);
    expect(copyButtons().every((b) => b.hidden)).toBe(true);
  });
});
