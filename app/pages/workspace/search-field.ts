// The field of a search screen, moved into its header: each change of a non-empty keyword (and a
// keyword already typed when the screen binds it) asks `find` for the rows to list; only the
// latest keyword's answer is shown. "取消" closes the screen.
import { nav } from '../../framework/shell/router.ts';

export function searchAsYouType(
  body: HTMLElement,
  list: HTMLElement,
  find: (keyword: string, show: (rows: HTMLElement[]) => void) => void,
): void {
  const head = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-head');
  const bar = body.querySelector<HTMLElement>('.ws-search-bar')!;
  const input = bar.querySelector<HTMLInputElement>('.ws-search-input')!;
  const background = body.querySelector<HTMLElement>('.ws-search-empty')!;
  if (head) {
    head.replaceChildren(bar);
    head.classList.add('ws-head', 'ws-search-head');
  }
  bar.querySelector('.ws-search-cancel')!.addEventListener('click', () => nav.closeCurrent());
  let asked = 0;
  const search = () => {
    const keyword = input.value;
    background.hidden = keyword !== '';
    list.hidden = keyword === '';
    list.replaceChildren();
    if (!keyword) return;
    const mine = ++asked;
    find(keyword, (rows) => {
      if (mine === asked && body.isConnected) list.replaceChildren(...rows);
    });
  };
  input.addEventListener('input', search);
  // What was typed before the field was bound is searched at once, and the caret goes after it,
  // so the next key adds to the keyword instead of replacing it.
  input.focus();
  input.setSelectionRange(input.value.length, input.value.length);
  if (input.value) search();
}
