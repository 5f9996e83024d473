// The approver rows of the finishing forms: one row per next node, holding a user selector when any
// user may be chosen, else an option picker over the node's users; and the approver choices they give.
import { isRecord, textOf } from '../../../contract/reading.ts';
import { zvpicker, zvpickerGet } from '../../framework/controls/picker.ts';
import { zvselect, zvselectGet } from '../../framework/controls/select.ts';

/** A next node of `workflow/auditer`. */
export interface NextNode {
  name: string;
  nodeId: string;
  all: boolean;
  list: { id: string; name: string }[];
}

/** Approver choices by node id. */
export type Approvers = Record<string, { userId: string; userName: string }>;

/** The node list of a reply; a failed request gives none. */
export function readNodes(reply: unknown): NextNode[] {
  return (Array.isArray(reply) ? reply.filter(isRecord) : []).map((n) => ({
    name: textOf(n.name),
    nodeId: textOf(n.nodeId),
    all: n.all === true,
    list: (Array.isArray(n.list) ? n.list.filter(isRecord) : []).map((u) => ({
      id: textOf(u.id),
      name: textOf(u.name),
    })),
  }));
}

/** A seal node takes no approver: its rows stay hidden. */
export const isSealNode = (node: NextNode | undefined) => /印章|公章/.test(node?.name ?? '');

const NODE_CONTROL = '[data-node-id]';

/** Inserts one row per node before `before`; the controls carry no id, so the form values leave them out. */
export function insertNodeRows(before: HTMLElement, nodes: NextNode[], hidden: boolean): void {
  for (const node of nodes) {
    const row = document.createElement('div');
    row.className = 'zv-form-row wf-node-row';
    row.hidden = hidden;
    const label = document.createElement('label');
    label.textContent = node.name;
    const control = document.createElement('div');
    control.dataset.nodeId = node.nodeId;
    row.append(label, control);
    before.before(row);
    if (node.all || !node.list.length) zvselect(control, { type: 'user' });
    else zvpicker(control, { data: node.list.map((u) => ({ value: u.id, text: u.name })) });
  }
}

/** The choices of the node rows that hold a value. */
export function approverChoices(form: ParentNode): Approvers {
  const out: Approvers = {};
  for (const control of form.querySelectorAll<HTMLElement>(NODE_CONTROL)) {
    const isSelect = control.getAttribute('type') === 'zvselect';
    const userId = isSelect ? zvselectGet(control) : zvpickerGet(control);
    if (!userId || userId === 'undefined') continue;
    out[control.dataset.nodeId!] = {
      userId,
      userName: isSelect ? zvselectGet(control, 'text') : zvpickerGet(control, 'text'),
    };
  }
  return out;
}
