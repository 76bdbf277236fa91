/*
 * Checks the two readers of model answers. The parseJsonAnswer tables separate text that yields an
 * object or list from text that yields null, and the parsePhotoTasks cases cover the cleanup built
 * on top of that parser, so unreadable input becomes an empty reading.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonAnswer, parsePhotoTasks } from './ai-answers';

describe('parseJsonAnswer', () => {
  // In the chatter row the brace inside "x" does not end the object, because the bracket scan
  // skips string contents.
  it.each([
    ['a fenced block with a trailing comma', 'Вот:\n```json\n{"items": [{"title": "A"},],}\n```\nГотово', { items: [{ title: 'A' }] }],
    ['a reasoning block with braces of its own', '<think>{ нет }</think>{"title": "B"}', { title: 'B' }],
    ['an object amid chatter', 'Конечно! {"title": "C", "x": "}"} – вот ответ', { title: 'C', x: '}' }],
    ['a top-level list', '[1, 2]', [1, 2]],
    ['a later fence when the first holds a string', '```\n"строка"\n```\n```json\n{"a": 1}\n```', { a: 1 }],
  ])('reads %s', (_, text, expected) => {
    expect(parseJsonAnswer(text)).toEqual(expected);
  });

  // For the quoted string, the scan's closing brace falls inside what it takes for a string, so no
  // balanced end is found.
  it.each([
    ['a quoted JSON string', '"{\\"a\\": 1}"'],
    ['an object that never closes', '{"a": 1'],
    ['no text', null],
    ['plain prose', 'Не знаю'],
  ])('gives null for %s', (_, text) => {
    expect(parseJsonAnswer(text)).toBeNull();
  });
});

describe('parsePhotoTasks', () => {
  it('puts the context before a title that lacks it, keeps only valid dates and times, drops untitled items', () => {
    // The second item's date and "9:30" fail the digit patterns and become null.
    const answer = JSON.stringify({
      summary: 'Расписание',
      tasks: [
        { context: 'Физика', title: 'Решить задачи 1–5', date: '2026-03-02', from: '09:30', notes: ' стр. 40 ' },
        { context: 'Физика', title: 'Физика: сдать лабу', date: '2 марта', from: '9:30' },
        { title: '  ' },
        { title: 'Купить тетрадь', date: 5 },
      ],
    });
    expect(parsePhotoTasks(answer)).toEqual({
      summary: 'Расписание',
      tasks: [
        { title: 'Физика: Решить задачи 1–5', date: '2026-03-02', from: '09:30', notes: 'стр. 40' },
        { title: 'Физика: сдать лабу', date: null, from: null, notes: '' },
        { title: 'Купить тетрадь', date: null, from: null, notes: '' },
      ],
    });
  });

  it('an unreadable answer has no items', () => {
    expect(parsePhotoTasks('ничего')).toEqual({ summary: '', tasks: [] });
  });
});
