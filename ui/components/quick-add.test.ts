// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failingWrites, freshDatabase, openDataWindow } from '../../test/data-window';
import { createProject } from '../../domain/model';
import type { StorageAdapter } from '../../core/db';

/**
 * Runs the quick-add form in a happy-dom page on top of a fake IndexedDB and compares the chips,
 * the field and the stored tasks. A test awaits setup first, because data and qa are empty until
 * then, and builds a form with mount, which also puts it into the document. Text goes in through
 * type, so the form sees an input event, and a save goes through submit, which waits for the
 * handler to finish. The store is read only after that wait.
 */
type Data = typeof import('../../core/data');
let data: Data;
/**
 * A type-level import loads nothing; the module itself is loaded in setup, after the data window
 * has opened.
 */
let qa: typeof import('./quick-add');

/**
 * At 08:00 UTC the local date is 12 March in zones from UTC-8 to UTC+14, so the expected «13 мар»
 * and 2025-03-12 hold there.
 */
const NOW = new Date('2025-03-12T08:00:00Z'); // a Wednesday morning

/**
 * The two projects let «+Ремонт» be recognised and p1 act as the card's own project; wrap lets a
 * test replace the storage adapter, as the failed-save test does.
 */
async function setup(wrap?: (db: StorageAdapter) => StorageAdapter): Promise<void> {
  data = (await openDataWindow(NOW, { projects: [createProject({ id: 'p1', title: 'Диплом' }), createProject({ id: 'p2', title: 'Ремонт' })] }, wrap)).w;
  qa = await import('./quick-add');
}

/**
 * The options are spread last, so a test can override any default. The node must be in the
 * document: after a save the form looks for a connected field to clear and focus.
 */
function mount(options: Partial<Parameters<typeof qa.quickAddForm>[0]> = {}) {
  const form = qa.quickAddForm({ placeholder: 'Записать во входящие', button: '+', focusKey: 'w-quick', ...options });
  document.body.append(form.node);
  return form;
}

/**
 * Setting value from a script fires no event, so without the dispatch the chips would stay as they
 * were.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const chips = (root: ParentNode) =>
  Array.from(root.querySelectorAll('.qa-chip'), (chip) => ({
    label: chip.querySelector('.qa-chip-label')?.textContent,
    title: chip.getAttribute('title'),
    warn: chip.classList.contains('is-warn'),
  }));
/**
 * requestSubmit does not hand back the promise of the async handler, so ten turns of the timer
 * queue give the save and its follow-up time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Unlike form.submit(), requestSubmit fires the submit event that the form's handler listens for.
 */
const submit = async (form: HTMLFormElement) => {
  form.requestSubmit();
  await settle();
};

beforeEach(() => freshDatabase());
afterEach(() => {
  // A field left behind with the same focus key could be taken for the field on screen by the next
  // test.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the chips of what was recognised', () => {
  it('«завтра в 15 #физика» shows date, time and tag in text order; erasing the text removes them', async () => {
    await setup();
    const { input, preview } = mount();
    type(input, 'Сдать лабу завтра в 15 #физика');
    // The label is the reading and the title is the fragment it came from: «в 15» is shown as
    // 15:00.
    expect(chips(preview)).toEqual([
      { label: 'завтра, 13 мар', title: 'завтра', warn: false },
      { label: '15:00', title: 'в 15', warn: false },
      { label: '#физика', title: '#физика', warn: false },
    ]);
    expect(preview.querySelector('.qa-chip')!.innerHTML).toContain('<svg');
    type(input, '   ');
    expect(chips(preview)).toEqual([]);
  });

  it('an unknown project is one warning chip with the help icon', async () => {
    await setup();
    const [chip] = qa.partsPreview(qa.parseInput('Глава +несуществующий').parts);
    expect(chip.classList.contains('is-warn')).toBe(true);
    expect(chip.querySelector('.qa-chip-label')!.textContent).toMatch(/не найден/);
    // The expected icon comes from a chip built with kind warn, so the SVG markup is not spelled
    // out here.
    expect(chip.querySelector('.qa-chip-icon')!.innerHTML).toBe(qa.partsPreview([{ kind: 'warn', text: '', label: '' }])[0].querySelector('.qa-chip-icon')!.innerHTML);
  });

  it('the help lists the groups of the quick-add help under the example line', async () => {
    await setup();
    const { node } = mount();
    node.querySelector<HTMLButtonElement>('[aria-label="Справка по быстрому вводу"]')!.click();
    const dialog = document.querySelector('dialog')!;
    expect(dialog.getAttribute('aria-label')).toBe('Быстрый ввод');
    expect(dialog.querySelector('p')!.textContent).toBe(qa.HELP_INTRO);
    expect(Array.from(dialog.querySelectorAll('h3'), (el) => el.textContent)).toContain('Когда');
  });
});

describe('saving from the form', () => {
  it('blank text saves nothing and keeps the field', async () => {
    await setup();
    const { form, input } = mount();
    type(input, '   ');
    await submit(form);
    expect(data.store.get().tasks).toEqual([]);
    // Blank text returns before the field is cleared, so the three spaces stay.
    expect(input.value).toBe('   ');
  });

  it('«@сегодня» from a widget saves an inbox task due today; the field is empty and focused', async () => {
    await setup();
    const onCreated = vi.fn();
    const { form, input, preview } = mount({ onCreated });
    type(input, 'Оплатить интернет @сегодня');
    await submit(form);
    const [task] = data.store.get().tasks;
    expect(task).toMatchObject({ title: 'Оплатить интернет', listId: 'inbox', due: '2025-03-12' });
    expect(input.value).toBe('');
    // Clearing the field from code fires no input event, so the handler has to empty the chips
    // itself.
    expect(preview.children).toHaveLength(0);
    expect(document.activeElement).toBe(input);
    expect(onCreated).toHaveBeenCalledWith(task, expect.objectContaining({ box: 'today' }));
  });

  it('in a project card a step naming another project stays a step of the card’s project, in the step list', async () => {
    await setup();
    const { form, input } = mount({ projectId: 'p1', stepListId: 'work', focusKey: 'step-new' });
    type(input, 'Собрать литературу +Ремонт');
    await submit(form);
    // «+Ремонт» names p2, yet the projectId given by the card wins.
    expect(data.store.get().tasks[0]).toMatchObject({ projectId: 'p1', listId: 'work' });
  });

  it('a repaint during the save leaves the new field empty and focused', async () => {
    await setup();
    const host = document.createElement('div');
    document.body.append(host);
    const first = qa.quickAddForm({ placeholder: 'Шаг', button: 'Добавить', focusKey: 'step-new' });
    host.append(first.node);
    type(first.input, 'Первый шаг');
    // The handler runs up to its first await inside this call, so the first field is already empty
    // while the save is still pending.
    first.form.requestSubmit();
    // The screen repaints while the save runs, carrying the old typed value as its draft.
    const second = qa.quickAddForm({ placeholder: 'Шаг', button: 'Добавить', focusKey: 'step-new' });
    second.input.value = 'Первый шаг';
    // This disconnects the first input, so the handler must find the second one by the shared key
    // step-new.
    host.replaceChildren(second.node);
    await settle();
    expect(data.store.get().tasks.map((t) => t.title)).toEqual(['Первый шаг']);
    expect(second.input.value).toBe('');
    expect(document.activeElement).toBe(second.input);
  });

  it('a failed save puts the typed text back, unless something new was typed meanwhile', async () => {
    const failure = new Error('Диск полон');
    await setup((db) => failingWrites(db, 'tasks', failure));
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { form, input } = mount();
    type(input, 'Купить молоко завтра');
    await submit(form);
    expect(input.value).toBe('Купить молоко завтра');
    // Giving the text back also dispatches input, so «завтра» gets its single chip again.
    expect(form.parentElement!.querySelectorAll('.qa-chip')).toHaveLength(1);
    expect(reported).toHaveBeenCalled();

    type(input, 'Позвонить');
    form.requestSubmit();
    // Typed after the submit emptied the field and before the failure arrives; a field that is not
    // empty is left alone.
    type(input, 'Новое');
    await settle();
    expect(input.value).toBe('Новое');
  });
});
