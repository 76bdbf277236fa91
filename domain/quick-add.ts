// Quick-add: one typed line into the fields of a new task, with the recognised pieces as chips.
import { addDays, weekday, type ClockTime, type DayString } from '../core/dates';
import { localTimeZone, zonedDateTime } from '../core/zone';
import type { BoxId } from './boxes';
import type { Project, Reminder, TaskList, TaskPriority } from './model';

/**
 * 'warn' marks a piece that was cut from the line but set no field, such as an unknown project.
 */
export type QuickAddKind = 'date' | 'time' | 'project' | 'list' | 'tag' | 'priority' | 'box' | 'estimate' | 'reminder' | 'warn';

/**
 * `text` is the typed piece, trimmed, and is empty for a day that was only assumed; `label` is its
 * reading for display.
 */
export interface QuickAddPart {
  kind: QuickAddKind;
  text: string;
  label: string;
}

/**
 * Optional fields are left out when nothing set them. `start` and `end` come together as ISO
 * instants and always with a `due`.
 */
export interface QuickAddResult {
  title: string;
  due?: DayString;
  start?: string;
  end?: string;
  box?: BoxId;
  priority: TaskPriority;
  tags: string[];
  listId?: string;
  projectId?: string;
  estimateMin?: number;
  reminders: Reminder[];
  parts: QuickAddPart[];
}

/**
 * `today` is taken as given and never worked out from `now`, so a caller who passes both must keep
 * them and the zone in agreement. Without `now` the system clock is used, and without `timeZone`
 * the local zone.
 */
export interface QuickAddContext {
  today: DayString;
  now?: number;
  timeZone?: string;
  lists?: readonly Pick<TaskList, 'id' | 'name'>[] | null;
  projects?: readonly Pick<Project, 'id' | 'title' | 'status'>[] | null;
}

export interface QuickTaskOptions {
  inboxId?: string;
  stepListId?: string | null;
  projectId?: string | null;
}

export interface QuickTaskFields {
  title: string;
  listId: string;
  projectId?: string;
  due?: DayString;
  start?: string;
  end?: string;
  allDay: false;
  priority: TaskPriority;
  tags: string[];
  estimateMin?: number;
  reminders: Reminder[];
}

/** Looked up in this order: the first stem that begins the month word wins ("мар" before "ма"). */
const MONTHS: readonly (readonly [string, number])[] = [
  ['янв', 1], ['фев', 2], ['мар', 3], ['апр', 4], ['ма', 5], ['июн', 6],
  ['июл', 7], ['авг', 8], ['сен', 9], ['окт', 10], ['ноя', 11], ['дек', 12],
];

/**
 * Indexed by month number minus one and used for labels only; MONTHS above does the reading.
 */
const MONTH_NAMES = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** Monday first: the short word (also the label) and the long forms. */
const WEEKDAYS: readonly (readonly [string, RegExp])[] = [
  ['пн', /^понедельник[ауи]?$/],
  ['вт', /^вторник[ауи]?$/],
  ['ср', /^сред[аеуы]$/],
  ['чт', /^четверг[ауи]?$/],
  ['пт', /^пятниц[аеуы]$/],
  ['сб', /^суббот[аеуы]$/],
  ['вс', /^воскресень[еяю]$/],
];

/**
 * Keys are in folded form, lowercase and without ё, so a word has to be folded before the lookup.
 */
const BOX_WORDS: ReadonlyMap<string, BoxId> = new Map<string, BoxId>([
  ['сегодня', 'today'],
  ['неделя', 'week'], ['неделе', 'week'], ['нед', 'week'],
  ['след', 'nextWeek'], ['следующая', 'nextWeek'],
  ['потом', 'later'], ['позже', 'later'], ['нескоро', 'later'], ['не_скоро', 'later'],
]);

export const BOX_LABELS: Readonly<Record<BoxId, string>> = Object.freeze({
  today: 'На сегодня',
  week: 'Без даты',
  nextWeek: 'На следующую неделю',
  later: 'Позже',
});

/**
 * Indexed by the number of exclamation marks: "!!" has length 2 and gives 3.
 */
const PRIORITY: readonly TaskPriority[] = [0, 1, 3, 5];

export const PRIORITY_LABELS: Readonly<Record<1 | 3 | 5, string>> = Object.freeze({
  1: 'низкий',
  3: 'средний',
  5: 'высокий',
});

/**
 * Help text for people. The parser does not read it, so a changed rule needs its example changed
 * here as well.
 */
export const QUICK_ADD_HELP: readonly Readonly<{ title: string; lines: readonly string[] }>[] = Object.freeze([
  Object.freeze({
    title: 'Когда',
    lines: Object.freeze([
      'сегодня, завтра, послезавтра',
      'в пт, в пятницу, до пятницы',
      'через 3 дня, через неделю, через месяц',
      '5 дек, 5 декабря, 12.01, 12.01.2027',
    ]),
  }),
  Object.freeze({
    title: 'Во сколько',
    lines: Object.freeze([
      'в 15, в 15:30, к 18:00, 15:30',
      '15-16:30, с 15 до 16 – время «с – до»',
      'Только время без даты – сегодня (если уже прошло – завтра)',
    ]),
  }),
  Object.freeze({
    title: 'Когда делать',
    lines: Object.freeze(['@сегодня – дата выполнения сегодня; срок – «до пятницы», «к 15 октября»']),
  }),
  Object.freeze({
    title: 'Куда и что',
    lines: Object.freeze([
      '+Проект – шаг проекта (можно начало названия: +курс)',
      '~Список – список TickTick',
      '#тег – сколько угодно',
      '! !! !!! – приоритет: низкий, средний, высокий',
    ]),
  }),
  Object.freeze({
    title: 'Время и напоминание',
    lines: Object.freeze([
      '*30м, *1ч, *1ч30м – сколько займёт',
      '^15м, ^1ч, ^1д – напомнить до начала; ^0 – в начале',
    ]),
  }),
]);

/**
 * The common form for comparing words: "Ёлка" and "елка" both become "елка". Both sides of a
 * comparison must go through it.
 */
const fold = (text: string): string => text.toLowerCase().replace(/ё/g, 'е');

/**
 * Days are used just for whole days: 2880 gives "2 д", but 1500 gives "25 ч". A remainder of zero
 * minutes is not written.
 */
export function formatMinutesShort(minutes: number): string {
  if (minutes >= 1440 && minutes % 1440 === 0) return `${minutes / 1440} д`;
  if (minutes >= 60) {
    const rest = minutes % 60;
    return `${Math.floor(minutes / 60)} ч${rest ? ` ${rest} мин` : ''}`;
  }
  return `${minutes} мин`;
}

/**
 * Anchored at both ends, so "1 год" is no duration. The groups are the first number, its unit and
 * an optional second number.
 */
const DURATION = /^(\d+)\s*(дн|д|час|ч|мин|м)?(?:\s*(\d+)\s*(?:мин|м)?)?$/;

/** Minutes of a typed duration ("90", "1ч30м", "2 д"); absent when the text is no duration. */
export function minutesOf(text: string | null | undefined): number | undefined {
  const m = DURATION.exec(fold(text ?? ''));
  if (!m) return undefined;
  const first = Number(m[1]);
  const unit = m[2] ?? '';
  // The second number counts after hours alone: "1ч30м" is 60 + 30 = 90. A number without a unit
  // is minutes.
  const minutes = unit.startsWith('д') ? first * 1440 : unit.startsWith('ч') ? first * 60 + Number(m[3] ?? 0) : first;
  // Absurd lengths would overflow the offsets in seconds.
  return Number.isSafeInteger(minutes * 60) ? minutes : undefined;
}

/** The wanted name: "_" reads as a space, a hyphen is dropped like the hyphens of stored names. */
const wantedName = (token: string): string => fold(token).replace(/_/g, ' ').replace(/-/g, '');
/**
 * Punctuation is removed from stored names, so "Научно-исследовательская" becomes one word, the
 * same way wantedName treats a typed hyphen.
 */
const storedName = (name: string): string => fold(name).replace(/[^\p{L}\p{Nd} ]/gu, '').trim();

/** The item named by the token: exact name, then a name beginning with it, then a name with a word beginning with it. */
export function findByName<T>(items: readonly T[], token: string, nameOf: (item: T) => string | null | undefined): T | undefined {
  const want = wantedName(token);
  // Every name starts with an empty string, so without this check such a token would pick the
  // first item.
  if (!want) return undefined;
  // Stays in step with `items`, so an index found here also points to the item.
  const names = items.map((item) => storedName(nameOf(item) ?? ''));
  // Each pass covers the whole list before a looser one starts, so a later exact name beats an
  // earlier one that merely begins with the token.
  let i = names.indexOf(want);
  if (i < 0) i = names.findIndex((n) => n.startsWith(want));
  if (i < 0) i = names.findIndex((n) => n.split(' ').some((w) => w.startsWith(want)));
  return i < 0 ? undefined : items[i];
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const isLeap = (y: number): boolean => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The day, or absent when the calendar has no such day (years 1–9999). */
function dayOf(y: number, m: number, d: number): DayString | undefined {
  if (y < 1 || y > 9999 || m < 1 || m > 12 || d < 1) return undefined;
  // February gets 29 in leap years; 29 February 2027 therefore gives no day.
  if (d > (m === 2 && isLeap(y) ? 29 : DAYS_IN_MONTH[m - 1])) return undefined;
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A day whose year does not fit four digits counts as no day, which keeps DayString values
 * comparable as text.
 */
const plusDays = (day: DayString, n: number): DayString | undefined => {
  const out = addDays(day, n);
  return DAY_FORM.test(out) ? out : undefined;
};

const shortDay = (day: DayString): string => `${Number(day.slice(8, 10))} ${MONTH_NAMES[Number(day.slice(5, 7)) - 1]}`;

/** A day and month without a year: this year, or the next one when that day has passed. */
function dayInYear(today: DayString, month: number, day: number, year?: string): DayString | undefined {
  // A typed year is taken as it is, even when the day lies in the past.
  if (year !== undefined) return dayOf(Number(year), month, day);
  const thisYear = Number(today.slice(0, 4));
  // Zero-padded month-day strings sort like dates. On 2026-12-02, "12-01" is smaller and moves to
  // 2027, while "12-02" stays in this year.
  const passed = `${pad2(month)}-${pad2(day)}` < today.slice(5);
  return dayOf(passed ? thisYear + 1 : thisYear, month, day);
}

/**
 * Gives 0 for an unknown word, and dayOf then refuses the month.
 */
const monthOf = (word: string): number => {
  const w = fold(word);
  return MONTHS.find(([stem]) => w.startsWith(stem))?.[1] ?? 0;
};

/**
 * Hours run from 0 to 23, so "24" is no time; "9" alone becomes "09:00".
 */
const clockOf = (hour: string, minute: string | undefined): ClockTime | undefined => {
  const h = Number(hour);
  const m = Number(minute ?? 0);
  return h <= 23 && m <= 59 ? `${pad2(h)}:${pad2(m)}` : undefined;
};

// Pattern pieces. A word char is a letter or digit of any script, or "_".
const WORD = String.raw`[\p{L}\p{Nd}_]`;
/**
 * START and END do the work of \b, which in JavaScript knows only ASCII word characters and would
 * see no edge around Cyrillic words.
 */
const START = `(?<!${WORD})`;
const END = `(?!${WORD})`;
/**
 * Brings two capture groups, hour and minute, so the rules that embed it count their groups
 * accordingly.
 */
const TIME = String.raw`(\d{1,2})(?:[:.](\d{2}))?`;
const MONTH_STEM = '(?:янв|фев|мар|апр|май|мая|июн|июл|авг|сен|окт|ноя|дек)';
const MONTH_WORD = String.raw`${MONTH_STEM}\p{L}*\.?`;
const NAME = String.raw`(\p{L}[\p{L}\p{Nd}_-]*)`;
/**
 * matchAll throws without the g flag, and \p{…} needs the u flag.
 */
const rule = (source: string): RegExp => new RegExp(source, 'giu');

/**
 * `set` is called only once the piece has been accepted; warnings have none, so they change no
 * field.
 */
interface Taken {
  kind: QuickAddKind;
  label: string;
  set?: () => void;
}

/**
 * A null answer leaves the matched characters free for the rules that follow.
 */
type Rule = readonly [RegExp, (m: RegExpExecArray) => Taken | null];

/**
 * Shared by the closures of one parse: the rules write to it, and parseQuickAdd reads it after all
 * of them have run.
 */
interface Draft {
  due?: DayString;
  time?: { start: ClockTime; end?: ClockTime };
  box?: BoxId;
  priority: TaskPriority;
  tags: string[];
  listId?: string;
  projectId?: string;
  estimateMin?: number;
  reminders: Reminder[];
}

function rulesFor(draft: Draft, ctx: QuickAddContext): readonly Rule[] {
  const today = ctx.today;
  // Done projects are dropped before the search, so naming one gives the "not found" warning.
  const projects = (ctx.projects ?? []).filter((p) => p.status !== 'done');
  const lists = ctx.lists ?? [];
  const setDue = (day: DayString) => () => {
    draft.due = day;
  };
  const setTime = (start: ClockTime, end?: ClockTime) => () => {
    draft.time = end === undefined ? { start } : { start, end };
  };

  return [
    [rule(String.raw`${START}\+${NAME}`), (m) => {
      const found = findByName(projects, m[1], (p) => p.title);
      if (!found) return { kind: 'warn', label: `проект «${m[1]}» не найден` };
      return { kind: 'project', label: found.title, set: () => { draft.projectId = found.id; } };
    }],
    [rule(`${START}~${NAME}`), (m) => {
      const found = findByName(lists, m[1], (l) => l.name);
      if (!found) return { kind: 'warn', label: `список «${m[1]}» не найден` };
      return { kind: 'list', label: found.name, set: () => { draft.listId = found.id; } };
    }],
    [rule(String.raw`${START}#([\p{L}\p{Nd}][\p{L}\p{Nd}_-]*)`), (m) => {
      const tag = fold(m[1]);
      // A repeated tag still gets its chip but is stored once.
      return { kind: 'tag', label: `#${tag}`, set: () => { if (!draft.tags.includes(tag)) draft.tags.push(tag); } };
    }],
    [rule(String.raw`(?<!\S)!{1,3}(?!\S)`), (m) => {
      const priority = PRIORITY[m[0].length];
      const word = PRIORITY_LABELS[priority as 1 | 3 | 5];
      return { kind: 'priority', label: `приоритет ${word}`, set: () => { draft.priority = priority; } };
    }],
    [rule(String.raw`${START}@([\p{L}_]+)`), (m) => {
      const box = BOX_WORDS.get(fold(m[1]));
      // An unknown word is still claimed and cut from the title, so that no later rule finds a
      // date inside it.
      if (!box) return { kind: 'warn', label: `@${m[1]}: есть @сегодня, @неделя, @след, @потом` };
      return { kind: 'box', label: BOX_LABELS[box], set: () => { draft.box = box; } };
    }],
    [rule(String.raw`(?<!\S)\*(\d+(?:\s*(?:час|ч|мин|м))?(?:\s*\d+\s*(?:мин|м))?)${END}`), (m) => {
      const minutes = minutesOf(m[1]);
      // Covers both a text that is no duration and a zero estimate; either way the piece stays in
      // the title.
      if (!minutes) return null;
      return { kind: 'estimate', label: `займёт ${formatMinutesShort(minutes)}`, set: () => { draft.estimateMin = minutes; } };
    }],
    [rule(String.raw`(?<!\S)\^(\d+(?:\s*(?:дн|д|час|ч|мин|м))?)${END}`), (m) => {
      const minutes = minutesOf(m[1]);
      // Compared with undefined because 0 is valid here: "^0" reminds at the start.
      if (minutes === undefined) return null;
      const label = minutes ? `напомнить за ${formatMinutesShort(minutes)}` : 'напомнить в начале';
      // Offsets are in seconds and negative before the start, so 15 minutes give -900. The
      // separate zero avoids storing -0.
      return { kind: 'reminder', label, set: () => { draft.reminders.push({ offset: minutes ? -minutes * 60 : 0 }); } };
    }],
    [rule(String.raw`${START}на\s+следующей\s+неделе${END}`), () =>
      ({ kind: 'box', label: BOX_LABELS.nextWeek, set: () => { draft.box = 'nextWeek'; } })],
    [rule(String.raw`${START}на(?:\s+этой)?\s+неделе${END}`), () =>
      ({ kind: 'box', label: BOX_LABELS.week, set: () => { draft.box = 'week'; } })],
    [rule(String.raw`${START}(?:([св])\s+)?${TIME}\s*(?:-|–|—|до)\s*${TIME}${END}(?!\s*${MONTH_STEM})`), (m) => {
      // Two bare numbers such as "5-6 страниц" may be a count, so a range needs a leading "с" or
      // "в", or minutes on at least one side.
      if (!m[1] && m[3] === undefined && m[5] === undefined) return null;
      const a = clockOf(m[2], m[3]);
      const b = clockOf(m[4], m[5]);
      if (!a || !b) return null;
      // The end may be earlier than the start here; parseQuickAdd then moves it to the next day.
      return { kind: 'time', label: `${a}–${b}`, set: setTime(a, b) };
    }],
    [rule(String.raw`${START}(?:во|в|к|до)\s+${TIME}${END}(?!\s*(?:дн|дня|день|недел|мес|мин|час|стр|раз|шт|%|руб|₽|\.\d|${MONTH_STEM}))`), (m) => {
      // Since this runs before the numeric dates, "до 12.01" is read as 12:01. "до 25.12" is no
      // clock time, so it is declined here and becomes December 25 further down.
      const a = clockOf(m[1], m[2]);
      return a ? { kind: 'time', label: a, set: setTime(a) } : null;
    }],
    [rule(String.raw`${START}(\d{1,2}):(\d{2})${END}`), (m) => {
      const a = clockOf(m[1], m[2]);
      return a ? { kind: 'time', label: a, set: setTime(a) } : null;
    }],
    [rule(`${START}(?:(?:до|к)\\s+)?(сегодня|завтра|послезавтра)${END}`), (m) => {
      const word = m[1].toLowerCase();
      const day = addDays(today, word === 'сегодня' ? 0 : word === 'завтра' ? 1 : 2);
      return { kind: 'date', label: `${word}, ${shortDay(day)}`, set: setDue(day) };
    }],
    [rule(`${START}(?:во|в|до|ко|к)\\s+(пн|вт|ср|чт|пт|сб|вс|понедельник[ауи]?|вторник[ауи]?|сред[аеуы]|четверг[ауи]?|пятниц[аеуы]|суббот[аеуы]|воскресень[еяю])${END}`), (m) => {
      const word = fold(m[1]);
      // The pattern lets through just the forms that WEEKDAYS lists, so a row is found for each
      // match.
      const asked = WEEKDAYS.findIndex(([short, long]) => short === word || long.test(word));
      // Gives 0 to 6 days ahead, and asking for today's weekday gives today. On a Wednesday,
      // Tuesday is (1 - 2 + 7) % 7 = 6 days away.
      const day = addDays(today, (asked - weekday(today) + 7) % 7);
      return { kind: 'date', label: `${WEEKDAYS[asked][0]}, ${shortDay(day)}`, set: setDue(day) };
    }],
    [rule(String.raw`${START}через\s+(?:(\d+)\s+)?(дней|дня|день|неделю|недели|недель|месяцев|месяца|месяц)${END}`), (m) => {
      const n = m[1] === undefined ? 1 : Number(m[1]);
      // The first letter tells the units apart: д for days, н for weeks, м for months.
      const unit = fold(m[2])[0];
      let day: DayString | undefined;
      if (unit === 'м') {
        // Months are counted from zero so that the division carries the years: December plus 13 is
        // 11 + 13 = 24, which is two years on and month 0, January.
        const total = Number(today.slice(5, 7)) - 1 + n;
        // Day 28 exists in every month, so the cap avoids dates such as February 31; January 31
        // plus a month gives February 28.
        day = dayOf(Number(today.slice(0, 4)) + Math.floor(total / 12), (total % 12) + 1, Math.min(Number(today.slice(8, 10)), 28));
      } else {
        day = plusDays(today, unit === 'н' ? 7 * n : n);
      }
      // A length that leaves the calendar is not claimed, so the words stay in the title.
      if (!day) return null;
      const word = unit === 'д' ? 'дн.' : unit === 'н' ? 'нед.' : 'мес.';
      return { kind: 'date', label: `через ${n} ${word}, ${shortDay(day)}`, set: setDue(day) };
    }],
    [rule(String.raw`${START}(?:(?:до|к)\s+)?(\d{1,2})\s+(${MONTH_WORD})(?:\s+(\d{4}))?${END}`), (m) => {
      // Just the beginning of the word is compared, so "5 марок" also reads as March 5.
      const day = dayInYear(today, monthOf(m[2]), Number(m[1]), m[3]);
      return day ? { kind: 'date', label: shortDay(day), set: setDue(day) } : null;
    }],
    [rule(String.raw`${START}(?:(?:до|к)\s+)?(\d{1,2})\.(\d{2})(?:\.(\d{4}|\d{2}))?${END}(?!\.\d)`), (m) => {
      // Two digits mean a year from 2000 on: "27" becomes 2027.
      const year = m[3] === undefined ? undefined : m[3].length === 2 ? String(2000 + Number(m[3])) : m[3];
      const day = dayInYear(today, Number(m[2]), Number(m[1]), year);
      return day ? { kind: 'date', label: shortDay(day), set: setDue(day) } : null;
    }],
  ];
}

/**
 * The largest distance from the epoch, in milliseconds, that a JavaScript Date can hold;
 * toISOString throws beyond it.
 */
const DATE_LIMIT_MS = 8.64e15;

/** The fields of a new task read from one typed line; never fails on ordinary text. */
export function parseQuickAdd(text: string | null | undefined, context: QuickAddContext): QuickAddResult {
  const input = text ?? '';
  const { today } = context;
  const now = context.now ?? Date.now();
  const zone = context.timeZone ?? localTimeZone();
  const draft: Draft = { priority: 0, tags: [], reminders: [] };
  // One flag for each UTF-16 unit of the input, the same counting that match indexes use. A 1
  // means a chip already owns that character.
  const used = new Uint8Array(input.length);
  const spans: { from: number; to: number; part: QuickAddPart }[] = [];

  // Rules form the outer loop, so an earlier rule wins over a later one wherever their pieces
  // stand in the text.
  for (const [pattern, read] of rulesFor(draft, context)) {
    for (const m of input.matchAll(pattern)) {
      const from = m.index;
      const to = from + m[0].length;
      // A single shared character is enough to reject the whole match, so accepted spans never
      // overlap.
      if (used.subarray(from, to).includes(1)) continue;
      const taken = read(m);
      if (!taken) continue;
      // Claimed only after the reader has accepted; doing it earlier would hide a declined piece
      // from later rules.
      used.fill(1, from, to);
      taken.set?.();
      spans.push({ from, to, part: { kind: taken.kind, text: m[0].trim(), label: taken.label } });
    }
  }
  // Spans were collected in rule order. Both the chips and the cutting of the title below need
  // them in text order.
  spans.sort((a, b) => a.from - b.from);
  const parts = spans.map((s) => s.part);

  let due = draft.due;
  let start: string | undefined;
  let end: string | undefined;
  if (draft.time) {
    const { start: from, end: until } = draft.time;
    if (!due) {
      // The time has to be strictly later than now; the current minute exactly on the clock
      // already means tomorrow.
      const later = zonedDateTime(today, from, zone).getTime() > now;
      due = later ? today : addDays(today, 1);
      // Added after the sort, so it comes last, and without a span, so nothing is cut from the
      // title for it.
      parts.push({ kind: 'date', text: '', label: `${later ? 'сегодня' : 'завтра'}, ${shortDay(due)}` });
    }
    const startMs = zonedDateTime(due, from, zone).getTime();
    start = new Date(startMs).toISOString();
    if (until !== undefined) {
      let endMs = zonedDateTime(due, until, zone).getTime();
      // "с 22 до 6" ends the next morning. The end is worked out again from the next day's wall
      // clock, since adding 24 hours would be off when the clocks change. Equal times stay on the
      // same day.
      if (endMs < startMs) endMs = zonedDateTime(addDays(due, 1), until, zone).getTime();
      end = new Date(endMs).toISOString();
    } else {
      // Without an estimate the end equals the start. A typed range ignores the estimate for its
      // end.
      const endMs = startMs + (draft.estimateMin ?? 0) * 60_000;
      // An estimate beyond the calendar's reach leaves the end at the start.
      end = Math.abs(endMs) <= DATE_LIMIT_MS ? new Date(endMs).toISOString() : start;
    }
  }

  let rest = '';
  let pos = 0;
  for (const { from, to } of spans) {
    // A space takes the place of each cut piece so that the words around it do not run together.
    rest += `${input.slice(pos, from)} `;
    pos = to;
  }
  rest += input.slice(pos);
  // Collapsing comes first, then the space before punctuation goes: "хлеб  ,  молоко" ends as
  // "хлеб, молоко".
  let title = rest.replace(/\s+/g, ' ').replace(/\s+(?=[,.!?;:])/g, '').trim();
  // If the pieces used up the whole line, the typed text becomes the title; a line of white space
  // is returned as it is.
  if (!title) title = input.trim() || input;

  return {
    title,
    ...(due !== undefined ? { due } : {}),
    ...(start !== undefined ? { start, end } : {}),
    ...(draft.box !== undefined ? { box: draft.box } : {}),
    priority: draft.priority,
    tags: draft.tags,
    ...(draft.listId !== undefined ? { listId: draft.listId } : {}),
    ...(draft.projectId !== undefined ? { projectId: draft.projectId } : {}),
    ...(draft.estimateMin !== undefined ? { estimateMin: draft.estimateMin } : {}),
    reminders: draft.reminders,
    parts,
  };
}

/** The fields for `createTask`, and the horizon the caller applies with `inBox` afterwards. */
export function quickTask(parsed: QuickAddResult, options: QuickTaskOptions = {}): { fields: QuickTaskFields; box?: BoxId } {
  // `||` rather than `??`, so an empty id falls back to the default just like a missing one.
  const inboxId = options.inboxId || 'inbox';
  // The project passed in the options wins over the one typed in the line.
  const projectId = options.projectId || parsed.projectId || undefined;
  // A typed list wins; otherwise a project step goes to the step list if there is one, and
  // everything else to the inbox.
  const listId = parsed.listId || (projectId ? options.stepListId || inboxId : inboxId);
  // Tags and reminders are copied, so changing the task later does not alter the parsed result.
  // Missing values appear as undefined keys, unlike in QuickAddResult, where they are left out.
  return {
    fields: {
      title: parsed.title,
      listId,
      projectId,
      due: parsed.due,
      start: parsed.start,
      end: parsed.end,
      allDay: false,
      priority: parsed.priority,
      tags: [...parsed.tags],
      estimateMin: parsed.estimateMin,
      reminders: parsed.reminders.map((r) => ({ ...r })),
    },
    box: parsed.box,
  };
}
