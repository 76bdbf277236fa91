/*
 * Checks the menu rules on plain data: sections are laid out into rows, and moves return new
 * orders or group lists. The layout cases pass visible ids through systemLayout and compare the
 * resulting rows, while the move cases compare flat id arrays. The shared default groups are
 * frozen and reused between cases, so the move tests also confirm that results are built as
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GROUPS, groupsOf, moveBefore, moveToGroup, shiftRow, systemLayout, type MenuRow, type NavGroup } from './nav-groups';

/** The sections in table order whose modules are on by default (journal and matrix off). */
const DEFAULT_VISIBLE = ['day', 'inbox', 'tasks', 'habits', 'week', 'calendar', 'review', 'stats', 'objects', 'assistant'];

/**
 * Reduces an item row to its section id and a group row to a pair of name and sections, so
 * expectations read like the menu. Row keys and group ids are dropped here, which is why some
 * cases compare keys separately.
 */
const shape = (rows: MenuRow[]): (string | [string, string[]])[] =>
  rows.map((row) => (row.kind === 'item' ? row.section : [row.group.name, row.sections]));

describe('menu groups', () => {
  it('with no nav record the default groups lay the default sections out as the menu shows them', () => {
    expect(shape(systemLayout(DEFAULT_VISIBLE, groupsOf(undefined)))).toEqual([
      'day',
      'inbox',
      'tasks',
      ['Рефлексия', ['habits', 'stats']],
      ['Планирование', ['week', 'calendar', 'review']],
      ['Знания', ['objects']],
      'assistant',
    ]);
  });

  it('the journal switched on joins its group before the habits, and the group keeps its place', () => {
    // slice(3) drops day, inbox and tasks, so journal lands directly before habits. It becomes the
    // first visible member of g-self, and the group row therefore stays fourth.
    const visible = ['day', 'inbox', 'tasks', 'journal', ...DEFAULT_VISIBLE.slice(3)];
    const rows = systemLayout(visible);
    expect(rows.map((r) => r.key)).toEqual(['day', 'inbox', 'tasks', 'group:g-self', 'group:g-plan', 'group:g-know', 'assistant']);
    expect(shape(rows)[3]).toEqual(['Рефлексия', ['journal', 'habits', 'stats']]);
  });

  it('a group none of whose sections is shown has no row, and comes back at its section', () => {
    const hidden = DEFAULT_VISIBLE.filter((id) => id !== 'objects');
    expect(systemLayout(hidden).map((r) => r.key)).not.toContain('group:g-know');
    // With objects first in the visible list, its group is the first row: position comes from the
    // sections, not from the order of the groups.
    const back = systemLayout(['objects', ...hidden]);
    expect(back[0]!.key).toBe('group:g-know');
  });

  it('lays out section records as well as ids, keeping the record in its row', () => {
    const rows = systemLayout([{ id: 'day', title: 'День' }, { id: 'week', title: 'Неделя' }]);
    expect(rows[0]).toEqual({ kind: 'item', key: 'day', section: { id: 'day', title: 'День' } });
    expect(rows[1]).toMatchObject({ kind: 'group', sections: [{ id: 'week', title: 'Неделя' }] });
  });

  it('a stored empty list means no groups; damaged stored groups are skipped', () => {
    expect(groupsOf({ groups: [] })).toEqual([]);
    // toBe checks identity: without a stored array the shared default list itself is returned, not
    // a copy.
    expect(groupsOf({})).toBe(DEFAULT_GROUPS);
    // Null fails the object check and the numeric id fails the string check, so just the middle
    // entry survives. The cast is needed because such data breaks the declared type.
    expect(groupsOf({ groups: [null, { id: 'g1', name: 'A', items: ['day'] }, { id: 2 }] as unknown as NavGroup[] })).toEqual([
      { id: 'g1', name: 'A', items: ['day'] },
    ]);
  });

  it('moving a section between groups leaves emptied groups stored and never changes its input', () => {
    const groups = groupsOf(undefined);
    const out = moveToGroup(groups, 'objects', 'g-plan');
    expect(out.find((g) => g.id === 'g-know')!.items).toEqual([]);
    expect(out.find((g) => g.id === 'g-plan')!.items).toEqual(['week', 'calendar', 'matrix', 'review', 'objects']);
    expect(moveToGroup(groups, 'week', null).find((g) => g.id === 'g-plan')!.items).toEqual(['calendar', 'matrix', 'review']);
    // groups is the default array itself, so a move that edited it in place would show up here as
    // a missing objects entry.
    expect(DEFAULT_GROUPS[2]!.items).toEqual(['objects']);
    // The injected newId makes the id predictable; the default one is derived from the current
    // time.
    const made = moveToGroup(groups, 'week', null, { name: 'Неделя', newId: () => 'g-new' });
    expect(made.at(-1)).toEqual({ id: 'g-new', name: 'Неделя', items: ['week'] });
    expect(made.find((g) => g.id === 'g-plan')!.items).not.toContain('week');
  });

  // The moved ids keep their order from the list, not from the moving argument: week, tasks still
  // lands as tasks, week. An unknown target sends them to the end, a target that is itself moving
  // leaves the order as it was, and an unknown moving id is ignored.
  it.each([
    [['tasks', 'week'], 'day', ['tasks', 'week', 'day', 'inbox']],
    [['day'], 'missing', ['inbox', 'tasks', 'week', 'day']],
    [['tasks', 'week'], 'week', ['day', 'inbox', 'tasks', 'week']],
    [['week', 'tasks'], 'inbox', ['day', 'tasks', 'week', 'inbox']],
    [['ghost', 'week'], 'inbox', ['day', 'week', 'inbox', 'tasks']],
  ])('moveBefore %j before %s', (moving, before, expected) => {
    expect(moveBefore(['day', 'inbox', 'tasks', 'week'], moving, before)).toEqual(expected);
  });

  // With the default groups this order gives five rows: day, inbox, g-self, g-plan, assistant. A
  // step down is done by moving the lower row's sections before the upper row, so inbox down puts
  // habits and stats ahead of inbox.
  const order = ['day', 'inbox', 'habits', 'stats', 'week', 'calendar', 'assistant'];
  it.each([
    ['a group under another group goes before its first section', 'group:g-plan', -1, ['day', 'inbox', 'week', 'calendar', 'habits', 'stats', 'assistant']],
    ['a group down swaps with the section below', 'group:g-plan', 1, ['day', 'inbox', 'habits', 'stats', 'assistant', 'week', 'calendar']],
    ['a section down past a whole group', 'inbox', 1, ['day', 'habits', 'stats', 'inbox', 'week', 'calendar', 'assistant']],
    ['the first row up', 'day', -1, order],
    ['the last row down', 'assistant', 1, order],
    ['a key that names no row', 'group:nope', 1, order],
  ])('shiftRow: %s', (_name, key, delta, expected) => {
    expect(shiftRow(order, DEFAULT_GROUPS, key, delta)).toEqual(expected);
  });
});
