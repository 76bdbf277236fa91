/*
 * Checks the board rules: how records are sorted into columns for a mode, and how edits to the
 * saved board change that. Most cases build records, pass a board through one or more edit
 * functions and feed the result back into boardColumns, so what is stored and what is shown are
 * tested together. Edits return a board instead of relying on a changed argument, and an edit that
 * does nothing returns the very board it was given. Tag columns, own columns and computed modes
 * each keep their order in a different place.
 */
import { describe, expect, it } from 'vitest';
import {
  FIELD_MODES,
  UNTAGGED,
  addColumn,
  addTagColumn,
  arrangeColumns,
  boardColumns,
  cleanTag,
  dropColumn,
  modesFor,
  moveColumn,
  moveTagColumn,
  placeCard,
  removeColumn,
  renameColumn,
  renameTag,
  retag,
  retitleColumn,
  tagOrder,
  type Board,
  type BoardColumn,
  type BoardRecord,
} from './board';
import { createProject, createTask, type Task } from './model';
import { TAGS } from './tags';

/**
 * Passed in as today to the modes that depend on dates, so the expected columns do not shift with
 * the day the tests run.
 */
const TODAY = '2026-10-14';
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
/**
 * Reduces columns to pairs of column id and record ids, so one assertion covers the column order,
 * which column a card fell into and the order of cards inside it.
 */
const layout = <T extends BoardRecord>(columns: BoardColumn<T>[]) => columns.map((c) => [c.id, c.items.map((i) => i.id)]);

describe('own columns', () => {
  const records = [task({ id: 'a' }), task({ id: 'b' })];

  it('a board without state shows the default columns with every record in the first', () => {
    const columns = boardColumns('custom', records, {});
    expect(columns.map((c) => c.title)).toEqual(['Сделать', 'В процессе', 'Готово']);
    expect(layout(columns)).toEqual([['todo', ['a', 'b']], ['doing', []], ['ready', []]]);
  });

  it('placing a card stores the default columns; a removed column sends its cards to the first', () => {
    let board: Board = placeCard({}, 'b', 'doing');
    expect(board.columns?.map((c) => c.id)).toEqual(['todo', 'doing', 'ready']);
    expect(layout(boardColumns('custom', records, { board }))).toEqual([['todo', ['a']], ['doing', ['b']], ['ready', []]]);

    board = removeColumn(board, 'doing');
    expect(board.cards).toEqual({});
    expect(layout(boardColumns('custom', records, { board }))).toEqual([['todo', ['a', 'b']], ['ready', []]]);
  });

  it('a card placed in a column that is gone lies in the first column', () => {
    const board: Board = { cards: { a: 'lost' } };
    expect(boardColumns('custom', records, { board })[0].items.map((i) => i.id)).toEqual(['a', 'b']);
  });

  // toBe compares identity, so each refused edit must hand back the same object, not an equal
  // copy. The last case moves a column id that does not exist.
  it('removing the only column, renaming to blank or moving past the edge changes nothing', () => {
    const single: Board = { columns: [{ id: 'x', title: 'X' }] };
    expect(removeColumn(single, 'x')).toBe(single);
    expect(renameColumn(single, 'x', '   ')).toBe(single);
    expect(moveColumn(single, 'x', 1)).toBe(single);
    expect(moveColumn(single, 'nope', -1)).toBe(single);
  });

  it('adds, renames and moves columns', () => {
    let board = addColumn({}, '  Ждёт  ');
    expect(board.columns?.[3]).toMatchObject({ title: 'Ждёт' });
    expect(board.columns?.[3].id).toMatch(/^col_/);
    expect(addColumn({}, ' ').columns?.[3].title).toBe('Колонка');
    board = renameColumn(board, 'todo', ' Надо ');
    board = moveColumn(board, 'todo', 1);
    expect(board.columns?.map((c) => c.title)).toEqual(['В процессе', 'Надо', 'Готово', 'Ждёт']);
  });

  // On a plain object, assigning a string to "__proto__" is silently ignored and reading
  // "constructor" finds an inherited function. Placements must therefore be written and looked up
  // as own keys, or these cards would be lost or misplaced.
  it('record ids that are prototype names are ordinary cards', () => {
    const odd = [task({ id: 'constructor' }), task({ id: '__proto__' })];
    const board = placeCard(placeCard({}, '__proto__', 'ready'), 'constructor', 'doing');
    expect(Object.getPrototypeOf(board.cards)).toBe(Object.prototype);
    expect(layout(boardColumns('custom', odd, { board }))).toEqual([['todo', []], ['doing', ['constructor']], ['ready', ['__proto__']]]);
    expect(layout(boardColumns('custom', odd, {}))[0]).toEqual(['todo', ['constructor', '__proto__']]);
  });
});

describe('tag mode', () => {
  // Tags a and b are on three records each and c is on one, so the tie between a and b is settled
  // by name. Service tags get no column: a2 counts only for a, and the record holding just the
  // habit tag lies under "Без тега".
  const records = [
    task({ id: 'a1', tags: ['a'] }),
    task({ id: 'a2', tags: ['a', TAGS.active] }),
    task({ id: 'a3', tags: ['a'] }),
    task({ id: 'b1', tags: ['b'] }),
    task({ id: 'b2', tags: ['b'] }),
    task({ id: 'bc', tags: ['b', 'c'] }),
    task({ id: 'none', tags: [TAGS.habit] }),
  ];

  // A card lies in one column only. Record bc has both b and c and goes to b, the earlier column,
  // so c is shown empty although its count is 1.
  it('orders counted tags by count then name, with "Без тега" last', () => {
    const columns = boardColumns('tag', records, {});
    expect(columns.map((c) => c.title)).toEqual(['#a', '#b', '#c', 'Без тега']);
    expect(layout(columns)).toEqual([
      ['a', ['a1', 'a2', 'a3']],
      ['b', ['b1', 'b2', 'bc']],
      ['c', []],
      [UNTAGGED, ['none']],
    ]);
  });

  // Adding a column saves the whole order on screen, not just the new tag. Because the earliest
  // matching column takes a card, moving c ahead of b also moves bc from b to c.
  it('a saved order comes first, and a new tag column stays on screen while empty', () => {
    const board = addTagColumn({}, boardColumns('tag', records, {}), ' #новый тег');
    expect(board.tags).toEqual(['a', 'b', 'c', 'новый_тег']);
    expect(boardColumns('tag', records, { board }).map((c) => c.id)).toEqual(['a', 'b', 'c', 'новый_тег', UNTAGGED]);
    const moved = moveTagColumn(board, boardColumns('tag', records, { board }), 'c', -1);
    expect(boardColumns('tag', records, { board: moved }).map((c) => c.id)).toEqual(['a', 'c', 'b', 'новый_тег', UNTAGGED]);
    expect(layout(boardColumns('tag', records, { board: moved }))[1]).toEqual(['c', ['bc']]);
  });

  // "Без тега" is not part of the tag order, so it cannot be moved, and a is already first, so a
  // step of -1 leads outside.
  it('refuses blank and service tags, and moves outside the order', () => {
    const columns = boardColumns('tag', records, {});
    const board: Board = {};
    expect(addTagColumn(board, columns, ' # ')).toBe(board);
    expect(addTagColumn(board, columns, TAGS.habit)).toBe(board);
    expect(moveTagColumn(board, columns, 'a', -1)).toBe(board);
    expect(moveTagColumn(board, columns, UNTAGGED, -1)).toBe(board);
  });

  // Record 2 has both tags and lies under "__proto__" because the saved order puts that column
  // first. Own titles need the same care with inherited names as the columns do.
  it('tags named like prototype members are ordinary columns', () => {
    const odd = [task({ id: '1', tags: ['constructor'] }), task({ id: '2', tags: ['__proto__', 'constructor'] })];
    const board: Board = { tags: ['__proto__'] };
    const columns = arrangeColumns(boardColumns('tag', odd, { board }), board, 'tag');
    expect(columns.map((c) => [c.id, c.title])).toEqual([
      ['__proto__', '#__proto__'],
      ['constructor', '#constructor'],
      [UNTAGGED, 'Без тега'],
    ]);
    expect(layout(columns as BoardColumn<Task>[])).toEqual([['__proto__', ['2']], ['constructor', ['1']], [UNTAGGED, []]]);
    const titled = retitleColumn({}, 'tag', 'constructor', 'Конструктор');
    expect(arrangeColumns(columns, titled, 'tag')[1].title).toBe('Конструктор');
  });

  // Moving into "Без тега" removes only the tag of the column left behind; y stays. In the last
  // row the card already has y, so x is dropped without adding a second y, and the result does not
  // keep the input order.
  it.each([
    ['out of x into "Без тега"', [TAGS.active, 'x', 'y'], 'x', UNTAGGED, [TAGS.active, 'y']],
    ['from "Без тега" into x', ['y', TAGS.must], UNTAGGED, 'x', [TAGS.must, 'x', 'y']],
    ['from x into y', ['z', 'x', 'y'], 'x', 'y', ['y', 'z']],
  ])('retag %s', (_name, tags, from, to, expected) => {
    expect(retag(tags, from, to)).toEqual(expected);
  });

  it('a card moved out of x into "Без тега" now lies under its other tag', () => {
    const card = task({ id: 'xy', tags: ['x', 'y'] });
    const after = { ...card, tags: retag(card.tags, 'x', UNTAGGED) };
    expect(layout(boardColumns('tag', [after], { board: { tags: ['x', 'y'] } }))).toEqual([
      ['x', []],
      ['y', ['xy']],
      [UNTAGGED, []],
    ]);
  });

  // Case and "ё" versus "е" are ignored when tags are compared, but the column keeps the spelling
  // that was typed. So "РАБОТА" adds nothing next to "работа", and a column "Ёлка" holds cards
  // tagged "елка". Moving out of it must remove the saved form as well.
  it('a tag column typed with capitals or "ё" holds the cards whose saved tag is its one form', () => {
    const cards = [task({ id: 'e', tags: ['елка'] }), task({ id: 'w', tags: ['работа'] })];
    const board = addTagColumn({}, boardColumns('tag', cards, {}), 'Ёлка');
    expect(addTagColumn(board, boardColumns('tag', cards, { board }), 'РАБОТА')).toEqual(board);
    const fresh = addTagColumn({}, [], 'Ёлка');
    expect(layout(boardColumns('tag', cards, { board: fresh }))).toEqual([['Ёлка', ['e']], ['работа', ['w']], [UNTAGGED, []]]);
    // A card moved into the column comes back from the writer as "елка" and stays there.
    expect(retag(['работа'], 'работа', 'Ёлка')).toEqual(['Ёлка']);
    expect(retag(['елка', 'работа'], 'Ёлка', UNTAGGED)).toEqual(['работа']);
    expect(retag(['работа', 'елка'], 'Ёлка', 'работа')).toEqual(['работа']);
  });

  // A run of spaces becomes one underscore and the case is kept. Renaming an absent tag returns
  // the same array, renaming to a tag already there merges the two, and leaving out the new name
  // deletes the tag.
  it('cleanTag and renameTag', () => {
    expect(cleanTag('  #Мой  Тег ')).toBe('Мой_Тег');
    const tags = ['a', 'b'];
    expect(renameTag(tags, 'z', 'y')).toBe(tags);
    expect(renameTag(tags, 'a', 'c')).toEqual(['b', 'c']);
    expect(renameTag(tags, 'a', 'b')).toEqual(['b']);
    expect(renameTag(tags, 'a')).toEqual(['b']);
    expect(tagOrder([{ id: 'a' }, { id: UNTAGGED }])).toEqual(['a']);
  });
});

describe('computed modes', () => {
  const special = { day: 'day', meeting: 'meeting' };

  // Among open tasks the column comes from the tags, with "planned" for a task that has neither
  // mark; status 2 goes to "done".
  it('status mode uses the derived statuses', () => {
    const records = [task({ id: 'p' }), task({ id: 'w', tags: [TAGS.active] }), task({ id: 'z', tags: [TAGS.paused] }), task({ id: 'd', status: 2 })];
    expect(layout(boardColumns('status', records, {}))).toEqual([['planned', ['p']], ['active', ['w']], ['paused', ['z']], ['done', ['d']]]);
  });

  // The task without any date lands in "week", not "later". The item in list "day" is left out
  // because special names that list and the item has a date.
  it('box mode leaves out done tasks, ideas and dated special items', () => {
    const records = [
      task({ id: 'today', due: TODAY }),
      task({ id: 'week' }),
      task({ id: 'done', due: TODAY, status: 2 }),
      task({ id: 'idea', kind: 'idea' }),
      task({ id: 'item', listId: 'day', due: TODAY }),
    ];
    expect(layout(boardColumns('box', records, { today: TODAY, special }))).toEqual([
      ['today', ['today']],
      ['week', ['week']],
      ['nextWeek', []],
      ['later', []],
    ]);
  });

  // Unlike own columns, these modes have no fallback to the first column. Step s2 belongs to a
  // finished project and disappears instead of joining "none", which is for steps with no project
  // at all.
  it('projectStatus, project and list modes leave out what has no column', () => {
    const planned = createProject({ id: 'pl', status: 'planned' });
    const active = createProject({ id: 'ac', status: 'active' });
    expect(layout(boardColumns('projectStatus', [planned, active], { kind: 'project' }))).toEqual([
      ['active', ['ac']],
      ['paused', []],
      ['done', []],
    ]);

    const projects = [active, createProject({ id: 'fin', status: 'done', title: 'Готовый' })];
    const steps = [task({ id: 's1', projectId: 'ac' }), task({ id: 's2', projectId: 'fin' }), task({ id: 's3' })];
    expect(layout(boardColumns('project', steps, { projects }))).toEqual([['ac', ['s1']], ['none', ['s3']]]);

    const lists = [
      { id: 'inbox', name: 'Входящие', kind: 'inbox' as const },
      { id: 'work', name: 'Работа', kind: 'normal' as const },
      { id: 'ideas', name: 'Идеи', kind: 'ideas' as const },
    ];
    const items = [task({ id: 'i', listId: 'inbox' }), task({ id: 'w', listId: 'work' }), task({ id: 'x', listId: 'ideas' })];
    const columns = boardColumns('list', items, { lists });
    expect(columns.map((c) => c.title)).toEqual(['Входящие', 'Работа']);
    expect(layout(columns)).toEqual([['inbox', ['i']], ['work', ['w']]]);
  });

  // Task u is due today but nothing marks it as important, so it goes to "quick" instead of "do".
  // The finished task d is in no quadrant.
  it('matrix mode puts open tasks into quadrants with hints', () => {
    const columns = boardColumns('matrix', [task({ id: 'u', due: TODAY }), task({ id: 'd', status: 2, due: TODAY })], { today: TODAY });
    expect(columns.map((c) => c.hint)).toEqual(['Сделать сейчас', 'Запланировать – здесь растут цели', 'Сделать быстро или поручить', 'Отложить или отказаться']);
    expect(layout(columns)).toEqual([['do', []], ['plan', []], ['quick', ['u']], ['drop', []]]);
  });

  // A move receives the column id as a string: "none" becomes null and "3" becomes the number 3,
  // while an id outside the known priorities throws. The task starts with a stakes tag and an
  // explicit matrix mark so that clearing both is visible.
  it('field moves change the field; a priority move clears the matrix mark and old stakes tags', () => {
    const t = task({ projectId: 'p', fuel: 'low', priority: 5, tags: [TAGS.must], matrixImportant: false });
    expect(FIELD_MODES.project.move(t, 'none').projectId).toBeNull();
    expect(FIELD_MODES.fuel.move(t, 'none').fuel).toBeNull();
    expect(FIELD_MODES.list.move(t, 'work').listId).toBe('work');
    expect(FIELD_MODES.priority.move(t, '3')).toMatchObject({ priority: 3, tags: [], matrixImportant: null });
    expect(() => FIELD_MODES.priority.move(t, '4')).toThrow('Неизвестный приоритет');
    expect(boardColumns('priority', [FIELD_MODES.priority.move(t, '1')], {})[2].items).toHaveLength(1);
  });

  // The matrix and fuel modes work when asked for by name but are not in the list offered for
  // tasks.
  it('modesFor lists the modes of a kind in order', () => {
    expect(modesFor('project').map((m) => m.id)).toEqual(['projectStatus', 'tag', 'custom']);
    expect(modesFor('task').map((m) => m.id)).toEqual(['status', 'box', 'tag', 'list', 'project', 'priority', 'custom']);
  });
});

describe('column order and titles', () => {
  const columns = [
    { id: 'a', title: 'A' },
    { id: 'b', title: 'B' },
    { id: 'c', title: 'C' },
  ];

  // The dragged column lands before the target, or after it when the last argument is true. Status
  // order goes under order by mode, tag order into tags without "Без тега", and own columns are
  // reordered in place of a separate order. Dropping a after "Без тега" thus stores b, c, a.
  it('a dropped column is stored by mode', () => {
    const board = dropColumn({}, 'status', columns, 'c', 'a');
    expect(board.order).toEqual({ status: ['c', 'a', 'b'] });
    expect(dropColumn({}, 'status', columns, 'a', 'c', true).order?.status).toEqual(['b', 'c', 'a']);
    const tagged = dropColumn({}, 'tag', [...columns, { id: UNTAGGED }], 'a', UNTAGGED, true);
    expect(tagged.tags).toEqual(['b', 'c', 'a']);
    expect(boardColumns('tag', [], { board: tagged }).map((c) => c.id)).toEqual(['b', 'c', 'a', UNTAGGED]);
    const own: Board = { columns };
    expect(dropColumn(own, 'custom', columns, 'b', 'a').columns?.map((c) => c.id)).toEqual(['b', 'a', 'c']);
  });

  it('a drop onto itself or onto a column not on screen changes nothing', () => {
    const board: Board = {};
    expect(dropColumn(board, 'status', columns, 'a', 'a')).toBe(board);
    expect(dropColumn(board, 'status', columns, 'a', 'z')).toBe(board);
    expect(dropColumn(board, 'status', columns, 'z', 'a')).toBe(board);
  });

  // The saved order names only c and a, so b follows them. A blank title removes the own one, and
  // the column's given title "A" shows again.
  it('a column new since the order was saved comes after the saved ones; own titles show and clear', () => {
    const board: Board = { order: { list: ['c', 'a'] }, titles: { list: { a: 'Моё' } } };
    expect(arrangeColumns(columns, board, 'list').map((c) => c.title)).toEqual(['C', 'Моё', 'B']);
    const cleared = retitleColumn(board, 'list', 'a', '  ');
    expect(arrangeColumns(columns, cleared, 'list').map((c) => c.title)).toEqual(['C', 'A', 'B']);
  });

  // An order already stored for the matrix is ignored when arranging, and a drop there returns the
  // same board.
  it('the matrix keeps its quadrants fixed', () => {
    const board: Board = { order: { matrix: ['c'] } };
    expect(arrangeColumns(columns, board, 'matrix').map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(dropColumn(board, 'matrix', columns, 'c', 'a')).toBe(board);
  });
});
