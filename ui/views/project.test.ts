// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { createProject, createTask } from '../../domain/model';

type Data = typeof import('../../core/data');
/**
 * Assigned anew by open in each test, so the helpers below work only after open has finished.
 */
let data: Data;
let view: typeof import('./project');
let cleanup: (() => void) | undefined;

const NOW = new Date('2025-03-12T10:00:00Z'); // a Wednesday
const root = (): HTMLElement => document.querySelector('#screen') as HTMLElement;
const project = () => data.store.get().projects.find((p) => p.id === 'p');
const text = (): string => root().textContent ?? '';
/**
 * The cast hides null: a missing field still comes back as null, and one test relies on that to
 * prove the form is absent.
 */
const field = <E extends HTMLElement>(key: string): E => root().querySelector(`[data-focus-key="${key}"]`) as E;
/**
 * Status 0 is an open step, 2 a done one; the default is open.
 */
const step = (id: string, status: 0 | 2 = 0) => createTask({ id, title: `Шаг ${id}`, projectId: 'p', listId: 'personal', status });

/**
 * The data window with its rows comes first and the view is imported after it. The card is
 * attached to the document before render, and its cleanup is kept for afterEach.
 */
async function open(rows: SeedRows): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  view = await import('./project');
  const screen = document.createElement('div');
  screen.id = 'screen';
  document.body.append(screen);
  cleanup = view.render(screen, { route: { path: 'project' } as never, params: ['p'] }) ?? undefined;
}

/**
 * Sends input first, then the closing event. With 'change' it acts like leaving the field; with
 * 'input' no change event is sent at all.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, value: string, event = 'change'): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event(event, { bubbles: true }));
}

/**
 * Lets pending promises and a zero timer run. Used where the expected outcome is that nothing
 * happens, which waitFor would confirm too early.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  freshDatabase();
  (await import('../components/project-work')).forgetCheckpoints();
});
afterEach(() => {
  // Runs before the document is emptied, so the card is released while its nodes are still in
  // place.
  cleanup?.();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('project card', () => {
  it('asks for the result, then for the first step; title and result edited without a repaint are both saved', async () => {
    await open({ projects: [createProject({ id: 'p', title: 'Дача' })] });
    expect(text()).toContain('Начни с главного: каким будет итоговый результат – и запиши первый шаг ниже.');
    expect(text()).not.toContain('Чекпоинт');
    // Both fields are edited with no await between them, so the second save must not bring back
    // the old title. Line break and repeated spaces collapse: the stored title is "Дом у моря".
    type(field('title'), '  Дом\n у   моря ');
    type(field('desired'), ' Живём летом ');
    await vi.waitFor(() => expect(project()).toMatchObject({ title: 'Дом у моря', desiredResult: 'Живём летом' }));
    await vi.waitFor(() => expect(text()).toContain('Теперь первый шаг: одно конкретное действие, с глагола.'));
  });

  it('keeps the stored title when the field is cleared', async () => {
    await open({ projects: [createProject({ id: 'p', title: 'Дача' })] });
    type(field('title'), '   ');
    // The old title is already there, so the check would pass at once; the wait gives a wrong save
    // time to show.
    await settle();
    expect(project()?.title).toBe('Дача');
  });

  // Step c is done and does not count, which leaves a and b as the two open steps.
  it('with two open steps offers no form and no «Сделать шагом»; recording a next step still adds a third', async () => {
    await open({
      projects: [createProject({ id: 'p', title: 'Дача', plan: [{ id: 'pl1', text: 'Забор' }] })],
      tasks: [step('a'), step('b'), step('c', 2)],
    });
    expect(text()).toContain('Два шага уже в работе. Новый – после чекпоинта.');
    expect(field('step-new')).toBeNull();
    expect(root().querySelector('.pc-plan')?.textContent).not.toContain('Сделать шагом');
    type(field('cp-next'), 'Купить доски', 'input');
    const write = [...root().querySelectorAll('button')].find((b) => b.textContent === 'Записать')!;
    write.click();
    // Two open steps plus the recorded one make three. The limit hides the form but does not stop
    // the checkpoint.
    await vi.waitFor(() => expect(data.store.get().tasks.filter((t) => t.projectId === 'p' && t.status === 0)).toHaveLength(3));
    // A next step alone, with no other answer, writes no journal entry.
    expect(project()?.journal).toEqual([]);
  });

  it('«Проект готов» finishes the project, keeps the answers out of new steps and toasts', async () => {
    await open({ projects: [createProject({ id: 'p', title: 'Дача' })], tasks: [step('a', 2)] });
    expect(text()).toContain('Чекпоинт: остановиться и подумать');
    type(field('cp-result'), 'Построили', 'input');
    type(field('cp-next'), 'Ещё шаг', 'input');
    [...root().querySelectorAll('button')].find((b) => b.textContent === 'Ничего не мешало')!.click();
    [...root().querySelectorAll('button')].find((b) => b.textContent === 'Проект готов')!.click();
    await vi.waitFor(() => expect(project()?.status).toBe('done'));
    expect(project()?.journal.map((j) => j.type)).toEqual(['done']);
    // One task is the finished step from the seed, so the text typed as the next step did not
    // become a task.
    expect(data.store.get().tasks).toHaveLength(1);
    await vi.waitFor(() => expect([...document.querySelectorAll('.toast-text')].map((t) => t.textContent)).toContain('Проект завершён'));
  });

  it('a paused project keeps its checkpoint folded; a plan line of spaces adds nothing', async () => {
    await open({ projects: [createProject({ id: 'p', title: 'Дача', status: 'paused' })], tasks: [step('a', 2)] });
    expect(root().querySelector('details.pc-checkpoint')?.hasAttribute('open')).toBe(false);
    const plan = field<HTMLInputElement>('plan-new');
    plan.value = '   ';
    plan.form!.requestSubmit();
    // The list was empty before, so only a wait can show that the spaces were ignored.
    await settle();
    expect(project()?.plan).toEqual([]);
    plan.value = ' Забор ';
    plan.form!.requestSubmit();
    await vi.waitFor(() => expect(project()?.plan.map((p) => p.text)).toEqual(['Забор']));
  });

  it('a project deleted meanwhile turns the card into «Проекта нет»', async () => {
    await open({ projects: [createProject({ id: 'p', title: 'Дача' })] });
    // Deletes through the data layer and not the card's own action, so the card has to notice the
    // change itself.
    await data.deleteProject('p');
    await vi.waitFor(() => expect(text()).toContain('Проекта нет'));
    expect(text()).toContain('Возможно, его удалили.');
    expect(root().querySelector('a[href="#/projects"]')?.textContent).toBe('К проектам');
  });
});
