// What the workflow screens share: the server paths, the start information as the screens read it,
// the history timeline, the sending of a start or re-start, and the inbox that a finished start,
// audit or recall brings up to date.
import './flow.css';
import { isRecord } from '../../../contract/reading.ts';
import { apiPost } from '../../framework/net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import type { TimelineEntry } from '../../framework/controls/timeline.ts';
import type { FieldRule } from '../../framework/customform/custom-form.ts';
import type { ListHandle } from '../../framework/controls/pagination.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import type { Approvers } from './approvers.ts';
import type { Collected } from './process-forms.ts';

export const SYSTEM_TITLE = '系统提示';
export const CLOSE = '关闭';
export const NOTE_HINT = '此处填写备注信息，若不填写可直接提交';
export const LOADING_PROCESS = '获取流程信息';
const CREATING = '创建流程,请等待！';
export const FORM_TAB_TITLES = ['表单信息', '流程信息'];

/** One form of a node: the form scheme and that form's process-id field. */
export interface WfForm { formId: string; field: string }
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
}

const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
export const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The start information of a reply, or nothing when it did not load (`status` other than 1). */
export function readStartInfo(reply: unknown): StartInfo | undefined {
  if (!isRecord(reply) || Number(reply.status) !== 1) return undefined;
  const data = isRecord(reply.data) ? reply.data : {};
  const node = isRecord(data.currentNode) ? data.currentNode : {};
  return {
    forms: records(node.wfForms).map((f) => ({ formId: text(f.formId), field: text(f.field) })),
    rules: records(node.authorizeFields).map((r) => ({ fieldId: text(r.fieldId), isLook: r.isLook, isEdit: r.isEdit })),
    history: records(data.history) as HistoryStep[],
  };
}

/** The history as timeline entries, in the order it came. */
export function historyEntries(history: HistoryStep[]): TimelineEntry[] {
  return history.map((step) => {
    const note = text(step.F_Description);
    return {
      title: text(step.F_NodeName),
      people: `${text(step.F_CreateUserName)}:`,
      content: (Number(step.F_Result) === 1 ? '通过' : '不通过') + (note ? `【备注】${note}` : ''),
      time: text(step.F_CreateDate),
    };
  });
}

/** What the inbox offers the screens it opens. */
export interface InboxPage {
  grid: ListHandle[];
  currentPage: number;
  /** Reloads the list of the tab shown; nothing when the inbox is not open. */
  reloadShown(): void;
}

const INBOX = 'workflow/inbox';

/** Brings the inbox's shown list up to date after a change; harmless when the inbox is closed. */
export function reloadInbox(): void {
  nav.getpage<PageObject & Partial<InboxPage>>(INBOX)?.reloadShown?.();
}

/** A start or re-start screen: the forms it handed to its finishing form, and where the sending is. */
export interface CreatingScreen {
  collected?: Collected;
  sending: boolean;
  /** The process has been made: the screen closes as soon as it shows again. */
  created: boolean;
}

/**
 * Posts `workflow/create` with the collected forms, one sending at a time. A failure keeps both
 * screens with all that was entered (the request layer said why); a success closes the finishing
 * form, and the screen below follows when it shows again.
 */
export function sendProcess(screen: CreatingScreen, fields: Record<string, unknown>, auditers: Approvers): void {
  const collected = screen.collected;
  if (screen.sending || screen.created || !collected) return;
  screen.sending = true;
  layer.loading(true, CREATING);
  apiPost(STAFF_API.createProcess, {
    ...fields,
    formData: JSON.stringify(collected.merged),
    auditers: JSON.stringify(auditers),
    formreq: JSON.stringify(collected.formreq),
  }, (data) => {
    screen.sending = false;
    layer.loading(false);
    if (data === undefined) return;
    screen.created = true;
    reloadInbox();
    nav.closeCurrent();
  });
}
