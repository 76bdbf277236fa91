// The stored form of a note property's value for its format; null when nothing usable is left.
import type { PropertyFormat } from './note-types';

export interface ValueLimits {
  min?: number | null;
  max?: number | null;
}

const DAY_START = /^\d{4}-\d{2}-\d{2}/;
/**
 * There is no end anchor, so seconds or a zone after the minutes are ignored, and a bare day still
 * matches with the time groups undefined.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{1,2}):(\d{2}))?/;

/**
 * 0 and false are not blank and go on to their format.
 */
const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);

/**
 * Just the first comma becomes a point: " 1 234,5 " gives 1234.5, but "1,2,3" gives null. The
 * empty check is needed because Number('') is 0.
 */
function numberOf(value: unknown, extra: RegExp = /\s/g): number | null {
  const source = String(value).replace(',', '.').replace(extra, '');
  if (source === '') return null;
  const n = Number(source);
  return Number.isFinite(n) ? n : null;
}

function names(value: unknown): string[] | null {
  const items = Array.isArray(value) ? value : String(value).split(',');
  const out: string[] = [];
  for (const item of items) {
    // Trimming comes first; the anchored bracket patterns would miss brackets behind a space, as
    // in " [[Фильм]]".
    const name = String(item ?? '').trim().replace(/^\[\[/, '').replace(/\]\]$/, '');
    if (name && !out.includes(name)) out.push(name);
  }
  return out.length ? out : null;
}

export function coerce(format: PropertyFormat | string, value: unknown, limits: ValueLimits = {}): unknown {
  if (isBlank(value)) return null;
  switch (format) {
    case 'number': {
      let n = typeof value === 'number' ? value : numberOf(value);
      if (n === null || !Number.isFinite(n)) return null;
      // The maximum is applied last, so it wins if the two limits cross.
      if (typeof limits.min === 'number') n = Math.max(limits.min, n);
      if (typeof limits.max === 'number') n = Math.min(limits.max, n);
      return n;
    }
    case 'rating':
    case 'progress': {
      const n = numberOf(value, /[\s%]/g);
      if (n === null) return null;
      // Halves go up: 45.5 + 0.5 floors to 46. A rating below 1 becomes null, while progress is
      // clamped to 0–100.
      const whole = Math.floor(n + 0.5);
      if (format === 'rating') return whole < 1 ? null : Math.min(5, whole);
      return Math.min(100, Math.max(0, whole));
    }
    case 'checkbox':
      return value === true || value === 'true' || value === 'да' || value === 1;
    case 'multi_select':
    case 'objects':
      return names(value);
    case 'date': {
      const day = String(value).trim();
      return DAY_START.test(day) ? day.slice(0, 10) : null;
    }
    case 'datetime': {
      const match = DATE_TIME.exec(String(value).trim());
      if (!match) return null;
      // "9:05" is padded to "09:05", and a day without a time gets 00:00.
      return `${match[1]}T${(match[2] ?? '00').padStart(2, '0')}:${match[3] ?? '00'}`;
    }
    default: {
      const out = (Array.isArray(value) ? value.join(', ') : String(value)).trim();
      return out === '' ? null : out;
    }
  }
}
