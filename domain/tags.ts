// Service tags and the user's own tags: one written form, tags from text, the shared tag list.
// Tag names come from the user, so every lookup keyed by a tag is prototype-safe.

export const TAGS = Object.freeze({
  today: 'сегодня',
  week: 'неделя',
  nextWeek: 'след_неделя',
  later: 'позже',
  active: 'в_работе',
  paused: 'пауза',
  planned: 'в_плане',
  habit: 'привычка',
  must: 'обязательно',
  own: 'для_себя',
} as const);

export type ServiceTagKey = keyof typeof TAGS;

/** Horizon tags: no longer decide a horizon, stripped by every horizon move. */
export const BOX_TAGS = Object.freeze({
  today: TAGS.today,
  week: TAGS.week,
  nextWeek: TAGS.nextWeek,
  later: TAGS.later,
} as const);

export const STATUS_TAGS = Object.freeze({
  active: TAGS.active,
  paused: TAGS.paused,
} as const);

export const SERVICE_TAGS: ReadonlySet<string> = new Set<string>(Object.values(TAGS));

export interface TagMeta {
  color?: string | null;
  description?: string | null;
  category?: string | null;
  props?: Record<string, unknown>;
}

/** The setting `tagMeta`: tag → entry, in the order it was written. */
export type TagRegistry = Readonly<Record<string, TagMeta | null | undefined>>;

export interface TagSettings {
  tagMeta?: TagRegistry | null;
}

export interface TagHolder {
  readonly tags?: readonly string[] | null;
}

export interface TagState {
  tasks?: readonly TagHolder[] | null;
  notes?: readonly TagHolder[] | null;
  projects?: readonly TagHolder[] | null;
  files?: readonly TagHolder[] | null;
  settings?: TagSettings | null;
}

const collator = new Intl.Collator('ru');

const tagsOf = (item: TagHolder | null | undefined): readonly string[] => item?.tags ?? [];

export function hasTag(task: TagHolder, tag: string): boolean {
  return tagsOf(task).includes(tag);
}

/** The tags without any member of `group`, then `tag` at the end when given. */
export function replaceTag(tags: readonly string[] | null | undefined, group: readonly string[], tag?: string | null): string[] {
  const drop = new Set(group);
  const out = (tags ?? []).filter((t) => !drop.has(t));
  if (tag) out.push(tag);
  return out;
}

/** The record's tags that are not exactly a service tag, in their order. */
export function userTags(item: TagHolder): string[] {
  return tagsOf(item).filter((t) => !SERVICE_TAGS.has(t));
}

/** The one written form of a user tag: no leading #, lower case, ё as е, white space as _. */
export function normalizeTag(name: string | null | undefined): string {
  // Composed first, so a decomposed "ё" (е + combining diaeresis) is read as "е" too.
  return (name ?? '')
    .normalize('NFC')
    .trim()
    .replace(/^#+/, '')
    .trim()
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\s+/g, '_');
}

/** Service tags as they are, others in their one form; empty ones and repeats dropped. */
export function normalizeTags(tags: readonly string[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const tag of tags ?? []) {
    const form = SERVICE_TAGS.has(tag) ? tag : normalizeTag(tag);
    if (form) seen.add(form);
  }
  return [...seen];
}

export function hasUserTag(item: TagHolder, tag: string): boolean {
  const want = normalizeTag(tag);
  return tagsOf(item).some((t) => normalizeTag(t) === want);
}

const isEntry = (value: unknown): value is TagMeta => typeof value === 'object' && value !== null;

/** The registry entry of a tag, keys compared in their one form; an empty entry when there is none. */
export function tagMetaOf(settings: TagSettings | null | undefined, tag: string): TagMeta {
  const registry = settings?.tagMeta;
  if (!registry) return {};
  const want = normalizeTag(tag);
  const direct = Object.hasOwn(registry, want) ? registry[want] : null;
  if (isEntry(direct)) return direct;
  for (const key of Object.keys(registry)) {
    const entry = registry[key];
    if (isEntry(entry) && normalizeTag(key) === want) return entry;
  }
  return {};
}

export function tagColor(settings: TagSettings | null | undefined, tag: string): string | null {
  return tagMetaOf(settings, tag).color || null;
}

/** The distinct non-empty categories of the registry in Russian order. */
export function tagCategories(settings: TagSettings | null | undefined): string[] {
  const found = new Set<string>();
  for (const entry of Object.values(settings?.tagMeta ?? {})) {
    const category = isEntry(entry) ? entry.category : null;
    if (typeof category === 'string' && category !== '') found.add(category);
  }
  return [...found].sort(collator.compare);
}

const FENCED_CODE = /```[\s\S]*?```/g;
const INLINE_CODE = /`[^`\r\n]+`/g;
// "#" at the start, after white space or an opening mark, followed by a letter, digit or underscore.
// Combining marks belong to the letter before them (decomposed text, vowel signs of other scripts).
const HASH_WORD = /(?<=^|[\s(\[{,;:!?«"'])#([\p{L}\p{Nd}_][\p{L}\p{M}\p{Nd}_-]*)/gu;
const HAS_LETTER = /\p{L}/u;

/** Tags written with # in the text, in the order of first appearance. */
export function textTags(text: string | null | undefined): string[] {
  const plain = (text ?? '').replace(FENCED_CODE, ' ').replace(INLINE_CODE, ' ');
  const found = new Set<string>();
  for (const match of plain.matchAll(HASH_WORD)) {
    const tag = normalizeTag(match[1].replace(/[-_]+$/, ''));
    if (HAS_LETTER.test(tag)) found.add(tag);
  }
  return [...found];
}

/**
 * The record's tags after an edit of its text: tags are only added, never removed,
 * so the old text does not matter.
 */
export function withTextTags(tags: readonly string[] | null | undefined, _oldText: string | null | undefined, newText: string | null | undefined): string[] {
  const out = [...(tags ?? [])];
  const have = new Set(out);
  for (const tag of textTags(newText)) {
    if (!have.has(tag)) {
      have.add(tag);
      out.push(tag);
    }
  }
  return out;
}

/** Every user tag with the number of records that carry it, most used first, then by name. */
export function allTags(state: TagState): [string, number][] {
  const counts = new Map<string, number>();
  for (const key of Object.keys(state.settings?.tagMeta ?? {})) {
    const tag = normalizeTag(key);
    if (tag && !SERVICE_TAGS.has(tag) && !counts.has(tag)) counts.set(tag, 0);
  }
  const groups = [state.tasks, state.notes, state.projects, state.files];
  for (const records of groups) {
    for (const record of records ?? []) {
      const own = new Set<string>();
      for (const raw of tagsOf(record)) {
        if (SERVICE_TAGS.has(raw)) continue;
        const tag = normalizeTag(raw);
        // A tag that only becomes a service tag once written in its one form is still not a user tag.
        if (tag && !SERVICE_TAGS.has(tag)) own.add(tag);
      }
      for (const tag of own) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1] || collator.compare(a[0], b[0]));
}

/** The former name of `allTags`. */
export const knownTags = allTags;

export function tagNames(state: TagState): string[] {
  return allTags(state).map(([tag]) => tag);
}

/** Tag names to offer while typing: those that begin with the prefix, then those that contain it. */
export function suggestTags(
  known: readonly (string | readonly [string, number])[],
  prefix: string | null | undefined,
  limit = 8,
): string[] {
  const query = (prefix ?? '').toLowerCase();
  const names = known.map((k) => (typeof k === 'string' ? k : k[0]));
  const starts = names.filter((n) => n !== query && n.startsWith(query));
  const inside = query ? names.filter((n) => n !== query && !n.startsWith(query) && n.includes(query)) : [];
  return [...starts, ...inside].slice(0, limit);
}
