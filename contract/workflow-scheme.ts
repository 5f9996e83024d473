// The content of a workflow scheme version, as the console designs it and the server keeps it:
// nodes (one start, approvals, ends) with their forms, field rules and approvers, and the lines
// between them with optional conditions.

export type NodeType = 'start' | 'approve' | 'end';
export const CONDITION_OPS = ['=', '!=', '>', '>=', '<', '<='] as const;
export type ConditionOp = (typeof CONDITION_OPS)[number];

export interface NodeForm {
  formId: string;
  field: string;
}
export interface FieldRule {
  fieldId: string;
  isLook: number;
  isEdit: number;
}
export interface WorkflowNode {
  id: string;
  name: string;
  type: NodeType;
  forms: NodeForm[];
  authorizeFields: FieldRule[];
  /** Staff member ids who may approve the node (or be chosen for it). */
  approvers: string[];
  /** Any staff member may be chosen for the node, not only the approvers. */
  all: boolean;
  /** The process's applicant may approve the node too (never otherwise). */
  allowApplicant: boolean;
}
export interface Condition {
  formId: string;
  fieldId: string;
  op: ConditionOp;
  value: string;
}
export interface WorkflowLine {
  from: string;
  to: string;
  condition?: Condition;
}
export interface WorkflowContent {
  nodes: WorkflowNode[];
  lines: WorkflowLine[];
}
