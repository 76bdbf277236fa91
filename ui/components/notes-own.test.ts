// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { createNote, createNoteType, createProperty, TYPE_PRESETS, type Note, type NoteType } from '../../domain/note-types';

/**
 * These are bound by `setup`, so a test must await it before touching either. Tests read through
 * `data.store` what `own` writes, which holds only while both rest on the same `core/data` store.
 */
type Data = typeof import('../../core/data');
let data: Data;
let own: typeof import('./notes-own');

async function setup(rows: SeedRows = {}): Promise<void> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), rows)).w;
  own = await import('./notes-own');
}

const types = () => data.store.get().noteTypes as unknown as NoteType[];
const notes = () => data.store.get().notes as unknown as Note[];
/**
 * The name stays the same whatever the format, so two of these can differ in format alone, which
 * is the case that merging must keep apart.
 */
const dateProp = (id: string, format: 'date' | 'text' = 'date') => createProperty({ id, name: 'Дата', format });

beforeEach(() => freshDatabase());
// Returns to the real clock after each test, so a faked one can't leak into the next.
afterEach(() => vi.useRealTimers());

describe('base note types', () => {
  it('a base type from a preset has the fixed ids of its key, its view pointing at them', async () => {
    await setup();
    const daily = TYPE_PRESETS.find((p) => p.key === 'daily')!;
    const type = own.baseTypeFromPreset(daily);
    // The suffix is the property's index in the preset, so the first one gets `_p0`.
    expect(type).toMatchObject({ id: 'nt_base_daily', name: 'Ежедневные заметки', properties: [{ id: 'nt_base_daily_p0', name: 'Дата', format: 'date' }] });
    // The sort is remapped along with the properties. Left alone, it would still name the id that
    // `typeFromPreset` gave, which no property of the finished type has.
    expect(type.view?.sort?.prop).toBe('nt_base_daily_p0');
  });

  it('two calls at once make one type with the fixed id and store it in baseTypes', async () => {
    await setup();
    const [a, b] = await Promise.all([own.baseType('daily'), own.baseType('daily')]);
    expect(a.id).toBe('nt_base_daily');
    // Identity, not equality: the second call arrives while the first job is still in `jobs` and
    // gets that same promise.
    expect(b).toBe(a);
    expect(types().filter((t) => t.name === 'Ежедневные заметки')).toHaveLength(1);
    expect(data.store.get().settings.baseTypes).toEqual({ daily: 'nt_base_daily' });
  });

  it('twins are merged into the one named in the settings: notes moved, properties matched by name and format', async () => {
    // A is newer than B, yet it must win: the id in the settings is looked up before age counts.
    const A = createNoteType({ id: 'A', name: 'Ежедневные заметки', properties: [dateProp('a1')], createdAt: '2025-03-01T00:00:00Z' });
    // `b1` matches `a1` by name and format, so its values move to `a1`. `b2` has no match and is
    // appended under its own id.
    const B = createNoteType({ id: 'B', name: 'Ежедневные заметки', properties: [dateProp('b1'), createProperty({ id: 'b2', name: 'Настроение', format: 'text' })], createdAt: '2024-01-01T00:00:00Z' });
    // `c1` shares only the name with `a1`, so it is appended as well. Mapping it to `a1` would put
    // the text «вчера» into a date property.
    const C = createNoteType({ id: 'C', name: 'Ежедневные заметки', properties: [dateProp('c1', 'text'), createProperty({ id: 'c2', name: 'Сон', format: 'number' })] });
    const nb = createNote({ id: 'nb', typeId: 'B', props: { b1: '2025-03-10', b2: 'ок' } });
    const nc = createNote({ id: 'nc', typeId: 'C', props: { c1: 'вчера', c2: 7 } });
    await setup({ noteTypes: [A, B, C], notes: [nb, nc], settings: [{ key: 'app', value: { onboarded: true, baseTypes: { daily: 'A' } } }] });
    const main = await own.baseType('daily');
    expect(main.id).toBe('A');
    expect(types().map((t) => t.id)).toEqual(['A']);
    // "Дата" of format text is not the date property: it is appended beside it.
    expect(main.properties.map((p) => [p.id, p.name, p.format])).toEqual([
      ['a1', 'Дата', 'date'],
      ['b2', 'Настроение', 'text'],
      ['c1', 'Дата', 'text'],
      ['c2', 'Сон', 'number'],
    ]);
    // The value stored under `b1` now sits under `a1`, while `b2` kept its key.
    expect(notes().find((n) => n.id === 'nb')).toMatchObject({ typeId: 'A', props: { a1: '2025-03-10', b2: 'ок' } });
    expect(notes().find((n) => n.id === 'nc')).toMatchObject({ typeId: 'A', props: { c1: 'вчера', c2: 7 } });
    expect(data.store.get().settings.baseTypes).toEqual({ daily: 'A' });
  });

  it('without a settings entry the fixed id wins over an older type of the same name', async () => {
    // By age alone this one would be the main type. It counts as a twin because its name equals
    // the preset's.
    const old = createNoteType({ id: 'old', name: 'Страницы', createdAt: '2020-01-01T00:00:00Z' });
    const fixed = createNoteType({ id: 'nt_base_pages', name: 'Страницы', createdAt: '2025-01-01T00:00:00Z' });
    await setup({ noteTypes: [old, fixed] });
    expect((await own.baseType('pages')).id).toBe('nt_base_pages');
    expect(types().map((t) => t.id)).toEqual(['nt_base_pages']);
  });
});

describe('the default note type', () => {
  it('is the type the settings name while it exists, else the base type of pages', async () => {
    const book = createNoteType({ id: 'book', name: 'Книги' });
    await setup({ noteTypes: [book], settings: [{ key: 'app', value: { onboarded: true, defaultNoteTypeId: 'book' } }] });
    expect((await own.defaultType()).id).toBe('book');
    // The id is still a string but matches no stored type, so `defaultType` falls through to
    // `baseType('pages')`, which has to make the type here.
    await data.updateSettings({ defaultNoteTypeId: 'gone' });
    expect(await own.defaultType()).toMatchObject({ id: 'nt_base_pages', name: 'Страницы' });
  });
});

describe('the daily note', () => {
  // `props` comes after `...fields` and spreads `fields.props` last. A caller can therefore add a
  // value without losing the date, or override the date as `other` does below; the other order
  // would let `fields.props` replace the whole map.
  const daily = (id: string, createdAt: string, fields: Partial<Note> = {}) =>
    createNote({ id, typeId: 'nt_base_daily', createdAt, ...fields, props: { nt_base_daily_p0: '2025-03-12', ...fields.props } });
  const dailyType = () => own.baseTypeFromPreset(TYPE_PRESETS.find((p) => p.key === 'daily')!);

  it('a lookup without create gives null and makes nothing; two creates at once make one note titled with the date', async () => {
    await setup();
    expect(await own.dailyNote('2025-03-12')).toBeNull();
    // Only notes are counted: the lookup still goes through `baseType('daily')`, which stores the
    // type when there is none.
    expect(notes()).toHaveLength(0);
    // A lookup is already running when the creates arrive: they still get a note.
    const [looked, a, b] = await Promise.all([
      own.dailyNote('2025-03-12'),
      own.dailyNote('2025-03-12', { create: true }),
      own.dailyNote('2025-03-12', { create: true }),
    ]);
    expect(looked).toBeNull();
    expect(b).toBe(a);
    expect(notes()).toHaveLength(1);
    expect(a).toMatchObject({ typeId: 'nt_base_daily', title: '12 марта 2025', props: { nt_base_daily_p0: '2025-03-12' } });
    // The earlier jobs have left the map by now, so this call searches the store anew and finds
    // the one saved note.
    expect((await own.dailyNote('2025-03-12'))?.id).toBe(a.id);
  });

  it('several notes of one day merge into the earliest: bodies joined, empty values filled, the later ones trashed', async () => {
    // The type keeps the fixed id, so `baseType` finds this stored one, extra properties included,
    // and makes no other.
    const type = { ...dailyType(), properties: [...dailyType().properties, createProperty({ id: 'mood', name: 'Настроение', format: 'text' }), createProperty({ id: 'sleep', name: 'Сон', format: 'number' })] };
    // The rows are out of order on purpose: sorting by `createdAt` gives early (07:00), empty
    // (08:00), late (09:00).
    const rows = [
      daily('late', '2025-03-12T09:00:00Z', { body: '  второе ', props: { mood: 'ок', sleep: 6 } }),
      daily('early', '2025-03-12T07:00:00Z', { body: 'первое\n', props: { mood: '', sleep: 8 } }),
      daily('empty', '2025-03-12T08:00:00Z', { body: '   ', props: { mood: 'плохо' } }),
      daily('other', '2025-03-11T07:00:00Z', { body: 'вчера', props: { nt_base_daily_p0: '2025-03-11' } }),
    ];
    await setup({ noteTypes: [type], notes: rows });
    // No `create` here: merging happens before that flag is looked at, so a plain lookup merges
    // too.
    const merged = await own.dailyNote('2025-03-12');
    // The empty mood of `early` takes «плохо» from the 08:00 note, and «ок» from 09:00 then finds
    // it filled. Sleep stays 8 because it already had a value. Bodies are trimmed first, so the
    // blank one drops out and adds no separator.
    expect(merged).toMatchObject({ id: 'early', body: 'первое\n\nвторое', props: { mood: 'плохо', sleep: 8 } });
    expect(notes().map((n) => n.id).sort()).toEqual(['early', 'other']);
    expect(data.trashItems().map((t) => t.id).sort()).toEqual(['empty', 'late']);
  });
});
