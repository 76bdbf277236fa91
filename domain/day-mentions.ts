// Notes that mention a day: by a date property of their type, or by the day written in their text.
import type { DayString } from '../core/dates';

export const MONTHS: readonly string[] = Object.freeze([
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
]);

/** The note fields read here. */
export interface MentionNote {
  id: string;
  typeId?: string | null;
  title?: string | null;
  body?: string | null;
  props?: Readonly<Record<string, unknown>> | null;
}

/** The note type fields read here. */
export interface MentionNoteType {
  id: string;
  properties?: readonly { id: string; format: string }[] | null;
}

export interface DayMention<N> {
  note: N;
  via: 'prop' | 'text';
}

/**
 * Captures the parts with their leading zeros, which dayPatterns needs for the two-digit forms.
 */
const DAY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const DATE_FORMATS: ReadonlySet<string> = new Set(['date', 'datetime']);

/**
 * Builds four patterns from the padded and unpadded parts: for 2026-03-05 they accept 2026-03-05,
 * 5.03.2026 or 05.03.2026, 05.3.2026, and 5 марта with an optional year. Lookarounds reject
 * adjoining digits, so 15.03.2026 does not count for day 5. None has the g flag, so test keeps no
 * position and one set serves many notes.
 */
export function dayPatterns(day: DayString): RegExp[] {
  const match = DAY.exec(day);
  if (!match) throw new Error(`Неверная дата: «${day}»`);
  const [, yyyy, mm, dd] = match;
  const y = String(Number(yyyy));
  const m = String(Number(mm));
  const d = String(Number(dd));
  return [
    new RegExp(`(?<!\\d)${yyyy}-${mm}-${dd}(?!\\d)`),
    new RegExp(`(?<![\\d.])0?${d}\\.${mm}\\.${y}(?!\\d)`),
    new RegExp(`(?<![\\d.])${dd}\\.${m}\\.${y}(?!\\d)`),
    new RegExp(`(?<!\\d)${d} ${MONTHS[Number(mm) - 1]}(?:\\s+${y})?(?![\\p{L}\\d])`, 'iu'),
  ];
}

function ownValue(props: MentionNote['props'], key: string): unknown {
  return props && Object.hasOwn(props, key) ? props[key] : undefined;
}

export function notesMentioningDay<N extends MentionNote>(
  notes: readonly N[],
  noteTypes: readonly MentionNoteType[],
  day: DayString,
  { skip = [] }: { skip?: readonly string[] } = {},
): DayMention<N>[] {
  const patterns = dayPatterns(day);
  const skipped = new Set(skip);
  const out: DayMention<N>[] = [];
  for (const note of notes) {
    if (skipped.has(note.id)) continue;
    const type = note.typeId ? noteTypes.find((t) => t.id === note.typeId) : undefined;
    const dateProps = (type?.properties ?? []).filter((p) => DATE_FORMATS.has(p.format));
    const byProp = dateProps.some((p) => {
      const value = ownValue(note.props, p.id);
      // A datetime counts by its first ten characters as written, with no zone conversion:
      // 2026-03-05T10:00 gives 2026-03-05.
      return value !== undefined && value !== null && String(value).slice(0, 10) === day;
    });
    if (byProp) {
      out.push({ note, via: 'prop' });
      continue;
    }
    // The line break keeps title and body apart: a title ending in 1 would otherwise turn a body
    // starting with 5 марта into 15 марта.
    const text = `${note.title ?? ''}\n${note.body ?? ''}`;
    if (patterns.some((p) => p.test(text))) out.push({ note, via: 'text' });
  }
  return out;
}
