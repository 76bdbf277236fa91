// The one writer of the settings record, and the tag registry kept in it.
import { normalizeTag, SERVICE_TAGS } from '../domain/tags';
import { isPlainMap, ownMap, sameJSON } from './collections';
import { requireAdapter, store, type SettingsRow } from './data';
import { DEFAULT_SETTINGS, type Settings } from './settings';

const nowISO = (): string => new Date().toISOString();

/** What `patch` puts under `key`: its value, or for a removed key its default (absent when it has none). */
function patchedValue(patch: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = patch[key];
  if (value !== undefined) return value;
  // The record is held over the defaults, so a removed key reads as its default, as after a reload.
  return Object.hasOwn(DEFAULT_SETTINGS, key) ? DEFAULT_SETTINGS[key] : undefined;
}

/**
 * Lays `patch` over the settings record (an undefined value removes the key, so a
 * key with a default falls back to it) and stores the whole record; when every
 * patched key already holds the same JSON text, nothing is set or written.
 */
export async function updateSettings(patch: Readonly<Record<string, unknown>>): Promise<Settings> {
  const current = store.get().settings;
  const keys = Object.keys(patch);
  const changed = keys.some((key) => !sameJSON(patchedValue(patch, key), Object.hasOwn(current, key) ? current[key] : undefined));
  if (!changed) return current;
  const db = requireAdapter();
  const next: Settings = { ...current };
  for (const key of keys) {
    const value = patchedValue(patch, key);
    if (value === undefined) delete next[key];
    else Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  }
  store.set({ settings: next });
  await db.put('settings', { key: 'app', value: next, updatedAt: nowISO() } satisfies SettingsRow);
  return next;
}

/** The tag registry of the settings as entries, in its order; empty when absent or damaged. */
export function registryEntries(settings: Readonly<Settings>): [string, unknown][] {
  const registry = Object.hasOwn(settings, 'tagMeta') ? settings.tagMeta : undefined;
  return isPlainMap(registry) ? Object.entries(registry) : [];
}

/** Adds the user tags that the registry lacks, each with an empty entry. */
export async function registerTags(tags: readonly string[] | null | undefined): Promise<void> {
  const entries = registryEntries(store.get().settings);
  const known = new Set(entries.map(([key]) => normalizeTag(key)));
  const fresh: string[] = [];
  for (const tag of tags ?? []) {
    if (typeof tag !== 'string' || SERVICE_TAGS.has(tag)) continue;
    const form = normalizeTag(tag);
    // A tag that only becomes a service tag in its written form is no user tag either.
    if (!form || SERVICE_TAGS.has(form) || known.has(form)) continue;
    known.add(form);
    fresh.push(form);
  }
  if (fresh.length === 0) return;
  await updateSettings({ tagMeta: ownMap<unknown>([...entries, ...fresh.map((tag): [string, unknown] => [tag, {}])]) });
}
