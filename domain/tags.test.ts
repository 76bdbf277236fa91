/*
 * Fixes the rules for service tags and user tags: exact comparison for the first, one written form
 * for the second, and how tags are read from text, counted, looked up and suggested. Most
 * expectations follow from the normalising step, which folds case, ё and white space before tags
 * are compared. Several cases use names such as "__proto__" and "constructor", because tag names
 * come from users and must not reach inherited object properties. Order is part of many results,
 * so arrays are compared whole.
 */
import { describe, expect, it } from 'vitest';
import {
  BOX_TAGS,
  SERVICE_TAGS,
  STATUS_TAGS,
  allTags,
  hasTag,
  hasUserTag,
  knownTags,
  normalizeTag,
  normalizeTags,
  replaceTag,
  suggestTags,
  tagCategories,
  tagColor,
  tagMetaOf,
  tagNames,
  textTags,
  userTags,
  withTextTags,
} from './tags';

describe('service tags', () => {
  it('holds the ten texts, the horizon and the status groups', () => {
    // Spreading the set exposes its insertion order, so reordering the constants fails here too.
    expect([...SERVICE_TAGS]).toEqual([
      'сегодня', 'неделя', 'след_неделя', 'позже', 'в_работе', 'пауза', 'в_плане', 'привычка', 'обязательно', 'для_себя',
    ]);
    expect(BOX_TAGS.week).toBe('неделя');
    expect(Object.values(BOX_TAGS)).toHaveLength(4);
    expect(Object.values(STATUS_TAGS)).toEqual(['в_работе', 'пауза']);
  });

  it('userTags drops only exact service tags; hasTag is exact', () => {
    const task = { tags: ['пауза', 'Пауза', 'отчёт', 'неделя'] };
    // "Пауза" with a capital survives because service tags are matched by exact text, without
    // normalising.
    expect(userTags(task)).toEqual(['Пауза', 'отчёт']);
    expect(hasTag(task, 'пауза')).toBe(true);
    expect(hasTag(task, 'ПАУЗА')).toBe(false);
    expect(userTags({})).toEqual([]);
  });

  // The whole group is removed before the new tag goes to the end, so "пауза" moves behind "b"
  // even though it was already present.
  it.each([
    [['a', 'в_работе', 'b', 'пауза'], ['в_работе', 'пауза'], 'пауза', ['a', 'b', 'пауза']],
    [['a', 'в_работе'], ['в_работе', 'пауза'], undefined, ['a']],
    [undefined, ['x'], 'y', ['y']],
  ])('replaceTag(%j, %j, %j)', (tags, group, tag, expected) => {
    expect(replaceTag(tags, group, tag)).toEqual(expected);
  });
});

describe('one written form', () => {
  // The blanks after "#" need a second trim, or "#  Два" would start with an underscore. The last
  // row holds a decomposed Ё, which must be composed before ё can be replaced by е.
  it.each([
    ['  ##Бизнес План ', 'бизнес_план'],
    ['Ёлка', 'елка'],
    ['#', ''],
    ['#  Два\t\nслова ', 'два_слова'],
    [undefined, ''],
    ['__proto__', '__proto__'],
    ['Е\u0308лка', 'елка'],
  ])('normalizeTag(%j) is %j', (input, expected) => {
    expect(normalizeTag(input)).toBe(expected);
  });

  it('normalizeTags keeps service tags, drops empties and repeats, keeps order', () => {
    expect(normalizeTags(['Бизнес', 'бизнес', 'пауза', ''])).toEqual(['бизнес', 'пауза']);
    // "В_работе" is not an exact service tag, but lower-casing turns it into one, so it merges
    // with the second item.
    expect(normalizeTags(['В_работе', 'в_работе', '#Ёж', 'ёж'])).toEqual(['в_работе', 'еж']);
  });

  it('hasUserTag compares written forms', () => {
    expect(hasUserTag({ tags: ['Бизнес План'] }, '#бизнес_план')).toBe(true);
    expect(hasUserTag({ tags: ['бизнес'] }, 'план')).toBe(false);
  });
});

describe('textTags', () => {
  // A name needs at least one letter, which rejects "#2026" but accepts "#123abc". Code spans are
  // blanked out before matching, and "#" counts only at the start, after white space or after an
  // opening mark, so "a.#b" gives nothing.
  it.each([
    ['`#код` и всё', []],
    ['```\n#внутри\n```\n#снаружи', ['снаружи']],
    ['#тег-_', ['тег']],
    ['#123abc', ['123abc']],
    ['#2026', []],
    ['#Тег и #тег', ['тег']],
    ['# Заголовок', []],
    ['#1', []],
    ['C# и page#part', []],
    ['(#тема)', ['тема']],
    ['«#тема»', ['тема']],
    ['[#a] {#b} x,#c; #d: !#e ?#f "#g" \'#h\'', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['#план-на-год, #Ёлка', ['план-на-год', 'елка']],
    ['#_', []],
    // trailing underscores are cut, as for any tag
    ['#__proto__ #constructor #toString', ['__proto', 'constructor', 'tostring']],
    ['строка\n#новая', ['новая']],
    ['a.#b', []],
    [undefined, []],
    // letters written with combining marks (decomposed text) stay whole
    ['#и\u0306ога и #е\u0308лка', ['йога', 'елка']],
    ['#नमस्ते', ['नमस्ते']],
  ])('%j gives %j', (text, expected) => {
    expect(textTags(text)).toEqual(expected);
  });

  it('withTextTags only adds tags', () => {
    expect(withTextTags(['план'], '', '#план и #отчёт')).toEqual(['план', 'отчет']);
    // The old text mentions "#план" and the new one does not, yet the tag stays: editing text
    // never removes tags.
    expect(withTextTags(['план'], '#план', 'без тегов')).toEqual(['план']);
    expect(withTextTags(undefined, null, '#а #а')).toEqual(['а']);
  });
});

describe('allTags', () => {
  it('counts registry entries at 0 and each record once per tag', () => {
    expect(allTags({ settings: { tagMeta: { Бизнес: {} } } })).toEqual([['бизнес', 0]]);
    // Both spellings fold into one tag within the record, so it adds 1 and not 2.
    expect(allTags({ tasks: [{ tags: ['бизнес', 'Бизнес'] }] })).toEqual([['бизнес', 1]]);
  });

  it('skips service tags and orders by count, then Russian collation', () => {
    // Covers the tolerated gaps: a task without tags, a null list, and a registry key "#" that
    // normalises to nothing. "В_работе" is skipped as well, since its written form is a service
    // tag.
    const state = {
      tasks: [{ tags: ['ёж', 'пауза', 'яблоко'] }, { tags: ['яблоко'] }, {}],
      notes: [{ tags: ['Аист', 'В_работе'] }],
      projects: null,
      files: [{ tags: ['борщ'] }],
      settings: { tagMeta: { 'в_плане': {}, '#': {}, 'Ель': { color: 'red' } } },
    };
    // Count decides first; the three tags at 1 then follow the collator, and "ель" comes last
    // because it is only in the registry.
    expect(allTags(state)).toEqual([['яблоко', 2], ['аист', 1], ['борщ', 1], ['еж', 1], ['ель', 0]]);
    expect(tagNames(state)).toEqual(['яблоко', 'аист', 'борщ', 'еж', 'ель']);
    expect(knownTags(state)).toEqual(allTags(state));
    expect(allTags({})).toEqual([]);
  });

  it('treats prototype names as ordinary tags', () => {
    // JSON.parse creates an own "__proto__" key, whereas an object literal would set the prototype
    // and leave nothing to list.
    const tagMeta = JSON.parse('{"__proto__": {"color": "red"}, "constructor": {}}');
    const state = { tasks: [{ tags: ['__proto__', 'toString'] }, { tags: ['constructor'] }], settings: { tagMeta } };
    expect(allTags(state)).toEqual([['__proto__', 1], ['constructor', 1], ['tostring', 1]]);
  });
});

describe('registry lookups', () => {
  it('tagMetaOf finds the entry under a key that normalises alike, preferring the exact key', () => {
    const settings = { tagMeta: { Бизнес: { color: 'blue', category: 'Работа' } } };
    expect(tagMetaOf(settings, 'бизнес')).toEqual({ color: 'blue', category: 'Работа' });
    expect(tagColor(settings, '#БИЗНЕС')).toBe('blue');
    const both = { tagMeta: { Бизнес: { color: 'blue' }, бизнес: { color: 'green' } } };
    // The requested name is normalised before the direct lookup, so the key already in written
    // form wins even when asked for as "Бизнес".
    expect(tagColor(both, 'Бизнес')).toBe('green');
  });

  // "constructor" and "__proto__" are unchanged by normalising, so without the own-property check
  // they would find inherited values.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('gives an empty entry for %s not in the registry', (tag) => {
    expect(tagMetaOf({ tagMeta: { other: { color: 'red' } } }, tag)).toEqual({});
    expect(tagColor({ tagMeta: {} }, tag)).toBeNull();
  });

  it('finds an own "__proto__" entry of a parsed registry', () => {
    const tagMeta = JSON.parse('{"__proto__": {"color": "red"}}');
    expect(tagColor({ tagMeta }, '__proto__')).toBe('red');
    expect(tagMetaOf(undefined, 'x')).toEqual({});
  });

  it('tagCategories lists distinct non-empty categories in Russian order', () => {
    const tagMeta = { a: { category: 'Дом' }, b: { category: 'Ёмкости' }, c: { category: 'Арт' }, d: { category: '' }, e: {}, f: { category: 'Дом' } };
    // Plain code point order would put "Ёмкости" first, because Ё lies before А in Unicode; the
    // Russian collator places it after "Дом".
    expect(tagCategories({ tagMeta })).toEqual(['Арт', 'Дом', 'Ёмкости']);
    expect(tagCategories({})).toEqual([]);
  });
});

describe('suggestTags', () => {
  const known = ['хобби', 'бизнес', 'биология', 'работа', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
  // "хобби" contains "би" but does not begin with it, so it follows the prefix matches. A name
  // equal to the query is left out, and an empty prefix matches every name until the limit cuts
  // the list.
  it.each([
    ['би', 8, ['бизнес', 'биология', 'хобби']],
    ['бизнес', 8, []],
    ['', 8, known.slice(0, 8)],
    ['a', 3, ['a1', 'a2', 'a3']],
    ['Би', 8, ['бизнес', 'биология', 'хобби']],
  ])('prefix %j, limit %i', (prefix, limit, expected) => {
    expect(suggestTags(known, prefix, limit)).toEqual(expected);
  });

  it('takes the pairs of allTags too and defaults to 8', () => {
    // The counts are ignored: names keep the order in which they are passed, so the caller must
    // sort them.
    const pairs = known.map((k, i): [string, number] => [k, 10 - i]);
    expect(suggestTags(pairs, '')).toEqual(known.slice(0, 8));
  });
});
