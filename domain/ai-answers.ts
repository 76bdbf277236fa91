// Readers of AI answers: the JSON a model was asked for, found among reasoning,
// fences and chatter, and the tasks read from a picture. Pure; nothing here throws.

const THINK = /<think>[\s\S]*?<\/think>/gi;
const TRAILING_COMMA = /,\s*([}\]])/g;
const FENCE = /```(?:json|JSON)?\s*([\s\S]*?)```/g;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^\d{2}:\d{2}$/;

type Json = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Json => value !== null && typeof value === 'object';

/** The parsed value, again without trailing commas when the plain try fails; undefined when neither parses. */
function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    try {
      return JSON.parse(text.replace(TRAILING_COMMA, '$1'));
    } catch {
      return undefined;
    }
  }
}

/** The end of the balanced candidate opening at `from`, counting only that bracket kind; -1 when it never closes. */
function balancedEnd(text: string, from: number): number {
  const open = text[from];
  const close = open === '{' ? '}' : ']';
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === open) depth++;
    else if (c === close && --depth === 0) return i;
  }
  return -1;
}

/** The first JSON object or list of an answer, or null. */
export function parseJsonAnswer(text: string | null | undefined): Json | null {
  const clean = String(text ?? '').replace(THINK, '').trim();
  const tries = [...clean.matchAll(FENCE)].map((m) => m[1].trim());
  tries.push(clean);
  for (const piece of tries) {
    const value = tryParse(piece);
    if (isContainer(value)) return value;
  }
  for (let i = 0; i < clean.length; i++) {
    if (clean[i] !== '{' && clean[i] !== '[') continue;
    const end = balancedEnd(clean, i);
    if (end < 0) continue;
    const value = tryParse(clean.slice(i, end + 1));
    if (value !== undefined && value !== null) return isContainer(value) ? value : null;
  }
  return null;
}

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
  const object = json && !Array.isArray(json) ? json : {};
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
