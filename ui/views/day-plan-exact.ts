// «Точно сегодня»: what is fixed for the day — late hard deadlines, the day's
// meetings and day items, dated tasks — and on today what was left on its own day.
import { formatDay, type DayString } from '../../core/dates';
import { h, type Child } from '../../core/dom';
import { exactToday, lateDays } from '../../domain/agenda';
import { overdueMove } from '../../domain/day';
import { daySchedule } from '../../domain/schedule';
import { blockCollapsed, blockHead } from '../components/block-head';
import { dayRow, saveDayItem, type DayRowOptions } from '../components/day-row';
import { toast } from '../toast';
import { fillWhenOpen } from '../view';
import { planContext, storedItem } from './day-plan-context';
import { carriedItems, doneToday, fixedOn, type DayItem } from './day-plan-pick';

/** How long «Отменить» of «Убрать даты» stays offered, ms. */
const UNDO_MS = 8000;

/**
 * The fields that clearDates empties, and the only ones its undo writes back. A further date field
 * cleared there has to be added here too, or the undo would lose it.
 */
type DateFields = Pick<DayItem, 'due' | 'start' | 'end' | 'allDay'>;

const datesOf = (item: DayItem): DateFields => ({ due: item.due, start: item.start, end: item.end, allDay: item.allDay });

const rows = (items: readonly DayItem[], options: DayRowOptions): HTMLElement[] => items.map((item) => dayRow(item, options));

const sub = (text: string): HTMLElement => h('h3', { class: 'plan-sub' }, text);

/** Clears the dates of each item as stored at its turn; «Отменить» puts back only those dates. */
async function clearDates(items: readonly DayItem[]): Promise<void> {
  // Holds just the items whose save succeeded, so both the number in the toast and the undo cover
  // what was really cleared.
  const before = new Map<string, { item: DayItem; dates: DateFields }>();
  for (const item of items) {
    const stored = storedItem(item);
    if (!stored) continue;
    // Saves run one at a time, and each starts from the record read just before it, so edits made
    // after the block was drawn are kept.
    const saved = await saveDayItem(stored, { due: null, start: null, end: null, allDay: false });
    if (saved) before.set(stored.id, { item: stored, dates: datesOf(stored) });
  }
  if (!before.size) return;
  toast(`Даты убраны: ${before.size}. «День» предложит их, когда будет время`, {
    action: 'Отменить',
    duration: UNDO_MS,
    onAction: async () => {
      for (const { item, dates } of before.values()) {
        // Read again at the time of the undo: a title changed in the meantime survives, and an
        // item that is gone by then is skipped rather than created anew.
        const stored = storedItem(item);
        if (stored) await saveDayItem(stored, dates);
      }
    },
  });
}

/** Moves each item, as stored at its turn, to today. */
async function allToToday(items: readonly DayItem[], today: DayString): Promise<void> {
  for (const item of items) {
    const stored = storedItem(item);
    // Stays empty when the item is gone or the rule yields no move, and then nothing is saved.
    const moved = stored && overdueMove(stored, 'today', today);
    if (moved) await saveDayItem(stored, moved);
  }
}

/** A folded section whose rows are drawn once it is open. */
function foldedRows(section: HTMLElement, items: readonly DayItem[], options: DayRowOptions): HTMLElement {
  // The body is attached empty, so a closed section costs no rows however many items it has.
  const body = h('div', { class: 'plan-rows' });
  section.append(body);
  return fillWhenOpen(section as HTMLDetailsElement, body, () => rows(items, options));
}

function carriedSection(carried: readonly DayItem[], today: DayString): HTMLElement {
  // Counts any deadline, passed or ahead. At zero that part of the summary is dropped rather than
  // shown as 0.
  const withDeadline = carried.filter((item) => !!item.deadline).length;
  const section = h(
    'details',
    { class: 'plan-fold plan-carried', 'data-keep': 'day-carried' },
    h('summary', null, `Не сделано в свой день: ${carried.length}`, withDeadline ? ` · с дедлайном: ${withDeadline}` : ''),
    h(
      'div',
      { class: 'plan-fold-actions' },
      h('button', { type: 'button', class: 'btn plan-bulk', onclick: () => clearDates(carried) }, 'Убрать даты'),
      h('button', { type: 'button', class: 'btn plan-bulk', onclick: () => allToToday(carried, today) }, 'Все на сегодня'),
    ),
  );
  return foldedRows(section, carried, { today, reschedule: true });
}

export function exactBlock(day: string): HTMLElement {
  const { today, zone, special, ctx, items } = planContext();
  // Today gets the wider rules, with late deadlines, carried items and done items; any other day
  // is just its schedule and what is fixed on it.
  const isToday = day === today;
  const schedule = daySchedule(items, special, day, zone);
  const list = isToday ? exactToday(items, { today, special, ctx }) : fixedOn(items, day, today, special);
  const late = isToday ? list.filter((item) => lateDays(item, today, ctx) > 0) : [];
  // Comparing by reference works because `late` was filtered from this same list. Taking its items
  // out keeps a late task from being drawn twice.
  const rest = late.length ? list.filter((item) => !late.includes(item)) : list;

  // The number is worked out before the collapsed check below, so a folded block still shows the
  // right count in its head.
  const head = blockHead(
    'dayExact',
    isToday ? 'Точно сегодня' : `На ${formatDay(day, today)}`,
    h('span', { class: 'block-count' }, String(list.length + schedule.length)),
  );
  const block = h('div', { class: 'plan-block plan-exact' }, head);
  if (blockCollapsed('dayExact')) return block;

  const plain = { today };
  const body: Child[] = [];
  if (late.length) body.push(h('div', { class: 'plan-rows plan-late' }, rows(late, plain)));
  // A subheading appears only when both the schedule and the other tasks have rows; a single group
  // needs no name.
  if (schedule.length) body.push(rest.length ? sub('Встречи и дела') : null, h('div', { class: 'plan-rows' }, rows(schedule, plain)));
  if (rest.length) body.push(schedule.length ? sub('Задачи') : null, h('div', { class: 'plan-rows' }, rows(rest, plain)));
  // Carried and done items do not count here, so on today the empty text may stand right above the
  // carried section.
  if (!late.length && !schedule.length && !rest.length) {
    body.push(
      h('p', { class: 'plan-empty' }, isToday ? 'На сегодня ничего жёсткого. Выберите из «Можно сегодня ещё» ниже.' : 'Ничего не запланировано.'),
    );
  }
  if (isToday) {
    // Carried items have their own section and do not enter the count in the head.
    const carried = carriedItems(items, today, special, ctx, zone);
    if (carried.length) body.push(carriedSection(carried, today));
    const done = doneToday(items, today, special);
    if (done.length) {
      const section = h('details', { class: 'plan-fold plan-done', 'data-keep': 'day-done' }, h('summary', null, `Сделано сегодня: ${done.length}`));
      body.push(foldedRows(section, done, plain));
    }
    // Depends on the fixed tasks alone: a day with nothing but meetings, or nothing but carried
    // items, has no such button.
    if (list.length) {
      body.push(
        h(
          'button',
          {
            type: 'button',
            class: 'link-btn plan-close-day',
            title: 'Вечерний перенос: разложить незакрытое (E)',
            // The dialog's module is loaded on the first press, so drawing the block does not wait
            // for it.
            onclick: () => import('../components/close-day').then((m) => void m.openCloseDay()),
          },
          'Закрыть день →',
        ),
      );
    }
  }
  block.append(h('div', { class: 'plan-body' }, body));
  return block;
}
