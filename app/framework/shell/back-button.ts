// The hardware back button: the topmost pop-up goes first (a dialog, a picker, a sheet, a side
// panel, the picture preview), else the page shown closes — or, on a root page, the app asks to be
// left.
import { platform } from '../../platform/index.ts';
import { BACK_LAYER, handleBack, onBack } from './back-handlers.ts';
import { closeDialogs, layer } from './layer.ts';
import { loading } from './loading.ts';
import { page } from './page-stack.ts';
import { nav } from './router.ts';

export const LEAVE_QUESTION = '是否退出APP';

// Every open dialog goes at once, without its callback. Toasts are not dialogs: they stay.
onBack(BACK_LAYER.dialog, closeDialogs);

export function pressBack(): void {
  if (handleBack()) return;
  loading.hide();
  if (page.data[page.activeid]?.op.isBack) {
    nav.closeCurrent();
    return;
  }
  layer.confirm(
    LEAVE_QUESTION,
    (index) => {
      if (index === '1') platform().exitApp();
    },
    '系统提示',
    ['否', '是'],
  );
}

export function registerBackButton(): void {
  platform().onBackButton(pressBack);
}
