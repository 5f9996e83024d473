// Date-time texts at the edge of the API, "yyyy-MM-dd hh:mm:ss" in the one configured time zone of
// the service (the members' zone), whatever the machine's own zone is. Inside, times are epoch
// milliseconds.

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

export const HOUR = 3600_000;
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
/** Hours whose offset is remembered at once (a few years of them); then they are asked again. */
const MAX_KNOWN_HOURS = 50_000;

/** The wall clock of a zone at an instant. */
interface Wall {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

export interface TimeTexts {
  readonly zone: string;
  /** "yyyy-MM-dd hh:mm:ss" on the zone's clock. */
  format(ms: number): string;
  /** The same instant with its offset, "yyyy-MM-ddThh:mm:ss+08:00", readable in any other zone. */
  formatZoned(ms: number): string;
  /** Reads "yyyy-MM-dd hh:mm:ss" on the zone's clock; null for any other text or a time that does not exist there. */
  parse(text: string): number | null;
  /** Midnight on the zone's clock of the day of the instant. */
  startOfDay(ms: number): number;
}

/** Whether the runtime knows the IANA zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function timeTexts(zone: string): TimeTexts {
  const clock = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const zoneWall = (ms: number): Wall => {
    const part: Record<string, number> = {};
    for (const p of clock.formatToParts(ms)) if (p.type !== 'literal') part[p.type] = Number(p.value);
    return { y: part.year, mo: part.month, d: part.day, h: part.hour, mi: part.minute, s: part.second };
  };
  const asUtc = (w: Wall) => {
    const date = new Date(Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s));
    date.setUTCFullYear(w.y); // years below 100 would otherwise land in the 1900s
    return date.getTime();
  };
  const second = (ms: number) => Math.floor(ms / 1000) * 1000;
  const zoneOffset = (ms: number) => asUtc(zoneWall(ms)) - second(ms);
  // Asking the zone costs several microseconds, and a list formats a time per row, so the offset
  // of each hour since 1970 is asked once: an hour whose first and last second have one offset
  // has it throughout (clocks change at most once an hour), any other hour is asked per instant.
  const hourOffsets = new Map<number, number | null>();
  const steadyOffset = (ms: number): number | null => {
    if (ms < 0) return null;
    const hour = Math.floor(ms / HOUR);
    let known = hourOffsets.get(hour);
    if (known === undefined) {
      const first = zoneOffset(hour * HOUR);
      known = first === zoneOffset(hour * HOUR + HOUR - 1000) ? first : null;
      if (hourOffsets.size >= MAX_KNOWN_HOURS) hourOffsets.clear();
      hourOffsets.set(hour, known);
    }
    return known;
  };
  const wall = (ms: number): Wall => {
    const steady = steadyOffset(ms);
    if (steady === null) return zoneWall(ms);
    const d = new Date(second(ms) + steady);
    return {
      y: d.getUTCFullYear(),
      mo: d.getUTCMonth() + 1,
      d: d.getUTCDate(),
      h: d.getUTCHours(),
      mi: d.getUTCMinutes(),
      s: d.getUTCSeconds(),
    };
  };
  /** Milliseconds the zone's clock is ahead of UTC at the instant (whole seconds). */
  const offset = (ms: number) => steadyOffset(ms) ?? zoneOffset(ms);
  const text = (w: Wall) =>
    `${String(w.y).padStart(4, '0')}-${two(w.mo)}-${two(w.d)} ${two(w.h)}:${two(w.mi)}:${two(w.s)}`;
  /** The instant the zone's clock shows the wall time; a time skipped by a clock change has none. */
  const instant = (w: Wall): number | null => {
    const guess = asUtc(w);
    let ms = guess - offset(guess);
    ms = guess - offset(ms);
    return text(wall(ms)) === text(w) ? ms : null;
  };

  return {
    zone,
    format: (ms) => text(wall(ms)),
    formatZoned(ms) {
      const minutes = Math.round(offset(ms) / 60_000);
      const sign = minutes < 0 ? '-' : '+';
      const abs = Math.abs(minutes);
      return `${text(wall(ms)).replace(' ', 'T')}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
    },
    parse(value) {
      const m = TEXT.exec(value);
      if (!m) return null;
      const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
      return instant({ y, mo, d, h, mi, s });
    },
    startOfDay(ms) {
      const { y, mo, d } = wall(ms);
      // A zone whose clock skips midnight starts that day at the first instant after it.
      return instant({ y, mo, d, h: 0, mi: 0, s: 0 }) ?? instant({ y, mo, d, h: 1, mi: 0, s: 0 })!;
    },
  };
}
