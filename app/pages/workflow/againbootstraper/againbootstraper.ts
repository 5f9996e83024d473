// The re-start screen of a rejected process: its forms filled with the saved data and its history;
// "发起" collects the forms for the finishing form, which asks this screen to send the process again.
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { addHeadButtons } from '../../../framework/shell/head-buttons.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import type { ProcessCreator } from '../finish-form.ts';
import { collectForms, showProcess } from '../process-forms.ts';
import { sendProcess } from '../flow.ts';
import { type CreatingScreen } from '../page-contract.ts';

export const RESTARTED = '流程已重新发起';

interface Param {
  processId?: string;
  taskId?: string;
}

interface RestartScreen extends ProcessCreator, CreatingScreen {
  processId: string;
}

const page: PageObject<Param, RestartScreen> = {
  processId: '',
  sending: false,
  created: false,

  init(body, param, view) {
    page.processId = param?.processId ?? '';
    page.collected = undefined;
    page.sending = false;
    page.created = false;
    const title = body.closest('.f-page')?.querySelector('.f-page-title')?.textContent ?? '';
    const [launch] = addHeadButtons(body, [{ label: '发起' }]);
    launch.disabled = true;
    const shown = showProcess(body, view, {
      path: STAFF_API.bootstraper,
      data: { processId: page.processId, isNew: false },
      processId: page.processId,
      edit: true,
      ready: () => {
        launch.disabled = false;
      },
    });

    launch.addEventListener('click', () => {
      const collected = collectForms(shown.host, shown.forms, page.processId, false);
      if (!collected) return;
      page.collected = collected;
      nav.go({
        path: 'workflow/againbootstraper/form',
        title: `${title}【发起】`,
        type: 'right',
        param: { processId: page.processId, formData: JSON.stringify(collected.merged) },
      });
    });
  },

  reload() {
    if (page.created) nav.closeCurrent();
  },

  create(info, auditers) {
    sendProcess(
      page,
      {
        isNew: false,
        processId: page.processId,
        processName: info.processName ?? '',
        processLevel: info.processLevel ?? '',
        description: info.description ?? '',
      },
      auditers,
      RESTARTED,
    );
  },

  destroy() {
    page.collected = undefined;
  },
};

export default page;
