/*
 * Pins down which modes a kanban place offers and draws, and what a column rename turns into. The
 * first groups feed plain arrays to the mode and tag-order helpers. The last one builds real
 * columns with boardColumns and passes them to columnRename, checking for null, a changed board,
 * or a board together with a tag pair to rename.
 */
import { describe, expect, it } from 'vitest';
import { boardColumns, UNTAGGED, type Board } from './board';
import { boardMode, chipModes, columnRename, removeTagColumn, renameTagColumn } from './kanban-rules';

/**
 * Deliberately not in the mode table's order, so the first test can tell the two orders apart.
 */
const TASK_MODES = ['box', 'status', 'tag', 'list', 'project', 'priority', 'fuel', 'custom'];

describe('modes of a place', () => {
  it('offers chips in the mode table order, none for a mode the table lacks', () => {
    // 'fuel' is allowed by the place but missing from the result: it has no chip for tasks.
    expect(chipModes(TASK_MODES, 'task').map((m) => m.id)).toEqual(['status', 'box', 'tag', 'list', 'project', 'priority', 'custom']);
    expect(chipModes(['status', 'tag', 'custom'], 'project').map((m) => m.id)).toEqual(['tag', 'custom']);
    expect(chipModes(['matrix'], 'task')).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined, TASK_MODES, 'box', 'box'],
    ['a stored chip mode', 'tag', TASK_MODES, 'box', 'tag'],
    ['a mode the place does not allow', 'status', ['box', 'tag'], 'box', 'box'],
    ['a mode without a chip that is not the default', 'fuel', TASK_MODES, 'box', 'box'],
    ['a mode without a chip that is the default', 'fuel', TASK_MODES, 'fuel', 'fuel'],
    ['no default: the first allowed', 'junk', ['custom', 'tag'], undefined, 'custom'],
    ['the matrix place', 'tag', ['matrix'], undefined, 'matrix'],
  ])('%s', (_, stored, modes, fallback, mode) => {
    expect(boardMode(stored, modes, 'task', fallback)).toBe(mode);
  });
});

describe('tag column order', () => {
  const columns = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: UNTAGGED }];

  it('renaming a column to another column keeps one of them, at the first place', () => {
    // The replacement gives a, b, a, and the repeated tag is dropped at its later place. The
    // untagged column is not part of the stored order.
    expect(renameTagColumn({}, columns, 'c', 'a').tags).toEqual(['a', 'b']);
    expect(renameTagColumn({}, columns, 'a', 'x').tags).toEqual(['x', 'b', 'c']);
  });

  it('removing a column stores the rest of the order', () => {
    // The order comes from the columns passed in, not from the stored `['c']`, which is why 'a'
    // appears.
    expect(removeTagColumn({ tags: ['c'] }, columns, 'b').tags).toEqual(['a', 'c']);
  });
});

describe('columnRename', () => {
  const tagged = (id: string, tags: string[]) => ({ id, tags });
  const tagBoard = boardColumns('tag', [tagged('1', ['работа']), tagged('2', ['дом'])], {});

  it.each([
    ['a blank text', 'custom', 'todo', '   '],
    ['the same text', 'custom', 'todo', ' Сделать '],
    ['a matrix quadrant', 'matrix', 'todo', 'Срочно'],
    ['a tag written the same way', 'tag', 'работа', '#Работа'],
    ['a column not on screen', 'custom', 'gone', 'Новая'],
  ])('%s changes nothing', (_, mode, id, text) => {
    const columns = mode === 'tag' ? tagBoard : boardColumns('custom', [], {});
    expect(columnRename({}, mode, columns, id, text)).toBeNull();
  });

  it('an own column takes the title, written out from the defaults', () => {
    const result = columnRename({}, 'custom', boardColumns('custom', [], {}), 'doing', '  Делаю ');
    // The board starts without stored columns; the rename has to store the untouched defaults too.
    expect(result?.board.columns?.map((c) => c.title)).toEqual(['Сделать', 'Делаю', 'Готово']);
    expect(result?.tag).toBeUndefined();
  });

  it('a tag column renames the tag in its one written form and keeps the order', () => {
    const result = columnRename({}, 'tag', tagBoard, 'работа', '#Новая Работа');
    // The tag is normalised before it is stored, so the board and the rename pair carry the same
    // spelling.
    expect(result).toEqual({ board: { tags: ['дом', 'новая_работа'] }, tag: ['работа', 'новая_работа'] });
  });

  it.each([
    ['the "Без тега" column', 'tag', UNTAGGED, tagBoard],
    ['a status column', 'status', 'paused', boardColumns('status', [], {})],
  ])('%s gets this board’s own caption only', (_, mode, id, columns) => {
    const board: Board = { mode };
    const result = columnRename(board, mode, columns, id, 'Отложено');
    // Captions are nested under the mode, so one set here does not show in another mode. No `tag`
    // is returned, so no task is touched.
    expect(result).toEqual({ board: { mode, titles: { [mode]: { [id]: 'Отложено' } } } });
  });
});
