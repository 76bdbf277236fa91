// Seeding the empty demo database with the demo data, through the data core's writers.
import {
  loadStores,
  replaceData,
  requireAdapter,
  saveEvents,
  saveJournal,
  saveNote,
  saveNoteType,
  setMeta,
  STATE_STORES,
  store,
  updateSettings,
} from '../core/data';
import { todayISO, type DayString } from '../core/dates';
import { localTimeZone } from '../core/zone';
import { POSTPONED_KEY } from '../domain/stats-overview';
import { demoNotes, demoPostponed, demoRecords, type DemoContext } from './demo-data';

/** Windows of one origin seed one after the other under this lock. */
export const SEED_LOCK = 'tarvel-demo-seed';

export interface SeedOptions {
  /** The instant of seeding; the clock by default. */
  now?: Date;
}

interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function hostLocks(): Locks | undefined {
  const locks = (globalThis as { navigator?: { locks?: Partial<Locks> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as Locks) : undefined;
}

const contextOf = (now: Date): DemoContext => ({ today: todayISO(now), now: now.toISOString(), zone: localTimeZone() });

/**
 * Fills the open demo database with the demo data. Start-up calls it in demo mode
 * when the state holds no task. Where the host has locks, windows starting together
 * take turns, and a window that finds tasks in the database by its turn only reads them.
 */
export async function seedDemo({ now = new Date() }: SeedOptions = {}): Promise<void> {
  const locks = hostLocks();
  if (!locks) return seedAll(now);
  await locks.request(SEED_LOCK, async () => {
    const db = requireAdapter();
    if ((await db.getAll('tasks')).length > 0) {
      await loadStores(db, STATE_STORES);
      return;
    }
    await seedAll(now);
  });
}

async function seedAll(now: Date): Promise<void> {
  const ctx = contextOf(now);
  const records = demoRecords(ctx);
  await replaceData({ tasks: records.tasks, lists: records.lists, projects: records.projects });
  for (const entry of records.journal) await saveJournal({ ...entry }, { source: 'seed' });
  await setMeta('templates', records.templates);
  await saveEvents(records.events.map((event) => ({ ...event })));
  await seedNotes(ctx.today, now);
  await updateSettings({ onboarded: records.settings.onboarded, listStakes: records.settings.listStakes });
  await setMeta(POSTPONED_KEY, demoPostponed(store.get().tasks));
}

/** Writes the demo's note types, notes and dashboards for the reference day `today`. */
export async function seedNotes(today: DayString, now: Date = new Date()): Promise<void> {
  const { noteTypes, notes, dashboards } = demoNotes({ today, now: now.toISOString(), zone: localTimeZone() });
  for (const type of noteTypes) await saveNoteType({ ...type }, { source: 'seed' });
  for (const note of notes) await saveNote({ ...note }, { source: 'seed' });
  await updateSettings({ dashboards });
}
