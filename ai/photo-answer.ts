// The reader of the picture answer: the tasks found, each with its context
// before the title, dates and times only in their exact forms. Never throws.
import { parseJsonAnswer } from './json-answer';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^\d{2}:\d{2}$/;

export interface PhotoTask {
  title: string;
  date: string | null;
  from: string | null;
  notes: string;
}

export interface PhotoReading {
  summary: string;
  tasks: PhotoTask[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** `{ summary, tasks }` of the picture answer; items without a title are left out. */
export function parsePhotoTasks(answer: string | null | undefined): PhotoReading {
  const json = parseJsonAnswer(answer);
  const object = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const raw = Array.isArray(object.tasks) ? object.tasks : [];
  const tasks: PhotoTask[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object') continue;
    const item = entry as Record<string, unknown>;
    let title = text(item.title);
    if (!title) continue;
    const context = text(item.context);
    if (context && !title.toLowerCase().includes(context.toLowerCase())) title = `${context}: ${title}`;
    const date = typeof item.date === 'string' && DAY.test(item.date) ? item.date : null;
    const from = typeof item.from === 'string' && CLOCK.test(item.from) ? item.from : null;
    tasks.push({ title, date, from, notes: text(item.notes) });
  }
  return { summary: typeof object.summary === 'string' ? object.summary : '', tasks };
}
