// Dashboards: widgets over notes of one type or over done tasks, reduced to a number,
// groups or time buckets. Properties are named by their name; values come from the user,
// so every lookup keyed by them is an own-property or Map lookup.
import { addDays, localDay, toISODate, weekday, type DayString } from '../core/dates';
import { newId } from '../core/ids';
import type { Project, Task, TaskList } from './model';
import { propertyByName, type NoteType, type Property } from './note-types';
import { findById } from './by-id';

export type MetricId = 'count' | 'sum' | 'avg' | 'max';
export type GroupingId = 'none' | 'day' | 'week' | 'month' | 'prop' | 'project' | 'list' | 'tag' | 'priority';
export type TaskGroupingId = 'project' | 'list' | 'tag' | 'priority';
export type ChartId = 'bars' | 'line' | 'list' | 'share' | 'number';

export type WidgetSource = { kind: 'tasks' } | { kind: 'notes'; typeId: string };

/**
 * Widgets may hold a metric or grouping outside the listed ids. An unknown metric is reduced as an
 * average; an unknown grouping is bucketed by week over 365 days and is not split.
 */
export interface DashboardWidget {
  id: string;
  title: string;
  source: WidgetSource;
  metric: MetricId | string;
  /**
   * For notes this is a property name, for tasks the key of an own field such as estimateMin.
   * Without it each row carries the value 1, so a sum equals a count.
   */
  prop?: string;
  by?: GroupingId | string;
  /**
   * Supplies the groups for the 'prop' grouping of notes. Under day, week or month, naming it is
   * also what turns on the split into parts.
   */
  groupProp?: string;
  dateProp?: string;
  /**
   * Counts today, so 30 means today and the 29 days before it. When usable it also limits the
   * 'none' and category groupings, which otherwise take every row.
   */
  periodDays?: number;
  chart: ChartId | string;
  /**
   * Read for task widgets only; notes split by groupProp.
   */
  split?: TaskGroupingId | string;
}

export interface Dashboard {
  id: string;
  title: string;
  widgets: DashboardWidget[];
}

/**
 * One record gives several rows with the same id when it has several tags or options. Code that
 * counts records must therefore compare ids, as the time buckets do.
 */
export interface WidgetRow {
  id: string;
  /**
   * Empty for a note with neither a date property value nor createdAt; such a row fails every
   * period check.
   */
  date: DayString;
  value: unknown;
  group: string;
}

export interface SeriesPoint {
  key: string;
  label: string;
  value: number;
  /**
   * Set only on a split series. Entry i belongs to entry i of the result's groups, so the two
   * arrays must keep the same order.
   */
  parts?: number[];
}

export type WidgetResult =
  | { kind: 'number'; value: number }
  | { kind: 'series'; points: SeriesPoint[]; total: number; streak: number; groups?: string[] };

/**
 * Each share is a percentage rounded to a tenth separately, so three equal values give 33.3 each
 * and add up to 99.9.
 */
export interface Share {
  label: string;
  value: number;
  share: number;
}

/**
 * Values in props are keyed by property id, while widgets name properties by name, so noteRows has
 * to go through the note type to read them.
 */
type DashboardNote = { id: string; typeId?: string | null; props?: Readonly<Record<string, unknown>> | null; createdAt?: string };
type DashboardType = Pick<NoteType, 'id'> & { properties?: readonly Pick<Property, 'id' | 'name' | 'format'>[] | null };

export interface DashboardData {
  notes?: readonly DashboardNote[] | null;
  noteTypes?: readonly DashboardType[] | null;
  /** Used instead of `noteTypes` when given. */
  types?: readonly DashboardType[] | null;
  tasks?: readonly Task[] | null;
  projects?: readonly Pick<Project, 'id' | 'title'>[] | null;
  lists?: readonly Pick<TaskList, 'id' | 'name'>[] | null;
}

type Row<Id extends string> = Readonly<{ id: Id; label: string }>;
/**
 * Object.freeze is shallow, so each row is frozen as well as the list; otherwise a shared label
 * could still be changed.
 */
const table = <Id extends string>(rows: [Id, string][]): readonly Row<Id>[] =>
  Object.freeze(rows.map(([id, label]) => Object.freeze({ id, label })));

export const METRICS = table<MetricId>([
  ['count', 'Количество'],
  ['sum', 'Сумма'],
  ['avg', 'Среднее'],
  ['max', 'Максимум'],
]);

export const GROUPINGS = table<'week' | 'month' | 'day' | 'prop' | 'none'>([
  ['week', 'По неделям'],
  ['month', 'По месяцам'],
  ['day', 'По дням'],
  ['prop', 'По свойству'],
  ['none', 'Одно число'],
]);

export const TASK_GROUPINGS = table<TaskGroupingId>([
  ['project', 'По проектам'],
  ['list', 'По сферам'],
  ['tag', 'По меткам'],
  ['priority', 'По приоритету'],
]);

export const CHARTS = table<ChartId>([
  ['bars', 'Столбцы'],
  ['line', 'Линия'],
  ['list', 'Полосы'],
  ['share', 'Доли'],
  ['number', 'Число'],
]);

export const GROUP_FORMATS: readonly string[] = Object.freeze([
  'select',
  'multi_select',
  'checkbox',
  'text',
  'url',
  'email',
  'phone',
  'objects',
  'rating',
  'number',
  'progress',
  'date',
  'datetime',
]);

export const NUMBER_FORMATS: readonly string[] = Object.freeze(['number', 'rating', 'progress']);

/** Days of the period of a time grouping; other groupings take every record. */
export const DEFAULT_PERIODS: Readonly<Record<'day' | 'week' | 'month', number>> = Object.freeze({ day: 30, week: 84, month: 365 });

/**
 * Priorities are the sparse numbers 0, 1, 3 and 5. Other values take the name of 0 through
 * priorityName.
 */
export const PRIORITY_NAMES: Readonly<Record<0 | 1 | 3 | 5, string>> = Object.freeze({
  0: 'Без приоритета',
  1: 'Низкий',
  3: 'Средний',
  5: 'Высокий',
});

export const MONTHS_SHORT: readonly string[] = Object.freeze([
  'янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек',
]);

/** The most parts a split bucket or a share chart shows by name. */
export const SPLIT_LIMIT = 5;
export const OTHER = 'Другое';

const NO_VALUE = 'Без значения';
const TIME_GROUPINGS: readonly string[] = ['day', 'week', 'month'];
const CATEGORY_GROUPINGS: readonly string[] = ['prop', 'project', 'list', 'tag', 'priority'];
const TASK_KEYS: readonly string[] = ['project', 'list', 'tag', 'priority'];
const CHOICE_FORMATS: readonly string[] = ['select', 'multi_select', 'checkbox'];

/** The nearest tenth, halves towards positive infinity; the precision step drops binary noise. */
function round1(x: number): number {
  const r = Math.round(Number((x * 10).toPrecision(12))) / 10;
  // Turns negative zero into plain zero: -0.04 becomes Math.round(-0.4), which is -0, and the
  // comparison with 0 holds for it too.
  return r === 0 ? 0 : r;
}

/** Fields given as undefined are not given: they must not blank a default such as the id. */
function laid<T extends object>(defaults: T, fields: Partial<T>): T {
  const out = { ...defaults };
  for (const [key, value] of Object.entries(fields)) {
    // Defining the property, unlike assigning it, makes even a key such as __proto__ an ordinary
    // own field instead of changing the prototype of the result.
    if (value !== undefined) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function createWidget(fields: Partial<DashboardWidget> = {}): DashboardWidget {
  return laid<DashboardWidget>(
    { id: newId('w'), title: 'Карточка', source: { kind: 'tasks' }, metric: 'count', by: 'week', chart: 'bars' },
    fields,
  );
}

/**
 * The widgets array is created on every call, so two dashboards made without widgets do not share
 * one list.
 */
export function createDashboard(fields: Partial<Dashboard> = {}): Dashboard {
  return laid<Dashboard>({ id: newId('d'), title: 'Дашборд', widgets: [] }, fields);
}

/** The default dashboard of done tasks. */
export function tasksDashboard(): Dashboard {
  const source: WidgetSource = { kind: 'tasks' };
  // The ids are constants, so results stored by widget id still match after the dashboard is built
  // again. The first and third widgets give no period and get the weekly default of 84 days.
  return {
    id: 'tasks',
    title: 'Задачи',
    widgets: [
      { id: 'tasks-week', title: 'Сделано по неделям', source, metric: 'count', by: 'week', chart: 'bars' },
      {
        id: 'tasks-projects',
        title: 'Сделано по проектам за месяц',
        source: { kind: 'tasks' },
        metric: 'count',
        by: 'project',
        periodDays: 30,
        chart: 'list',
      },
      {
        id: 'tasks-minutes',
        title: 'Минут по оценкам, по неделям',
        source: { kind: 'tasks' },
        metric: 'sum',
        prop: 'estimateMin',
        by: 'week',
        chart: 'line',
      },
    ],
  };
}

/** The statistics dashboard of a note type. */
export function typeStatsDashboard(type: Pick<NoteType, 'id' | 'name'> & Partial<Pick<NoteType, 'icon'>> & DashboardType): Dashboard {
  const source: WidgetSource = { kind: 'notes', typeId: type.id };
  const properties = (type.properties ?? []).filter((p) => !!p);
  const choices = properties.filter((p) => CHOICE_FORMATS.includes(p.format));
  // Copies the source for each widget, so changing one widget's source leaves the others alone.
  // The given fields come last and can replace it.
  const widget = (fields: Partial<DashboardWidget>): DashboardWidget => createWidget({ source: { ...source }, ...fields });

  // The monthly chart is split by the first choice property. Without one, groupProp is undefined,
  // createWidget drops it, and the bars stay whole.
  const widgets: DashboardWidget[] = [
    widget({ title: `Всего: ${type.name}`, metric: 'count', by: 'none', chart: 'number' }),
    widget({ title: 'По месяцам', metric: 'count', by: 'month', periodDays: 365, chart: 'bars', groupProp: choices[0]?.name }),
  ];
  for (const p of choices) {
    widgets.push(widget({ title: `По «${p.name}»`, metric: 'count', by: 'prop', groupProp: p.name, chart: 'share' }));
  }
  // At most two number or progress properties get a sum, in the order of the type. Ratings are
  // left out here because the widget below averages the first of them.
  for (const p of properties.filter((x) => x.format === 'number' || x.format === 'progress').slice(0, 2)) {
    widgets.push(
      widget({ title: `${p.name}: сумма по месяцам`, metric: 'sum', prop: p.name, by: 'month', periodDays: 365, chart: 'bars' }),
    );
  }
  const rating = properties.find((p) => p.format === 'rating');
  if (rating) widgets.push(widget({ title: `${rating.name}: в среднем`, metric: 'avg', prop: rating.name, by: 'none', chart: 'number' }));

  return { id: `type-${type.id}`, title: type.icon ? `${type.icon} ${type.name}` : type.name, widgets };
}

/**
 * Every reader of the grouping goes through this default, so a missing or empty one means week in
 * the rows, the buckets and the summary alike.
 */
const groupingOf = (widget: Pick<DashboardWidget, 'by'>): string => widget.by || 'week';

/** Whether the widget's time buckets are split into parts. */
export function splitOf(widget: DashboardWidget): boolean {
  // Only the three known time groupings can split. An unknown grouping also ends up in week
  // buckets, but stays whole.
  if (!TIME_GROUPINGS.includes(groupingOf(widget))) return false;
  if (widget.source?.kind === 'notes') return !!widget.groupProp;
  return typeof widget.split === 'string' && TASK_KEYS.includes(widget.split);
}

/**
 * Keys can be names the user typed, so an inherited member such as toString must read as
 * undefined, not as a function.
 */
const ownValue = (record: unknown, key: string): unknown =>
  !!record && typeof record === 'object' && Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/**
 * Zero and false count as set; only undefined, null and the empty string do not.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Returns at least one label, so a note without a value still gets a row. An unset checkbox is
 * 'Нет', not a missing value.
 */
function groupLabels(prop: Pick<Property, 'format'>, value: unknown): string[] {
  if (prop.format === 'checkbox') return [value === true ? 'Да' : 'Нет'];
  // A single value is treated as a list of one, and blank elements are dropped: ['a', ' ', null]
  // leaves only 'a'.
  const elements = (Array.isArray(value) ? value : [value]).filter((v) => v !== undefined && v !== null && String(v).trim() !== '');
  if (!elements.length) return [NO_VALUE];
  // Dates keep their first ten characters, so different times on the same day fall into one group.
  return elements.map((v) => (prop.format === 'date' || prop.format === 'datetime' ? String(v).slice(0, 10) : String(v).trim()));
}

function noteRows(widget: DashboardWidget & { source: { kind: 'notes'; typeId: string } }, data: DashboardData): WidgetRow[] {
  // The fallback applies only to null or undefined: an empty types list still wins over noteTypes
  // and leaves no type to find.
  const types = data.types ?? data.noteTypes ?? [];
  const type = types.find((t) => t?.id === widget.source.typeId);
  if (!type) return [];
  const valueProp = widget.prop ? propertyByName(type, widget.prop) : null;
  // The first date or datetime property is a fallback for a widget that names none. A name that is
  // given is looked up alone, without trying another property.
  const dateProp = widget.dateProp
    ? propertyByName(type, widget.dateProp)
    : ((type.properties ?? []).find((p) => p?.format === 'date' || p?.format === 'datetime') ?? null);
  const groupProp = widget.groupProp ? propertyByName(type, widget.groupProp) : null;

  const rows: WidgetRow[] = [];
  for (const note of data.notes ?? []) {
    if (!note || note.typeId !== type.id) continue;
    const dated = dateProp ? ownValue(note.props, dateProp.id) : undefined;
    // The note's own date comes first, then its creation day, then an empty string. The cut to ten
    // characters makes datetimes comparable with plain days.
    const date = isSet(dated) ? String(dated).slice(0, 10) : note.createdAt ? note.createdAt.slice(0, 10) : '';
    // A missing value becomes null rather than 0: the row still counts as a record but does not
    // pull an average down.
    const value = valueProp ? (ownValue(note.props, valueProp.id) ?? null) : 1;
    const groups = groupProp ? groupLabels(groupProp, ownValue(note.props, groupProp.id)) : [NO_VALUE];
    // A note with options A and B gives two rows that differ only in group.
    for (const group of groups) rows.push({ id: note.id, date, value, group });
  }
  return rows;
}

function priorityName(priority: unknown): string {
  // Only real numbers are compared, so the text '5' is named like priority 0.
  const key = typeof priority === 'number' ? priority : 0;
  return key === 1 || key === 3 || key === 5 ? PRIORITY_NAMES[key] : PRIORITY_NAMES[0];
}

function taskRows(widget: DashboardWidget, data: DashboardData): WidgetRow[] {
  const by = groupingOf(widget);
  // A task category in the grouping wins over the split, and lists are the last resort. Time
  // widgets without a split thus still get one row per task, and 'prop', which is not a task key,
  // takes the same path.
  const key = TASK_KEYS.includes(by) ? by : widget.split && TASK_KEYS.includes(widget.split) ? widget.split : 'list';
  const projects = data.projects ?? [];
  const lists = data.lists ?? [];
  const rows: WidgetRow[] = [];
  for (const task of data.tasks ?? []) {
    if (!task || task.status !== 2) continue;
    const date = localDay(task.completedAt);
    // A task without a readable completion day is dropped under every grouping, even those that
    // apply no period.
    if (!date) continue;
    const value = widget.prop ? (ownValue(task, widget.prop) ?? null) : 1;
    const row = (group: string): WidgetRow => ({ id: task.id, date, value, group });
    if (key === 'tag') {
      const tags = task.tags ?? [];
      // Untagged tasks get a group of their own; without this row they would vanish from the
      // counts, since rows are otherwise made per tag.
      if (!tags.length) rows.push(row('Без метки'));
      for (const tag of tags) rows.push(row(`#${tag}`));
    } else if (key === 'project') {
      const project = task.projectId ? findById(projects, task.projectId) : undefined;
      rows.push(row(project ? project.title : 'Без проекта'));
    } else if (key === 'priority') {
      rows.push(row(priorityName(task.priority)));
    } else {
      const list = lists.find((l) => l.id === task.listId);
      rows.push(row(list ? list.name : 'Без списка'));
    }
  }
  return rows;
}

/** Every source reduced to uniform rows. */
export function rowsOf(widget: DashboardWidget, data: DashboardData): WidgetRow[] {
  const source = widget.source;
  if (source?.kind === 'notes') return noteRows(widget as DashboardWidget & { source: typeof source }, data);
  return taskRows(widget, data);
}

/**
 * For the values 4, null, '7' and 2 the count is 4, while the others use only the finite numbers 4
 * and 2: sum 6, max 4, average 3.
 */
function reduce(values: readonly unknown[], metric: string): number {
  if (metric === 'count') return values.length;
  const numbers = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  // Without numbers the result is 0, which keeps -Infinity from max and NaN from the average out
  // of the charts.
  if (!numbers.length) return 0;
  if (metric === 'sum') return numbers.reduce((s, n) => s + n, 0);
  // A loop rather than spreading into Math.max, which fails on very long lists.
  if (metric === 'max') return numbers.reduce((m, n) => (n > m ? n : m), -Infinity);
  return numbers.reduce((s, n) => s + n, 0) / numbers.length;
}

interface Bucket {
  key: string;
  label: string;
}

function bucketOf(day: DayString, by: string): Bucket {
  const [y, m] = day.split('-').map(Number);
  if (by === 'day') return { key: day, label: `${Number(day.slice(8, 10))} ${MONTHS_SHORT[m - 1]}` };
  // The year is written only beside January, to mark where it changes: 2026-01-15 gives 'янв
  // 2026', 2026-02-03 gives 'фев'. The key keeps the year, so the same month of two years stays
  // apart.
  if (by === 'month') return { key: day.slice(0, 7), label: m === 1 ? `${MONTHS_SHORT[0]} ${y}` : MONTHS_SHORT[m - 1] };
  // Any grouping other than day and month arrives here. All days of a week step back to the same
  // day, which serves as the key and supplies the label.
  const monday = addDays(day, -weekday(day));
  return { key: monday, label: `${Number(monday.slice(8, 10))} ${MONTHS_SHORT[Number(monday.slice(5, 7)) - 1]}` };
}

/** A real calendar day written YYYY-MM-DD. */
const isDay = (text: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text;

function dayOfMoment(now: Date | number | string): DayString {
  const date = now instanceof Date ? now : new Date(now);
  // Stops here because the whole period is counted back from this day and an invalid date would
  // give it no usable bounds.
  if (Number.isNaN(date.getTime())) throw new Error(`Неверный момент времени: «${String(now)}»`);
  return toISODate(date);
}

/** The period's days as given, or the grouping's default, or a year. */
function periodOf(widget: DashboardWidget, by: string): { days: number; given: boolean } {
  const p = widget.periodDays;
  // Fractions are cut, so 7.9 means 7 days. Zero, negative, non-finite and non-numeric periods are
  // ignored and leave given false, which keeps untimed groupings unlimited.
  if (typeof p === 'number' && Number.isFinite(p) && p >= 1) return { days: Math.floor(p), given: true };
  return { days: Object.hasOwn(DEFAULT_PERIODS, by) ? DEFAULT_PERIODS[by as keyof typeof DEFAULT_PERIODS] : 365, given: false };
}

/** Ranked part names and the part index of every group. */
function splitParts(rows: readonly WidgetRow[], metric: string): { parts: string[]; partOf: Map<string, number> } {
  const totals = new Map<string, number>();
  for (const row of rows) {
    let n = 1;
    if (metric !== 'count') {
      const v = typeof row.value === 'string' && row.value.trim() !== '' ? Number(row.value) : row.value;
      n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
    }
    totals.set(row.group, (totals.get(row.group) ?? 0) + n);
  }
  // The sort is stable, so groups with equal totals keep the order in which they first appeared.
  const ranked = [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([group]) => group);
  // Six groups all keep their names, since folding a single one would save no room. Seven become
  // five names plus the shared last part.
  const named = ranked.length > SPLIT_LIMIT + 1 ? ranked.slice(0, SPLIT_LIMIT) : ranked;
  const partOf = new Map<string, number>(named.map((g, i) => [g, i]));
  const parts = ranked.length > named.length ? [...named, OTHER] : named;
  // Every folded group points at index 5, the place right after the five names where OTHER was
  // put.
  for (const g of ranked.slice(named.length)) partOf.set(g, SPLIT_LIMIT);
  return { parts, partOf };
}

/** One widget over the current data. */
export function computeWidget(
  widget: DashboardWidget,
  data: DashboardData,
  { now = Date.now() }: { now?: Date | number | string } = {},
): WidgetResult {
  const rows = rowsOf(widget, data);
  const metric = widget.metric;
  const by = groupingOf(widget);
  const period = periodOf(widget, by);
  const today = dayOfMoment(now);
  // One day less than the period, because today is part of it: 30 days ending on 2026-03-31 start
  // on 2026-03-02.
  const first = addDays(today, -(period.days - 1));
  // Days written YYYY-MM-DD sort as text in calendar order, so string comparison is enough. Rows
  // dated after today are left out.
  const inPeriod = (row: WidgetRow): boolean => !!row.date && row.date >= first && row.date <= today;

  if (by === 'none') {
    const taken = period.given ? rows.filter(inPeriod) : rows;
    return { kind: 'number', value: round1(reduce(taken.map((r) => r.value), metric)) };
  }

  if (CATEGORY_GROUPINGS.includes(by)) {
    const taken = period.given ? rows.filter(inPeriod) : rows;
    const groups = new Map<string, unknown[]>();
    for (const row of taken) {
      const values = groups.get(row.group);
      if (values) values.push(row.value);
      else groups.set(row.group, [row.value]);
    }
    const points = [...groups.entries()]
      .map(([group, values]): SeriesPoint => ({ key: group, label: group, value: round1(reduce(values, metric)) }))
      .sort((a, b) => b.value - a.value);
    // The total adds up the groups, not the records: counting a task with two tags adds 1 to both
    // and 2 to the total. Ranked groups have no time order, so the streak is 0.
    return { kind: 'series', points, total: round1(points.reduce((s, p) => s + p.value, 0)), streak: 0 };
  }

  const buckets = new Map<string, Bucket & { values: unknown[]; records: Set<string>; rows: WidgetRow[] }>();
  // Walking every day creates the empty buckets too, and the Map keeps them in calendar order.
  // With months from 2026-01-20 to 2026-03-05 there are three buckets, the January one filled only
  // from the 20th.
  for (let day = first; day <= today; day = addDays(day, 1)) {
    const bucket = bucketOf(day, by);
    if (!buckets.has(bucket.key)) buckets.set(bucket.key, { ...bucket, values: [], records: new Set(), rows: [] });
  }
  for (const row of rows) {
    // The text comparison alone would accept an impossible day such as 2026-02-31, so the date
    // must also be a real one before it is put in a bucket.
    if (!inPeriod(row) || !isDay(row.date)) continue;
    const bucket = buckets.get(bucketOf(row.date, by).key);
    if (!bucket) continue;
    // Stored before the duplicate check, because the split needs every row. A task with two tags
    // appears in both parts but once in the bucket's value, so counted parts can add up to more
    // than the whole.
    bucket.rows.push(row);
    // A record with several rows (several tags or options) counts once in its bucket.
    if (bucket.records.has(row.id)) continue;
    bucket.records.add(row.id);
    bucket.values.push(row.value);
  }

  const list = [...buckets.values()];
  const points: SeriesPoint[] = list.map((b) => ({ key: b.key, label: b.label, value: round1(reduce(b.values, metric)) }));
  const sum = points.reduce((s, p) => s + p.value, 0);
  // An average widget totals to the mean of its points, with empty buckets as 0: points 4, 0 and 2
  // give 2. Other metrics add the points up.
  const total = round1(metric === 'avg' ? (points.length ? sum / points.length : 0) : sum);
  const result: WidgetResult & { kind: 'series' } = { kind: 'series', points, total, streak: streakOf(points) };

  if (splitOf(widget)) {
    // Parts are ranked once over all buckets of the period, so a part keeps the same index, and
    // its place in the chart, from bucket to bucket.
    const { parts, partOf } = splitParts(
      list.flatMap((b) => b.rows),
      metric,
    );
    result.groups = parts;
    list.forEach((bucket, i) => {
      const values: unknown[][] = parts.map(() => []);
      // The lookup cannot miss: splitParts saw these same rows and gave every group an index.
      for (const row of bucket.rows) values[partOf.get(row.group)!].push(row.value);
      points[i].parts = values.map((v) => round1(reduce(v, metric)));
    });
  }
  return result;
}

/** Consecutive points above 0 counted back from the last; a last point of exactly 0 is still running. */
export function streakOf(points: readonly Pick<SeriesPoint, 'value'>[]): number {
  // Points 2, 0, 3, 1, 0 give 2: the final 0 is skipped, 1 and 3 are counted, and the earlier 0
  // ends the run. Only one trailing zero is forgiven, so 3, 0, 0 gives 0.
  let i = points.length - 1;
  if (i >= 0 && points[i].value === 0) i--;
  let count = 0;
  for (; i >= 0 && points[i].value > 0; i--) count++;
  return count;
}

/** Percent change from the first half of the points to the last half; empty for fewer than 4. */
export function trendOf(points: readonly Pick<SeriesPoint, 'value'>[]): number | null {
  if (points.length < 4) return null;
  // With an odd number of points the middle one belongs to neither half: 1, 1, 9, 2, 2 compares
  // the means 1 and 2 and gives 100.
  const half = Math.floor(points.length / 2);
  const avg = (ps: readonly Pick<SeriesPoint, 'value'>[]): number => ps.reduce((s, p) => s + p.value, 0) / ps.length;
  const a = avg(points.slice(0, half));
  const b = avg(points.slice(points.length - half));
  // A percentage of zero is undefined, so a start of 0 is answered with 0 for no change and 100
  // otherwise.
  if (a === 0) return b === 0 ? 0 : 100;
  const r = Math.round(Number((((b - a) / a) * 100).toPrecision(12)));
  return r === 0 ? 0 : r;
}

export function sharesOf(points: readonly Pick<SeriesPoint, 'label' | 'value'>[]): Share[] {
  // Values of 0 or less have no slice and are dropped. The filter returns a new array, so sorting
  // does not reorder the caller's points.
  const kept = points.filter((p) => p.value > 0).sort((a, b) => b.value - a.value);
  // Folds like splitParts: 9, 7, 5, 4, 3, 2, 1 keeps the first five and joins 2 and 1 into a last
  // item of 3, whose share of 31 is 9.7.
  const items =
    kept.length > SPLIT_LIMIT + 1
      ? [
          ...kept.slice(0, SPLIT_LIMIT).map((p) => ({ label: p.label, value: p.value })),
          { label: OTHER, value: round1(kept.slice(SPLIT_LIMIT).reduce((s, p) => s + p.value, 0)) },
        ]
      : kept.map((p) => ({ label: p.label, value: p.value }));
  const sum = items.reduce((s, p) => s + p.value, 0);
  return items.map((p) => ({ ...p, share: sum > 0 ? round1((p.value / sum) * 100) : 0 }));
}

const numberText = (n: number): string => String(n === 0 ? 0 : n);

const GROUPING_WORDS: Readonly<Record<'day' | 'week' | 'month', string>> = Object.freeze({
  day: 'по дням',
  week: 'по неделям',
  month: 'по месяцам',
});

function resultOf(results: ReadonlyMap<string, WidgetResult> | Readonly<Record<string, WidgetResult>>, id: string): WidgetResult | undefined {
  if (results instanceof Map) return results.get(id);
  const record = results as Readonly<Record<string, WidgetResult>>;
  // The own-property check makes an id such as 'constructor' a miss instead of returning something
  // inherited.
  return Object.hasOwn(record, id) ? record[id] : undefined;
}

/** Plain text for the assistant: titles, labels and numbers only. */
export function dashboardSummary(
  dashboard: Dashboard,
  results: ReadonlyMap<string, WidgetResult> | Readonly<Record<string, WidgetResult>>,
): string {
  const lines = [`Дашборд «${dashboard.title}».`];
  for (const widget of dashboard.widgets ?? []) {
    const result = resultOf(results, widget.id);
    // A widget without a computed result is left out of the text and does not fail the summary.
    if (!result) continue;
    if (result.kind === 'number') {
      lines.push(`- ${widget.title}: ${numberText(result.value)}`);
      continue;
    }
    const by = groupingOf(widget);
    const timed = !CATEGORY_GROUPINGS.includes(by) && by !== 'none';
    const notes: string[] = [];
    // An unknown grouping is worded as weeks because bucketOf sorts it into weeks.
    if (timed) notes.push(by === 'day' || by === 'month' ? GROUPING_WORDS[by] : GROUPING_WORDS.week);
    if (result.streak > 0) notes.push(`серия ${result.streak} подряд`);
    // A trend needs points in time order, so ranked categories get none. Weekly points 2, 2, 3, 3
    // add 'серия 4 подряд' and 'тенденция +50%'.
    const trend = timed ? trendOf(result.points) : null;
    if (trend !== null) notes.push(`тенденция ${trend > 0 ? '+' : ''}${numberText(trend)}%`);
    const points = result.points.length
      ? result.points.map((p) => `${p.label}: ${numberText(p.value)}`).join('; ')
      : 'нет данных';
    lines.push(`- ${widget.title}${notes.length ? ` (${notes.join(', ')})` : ''}: ${points}`);
  }
  return lines.join('\n');
}
