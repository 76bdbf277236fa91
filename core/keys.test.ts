/*
 * Covers the path from a key press to an action: the press becomes a combination text, which is
 * then matched against the actions' keys, with the user's own lists put in place of the defaults.
 * The rules for text fields, reserved combinations and conflicts work on the same text, so its
 * exact spelling and modifier order matter throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  actionFor,
  allowedInField,
  comboFromEvent,
  conflictFor,
  displayCombo,
  effectiveKeys,
  isReserved,
  type KeyPress,
  type ShortcutAction,
} from './keys';

describe('comboFromEvent', () => {
  // Ctrl and Meta both give a single "Ctrl+", and the digit row and numpad give the same names.
  // Codes such as "constructor" must yield undefined, which holds because the name table is read
  // by own keys only. A lone modifier has no name, so it forms no combination.
  it.each<[KeyPress & { key?: string }, string | undefined]>([
    // `key` is what the Russian layout types; only the physical `code` counts
    [{ code: 'KeyN', key: 'т' }, 'N'],
    [{ code: 'KeyN', key: 'Т', shiftKey: true }, 'Shift+N'],
    [{ code: 'KeyN', key: 'Т', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+N'],
    [{ code: 'KeyN', key: 'Т', metaKey: true, shiftKey: true }, 'Ctrl+Shift+N'],
    [{ code: 'KeyK', ctrlKey: true, metaKey: true, altKey: true, shiftKey: true }, 'Ctrl+Alt+Shift+K'],
    [{ code: 'Slash', key: '.', shiftKey: true }, 'Shift+/'],
    [{ code: 'Digit7' }, '7'],
    [{ code: 'Numpad7' }, '7'],
    [{ code: 'F2' }, 'F2'],
    [{ code: 'F24', altKey: true }, 'Alt+F24'],
    [{ code: 'Escape' }, 'Esc'],
    [{ code: 'Space', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+Space'],
    [{ code: 'Quote' }, "'"],
    [{ code: 'Backslash' }, '\\'],
    [{ code: 'NumpadAdd' }, undefined],
    [{ code: 'Tab' }, undefined],
    [{ code: 'ShiftLeft', shiftKey: true }, undefined],
    [{ code: 'ArrowUp' }, undefined],
    [{ code: 'constructor' }, undefined],
    [{ code: '__proto__' }, undefined],
    [{ code: '' }, undefined],
    [{ key: 'n' }, undefined],
  ])('%j → %j', (event, combo) => {
    expect(comboFromEvent(event)).toBe(combo);
  });
});

describe('combination rules', () => {
  // Only the part after the last "+" is translated: "Ctrl+Shift+Space" is cut at 11, keeping
  // "Ctrl+Shift+". Without a "+" the cut is -1 + 1 = 0, so the whole text is the name.
  it.each([
    ['Shift+/', '?'],
    ['Ctrl+/', 'Ctrl+/'],
    ['Space', 'Пробел'],
    ['Ctrl+Shift+Space', 'Ctrl+Shift+Пробел'],
    ['Backspace', '⌫'],
    ['Ctrl+K', 'Ctrl+K'],
  ])('displayCombo(%s) = %s', (combo, text) => {
    expect(displayCombo(combo)).toBe(text);
  });

  // The function key pattern is anchored to the whole combination, so "F2" passes while "Shift+F2"
  // does not; Shift alone never admits a combination.
  it.each([
    ['Esc', true], ['Ctrl+Enter', true], ['Alt+N', true], ['F2', true],
    ['Space', false], ['Shift+F2', false], ['N', false], ['Enter', false], ['Shift+N', false],
  ])('allowedInField(%s) = %s', (combo, allowed) => {
    expect(allowedInField(combo)).toBe(allowed);
  });

  it('knows the reserved combinations', () => {
    expect(['Enter', 'Tab', 'Ctrl+Shift+Z', 'Ctrl+Shift+I', 'Ctrl+W'].every(isReserved)).toBe(true);
    // Matching is by the full text: "Ctrl+C" is reserved, yet "Ctrl+Shift+C" is not.
    expect(['Ctrl+K', 'Shift+Enter', 'Ctrl+Shift+C', 'N'].some(isReserved)).toBe(false);
  });
});

describe('actions and own combinations', () => {
  // Space is bound twice on purpose, once globally and once for tasks, with the global action
  // listed first, so that list order and scope priority give different answers.
  const actions: ShortcutAction[] = [
    { id: 'search', scope: 'global', keys: ['Ctrl+K'] },
    { id: 'focus', scope: 'global', keys: ['Space'] },
    { id: 'done', scope: 'task', keys: ['Space'] },
    { id: 'edit', scope: 'task', keys: ['E'] },
    { id: 'boardAdd', scope: 'board', keys: ['A'] },
    { id: 'constructor', scope: 'global', keys: ['C'] },
    { id: '__proto__', scope: 'global', keys: ['P'] },
  ];

  it('replaces defaults only where an own entry exists', () => {
    const custom = { search: ['Ctrl+P'], focus: [] };
    const result = effectiveKeys(actions, custom);
    expect(result.map((a) => a.keys)).toEqual([['Ctrl+P'], [], ['Space'], ['E'], ['A'], ['C'], ['P']]);
    // An action without an own entry comes back as the same object; one with an entry is copied,
    // which leaves its defaults intact.
    expect(result[2]).toBe(actions[2]);
    expect(actions[0].keys).toEqual(['Ctrl+K']);
    expect(effectiveKeys(actions)).toEqual(actions);
  });

  it('lets a screen action win over a global one, and nothing act in a field', () => {
    // The loop meets "focus" first but only remembers it as the global fallback; "done" then
    // matches the scope and is returned.
    expect(actionFor(actions, undefined, 'Space', 'task')?.id).toBe('done');
    expect(actionFor(actions, undefined, 'Space', 'global')?.id).toBe('focus');
    expect(actionFor(actions, undefined, 'Space', 'board')?.id).toBe('focus');
    expect(actionFor(actions, undefined, 'Space', 'task', { inField: true })).toBeUndefined();
    expect(actionFor(actions, undefined, 'Ctrl+K', 'task', { inField: true })?.id).toBe('search');
    expect(actionFor(actions, undefined, 'E', 'global')).toBeUndefined();
    expect(actionFor(actions, undefined, undefined, 'global')).toBeUndefined();
  });

  it('never runs or counts an action switched off by an empty own list', () => {
    const custom = { focus: [], done: [] };
    // An empty own list replaces the defaults instead of falling back to them, so neither action
    // holds Space any longer.
    expect(actionFor(actions, custom, 'Space', 'task')).toBeUndefined();
    expect(conflictFor(actions, custom, 'edit', 'Space')).toBeUndefined();
  });

  it('finds conflicts only among overlapping scopes', () => {
    // Both "focus" and "done" hold Space and overlap the task scope; the first in list order is
    // reported. Emptying "focus" in the next check brings up "done".
    expect(conflictFor(actions, undefined, 'edit', 'Space')?.id).toBe('focus');
    expect(conflictFor(actions, { focus: [] }, 'edit', 'Space')?.id).toBe('done');
    // Board and task scopes do not overlap, whereas the global "search" below overlaps every
    // scope.
    expect(conflictFor(actions, undefined, 'edit', 'A')).toBeUndefined();
    expect(conflictFor(actions, undefined, 'search', 'A')?.id).toBe('boardAdd');
    expect(conflictFor(actions, undefined, 'search', 'Ctrl+K')).toBeUndefined();
    expect(conflictFor(actions, { edit: ['Ctrl+J'] }, 'search', 'Ctrl+J')?.id).toBe('edit');
  });

  it('reads own combinations by own keys only', () => {
    // an id like "constructor" must not reach Object.prototype
    expect(actionFor(actions, {}, 'C', 'global')?.id).toBe('constructor');
    // Parsed from JSON because that creates an own key named `__proto__`; an object literal
    // written this way would set the prototype instead.
    const custom = JSON.parse('{"__proto__": ["Ctrl+Shift+P"]}') as Record<string, string[]>;
    expect(actionFor(actions, custom, 'Ctrl+Shift+P', 'global')?.id).toBe('__proto__');
    expect(actionFor(actions, custom, 'P', 'global')).toBeUndefined();
  });

  it('refuses an unknown action id', () => {
    expect(() => conflictFor(actions, undefined, 'nope', 'N')).toThrow('Неизвестное действие');
  });
});
