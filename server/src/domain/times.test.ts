/*
 * Checks that the texts of `timeTexts` follow the configured zone while the process runs under
 * another one. Fixed instants are written and read back, malformed or nonexistent times must give
 * null, and the hours around clock changes are compared with `Intl` asked directly. The cases rely
 * on the `TZ` set below, ahead of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isTimeZone, timeTexts } from './times.ts';

// The machine's own zone must not matter: run these under one far from the service's.
const machineZone = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  process.env.TZ = machineZone;
});

const shanghai = timeTexts('Asia/Shanghai');
const at = (iso: string) => Date.parse(iso);

describe('time texts in the configured zone', () => {
  // 16:30:05Z plus eight hours crosses into the new year, and New York shows both its offsets.
  // Year 99 covers `asUtc`, since `Date.UTC` alone takes it for 1999.
  it.each([
    ['Asia/Shanghai', '2026-12-31T16:30:05Z', '2027-01-01 00:30:05', '2027-01-01T00:30:05+08:00'],
    ['Asia/Kolkata', '2026-06-01T00:00:00Z', '2026-06-01 05:30:00', '2026-06-01T05:30:00+05:30'],
    ['America/New_York', '2026-07-01T12:00:00Z', '2026-07-01 08:00:00', '2026-07-01T08:00:00-04:00'],
    ['America/New_York', '2026-01-01T12:00:00Z', '2026-01-01 07:00:00', '2026-01-01T07:00:00-05:00'],
    ['UTC', '0099-03-01T00:00:00Z', '0099-03-01 00:00:00', '0099-03-01T00:00:00+00:00'],
  ])('%s writes %s as %s and reads it back', (zone, iso, text, zoned) => {
    const times = timeTexts(zone);
    expect(times.format(at(iso))).toBe(text);
    expect(times.formatZoned(at(iso))).toBe(zoned);
    expect(Date.parse(zoned)).toBe(at(iso));
    expect(times.parse(text)).toBe(at(iso));
  });

  // February 30, hour 24 and minute 60 match the pattern but roll over (the first to March 2), so
  // the text written back differs.
  it.each([
    '2026-02-30 00:00:00',
    '2026-01-01 24:00:00',
    '2026-01-01 12:60:00',
    '2026-1-1 00:00:00',
    '2026-01-01T00:00:00',
    '2026-01-01 00:00:00 ',
    '',
  ])('refuses %j', (text) => {
    expect(shanghai.parse(text)).toBeNull();
  });

  it("refuses a time that the zone's clock skips and reads one it shows twice", () => {
    const newYork = timeTexts('America/New_York');
    // The search ends at 06:30Z, which New York still shows as 01:30 and not 02:30, hence null.
    expect(newYork.parse('2026-03-08 02:30:00')).toBeNull();
    const twice = newYork.parse('2026-11-01 01:30:00')!;
    expect(newYork.format(twice)).toBe('2026-11-01 01:30:00');
  });

  it("starts the day at midnight on the zone's clock, not the machine's", () => {
    expect(shanghai.startOfDay(at('2026-12-24T15:59:59Z'))).toBe(at('2026-12-23T16:00:00Z'));
    // One second later it is midnight of the 25th in Shanghai, so the instant is its own start of
    // day.
    expect(shanghai.startOfDay(at('2026-12-24T16:00:00Z'))).toBe(at('2026-12-24T16:00:00Z'));
  });

  // Offsets are remembered per hour: instants around clock changes (on the hour, on the half hour,
  // by half an hour) must read as the zone itself tells them, however the hours were first asked.
  it.each([
    ['America/New_York', '2026-03-08T05:00:00Z'],
    ['America/New_York', '2026-11-01T04:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T14:00:00Z'],
    ['Australia/Lord_Howe', '2026-10-03T15:00:00Z'],
    ['Asia/Shanghai', '1991-09-14T16:00:00Z'],
  ])('reads %s around the clock change near %s as the zone does', (zone, iso) => {
    const times = timeTexts(zone);
    const reference = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const expected = (ms: number) => reference.format(ms).replace(', ', ' ');
    const mismatches: string[] = [];
    // Steps of 7 minutes 13.5 seconds hit varied minutes, and half seconds that must be cut, not
    // rounded.
    for (let ms = at(iso) - 3 * 3600_000; ms <= at(iso) + 3 * 3600_000; ms += 7 * 60_000 + 13_500) {
      const text = times.format(ms);
      if (text !== expected(ms)) mismatches.push(`${new Date(ms).toISOString()}: ${text} ≠ ${expected(ms)}`);
      const back = times.parse(text);
      // A time shown twice may read back as its other instant, so texts are compared, not
      // milliseconds.
      if (back !== null && times.format(back) !== text) mismatches.push(`${text} read back as ${times.format(back)}`);
    }
    expect(mismatches).toEqual([]);
  });

  it('knows zone names', () => {
    expect(['Asia/Shanghai', 'UTC', 'Europe/Berlin'].map(isTimeZone)).toEqual([true, true, true]);
    expect(['Mars/Olympus', 'GMT+25', '../etc'].map(isTimeZone)).toEqual([false, false, false]);
  });
});
