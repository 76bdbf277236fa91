// The one writer of the settings record, and the tag registry kept in it.
import { normalizeTag, SERVICE_TAGS } from '../domain/tags';
import { isPlainMap, ownMap, sameJSON } from './collections';
import { DEFAULT_SETTINGS, mergeSettings, type Settings } from './settings';
import { nowISO, requireAdapter, store, type SettingsRow } from './state';

export type SettingsPatch = Readonly<Record<string, unknown>>;

/** What `patch` puts under `key`: its value, or for a removed key its default (absent when it has none). */
function patchedValue(patch: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = patch[key];
  if (value !== undefined) return value;
  // The record is held over the defaults, so a removed key reads as its default, as after a reload.
  return Object.hasOwn(DEFAULT_SETTINGS, key) ? DEFAULT_SETTINGS[key] : undefined;
}

const changesAny = (patch: SettingsPatch, settings: Settings): boolean =>
  Object.keys(patch).some((key) => !sameJSON(patchedValue(patch, key), Object.hasOwn(settings, key) ? settings[key] : undefined));

function patched(settings: Settings, patch: SettingsPatch): Settings {
  const next: Settings = { ...settings };
  for (const key of Object.keys(patch)) {
    const value = patchedValue(patch, key);
    if (value === undefined) delete next[key];
    else Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return next;
}

/**
 * Lays `patch` over the settings record (an undefined value removes the key, so a
 * key with a default falls back to it) and stores the whole record. The patch is
 * laid over the record as the database holds it, in one transaction, so a change
 * another window made meanwhile stays; the state then takes the stored record.
 * A function patch is computed from that stored record. When every patched key
 * already holds the same JSON text, nothing is set or written.
 */
export async function updateSettings(patch: SettingsPatch | ((current: Settings) => SettingsPatch)): Promise<Settings> {
  const patchOf = (settings: Settings): SettingsPatch => (typeof patch === 'function' ? patch(settings) : patch);
  const current = store.get().settings;
  if (!changesAny(patchOf(current), current)) return current;
  let result = current;
  await requireAdapter().update<SettingsRow>('settings', 'app', (row) => {
    const stored = mergeSettings(row?.value);
    const own = patchOf(stored);
    if (!changesAny(own, stored)) {
      result = stored;
      return undefined;
    }
    result = patched(stored, own);
    return { key: 'app', value: result, updatedAt: nowISO() };
  });
  store.set({ settings: result });
  return result;
}

/** The tag registry of the settings as entries, in its order; empty when absent or damaged. */
export function registryEntries(settings: Readonly<Settings>): [string, unknown][] {
  const registry = Object.hasOwn(settings, 'tagMeta') ? settings.tagMeta : undefined;
  return isPlainMap(registry) ? Object.entries(registry) : [];
}

/** The user tags of `tags` that the registry of `settings` lacks, in their written form. */
function unregistered(settings: Readonly<Settings>, tags: readonly string[] | null | undefined): string[] {
  const known = new Set(registryEntries(settings).map(([key]) => normalizeTag(key)));
  const fresh: string[] = [];
  for (const tag of tags ?? []) {
    if (typeof tag !== 'string' || SERVICE_TAGS.has(tag)) continue;
    const form = normalizeTag(tag);
    // A tag that only becomes a service tag in its written form is no user tag either.
    if (!form || SERVICE_TAGS.has(form) || known.has(form)) continue;
    known.add(form);
    fresh.push(form);
  }
  return fresh;
}

/** Adds the user tags that the registry lacks, each with an empty entry. */
export async function registerTags(tags: readonly string[] | null | undefined): Promise<void> {
  if (unregistered(store.get().settings, tags).length === 0) return;
  await updateSettings((settings) => {
    const fresh = unregistered(settings, tags);
    if (fresh.length === 0) return {};
    return { tagMeta: ownMap<unknown>([...registryEntries(settings), ...fresh.map((tag): [string, unknown] => [tag, {}])]) };
  });
}
