/*
 * Checks the whole path of a template: captured from a task or project, cleaned from form input,
 * and turned back into a new record. Dates are measured against one fixed day, so the expected
 * offsets and horizons do not depend on when the tests run. Several cases compare ids and object
 * identity, because records made from the same template must not share checklist items, tags or
 * reminders. The remaining cases cover the fallbacks between name and title, the reading of typed
 * offsets, and the list of offered project templates.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask } from './model';
import {
  PROJECT_PRESETS,
  blankTemplate,
  cleanTemplate,
  projectFromTemplate,
  projectTemplates,
  taskFromTemplate,
  templateFromProject,
  templateFromTask,
  type TaskTemplate,
  type TemplateForm,
} from './templates';

/**
 * The expected offsets and dates below are counted from this day, so changing it means recomputing
 * them.
 */
const TODAY = '2026-12-02';

describe('templateFromTask', () => {
  // Includes a finished checklist item and two tags that userTags should leave out, so the test
  // can show that progress and service tags do not enter the template.
  const task = createTask({
    title: 'Лаба по физике',
    content: 'Методичка на кафедре',
    why: 'Допуск к экзамену',
    listId: 'study',
    due: '2026-12-05',
    items: [
      { id: 'i1', title: 'Теория', done: true },
      { id: 'i2', title: 'Расчёт', done: false },
    ],
    tags: ['учёба', 'в_работе', 'обязательно'],
    reminders: [{ offset: -900 }],
    estimateMin: 90,
    fuel: 'high',
    repeat: 'FREQ=WEEKLY',
  });

  it('keeps the shape of the task, user tags only, and the days ahead of today', () => {
    const t = templateFromTask(task, TODAY);
    expect(t.id).toMatch(/^tpl_/);
    expect(t).toMatchObject({ kind: 'task', name: 'Лаба по физике' });
    // The offset is 3 because 2026-12-05 is three days after TODAY. Checklist items are reduced to
    // their titles, without ids or done marks.
    expect(t.task).toEqual({
      title: 'Лаба по физике',
      content: 'Методичка на кафедре',
      why: 'Допуск к экзамену',
      items: ['Теория', 'Расчёт'],
      listId: 'study',
      box: 'week',
      estimateMin: 90,
      fuel: 'high',
      dueOffsetDays: 3,
      reminders: [{ offset: -900 }],
      tags: ['учёба'],
      repeat: 'FREQ=WEEKLY',
    });
  });

  // An overdue date would give -2 and is clamped to 0. The last row is due today but already done,
  // so its horizon is the fixed "week" rather than one worked out from its date.
  it.each([
    [{ due: '2026-11-30' }, 0, 'today'],
    [{ due: null }, undefined, 'week'],
    [{ due: '2026-12-20' }, 18, 'later'],
    [{ due: '2026-12-02', status: 2 as const }, 0, 'week'],
  ])('%j gives the offset %s and the horizon %s', (fields, offset, box) => {
    const t = templateFromTask(createTask(fields), TODAY);
    expect(t.task.dueOffsetDays).toBe(offset);
    expect(t.task.box).toBe(box);
    // An empty estimate or repeat must be absent from the template, not stored as null.
    expect(t.task.estimateMin).toBeUndefined();
    expect(t.task.repeat).toBeUndefined();
  });
});

describe('taskFromTemplate', () => {
  // Overrides are spread last, so each case replaces only the fields it is about.
  const template = (task: Partial<TaskTemplate['task']> = {}): TaskTemplate => ({
    ...blankTemplate('task'),
    task: { ...blankTemplate('task').task, title: 'Отчёт', items: ['Теория', 'Расчёт'], tags: ['учеба'], ...task },
  });

  // Zero is a real offset meaning today, so it must not be treated like a missing one. NaN is a
  // number by type but fails the whole-number check, which leaves the task without a do date.
  it.each([
    [7, '2026-12-09'],
    [0, '2026-12-02'],
    [undefined, null],
    [Number.NaN, null],
  ])('an offset of %s gives the do date %s', (dueOffsetDays, due) => {
    expect(taskFromTemplate(template({ dueOffsetDays }), TODAY).due).toBe(due);
  });

  it('makes fresh, open checklist items, copies lists and lands in the inbox without a list', () => {
    const t = template({ reminders: [{ offset: -60 }] });
    // Two tasks come from one template so that their checklist ids can be compared.
    const a = taskFromTemplate(t, TODAY);
    const b = taskFromTemplate(t, TODAY, { title: 'Отчёт по химии' });
    expect(a).toMatchObject({ title: 'Отчёт', listId: 'inbox', content: '', why: '', estimateMin: null, fuel: null, repeat: null });
    expect(b.title).toBe('Отчёт по химии');
    expect(a.items.map((i) => [i.title, i.done])).toEqual([['Теория', false], ['Расчёт', false]]);
    const ids = [...a.items, ...b.items].map((i) => i.id);
    // Two items in each of two tasks make four ids; a smaller set would mean an id was reused.
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => id.startsWith('i_'))).toBe(true);
    // Identity, not equality, is checked: editing the new task's tags or reminders must not alter
    // the template.
    expect(a.tags).not.toBe(t.task.tags);
    expect(a.reminders).toEqual([{ offset: -60 }]);
    expect(a.reminders[0]).not.toBe(t.task.reminders[0]);
    expect(taskFromTemplate(template({ listId: 'work', fuel: 'low', estimateMin: 30 }), TODAY)).toMatchObject({
      listId: 'work',
      fuel: 'low',
      estimateMin: 30,
    });
  });
});

describe('project templates', () => {
  const project = createProject({
    title: 'Курсовая',
    desiredResult: 'Сдана',
    plan: [{ id: 'pl1', text: 'Тема' }, { id: 'pl2', text: 'Защита' }],
  });

  // The first open step wins, even after a done one. If all steps are done the first is used, and
  // without steps the text is empty.
  it.each([
    [[{ title: 'A', status: 2 as const }, { title: 'B', status: 0 as const }, { title: 'C', status: 0 as const }], 'B'],
    [[{ title: 'A', status: 2 as const }, { title: 'B', status: 2 as const }], 'A'],
    [[], ''],
  ])('the first step of %j is %j', (steps, firstStep) => {
    const t = templateFromProject(project, steps);
    expect(t).toMatchObject({ kind: 'project', name: 'Курсовая' });
    expect(t.project).toEqual({ title: 'Курсовая', desiredResult: 'Сдана', plan: ['Тема', 'Защита'], firstStep });
  });

  it('makes a project with fresh plan ids and an optional new title', () => {
    const t = templateFromProject(project);
    const made = projectFromTemplate(t, { title: 'Курсовая по химии' });
    expect(made).toMatchObject({ title: 'Курсовая по химии', desiredResult: 'Сдана', status: 'active' });
    expect(made.plan.map((p) => p.text)).toEqual(['Тема', 'Защита']);
    expect(made.plan.every((p) => p.id.startsWith('pl_'))).toBe(true);
    expect(made.id).not.toBe(project.id);
    // Presets are frozen, so this also shows that a project can be made from one without writing
    // to it.
    expect(projectFromTemplate(PROJECT_PRESETS[0]).title).toBe('Лабораторная');
  });

  it('offers the shown built-ins, then the user project templates', () => {
    const own = [blankTemplate('task'), { ...blankTemplate('project'), name: 'Свой' }];
    // Hiding a preset by id leaves the order of the others intact, and the user's task template is
    // left out of the project list.
    expect(projectTemplates(own, ['preset-course']).map((t) => t.name)).toEqual(['Лабораторная', 'Поездка', 'Свой']);
    expect(projectTemplates().map((t) => t.id)).toEqual(['preset-lab', 'preset-course', 'preset-trip']);
  });
});

describe('blankTemplate and cleanTemplate', () => {
  it('gives empty templates of both kinds', () => {
    expect(blankTemplate('project')).toMatchObject({ kind: 'project', name: '', project: { title: '', plan: [], firstStep: '' } });
    expect(blankTemplate('task')).toMatchObject({ kind: 'task', name: '', task: { box: 'week', items: [], tags: [] } });
    // An unknown kind must fall back to a task template rather than fail.
    expect(blankTemplate('что-то').kind).toBe('task');
  });

  const taskForm = (name: string, title: string, dueOffsetDays?: string): TemplateForm => ({
    ...blankTemplate('task'),
    name,
    task: { ...blankTemplate('task').task, title, dueOffsetDays },
  });

  // Name and title fill in for each other after trimming, so a name of only spaces counts as
  // empty.
  it.each([
    ['', 'Отчёт по практике', 'Отчёт по практике', 'Отчёт по практике'],
    ['Лаба', '', 'Лаба', 'Лаба'],
    ['   ', 'Отчёт', 'Отчёт', 'Отчёт'],
    ['  Лаба ', ' Отчёт ', 'Лаба', 'Отчёт'],
  ])('name %j and title %j give %j and %j', (name, title, wantName, wantTitle) => {
    const t = cleanTemplate(taskForm(name, title));
    expect(t?.name).toBe(wantName);
    // If the kind were wrong the expression would be false and the comparison would fail, so this
    // line checks the kind too.
    expect(t?.kind === 'task' && t.task.title).toBe(wantTitle);
  });

  it('gives none without a name or a title', () => {
    expect(cleanTemplate(taskForm(' ', ' '))).toBeNull();
    expect(cleanTemplate(blankTemplate('project'))).toBeNull();
  });

  // Blank text means no offset, while unreadable or negative text means 0. Halves round up: 2.5
  // becomes 3.
  it.each([
    ['3.6', 4],
    ['2.5', 3],
    ['-2', 0],
    ['abc', 0],
    ['', undefined],
    ['  ', undefined],
  ])('a typed offset %j is saved as %s', (typed, days) => {
    const t = cleanTemplate(taskForm('Лаба', '', typed));
    expect(t?.kind === 'task' && t.task.dueOffsetDays).toBe(days);
  });

  it('trims the lines and drops empty ones', () => {
    // The form has no title or other task fields, so this also exercises the defaults for missing
    // ones.
    const form: TemplateForm = { ...blankTemplate('task'), name: 'Лаба', task: { items: ['  Теория ', '', 'Расчёт'] } };
    const t = cleanTemplate(form);
    expect(t?.kind === 'task' && t.task.items).toEqual(['Теория', 'Расчёт']);

    const project = cleanTemplate({
      ...blankTemplate('project'),
      project: { title: ' Поход ', desiredResult: ' Вернулись ', plan: [' Карта ', ' '], firstStep: ' Купить карту ' },
    });
    expect(project).toMatchObject({
      name: 'Поход',
      project: { title: 'Поход', desiredResult: 'Вернулись', plan: ['Карта'], firstStep: 'Купить карту' },
    });
  });
});
