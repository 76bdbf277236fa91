// Task, project and list records with their constructors and small tables.
// "Empty" is null for non-text fields and '' for text; a missing field reads as empty.
import type { ClockTime, DayString } from '../core/dates';
import { newId, type RecordId } from '../core/ids';
import type { Stage } from './status';

export const INBOX = 'inbox';
export const IDEAS = 'ideas';
export const PROJECTS = 'projects';

export type ListKind = 'inbox' | 'normal' | 'ideas' | 'projects';

export interface TaskList {
  id: string;
  name: string;
  kind: ListKind;
  color?: string | null;
  remote?: { id: string } | null;
}

export const DEFAULT_LISTS: readonly Readonly<TaskList>[] = Object.freeze([
  Object.freeze({ id: INBOX, name: 'Входящие', kind: 'inbox' as const }),
  Object.freeze({ id: 'personal', name: 'Личное', kind: 'normal' as const }),
  Object.freeze({ id: 'work', name: 'Работа', kind: 'normal' as const }),
  Object.freeze({ id: IDEAS, name: 'Идеи', kind: 'ideas' as const }),
]);

export type FuelLevel = 'low' | 'mid' | 'high';

export const FUEL_LEVELS: readonly Readonly<{ id: FuelLevel; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'low' as const, label: 'Можно на автомате' }),
  Object.freeze({ id: 'mid' as const, label: 'Средне' }),
  Object.freeze({ id: 'high' as const, label: 'Нужна ясная голова' }),
]);

export const ESTIMATES: readonly number[] = Object.freeze([15, 30, 45, 60, 90]);

export type TaskKind = 'task' | 'idea' | 'meeting';
export type TaskPriority = 0 | 1 | 3 | 5;
export type TaskDoneStatus = 0 | 2;

/** Whole seconds relative to the task's anchor; negative means before. */
export interface Reminder {
  offset: number;
}

export interface ChecklistItem {
  id: string;
  title: string;
  done: boolean;
}

export interface MeetingInfo {
  place: string;
  participants: string;
  time: ClockTime;
  agenda: string;
}

export interface RemoteLink {
  id: string;
  projectId?: string | null;
  /** The last copy received from the outside service, kept as it came. */
  snapshot?: Readonly<Record<string, unknown>> | null;
}

export interface GcalLink {
  calendarId: string;
  eventId: string;
  etag?: string | null;
  updated?: string | null;
  pushedAt?: string | null;
}

export type StashStore = 'tasks' | 'projects' | 'notes';

/** Instants are ISO 8601 texts in UTC with milliseconds. */
export type Instant = string;

export interface Task {
  id: RecordId;
  listId: string;
  title: string;
  content: string;
  kind: TaskKind;
  due: DayString | null;
  deadline: DayString | null;
  deadlineTime: ClockTime | null;
  start: Instant | null;
  end: Instant | null;
  allDay: boolean;
  repeat: string | null;
  reminders: Reminder[];
  priority: TaskPriority;
  status: TaskDoneStatus;
  items: ChecklistItem[];
  tags: string[];
  stages: Stage[];
  projectId: string | null;
  parentTaskId: string | null;
  why: string;
  estimateMin: number | null;
  fuel: FuelLevel | null;
  unpleasant: boolean;
  meeting: MeetingInfo | null;
  createdAt: Instant;
  updatedAt: Instant;
  completedAt: Instant | null;
  // Written later by other parts; absent reads as empty.
  deadlineReminders?: Reminder[];
  activeSince?: Instant | null;
  planned?: DayString | null;
  habitId?: string;
  goalId?: string | null;
  matrixImportant?: boolean | null;
  props?: Record<string, unknown>;
  stash?: Partial<Record<StashStore, Record<string, unknown>>>;
  remote?: RemoteLink | null;
  gcal?: GcalLink | null;
  dirty?: boolean;
  syncError?: string | null;
}

export interface PlanItem {
  id: string;
  text: string;
}

export type JournalEntryType = 'done' | 'insight' | 'constraint' | 'note';

export interface ProjectJournalEntry {
  id: string;
  date: DayString;
  type: JournalEntryType;
  text: string;
}

export type ProjectStatus = 'planned' | 'active' | 'paused' | 'done';
export type Stakes = 'must' | 'own';

export interface Project {
  id: RecordId;
  title: string;
  desiredResult: string;
  plan: PlanItem[];
  journal: ProjectJournalEntry[];
  status: ProjectStatus;
  stakes: Stakes | null;
  due: DayString | null;
  tags: string[];
  createdAt: Instant;
  updatedAt: Instant;
  // Written later by other parts; absent reads as empty.
  listId?: string | null;
  goalId?: string | null;
  measure?: string | null;
  feasible?: 'yes' | 'unsure' | 'no' | null;
  smartWhy?: string | null;
  notes?: string;
  remote?: RemoteLink | null;
  dirty?: boolean;
  syncError?: string | null;
  stash?: Partial<Record<StashStore, Record<string, unknown>>>;
}

const nowISO = (): string => new Date().toISOString();

// A field passed as undefined is not given: it must not blank a default such as the id.
function withFields<T extends object>(defaults: T, fields: Partial<T>): T {
  const out = { ...defaults };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A new task: every field with its default, then the given fields in their places. Nothing is validated here. */
export function createTask(fields: Partial<Task> = {}): Task {
  const now = nowISO();
  return withFields<Task>({
    id: newId('t'),
    listId: INBOX,
    title: '',
    content: '',
    kind: 'task',
    due: null,
    deadline: null,
    deadlineTime: null,
    start: null,
    end: null,
    allDay: false,
    repeat: null,
    reminders: [],
    priority: 0,
    status: 0,
    items: [],
    tags: [],
    stages: [],
    projectId: null,
    parentTaskId: null,
    why: '',
    estimateMin: null,
    fuel: null,
    unpleasant: false,
    meeting: null,
    createdAt: now,
    updatedAt: now,
    completedAt: null,
  }, fields);
}

/** A new project: every field with its default, then the given fields in their places. */
export function createProject(fields: Partial<Project> = {}): Project {
  const now = nowISO();
  return withFields<Project>({
    id: newId('p'),
    title: '',
    desiredResult: '',
    plan: [],
    journal: [],
    status: 'active',
    stakes: null,
    due: null,
    tags: [],
    createdAt: now,
    updatedAt: now,
  }, fields);
}

/** Marks the task done; the status tags stay, so reopening brings back the work status. */
export function completeTask<T extends Task>(task: T, at: Instant = nowISO()): T {
  return { ...task, status: 2, completedAt: at };
}

export function reopenTask<T extends Task>(task: T): T {
  return { ...task, status: 0, completedAt: null };
}

type TaskLike = Pick<Task, 'status'> & Partial<Pick<Task, 'parentTaskId' | 'due' | 'start' | 'listId' | 'kind'>>;

export function isActive(task: Pick<Task, 'status'>): boolean {
  return task.status === 0;
}

/** A subtask without a date of its own lives inside its parent. */
export function isNested(task: Partial<Pick<Task, 'parentTaskId' | 'due' | 'start'>>): boolean {
  return !!task.parentTaskId && !task.due && !task.start;
}

export function isInboxItem(task: TaskLike): boolean {
  return isActive(task) && task.listId === INBOX && !isNested(task);
}

export function isIdea(task: TaskLike): boolean {
  return isActive(task) && task.kind === 'idea' && !isNested(task);
}
