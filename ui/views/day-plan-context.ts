// What the Day's planning blocks read of the state on every paint: the day items
// (tasks, then the notes whose type shows in the day) and the context of the rules.
import { todayISO, type DayString } from '../../core/dates';
import { store, type AppState } from '../../core/data';
import { localTimeZone } from '../../core/zone';
import { dayNotes, type AgendaContext, type DayNote, type DayNoteType } from '../../domain/agenda';
import { specialLists, type SpecialLists } from '../../domain/schedule';
import type { DayItem } from './day-plan-pick';

export interface PlanContext {
  state: AppState;
  today: DayString;
  zone: string;
  special: Required<SpecialLists>;
  ctx: AgendaContext;
  items: DayItem[];
}

// Both blocks read it on every paint; the state object is replaced on each change, so one
// context serves a paint as long as the state, the day and the zone stay the same.
let last: PlanContext | null = null;

export function planContext(): PlanContext {
  const state = store.get();
  const today = todayISO();
  const zone = localTimeZone();
  if (last && last.state === state && last.today === today && last.zone === zone) return last;
  const notes = dayNotes(state.notes as unknown as DayNote[], state.noteTypes as unknown as DayNoteType[]);
  last = {
    state,
    today,
    zone,
    special: specialLists(state.lists, state.settings),
    ctx: { projects: state.projects, settings: state.settings as { listStakes?: unknown } },
    items: [...state.tasks, ...(notes as unknown as DayItem[])],
  };
  return last;
}

/** The item as stored now: the task, or the day row of the note; none once it is gone from the day. */
export function storedItem(item: Pick<DayItem, 'id' | 'kind'>): DayItem | null {
  const state = store.get();
  if ((item.kind as string) !== 'note') return state.tasks.find((t) => t.id === item.id) ?? null;
  const note = state.notes.find((n) => n.id === item.id);
  if (!note) return null;
  const [row] = dayNotes([note as unknown as DayNote], state.noteTypes as unknown as DayNoteType[]);
  return row ? (row as unknown as DayItem) : null;
}
