// Opening a chat with a user: the same from the directory, its search and the conversation list.
// A chat with oneself is not opened: the server takes no message to oneself.
import { layer } from '../../framework/shell/layer.ts';
import { nav } from '../../framework/shell/router.ts';
import { readUserRecord } from '../../framework/shell/user-record.ts';

export const SELF_CHAT = '不能给自己发送消息';

export interface ChatParam {
  userId: string;
  hasHistory: boolean;
}

export function openChat(userId: string, name: string): void {
  if (userId === readUserRecord().userId) {
    layer.toast(SELF_CHAT);
    return;
  }
  nav.go({
    path: 'chat',
    title: name,
    isBack: true,
    isHead: true,
    type: 'right',
    param: { userId, hasHistory: true } satisfies ChatParam,
  });
}
