// Note types the application makes on demand: the base types with fixed ids
// (same-named twins merged into one), the type that new notes get, and the
// note of a day.
import { deleteNote, deleteNoteType, saveNote, saveNoteType, store, updateSettings } from '../../core/data';
import { isPlainMap, ownValue } from '../../core/collections';
import type { DayString } from '../../core/dates';
import { createNote, TYPE_PRESETS, typeFromPreset, type Note, type NoteType, type PresetKey, type Property, type TypePreset } from '../../domain/note-types';

const types = (): NoteType[] => store.get().noteTypes as unknown as NoteType[];
const notes = (): Note[] => store.get().notes as unknown as Note[];

/** The base type made from a preset, with the fixed ids of its key, so two devices make the same record. */
export function baseTypeFromPreset(preset: TypePreset): NoteType {
  const made = typeFromPreset(preset);
  const prefix = `nt_base_${preset.key}`;
  const ids = new Map(made.properties.map((p, i) => [p.id, `${prefix}_p${i}`]));
  const remap = (id: string | null | undefined): string | null | undefined => (id ? (ids.get(id) ?? id) : id);
  const view = made.view
    ? { ...made.view, sort: made.view.sort && { ...made.view.sort, prop: remap(made.view.sort.prop) ?? made.view.sort.prop }, groupBy: remap(made.view.groupBy) ?? null }
    : made.view;
  return { ...made, id: prefix, properties: made.properties.map((p) => ({ ...p, id: ids.get(p.id)! })), view };
}

/** Merges a twin type into the main one: its properties matched by name and format, its notes moved, the twin deleted. */
export async function mergeTypeInto(twin: NoteType, main: NoteType): Promise<NoteType> {
  let current = types().find((t) => t.id === main.id) ?? main;
  const properties: Property[] = [...(current.properties ?? [])];
  const map = new Map<string, string>();
  let appended = false;
  for (const property of twin.properties ?? []) {
    const same = properties.find((p) => p.name === property.name && p.format === property.format);
    if (same) map.set(property.id, same.id);
    else {
      properties.push(property);
      map.set(property.id, property.id);
      appended = true;
    }
  }
  if (appended) current = await saveNoteType({ ...current, properties });
  for (const note of notes().filter((n) => n.typeId === twin.id)) {
    const props: Record<string, unknown> = Object.create(null);
    for (const [id, value] of Object.entries(note.props ?? {})) props[map.get(id) ?? id] = value;
    await saveNote({ ...note, typeId: current.id, props });
  }
  await deleteNoteType(twin.id);
  return current;
}

const jobs = new Map<PresetKey, Promise<NoteType>>();

async function findOrMake(key: PresetKey): Promise<NoteType> {
  const preset = TYPE_PRESETS.find((p) => p.key === key);
  if (!preset) throw new Error(`Нет базового типа заметок «${key}»`);
  const settingsId = ownValue(store.get().settings.baseTypes, key);
  const fixedId = `nt_base_${key}`;
  const twins = types().filter((t) => t.id === settingsId || t.id === fixedId || t.name === preset.name);
  const byAge = [...twins].sort((a, b) => String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')));
  let main = twins.find((t) => t.id === settingsId) ?? twins.find((t) => t.id === fixedId) ?? byAge[0];
  if (!main) main = await saveNoteType(baseTypeFromPreset(preset));
  for (const twin of byAge) if (twin.id !== main.id) main = await mergeTypeInto(twin, main);
  if (settingsId !== main.id) {
    const mainId = main.id;
    await updateSettings((settings) => {
      const stored = settings.baseTypes;
      return { baseTypes: { ...(isPlainMap(stored) ? stored : {}), [key]: mainId } };
    });
  }
  return types().find((t) => t.id === main.id) ?? main;
}

/** The application's base note type for `key`, found or made; concurrent calls share one job. */
export function baseType(key: PresetKey): Promise<NoteType> {
  const running = jobs.get(key);
  if (running) return running;
  const job = findOrMake(key).finally(() => jobs.delete(key));
  jobs.set(key, job);
  return job;
}

/** The type of new notes: the one the settings name, else the base type of pages. */
export async function defaultType(): Promise<NoteType> {
  const id = ownValue(store.get().settings, 'defaultNoteTypeId');
  const chosen = typeof id === 'string' ? types().find((t) => t.id === id) : undefined;
  return chosen ?? baseType('pages');
}

const LONG_DATE = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** The title of a day's note: «25 сентября 2026». */
export function dailyTitle(day: DayString): string {
  const [y, m, d] = day.split('-').map(Number);
  return LONG_DATE.format(new Date(Date.UTC(y!, m! - 1, d!))).replace(/\s*г\.$/, '');
}

const isEmptyValue = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/** Merges the notes of one day into the earliest: its values filled from the later ones, the bodies joined, the later ones trashed. */
export async function mergeDaily(sameDay: readonly Note[]): Promise<Note> {
  const [first, ...later] = sameDay;
  const props: Record<string, unknown> = Object.assign(Object.create(null), first!.props ?? {});
  for (const note of later) {
    for (const [id, value] of Object.entries(note.props ?? {})) if (isEmptyValue(props[id]) && !isEmptyValue(value)) props[id] = value;
  }
  const body = sameDay
    .map((n) => (n.body ?? '').trim())
    .filter(Boolean)
    .join('\n\n');
  const current = notes().find((n) => n.id === first!.id) ?? first!;
  const merged = await saveNote({ ...current, body, props });
  for (const note of later) await deleteNote(note.id);
  return merged;
}

async function findDaily(day: DayString, create: boolean): Promise<Note | null> {
  const type = await baseType('daily');
  const date = type.properties.find((p) => p.format === 'date');
  const sameDay = date
    ? notes()
        .filter((n) => n.typeId === type.id && n.props?.[date.id] === day)
        .sort((a, b) => String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')))
    : [];
  if (sameDay.length > 1) return mergeDaily(sameDay);
  if (sameDay.length === 1) return sameDay[0]!;
  if (!create) return null;
  const props: Record<string, unknown> = Object.create(null);
  if (date) props[date.id] = day;
  return saveNote(createNote({ typeId: type.id, title: dailyTitle(day), props }));
}

const dailyJobs = new Map<string, Promise<Note | null>>();

/**
 * The note of `day`, made only with `create`; several of one day are merged into
 * the earliest. Calls for the same day and flag while one runs share its job.
 */
export function dailyNote(day: DayString, options: { create: true }): Promise<Note>;
export function dailyNote(day: DayString, options?: { create?: boolean }): Promise<Note | null>;
export function dailyNote(day: DayString, { create = false }: { create?: boolean } = {}): Promise<Note | null> {
  const key = `${day}|${create}`;
  const running = dailyJobs.get(key);
  if (running) return running;
  const job = findDaily(day, create).finally(() => dailyJobs.delete(key));
  dailyJobs.set(key, job);
  return job;
}
