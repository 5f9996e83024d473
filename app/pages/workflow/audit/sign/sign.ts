// The extra approver form: the staff user to hand the task to and a note. "提交" asks the audit
// screen to send it; this form closes when that succeeds, and the audit screen stays.
import { formblur } from '../../../../framework/controls/form-blur.ts';
import { zvformGet, zvformValid } from '../../../../framework/controls/form.ts';
import { zvselect, zvselectGet } from '../../../../framework/controls/select.ts';
import { addHeadButtons } from '../../../../framework/shell/head-buttons.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { nav } from '../../../../framework/shell/router.ts';
import type { AuditScreen } from '../audit.ts';
import { NOTE_HINT } from '../../page-contract.ts';

const page: PageObject = {
  isScroll: true,
  init(body) {
    const form = body.querySelector<HTMLElement>('.wf-finish')!;
    const auditor = zvselect(form.querySelector<HTMLElement>('#auditorId')!, { type: 'user' });
    form.querySelector<HTMLTextAreaElement>('#description')!.placeholder = NOTE_HINT;
    const [cancel, submit] = addHeadButtons(body, [{ label: '取消' }, { label: '提交' }]);
    cancel.addEventListener('click', () => nav.closeCurrent());
    submit.addEventListener('click', () => {
      formblur();
      if (!zvformValid(form)) return;
      nav
        .getpage<PageObject & Partial<AuditScreen>>('workflow/audit')
        ?.sign?.({ ...zvformGet(form), auditorName: zvselectGet(auditor, 'text') });
    });
  },
};

export default page;
