/*
 * Checks parseJsonAnswer with a table of answers that yield a value, where the first usable object
 * or list wins, and a table of those that yield null.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonAnswer } from './json-answer';

describe('parseJsonAnswer', () => {
  it.each<[string, string, unknown]>([
    ['a bare object', '{"subtasks": ["А", "Б"]}', { subtasks: ['А', 'Б'] }],
    ['a fenced block with a trailing comma', 'Вот:\n```json\n{"steps": ["А", "Б",],}\n```', { steps: ['А', 'Б'] }],
    ['a reasoning block is skipped', '<think>{"steps": ["нет"]}</think> {"steps": ["да"]}', { steps: ['да'] }],
    ['the first balanced object inside text, braces in strings kept', 'Ответ: {"a": "}{", "b": [1]} и ещё {"c": 2}', { a: '}{', b: [1] }],
    ['a list', 'Шаги: ["А", "Б"]', ['А', 'Б']],
    ['a broken object before a good one', '{ нет } {"ok": true}', { ok: true }],
  ])('%s', (_, text, expected) => {
    expect(parseJsonAnswer(text)).toEqual(expected);
  });

  // `null` and `42` are valid JSON but neither object nor list, so they are refused. In the
  // unclosed sample `}` arrives where `]` is due, so no balanced piece is found.
  it.each(['', 'просто текст', '{"unclosed": [1, 2}', 'null', '42'])('gives null for %j', (text) => {
    expect(parseJsonAnswer(text)).toBeNull();
  });
});
