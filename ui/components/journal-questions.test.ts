// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, openDataWindow, settleWrites, type DataModule } from '../../test/data-window';

/**
 * Set by openEditor; storedQuestions and settle read it, so they work only after the editor was
 * opened.
 */
let data: DataModule;

/**
 * Seeds the settings first and imports the editor afterwards, then returns the opened dialog.
 * Settings passed in are merged over the onboarded flag.
 */
async function openEditor(settings: Record<string, unknown> = {}): Promise<HTMLDialogElement> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), { settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: '2025-03-01T00:00:00Z' }] })).w;
  const { editJournalQuestions } = await import('./journal-questions');
  editJournalQuestions();
  return document.querySelector<HTMLDialogElement>('dialog.jq-dialog')!;
}

/**
 * Look a section up again after every click that changes the list: the editor rebuilds its body,
 * and an element found earlier is detached.
 */
const section = (dialog: Element, title: string): HTMLElement => dialog.querySelector<HTMLElement>(`section[aria-label="${title}"]`)!;
/**
 * Icon buttons show only a sign such as ×, so they are found by aria-label. The first match wins,
 * which for a section means its top row.
 */
const button = (root: ParentNode, text: string): HTMLButtonElement =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text || b.getAttribute('aria-label') === text)!;
/**
 * Reads the live values of the name inputs in the order shown.
 */
const names = (root: ParentNode): string[] => Array.from(root.querySelectorAll<HTMLInputElement>('.jq-name'), (i) => i.value);
const storedQuestions = () => data.store.get().settings.journalQuestions as Record<string, { key: string; label: string; kind: string; placeholder?: string }[]> | undefined;
const settle = () => settleWrites(data);

beforeEach(() => freshDatabase());
afterEach(() => document.body.replaceChildren());

describe('the journal questions editor', () => {
  it('removing every morning question stores an empty morning; an own question without a name is dropped', async () => {
    const dialog = await openEditor();
    const morning = section(dialog, 'Утро');
    // The morning starts with three built-in questions; each pass removes the one now on top.
    for (let i = 0; i < 3; i++) button(section(dialog, 'Утро'), 'Убрать вопрос').click();
    expect(names(section(dialog, 'Утро'))).toEqual([]);
    button(section(dialog, 'Вечер'), '+ Свой вопрос').click();
    // Four built-in evening questions take indexes 0 to 3, so the added one is at 4 and must have
    // the focus.
    expect(document.activeElement).toBe(section(dialog, 'Вечер').querySelectorAll('.jq-name')[4]);
    // Proves that the redraw replaced the section held since the start.
    expect(morning.isConnected).toBe(false);
    button(dialog, 'Сохранить').click();
    await settle();
    // An empty list has to be stored as such and not be swapped for the built-in questions.
    expect(storedQuestions()!.morning).toEqual([]);
    expect(storedQuestions()!.evening.map((q) => q.key)).toEqual(['summary', 'mood', 'constraint', 'gratitude']);
    expect(dialog.isConnected).toBe(false);
  });

  it('a renamed and removed built-in question comes back by its chip with the built-in label and placeholder', async () => {
    const dialog = await openEditor({
      journalQuestions: { evening: [{ key: 'gratitude', label: 'Спасибо', kind: 'text' }, { key: 'fuel', label: 'Топливо', kind: 'fuel' }] },
    });
    // The stored 'fuel' entry does not reach the editor; only the renamed question is listed.
    expect(names(section(dialog, 'Вечер'))).toEqual(['Спасибо']);
    button(section(dialog, 'Вечер'), 'Убрать вопрос').click();
    // The chip carries the built-in label, although the removed question had been renamed.
    button(section(dialog, 'Вечер'), '+ Благодарность').click();
    const name = section(dialog, 'Вечер').querySelector<HTMLInputElement>('.jq-name')!;
    name.value = '  Благодарность себе ';
    // Setting value from code fires no event, so it is sent by hand; the editor copies the name
    // only in its input handler.
    name.dispatchEvent(new Event('input'));
    button(dialog, 'Сохранить').click();
    await settle();
    // The spaces around the name are trimmed, and the placeholder is back although the stored
    // question had none.
    expect(storedQuestions()!.evening).toEqual([
      { key: 'gratitude', label: 'Благодарность себе', kind: 'text', placeholder: 'Спасибо себе сегодняшнему за…' },
    ]);
    // The morning was never stored, yet saving writes both parts, so its built-in questions appear
    // as well.
    expect(storedQuestions()!.morning.map((q) => q.key)).toEqual(['sleepHours', 'plan', 'main']);
  });

  it('«Как было» then «Отмена» stores nothing; only own questions change their kind; moves are clamped', async () => {
    const own = { key: 'q_abcdefgh', label: 'Свой', kind: 'text' };
    const dialog = await openEditor({ journalQuestions: { morning: [own], evening: [] } });
    const kind = section(dialog, 'Утро').querySelector<HTMLSelectElement>('.jq-kind')!;
    // An own question may change its kind; the built-in ones checked after the reset may not.
    expect(kind.disabled).toBe(false);
    button(dialog, 'Как было').click();
    expect(names(section(dialog, 'Утро'))).toEqual(['Сколько спал', 'План', 'Главное']);
    expect(Array.from(section(dialog, 'Утро').querySelectorAll<HTMLSelectElement>('.jq-kind'), (s) => s.disabled)).toEqual([true, true, true]);
    const up = section(dialog, 'Утро').querySelector<HTMLButtonElement>('[aria-label="Выше"]')!;
    expect(up.disabled).toBe(true);
    Array.from(section(dialog, 'Утро').querySelectorAll<HTMLButtonElement>('[aria-label="Ниже"]'))[0].click();
    // Moving the top question down swaps it with the second.
    expect(names(section(dialog, 'Утро'))).toEqual(['План', 'Сколько спал', 'Главное']);
    button(dialog, 'Отмена').click();
    await settle();
    expect(dialog.isConnected).toBe(false);
    // The reset touched only the editor's copy, so cancelling leaves the stored questions as
    // seeded.
    expect(storedQuestions()).toEqual({ morning: [own], evening: [] });
  });
});
