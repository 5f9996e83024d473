// Date-time texts at the edge of the API, "yyyy-MM-dd hh:mm:ss" in the server's local time zone
// (the TZ of the process), the form the app reads and sends. Inside, times are epoch milliseconds.

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

export const HOUR = 3600_000;

export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} `
    + `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Reads "yyyy-MM-dd hh:mm:ss"; null for any other text or an impossible date such as 02-30. */
export function parseTime(text: string): number | null {
  const m = TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  date.setFullYear(y); // years below 100 would otherwise land in the 1900s
  const exact = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return exact ? date.getTime() : null;
}

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
