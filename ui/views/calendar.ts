// The calendar: a week as an hour grid or a month of day cells with the chosen
// day's card; the tray of tasks without a day stands in the right panel.
import { addDays, formatDay, formatLongDay, formatMinutes, todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { go } from '../../core/router';
import { localTimeZone, zonedDateTime } from '../../core/zone';
import { itemsForDay, monthGrid, weekDays } from '../../domain/calendar';
import { tasksByDay } from '../../domain/day-buckets';
import { dropOnDay } from '../../domain/day-drop';
import { dayLoad, type DayLoad } from '../../domain/day-frame';
import { createTask, type Task } from '../../domain/model';
import { scheduleKind, specialLists, type BusyEvent, type SpecialLists } from '../../domain/schedule';
import { formatSpan } from '../../domain/time';
import { askText } from '../components/ask-text';
import { trayPanel } from '../components/tray';
import { DRAG_TYPE, dragTask, weekGrid, type AddRequest } from '../components/week-grid';
import { isTouchDevice } from '../layout';
import { setRouteSide } from '../screens';
import { setTopbarExtra } from '../shell';
import { keepScroll, subscribeData } from '../view';

/**
 * The literal ids make up the View type, so a new entry here widens it. paint draws weekView for
 * every id except 'month', so an added view also needs its own branch there.
 */
export const VIEWS = Object.freeze([
  { id: 'week', label: 'Неделя' },
  { id: 'month', label: 'Месяц' },
] as const);
/**
 * Indexed from zero while the day strings count months from 1, hence the `m - 1` wherever a name
 * is looked up.
 */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  'Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь',
]);
/**
 * Monday comes first. monthView lays these labels over the cells of monthGrid, so both must start
 * the week on the same day.
 */
export const WEEK_HEAD: readonly string[] = Object.freeze(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
export const HINT_KEY = 'tarvel.hint.calendarNav';
/**
 * Each pair holds the suffix of an `is-` class and the label shown beside its colour mark. The
 * suffixes have to match the ones used on items, dots and pills.
 */
const LEGEND = [['busy', 'пары'], ['meeting', 'встречи'], ['day', 'дела'], ['task', 'задачи'], ['must', 'обязательные'], ['habit', 'привычки']] as const;
const LOAD_LEGEND = [['free', 'свободно'], ['half', 'до половины'], ['almost', 'почти полный'], ['over', 'перегруз']] as const;

type View = (typeof VIEWS)[number]['id'];
/** Lives while the page stays loaded. */
const calendar: { view: View; day: DayString | null } = { view: 'week', day: null };

/**
 * Evaluated afresh on each call and not observed, so a resized window changes the layout only at
 * the next paint. Where matchMedia is absent the wide layout is used.
 */
const narrowQuery = (): boolean => typeof matchMedia === 'function' && matchMedia('(max-width: 700px)').matches;
/**
 * Null, missing and whitespace-only titles all get the placeholder, so a row or pill never ends up
 * blank.
 */
const titleOf = (t: { title?: string | null }): string => (t.title ?? '').trim() || 'Без названия';
type Settings = { workStart?: string; workEnd?: string; workHours?: number | null };

/**
 * Read on every paintHead, which is why dismissing the hint only has to write the key and redraw
 * the head.
 */
function hintDismissed(): boolean {
  try {
    return localStorage.getItem(HINT_KEY) === '1';
  } catch {
    // When storage can't be read the hint counts as dismissed; otherwise it would come back on
    // each paint with no way to remember the answer.
    return true;
  }
}

/**
 * Gathers events and working hours from the store at call time, so month cells and the day card
 * compute load from the same inputs. The caller supplies the tasks, either those of the day or all
 * of them.
 */
function loadOf(tasks: readonly Task[], special: SpecialLists, day: DayString, zone: string): DayLoad {
  const state = store.get();
  const s = state.settings as Settings;
  return dayLoad({
    tasks,
    events: (state.events ?? []) as unknown as BusyEvent[],
    special,
    day,
    timeZone: zone,
    workStart: s.workStart,
    workEnd: s.workEnd,
    workHours: s.workHours,
  });
}

/** Moves the day head row, the all-day row and the hour body sideways with a finger; a release pages by whole columns. */
export function swipeDays(node: HTMLElement, count: number, onShift: (days: number) => void): HTMLElement {
  // Without a day head row there is nothing to take hold of, so the grid is returned with no
  // listeners.
  const head = node.querySelector<HTMLElement>('.wk-head');
  if (!head) return node;
  // All listeners sit on the head row, but the three rows move together so that columns stay
  // aligned under their day names. A missing all-day row is simply filtered out.
  const parts = [head, node.querySelector<HTMLElement>('.wk-allday'), node.querySelector<HTMLElement>('.wk-body')].filter(
    (p): p is HTMLElement => !!p,
  );
  // One gesture at a time, tied to its pointer id; events from other fingers are ignored. `dir`
  // stays null until the finger has moved far enough to tell sideways from vertical.
  let gesture: { x: number; y: number; dx: number; dir: 'x' | 'y' | null; id: number } | null = null;
  const place = (dx: number, animate: boolean): void => {
    for (const p of parts) {
      p.style.transition = animate ? 'transform 0.15s ease' : 'none';
      // At zero the transform is removed rather than set to translateX(0px), because even an
      // identity transform creates a stacking context and a containing block for fixed
      // descendants.
      p.style.transform = dx ? `translateX(${dx}px)` : '';
    }
  };
  head.addEventListener('pointerdown', (e) => {
    // Only touch and pen swipe; a mouse press on the head row keeps its ordinary meaning.
    if (e.pointerType === 'mouse') return;
    gesture = { x: e.clientX, y: e.clientY, dx: 0, dir: null, id: e.pointerId };
  });
  head.addEventListener('pointermove', (e) => {
    if (!gesture || e.pointerId !== gesture.id) return;
    const dx = e.clientX - gesture.x;
    const dy = e.clientY - gesture.y;
    // The direction is decided once, after more than 8 px of combined movement, and then kept.
    // With dx 6 and dy 3 the sum is 9, so the gesture becomes sideways; an exact tie counts as
    // vertical.
    if (!gesture.dir && Math.abs(dx) + Math.abs(dy) > 8) {
      gesture.dir = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (gesture.dir === 'x') {
        try {
          // Capture keeps move and release events coming to the head row after the finger slides
          // off it, so the gesture can still finish.
          head.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone: the gesture still ends on its release
        }
      }
    }
    // A vertical or undecided gesture leaves dx at 0 and the rows in place, so its release pages
    // nothing.
    if (gesture.dir === 'x') {
      gesture.dx = dx;
      place(dx, false);
    }
  });
  const end = (e: PointerEvent): void => {
    if (!gesture || e.pointerId !== gesture.id) return;
    const g = gesture;
    // Cleared before onShift runs, since that callback may rebuild the whole grid; the values
    // still needed live on in `g`.
    gesture = null;
    const corner = head.firstElementChild as HTMLElement | null;
    // Width of one day column: the head row minus its leading corner cell, divided by the day
    // count. With a 350 px row, a 50 px corner and 3 days a column is 100 px, so a drag of -160 px
    // gives 1.6, rounded to 2 days forward. A zero width, as in a hidden grid, pages nothing.
    const width = (head.getBoundingClientRect().width - (corner?.getBoundingClientRect().width ?? 0)) / count;
    const shift = g.dir === 'x' && width > 0 ? Math.round(-g.dx / width) : 0;
    // After a shift the rows keep their offset, so onShift must redraw the grid, as weekView's
    // callback does. A drag too short to page slides back instead.
    if (shift) onShift(shift);
    else place(0, true);
  };
  head.addEventListener('pointerup', end);
  head.addEventListener('pointercancel', end);
  return node;
}

/**
 * A task for which scheduleKind gives no kind is shown as a deadline: it takes the plain task
 * class and the word 'срок' in place of a time span.
 */
export function itemRow(task: Task, day: DayString, timeZone: string, special: SpecialLists): HTMLElement {
  const kind = scheduleKind(task, special);
  return h(
    'a',
    { class: `cal-item is-${kind ?? 'task'}`, href: `#/task/${task.id}`, 'data-focus-key': task.id },
    h('span', { class: 'cal-item-time' }, kind ? formatSpan(task, day, timeZone) : 'срок'),
    h('span', { class: 'cal-item-title' }, titleOf(task)),
  );
}

/**
 * A plain div rather than a link like itemRow's, because a busy event has no task page to open.
 */
export function busyItem(event: BusyEvent & { location?: string | null }, day: DayString, timeZone: string): HTMLElement {
  return h(
    'div',
    { class: 'cal-item is-busy' },
    h('span', { class: 'cal-item-time' }, formatSpan(event, day, timeZone)),
    h('span', { class: 'cal-item-title' }, titleOf(event) + (event.location ? ` · ${event.location}` : '')),
  );
}

/**
 * Timed tasks and busy events are merged into one list by start, and deadlines follow at the end
 * because they have no hour to sort by.
 */
export function dayList(tasks: readonly Task[], special: SpecialLists, day: DayString, timeZone: string, { empty = 'Ничего не запланировано.' } = {}): HTMLElement {
  const events = (store.get().events ?? []) as unknown as BusyEvent[];
  const items = itemsForDay(tasks, special, day, timeZone, events);
  // Starts are compared as strings, which matches time order as long as they share one ISO format
  // and offset. An entry with no start gets '' and goes first. Rows are built only after sorting,
  // through the `node` callbacks.
  const timed = [
    ...items.schedule.map((t) => ({ at: t.start ?? '', node: () => itemRow(t, day, timeZone, special) })),
    ...items.busy.map((e) => ({ at: e.start ?? '', node: () => busyItem(e, day, timeZone) })),
  ].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  if (!items.count) return h('p', { class: 'cal-empty muted' }, empty);
  return h('div', { class: 'cal-list' }, timed.map((i) => i.node()), items.deadlines.map((t) => itemRow(t, day, timeZone, special)));
}

/**
 * Asks for a title only and creates the task with a due day but no hours; the user sets the time
 * on the task page opened afterwards.
 */
export async function quickAdd(day: DayString, kind: 'day' | 'meeting', special: SpecialLists): Promise<void> {
  const listId = kind === 'meeting' ? special.meeting : special.day;
  // A day task or meeting is recognised by its list, so with no list chosen for this kind the user
  // is sent to settings before being asked for anything.
  if (!listId) {
    go('settings');
    return;
  }
  const meeting = kind === 'meeting';
  const title = await askText({
    title: `${meeting ? 'Встреча – ' : 'Дело на '}${formatDay(day)}`,
    placeholder: meeting ? 'Приём у врача, созвон…' : 'Оплатить, отменить подписку…',
    hint: 'Время поставите в карточке.',
  });
  if (!title || !title.trim()) return;
  const task = createTask({ title: title.trim(), listId, kind: meeting ? 'meeting' : 'task', due: day });
  // Saving is awaited before navigation, so the task page isn't opened for a task still being
  // written; if saving fails, the navigation doesn't happen.
  await saveTask(task);
  go(`task/${task.id}`);
}

async function openAdd(options: { due: DayString; start?: string; end?: string }): Promise<void> {
  // The composer is loaded on first use, and the module cache serves later calls.
  const { openComposer } = await import('../components/composer');
  openComposer({ kind: 'task', ...options });
}

/** Lets `node` take task drops for `day`; a drop gives the task that do date. */
function monthDrop(node: HTMLElement, day: DayString, zone: string): void {
  // Browsers hide the dragged data until the drop and expose only its types, so dragover has to
  // recognise a task by type alone.
  const has = (e: DragEvent): boolean => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes(DRAG_TYPE);
  node.addEventListener('dragover', (e) => {
    if (!has(e)) return;
    // Cancelling dragover is what makes the cell a valid target; without it the browser would
    // never fire drop here.
    e.preventDefault();
    node.classList.add('is-drop');
  });
  node.addEventListener('dragleave', () => node.classList.remove('is-drop'));
  node.addEventListener('drop', (e) => {
    // The highlight is cleared before the type check, because no dragleave follows a drop.
    node.classList.remove('is-drop');
    if (!has(e)) return;
    e.preventDefault();
    const id = e.dataTransfer!.getData(DRAG_TYPE);
    // The task is looked up in the current store, so one deleted during the drag is quietly
    // ignored.
    const task = store.get().tasks.find((t) => t.id === id);
    if (!task) return;
    // No patch means there is nothing to change, so nothing is saved. Otherwise the changed fields
    // are laid over a copy, leaving the stored object untouched.
    const patch = dropOnDay(task, day, zone);
    if (patch) void saveTask({ ...task, ...patch });
  });
}

/**
 * Builds an empty head and body once; every later change goes through paint, which refills them.
 * The returned function must be called on leaving, as it drops the data subscription, the key
 * listener and the side panel.
 */
export function render(container: HTMLElement): () => void {
  setRouteSide(trayPanel);
  const zone = localTimeZone();
  const today = todayISO();
  // Set only when no day is chosen yet, so returning to the calendar reopens the day and view left
  // earlier.
  if (!calendar.day) calendar.day = today;
  const head = h('div', { class: 'cal-head' });
  const body = h('div', { class: 'cal-body' });
  container.append(h('div', { class: 'screen cal-screen' }, head, body));

  const day = (): DayString => calendar.day ?? today;
  const narrow = (): boolean => narrowQuery();

  function shift(direction: number): void {
    if (calendar.view === 'month') {
      const [y, m] = day().split('-').map(Number);
      // Months are counted from year 0 so that stepping crosses years by plain arithmetic. From
      // 2025-01 one step back gives 2025 * 12 + 0 - 1 = 24299, which splits into year 2024 and
      // remainder 11, hence 2024-12-01. Landing on the 1st avoids dates such as 31 February.
      const index = y * 12 + (m - 1) + direction;
      calendar.day = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
    } else {
      // The step equals the number of columns gridDays shows, so pages neither overlap nor skip
      // days.
      calendar.day = addDays(day(), direction * (narrow() ? 3 : 7));
    }
    paint({ keep: false });
  }

  function periodTitle(): string {
    const [y, m] = day().split('-').map(Number);
    return `${MONTH_NAMES[m - 1]} ${y}`;
  }

  function paintHead(): void {
    const month = calendar.view === 'month';
    const small = !month && narrow();
    const [back, forward] = month ? ['Прошлый месяц', 'Следующий месяц'] : small ? ['Прошлые 3 дня', 'Следующие 3 дня'] : ['Прошлая неделя', 'Следующая неделя'];
    const hint = hintDismissed()
      ? null
      : h(
          'p',
          { class: 'cal-hint muted' },
          `‹ › – листать ${month ? 'месяцы' : small ? 'дни (или проведите пальцем по строке дней)' : 'недели'}, «сегодня» – вернуться.` +
            (isTouchDevice() ? '' : ' С клавиатуры – стрелки ← →.'),
          ' ',
          h('button', {
            type: 'button',
            class: 'link-btn',
            onclick: () => {
              try {
                localStorage.setItem(HINT_KEY, '1');
              } catch {
                // refused: the hint stays
              }
              // Only the head is redrawn, so the body keeps its scroll position. If the write was
              // refused, the key is still unset and the hint reappears.
              paintHead();
            },
          }, 'Понятно'),
        );
    // replaceChildren would turn a null into the text "null", so an absent hint is spread as an
    // empty array.
    head.replaceChildren(
      ...(hint ? [hint] : []),
      h(
        'div',
        { class: 'cal-title-row' },
        h('h1', { class: 'screen-title cal-title' }, periodTitle()),
        h(
          'div',
          { class: 'cal-paging' },
          h('button', { type: 'button', class: 'icon-btn', title: back, 'aria-label': back, onclick: () => shift(-1) }, '‹'),
          h('button', {
            type: 'button',
            class: day() === today ? 'chip is-selected' : 'chip',
            'aria-pressed': String(day() === today),
            onclick: () => {
              calendar.day = today;
              paint({ keep: false });
            },
          }, 'сегодня'),
          h('button', { type: 'button', class: 'icon-btn', title: forward, 'aria-label': forward, onclick: () => shift(1) }, '›'),
        ),
        h(
          'div',
          { class: 'segmented cal-views', role: 'group', 'aria-label': 'Вид' },
          VIEWS.map((v) =>
            h('button', {
              type: 'button',
              class: v.id === calendar.view ? 'seg is-on' : 'seg',
              'aria-pressed': String(v.id === calendar.view),
              onclick: () => {
                // The chosen day is left alone, so the other view opens on the period containing
                // it.
                calendar.view = v.id;
                paint({ keep: false });
              },
            }, v.label),
          ),
        ),
      ),
      h('div', { class: 'cal-legend' }, LEGEND.map(([kind, label]) => h('span', { class: `cal-legend-item is-${kind}` }, h('i', { 'aria-hidden': 'true' }), label))),
    );
    setTopbarExtra(null);
  }

  function onKey(event: KeyboardEvent): void {
    // The listener sits on the document and would outlive the screen; if the head has left the
    // page, it removes itself rather than paging a calendar nobody sees.
    if (!head.isConnected) {
      document.removeEventListener('keydown', onKey);
      return;
    }
    // Combinations with modifiers stay with the browser, such as Alt+← for going back.
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (document.querySelector('dialog[open]')) return;
    const target = event.target as HTMLElement | null;
    // In a text field the arrows move the caret. The optional call covers targets without
    // `closest`, such as the document itself.
    if (target?.closest?.('input, textarea, select, [contenteditable]:not([contenteditable="false"])')) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    shift(event.key === 'ArrowLeft' ? -1 : 1);
  }

  // On a narrow screen the three columns start at the chosen day itself; on a wide one the chosen
  // day only selects which week is shown.
  const gridDays = (): DayString[] => (narrow() ? [day(), addDays(day(), 1), addDays(day(), 2)] : weekDays(day()));

  // The request comes in three shapes: a day alone, a day with a start, or a day with both ends.
  // Without `from` the composer opens with no hours filled in.
  function onAdd(request: AddRequest): void {
    if (!('from' in request)) {
      void openAdd({ due: request.day });
      return;
    }
    const start = zonedDateTime(request.day, request.from, zone);
    // A start alone gets one hour, 3,600,000 ms, added to the instant rather than to the wall
    // clock, so it stays a real hour across a clock change.
    const end = 'to' in request ? zonedDateTime(request.day, request.to, zone) : new Date(start.getTime() + 3_600_000);
    void openAdd({ due: request.day, start: start.toISOString(), end: end.toISOString() });
  }

  function weekView(special: SpecialLists): HTMLElement {
    const grid = weekGrid({ days: gridDays(), special, today, timeZone: zone, onAdd });
    if (!narrow()) return grid;
    // The 3 must match the narrow column count in gridDays, since swipeDays divides the row width
    // by it. Scroll is kept here because a sideways swipe should leave the same hours in sight.
    return swipeDays(grid, 3, (n) => {
      calendar.day = addDays(day(), n);
      paint({ keep: true });
    });
  }

  function monthView(tasks: readonly Task[], special: SpecialLists): HTMLElement {
    const [y, m] = day().split('-').map(Number);
    const small = narrow();
    const events = (store.get().events ?? []) as unknown as BusyEvent[];
    const days = monthGrid(y, m).flat();
    // Tasks are bucketed once for the whole grid, and each cell then asks for its own day. The day
    // card reuses the same lookup, which works because the grid is built from the chosen day's
    // month.
    const on = tasksByDay(tasks, days, zone);
    const cells = days.map((d) => {
      const items = itemsForDay(on(d), special, d, zone, events);
      const load = loadOf(on(d), special, d, zone);
      // The order decides what survives the cut to four dots or three pills: busy events first,
      // then scheduled tasks, then deadlines. Events carry a null id, which later keeps them from
      // being draggable.
      const marks = [
        ...items.busy.map((e) => ({ kind: 'busy', title: titleOf(e), id: null as string | null })),
        ...items.schedule.map((t) => ({ kind: scheduleKind(t, special) ?? 'task', title: titleOf(t), id: t.id as string | null })),
        ...items.deadlines.map((t) => ({ kind: 'task', title: titleOf(t), id: t.id as string | null })),
      ];
      const cls = ['cal-cell', `is-${load.level}`, d.slice(0, 7) !== day().slice(0, 7) && 'is-other', d === today && 'is-today', d === day() && 'is-chosen']
        .filter(Boolean)
        .join(' ');
      const choose = (): void => {
        calendar.day = d;
        paint({ keep: false });
      };
      const cell = h(
        'div',
        { class: cls, dataset: { day: d }, onclick: choose },
        h(
          'span',
          { class: 'cal-cell-head' },
          h(
            'button',
            {
              type: 'button',
              class: 'cal-cell-num',
              'data-focus-key': `cell-${d}`,
              'aria-label': `${formatLongDay(d)}: ${items.count || 'пусто'}`,
              'aria-pressed': String(d === day()),
              onclick: (e: MouseEvent) => {
                // The button lies inside a cell with the same click handler; without this, one
                // click would choose the day and repaint twice.
                e.stopPropagation();
                choose();
              },
            },
            String(Number(d.slice(8))),
          ),
          load.planned > 0 && h('span', { class: 'cal-cell-load' }, formatMinutes(load.planned)),
        ),
        small
          ? h('span', { class: 'cal-dots', 'aria-hidden': 'true' }, marks.slice(0, 4).map((mk) => h('i', { class: `cal-dot is-${mk.kind}` })))
          : h(
              'span',
              { class: 'cal-pills' },
              marks.slice(0, 3).map((mk) => {
                const pill = h('span', { class: `cal-pill is-${mk.kind}`, title: mk.title }, mk.title);
                // Only marks with a task id can be dragged. With five marks, three pills are shown
                // and the rest are summed up as 'ещё 2'.
                return mk.id ? dragTask(pill, mk.id) : pill;
              }),
              marks.length > 3 && h('span', { class: 'cal-more' }, `ещё ${marks.length - 3}`),
            ),
      );
      // Cells of neighbouring months take drops too, so a task can be moved across the month's
      // edge.
      monthDrop(cell, d, zone);
      return cell;
    });
    return h(
      'div',
      { class: 'cal-month-wrap' },
      h(
        'section',
        { class: 'card cal-month', 'aria-label': periodTitle() },
        h('div', { class: 'cal-week-head', 'aria-hidden': 'true' }, WEEK_HEAD.map((w) => h('span', null, w))),
        h('div', { class: 'cal-grid' }, cells),
      ),
      h(
        'div',
        { class: 'cal-load-legend' },
        h('span', { class: 'cal-load-label' }, 'Нагрузка:'),
        LOAD_LEGEND.map(([level, label]) => h('span', { class: `cal-load-item is-${level}` }, h('i', { 'aria-hidden': 'true' }), label)),
        h('span', { class: 'cal-note muted' }, 'Перетащи задачу на день, чтобы перенести'),
      ),
      dayCard(on(day()), special, day()),
    );
  }

  function addButtons(d: DayString, special: SpecialLists): HTMLElement {
    // With neither list chosen both buttons would lead to settings anyway, so a single link stands
    // in for them; with one list, only its button is drawn.
    if (!special.day && !special.meeting) return h('div', { class: 'cal-adds' }, h('a', { class: 'link-btn', href: '#/settings' }, 'Выбрать списки дел и встреч'));
    return h(
      'div',
      { class: 'cal-adds' },
      special.day && h('button', { type: 'button', class: 'btn', onclick: () => quickAdd(d, 'day', special) }, '+ Дело'),
      special.meeting && h('button', { type: 'button', class: 'btn', onclick: () => quickAdd(d, 'meeting', special) }, '+ Встреча'),
    );
  }

  /** `tasks`: those of the day, or all of them. */
  function dayCard(tasks: readonly Task[], special: SpecialLists, d: DayString): HTMLElement {
    const load = loadOf(tasks, special, d, zone);
    return h(
      'section',
      { class: 'card cal-day', 'aria-label': formatLongDay(d) },
      h(
        'div',
        { class: 'cal-day-head' },
        h('h2', { class: 'cal-day-title' }, formatLongDay(d)),
        h('span', { class: `cal-load is-${load.level}` }, load.planned > 0 ? `задач на ${formatMinutes(load.planned)} из ${formatMinutes(load.free)} свободных` : 'свободно'),
        h('button', { type: 'button', class: 'btn btn-primary', onclick: () => openAdd({ due: d }) }, '+ Задача на день'),
      ),
      dayList(tasks, special, d, zone),
      addButtons(d, special),
    );
  }

  // The single redraw path: it reads the store afresh and rebuilds head and body together. `keep`
  // is true for data changes and swipes, and false when the user moves to another period, day or
  // view.
  function paint({ keep }: { keep: boolean }): void {
    const state = store.get();
    const special = specialLists(state.lists, state.settings);
    // The scroll has to be captured before the body is replaced and put back only once the new
    // content is in place.
    const restore = keep ? keepScroll(body) : null;
    paintHead();
    body.replaceChildren(calendar.view === 'month' ? monthView(state.tasks, special) : weekView(special));
    restore?.();
  }

  document.addEventListener('keydown', onKey);
  paint({ keep: false });
  // Repaints on data changes, which is why monthDrop saves without painting. Scroll is kept, since
  // such a change can arrive while the user is reading.
  const stop = subscribeData(() => paint({ keep: true }));
  return () => {
    stop();
    document.removeEventListener('keydown', onKey);
    setRouteSide(null);
  };
}

