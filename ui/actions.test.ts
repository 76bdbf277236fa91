// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask, type Project, type Task } from '../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../test/data-window';
import { answerStage, buttonOf, nextStageDialog } from '../test/stage-answers';

type Data = typeof import('../core/data');
type Actions = typeof import('./actions');

const NOW = new Date('2025-03-12T10:00:00Z'); // a Wednesday
const TODAY = '2025-03-12';
const HOUR_AGO = '2025-03-12T09:00:00.000Z';

let data: Data;
let actions: Actions;

async function setup(rows: SeedRows = {}): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  actions = await import('./actions');
}

const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: HOUR_AGO, updatedAt: HOUR_AGO, ...fields });
const inWork = (id: string, fields: Partial<Task> = {}): Task => task(id, { tags: ['в_работе'], activeSince: HOUR_AGO, ...fields });
const get = (id: string): Task | undefined => data.store.get().tasks.find((t) => t.id === id);
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';
const toastAction = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('.toast-action')!;

beforeEach(() => {
  freshDatabase();
  location.hash = '#/tasks';
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.doUnmock('../ai/screen-ai');
});

describe('changeStatus: one task in work and the stage of work', () => {
  it('a third task put in work asks two stages in turn; cancelling the second stops with false', async () => {
    await setup({ tasks: [inWork('a'), inWork('b'), task('c')] });
    const result = actions.setNow(get('c')!);
    const first = await nextStageDialog();
    expect(first.textContent).toContain('Задача a');
    answerStage(first, { result: 'Черновик' });
    const second = await nextStageDialog(first);
    expect(second.textContent).toContain('Задача b');
    answerStage(second, {}, 'Отмена');
    expect(await result).toBe(false);
    expect(get('a')).toMatchObject({ tags: ['пауза'], activeSince: null });
    expect(get('a')!.stages[0]).toMatchObject({ status: 'paused', result: 'Черновик', seconds: 3600 });
    expect(get('b')).toMatchObject({ tags: ['в_работе'], activeSince: HOUR_AGO, stages: [] });
    expect(get('c')).toMatchObject({ tags: [], stages: [] });
    expect(toastText()).toBe('');
  });

  it('the task in work set in work again changes nothing and pauses no other task', async () => {
    await setup({ tasks: [inWork('a'), inWork('b')] });
    const before = data.store.get().tasks;
    expect(await actions.changeStatus(get('a')!, 'active')).toBe(true);
    expect(data.store.get().tasks).toBe(before);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['active to planned: no stage, both tags gone, no stopwatch', inWork('a', { tags: ['в_работе', 'пауза'] }), 'planned', { tags: [], activeSince: null }],
    ['paused to active: "пауза" becomes "в_работе", the stopwatch starts now', task('a', { tags: ['пауза', 'дом'] }), 'active', { tags: ['дом', 'в_работе'], activeSince: expect.stringMatching(/^2025-03-12T10:00/) }],
    ['done to paused: reopened with that status', task('a', { status: 2, completedAt: HOUR_AGO }), 'paused', { status: 0, completedAt: null, tags: ['пауза'] }],
  ] as const)('%s', async (_, record, to, expected) => {
    await setup({ tasks: [record] });
    expect(await actions.changeStatus(get('a')!, to)).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
    expect(get('a')).toMatchObject({ ...expected, stages: [] });
  });

  it('a cancelled stage writes nothing and asks the screens to repaint', async () => {
    await setup({ tasks: [inWork('a')] });
    const before = get('a');
    const tick = data.store.get().uiTick ?? 0;
    const result = actions.changeStatus(before!, 'done');
    answerStage(await nextStageDialog(), { result: 'x' }, 'Отмена');
    expect(await result).toBe(false);
    expect(get('a')).toBe(before);
    expect(data.store.get().uiTick).toBeGreaterThan(tick);
  });

  it('«Без записи» pauses without a stage; the record changed while the dialog was open is the one saved', async () => {
    await setup({ tasks: [inWork('a')] });
    const stale = get('a')!;
    const result = actions.changeStatus(stale, 'paused');
    const dialog = await nextStageDialog();
    await data.saveTask({ ...get('a')!, title: 'Новое название' });
    answerStage(dialog, {}, 'Без записи');
    expect(await result).toBe(true);
    expect(get('a')).toMatchObject({ title: 'Новое название', tags: ['пауза'], activeSince: null, stages: [] });
  });
});

describe('completion', () => {
  const project = (fields: Partial<Project> = {}): Project => createProject({ id: 'p1', title: 'Ремонт', ...fields });

  it('a project step done with a result, an outcome and a next step: journal entry, new undated step, the stage first', async () => {
    await setup({ projects: [project()], tasks: [inWork('s1', { title: 'Купить краску', projectId: 'p1', due: TODAY })] });
    const order: string[] = [];
    data.store.subscribe((s) => order.push(`${s.projects[0]?.journal.length}/${s.tasks.length}/${s.tasks[0]?.status}`));
    const result = actions.changeStatus(get('s1')!, 'done');
    answerStage(await nextStageDialog(), { result: 'X', outcome: 'Лучше, чем ждал', next: 'Y', duration: '25' });
    expect(await result).toBe(true);
    const { projects, tasks } = data.store.get();
    expect(projects[0]!.journal).toEqual([{ id: expect.stringMatching(/^j_/), date: TODAY, type: 'done', text: 'Купить краску: X (лучше, чем ждал)' }]);
    const step = tasks.find((t) => t.title === 'Y')!;
    expect(step).toMatchObject({ projectId: 'p1', listId: 'personal', due: null, status: 0 });
    expect(get('s1')).toMatchObject({ status: 2, completedAt: expect.stringMatching(/^2025-03-12T10:00/), activeSince: null });
    expect(get('s1')!.stages[0]).toMatchObject({ status: 'done', result: 'X', next: 'Y', outcome: 'better', seconds: 1500 });
    // The journal entry first, then the new step, then the completed task.
    expect(order.filter((o, i) => o !== order[i - 1])).toEqual(['1/1/0', '1/2/0', '1/2/2']);
    expect(toastText()).toBe('Сделано. Отличная работа!');
  });

  it.each([
    ['an active project without another open step ends with the checkpoint toast', 'active', 'Шаги проекта «Ремонт» сделаны. Время остановиться и подумать', 'Чекпоинт →'],
    ['a paused project gets the ordinary toast', 'paused', 'Сделано. Отличная работа!', 'Отменить →'],
  ] as const)('%s', async (_, status, text, action) => {
    await setup({ projects: [project({ status })], tasks: [task('s1', { projectId: 'p1' })] });
    expect(await actions.toggleDone(get('s1')!)).toBe(true);
    expect(toastText()).toBe(text);
    expect(toastAction().textContent).toBe(action);
  });

  it('a repeating task in work: its next occurrence is planned; «Отменить» reopens it and the subtasks it closed', async () => {
    await setup({
      tasks: [
        inWork('r', { repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', due: TODAY }),
        task('k1', { parentTaskId: 'r' }),
        task('k2', { parentTaskId: 'r' }),
        task('k3', { parentTaskId: 'r', status: 2, completedAt: HOUR_AGO }),
        task('g', { parentTaskId: 'k1' }),
      ],
    });
    const result = actions.toggleDone(get('r')!);
    answerStage(await nextStageDialog(), {}, 'Без записи');
    await result;
    expect(['r', 'k1', 'k2', 'k3', 'g'].map((id) => get(id)!.status)).toEqual([2, 2, 2, 2, 0]);
    const next = data.store.get().tasks.find((t) => t.due === '2025-03-13')!;
    expect(next).toMatchObject({ status: 0, tags: [], activeSince: null, repeat: 'RRULE:FREQ=DAILY;INTERVAL=1' });
    await toastAction().click();
    await vi.waitFor(() => expect(get('k2')!.status).toBe(0));
    expect(['r', 'k1', 'k2', 'k3'].map((id) => get(id)!.status)).toEqual([0, 0, 0, 2]);
    expect(get('r')!.tags).toEqual(['в_работе']);
    expect(get('r')!.activeSince).toBeNull();
    expect(get(next.id)).toBeDefined();
  });

  it('toggleDone reopens a done task silently, from the stored record', async () => {
    await setup({ tasks: [task('a', { status: 2, completedAt: HOUR_AGO, title: 'Свежее' })] });
    await actions.toggleDone({ ...get('a')!, title: 'Старое' });
    expect(get('a')).toMatchObject({ status: 0, completedAt: null, title: 'Свежее' });
    expect(toastText()).toBe('');
  });
});

describe('setNow and moveToBox', () => {
  it('«Делаю сейчас» outside the Day toasts with the way to focus; on the Day it stays quiet', async () => {
    await setup({ tasks: [task('a'), task('b')] });
    await actions.setNow(get('a')!);
    expect(toastText()).toBe('Задача – в работе');
    toastAction().click();
    expect(location.hash).toBe('#/focus/a');
    location.hash = '#/home';
    document.body.replaceChildren();
    const result = actions.setNow(get('b')!);
    answerStage(await nextStageDialog(), {}, 'Без записи');
    expect(await result).toBe(true);
    expect(toastText()).toBe('');
    expect(get('b')!.tags).toEqual(['в_работе']);
  });

  it('moving to the week a task whose deadline is today keeps it today and says why', async () => {
    await setup({ tasks: [task('a', { due: '2025-03-20', deadline: TODAY, title: 'Свежее' })] });
    await actions.moveToBox({ ...get('a')!, title: 'Старое' }, 'week');
    expect(get('a')).toMatchObject({ due: null, deadline: TODAY, title: 'Свежее' });
    expect(toastText()).toBe(`Дедлайн ${TODAY} держит задачу в «Сегодня». Чтобы перенести, поменяйте дедлайн.`);
  });
});

describe('checkHabit', () => {
  const habit = (fields: Partial<Task> = {}): Task => task('h', { tags: ['привычка'], habitId: 'h', repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', due: TODAY, ...fields });
  const entry = (day: string, habits: string[]) => ({ id: day, day, morning: null, evening: null, habits, updatedAt: HOUR_AGO });
  const marks = (day: string) => (data.store.get().journal.find((e) => e.day === day)?.habits as string[] | undefined) ?? [];

  it('a daily habit marked after two marked days counts 3; marking again takes the mark back quietly', async () => {
    await setup({ tasks: [habit()], journal: [entry('2025-03-10', ['h']), entry('2025-03-11', ['h'])] });
    await actions.checkHabit(get('h')!);
    expect(toastText()).toBe('3 дн. подряд – так держать');
    expect(marks(TODAY)).toEqual(['h']);
    expect(get('h')!.status).toBe(2);
    const next = data.store.get().tasks.find((t) => t.id !== 'h')!;
    expect(next).toMatchObject({ due: '2025-03-13', status: 0, habitId: 'h' });
    document.body.replaceChildren();
    await actions.checkHabit(get('h')!);
    expect(marks(TODAY)).toEqual([]);
    expect(get('h')!.status).toBe(0);
    expect(get(next.id)).toBeDefined();
    expect(toastText()).toBe('');
  });

  it.each([
    ['the first mark', habit(), []],
    ['a habit that does not repeat daily', habit({ repeat: 'RRULE:FREQ=WEEKLY;BYDAY=WE' }), [entry('2025-03-11', ['h'])]],
  ])('%s says "Отмечено. Маленький шаг – тоже шаг"; «Отменить» undoes it', async (_, record, journal) => {
    await setup({ tasks: [record], journal });
    await actions.checkHabit(record);
    expect(toastText()).toBe('Отмечено. Маленький шаг – тоже шаг');
    toastAction().click();
    await vi.waitFor(() => expect(get('h')!.status).toBe(0));
    expect(marks(TODAY)).toEqual([]);
  });

  it('a habit whose occurrence is already done only gets the mark', async () => {
    await setup({ tasks: [habit({ status: 2, completedAt: HOUR_AGO })] });
    await actions.checkHabit(get('h')!);
    expect(data.store.get().tasks).toHaveLength(1);
    expect(marks(TODAY)).toEqual(['h']);
  });
});

describe('removeTask', () => {
  const file = (id: string, taskId: string) => ({ id, taskId, name: `${id}.txt`, type: 'text/plain', size: 1, createdAt: HOUR_AGO, data: new Blob(['x']) });
  const rows = () => ({ tasks: [task('a'), task('k1', { parentTaskId: 'a' }), task('k2', { parentTaskId: 'a', status: 2 }), task('z')], files: [file('f1', 'a'), file('f2', 'k1'), file('f3', 'z')] });
  const filesDialog = async (): Promise<HTMLDialogElement> => {
    let found: HTMLDialogElement | null = null;
    await vi.waitFor(() => {
      found = document.querySelector('dialog.files-dialog');
      if (!found) throw new Error('no files dialog');
    });
    return found!;
  };
  const ids = () => data.store.get().tasks.map((t) => t.id).sort();
  const owners = () => Object.fromEntries(data.store.get().files.map((f) => [f.id, f.taskId]));

  it('«Отмена» in the files question removes nothing', async () => {
    await setup(rows());
    const done = actions.removeTask(get('a')!);
    const dialog = await filesDialog();
    expect(dialog.getAttribute('aria-label')).toBe('Файлы');
    expect(dialog.querySelector('h2')!.textContent).toBe('Файлов: 2');
    buttonOf(dialog, 'Отмена').click();
    await done;
    expect(ids()).toEqual(['a', 'k1', 'k2', 'z']);
  });

  it.each([
    ['«Удалить вместе»: the files go to the trash and come back with the records', 'Удалить вместе', { f1: 'a', f2: 'k1', f3: 'z' }],
    ['«Оставить файлы»: the files stay without an owner and the records come back without them', 'Оставить файлы', { f1: null, f2: null, f3: 'z' }],
  ])('%s', async (_, choice, after) => {
    await setup(rows());
    const done = actions.removeTask({ ...get('a')!, title: 'Старое' });
    buttonOf(await filesDialog(), choice).click();
    await done;
    expect(ids()).toEqual(['z']);
    expect(toastText()).toBe('Удалено вместе с подзадачами (2)');
    expect(data.trashItems().map((e) => e.id).sort()).toEqual(['a', 'k1', 'k2']);
    toastAction().click();
    await vi.waitFor(() => expect(ids()).toEqual(['a', 'k1', 'k2', 'z']));
    await vi.waitFor(() => expect(data.trashItems()).toEqual([]));
    expect(get('a')!.title).toBe('Задача a');
    expect(get('k2')!.status).toBe(2);
    expect(owners()).toEqual(after);
  });

  it('a task without files or subtasks is removed at once with «Удалено»', async () => {
    await setup({ tasks: [task('z')] });
    await actions.removeTask(get('z')!);
    expect(document.querySelector('dialog')).toBeNull();
    expect(toastText()).toBe('Удалено');
    expect(toastAction().textContent).toBe('Вернуть →');
  });
});

describe('projectToIdea', () => {
  it('the project becomes an idea with its result, plan and notes; open steps become its subtasks', async () => {
    const project = createProject({
      id: 'p1',
      title: 'Сайт',
      desiredResult: 'Сайт работает',
      plan: [{ id: 'x', text: 'Макет' }, { id: 'y', text: 'Вёрстка' }],
      notes: 'Идеи для сайта',
      tags: ['веб'],
    });
    await setup({ projects: [project], tasks: [task('s1', { projectId: 'p1' }), task('s2', { projectId: 'p1', status: 2 })] });
    const idea = await actions.projectToIdea(project);
    expect(idea).toMatchObject({ title: 'Сайт', kind: 'idea', listId: 'ideas', tags: ['веб'] });
    expect(idea.content).toBe('Итоговый результат: Сайт работает\n\nПлан:\n- Макет\n- Вёрстка\n\nИдеи для сайта');
    expect(data.store.get().projects).toEqual([]);
    expect(data.trashItems()).toEqual([]);
    expect(get('s1')).toMatchObject({ projectId: null, parentTaskId: idea.id, listId: 'ideas', kind: 'idea' });
    expect(get('s2')).toMatchObject({ projectId: null, parentTaskId: null, kind: 'task' });
    expect(toastText()).toBe('«Сайт» – снова идея');
  });

  it('a project without result, plan and notes gives an idea with empty content', async () => {
    const project = createProject({ id: 'p1', title: 'Пусто' });
    await setup({ projects: [project] });
    expect((await actions.projectToIdea(project)).content).toBe('');
  });
});

describe('the AI advice after a stage', () => {
  it('with the feature on, a pause offers «✦ Следующий шаг», whose step can be kept as «дальше»', async () => {
    const runAi = vi.fn(async () => 'Шаг: Позвонить мастеру\nКомментарий: Хороший темп');
    vi.doMock('../ai/screen-ai', async (original) => ({
      ...(await original<typeof import('../ai/screen-ai')>()),
      hasAi: () => true,
      aiFeature: (id: string) => id === 'afterStage',
      runAi,
    }));
    await setup({ tasks: [inWork('a')] });
    const result = actions.changeStatus(get('a')!, 'paused');
    answerStage(await nextStageDialog(), { result: 'Смета', next: 'Потом' });
    await result;
    await vi.waitFor(() => expect(toastText()).toBe('Этап на паузе'));
    toastAction().click();
    let dialog: HTMLDialogElement | null = null;
    await vi.waitFor(() => {
      dialog = document.querySelector('dialog.proposal-dialog');
      if (!dialog) throw new Error('no proposal');
    });
    expect(runAi).toHaveBeenCalledWith(null, expect.anything(), 'stage');
    expect(dialog!.querySelector('h2')!.textContent).toBe('Следующий шаг');
    expect(dialog!.querySelector('.proposal-note')!.textContent).toBe('Хороший темп');
    const area = dialog!.querySelector('textarea')!;
    expect(area.value).toBe('Позвонить мастеру');
    area.value = '  Позвонить мастеру до обеда ';
    buttonOf(dialog!, 'Сохранить как «дальше»').click();
    await vi.waitFor(() => expect(get('a')!.stages[0]!.next).toBe('Позвонить мастеру до обеда'));
    expect(get('a')!.stages[0]!.result).toBe('Смета');
  });

  it('without an AI service no offer follows the stage', async () => {
    await setup({ tasks: [inWork('a')] });
    const result = actions.changeStatus(get('a')!, 'done');
    answerStage(await nextStageDialog(), { result: 'Готово' });
    await result;
    await new Promise((r) => setTimeout(r, 0));
    expect(toastText()).toBe('Сделано. Отличная работа!');
  });
});

describe('taskMenu', () => {
  it.each([
    ['an open task', task('a', { title: '' }), 'Задача', 'Делаю сейчас'],
    ['a task in work', inWork('a'), 'Задача a', 'Пауза'],
  ])('%s: the pin entry first, then five entries, titled by the task', async (_, record, title, first) => {
    await setup({ tasks: [record] });
    actions.taskMenu(record);
    const sheet = document.querySelector('dialog')!;
    expect(sheet.getAttribute('aria-label')).toBe(title);
    expect(Array.from(sheet.querySelectorAll('.sheet-action'), (b) => b.textContent)).toEqual([
      'Закрепить в меню слева',
      first,
      'Сделать сегодня',
      'Открыть карточку',
      'Сохранить как шаблон',
      'Удалить',
      'Отмена',
    ]);
  });
});
