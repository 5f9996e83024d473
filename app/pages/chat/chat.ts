// A one-to-one chat: the latest messages, older ones on a pull at the top, new ones polled every
// 5000 ms after each answer while the chat is the page shown, and sending. Each message id shows
// once. Time bounds are inclusive, and only messages received move the poll's time, never a send:
// a message stored by the other side between a poll and a send is still fetched. A send that fails
// stays marked "发送失败" and is sent again with a tap; a poll that brings the member's own message
// of a bubble still waiting (its answer lost) marks that bubble sent.
import { textOf } from '../../../contract/reading.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { apiGet, apiPost } from '../../framework/net/api.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { isInFront, onNextResume } from '../../framework/shell/foreground.ts';
import { CHAT_POLL_MS } from '../../framework/base/timing.ts';
import { readUserRecord, showHead } from '../../framework/shell/user-record.ts';
import type { ViewContext } from '../../framework/shell/view-context.ts';
import onBoy from '../../images/on-boy.jpg';
import type { ChatParam } from '../contacts/chat-link.ts';
import { timeText } from '../message/time-text.ts';
import { serverPicture } from '../zvselect/selector.ts';

const FIRST_TIME = '1988-01-01 00:00:00';
export const LOADING_TEXT = '加载聊天信息中';
export const SEND_FAILED = '发送失败';
/** The longest message the server takes; the field stops there, and shows its count near it. */
export const MAX_MESSAGE = 2000;
const COUNT_FROM = 1800;
/** How far a finger pulls down at the top before older messages are asked for. */
const PULL_PX = 20;

interface Message {
  id: string;
  sender: string;
  content: string;
  time: string;
}

function messages(reply: unknown): Message[] {
  return (Array.isArray(reply) ? reply : [])
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null && textOf(m.F_MsgId) !== '')
    .map((m) => ({
      id: textOf(m.F_MsgId),
      sender: textOf(m.F_SendUserId),
      content: textOf(m.F_Content),
      time: textOf(m.F_CreateDate),
    }));
}

/** The later of two "yyyy-MM-dd hh:mm:ss" texts (they sort as they read). */
const later = (a: string, b: string) => (b > a ? b : a);

/** Each open chat's way to start polling again, for `reload`. */
const resume = new WeakMap<ViewContext, () => void>();

const page: PageObject<Partial<ChatParam> | undefined> = {
  init(body, param, view) {
    const other = textOf(param?.userId);
    const me = readUserRecord().userId;
    const area = body.querySelector<HTMLElement>('.chat-area')!;
    const list = body.querySelector<HTMLElement>('.chat-list')!;
    const input = body.querySelector<HTMLInputElement>('.chat-input')!;
    const count = body.querySelector<HTMLElement>('.chat-count')!;
    input.maxLength = MAX_MESSAGE;
    const showCount = () => {
      const length = input.value.length;
      count.hidden = length < COUNT_FROM;
      count.textContent = `${length}/${MAX_MESSAGE}`;
      count.classList.toggle('is-full', length >= MAX_MESSAGE);
    };
    input.addEventListener('input', showCount);
    let oldest = FIRST_TIME;
    let newest = FIRST_TIME;
    const shown = new Set<string>();

    const bubble = (m: Pick<Message, 'sender' | 'content'> & Partial<Message>) => {
      const el = document.createElement('div');
      el.className = 'chat-msg';
      el.classList.toggle('is-mine', m.sender === me);
      if (m.id) el.dataset.id = m.id;
      if (m.time) {
        el.dataset.time = m.time;
        el.append(
          Object.assign(document.createElement('div'), {
            className: 'chat-time',
            textContent: timeText(m.time, 'yyyy-MM-dd hh:mm'),
          }),
        );
      }
      const line = document.createElement('div');
      line.className = 'chat-line';
      const head = Object.assign(document.createElement('img'), { className: 'chat-head', alt: '' });
      showHead(head, serverPicture(m.sender), onBoy);
      const content = Object.assign(document.createElement('div'), { className: 'chat-text', textContent: m.content });
      line.append(head, content);
      el.append(line);
      return el;
    };
    const toBottom = () => {
      area.scrollTop = area.scrollHeight;
    };
    /** The member's own bubble still waiting for its answer (or failed) that this message of theirs is. */
    const waitingFor = (m: Message) =>
      [...list.querySelectorAll<HTMLElement>('.chat-msg.is-waiting')].find(
        (el) => el.querySelector('.chat-text')!.textContent === m.content,
      );
    const markSent = (el: HTMLElement, id: string, time: string) => {
      el.classList.remove('is-waiting', 'is-failed');
      el.dataset.id = id;
      if (time) el.dataset.time = time;
      el.querySelector('.chat-state')?.remove();
    };
    /**
     * A new message goes at the bottom, but above the member's bubbles still waiting to be stored
     * and above sent ones of a later second, so the chat reads in the order the server stored it.
     */
    const addNewer = (m: Message) => {
      const el = bubble(m);
      let after = list.lastElementChild as HTMLElement | null;
      while (after && (after.classList.contains('is-waiting') || (after.dataset.time ?? '') > m.time)) {
        after = after.previousElementSibling as HTMLElement | null;
      }
      if (after) after.after(el);
      else list.prepend(el);
    };
    const shownBubble = (id: string) => [...list.children].find((el) => (el as HTMLElement).dataset.id === id);
    /**
     * A poll's answer is in the order the server stored it: a message not shown yet goes after the
     * nearest earlier one of the answer that is shown, else before the nearest later one, else at
     * the bottom. (A second may hold more messages than the first page showed; its older ones
     * come with the poll and belong above the newer ones.)
     */
    const inAnswerOrder = (found: Message[]) => (m: Message) => {
      const at = found.indexOf(m);
      for (let i = at - 1; i >= 0; i--) {
        const el = shownBubble(found[i].id);
        if (el) {
          el.after(bubble(m));
          return;
        }
      }
      for (let i = at + 1; i < found.length; i++) {
        const el = shownBubble(found[i].id);
        if (el) {
          el.before(bubble(m));
          return;
        }
      }
      addNewer(m);
    };
    /** Takes the answer's messages not yet shown; true when any was new. */
    const take = (found: Message[], place: (m: Message) => void): boolean => {
      let any = false;
      for (const m of found) {
        if (shown.has(m.id)) continue;
        shown.add(m.id);
        const waiting = m.sender === me ? waitingFor(m) : undefined;
        if (waiting) markSent(waiting, m.id, m.time);
        else place(m);
        any = true;
      }
      return any;
    };

    // Polling: one chain at a time; a poll asked for while one is on its way runs when it answers.
    let started = false;
    let polling = false;
    let asking = false;
    let again = false;
    let ticket = 0;
    // While the app is not in front the chain ends, and the next resume starts it again.
    const wake = () => {
      if (view.isShown() && !polling) poll();
    };
    const schedule = () => {
      const mine = ++ticket;
      if (!view.isShown() || !isInFront()) {
        polling = false;
        if (view.isShown()) onNextResume(wake);
        return;
      }
      view.setTimeout(() => {
        if (mine !== ticket) return;
        if (view.isShown() && isInFront()) poll();
        else {
          polling = false;
          if (view.isShown()) onNextResume(wake);
        }
      }, CHAT_POLL_MS);
    };
    const poll = () => {
      started = true;
      polling = true;
      ++ticket;
      if (asking) {
        again = true;
        return;
      }
      asking = true;
      apiGet(STAFF_API.newerMessages, { otherUserId: other, time: newest }, (reply, refused) => {
        asking = false;
        if (!body.isConnected) return;
        if (refused !== undefined) {
          // Refused (not staff, or no such chat): asking again would only repeat it.
          polling = false;
          return;
        }
        const found = messages(reply);
        for (const m of found) newest = later(newest, m.time);
        if (take(found, inAnswerOrder(found))) toBottom();
        if (again) {
          again = false;
          poll();
        } else {
          schedule();
        }
      });
    };

    const send = (el: HTMLElement, content: string) => {
      el.classList.add('is-waiting');
      el.classList.remove('is-failed');
      el.querySelector('.chat-state')!.textContent = '';
      apiPost(STAFF_API.sendMessage, { userId: other, content }, (reply) => {
        if (!body.isConnected) return;
        const answer = reply as { msgId?: unknown; time?: unknown } | undefined;
        const id = textOf(answer?.msgId);
        if (id) {
          shown.add(id);
          if (el.classList.contains('is-waiting')) markSent(el, id, textOf(answer?.time));
        } else if (el.classList.contains('is-waiting')) {
          el.classList.add('is-failed');
          el.querySelector('.chat-state')!.textContent = SEND_FAILED;
        }
        poll();
      });
    };
    body.querySelector<HTMLFormElement>('.chat-bar')!.addEventListener('submit', (e) => {
      e.preventDefault();
      const content = input.value.trim();
      input.value = '';
      showCount();
      if (!content) return;
      const el = bubble({ sender: me, content });
      const state = Object.assign(document.createElement('button'), { type: 'button', className: 'chat-state' });
      state.addEventListener('click', () => {
        if (el.classList.contains('is-failed')) send(el, content);
      });
      el.querySelector('.chat-line')!.append(state);
      list.append(el);
      toBottom();
      send(el, content);
    });

    // A pull at the top asks for older messages; the messages in view stay where they are.
    let pullFrom: number | null = null;
    let pulling = false;
    area.addEventListener(
      'touchstart',
      (e) => {
        pullFrom = area.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      },
      { passive: true },
    );
    area.addEventListener('touchend', (e) => {
      const moved = pullFrom === null ? 0 : e.changedTouches[0].clientY - pullFrom;
      pullFrom = null;
      if (moved < PULL_PX || pulling) return;
      pulling = true;
      apiGet(STAFF_API.olderMessages, { otherUserId: other, time: oldest }, (reply) => {
        pulling = false;
        if (!body.isConnected) return;
        const height = area.scrollHeight;
        take(messages(reply), (m) => {
          list.prepend(bubble(m));
          oldest = m.time;
        });
        area.scrollTop += area.scrollHeight - height;
      });
    });

    resume.set(view, () => {
      if (started && !polling) poll();
    });
    if (param?.hasHistory) {
      layer.loading(true, LOADING_TEXT);
      apiGet(STAFF_API.lastMessages, other, (reply) => {
        layer.loading(false);
        if (!body.isConnected) return;
        const found = messages(reply);
        take(found, (m) => list.prepend(bubble(m)));
        if (found.length) {
          newest = later(newest, found[0].time);
          oldest = found[found.length - 1].time;
        }
        toBottom();
        poll();
      });
    }
  },
  reload(_body, _record, view) {
    resume.get(view)?.();
  },
};

export default page;
