/*
 * These tests pin how stored switches and defaults combine into a module's state, and how
 * sections, Day blocks and sets follow from it. Much of the input is deliberately malformed: wrong
 * types, inherited properties and names found on `Object.prototype`. Reading such settings falls
 * back to defaults, while `modulePatch` rejects such input with an error, and both sides of that
 * contrast are covered.
 */
import { describe, expect, it } from 'vitest';
import {
  MODULES,
  MODULE_HOW,
  MODULE_SETS,
  blockShown,
  currentSet,
  isOn,
  modulePatch,
  modulesOfSet,
  modulesText,
  sectionShown,
} from './modules';

/**
 * Filters in table order, so the expected lists below must follow `MODULES` too.
 */
const onIds = (settings: { modules?: unknown }) => MODULES.filter((m) => isOn(settings, m.id)).map((m) => m.id);

describe('isOn', () => {
  it('without a modules setting exactly the default modules are on', () => {
    expect(onIds({})).toEqual(['estimate', 'habits', 'review', 'stats', 'ai']);
    // The defaults match no set: `basic` lacks `habits`, for example, and `kordal` adds `journal`
    // and `mood`.
    expect(currentSet({})).toBeNull();
  });

  // A stored value counts only when it is a boolean. The last rows guard the lookup of defaults:
  // in a plain object `constructor` or `toString` would find an inherited value instead of an
  // unknown module.
  it.each([
    ['stored true wins over default off', { why: true }, 'why', true],
    ['stored false wins over default on', { ai: false }, 'ai', false],
    ['a text in place of yes/no counts as not stored', { ai: 'no' }, 'ai', true],
    ['null counts as not stored', { why: null }, 'why', false],
    ['an id that names no module is on', {}, 'nothing', true],
    ['prototype names are unknown modules', {}, 'constructor', true],
    ['prototype names are unknown modules (2)', {}, '__proto__', true],
    ['prototype names are unknown modules (3)', {}, 'toString', true],
  ])('%s', (_name, modules, id, expected) => {
    expect(isOn({ modules }, id)).toBe(expected);
  });

  it('reads no inherited switches', () => {
    // The switches sit on the prototype and contradict both defaults, so reading either one would
    // flip the result.
    const modules = Object.create({ ai: false, why: true });
    expect(isOn({ modules }, 'ai')).toBe(true);
    expect(isOn({ modules }, 'why')).toBe(false);
  });

  it('an own "__proto__" switch from parsed JSON is an ordinary (unknown) switch', () => {
    const modules = JSON.parse('{"__proto__": false, "ai": false}');
    expect(isOn({ modules }, 'ai')).toBe(false);
    expect(isOn({ modules }, 'estimate')).toBe(true);
  });

  // An empty array is an object too, but it has no own switch of a module's name, so it leaves the
  // defaults like the other values.
  it.each([null, 'text', 5, []])('a modules setting of %j leaves the defaults', (modules) => {
    expect(onIds({ modules })).toEqual(['estimate', 'habits', 'review', 'stats', 'ai']);
  });
});

describe('sections and Day blocks', () => {
  // `estimate` stays on in this map, which does not matter here because no section or block
  // depends on it.
  const allOff = modulesOfSet('basic')!;
  it.each([
    ['assistant', 'ai'],
    ['journal', 'journal'],
    ['matrix', 'matrix'],
  ])('section %s follows module %s', (section, moduleId) => {
    // Both stored values are tried, so the result cannot come from the module's default.
    expect(sectionShown({ modules: { [moduleId]: false } }, section)).toBe(false);
    expect(sectionShown({ modules: { [moduleId]: true } }, section)).toBe(true);
  });

  it('block budgets follows timeGoals', () => {
    expect(blockShown({}, 'budgets')).toBe(false);
    expect(blockShown({ modules: { timeGoals: true } }, 'budgets')).toBe(true);
  });

  // Ids missing from the section and block maps show even with the mapped modules off.
  it.each(['tasks', 'notes', 'constructor', '__proto__'])('unnamed section or block %s is always shown', (id) => {
    expect(sectionShown({ modules: allOff }, id)).toBe(true);
    expect(blockShown({ modules: allOff }, id)).toBe(true);
  });
});

describe('sets', () => {
  it('basic switches off every module but estimate, and is then the current set', () => {
    const map = modulesOfSet('basic')!;
    // The map names the switched-off modules as well. Without explicit `false` entries, defaults
    // such as `ai` would stay on after choosing `basic`.
    expect(Object.keys(map)).toEqual(MODULES.map((m) => m.id));
    expect(onIds({ modules: map })).toEqual(['estimate']);
    expect(currentSet({ modules: map })).toBe('basic');
    // One differing switch is enough to stop the match.
    expect(currentSet({ modules: { ...map, why: true } })).toBeNull();
  });

  it('all switches on every module', () => {
    const map = modulesOfSet('all')!;
    expect(onIds({ modules: map })).toHaveLength(16);
    expect(currentSet({ modules: map })).toBe('all');
  });

  // This also proves that no two sets have equal switches, since `currentSet` returns the first
  // match.
  it.each(MODULE_SETS.map((s) => s.id))('set %s is recognised from its own map', (id) => {
    expect(currentSet({ modules: modulesOfSet(id) })).toBe(id);
  });

  it.each(['nope', 'constructor', '', undefined])('%j names no set', (id) => {
    expect(modulesOfSet(id)).toBeNull();
  });

  it('a set matches through defaults where the stored map is partial', () => {
    // kordal minus what the defaults already give
    expect(currentSet({ modules: { journal: true, mood: true, stats: false } })).toBe('kordal');
  });
});

describe('modulePatch', () => {
  it('a set overlaid with a module', () => {
    // `steps` turns `ai` on and the explicit switch turns it off again, so the overlay must be
    // applied after the set.
    const patch = modulePatch({ set: 'steps', modules: { ai: false } });
    expect(patch).toEqual({ ...modulesOfSet('steps'), ai: false });
    expect(Object.keys(patch)).toHaveLength(16);
  });

  // Without a set the patch stays partial, so modules it does not mention keep their stored state
  // when it is written over the old map.
  it('modules alone give only those entries', () => {
    expect(modulePatch({ modules: { why: true, ai: false } })).toEqual({ why: true, ai: false });
  });

  // The set is checked first, so a bad set fails even beside valid modules. A valid set does not
  // excuse bad modules either, and an empty `modules` object counts as no choice.
  it.each([
    [{}, 'Выберите набор или модули'],
    [undefined, 'Выберите набор или модули'],
    [{ modules: {} }, 'Выберите набор или модули'],
    [{ set: 'nope' }, 'Такого набора модулей нет'],
    [{ set: 'constructor', modules: { ai: true } }, 'Такого набора модулей нет'],
    [{ modules: { ai: 'no' } }, 'Неизвестный модуль или неверное значение'],
    [{ modules: { ai: 1 } }, 'Неизвестный модуль или неверное значение'],
    [{ modules: { nothing: true } }, 'Неизвестный модуль или неверное значение'],
    [{ modules: { constructor: true } }, 'Неизвестный модуль или неверное значение'],
    [{ modules: JSON.parse('{"__proto__": true}') }, 'Неизвестный модуль или неверное значение'],
    [{ modules: ['ai'] }, 'Неизвестный модуль или неверное значение'],
    [{ set: 'basic', modules: 'ai' }, 'Неизвестный модуль или неверное значение'],
  ])('%j fails with "%s"', (input, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => modulePatch(input)).toThrow(message);
  });
});

describe('module texts', () => {
  it('every module has an example and a picture named after it', () => {
    for (const m of MODULES) {
      // The map is typed by `ModuleId`, yet `get` may return undefined, so a missing entry fails
      // the comparison rather than raising a type error.
      expect(MODULE_HOW.get(m.id)?.shot).toBe(`${m.id}.png`);
      expect(MODULE_HOW.get(m.id)?.how).toMatch(/\S/);
    }
  });

  it('modulesText lists every module in table order', () => {
    const text = modulesText({ modules: { ai: false } });
    // Splitting works because the module names themselves contain no semicolon.
    const parts = text.split('; ');
    expect(parts).toHaveLength(16);
    expect(parts[0]).toBe('estimate (Оценка времени): включён');
    expect(parts[1]).toBe('why (Поле «Зачем»): выключен');
    expect(parts[10]).toBe('ai (ИИ-ассистент): выключен');
  });
});
