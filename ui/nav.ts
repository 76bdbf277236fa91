// The left menu's record in the settings: read from the state, written from the
// record the store holds at the moment of writing, so two windows never undo each other.
import { store, updateSettings } from '../core/data';
import type { NavSettings } from '../domain/nav-groups';

export type { NavSettings } from '../domain/nav-groups';

/** The `nav` field of the settings; an empty record while it is absent or damaged. */
export function navOf(settings: Readonly<Record<string, unknown>> | null | undefined): NavSettings {
  const nav = settings && Object.hasOwn(settings, 'nav') ? settings.nav : undefined;
  return typeof nav === 'object' && nav !== null && !Array.isArray(nav) ? (nav as NavSettings) : {};
}

/** The menu record as the state holds it now. */
export function currentNav(): NavSettings {
  return navOf(store.get().settings);
}

/**
 * Writes the whole new record, computed by `change` from the one stored at the
 * moment of writing. A result that serialises the same as the stored record writes nothing.
 */
export async function writeNav(change: (nav: NavSettings) => NavSettings): Promise<NavSettings> {
  const settings = await updateSettings((stored) => ({ nav: change(navOf(stored)) }));
  return navOf(settings);
}

/** Merges changed fields into the stored record, leaving every other field as it is. */
export function mergeNav(fields: Partial<NavSettings> | ((nav: NavSettings) => Partial<NavSettings>)): Promise<NavSettings> {
  return writeNav((nav) => ({ ...nav, ...(typeof fields === 'function' ? fields(nav) : fields) }));
}
