// Message and conversation times: within a whole day of now the time of day, otherwise the date
// (with the minute in a chat).
import { format, parse } from '../../framework/base/dates.ts';

const DAY_MS = 24 * 3600_000;

export function timeText(text: string, farPattern: 'yyyy-MM-dd hh:mm' | 'yyyy/MM/dd', now = Date.now()): string {
  const at = parse(text).getTime();
  if (Number.isNaN(at)) return '';
  return format(at, Math.abs(now - at) < DAY_MS ? 'hh:mm:ss' : farPattern);
}
