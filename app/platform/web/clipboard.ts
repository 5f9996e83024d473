// Copying on a phone's browser: the asynchronous Clipboard API, else (an older browser, a page
// not served securely, a refusal) the selected text and the copy command; fails only when both do.
import type { Clipboard } from '../contract.ts';
import { copyCommand } from '../copy-command.ts';

export function createWebClipboard(
  nav: Navigator = navigator,
  command: (text: string) => boolean = copyCommand,
): Clipboard {
  return {
    copy(text, ok, fail) {
      const byCommand = () => (command(text) ? ok() : fail('无法访问剪贴板'));
      if (!nav.clipboard?.writeText) {
        byCommand();
        return;
      }
      nav.clipboard.writeText(text).then(() => ok(), byCommand);
    },
  };
}
