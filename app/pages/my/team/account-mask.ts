// Accounts in member lists: an account of exactly 11 characters shows its first 3, "****" and its
// last 4; any other length is shown whole. An account the server has already masked stays as it is.
export function maskAccount(account: unknown): string {
  const text = typeof account === 'string' || typeof account === 'number' ? String(account) : '';
  const chars = [...text];
  return chars.length === 11 ? `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}` : text;
}
