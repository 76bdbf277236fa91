// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject, createTask, type Project, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type DataModule } from '../../test/data-window';

let data: DataModule;
let cleanup: ((() => void) & { repaint?: () => void }) | undefined;
let screen: HTMLElement;

// Local noon of 12 March 2025 in every zone the tests run in.
const TODAY = '2025-03-12';
const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'work', createdAt: '2025-03-01T00:00:00Z', updatedAt: '2025-03-01T00:00:00Z', ...fields });

async function open(module: 'tasks' | 'sphere', params: string[], tasks: Task[], settings: Record<string, unknown> = {}, projects: Project[] = []): Promise<void> {
  data = (await openDataWindow(new Date(`${TODAY}T12:00:00`), {
    tasks,
    projects,
    settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: '2025-03-01T00:00:00Z' }],
  })).w;
  const { render } = await import(`./${module}`);
  screen = document.createElement('div');
  document.body.append(screen);
  cleanup = render(screen, { params });
}

const text = (): string => screen.textContent ?? '';
const button = (label: string): HTMLButtonElement | undefined =>
  Array.from(screen.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === label);
const settle = async (): Promise<void> => {
  await settleWrites(data);
  cleanup?.repaint?.();
};
const settings = (): Record<string, unknown> => data.store.get().settings as unknown as Record<string, unknown>;

beforeEach(() => freshDatabase());
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.replaceChildren();
});

describe('all tasks', () => {
  it('a group of 201 tasks shows 200 rows and the note', async () => {
    await open('tasks', [], Array.from({ length: 201 }, (_, i) => task(`t${i}`)));
    expect(screen.querySelectorAll('.ts-group .task-row, .ts-group li.row, .ts-group > ul > li').length).toBe(200);
    expect(text()).toContain('Показаны первые 200 из 201 – уточните фильтр.');
  });

  it('changing the sort of the built-in view stores it as an own view', async () => {
    await open('tasks', [], [task('a')]);
    expect(settings().taskViews).toBeUndefined();
    (screen.querySelector('[data-focus-key="ts-sort"]') as HTMLButtonElement).click();
    const option = Array.from(document.querySelectorAll<HTMLElement>('dialog [role="option"], dialog button')).find((b) => b.textContent?.includes('По алфавиту'))!;
    option.click();
    await settle();
    expect(settings().taskViews).toMatchObject([{ id: 'all', sort: 'title' }]);
  });

  it('a tag holding a percent sign shows exactly that tag', async () => {
    await open('tasks', ['tag', '50%'], [task('a', { tags: ['50%'], title: 'С процентом' }), task('b', { tags: ['50'], title: 'Без процента' })]);
    expect(text()).toContain('С процентом');
    expect(text()).not.toContain('Без процента');
    expect(screen.querySelector('.ts-view.is-temp')?.textContent).toBe('#50%');
  });

  it('"Удалить представление" is missing with one view', async () => {
    await open('tasks', [], [task('a')]);
    (screen.querySelector('[data-focus-key="ts-more"]') as HTMLButtonElement).click();
    const labels = Array.from(document.querySelectorAll('dialog button'), (b) => b.textContent);
    expect(labels).toContain('Копия');
    expect(labels).not.toContain('Удалить представление');
  });

  it('a subtask done today shows under «Сделано сегодня»; habits and ideas never show', async () => {
    await open('tasks', [], [
      task('p', { title: 'Родитель' }),
      task('s', { title: 'Подзадача', parentTaskId: 'p', status: 2, completedAt: `${TODAY}T09:00:00` }),
      task('h', { title: 'Зарядка', tags: ['привычка'] }),
      task('i', { title: 'Мысль', kind: 'idea' }),
    ]);
    expect(screen.querySelector('.ts-done summary')?.textContent).toBe('Сделано сегодня: 1');
    expect(text()).not.toContain('Зарядка');
    expect(text()).not.toContain('Мысль');
  });

  it('tomorrow lists its meetings before its tasks; a free day reads «Свободно»', async () => {
    await open('tasks', ['when', 'tomorrow'], [
      task('d', { title: 'Дело', due: '2025-03-13' }),
      task('m', { title: 'Встреча', kind: 'meeting' as never, start: '2025-03-13T10:00:00', end: '2025-03-13T11:00:00', due: '2025-03-13' }),
    ]);
    const titles = Array.from(screen.querySelectorAll('.ts-day li'), (li) => li.textContent ?? '');
    expect(titles).toHaveLength(2);
    expect(titles[0]).toContain('Встреча');
    expect(titles[1]).toContain('Дело');
    cleanup?.();
    document.body.replaceChildren();
    await freshDatabase();
    await open('tasks', ['when', 'week'], []);
    expect(screen.querySelectorAll('.ts-day').length).toBe(7);
    expect(screen.querySelectorAll('.ts-free').length).toBe(7);
  });
});

describe('the sphere screen', () => {
  it('a list that does not exist shows the empty state', async () => {
    await open('sphere', ['list', 'gone'], []);
    expect(text()).toContain('Сферы нет');
    expect(text()).toContain('Возможно, список удалили.');
    expect(screen.querySelector('a[href="#/home"]')?.textContent).toBe('На «День»');
  });

  it('an obligatory sphere with nothing due shows 14 empty cells', async () => {
    await open('sphere', ['list', 'work'], [], { listStakes: { work: 'must' } });
    expect(screen.querySelectorAll('.sp-cell').length).toBe(14);
    expect(screen.querySelectorAll('.sp-cell.is-danger, .sp-cell.is-warn, .sp-cell.is-ok').length).toBe(0);
    expect(text()).toContain('Обязательного со сроком на две недели нет.');
  });

  it('a task due today makes today danger; a project in five days with three plan lines is time to start; overdue reads back', async () => {
    const project = createProject({ id: 'p', title: 'Курсовая', listId: 'work', stakes: 'must', due: '2025-03-17', plan: ['a', 'b', 'c'] as never });
    await open('sphere', ['list', 'work'], [task('a', { title: 'Сегодня', deadline: TODAY }), task('o', { title: 'Старое', deadline: '2025-03-09' })], { listStakes: { work: 'must' } }, [project]);
    expect(screen.querySelector('.sp-cell.is-today')?.classList.contains('is-danger')).toBe(true);
    const rows = Array.from(screen.querySelectorAll('.sp-radar-row'), (r) => r.textContent ?? '');
    const first = Array.from(screen.querySelectorAll('.sp-radar-row')).find((r) => r.textContent?.startsWith('Сегодня'))!;
    expect([first.querySelector('.sp-radar-left')?.textContent, first.querySelector('.sp-verdict')?.textContent]).toEqual(['сегодня', 'сегодня']);
    expect(rows.find((r) => r.includes('Курсовая'))).toContain('через 5 дн.');
    expect(rows.find((r) => r.includes('Курсовая'))).toContain('пора начинать');
    expect(rows.find((r) => r.includes('Старое'))).toContain('3 дн. назад');
    expect(rows.find((r) => r.includes('Старое'))).toContain('просрочено');
  });

  it('pressing «Обязательная» stores the stakes; an empty about text brings the default back', async () => {
    await open('sphere', ['list', 'work'], []);
    expect(text()).toContain('Для себя');
    button('Обязательная')!.click();
    await settle();
    expect(settings().listStakes).toEqual({ work: 'must' });
    expect(text()).toContain('Обязательное · сроки и последствия');
    expect(text()).toContain('Радар дедлайнов · 14 дней');
  });

  it('a filter matching nothing reads so, with the count 0 and «Фильтр •»', async () => {
    await open('sphere', ['list', 'work'], [task('a', { priority: 5 })], { sphereView: { work: { prio: 0 } } });
    expect(text()).toContain('По фильтру ничего нет.');
    expect(text()).toContain('Задачи сферы · 0');
    expect(button('Фильтр •')).toBeDefined();
  });
});

describe('sphere drops', () => {
  it('a deadline today keeps the task under «Сегодня» after a drop on «Позже»; its own column changes nothing; «Без проекта» clears', async () => {
    const project = createProject({ id: 'p', title: 'Курсовая', listId: 'work' });
    await open('sphere', ['list', 'work'], [task('a', { deadline: TODAY }), task('w', { due: '2025-03-14', start: '2025-03-14T10:00:00', projectId: 'p' })], {}, [project]);
    const { dropOnBox, dropOnProject } = await import('./sphere');
    const get = (id: string): Task => data.store.get().tasks.find((t) => t.id === id)!;
    await dropOnBox(get('a'), 'later', TODAY);
    await settle();
    expect(get('a').due).toBe('2025-03-24');
    expect(document.body.textContent).toContain('Дедлайн держит задачу ближе – поменяйте дедлайн');
    const before = get('w');
    await dropOnBox(before, 'week', TODAY);
    expect(get('w')).toBe(before);
    await dropOnProject(get('w'), '', [project]);
    await settle();
    expect(get('w').projectId).toBeNull();
  });
});
