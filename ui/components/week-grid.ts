// The week hour grid: days as columns of 24 hours with timed items as blocks
// in overlapping lanes, a row of things of the day, and the present line.
import type { DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { go } from '../../core/router';
import { dateInZone, zonedMidnight } from '../../core/zone';
import { tasksByDay } from '../../domain/day-buckets';
import { layoutDay, weekItems, type LaneSpan, type TimedNote } from '../../domain/calendar';
import { blockBox, dayNumber, gridTone, hourLabel, HOUR, openingScroll, weekHead, type GridTone } from '../../domain/hour-grid';
import type { BusyEvent, SpecialLists } from '../../domain/schedule';
import { formatSpan } from '../../domain/time';
import { nextFrame } from '../view';
import { DRAG_TYPE, enableDrop, enableGridPointer, type AddRequest, type GridItem } from './week-grid-pointer';

export { HOUR, WEEK_HEAD } from '../../domain/hour-grid';
export { DRAG_TYPE, saveTimes, type AddRequest, type GridItem } from './week-grid-pointer';

/**
 * Chips shown in one all-day cell before the rest are summed up as a number.
 */
const ALL_DAY_CHIPS = 4;

export interface WeekGridOptions {
  days: readonly DayString[];
  special: SpecialLists;
  today: DayString;
  timeZone: string;
  onAdd(request: AddRequest): unknown;
}

/** Makes a node draggable as the task `id`, for the grid and every list that drops on days. */
export function dragTask<N extends HTMLElement>(node: N, id: string): N {
  node.draggable = true;
  node.addEventListener('dragstart', (e) => {
    if (!e.dataTransfer) return;
    // The id travels under the app's own type, by which the drop targets tell a task from other
    // dragged things.
    e.dataTransfer.setData(DRAG_TYPE, id);
    e.dataTransfer.effectAllowed = 'move';
  });
  return node;
}

const titleOf = (item: { title?: string | null }): string => (item.title ?? '').trim() || 'Без названия';

/**
 * Calendar events have no page here, so opening one does nothing; notes and tasks go to different
 * routes.
 */
export function openItem(item: GridItem): void {
  if (item.busy) return;
  go(item.note ? `page/${item.id}` : `task/${item.id}`);
}

function toneClasses(base: string, tone: GridTone, item: GridItem): string {
  // Conditions that fail leave `false` in the list, and the filter drops it before joining.
  return [base, `is-${tone}`, item.status === 2 && 'is-done'].filter(Boolean).join(' ');
}

/** The minute of the present moment on `today`, or null when today is not the zone's today. */
export function presentMinute(today: DayString, timeZone: string, now: number = Date.now()): number | null {
  if (dateInZone(now, timeZone) !== today) return null;
  // Ninety minutes after the zone's midnight this gives 90; the fraction of a minute is kept.
  return (now - zonedMidnight(today, timeZone).getTime()) / 60_000;
}

/**
 * Builds the grid from the store as it is at the call, without subscribing, so later changes show
 * only when it is built again. Items are sorted by day first, then drawn, and the pointer handlers
 * are attached last, once the blocks and lookup maps exist.
 */
export function weekGrid({ days, special, today, timeZone, onAdd }: WeekGridOptions): HTMLElement {
  const state = store.get();
  const events = state.events as unknown as BusyEvent[];
  const notes = state.notes as unknown as TimedNote[];
  const toneContext = { projects: state.projects, settings: state.settings as { listStakes?: unknown } };
  const tone = (item: GridItem): GridTone => gridTone(item as Parameters<typeof gridTone>[0], special, toneContext);
  const on = tasksByDay(state.tasks, days, timeZone);
  // Runs parallel to `days`: index `i` is the same day in both, which the rows and columns below
  // depend on.
  const byDay = days.map((day) => weekItems(on(day), day, timeZone, events, notes) as { timed: GridItem[]; allDay: GridItem[] });
  const items = new Map<string, GridItem>();
  // Gives the pointer code an item for a block's id. An id found on several days has one entry,
  // the last one met.
  for (const day of byDay) for (const item of [...day.timed, ...day.allDay]) items.set(item.id, item);
  const now = presentMinute(today, timeZone);
  // The head, the all-day row and the body share this template, which keeps their day columns in
  // line. The first 56px hold the hour labels.
  const template = `56px repeat(${days.length}, minmax(0, 1fr))`;

  const head = h(
    'div',
    { class: 'wk-head', style: `grid-template-columns: ${template}` },
    h('div', { class: 'wk-corner' }),
    days.map((day) =>
      h(
        'button',
        {
          type: 'button',
          class: day === today ? 'wk-day is-today' : 'wk-day',
          title: 'Добавить на день',
          onclick: () => onAdd({ day }),
        },
        h('span', { class: 'wk-day-name' }, weekHead(day)),
        ' ',
        h('span', { class: 'wk-day-num' }, String(dayNumber(day))),
      ),
    ),
  );

  const chip = (item: GridItem): HTMLElement => {
    const cls = toneClasses('wk-chip', tone(item), item);
    // A calendar event can be neither opened nor dragged, so its chip is a plain span rather than
    // a button.
    if (item.busy) return h('span', { class: cls, title: titleOf(item) }, titleOf(item));
    const button = h('button', { type: 'button', class: cls, title: `${titleOf(item)} – перетащите на час`, onclick: () => openItem(item) }, titleOf(item));
    // The drop handlers look the id up among tasks only, so a note chip is not made draggable.
    return item.note ? button : dragTask(button, item.id);
  };
  const allDay = h(
    'div',
    { class: 'wk-allday', style: `grid-template-columns: ${template}` },
    h('div', { class: 'wk-allday-label' }, 'весь день'),
    days.map((day, i) => {
      // With six items the cell shows four chips and `ещё 2`; with four or fewer there is no
      // counter.
      const list = byDay[i].allDay;
      return h(
        'div',
        { class: 'wk-allday-cell', dataset: { day } },
        list.slice(0, ALL_DAY_CHIPS).map(chip),
        list.length > ALL_DAY_CHIPS && h('span', { class: 'wk-more' }, `ещё ${list.length - ALL_DAY_CHIPS}`),
      );
    }),
  );

  const spans = new Map<string, Map<string, LaneSpan<GridItem>>>();
  const columns = days.map((day, i) => {
    const laid = layoutDay(byDay[i].timed, day, timeZone);
    // Filled while the columns are built, so that a press can find the start of its block by day
    // and id. A plain array would need a search on each press.
    spans.set(day, new Map(laid.map((span) => [span.item.id, span])));
    return h(
      'div',
      { class: day === today ? 'wk-col is-today' : 'wk-col', dataset: { day } },
      laid.map((span) => block(span, day)),
      day === today && now !== null && h('div', { class: 'wk-now', style: `top: ${(now / 60) * HOUR}px`, 'aria-hidden': 'true' }),
    );
  });

  // Draws one timed item. As a function declaration it can be called from the `columns` step above
  // it.
  function block(span: LaneSpan<GridItem>, day: DayString): HTMLElement {
    const { item } = span;
    const box = blockBox(span);
    const time = formatSpan(item, day, timeZone);
    // The 2px shift and the 4px cut leave a 2px gap on each side. A block in the right half
    // becomes `calc(50% + 2px)` wide from the left and `calc(50% - 4px)` in width.
    const style =
      `top: ${box.top}px; height: ${box.height}px; left: calc(${box.left}% + 2px); ` + `width: calc(${box.width}% - 4px); z-index: ${box.layer}`;
    const cls = toneClasses('wk-block', tone(item), item) + (item.busy ? '' : ' is-movable');
    // Under 45 minutes only the title is shown: an item from 600 to 630 has its time just in the
    // tooltip.
    const content = [h('span', { class: 'wk-block-title' }, titleOf(item)), span.to - span.from >= 45 && h('span', { class: 'wk-block-time' }, time)];
    const tip = `${titleOf(item)} · ${time}`;
    // An event block carries its id too, by which the pointer code recognises it as busy and
    // leaves it alone.
    if (item.busy) return h('div', { class: cls, style, title: tip, dataset: { id: item.id } }, content);
    return h('button', { type: 'button', class: cls, style, title: tip, dataset: { id: item.id }, onclick: () => openItem(item) }, content);
  }

  const hours = h(
    'div',
    { class: 'wk-hours', 'aria-hidden': 'true' },
    Array.from({ length: 24 }, (_, hour) => h('span', { class: 'wk-hour', style: `top: ${hour * HOUR}px` }, hourLabel(hour))),
  );
  // The height is exactly 24 hours, so a percentage of 1440 minutes in the pointer code and a
  // pixel offset by `HOUR` here meet at the same place. The hours come first to fill the 56px
  // column.
  const body = h('div', { class: 'wk-body', style: `grid-template-columns: ${template}; height: ${24 * HOUR}px` }, hours, columns);
  const scroll = h('div', { class: 'wk-scroll' }, body);

  const context = { items, spans, timeZone, onAdd, scroll };
  // Both calls search or listen on finished nodes: presses are handled on the body, while drops
  // also need the all-day cells.
  enableGridPointer(body, context);
  enableDrop(body, allDay, context);

  // A scroll position does not hold on a box that is not yet laid out in the page, so it is set a
  // frame later.
  nextFrame(() => {
    // A redraw that has put the box back at its place keeps it there.
    if (scroll.scrollTop === 0) scroll.scrollTop = openingScroll(now);
  });
  // The head and the all-day row stay outside the scroll box, so they remain in view while the
  // hours scroll.
  return h('section', { class: 'card wk-grid', 'aria-label': 'Неделя по часам' }, head, allDay, scroll);
}
