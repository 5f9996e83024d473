// The contact search: a field in the header; every change of a non-empty keyword lists the users
// whose name contains it (exact substring), with their head pictures; a tap opens the chat.
import '../../workspace/search/search.css';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { entries, onRowTap } from '../../zvselect/selector.ts';
import { openChat } from '../chat-link.ts';
import { userRows } from '../contacts.ts';

const page: PageObject = {
  isScroll: true,
  init(body) {
    const head = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-head');
    const bar = body.querySelector<HTMLElement>('.ws-search-bar')!;
    const input = bar.querySelector<HTMLInputElement>('.ws-search-input')!;
    const background = body.querySelector<HTMLElement>('.ws-search-empty')!;
    const list = body.querySelector<HTMLElement>('.zvs-list')!;
    if (head) {
      head.replaceChildren(bar);
      head.classList.add('ws-head', 'ws-search-head');
    }
    bar.querySelector('.ws-search-cancel')!.addEventListener('click', () => nav.closeCurrent());
    input.focus();
    input.select();
    onRowTap(list, (_kind, id, el) => openChat(id, el.querySelector('.zvs-name')?.textContent ?? ''));
    let asked = 0;
    input.addEventListener('input', () => {
      const keyword = input.value;
      background.hidden = keyword !== '';
      list.hidden = keyword === '';
      list.replaceChildren();
      if (!keyword) return;
      const mine = ++asked;
      clientdata.getAll('user', {
        callback: (users: unknown) => {
          // Only the latest keyword's answer is shown.
          if (mine !== asked || !body.isConnected) return;
          list.replaceChildren(...userRows(entries(users).filter((u) => u.name.includes(keyword))));
        },
      });
    });
  },
};

export default page;
