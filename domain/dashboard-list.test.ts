/*
 * Checks the pure functions that read and change the stored list of dashboards, and the rule that
 * picks how a card is drawn. Lists are built with small factories and compared as short strings
 * such as "a:x,y", so one assertion covers the order of both dashboards and cards. The cases on
 * changes pass in a list that differs from what the editor was opened with, as happens when
 * another window has written meanwhile. The drawing cases feed hand-made results to cardView, so
 * no widget is computed from tasks here.
 */
import { describe, expect, it } from 'vitest';
import type { Dashboard, DashboardWidget, WidgetResult } from './dashboard';
import {
  cardView,
  effectiveDashboards,
  movedCard,
  restoredDashboard,
  storedDashboards,
  withCard,
  withoutCard,
} from './dashboard-list';

const card = (id: string, fields: Partial<DashboardWidget> = {}): DashboardWidget => ({
  id,
  title: id,
  source: { kind: 'tasks' },
  metric: 'count',
  by: 'week',
  chart: 'bars',
  ...fields,
});
const board = (id: string, ...ids: string[]): Dashboard => ({ id, title: id.toUpperCase(), widgets: ids.map((c) => card(c)) });
/**
 * Flattens each dashboard to its id and card ids; board('a', 'x', 'y') becomes "a:x,y" and one
 * without cards "a:".
 */
const ids = (list: Dashboard[]) => list.map((d) => `${d.id}:${d.widgets.map((w) => w.id).join(',')}`);

describe('the list of dashboards', () => {
  it('never set gives the default «Задачи» with three cards, but no stored tab; a stored empty list stays empty', () => {
    const [only, ...rest] = effectiveDashboards({});
    expect(rest).toEqual([]);
    expect([only.id, only.title, only.widgets.map((w) => w.id)]).toEqual(['tasks', 'Задачи', ['tasks-week', 'tasks-projects', 'tasks-minutes']]);
    expect(storedDashboards({})).toEqual([]);
    expect(effectiveDashboards({ dashboards: [] })).toEqual([]);
    expect(ids(storedDashboards({ dashboards: [board('a', 'x')] }))).toEqual(['a:x']);
  });

  it('a damaged stored value gives no dashboards instead of failing', () => {
    expect(effectiveDashboards({ dashboards: 'x' })).toEqual([]);
    // null and the entry without an id are filtered out. The last entry has no widgets array and
    // gets an empty one, hence "b:".
    expect(ids(effectiveDashboards({ dashboards: [null, { title: 'no id' }, { id: 'b' }] }))).toEqual(['b:']);
  });

  it('a saved card replaces its namesake in place or comes last, over the list as stored now', () => {
    // Another window added card "z" to "a" and a dashboard "c" since the editor opened on "a".
    const stored = [board('a', 'x', 'y', 'z'), board('c')];
    // The stale copy lacks "z". Were it written back instead of the stored "a", that card would
    // vanish from the expected "a:x,y,z".
    const handed = board('a', 'x', 'y');
    expect(ids(withCard(stored, handed, card('y', { title: 'new' })))).toEqual(['a:x,y,z', 'c:']);
    expect(withCard(stored, handed, card('y', { title: 'new' }))[0].widgets[1].title).toBe('new');
    expect(ids(withCard(stored, handed, card('w')))).toEqual(['a:x,y,z,w', 'c:']);
  });

  it('a card saved into a dashboard removed meanwhile brings the dashboard back with it', () => {
    expect(ids(withCard([board('c')], board('a', 'x'), card('w')))).toEqual(['c:', 'a:x,w']);
  });

  it.each([
    ['y', -1, 'a:y,x,z'],
    ['x', -1, 'a:x,y,z'],
    ['z', 1, 'a:x,y,z'],
    ['x', 1, 'a:y,x,z'],
    ['gone', 1, 'a:x,y,z'],
  ] as const)('moving %s by %s gives %s', (id, step, out) => {
    // Dashboard "b" also holds a card "x", which shows that the move is limited to the dashboard
    // named.
    expect(ids(movedCard([board('a', 'x', 'y', 'z'), board('b', 'x')], 'a', id, step))).toEqual([out, 'b:x']);
  });

  it('removing a card touches only that dashboard', () => {
    expect(ids(withoutCard([board('a', 'x', 'y'), board('b', 'x')], 'a', 'x'))).toEqual(['a:y', 'b:x']);
  });

  it('undoing a removal puts the dashboard back at its place among what is stored now', () => {
    const removed = board('b', 'x');
    expect(ids(restoredDashboard([board('a'), board('c'), board('n')], removed, 1))).toEqual(['a:', 'b:x', 'c:', 'n:']);
    // Index 3 lies beyond the empty list and is clamped to 0.
    expect(ids(restoredDashboard([], removed, 3))).toEqual(['b:x']);
    // The id is in the list again, so the stored version with card "y" wins over the removed one
    // with "x".
    expect(ids(restoredDashboard([board('b', 'y')], removed, 0))).toEqual(['b:y']);
  });
});

/**
 * `extra` is spread last, so a case can override the streak or add groups to the computed fields.
 */
const series = (values: number[], extra: Partial<Extract<WidgetResult, { kind: 'series' }>> = {}): WidgetResult => ({
  kind: 'series',
  points: values.map((value, i) => ({ key: String(i), label: String(i), value })),
  total: values.reduce((s, v) => s + v, 0),
  streak: 0,
  ...extra,
});

describe('how a card is drawn', () => {
  // Each row gives a name, the grouping, the stored chart, the result and the chart expected. The
  // rows pin the order of the tests in cardView: a share needs a grouping that is not by time,
  // groups turn bars into a stack but leave lines and numbers alone, and a line by project falls
  // back to a list.
  it.each([
    ['number', 'week', 'bars', { kind: 'number', value: 3 } as WidgetResult, 'none'],
    ['share by group', 'project', 'share', series([3, 1]), 'share'],
    ['share under a time grouping', 'week', 'share', series([3, 1]), 'columns'],
    ['split columns', 'week', 'bars', series([3, 1], { groups: ['a'] }), 'stack'],
    ['split as a line', 'week', 'line', series([3, 1], { groups: ['a'] }), 'line'],
    ['split as a number', 'week', 'number', series([3, 1], { groups: ['a'] }), 'none'],
    ['bars of a time grouping', 'month', 'list', series([3, 1]), 'list'],
    ['a grouping by project stored as a line', 'project', 'line', series([3, 1]), 'list'],
    ['a number under a time grouping', 'day', 'number', series([3, 1]), 'none'],
    ['line', 'day', 'line', series([3, 1]), 'line'],
    ['columns', 'week', 'bars', series([3, 1]), 'columns'],
  ])('%s draws %s', (_name, by, chart, result, kind) => {
    expect(cardView({ by, chart }, result).chart).toBe(kind);
  });

  it('streak 1 and trend 0 give no badge; −12 % does; a grouping by category has no trend', () => {
    expect(cardView({ by: 'week', chart: 'bars' }, series([2, 2, 2, 2], { streak: 1 }))).toMatchObject({ streak: 0, trend: null, figure: 8 });
    // The halves sum to 50 and 44, and −6 / 50 is −12 %.
    expect(cardView({ by: 'week', chart: 'bars' }, series([25, 25, 22, 22], { streak: 4 }))).toMatchObject({ streak: 4, trend: -12 });
    // Going from 2 to 18 would be a large rise, but the order of projects is no course of time.
    expect(cardView({ by: 'project', chart: 'list' }, series([1, 1, 9, 9])).trend).toBeNull();
    expect(cardView({ by: 'week', chart: 'bars' }, undefined)).toEqual({ figure: null, streak: 0, trend: null, chart: 'none' });
  });
});
