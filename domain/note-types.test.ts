/*
 * Checks the preset tables, the factories that build notes, types and properties, and the lookup
 * of a property by name. Presets are read-only templates without ids, and typeFromPreset turns one
 * into an independent type by passing its parts through the factories. Generated ids differ on
 * each run, so the tests match their prefixes or look ids up by property name instead of fixing
 * their values.
 */
import { describe, expect, it } from 'vitest';
import {
  COLORS,
  createNote,
  createNoteType,
  createProperty,
  PROPERTY_FORMATS,
  propertyByName,
  TYPE_PRESETS,
  typeFromPreset,
  type NoteType,
  type PresetKey,
} from './note-types';

/**
 * The non-null assertion is for the compiler only; a key absent from the table would make the
 * caller fail on undefined.
 */
const preset = (key: PresetKey) => TYPE_PRESETS.find((p) => p.key === key)!;
/**
 * Translates a readable property name into the id generated for this particular type, as views
 * refer to properties by id.
 */
const propId = (type: NoteType, name: string): string => type.properties.find((p) => p.name === name)!.id;

describe('tables', () => {
  it('lists the eight presets, the fourteen formats and the palette in order', () => {
    // Array equality is positional, so reordering the table fails here just as adding or removing
    // a preset does.
    expect(TYPE_PRESETS.map((p) => p.key)).toEqual(['note', 'pages', 'daily', 'training', 'book', 'link', 'goal', 'person']);
    expect(PROPERTY_FORMATS.map((f) => f.id)).toEqual([
      'text', 'number', 'select', 'multi_select', 'tags', 'date', 'datetime',
      'checkbox', 'url', 'email', 'phone', 'objects', 'rating', 'progress',
    ]);
    expect(COLORS[0]).toBe('grey');
    // Looks three levels down, at the options of the second training property, because freezing
    // just the outer array would leave them writable.
    expect(Object.isFrozen(TYPE_PRESETS[3].properties[1].options)).toBe(true);
  });

  it('keeps the names other rules look up', () => {
    const goal = preset('goal');
    expect([goal.name, goal.icon, goal.color]).toEqual(['Цели', '🎯', 'orange']);
    expect(goal.properties.map((p) => p.name)).toContain('Насколько хочется, 0–10');
    expect(goal.properties[0].options?.map((o) => o.name)).toEqual(['Хочу', 'Иду', 'Достиг', 'Отпустил']);
    // The format stays number even though the format table also has a rating entry with the same
    // label.
    expect(preset('book').properties.find((p) => p.name === 'Оценка')?.format).toBe('number');
    expect(preset('training').dashboard?.map((w) => w.title)).toEqual([
      'Тренировок по неделям',
      'Минут по неделям',
      'По видам',
      'Километров всего',
    ]);
  });
});

describe('typeFromPreset', () => {
  it('gives fresh ids to the type, every property and every option', () => {
    // Two types from one preset are needed to show that ids are not shared between instances.
    const a = typeFromPreset(preset('training'));
    const b = typeFromPreset(preset('training'));
    expect(a.id).toMatch(/^nt_/);
    expect(a.properties.every((p) => /^pr_/.test(p.id))).toBe(true);
    const options = a.properties.flatMap((p) => p.options);
    // Five options of the first select plus three of the second; the other three properties
    // contribute empty arrays.
    expect(options.length).toBe(8);
    expect(options.every((o) => /^o_/.test(o.id))).toBe(true);
    const ids = (t: NoteType) => [t.id, ...t.properties.map((p) => p.id), ...t.properties.flatMap((p) => p.options.map((o) => o.id))];
    const all = [...ids(a), ...ids(b)];
    // A set drops duplicates, so equal sizes mean no clash. Each type gives 1 + 5 + 8 = 14 ids, 28
    // in total.
    expect(new Set(all).size).toBe(all.length);
  });

  it('copies name, icon, colour, formats, options with colours and bounds, but not key or dashboard', () => {
    const type = typeFromPreset(preset('goal'));
    expect([type.name, type.icon, type.color]).toEqual(['Цели', '🎯', 'orange']);
    expect(type.properties.map((p) => p.format)).toEqual(['select', 'number', 'checkbox', 'select', 'text', 'date']);
    expect(type.properties[0].options.map((o) => [o.name, o.color])).toEqual([
      ['Хочу', 'grey'],
      ['Иду', 'yellow'],
      ['Достиг', 'lime'],
      ['Отпустил', 'red'],
    ]);
    // The lower bound is 0, so copying must test for undefined rather than for a falsy value.
    expect([type.properties[1].min, type.properties[1].max]).toEqual([0, 10]);
    expect(type.properties[2].options).toEqual([]);
    // typeFromPreset passes min as undefined here, and the factory skips undefined fields, so the
    // key itself must be absent.
    expect('min' in type.properties[0]).toBe(false);
    expect(type).not.toHaveProperty('key');
    expect(type).not.toHaveProperty('dashboard');
  });

  // Sorting uses the first date property and grouping the first select, with updatedAt and null as
  // fallbacks. The goal preset has two selects, and the earlier one wins. Table mode is chosen by
  // the training key alone, not by the properties.
  it.each<[PresetKey, 'list' | 'table', string | null, string | null]>([
    ['note', 'list', null, null],
    ['pages', 'list', null, null],
    ['link', 'list', null, null],
    ['daily', 'list', 'Дата', null],
    ['training', 'table', 'Дата', 'Вид'],
    ['book', 'list', 'Дочитал', 'Статус'],
    ['goal', 'list', 'Срок', 'Статус'],
    ['person', 'list', 'День рождения', null],
  ])('%s: mode %s, sorted by %s, grouped by %s', (key, mode, sortName, groupName) => {
    const type = typeFromPreset(preset(key));
    expect(type.view).toEqual({
      mode,
      sort: { prop: sortName ? propId(type, sortName) : 'updatedAt', dir: 'desc' },
      filters: [],
      groupBy: groupName ? propId(type, groupName) : null,
    });
  });
});

describe('records', () => {
  it('a new note has its defaults, and given fields override them', () => {
    const note = createNote();
    expect(note.id).toMatch(/^n_/);
    expect(note).toMatchObject({ typeId: null, title: '', body: '', tags: [], when: null });
    expect(Object.keys(note.props)).toEqual([]);
    // Both stamps come from one clock reading, so they match exactly; two readings could differ by
    // a millisecond.
    expect(note.createdAt).toBe(note.updatedAt);
    expect(Number.isNaN(Date.parse(note.createdAt))).toBe(false);

    // An explicit undefined id must not erase the generated one, while the given props replace the
    // default object as a whole.
    const given = createNote({ id: undefined, typeId: 'nt_1', title: 'Бег', props: { pr_1: 5 } });
    expect(given.id).toMatch(/^n_/);
    expect(given).toMatchObject({ typeId: 'nt_1', title: 'Бег', props: { pr_1: 5 } });
  });

  it('a note without values reads a property id such as "constructor" as unset', () => {
    // The default props object has no prototype; an ordinary object literal would return the
    // inherited Object function here.
    expect(createNote().props.constructor).toBeUndefined();
  });

  it('a new note type and property have their defaults', () => {
    const type = createNoteType();
    expect(type.id).toMatch(/^nt_/);
    expect(type).toMatchObject({ name: 'Заметка', icon: '📄', color: 'grey', description: '', properties: [] });
    expect(type.view).toEqual({ mode: 'list', sort: { prop: 'updatedAt', dir: 'desc' }, filters: [], groupBy: null });
    const prop = createProperty();
    expect(prop.id).toMatch(/^pr_/);
    expect(prop).toMatchObject({ name: 'Свойство', format: 'text', options: [] });
  });
});

// The first two names differ only in letter case, so a lookup of either matches both and the first
// in order wins.
describe('propertyByName', () => {
  const type = createNoteType({
    properties: [
      createProperty({ id: 'p1', name: 'Статус' }),
      createProperty({ id: 'p2', name: 'статус' }),
      createProperty({ id: 'p3', name: '10' }),
    ],
  });

  // The leading space is kept and prevents a match, whereas the number 10 is turned into a string
  // and finds the third property.
  it.each<[unknown, string | null]>([
    ['статус', 'p1'],
    ['СТАТУС', 'p1'],
    [' Статус', null],
    [10, 'p3'],
    ['Автор', null],
  ])('%j gives %s', (name, id) => {
    expect(propertyByName(type, name)?.id ?? null).toBe(id);
  });

  it('gives null without a type or its properties', () => {
    expect(propertyByName(null, 'Статус')).toBeNull();
    expect(propertyByName(undefined, 'Статус')).toBeNull();
    // An object without a properties array takes the same early exit as a missing type, before the
    // name is looked at.
    expect(propertyByName({}, 'Статус')).toBeNull();
  });
});
