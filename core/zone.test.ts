/*
 * Checks the conversions between instants and the calendar day and clock time of a zone, through
 * fixed examples and random properties. `changesOf` finds the offset changes of a zone from the
 * platform's own formatter, and `instantsOf` draws many instants close to them, because mistakes
 * tend to hide in those few hours. The properties then convert there and back or compare with the
 * platform. Some of them read local time through Date, so the process must run in Europe/Berlin.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateInZone, localTimeZone, timeInZone, zonedDateTime, zonedMidnight } from './zone';

const MINUTE = 60_000;
/**
 * Kolkata and UTC keep one offset throughout the test range, so they also cover the case without
 * any change.
 */
const ZONES = [
  'Europe/Berlin',
  'Europe/Moscow', // +4 in 2011–2014, summer time until 2011
  'America/New_York',
  'America/Sao_Paulo', // summer time used to begin at midnight
  'Australia/Lord_Howe', // half-hour summer time
  'Asia/Kolkata',
  'UTC',
];
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const FROM = Date.UTC(2005, 0, 1);
const TO = Date.UTC(2030, 11, 31);
const HOUR = 3_600_000;

/** Offset of a zone at an instant, read independently of the module under test. */
function offsetOf(zone: string): (ms: number) => string {
  // The offset text is only compared for equality, never parsed. One formatter serves all calls
  // for the zone, since the search below asks for many offsets.
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  return (ms) => format.formatToParts(ms).find((p) => p.type === 'timeZoneName')!.value;
}

/** Every offset change of the zone in the test range, to the millisecond. */
function changesOf(zone: string): number[] {
  const offset = offsetOf(zone);
  const changes: number[] = [];
  // Walks in 24-hour steps and looks closer only where the two ends differ, which relies on no
  // zone changing its offset and back within one step.
  for (let ms = FROM; ms < TO; ms += 86_400_000) {
    let lo = ms;
    let hi = ms + 86_400_000;
    if (offset(lo) === offset(hi)) continue;
    // `lo` keeps the old offset and `hi` the new one. Halving 86,400,000 ms takes at most 27
    // rounds and leaves `hi` on the first millisecond of the new offset.
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offset(mid) === offset(lo)) lo = mid;
      else hi = mid;
    }
    changes.push(hi);
  }
  return changes;
}

/** Instants anywhere in the range, half of them within three hours of a change. */
function instantsOf(zone: string): fc.Arbitrary<number> {
  const anywhere = fc.integer({ min: FROM, max: TO });
  const changes = changesOf(zone);
  // `fc.constantFrom` needs at least one value, so a zone without changes uses the whole range
  // alone.
  if (!changes.length) return anywhere;
  const near = fc
    .tuple(fc.constantFrom(...changes), fc.integer({ min: -3 * HOUR, max: 3 * HOUR }))
    .map(([change, shift]) => change + shift);
  return fc.oneof(anywhere, near);
}

describe('zone conversions', () => {
  // Removes the spy on Intl even when the test that set it fails, so it cannot affect later tests.
  afterEach(() => vi.restoreAllMocks());

  it('reports the device zone', () => {
    // Guards the assumption of the tests that compare with Date's local getters and constructor.
    expect(localTimeZone()).toBe('Europe/Berlin');
  });

  it.each([
    ['2026-10-04', 'Europe/Moscow', '2026-10-03T21:00:00.000Z'],
    ['2026-10-04', 'Europe/Berlin', '2026-10-03T22:00:00.000Z'],
    ['2026-01-15', 'Europe/Berlin', '2026-01-14T23:00:00.000Z'],
    ['2026-03-29', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'], // day of the spring change
    ['2026-10-25', 'Europe/Berlin', '2026-10-24T22:00:00.000Z'], // day of the autumn change
    ['2026-10-04', 'America/New_York', '2026-10-04T04:00:00.000Z'],
  ])('zonedMidnight(%s, %s) = %s, and its day comes back', (day, zone, iso) => {
    const midnight = zonedMidnight(day, zone);
    expect(midnight.toISOString()).toBe(iso);
    expect(dateInZone(midnight, zone)).toBe(day);
    expect(timeInZone(midnight, zone)).toBe('00:00');
    // One millisecond earlier must belong to another day, which proves that this is the first
    // instant of the day and not just some 00:00 reading.
    expect(dateInZone(midnight.getTime() - 1, zone)).not.toBe(day);
  });

  it.each([
    ['2026-03-30', '09:00', 'Europe/Moscow', '2026-03-30T06:00:00.000Z'],
    ['2026-03-30', '22:00', 'Europe/Berlin', '2026-03-30T20:00:00.000Z'],
    ['2013-07-01', '12:00', 'Europe/Moscow', '2013-07-01T08:00:00.000Z'], // Moscow at +4
    ['2010-07-01', '12:00', 'Europe/Moscow', '2010-07-01T08:00:00.000Z'], // Moscow summer time
    ['2010-01-01', '12:00', 'Europe/Moscow', '2010-01-01T09:00:00.000Z'],
  ])('zonedDateTime(%s, %s, %s) = %s', (day, time, zone, iso) => {
    expect(zonedDateTime(day, time, zone).toISOString()).toBe(iso);
  });

  it('reads the day and the clock time of instants in a zone', () => {
    // Clock time is cut to the minute, not rounded: 59.999 seconds past 23:59 is still 23:59 of
    // the same day.
    expect(timeInZone('2026-10-04T20:59:59.999Z', 'Europe/Moscow')).toBe('23:59');
    expect(dateInZone('2026-10-04T20:59:59.999Z', 'Europe/Moscow')).toBe('2026-10-04');
    expect(timeInZone('2026-10-04T21:00:00.000Z', 'Europe/Moscow')).toBe('00:00');
    expect(dateInZone('2026-10-04T21:00:00.000Z', 'Europe/Moscow')).toBe('2026-10-05');
    expect(timeInZone(new Date(2026, 9, 4, 23, 59, 59), 'Europe/Berlin')).toBe('23:59');
    // 22:30 UTC on the 3rd is 00:30 on the 4th in Berlin, at +2.
    expect(dateInZone(Date.UTC(2026, 9, 3, 22, 30), 'Europe/Berlin')).toBe('2026-10-04');
  });

  it('gives the earlier instant for a repeated time and lands after a skipped one', () => {
    // 02:30 occurs twice that night, at 00:30 UTC (+2) and at 01:30 UTC (+1); the first is
    // expected.
    expect(zonedDateTime('2026-10-25', '02:30', 'Europe/Berlin').toISOString()).toBe('2026-10-25T00:30:00.000Z');
    // Clocks jump from 02:00 to 03:00. Read at the earlier offset, +1, 02:30 is 01:30 UTC, which
    // the clock shows as 03:30.
    const skipped = zonedDateTime('2026-03-29', '02:30', 'Europe/Berlin');
    expect(timeInZone(skipped, 'Europe/Berlin')).toBe('03:30');
  });

  it('agrees with the engine’s own local-time conversion in the device zone', () => {
    fc.assert(
      fc.property(instantsOf('Europe/Berlin'), (ms) => {
        const d = new Date(ms);
        const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        // every wall time of the day, including skipped and repeated ones around a change
        const hour = d.getUTCHours();
        const minute = d.getUTCMinutes();
        // Using the UTC hour as a wall time reaches times that no instant reads as. An instant at
        // 02:30 UTC on 29 March 2026 yields the skipped 02:30 in Berlin.
        const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
        const engine = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute).getTime();
        expect(zonedDateTime(day, time, 'Europe/Berlin').getTime()).toBe(engine);
      }),
      { numRuns: 2000 },
    );
  });

  it('finds the summer-time changes the properties aim at', () => {
    // Without this check a search that found nothing would go unnoticed, since the properties
    // would still pass on instants drawn from the whole range.
    expect(changesOf('Europe/Berlin')).toContain(Date.UTC(2026, 2, 29, 1));
    expect(changesOf('Europe/Berlin')).toContain(Date.UTC(2026, 9, 25, 1));
    expect(changesOf('Europe/Moscow')).toContain(Date.UTC(2014, 9, 25, 22));
  });

  it.each(ZONES)('round-trips instants and wall times across summer-time changes in %s', (zone) => {
    fc.assert(
      fc.property(instantsOf(zone), (ms) => {
        const day = dateInZone(ms, zone);
        const time = timeInZone(ms, zone);
        const back = zonedDateTime(day, time, zone);
        expect(dateInZone(back, zone)).toBe(day);
        expect(timeInZone(back, zone)).toBe(time);
        // the same minute, or its earlier twin when the wall clock repeats an hour
        const minute = Math.floor(ms / MINUTE) * MINUTE;
        // `back` has no seconds, hence the comparison with the floored minute. For the second
        // 02:30 in Berlin, 01:30 UTC, it is 00:30 UTC, one hour earlier and within the limit.
        expect(back.getTime() <= minute && minute - back.getTime() <= 2 * HOUR).toBe(true);
        // Must hold also where midnight itself is skipped, as in Sao Paulo, and the day starts
        // later on the clock.
        expect(zonedMidnight(day, zone).getTime()).toBeLessThanOrEqual(ms);
      }),
      { numRuns: 1500 },
    );
  });

  it.each([...ZONES, 'Pacific/Chatham', 'Asia/Kathmandu', 'Africa/Casablanca'])('reads the same day and clock time as the platform in %s, also right at a change', (zone) => {
    // `h23` makes midnight read "00"; a 24-hour cycle could give "24" and break the comparison.
    const format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });
    const platform = (ms: number): string => {
      const p = Object.fromEntries(format.formatToParts(ms).map((x) => [x.type, x.value]));
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
    };
    // The last millisecond before each change, the change itself and the one after, where an
    // offset remembered too long would show.
    const edges = changesOf(zone).flatMap((c) => [c - 1, c, c + 1]);
    // The wide range from 1850 to 2300 also covers offsets from before standard time. The edges
    // are added only when there are any, as `fc.constantFrom` rejects an empty list.
    const instants = fc.oneof(instantsOf(zone), fc.integer({ min: Date.UTC(1850, 0, 1), max: Date.UTC(2300, 0, 1) }), ...(edges.length ? [fc.constantFrom(...edges)] : []));
    fc.assert(
      fc.property(instants, (ms) => {
        expect(`${dateInZone(ms, zone)} ${timeInZone(ms, zone)}`).toBe(platform(ms));
      }),
      { numRuns: 3000 },
    );
  });

  it('moves by whole days across a change keeping the wall time', () => {
    const start = zonedDateTime('2026-03-28', '09:15', 'Europe/Berlin');
    const moved = zonedDateTime('2026-03-30', timeInZone(start, 'Europe/Berlin'), 'Europe/Berlin');
    // Two calendar days across the spring change last 47 hours, so adding 48 hours would land on
    // 10:15 instead of 09:15.
    expect(moved.getTime() - start.getTime()).toBe(2 * 86_400_000 - HOUR);
    expect(timeInZone(moved, 'Europe/Berlin')).toBe('09:15');
  });

  it('prepares one formatter per zone', () => {
    // Creates the formatter for this zone before the spy is set, so any construction seen later is
    // a repeated one.
    dateInZone(0, 'Asia/Tokyo');
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    for (let i = 0; i < 200; i++) {
      // Steps of 97 minutes vary both the day and the clock time over about 13 days, so the
      // results cannot come from one remembered answer.
      dateInZone(i * MINUTE * 97, 'Asia/Tokyo');
      timeInZone(i * MINUTE * 97, 'Asia/Tokyo');
      zonedDateTime('2026-10-04', '09:00', 'Asia/Tokyo');
    }
    expect(made).not.toHaveBeenCalled();
  });

  it('refuses an unknown zone and an invalid instant in Russian', () => {
    expect(() => dateInZone(0, 'Mars/Olympus')).toThrow('Неизвестный часовой пояс: «Mars/Olympus»');
    expect(() => timeInZone('не дата', 'UTC')).toThrow('Неверный момент времени');
    // An empty time is refused rather than read as midnight.
    expect(() => zonedDateTime('2026-10-04', '', 'UTC')).toThrow('Неверная дата или время');
  });
});
