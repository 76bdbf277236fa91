import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { computeWidget, dashboardSummary, type WidgetResult } from '../domain/dashboard';
import { habitStreak } from '../domain/habits';
import { propertyByName } from '../domain/note-types';
import { scheduleKind, specialLists } from '../domain/schedule';
import { benchData, demoDays, demoNotes, demoPostponed, demoRecords, type DemoContext } from './demo-data';

const ZONE = 'Europe/Berlin';
// A Tuesday in winter time.
const CTX: DemoContext = { today: '2026-03-10', now: '2026-03-10T08:00:00.000Z', zone: ZONE };

const ctxOn = (today: string): DemoContext => ({ today, now: `${today}T08:00:00.000Z`, zone: ZONE });

describe('the demo records', () => {
  const data = demoRecords(CTX);
  const notes = demoNotes(CTX);

  it('holds the records in their numbers', () => {
    expect({
      projects: data.projects.length,
      lists: data.lists.length,
      tasks: data.tasks.length,
      journal: data.journal.length,
      templates: data.templates.length,
      events: data.events.length,
      noteTypes: notes.noteTypes.length,
      notes: notes.notes.length,
      dashboards: notes.dashboards.length,
    }).toEqual({ projects: 3, lists: 6, tasks: 32, journal: 6, templates: 1, events: 2, noteTypes: 2, notes: 20, dashboards: 2 });
    expect(data.lists.map((l) => [l.id, l.name])).toEqual([
      ['inbox', 'Входящие'],
      ['personal', 'Личное'],
      ['work', 'Работа'],
      ['ideas', 'Идеи'],
      ['day', '📅Дела сегодня'],
      ['meet', '🚹Встречи'],
    ]);
  });

  it('is consistent: lists, projects, parents and journal days all exist', () => {
    const lists = new Set(data.lists.map((l) => l.id));
    const projects = new Set(data.projects.map((p) => p.id));
    const tasks = new Set(data.tasks.map((t) => t.id));
    expect(tasks.size).toBe(32);
    for (const t of data.tasks) {
      expect(lists.has(t.listId)).toBe(true);
      if (t.projectId) expect(projects.has(t.projectId)).toBe(true);
      if (t.parentTaskId) expect(tasks.has(t.parentTaskId)).toBe(true);
    }
    const steps = (i: number) => data.tasks.filter((t) => t.projectId === data.projects[i].id).map((t) => t.title);
    expect([steps(0).length, steps(1).length, steps(2).length]).toEqual([1, 2, 0]);
    expect(data.projects.map((p) => [p.plan.length, p.journal.map((j) => [j.date, j.type])])).toEqual([
      [4, [['2026-03-07', 'insight']]],
      [3, []],
      [0, [['2026-03-09', 'insight'], ['2026-03-09', 'done']]],
    ]);
    expect(data.journal.map((e) => [e.id, e.day])).toEqual(
      [-6, -5, -4, -3, -2, -1].map((shift) => [addDays(CTX.today, shift), addDays(CTX.today, shift)]),
    );
    for (const note of notes.notes) expect(notes.noteTypes.some((type) => type.id === note.typeId)).toBe(true);
  });

  it('dates the day from the day of seeding', () => {
    const t = data.tasks;
    expect(t[4]).toMatchObject({ listId: 'work', due: CTX.today, tags: ['в_работе'], activeSince: '2026-03-10T07:48:00.000Z' });
    expect(t[7]).toMatchObject({ due: '2026-03-09', repeat: 'RRULE:FREQ=MONTHLY;BYMONTHDAY=9' });
    expect(t[22]).toMatchObject({ id: 'habit-read', habitId: 'habit-read', start: '2026-03-10T20:00:00.000Z', end: '2026-03-10T20:20:00.000Z' });
    expect(habitStreak(data.journal, t[22], CTX.today)).toEqual({ value: 4, unit: 'days' });
    expect(t[24]).toMatchObject({ kind: 'meeting', start: '2026-03-10T14:00:00.000Z', reminders: [{ offset: -1800 }] });
    expect(t[24].meeting).toMatchObject({ participants: '', time: '15:00' });
    expect(t.slice(27).map((x) => [x.completedAt, x.stages[0].id, x.stages[0].seconds, x.tags])).toEqual([
      ['2026-03-05T16:00:00.000Z', 's-5', 5400, ['учёба']],
      ['2026-03-06T16:00:00.000Z', 's-4', 2700, ['учёба']],
      ['2026-03-07T16:00:00.000Z', 's-3', 1200, []],
      ['2026-03-08T16:00:00.000Z', 's-2', 6300, ['учёба']],
      ['2026-03-09T16:00:00.000Z', 's-1', 1500, []],
    ]);
    expect(data.events.map((e) => [e.id, e.calendarId, e.start, e.end])).toEqual([
      ['demo:pair1', 'ical:0', '2026-03-10T12:00:00.000Z', '2026-03-10T13:30:00.000Z'],
      ['demo:pair2', 'ical:0', '2026-03-11T08:00:00.000Z', '2026-03-11T09:30:00.000Z'],
    ]);
  });

  it('puts the day items and meetings into the special lists by their names', () => {
    const special = specialLists(data.lists, {});
    expect(special).toEqual({ day: 'day', meeting: 'meet' });
    expect(data.tasks.filter((t) => scheduleKind(t, special) === 'day').map((t) => t.title)).toHaveLength(2);
    expect(data.tasks.filter((t) => scheduleKind(t, special) === 'meeting')).toHaveLength(2);
  });

  it('gives the postponement counts to the first two open tasks outside the inbox and the ideas', () => {
    const counts = demoPostponed(data.tasks);
    expect(Object.entries(counts)).toEqual([[data.tasks[4].id, 4], [data.tasks[5].id, 3]]);
  });

  it.each([
    ['a Sunday', '2026-03-15', '2026-03-22', '2026-03-17', '2026-03-25'],
    ['a Saturday', '2026-03-14', '2026-03-15', '2026-03-15', '2026-03-18'],
    ['a Friday', '2026-03-13', '2026-03-15', '2026-03-15', '2026-03-18'],
    ['a Monday', '2026-03-09', '2026-03-15', '2026-03-11', '2026-03-18'],
  ])('on %s: W, S and the due day of the lab work', (_label, today, W, S, labDue) => {
    expect(demoDays(today)).toEqual({ T: today, W, S });
    const tasks = demoRecords(ctxOn(today)).tasks;
    expect([tasks[8].due, tasks[9].due, tasks[10].due, tasks[13].due]).toEqual([W, S, W, labDue]);
  });

  it('on the first day of a month the bill is due on the last day of the month before', () => {
    const bill = demoRecords(ctxOn('2026-04-01')).tasks[7];
    expect(bill.due).toBe('2026-03-31');
    expect(bill.repeat).toBe('RRULE:FREQ=MONTHLY;BYMONTHDAY=31');
  });

  it('gives the meeting its local clock time across a change to summer time', () => {
    // Berlin moves to summer time on 2026-03-29.
    const tasks = demoRecords(ctxOn('2026-03-29')).tasks;
    expect(tasks[24].start).toBe('2026-03-29T13:00:00.000Z');
  });
});

describe('the demo notes', () => {
  const { noteTypes, notes, dashboards } = demoNotes(CTX);
  const [training] = noteTypes;
  const value = (i: number, name: string) => notes[i].props[propertyByName(training, name)!.id];

  it('writes the training records by their rules', () => {
    const rows = [0, 1, 5, 18].map((i) => [
      notes[i].title,
      value(i, 'Дата'),
      value(i, 'Вид'),
      value(i, 'Длительность, мин'),
      value(i, 'Дистанция, км'),
      value(i, 'Самочувствие'),
    ]);
    expect(rows).toEqual([
      ['Бег 01.01', '2026-01-01', 'Бег', 30, 5, 'Отлично'],
      ['Зал 04.01', '2026-01-04', 'Зал', 37, undefined, 'Нормально'],
      ['Растяжка 22.01', '2026-01-22', 'Растяжка', 20, undefined, 'Нормально'],
      ['Бег 09.03', '2026-03-09', 'Бег', 51, 8.5, 'Нормально'],
    ]);
    expect(notes.slice(0, 18).every((n) => n.body === '')).toBe(true);
    expect(notes[18].body).toMatch(/\[\[План тренировок\]\]$/);
    expect(notes[19]).toMatchObject({ title: 'План тренировок', typeId: noteTypes[1].id });
    expect(notes[19].body).toMatch(/^# .+\n\n.+\n\n## .+\n\n- \[x\] .+\n- \[ \] .+\n- \[ \] .+\n\n> \[!tip\] /);
  });

  it('builds the sport dashboard over the training type, after the tasks dashboard', () => {
    expect(dashboards.map((d) => d.id)).toEqual(['tasks', 'sport']);
    const sport = dashboards[1];
    expect(sport.title).toBe('🏃 Спорт');
    expect(sport.widgets.map((w) => [w.id, w.source])).toEqual(
      [0, 1, 2, 3].map((i) => [`sport-${i}`, { kind: 'notes', typeId: training.id }]),
    );
    const kilometres = notes
      .filter((n) => value(notes.indexOf(n), 'Вид') === 'Бег')
      .reduce((sum, n) => sum + (value(notes.indexOf(n), 'Дистанция, км') as number), 0);
    const result = computeWidget(sport.widgets[3], { notes, noteTypes, tasks: [], projects: [], lists: [] }, { now: new Date(CTX.now) });
    expect(result).toEqual({ kind: 'number', value: Math.round(kilometres * 10) / 10 });
  });
});

describe('the built-in dashboards on the demo data', () => {
  const records = demoRecords(CTX);
  const { noteTypes, notes, dashboards } = demoNotes(CTX);
  const state = { ...records, noteTypes, notes };
  const now = new Date(CTX.now);
  const computed = dashboards.map((d) => new Map(d.widgets.map((w) => [w.id, computeWidget(w, state, { now })])));
  const series = (r: WidgetResult | undefined) => {
    if (r?.kind !== 'series') throw new Error('not a series');
    return r;
  };
  const values = (r: WidgetResult | undefined) => series(r).points.map((p) => p.value);
  const done = records.tasks.filter((t) => t.status === 2);
  const [training] = noteTypes;
  const propOf = (name: string) => propertyByName(training, name)!.id;

  it('counts the done tasks by week and by project', () => {
    const [tasks] = computed;
    expect(done).toHaveLength(6);
    // The week of T − 5 … T − 2, and the week of yesterday and today (the music step done at seeding).
    expect(values(tasks.get('tasks-week'))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4, 2]);
    expect(series(tasks.get('tasks-week'))).toMatchObject({ total: done.length, streak: 2 });
    const report = records.projects[1].title;
    expect(series(tasks.get('tasks-projects')).points.map((p) => [p.label, p.value])).toEqual([
      ['Без проекта', 5],
      [report, 1],
    ]);
    // No finished demo task carries an estimate.
    const minutes = series(tasks.get('tasks-minutes'));
    expect(minutes.points).toHaveLength(13);
    expect(minutes.total).toBe(done.reduce((s, t) => s + (t.estimateMin ?? 0), 0));
  });

  it('computes the sport dashboard from the training records', () => {
    const [, sport] = computed;
    const trainings = notes.filter((n) => n.typeId === training.id);
    expect(values(sport.get('sport-0'))).toEqual([0, 0, 2, 1, 1, 2, 1, 2, 2, 2, 2, 3, 1]);
    expect(series(sport.get('sport-0'))).toMatchObject({ total: trainings.length, streak: 11 });
    const minutes = trainings.reduce((s, n) => s + (n.props[propOf('Длительность, мин')] as number), 0);
    expect(series(sport.get('sport-1')).total).toBe(minutes);
    expect(series(sport.get('sport-2')).points.map((p) => [p.label, p.value])).toEqual([
      ['Бег', 10],
      ['Зал', 3],
      ['Плавание', 3],
      ['Растяжка', 3],
    ]);
    expect(sport.get('sport-3')).toEqual({ kind: 'number', value: 73.4 });
  });

  it('summarises both dashboards for the assistant', () => {
    const [tasks, sport] = dashboards.map((d, i) => dashboardSummary(d, computed[i]).split('\n'));
    expect(tasks[0]).toBe('Дашборд «Задачи».');
    expect(tasks[1]).toMatch(/^- Сделано по неделям \(по неделям, серия 2 подряд, тенденция \+100%\): .*2 мар: 4; 9 мар: 2$/);
    expect(tasks[2]).toBe(`- Сделано по проектам за месяц: Без проекта: 5; ${records.projects[1].title}: 1`);
    expect(sport).toHaveLength(5);
    expect(sport[0]).toBe('Дашборд «🏃 Спорт».');
    expect(sport[1]).toMatch(/^- Тренировок по неделям \(по неделям, серия 11 подряд, тенденция \+100%\): 15 дек: 0;/);
    expect(sport[3]).toBe('- По видам: Бег: 10; Зал: 3; Плавание: 3; Растяжка: 3');
    expect(sport[4]).toBe('- Километров всего: 73.4');
  });
});

describe('the benchmark data set', () => {
  it('repeats the demo week by week with unique ids and journal days', () => {
    const big = benchData(3, CTX);
    expect([big.tasks.length, big.projects.length, big.journal.length, big.notes.length]).toEqual([96, 9, 18, 60]);
    expect(new Set(big.tasks.map((t) => t.id)).size).toBe(96);
    expect(new Set(big.journal.map((e) => e.id)).size).toBe(18);
    const lists = new Set(big.lists.map((l) => l.id));
    const tasks = new Set(big.tasks.map((t) => t.id));
    for (const t of big.tasks) {
      expect(lists.has(t.listId)).toBe(true);
      if (t.parentTaskId) expect(tasks.has(t.parentTaskId)).toBe(true);
    }
    expect(big.tasks[32 + 4].due).toBe(addDays(CTX.today, -7));
  });
});
