// A process read-only: its forms (rows the node may not see removed) and its history; with
// `isfinished` given, "召回" recalls a process that is still running. The screen closes only when
// the recall has been accepted.
import { apiPost } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { addHeadButtons } from '../../../framework/shell/head-buttons.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { showProcess } from '../process-forms.ts';
import { reloadInbox } from '../flow.ts';
import { CLOSE, SYSTEM_TITLE } from '../page-contract.ts';

export const FINISHED = '已完成的申请不可以召回！';
export const RECALL_QUESTION = '确认要召回吗?';
export const RECALLED = '已召回';

interface Param {
  /**
   * Its mere presence puts the recall button in the head; its value is only looked at on a click,
   * where 1 means the recall is refused.
   */
  processId?: string;
  taskId?: string;
  isfinished?: string;
}

interface InfoScreen {
  /**
   * True from posting a recall until its reply, so a second confirmed dialog cannot post again.
   */
  sending: boolean;
}

const page: PageObject<Param, InfoScreen> = {
  sending: false,

  init(body, param, view) {
    const processId = param?.processId ?? '';
    // The page object outlives a single screen, so a flag left set by a screen closed before its
    // reply must not block the next one.
    page.sending = false;
    if (param?.isfinished !== undefined) {
      const [recall] = addHeadButtons(body, [{ label: '召回' }]);
      recall.addEventListener('click', () => {
        // Compared as text, so the number 1 and the text "1" both count as finished.
        if (String(param.isfinished) === '1') {
          layer.warning(FINISHED, undefined, SYSTEM_TITLE, CLOSE);
          return;
        }
        layer.confirm(RECALL_QUESTION, (index) => {
          if (index !== '1' || page.sending) return;
          page.sending = true;
          apiPost(STAFF_API.cancelProcess, processId, (reply) => {
            page.sending = false;
            // No reply value means the recall did not go through: the screen stays open, and as
            // the flag is already cleared the button can be used again.
            if (reply === undefined) return;
            reloadInbox();
            nav.closeCurrent();
            layer.toast(RECALLED);
          });
        });
      });
    }
    showProcess(body, view, {
      path: STAFF_API.processInfo,
      data: { processId, taskId: param?.taskId ?? '' },
      processId,
      edit: false,
      readOnly: true,
    });
  },
};

export default page;
