// The dialog operations screens use (`zenvo.layer`). Absent arguments take the dialog defaults;
// an empty text stays empty.
import './dialogs.css';
import { dialog, type DialogCallback } from './dialog.ts';
import { loading } from './loading.ts';

export { closeDialogs } from './dialog.ts';

export const layer = {
  toast(msg: string): void {
    dialog({ type: 'toast', msg });
  },
  warning(msg: string, callback?: DialogCallback, title?: string, btn?: string): void {
    dialog({ type: 'warning', msg, callback, title, btn });
  },
  confirm(msg: string, callback?: DialogCallback, title?: string, btns?: string[]): void {
    dialog({ type: 'confirm', msg, callback, title, btns });
  },
  popinput(msg: string, callback?: DialogCallback, title?: string, btns?: string[], input?: string): void {
    dialog({ type: 'prompt', msg, callback, title, btns, input });
  },
  /** True shows one more indicator; false hides every one. */
  loading(isShow: boolean, msg?: string): void {
    if (isShow) loading.show(msg);
    else loading.hide();
  },
};
