// The scanner: a sheet asking for the text the code would have given.
import type { Scanner } from '../contract.ts';
import { button, openSheet, textBlock } from './layers.ts';

/**
 * Opens a sheet with a text field and turns whatever the user does into one answer. The buttons,
 * Enter and the back press all go through the same finish function, which closes the sheet before
 * it calls back. A cancellation also arrives through the success callback, with an empty text.
 */
export function createScanner(): Scanner {
  return {
    scan(ok) {
      let settled = false;
      // Refers to the sheet declared below it, which works because it runs only on a later key,
      // tap or back press.
      const finish = (text: string, cancelled: boolean) => {
        if (settled) return;
        settled = true;
        sheet.close();
        ok({ text, cancelled });
      };
      const sheet = openSheet('bottom', 'nd-scanner', () => finish('', true));
      const frame = document.createElement('div');
      frame.className = 'nd-scanner__frame';
      frame.appendChild(textBlock('i', 'nd-scanner__line', ''));
      const field = document.createElement('input');
      field.type = 'text';
      field.className = 'nd-field';
      field.placeholder = '扫描到的内容';
      field.setAttribute('aria-label', '扫描到的内容');
      field.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') finish(field.value, false);
      });
      const actions = document.createElement('div');
      actions.className = 'nd-actions';
      actions.append(
        button('取消', 'nd-btn', () => finish('', true)),
        button('确定', 'nd-btn nd-btn--primary', () => finish(field.value, false)),
      );
      sheet.panel.append(
        textBlock('h2', 'nd-title', '扫一扫'),
        frame,
        textBlock('p', 'nd-note', '将二维码/条码放入框内，即可自动扫描'),
        field,
        actions,
      );
      // Comes last because only an element already in the document can take the focus.
      field.focus();
    },
  };
}
