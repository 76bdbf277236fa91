// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type DataModule } from '../../test/data-window';

let data: DataModule;
let stop: (() => void) | undefined;
/**
 * Looks the panel up afresh on each call; a repaint keeps this element and replaces only its
 * children.
 */
const box = (): HTMLElement => document.querySelector('.tray')!;

const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: '2025-03-01T00:00:00Z', updatedAt: '2025-03-01T00:00:00Z', ...fields });

/**
 * Fixes the day at 2025-03-12, fills the data and only then imports the tray and mounts it.
 */
async function open(tasks: Task[]): Promise<void> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), {
    tasks,
    settings: [{ key: 'app', value: { onboarded: true }, updatedAt: '2025-03-01T00:00:00Z' }],
  })).w;
  const { trayPanel } = await import('./tray');
  const host = document.createElement('div');
  document.body.append(host);
  stop = trayPanel(host, { onClose: vi.fn() });
}

beforeEach(() => {
  freshDatabase();
  // The view outlives a panel in localStorage, so without this the filter kept by one test would
  // hide the tasks of the next.
  localStorage.clear();
});
afterEach(() => {
  stop?.();
  document.body.replaceChildren();
});

describe('the tray', () => {
  it('counts every qualifying task but draws the first 60', async () => {
    // Of 76 tasks the one with a do date does not qualify: the count says 75, while the rows stop
    // at `TRAY_ROWS`.
    await open(Array.from({ length: 75 }, (_, i) => task(`t${i}`)).concat(task('placed', { due: '2025-03-13' })));
    expect(box().querySelector('.tray-count')!.textContent).toBe('Без «Делаю» · 75');
    expect(box().querySelectorAll('.tray-row')).toHaveLength(60);
    expect(box().querySelector<HTMLElement>('.tray-row')!.draggable).toBe(true);
  });

  it('keeps the sort and filter for the next panel and says why nothing is listed', async () => {
    await open([task('a', { title: 'Бета' }), task('b', { title: 'Альфа' })]);
    const sort = box().querySelector<HTMLSelectElement>('select[aria-label="Сортировка"]')!;
    sort.value = 'title';
    // Setting `value` from a script fires no event, so the change is dispatched by hand.
    sort.dispatchEvent(new Event('change'));
    expect(Array.from(box().querySelectorAll('.tray-title'), (n) => n.textContent)).toEqual(['Альфа', 'Бета']);
    // Fetched after the sort change, because that repaint replaced the controls and an earlier
    // reference would be detached.
    const only = box().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    only.checked = true;
    only.dispatchEvent(new Event('change'));
    // Neither task has a deadline, so the checkbox empties the list and the filter wording
    // appears.
    expect(box().querySelector('.tray-empty')!.textContent).toBe('По фильтру ничего – поменяйте сферу или снимите «только с дедлайном».');
    expect(JSON.parse(localStorage.getItem('tarvel-tray')!)).toEqual({ sort: 'title', listId: '', deadlineOnly: true });

    const { loadTray } = await import('./tray');
    localStorage.setItem('tarvel-tray', '{broken');
    expect(loadTray()).toEqual({ sort: 'deadline', listId: '', deadlineOnly: false });
  });

  it('a task that gets a do date leaves; with all placed the tray says so; the ring follows the sphere stakes only', async () => {
    // The deadline is one day away, within the two-day limit, so it is near. No sphere stakes are
    // set, so the ring is `is-own` despite priority 5.
    await open([task('a', { priority: 5, deadline: '2025-03-13' })]);
    expect(box().querySelector('.tray-ring')!.className).toContain('is-own');
    expect(box().querySelector('.tray-deadline')!.className).toContain('is-near');
    await data.saveTask({ ...data.store.get().tasks[0], due: '2025-03-14' });
    await settleWrites(data);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // Repeats the check until the repaint caused by the data change has happened.
    await vi.waitFor(() => expect(box().querySelector('.tray-empty')?.textContent).toBe('Все задачи уже разложены по дням.'));
  });
});
