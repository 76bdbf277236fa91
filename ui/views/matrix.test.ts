// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type DataModule } from '../../test/data-window';

/**
 * These three are replaced by each call of open, and the helpers below read them, so they always
 * refer to the screen opened last.
 */
let data: DataModule;
let cleanup: (() => void) & { repaint?: () => void };
let screen: HTMLElement;

/**
 * Fixed times keep the tasks the same on every run; the given fields come last and override the
 * defaults, the list included.
 */
const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: '2025-03-01T00:00:00Z', updatedAt: '2025-03-01T00:00:00Z', ...fields });

/**
 * Opens the data with the seeded rows first and only then imports and draws the screen, so its
 * first draw already sees the tasks and settings.
 */
async function open(tasks: Task[], settings: Record<string, unknown> = {}): Promise<void> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), {
    tasks,
    settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: '2025-03-01T00:00:00Z' }],
  })).w;
  const { render } = await import('./matrix');
  screen = document.createElement('div');
  document.body.append(screen);
  cleanup = render(screen);
}

const chipTexts = (): string[] => Array.from(screen.querySelectorAll('.mx-filters .chip'), (c) => c.textContent!);
/**
 * Matches the whole text and gives undefined when there is no such button, which the checks on
 * «Сбросить» rely on.
 */
const button = (root: ParentNode, text: string): HTMLButtonElement | undefined =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text);
const eyebrow = (): string => screen.querySelector('.screen-eyebrow')!.textContent!;
/**
 * Clicks start writes that the handlers do not wait for. This lets them finish and then repaints,
 * so the checks see the stored state.
 */
const settle = async (): Promise<void> => {
  await settleWrites(data);
  cleanup.repaint?.();
};

beforeEach(() => freshDatabase());
afterEach(() => {
  // The optional call covers a test that failed before its screen was drawn.
  cleanup?.();
  document.body.replaceChildren();
});

describe('the matrix screen', () => {
  it('without tags there are no tag chips, neither in the filters nor in the rules', async () => {
    await open([task('a')]);
    expect(chipTexts()).toEqual(['Все сферы', 'Входящие', 'Личное', 'Работа']);
    button(screen, '⚙ Что важно и срочно')!.click();
    const rules = document.querySelector('dialog.mx-rules')!;
    expect(Array.from(rules.querySelectorAll('.mx-rule-label'), (l) => l.textContent)).toEqual(['Срочно', 'Важно по приоритету', 'Всегда важные сферы']);
    expect(rules.querySelector('.mx-rule-hint')!.textContent).toBe('Ближайшая дата задачи (дедлайн, когда делать, начало) – не дальше 3 дней вперёд.');
    button(rules, '1 дн.')!.click();
    await settle();
    expect(rules.querySelector('.mx-rule-hint')!.textContent).toContain('– не дальше 1 дня вперёд.');
    // Only the number of days was pressed, yet the whole setting is stored, with the defaults
    // filled in for the rest.
    expect(data.store.get().settings.matrix).toEqual({
      rules: { urgentDays: 1, minPriority: 1, lists: [], tags: [] },
      filters: { lists: [], tags: [], project: null },
    });
  });

  it('a sphere and a tag filter show only tasks in that sphere with that tag; «Сбросить» only while a filter is on', async () => {
    await open([
      task('a', { listId: 'work', tags: ['дом'] }),
      task('b', { listId: 'work' }),
      task('c', { tags: ['дом'] }),
      task('h', { tags: ['привычка', 'дом'] }),
      task('done', { status: 2, tags: ['дом'] }),
    ]);
    // Of the five tasks, a, b and c count: "done" is closed, and h, tagged «привычка», is left out
    // as well.
    expect(eyebrow()).toBe('Матрица · 3');
    expect(button(screen, 'Сбросить')).toBeUndefined();
    button(screen, 'Работа')!.click();
    await settle();
    button(screen, '#дом')!.click();
    await settle();
    // Both filters must hold: b is in the sphere without the tag, c has the tag in another sphere,
    // so a alone remains.
    expect(eyebrow()).toBe('Матрица · 1');
    expect(screen.querySelector('.kanban-card')!.textContent).toContain('Задача a');
    button(screen, 'Сбросить')!.click();
    await settle();
    expect(eyebrow()).toBe('Матрица · 3');
    expect(button(screen, 'Сбросить')).toBeUndefined();
  });

  it('a project filter with no matching task says so; no open task at all says so too', async () => {
    // The stored setting has a project filter and nothing else, so this also covers filling in the
    // missing lists, tags and rules.
    await open([task('a')], { matrix: { filters: { project: 'p_gone' } } });
    expect(screen.querySelector('.mx-empty')!.textContent).toBe('По фильтрам задач нет.');
    // The first screen is taken down by hand, because the second open replaces the cleanup that
    // afterEach would call.
    cleanup();
    document.body.replaceChildren();
    await open([task('a', { status: 2 })]);
    expect(screen.querySelector('.mx-empty')!.textContent).toBe('Открытых задач нет.');
  });
});
