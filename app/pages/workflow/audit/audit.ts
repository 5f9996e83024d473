// The audit screen of a task: the process's forms under the node's field rules and its history.
// "审核" offers 同意, 不同意 and 加签; each collects the forms first and opens its finishing form,
// which asks this screen to send the decision. One decision is sent at a time; an approval or a
// rejection closes the screen once it has been accepted, an extra approver only the form.
import { apiPost } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { actionsheet } from '../../../framework/shell/action-sheet.ts';
import { addHeadButtons } from '../../../framework/shell/head-buttons.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import type { Approvers } from '../approvers.ts';
import { collectForms, showProcess } from '../process-forms.ts';
import { reloadInbox } from '../flow.ts';
import { type Collected } from '../page-contract.ts';

export const AUDITING = '审核流程,请等待！';
export const SIGNING = '加签流程,请等待！';
/** What a decision that was accepted says, by `verifyType`. */
export const DECIDED: Record<string, string> = { 1: '已同意', 2: '已退回申请人', 3: '已加签' };

interface Param {
  processId?: string;
  taskId?: string;
}

/** What the finishing forms hand over. */
export interface AuditScreen {
  verify(info: Record<string, string>, auditers: Approvers): void;
  sign(info: Record<string, string>): void;
}

interface AuditState extends AuditScreen {
  taskId: string;
  collected?: Collected;
  sending: boolean;
  /** The task has been decided: the screen closes as soon as it shows again. */
  decided: boolean;
}

const page: PageObject<Param, AuditState> = {
  taskId: '',
  sending: false,
  decided: false,

  init(body, param, view) {
    const processId = param?.processId ?? '';
    page.taskId = param?.taskId ?? '';
    page.collected = undefined;
    page.sending = false;
    page.decided = false;
    const title = body.closest('.f-page')?.querySelector('.f-page-title')?.textContent ?? '';
    const [auditButton] = addHeadButtons(body, [{ label: '审核' }]);
    auditButton.disabled = true;
    const shown = showProcess(body, view, {
      path: STAFF_API.taskInfo,
      data: { processId, taskId: page.taskId },
      processId,
      edit: true,
      ready: () => {
        auditButton.disabled = false;
      },
    });

    const collect = () => {
      page.collected = collectForms(shown.host, shown.forms, processId, false);
      return page.collected;
    };
    const decide = (verify: '1' | '2', suffix: string) => {
      const collected = collect();
      if (!collected) return;
      nav.go({
        path: 'workflow/audit/verify',
        title: title + suffix,
        type: 'right',
        param: { processId, taskId: page.taskId, formData: JSON.stringify(collected.merged), verify },
      });
    };
    auditButton.addEventListener('click', () =>
      actionsheet({
        id: 'wf-audit',
        data: [
          { text: '同意', group: 'verify', event: () => decide('1', '【同意】') },
          { text: '不同意', group: 'verify', mark: true, event: () => decide('2', '【不同意】') },
          {
            text: '加签',
            group: 'sign',
            event: () => {
              if (collect()) nav.go({ path: 'workflow/audit/sign', title: `${title}【加签】`, type: 'right' });
            },
          },
        ],
      }),
    );
  },

  reload() {
    if (page.decided) nav.closeCurrent();
  },

  verify(info, auditers) {
    const collected = page.collected;
    if (page.sending || page.decided || !collected) return;
    send(
      AUDITING,
      {
        taskId: page.taskId,
        verifyType: info.verify ?? '',
        description: info.description ?? '',
        formData: JSON.stringify(collected.merged),
        auditers: JSON.stringify(auditers),
        formreq: JSON.stringify(collected.formreq),
      },
      () => {
        page.decided = true;
      },
    );
  },

  sign(info) {
    const collected = page.collected;
    if (page.sending || page.decided || !collected) return;
    send(
      SIGNING,
      {
        taskId: page.taskId,
        verifyType: '3',
        auditorId: info.auditorId ?? '',
        auditorName: info.auditorName ?? '',
        description: info.description ?? '',
        formData: JSON.stringify(collected.merged),
        formreq: JSON.stringify(collected.formreq),
      },
      () => undefined,
    );
  },

  destroy() {
    page.collected = undefined;
  },
};

/** Sends a decision; on success the finishing form shown closes. A failure keeps every screen. */
function send(indicator: string, data: Record<string, string>, accepted: () => void): void {
  page.sending = true;
  layer.loading(true, indicator);
  apiPost(STAFF_API.audit, data, (reply) => {
    page.sending = false;
    layer.loading(false);
    if (reply === undefined) return;
    accepted();
    reloadInbox();
    nav.closeCurrent();
    layer.toast(DECIDED[data.verifyType] ?? '');
  });
}

export default page;
