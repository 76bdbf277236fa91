/*
 * Pins down how repeat rules are parsed, labelled, exchanged with the outside service and turned
 * into a next do date, and how a finished task yields its next open copy. Tables hold the worked
 * cases; random days and rules then check general properties, with the rrule library as a second
 * opinion for daily, weekly and some monthly rules. The copy tests build instants from wall-clock
 * times in one fixed zone and read them back the same way, so a clock change cannot hide in a UTC
 * value and the machine's own zone does not matter.
 */
import fc from 'fast-check';
import { rrulestr } from 'rrule';
import { describe, expect, it } from 'vitest';
import { addDays, diffDays } from '../core/dates';
import { dateInZone, timeInZone, zonedDateTime } from '../core/zone';
import { createTask } from './model';
import {
  afterDoneRule,
  DAYS,
  describeRepeat,
  fromTickTick,
  isAfterDone,
  nextDue,
  nextOccurrence,
  parseRule,
  repeatPresets,
  toTickTick,
} from './repeat';

const TZ = 'Europe/Berlin';
/**
 * Wall-clock time in the fixed zone to a UTC instant; 10:00 on 2027-05-01 becomes 08:00Z. The next
 * helper goes the other way, so expectations can be written in local time.
 */
const at = (day: string, time: string): string => zonedDateTime(day, time, TZ).toISOString();
const local = (instant: string | null): string => `${dateInZone(instant as string, TZ)} ${timeInZone(instant as string, TZ)}`;

describe('parseRule', () => {
  it('reads keys and values as written, with or without the prefix', () => {
    // One string holds the edge cases: empty segments vanish, the later FREQ wins over the earlier
    // one, lower-case freq stays a separate key, X without "=" has no value, and Y keeps what
    // stands between its first and second "=".
    expect({ ...parseRule('rrule:FREQ=WEEKLY;;BYDAY=MO,TU;X;Y=1=2;freq=daily;FREQ=DAILY') }).toEqual({
      FREQ: 'DAILY',
      BYDAY: 'MO,TU',
      X: undefined,
      Y: '1',
      freq: 'daily',
    });
    expect(parseRule('FREQ=YEARLY')?.FREQ).toBe('YEARLY');
  });

  it('has nothing for an absent rule and keeps odd keys off the prototype', () => {
    expect(parseRule(undefined)).toBeNull();
    expect(parseRule('')).toBeNull();
    const parts = parseRule('RRULE:__proto__=x;constructor=y;FREQ=DAILY');
    // Without a prototype, "__proto__" and "constructor" are ordinary keys, and a name the rule
    // does not hold, such as toString, reads as undefined instead of an inherited function.
    expect(Object.getPrototypeOf(parts)).toBeNull();
    expect(parts?.['__proto__']).toBe('x');
    expect(parts?.constructor).toBe('y');
    expect(parseRule('RRULE:FREQ=DAILY')?.toString).toBeUndefined();
  });
});

describe('choices, the marker and the outside service', () => {
  it('offers six choices for the day', () => {
    // 2027-01-05 is a Tuesday, which is where BYDAY=TU and the 5th come from. The empty id stands
    // for no repeat.
    expect(repeatPresets('2027-01-05')).toEqual([
      { id: '', label: 'Не повторять' },
      { id: 'RRULE:FREQ=DAILY', label: 'Каждый день' },
      { id: 'RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', label: 'По будням' },
      { id: 'RRULE:FREQ=WEEKLY;BYDAY=TU', label: 'Каждую неделю по вторникам' },
      { id: 'RRULE:FREQ=MONTHLY;BYMONTHDAY=5', label: 'Каждый месяц 5-го' },
      { id: 'RRULE:FREQ=YEARLY', label: 'Каждый год' },
    ]);
    // This day is a Sunday; index 3 is the weekly choice, whose label has to take the right plural
    // weekday.
    expect(repeatPresets('2027-01-31')[3].label).toBe('Каждую неделю по воскресеньям');
  });

  it('writes and recognises the after-completion rule', () => {
    expect(afterDoneRule(3)).toBe('RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE');
    expect(isAfterDone(afterDoneRule(3))).toBe(true);
    // The marker's value is compared with its case, so "done" does not make an after-completion
    // rule.
    expect(isAfterDone('RRULE:FREQ=DAILY;TT_AFTER=done')).toBe(false);
    expect(isAfterDone(null)).toBe(false);
    expect(() => afterDoneRule(0)).toThrow('Число дней повтора должно быть целым и больше нуля');
  });

  // Columns are the stored rule, then the two fields sent. The marker is cut out wherever it
  // stands and travels as repeatFrom "1"; a rule without it sends "0", and an absent rule sends an
  // empty flag.
  it.each([
    ['RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE', 'RRULE:FREQ=DAILY;INTERVAL=3', '1'],
    ['RRULE:FREQ=DAILY;TT_AFTER=DONE;INTERVAL=2', 'RRULE:FREQ=DAILY;INTERVAL=2', '1'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO', 'RRULE:FREQ=WEEKLY;BYDAY=MO', '0'],
    [null, '', '0'],
    ['', '', '0'],
  ])('toTickTick(%j)', (rule, repeatFlag, repeatFrom) => {
    expect(toTickTick(rule)).toEqual({ repeatFlag, repeatFrom });
  });

  // Columns are the flag, the repeatFrom value and the stored rule. "1" appends the marker, "0"
  // and "2" leave the rule as it is, and an empty or null flag means no rule, even with "1".
  it.each([
    ['RRULE:FREQ=DAILY;INTERVAL=3', '1', 'RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO', '2', 'RRULE:FREQ=WEEKLY;BYDAY=MO'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO', '0', 'RRULE:FREQ=WEEKLY;BYDAY=MO'],
    ['', '1', null],
    [null, '0', null],
  ])('fromTickTick(%j, %j)', (flag, from, rule) => {
    expect(fromTickTick(flag, from)).toBe(rule);
  });

  it('reads back what it sends', () => {
    // The marker stands last here because reading back appends it at the end; the text would not
    // match letter for letter with the marker in the middle.
    const rule = 'RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE';
    const { repeatFlag, repeatFrom } = toTickTick(rule);
    expect(fromTickTick(repeatFlag, repeatFrom)).toBe(rule);
  });
});

describe('describeRepeat', () => {
  // An after-completion rule is worded in days whatever its FREQ, and a missing or empty INTERVAL
  // reads as 1. Weekdays are named in the order written, Monday to Friday together get their own
  // label, and a code with a number such as 2MO is left out. A missing or unsupported FREQ falls
  // back to the general word.
  it.each([
    [null, 'не повторять'],
    ['RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE', 'через 3 дн. после выполнения'],
    ['RRULE:FREQ=WEEKLY;TT_AFTER=DONE', 'через 1 дн. после выполнения'],
    ['RRULE:FREQ=DAILY', 'каждый день'],
    ['RRULE:FREQ=DAILY;INTERVAL=', 'каждый день'],
    ['RRULE:FREQ=DAILY;INTERVAL=2', 'каждые 2 дн.'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', 'по будням'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH', 'раз в 2 нед. по вторникам, четвергам'],
    ['RRULE:FREQ=WEEKLY', 'каждую неделю'],
    ['RRULE:FREQ=WEEKLY;BYDAY=SU,MO,2MO', 'каждую неделю по воскресеньям, понедельникам'],
    ['RRULE:FREQ=MONTHLY', 'каждый месяц'],
    ['RRULE:FREQ=MONTHLY;BYMONTHDAY=15', 'каждый месяц 15-го'],
    ['RRULE:FREQ=YEARLY;INTERVAL=2', 'каждый год'],
    ['RRULE:FREQ=HOURLY', 'повтор'],
    ['RRULE:COUNT=3', 'повтор'],
  ])('%j is %j', (rule, label) => {
    expect(describeRepeat(rule)).toBe(label);
  });
});

describe('nextDue', () => {
  // In the two-week rule, Monday the 4th leads to Wednesday the 6th of the same week; from there
  // the week of the 11th is skipped and the 18th comes next. BYMONTHDAY=31 is cut to 28 February
  // but returns to 31 March, since the rule still holds the 31. Without BYMONTHDAY the day comes
  // from the date given, so after 28 February it stays the 28th. An INTERVAL of 0 or a non-number
  // counts as 1, and BYDAY without a usable code counts as absent.
  it.each([
    ['RRULE:FREQ=DAILY', '2027-12-31', '2028-01-01'],
    ['RRULE:FREQ=DAILY;INTERVAL=3', '2027-03-27', '2027-03-30'],
    // every 2 weeks on MO and WE: 2027-01-04 is a Monday
    ['RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE', '2027-01-04', '2027-01-06'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE', '2027-01-06', '2027-01-18'],
    ['RRULE:FREQ=WEEKLY', '2027-01-06', '2027-01-13'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', '2027-01-08', '2027-01-11'],
    ['RRULE:FREQ=WEEKLY;BYDAY=', '2027-01-06', '2027-01-13'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=3;BYDAY=XX', '2027-01-06', '2027-01-27'],
    ['RRULE:FREQ=MONTHLY;BYMONTHDAY=31', '2027-01-31', '2027-02-28'],
    ['RRULE:FREQ=MONTHLY;BYMONTHDAY=31', '2027-02-28', '2027-03-31'],
    ['RRULE:FREQ=MONTHLY', '2027-01-31', '2027-02-28'],
    ['RRULE:FREQ=MONTHLY', '2027-02-28', '2027-03-28'],
    ['RRULE:FREQ=MONTHLY;BYMONTHDAY=31', '2028-01-31', '2028-02-29'],
    ['RRULE:FREQ=MONTHLY;INTERVAL=11', '2027-03-15', '2028-02-15'],
    ['RRULE:FREQ=MONTHLY;BYMONTHDAY=-1', '2027-03-15', '2027-04-15'],
    ['RRULE:FREQ=YEARLY', '2028-02-29', '2029-02-28'],
    ['RRULE:FREQ=YEARLY;INTERVAL=4', '2028-02-29', '2032-02-29'],
    ['FREQ=DAILY;INTERVAL=0', '2027-01-06', '2027-01-07'],
    ['RRULE:FREQ=DAILY;INTERVAL=abc', '2027-01-06', '2027-01-07'],
  ])('%s from %s is %s', (rule, day, next) => {
    expect(nextDue(rule, day)).toBe(next);
  });

  it('counts a rule after completion from the day of completion', () => {
    // 5 May plus 3 days is 8 May; the do date of 1 May plays no part. With no completion day the
    // count starts at the do date, and INTERVAL still means days although FREQ is MONTHLY: 1 May
    // plus 2 is 3 May.
    expect(nextDue('RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE', '2027-05-01', '2027-05-05')).toBe('2027-05-08');
    expect(nextDue('RRULE:FREQ=MONTHLY;INTERVAL=2;TT_AFTER=DONE', '2027-05-01')).toBe('2027-05-03');
  });

  // Null is the answer for an unsupported or lower-case FREQ, a missing rule, and a missing or
  // unreadable day. The last interval lies far beyond the 100 000 000 days either side of 1970
  // that a Date can hold.
  it.each([
    ['RRULE:FREQ=HOURLY', '2027-01-06'],
    ['RRULE:FREQ=daily', '2027-01-06'],
    [null, '2027-01-06'],
    ['RRULE:FREQ=DAILY', null],
    ['RRULE:FREQ=DAILY', 'завтра'],
    ['RRULE:FREQ=DAILY;INTERVAL=99999999999', '2027-01-06'],
  ])('%j from %j gives no date', (rule, day) => {
    expect(nextDue(rule, day)).toBeNull();
  });
});

/**
 * Invalid dates are kept out because toISOString throws on them.
 */
const dayArb = fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
/**
 * At least one code, without repeats and in the order of DAYS, so a BYDAY built from it is never
 * empty.
 */
const codesArb = fc.subarray([...DAYS], { minLength: 1 });

describe('agreement with an outside recurrence library', () => {
  // Daily and weekly rules from a day agree with the series that starts on that day.
  // Monthly clamping to a short month's last day is our own rule, so it is not compared.
  const reference = (rule: string, day: string): string | undefined =>
    rrulestr(`DTSTART:${day.replaceAll('-', '')}T000000Z\n${rule}`)
      .after(new Date(`${day}T00:00:00Z`), false)
      ?.toISOString()
      .slice(0, 10);

  it('daily rules', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 1, max: 400 }), (day, i) => {
        // The reference series starts on the day itself and is asked for the first date strictly
        // after it, which is what nextDue has to return.
        const rule = `RRULE:FREQ=DAILY;INTERVAL=${i}`;
        expect(nextDue(rule, day)).toBe(reference(rule, day));
      }),
    );
  });

  it('weekly rules with and without weekdays', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 1, max: 6 }), fc.option(codesArb, { nil: undefined }), (day, i, codes) => {
        // The day need not be a wanted weekday. From Thursday 2027-01-07 with INTERVAL=2 and
        // BYDAY=MO both sides give 2027-01-18, as weeks are counted from Monday and the week of
        // the 11th is skipped.
        const rule = `RRULE:FREQ=WEEKLY;INTERVAL=${i}${codes ? `;BYDAY=${codes.join(',')}` : ''}`;
        expect(nextDue(rule, day)).toBe(reference(rule, day));
      }),
      { numRuns: 500 },
    );
  });

  it('monthly rules on days every month has', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 1, max: 28 }), fc.integer({ min: 1, max: 13 }), (day, n, i) => {
        // The day of the month is replaced by n, at most 28, so the date exists in whatever month
        // was drawn and matches BYMONTHDAY.
        const from = `${day.slice(0, 8)}${String(n).padStart(2, '0')}`;
        const rule = `RRULE:FREQ=MONTHLY;INTERVAL=${i};BYMONTHDAY=${n}`;
        expect(nextDue(rule, from)).toBe(reference(rule, from));
      }),
    );
  });
});

describe('repeat rule properties', () => {
  // BYDAY and BYMONTHDAY are added regardless of FREQ, so the property also covers parts that do
  // not belong to the rule's frequency. After-completion rules join as a second branch.
  const ruleArb = fc.oneof(
    fc.record({ freq: fc.constantFrom('DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'), i: fc.integer({ min: 1, max: 50 }) }).chain(({ freq, i }) =>
      fc
        .tuple(fc.option(codesArb), fc.option(fc.integer({ min: 1, max: 31 })))
        .map(([codes, monthDay]) =>
          [`RRULE:FREQ=${freq}`, `INTERVAL=${i}`, codes ? `BYDAY=${codes.join(',')}` : '', monthDay ? `BYMONTHDAY=${monthDay}` : '']
            .filter(Boolean)
            .join(';'),
        ),
    ),
    fc.integer({ min: 1, max: 365 }).map((n) => afterDoneRule(n)),
  );

  it('the next do date of a valid rule is always later than the day', () => {
    fc.assert(
      fc.property(ruleArb, dayArb, (rule, day) => {
        const next = nextDue(rule, day);
        expect(next).not.toBeNull();
        // Year-first dates of fixed width sort as text in calendar order, so a plain string
        // comparison is enough.
        expect((next as string) > day).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('a weekly rule lands on a wanted weekday within its interval', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 1, max: 8 }), codesArb, (day, i, codes) => {
        const next = nextDue(`RRULE:FREQ=WEEKLY;INTERVAL=${i};BYDAY=${codes.join(',')}`, day) as string;
        const span = diffDays(day, next);
        expect(span).toBeGreaterThan(0);
        // The bound is reached when the day's own weekday is the one wanted: from a Monday with
        // BYDAY=MO and an interval of 2, the next date is exactly 14 days on.
        expect(span).toBeLessThanOrEqual(7 * i);
        // getUTCDay counts from Sunday as 0 while DAYS starts on Monday; adding 6 modulo 7 turns
        // Monday's 1 into 0 and Sunday's 0 into 6.
        expect(codes).toContain(DAYS[(new Date(`${next}T00:00:00Z`).getUTCDay() + 6) % 7]);
      }),
    );
  });

  it('never throws on any text', () => {
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom('FREQ=DAILY', 'FREQ=WEEKLY', 'FREQ=MONTHLY', 'FREQ=YEARLY', 'TT_AFTER=DONE', 'BYDAY=', 'INTERVAL=-3', 'BYMONTHDAY=0'),
    );
    // Pure noise would seldom get past the reading of FREQ, so part of the runs join real rule
    // pieces with noise behind the prefix.
    const text = fc.oneof(fc.string(), fc.array(piece).map((parts) => `RRULE:${parts.join(';')}`));
    fc.assert(
      fc.property(text, fc.oneof(dayArb, fc.string()), fc.option(fc.oneof(dayArb, fc.string())), (rule, day, done) => {
        const next = nextDue(rule, day, done);
        if (next !== null) expect(next).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(typeof describeRepeat(rule)).toBe('string');
        const { repeatFlag, repeatFrom } = toTickTick(rule);
        // The result is not compared; the call just has to return for whatever toTickTick made of
        // the text.
        fromTickTick(repeatFlag, repeatFrom);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('nextOccurrence', () => {
  let counter = 0;
  // Injected ids and a fixed clock make each copy's ids distinct and its createdAt and updatedAt
  // predictable.
  const makeId = (prefix: string): string => `${prefix}_${++counter}`;
  const now = Date.parse('2027-05-05T18:00:00.000Z');

  // The fields a copy must clear are filled on purpose, so a forgotten reset shows up. The do date
  // of 1 May differs from the completion on 5 May, which tells the two starting points apart.
  const finished = createTask({
    id: 't_old',
    title: 'Полить цветы',
    listId: 'personal',
    tags: ['дом'],
    due: '2027-05-01',
    start: at('2027-05-01', '10:00'),
    end: at('2027-05-01', '10:30'),
    repeat: 'RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE',
    reminders: [{ offset: -300 }],
    status: 2,
    completedAt: '2027-05-05T17:00:00.000Z',
    activeSince: '2027-05-05T16:00:00.000Z',
    planned: '2027-05-01',
    remote: { id: 'r1', projectId: 'p1' },
    stages: [{ id: 'st_1' } as never],
    items: [
      { id: 'i_a', title: 'Кухня', done: true },
      { id: 'i_b', title: 'Балкон', done: false },
    ],
    createdAt: '2027-04-01T00:00:00.000Z',
    updatedAt: '2027-05-05T17:00:00.000Z',
  });

  it('makes a fresh open copy on the next do date, its time moved by as many days', () => {
    // Completed on 5 May plus 3 days gives 8 May. That is 7 days after the old do date, so start
    // and end move by 7 days as well.
    const next = nextOccurrence(finished, '2027-05-05', { timeZone: TZ, now, makeId });
    expect(next).not.toBeNull();
    const task = next!;
    expect(task.due).toBe('2027-05-08');
    expect([local(task.start), local(task.end)]).toEqual(['2027-05-08 10:00', '2027-05-08 10:30']);
    expect(task).toMatchObject({
      status: 0,
      completedAt: null,
      activeSince: null,
      planned: null,
      remote: null,
      stages: [],
      title: 'Полить цветы',
      listId: 'personal',
      tags: ['дом'],
      reminders: [{ offset: -300 }],
      repeat: finished.repeat,
      createdAt: '2027-05-05T18:00:00.000Z',
      updatedAt: '2027-05-05T18:00:00.000Z',
    });
    expect(task.id).not.toBe(finished.id);
    expect(task.items.map(({ title, done }) => ({ title, done }))).toEqual([
      { title: 'Кухня', done: false },
      { title: 'Балкон', done: false },
    ]);
    expect(task.items.map((item) => item.id)).not.toContain('i_a');
    // The finished task keeps its ticked items; the copy must not share or change them.
    expect(finished.items[0].done).toBe(true);
  });

  it('gives new ids each time the same instance repeats', () => {
    // Without makeId the built-in ids are used; they must differ between calls even though the
    // task, the day and now are the same.
    const a = nextOccurrence(finished, '2027-05-05', { timeZone: TZ, now })!;
    const b = nextOccurrence(finished, '2027-05-05', { timeZone: TZ, now })!;
    expect(a.id).not.toBe(b.id);
    expect(a.id.startsWith('t_')).toBe(true);
    expect(a.items[0].id).not.toBe(b.items[0].id);
    expect(a.items[0].id.startsWith('i_')).toBe(true);
  });

  it('keeps the local clock time across a summer-time change', () => {
    // Clocks go forward on 2027-03-28, so 10:00 is 09:00Z on the 27th and 08:00Z on the 28th.
    // Adding 24 hours to the instant would show 11:00.
    const daily = { ...finished, repeat: 'RRULE:FREQ=DAILY', due: '2027-03-27', start: at('2027-03-27', '10:00'), end: at('2027-03-27', '11:00') };
    const next = nextOccurrence(daily, '2027-03-27', { timeZone: TZ, now, makeId })!;
    expect(next.due).toBe('2027-03-28');
    expect([local(next.start), local(next.end)]).toEqual(['2027-03-28 10:00', '2027-03-28 11:00']);
    // Clocks go back on 2027-10-31, between the two dates; seven times 24 hours would land on
    // 07:15.
    const autumn = { ...daily, repeat: 'RRULE:FREQ=WEEKLY', due: '2027-10-28', start: at('2027-10-28', '08:15'), end: null };
    const later = nextOccurrence(autumn, '2027-10-28', { timeZone: TZ, now, makeId })!;
    expect(local(later.start)).toBe('2027-11-04 08:15');
    expect(later.end).toBeNull();
  });

  // The rule is matched against the first day and the do date follows at the same distance: the
  // shift from Monday the 10th to Tuesday the 11th next starts on Monday the 17th and is due on
  // the 18th. After completion it is the do date that is counted: 12 May plus 2 is 14 May, 3 days
  // later than before, so the start moves from the 10th to the 13th.
  it.each([
    // 2027-05-10 is a Monday; the do date of a span is its last day
    ['a weekly night shift', 'RRULE:FREQ=WEEKLY;BYDAY=MO', '2027-05-11', at('2027-05-10', '22:00'), at('2027-05-11', '06:00'), '2027-05-17 22:00', '2027-05-18'],
    ['a monthly two-day span', 'RRULE:FREQ=MONTHLY;BYMONTHDAY=10', '2027-05-11', at('2027-05-10', '09:00'), at('2027-05-11', '17:00'), '2027-06-10 09:00', '2027-06-11'],
    ['a span after completion (its do date counts)', 'RRULE:FREQ=DAILY;INTERVAL=2;TT_AFTER=DONE', '2027-05-11', at('2027-05-10', '22:00'), at('2027-05-11', '06:00'), '2027-05-13 22:00', '2027-05-14'],
    ['a one-day task', 'RRULE:FREQ=WEEKLY;BYDAY=MO,TH', '2027-05-10', at('2027-05-10', '09:00'), at('2027-05-10', '10:00'), '2027-05-13 09:00', '2027-05-13'],
  ])('repeats %s from its first day', (_name, repeat, due, start, end, nextStart, nextDueDay) => {
    const span = { ...finished, repeat, due, start, end };
    const next = nextOccurrence(span, '2027-05-12', { timeZone: TZ, now, makeId })!;
    expect([local(next.start), next.due]).toEqual([nextStart, nextDueDay]);
  });

  it('counts from the day of completion when the task has no do date', () => {
    // 2027-05-05 is a Wednesday, so the next Monday is the 10th.
    const undated = { ...finished, due: null, start: null, end: null, repeat: 'RRULE:FREQ=WEEKLY;BYDAY=MO' };
    expect(nextOccurrence(undated, '2027-05-05', { timeZone: TZ, now, makeId })?.due).toBe('2027-05-10');
  });

  it('makes nothing when the rule gives no next date', () => {
    expect(nextOccurrence({ ...finished, repeat: 'RRULE:FREQ=HOURLY' }, '2027-05-05', { timeZone: TZ, now })).toBeNull();
    expect(nextOccurrence({ ...finished, repeat: null }, '2027-05-05', { timeZone: TZ, now })).toBeNull();
  });

  it('keeps the local clock time for any daily step in the zone', () => {
    // Steps of up to 60 days from random days make many runs cross a clock change in either
    // direction.
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 0, max: 23 }), fc.integer({ min: 1, max: 60 }), (day, hour, i) => {
        const time = `${String(hour).padStart(2, '0')}:30`;
        const task = { ...finished, repeat: `RRULE:FREQ=DAILY;INTERVAL=${i}`, due: day, start: at(day, time), end: null };
        const next = nextOccurrence(task, day, { timeZone: TZ, now, makeId })!;
        // 02:30 does not exist on the day clocks go forward; every other time must survive.
        if (hour !== 2) expect(local(next.start)).toBe(`${addDays(day, i)} ${time}`);
        else expect(dateInZone(next.start as string, TZ)).toBe(addDays(day, i));
      }),
    );
  });
});
