// The base layer beneath the namespace: it draws the page stack, dialogs, the loading indicator,
// the action sheet, the overlay layer and the pop-up mask. Screens reach these through `zenvo`.
import { actionsheet } from './shell/action-sheet.ts';
import { dialog } from './shell/dialog.ts';
import { loading } from './shell/loading.ts';
import { overlayLayer } from './shell/overlay-layer.ts';
import { stack } from './shell/page-stack.ts';
import { popupMask } from './shell/popup-mask.ts';

export const fui = {
  nav: stack,
  dialog,
  loading,
  actionsheet,
  layer: overlayLayer,
  popupMask,
};
