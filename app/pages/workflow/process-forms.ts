// The process's custom forms on a screen: drawing them under the node's field rules, filling them
// with the saved data, and collecting them into the merged form values and the form request entries.
import { apiGet } from '../../framework/net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { setFormRead } from '../../framework/controls/form.ts';
import { ftimeline } from '../../framework/controls/timeline.ts';
import { toptab } from '../../framework/controls/toptab.ts';
import {
  applyFieldRules,
  custmerform,
  custmerformGet,
  custmerformSet,
  type SavedData,
} from '../../framework/customform/custom-form.ts';
import { loadScheme } from '../../framework/customform/scheme.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { ViewContext } from '../../framework/shell/view-context.ts';
import {
  auditorsLine,
  CLOSE,
  FORM_TAB_TITLES,
  historyEntries,
  LOADING_PROCESS,
  readStartInfo,
  SYSTEM_TITLE,
  type Collected,
  type FormEntry,
  type StartInfo,
  type WfForm,
} from './page-contract.ts';

export const NO_FIELD_NEW = '未设置流程表单关联字段,请在流程设计中配置！';
export const NO_FIELD = '未设置流程表单关联字段！';

/** What a screen knows of its process's forms. */
export interface ProcessForms {
  /** The process-id field of each form, by scheme id. */
  fields: Map<string, string>;
  /** The schemes that already have saved rows. */
  saved: Set<string>;
}

const withScheme = (forms: WfForm[]) => forms.filter((f) => f.formId);

export function processForms(forms: WfForm[]): ProcessForms {
  return { fields: new Map(withScheme(forms).map((f) => [f.formId, f.field])), saved: new Set() };
}

/**
 * Draws the forms' schemes into the host and applies the field rules; `drawn` follows only when
 * every scheme came, since a process sent without one of its forms would be refused.
 */
export function drawForms(
  host: HTMLElement,
  info: StartInfo,
  view: ViewContext,
  edit: boolean,
  drawn: () => void,
): void {
  const ids = withScheme(info.forms).map((f) => f.formId);
  loadScheme(ids, (schemes) => {
    if (!host.isConnected) return;
    custmerform(host, schemes, view);
    applyFieldRules(host, info.rules, { edit });
    if (ids.every((id) => Object.hasOwn(schemes, id))) drawn();
  });
}

const hasRows = (tables: unknown) =>
  typeof tables === 'object' &&
  tables !== null &&
  Object.values(tables).some((rows) => Array.isArray(rows) && rows.length > 0);

/**
 * Asks for the saved data of the forms, notes which have some and fills the form with it; `filled`
 * follows only when the data came, since without it no form can be sent under the right key.
 */
function fillSaved(
  host: HTMLElement,
  info: StartInfo,
  processId: string,
  forms: ProcessForms,
  filled: () => void,
): void {
  const entries = withScheme(info.forms).map((f) => ({
    schemeInfoId: f.formId,
    processIdName: f.field,
    keyValue: processId,
  }));
  apiGet(STAFF_API.formData, entries, (reply) => {
    if (typeof reply !== 'object' || reply === null || !host.isConnected) return;
    for (const [schemeId, tables] of Object.entries(reply)) if (hasRows(tables)) forms.saved.add(schemeId);
    custmerformSet(host, reply as SavedData);
    filled();
  });
}

/**
 * Collects the forms: nothing when a validation fails or a form has no process-id field (the
 * message has been shown). A new process gives every entry an empty key; otherwise a form with
 * saved data is keyed by the process id and a form without gets the process id in its field.
 */
export function collectForms(
  host: HTMLElement,
  forms: ProcessForms,
  processId: string,
  isNew: boolean,
): Collected | undefined {
  const values = custmerformGet(host);
  if (!values) return undefined;
  const merged: Record<string, unknown> = {};
  const formreq: FormEntry[] = [];
  for (const [schemeId, own] of Object.entries(values)) {
    const field = forms.fields.get(schemeId);
    if (!field) {
      layer.warning(isNew ? NO_FIELD_NEW : NO_FIELD, undefined, SYSTEM_TITLE, CLOSE);
      return undefined;
    }
    Object.assign(merged, own);
    const saved = !isNew && forms.saved.has(schemeId);
    const sent = saved ? own : { ...own, [field]: processId };
    const key = isNew ? { keyValue: '' } : saved ? { keyValue: processId } : {};
    formreq.push({ schemeInfoId: schemeId, processIdName: field, ...key, formData: JSON.stringify(sent) });
  }
  return { merged, formreq };
}

export interface ProcessView {
  forms: ProcessForms;
  /** The area of the forms (the first tab). */
  host: HTMLElement;
}

interface ShowOptions {
  /** Where the start information comes from. */
  path: typeof STAFF_API.bootstraper | typeof STAFF_API.taskInfo | typeof STAFF_API.processInfo;
  data: unknown;
  processId: string;
  /** Field rules make rows read-only too (else they only remove rows). */
  edit: boolean;
  /** The whole form is read-only. */
  readOnly?: boolean;
  /** The forms are drawn and filled: they may be collected. */
  ready?: () => void;
}

/**
 * The process screens' body: the tabs "表单信息" (the forms) and "流程信息" (the history), filled from
 * the start information of `options.path` under the loading indicator.
 */
export function showProcess(body: HTMLElement, view: ViewContext, options: ShowOptions): ProcessView {
  const [formPane, historyPane] = toptab(body.querySelector<HTMLElement>('.wf-tabs')!, FORM_TAB_TITLES)!;
  const host = document.createElement('div');
  host.className = 'wf-forms';
  formPane.append(host);
  const shown: ProcessView = { forms: processForms([]), host };
  layer.loading(true, LOADING_PROCESS);
  apiGet(options.path, options.data, (reply) => {
    layer.loading(false);
    const info = readStartInfo(reply);
    if (!info || !body.isConnected) return;
    shown.forms = processForms(info.forms);
    let waiting = 2;
    const step = () => {
      waiting -= 1;
      if (waiting === 0) options.ready?.();
    };
    drawForms(host, info, view, options.edit, () => {
      if (options.readOnly) setFormRead(host);
      step();
    });
    fillSaved(host, info, options.processId, shown.forms, step);
    ftimeline(historyPane, historyEntries(info.history));
    const waitingOn = auditorsLine(info.auditors);
    if (waitingOn) {
      const line = document.createElement('div');
      line.className = 'wf-auditors';
      line.textContent = waitingOn;
      historyPane.prepend(line);
    }
  });
  return shown;
}
