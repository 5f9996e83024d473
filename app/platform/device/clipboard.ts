// The phone's clipboard through the browser's asynchronous clipboard.
import type { Clipboard } from '../contract.ts';
import { reasonOf } from './replies.ts';

export function createClipboard(): Clipboard {
  return {
    copy(text, ok, fail) {
      const target = navigator.clipboard;
      if (!target) {
        fail('clipboard unavailable');
        return;
      }
      // Both arms sit in one `then`, so an exception thrown by `ok` is not reported through `fail`
      // as a copy error.
      target.writeText(text).then(
        () => ok(),
        (e: unknown) => fail(reasonOf(e)),
      );
    },
  };
}
