// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { createProject, createTask } from '../../domain/model';
import { blankTemplate, type ProjectTemplate, type TaskTemplate } from '../../domain/templates';

/**
 * Covers the life of a template: saving one from a task or project, creating records from it, and
 * listing, deleting and restoring it. The tests run against a store opened at a fixed date,
 * because due dates are derived from the current day. Calls go straight to the templates module,
 * and the results are read back from the store, the toast and the location hash. setup has to be
 * awaited first, as it fills data and tpl.
 */
type Data = typeof import('../../core/data');
let data: Data;
let tpl: typeof import('./templates');

const NOW = new Date('2025-03-12T10:00:00Z'); // a Wednesday

/**
 * Without lists the store keeps those it opened with. When lists is given, the existing ones are
 * removed one by one before the new ones are saved, so the store is left with the given set.
 */
async function setup(rows: SeedRows = {}, lists?: unknown[]): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  tpl = await import('./templates');
  if (lists) {
    for (const list of data.store.get().lists) await data.removeList(list.id);
    for (const list of lists) await data.saveList(list as never);
  }
}

/**
 * The partial fields are laid over a blank task, so a case names just what it is about, such as
 * the box or the offset.
 */
const taskTemplate = (task: Partial<TaskTemplate['task']>): TaskTemplate => {
  const t = blankTemplate('task');
  return { ...t, name: 'Отчёт', task: { ...t.task, title: 'Отчёт', ...task } };
};
/**
 * The first step is the one part that varies, since it decides whether a task is created along
 * with the project.
 */
const projectTemplate = (firstStep: string): ProjectTemplate => {
  const t = blankTemplate('project');
  return { ...t, name: 'Переезд', project: { title: 'Переезд', desiredResult: 'Живу на новом месте', plan: ['Коробки'], firstStep } };
};
/**
 * A function and not a constant, so each call sees the store as it is after the latest write.
 */
const tasks = () => data.store.get().tasks;
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';

beforeEach(() => {
  freshDatabase();
  // Starts from a known page, so a later check of the hash proves that using the template
  // navigated.
  location.hash = '#/projects';
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('saving templates', () => {
  // The due date is stored as a distance: 12 to 15 March is 3 days, so using the template on 20
  // March gives 23 March.
  it('a task saved twice gives two templates with different ids; its due offset carries over', async () => {
    await setup();
    const task = createTask({ title: 'Сдать отчёт', due: '2025-03-15', listId: 'work' });
    await tpl.saveTaskTemplate(task);
    await tpl.saveTaskTemplate(task);
    expect(toastText()).toBe('Шаблон «Сдать отчёт» сохранён – он в «Записать» (📎 → «Из шаблона») и в Настройках → «Методика»');
    const own = tpl.ownTemplates() as TaskTemplate[];
    expect(own.map((t) => t.name)).toEqual(['Сдать отчёт', 'Сдать отчёт']);
    // A set drops duplicates, so size 2 means the two ids differ although the names are equal.
    expect(new Set(own.map((t) => t.id)).size).toBe(2);
    // Moves the clock after saving, to show that the offset counts from the day of use.
    vi.setSystemTime(new Date('2025-03-20T10:00:00Z'));
    await tpl.useTemplate(own[0]!);
    // The source task was never put in the store, so the first stored task is the one made from
    // the template.
    expect(tasks()[0]).toMatchObject({ title: 'Сдать отчёт', due: '2025-03-23', listId: 'work' });
    expect(location.hash).toBe(`#/task/${tasks()[0]!.id}`);
  });

  it('a project template takes the first open step', async () => {
    const project = createProject({ id: 'p1', title: 'Ремонт', plan: [{ id: 'a', text: 'Кухня' }] });
    // The finished step comes first on purpose: it has to be passed over in favour of «Купить
    // краску».
    await setup({ projects: [project], tasks: [createTask({ title: 'Готово', projectId: 'p1', status: 2 }), createTask({ title: 'Купить краску', projectId: 'p1' })] });
    await tpl.saveProjectTemplate(project);
    expect(toastText()).toBe('Шаблон проекта «Ремонт» сохранён – он в ряду «Из шаблона» на странице сферы');
    expect(tpl.ownTemplates()[0]).toMatchObject({ kind: 'project', name: 'Ремонт', project: { plan: ['Кухня'], firstStep: 'Купить краску' } });
  });
});

describe('useTemplate', () => {
  // Counted from Wednesday 12 March 2025, next week means Monday 17 March. In the last case an
  // offset of 0 still counts as an offset and gives today, although the box says later.
  it.each([
    ['today without an offset is due today', { box: 'today' as const }, '2025-03-12'],
    ['week without an offset has no date', { box: 'week' as const }, null],
    ['next week lands on the Monday after the planning week', { box: 'nextWeek' as const }, '2025-03-17'],
    ['an offset wins over the horizon', { box: 'later' as const, dueOffsetDays: 0 }, '2025-03-12'],
  ])('a task template: %s', async (_, fields, due) => {
    await setup();
    await tpl.useTemplate(taskTemplate(fields));
    expect(tasks()[0]).toMatchObject({ title: 'Отчёт', due, listId: 'inbox' });
  });

  // A template can outlive the list it names, so an unknown list id must not end up on the new
  // task.
  it('a task template naming a list that is gone goes to the inbox', async () => {
    await setup();
    await tpl.useTemplate(taskTemplate({ listId: 'gone' }));
    expect(tasks()[0]!.listId).toBe('inbox');
  });

  // The last two columns are the project's sphere and the list of its first step. Without a given
  // sphere the project stays without one, while the step still needs a list: first a normal one,
  // then the inbox.
  it.each([
    ['the given sphere', { listId: 'work' }, undefined, 'work', 'work'],
    ['the first normal list without a sphere', {}, undefined, undefined, 'personal'],
    ['the inbox when no normal list and no "personal" exist', {}, [{ id: 'inbox', name: 'Входящие', kind: 'inbox' }], undefined, 'inbox'],
  ])('a project template puts its first step in %s', async (_, options, lists, projectList, stepList) => {
    await setup({}, lists);
    // Options is an empty object in the cases without a sphere, so the fallback is chosen from the
    // lists in the store.
    await tpl.useTemplate(projectTemplate('Заказать коробки'), options);
    const [project] = data.store.get().projects;
    expect(project).toMatchObject({ title: 'Переезд', desiredResult: 'Живу на новом месте', status: 'active' });
    expect(project!.listId).toBe(projectList);
    expect(tasks()).toHaveLength(1);
    // The step is tied to the project by id and gets no due date.
    expect(tasks()[0]).toMatchObject({ title: 'Заказать коробки', projectId: project!.id, listId: stepList, due: null });
    expect(location.hash).toBe(`#/project/${project!.id}`);
  });

  it('a project template without a first step makes only the project', async () => {
    await setup();
    await tpl.useTemplate(projectTemplate(''));
    expect(data.store.get().projects).toHaveLength(1);
    expect(tasks()).toEqual([]);
  });
});

describe('templatesBlock', () => {
  // The one stored template is of the task kind, so asking for project templates finds nothing and
  // gives null, not an empty block.
  it('is absent without own templates of the kind', async () => {
    await setup();
    await data.setMeta('templates', [taskTemplate({})]);
    expect(tpl.templatesBlock('project')).toBeNull();
  });

  it('lists templates folded with details; «Удалить» offers «Вернуть», which appends the template again', async () => {
    await setup();
    const a = projectTemplate('Заказать коробки');
    // Has neither result, plan nor first step, so its row gets no details line: three templates
    // below, but two detail texts.
    const b = { ...projectTemplate(''), id: 'tpl_b', name: 'Пусто', project: { title: 'Пусто', desiredResult: '', plan: [], firstStep: '' } };
    const c = { ...projectTemplate('Шаг'), id: 'tpl_c', name: 'Третий' };
    await data.setMeta('templates', [a, b, c]);
    const block = tpl.templatesBlock('project')!;
    expect(block.tagName).toBe('DETAILS');
    expect((block as HTMLDetailsElement).open).toBe(false);
    expect(block.querySelector('summary')!.textContent).toBe('Шаблоны: 3');
    expect(Array.from(block.querySelectorAll('.template-details'), (d) => d.textContent)).toEqual(['план: 1 п. · первый шаг: Заказать коробки', 'план: 1 п. · первый шаг: Шаг']);
    expect(block.textContent).toContain('Шаблон делается из проекта: кнопка внизу карточки проекта.');
    document.body.append(block);
    // The key joins the template id and the action; a kept the id that blankTemplate gave it, so
    // the selector is built from a.id.
    block.querySelector<HTMLButtonElement>(`[data-focus-key="${a.id}:remove"]`)!.click();
    await vi.waitFor(() => expect(tpl.ownTemplates().map((t) => t.id)).toEqual(['tpl_b', 'tpl_c']));
    expect(toastText()).toBe('Шаблон «Переезд» удалён');
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    // The restored template moves from first to last place, because undo appends it.
    await vi.waitFor(() => expect(tpl.ownTemplates().map((t) => t.id)).toEqual(['tpl_b', 'tpl_c', a.id]));
  });
});
