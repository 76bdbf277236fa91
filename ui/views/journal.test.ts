// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JournalEntry } from '../../domain/journal';
import { freshDatabase, openDataWindow, settleWrites, type DataModule, type SeedRows } from '../../test/data-window';

/**
 * Must fall on the same day as TODAY. At 10:00 UTC the local date is 12 March in zones from UTC-10
 * to UTC+13, and the element ids used below contain that date.
 */
const NOW = new Date('2025-03-12T10:00:00Z');
const TODAY = '2025-03-12';

let data: DataModule;
/**
 * `repaint` is optional in the type, but some tests call it directly to redraw without waiting for
 * the screen to do it.
 */
let cleanup: (() => void) & { repaint?: () => void };
let screen: HTMLElement;

/**
 * The id equals the day and both parts start as null, so a test names only the fields it is about.
 */
const entry = (day: string, fields: Partial<JournalEntry> = {}): JournalEntry => ({
  id: day,
  day,
  morning: null,
  evening: null,
  updatedAt: '2025-03-01T00:00:00.000Z',
  ...fields,
});

/**
 * The settings row is written last and replaces any in `rows`. Settings given by a test are spread
 * after `onboarded`, so they win.
 */
async function open(rows: SeedRows = {}, settings: Record<string, unknown> = {}): Promise<void> {
  data = (await openDataWindow(NOW, { ...rows, settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: NOW.toISOString() }] })).w;
  await mount();
}

/**
 * Kept apart from open() so that a test can leave the screen and mount it again over the same
 * data. The import comes after the data window has been opened.
 */
async function mount(): Promise<void> {
  const { render } = await import('./journal');
  screen = document.createElement('div');
  document.body.append(screen);
  cleanup = render(screen);
}

const part = (name: 'Утро' | 'Вечер'): HTMLElement => screen.querySelector<HTMLElement>(`section[aria-label="${name}"]`)!;
const stored = (day = TODAY): JournalEntry | undefined => (data.store.get().journal as unknown as JournalEntry[]).find((e) => e.day === day);
/**
 * The whole text must match. A missing button gives undefined in spite of the return type, and
 * several tests rely on that to prove a button is absent.
 */
const button = (root: ParentNode, text: string): HTMLButtonElement =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;
const status = (name: 'Утро' | 'Вечер'): string => part(name).querySelector('.jr-status')!.textContent!;
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the screen to
 * notice the text.
 */
const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string): void => {
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const settle = () => settleWrites(data);

/**
 * Waits for the write and then redraws, so the checks that follow see the screen as built from
 * stored data.
 */
async function press(root: ParentNode, text: string): Promise<void> {
  button(root, text).click();
  await settle();
  cleanup.repaint?.();
}

beforeEach(() => freshDatabase());
// Leaves the screen before its nodes are removed. The optional call covers a test that failed
// before anything was mounted.
afterEach(() => {
  cleanup?.();
  document.body.replaceChildren();
});

describe('saving a part', () => {
  // The order matters: text is typed, another writer changes the same entry, and only then is the
  // part saved. Saving from the entry as it was at draw time would bring back «Старый итог» and
  // lose the habits and budgets.
  it('keeps the other part, the habit marks and the budgets written after the draw', async () => {
    await open({ journal: [entry(TODAY, { evening: { summary: 'Старый итог' } })] });
    type(part('Утро').querySelector<HTMLTextAreaElement>('#jr-2025-03-12-morning-plan')!, 'Отчёт');
    // Written meanwhile by the habits screen and the budgets of the day.
    const now = stored()!;
    // Writes straight through the data module with no redraw, so the screen still holds the older
    // entry when the button is pressed.
    await data.saveJournal({ ...now, evening: { summary: 'Новый итог' }, habits: ['h1'], budgets: [{ id: 'b1', kind: 'task', ref: 't1', minutes: 30 }] });
    await press(part('Утро'), 'Сохранить утро');
    expect(stored()).toMatchObject({
      morning: { plan: 'Отчёт', skipped: false },
      evening: { summary: 'Новый итог' },
      habits: ['h1'],
      budgets: [{ id: 'b1' }],
    });
    expect(toastText()).toBe('Утро записано');
    expect(status('Утро')).toBe('заполнено');
  });

  // The stored energy value survives the save, yet the status still reads as not filled in. Saving
  // also turns the explicit skip into false instead of leaving it set.
  it('with every answer empty stores skipped false; a part skipped earlier reads "не заполнено" again', async () => {
    await open({ journal: [entry(TODAY, { evening: { skipped: true, energy: 2 } })] });
    expect(status('Вечер')).toBe('пропущено');
    // A part that is already skipped does not offer skipping again.
    expect(button(part('Вечер'), 'Пропустить')).toBeUndefined();
    await press(part('Вечер'), 'Сохранить вечер');
    expect(stored()!.evening).toEqual({ skipped: false, energy: 2 });
    expect(status('Вечер')).toBe('не заполнено');
    expect(toastText()).toBe('Вечер записан');
  });

  it('«Пропустить» stores skipped alone, keeps stored answers and toasts', async () => {
    await open({ journal: [entry(TODAY, { morning: { sleepHours: 0 } })] });
    type(part('Утро').querySelector<HTMLTextAreaElement>('#jr-2025-03-12-morning-plan')!, 'не сохранится');
    await press(part('Утро'), 'Пропустить');
    // toEqual would fail on an extra `plan`, so this also proves that the typed text was dropped.
    // The zero checks that a falsy stored answer is kept.
    expect(stored()!.morning).toEqual({ sleepHours: 0, skipped: true });
    expect(toastText()).toBe('Пропущено – на «Дне» больше не покажем');
    expect(status('Утро')).toBe('пропущено');
  });

  // A decimal comma is accepted, so «7,5» becomes 7.5. Both 0 and 24 are outside the allowed range
  // and, like text that is no number, are stored as null.
  it.each([
    ['7,5', 7.5],
    ['0', null],
    ['24', null],
    ['много', null],
  ])('hours «%s» are stored as %s', async (text, hours) => {
    await open();
    type(part('Утро').querySelector<HTMLInputElement>('#jr-2025-03-12-morning-sleepHours')!, text);
    await press(part('Утро'), 'Сохранить утро');
    expect(stored()!.morning!.sleepHours).toBe(hours);
  });

  it('a scale answer pressed again is cleared', async () => {
    await open({ journal: [entry(TODAY, { evening: { mood: 4 } })] });
    // Looked up anew on each call, because a click may redraw the scale and leave an earlier
    // reference pointing at a detached button.
    const four = () => part('Вечер').querySelector<HTMLButtonElement>('[role="radiogroup"][aria-label="Настроение"] [title="4 из 5"]')!;
    expect(four().getAttribute('aria-checked')).toBe('true');
    four().click();
    // Checked before saving: the second press clears the answer on screen at once, and the save
    // then stores null over the earlier 4.
    expect(four().getAttribute('aria-checked')).toBe('false');
    await press(part('Вечер'), 'Сохранить вечер');
    expect(stored()!.evening!.mood).toBeNull();
  });
});

describe('constraints', () => {
  // Two questions with different keys but the same kind, which is what makes them share an answer.
  const twoConstraints = {
    journalQuestions: {
      evening: [
        { key: 'constraint', label: 'Ограничение', kind: 'constraint' },
        { key: 'q_second01', label: 'Что ещё мешало', kind: 'constraint' },
      ],
    },
  };

  it('two constraint questions of a part share one choice and one note', async () => {
    await open({}, twoConstraints);
    const groups = () => part('Вечер').querySelectorAll('.jr-constraint');
    // The choice is made in the second group and the note typed in the first, so sharing is tested
    // in both directions.
    button(groups()[1], 'Стресс').click();
    expect(Array.from(groups(), (g) => g.querySelector('[aria-checked="true"]')?.textContent)).toEqual(['Стресс', 'Стресс']);
    type(groups()[0].querySelector('textarea')!, 'дедлайны');
    // The other group's textarea is compared only after a redraw, while the choice above is
    // expected in both groups at once.
    cleanup.repaint!();
    expect(Array.from(groups(), (g) => g.querySelector('textarea')!.value)).toEqual(['дедлайны', 'дедлайны']);
    await press(part('Вечер'), 'Сохранить вечер');
    // The shared answer is stored in the part's `constraint` and `constraintNote` fields,
    // whichever of the two questions it was given in.
    expect(stored()!.evening).toMatchObject({ constraint: 'stress', constraintNote: 'дедлайны' });
  });

  it('a removed own constraint still shows its label in older entries and in the summary', async () => {
    // The older entry refers to the constraint as "my:шум", while the settings list holds the bare
    // label «шум».
    await open({ journal: [entry('2025-03-11', { evening: { constraint: 'my:шум', constraintNote: 'соседи' } })] }, { journalConstraints: ['шум'] });
    const own = button(part('Вечер'), 'шум');
    // A right click on an own constraint removes it from the settings.
    own.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle();
    cleanup.repaint!();
    expect(data.store.get().settings.journalConstraints).toEqual([]);
    expect(button(part('Вечер'), 'шум')).toBeUndefined();
    // The label still appears although the settings list is now empty, so history does not depend
    // on that list.
    expect(screen.querySelector('.jr-hist-row dd')!.textContent).toBe('шум – соседи');
    const tiles = Array.from(screen.querySelectorAll('.jr-tile'), (t) => t.textContent);
    // textContent joins the tile's value and label without a space, hence «шуммешало».
    expect(tiles).toContain('шуммешало чаще всего · 1 дн.');
  });

  // Nothing is saved before the screen is left, so the choice must be held outside the mounted
  // elements. Saving after the return then stores it.
  it('a pending choice stays for that day and part when the screen is left and opened again', async () => {
    await open();
    button(part('Вечер'), 'Деньги').click();
    cleanup();
    document.body.replaceChildren();
    await mount();
    expect(part('Вечер').querySelector('[aria-checked="true"]')?.textContent).toBe('Деньги');
    await press(part('Вечер'), 'Сохранить вечер');
    expect(stored()!.evening!.constraint).toBe('money');
  });
});

describe('what the screen shows', () => {
  it('a part without questions shows only its buttons and never counts as filled', async () => {
    // The stored plan has no question to belong to once the morning list is empty, so the status
    // ignores it.
    await open({ journal: [entry(TODAY, { morning: { plan: 'Отчёт' } })] }, { journalQuestions: { morning: [] } });
    expect(part('Утро').querySelectorAll('.jr-question')).toHaveLength(0);
    expect(status('Утро')).toBe('не заполнено');
    expect(button(part('Утро'), 'Пропустить')).toBeDefined();
  });

  it('the streak tile counts only days inside the period', async () => {
    // Twelve days in a row, from 12 March (i = 0) back to 1 March (i = 11), which is longer than
    // the period shown.
    const days = Array.from({ length: 12 }, (_, i) => entry(`2025-03-${String(12 - i).padStart(2, '0')}`, { morning: { plan: `день ${i}` } }));
    await open({ journal: days });
    // The run of 12 days is cut to the 7 of the period, so both of the first two tiles stop at 7.
    expect(Array.from(screen.querySelectorAll('.jr-tile-value'), (t) => t.textContent).slice(0, 2)).toEqual(['7 из 7', '7 дн.']);
  });
});
