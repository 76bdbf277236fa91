// Choosing the Day's day: the top-bar arrows and chip, and the month picker.
import { addDays, diffDays, formatDay, formatLongDay, localDay, todayISO, weekday, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { go } from '../../core/router';
import type { Note } from '../../domain/note-types';
import { openPopover } from '../components/popover';

/**
 * Turns a day into an address and lets the user choose another one. The top bar steps by one day
 * or opens the picker, and each choice ends in `goDay`, which navigates instead of changing screen
 * state. Days are YYYY-MM-DD strings throughout, so months are compared by their first seven
 * characters. The month shown in the picker is the only state kept, and it lasts as long as the
 * popover.
 */
export const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
/**
 * Starts on Monday, the same order in which `monthCells` lays out its rows.
 */
export const WEEK_HEADS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

/**
 * The anchors and fixed digit counts reject forms such as 2026-8-1, so days can be compared and
 * sliced as plain strings.
 */
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** The screen's day from the address: a day of the form YYYY-MM-DD, else today. */
export function dayOf(param: string | undefined, today: DayString): DayString {
  return param && DAY_FORM.test(param) ? param : today;
}

/** Today keeps the plain address. */
export function dayPath(day: DayString, today: DayString = todayISO()): string {
  return day === today ? 'home' : `home/${day}`;
}

/**
 * Today is read at the moment of the call, so a screen left open past midnight still gets the
 * right plain address.
 */
export const goDay = (day: DayString): void => go(dayPath(day));

export interface MonthCell {
  day: DayString;
  inMonth: boolean;
}

/** The month's grid from the Monday on or before its first day: 35 cells, or 42 when it does not fit. */
export function monthCells(month: DayString): MonthCell[] {
  // Any day of the month is accepted and brought back to the first.
  const first = `${month.slice(0, 7)}-01`;
  // `weekday` counts Monday as 0. 1 August 2026 is a Saturday, 5, so the grid starts five days
  // earlier on 27 July.
  const start = addDays(first, -weekday(first));
  // Adding 32 days to the first lands between the 2nd and the 5th of the next month, whatever the
  // month's length.
  const next = addDays(first, 32).slice(0, 7);
  const length = diffDays(first, `${next}-01`);
  // August 2026 needs 5 + 31 = 36 cells and gets 42; February 2027 starts on a Monday, needs 0 +
  // 28 and gets 35.
  const count = weekday(first) + length > 35 ? 42 : 35;
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(start, i);
    return { day, inMonth: day.slice(0, 7) === first.slice(0, 7) };
  });
}

interface MarkSource {
  journal: readonly { day?: DayString }[];
  notes: readonly Pick<Note, 'when'>[];
}

/** Days with a journal entry, and days on which a note's own time falls. */
export function markedDays({ journal, notes }: MarkSource): Set<DayString> {
  const out = new Set<DayString>();
  for (const entry of journal) if (entry.day) out.add(entry.day);
  for (const note of notes) {
    const when = note.when;
    // A start time wins over a due day, so a note with both marks only its start. The start is
    // first turned into a local day.
    const day = when?.start ? localDay(when.start) : when?.due;
    if (day) out.add(day);
  }
  return out;
}

const shiftMonth = (month: DayString, delta: number): DayString => {
  const [y, m] = month.split('-').map(Number);
  // Months are counted from year 0, so year ends need no special case: January 2026 minus one is
  // 24312 - 1 = 24311, which gives year 2025 and remainder 11, December.
  const index = y! * 12 + (m! - 1) + delta;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
};

export function dayPicker(anchor: HTMLElement, day: DayString): void {
  const state = store.get();
  // Marks are collected once per opening; stepping through months reuses the set.
  const marked = markedDays({ journal: state.journal as never, notes: state.notes as never });
  // Kept outside `render` so that a repaint shows the month just stepped to.
  let month = `${day.slice(0, 7)}-01`;
  openPopover(anchor, {
    className: 'home-picker',
    render: (close, repaint) => {
      const today = todayISO();
      const pick = (target: DayString): void => {
        // The popover is closed before navigation, while its anchor is still on the screen.
        close();
        goDay(target);
      };
      const step = (delta: number): void => {
        month = shiftMonth(month, delta);
        repaint();
      };
      const [y, m] = month.split('-').map(Number);
      const cells = monthCells(month).map(({ day: d, inMonth }) => {
        const classes = ['hp-cell', !inMonth && 'is-out', d === today && 'is-today', d === day && 'is-chosen'].filter(Boolean).join(' ');
        return h(
          'button',
          {
            type: 'button',
            class: classes,
            'aria-label': formatLongDay(d),
            'aria-current': d === today ? 'date' : null,
            'aria-pressed': d === day ? 'true' : null,
            dataset: { focusKey: `day:${d}`, day: d },
            onclick: () => pick(d),
          },
          String(Number(d.slice(8))),
          marked.has(d) ? h('span', { class: 'hp-dot', 'aria-hidden': 'true' }) : null,
        );
      });
      return h(
        'div',
        { class: 'hp' },
        h(
          'div',
          { class: 'hp-head' },
          h('button', { type: 'button', class: 'hp-step', 'aria-label': 'Предыдущий месяц', title: 'Предыдущий месяц', onclick: () => step(-1) }, '‹'),
          h('div', { class: 'hp-month', 'aria-live': 'polite' }, `${MONTHS[m! - 1]} ${y}`),
          h('button', { type: 'button', class: 'hp-step', 'aria-label': 'Следующий месяц', title: 'Следующий месяц', onclick: () => step(1) }, '›'),
        ),
        h('div', { class: 'hp-grid' }, ...WEEK_HEADS.map((w) => h('span', { class: 'hp-week', 'aria-hidden': 'true' }, w)), ...cells),
        h(
          'div',
          { class: 'hp-foot' },
          h('button', { type: 'button', class: 'btn', onclick: () => pick(today) }, 'Сегодня'),
          h('button', { type: 'button', class: 'btn', onclick: () => pick(addDays(today, 1)) }, 'Завтра'),
          h('span', { class: 'hp-hint' }, '• – есть записи'),
        ),
      );
    },
  });
}

/** The top bar's day controls: the day before, the day chip that opens the picker, the day after. */
export function topControls(day: DayString, isToday: boolean): HTMLElement {
  // The explicit type is needed because the click handler refers to the chip inside its own
  // initialiser; it is read only on click, when it is already set.
  const chip: HTMLElement = h(
    'button',
    {
      type: 'button',
      class: isToday ? 'home-day-chip is-today' : 'home-day-chip',
      'aria-haspopup': 'dialog',
      onclick: () => dayPicker(chip, day),
    },
    formatDay(day, todayISO()),
  );
  return h(
    'div',
    { class: 'home-topbar' },
    h('button', { type: 'button', class: 'top-btn', 'aria-label': 'Предыдущий день', title: 'Предыдущий день', onclick: () => goDay(addDays(day, -1)) }, '‹'),
    chip,
    h('button', { type: 'button', class: 'top-btn', 'aria-label': 'Следующий день', title: 'Следующий день', onclick: () => goDay(addDays(day, 1)) }, '›'),
  );
}
