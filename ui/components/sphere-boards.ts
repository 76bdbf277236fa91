// Pieces of the sphere screen: the radar of obligatory deadlines over two weeks and the
// task columns that take dropped tasks.
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { addDays, formatDay, formatMinutes, type DayString } from '../../core/dates';
import type { RadarItem, Urgency } from '../../domain/stakes';
import type { Project, Task } from '../../domain/model';
import { taskContext } from '../menus';
import { DRAG_TYPE, dragTask } from './week-grid';

/**
 * Indexed by `Date.getDay()`, which counts from Sunday as 0, so the list has to begin with Sunday.
 */
export const WD = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

/**
 * Wording and colour of a radar row. The tones match those `cellTone` gives the strip; change both
 * together, or a day and its row will show different colours.
 */
export const VERDICT: Readonly<Record<Urgency, { label: string; tone: 'danger' | 'warn' | 'ok' }>> = Object.freeze({
  overdue: { label: 'просрочено', tone: 'danger' },
  today: { label: 'сегодня', tone: 'danger' },
  start: { label: 'пора начинать', tone: 'warn' },
  plan: { label: 'время есть', tone: 'ok' },
});

/**
 * The empty string stands for a column without a colour; `kanban` turns it into the class
 * `tone-none`.
 */
export type ColumnTone = 'danger' | 'warn' | 'accent' | 'ok' | '';

export interface TaskColumn {
  /**
   * Handed back to `onDrop` as the target of a drop, so it has to tell the columns of one row
   * apart.
   */
  id: string;
  label: string;
  tone: ColumnTone;
  tasks: Task[];
}

/**
 * A title made of spaces counts as missing, the same as null or an empty one.
 */
const titleOf = (item: { title?: string | null }): string => (item.title ?? '').trim() || 'Без названия';

/** Days left as the radar writes them. */
export function daysLeftText(daysLeft: number): string {
  // The words already say that the day is past, so the sign is dropped: -3 reads "3 дн. назад".
  if (daysLeft < 0) return `${-daysLeft} дн. назад`;
  if (daysLeft === 0) return 'сегодня';
  return `через ${daysLeft} дн.`;
}

/** The mark of a strip cell: danger for overdue or today, warn for start, ok for any other entry. */
export function cellTone(entries: readonly Pick<RadarItem, 'urgency'>[]): 'danger' | 'warn' | 'ok' | '' {
  if (!entries.length) return '';
  // The most severe test comes first, because one day can hold several entries: a `start` together
  // with a `today` gives danger, not warn.
  if (entries.some((e) => e.urgency === 'overdue' || e.urgency === 'today')) return 'danger';
  if (entries.some((e) => e.urgency === 'start')) return 'warn';
  return 'ok';
}

/**
 * Noon without an offset is read as local time. A bare date would be read as UTC midnight, which
 * west of Greenwich still falls on the previous weekday.
 */
const weekdayOf = (day: DayString): number => new Date(`${day}T12:00:00`).getDay();

/**
 * Draws the same entries twice: as marks on a strip of 14 days, and as a list of links. The strip
 * starts with today, so for 2025-03-12 it ends on 2025-03-25. The list is not filtered by these
 * days: an entry due before today has no cell but keeps its row.
 */
export function radarBlock(entries: readonly RadarItem<Task, Project>[], today: DayString): HTMLElement {
  const cells = Array.from({ length: 14 }, (_, i) => {
    const day = addDays(today, i);
    const own = entries.filter((e) => e.due === day);
    const tone = cellTone(own);
    // A day with entries names them in its tooltip; an empty day gives its date instead.
    return h(
      'li',
      {
        class: ['sp-cell', i === 0 ? 'is-today' : '', tone ? `is-${tone}` : ''].filter(Boolean).join(' '),
        title: own.length ? own.map((e) => titleOf(e.item)).join(', ') : formatDay(day, today),
        'aria-current': i === 0 ? 'date' : undefined,
      },
      h('span', { class: 'sp-cell-wd' }, WD[weekdayOf(day)]),
      h('span', { class: 'sp-cell-day' }, String(Number(day.slice(8, 10)))),
      h('span', { class: 'sp-cell-dot', 'aria-hidden': 'true' }),
    );
  });
  return h(
    'section',
    { class: 'card sp-radar', 'aria-label': 'Радар дедлайнов' },
    h('h2', { class: 'sp-caption' }, 'Радар дедлайнов · 14 дней'),
    h('ol', { class: 'sp-strip' }, cells),
    entries.length
      ? h(
          'ul',
          { class: 'sp-radar-list' },
          entries.map((e) => {
            const verdict = VERDICT[e.urgency];
            // Ids are encoded so that a slash or another special character in them cannot break
            // the route.
            const href = e.kind === 'project' ? `#/project/${encodeURIComponent(e.item.id)}` : `#/task/${encodeURIComponent(e.item.id)}`;
            return h(
              'li',
              {},
              h(
                'a',
                { class: 'sp-radar-row', href, 'data-focus-key': e.item.id },
                h(
                  'span',
                  { class: 'sp-radar-main' },
                  h('span', { class: 'sp-radar-title' }, (e.kind === 'project' ? '◎ ' : '') + titleOf(e.item)),
                  h('span', { class: 'sp-radar-advice muted' }, e.advice),
                ),
                h('span', { class: `sp-radar-left tone-${verdict.tone}` }, daysLeftText(e.daysLeft)),
                h('span', { class: `sp-verdict tone-${verdict.tone}` }, verdict.label),
              ),
            );
          }),
        )
      : h('p', { class: 'muted sp-radar-none' }, 'Обязательного со сроком на две недели нет.'),
  );
}

/**
 * Priorities outside this table, and tasks without one (read as 0), get the tone `none` in `card`.
 */
const PRIORITY_TONE: Readonly<Record<number, string>> = { 5: 'danger', 3: 'warn', 1: 'ok' };

function card(task: Task, today: DayString, estimates: boolean): HTMLElement {
  // An estimate is shown when the caller wants estimates and it is above zero. Days are compared
  // as `YYYY-MM-DD` text, which sorts by date, so a task due today is not yet marked overdue. With
  // neither part present the whole meta line is left out.
  const meta = [
    estimates && typeof task.estimateMin === 'number' && task.estimateMin > 0 ? h('span', {}, formatMinutes(task.estimateMin)) : null,
    task.due ? h('span', { class: task.due < today ? 'is-overdue' : '' }, formatDay(task.due, today)) : null,
  ].filter(Boolean);
  const link = h(
    'a',
    {
      class: 'sp-card',
      href: `#/task/${encodeURIComponent(task.id)}`,
      'data-focus-key': task.id,
      oncontextmenu: (e: MouseEvent) => {
        // Keeps the browser's own menu from opening over the task menu.
        e.preventDefault();
        void taskContext(e, task);
      },
    },
    h('span', { class: `sp-check tone-${PRIORITY_TONE[task.priority ?? 0] ?? 'none'}`, 'aria-hidden': 'true' }),
    h('span', { class: 'sp-card-body' }, h('span', { class: 'sp-card-title' }, titleOf(task)), meta.length ? h('span', { class: 'sp-card-meta muted' }, meta) : null),
  );
  return dragTask(link, task.id);
}

/** A row of columns; a drop carrying a known task id runs `onDrop` with that task. */
export function kanban(columns: readonly TaskColumn[], onDrop: (task: Task, columnId: string) => unknown, today: DayString, estimates = true): HTMLElement {
  return h(
    'div',
    { class: 'sp-columns' },
    columns.map((col) => {
      const node: HTMLElement = h(
        'section',
        { class: 'sp-column', 'data-column': col.id, 'aria-label': col.label },
        h(
          'h3',
          { class: 'sp-column-head' },
          h('span', { class: `sp-dot tone-${col.tone || 'none'}`, 'aria-hidden': 'true' }),
          h('span', { class: 'sp-column-label' }, col.label),
          h('span', { class: 'sp-column-count muted' }, String(col.tasks.length)),
        ),
        h('div', { class: 'sp-column-cards' }, col.tasks.map((t) => card(t, today, estimates))),
      );
      // While a drag is still moving, the browser reveals the types of the data but not the data
      // itself. The test therefore looks at the type, and the id is read on the drop.
      const carries = (e: DragEvent): boolean => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes(DRAG_TYPE);
      node.addEventListener('dragover', (e) => {
        if (!carries(e)) return;
        // Cancelling `dragover` is what makes the column a drop target; without it the browser
        // would not send `drop`. Other drags, such as files or text, are left to the browser.
        e.preventDefault();
        node.classList.add('is-over');
      });
      node.addEventListener('dragleave', (e) => {
        // `dragleave` also fires when the pointer moves onto a card inside the column. The
        // highlight goes only when the pointer has really left, which includes leaving the window,
        // where `relatedTarget` is null.
        if (!node.contains(e.relatedTarget as Node | null)) node.classList.remove('is-over');
      });
      node.addEventListener('drop', (e) => {
        // A drop is not followed by `dragleave`, so the highlight is cleared here, ahead of the
        // early returns.
        node.classList.remove('is-over');
        if (!carries(e)) return;
        const id = e.dataTransfer?.getData(DRAG_TYPE);
        // Looked up in the store and not in `col.tasks`, because the card usually comes from
        // another column. An unknown id ends the drop without a call.
        const task = store.get().tasks.find((t) => t.id === id);
        if (!task) return;
        e.preventDefault();
        // No card is moved in the page here: the callback has to change the task, and the new
        // place shows when the columns are drawn again. A drop on the task's own column calls it
        // too.
        void onDrop(task, col.id);
      });
      return node;
    }),
  );
}
