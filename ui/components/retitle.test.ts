// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow } from '../../test/data-window';
import { createTask, type Task } from '../../domain/model';

/**
 * Feeds ready JSON answers to takeAnswer, so no AI request is made, then presses the buttons of
 * the offer card and checks the stored task. Pending offers live inside the retitle module, and a
 * card already built does not change after a click. The tests therefore call retitleBar again
 * whenever they need the current state.
 */
type Data = typeof import('../../core/data');
let data: Data;
let retitle: typeof import('./retitle');

const LONG = 'Надо бы на этой неделе наконец разобраться с отчётом для бухгалтерии и отправить';

async function setup(task: Task): Promise<void> {
  // The AI module is on and one profile is listed; under these settings the tests expect
  // retitleButton to give a button rather than null.
  data = (await openDataWindow(new Date('2026-03-02T10:00:00Z'), {
    tasks: [task],
    settings: [{ key: 'app', value: { aiProfiles: [{ id: 'a1' }], modules: { ai: true } } }],
  })).w;
  retitle = await import('./retitle');
}

/**
 * Read anew on each call, so a check after a save sees the current task.
 */
const stored = (): Task => data.store.get().tasks[0];

beforeEach(() => freshDatabase());
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the title rework offer', () => {
  it('the ✦ is drawn as a hint for a vague long title; «Разобрать» adds the steps left on and says how many', async () => {
    await setup(createTask({ id: 't1', title: LONG, content: 'Форма 2-НДФЛ' }));
    expect(retitle.retitleButton(stored())!.classList.contains('is-hint')).toBe(true);
    const steps = Array.from({ length: 10 }, (_, i) => `Шаг ${i + 1}`);
    retitle.takeAnswer(stored(), 'analyze', JSON.stringify({ title: 'Отправить отчёт в бухгалтерию', details: 'До пятницы', steps }));
    let bar = retitle.retitleBar(stored())!;
    expect(bar.querySelector('.retitle-head')!.textContent).toBe('✦ Разбор');
    // Ten steps came in the answer, and the offer keeps the first eight.
    expect(bar.querySelectorAll('.retitle-step').length).toBe(8);
    bar.querySelectorAll<HTMLButtonElement>('.retitle-step')[0].click();
    // The click changed the offer, not this card, so the card is built again before the next step
    // is pressed.
    bar = retitle.retitleBar(stored())!;
    bar.querySelectorAll<HTMLButtonElement>('.retitle-step')[1].click();
    bar = retitle.retitleBar(stored())!;
    // Eight steps less the two switched off leaves six, the number the toast must name.
    expect(bar.querySelectorAll('.retitle-step[aria-pressed="true"]').length).toBe(6);
    const field = bar.querySelector<HTMLInputElement>('[aria-label="Новое название"]')!;
    // A title of spaces only must fall back to the one the AI offered; the input event is what
    // carries the edit into the offer.
    field.value = '  ';
    field.dispatchEvent(new Event('input'));
    document.body.append(bar);
    Array.from(bar.querySelectorAll('button')).find((b) => b.textContent === 'Применить')!.click();
    // The click does not wait for the save, so the toast is polled for.
    await vi.waitFor(() => expect(document.querySelector('.toast-text')?.textContent).toBe('Переименовано, шагов: 6'));
    expect(stored().title).toBe('Отправить отчёт в бухгалтерию');
    expect(stored().items.map((i) => i.title)).toEqual(['Шаг 3', 'Шаг 4', 'Шаг 5', 'Шаг 6', 'Шаг 7', 'Шаг 8']);
    // The order is new details, then the original wording, then the old notes, with a blank line
    // between them.
    expect(stored().content).toBe(`До пятницы\n\nИсходная формулировка: ${LONG}\n\nФорма 2-НДФЛ`);
    expect(retitle.retitleBar(stored())).toBeNull();
  });

  it('an answer without a title stores no offer; a done task hides its offer until it is reopened', async () => {
    await setup(createTask({ id: 't2', title: 'Позвонить Ивану насчёт аренды квартиры' }));
    expect(retitle.retitleButton(stored())!.classList.contains('is-hint')).toBe(false);
    expect(retitle.takeAnswer(stored(), 'rename', '{"name": "x"}')).toBeNull();
    expect(document.querySelector('.toast-text')!.textContent).toContain('не получилось получить название');
    retitle.takeAnswer(stored(), 'rename', '{"title": "Позвонить Ивану"}');
    // Only a copy is marked done: the card is hidden while the offer stays pending, so the open
    // task on the next line still shows it.
    expect(retitle.retitleBar({ ...stored(), status: 2 })).toBeNull();
    expect(retitle.retitleBar(stored())!.querySelector('.retitle-note')!.textContent).toBe('Прежний текст сохранится в заметках задачи.');
    Array.from(retitle.retitleBar(stored())!.querySelectorAll('button')).find((b) => b.textContent === 'Не надо')!.click();
    expect(retitle.retitleBar(stored())).toBeNull();
  });
});
