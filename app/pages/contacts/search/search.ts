// The contact search: a field in the header; every change of a non-empty keyword lists the users
// whose name contains it (exact substring), with their head pictures; a tap opens the chat.
import '../../workspace/search/search.css';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { searchAsYouType } from '../../workspace/search-field.ts';
import { entries, onRowTap } from '../../zvselect/selector.ts';
import { openChat } from '../chat-link.ts';
import { userRows } from '../contacts.ts';

const page: PageObject = {
  isScroll: true,
  init(body) {
    const list = body.querySelector<HTMLElement>('.zvs-list')!;
    onRowTap(list, (_kind, id, el) => openChat(id, el.querySelector('.zvs-name')?.textContent ?? ''));
    searchAsYouType(body, list, (keyword, show) => {
      clientdata.getAll('user', {
        callback: (users: unknown) => show(userRows(entries(users).filter((u) => u.name.includes(keyword)))),
      });
    });
  },
};

export default page;
