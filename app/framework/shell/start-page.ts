// The start-up address `#open=<page path>`: read once when the app starts and honoured once, after
// the first screen of a session (the home tab when signed in, otherwise right after sign-in), for
// the allowed start pages only. Anything else in the address is ignored.
import { nav } from './router.ts';

/** Allowed start pages and the titles they open with (the workspace screens draw their own header). */
export const START_PAGES: Readonly<Record<string, string>> = {
  workspace: '',
  task: '',
  contacts: '通讯录',
  message: '消息',
  'workflow/releasetask': '发起流程',
  'workflow/inbox': '流程待办',
  'crm/order': '订单',
  'crm/invoice': '开票信息',
  newpage: '新页面',
  // WeChat's web authorisation comes back here to finish binding.
  'my/edituser': '修改资料',
};

let pending = '';

/** Takes the start page from the address and removes it there, so a reload does not open it again. */
export function readStartPage(): void {
  const match = /^#open=(.*)$/.exec(location.hash);
  if (!match) return;
  let path = '';
  try {
    path = decodeURIComponent(match[1]);
  } catch {
    // A malformed address opens nothing.
  }
  pending = Object.hasOwn(START_PAGES, path) ? path : '';
  history.replaceState(history.state, '', location.pathname + location.search);
}

/** Opens the start page still waiting, once; the navigation queue puts it after the page just asked for. */
export function openStartPage(): void {
  const path = pending;
  pending = '';
  if (path) nav.go({ path, title: START_PAGES[path], type: 'right', isBack: true, isHead: true });
}
