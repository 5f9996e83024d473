// Local date texts. `format` writes the patterns the app uses; `parse` reads them back and the
// texts the back end sends ("yyyy-MM-dd hh:mm:ss", ISO 8601 with "T", "yyyy/MM/dd").

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;
const TIME_TEXT = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** Reads a date text, a time stamp in milliseconds or a date; an unreadable value gives an invalid date. */
export function parse(value: string | number | Date): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const text = String(value ?? '').trim();
  let m = DATE_TEXT.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s, ms] = m;
    const date = new Date(+y, +mo - 1, d ? +d : 1, h ? +h : 0, mi ? +mi : 0, s ? +s : 0, ms ? +ms.padEnd(3, '0') : 0);
    // Reject rolled-over values such as 2026-02-30.
    return date.getMonth() === +mo - 1 ? date : new Date(NaN);
  }
  m = TIME_TEXT.exec(text);
  if (m) {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), +m[1], +m[2], m[3] ? +m[3] : 0);
  }
  const zoned = /[zZ]|[+-]\d{2}:?\d{2}$/.test(text) ? new Date(text) : null;
  return zoned && !Number.isNaN(zoned.getTime()) ? zoned : new Date(NaN);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Writes `yyyy`, `MM`, `dd`, `hh` (00–23), `mm`, `ss`; every other character is copied. Invalid dates give "". */
export function format(value: string | number | Date, pattern: string): string {
  const d = parse(value);
  if (Number.isNaN(d.getTime())) return '';
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(d.getMonth() + 1);
      case 'dd':
        return two(d.getDate());
      case 'hh':
        return two(d.getHours());
      case 'mm':
        return two(d.getMinutes());
      default:
        return two(d.getSeconds());
    }
  });
}

export const date = { parse, format };
