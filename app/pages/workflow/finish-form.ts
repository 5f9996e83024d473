// The finishing form of a start and of a re-start: the process title (pre-filled from the forms),
// the importance, the next nodes' approvers and a note. "提交" hands them to the screen below, which
// sends the process; this form stays open until that has succeeded, so a failure loses nothing.
import { textOf } from '../../../contract/reading.ts';
import { apiGet } from '../../framework/net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { formblur } from '../../framework/controls/form-blur.ts';
import { zvformGet, zvformValid } from '../../framework/controls/form.ts';
import { zvpicker } from '../../framework/controls/picker.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { approverChoices, insertNodeRows, readNodes, type Approvers } from './approvers.ts';
import { NOTE_HINT } from './page-contract.ts';

const LEVELS = [
  { text: '普通', value: '0' },
  { text: '重要', value: '1' },
  { text: '紧急', value: '2' },
];

/** What a start or re-start screen offers its finishing form. */
export interface ProcessCreator {
  create(info: Record<string, string>, auditers: Approvers): void;
}

export interface FinishParam {
  /** The merged form values as JSON text. */
  formData?: string;
  schemeCode?: string;
  processId?: string;
}

interface FinishOptions {
  /** The screen whose `create` sends the process. */
  creator: string;
  /** The `workflow/auditer` request for the next nodes. */
  auditer(param: FinishParam): Record<string, unknown>;
  /** A new process hides its approver rows. */
  nodesHidden: boolean;
  /** The form's "提交" and "取消", from its layout or its header. */
  buttons(body: HTMLElement): { submit: HTMLElement; cancel: HTMLElement };
}

/** The title the forms suggest: their `F_Content`, else their `F_UseReason`. */
export function suggestedTitle(formData: string | undefined): string {
  let merged: unknown;
  try {
    merged = JSON.parse(formData ?? '');
  } catch {
    return '';
  }
  const values = (typeof merged === 'object' && merged !== null ? merged : {}) as Record<string, unknown>;
  return textOf(values.F_Content) || textOf(values.F_UseReason);
}

export function finishForm(options: FinishOptions): PageObject<FinishParam> {
  return {
    isScroll: true,
    init(body, param) {
      const form = body.querySelector<HTMLElement>('.wf-finish')!;
      const note = form.querySelector<HTMLElement>('.wf-note')!;
      form.querySelector<HTMLTextAreaElement>('#description')!.placeholder = NOTE_HINT;
      zvpicker(form.querySelector<HTMLElement>('#processLevel')!, { data: LEVELS });
      form.querySelector<HTMLInputElement>('#processName')!.value = suggestedTitle(param?.formData);
      apiGet(STAFF_API.auditer, options.auditer(param ?? {}), (reply) => {
        if (body.isConnected) insertNodeRows(note, readNodes(reply), options.nodesHidden);
      });
      const { submit, cancel } = options.buttons(body);
      cancel.addEventListener('click', () => nav.closeCurrent());
      submit.addEventListener('click', () => {
        formblur();
        if (!zvformValid(form)) return;
        nav
          .getpage<PageObject & Partial<ProcessCreator>>(options.creator)
          ?.create?.(zvformGet(form), approverChoices(form));
      });
    },
  };
}
