// The finishing form of a new process: its buttons are below the form, and its approver rows stay hidden.
import { finishForm } from '../../finish-form.ts';

export default finishForm({
  creator: 'workflow/bootstraper',
  auditer: (param) => ({ isNew: true, schemeCode: param.schemeCode ?? '', formData: '' }),
  nodesHidden: true,
  buttons: (body) => ({
    submit: body.querySelector<HTMLElement>('.wf-submit')!,
    cancel: body.querySelector<HTMLElement>('.wf-cancel')!,
  }),
});
