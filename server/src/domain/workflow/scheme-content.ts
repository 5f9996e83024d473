// The content of a workflow scheme version: nodes (one start, approvals, ends) with their forms,
// field rules and approvers, and the lines between them with optional conditions. Read and
// checked here for its shape and its graph; what it names in the database is checked on publish.
import { isRecord } from '../../../../contract/reading.ts';
import {
  CONDITION_OPS,
  type ConditionOp,
  type NodeType,
  type WorkflowContent,
  type WorkflowLine,
  type WorkflowNode,
} from '../../../../contract/workflow-scheme.ts';
import { Refusal } from '../refusal.ts';
import { hasControl } from '../text-check.ts';

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_NODES = 100;
const MAX_LINES = 300;

const fail = (message: string): never => {
  throw new Refusal('invalid', message);
};
function id(value: unknown, what: string): string {
  if (typeof value !== 'string' || !ID.test(value)) fail(`${what}应为 1 到 64 位字母、数字、下划线或连字符`);
  return value as string;
}

function name(value: unknown, what: string): string {
  if (typeof value !== 'string' || !value.trim() || value.length > 50 || hasControl(value))
    fail(`${what}应为 1 到 50 个字符`);
  return (value as string).trim();
}

function list(value: unknown, what: string, max = 100): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > max) fail(`${what}应为不超过 ${max} 项的列表`);
  return value as unknown[];
}

/** 0 or 1, as a number or its text (the field rules arrive either way). */
function flag(value: unknown, what: string): number {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1' || value === undefined) return 1;
  return fail(`${what}应为 0 或 1`);
}

/** A seal node's approvers always come from the scheme: the app offers no choice for it. */
export const isSealNode = (node: Pick<WorkflowNode, 'name'>) =>
  node.name.includes('公章') || node.name.includes('印章');

function readNode(raw: unknown, i: number): WorkflowNode {
  if (!isRecord(raw)) return fail(`第${i + 1}个节点格式不正确`);
  const label = `第${i + 1}个节点的`;
  const nodeName = name(raw.name, `${label}名称`);
  const at = `节点【${nodeName}】的`;
  const type = raw.type;
  if (type !== 'start' && type !== 'approve' && type !== 'end') fail(`${at}类型应为 start、approve 或 end`);
  const forms = list(raw.forms, `${at}表单`, 20).map((f) => {
    if (!isRecord(f)) return fail(`${at}表单格式不正确`);
    return { formId: id(f.formId, `${at}表单编号`), field: id(f.field, `${at}流程关联字段`) };
  });
  const authorizeFields = list(raw.authorizeFields, `${at}字段权限`, 500).map((r) => {
    if (!isRecord(r)) return fail(`${at}字段权限格式不正确`);
    return {
      fieldId: id(r.fieldId, `${at}字段编号`),
      isLook: flag(r.isLook, `${at}字段可见`),
      isEdit: flag(r.isEdit, `${at}字段可编辑`),
    };
  });
  const approvers = list(raw.approvers, `${at}审核人`).map((a) => id(a, `${at}审核人编号`));
  for (const key of ['all', 'allowApplicant']) {
    if (raw[key] !== undefined && typeof raw[key] !== 'boolean') fail(`${at}${key} 应为 true 或 false`);
  }
  return {
    id: id(raw.id, `${label}编号`),
    name: nodeName,
    type: type as NodeType,
    forms,
    authorizeFields,
    approvers: [...new Set(approvers)],
    all: raw.all === true,
    allowApplicant: raw.allowApplicant === true,
  };
}

function readLine(raw: unknown, i: number): WorkflowLine {
  if (!isRecord(raw)) return fail(`第${i + 1}条连线格式不正确`);
  const label = `第${i + 1}条连线的`;
  const line: WorkflowLine = { from: id(raw.from, `${label}起点`), to: id(raw.to, `${label}终点`) };
  if (raw.condition !== undefined && raw.condition !== null) {
    const c = raw.condition;
    if (!isRecord(c)) return fail(`${label}条件格式不正确`);
    if (!CONDITION_OPS.includes(c.op as ConditionOp)) fail(`${label}条件运算符应为 ${CONDITION_OPS.join(' ')} 之一`);
    const value = typeof c.value === 'number' && Number.isFinite(c.value) ? String(c.value) : c.value;
    if (typeof value !== 'string' || value.length > 100 || hasControl(value))
      fail(`${label}条件值应为不超过 100 个字符的文本`);
    line.condition = {
      formId: id(c.formId, `${label}条件表单`),
      fieldId: id(c.fieldId, `${label}条件字段`),
      op: c.op as ConditionOp,
      value: value as string,
    };
  }
  return line;
}

/** Walks the graph from `start` along `next`; answers the ids reached. */
function reach(start: string[], next: (id: string) => string[]): Set<string> {
  const seen = new Set(start);
  const queue = [...start];
  while (queue.length)
    for (const n of next(queue.shift()!))
      if (!seen.has(n)) {
        seen.add(n);
        queue.push(n);
      }
  return seen;
}

/**
 * Reads the content and checks its graph: one start node, at least one end, unique node ids,
 * lines between known nodes (none into the start, none out of an end), every node reached from
 * the start and able to reach an end, and on each start or approval node a line without a
 * condition, so that routing always finds a way on.
 */
export function readWorkflowContent(value: unknown): WorkflowContent {
  if (!isRecord(value)) return fail('流程内容应为 JSON 对象');
  const nodes = list(value.nodes, '节点', MAX_NODES).map(readNode);
  const lines = list(value.lines, '连线', MAX_LINES).map(readLine);
  const byId = new Map<string, WorkflowNode>();
  for (const node of nodes) {
    if (byId.has(node.id)) fail(`节点编号【${node.id}】重复`);
    byId.set(node.id, node);
  }
  const starts = nodes.filter((n) => n.type === 'start');
  if (starts.length !== 1) fail('流程应有且只有一个开始节点');
  if (!nodes.some((n) => n.type === 'end')) fail('流程应至少有一个结束节点');
  for (const line of lines) {
    const from = byId.get(line.from);
    const to = byId.get(line.to);
    if (!from || !to) fail(`连线 ${line.from} → ${line.to} 连接了不存在的节点`);
    if (from!.type === 'end') fail(`结束节点【${from!.name}】不能有后续连线`);
    if (to!.type === 'start') fail(`连线不能指向开始节点【${to!.name}】`);
    if (line.from === line.to) fail(`节点【${from!.name}】不能连向自己`);
  }
  const reached = reach([starts[0].id], (n) => lines.filter((l) => l.from === n).map((l) => l.to));
  const unreached = nodes.find((n) => !reached.has(n.id));
  if (unreached) fail(`节点【${unreached.name}】无法从开始节点到达`);
  const ending = reach(
    nodes.filter((n) => n.type === 'end').map((n) => n.id),
    (n) => lines.filter((l) => l.to === n).map((l) => l.from),
  );
  const stuck = nodes.find((n) => !ending.has(n.id));
  if (stuck) fail(`节点【${stuck.name}】无法到达结束节点`);
  for (const node of nodes) {
    if (node.type !== 'end' && !lines.some((l) => l.from === node.id && !l.condition)) {
      fail(`节点【${node.name}】需要一条无条件的连线，作为条件都不满足时的去向`);
    }
    if (node.type === 'approve' && !node.approvers.length && (!node.all || isSealNode(node)))
      fail(`节点【${node.name}】未设置审核人`);
  }
  // A new start offers no choice of approvers, so a node right after the start needs fixed ones.
  for (const line of lines.filter((l) => l.from === starts[0].id)) {
    const next = byId.get(line.to)!;
    if (next.type === 'approve' && !next.approvers.length)
      fail(`节点【${next.name}】紧接开始节点，发起时无法选择审核人，请设置固定审核人`);
  }
  const startForms = new Set(starts[0].forms.map((f) => f.formId));
  for (const line of lines) {
    if (line.condition && !startForms.has(line.condition.formId)) {
      fail(`连线 ${line.from} → ${line.to} 的条件表单不是开始节点的表单`);
    }
  }
  return { nodes, lines };
}

export const startNodeOf = (content: WorkflowContent) => content.nodes.find((n) => n.type === 'start')!;

export function nodeOf(content: WorkflowContent, nodeId: string): WorkflowNode {
  const node = content.nodes.find((n) => n.id === nodeId);
  // A process keeps the version it started on, and versions never change: its nodes are there.
  if (!node) throw new Error(`workflow node ${nodeId} missing from its version`);
  return node;
}

/** Whether a node's field rules let it change a component: shown and editable, or without a rule. */
export function mayEdit(node: WorkflowNode): (componentId: string) => boolean {
  const rules = new Map(node.authorizeFields.map((r) => [r.fieldId, r]));
  return (componentId) => {
    const rule = rules.get(componentId);
    return !rule || (rule.isLook !== 0 && rule.isEdit !== 0);
  };
}
