// The finishing form of a re-start: "取消" and "提交" in the header, the importance asked for, and
// the approver rows shown.
import { addHeadButtons } from '../../../../framework/shell/head-buttons.ts';
import { finishForm } from '../../finish-form.ts';

export default finishForm({
  creator: 'workflow/againbootstraper',
  auditer: (param) => ({ isNew: false, processId: param.processId ?? '', formData: param.formData ?? '' }),
  nodesHidden: false,
  buttons: (body) => {
    const [cancel, submit] = addHeadButtons(body, [{ label: '取消' }, { label: '提交' }]);
    return { submit, cancel };
  },
});
