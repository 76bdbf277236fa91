/*
 * Checks that a service's answer is reduced to its comments with text, newest first, and that a
 * comment's time stamp becomes a short Russian local time.
 */
import { describe, expect, it } from 'vitest';
import { commentsOf, commentTime, parsableInstant } from './remote-comments';

describe('commentsOf', () => {
  it.each([
    ['a list', (list: unknown[]) => list],
    ['a result', (list: unknown[]) => ({ result: list })],
    ['comments', (list: unknown[]) => ({ comments: list })],
  ])('reads %s, drops empty ones and puts the newest first', (_, wrap) => {
    // The order proves the sort: b has just modifiedTime yet comes first, c has neither title nor
    // content and is dropped, and d without a time compares as an empty string, so it goes last.
    const list = [
      { id: 'a', title: 'Старый', createdTime: '2026-01-01T10:00:00.000+0000' },
      { id: 'b', content: 'Новый', modifiedTime: '2026-01-03T10:00:00.000+0000' },
      { id: 'c', title: '', content: '' },
      { id: 'd', title: 'Без времени' },
    ];
    expect(commentsOf(wrap(list)).map((c) => c.id)).toEqual(['b', 'a', 'd']);
  });

  it('anything else is no comment', () => {
    expect([commentsOf(null), commentsOf({ result: 'x' }), commentsOf('x')]).toEqual([[], [], []]);
  });
});

describe('commentTime', () => {
  it('a four-digit offset gets its colon and the instant shows in Russian local time', () => {
    expect(parsableInstant('2026-01-03T10:05:00.000+0000')).toBe('2026-01-03T10:05:00.000+00:00');
    // Berlin is one hour ahead of UTC in January, so 10:05 shows as 11:05.
    expect(commentTime('2026-01-03T10:05:00.000+0000', 'Europe/Berlin')).toBe('3 янв., 11:05');
    expect([commentTime(null), commentTime('вчера')]).toEqual(['', '']);
  });
});
