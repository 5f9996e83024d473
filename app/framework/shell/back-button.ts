// The hardware back button: an open control that handles it first (the picture preview), else
// open dialogs go, else the page shown closes — or, on a root page, the app asks to be left.
import { platform } from '../../platform/index.ts';
import { closeDialogs, layer } from './layer.ts';
import { loading } from './loading.ts';
import { page } from './page-stack.ts';
import { nav } from './router.ts';

export const LEAVE_QUESTION = '是否退出APP';

const interceptors: Array<() => boolean> = [];

/**
 * Registers a check that runs before the rules below; it answers true when it handled the press.
 * Gives the function that removes the check again.
 */
export function interceptBack(fn: () => boolean): () => void {
  interceptors.push(fn);
  return () => {
    const at = interceptors.indexOf(fn);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

export function pressBack(): void {
  if (interceptors.some((handled) => handled())) return;
  // Toasts are not dialogs: they stay.
  if (closeDialogs()) return;
  loading.hide();
  if (page.data[page.activeid]?.op.isBack) {
    nav.closeCurrent();
    return;
  }
  layer.confirm(LEAVE_QUESTION, (index) => {
    if (index === '1') platform().exitApp();
  }, '系统提示', ['否', '是']);
}

export function registerBackButton(): void {
  platform().onBackButton(pressBack);
}
