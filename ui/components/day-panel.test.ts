// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayPanel, DayPanelItem } from '../../domain/day-layout';
import { freshDatabase, openDataWindow, type DataModule } from '../../test/data-window';

type Panels = typeof import('./day-panel');

const NOW = new Date('2025-03-12T10:00:00Z');
let data: DataModule;
let panels: Panels;

/**
 * Without a name of its own, the item is titled by its function: radar reads "Радар сроков",
 * habits reads "Привычки".
 */
const widget = (id: string, w = 'radar'): DayPanelItem => ({ id, kind: 'widget', widget: w });
const site = (id: string, url = 'https://example.com/'): DayPanelItem => ({ id, kind: 'web', url, height: 360 });
/**
 * An expanded panel in tabs mode unless the test overrides it. Later fields win, so over can
 * replace even the id.
 */
const record = (items: DayPanelItem[], over: Partial<DayPanel> = {}): DayPanel => ({
  id: 'dp_1',
  kind: 'panel',
  name: 'Своё',
  mode: 'tabs',
  open: true,
  items,
  ...over,
});

/**
 * What a test can watch: the saved records in order, and the id of each Day function at each
 * mounting, so a repeated id means a remount.
 */
interface Harness {
  node: ReturnType<Panels['dayPanel']>;
  saved: DayPanel[];
  widgets: string[];
}

/**
 * Plays the host: it mounts a panel in the document and answers its callbacks with recorders.
 */
function mount(panel: DayPanel): Harness {
  const saved: DayPanel[] = [];
  const widgets: string[] = [];
  const node = panels.dayPanel({
    panel,
    keepKey: 'day-panel:main:' + panel.id,
    // Feeds each saved record straight back into the panel, so every save also causes a repaint.
    // Tests that count mountings therefore also prove that this second paint reuses what is there.
    onSave: (p) => {
      saved.push(p);
      node.update(p);
    },
    renderWidget: (id, el) => {
      widgets.push(id);
      el.append(`функция ${id}`);
      return {};
    },
    renderNote: (id, el) => {
      el.append(`заметка ${id}`);
    },
  });
  document.body.append(node);
  return { node, saved, widgets };
}

const body = (h: Harness) => h.node.querySelector('.day-panel-body')!;
/**
 * Each mounted item has a heading element even when it is not shown, so the hidden ones must be
 * left out before comparing.
 */
const visibleHeadings = (h: Harness) =>
  Array.from(h.node.querySelectorAll<HTMLElement>('.day-panel-heading')).filter((el) => !el.hidden).map((el) => el.textContent);
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
const button = (root: ParentNode, text: string) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;
const toastText = () => document.querySelector('.toast-text')?.textContent ?? '';

/**
 * Fills in the text dialog and presses its save button. The dialog is awaited because the click
 * that asks for it may not have opened it yet. The effect of the answer comes later still, so
 * callers wait for it themselves.
 */
async function answer(text: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('dialog.ask-text')).not.toBeNull());
  const input = document.querySelector<HTMLInputElement>('dialog.ask-text input')!;
  input.value = text;
  button(document.querySelector('dialog.ask-text')!, 'Сохранить').click();
}

// The database is emptied and the data window opened with note n1 before the panel module is
// loaded, as the panel reads the store while it mounts its items.
beforeEach(async () => {
  freshDatabase();
  data = (await openDataWindow(NOW, { notes: [{ id: 'n1', title: 'План', body: '', tags: [], createdAt: '', updatedAt: '' }] })).w;
  panels = await import('./day-panel');
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('dayPanel', () => {
  it('a panel without items shows only the adding button', () => {
    const h = mount(record([]));
    expect(Array.from(body(h).children, (c) => c.textContent)).toEqual(['+ Добавить содержимое']);
  });

  // The columns are mode, number of items, expected tab strips and visible headings. A single item
  // needs neither, two tabs share one strip, and two stacked items each show a heading.
  it.each<[string, DayPanel['mode'], number, number, string[]]>([
    ['tabs, one item', 'tabs', 1, 0, []],
    ['stack, one item', 'stack', 1, 0, []],
    ['tabs, two items', 'tabs', 2, 1, []],
    ['stack, two items', 'stack', 2, 0, ['Радар сроков', 'Привычки']],
  ])('%s: tab strips and headings', (_name, mode, count, strips, headings) => {
    // Takes the first one or two of the same pair, so the rows differ only in count and mode.
    const items = [widget('pi_1'), widget('pi_2', 'habits')].slice(0, count);
    const h = mount(record(items, { mode }));
    expect(h.node.querySelectorAll('[role="tablist"]')).toHaveLength(strips);
    expect(visibleHeadings(h)).toEqual(headings);
  });

  // "gone" matches no item, so the first one, radar, is mounted. Clicking the second tab mounts
  // habits once, although the choice paints and the save repaints, and radar's section leaves the
  // body.
  it('shows the first item when activeItem is gone; choosing a tab saves it and mounts only that item', () => {
    const h = mount(record([widget('pi_1'), widget('pi_2', 'habits')], { activeItem: 'gone' }));
    expect(h.widgets).toEqual(['radar']);
    const tab = h.node.querySelector<HTMLButtonElement>('[role="tab"][data-focus-key="pi_2"]')!;
    tab.click();
    expect(h.saved.at(-1)!.activeItem).toBe('pi_2');
    expect(h.widgets).toEqual(['radar', 'habits']);
    expect(h.node.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('Привычки');
    expect(h.node.querySelectorAll('.day-panel-item')).toHaveLength(1);
  });

  // While the fold is closed, painting stops after the name, so renderWidget is not called. The
  // toggle event is what starts the first full paint.
  it('a collapsed panel mounts nothing until expanded', async () => {
    const h = mount(record([widget('pi_1')], { open: false }));
    expect(h.widgets).toEqual([]);
    const fold = h.node.querySelector('details')!;
    fold.open = true;
    // Sent by hand so that the next line can check the mounting at once, without waiting for the
    // browser's own event.
    fold.dispatchEvent(new Event('toggle'));
    expect(h.widgets).toEqual(['radar']);
  });

  // The iframe element itself is compared, since the same element left in place means the site was
  // not loaded again. Height is not part of an item's signature, but the address is.
  it('a new height and a repaint keep the loaded site; a new address loads the new one', async () => {
    const h = mount(record([site('pi_1')]));
    button(h.node, 'Показать сайт').click();
    const frame = h.node.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-downloads',
    );
    button(h.node, 'Высота').click();
    await answer('500');
    await vi.waitFor(() => expect(h.saved.at(-1)!.items[0]!.height).toBe(500));
    // A new record object with equal contents, so the repaint must judge items by content and not
    // by identity.
    h.node.update({ ...h.saved.at(-1)! });
    expect(h.node.querySelector('iframe')).toBe(frame);
    expect(h.node.querySelector<HTMLElement>('.web-embed-box')!.style.height).toBe('500px');

    button(h.node, 'Адрес').click();
    // A refused address shows the toast and returns before any save, so the loaded frame stays.
    await answer('ftp://x');
    await vi.waitFor(() => expect(toastText()).toBe('Укажите адрес HTTPS или iframe с адресом сайта'));
    expect(h.node.querySelector('iframe')).toBe(frame);

    button(h.node, 'Адрес').click();
    // A pasted iframe tag is accepted too, and only its src is stored. The height of 500 survives
    // because the new address is merged into the current item.
    await answer('<iframe src="https://other.example/">');
    await vi.waitFor(() => expect(h.saved.at(-1)!.items[0]).toMatchObject({ url: 'https://other.example/', height: 500 }));
    // The changed address remounts the item, and a fresh embed waits for its button again, so
    // there is no frame yet. The item has no name, hence the address as its title.
    expect(h.node.querySelector('iframe')).toBeNull();
    expect(h.node.querySelector('.web-embed-title')!.textContent).toBe('https://other.example/');
  });

  // The item is the same in all three records. What changes is whether the function is shown,
  // which the signature reads from the settings at each paint, so the second paint keeps the mount
  // and the third replaces it.
  it('a module switched off remounts its Day function at the next repaint', async () => {
    await data.updateSettings({ modules: { habits: true } } as never);
    const h = mount(record([widget('pi_1', 'habits')]));
    h.node.update(record([widget('pi_1', 'habits')]));
    expect(h.widgets).toEqual(['habits']);
    await data.updateSettings({ modules: { habits: false } } as never);
    h.node.update(record([widget('pi_1', 'habits')]));
    expect(h.widgets).toEqual(['habits', 'habits']);
  });

  // The two callbacks report their clean-up differently: renderWidget returns an object with a
  // cleanup field, renderNote returns the function itself. Stack mode mounts both items at once.
  it('dispose runs every clean-up', () => {
    const cleanups: string[] = [];
    const node = panels.dayPanel({
      panel: record([widget('pi_1'), { id: 'pi_2', kind: 'note', noteId: 'n1' }], { mode: 'stack' }),
      keepKey: 'k',
      onSave: () => {},
      renderWidget: () => ({ cleanup: () => cleanups.push('widget') }),
      renderNote: () => () => cleanups.push('note'),
    });
    node.dispose();
    // Sorted, so the test does not depend on which item is cleaned up first.
    expect(cleanups.sort()).toEqual(['note', 'widget']);
  });
});

describe('editDayPanel', () => {
  // Opens the editor and returns the array that fills when it saves. It stays empty until then.
  const open = (panel: DayPanel) => {
    const saved: DayPanel[] = [];
    panels.editDayPanel(panel, (p) => saved.push(p));
    return saved;
  };

  // The clone is taken before the editor opens, so any write into the passed panel, such as moving
  // or removing an item in place, would show in the comparison.
  it('changes nothing before "Сохранить"; "Отмена" leaves the panel as it was', () => {
    const panel = record([widget('pi_1'), site('pi_2')]);
    const before = structuredClone(panel);
    const saved = open(panel);
    button(dialog()!, '↓').click();
    button(dialog()!, 'Убрать').click();
    expect(panel).toEqual(before);
    button(dialog()!, 'Отмена').click();
    expect(saved).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('saves the reordered, renamed list with the name, mode and open state; keeps other fields', () => {
    // The blank name checks the fallback to "Мой блок", while half and activeItem are fields this
    // test never edits and must come back unchanged.
    const saved = open(record([widget('pi_1'), site('pi_2')], { half: true, activeItem: 'pi_1', name: '  ' }));
    const d = dialog()!;
    expect(d.querySelector<HTMLInputElement>('[aria-label="Название блока"]')!.value).toBe('Мой блок');
    const names = () => Array.from(d.querySelectorAll<HTMLInputElement>('.panel-item-name'), (i) => i.value);
    expect(names()).toEqual(['Радар сроков', 'https://example.com/']);
    // The helper returns the first match, which is the button of the top row, and that row cannot
    // move up.
    expect(button(d, '↑').disabled).toBe(true);
    button(d, '↓').click();
    expect(names()).toEqual(['https://example.com/', 'Радар сроков']);
    const second = d.querySelectorAll<HTMLInputElement>('.panel-item-name')[1]!;
    second.value = 'Сроки';
    // Assigning value fires no event, so the editor learns of the new name only through this one.
    second.dispatchEvent(new Event('input'));
    button(d, 'Друг под другом').click();
    d.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = false;
    button(d, 'Сохранить').click();
    // The site's field showed its address as a name, but nobody typed there, so the saved site has
    // no name. Only pi_1, which was renamed, gets one. The swapped order, the mode and the
    // unticked box arrive in the same single save.
    expect(saved).toEqual([
      {
        ...record([site('pi_2'), { ...widget('pi_1'), name: 'Сроки' }]),
        name: 'Мой блок',
        mode: 'stack',
        open: false,
        half: true,
        activeItem: 'pi_1',
      },
    ]);
  });

  it('"Функция дня" offers neither the day note nor the tabs block, nor switched-off functions', async () => {
    // One function is switched off and one on, so the list is checked in both directions:
    // "Привычки" must be missing and "Рамка дня" present.
    await data.updateSettings({ modules: { habits: false, frame: true } } as never);
    open(record([]));
    expect(dialog()!.textContent).toContain('Добавьте функции, заметки, список с фильтрами или сайт.');
    button(dialog()!, '+ Добавить содержимое').click();
    // Reads the dialogs open at the moment of the call, so the same helper serves the menu of
    // kinds and then the list of functions.
    const labels = () => Array.from(document.querySelectorAll('dialog[open] .choose-label'), (l) => l.textContent);
    expect(labels()).toEqual(['Функция дня', 'Заметка', 'Встроенный сайт']);
    (document.querySelectorAll<HTMLElement>('dialog[open] .choose-row')[0]!).click();
    const offered = labels();
    expect(offered).toContain('Рамка дня');
    expect(offered).not.toContain('Заметка дня');
    expect(offered).not.toContain('Привычки');
    expect(offered.some((l) => l!.startsWith('Вкладки'))).toBe(false);
  });

  // After the refusal the editor is still open and usable: the second try goes through the same
  // menu, and the saved panel holds only the accepted site.
  it('a site address the check refuses adds nothing and says so', async () => {
    const saved = open(record([]));
    button(dialog()!, '+ Добавить содержимое').click();
    (Array.from(document.querySelectorAll<HTMLElement>('dialog[open] .choose-row')).find((r) => r.textContent === 'Встроенный сайт')!).click();
    await answer('ftp://x');
    await vi.waitFor(() => expect(toastText()).toBe('Укажите адрес HTTPS или iframe с адресом сайта'));
    // The editor is found by its class, as the general helper returns whichever open dialog comes
    // first in the document.
    button(document.querySelector('dialog.day-panel-editor')!, '+ Добавить содержимое').click();
    (Array.from(document.querySelectorAll<HTMLElement>('dialog[open] .choose-row')).find((r) => r.textContent === 'Встроенный сайт')!).click();
    await answer('https://ok.example/page');
    await vi.waitFor(() => expect(document.querySelectorAll('.panel-item-name')).toHaveLength(1));
    button(document.querySelector('dialog.day-panel-editor')!, 'Сохранить').click();
    // The id is new on each run, so only its prefix is checked. A site added here starts with a
    // height of 360.
    expect(saved[0]!.items).toEqual([{ id: expect.stringMatching(/^pi_/), kind: 'web', url: 'https://ok.example/page', height: 360 }]);
  });
});

describe('savePanel', () => {
  it('two windows storing different panels keep both', async () => {
    const a = record([widget('pi_1')], { id: 'dp_a' });
    const b = record([site('pi_2')], { id: 'dp_b' });
    // Both saves start before either is awaited. If each worked from a copy of the layouts read
    // beforehand, the later write would drop the other's panel.
    await Promise.all([panels.savePanel('main', a), panels.savePanel('main', b)]);
    const stored = data.store.get().settings.dayLayouts as { items: { blocks: { id: string }[] }[] };
    // The four built-in blocks keep their places, and the new panels follow in the order of the
    // calls.
    expect(stored.items[0]!.blocks.map((x) => x.id)).toEqual(['note', 'exact', 'suggest', 'tabs', 'dp_a', 'dp_b']);
  });
});
