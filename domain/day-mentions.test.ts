/*
 * Checks which written forms count as a mention of a calendar day and how notes are picked by it.
 * The helper accepts a text when at least one pattern for 2026-03-05 matches, so a found string
 * needs one fitting form while a rejected one must fail them all. The second suite takes notes
 * through both routes, date properties first and text after.
 */
import { describe, expect, it } from 'vitest';
import { dayPatterns, MONTHS, notesMentioningDay } from './day-mentions';

const DAY = '2026-03-05';
const mentions = (text: string): boolean => dayPatterns(DAY).some((p) => p.test(text));

describe('dayPatterns', () => {
  it.each([
    '2026-03-05',
    'срок 5.03.2026.',
    '05.03.2026',
    '05.3.2026',
    '5 марта',
    'к 5 МАРТА!',
    '5 марта 2026',
    '5 марта 2025',
    '(2026-03-05)',
  ])('finds "%s"', (text) => {
    expect(mentions(text)).toBe(true);
  });

  // Near misses: 5.3.2026 shortens both day and month, while the patterns want at least one of
  // them in two digits. The month name takes one literal space and a day without its leading zero.
  it.each([
    '5.3.2026',
    '15 марта',
    '05 марта',
    '5  марта',
    '5 мартах',
    '2026-03-051',
    '12026-03-05',
    '15.03.2026',
    '1.05.03.2026',
    '5.03.20261',
    '5 march',
  ])('does not find "%s"', (text) => {
    expect(mentions(text)).toBe(false);
  });

  it('writes a two-digit month and day in full', () => {
    expect(MONTHS[11]).toBe('декабря');
    const december = dayPatterns('2026-12-25');
    expect(['25.12.2026', '25 декабря', '2026-12-25'].every((t) => december.some((p) => p.test(t)))).toBe(true);
  });

  it('refuses a malformed day', () => {
    expect(() => dayPatterns('2026-3-5')).toThrow('Неверная дата');
  });
});

describe('notesMentioningDay', () => {
  const types = [
    { id: 'training', properties: [{ id: 'pr_date', format: 'date' }, { id: 'pr_at', format: 'datetime' }, { id: 'pr_text', format: 'text' }] },
  ];

  it('finds notes by a date property first, then by their text, skipping the given ones', () => {
    const notes = [
      { id: 'a', typeId: 'training', title: '5 марта', body: '', props: { pr_at: '2026-03-05T10:00' } },
      { id: 'b', typeId: 'training', title: 'Бег', props: { pr_date: '2026-03-06', pr_text: '2026-03-05' } },
      { id: 'c', typeId: 'missing', title: 'План', body: 'созвон 05.03.2026' },
      { id: 'd', typeId: 'training', title: 'Сегодняшняя', body: '2026-03-05' },
      { id: 'e', typeId: 'training', title: 'Другая', props: { pr_date: '2026-03-04' } },
      { id: 'f', title: null, body: null, props: null },
    ];
    expect(notesMentioningDay(notes, types, DAY, { skip: ['d'] }).map((m) => [m.note.id, m.via])).toEqual([
      ['a', 'prop'],
      ['c', 'text'],
    ]);
  });

  it('reads only own properties of a note', () => {
    // The date sits on the prototype, so Object.hasOwn is false and the note has no value to
    // compare.
    const props = Object.create({ pr_date: DAY }) as Record<string, unknown>;
    expect(notesMentioningDay([{ id: 'x', typeId: 'training', props }], types, DAY)).toEqual([]);
  });
});
