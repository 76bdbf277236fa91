/*
 * Checks how widgets turn tasks and notes into numbers, series, shares and a text summary. A fixed
 * `NOW` is passed to each computation, so the buckets and periods do not depend on the day the
 * tests run. Most fixtures go through the same path: records and types form the data,
 * computeWidget gives a result, and the `series` and `values` helpers narrow it for the
 * assertions. The shared task state serves the built-in dashboard and the groupings by tag,
 * priority and list, so changing one task there shifts the expected figures in several tests. The
 * note tests keep their own properties, type and notes inside their describe block.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import {
  computeWidget,
  createDashboard,
  createWidget,
  dashboardSummary,
  OTHER,
  rowsOf,
  sharesOf,
  splitOf,
  streakOf,
  tasksDashboard,
  trendOf,
  typeStatsDashboard,
  type DashboardData,
  type DashboardWidget,
  type WidgetResult,
} from './dashboard';
import { createProject, createTask, DEFAULT_LISTS, type Task } from './model';
import { createNote, createNoteType, createProperty, type Note, type NoteType } from './note-types';
import { TAGS } from './tags';

// Days are the device's own; the runner's zone is Europe/Berlin.
const TODAY = '2026-03-11'; // a Wednesday
/**
 * The month argument counts from 0, so 2 is March and this is noon of `TODAY` in local time.
 */
const NOW = new Date(2026, 2, 11, 12);
/**
 * Goes through local time and then to UTC, as a stored completion time would. Midnight of
 * 2026-03-09 in Berlin becomes 2026-03-08T23:00Z, so code that cut the date off the string would
 * land on the wrong day and week.
 */
const local = (day: string, h = 12): string => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, h).toISOString();
};
/**
 * Builds a task that counts as done, which needs both status 2 and a completion time. `fields`
 * comes last and can override either.
 */
const done = (day: string, fields: Partial<Task> = {}, h?: number): Task =>
  createTask({ listId: 'work', status: 2, completedAt: local(day, h), ...fields });
/**
 * Throwing on the other kind narrows the union for the compiler and fails a test with a clear
 * message.
 */
const series = (r: WidgetResult) => {
  if (r.kind !== 'series') throw new Error('not a series');
  return r;
};
const values = (r: WidgetResult): number[] => series(r).points.map((p) => p.value);

// A small realistic state: three projects, tags, priorities and estimates over five weeks.
const projects = [createProject({ id: 'p1', title: 'Диплом' }), createProject({ id: 'p2', title: 'Ремонт' })];
/**
 * Six of these eight tasks count. One is open although it has a completion time, and the last has
 * status 2 but no time. "gone", "nowhere" and priority 2 match no known project, list or priority,
 * so that task must land in the groups for missing values. The second task is completed at
 * midnight and carries two tags.
 */
const TASKS: Task[] = [
  done(TODAY, { projectId: 'p1', estimateMin: 30, tags: ['учёба'], priority: 5 }),
  done('2026-03-09', { projectId: 'p1', estimateMin: 15, tags: ['учёба', 'срочно'] }, 0),
  done('2026-03-04', { projectId: 'p2', estimateMin: 60, listId: 'personal', priority: 3 }),
  done('2026-02-24', { estimateMin: null, tags: [TAGS.must] }),
  done('2026-02-17', { projectId: 'gone', listId: 'nowhere', priority: 2 as never }),
  done('2026-02-03', { projectId: 'p2' }),
  createTask({ listId: 'work', projectId: 'p1', completedAt: local(TODAY) }), // open: never counted
  createTask({ listId: 'work', status: 2, completedAt: null }),
];
const STATE: DashboardData = { tasks: TASKS, projects, lists: [...DEFAULT_LISTS] };

describe('tasksDashboard', () => {
  const dash = tasksDashboard();

  it('gives the three built-in widgets', () => {
    expect(dash).toMatchObject({ id: 'tasks', title: 'Задачи' });
    expect(dash.widgets.map((w) => [w.id, w.title, w.metric, w.by, w.chart, w.prop, w.periodDays])).toEqual([
      ['tasks-week', 'Сделано по неделям', 'count', 'week', 'bars', undefined, undefined],
      ['tasks-projects', 'Сделано по проектам за месяц', 'count', 'project', 'list', undefined, 30],
      ['tasks-minutes', 'Минут по оценкам, по неделям', 'sum', 'week', 'line', 'estimateMin', undefined],
    ]);
  });

  it('computes 84 days of empty weeks on a state without done tasks', () => {
    const result = series(computeWidget(dash.widgets[0], {}, { now: NOW }));
    // 84 days ending on 2026-03-11 begin on Thursday 2025-12-18, whose week starts on Monday the
    // 15th. Twelve whole weeks that do not start on a Monday touch 13 calendar weeks.
    expect(result.points).toHaveLength(13); // the first of them only the tail of its week
    expect(result.points[0]).toEqual({ key: '2025-12-15', label: '15 дек', value: 0 });
    expect(result.points.at(-1)!.key).toBe('2026-03-09');
    expect(result).toMatchObject({ total: 0, streak: 0 });
  });

  it('computes every widget on a realistic state', () => {
    const [week, byProject, minutes] = dash.widgets.map((w) => series(computeWidget(w, STATE, { now: NOW })));
    // The weeks begin on 2, 9, 16 and 23 February and 2 and 9 March. The gap in the week of 9
    // February ends the streak at 4.
    expect(values(week).slice(-6)).toEqual([1, 0, 1, 1, 1, 2]);
    expect(week).toMatchObject({ total: 6, streak: 4 });
    // Thirty days reach back to 10 February. The group without a project holds the task that has
    // none and the one whose project "gone" does not exist; equal values are listed here with
    // Диплом first.
    expect(byProject.points).toEqual([
      { key: 'Диплом', label: 'Диплом', value: 2 },
      { key: 'Без проекта', label: 'Без проекта', value: 2 },
      { key: 'Ремонт', label: 'Ремонт', value: 1 },
    ]);
    expect(byProject).toMatchObject({ total: 5, streak: 0 }); // the task of early February is out of the 30 days
    // The null estimate of 24 February adds nothing, the week of 2 March has 60, and the current
    // week has 30 + 15 = 45.
    expect(values(minutes).slice(-4)).toEqual([0, 0, 60, 45]);
    expect(minutes.total).toBe(105);
  });

  it('summarises a computed dashboard in plain text', () => {
    // Results are keyed by widget id, which is how the summary finds the one for each line.
    const results = Object.fromEntries(dash.widgets.map((w) => [w.id, computeWidget(w, STATE, { now: NOW })]));
    const text = dashboardSummary(dash, results).split('\n');
    expect(text[0]).toBe('Дашборд «Задачи».');
    // The pattern leaves the percentage and the later weeks open, so it pins the wording and the
    // oldest buckets without repeating the trend arithmetic.
    expect(text[1]).toMatch(/^- Сделано по неделям \(по неделям, серия 4 подряд, тенденция \+\d+%\): 15 дек: 0; 22 дек: 0;/);
    expect(text[2]).toBe('- Сделано по проектам за месяц: Диплом: 2; Без проекта: 2; Ремонт: 1');
    // One heading and one line for each of the three widgets.
    expect(text).toHaveLength(4);
  });
});

describe('streakOf and trendOf', () => {
  // Points run from oldest to newest, so the last number in each row below is the current period.
  const pts = (...vs: number[]) => vs.map((value) => ({ value }));

  // A zero in the last place is forgiven, because the current period is not over yet: 0, 1, 1, 1,
  // 0 still gives 3. A second zero before it is not, so 1, 1, 0, 0 gives 0.
  it.each<[string, number[], number]>([
    ['this week and three before, not the one before those', [5, 0, 1, 1, 1, 1], 4],
    ['nothing yet this week, three before', [0, 1, 1, 1, 0], 3],
    ['nothing last week, something this week', [1, 1, 0, 2], 1],
    ['nothing last week nor this week', [1, 1, 0, 0], 0],
    ['no points', [], 0],
  ])('streak: %s', (_, vs, streak) => {
    expect(streakOf(pts(...vs))).toBe(streak);
  });

  // The sum of the later half is compared with that of the earlier one: 4, 4 against 5, 5 is 8 to
  // 10, or +25 %. From an earlier half of zero a rise is given as 100, which avoids dividing by
  // zero. The rows with three points have no trend at all.
  it.each<[number[], number | null]>([
    [[0, 0, 2, 4], 100],
    [[2, 2, 1, 1], -50],
    [[1, 2, 3], null],
    [[0, 0, 0, 0], 0],
    [[2, 9, 3], null],
    [[2, 100, 3], null],
    [[4, 4, 99, 5, 5], 25], // the middle point is in neither half
    [[8, 8, 7, 7], -12], // −12.5: halves upward
  ])('trend of %o is %s', (vs, trend) => {
    expect(trendOf(pts(...vs))).toBe(trend);
  });

  it('shares positive points, gathering the rest beyond five', () => {
    // The total is 4, so 3 makes 75 % and 1 makes 25 %.
    expect(sharesOf([{ label: 'a', value: 3 }, { label: 'b', value: 1 }])).toEqual([
      { label: 'a', value: 3, share: 75 },
      { label: 'b', value: 1, share: 25 },
    ]);
    // Without a positive value there is no total to divide by, and the list is empty.
    expect(sharesOf([{ label: 'a', value: 0 }])).toEqual([]);
    // Holds eight points despite its name: the five largest keep their labels, and 1, 0.05 and 0.2
    // are gathered.
    const seven = [1, 2, 3, 4, 5, 6, 0.05, 0.2].map((value, i) => ({ label: `g${i}`, value }));
    const shares = sharesOf(seven);
    expect(shares.map((s) => s.label)).toEqual(['g5', 'g4', 'g3', 'g2', 'g1', OTHER]);
    expect(shares[5].value).toBe(1.3); // 1 + 0.05 + 0.2 = 1.25 → 1.3
    // With exactly six points the sixth keeps its own label, as gathering a single point would
    // save no row.
    expect(sharesOf(seven.slice(0, 6)).map((s) => s.label)).toEqual(['g5', 'g4', 'g3', 'g2', 'g1', 'g0']);
  });
});

describe('widgets over notes', () => {
  const date = createProperty({ name: 'Дата', format: 'date' });
  const kind = createProperty({ name: 'Вид', format: 'multi_select' });
  const minutes = createProperty({ name: 'Минуты', format: 'number' });
  const rating = createProperty({ name: 'Оценка', format: 'rating' });
  // Shadows the outer `done` helper inside this block, where it is the checkbox property.
  const done = createProperty({ name: 'Готово', format: 'checkbox' });
  const type: NoteType = createNoteType({ id: 'nt1', name: 'Тренировка', icon: '🏃', properties: [date, kind, minutes, rating, done] });
  // The default creation time lies in January, away from the March dates, so a note dated by it by
  // mistake would show up in the wrong bucket.
  const note = (props: Record<string, unknown>, fields: Partial<Note> = {}): Note =>
    createNote({ typeId: 'nt1', props, createdAt: '2026-01-01T10:00:00.000Z', ...fields });
  // The awkward values are deliberate inputs: minutes stored as the text "30", a blank option, a
  // null number, and a note of another type that must not be counted.
  const notes = [
    note({ [date.id]: TODAY, [kind.id]: ['Бег', 'Зал'], [minutes.id]: 40, [rating.id]: 4, [done.id]: true }),
    note({ [date.id]: '2026-03-10', [kind.id]: ['Бег'], [minutes.id]: '30', [rating.id]: 5 }),
    note({ [date.id]: '2026-03-02', [kind.id]: [' '], [minutes.id]: null }),
    note({ [date.id]: '2026-03-03', [kind.id]: 'Плавание' }, { typeId: 'other' }),
  ];
  const data: DashboardData = { notes, noteTypes: [type] };
  const widget = (fields: Partial<DashboardWidget>): DashboardWidget =>
    createWidget({ source: { kind: 'notes', typeId: 'nt1' }, ...fields });

  it('counts a multi-select note once per bar, once per option in groups and in split parts', () => {
    const week = series(computeWidget(widget({ by: 'week' }), data, { now: NOW }));
    // Monday 2 March falls into the previous week; 10 and 11 March share the current one.
    expect(values(week).slice(-2)).toEqual([1, 2]);
    // The property name is given in lower case and must still match "Вид". The bars add up to 4
    // for three notes, because the first note has two options; the blank option counts as no
    // value.
    const byKind = series(computeWidget(widget({ by: 'prop', groupProp: 'вид' }), data, { now: NOW }));
    expect(byKind.points.map((p) => [p.label, p.value])).toEqual([
      ['Бег', 2],
      ['Зал', 1],
      ['Без значения', 1],
    ]);
    const split = widget({ by: 'week', groupProp: 'Вид' });
    expect(splitOf(split)).toBe(true);
    const result = series(computeWidget(split, data, { now: NOW }));
    // Equal totals keep the order in which the groups first appear, oldest bucket first.
    expect(result.groups).toEqual(['Бег', 'Без значения', 'Зал']);
    // `parts` follows the order of `groups`. They add up to 3 while the value is 2, since the note
    // with both options is in two parts but is one note.
    expect(result.points.at(-1)).toMatchObject({ value: 2, parts: [2, 0, 1] });
    expect(result.points.at(-2)).toMatchObject({ value: 1, parts: [0, 1, 0] });
  });

  it('counts empty values, sums only real numbers, and rounds to a tenth', () => {
    const all = { by: 'none', chart: 'number' };
    // A count takes in notes whose property is null or text, so `prop` does not narrow it.
    expect(computeWidget(widget({ ...all, metric: 'count', prop: 'Минуты' }), data, { now: NOW })).toEqual({ kind: 'number', value: 3 });
    // Of 40, the text "30" and null, just the first is a number.
    expect(computeWidget(widget({ ...all, metric: 'sum', prop: 'Минуты' }), data, { now: NOW })).toEqual({ kind: 'number', value: 40 });
    expect(computeWidget(widget({ ...all, metric: 'max', prop: 'Оценка' }), data, { now: NOW })).toEqual({ kind: 'number', value: 5 });
    const empty = { notes: [note({ [minutes.id]: null }), note({})], noteTypes: [type] };
    // The sum over no numbers is 0, not null.
    expect(computeWidget(widget({ ...all, metric: 'sum', prop: 'Минуты' }), empty, { now: NOW })).toEqual({ kind: 'number', value: 0 });
    // Years of records: far more values than a spread call can take.
    const many = { notes: Array.from({ length: 200_000 }, (_, i) => note({ [minutes.id]: i % 1000 })), noteTypes: [type] };
    expect(computeWidget(widget({ ...all, metric: 'max', prop: 'Минуты', periodDays: 0 }), many, { now: NOW })).toEqual({ kind: 'number', value: 999 });
    const thirds = { notes: [1, 2, 2].map((n) => note({ [minutes.id]: n })), noteTypes: [type] };
    // 5 / 3 = 1.67 becomes 1.7.
    expect(computeWidget(widget({ ...all, metric: 'avg', prop: 'Минуты' }), thirds, { now: NOW })).toEqual({ kind: 'number', value: 1.7 });
    const negative = { notes: [note({ [minutes.id]: -0.05 }), note({ [minutes.id]: -0.2 })], noteTypes: [type] };
    // The sum −0.25 sits exactly between two tenths and goes upward to −0.2, the same direction as
    // the trend of −12.5.
    expect(computeWidget(widget({ ...all, metric: 'sum', prop: 'Минуты' }), negative, { now: NOW })).toEqual({ kind: 'number', value: -0.2 });
  });

  it('labels checkbox groups and reads own property ids only', () => {
    // The two notes that never had the checkbox set are grouped with "Нет", not under a missing
    // value.
    const byDone = series(computeWidget(widget({ by: 'prop', groupProp: 'Готово' }), data, { now: NOW }));
    expect(byDone.points.map((p) => [p.label, p.value])).toEqual([
      ['Нет', 2],
      ['Да', 1],
    ]);
    // A plain object inherits a `constructor` member, so reading props without an own-key check
    // would return a function here instead of null.
    const proto = createProperty({ id: 'constructor', name: 'Минуты', format: 'number' });
    const odd = { notes: [note({})], noteTypes: [{ ...type, properties: [proto] }] };
    expect(rowsOf(widget({ prop: 'Минуты' }), odd)[0].value).toBeNull();
  });

  it('dates by createdAt without a date property, and leaves an undated note out of periods only', () => {
    const bare: NoteType = { ...type, id: 'bare', properties: [kind] };
    // The empty creation time leaves this note with no date at all, since the type has no date
    // property either.
    const undated = createNote({ typeId: 'bare', createdAt: '', props: { [kind.id]: 'Бег' } });
    const dated = createNote({ typeId: 'bare', createdAt: '2026-03-10T10:00:00.000Z' });
    const d = { notes: [undated, dated], types: [bare], noteTypes: [] };
    const w = (fields: Partial<DashboardWidget>) => widget({ source: { kind: 'notes', typeId: 'bare' }, ...fields });
    expect(rowsOf(w({}), d).map((r) => r.date)).toEqual(['', '2026-03-10']);
    // The dated note fills the bucket of 10 March and today's is 0; the undated one has no bucket
    // to go to.
    expect(values(computeWidget(w({ by: 'day' }), d, { now: NOW })).slice(-2)).toEqual([1, 0]);
    // With no period set both notes count. Adding 30 days on the next line leaves one, because a
    // note without a date cannot be shown to lie within them; the two grouped cases below follow
    // the same rule.
    expect(computeWidget(w({ by: 'none' }), d, { now: NOW })).toEqual({ kind: 'number', value: 2 });
    expect(computeWidget(w({ by: 'none', periodDays: 30 }), d, { now: NOW })).toEqual({ kind: 'number', value: 1 });
    expect(series(computeWidget(w({ by: 'prop', groupProp: 'Вид' }), d, { now: NOW })).total).toBe(2);
    expect(series(computeWidget(w({ by: 'prop', groupProp: 'Вид', periodDays: 30 }), d, { now: NOW })).total).toBe(1);
  });

  it('gives nothing for a type that is gone', () => {
    const gone = widget({ source: { kind: 'notes', typeId: 'deleted' } });
    expect(computeWidget({ ...gone, by: 'none' }, data, { now: NOW })).toEqual({ kind: 'number', value: 0 });
    const result = series(computeWidget({ ...gone, by: 'day' }, data, { now: NOW }));
    // The buckets come from the period and not from the records, so the chart keeps its 30 empty
    // days.
    expect(result.points).toHaveLength(30);
    expect(result.total).toBe(0);
  });

  it('builds the statistics dashboard of a type and computes each widget', () => {
    const progress = createProperty({ name: 'Прогресс', format: 'progress' });
    const extra = createProperty({ name: 'Ещё число', format: 'number' });
    // The added "Ещё число" gets no widget in the expected list, while "Минуты" and "Прогресс"
    // each get a monthly sum. The rating is averaged instead of summed.
    const full: NoteType = { ...type, properties: [...type.properties, progress, extra] };
    const dash = typeStatsDashboard(full);
    expect(dash).toMatchObject({ id: 'type-nt1', title: '🏃 Тренировка' });
    expect(dash.widgets.map((w) => [w.title, w.metric, w.by, w.chart, w.groupProp, w.prop])).toEqual([
      ['Всего: Тренировка', 'count', 'none', 'number', undefined, undefined],
      ['По месяцам', 'count', 'month', 'bars', 'Вид', undefined],
      ['По «Вид»', 'count', 'prop', 'share', 'Вид', undefined],
      ['По «Готово»', 'count', 'prop', 'share', 'Готово', undefined],
      ['Минуты: сумма по месяцам', 'sum', 'month', 'bars', undefined, 'Минуты'],
      ['Прогресс: сумма по месяцам', 'sum', 'month', 'bars', undefined, 'Прогресс'],
      ['Оценка: в среднем', 'avg', 'none', 'number', undefined, 'Оценка'],
    ]);
    // Ids must differ because results are looked up by them; a repeated one would overwrite
    // another widget's result in the map built below.
    expect(new Set(dash.widgets.map((w) => w.id)).size).toBe(7);
    expect(dash.widgets.every((w) => w.source.kind === 'notes' && w.source.typeId === 'nt1')).toBe(true);

    const results = dash.widgets.map((w) => computeWidget(w, data, { now: NOW }));
    expect(results[0]).toEqual({ kind: 'number', value: 3 });
    const months = series(results[1]);
    // January carries the year, which marks where the months pass from one year into the next.
    expect(months.points.map((p) => p.label).slice(-4)).toEqual(['дек', 'янв 2026', 'фев', 'мар']);
    // All three notes of the type are dated in March. The parts add up to 4 because one note has
    // two options.
    expect(months.points.at(-1)).toMatchObject({ key: '2026-03', value: 3, parts: [2, 1, 1] });
    expect(values(results[4]).at(-1)).toBe(40); // the text "30" is no number
    // The mean of 4 and 5; the note without a rating is left out instead of counting as 0.
    expect(results[6]).toEqual({ kind: 'number', value: 4.5 });

    // Passes a Map, whereas the tasks test passes a plain object, so both forms of results are
    // covered.
    const summary = dashboardSummary(dash, new Map(dash.widgets.map((w, i) => [w.id, results[i]])));
    expect(summary.split('\n').slice(0, 2)).toEqual(['Дашборд «🏃 Тренировка».', '- Всего: Тренировка: 3']);
    expect(summary).toContain('- По «Готово»: Нет: 2; Да: 1');
  });

  it('gives a type without properties two widgets, the monthly count unsplit', () => {
    const dash = typeStatsDashboard(createNoteType({ id: 'x', name: 'Заметка', icon: '', properties: [] }));
    // An empty icon must leave no leading space in the title.
    expect(dash.title).toBe('Заметка');
    expect(dash.widgets.map((w) => w.title)).toEqual(['Всего: Заметка', 'По месяцам']);
    // The key itself must be absent, which a comparison with undefined would not show.
    expect(Object.hasOwn(dash.widgets[1], 'groupProp')).toBe(false);
    expect(splitOf(dash.widgets[1])).toBe(false);
  });
});

describe('task rows and splits', () => {
  it('groups tasks by tag, priority and list with their empty names', () => {
    const w = (by: string) => createWidget({ by, periodDays: 365 });
    const labels = (by: string) => series(computeWidget(w(by), STATE, { now: NOW })).points.map((p) => `${p.label}:${p.value}`);
    // The tag counts add up to 7 for six tasks, since the task of 9 March has two tags. The first
    // label covers the three tasks without one.
    expect(labels('tag')).toEqual(['Без метки:3', '#учёба:2', '#срочно:1', `#${TAGS.must}:1`]);
    // The unknown priority 2 joins the three tasks that set none, which makes 4.
    expect(labels('priority')).toEqual(['Без приоритета:4', 'Высокий:1', 'Средний:1']);
    expect(labels('list')).toEqual(['Работа:4', 'Личное:1', 'Без списка:1']);
  });

  it('splits seven groups into the five largest and «Другое», six into six', () => {
    const tags = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // Tag "a" gets 7 tasks today, "b" 6 yesterday, and so on down to "g" with 1 task on 5 March.
    // Each day therefore has a single tag, and the totals rank the tags without ties.
    const tasks = tags.flatMap((tag, i) => Array.from({ length: 7 - i }, () => done(addDays(TODAY, -i), { tags: [tag] })));
    const w = createWidget({ by: 'day', split: 'tag', periodDays: 7 });
    const seven = series(computeWidget(w, { tasks }, { now: NOW }));
    expect(seven.groups).toEqual(['#a', '#b', '#c', '#d', '#e', OTHER]);
    expect(seven.points[0]).toMatchObject({ key: '2026-03-05', value: 1, parts: [0, 0, 0, 0, 0, 1] }); // only g
    expect(seven.points[1].parts).toEqual([0, 0, 0, 0, 0, 2]); // f
    // Without "g" six groups remain, and the smallest keeps its name instead of becoming a group
    // of one.
    const six = series(computeWidget(w, { tasks: tasks.filter((t) => t.tags[0] !== 'g') }, { now: NOW }));
    expect(six.groups).toEqual(['#a', '#b', '#c', '#d', '#e', '#f']);
    expect(splitOf(createWidget({ split: 'nonsense' }))).toBe(false);
    expect(splitOf(createWidget({ by: 'tag', split: 'tag' }))).toBe(false);
  });

  it('labels days and months and averages a series over its buckets', () => {
    const tasks = [done('2026-03-10', { estimateMin: 10 }), done('2026-03-10', { estimateMin: 20 }), done('2026-03-11', { estimateMin: 5 })];
    // Three days including today begin on 9 March, which has no task and still gets a point of 0.
    // The value of 10 March is (10 + 20) / 2 = 15.
    const days = series(computeWidget(createWidget({ by: 'day', metric: 'avg', prop: 'estimateMin', periodDays: 3 }), { tasks }, { now: NOW }));
    expect(days.points).toEqual([
      { key: '2026-03-09', label: '9 мар', value: 0 },
      { key: '2026-03-10', label: '10 мар', value: 15 },
      { key: '2026-03-11', label: '11 мар', value: 5 },
    ]);
    // This is the mean of the buckets, empty day included; the mean over the three tasks would be
    // 35 / 3 = 11.7.
    expect(days.total).toBe(6.7); // (0 + 15 + 5) / 3
    // Forty days back from 5 January 2027 begin on 27 November, so the period touches three
    // months.
    const january = series(computeWidget(createWidget({ by: 'month', periodDays: 40 }), {}, { now: new Date(2027, 0, 5, 12) }));
    expect(january.points.map((p) => p.label)).toEqual(['ноя', 'дек', 'янв 2027']);
  });
});

describe('records', () => {
  it('creates widgets and dashboards with defaults under the given fields', () => {
    // An explicit undefined must not replace a default, so `by` still comes out as "week".
    expect(createWidget({ title: 'Мой', by: undefined })).toMatchObject({
      id: expect.stringMatching(/^w_/),
      title: 'Мой',
      source: { kind: 'tasks' },
      metric: 'count',
      by: 'week',
      chart: 'bars',
    });
    expect(createDashboard({ title: 'Бег' })).toMatchObject({ id: expect.stringMatching(/^d_/), title: 'Бег', widgets: [] });
    expect(createDashboard().title).toBe('Дашборд');
  });

  it('writes «нет данных» for an empty series and skips widgets without a result', () => {
    const dash = createDashboard({
      title: 'Д',
      widgets: [createWidget({ id: 'a', title: 'А', by: 'prop' }), createWidget({ id: 'b', title: 'Б' })],
    });
    // Widget "b" has no entry and gets no line, while "a" has one with no points and is reported
    // as having no data. The `constructor` entry belongs to no widget and must not appear in the
    // text.
    const results = { a: { kind: 'series', points: [], total: 0, streak: 0 } as WidgetResult, constructor: { kind: 'number', value: 1 } as WidgetResult };
    expect(dashboardSummary(dash, results)).toBe('Дашборд «Д».\n- А: нет данных');
  });
});
