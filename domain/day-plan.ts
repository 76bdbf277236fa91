// The options of today's automatic plan (defaults, the user's setting, the morning's
// energy) and the plain-text summary of a proposal for the assistant.
import type { DayString } from '../core/dates';
import { timeInZone } from '../core/zone';
import type { Settings } from '../core/settings';
import { energyPlanOptions, type JournalEntry } from './journal';
import type { Project, Task, TaskList } from './model';
import { PLAN_DEFAULTS, planDay, type DayPlan, type PlanOptions } from './planner';
import { busyOn, daySchedule, outOfBoxes, specialLists, type BusyEvent } from './schedule';
import { ownStepToday, stakesOf } from './stakes';
import { formatSpan, type TaskTime } from './time';

export const BUFFER_MAX = 80;
export const DEEP_MAX = 600;

/** The stored setting `plan`. */
export interface PlanSetting {
  bufferPercent?: number;
  deepLimitMinutes?: number;
  chosenDay?: DayString;
}

export type PlanChoice = Partial<Pick<PlanOptions, 'bufferPercent' | 'deepLimitMinutes'>>;

const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, Math.round(value)));

/** The stored setting with only well-formed values. */
export function planSettingOf(value: unknown): PlanSetting {
  if (!value || typeof value !== 'object') return {};
  const raw = value as Record<string, unknown>;
  const out: PlanSetting = {};
  const buffer = number(raw.bufferPercent);
  const deep = number(raw.deepLimitMinutes);
  if (buffer !== undefined) out.bufferPercent = clamp(buffer, BUFFER_MAX);
  if (deep !== undefined) out.deepLimitMinutes = clamp(deep, DEEP_MAX);
  if (typeof raw.chosenDay === 'string') out.chosenDay = raw.chosenDay;
  return out;
}

/** The morning's energy 1–5 of the entry, or none. */
export function morningEnergy(entry: JournalEntry | null | undefined): number | null {
  const raw = entry?.morning?.energy;
  if (raw === undefined || raw === null || raw === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The energy's adjustment of today's values: none once the user chose them today. */
export function energyAdjust(setting: PlanSetting, entry: JournalEntry | null | undefined, today: DayString): PlanChoice {
  if (setting.chosenDay === today) return {};
  return energyPlanOptions(entry);
}

/** Defaults, overlaid by the stored setting, overlaid by the energy adjustment. */
export function planOptions(setting: PlanSetting, entry: JournalEntry | null | undefined, today: DayString): PlanOptions {
  const own: PlanChoice = {};
  if (setting.bufferPercent !== undefined) own.bufferPercent = setting.bufferPercent;
  if (setting.deepLimitMinutes !== undefined) own.deepLimitMinutes = setting.deepLimitMinutes;
  return { ...PLAN_DEFAULTS, ...own, ...energyAdjust(setting, entry, today) };
}

/** The setting after a value chosen by hand: the values in force, the choice (within bounds), and today as chosen. */
export function choosePlan(setting: PlanSetting, inForce: PlanOptions, patch: PlanChoice, today: DayString): PlanSetting {
  const next: PlanSetting = {
    ...setting,
    bufferPercent: inForce.bufferPercent,
    deepLimitMinutes: inForce.deepLimitMinutes,
    chosenDay: today,
  };
  if (patch.bufferPercent !== undefined) next.bufferPercent = clamp(patch.bufferPercent, BUFFER_MAX);
  if (patch.deepLimitMinutes !== undefined) next.deepLimitMinutes = clamp(patch.deepLimitMinutes, DEEP_MAX);
  return next;
}

export interface FixedItem extends TaskTime {
  title?: string;
  busy?: boolean;
}

export interface SummaryInput {
  day: DayString;
  schedule: readonly FixedItem[];
  plan: Pick<DayPlan, 'blocks' | 'unplaced' | 'stats'>;
  /** The title of a task by id, or none when it is gone. */
  titleOf: (id: string) => string | undefined;
  timeZone: string;
}

/** The proposal as text, sent to the assistant as the user's message. */
export function planSummary({ day, schedule, plan, titleOf, timeZone }: SummaryInput): string {
  const lines = [`План на ${day}:`];
  for (const item of schedule) lines.push(`${formatSpan(item, day, timeZone)} – ${item.title ?? ''} (дело на день / встреча)`);
  for (const block of plan.blocks) {
    const span = `${timeInZone(block.start, timeZone)}–${timeInZone(block.end, timeZone)}`;
    lines.push(`${span} – ${titleOf(block.taskId) || '?'}${block.deep ? ' (нужна ясная голова)' : ''}`);
  }
  const missed = plan.unplaced.map((u) => `${titleOf(u.taskId) || '?'} (${u.reason})`).join('; ');
  lines.push('', `Не вошло: ${missed || 'ничего'}`);
  const { freeMinutes, plannedMinutes, deepMinutes } = plan.stats;
  lines.push(`Свободно ${freeMinutes} мин, запланировано ${plannedMinutes} мин, глубокой работы ${deepMinutes} мин.`);
  return lines.join('\n');
}

export interface ProposalInput {
  tasks: readonly Task[];
  lists: readonly TaskList[];
  projects: readonly Project[];
  events: readonly BusyEvent[];
  settings: Partial<Settings>;
  day: DayString;
  timeZone: string;
  options: PlanOptions;
  now?: number;
}

/**
 * The proposal for a day: its fixed items (day items and meetings, then busy events) and
 * the plan around them. Tasks already planned that day are neither planned again nor counted as taken.
 */
export function proposeDay({ tasks, lists, projects, events, settings, day, timeZone, options, now }: ProposalInput): {
  schedule: FixedItem[];
  plan: DayPlan;
} {
  const special = specialLists(lists, settings);
  const schedule: FixedItem[] = [
    ...daySchedule(tasks, special, day, timeZone),
    ...busyOn(events, day, timeZone).map((e) => ({ ...e, busy: true })),
  ];
  // Only projects with stakes can lend them: the rest need not be searched for every task.
  const staked = projects.filter((p) => p.stakes === 'must' || p.stakes === 'own');
  const context = { projects: staked, settings: { listStakes: settings.listStakes } };
  const own = ownStepToday({ tasks, ...context });
  const plan = planDay({
    tasks,
    schedule,
    day,
    now,
    timeZone,
    settings,
    options,
    skip: (t) => outOfBoxes(t, special) || t.planned === day,
    stakes: (t) => stakesOf(t, context),
    extra: own ? [own] : [],
  });
  return { schedule, plan };
}
