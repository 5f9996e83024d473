// The conversation list: asks for the conversations changed since its last answer, puts each at the
// top in place of its old row, and asks again 8000 ms after every answer while it is the page shown;
// covered, it stops, and `reload` asks at once. A refused poll is not asked again.
import { textOf } from '../../../contract/reading.ts';
import { apiGet } from '../../framework/net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { clientdata } from '../../framework/net/clientdata.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { isInFront, onNextResume } from '../../framework/shell/foreground.ts';
import { MESSAGE_POLL_MS } from '../../framework/base/timing.ts';
import { showHead } from '../../framework/shell/user-record.ts';
import type { ViewContext } from '../../framework/shell/view-context.ts';
import onBoy from '../../images/on-boy.jpg';
import { openChat } from '../contacts/chat-link.ts';
import { userPicture } from '../zvselect/selector.ts';
import { timeText } from './time-text.ts';

/**
 * Stands in for `since` until the first well-formed answer brings a time of its own.
 */
const FIRST_TIME = '1888-10-10 10:10:10';
const PLACEHOLDER_NAME = 'xxx';

interface Conversation {
  F_Id: string;
  F_OtherUserId: string;
  F_Content: string;
  F_Time: string;
}

function conversations(reply: unknown): { time: string; rows: Conversation[] } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { time, data } = reply as { time?: unknown; data?: unknown };
  if (typeof time !== 'string' || !Array.isArray(data)) return null;
  const rows = data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({
      F_Id: textOf(r.F_Id),
      F_OtherUserId: textOf(r.F_OtherUserId),
      F_Content: textOf(r.F_Content),
      F_Time: textOf(r.F_Time),
    }));
  return { time, rows };
}

function conversationRow(c: Conversation): HTMLElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'msg-row';
  el.dataset.id = c.F_Id;
  el.dataset.user = c.F_OtherUserId;
  const head = Object.assign(document.createElement('img'), { className: 'msg-head', alt: '', src: onBoy });
  const main = document.createElement('span');
  main.className = 'msg-main';
  const name = Object.assign(document.createElement('span'), { className: 'msg-name', textContent: PLACEHOLDER_NAME });
  const last = Object.assign(document.createElement('span'), { className: 'msg-text', textContent: c.F_Content });
  main.append(name, last);
  const time = Object.assign(document.createElement('span'), {
    className: 'msg-time',
    textContent: timeText(c.F_Time, 'yyyy/MM/dd'),
  });
  el.append(head, main, time);
  return el;
}

/** Each open view's way to ask at once, for `reload`. */
const askNow = new WeakMap<ViewContext, () => void>();

const page: PageObject = {
  isScroll: true,
  init(body, _param, view) {
    const list = body.querySelector<HTMLElement>('.msg-list')!;
    let since = FIRST_TIME;
    let asking = false;
    // Only the latest scheduled poll runs: `reload` asking at once makes any earlier one void.
    let ticket = 0;

    const named = (userId: string) =>
      clientdata.get('user', {
        key: userId,
        callback: (user: Record<string, unknown>) => {
          const name = textOf(user?.name);
          if (!name || !body.isConnected) return;
          for (const row of list.querySelectorAll<HTMLElement>('.msg-row')) {
            if (row.dataset.user !== userId) continue;
            row.querySelector('.msg-name')!.textContent = name;
            showHead(
              row.querySelector<HTMLImageElement>('.msg-head')!,
              userPicture({ id: userId, img: user.img }),
              onBoy,
            );
          }
        },
      });

    // While the app is not in front no poll is sent; the next resume asks at once.
    const wake = () => {
      if (view.isShown()) ask();
    };
    const schedule = () => {
      const mine = ++ticket;
      if (!view.isShown()) return;
      view.setTimeout(() => {
        if (mine !== ticket || !view.isShown()) return;
        if (isInFront()) ask();
        else onNextResume(wake);
      }, MESSAGE_POLL_MS);
    };
    const ask = () => {
      ++ticket;
      if (asking) return;
      asking = true;
      apiGet(STAFF_API.contacts, since, (reply, refused) => {
        asking = false;
        // A refusal (a member, a disabled account) is no passing failure: asking again would only repeat it.
        if (!body.isConnected || refused !== undefined) return;
        const answer = conversations(reply);
        if (answer) {
          since = answer.time;
          for (const c of answer.rows) {
            list.querySelector(`.msg-row[data-id="${CSS.escape(c.F_Id)}"]`)?.remove();
            list.prepend(conversationRow(c));
          }
          new Set(answer.rows.map((c) => c.F_OtherUserId)).forEach(named);
        }
        schedule();
      });
    };

    list.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('.msg-row');
      if (row) openChat(row.dataset.user ?? '', row.querySelector('.msg-name')?.textContent ?? '');
    });
    askNow.set(view, ask);
    ask();
  },
  reload(_body, _record, view) {
    askNow.get(view)?.();
  },
};

export default page;
