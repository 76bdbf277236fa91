// Project rules: at most two open steps, checkpoints between them, plan lines and the project journal.
import type { DayString } from '../core/dates';
import { newId } from '../core/ids';
import type { JournalEntryType, PlanItem, Project, ProjectJournalEntry, ProjectStatus, Task } from './model';

/**
 * Counts open steps of one project. The limit is only reported by canAddStep; the other functions
 * here accept a project that is already over it.
 */
export const MAX_ACTIVE_STEPS = 2;

/**
 * The rows are frozen one by one because Object.freeze does not reach into nested objects. There
 * is no row for 'archived', a status that RESTING below does know.
 */
export const PROJECT_STATUSES: readonly Readonly<{ id: ProjectStatus; label: string; icon: string }>[] = Object.freeze([
  Object.freeze({ id: 'planned' as const, label: 'В плане', icon: '\u{1F5D3}' }),
  Object.freeze({ id: 'active' as const, label: 'В работе', icon: '\u25B6' }),
  Object.freeze({ id: 'paused' as const, label: 'На паузе', icon: '\u23F8' }),
  Object.freeze({ id: 'done' as const, label: 'Готов', icon: '\u2713' }),
]);

export type ConstraintId = 'time' | 'money' | 'info' | 'none';

/**
 * The label becomes the text of a journal entry, so a changed label leaves entries already written
 * with the old wording. 'none' can be chosen but yields no entry.
 */
export const CONSTRAINTS: readonly Readonly<{ id: ConstraintId; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'time' as const, label: 'Время' }),
  Object.freeze({ id: 'money' as const, label: 'Деньги' }),
  Object.freeze({ id: 'info' as const, label: 'Информация' }),
  Object.freeze({ id: 'none' as const, label: 'Ничего не мешало' }),
]);

// Looked up by stored entry types: no prototype, so "constructor" finds no label.
export const JOURNAL_TYPES: Readonly<Record<JournalEntryType, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<JournalEntryType, string>, {
    done: 'Сделано',
    insight: 'Понял',
    constraint: 'Ограничение',
    note: 'Заметка',
  }),
);

/**
 * The status is loose on purpose of the type: it may be absent, null or an unlisted string, and
 * the functions below settle what that means.
 */
type ProjectRef = Pick<Project, 'id'> & { status?: string | null };
type StepFields = Pick<Task, 'status'> & Partial<Pick<Task, 'projectId'>>;

/**
 * Gives a new array holding the same task objects in their given order. A task without a projectId
 * matches no project.
 */
export function stepsOf<T extends StepFields>(project: Pick<Project, 'id'>, tasks: readonly T[]): T[] {
  return tasks.filter((t) => t.projectId === project.id);
}

/**
 * Just status 0 counts as open; a step with another status takes up no place under the limit.
 */
export function activeStepsOf<T extends StepFields>(project: Pick<Project, 'id'>, tasks: readonly T[]): T[] {
  return stepsOf(project, tasks).filter((t) => t.status === 0);
}

export function canAddStep(project: Pick<Project, 'id'>, tasks: readonly StepFields[]): boolean {
  return activeStepsOf(project, tasks).length < MAX_ACTIVE_STEPS;
}

/**
 * Typed as plain strings so that `includes` accepts whatever status a ProjectRef carries.
 */
const RESTING: readonly string[] = ['paused', 'done', 'archived'];

/** A planned project counts too: the weekly review asks for its first step. */
export function withoutNextStep(project: ProjectRef, tasks: readonly StepFields[]): boolean {
  // A missing status becomes '', which is not in RESTING, so such a project still counts as
  // lacking a next step.
  return !RESTING.includes(project.status ?? '') && activeStepsOf(project, tasks).length === 0;
}

export function needsCheckpoint(project: ProjectRef, tasks: readonly StepFields[]): boolean {
  // Needs exactly 'active', unlike withoutNextStep, so planned projects and those without a status
  // are left out.
  return project.status === 'active' && activeStepsOf(project, tasks).length === 0;
}

/** A new project with no steps at all needs its first step, not a checkpoint. */
export function checkpointDue(project: ProjectRef, tasks: readonly StepFields[]): boolean {
  return needsCheckpoint(project, tasks) && stepsOf(project, tasks).some((t) => t.status === 2);
}

export function addPlanItem<P extends Partial<Pick<Project, 'plan'>>>(project: P, text: string | null | undefined): P {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return project;
  const item: PlanItem = { id: newId('pl'), text: trimmed };
  // A missing plan is taken as empty, and both project and plan are copied, so the caller's
  // objects stay as they were.
  return { ...project, plan: [...(project.plan ?? []), item] };
}

/**
 * Returns a new object even when no line has the id, so a changed reference does not prove that
 * something was removed.
 */
export function removePlanItem<P extends Partial<Pick<Project, 'plan'>>>(project: P, itemId: string): P {
  return { ...project, plan: (project.plan ?? []).filter((item) => item.id !== itemId) };
}

export interface CheckpointAnswers {
  result?: string | null;
  insight?: string | null;
  constraint?: string | null;
}

/**
 * The defaults replace only undefined; a null answer gets past them, which is why each text is
 * read with `?? ''` again. Entries come out as result, insight, constraint, and blank answers add
 * none.
 */
export function checkpointEntries(
  { result = '', insight = '', constraint = null }: CheckpointAnswers,
  date: DayString,
): ProjectJournalEntry[] {
  const entries: ProjectJournalEntry[] = [];
  const entry = (type: JournalEntryType, text: string): ProjectJournalEntry => ({ id: newId('j'), date, type, text });
  const done = (result ?? '').trim();
  if (done) entries.push(entry('done', done));
  const understood = (insight ?? '').trim();
  if (understood) entries.push(entry('insight', understood));
  // Searching the rows instead of indexing an object by the answer means that an unknown value
  // simply finds nothing.
  const row = CONSTRAINTS.find((c) => c.id === constraint);
  if (row && row.id !== 'none') entries.push(entry('constraint', row.label));
  return entries;
}

/** Newest on top: the given entries, in their order, above the old journal. */
export function addJournal<P extends Partial<Pick<Project, 'journal'>>>(project: P, entries: readonly ProjectJournalEntry[]): P {
  // Nothing is sorted or deduplicated: passing the same entries twice stores them twice.
  return { ...project, journal: [...entries, ...(project.journal ?? [])] };
}
