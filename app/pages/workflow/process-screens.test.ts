// @vitest-environment jsdom
// The start, re-start, audit and process information screens over the real custom form renderer,
// with the requests, the router, the dialogs and the action sheet scripted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the screens imported below already receive the
// fakes. For the same reason a factory cannot use the constants of this module and makes its own
// vi.fn().
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
// `go` and `closeCurrent` just record their calls, so no screen is really opened or closed and the
// tests count the calls instead. `getpage` gets its answer in beforeEach.
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn(), getpage: vi.fn() } }));
vi.mock('../../framework/shell/layer.ts', () => ({
  layer: { toast: vi.fn(), warning: vi.fn(), confirm: vi.fn(), loading: vi.fn() },
}));
// No sheet is ever shown: the tests read the items out of the recorded call and run their `event`
// themselves.
vi.mock('../../framework/shell/action-sheet.ts', () => ({ actionsheet: vi.fn() }));

import type { FormComponent, FormScheme } from '../../../contract/form-scheme.ts';
import { httpget, httppost } from '../../framework/net/request.ts';
import { recordRequests, type SentRequest } from '../../framework/net/request-testing.ts';
import { actionsheet, type SheetItem } from '../../framework/shell/action-sheet.ts';
import { layer } from '../../framework/shell/layer.ts';
import { mountPage, testView } from '../../framework/shell/page-testing.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import againLayout from './againbootstraper/againbootstraper.html?raw';
import again from './againbootstraper/againbootstraper.ts';
import auditLayout from './audit/audit.html?raw';
import audit from './audit/audit.ts';
import startLayout from './bootstraper/bootstraper.html?raw';
import start from './bootstraper/bootstraper.ts';
import infoLayout from './processInfo/processInfo.html?raw';
import info from './processInfo/processInfo.ts';

/**
 * The id doubles as title and column name, so a test finds an input and its collected value under
 * the same key. `more` is spread last and can override any of the defaults.
 */
const field = (id: string, table: string, more: Partial<FormComponent> = {}): FormComponent => ({
  id,
  type: 'text',
  title: id,
  table,
  field: id,
  ...more,
});
/**
 * Three fields for three roles: F_Content is required and can fail the check, F_Amount is made
 * read-only by RULES, and F_Secret is removed by them.
 */
const EXPENSE: FormScheme = {
  dbTable: [{ name: 'expense', field: 'F_Id', relationName: '' }],
  data: [
    {
      componts: [
        field('F_Content', 'expense', { verify: 'NotNull' }),
        field('F_Amount', 'expense'),
        field('F_Secret', 'expense'),
      ],
    },
  ],
};
/**
 * A second scheme on another table, so that merging, keying and a partly answered scheme request
 * can be told apart from the single-form case.
 */
const TRIP: FormScheme = {
  dbTable: [{ name: 'trip', field: 'F_Id', relationName: '' }],
  data: [{ componts: [field('F_City', 'trip')] }],
};
/**
 * Neither process-id field is a component of its scheme. It therefore appears in an entry's
 * formData only when collectForms adds it.
 */
const FORMS = [
  { formId: 'S1', field: 'F_ProcessId' },
  { formId: 'S2', field: 'F_TripProcess' },
];
/**
 * The flags mix numbers and strings on purpose of coverage: readStartInfo passes isLook and isEdit
 * on unconverted, so 0 and '0' both have to count as off. F_Secret also has isEdit 1, which must
 * not bring back a row that may not be seen.
 */
const RULES = [
  { fieldId: 'F_Secret', isLook: 0, isEdit: 1 },
  { fieldId: 'F_Amount', isLook: '1', isEdit: '0' },
];
/**
 * Result 2 has no entry in RESULTS and so reads as a rejection, and its empty description must
 * leave out the 【备注】 part. Result 1 with a description covers the other branch of both.
 */
const HISTORY = [
  {
    F_NodeName: '部门审批',
    F_CreateUserName: '运营小刘',
    F_Result: 2,
    F_Description: '',
    F_CreateDate: '2026-12-24 09:00:00',
  },
  {
    F_NodeName: '开始',
    F_CreateUserName: '客服小美',
    F_Result: 1,
    F_Description: '请批',
    F_CreateDate: '2026-12-24 08:00:00',
  },
];
/**
 * Status 1 is what readStartInfo accepts as loaded. There is no `process` here, so `auditors`
 * becomes "" and no line about a current approver is drawn; the last test adds one.
 */
const startInfo = (forms = FORMS, history = HISTORY) => ({
  status: 1,
  data: { currentNode: { wfForms: forms, authorizeFields: RULES }, history },
});

/**
 * Assigned anew before each test, so indexes such as [0] count from that test's first request.
 */
let sent: SentRequest[];
const inbox = { reloadShown: vi.fn() };

// The fake clock and the platform are in place before any screen is mounted, so timers set by a
// screen run under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  sent = recordRequests(httpget);
  // Any path but the inbox gives undefined, which stands for a page that is not open.
  vi.mocked(nav.getpage).mockImplementation((path) => (path === 'workflow/inbox' ? (inbox as never) : undefined));
});
afterEach(() => {
  // Leftover timers are run while the fake clock is still installed, since after the switch to
  // real timers they can no longer be advanced.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  // This clears the recorded calls, not the implementations. The httppost of an earlier
  // recordPosts stays in place until replaced, so a test that looks at posts calls recordPosts
  // itself.
  vi.clearAllMocks();
});

const requestsTo = (path: string) => sent.filter((s) => s.path === path);
/**
 * Answers the latest request to the path. When none was sent the lookup is undefined and this
 * throws, so each call also checks that the request was made.
 */
const answer = (path: string, data?: unknown) => requestsTo(path).at(-1)!.answer(data);
/** Answers the scheme request with the schemes asked for. */
function answerSchemes(): void {
  // The reply is built from the ids asked for, so a test with one form gets one scheme. Each
  // scheme travels as JSON text in F_Scheme, as in { S1: { F_Id: 'v-S1', F_Scheme: '…' } }.
  const asked = requestsTo('zenvo/qorx/form/scheme').at(-1)!;
  const all: Record<string, FormScheme> = { S1: EXPENSE, S2: TRIP };
  asked.answer(
    Object.fromEntries(
      (asked.data as { id: string }[]).map(({ id }) => [id, { F_Id: `v-${id}`, F_Scheme: JSON.stringify(all[id]) }]),
    ),
  );
  // Under the fake clock delayed work does not run by itself; these 200 ms let it finish before
  // the test looks at the form.
  vi.advanceTimersByTime(200);
}
/**
 * Gives null both for a missing row and for a row without an input. The `?? null` turns the
 * undefined of the optional chain into null, which toBeNull needs.
 */
const input = (body: HTMLElement, id: string) =>
  body.querySelector<HTMLElement>(`[data-component-id="${id}"]`)?.querySelector('input') ?? null;
/**
 * Sets the value without an input event, so the tests depend on the values being read from the
 * inputs when the forms are collected. A row removed by the field rules makes this throw.
 */
const type = (body: HTMLElement, id: string, value: string) => {
  input(body, id)!.value = value;
};
/**
 * Matches the exact caption. A missing button comes back as undefined despite the `!`, and the
 * test then fails at its first use.
 */
const headButton = (head: HTMLElement, name: string) =>
  [...head.querySelectorAll<HTMLButtonElement>('.head-btn')].find((b) => b.textContent === name)!;

/** Posts as sent, with their callbacks. */
function recordPosts() {
  // Must be called before the action that posts: entries are recorded from this call on, in the
  // order sent.
  const posts: { path: string; data: unknown; answer: (data?: unknown) => void }[] = [];
  vi.mocked(httppost).mockImplementation((url, data, callback) => {
    // Cuts whatever precedes the first "zenvo/", so the expected paths do not depend on the
    // server's base address. In these tests `answer(undefined)` plays a failed post and
    // `answer(null)` an accepted one without data.
    posts.push({ path: url.replace(/^.*?zenvo\//, 'zenvo/'), data, answer: (d) => callback(d) });
    return undefined;
  });
  return posts;
}

describe('the start screen', () => {
  function open() {
    const mounted = mountPage(startLayout, '发起【费用报销】');
    start.init!(mounted.body, { schemeCode: 'expense' }, testView());
    return mounted;
  }

  it('keeps "提交" inactive until the forms are drawn, drawn under the field rules', () => {
    const { body, head } = open();
    const submit = headButton(head, '提交');
    expect(layer.loading).toHaveBeenCalledWith(true, '获取流程模板信息');
    expect(requestsTo('zenvo/qorx/workflow/bootstraper')[0].data).toEqual({ isNew: true, schemeCode: 'expense' });
    // The button is checked at three moments: before the start information, after it while the
    // schemes are still out, and after the schemes. Only the last may enable it.
    expect(submit.disabled).toBe(true);
    answer('zenvo/qorx/workflow/bootstraper', startInfo());
    expect(layer.loading).toHaveBeenLastCalledWith(false);
    expect(requestsTo('zenvo/qorx/form/scheme')[0].data).toEqual([
      { id: 'S1', ver: '' },
      { id: 'S2', ver: '' },
    ]);
    expect(submit.disabled).toBe(true);
    answerSchemes();
    expect(submit.disabled).toBe(false);
    // isLook 0 takes the whole row out, while isEdit '0' below keeps the row and marks it
    // readonly. F_Content has no rule and stays editable.
    expect(input(body, 'F_Secret')).toBeNull();
    expect(input(body, 'F_Amount')!.closest('.zv-form-row')!.hasAttribute('readonly')).toBe(true);
    expect(input(body, 'F_Content')!.closest('.zv-form-row')!.hasAttribute('readonly')).toBe(false);
  });

  it('stays inactive when a form scheme did not come, so no process goes without one of its forms', () => {
    const { body, head } = open();
    answer('zenvo/qorx/workflow/bootstraper', startInfo());
    // Both schemes were asked for but S2 is left out of the reply. In drawForms the S1 form is
    // still drawn, but the `every` over the ids fails on S2, so `drawn` is not called.
    answer('zenvo/qorx/form/scheme', { S1: { F_Id: 'v-S1', F_Scheme: JSON.stringify(EXPENSE) } });
    vi.advanceTimersByTime(200);
    expect(input(body, 'F_Content')).not.toBeNull();
    expect(headButton(head, '提交').disabled).toBe(true);
  });

  it('with a start information that did not load, draws nothing and never becomes active', () => {
    const { head } = open();
    // The reply does carry a data object; it is the status that makes readStartInfo return
    // undefined, so no scheme is even requested.
    answer('zenvo/qorx/workflow/bootstraper', { status: 0, data: {} });
    expect(requestsTo('zenvo/qorx/form/scheme')).toHaveLength(0);
    expect(headButton(head, '提交').disabled).toBe(true);
  });

  it('sends one entry per form with an empty key and the process id in its own field, and merges the values without it', () => {
    const { body, head } = open();
    answer('zenvo/qorx/workflow/bootstraper', startInfo());
    answerSchemes();
    type(body, 'F_Content', '差旅报销');
    type(body, 'F_City', '上海');
    headButton(head, '提交').click();
    // The finishing form is not mounted here: what it would receive is read from the recorded
    // `nav.go` call, and the test calls `create` in its place.
    const opened = vi.mocked(nav.go).mock.calls.at(-1)![0];
    expect(opened).toMatchObject({ path: 'workflow/bootstraper/form', title: '发起【费用报销】', type: 'right' });
    const param = opened.param as { formData: string; schemeCode: string };
    expect(param.schemeCode).toBe('expense');
    // The untouched F_Amount is sent as "", not left out. No process id appears, because
    // collectForms merges a form's own values before it builds the copy that carries the id.
    expect(JSON.parse(param.formData)).toEqual({ F_Content: '差旅报销', F_Amount: '', F_City: '上海' });

    const posts = recordPosts();
    // The empty processLevel has to reach the server as the number 0, whereas a chosen level such
    // as '1' stays the string it was, as the re-start test shows.
    start.create(
      { processName: '差旅报销', processLevel: '', description: '三天' },
      { n1: { userId: 'u2', userName: '运营小刘' } },
    );
    expect(layer.loading).toHaveBeenLastCalledWith(true, '创建流程,请等待！');
    const data = posts[0].data as Record<string, string>;
    expect(posts[0].path).toBe('zenvo/qorx/workflow/create');
    expect(data).toMatchObject({
      isNew: true,
      schemeCode: 'expense',
      processName: '差旅报销',
      processLevel: 0,
      description: '三天',
    });
    expect(JSON.parse(data.auditers)).toEqual({ n1: { userId: 'u2', userName: '运营小刘' } });
    // The id is made on the client, so the test can check only its shape and then reuse the value
    // to compare it with the ids inside the entries.
    const processId = data.processId as string;
    expect(processId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    expect(JSON.parse(data.formData)).toEqual({ F_Content: '差旅报销', F_Amount: '', F_City: '上海' });
    const entries = JSON.parse(data.formreq) as {
      schemeInfoId: string;
      processIdName: string;
      keyValue: string;
      formData: string;
    }[];
    // formreq is JSON text whose entries hold formData as JSON text again, hence the second parse.
    // For a new process `saved` is false for both forms, so S1 becomes { F_Content, F_Amount,
    // F_ProcessId: processId } with keyValue "".
    expect(entries.map((e) => ({ ...e, formData: JSON.parse(e.formData) }))).toEqual([
      {
        schemeInfoId: 'S1',
        processIdName: 'F_ProcessId',
        keyValue: '',
        formData: { F_Content: '差旅报销', F_Amount: '', F_ProcessId: processId },
      },
      {
        schemeInfoId: 'S2',
        processIdName: 'F_TripProcess',
        keyValue: '',
        formData: { F_City: '上海', F_TripProcess: processId },
      },
    ]);
  });

  it('sends one process at a time, keeps every screen when it fails, and closes both only once it is made', () => {
    const { body, head } = open();
    answer('zenvo/qorx/workflow/bootstraper', startInfo());
    answerSchemes();
    type(body, 'F_Content', '差旅报销');
    headButton(head, '提交').click();
    const posts = recordPosts();
    const send = () => start.create({ processName: '差旅报销', processLevel: '', description: '' }, {});
    send();
    // The first post is still unanswered, so this second call must be dropped and not queued.
    send();
    expect(posts).toHaveLength(1);
    posts[0].answer(undefined);
    expect(layer.loading).toHaveBeenLastCalledWith(false);
    expect(nav.closeCurrent).not.toHaveBeenCalled();
    expect(input(body, 'F_Content')!.value).toBe('差旅报销');
    // Shown again (the finishing form was closed by hand): it stays.
    start.reload!(body, {} as never, testView());
    // `reload` runs when the screen shows again. After a failed post the process is not marked as
    // made, so the screen and what was typed remain.
    expect(nav.closeCurrent).not.toHaveBeenCalled();

    send();
    expect(posts).toHaveLength(2);
    // The retry reuses the first attempt's process id, so both posts name the same process.
    expect((posts[1].data as { processId: string }).processId).toBe((posts[0].data as { processId: string }).processId);
    expect(layer.toast).not.toHaveBeenCalled();
    posts[1].answer(null);
    expect(inbox.reloadShown).toHaveBeenCalledTimes(1);
    // This first close is for the finishing form on top. The start screen closes itself in
    // `reload` when it shows again, which makes the second call below.
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(layer.toast).toHaveBeenCalledWith('流程已发起');
    start.reload!(body, {} as never, testView());
    expect(nav.closeCurrent).toHaveBeenCalledTimes(2);
    // Once the process is made a further send posts nothing, so the count stays at the failed and
    // the accepted attempt.
    send();
    expect(posts).toHaveLength(2);
  });

  // The two cases stop at different points of collectForms: an unfilled required field makes
  // custmerformGet return nothing, while the field "" for S1 passes that check and then fails
  // `!field`, which for a new process shows the NO_FIELD_NEW text.
  it.each([
    ['a failed check', [{ formId: 'S1', field: 'F_ProcessId' }], undefined, '不能为空'],
    [
      'a form without its process-id field',
      [{ formId: 'S1', field: '' }],
      '未设置流程表单关联字段,请在流程设计中配置！',
      undefined,
    ],
  ])('stops at %s', (_case, forms, warning, toast) => {
    const { body, head } = open();
    answer('zenvo/qorx/workflow/bootstraper', startInfo(forms));
    answerSchemes();
    // The required field is filled for the missing process-id case alone; left empty, the check
    // would stop the collecting before the warning could be reached.
    if (!toast) type(body, 'F_Content', '差旅报销');
    headButton(head, '提交').click();
    expect(nav.go).not.toHaveBeenCalled();
    if (warning) expect(layer.warning).toHaveBeenCalledWith(warning, undefined, '系统提示', '关闭');
    if (toast) expect(layer.toast).toHaveBeenCalledWith(toast);
  });
});

/** Opens a process screen and answers its start information, the schemes and the saved data. */
function openProcess(
  layout: string,
  screen: Pick<PageObject, 'init'>,
  param: Record<string, string>,
  infoPath: string,
  saved: unknown,
) {
  const mounted = mountPage(layout, '差旅报销');
  screen.init!(mounted.body, param, testView());
  expect(layer.loading).toHaveBeenCalledWith(true, '获取流程信息');
  answer(infoPath, startInfo());
  // The saved data is requested as soon as the start information is in, without waiting for the
  // schemes. The entries are keyed by the process id for both forms, as it is not yet known which
  // of them has rows.
  expect(requestsTo('zenvo/qorx/form/data')[0].data).toEqual([
    { schemeInfoId: 'S1', processIdName: 'F_ProcessId', keyValue: 'p1' },
    { schemeInfoId: 'S2', processIdName: 'F_TripProcess', keyValue: 'p1' },
  ]);
  // The schemes are answered first so that the inputs exist when custmerformSet fills them. In
  // showProcess the two replies take `waiting` from 2 to 1 to 0, and then `ready` runs.
  answerSchemes();
  answer('zenvo/qorx/form/data', saved);
  return mounted;
}
/**
 * One row in S1 makes hasRows true, so S1 is noted as saved; the empty object of S2 has no table
 * and is not. The column names are lower case while the component ids are not, so filling has to
 * match them regardless of case.
 */
const SAVED_FIRST = { S1: { expense: [{ f_content: '差旅报销', f_amount: '120', f_processid: 'p1' }] }, S2: {} };

describe('the re-start screen', () => {
  it('fills the forms, shows the history, and keys only the form that has saved data', () => {
    const { body, head } = openProcess(
      againLayout,
      again,
      { processId: 'p1', taskId: 't1' },
      'zenvo/qorx/workflow/bootstraper',
      SAVED_FIRST,
    );
    // The path is the same as for a new process; isNew false and the process id in place of a
    // scheme code tell the two apart.
    expect(requestsTo('zenvo/qorx/workflow/bootstraper')[0].data).toEqual({ processId: 'p1', isNew: false });
    expect([...body.querySelectorAll('.zv-toptab-btn')].map((b) => b.textContent)).toEqual(['表单信息', '流程信息']);
    expect(input(body, 'F_Content')!.value).toBe('差旅报销');
    // The text of an item runs together as time, node, person and result. Result 2 gives 不通过 with
    // no note, and result 1 gives 通过 followed by the note.
    expect([...body.querySelectorAll('.f-timeline-item')].map((i) => i.textContent)).toEqual([
      '2026-12-24 09:00:00部门审批运营小刘:不通过',
      '2026-12-24 08:00:00开始客服小美:通过【备注】请批',
    ]);

    type(body, 'F_City', '杭州');
    headButton(head, '发起').click();
    const opened = vi.mocked(nav.go).mock.calls.at(-1)![0];
    expect(opened).toMatchObject({ path: 'workflow/againbootstraper/form', title: '差旅报销【发起】' });
    expect(JSON.parse((opened.param as { formData: string }).formData)).toEqual({
      F_Content: '差旅报销',
      F_Amount: '120',
      F_City: '杭州',
    });

    const posts = recordPosts();
    again.create({ processName: '差旅报销', processLevel: '1', description: '' }, {});
    const data = posts[0].data as Record<string, string>;
    expect(data).toMatchObject({ isNew: false, processId: 'p1', processLevel: '1' });
    expect(data).not.toHaveProperty('schemeCode');
    // S1 has saved rows, so it is keyed with 'p1' and its values go unchanged. S2 has none, so it
    // carries no keyValue at all and gets F_TripProcess: 'p1' in its values instead.
    expect(
      JSON.parse(data.formreq).map((e: { formData: string }) => ({ ...e, formData: JSON.parse(e.formData) })),
    ).toEqual([
      {
        schemeInfoId: 'S1',
        processIdName: 'F_ProcessId',
        keyValue: 'p1',
        formData: { F_Content: '差旅报销', F_Amount: '120' },
      },
      { schemeInfoId: 'S2', processIdName: 'F_TripProcess', formData: { F_City: '杭州', F_TripProcess: 'p1' } },
    ]);
    posts[0].answer(undefined);
    expect(nav.closeCurrent).not.toHaveBeenCalled();
    // Sending again after the failure must work, so a failed answer has to release the block
    // against double sending.
    again.create({ processName: '差旅报销', processLevel: '1', description: '' }, {});
    posts[1].answer(null);
    expect(inbox.reloadShown).toHaveBeenCalled();
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(layer.toast).toHaveBeenCalledWith('流程已重新发起');
  });

  it('stays inactive while the saved data has not come, since the forms could not be keyed', () => {
    const mounted = mountPage(againLayout, '差旅报销');
    again.init!(mounted.body, { processId: 'p1', taskId: 't1' }, testView());
    answer('zenvo/qorx/workflow/bootstraper', startInfo());
    answerSchemes();
    const launch = headButton(mounted.head, '发起');
    expect(launch.disabled).toBe(true);
    // Drawing the schemes took `waiting` to 1. A reply of undefined makes fillSaved return before
    // `filled`, so it never reaches 0 and the button stays inactive.
    answer('zenvo/qorx/form/data', undefined);
    expect(launch.disabled).toBe(true);
  });
});

describe('the audit screen', () => {
  // Reads the items of the latest sheet, so `choose` can be called several times after one press
  // of 审核.
  const sheet = () => vi.mocked(actionsheet).mock.calls.at(-1)![0].data as SheetItem[];
  const choose = (name: string) => sheet().find((i) => i.text === name)!.event!();

  function openAudit() {
    const mounted = openProcess(
      auditLayout,
      audit,
      { processId: 'p1', taskId: 't1' },
      'zenvo/qorx/workflow/taskinfo',
      SAVED_FIRST,
    );
    expect(requestsTo('zenvo/qorx/workflow/taskinfo')[0].data).toEqual({ processId: 'p1', taskId: 't1' });
    headButton(mounted.head, '审核').click();
    return mounted;
  }

  it('offers 同意 and 不同意 (marked) together and 加签 apart, each opening its form with the collected forms', () => {
    openAudit();
    // An item without `mark` counts as unmarked, so the comparison does not depend on whether the
    // flag is false or absent.
    expect(sheet().map((i) => [i.text, i.group, i.mark ?? false])).toEqual([
      ['同意', 'verify', false],
      ['不同意', 'verify', true],
      ['加签', 'sign', false],
    ]);
    choose('不同意');
    expect(vi.mocked(nav.go).mock.calls.at(-1)![0]).toMatchObject({
      path: 'workflow/audit/verify',
      title: '差旅报销【不同意】',
      type: 'right',
      param: { processId: 'p1', taskId: 't1', verify: '2' },
    });
    choose('同意');
    expect(vi.mocked(nav.go).mock.calls.at(-1)![0]).toMatchObject({
      title: '差旅报销【同意】',
      param: { verify: '1' },
    });
    // toEqual, unlike the toMatchObject above, also rules out a param: the sign form is opened
    // without one.
    choose('加签');
    expect(vi.mocked(nav.go).mock.calls.at(-1)![0]).toEqual({
      path: 'workflow/audit/sign',
      title: '差旅报销【加签】',
      type: 'right',
    });
  });

  it('keeps the member on the screen when the forms do not pass', () => {
    const { body } = openAudit();
    // Empties the required field that the saved data had filled. The sheet is already open by
    // then, so this shows that the check runs when an item is chosen.
    type(body, 'F_Content', '');
    choose('同意');
    expect(layer.toast).toHaveBeenCalledWith('不能为空');
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('sends a decision once, keeps everything when it fails, and closes the form and then itself when accepted', () => {
    const { body } = openAudit();
    choose('同意');
    const posts = recordPosts();
    audit.verify({ description: '同意报销', verify: '1' }, { n2: { userId: 'u3', userName: '审批主管' } });
    // Dropped because the first decision is still unanswered; its empty approvers must not replace
    // those already sent.
    audit.verify({ description: '同意报销', verify: '1' }, {});
    expect(posts).toHaveLength(1);
    expect(layer.loading).toHaveBeenLastCalledWith(true, '审核流程,请等待！');
    const data = posts[0].data as Record<string, string>;
    expect(data).toMatchObject({ taskId: 't1', verifyType: '1', description: '同意报销' });
    expect(JSON.parse(data.auditers)).toEqual({ n2: { userId: 'u3', userName: '审批主管' } });
    // Entry 0 is S1, the form with saved rows, so it is keyed by the process id.
    expect(JSON.parse(data.formreq)[0]).toMatchObject({ schemeInfoId: 'S1', keyValue: 'p1' });
    posts[0].answer(undefined);
    expect(nav.closeCurrent).not.toHaveBeenCalled();
    audit.reload!(body, {} as never, testView());
    expect(nav.closeCurrent).not.toHaveBeenCalled();

    audit.verify({ description: '同意报销', verify: '1' }, {});
    posts[1].answer(null);
    expect(layer.toast).toHaveBeenCalledWith('已同意');
    expect(inbox.reloadShown).toHaveBeenCalledTimes(1);
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    audit.reload!(body, {} as never, testView());
    // Two closes in order: the verify form when the post is accepted, then the audit screen when
    // it shows again.
    expect(nav.closeCurrent).toHaveBeenCalledTimes(2);
  });

  it('hands the task to an extra approver and closes only the sign form', () => {
    const { body } = openAudit();
    choose('加签');
    const posts = recordPosts();
    audit.sign({ auditorId: 'u3', auditorName: '审批主管', description: '请会签' });
    expect(layer.loading).toHaveBeenLastCalledWith(true, '加签流程,请等待！');
    const data = posts[0].data as Record<string, string>;
    expect(data).toMatchObject({
      taskId: 't1',
      verifyType: '3',
      auditorId: 'u3',
      auditorName: '审批主管',
      description: '请会签',
    });
    // A 加签 names one extra approver in auditorId and auditorName, so the approvers per node that a
    // decision sends are absent.
    expect(data).not.toHaveProperty('auditers');
    posts[0].answer(null);
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(layer.toast).toHaveBeenCalledWith('已加签');
    audit.reload!(body, {} as never, testView());
    // Unlike after a decision, showing the audit screen again does not close it: the count stays
    // at the one close of the sign form.
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
  });
});

describe('the process information screen', () => {
  function openInfo(param: Record<string, string>) {
    return openProcess(
      infoLayout,
      info,
      { processId: 'p1', taskId: '', ...param },
      'zenvo/qorx/workflow/processinfo',
      SAVED_FIRST,
    );
  }

  it('shows the forms read-only, without the rows the node may not see, and no 召回 without isfinished', () => {
    const { body, head } = openInfo({});
    expect(head.querySelectorAll('.head-btn')).toHaveLength(0);
    expect(input(body, 'F_Secret')).toBeNull();
    expect(input(body, 'F_Content')!.value).toBe('差旅报销');
    const rows = [...body.querySelectorAll('.zv-cf .zv-form-row')];
    // `every` is true for an empty list, so the check below would prove nothing if no row had been
    // drawn.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.hasAttribute('readonly'))).toBe(true);
  });

  it('refuses to recall a finished process', () => {
    const { head } = openInfo({ isfinished: '1' });
    headButton(head, '召回').click();
    expect(layer.warning).toHaveBeenCalledWith('已完成的申请不可以召回！', undefined, '系统提示', '关闭');
    expect(layer.confirm).not.toHaveBeenCalled();
  });

  it('recalls a running process after the question, and closes only once the recall is accepted', () => {
    const { head } = openInfo({ isfinished: '0' });
    const posts = recordPosts();
    headButton(head, '召回').click();
    // The confirm dialog is a mock, so its callback is taken from the recorded call and answered
    // by hand: '0' declines and '1' agrees.
    const [question, answerWith] = vi.mocked(layer.confirm).mock.calls[0];
    expect(question).toBe('确认要召回吗?');
    answerWith!('0');
    expect(posts).toHaveLength(0);
    answerWith!('1');
    // The data of the cancel request is the bare process id, not an object around it.
    expect(posts.map((p) => [p.path, p.data])).toEqual([['zenvo/qorx/workflow/cancel', 'p1']]);
    posts[0].answer(undefined);
    expect(nav.closeCurrent).not.toHaveBeenCalled();
    // Runs the same callback again to show that a failed recall can be repeated; the screen closes
    // after the second, accepted post.
    answerWith!('1');
    posts[1].answer(null);
    expect(inbox.reloadShown).toHaveBeenCalled();
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(layer.toast).toHaveBeenCalledWith('已召回');
  });

  it('names who the process waits on, and tells a 加签 and a recall from a rejection in its history', () => {
    // openProcess is not used because it answers with the standard history. The schemes and saved
    // data stay unanswered here, which also shows that the history does not wait for them.
    const mounted = mountPage(infoLayout, '差旅报销');
    info.init!(mounted.body, { processId: 'p1', taskId: '' }, testView());
    const history = [
      {
        F_NodeName: '部门审批',
        F_CreateUserName: '运营小刘',
        F_Result: 3,
        F_Description: '加签给【审批主管】',
        F_CreateDate: '2026-12-24 10:00:00',
      },
      {
        F_NodeName: '部门审批',
        F_CreateUserName: '客服小美',
        F_Result: 4,
        F_Description: '申请人召回',
        F_CreateDate: '2026-12-24 09:30:00',
      },
      ...HISTORY,
    ];
    const reply = startInfo(FORMS, history);
    answer('zenvo/qorx/workflow/processinfo', {
      ...reply,
      data: { ...reply.data, process: { F_Auditors: '审批主管' } },
    });
    // Pane 1 is 流程信息, as the panes follow the order of FORM_TAB_TITLES.
    const pane = mounted.body.querySelectorAll('.zv-toptab-pane')[1];
    expect(pane.querySelector('.wf-auditors')!.textContent).toBe('当前审批人：审批主管');
    // The entries keep the order of the reply. Results 3, 4 and 1 have texts in RESULTS, while 2
    // falls back to 不通过; brackets inside a note are kept as they are.
    expect([...pane.querySelectorAll('.f-timeline-content')].map((c) => c.textContent)).toEqual([
      '加签【备注】加签给【审批主管】',
      '召回【备注】申请人召回',
      '不通过',
      '通过【备注】请批',
    ]);
  });
});
