// What the workflow screens do alike: the sending of a start or re-start, and the inbox that a
// finished start, audit or recall brings up to date.
import './flow.css';
import { apiPost } from '../../framework/net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import type { Approvers } from './approvers.ts';
import type { CreatingScreen, InboxPage } from './page-contract.ts';

const CREATING = '创建流程,请等待！';

const INBOX = 'workflow/inbox';

/** Brings the inbox's shown list up to date after a change; harmless when the inbox is closed. */
export function reloadInbox(): void {
  nav.getpage<PageObject & Partial<InboxPage>>(INBOX)?.reloadShown?.();
}

/**
 * Posts `workflow/create` with the collected forms, one sending at a time. A failure keeps both
 * screens with all that was entered (the request layer said why); a success closes the finishing
 * form, and the screen below follows when it shows again.
 */
export function sendProcess(
  screen: CreatingScreen,
  fields: Record<string, unknown>,
  auditers: Approvers,
  done: string,
): void {
  const collected = screen.collected;
  if (screen.sending || screen.created || !collected) return;
  screen.sending = true;
  layer.loading(true, CREATING);
  apiPost(
    STAFF_API.createProcess,
    {
      ...fields,
      formData: JSON.stringify(collected.merged),
      auditers: JSON.stringify(auditers),
      formreq: JSON.stringify(collected.formreq),
    },
    (data) => {
      screen.sending = false;
      layer.loading(false);
      if (data === undefined) return;
      screen.created = true;
      reloadInbox();
      nav.closeCurrent();
      layer.toast(done);
    },
  );
}
