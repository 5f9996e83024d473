// The stored user record as the screens show it, read afresh each time a screen opens: every field
// a text (absent or odd values read as ""), posts and roles as their names.
import { isRecord } from '../../../contract/reading.ts';
import { storage } from './storage.ts';

const FIELDS = [
  'userId',
  'account',
  'enCode',
  'realName',
  'gender',
  'headIcon',
  'mobile',
  'telephone',
  'email',
  'weChat',
  'oICQ',
  'companyId',
  'departmentId',
  'isStaff',
] as const;

export type UserRecord = Record<(typeof FIELDS)[number], string> & {
  /** `F_Name` of every post. */
  posts: string[];
  /** `F_FullName` of every role. */
  roles: string[];
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function names(list: unknown, field: string): string[] {
  return Array.isArray(list) ? list.filter(isRecord).map((item) => text(item[field])) : [];
}

export function readUserRecord(): UserRecord {
  const record = storage.get('userinfo');
  const stored = isRecord(record) ? record : {};
  const base = isRecord(stored.baseinfo) ? stored.baseinfo : {};
  const fields = Object.fromEntries(FIELDS.map((f) => [f, text(base[f])])) as Record<(typeof FIELDS)[number], string>;
  return { ...fields, posts: names(stored.post, 'F_Name'), roles: names(stored.role, 'F_FullName') };
}

/** Shows a member's picture, or the default one when there is none or it cannot be loaded. */
export function showHead(img: HTMLImageElement, src: string, fallback: string): void {
  img.onerror = src
    ? () => {
        img.onerror = null;
        img.src = fallback;
      }
    : null;
  img.src = src || fallback;
}
