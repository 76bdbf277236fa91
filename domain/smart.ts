// The SMART check of a project: which letters it meets, how many, and, as a hint for
// "achievable", the working minutes the coming week really offers next to what its open steps need.
import { addDays, type DayString } from '../core/dates';
import type { Settings } from '../core/settings';
import { localTimeZone } from '../core/zone';
import { freeWindows } from './calendar';
import type { Project, Task, TaskList } from './model';
import { busyOn, daySchedule, specialLists, type BusyEvent } from './schedule';

export type SmartLetter = 'S' | 'M' | 'A' | 'R' | 'T';
export type Feasible = 'yes' | 'unsure' | 'no';
export type CapacityTone = 'ok' | 'warn' | 'danger';

/**
 * The score counts over this list, so an entry added or removed here changes the highest score as
 * well as the texts.
 */
export const SMART_LETTERS: readonly Readonly<{ id: SmartLetter; name: string; hint: string }>[] = Object.freeze([
  Object.freeze({ id: 'S' as const, name: 'Конкретный', hint: 'Каким будет результат, когда проект готов' }),
  Object.freeze({ id: 'M' as const, name: 'Измеримый', hint: 'Как пойму, что готово: число или признак' }),
  Object.freeze({ id: 'A' as const, name: 'Достижимый', hint: 'По силам ли: шаги, время, ресурсы' }),
  Object.freeze({ id: 'R' as const, name: 'Значимый', hint: 'Зачем мне это – ради какой цели' }),
  Object.freeze({ id: 'T' as const, name: 'Со сроком', hint: 'К какому дню' }),
]);

export const FEASIBLE: readonly Readonly<{ id: Feasible; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'yes' as const, label: 'По силам' }),
  Object.freeze({ id: 'unsure' as const, label: 'Не уверен' }),
  Object.freeze({ id: 'no' as const, label: 'Слишком много' }),
]);

export interface SmartCheck {
  S: boolean;
  M: boolean;
  A: boolean;
  R: boolean;
  T: boolean;
  /**
   * Sum of the readable estimates of the open steps; a step without one adds nothing, so this can
   * understate the work.
   */
  stepsMin: number;
  steps: number;
}

export interface CapacityHint {
  /**
   * Null when no positive working hours are set; otherwise whole minutes, never below 0.
   */
  minutes: number | null;
  unestimated: number;
  tone: CapacityTone;
}

/**
 * Only the id is required, so a half-filled project can be checked: a missing field just leaves
 * its letter unmet.
 */
type SmartProject = Pick<Project, 'id'> &
  Partial<Pick<Project, 'desiredResult' | 'measure' | 'feasible' | 'goalId' | 'smartWhy' | 'due'>>;
type SmartTask = Pick<Task, 'status'> &
  Partial<Pick<Task, 'projectId' | 'estimateMin' | 'start' | 'end' | 'due' | 'allDay' | 'listId' | 'kind' | 'title' | 'tags'>>;

const WEEK_DAYS = 7;
/** A quarter of the free time is never counted: rest and the unforeseen. */
const FREE_SHARE = 0.75;
const DEFAULT_ESTIMATE = 30;
const MIN_FILLED = 2;

/**
 * Anything that is not a string counts as empty, and so does a single character after trimming.
 */
const filled = (text: unknown): boolean => (typeof text === 'string' ? text : '').trim().length >= MIN_FILLED;

/**
 * Null and blank strings give NaN here, whereas Number() would turn them into 0 and make a missing
 * value look like a real zero.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim()) return Number(value);
  return NaN;
}

/**
 * Shared by smartOf and smartCapacity, so both count the same steps: status 0 and this project's
 * id.
 */
function openSteps<T extends SmartTask>(project: SmartProject, tasks: readonly T[]): T[] {
  return tasks.filter((t) => t.projectId === project.id && t.status === 0);
}

export function smartOf(project: SmartProject, { tasks = [] }: { tasks?: readonly SmartTask[] } = {}): SmartCheck {
  const steps = openSteps(project, tasks);
  const stepsMin = steps.reduce((sum, t) => {
    const n = asNumber(t.estimateMin);
    // Without the finite check one missing estimate would turn the whole sum into NaN.
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
  return {
    S: filled(project.desiredResult),
    M: filled(project.measure),
    A: project.feasible === 'yes',
    R: !!project.goalId || filled(project.smartWhy),
    T: !!project.due,
    stepsMin,
    steps: steps.length,
  };
}

export function smartScore(check: Partial<Record<SmartLetter, unknown>>): number {
  // Strict comparison with true: a merely truthy value such as 1 does not score.
  return SMART_LETTERS.filter((l) => check[l.id] === true).length;
}

export interface CapacityData {
  tasks?: readonly SmartTask[];
  events?: readonly Pick<BusyEvent, 'start' | 'end' | 'allDay' | 'free'>[];
  lists?: readonly Pick<TaskList, 'id' | 'name' | 'kind'>[];
  settings?: Partial<Settings> | null;
}

/**
 * Adds up what each day from today to the due date, at most seven, can still offer, then compares
 * the total with the minutes smartOf finds in the open steps. Pass undefined for the data to get
 * its defaults, since today comes after it.
 */
export function smartCapacity(
  project: SmartProject,
  { tasks = [], events = [], lists = [], settings = {} }: CapacityData = {},
  today: DayString,
  timeZone: string = localTimeZone(),
): CapacityHint {
  const hours = asNumber(settings?.workHours);
  // Written as a negation so that NaN from missing or unreadable hours is caught along with 0 and
  // negatives.
  if (!(hours > 0)) return { minutes: null, tone: 'warn', unestimated: 0 };
  const special = specialLists(lists, settings);
  const workHours = { workStart: settings?.workStart, workEnd: settings?.workEnd, minMinutes: 0 };

  let minutes = 0;
  for (let i = 0; i < WEEK_DAYS; i++) {
    const day = addDays(today, i);
    // Day strings in year-month-day form sort as text in date order, so once one day is past the
    // due date all later ones are too. The due day itself still counts.
    if (project.due && day > project.due) break;
    const schedule = [...daySchedule(tasks, special, day, timeZone), ...busyOn(events, day, timeZone)];
    const free = freeWindows(schedule, day, workHours, timeZone).reduce((sum, w) => sum + w.minutes, 0);
    // The smaller of the daily hours and the open windows counts. With 8 hours and 300 free
    // minutes this is 300 × 0.75 = 225.
    const allotted = Math.min(hours * 60, free) * FREE_SHARE;
    // Work of other projects, or of none, due this day without a start time. The project's own
    // steps stay out because the total is compared with them below; subtracting them here would
    // count them twice.
    const reserved = tasks
      .filter((t) => t.status === 0 && t.projectId !== project.id && !t.start && t.due === day)
      .reduce((sum, t) => {
        const n = asNumber(t.estimateMin);
        // A zero or unreadable estimate reserves 30 minutes here, while smartOf adds 0 for it.
        return sum + (Number.isFinite(n) && n !== 0 ? n : DEFAULT_ESTIMATE);
      }, 0);
    // Math.round takes halves upward.
    minutes += Math.max(0, Math.round(allotted - reserved));
  }

  const steps = openSteps(project, tasks);
  // NaN fails the comparison, so missing, unreadable and zero estimates are all counted.
  const unestimated = steps.filter((t) => !(asNumber(t.estimateMin) > 0)).length;
  const { stepsMin } = smartOf(project, { tasks });
  // Order matters: steps that exceed the time are a danger even when some lack an estimate.
  // Missing estimates or no steps at all only warn, since the sum then says too little.
  const tone: CapacityTone = stepsMin > minutes ? 'danger' : unestimated > 0 || steps.length === 0 ? 'warn' : 'ok';
  return { minutes, unestimated, tone };
}
