// The signed-in operator, shared by every page: the server's session reply, with the areas of the
// console the operator may open and the paths the role may call.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { OperatorKey, OperatorRole, OperatorSession } from '../../contract/operator-api.ts';

export type Role = OperatorRole;
export type Me = OperatorSession;

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  reviewer: '审核员',
  finance: '财务',
  editor: '编辑',
};

export const SessionContext = createContext<{ me: Me; refresh(): void } | null>(null);

/**
 * Throws if the context is null, so call it only beneath a provider that holds a session.
 */
export function useMe(): Me {
  return useContext(SessionContext)!.me;
}

/** Whether the operator's role may call a path (by its name in OPERATOR_API), as the session reply says. */
export function useMay(): (key: OperatorKey) => boolean {
  const { may } = useMe();
  return (key) => may.includes(key);
}
