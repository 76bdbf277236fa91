/*
 * Checks parsePhotoTasks on one answer that mixes good and bad fields, and on text that holds no
 * JSON at all.
 */
import { describe, expect, it } from 'vitest';
import { parsePhotoTasks } from './photo-answer';

describe('parsePhotoTasks', () => {
  it('puts the context before a title that lacks it, keeps only valid dates and times, drops untitled items', () => {
    const answer = JSON.stringify({
      summary: 'Расписание',
      tasks: [
        { context: 'Физика', title: 'Решить задачи 1–5', date: '2026-03-02', from: '09:30', notes: ' стр. 40 ' },
        { context: 'Физика', title: 'Физика: сдать лабу', date: '2 марта', from: '9:30' },
        { title: '  ' },
        { title: 'Купить тетрадь', date: 5 },
      ],
    });
    // The second title already contains its context, so no prefix is added, and its `9:30` fails
    // the two-digit hour form. The blank title drops its whole item, while the numeric date costs
    // the last item only the date.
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
