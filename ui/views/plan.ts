// «План дня»: today's open tasks laid into the free time between fixed items, with a
// buffer and a cap on clear-head work; a proposal to look at, apply or drop.
import { formatDuration, formatMinutes, todayISO } from '../../core/dates';
import { fill, h } from '../../core/dom';
import { saveTask, store, updateSettings } from '../../core/data';
import { localTimeZone, timeInZone } from '../../core/zone';
import { groupByBox, boxOf, type BoxId } from '../../domain/boxes';
import {
  choosePlan as nextSetting,
  energyAdjust,
  morningEnergy,
  planOptions,
  planSettingOf,
  planSummary,
  proposeDay,
  type FixedItem,
  type PlanChoice,
} from '../../domain/day-plan';
import type { JournalEntry } from '../../domain/journal';
import type { Task } from '../../domain/model';
import { applyPlan, clearPlan, type DayPlan } from '../../domain/planner';
import { outOfBoxes, specialLists, type BusyEvent } from '../../domain/schedule';
import { formatSpan, startOnDay } from '../../domain/time';
import { address, planReviewPrompt, proposalDialog, runAi } from '../../ai/screen-ai';
import { moveToBox } from '../actions';
import { chips, group, type ChipId } from '../components/fields';
import { helpTip } from '../components/help-tip';
import { screenHead } from '../components/screen-head';
import type { ScreenOptions } from '../routes';
import { toast } from '../toast';
import { subscribeData } from '../view';

/**
 * One result of compute, held only in memory. The day travels with the plan, so a proposal left
 * open past midnight is still drawn and applied for the day it was computed for.
 */
interface Preview {
  day: string;
  schedule: FixedItem[];
  plan: DayPlan;
}

const BUFFERS = [10, 20, 30];
const DEEP_LIMITS = [90, 150, 180];

/**
 * Looks the task up at the moment of the call, so a handler works on the stored task and not on
 * the copy it was drawn from. Gives undefined once the task is gone.
 */
const taskOf = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);

const entryOf = (day: string): JournalEntry | undefined =>
  (store.get().journal as unknown as JournalEntry[]).find((e) => e.day === day);

/** A row of ghost buttons, each moving the task to its horizon. */
export function moveButtons(task: Task, targets: readonly (readonly [BoxId, string])[]): HTMLElement {
  // The focus key joins task id and box, for example "t1:week", so paint can put the focus back on
  // the very button that was pressed. The click looks the task up again and falls back to the
  // drawn copy.
  return h(
    'div',
    { class: 'plan-moves' },
    targets.map(([box, label]) =>
      h(
        'button',
        { type: 'button', class: 'btn btn-ghost', 'data-focus-key': `${task.id}:${box}`, onclick: () => moveToBox(taskOf(task.id) ?? task, box) },
        label,
      ),
    ),
  );
}

/**
 * The question mark stands in for an empty title as well as an undefined one. The id is encoded
 * because it becomes a segment of the hash route.
 */
const taskLink = (id: string, title: string | undefined): HTMLElement =>
  h('a', { class: 'plan-link', href: `#/task/${encodeURIComponent(id)}`, 'data-focus-key': id }, title || '?');

/**
 * Owns the container until the returned function is called. The only state is preview; paint
 * rebuilds the whole screen from it and from the store, so each handler changes one of the two and
 * then calls paint.
 */
export function dayPlan(container: HTMLElement): () => void {
  // Null means no proposal is open. A non-null value also holds back the repaint on data changes,
  // which is why apply, reset and choosePlan paint for themselves.
  let preview: Preview | null = null;

  // The stored setting combined with today's journal entry. It is worked out on each call, so a
  // changed setting or entry counts without any cache to clear.
  const inForce = () => {
    const { settings } = store.get();
    const today = todayISO();
    return planOptions(planSettingOf(settings.plan), entryOf(today), today);
  };

  // Saves nothing and does not touch preview: callers assign the result and paint. Day, time zone
  // and options are read here, so calling it again gives a plan for the current moment.
  function compute(): Preview {
    const state = store.get();
    const day = todayISO();
    const { schedule, plan } = proposeDay({
      ...state,
      events: state.events as unknown as BusyEvent[],
      day,
      timeZone: localTimeZone(),
      options: inForce(),
    });
    return { day, schedule, plan };
  }

  async function apply(): Promise<void> {
    if (!preview) return;
    // The plan is laid over the tasks as stored now, not as they were at compute time, but for the
    // day the proposal was made for.
    const moved = applyPlan(store.get().tasks, preview.plan, preview.day);
    // Saves run one after another with preview still set, so the subscription does not redraw in
    // between. If a save rejects, the lines below are not reached and the proposal stays open.
    for (const task of moved) await saveTask(task);
    toast(`План применён: у ${moved.length} задач есть время – видно в календаре`);
    // Must come before paint, which draws the proposal card for as long as preview is set.
    preview = null;
    paint();
  }

  async function reset(): Promise<void> {
    // Leaves an open proposal as it is. The explicit paint below is needed in that case, because
    // the subscription skips the redraw while preview is set.
    for (const task of clearPlan(store.get().tasks, todayISO())) await saveTask(task);
    toast('План дня снят: время у задач убрано, сроки остались');
    paint();
  }

  async function review(button: HTMLElement): Promise<void> {
    if (!preview) return;
    // The summary names tasks by their current titles, looked up by id. The answer is only shown:
    // the dialog is not editable and has no actions, and an empty answer opens nothing.
    const summary = planSummary({ ...preview, titleOf: (id) => taskOf(id)?.title, timeZone: localTimeZone() });
    const answer = await runAi(button, planReviewPrompt({ summary, address: address() }), 'chat');
    if (answer) proposalDialog({ title: 'Что думает ассистент', text: answer, editable: false, actions: [] });
  }

  async function choosePlan(patch: PlanChoice): Promise<void> {
    const today = todayISO();
    // The patch carries one value, from the buffer or the deep-work chips, and is merged with both
    // the stored setting and the options in force. The save is awaited because compute reads the
    // setting back from the store.
    await updateSettings({ plan: { ...nextSetting(planSettingOf(store.get().settings.plan), inForce(), patch, today) } });
    // Only an open proposal is recomputed; choosing a chip never opens one.
    if (preview) preview = compute();
    paint();
  }

  function todayCard(): HTMLElement {
    const state = store.get();
    const today = todayISO();
    const special = specialLists(state.lists, state.settings);
    // A sort setting that is not a string falls back to 'due'.
    const sort = typeof state.settings.taskSort === 'string' ? state.settings.taskSort : 'due';
    // Tasks that outOfBoxes accepts for the special lists are skipped before grouping, so neither
    // the count in the heading nor the rows include them.
    const list = groupByBox(state.tasks, today, sort, { skip: (t) => outOfBoxes(t, special) }).today;
    return h(
      'section',
      { class: 'card plan-card', 'aria-labelledby': 'plan-today' },
      h('h2', { class: 'plan-card-title', id: 'plan-today' }, `1. Сегодня: ${list.length}`),
      list.length
        ? h(
            'ul',
            { class: 'plan-rows' },
            list.map((task) => h('li', { class: 'plan-row' }, taskLink(task.id, task.title || 'Без названия'), moveButtons(task, [['week', '→ без даты']]))),
          )
        : h('p', { class: 'muted plan-empty' }, 'Пусто – на «Дне» в «Можно сегодня ещё» система предложит, что взять.'),
    );
  }

  function optionsCard(): HTMLElement {
    const { settings, tasks } = store.get();
    const today = todayISO();
    const setting = planSettingOf(settings.plan);
    const entry = entryOf(today);
    const energy = morningEnergy(entry);
    const options = inForce();
    // energyAdjust returns just the values it changes, so an empty object means the setting
    // applies unaltered and the hint about adjusted values is left out.
    const adjusted = Object.keys(energyAdjust(setting, entry, today)).length > 0;
    // Counts open tasks planned for today. At zero the reset button is not drawn, as there is
    // nothing to show in its label.
    const plannedOpen = tasks.filter((t) => t.planned === today && t.status === 0).length;
    // These defaults serve the help text alone; compute hands the settings to proposeDay as
    // stored.
    const workStart = settings.workStart || '09:00';
    const workEnd = settings.workEnd || '18:00';
    // The chips show the value in force, which may differ from the stored setting after an energy
    // adjustment. A custom value may run from 0 to 80 percent.
    const buffer = chips(
      BUFFERS.map((n) => ({ id: n, label: `${n}%` })),
      options.bufferPercent,
      (id: ChipId) => void choosePlan({ bufferPercent: Number(id) }),
      { custom: { label: (v) => `${v}%`, unit: '%', min: 0, max: 80 } },
    );
    // Values are minutes, while formatDuration receives them times 60: the chip for 90 passes
    // 5400. Custom values go from 0 to 600 in steps of 15.
    const deep = chips(
      DEEP_LIMITS.map((n) => ({ id: n, label: formatDuration(n * 60) })),
      options.deepLimitMinutes,
      (id: ChipId) => void choosePlan({ deepLimitMinutes: Number(id) }),
      { custom: { label: (v) => formatDuration(Number(v) * 60), unit: 'мин', min: 0, max: 600, step: 15 } },
    );
    // Energy is compared with null, not tested for truth, so a zero would still be shown. A value
    // of 2 gives the warning line, 3 the plain one.
    return h(
      'section',
      { class: 'card plan-card', 'aria-labelledby': 'plan-options' },
      h(
        'div',
        { class: 'plan-card-head' },
        h('h2', { class: 'plan-card-title', id: 'plan-options' }, '2. План на день'),
        helpTip(`Рабочие часы ${workStart}–${workEnd}. Меняется в «Настройках».`, { title: 'Рабочие часы' }),
      ),
      energy !== null &&
        (energy <= 2
          ? h('p', { class: 'plan-warn' }, `Энергия утром ${energy} из 5 – буфер больше, глубокой работы меньше.`)
          : h('p', { class: 'plan-line' }, `Энергия утром ${energy} из 5.`)),
      adjusted && h('p', { class: 'muted plan-line' }, 'Значения подстроены под энергию – выберите свои, если хотите иначе.'),
      group('Буфер на неожиданности', buffer),
      group('Глубокой работы не больше', deep),
      h(
        'div',
        { class: 'plan-actions' },
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-primary',
            'data-focus-key': 'compute',
            onclick: () => {
              preview = compute();
              paint();
            },
          },
          preview ? 'Пересчитать' : 'Составить план',
        ),
        plannedOpen > 0 &&
          h('button', { type: 'button', class: 'btn btn-ghost', 'data-focus-key': 'reset', onclick: reset }, `Сбросить план (${plannedOpen})`),
      ),
    );
  }

  function proposalCard(p: Preview): HTMLElement {
    const zone = localTimeZone();
    const { stats } = p.plan;
    type Entry = { at: number; node: HTMLElement };
    // Fixed items and planned blocks merge into one timeline by start time. An item without a
    // start gets -Infinity and so comes first; two of them subtract to NaN, which sort treats as
    // equal, so they keep their order.
    const entries: Entry[] = [
      ...p.schedule.map((item) => ({
        at: item.start ? startOnDay(item, p.day, zone) : -Infinity,
        node: h(
          'li',
          { class: 'plan-item is-fixed' },
          h('span', { class: 'plan-time' }, formatSpan(item, p.day, zone)),
          h('span', { class: 'plan-item-title' }, item.title || 'Без названия'),
          h('span', { class: item.busy ? 'plan-badge is-busy' : 'plan-badge' }, item.busy ? 'занят' : 'по времени'),
        ),
      })),
      ...p.plan.blocks.map((block) => ({
        at: Date.parse(block.start),
        node: h(
          'li',
          { class: 'plan-item' },
          h('span', { class: 'plan-time' }, `${timeInZone(block.start, zone)}–${timeInZone(block.end, zone)}`),
          taskLink(block.taskId, taskOf(block.taskId)?.title),
          block.deep && h('span', { class: 'plan-badge is-deep' }, 'ясная голова'),
        ),
      })),
    ].sort((a, b) => a.at - b.at);
    // Drops unplaced entries whose task no longer exists, since each row needs the task for its
    // link and move button.
    const missed = p.plan.unplaced.map((u) => ({ u, task: taskOf(u.taskId) })).filter((x): x is { u: (typeof p.plan.unplaced)[number]; task: Task } => !!x.task);
    const hasBlocks = p.plan.blocks.length > 0;
    // The handler refers to askButton itself. That works because it runs on a click, after the
    // constant has been assigned.
    const askButton: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn', 'data-focus-key': 'ask', onclick: (): Promise<void> => review(askButton) },
      'Спросить ассистента',
    );
    // A missed task is offered one step further away: from today to the week, from any other box
    // to next week. Apply and the assistant button need at least one block, while cancel is always
    // there.
    return h(
      'section',
      { class: 'card plan-card', 'aria-labelledby': 'plan-proposal' },
      h(
        'div',
        { class: 'plan-card-head' },
        h('h2', { class: 'plan-card-title', id: 'plan-proposal' }, 'Предложение'),
        helpTip(
          `Свободно ${formatMinutes(stats.freeMinutes)}, в плане ${formatMinutes(stats.plannedMinutes)} (буфер ${inForce().bufferPercent}%), глубокой работы ${formatMinutes(stats.deepMinutes)}.`,
          { title: 'Итог' },
        ),
      ),
      entries.length
        ? h('ol', { class: 'plan-timeline' }, entries.map((e) => e.node))
        : h('p', { class: 'muted plan-empty' }, 'Нечего планировать: на сегодня и неделю пусто или нет свободного времени.'),
      missed.length > 0 && [
        h('h3', { class: 'plan-subtitle' }, 'Не вошло'),
        h(
          'ul',
          { class: 'plan-rows' },
          missed.map(({ u, task }) =>
            h(
              'li',
              { class: 'plan-row' },
              h('div', { class: 'plan-missed' }, taskLink(task.id, task.title || 'Без названия'), h('span', { class: 'muted plan-reason' }, u.reason)),
              moveButtons(task, [boxOf(task, p.day) === 'today' ? ['week', '→ на неделю'] : ['nextWeek', '→ на след. неделю']]),
            ),
          ),
        ),
      ],
      h(
        'div',
        { class: 'plan-actions' },
        hasBlocks && h('button', { type: 'button', class: 'btn btn-primary', 'data-focus-key': 'apply', onclick: apply }, 'Применить план'),
        hasBlocks && askButton,
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            'data-focus-key': 'cancel',
            // Dropping the proposal needs no undo, since computing it saved nothing.
            onclick: () => {
              preview = null;
              paint();
            },
          },
          'Отмена',
        ),
      ),
    );
  }

  function paint(): void {
    // Read before fill replaces the nodes, because the focused element is lost with them. Focus
    // outside the container is left alone.
    const focusKey = document.activeElement instanceof HTMLElement && container.contains(document.activeElement)
      ? document.activeElement.getAttribute('data-focus-key')
      : null;
    fill(
      container,
      screenHead({ eyebrow: 'День', title: 'План дня' }),
      todayCard(),
      optionsCard(),
      preview && proposalCard(preview),
    );
    if (focusKey) {
      // The key is escaped because it contains a task id. If the same control is gone, as the
      // apply button is after applying, focus goes to the compute button, and preventScroll keeps
      // the page where it was.
      const again = container.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(focusKey)}"]`);
      (again ?? container.querySelector<HTMLElement>('[data-focus-key="compute"]'))?.focus({ preventScroll: true });
    }
  }

  paint();
  // An open proposal stays as computed; otherwise the screen follows the data.
  const unsubscribe = subscribeData(() => {
    // A container taken out of the document is not redrawn, even if the subscription still fires.
    if (preview || !container.isConnected) return;
    const active = document.activeElement;
    // An own value being typed is not taken away.
    if (active instanceof HTMLInputElement && container.contains(active)) return;
    paint();
  });
  return unsubscribe;
}

export function render(container: HTMLElement, { params }: ScreenOptions): (() => void) | void {
  const sub = params[0];
  if (sub === 'week' || sub === 'review') {
    // Replaces the history entry, so going back does not land on this route and redirect again. No
    // screen is built, so there is no cleanup to return.
    location.replace(`#/${sub}`);
    return;
  }
  // The screen gets its own element because paint refills everything inside the node it is given.
  const stack = h('div', { class: 'plan-screen' });
  container.append(stack);
  return dayPlan(stack);
}
