// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import type { TaskTemplate, Template } from '../../domain/templates';

/**
 * Drives the template window and the settings card as a user would, by typing into labelled fields
 * and pressing buttons, then checks the result in the store and on the page. Every test calls
 * setup first, which fills data and card. Clicks start asynchronous writes, so stored results are
 * awaited with vi.waitFor. The card element stays the same across redraws while its contents are
 * replaced, so the tests query inside it again after a change.
 */
type Data = typeof import('../../core/data');
let data: Data;
let card: typeof import('./templates-card');

async function setup(rows: SeedRows = {}): Promise<void> {
  data = (await openDataWindow(new Date('2026-03-01T10:00:00Z'), rows)).w;
  card = await import('./templates-card');
}

/**
 * Reads the stored list directly, not through the card; a list that was never written counts as
 * empty.
 */
const own = (): Template[] => (data.store.get().meta.templates as Template[] | undefined) ?? [];
const dialog = (): HTMLDialogElement | null => document.querySelector('dialog.template-dialog');
/**
 * Finds the control by the exact text of its label. Assigning value fires no event, and the window
 * copies text into its draft in the input handlers, so the event is dispatched by hand.
 */
const type = (label: string, value: string): void => {
  const control = Array.from(dialog()!.querySelectorAll<HTMLElement>('.field')).find((f) => f.querySelector('.field-label')!.textContent === label)!
    .querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  control.value = value;
  control.dispatchEvent(new Event('input'));
};
/**
 * Matches the whole button text, so '+ Шаблон проекта' must be given with its plus sign.
 */
const press = (root: ParentNode, text: string): void =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!.click();

beforeEach(() => freshDatabase());
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the template window', () => {
  it('without a name or a title it says «Нужно название шаблона» and stores nothing', async () => {
    await setup();
    card.editTemplate(null, { kind: 'task' });
    press(dialog()!, 'Сохранить');
    await vi.waitFor(() => expect(dialog()!.querySelector('.form-error')!.hasAttribute('hidden')).toBe(false));
    expect([dialog()!.querySelector('.form-error')!.textContent, own()]).toEqual(['Нужно название шаблона', []]);
  });

  // The offset is rounded (2.6 becomes 3), a negative one is raised to 0, and an empty field means
  // no due date at all, which differs from 0.
  it.each([
    ['2.6', 3],
    ['-1', 0],
    ['', undefined],
  ])('a due offset of %j is stored as %j; an empty name takes the task title', async (offset, stored) => {
    await setup();
    const onSaved = vi.fn();
    card.editTemplate(null, { kind: 'task', onSaved });
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Новый шаблон задачи');
    type('Название задачи', 'Сдать отчёт');
    // Of these lines two survive: the blank ones are dropped and the spaces around «Написать» are
    // trimmed.
    type('Чек-лист', 'Собрать цифры\n\n  Написать  \n');
    type('Срок через, дней', offset);
    press(dialog()!, 'Сохранить');
    // onSaved runs after the write, the toast and the closing of the window, so once it has been
    // called the store and the toast can be checked without further waiting.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalled());
    const [saved] = own() as TaskTemplate[];
    expect([saved.name, saved.task.title, saved.task.items, saved.task.dueOffsetDays]).toEqual(['Сдать отчёт', 'Сдать отчёт', ['Собрать цифры', 'Написать'], stored]);
    expect(document.querySelector('.toast-text')!.textContent).toBe('Шаблон «Сдать отчёт» добавлен');
  });
});

describe('the templates card', () => {
  // The order goes from [tpl_a, tpl_b] to [tpl_b] and ends as [tpl_b, tpl_a]: undo brings back the
  // id but not the old position.
  it('«Удалить» then «Вернуть» restores the template with its id at the end of the list', async () => {
    await setup();
    const a: Template = { id: 'tpl_a', kind: 'project', name: 'Переезд', project: { title: 'Переезд', desiredResult: 'Живу', plan: ['Коробки'], firstStep: 'Купить коробки' } };
    const b: Template = { ...a, id: 'tpl_b', name: 'Ремонт' };
    await data.setMeta('templates', [a, b]);
    const element = card.templatesCard();
    document.body.append(element);
    // querySelector takes the first match, which is the row of tpl_a because own templates come
    // before the built-in ones.
    expect(element.querySelector('.template-details')!.textContent).toBe('Живу · план: 1 п. · первый шаг: Купить коробки');
    element.querySelector<HTMLButtonElement>('[data-focus-key="tpl_a:remove"]')!.click();
    await vi.waitFor(() => expect(own().map((t) => t.id)).toEqual(['tpl_b']));
    expect(document.querySelector('.toast-text')!.textContent).toBe('Шаблон «Переезд» удалён');
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(own().map((t) => t.id)).toEqual(['tpl_b', 'tpl_a']));
    // The first two names are the own templates; the names after them belong to the built-in list.
    await vi.waitFor(() => expect(Array.from(element.querySelectorAll('.template-name'), (n) => n.textContent).slice(0, 2)).toEqual(['◎ Ремонт', '◎ Переезд']));
  });

  it('«Скрыть» hides a built-in template and marks its row; «Показать» brings it back', async () => {
    await setup();
    const element = card.templatesCard();
    expect(element.querySelector('.templates-empty')!.textContent).toBe('Своих шаблонов пока нет.');
    element.querySelector<HTMLButtonElement>('[data-focus-key="preset-trip:hide"]')!.click();
    await vi.waitFor(() => expect(data.store.get().settings.hiddenTemplates).toEqual(['preset-trip']));
    // The button is looked up again because the redraw replaced the one that was clicked.
    await vi.waitFor(() => expect(element.querySelector('[data-focus-key="preset-trip:hide"]')!.textContent).toBe('Показать'));
    expect(element.querySelector('[data-focus-key="preset-trip:hide"]')!.closest('li')!.classList.contains('is-hidden')).toBe(true);
    // A second click on the same key undoes the first, since the button's action follows the state
    // it was drawn with.
    element.querySelector<HTMLButtonElement>('[data-focus-key="preset-trip:hide"]')!.click();
    await vi.waitFor(() => expect(data.store.get().settings.hiddenTemplates).toEqual([]));
  });

  // The store is empty here, so there is nothing to choose from and the chooser is skipped.
  it('with no unfinished project «+ Шаблон проекта» opens the empty window directly', async () => {
    await setup();
    const element = card.templatesCard();
    document.body.append(element);
    press(element, '+ Шаблон проекта');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Новый шаблон проекта');
  });
});
