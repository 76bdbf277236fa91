/*
 * Exercises the object layer: how a record gets its type id, how a blank text field is filled from
 * the template of that type, and how all records are listed and counted by type. The fixtures at
 * the top are shared by the type and template suites, while the feed suite builds a smaller state
 * of its own. Type detection comes first because templates, feed and counts all rest on it. Many
 * template checks compare by identity, since a record that needs no filling must come back as the
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../core/settings';
import { createProject, createTask, DEFAULT_LISTS, type Task } from './model';
import { createNote, createNoteType } from './note-types';
import { allObjects, BUILTIN_TYPES, objectTypeCounts, fileTypeOf, objectTypes, templateFor, typeIdOf, withTemplate, type TemplateState } from './objects';
import { TAGS } from './tags';

/**
 * The type suite passes this map straight to `typeIdOf`, while the template suite reaches it
 * through `settings.specialLists`, so both routes name the same two lists.
 */
const SPECIAL = { day: 'dayList', meeting: 'meetList' };

/**
 * Every text is different, so a wrongly chosen type shows up as a wrong heading instead of passing
 * by chance.
 */
const TEMPLATES: Record<string, string> = {
  'type:task': '## Задача',
  'type:idea': '## Идея',
  'type:habit': '## Привычка',
  'type:meeting': '## Повестка',
  'type:dayItem': '## На день',
  'type:project': '## Заметки проекта',
};

const typeProps = Object.fromEntries(Object.entries(TEMPLATES).map(([id, template]) => [id, { properties: [], template }]));
const settings: Settings = { ...DEFAULT_SETTINGS, specialLists: SPECIAL, typeProps };
const noteType = createNoteType({ id: 'nt_a', template: '## Итоги' });
/**
 * `templateFor` works out the special lists from `lists` and `settings` together, so the two ids
 * in `SPECIAL` also stand here as lists.
 */
const state: TemplateState = {
  lists: [...DEFAULT_LISTS, { id: 'dayList', name: 'Мои дела', kind: 'normal' }, { id: 'meetList', name: 'Созвоны', kind: 'normal' }],
  settings,
  noteTypes: [createNoteType({ id: 'nt_b' }), noteType],
};

/**
 * The default list is neither the ideas list nor one of the special lists, so only the fields
 * given by a row can move the task away from `type:task`.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });

describe('typeIdOf', () => {
  // Rows that meet two conditions fix the precedence: idea, then habit, then day list, then
  // meeting. A habit in the ideas list stays an idea because the list id is tested before the
  // tags, and a meeting in the day list becomes a day item.
  it.each<[string, Partial<Task>, string]>([
    ['a plain task', {}, 'type:task'],
    ['an idea by kind', { kind: 'idea' }, 'type:idea'],
    ['a task in the ideas list', { listId: 'ideas' }, 'type:idea'],
    ['a habit in the ideas list', { listId: 'ideas', tags: [TAGS.habit] }, 'type:idea'],
    ['a habit', { tags: [TAGS.habit] }, 'type:habit'],
    ['a meeting by kind', { kind: 'meeting' }, 'type:meeting'],
    ['a task in the meetings list', { listId: 'meetList' }, 'type:meeting'],
    ['a meeting in the day-items list', { listId: 'dayList', kind: 'meeting' }, 'type:dayItem'],
  ])('%s', (_, fields, typeId) => {
    expect(typeIdOf('tasks', task(fields), SPECIAL)).toBe(typeId);
  });

  it('types the other stores', () => {
    expect(typeIdOf('notes', createNote({ typeId: 'nt_a' }))).toBe('nt_a');
    expect(typeIdOf('notes', createNote())).toBeNull();
    expect(typeIdOf('projects', createProject())).toBe('type:project');
    expect(typeIdOf('lists', { name: 'Работа' })).toBe('type:sphere');
    expect(typeIdOf('files', { name: 'scan.pdf', type: '' })).toBe('type:pdf');
    // Without the third argument the special lists default to an empty object, so `dayList` is an
    // ordinary list id here and the task stays plain.
    expect(typeIdOf('tasks', task({ listId: 'dayList' }))).toBe('type:task');
  });

  // Either the MIME type or the extension can decide. `table.XLSX` has a MIME type that says
  // nothing, so its lowercased extension counts; `odp` is not a known extension, so `slides.odp`
  // is matched by its MIME type. For the name `pdf` there is no dot: `lastIndexOf` gives -1, the
  // slice starts at 0, and the whole name serves as the extension.
  it.each<[string, string, string]>([
    ['photo.HEIC', '', 'type:image'],
    ['picture', 'image/png', 'type:image'],
    ['report', 'text/plain', 'type:doc'],
    ['table.XLSX', 'application/octet-stream', 'type:doc'],
    ['slides.odp', 'application/vnd.oasis.opendocument.presentation', 'type:doc'],
    ['archive.zip', 'application/zip', 'type:file'],
    ['pdf', '', 'type:pdf'],
  ])('file %s (%s) is %s', (name, type, typeId) => {
    expect(fileTypeOf({ name, type })).toBe(typeId);
  });
});

describe('withTemplate', () => {
  it.each<[string, Partial<Task>, string]>([
    ['a task', {}, '## Задача'],
    ['an idea', { kind: 'idea' }, '## Идея'],
    ['a task of the ideas list', { listId: 'ideas' }, '## Идея'],
    ['a habit', { tags: [TAGS.habit] }, '## Привычка'],
    ['a meeting', { kind: 'meeting' }, '## Повестка'],
    ['a task of the meetings list', { listId: 'meetList' }, '## Повестка'],
    ['a meeting in the day-items list', { listId: 'dayList', kind: 'meeting' }, '## На день'],
  ])('fills the content of %s with its type’s template', (_, fields, template) => {
    const record = task(fields);
    const result = withTemplate('tasks', record, state);
    expect(result).toEqual({ ...record, content: template });
    // The template goes into a copy; the record passed in must keep its empty content.
    expect(record.content).toBe('');
  });

  // The field may be absent or null in stored data although `Task` does not allow it, hence the
  // cast. Null and undefined skip the text check, and a string of spaces, newline and tab trims to
  // nothing, so all four get the template.
  it.each(['', '   \n\t', null, undefined])('treats %j as an empty text field', (content) => {
    const record = { ...task(), content } as unknown as Task;
    expect(withTemplate('tasks', record, state).content).toBe('## Задача');
  });

  it.each<[string, unknown]>([
    ['text', '  своё  '],
    ['a non-text value', 5],
  ])('leaves a record whose field holds %s unchanged', (_, content) => {
    const record = { ...task(), content } as unknown as Task;
    // `toBe` demands the same object, not an equal copy. The text keeps its outer spaces, and the
    // number 5 is kept because only absent or blank text counts as empty.
    expect(withTemplate('tasks', record, state)).toBe(record);
  });

  it('fills the free notes of a project, not its desired result', () => {
    const project = createProject({ desiredResult: '' });
    const result = withTemplate('projects', project, state);
    expect(result.notes).toBe('## Заметки проекта');
    expect(result.desiredResult).toBe('');
    const withNotes = { ...project, notes: 'уже есть' };
    expect(withTemplate('projects', withNotes, state)).toBe(withNotes);
  });

  it('fills a note’s body from its note type', () => {
    const blank = createNote({ typeId: 'nt_a', body: '  ' });
    expect(withTemplate('notes', blank, state).body).toBe('## Итоги');
    const written = createNote({ typeId: 'nt_a', body: 'текст' });
    expect(withTemplate('notes', written, state)).toBe(written);
  });

  // The rows stop at different points: an unknown store before any template is looked up, the
  // others because the lookup ends in an empty text. `constructor` needs the own-property check,
  // as a plain lookup on the field table would find the member inherited from `Object.prototype`.
  it.each<[string, string, object, TemplateState]>([
    ['a note type without a template', 'notes', createNote({ typeId: 'nt_b' }), state],
    ['a missing note type', 'notes', createNote({ typeId: 'nt_gone' }), state],
    ['a note without a type', 'notes', createNote(), state],
    ['no typeProps setting', 'tasks', task(), { ...state, settings: DEFAULT_SETTINGS }],
    ['no typeProps entry of the type', 'tasks', task({ kind: 'idea' }), { ...state, settings: { ...settings, typeProps: {} } }],
    ['an entry without a template', 'projects', createProject(), { ...state, settings: { ...settings, typeProps: { 'type:project': {} } } }],
    ['an unreadable typeProps', 'tasks', task(), { ...state, settings: { ...settings, typeProps: 'мусор' } }],
    ['a store without a template field', 'lists', { id: 'x', name: '' }, state],
    ['a store named like a prototype member', 'constructor', { id: 'x' }, state],
    ['an empty state', 'tasks', task(), {}],
  ])('gives the record unchanged for %s', (_, store, record, st) => {
    expect(withTemplate(store, record, st)).toBe(record);
  });

  it('reads no template from the prototype of the settings map', () => {
    const proto = { template: 'чужое' };
    // `Object.create` puts the entry on the prototype, so indexing the map directly would return
    // it, while `Object.hasOwn` does not see it.
    const inherited = Object.create({ 'type:task': proto }) as Record<string, unknown>;
    const st = { ...state, settings: { ...settings, typeProps: inherited } };
    expect(templateFor('tasks', task(), st)).toBe('');
  });
});

describe('allObjects', () => {
  // Shadows the outer `state`. The first task names no list and counts as an inbox task, and the
  // tag exists only as a settings key with a capital letter.
  const state = {
    tasks: [
      createTask({ id: 'in', title: 'Во входящих' }),
      createTask({ id: 'done', title: 'Готово', listId: 'work', status: 2 }),
      createTask({ id: 'idea', title: 'Мысль', listId: 'ideas' }),
    ],
    projects: [{ id: 'p', title: 'Проект', status: 'done' }],
    notes: [{ id: 'n', title: 'Заметка', typeId: 'nt1' }],
    lists: [
      { id: 'inbox', name: 'Входящие', kind: 'inbox' as const },
      { id: 'work', name: 'Работа', kind: 'normal' as const },
    ],
    files: [{ id: 'f', name: 'photo.HEIC', type: '' }],
    settings: { tagMeta: { Сад: {} } },
  };

  it('lists every object with its type and done mark; inbox tasks only on request', () => {
    const entries = allObjects(state);
    // The order is store by store: tasks, projects, notes, lists, files, tags. The inbox list
    // gives no sphere because its kind is not `normal`, and the tag comes out in lower case.
    expect(entries.map((e) => [e.id, e.typeId, e.done])).toEqual([
      ['done', 'type:task', true],
      ['idea', 'type:idea', false],
      ['p', 'type:project', true],
      ['n', 'nt1', false],
      ['work', 'type:sphere', false],
      ['f', 'type:image', false],
      ['tag:сад', 'type:tag', false],
    ]);
    expect(entries.find((e) => e.id === 'work')!.href).toBe('#/tasks/list/work');
    expect(allObjects(state, { inbox: true }).map((e) => e.id)).toContain('in');
  });

  it('counts what is not done per type just as counting the entries does', () => {
    const withMore = { ...state, tasks: [...state.tasks, createTask({ id: 'habit', title: 'Зарядка', listId: 'work', tags: ['привычка', 'сад'] })] };
    const counted = new Map<string, number>();
    // Applies the same two exclusions as `objectTypeCounts`: done entries and entries without a
    // type. The only project is done, so `type:project` must have no key at all, not a zero.
    for (const e of allObjects(withMore)) if (!e.done && e.typeId) counted.set(e.typeId, (counted.get(e.typeId) ?? 0) + 1);
    expect(objectTypeCounts(withMore)).toEqual(counted);
  });
});

describe('objectTypes', () => {
  it('gives the twelve built-in types in order, then note types with their icon and colour defaults', () => {
    // The first note type has an empty icon and must fall back to the page icon; the second brings
    // its own icon and colour, which must survive.
    const types = objectTypes({ noteTypes: [createNoteType({ id: 'nt_x', name: 'Книга', icon: '' }), { id: 'nt_y', name: 'Люди', icon: '👤', color: 'blue' }] });
    expect(types.slice(0, 12).map((t) => t.id)).toEqual(BUILTIN_TYPES.map((t) => t.id));
    expect(BUILTIN_TYPES).toHaveLength(12);
    // The escape spells out an invisible variation selector; the bare check box sign would be a
    // different string and fail the comparison.
    expect(types[0]).toMatchObject({ name: 'Задача', icon: '☑\uFE0F', store: 'tasks' });
    expect(types.slice(12)).toEqual([
      { id: 'nt_x', name: 'Книга', icon: '📄', store: 'notes', color: 'grey' },
      { id: 'nt_y', name: 'Люди', icon: '👤', store: 'notes', color: 'blue' },
    ]);
    expect(objectTypes({ noteTypes: null })).toHaveLength(12);
  });
});
