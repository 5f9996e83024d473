// The signed-in member as the my tab and the wallet screens show it: read from the stored user
// record each time a screen opens, with every field a text (absent or odd values read as "").
import { storage } from '../../framework/shell/storage.ts';

export interface Member {
  userId: string;
  account: string;
  realName: string;
  headIcon: string;
  mobile: string;
  /** The bound WeChat account; empty when none is bound. */
  weChat: string;
}

const FIELDS = ['userId', 'account', 'realName', 'headIcon', 'mobile', 'weChat'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readMember(): Member {
  const record = storage.get('userinfo') as { baseinfo?: Record<string, unknown> } | undefined;
  const base = record && typeof record.baseinfo === 'object' && record.baseinfo !== null ? record.baseinfo : {};
  return Object.fromEntries(FIELDS.map((f) => [f, text(base[f])])) as unknown as Member;
}

/** Shows the member's picture, or the default one when there is none or it cannot be loaded. */
export function showHead(img: HTMLImageElement, src: string, fallback: string): void {
  img.onerror = src ? () => { img.onerror = null; img.src = fallback; } : null;
  img.src = src || fallback;
}
