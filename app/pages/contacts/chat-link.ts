// Opening a chat with a user: the same from the directory, its search and the conversation list.
import { nav } from '../../framework/shell/router.ts';

export interface ChatParam {
  userId: string;
  hasHistory: boolean;
}

export function openChat(userId: string, name: string): void {
  nav.go({ path: 'chat', title: name, isBack: true, isHead: true, type: 'right', param: { userId, hasHistory: true } satisfies ChatParam });
}
