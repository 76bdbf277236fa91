// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { createProject, createTask } from '../../domain/model';

/**
 * Drives the projects list view in a simulated DOM against a seeded in-memory database and checks
 * the rendered text, the rows and the effects of the new-project form. Each test calls `open` with
 * its seed rows, which fills `data` and `cleanup`; `root` and `text` then read whatever the view
 * has drawn under `#screen`. Creation is asynchronous, so those tests poll the store, the dialog
 * and the location hash rather than reading them straight after the submit.
 */
type Data = typeof import('../../core/data');
let data: Data;
let cleanup: (() => void) | undefined;

const NOW = new Date('2025-03-12T10:00:00Z');
const root = (): HTMLElement => document.querySelector('#screen') as HTMLElement;
const text = (): string => root().textContent ?? '';
/**
 * Status 0 is the default; the first test passes 2 once, for p2's only task, and that row then has
 * no step text and asks for a checkpoint.
 */
const step = (id: string, projectId: string, status: 0 | 2 = 0) => createTask({ id, title: `Шаг ${id}`, projectId, listId: 'personal', status });

/**
 * The view is imported only after the data window has been prepared, and the screen element joins
 * the document before rendering because `root` searches the document.
 */
async function open(rows: SeedRows): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  const view = await import('./projects');
  const screen = document.createElement('div');
  screen.id = 'screen';
  document.body.append(screen);
  cleanup = view.render(screen) ?? undefined;
}

beforeEach(() => freshDatabase());
// The view is stopped before its elements are removed. The optional call covers a test that failed
// before `open` could set `cleanup`.
afterEach(() => {
  cleanup?.();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('projects list', () => {
  // p1 has three open tasks, yet its line names a and adds just one more, so c leaves no trace in
  // the text.
  it('rows tell the next step, one more, the due day and tags; the badge asks for a checkpoint', async () => {
    await open({
      projects: [
        createProject({ id: 'p1', title: 'Дача', due: '2025-03-05', tags: ['дом'] }),
        createProject({ id: 'p2', title: 'Курс' }),
      ],
      tasks: [step('a', 'p1'), step('b', 'p1'), step('c', 'p1'), step('d', 'p2', 2)],
    });
    const rows = [...root().querySelectorAll('.pl-row')];
    expect(rows.map((r) => r.getAttribute('href'))).toEqual(['#/project/p1', '#/project/p2']);
    expect(rows[0].querySelector('.pl-meta')?.textContent).toBe('Шаг: Шаг a и ещё один · срок 05.03 · #дом');
    expect(rows[1].querySelector('.pl-badge')?.textContent).toBe('нужен чекпоинт');
    expect(rows[1].querySelector('.pl-meta')?.textContent).toBe('');
  });

  // Three projects are counted in the summary but only two badges appear, because a planned
  // project gets a row without a status badge.
  it('only paused, planned and done projects: the empty state and the folded block with all of them', async () => {
    await open({
      projects: [
        createProject({ id: 'p1', title: 'А', status: 'paused' }),
        createProject({ id: 'p2', title: 'Б', status: 'planned' }),
        createProject({ id: 'p3', title: 'В', status: 'done' }),
      ],
    });
    expect(text()).toContain('Проектов пока нет');
    const folded = root().querySelector('details.pl-others') as HTMLDetailsElement;
    expect(folded.open).toBe(false);
    expect(folded.querySelector('summary')?.textContent).toBe('На паузе и готовые: 3');
    expect([...folded.querySelectorAll('.pl-badge')].map((b) => b.textContent)).toEqual(['на паузе', 'готов']);
  });

  it('no project at all: no view switch', async () => {
    await open({});
    expect(text()).toContain('Проектов пока нет');
    expect(root().querySelector('.view-switch')).toBeNull();
  });

  // `requestSubmit` fires the submit event, which the form's handler needs; calling `submit` on
  // the form would bypass it.
  const submit = (title: string): void => {
    const input = root().querySelector('[data-focus-key="new-project"]') as HTMLInputElement;
    input.value = title;
    input.form!.requestSubmit();
  };

  it('without the SMART module the typed title makes an active project and opens it', async () => {
    await open({});
    submit('  Дом у моря ');
    await vi.waitFor(() => expect(data.store.get().projects).toHaveLength(1));
    const [made] = data.store.get().projects;
    expect(made).toMatchObject({ title: 'Дом у моря', status: 'active' });
    await vi.waitFor(() => expect(location.hash).toBe(`#/project/${made.id}`));
  });

  it('cancelling the SMART dialog puts the title back and makes nothing; blank text asks nothing', async () => {
    await open({ settings: [{ key: 'app', value: { modules: { smart: true } } }] });
    submit('   ');
    // One timer turn lets pending promise callbacks run first, so a dialog opened by mistake would
    // have a chance to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('dialog')).toBeNull();
    submit('Дом у моря');
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('dialog[aria-label="Новый проект по SMART"]');
      expect(found).not.toBeNull();
      return found as HTMLDialogElement;
    });
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Отмена')!.click();
    const input = root().querySelector('[data-focus-key="new-project"]') as HTMLInputElement;
    await vi.waitFor(() => expect(input.value).toBe('Дом у моря'));
    expect(data.store.get().projects).toEqual([]);
  });
});
