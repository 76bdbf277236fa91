/*
 * These tests cover how stored settings become a DayLayouts value and how the operations change
 * it. Most cases start from the layout built when nothing is stored and compare the ids of its
 * blocks after an operation. Two rules recur: an operation that can't apply changes nothing, and a
 * copied panel or layout shares no nested data with its source.
 */
import { describe, expect, it } from 'vitest';
import {
  activeLayout,
  addBlock,
  addLayout,
  dayLayouts,
  hiddenWidgets,
  moveBlock,
  putPanel,
  removeBlock,
  removeLayout,
  renameLayout,
  setActiveLayout,
  shiftBlock,
  toggleHalf,
  type DayLayouts,
  type DayPanel,
} from './day-layout';

/**
 * Reads the block ids of one layout, the first by default, so that order can be compared without
 * the other fields.
 */
const ids = (l: DayLayouts, at = 0) => l.items[at]!.blocks.map((b) => b.id);
/**
 * Builds a new value on each call, so a change made in one test can't reach another.
 */
const base = (): DayLayouts => dayLayouts({});
const panel = (over: Partial<DayPanel> = {}): DayPanel => ({
  id: 'dp_1',
  kind: 'panel',
  name: 'Своё',
  mode: 'tabs',
  items: [{ id: 'pi_1', kind: 'widget', widget: 'radar' }],
  ...over,
});

describe('dayLayouts', () => {
  it('builds the main layout with the default order when nothing is stored', () => {
    expect(base()).toEqual({
      active: 'main',
      items: [
        {
          id: 'main',
          name: 'Основная',
          blocks: ['note', 'exact', 'suggest', 'tabs'].map((id) => ({ id, half: false })),
        },
      ],
    });
  });

  // In the first row nothing is left visible, so the default order applies. In the second, fields
  // missing from the stored order still follow after ai and note, and only the hidden tabs block
  // is gone.
  it.each([
    ['hides every field', { day: { hidden: ['note', 'exact', 'suggest', 'ai', 'tabs'] } }, ['note', 'exact', 'suggest', 'tabs']],
    ['includes the assistant', { day: { order: ['ai', 'note'], hidden: ['tabs'] } }, ['ai', 'note', 'exact', 'suggest']],
  ])('follows the older card order when it %s', (_name, cardLayout, order) => {
    expect(ids(dayLayouts({ cardLayout }))).toEqual(order);
  });

  it('keeps a valid active layout, falls back to the first, and drops layouts without an id', () => {
    // The middle layout has no id and is dropped; the last has no blocks field and is kept with an
    // empty list.
    const items = [
      { id: 'a', name: 'A', blocks: [{ id: 'note' }] },
      { name: 'no id', blocks: [] },
      { id: 'b', name: 'B' },
    ];
    expect(dayLayouts({ dayLayouts: { active: 'b', items } }).active).toBe('b');
    const gone = dayLayouts({ dayLayouts: { active: 'x', items } });
    expect(gone.active).toBe('a');
    expect(gone.items.map((l) => l.id)).toEqual(['a', 'b']);
    expect(gone.items[1]!.blocks).toEqual([]);
    // When no stored layout survives, the built main layout is used instead of an empty list.
    expect(dayLayouts({ dayLayouts: { active: 'x', items: [{ name: 'no id' }] } }).active).toBe('main');
  });

  it('drops unknown blocks and repeats, keeps panels of any id', () => {
    // Covers a null, an unknown id, a panel with an id outside the catalogue, and a repeated note.
    // The first note wins, which is why the kept block has no half field.
    const stored = {
      items: [
        {
          id: 'a',
          name: 'A',
          blocks: [null, { id: 'old' }, { id: 'note' }, { id: 'weird', kind: 'panel', items: [] }, { id: 'note', half: true }],
        },
      ],
    };
    expect(ids(dayLayouts({ dayLayouts: stored }))).toEqual(['note', 'weird']);
    expect(dayLayouts({ dayLayouts: stored }).items[0]!.blocks[0]).toEqual({ id: 'note' });
  });
});

describe('block operations', () => {
  // Each row is a request that can't be carried out: a move past either end, a duplicate, an
  // unknown id or layout, a blank name, or the removal of the last layout.
  it.each<[string, (l: DayLayouts) => DayLayouts]>([
    ['shift the first up', (l) => shiftBlock(l, 'main', 'note', -1)],
    ['shift the last down', (l) => shiftBlock(l, 'main', 'tabs', 1)],
    ['add a block already there', (l) => addBlock(l, 'main', 'exact')],
    ['add a panel id', (l) => addBlock(l, 'main', 'dp_1')],
    ['move a block onto itself', (l) => moveBlock(l, 'main', 'note', 'note')],
    ['move a missing block', (l) => moveBlock(l, 'main', 'radar', 'note')],
    ['change a missing layout', (l) => addBlock(l, 'nope', 'radar')],
    ['put a panel without id', (l) => putPanel(l, 'main', { name: 'x' })],
    ['remove the only layout', (l) => removeLayout(l, 'main')],
    ['activate a missing layout', (l) => setActiveLayout(l, 'nope')],
    ['rename to blank', (l) => renameLayout(l, 'main', '  ')],
  ])('%s changes nothing', (_name, op) => {
    const before = base();
    expect(op(before)).toEqual(base());
  });

  it('adds, removes, moves, shifts and halves without touching the input', () => {
    const before = base();
    // The snapshot is a deep copy taken before the operations, so the final comparison would also
    // reveal a change inside a nested block.
    const snapshot = structuredClone(before);
    expect(ids(addBlock(before, 'main', 'radar'))).toEqual(['note', 'exact', 'suggest', 'tabs', 'radar']);
    expect(ids(removeBlock(before, 'main', 'exact'))).toEqual(['note', 'suggest', 'tabs']);
    // A moved block lands before its target; in the next line the target is unknown and the block
    // goes to the end.
    expect(ids(moveBlock(before, 'main', 'tabs', 'exact'))).toEqual(['note', 'tabs', 'exact', 'suggest']);
    expect(ids(moveBlock(before, 'main', 'note', 'nowhere'))).toEqual(['exact', 'suggest', 'tabs', 'note']);
    expect(ids(shiftBlock(before, 'main', 'exact', -1))).toEqual(['exact', 'note', 'suggest', 'tabs']);
    expect(ids(shiftBlock(before, 'main', 'exact', 1))).toEqual(['note', 'suggest', 'exact', 'tabs']);
    expect(toggleHalf(before, 'main', 'suggest').items[0]!.blocks[2]).toEqual({ id: 'suggest', half: true });
    expect(before).toEqual(snapshot);
  });

  it('lists hidden widgets in catalogue order; a tabs panel stands for the tabs block', () => {
    // The panel takes the id tabs, and hiddenWidgets compares ids only. Four of the twelve widgets
    // therefore count as present and eight are listed.
    const withPanel = putPanel(removeBlock(base(), 'main', 'tabs'), 'main', panel({ id: 'tabs' }));
    expect(hiddenWidgets(activeLayout(withPanel)).map((w) => w.id)).toEqual([
      'budgets', 'ai', 'radar', 'created', 'habits', 'mentions', 'journal', 'frame',
    ]);
  });
});

describe('putPanel', () => {
  it('replaces the tabs block in place with a panel of that id', () => {
    // The id already exists at index 3, so the block is replaced there rather than appended.
    const next = putPanel(base(), 'main', panel({ id: 'tabs' }));
    expect(ids(next)).toEqual(['note', 'exact', 'suggest', 'tabs']);
    expect(next.items[0]!.blocks[3]).toMatchObject({ kind: 'panel', name: 'Своё' });
  });

  it('appends a deep copy with a default name and items', () => {
    const source = panel({ name: '   ' });
    const next = putPanel(base(), 'main', source);
    const stored = next.items[0]!.blocks[4] as DayPanel;
    expect(stored.name).toBe('Мой блок');
    // Changing the source after it was stored shows that the items were copied too, not only the
    // panel object.
    source.items[0]!.name = 'changed';
    expect(stored.items[0]!.name).toBeUndefined();
    // A panel with only an id and kind still ends up with a name and an items array.
    const bare = putPanel(base(), 'main', { id: 'dp_2', kind: 'panel' } as Partial<DayPanel>);
    expect(bare.items[0]!.blocks[4]).toMatchObject({ id: 'dp_2', name: 'Мой блок', items: [] });
  });
});

describe('layouts', () => {
  // Hands out the given ids one by one, which makes the ids of new layouts predictable.
  const gen = (...list: string[]) => () => list.shift()!;

  it('adds an active layout named "Раскладка" when blank, copying blocks deeply from a source', () => {
    const withPanel = putPanel(base(), 'main', panel());
    const next = addLayout(withPanel, ' ', gen('dl_1'), 'main');
    expect(next.active).toBe('dl_1');
    expect(next.items[1]!.name).toBe('Раскладка');
    expect(ids(next, 1)).toEqual(ids(withPanel));
    // The push goes into the new layout's panel; the source panel must still hold one item.
    (next.items[1]!.blocks[4] as DayPanel).items.push({ id: 'pi_2', kind: 'note' });
    expect((withPanel.items[0]!.blocks[4] as DayPanel).items).toHaveLength(1);
    // An unknown source id isn't an error: the new layout starts with the default blocks.
    expect(ids(addLayout(base(), 'Утро', gen('dl_2'), 'nope'), 1)).toEqual(['note', 'exact', 'suggest', 'tabs']);
  });

  it('renames, activates and removes; removing the active one of three activates the first left', () => {
    // Adding a layout also activates it, so dl_2 is active here until main is chosen again below.
    let l = addLayout(addLayout(base(), 'Утро', gen('dl_1')), 'Вечер', gen('dl_2'));
    l = renameLayout(l, 'dl_1', '  Работа ');
    expect(l.items[1]!.name).toBe('Работа');
    l = setActiveLayout(l, 'main');
    expect(l.active).toBe('main');
    const removed = removeLayout(l, 'main');
    expect(removed.items.map((x) => x.id)).toEqual(['dl_1', 'dl_2']);
    expect(removed.active).toBe('dl_1');
    // The removal above returned a new value, so l still has three layouts with main active, and
    // removing an inactive one leaves main active.
    expect(removeLayout(l, 'dl_2').active).toBe('main');
  });
});
