// Another member's account as it may leave the server: 11 characters (a mobile number) show the
// first 3, "****" and the last 4; other lengths are shown whole.
export function maskAccount(account: string): string {
  return account.length === 11 ? `${account.slice(0, 3)}****${account.slice(7)}` : account;
}
