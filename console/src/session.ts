// The signed-in operator, shared by every page.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Defines the operator's session and hands it to components through a Preact context, along with a
 * `refresh` callback.
 */
export type Role = 'admin' | 'reviewer' | 'finance' | 'editor';
export interface Me { name: string; role: Role; mustChangePassword: boolean }

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', reviewer: '审核员', finance: '财务', editor: '编辑' };

export const SessionContext = createContext<{ me: Me; refresh(): void } | null>(null);

/**
 * Throws if the context is null, so call it only beneath a provider that holds a session.
 */
export function useMe(): Me {
  return useContext(SessionContext)!.me;
}
