/*
 * These tests pin the menu rules: which system sections show and in which order, the order of the
 * four blocks, and what each move writes back. Most calls pass empty `nav` and settings objects,
 * so the expected lists come from the section table, the default modules and the default groups.
 * The move tests check the returned change and not a stored record, since the helpers return the
 * fields to write.
 */
import { describe, expect, it } from 'vitest';
import { groupFirst, placeBefore, sectionKey, sectionOrder, shiftGroup, shiftSection, swapAt, systemDrop, systemItems, systemOf } from './menu-sections';

const ids = (list: readonly { id: string }[]): string[] => list.map((s) => s.id);

describe('system sections', () => {
  // A plan with a parameter gets a combined key such as `plan:week`. `tags` appears in no
  // section's `paths`, so nothing is lit.
  it.each([
    ['home', [], 'day'],
    ['process', [], 'inbox'],
    ['plan', ['week'], 'week'],
    ['plan', ['review'], 'review'],
    ['dash', [], 'stats'],
    ['tags', [], null],
  ])('the route %s %j lights %s', (path, params, id) => {
    expect(systemOf(sectionKey(path, params))).toBe(id);
  });

  it('with nothing stored and the default modules, journal and matrix are left out and the rest keep table order', () => {
    const { visible, hidden } = systemItems({}, {});
    expect(ids(visible)).toEqual(['day', 'inbox', 'tasks', 'habits', 'week', 'calendar', 'review', 'stats', 'objects', 'assistant']);
    expect(hidden).toEqual([]);
  });

  it('listed sections take their place, the others follow in table order; hidden ones split off in the same order', () => {
    // Listed ids rank 0, 1 and 2. An unlisted one ranks 3 plus its table index, so `tasks` gets 5
    // and `habits` 7, which keeps them behind the listed ones in table order.
    const nav = { order: ['week', 'day', 'inbox'], hiddenSections: ['inbox', 'calendar', 'journal'] };
    const { visible, hidden } = systemItems(nav, { modules: { journal: false } });
    expect(ids(visible)).toEqual(['week', 'day', 'tasks', 'habits', 'review', 'stats', 'objects', 'assistant']);
    // A section switched off is not listed among the hidden ones either.
    expect(ids(hidden)).toEqual(['inbox', 'calendar']);
  });

  it('a damaged record reads as empty', () => {
    // A text in place of the order and non-text hidden ids are both dropped, leaving twelve
    // sections minus `journal` and `matrix`, whose modules are off by default.
    expect(ids(systemItems({ order: 'day', hiddenSections: [1, null] }, {}).visible)).toHaveLength(10);
  });
});

describe('block order', () => {
  // A missing block is inserted at its default index. From `objects, pins`, `system` goes in at 0
  // and `spheres` at 2, which yields `system, objects, spheres, pins`. Unknown ids and repeats are
  // dropped first.
  it.each([
    [undefined, ['system', 'pins', 'spheres', 'objects']],
    [['objects', 'pins'], ['system', 'objects', 'spheres', 'pins']],
    [['pins', 'spheres', 'objects'], ['system', 'pins', 'spheres', 'objects']],
    [['objects', 'bogus', 'objects', 'system'], ['objects', 'pins', 'spheres', 'system']],
  ])('stored %j gives %j', (secOrder, expected) => {
    expect(sectionOrder({ secOrder })).toEqual(expected);
  });
});

describe('moves', () => {
  // In the last row `x` is not in the list, so `a` goes to the end.
  it.each([
    [['a', 'b', 'c'], 'c', 'a', ['c', 'a', 'b']],
    [['a', 'b', 'c'], 'a', 'b', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', 'b', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'a', 'x', ['b', 'c', 'a']],
  ])('placeBefore %j %s before %s', (order, id, before, expected) => {
    expect(placeBefore(order, id, before)).toEqual(expected);
  });

  // A step past either end returns the list unchanged instead of wrapping round.
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [2, -1, ['a', 'c', 'b']],
  ])('swapAt %i by %i', (index, delta, expected) => {
    expect(swapAt(['a', 'b', 'c'], index, delta)).toEqual(expected);
  });
});

describe('drops in "Разделы"', () => {
  const SHOWN = ['day', 'inbox', 'tasks', 'habits', 'week', 'calendar', 'review', 'stats', 'objects', 'assistant'];

  it('a section dropped on "Входящие" outside groups leaves its group', () => {
    const change = systemDrop({}, {}, 'calendar', 'inbox');
    expect(change.order).toEqual(['day', 'calendar', 'inbox', 'tasks', 'habits', 'week', 'review', 'stats', 'objects', 'assistant']);
    // `matrix` stays in the group although it is not shown: the order is built from shown
    // sections, while group membership also keeps hidden ones.
    expect(change.groups!.find((g) => g.id === 'g-plan')!.items).toEqual(['week', 'matrix', 'review']);
  });

  it('a section dropped on a section of its own group changes only the order', () => {
    // `review` and `week` share a group, so the change carries no `groups` field to write.
    expect(systemDrop({}, {}, 'review', 'week')).toEqual({ order: ['day', 'inbox', 'tasks', 'habits', 'review', 'week', 'calendar', 'stats', 'objects', 'assistant'] });
  });

  it("a group's head dropped on its own section changes nothing; on another group's section it moves all its sections", () => {
    expect(systemDrop({}, {}, 'group:g-plan', 'calendar')).toEqual({ order: SHOWN });
    // The group's three shown sections move together and keep their relative order.
    expect(systemDrop({}, {}, 'group:g-plan', 'habits')).toEqual({
      order: ['day', 'inbox', 'tasks', 'week', 'calendar', 'review', 'habits', 'stats', 'objects', 'assistant'],
    });
    expect(systemDrop({}, {}, 'group:gone', 'habits')).toEqual({});
  });

  it('"Поднять" works on the flat list; a group moves as one row', () => {
    expect(shiftSection({}, {}, 'tasks', -1).order!.slice(0, 3)).toEqual(['day', 'tasks', 'inbox']);
    expect(shiftSection({}, {}, 'day', -1).order).toEqual(SHOWN);
    // `objects` jumps from behind `stats` to before `week`, passing several sections at once,
    // where `shiftSection` would move it by one place.
    expect(shiftGroup({}, {}, 'g-know', -1).order!.slice(3)).toEqual(['habits', 'objects', 'week', 'calendar', 'review', 'stats', 'assistant']);
    expect(groupFirst({}, {}, 'g-plan')).toBe('week');
  });
});
