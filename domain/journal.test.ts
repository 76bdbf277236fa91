/*
 * Pins down the journal's rules: creating an entry for a day, choosing which part to offer at a
 * given time, turning stored answers into text, and summarising a period. It also covers how
 * morning energy changes the day plan and which tasks count as long untouched. Two ideas recur: a
 * part is filled only by a readable answer to a question in its current set, and skipping a part
 * is a state of its own. Times and days are passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  constraintLabel,
  constraintOptions,
  createEntry,
  DEFAULT_QUESTIONS,
  energyPlanOptions,
  journalPrompt,
  journalSummary,
  partAnswers,
  partFilled,
  partSkipped,
  questionsOf,
  staleItems,
  type JournalEntry,
  type JournalPart,
  type JournalQuestion,
} from './journal';
import { createTask, type Task } from './model';

const NOW = '2026-10-14T10:00:00.000Z';
/**
 * The given fields replace the empty parts whole; a part left out stays null.
 */
const entry = (day: string, fields: Partial<JournalEntry> = {}): JournalEntry => ({ ...createEntry(day, NOW), ...fields });
/**
 * The label equals the key, so an expected answer list shows the key as its question.
 */
const q = (kind: JournalQuestion['kind'], key = 'x'): JournalQuestion => ({ key, label: key, kind });

describe('entries', () => {
  it('a new entry is keyed by its day and has empty parts', () => {
    const e = createEntry('2026-10-14', NOW);
    expect(e).toEqual({ id: '2026-10-14', day: '2026-10-14', morning: null, evening: null, updatedAt: NOW });
    expect(partFilled(e, 'morning')).toBe(false);
    expect(partSkipped(e, 'evening')).toBe(false);
  });

  // The last case starts with a valid day but goes on with a time; it is refused, not cut down to
  // the day.
  it.each(['', '14.10.2026', '2026-10-14T00:00'])('refuses a day that is not YYYY-MM-DD: %j', (day) => {
    expect(() => createEntry(day, NOW)).toThrow(/Неверный день дневника/);
  });
});

describe('the part to offer', () => {
  // By default the morning is offered up to 13:59 and no longer at 14:00. Between the two parts
  // lies a gap in which nothing is offered, as at 15:00.
  it.each([
    ['09:00', 'morning'],
    ['13:59', 'morning'],
    ['14:00', null],
    ['15:00', null],
    ['18:00', 'evening'],
    ['23:59', 'evening'],
  ])('with defaults at %s → %s', (time, part) => {
    expect(journalPrompt(createEntry('2026-10-14', NOW), time)).toBe(part);
  });

  it('an open morning until 20:00 comes before the evening from 18:00', () => {
    // These limits make the parts overlap from 18:00 to 20:00. At 19:00 both are open, so the
    // result shows which comes first.
    const settings = { journal: { morning: { until: '20:00' }, evening: { from: '18:00' } } };
    expect(journalPrompt(null, '19:00', settings)).toBe('morning');
    // Once the morning has an answer, the same time and settings move on to the evening.
    const morningDone = entry('2026-10-14', { morning: { plan: 'сделать отчёт' } });
    expect(journalPrompt(morningDone, '19:00', settings)).toBe('evening');
  });

  it('a part switched off is never offered', () => {
    // 09:00 would give the morning by default, so null here comes from the switch alone.
    expect(journalPrompt(null, '09:00', { journal: { morning: { on: false } } })).toBe(null);
  });

  it('a part holding only skipped is skipped, not filled, and not offered', () => {
    // The part object exists but holds no answer; skipping is enough to stop the prompt without
    // making the part count as filled.
    const e = entry('2026-10-14', { morning: { skipped: true } });
    expect(partFilled(e, 'morning')).toBe(false);
    expect(partSkipped(e, 'morning')).toBe(true);
    expect(journalPrompt(e, '09:00')).toBe(null);
  });
});

describe('answers', () => {
  // Zero hours reads as no answer. 7.999 h is 7 h and 59.94 min; the minutes round to 60 and must
  // carry into the hour, giving 8 ч rather than 7 ч 60 мин. A fuel value of 9 has no word, so its
  // text ends at the dot.
  it.each<[JournalQuestion['kind'], unknown, string]>([
    ['hours', 0, ''],
    ['hours', 7.25, '7 ч 15 мин'],
    ['hours', 7.999, '8 ч'],
    ['hours', 7.5, '7 ч 30 мин'],
    ['hours', 8, '8 ч'],
    ['hours', '', ''],
    ['scale', 3, '3 из 5'],
    ['fuel', 4, '4 из 5 · хорошо'],
    ['fuel', 9, '9 из 5 ·'],
    ['text', 'план', 'план'],
    ['text', null, ''],
  ])('%s %j reads %j', (kind, value, text) => {
    expect(answerText({ x: value }, q(kind))).toBe(text);
  });

  // A constraint is read from the fields `constraint` and `constraintNote`, whatever the
  // question's key. The two are joined by a dash only when both are there, and a label typed by
  // the user loses its my: prefix.
  it.each<[JournalPart, string]>([
    [{ constraint: 'time', constraintNote: 'совещания' }, 'Время – совещания'],
    [{ constraintNote: 'совещания' }, 'совещания'],
    [{ constraint: 'time' }, 'Время'],
    [{ constraint: 'my:Соседи' }, 'Соседи'],
    [{ constraint: 'none' }, 'Ничего не мешало'],
    [{}, ''],
  ])('a constraint %j reads %j whatever the key', (part, text) => {
    expect(answerText(part, q('constraint', 'whatever'))).toBe(text);
  });

  it('an hours answer of 0 does not fill the part; the constraint none does', () => {
    // Zero hours means nothing was entered, whereas 'none' is a real choice, so only the second
    // fills its part.
    expect(partFilled(entry('2026-10-14', { morning: { sleepHours: 0 } }), 'morning')).toBe(false);
    expect(partFilled(entry('2026-10-14', { evening: { constraint: 'none' } }), 'evening')).toBe(true);
  });

  it('answers to removed questions neither fill the part nor show', () => {
    // Neither key belongs to the default morning set, so the stored values stay in the entry but
    // count for nothing.
    const e = entry('2026-10-14', { morning: { energy: 4, sleep: 3 } });
    expect(partFilled(e, 'morning')).toBe(false);
    expect(partAnswers(e, 'morning')).toEqual([]);
  });

  it('lists the answers in question order, trimmed, with their raw values', () => {
    // Stored in another order than the questions, to show that the question list sets the order.
    // The blank summary drops out, and the gratitude text is trimmed for display while `value`
    // keeps its spaces.
    const e = entry('2026-10-14', { evening: { gratitude: '  за терпение ', mood: 4, summary: '   ' } });
    expect(partAnswers(e, 'evening')).toEqual([
      { q: 'Настроение', a: '4 из 5', kind: 'scale', value: 4 },
      { q: 'Благодарность', a: 'за терпение', kind: 'text', value: '  за терпение ' },
    ]);
  });

  it('own question keys that name prototype members read as unanswered', () => {
    // Even an empty object inherits these names, so a plain lookup would find a function or the
    // prototype and take it for an answer.
    const settings = { journalQuestions: { morning: [q('text', 'constructor'), q('text', '__proto__'), q('text', 'toString')] } };
    const e = entry('2026-10-14', { morning: {} });
    expect(partFilled(e, 'morning', settings)).toBe(false);
    expect(partAnswers(e, 'morning', settings)).toEqual([]);
    const answered: JournalPart = {};
    // A plain assignment to __proto__ would reach the inherited setter and create no property.
    // Defining it makes a real own answer, which must then be shown.
    Object.defineProperty(answered, '__proto__', { value: 'ответ', enumerable: true });
    expect(partAnswers(entry('2026-10-14', { morning: answered }), 'morning', settings)).toEqual([
      { q: '__proto__', a: 'ответ', kind: 'text', value: 'ответ' },
    ]);
  });
});

describe('questions and constraints', () => {
  it('takes the user set of a part, else the defaults, never fuel questions', () => {
    // The fuel question is dropped even from the user's own set. The evening has no set here and
    // falls back to the defaults independently of the morning.
    const mine = [q('fuel', 'energy'), q('text', 'q_abcdefgh')];
    const settings = { journalQuestions: { morning: mine } };
    expect(questionsOf('morning', settings).map((x) => x.key)).toEqual(['q_abcdefgh']);
    expect(questionsOf('evening', settings)).toEqual(DEFAULT_QUESTIONS.evening);
    expect(questionsOf('morning', null)).toEqual(DEFAULT_QUESTIONS.morning);
  });

  it('labels built-in, own and unknown constraints', () => {
    expect(constraintLabel('stress')).toBe('Стресс');
    expect(constraintLabel('my:Шумные соседи')).toBe('Шумные соседи');
    // An id without a known label is returned as it is, so an old entry still shows something. The
    // same holds for 'constructor', which must not resolve to an inherited member.
    expect(constraintLabel('demoLeftover')).toBe('demoLeftover');
    expect(constraintLabel('constructor')).toBe('constructor');
    expect(constraintLabel(undefined)).toBeUndefined();
  });

  it('offers built-ins, then own ones, then none last', () => {
    const ids = constraintOptions({ journalConstraints: ['Соседи', 'Кот'] }).map((o) => o.id);
    // The user's labels keep their stored order, and 'none' stays last however many there are.
    expect(ids).toEqual(['time', 'money', 'info', 'interruptions', 'noBreaks', 'multitasking', 'unclear', 'stress', 'my:Соседи', 'my:Кот', 'none']);
    expect(constraintOptions(null).find((o) => o.id === 'my:Кот')).toBeUndefined();
    expect(constraintOptions({ journalConstraints: ['Кот'] }).find((o) => o.id === 'my:Кот')).toEqual({ id: 'my:Кот', label: 'Кот', own: true });
  });
});

describe('period summary', () => {
  // Adds a fuel question under 'energy', so that the averages can show that it is left out even
  // when the settings contain it.
  const settings = { journalQuestions: { morning: [...DEFAULT_QUESTIONS.morning, q('fuel', 'energy')] } };

  it('over no entries is empty', () => {
    expect(journalSummary([], { from: '2026-10-01', to: '2026-10-14' })).toEqual({ days: 0, streak: 0, numbers: [], constraint: null });
  });

  it('an unfilled last day does not break the run; days before the period never count', () => {
    // Not in day order, and the 14th is only skipped, so it counts as unfilled.
    const journal = [
      entry('2026-10-12', { morning: { plan: 'a' } }),
      entry('2026-10-13', { evening: { summary: 'b' } }),
      entry('2026-10-14', { morning: { skipped: true } }),
      entry('2026-10-11', { morning: { plan: 'c' } }),
    ];
    // The 11th, 12th and 13th are filled. The 14th closes the period unfilled, so the run is
    // counted back from the 13th and is 3.
    expect(journalSummary(journal, { from: '2026-10-01', to: '2026-10-14' })).toMatchObject({ days: 3, streak: 3 });
    // Starting on the 12th cuts off the 11th, for both the day count and the run.
    expect(journalSummary(journal, { from: '2026-10-12', to: '2026-10-14' })).toMatchObject({ days: 2, streak: 2 });
    expect(journalSummary(journal, { from: '2026-10-01', to: '2026-10-13' }).streak).toBe(3);
  });

  it('averages the numeric answers to a tenth, leaving out empty, zero and fuel', () => {
    // Sleep averages (7 + 8.5) / 2 = 7.75, shown as 7.8; counting the 0 would pull it down to
    // about 5.2. The mood ignores the blank and the word that is not a number, so both counts are
    // 2.
    const journal = [
      entry('2026-10-12', { morning: { sleepHours: 7, energy: 5 }, evening: { mood: 4 } }),
      entry('2026-10-13', { morning: { sleepHours: 8.5, energy: 1 }, evening: { mood: 5 } }),
      entry('2026-10-14', { morning: { sleepHours: 0 }, evening: { mood: '' } }),
      entry('2026-10-15', { evening: { mood: 'много' } }),
    ];
    expect(journalSummary(journal, { from: '2026-10-01', to: '2026-10-20', settings }).numbers).toEqual([
      { part: 'morning', key: 'sleepHours', label: 'Сколько спал', kind: 'hours', avg: 7.8, count: 2 },
      { part: 'evening', key: 'mood', label: 'Настроение', kind: 'scale', avg: 4.5, count: 2 },
    ]);
  });

  it('names the most frequent constraint, ties to the first met, never none', () => {
    const evening = (constraint: string): Partial<JournalEntry> => ({ evening: { constraint } });
    // Three ids occur twice each. 'none' is ruled out although it comes first, and my:__proto__
    // was met before 'time'. That label also requires counting that does not trip over inherited
    // names.
    const journal = [
      entry('2026-10-10', evening('none')),
      entry('2026-10-11', evening('none')),
      entry('2026-10-12', evening('my:__proto__')),
      entry('2026-10-13', evening('time')),
      entry('2026-10-14', evening('my:__proto__')),
      entry('2026-10-15', evening('time')),
    ];
    expect(journalSummary(journal, { from: '2026-10-01', to: '2026-10-20' }).constraint).toEqual({ label: '__proto__', count: 2 });
    // The first two entries hold nothing but 'none', which leaves no constraint to name.
    expect(journalSummary(journal.slice(0, 2), { from: '2026-10-01', to: '2026-10-20' }).constraint).toBe(null);
  });
});

// Low energy, 1 or 2, gives the larger buffer and the shorter deep-work limit; 3 gives a milder
// change. From 4 up, and with no answer or 0, the result is empty, so no option is overridden.
it.each<[unknown, object]>([
  [undefined, {}],
  [0, {}],
  [1, { bufferPercent: 35, deepLimitMinutes: 60 }],
  [2, { bufferPercent: 35, deepLimitMinutes: 60 }],
  [3, { bufferPercent: 25, deepLimitMinutes: 120 }],
  [4, {}],
  [5, {}],
])('morning energy %j adjusts the day plan by %j', (energy, options) => {
  expect(energyPlanOptions(entry('2026-10-14', { morning: energy === undefined ? {} : { energy } }))).toEqual(options);
});

describe('long-untouched tasks', () => {
  const TODAY = '2026-10-31';
  // A list other than the inbox is the default, because inbox tasks are left out and would make
  // the other cases pass for the wrong reason.
  const t = (fields: Partial<Task>): Task => createTask({ listId: 'personal', ...fields });

  it('takes open sorted-out tasks created on or before the border day, without stages or start', () => {
    // The border case: 30 days before 31 October is 1 October, and that day still counts.
    const thirty = t({ title: '30', createdAt: '2026-10-01T12:00:00.000Z' });
    const noCreated = { ...t({ title: 'нет' }), createdAt: undefined } as unknown as Task;
    // Most of the tasks that must drop out break a single rule: too new by one day, a stage, a
    // start time, the inbox, or already done.
    const list = [
      thirty,
      t({ title: '29', createdAt: '2026-10-02T12:00:00.000Z' }),
      t({ title: 'этап', createdAt: '2026-01-01T00:00:00.000Z', stages: [{}] as Task['stages'] }),
      t({ title: 'время', createdAt: '2026-01-01T00:00:00.000Z', start: '2026-11-01T09:00:00.000Z' }),
      t({ title: 'входящие', listId: 'inbox', createdAt: '2026-01-01T00:00:00.000Z' }),
      t({ title: 'сделана', status: 2, createdAt: '2026-01-01T00:00:00.000Z' }),
      t({ title: 'старая', createdAt: '2026-05-01T00:00:00.000Z' }),
      noCreated,
    ];
    // A task without a creation date goes first, then the oldest. With a limit of 29 days the
    // border moves to 2 October and lets in one more task.
    expect(staleItems(list, { today: TODAY }).map((x) => x.title)).toEqual(['нет', 'старая', '30']);
    expect(staleItems(list, { today: TODAY, olderThanDays: 29 }).map((x) => x.title)).toEqual(['нет', 'старая', '30', '29']);
  });

  it('returns at most 15', () => {
    // Creation days run from 1 to 20 January, zero-padded to stay valid dates, so the 15 kept are
    // the oldest, titled 0 to 14.
    const many = Array.from({ length: 20 }, (_, i) => t({ title: String(i), createdAt: `2026-01-${String(i + 1).padStart(2, '0')}T00:00:00.000Z` }));
    expect(staleItems(many, { today: TODAY }).map((x) => x.title)).toEqual(many.slice(0, 15).map((x) => x.title));
  });
});
