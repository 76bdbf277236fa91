// Renaming or removing one user tag: the new tags of a record, the moved entry of
// the tag registry and the tag columns of the stored boards. `to` empty means removal.
import { isPlainMap, ownMap } from '../core/collections';
import { renameTag } from './board';
import { hasUserTag, normalizeTags, normalizeTag, type TagHolder, type TagState } from './tags';

/** All tags in their written form, then `from` taken out and `to` appended unless already there. */
export function renamedTags(tags: readonly string[] | null | undefined, from: string, to?: string | null): string[] {
  return [...renameTag(normalizeTags(tags), normalizeTag(from), to ? normalizeTag(to) : null)];
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The old entry's fields overlaid by the fields the target entry has itself. */
function mergedEntry(old: unknown, target: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = ownMap(isPlainMap(old) ? Object.entries(old) : []);
  if (isPlainMap(target)) {
    for (const [key, value] of Object.entries(target)) {
      if (isSet(value) || !isSet(out[key])) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

/**
 * The tag registry with the entry of `from` taken out and, with a `to`, merged
 * into the entry of `to` (the target's own fields win); keys compare in their
 * written form. The target keeps its place, else takes the old entry's place.
 */
export function renameTagMeta(registry: unknown, from: string, to?: string | null): Record<string, unknown> {
  const source = normalizeTag(from);
  const target = to ? normalizeTag(to) : '';
  const entries = isPlainMap(registry) ? Object.entries(registry) : [];
  const formOf = (key: string): string => normalizeTag(key);
  const old = entries.find(([key]) => formOf(key) === source)?.[1];
  if (!target) return ownMap(entries.filter(([key]) => formOf(key) !== source));
  const existing = entries.find(([key]) => formOf(key) === target)?.[1];
  const entry = mergedEntry(old, existing);
  const out: [string, unknown][] = [];
  let placed = false;
  const anchor = existing !== undefined ? target : source;
  for (const [key, value] of entries) {
    const form = formOf(key);
    if (form !== source && form !== target) {
      out.push([key, value]);
    } else if (form === anchor && !placed) {
      out.push([target, entry]);
      placed = true;
    }
  }
  if (!placed) out.push([target, entry]);
  return ownMap(out);
}

type Boards = Readonly<Record<string, unknown>>;

/** Every board's tag columns with `from` replaced by `to` (or dropped), empties dropped, each tag once. */
export function renameBoardTags<B extends Boards | null | undefined>(boards: B, from: string, to?: string | null): B {
  if (!isPlainMap(boards)) return boards;
  const source = normalizeTag(from);
  const target = to ? normalizeTag(to) : '';
  let changed = false;
  const out = ownMap(
    Object.entries(boards).map(([key, board]): [string, unknown] => {
      if (!isPlainMap(board) || !Array.isArray(board.tags)) return [key, board];
      const before: readonly unknown[] = board.tags;
      const seen = new Set<string>();
      const tags: string[] = [];
      for (const raw of before) {
        if (typeof raw !== 'string') continue;
        const tag = normalizeTag(raw) === source ? target : raw;
        const form = normalizeTag(tag);
        if (!form || seen.has(form)) continue;
        seen.add(form);
        tags.push(tag);
      }
      if (tags.length === before.length && tags.every((t, i) => t === before[i])) return [key, board];
      changed = true;
      return [key, { ...board, tags }];
    }),
  );
  return (changed ? out : boards) as B;
}

const carriers = (records: readonly TagHolder[] | null | undefined, tag: string): number =>
  (records ?? []).filter((record) => hasUserTag(record, tag)).length;

/** How many records (tasks, notes, projects and files) carry the tag: those its removal changes. */
export function tagUsage(state: TagState, tag: string): number {
  return carriers(state.tasks, tag) + carriers(state.notes, tag) + carriers(state.projects, tag) + carriers(state.files, tag);
}
