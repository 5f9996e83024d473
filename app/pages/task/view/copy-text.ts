// Copying a section's text for the member to paste into WeChat: the phone's clipboard on a device,
// the host's own copy command in a plain browser.
import { platform } from '../../../platform/index.ts';
import { layer } from '../../../framework/shell/layer.ts';
import { state } from '../../../framework/shell/state.ts';

export const COPY_TAPPED = '点了复制';
export const COPIED = '复制成功';
export const COPY_FAILED = '无法复制，请尝试在内容上长按复制';

/**
 * Copies the text and tells the member how it went. `alive` is asked when the clipboard answers,
 * so an answer that comes after the screen has closed shows nothing.
 */
export function copyText(text: string, alive: () => boolean = () => true): void {
  if (state.isreal) {
    layer.toast(COPY_TAPPED);
    const clipboard = platform().clipboard;
    if (!clipboard) {
      layer.toast(COPY_FAILED);
      return;
    }
    clipboard.copy(
      text,
      () => {
        if (alive()) layer.toast(COPIED);
      },
      () => {
        if (alive()) layer.toast(COPY_FAILED);
      },
    );
    return;
  }
  // Without the bridge a failed copy shows nothing: the member can still select the text.
  if (!platform().copyCommand(text)) return;
  layer.toast(COPIED);
  document.getSelection()?.removeAllRanges();
}
