// The start screen of a process: draws the start node's forms under its field rules, collects them
// for the finishing form, and sends the process when that form asks. "提交" is inactive until the
// forms are drawn; one process is sent at a time, and the screen closes only once it has been made.
import { apiGet } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { addHeadButtons } from '../../../framework/shell/head-buttons.ts';
import { guid } from '../../../framework/base/ids.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import type { ProcessCreator } from '../finish-form.ts';
import { collectForms, drawForms, processForms, type ProcessForms } from '../process-forms.ts';
import { sendProcess } from '../flow.ts';
import { readStartInfo, type CreatingScreen } from '../page-contract.ts';

export const STARTED = '流程已发起';

export const LOADING_TEMPLATE = '获取流程模板信息';

interface Param {
  schemeCode?: string;
}

/**
 * `sendProcess` works on this state directly: it reads `collected`, and uses `sending` and
 * `created` to refuse a second sending.
 */
interface StartScreen extends ProcessCreator, CreatingScreen {
  processId: string;
  schemeCode: string;
  forms: ProcessForms;
}

const page: PageObject<Param, StartScreen> = {
  processId: '',
  schemeCode: '',
  forms: processForms([]),
  sending: false,
  created: false,

  init(body, param, view) {
    // The id is made here, before anything is sent, and kept while the screen is open. A second
    // try after a failed sending therefore posts the same `processId` that the forms were
    // collected with.
    page.processId = guid('-');
    page.schemeCode = param?.schemeCode ?? '';
    // The page object outlives one opening, so its state is reset here. A `created` left at true
    // would block `sendProcess` and close the new screen at its first `reload`.
    page.forms = processForms([]);
    page.collected = undefined;
    page.sending = false;
    page.created = false;
    const title = body.closest('.f-page')?.querySelector('.f-page-title')?.textContent ?? '';
    const [submit] = addHeadButtons(body, [{ label: '提交' }]);
    submit.disabled = true;
    const host = body.querySelector<HTMLElement>('.wf-forms')!;

    layer.loading(true, LOADING_TEMPLATE);
    apiGet(STAFF_API.bootstraper, { isNew: true, schemeCode: page.schemeCode }, (reply) => {
      layer.loading(false);
      const info = readStartInfo(reply);
      if (!info || !body.isConnected) return;
      // Set before drawing, because the click handler reads `page.forms` as soon as the ready
      // callback enables the button.
      page.forms = processForms(info.forms);
      drawForms(host, info, view, true, () => {
        submit.disabled = false;
      });
    });

    submit.addEventListener('click', () => {
      const collected = collectForms(host, page.forms, page.processId, true);
      // Without a result the finishing form isn't opened, and `page.collected` keeps its former
      // value.
      if (!collected) return;
      page.collected = collected;
      nav.go({
        path: 'workflow/bootstraper/form',
        title,
        type: 'right',
        param: { formData: JSON.stringify(collected.merged), schemeCode: page.schemeCode },
      });
    });
  },

  // On success `sendProcess` sets `created` before it closes the finishing form, so this screen
  // finds the flag set when it shows again. After a mere cancel it is false and the screen stays.
  reload() {
    if (page.created) nav.closeCurrent();
  },

  create(info, auditers) {
    sendProcess(
      page,
      {
        isNew: true,
        processId: page.processId,
        schemeCode: page.schemeCode,
        processName: info.processName ?? '',
        processLevel: 0,
        description: info.description ?? '',
      },
      auditers,
      STARTED,
    );
  },
};

export default page;
