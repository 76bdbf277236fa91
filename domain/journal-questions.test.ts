/*
 * Checks the editing steps of the journal questions on copies of the built-in sets: moving a
 * question, creating one, finding removed ones and cleaning names. Questions are matched by key,
 * so a renamed built-in one still counts as present.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUESTIONS } from './journal';
import { builtInCopies, cleanQuestions, missingBuiltIns, moveQuestion, ownQuestion } from './journal-questions';

describe('the questions editor working copy', () => {
  // Shared by several tests, which works because moveQuestion and the others return new lists and
  // leave this one unchanged.
  const morning = builtInCopies('morning');
  const keys = (list: { key: string }[]) => list.map((q) => q.key);

  // The first and third rows push past an end: the target is clamped, so the order stays as it
  // was.
  it.each([
    [0, -1, ['sleepHours', 'plan', 'main']],
    [0, 1, ['plan', 'sleepHours', 'main']],
    [2, 1, ['sleepHours', 'plan', 'main']],
    [2, -1, ['sleepHours', 'main', 'plan']],
  ])('the question at %i moved by %i', (index, delta, order) => expect(keys(moveQuestion(morning, index, delta))).toEqual(order));

  it('an own question gets "q_" and the last 8 characters of the id, an empty name and kind text', () => {
    expect(ownQuestion('j_lz1abc0000123456789')).toEqual({ key: 'q_23456789', label: '', kind: 'text' });
  });

  it('a removed built-in question is offered back with its built-in label and placeholder', () => {
    const renamed = morning.filter((q) => q.key !== 'main').map((q) => (q.key === 'plan' ? { ...q, label: 'Намерение' } : q));
    // Index 2 is 'main'. The renamed 'plan' is not offered, since its key is still in the list.
    expect(missingBuiltIns('morning', renamed)).toEqual([DEFAULT_QUESTIONS.morning[2]]);
    expect(missingBuiltIns('morning', morning)).toEqual([]);
  });

  it('names are trimmed and a question without a name is dropped', () => {
    const list = [{ ...morning[0], label: '  Сон  ' }, { key: 'q_1', label: '   ', kind: 'text' as const }, { ...morning[1], label: '' }];
    expect(cleanQuestions(list)).toEqual([{ key: 'sleepHours', label: 'Сон', kind: 'hours' }]);
  });

  it('copies are new objects: editing one leaves the built-in set as it was', () => {
    const copy = builtInCopies('evening');
    copy[0].label = 'Другое';
    expect(DEFAULT_QUESTIONS.evening[0].label).toBe('Итог');
  });
});
