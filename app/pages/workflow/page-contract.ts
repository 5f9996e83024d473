// What the workflow screens agree on: their texts, the start information as they read it (the
// node's forms and field rules, the history as a timeline), the forms they collect for the server,
// and what the inbox and a start screen offer the screens they open.
import { isRecord, recordsOf, textOf } from '../../../contract/reading.ts';
import type { ListHandle } from '../../framework/controls/pagination.ts';
import type { TimelineEntry } from '../../framework/controls/timeline.ts';
import type { FieldRule } from '../../framework/customform/custom-form.ts';

export const SYSTEM_TITLE = '系统提示';
export const CLOSE = '关闭';
export const NOTE_HINT = '此处填写备注信息，若不填写可直接提交';
export const LOADING_PROCESS = '获取流程信息';
export const FORM_TAB_TITLES = ['表单信息', '流程信息'];

/** One form of a node: the form scheme and that form's process-id field. */
export interface WfForm {
  formId: string;
  field: string;
}
export interface HistoryStep {
  F_NodeName?: unknown;
  F_CreateUserName?: unknown;
  F_Result?: unknown;
  F_Description?: unknown;
  F_CreateDate?: unknown;
}

/** The start information (of `bootstraper`, `taskinfo` and `processinfo`) once it has loaded. */
export interface StartInfo {
  forms: WfForm[];
  rules: FieldRule[];
  history: HistoryStep[];
  /** The current approvers' names, "" when the process waits on none. */
  auditors: string;
}

/** The start information of a reply, or nothing when it did not load (`status` other than 1). */
export function readStartInfo(reply: unknown): StartInfo | undefined {
  if (!isRecord(reply) || Number(reply.status) !== 1) return undefined;
  const data = isRecord(reply.data) ? reply.data : {};
  const node = isRecord(data.currentNode) ? data.currentNode : {};
  return {
    forms: recordsOf(node.wfForms).map((f) => ({ formId: textOf(f.formId), field: textOf(f.field) })),
    rules: recordsOf(node.authorizeFields).map((r) => ({
      fieldId: textOf(r.fieldId),
      isLook: r.isLook,
      isEdit: r.isEdit,
    })),
    history: recordsOf(data.history) as HistoryStep[],
    auditors: isRecord(data.process) ? textOf(data.process.F_Auditors) : '',
  };
}

/** What a history step did: 1 passed (a start too), 3 a 加签, 4 a recall; anything else a rejection. */
const RESULTS: Record<string, string> = { 1: '通过', 3: '加签', 4: '召回' };

/** The line naming who a process waits on; "" when it waits on no approver. */
export const auditorsLine = (names: string) => (names ? `当前审批人：${names}` : '');

/** The history as timeline entries, in the order it came. */
export function historyEntries(history: HistoryStep[]): TimelineEntry[] {
  return history.map((step) => {
    const note = textOf(step.F_Description);
    return {
      title: textOf(step.F_NodeName),
      people: `${textOf(step.F_CreateUserName)}:`,
      content: (RESULTS[textOf(step.F_Result)] ?? '不通过') + (note ? `【备注】${note}` : ''),
      time: textOf(step.F_CreateDate),
    };
  });
}

/** A form request entry as `workflow/create` and `workflow/audit` take it. */
export interface FormEntry {
  schemeInfoId: string;
  processIdName: string;
  keyValue?: string;
  /** The form's values as JSON text. */
  formData: string;
}

export interface Collected {
  /** The values of all forms together, without the process ids set for the server. */
  merged: Record<string, unknown>;
  formreq: FormEntry[];
}

/** What the inbox offers the screens it opens. */
export interface InboxPage {
  grid: ListHandle[];
  currentPage: number;
  /** Reloads the list of the tab shown; nothing when the inbox is not open. */
  reloadShown(): void;
}

/** A start or re-start screen: the forms it handed to its finishing form, and where the sending is. */
export interface CreatingScreen {
  collected?: Collected;
  sending: boolean;
  /** The process has been made: the screen closes as soon as it shows again. */
  created: boolean;
}
