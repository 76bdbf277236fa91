// Journal entries (one per local day), their questions and the pure rules over them.
// Question keys and constraint ids come from the user's settings and from synced
// entries, so answers are always read as own properties of a part.
import { addDays, type ClockTime, type DayString } from '../core/dates';
import { INBOX, type Task } from './model';

/**
 * The two ids double as property names: partOf reads `entry[part]`, and the settings hold
 * schedules and question sets under the same keys.
 */
export type JournalPartId = 'morning' | 'evening';
export type QuestionKind = 'text' | 'scale' | 'hours' | 'constraint' | 'fuel';

/** Answers of one part of a day by question key, plus the fixed fields below. */
export interface JournalPart {
  /**
   * Only the boolean `true` counts as a skip: partSkipped compares strictly, so a stored 1 or
   * "true" leaves the part open.
   */
  skipped?: boolean;
  /** A built-in constraint id, or `my:` followed by the label of an own one. */
  constraint?: string | null;
  /**
   * Free words beside the chosen constraint. When the part has a constraint question, they are
   * enough to make it filled even with no id stored.
   */
  constraintNote?: string | null;
  /**
   * Answers sit under whatever keys the questions use, so their values stay `unknown` and each
   * reader converts them itself.
   */
  [key: string]: unknown;
}

/** One element of an entry's `budgets`; its rules live with the time budgets. */
export interface EntryBudget {
  id: string;
  kind: 'list' | 'project' | 'task';
  ref: string;
  minutes: number;
}

export interface JournalEntry {
  /** Equal to `day`: one entry per day. */
  id: DayString;
  /**
   * Zero-padded, year first, so journalSummary can compare days as plain text.
   */
  day: DayString;
  morning: JournalPart | null;
  evening: JournalPart | null;
  /** Keys of the habits marked done that day. */
  habits?: string[];
  budgets?: EntryBudget[];
  note?: string;
  updatedAt: string;
}

/**
 * `key` names the property of JournalPart that holds the answer. A question of kind 'constraint'
 * is rendered from `constraint` and `constraintNote` whatever its key is.
 */
export interface JournalQuestion {
  key: string;
  label: string;
  kind: QuestionKind;
  placeholder?: string;
}

export interface JournalQuestionSets {
  morning?: JournalQuestion[];
  evening?: JournalQuestion[];
}

/** The settings this module reads; every key may be absent. */
export interface JournalSettings {
  /**
   * These values have no trusted shape; partSchedule, questionsOf and constraintOptions check them
   * at the moment of reading.
   */
  journal?: unknown;
  journalQuestions?: unknown;
  journalConstraints?: unknown;
  [key: string]: unknown;
}

export interface ConstraintOption {
  id: string;
  label: string;
  own?: true;
}

/**
 * `a` is the trimmed display text, while `value` is the raw answer stored under the question's
 * key, or null when there is none.
 */
export interface PartAnswer {
  q: string;
  a: string;
  kind: QuestionKind;
  value: unknown;
}

export interface SummaryNumber {
  part: JournalPartId;
  key: string;
  label: string;
  kind: QuestionKind;
  /**
   * Mean of the positive answers only, to one decimal. `count` says how many answers went into it,
   * not how many days the range has.
   */
  avg: number;
  count: number;
}

export interface JournalSummary {
  days: number;
  streak: number;
  numbers: SummaryNumber[];
  constraint: { label: string; count: number } | null;
}

export interface EnergyPlanOptions {
  bufferPercent?: number;
  deepLimitMinutes?: number;
}

const PART_IDS: readonly JournalPartId[] = ['morning', 'evening'];

export const SCALE: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);

/**
 * Object.freeze is shallow, so each option is frozen as well as the list. The 'none' entry must
 * stay: constraintOptions looks it up to put it last.
 */
export const CONSTRAINTS: readonly Readonly<{ id: string; label: string }>[] = Object.freeze(
  [
    { id: 'time', label: 'Время' },
    { id: 'money', label: 'Деньги' },
    { id: 'info', label: 'Информация' },
    { id: 'interruptions', label: 'Постоянные прерывания' },
    { id: 'noBreaks', label: 'Работа без отдыха' },
    { id: 'multitasking', label: 'Много дел одновременно' },
    { id: 'unclear', label: 'Нечёткие цели' },
    { id: 'stress', label: 'Стресс' },
    { id: 'none', label: 'Ничего не мешало' },
  ].map((c) => Object.freeze(c)),
);

/**
 * Keeps own labels apart from built-in ids: an own label "time" is stored as "my:time" and cannot
 * be taken for the built-in 'time'.
 */
export const MY_CONSTRAINT = 'my:';

export const JOURNAL_PARTS: Readonly<Record<JournalPartId, Readonly<{ title: string; tone: 'am' | 'pm'; invite: string }>>> =
  Object.freeze({
    morning: Object.freeze({ title: 'Утро', tone: 'am' as const, invite: 'Заполни дневник утром' }),
    evening: Object.freeze({ title: 'Вечер', tone: 'pm' as const, invite: 'Заполни дневник вечером' }),
  });

/**
 * The type shuts out 'fuel', in step with questionsOf, which drops questions of that kind.
 */
export const QUESTION_KINDS: readonly Readonly<{ id: Exclude<QuestionKind, 'fuel'>; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'text' as const, label: 'Текст' }),
  Object.freeze({ id: 'scale' as const, label: 'Оценка 1–5' }),
  Object.freeze({ id: 'hours' as const, label: 'Часы' }),
  Object.freeze({ id: 'constraint' as const, label: 'Что мешало' }),
]);

const question = (key: string, label: string, kind: QuestionKind, placeholder?: string): JournalQuestion =>
  Object.freeze(placeholder === undefined ? { key, label, kind } : { key, label, kind, placeholder });

/**
 * Used for a part only when the settings hold no array for it. A stored empty array stands, and
 * the part then has no questions.
 */
export const DEFAULT_QUESTIONS: Readonly<Record<JournalPartId, readonly JournalQuestion[]>> = Object.freeze({
  morning: Object.freeze([
    question('sleepHours', 'Сколько спал', 'hours'),
    question('plan', 'План', 'text', 'Что сделаю сегодня, чтобы день был не зря?'),
    question('main', 'Главное', 'text', 'Одна вещь, ради которой стоит этот день'),
  ]),
  evening: Object.freeze([
    question('summary', 'Итог', 'text', 'Что получилось сегодня?'),
    question('mood', 'Настроение', 'scale'),
    question('constraint', 'Ограничение', 'constraint', 'Что мешало больше всего – словами, по желанию'),
    question('gratitude', 'Благодарность', 'text', 'Спасибо себе сегодняшнему за…'),
  ]),
});

/**
 * In journalPrompt `until` is exclusive and `from` inclusive.
 */
export interface PartSchedule {
  on: boolean;
  until?: ClockTime;
  from?: ClockTime;
}

/**
 * Clock times are compared as text, so hours need two digits: "9:00" would sort after "14:00".
 */
export const JOURNAL_DEFAULTS: Readonly<Record<JournalPartId, Readonly<PartSchedule>>> = Object.freeze({
  morning: Object.freeze({ on: true, until: '14:00' }),
  evening: Object.freeze({ on: true, from: '18:00' }),
});

/**
 * The empty first element lets a level from 1 to 5 serve directly as the index.
 */
const FUEL_WORDS = ['', 'на нуле', 'мало', 'средне', 'хорошо', 'полно'];

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** An own property only: a key such as "constructor" must not reach the prototype. */
function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Zero and false are not empty, so a stored 0 still reaches the rules of its question kind.
 */
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A new entry for `day`, both parts still empty. */
export function createEntry(day: DayString, now: string = new Date().toISOString()): JournalEntry {
  // Checked up front because the day becomes the entry's id and is later compared as text. Only
  // the shape is tested, not the calendar.
  if (typeof day !== 'string' || !DAY_RE.test(day)) {
    throw new Error(`Неверный день дневника: «${String(day)}». Нужна дата вида ГГГГ-ММ-ДД.`);
  }
  return { id: day, day, morning: null, evening: null, updatedAt: now };
}

export function constraintLabel(id: unknown): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  // Built-in ids win. Otherwise "my:шум" gives "шум", and an id that is neither is returned
  // unchanged, so an old answer still shows something.
  const builtIn = CONSTRAINTS.find((c) => c.id === text);
  if (builtIn) return builtIn.label;
  return text.startsWith(MY_CONSTRAINT) ? text.slice(MY_CONSTRAINT.length) : text;
}

export function constraintOptions(settings?: JournalSettings | null): ConstraintOption[] {
  // 'none' is held back here and appended at the end, after the own labels.
  const options: ConstraintOption[] = CONSTRAINTS.filter((c) => c.id !== 'none').map((c) => ({ id: c.id, label: c.label }));
  const ownLabels = own(settings, 'journalConstraints');
  if (Array.isArray(ownLabels)) {
    for (const label of ownLabels) {
      if (typeof label === 'string') options.push({ id: MY_CONSTRAINT + label, label, own: true });
    }
  }
  // The `!` relies on CONSTRAINTS containing 'none'; without that entry the next line would throw.
  const none = CONSTRAINTS.find((c) => c.id === 'none')!;
  options.push({ id: none.id, label: none.label });
  return options;
}

/**
 * Only `key` is checked. A question whose `kind` is unknown falls to the default branch of
 * answerText and is shown as text.
 */
const isQuestion = (value: unknown): value is JournalQuestion => isRecord(value) && typeof value.key === 'string';

export function questionsOf(part: JournalPartId, settings?: JournalSettings | null): JournalQuestion[] {
  const sets = own(settings, 'journalQuestions');
  const mine = own(sets, part);
  // The fallback is per part: own morning questions leave the evening on its defaults.
  const list: readonly unknown[] = Array.isArray(mine) ? mine : DEFAULT_QUESTIONS[part];
  return list.filter(isQuestion).filter((q) => q.kind !== 'fuel');
}

function hoursText(hours: number): string {
  // Rounding to whole minutes before splitting keeps the remainder below 60: 7.5 gives 450, so 7 h
  // 30 min, and 7.999 gives 480, so exactly 8 h rather than 7 h 60 min.
  const minutes = Math.round(hours * 60);
  const whole = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${whole} ч ${rest} мин` : `${whole} ч`;
}

export function answerText(part: JournalPart | null | undefined, q: JournalQuestion): string {
  if (q.kind === 'constraint') {
    const id = own(part, 'constraint');
    const note = own(part, 'constraintNote');
    const label = isEmpty(id) ? '' : (constraintLabel(id) ?? '');
    const noteText = isEmpty(note) ? '' : String(note);
    // Blank pieces are dropped before joining, so a label or a note on its own carries no stray
    // dash.
    return [label, noteText].filter((t) => t.trim() !== '').join(' – ');
  }
  const value = own(part, q.key);
  if (isEmpty(value)) return '';
  switch (q.kind) {
    case 'hours': {
      const hours = Number(value);
      // Text that is not a number becomes NaN, which fails this comparison just as zero and
      // negatives do, so the answer reads as absent.
      return hours > 0 ? hoursText(hours) : '';
    }
    case 'fuel': {
      const n = Number(value);
      const word = Number.isInteger(n) && n >= 1 && n <= 5 ? FUEL_WORDS[n] : '';
      return `${String(value)} из 5 · ${word}`.trim();
    }
    case 'scale':
      return `${String(value)} из 5`;
    default:
      return String(value);
  }
}

/**
 * Folds a missing entry, a missing part and a null part into null. The cast checks nothing, which
 * is why callers go on reading through `own`.
 */
const partOf = (entry: JournalEntry | null | undefined, part: JournalPartId): JournalPart | null =>
  (own(entry, part) as JournalPart | null | undefined) ?? null;

export function partFilled(
  entry: JournalEntry | null | undefined,
  part: JournalPartId,
  settings?: JournalSettings | null,
): boolean {
  const answers = partOf(entry, part);
  if (!answers) return false;
  // Filled is judged by the rendered text under the current questions. Zero hours render as
  // nothing and do not count, and an answer whose question was removed from the settings no longer
  // counts either.
  return questionsOf(part, settings).some((q) => answerText(answers, q).trim() !== '');
}

export function partSkipped(entry: JournalEntry | null | undefined, part: JournalPartId): boolean {
  return own(partOf(entry, part), 'skipped') === true;
}

export function partAnswers(
  entry: JournalEntry | null | undefined,
  part: JournalPartId,
  settings?: JournalSettings | null,
): PartAnswer[] {
  const answers = partOf(entry, part);
  const result: PartAnswer[] = [];
  for (const q of questionsOf(part, settings)) {
    const a = answerText(answers, q).trim();
    if (a) result.push({ q: q.label, a, kind: q.kind, value: own(answers, q.key) ?? null });
  }
  return result;
}

function partSchedule(part: JournalPartId, settings?: JournalSettings | null): PartSchedule {
  // The lookups can be nested because `own` takes any value and returns undefined for what is not
  // a record.
  const mine = own(own(settings, 'journal'), part);
  // Stored keys override the defaults one by one: `{ on: false }` keeps the default time. A key
  // stored with a wrong type overrides too, hence the typeof checks in journalPrompt.
  return isRecord(mine) ? { ...JOURNAL_DEFAULTS[part], ...mine } : { ...JOURNAL_DEFAULTS[part] };
}

/** Which part the Day screen invites the user to fill at the local clock time `time`. */
export function journalPrompt(
  entry: JournalEntry | null | undefined,
  time: ClockTime,
  settings?: JournalSettings | null,
): JournalPartId | null {
  const open = (part: JournalPartId): boolean => !partFilled(entry, part, settings) && !partSkipped(entry, part);
  const morning = partSchedule('morning', settings);
  // Morning is tried first, so it wins if own settings make the windows overlap. With the defaults
  // 13:59 can give 'morning', 18:00 can give 'evening', and from 14:00 to 17:59 the result is
  // null.
  if (morning.on && typeof morning.until === 'string' && time < morning.until && open('morning')) return 'morning';
  const evening = partSchedule('evening', settings);
  if (evening.on && typeof evening.from === 'string' && time >= evening.from && open('evening')) return 'evening';
  return null;
}

/** A stored answer as a positive finite number, else absent. */
function positiveNumber(value: unknown): number | undefined {
  // Number() would turn `true` into 1 and `[3]` into 3, so only numbers and non-blank strings get
  // as far as the conversion.
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** One decimal, halves upward; the precision step drops binary noise such as 2.4999999. */
const roundTenth = (x: number): number => Math.round(Number((x * 10).toPrecision(12))) / 10;

export function journalSummary(
  journal: readonly JournalEntry[] | null | undefined,
  { from, to, settings }: { from: DayString; to: DayString; settings?: JournalSettings | null },
): JournalSummary {
  // Both ends of the range are included.
  const entries = (journal ?? []).filter((e) => typeof e?.day === 'string' && e.day >= from && e.day <= to);

  // A set, so two entries for one day count once and the streak can test a day directly.
  const filled = new Set<DayString>();
  for (const e of entries) {
    if (partFilled(e, 'morning', settings) || partFilled(e, 'evening', settings)) filled.add(e.day);
  }

  let streak = 0;
  // An unfilled `to` does not break the streak; counting then starts a day earlier. With `to` on
  // the 10th unfilled, the 9th and 8th filled and the 7th not, the streak is 2. It stops at
  // `from`, so it cannot exceed the range.
  for (let d = filled.has(to) ? to : addDays(to, -1); d >= from && filled.has(d); d = addDays(d, -1)) streak++;

  const numbers: SummaryNumber[] = [];
  for (const part of PART_IDS) {
    for (const q of questionsOf(part, settings)) {
      if (q.kind !== 'scale' && q.kind !== 'fuel' && q.kind !== 'hours') continue;
      const values = entries
        .map((e) => positiveNumber(own(partOf(e, part), q.key)))
        .filter((n): n is number => n !== undefined);
      // Skipping here avoids dividing zero by zero, and a question with no usable answers gets no
      // row.
      if (!values.length) continue;
      // Answers 7, 8 and 8 sum to 23, and 23 / 3 = 7.666… becomes 7.7.
      const avg = roundTenth(values.reduce((s, n) => s + n, 0) / values.length);
      numbers.push({ part, key: q.key, label: q.label, kind: q.kind, avg, count: values.length });
    }
  }

  const counts = new Map<string, number>();
  for (const e of entries) {
    // Read straight from the evening's fixed field, so it counts even when the current questions
    // have no constraint one.
    const id = own(partOf(e, 'evening'), 'constraint');
    if (isEmpty(id) || id === 'none') continue;
    const key = String(id);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: { id: string; count: number } | null = null;
  // A Map iterates in insertion order and the comparison is strict, so on a tie the constraint met
  // first in `journal` wins.
  for (const [id, count] of counts) if (!best || count > best.count) best = { id, count };

  return {
    days: filled.size,
    streak,
    numbers,
    constraint: best ? { label: constraintLabel(best.id) ?? best.id, count: best.count } : null,
  };
}

/** Options for the automatic day plan from the morning's mental fuel. */
export function energyPlanOptions(entry: JournalEntry | null | undefined): EnergyPlanOptions {
  // Taken directly from the stored part, independent of which questions are configured.
  const raw = own(partOf(entry, 'morning'), 'energy');
  if (isEmpty(raw)) return {};
  const energy = Number(raw);
  // Catches both 0 and NaN, leaving the planner's options unset.
  if (!energy) return {};
  // Low values ask for more buffer and less deep work: 2 gives 35 % and 60 minutes, 3 gives 25 %
  // and 120. Anything else above 2, such as 2.5 or 4, gets no options.
  if (energy <= 2) return { bufferPercent: 35, deepLimitMinutes: 60 };
  if (energy === 3) return { bufferPercent: 25, deepLimitMinutes: 120 };
  return {};
}

type StaleCandidate = Pick<Task, 'status' | 'listId'> & Partial<Pick<Task, 'createdAt' | 'stages' | 'start'>>;

/** Open, sorted-out tasks nobody touched for a long time, oldest first, at most 15. */
export function staleItems<T extends StaleCandidate>(
  tasks: readonly T[],
  { today, olderThanDays = 30 }: { today: DayString; olderThanDays?: number },
): T[] {
  // The border day itself qualifies: with `today` 2025-03-31 and 30 days, a task created on
  // 2025-03-01 is included.
  const border = addDays(today, -olderThanDays);
  // filter returns a new array, so the sort below leaves the caller's `tasks` in order. A task
  // without `createdAt` passes as old, while one with stages or a start is left out.
  return tasks
    .filter(
      (t) =>
        t.status === 0 &&
        t.listId !== INBOX &&
        (!t.createdAt || t.createdAt.slice(0, 10) <= border) &&
        !t.stages?.length &&
        !t.start,
    )
    .sort((a, b) => {
      // A missing creation time becomes the empty string, which sorts before any date, so undated
      // tasks come first and are the last to be cut by the limit of 15.
      const x = a.createdAt ?? '';
      const y = b.createdAt ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .slice(0, 15);
}
