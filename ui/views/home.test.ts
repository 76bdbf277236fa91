// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNote } from '../../domain/note-types';
import type { DayLayouts } from '../../domain/day-layout';
import { freshDatabase, openDataWindow, settleWrites, type DataModule, type SeedRows } from '../../test/data-window';
import { taskRow } from '../../test/e2e/rows';

/**
 * Runs the whole Day screen in a simulated DOM over a fake database with a fixed clock. `open`
 * seeds the data, loads and mounts the screen, and leaves `data`, `screen` and `cleanup` for the
 * other helpers, so it must come first in a test that uses them. Tests then click real controls or
 * write through `data`, call `settle` to finish writes and repaint, and compare the DOM with the
 * stored arrangement. Teardown after each test unmounts the screen and restores the timers.
 */
const NOW = new Date('2026-08-14T10:00:00');
/**
 * Must name the same day as `NOW`, which has no zone and is therefore read as local time.
 */
const TODAY = '2026-08-14';

let data: DataModule;
/**
 * The view's result is called to unmount it and also carries `repaint`, which the tests use to
 * redraw on demand.
 */
let cleanup: (() => void) & { repaint(): void };
let screen: HTMLElement;

async function open(params: string[] = [], rows: SeedRows = {}, settings: Record<string, unknown> = {}): Promise<void> {
  // The given settings are spread after `onboarded`, so a test can override it. The whole object
  // becomes the single `app` row.
  data = (await openDataWindow(NOW, { ...rows, settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: NOW.toISOString() }] })).w;
  // Imported only after the data window is open and seeded, not at the top of the file.
  const { render } = await import('./home');
  screen = document.createElement('div');
  // The screen must be attached to the document: focus checks and the document-wide button search
  // depend on it.
  document.body.append(screen);
  cleanup = render(screen, { params });
  // Comes last because `settle` uses both `data` and `cleanup`.
  await settle();
}

/**
 * Waits for pending writes first, then repaints, so the assertions that follow see the saved data
 * without waiting for a scheduled redraw.
 */
const settle = async (): Promise<void> => {
  await settleWrites(data);
  cleanup.repaint();
};
/**
 * The child selector counts only direct blocks of the column, in DOM order, which is the order the
 * user sees.
 */
const order = (): string[] => Array.from(screen.querySelectorAll<HTMLElement>('.home-column > .home-block')).map((b) => b.dataset.block!);
const block = (id: string): HTMLElement => screen.querySelector<HTMLElement>(`.home-column > [data-block="${id}"]`)!;
const buttons = (root: ParentNode = document.body): HTMLButtonElement[] => Array.from(root.querySelectorAll<HTMLButtonElement>('button'));
/**
 * Matches the full text, so «⚙» does not find «⚙ Блоки и раскладки». On a miss the error lists the
 * buttons present, which shows what was drawn instead.
 */
const button = (text: string, root: ParentNode = document.body): HTMLButtonElement => {
  const found = buttons(root).find((b) => b.textContent === text);
  if (!found) throw new Error(`no button «${text}» among ${buttons(root).map((b) => b.textContent).join(' | ')}`);
  return found;
};
const stored = (): DayLayouts => data.store.get().settings.dayLayouts as DayLayouts;
/**
 * Writes the arrangement without going through the screen, as a change from elsewhere would
 * arrive.
 */
const saveLayouts = (value: DayLayouts) => data.updateSettings({ dayLayouts: value } as never);
/**
 * A half-width block gets the suffix `:h`, so order and width are compared in one list, for
 * example `suggest:h`.
 */
const blocksOf = (layouts: DayLayouts, id = layouts.active) => layouts.items.find((l) => l.id === id)!.blocks.map((b) => b.id + (b.half ? ':h' : ''));
const main = (...ids: string[]): DayLayouts => ({ active: 'main', items: [{ id: 'main', name: 'Основная', blocks: ids.map((id) => ({ id, half: false })) as never }] });
const type = (el: HTMLTextAreaElement | HTMLInputElement, text: string): void => {
  el.value = text;
  // Setting `value` from a script fires no event, so the editor's save timer would not start
  // without this one.
  el.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeEach(() => freshDatabase());
afterEach(() => {
  // Optional because `open` may have failed before the first assignment.
  cleanup?.();
  document.body.replaceChildren();
  // Restores the real clock even when a test fails between its fake and real timers.
  vi.useRealTimers();
});

describe('the day of the screen', () => {
  // The three addresses are an empty one, one that is not a day, and today spelled out. The extra
  // brackets keep each parameter list as a single argument.
  it.each([[[]], [['abc']], [[TODAY]]])('address %j draws today: no link back, the suggestion and tabs blocks drawn', async (params) => {
    await open(params);
    expect(screen.querySelector('.screen-title')!.textContent).toBe('Пятница, 14 августа');
    expect(screen.querySelector('.home-back')).toBeNull();
    expect(block('suggest').childElementCount).toBeGreaterThan(0);
    expect(block('tabs').childElementCount).toBeGreaterThan(0);
  });

  it('another day links back to today and leaves the suggestion and tabs boxes empty', async () => {
    await open(['2026-08-15']);
    expect(screen.querySelector('.screen-title')!.textContent).toBe('Суббота, 15 августа');
    expect(screen.querySelector<HTMLAnchorElement>('.home-back')).toMatchObject({ textContent: '← К сегодняшней заметке' });
    expect(screen.querySelector('.home-back')!.getAttribute('href')).toBe('#/home');
    // The boxes themselves stay in the layout on another day; only their contents are missing.
    expect(block('suggest').childElementCount).toBe(0);
    expect(block('tabs').childElementCount).toBe(0);
  });

  it('day controls keep today on the plain address', async () => {
    const { dayPath, dayOf } = await import('./home-picker');
    // The last value has a one-digit month and day, so it does not fit the form and falls back to
    // today.
    expect([dayPath(TODAY, TODAY), dayPath('2026-08-13', TODAY), dayOf('2026-8-1', TODAY)]).toEqual(['home', 'home/2026-08-13', TODAY]);
  });
});

describe('the day picker', () => {
  // The cases cover a month that overflows five rows, one that fills exactly four weeks from a
  // Monday, and one that starts on a Sunday.
  it.each([
    ['2026-08-10', 42, '2026-07-27'],
    ['2027-02-20', 35, '2027-02-01'],
    ['2026-03-01', 42, '2026-02-23'],
  ])('the month of %s has %i cells from %s', async (day, count, first) => {
    const { monthCells } = await import('./home-picker');
    const cells = monthCells(day);
    expect(cells).toHaveLength(count);
    // The first cell belongs to the month only in the February case; in the other two it comes
    // from the month before.
    expect(cells[0]).toEqual({ day: first, inMonth: first.slice(0, 7) === day.slice(0, 7) });
  });

  it('marks days with a journal entry and days on which a note\'s own time falls', async () => {
    const { markedDays } = await import('./home-picker');
    const marked = markedDays({
      journal: [{ day: '2026-08-03' }],
      notes: [{ when: { due: '2026-08-05' } }, { when: { start: '2026-08-07T10:00:00', due: '2026-08-09' } }, { when: null }],
    });
    // 9 August is absent because that note also has a start on the 7th. Sorting removes the
    // dependence on insertion order.
    expect([...marked].sort()).toEqual(['2026-08-03', '2026-08-05', '2026-08-07']);
  });
});

describe('the layout bar and menu', () => {
  it('with nothing saved: note, exact, suggestion and tabs, and "⚙ Блоки и раскладки"; a second layout brings chips and "⚙"', async () => {
    await open();
    // Nothing was seeded for the layout, so this is the default arrangement.
    expect(order()).toEqual(['note', 'exact', 'suggest', 'tabs']);
    expect(screen.querySelector('.home-layout-bar')!.textContent).toBe('⚙ Блоки и раскладки');
    // Saves two layouts with the second active, which is what makes the chips appear and the menu
    // button shrink.
    await saveLayouts({ active: 'w', items: [main('note').items[0]!, { id: 'w', name: 'Работа', blocks: [{ id: 'exact' }] }] });
    await settle();
    expect(Array.from(screen.querySelectorAll('.home-layout-chips button')).map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Основная', 'false'],
      ['Работа', 'true'],
    ]);
    expect(screen.querySelector('.home-layout-menu')!.textContent).toBe('⚙');
    expect(order()).toEqual(['exact']);
  });

  it.each([
    ['Переименовать', (l: DayLayouts) => [l.items.map((i) => i.name), blocksOf(l)], [['Утро'], ['note', 'exact', 'journal']]],
    ['+ Новая раскладка (копия этой)', (l: DayLayouts) => [l.items.map((i) => i.name), blocksOf(l)], [['Основная', 'Утро'], ['note', 'exact', 'journal']]],
  ])('«%s» applies to the arrangement stored when it saves, not when the menu opened', async (entry, read, expected) => {
    await open([], {}, { dayLayouts: main('note', 'exact') });
    button('⚙ Блоки и раскладки').click();
    button(entry).click();
    // The prompt opens asynchronously after the click, so the test waits for its field before
    // changing the data underneath.
    await vi.waitFor(() => expect(document.querySelector('dialog input')).not.toBeNull());
    // A sync lands while the prompt is open.
    await saveLayouts(main('note', 'exact', 'journal'));
    type(document.querySelector<HTMLInputElement>('dialog input')!, 'Утро');
    button('Сохранить').click();
    // Saving runs on after the click, so the stored value is polled. The journal block in the
    // expected list exists only in the later arrangement, so a change applied to the earlier one
    // would fail.
    await vi.waitFor(() => expect(read(stored())).toEqual(expected));
  });

  it('the menu adds a missing block and leaves out blocks whose module is off', async () => {
    // Only the journal is switched off, so its entry must be missing while the radar is still
    // offered.
    await open([], {}, { modules: { journal: false } });
    button('⚙ Блоки и раскладки').click();
    expect(buttons().map((b) => b.textContent)).not.toContain('+ Дневник');
    button('+ Радар сроков').click();
    await settle();
    // No arrangement was saved before, so adding one block stores the default four with the new
    // one at the end.
    expect(blocksOf(stored())).toEqual(['note', 'exact', 'suggest', 'tabs', 'radar']);
    expect(order()).toEqual(['note', 'exact', 'suggest', 'tabs', 'radar']);
  });
});

describe('grips and repaints', () => {
  it('grip entries move, halve and remove a block; the first has no «Выше»', async () => {
    await open([], {}, { dayLayouts: main('note', 'exact', 'suggest') });
    const grip = (id: string) => block(id).querySelector<HTMLButtonElement>('.home-grip')!;
    grip('note').click();
    // The first block has nothing above it, so three of the four possible moves remain.
    expect(buttons(document.querySelector('.context-menu')!).map((b) => b.textContent)).toEqual(['Ниже', 'Половина ширины (две колонки)', 'Убрать из раскладки']);
    // The order is now exact, note, suggest; removing exact later leaves note first.
    button('Ниже').click();
    await settle();
    grip('suggest').click();
    button('Половина ширины (две колонки)').click();
    await settle();
    expect(block('suggest').classList.contains('is-half')).toBe(true);
    grip('exact').click();
    button('Убрать из раскладки').click();
    await settle();
    // The half width set earlier survives the later removal of another block.
    expect(blocksOf(stored())).toEqual(['note', 'suggest:h']);
    expect(order()).toEqual(['note', 'suggest']);
  });

  it('a new order moves the existing boxes; a data change leaves the note editor and its typed text alone', async () => {
    const note = createNote({ id: 'n1', typeId: 'nt_base_daily', title: '14 августа 2026', body: 'утро', props: { nt_base_daily_p0: TODAY } });
    await open([], { notes: [note], tasks: [taskRow('t1', 'Позвонить', { due: TODAY })] });
    // Captured before the change, to compare with the boxes found afterwards.
    const boxes = ['note', 'exact', 'suggest', 'tabs'].map(block);
    const editor = screen.querySelector<HTMLTextAreaElement>('.home-note-text')!;
    expect(editor.value).toBe('утро');
    // No input event is sent, so no save is scheduled and the text exists only in this field; a
    // rebuilt editor would lose it.
    editor.value = 'утро, и ещё';
    await saveLayouts(main('tabs', 'exact', 'note', 'suggest'));
    // Changes data that other blocks draw, while the note itself stays as it was.
    await data.saveTask({ ...data.store.get().tasks[0]!, title: 'Позвонить в банк' });
    await settle();
    expect(order()).toEqual(['tabs', 'exact', 'note', 'suggest']);
    expect(['note', 'exact', 'suggest', 'tabs'].map(block)).toEqual(boxes);
    // Identity matters here: an equal but new text area would have lost the cursor.
    expect(screen.querySelector('.home-note-text')).toBe(editor);
    expect(editor.value).toBe('утро, и ещё');
  });

  it('an own panel is built once per layout: switching layouts and back builds it anew', async () => {
    const panel = { id: 'dp_1', kind: 'panel', name: 'Мой блок', mode: 'tabs', open: true, items: [] };
    await open([], {}, { dayLayouts: { active: 'main', items: [{ id: 'main', name: 'Основная', blocks: [{ id: 'exact' }, panel] }, { id: 'w', name: 'Работа', blocks: [{ id: 'exact' }] }] } });
    const first = block('dp_1');
    expect(order()).toEqual(['exact', 'dp_1']);
    cleanup.repaint();
    // A plain repaint reuses the panel's element.
    expect(block('dp_1')).toBe(first);
    button('Работа').click();
    await settle();
    expect(order()).toEqual(['exact']);
    button('Основная').click();
    await settle();
    // Leaving the layout drops the panel, so coming back gives a different element for the same
    // id.
    expect(block('dp_1')).not.toBe(first);
  });
});

describe('the day note', () => {
  it('«+ Заметка дня» pressed twice quickly makes one note, and its text is saved 0.4 s after typing', async () => {
    await open();
    const add = button('+ Заметка дня');
    add.click();
    // The second click comes in the same turn, before the first has finished creating the note.
    add.click();
    await vi.waitFor(() => expect(screen.querySelector('.home-note-text')).not.toBeNull());
    await settle();
    const notes = data.store.get().notes as unknown as { title: string }[];
    expect(notes.map((n) => n.title)).toEqual(['14 августа 2026']);
    // Only these three are faked, so database work that relies on other scheduling still runs.
    // They must be in place before typing, because the editor's timer starts on input.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    type(screen.querySelector<HTMLTextAreaElement>('.home-note-text')!, 'План на день');
    // One millisecond short of the 400 the editor waits.
    vi.advanceTimersByTime(399);
    // The pending fake timer can no longer fire by itself, so the writes settled next include no
    // save from it.
    vi.useRealTimers();
    await settleWrites(data);
    expect((data.store.get().notes[0] as unknown as { body: string }).body).toBe('');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    type(screen.querySelector<HTMLTextAreaElement>('.home-note-text')!, 'План на день');
    // The typing restarted the wait, so exactly 400 ms from here the save runs.
    vi.advanceTimersByTime(400);
    vi.useRealTimers();
    await vi.waitFor(() => expect((data.store.get().notes[0] as unknown as { body: string }).body).toBe('План на день'));
  });

  it('text typed just before the page goes is saved at once', async () => {
    const note = createNote({ id: 'n1', typeId: 'nt_base_daily', title: '14 августа 2026', body: '', props: { nt_base_daily_p0: TODAY } });
    await open([], { notes: [note] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    type(screen.querySelector<HTMLTextAreaElement>('.home-note-text')!, 'Последние слова');
    // No time is advanced, so only the page listener can have saved the text.
    window.dispatchEvent(new Event('pagehide'));
    vi.useRealTimers();
    await vi.waitFor(() => expect((data.store.get().notes[0] as unknown as { body: string }).body).toBe('Последние слова'));
  });
});

describe('what the Day draws into own panels and the frame block', () => {
  // Stacked mode lets a test read the contents of all items at once, without switching tabs.
  const panelWith = (...items: object[]) => ({ id: 'dp_1', kind: 'panel', name: 'Мой блок', mode: 'stack', open: true, items });

  it('a switched-off function and a deleted note show their texts; a note shows its link and its text field', async () => {
    const note = createNote({ id: 'n2', title: 'Список покупок', body: 'хлеб' });
    const layouts = { active: 'main', items: [{ id: 'main', name: 'Основная', blocks: [panelWith(
      { id: 'pi_1', kind: 'widget', widget: 'journal' },
      { id: 'pi_2', kind: 'note', noteId: 'gone' },
      { id: 'pi_3', kind: 'note', noteId: 'n2' },
    )] }] };
    // No row has the id `gone`, and the journal module is off, so the first two items must fall
    // back to their messages.
    await open([], { notes: [note] }, { dayLayouts: layouts, modules: { journal: false } });
    const items = Array.from(block('dp_1').querySelectorAll<HTMLElement>('.day-panel-item .day-panel-content'));
    // The first element is the message paragraph in the first two items and the link with the
    // note's title in the third.
    expect(items.map((i) => i.firstElementChild?.textContent)).toEqual([
      'Эта функция выключена в «Настройки → Модули».',
      'Заметка удалена. Выберите другую в настройке блока.',
      'Список покупок',
    ]);
    expect(items[2]!.querySelector('a')!.getAttribute('href')).toBe('#/page/n2');
    expect(items[2]!.querySelector('textarea')!.value).toBe('хлеб');
  });

  it('a function inside a panel is refilled on a repaint unless it holds the focus', async () => {
    const layouts = { active: 'main', items: [{ id: 'main', name: 'Основная', blocks: [panelWith({ id: 'pi_1', kind: 'widget', widget: 'exact' })] }] };
    await open([], { tasks: [taskRow('t1', 'Позвонить', { due: TODAY })] }, { dayLayouts: layouts });
    const content = () => block('dp_1').querySelector<HTMLElement>('.day-panel-content')!;
    const first = content().firstElementChild!;
    cleanup.repaint();
    const second = content().firstElementChild!;
    // A repaint refills the content, so its first element is a new one.
    expect(second).not.toBe(first);
    // Focus inside the content must hold back the next refill, even though the task it shows is
    // about to change.
    content().querySelector<HTMLElement>('button')!.focus();
    await data.saveTask({ ...data.store.get().tasks[0]!, title: 'Позвонить в банк' });
    await settle();
    // The same element is still there after a save and a repaint.
    expect(content().firstElementChild).toBe(second);
  });

  it('the frame block runs the day frame while it is in the layout and stops it when removed', async () => {
    await open([], {}, { dayLayouts: main('exact', 'frame'), modules: { frame: true } });
    expect(block('frame').querySelector('.day-frame')).not.toBeNull();
    await saveLayouts(main('exact'));
    await settle();
    expect(screen.querySelector('[data-block="frame"]')).toBeNull();
    await saveLayouts(main('exact', 'frame'));
    await settle();
    // Exactly one frame: putting the block back starts a fresh one and leaves none from the first
    // run.
    expect(block('frame').querySelectorAll('.day-frame')).toHaveLength(1);
  });
});

describe('customising the tabs block', () => {
  it('«Сохранить» in the editor puts a panel of the tabs in the tabs block\'s place, keeping its width', async () => {
    // The habits module is off and only mentions is a chosen tab, so the saved panel can show both
    // the order and the filtering.
    await open([], {}, { dayLayouts: { active: 'main', items: [{ id: 'main', name: 'Основная', blocks: [{ id: 'exact' }, { id: 'tabs', half: true }, { id: 'note' }] }] }, dayTabs: ['mentions'], modules: { habits: false } });
    // Searched inside the tabs block, while the editor's «Сохранить» is looked up in the whole
    // document.
    button('Настроить', block('tabs')).click();
    button('Сохранить').click();
    await settle();
    // Skips the first block and takes the second, where the tabs block stood.
    const [, panel] = stored().items[0]!.blocks as unknown as { id: string; kind?: string; name?: string; half?: boolean; items?: { widget: string }[] }[];
    expect(panel).toMatchObject({ id: 'tabs', kind: 'panel', name: 'Ещё на день', half: true });
    // The chosen tab comes first, then the remaining ones, without habits.
    expect(panel!.items!.map((i) => i.widget)).toEqual(['mentions', 'radar', 'created']);
    expect(order()).toEqual(['exact', 'tabs', 'note']);
    // The block keeps the id `tabs` but is now drawn as an own panel.
    expect(block('tabs').classList.contains('is-panel')).toBe(true);
  });
});
