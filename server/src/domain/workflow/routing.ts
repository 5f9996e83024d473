// Where a process goes from a node: the lines out of it whose conditions hold on the process's
// form values. A line whose condition holds wins over a line without one; among equals the first
// in the scheme's order. Publishing makes sure every node but an end has a line without one.
import type { Condition, WorkflowContent, WorkflowNode } from '../../../../contract/workflow-scheme.ts';
import { nodeOf } from './scheme-content.ts';

/** A form value of the process: form scheme id, component id → the stored (or offered) text. */
export type FormValues = (formId: string, fieldId: string) => string | undefined;

const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

export function conditionHolds(condition: Condition, values: FormValues): boolean {
  const actual = values(condition.formId, condition.fieldId);
  if (actual === undefined) return false;
  const numeric = NUMBER.test(actual) && NUMBER.test(condition.value);
  const a = Number(actual);
  const b = Number(condition.value);
  switch (condition.op) {
    case '=':
      return numeric ? a === b : actual === condition.value;
    case '!=':
      return numeric ? a !== b : actual !== condition.value;
    // Ordering compares numbers only: "1000" is not below "200" as text would have it.
    case '>':
      return numeric && a > b;
    case '>=':
      return numeric && a >= b;
    case '<':
      return numeric && a < b;
    case '<=':
      return numeric && a <= b;
  }
}

export function nextNode(content: WorkflowContent, fromId: string, values: FormValues): WorkflowNode {
  const out = content.lines.filter((l) => l.from === fromId);
  const line = out.find((l) => l.condition && conditionHolds(l.condition, values)) ?? out.find((l) => !l.condition);
  if (!line) throw new Error(`workflow node ${fromId} has no way on`);
  return nodeOf(content, line.to);
}

/** The form schemes whose stored values the lines out of a node read. */
export const conditionForms = (content: WorkflowContent, fromId: string) => [
  ...new Set(content.lines.filter((l) => l.from === fromId && l.condition).map((l) => l.condition!.formId)),
];
