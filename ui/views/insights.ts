// The statistics overview: the past week's figures, when tasks really get done, and
// the tasks that keep being postponed. Every paint recomputes from the store.
import { todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { toast } from '../toast';
import { removeTask } from '../actions';
import { go } from '../../core/router';
import { localTimeZone } from '../../core/zone';
import type { Task } from '../../domain/model';
import {
  doneHeat,
  HEAT_HOURS,
  POSTPONED_KEY,
  postponedTasks,
  weekKpis,
  type DoneHeat,
  type PostponedItem,
  type WeekKpis,
} from '../../domain/stats-overview';
import { recentTasks } from '../../domain/stats-window';
import { heatLevel, numberText, peakHours, postponedText } from '../../domain/stats-text';
import { screenHead } from '../components/screen-head';
import { statsTabs } from '../components/stats-tabs';
import { reactive } from '../view';

/**
 * Indexed by the row number of the heat table, so the rows must come Monday first.
 */
const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

/** Removes the task with its subtasks into the trash; «Отменить» brings them all back. */
const removePostponed = (task: Task): Promise<void> => removeTask(task, { text: 'Убрано', action: 'Отменить' });

/**
 * Takes figures that are already computed and only turns them into text.
 */
function kpiRow(kpis: WeekKpis): HTMLElement {
  const tile = (value: string, label: string): HTMLElement =>
    h('div', { class: 'kpi' }, h('div', { class: 'kpi-value' }, value), h('div', { class: 'kpi-label' }, label));
  // A null share of processed inbox items shows a dash, which keeps "no figure" apart from a real
  // 0%.
  return h(
    'section',
    { class: 'kpi-row', 'aria-label': 'Неделя в цифрах' },
    tile(String(kpis.done), 'сделано за неделю'),
    tile(numberText(kpis.peakAverage), 'задачи в пик в среднем'),
    tile(String(kpis.deadlinesMissed), 'дедлайнов пропущено'),
    tile(kpis.inboxProcessed === null ? '–' : `${kpis.inboxProcessed}%`, 'входящих разобрано'),
  );
}

/**
 * Rows are weekdays and columns are the hours of HEAT_HOURS. The header and the cells are matched
 * by index alone, so each row needs its counts in the same order and number as HEAT_HOURS.
 */
function heatCard(heat: DoneHeat): HTMLElement {
  return h(
    'section',
    { class: 'card stats-card' },
    h('h2', { class: 'stats-card-title' }, 'Когда задачи реально делаются'),
    h(
      'div',
      { class: 'heat-scroll' },
      h(
        'table',
        { class: 'heat', 'aria-label': 'Сделано по дням недели и часам за 4 недели' },
        h('thead', null, h('tr', null, h('td', { class: 'heat-corner' }), HEAT_HOURS.map((hour) => h('th', { scope: 'col' }, String(hour))))),
        h(
          'tbody',
          null,
          heat.rows.map((row, d) =>
            h(
              'tr',
              null,
              h('th', { scope: 'row', class: 'heat-day' }, WEEKDAYS[d]),
              row.map((count, i) => {
                // With d = 0, an hour of 9 and a count of 3 this reads "пн, 9:00 – сделано 3".
                const text = `${WEEKDAYS[d]}, ${HEAT_HOURS[i]}:00 – сделано ${count}`;
                // The shade is relative to heat.max, so the same count can look different once the
                // maximum changes. The hidden number gives screen readers what the colour alone
                // would not.
                return h(
                  'td',
                  { class: `heat-cell heat-${heatLevel(count, heat.max)}`, title: text },
                  h('span', { class: 'sr-only' }, String(count)),
                );
              }),
            ),
          ),
        ),
      ),
    ),
  );
}

/**
 * `counts` does not affect the rows; it only decides which text an empty list shows.
 */
function postponedCard(items: readonly PostponedItem<Task>[], counts: unknown): HTMLElement {
  // The first test is needed because typeof null is also 'object'. An empty record counts as
  // nothing recorded, so the card then explains what will appear here instead of praising the
  // user.
  const anyCounted = !!counts && typeof counts === 'object' && Object.keys(counts).length > 0;
  // Each row carries three focus keys built from the task id (open, split, remove), so the
  // controls of one task stay distinct from each other and from those of other rows.
  return h(
    'section',
    { class: 'card stats-card' },
    h('h2', { class: 'stats-card-title' }, 'Задачи, которые переносятся'),
    items.length
      ? h(
          'ul',
          { class: 'postponed' },
          items.map(({ task, times, hint }) =>
            h(
              'li',
              { class: 'postponed-row' },
              h(
                'a',
                { class: 'postponed-link', href: `#/task/${encodeURIComponent(task.id)}`, 'data-focus-key': `open-${task.id}` },
                h('span', { class: 'postponed-title' }, task.title || 'Без названия'),
                h('span', { class: 'postponed-sub' }, `${postponedText(times)} · ${hint}`),
              ),
              h(
                'div',
                { class: 'postponed-actions' },
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'btn stats-btn-sm',
                    title: 'Ассистент разобьёт на шаги по 15–60 минут',
                    'data-focus-key': `split-${task.id}`,
                    // The id is encoded because it becomes one segment of the route; a "/" inside
                    // it would otherwise split the path.
                    onclick: () => go(`assistant/task/${encodeURIComponent(task.id)}`),
                  },
                  '✦ Разбить',
                ),
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'btn stats-btn-sm',
                    title: 'Убрать задачу (можно отменить)',
                    'data-focus-key': `remove-${task.id}`,
                    // Removes at once without asking, since the toast offers the way back.
                    onclick: () => removePostponed(task),
                  },
                  'Убрать',
                ),
              ),
            ),
          ),
        )
      : h(
          'p',
          { class: 'muted stats-note' },
          anyCounted
            ? 'Пока ничего не переносится больше одного раза – так держать.'
            : 'Здесь появятся задачи, которые всё время откладываются: их стоит разбить на шаги или честно убрать.',
        ),
  );
}

/**
 * Builds the whole screen anew on each call and keeps nothing between calls.
 */
function draw(): HTMLElement[] {
  const state = store.get();
  // Read on every draw and shared by the figures and the heat table, so both end on the same day.
  // A screen left open past midnight moves to the new day with its next draw.
  const today = todayISO();
  const timeZone = localTimeZone();
  const tasks = state.tasks as Task[];
  // With no counters stored yet this is an empty record, which leads to the introductory text when
  // the list is empty.
  const counts = state.meta?.[POSTPONED_KEY] ?? {};
  // The figures look back 7 days and the heat table 28, the four weeks named in its label. The
  // postponed list gets all tasks, because one that keeps being put off may be older than either
  // window.
  return [
    screenHead({ eyebrow: 'Энергия и привычки · 4 недели', title: 'Статистика' }),
    statsTabs('overview'),
    kpiRow(weekKpis({ tasks: recentTasks(tasks, today, 7), today, timeZone, peak: peakHours(state.settings?.fuelPeak) })),
    heatCard(doneHeat(recentTasks(tasks, today, 28), today, timeZone)),
    postponedCard(postponedTasks(tasks, counts), counts),
  ];
}

/**
 * Draws into its own child element, so repaints leave the container's other content alone. The
 * function reactive() returns is handed on as this screen's cleanup.
 */
export function render(container: HTMLElement): () => void {
  const body = h('div', { class: 'stats-screen' });
  container.append(body);
  return reactive(body, draw);
}
