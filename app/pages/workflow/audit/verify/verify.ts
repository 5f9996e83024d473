// The approve or reject form: a note, and for an approval the next nodes' approvers (hidden when the
// next node is a seal). "提交" hands them to the audit screen and stays open until it is accepted.
import { apiGet } from '../../../../framework/net/api.ts';
import { STAFF_API } from '../../../../../contract/staff-api.ts';
import { formblur } from '../../../../framework/controls/form-blur.ts';
import { zvformGet, zvformValid } from '../../../../framework/controls/form.ts';
import { addHeadButtons } from '../../../../framework/shell/head-buttons.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { nav } from '../../../../framework/shell/router.ts';
import { approverChoices, insertNodeRows, isSealNode, readNodes } from '../../approvers.ts';
import type { AuditScreen } from '../audit.ts';
import { NOTE_HINT } from '../../page-contract.ts';

interface Param {
  processId?: string;
  taskId?: string;
  formData?: string;
  verify?: string;
}

const page: PageObject<Param> = {
  isScroll: true,
  init(body, param) {
    const form = body.querySelector<HTMLElement>('.wf-finish')!;
    const note = form.querySelector<HTMLElement>('.wf-note')!;
    form.querySelector<HTMLTextAreaElement>('#description')!.placeholder = NOTE_HINT;
    // `1` is an approval and `2` a rejection, as the audit screen's menu passes them. A missing
    // value becomes an empty string, which asks for no nodes, just as a rejection does.
    const verify = param?.verify ?? '';
    if (verify === '1') {
      apiGet(
        STAFF_API.auditer,
        { isNew: false, processId: param?.processId ?? '', taskId: param?.taskId ?? '', formData: '' },
        (reply) => {
          // The answer may come after the form was closed; its rows are then dropped.
          if (!body.isConnected) return;
          const nodes = readNodes(reply);
          // The first node alone decides for the whole list: with a seal first and 复核 second, both
          // rows are hidden.
          insertNodeRows(note, nodes, isSealNode(nodes[0]));
        },
      );
    }
    const [cancel, submit] = addHeadButtons(body, [{ label: '取消' }, { label: '提交' }]);
    cancel.addEventListener('click', () => nav.closeCurrent());
    submit.addEventListener('click', () => {
      formblur();
      if (!zvformValid(form)) return;
      // The verdict is spread last, so it wins over a form field of the same name. Nothing closes
      // here: the audit screen's `send` closes this form once the decision is accepted, and after
      // a failure the note and choices are still there to submit again.
      nav
        .getpage<PageObject & Partial<AuditScreen>>('workflow/audit')
        ?.verify?.({ ...zvformGet(form), verify }, approverChoices(form));
    });
  },
};

export default page;
