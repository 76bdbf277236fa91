// «Можно сегодня ещё»: further tasks that fit into what is left of today. It only
// proposes: a task gets today's date when the user takes it with "+ сегодня".
import { formatMinutes } from '../../core/dates';
import { h, type Child } from '../../core/dom';
import { updateSettings } from '../../core/data';
import { dayCapacity, exactToday, suggestToday, withoutDates } from '../../domain/agenda';
import { goalFocus } from '../../domain/goals';
import { isOn } from '../../domain/modules';
import { smallTasks } from '../../domain/snakes';
import { sphereLists, type SphereSettings } from '../../domain/spheres';
import type { BusyEvent } from '../../domain/schedule';
import { prefersShortSteps } from '../../ai/profile';
import { blockCollapsed, blockHead } from '../components/block-head';
import { dayRow } from '../components/day-row';
import { choosePopover } from '../components/popover';
import { repaintScreens } from '../view';
import { planContext } from './day-plan-context';
import { goalFocusList, looseList, snakesList } from './day-plan-lists';
import { busyMinutes, minutesOf, mustPicks, shortStepsFirst, suggestPool, type SuggestFilters } from './day-plan-pick';

/** Working hours offered when none are set. */
const HOUR_CHOICES: readonly number[] = [4, 6, 8];
/** Rows "Ещё варианты" adds. */
const MORE_ROWS = 10;

// Shared by every Day screen and panel for the life of the page.
const filters: SuggestFilters = { list: null, must: false, short: false, more: false, goals: false };

/**
 * The chips hold no state of their own: they are drawn from `filters`, so a flipped switch becomes
 * visible only through the repaint.
 */
function toggle(key: 'must' | 'short' | 'more' | 'goals'): void {
  filters[key] = !filters[key];
  repaintScreens();
}

function chip(label: string, pressed: boolean, onclick: () => unknown): HTMLButtonElement {
  return h('button', { type: 'button', class: pressed ? 'chip is-selected' : 'chip', 'aria-pressed': String(pressed), onclick }, label);
}

/**
 * The label shows "?" when the remembered list id is no longer among the spheres; the filter
 * itself stays set until the user chooses again.
 */
function sphereChip(spheres: readonly { id: string; name: string }[]): HTMLButtonElement {
  const chosen = filters.list;
  const label = chosen ? `Сфера: ${spheres.find((s) => s.id === chosen)?.name ?? '?'}` : 'Все сферы';
  const button = chip(label, !!chosen, () =>
    choosePopover(button, {
      title: 'Сфера',
      value: chosen ?? '',
      options: [{ id: '', label: 'Все сферы' }, ...spheres.map((s) => ({ id: s.id, label: s.name }))],
      onSelect: (id) => {
        // The option for all spheres has an empty id, which is turned back into null, the value
        // that means no sphere filter.
        filters.list = id ? String(id) : null;
        repaintScreens();
      },
    }),
  );
  return button;
}

function hoursQuestion(): HTMLElement {
  return h(
    'div',
    { class: 'plan-hours' },
    h('span', null, 'Сколько часов в день вы готовы работать? Тогда предложу ровно столько, сколько успеете, и оставлю время на отдых. '),
    h(
      'span',
      { class: 'chips' },
      HOUR_CHOICES.map((hours) => chip(`${hours} ч`, false, () => updateSettings({ workHours: hours }))),
      h('a', { class: 'plan-hours-other', href: '#/settings/method' }, 'другое…'),
    ),
  );
}

/**
 * Builds the block in stages: the minutes already claimed give the capacity, the filters narrow
 * the day items, `suggestToday` splits those into picks and the rest, and the picks are then
 * narrowed or reordered for drawing. Gives null for any day but today.
 */
export function suggestBlock(day: string): HTMLElement | null {
  const { state, today, zone, special, ctx, items } = planContext();
  if (day !== today) return null;
  const { settings } = state;
  const goalsOn = isOn(settings, 'goals');

  const exact = exactToday(items, { today, special, ctx });
  const busy = busyMinutes(items, state.events as unknown as BusyEvent[], special, today, zone);
  // Adds up the estimates of the tasks already set for today, with 30 minutes for one without an
  // estimate: 45, 20 and none make 95. `dayCapacity` gets this sum apart from the busy minutes.
  const exactMin = exact.reduce((sum, item) => sum + minutesOf(item), 0);
  const capacity = dayCapacity({ settings, busyMin: busy, exactMin });

  const pool = suggestPool(items, filters, { goalsOn, projects: state.projects });
  // The exact items are excluded because they are already in today's plan and their minutes have
  // gone into the capacity; without this they could be proposed a second time.
  const { picked, rest } = suggestToday(pool, { today, special, ctx, capacityMin: capacity, limit: 7, exclude: exact.map((t) => t.id) });
  // The sphere, short and goals filters act on the pool before the picking, while this one acts on
  // its result: if two of five picks are obligatory, those two remain and no others take the free
  // places.
  let shown = filters.must ? mustPicks(picked, settings.listStakes) : picked;
  // Reordering happens last, so it changes the order of the picks and not which ones were chosen.
  // Picks without a hard deadline and with estimates of 45, none and 15 come out as 15, none
  // (counted as 30) and 45, behind the hard deadlines.
  if ((filters.goals && goalsOn) || prefersShortSteps(settings)) shown = shortStepsFirst(shown, ctx);
  const extra = filters.more ? rest.slice(0, MORE_ROWS) : [];

  const head = blockHead(
    'daySuggest',
    'Можно сегодня ещё',
    h('span', { class: 'block-hint' }, capacity === null ? 'по дедлайнам и важности' : `свободно ~${formatMinutes(capacity)}`),
  );
  const block = h('div', { class: 'plan-block plan-suggest' }, head);
  // A collapsed block is only its head. The capacity had to be worked out before this point
  // because the head's hint shows it; the lists below are needed for the body alone and are
  // skipped.
  if (blockCollapsed('daySuggest')) return block;

  // These lists come from the whole state and not from `pool`, so the filter chips change neither
  // the tool buttons nor the count of tasks without dates.
  const small = isOn(settings, 'snakes') ? smallTasks(state.tasks, special) : [];
  const focus = goalsOn ? goalFocus(state, today) : null;
  const loose = withoutDates(state.tasks, special);
  const spheres = sphereLists(state.lists, special, settings as SphereSettings);

  const tools: Child[] = [];
  // A single small task makes no batch, so the button appears from two on. Its total uses the same
  // default as the plan: 10, 15 and no estimate give 55 minutes.
  if (small.length >= 2) {
    const total = small.reduce((sum, task) => sum + minutesOf(task), 0);
    const button: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn plan-tool', onclick: () => snakesList(button) },
      `Мелочи разом: ${small.length} · ${formatMinutes(total)}`,
    );
    tools.push(button);
  }
  // Covers two cases at once: `focus` is null while goals are off, and its list may be empty while
  // they are on.
  if (focus?.items.length) {
    const button: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn plan-tool', title: 'Небольшой набор ключевых шагов к вашим целям', onclick: () => goalFocusList(button) },
      `Ключевые 20% · ${focus.items.length}`,
    );
    tools.push(button);
  }

  const proposals = [...shown, ...extra];
  const foot: Child[] = [];
  // Tests `rest` and not `extra`, which is empty while the switch is off; otherwise the button
  // that opens the further rows would not appear.
  if (rest.length) {
    foot.push(
      h('button', { type: 'button', class: 'link-btn', 'aria-expanded': String(filters.more), onclick: () => toggle('more') }, filters.more ? 'Свернуть' : `Ещё варианты: ${rest.length}`),
    );
  }
  // The label counts all the tasks without dates, while the list it opens stops at its own limit.
  if (loose.length) {
    const button: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'link-btn', title: 'Задачи без дедлайна и даты: в идеи или примерный срок', onclick: () => looseList(button) },
      `Без срока: ${loose.length}`,
    );
    foot.push(button);
  }

  // Null and 0 must stay apart here: a null capacity brings up the question about working hours,
  // while 0 is a known, full day and changes only the text shown when there are no proposals.
  block.append(
    h(
      'div',
      { class: 'plan-body' },
      capacity === null ? hoursQuestion() : null,
      h(
        'div',
        { class: 'chips plan-filters' },
        sphereChip(spheres),
        chip('Только обязательное', filters.must, () => toggle('must')),
        chip('Короткие ≤ 30 мин', filters.short, () => toggle('short')),
        goalsOn ? chip('🎯 К целям', filters.goals, () => toggle('goals')) : null,
      ),
      tools.length ? h('div', { class: 'plan-tools' }, tools) : null,
      proposals.length
        ? h('div', { class: 'plan-rows' }, proposals.map(({ task, reason }) => dayRow(task, { today, action: 'promote', reason })))
        : h('p', { class: 'plan-empty' }, capacity === 0 ? 'День уже полный – отдыхайте спокойно.' : 'Предложить нечего: всё запланировано или сделано.'),
      foot.length ? h('div', { class: 'plan-foot' }, foot) : null,
    ),
  );
  return block;
}
