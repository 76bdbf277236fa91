/*
 * Pins what renaming or removing a tag does to record tags, the tag registry, board columns and
 * the usage count. The inputs are plain literals, so no setup or state is shared between cases.
 * Key order and object identity are checked beside the values, since position decides display
 * order and an unchanged board must stay the same object.
 */
import { describe, expect, it } from 'vitest';
import { renameBoardTags, renamedTags, renameTagMeta, tagUsage } from './tag-rename';

describe('tag rename rules', () => {
  // In the last row normalising runs first: " Дом " and "дом" fold into one and the empty string
  // goes, then "бизнес" is taken out and "новое_имя" appended.
  it.each([
    ['renames in any writing, appending the new tag', ['Бизнес', 'дом'], 'бизнес', 'работа', ['дом', 'работа']],
    ['a tag the record already carries stays once, at its old place', ['работа', 'бизнес', 'дом'], 'бизнес', 'работа', ['работа', 'дом']],
    ['removal', ['бизнес', 'пауза'], 'Бизнес', null, ['пауза']],
    ['service tags as they are, repeats and empties dropped', ['в_работе', ' Дом ', 'дом', '', 'бизнес'], 'бизнес', 'Новое Имя', ['в_работе', 'дом', 'новое_имя']],
  ])('%s', (_name, tags, from, to, expected) => {
    expect(renamedTags(tags, from, to)).toEqual(expected);
  });

  it('the registry entry moves; the target keeps its own fields and its place, and takes the old ones it lacks', () => {
    const registry = { бизнес: { color: 'red', description: 'Дела фирмы' }, дом: {}, работа: { color: 'blue', category: null } };
    const out = renameTagMeta(registry, 'Бизнес', 'работа');
    expect(Object.keys(out)).toEqual(['дом', 'работа']);
    // The target's blue beats red, the description is inherited, and the null category stays
    // because the old entry has none to offer.
    expect(out.работа).toEqual({ color: 'blue', description: 'Дела фирмы', category: null });
    // The input registry must not be mutated by the merge.
    expect(registry.бизнес).toEqual({ color: 'red', description: 'Дела фирмы' });
  });

  it.each([
    ['to a new tag, at the old place', { a: 1, бизнес: { color: 'red' }, b: 2 }, 'учёба', ['a', 'учеба', 'b'], { color: 'red' }],
    ['with neither entry, an empty one at the end', { a: 1 }, 'учёба', ['a', 'учеба'], {}],
    ['removal drops the entry', { Бизнес: { color: 'red' }, a: 1 }, null, ['a'], undefined],
  ])('registry: %s', (_name, registry, to, keys, entry) => {
    const out = renameTagMeta(registry, 'бизнес', to);
    expect(Object.keys(out)).toEqual(keys);
    // The key is read as "учеба" because the target "учёба" is stored in its written form.
    expect(out.учеба).toEqual(entry);
  });

  it('boards: the tag replaced in place, each tag once with the first place winning; boards without tags untouched', () => {
    const plain = { mode: 'status' };
    const boards = { a: { mode: 'tag', tags: ['работа', 'дом', 'бизнес'] }, b: { tags: ['бизнес', 'дом', 'работа'] }, c: plain };
    const out = renameBoardTags(boards, 'Бизнес', 'работа');
    expect(out.a.tags).toEqual(['работа', 'дом']);
    // The renamed first column claims "работа", so the later original is the one dropped.
    expect(out.b.tags).toEqual(['работа', 'дом']);
    expect(out.c).toBe(plain);
    expect(renameBoardTags(boards, 'бизнес', '').a.tags).toEqual(['работа', 'дом']);
    // With no column changed, the very same boards object comes back.
    expect(renameBoardTags(boards, 'нет_такой', 'x')).toBe(boards);
    expect(renameBoardTags(undefined, 'a', 'b')).toBeUndefined();
  });

  it('counts every record the removal changes: tasks, notes, projects and files', () => {
    const state = {
      tasks: [{ tags: ['Бизнес'] }, { tags: ['дом'] }],
      notes: [{ tags: ['бизнес'] }],
      projects: [{ tags: [] }, { tags: ['бизнес', 'дом'] }],
      files: [{ tags: ['бизнес'] }, {}],
    };
    // One task, one note, the second project and one file; the file without tags counts as zero.
    expect(tagUsage(state, 'бизнес')).toBe(4);
    expect(tagUsage(state, 'дом')).toBe(2);
  });
});
