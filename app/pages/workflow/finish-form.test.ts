// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the forms load with them. Controls, validation
// and page code stay real; just the requests, the navigation and the messages are replaced.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn(), getpage: vi.fn() } }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn(), warning: vi.fn() } }));

import { zvpickerSet } from '../../framework/controls/picker.ts';
import { httpget } from '../../framework/net/request.ts';
import { recordRequests, type SentRequest } from '../../framework/net/request-testing.ts';
import { layer } from '../../framework/shell/layer.ts';
import { mountPage, testView } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import { PICKER_ATTACH_MS } from '../../framework/base/timing.ts';
import againLayout from './againbootstraper/form/form.html?raw';
import againForm from './againbootstraper/form/form.ts';
import startLayout from './bootstraper/form/form.html?raw';
import startForm from './bootstraper/form/form.ts';
import { suggestedTitle } from './finish-form.ts';
import signLayout from './audit/sign/sign.html?raw';
import signForm from './audit/sign/sign.ts';
import verifyLayout from './audit/verify/verify.html?raw';
import verifyForm from './audit/verify/verify.ts';

/**
 * The nodes cover both kinds of row: n1 brings its own list to pick from, while n2 and n3 have an
 * empty list and use the user selector.
 */
const NODES = [
  {
    name: '部门审批',
    nodeId: 'n1',
    all: false,
    list: [
      { id: 'u1', name: '运营小刘' },
      { id: 'u2', name: '审批主管' },
    ],
  },
  { name: '复核', nodeId: 'n2', all: true, list: [] },
  { name: '归档', nodeId: 'n3', all: false, list: [] },
];

let sent: SentRequest[];
/**
 * One object plays the start, re-start and audit screens, since the mocked `getpage` returns it
 * for whatever path is asked. The tests therefore check the path separately.
 */
const creator = { create: vi.fn(), verify: vi.fn(), sign: vi.fn() };

beforeEach(() => {
  // Pickers attach after a delay, so the clock is faked and moved on by hand.
  vi.useFakeTimers();
  sent = recordRequests(httpget);
  vi.mocked(nav.getpage).mockReturnValue(creator as never);
});
afterEach(() => {
  // Pending timers run while the clock is still faked and the page still mounted, so none leaks
  // into the next test. Clearing the mocks restarts the call counts that the
  // `not.toHaveBeenCalled` checks depend on.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  vi.clearAllMocks();
});

function open(layout: string, form: typeof startForm, param: Record<string, string>) {
  const { body, head } = mountPage(layout, '发起【费用报销】');
  form.init!(body, param, testView());
  // Lets the pickers of the layout attach before a test sets or clicks them.
  vi.advanceTimersByTime(PICKER_ATTACH_MS);
  return { body, head };
}

/**
 * Lists the rows in document order and marks the hidden ones, so one comparison checks order,
 * label and visibility together.
 */
const rowLabels = (body: HTMLElement) =>
  [...body.querySelectorAll('.zv-form-row')].map(
    (r) => `${(r as HTMLElement).hidden ? '(hidden) ' : ''}${r.querySelector('label')!.textContent}`,
  );

describe('the finishing forms', () => {
  // `F_Content` wins over `F_UseReason`, and with neither the title is empty. Text that doesn't
  // parse gives an empty title too, as does undefined, which is parsed as an empty string and
  // throws.
  it.each([
    ['{"F_Content":"差旅","F_UseReason":"出差"}', '差旅'],
    ['{"F_UseReason":"出差"}', '出差'],
    ['{"F_Amount":"12"}', ''],
    ['not json', ''],
    [undefined, ''],
  ])('suggest the title of %s as "%s"', (formData, title) => {
    expect(suggestedTitle(formData)).toBe(title);
  });

  it('of a start: ask for the nodes of the scheme, hide their rows, and hand title, note and no approvers to the start screen', () => {
    const { body } = open(startLayout, startForm, { formData: '{"F_Content":"差旅报销"}', schemeCode: 'expense' });
    expect(body.querySelector<HTMLInputElement>('#processName')!.value).toBe('差旅报销');
    expect(sent.map((s) => [s.path, s.data])).toEqual([
      ['zenvo/qorx/workflow/auditer', { isNew: true, schemeCode: 'expense', formData: '' }],
    ]);
    sent[0].answer(NODES);
    // The node rows bring pickers of their own, which need the delay once more.
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    expect(rowLabels(body)).toEqual([
      '*流程标题',
      '(hidden) 重要等级',
      '(hidden) 部门审批',
      '(hidden) 复核',
      '(hidden) 归档',
      '备注',
    ]);
    expect(body.querySelector<HTMLTextAreaElement>('#description')!.placeholder).toBe(
      '此处填写备注信息，若不填写可直接提交',
    );

    body.querySelector<HTMLTextAreaElement>('#description')!.value = '三天';
    body.querySelector<HTMLElement>('.wf-submit')!.click();
    expect(nav.getpage).toHaveBeenCalledWith('workflow/bootstraper');
    // The hidden rows add nothing: no level was picked, so it is an empty string, and no approver
    // was chosen, so the second argument is an empty object.
    expect(creator.create).toHaveBeenCalledWith({ processName: '差旅报销', processLevel: '', description: '三天' }, {});
    // It stays open until the start screen has made the process.
    expect(nav.closeCurrent).not.toHaveBeenCalled();
    body.querySelector<HTMLElement>('.wf-cancel')!.click();
    // Exactly one call shows that the cancel closed the form and the submit before it did not.
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
  });

  it('of a start: without a title, say so and hand nothing over', () => {
    // Empty form values suggest no title, so the required field is blank when the form is
    // submitted.
    const { body } = open(startLayout, startForm, { formData: '{}', schemeCode: 'expense' });
    body.querySelector<HTMLElement>('.wf-submit')!.click();
    expect(layer.toast).toHaveBeenCalledWith('流程标题不能为空');
    expect(creator.create).not.toHaveBeenCalled();
  });

  it('of a re-start: show the node rows and the importance, require it, and hand the chosen approvers over', () => {
    const { body, head } = open(againLayout, againForm, { processId: 'p1', formData: '{"F_UseReason":"补票"}' });
    // Unlike a start, a re-start sends the process id and the merged form values with its request
    // for nodes.
    expect(sent[0].data).toEqual({ isNew: false, processId: 'p1', formData: '{"F_UseReason":"补票"}' });
    sent[0].answer(NODES);
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    expect(rowLabels(body)).toEqual(['*流程标题', '*重要等级', '部门审批', '复核', '归档', '备注']);
    const [cancel, submit] = [...head.querySelectorAll<HTMLElement>('.head-btn')];
    expect([cancel.textContent, submit.textContent]).toEqual(['取消', '提交']);

    // The title is already filled from `F_UseReason`, which leaves the importance as the first
    // required field without a value.
    submit.click();
    expect(layer.toast).toHaveBeenLastCalledWith('重要等级不能为空');
    zvpickerSet(body.querySelector<HTMLElement>('#processLevel')!, '2');
    // 部门审批 from its list, 复核 through the user selector; 归档 (a selector too) is left empty.
    zvpickerSet(body.querySelector<HTMLElement>('[data-node-id="n1"]')!, 'u2');
    body.querySelector<HTMLElement>('[data-node-id="n2"]')!.click();
    // The router is mocked, so no selector opens. The test takes the callback from the last
    // `nav.go` call and answers as the selector would.
    const selector = vi.mocked(nav.go).mock.calls.at(-1)![0];
    expect(selector.path).toBe('zvselect/user');
    (selector.param as { callback: (r: unknown) => void }).callback({ id: 'u9', name: '客服小美' });
    submit.click();
    expect(nav.getpage).toHaveBeenCalledWith('workflow/againbootstraper');
    // A node without a choice is left out of the approvers altogether: n3 has no entry, not an
    // empty one.
    expect(creator.create).toHaveBeenCalledWith(
      { processName: '补票', processLevel: '2', description: '' },
      { n1: { userId: 'u2', userName: '审批主管' }, n2: { userId: 'u9', userName: '客服小美' } },
    );
  });

  it('draw no rows when the node list failed, and never fail when the screen below has gone', () => {
    vi.mocked(nav.getpage).mockReturnValue(undefined);
    const { body, head } = open(againLayout, againForm, { processId: 'p1', formData: '{"F_Content":"x"}' });
    // An undefined reply is how a failed request reaches the form; it reads as no nodes.
    sent[0].answer(undefined);
    expect(body.querySelectorAll('.wf-node-row')).toHaveLength(0);
    // The level has to be set, or validation would stop the click before it reached the absent
    // screen and the check would prove nothing.
    zvpickerSet(body.querySelector<HTMLElement>('#processLevel')!, '0');
    expect(() => head.querySelectorAll<HTMLElement>('.head-btn')[1].click()).not.toThrow();
  });
});

describe('the audit forms', () => {
  // The header holds 取消 first and 提交 second, hence index 1.
  const submit = (head: HTMLElement) => head.querySelectorAll<HTMLElement>('.head-btn')[1].click();

  // The first node's name decides. With 公章 first, 复核 is hidden along with it, whereas the plain
  // list shows its three rows, 归档 included.
  it.each([
    ['an approval', '1', NODES, ['部门审批', '复核', '归档', '备注']],
    [
      'an approval before a seal node',
      '1',
      [{ ...NODES[0], name: '公章' }, NODES[1]],
      ['(hidden) 公章', '(hidden) 复核', '备注'],
    ],
    ['an approval before a stamp node', '1', [{ ...NODES[0], name: '印章管理' }], ['(hidden) 印章管理', '备注']],
  ])('show for %s the rows %j', (_case, verify, nodes, rows) => {
    const { body } = open(verifyLayout, verifyForm, { processId: 'p1', taskId: 't1', formData: '{}', verify });
    // The request carries an empty `formData` even though the form was opened with `{}`.
    expect(sent.map((s) => [s.path, s.data])).toEqual([
      ['zenvo/qorx/workflow/auditer', { isNew: false, processId: 'p1', taskId: 't1', formData: '' }],
    ]);
    sent[0].answer(nodes);
    expect(rowLabels(body)).toEqual(rows);
  });

  it('of a rejection ask for no nodes and hand the note, the verdict and no approvers to the audit screen', () => {
    const { body, head } = open(verifyLayout, verifyForm, {
      processId: 'p1',
      taskId: 't1',
      formData: '{}',
      verify: '2',
    });
    // No request means no node rows, so the approvers handed over below are an empty object.
    expect(sent).toHaveLength(0);
    expect(rowLabels(body)).toEqual(['备注']);
    body.querySelector<HTMLTextAreaElement>('#description')!.value = '金额不符';
    submit(head);
    expect(nav.getpage).toHaveBeenCalledWith('workflow/audit');
    expect(creator.verify).toHaveBeenCalledWith({ description: '金额不符', verify: '2' }, {});
    expect(nav.closeCurrent).not.toHaveBeenCalled();
  });

  it('of an extra approver require the person and hand over the name shown', () => {
    const { body, head } = open(signLayout, signForm, {});
    submit(head);
    expect(layer.toast).toHaveBeenCalledWith('加签人员不能为空');
    expect(creator.sign).not.toHaveBeenCalled();
    body.querySelector<HTMLElement>('#auditorId')!.click();
    const selector = vi.mocked(nav.go).mock.calls.at(-1)![0];
    expect(selector.path).toBe('zvselect/user');
    // The answer gives both id and name: the field's value becomes `u3`, and the name shown is
    // read separately from the selector as `auditorName`.
    (selector.param as { callback: (r: unknown) => void }).callback({ id: 'u3', name: '审批主管' });
    submit(head);
    expect(creator.sign).toHaveBeenCalledWith({ auditorId: 'u3', description: '', auditorName: '审批主管' });
    expect(nav.closeCurrent).not.toHaveBeenCalled();
  });
});
