/*
 * Exercises readWorkflowContent, mayEdit and the routing functions on one small approval graph,
 * without a database. Nearly every refusal starts from a new copy of that sound graph, breaks it
 * and expects a fragment of the message, so the break must pass the checks that run before the one
 * it aims at. The routing cases run on the graph after it was read, because a condition's value is
 * text only then. They feed nextNode and conditionHolds through a lookup function that stands for
 * the process's form values.
 */
import { describe, expect, it } from 'vitest';
import { conditionHolds, nextNode } from './routing.ts';
import type { Condition } from '../../../../contract/workflow-scheme.ts';
import { mayEdit, readWorkflowContent } from './scheme-content.ts';

/**
 * Approval nodes get an approver by default so that the approver check passes unless a row empties
 * the list. `extra` is spread last and can override any default: that is how c gets the seal name
 * 公章.
 */
const node = (id: string, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `节点${id}`,
  type,
  approvers: type === 'approve' ? ['u1'] : [],
  ...extra,
});
/**
 * Conditions are typed loosely so that cases can hold a number as value or an operator the
 * contract does not know.
 */
const line = (from: string, to: string, condition?: Record<string, unknown>) => ({
  from,
  to,
  ...(condition ? { condition } : {}),
});
/**
 * Only the start carries this form, and a condition may read only forms of the start: f1 passes,
 * f2 is refused.
 */
const FORM = { formId: 'f1', field: 'F_ProcessId' };

/** start → a → (amount > 5000 ? b : c) → end; b → c */
const content = () => ({
  nodes: [
    node('s', 'start', { forms: [FORM] }),
    node('a', 'approve'),
    node('b', 'approve'),
    node('c', 'approve', { name: '公章' }),
    node('e', 'end'),
  ],
  lines: [
    line('s', 'a'),
    line('a', 'c'),
    line('a', 'b', { formId: 'f1', fieldId: 'F_Amount', op: '>', value: 5000 }),
    line('b', 'c'),
    line('c', 'e'),
  ],
});

describe('reading a scheme content', () => {
  it('keeps a sound graph, with numbers of a condition as text and duplicate approvers once', () => {
    const raw = content();
    raw.nodes[1].approvers = ['u1', 'u1', 'u2'];
    const read = readWorkflowContent(raw);
    expect(read.nodes[1].approvers).toEqual(['u1', 'u2']);
    // The graph gives the value as the number 5000; the reader stores '5000', and conditionHolds
    // parses it again when it compares.
    expect(read.lines[2].condition).toEqual({ formId: 'f1', fieldId: 'F_Amount', op: '>', value: '5000' });
  });

  // Builds a new graph per row, so a change made for one case cannot leak into another.
  const broken = (change: (c: ReturnType<typeof content>) => void) => {
    const c = content();
    change(c);
    return c;
  };
  it.each([
    [
      'no start',
      broken((c) => {
        c.nodes[0].type = 'approve';
      }),
      '有且只有一个开始节点',
    ],
    [
      'two starts',
      broken((c) => {
        c.nodes.push(node('s2', 'start'));
        c.lines.push(line('s2', 'a'));
      }),
      '有且只有一个开始节点',
    ],
    [
      'no end',
      broken((c) => {
        c.nodes[4].type = 'approve';
        c.lines.push(line('e', 'a'));
      }),
      '至少有一个结束节点',
    ],
    [
      'duplicate id',
      broken((c) => {
        // The lines still name b, which no longer exists, but duplicates are found first, while
        // the id map is filled.
        c.nodes[2].id = 'a';
      }),
      '重复',
    ],
    [
      'line to nowhere',
      broken((c) => {
        c.lines.push(line('a', 'x'));
      }),
      '不存在的节点',
    ],
    [
      'line into the start',
      broken((c) => {
        c.lines.push(line('a', 's'));
      }),
      '连线不能指向开始节点',
    ],
    [
      'line out of an end',
      broken((c) => {
        c.nodes.push(node('e2', 'end'));
        // The line c → e2 makes the second end reachable, leaving e → e2 as the only defect.
        c.lines.push(line('c', 'e2'), line('e', 'e2'));
      }),
      '后续连线',
    ],
    [
      'unreachable node',
      broken((c) => {
        // z has a way to the end, so only the walk from the start misses it.
        c.nodes.push(node('z', 'approve'));
        c.lines.push(line('z', 'e'));
      }),
      '无法从开始节点到达',
    ],
    [
      'dead end',
      broken((c) => {
        c.nodes.push(node('z', 'approve'));
        // Once b loses its line to c, z leads only to b and b leads nowhere. Both are still
        // reached from the start, so the first walk passes; the walk back from e finds c, a and s
        // but neither of these.
        c.lines.push(line('a', 'z', { formId: 'f1', fieldId: 'x', op: '=', value: '1' }), line('z', 'b'));
        c.lines = c.lines.filter((l) => l.from !== 'b');
      }),
      '无法到达结束节点',
    ],
    [
      'only conditioned ways on',
      broken((c) => {
        c.lines = c.lines.filter((l) => !(l.from === 'a' && l.to === 'c'));
        // Both lines out of a now have conditions. Every node stays connected, so what is refused
        // is the missing fallback, not the shape of the graph.
        c.lines.push(line('a', 'c', { formId: 'f1', fieldId: 'x', op: '<=', value: '5000' }));
      }),
      '无条件的连线',
    ],
    [
      'approval without approvers',
      broken((c) => {
        c.nodes[1].approvers = [];
      }),
      '节点【节点a】未设置审核人',
    ],
    [
      'a node open to all right after the start, whose approvers a new start cannot choose',
      broken((c) => {
        // `all` satisfies the general approver check; the later check on nodes directly after the
        // start still refuses.
        Object.assign(c.nodes[1], { approvers: [], all: true });
      }),
      '节点【节点a】紧接开始节点，发起时无法选择审核人',
    ],
    [
      'allowApplicant that is no flag',
      broken((c) => {
        // Unlike isLook and isEdit, which also arrive as text, this flag must be a real boolean.
        (c.nodes[1] as Record<string, unknown>).allowApplicant = 'yes';
      }),
      'allowApplicant',
    ],
    [
      'seal node open to all but without approvers',
      broken((c) => {
        c.nodes[3].approvers = [];
        // c counts as a seal node by its name, so `all` does not excuse the empty list.
        (c.nodes[3] as Record<string, unknown>).all = true;
      }),
      '未设置审核人',
    ],
    [
      'unknown operator',
      broken((c) => {
        c.lines[2].condition!.op = 'LIKE';
      }),
      '运算符',
    ],
    [
      'condition on a form the start lacks',
      broken((c) => {
        c.lines[2].condition!.formId = 'f2';
      }),
      '开始节点的表单',
    ],
    [
      'bad node type',
      broken((c) => {
        c.nodes[1].type = 'fork';
      }),
      '类型',
    ],
    [
      'id with spaces',
      broken((c) => {
        c.nodes[1].id = 'a b';
      }),
      '编号',
    ],
    [
      'field rule flag 2',
      broken((c) => {
        (c.nodes[1] as Record<string, unknown>).authorizeFields = [{ fieldId: 'F_Amount', isLook: 2, isEdit: 1 }];
      }),
      '0 或 1',
    ],
    ['nodes not a list', { nodes: {}, lines: [] }, '节点'],
  ])('refuses %s', (_label, raw, message) => {
    // toThrow with a string looks for a substring, so a fragment of the message is enough.
    expect(() => readWorkflowContent(raw)).toThrow(message);
  });

  it('lets a node open to all past the first do without approvers, and reads field rules as numbers', () => {
    const c = content();
    // b follows a, not the start, so it may go without fixed approvers.
    Object.assign(c.nodes[2], {
      approvers: [],
      all: true,
      authorizeFields: [
        { fieldId: 'F_Amount', isLook: '1', isEdit: '0' },
        { fieldId: 'F_Note', isLook: 0 },
      ],
    });
    const read = readWorkflowContent(c);
    expect(read.nodes[2].authorizeFields).toEqual([
      { fieldId: 'F_Amount', isLook: 1, isEdit: 0 },
      { fieldId: 'F_Note', isLook: 0, isEdit: 1 },
    ]);
    expect(read.nodes.map((n) => n.allowApplicant)).toEqual([false, false, false, false, false]);
    const editable = mayEdit(read.nodes[2]);
    // F_Amount is shown but not editable, F_Note is editable by default but hidden, and
    // F_UseReason has no rule, which leaves it open.
    expect([editable('F_Amount'), editable('F_Note'), editable('F_UseReason')]).toEqual([false, false, true]);
  });
});

describe('routing', () => {
  const read = readWorkflowContent(content());
  const amount = (value: string | undefined) => (formId: string, fieldId: string) =>
    formId === 'f1' && fieldId === 'F_Amount' ? value : undefined;

  it.each([
    ['6000', 'b'],
    ['5000', 'c'],
    ['5000.01', 'b'],
    [' 12000 ', 'b'],
    ['abc', 'c'],
    [undefined, 'c'],
  ])('amount %s goes from a to %s; a condition that holds wins over the earlier line without one', (value, to) => {
    expect(nextNode(read, 'a', amount(value)).id).toBe(to);
  });

  const cond = (op: Condition['op'], value: string): Condition => ({ formId: 'f1', fieldId: 'F_Amount', op, value });
  // The last row matters: Number('') is 0 and 0 < 1, yet an empty value has no digit, so it is no
  // number and the order does not hold.
  it.each([
    ['=', '100', '100.0', true],
    ['=', 'abc', 'abc', true],
    ['=', 'abc', 'ABC', false],
    ['!=', '100', '100.00', false],
    ['!=', 'x', 'y', true],
    ['>', '1000', '200', true],
    ['<', '1000', '200', false],
    ['>=', '200', '200', true],
    ['<=', '-5', '0', true],
    ['>', 'b', 'a', false],
    ['<', '', '1', false],
  ] as const)(
    '%s: stored %s against %s is %s (numbers as numbers, order only between numbers)',
    (op, stored, value, holds) => {
      expect(conditionHolds(cond(op, value), amount(stored))).toBe(holds);
    },
  );
});
