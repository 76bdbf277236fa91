// The hour grid under the pointer: moving and stretching blocks, selecting
// empty time, and tasks dropped from other lists onto an hour or a day.
import type { ClockTime, DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { saveNote, saveTask, store } from '../../core/data';
import { zonedDateTime } from '../../core/zone';
import { movedTimes, resizedEnd, selectedRange, snapMinutes, type LaneSpan, type TimedNote } from '../../domain/calendar';
import { clickStart, clockOf, dropDuration, dropMinute, HOUR, minuteAt } from '../../domain/hour-grid';
import type { Task } from '../../domain/model';
import { formatSpan } from '../../domain/time';
import { toast } from '../toast';
import { buzz, swallowNextClick } from './press';

/** The drag data type of a task dragged onto a day or an hour; its data is the task id. */
export const DRAG_TYPE = 'text/x-tarvel-task';

/**
 * The shape tells how much was chosen: a day alone, a day with a start, or a day with both ends.
 */
export type AddRequest = { day: DayString } | { day: DayString; from: ClockTime } | { day: DayString; from: ClockTime; to: ClockTime };

/** A task, a note with a time (`note`) or a calendar event (`busy`) as the grid draws it. */
export type GridItem = Partial<Task> & { id: string; note?: boolean; busy?: boolean; free?: boolean };

/**
 * The pointer code finds a pressed block by its `data-id` in `items`, then its place on that day
 * in `spans`. `scroll` is the box that moves when a drag nears its edge.
 */
export interface GridContext {
  items: ReadonlyMap<string, GridItem>;
  /** Per day, the lane span of each block. */
  spans: ReadonlyMap<DayString, ReadonlyMap<string, LaneSpan<GridItem>>>;
  timeZone: string;
  onAdd(request: AddRequest): unknown;
  scroll: HTMLElement;
}

export type TimesPatch = Partial<Pick<Task, 'start' | 'end' | 'due'>>;

/** Mouse travel that starts a move, resize or selection, px. */
export const GRID_SLOP = 5;
/** A finger or pen held this long starts it, ms. */
export const GRID_HOLD_MS = 380;
/**
 * A finger may tremble this far during the hold, px; farther, and the press counts as scrolling.
 */
const HOLD_SLOP = 8;
/** A mouse press this close above a block's bottom edge stretches it, px. */
const RESIZE_EDGE = 8;
/**
 * Within this distance of the scroll box's top or bottom edge, px, each pointer move scrolls by
 * `EDGE_STEP`.
 */
const EDGE = 30;
const EDGE_STEP = 10;
const BUZZ_MS = 12;
/**
 * A quarter of an hour in pixels, the least height a block shows while it is stretched.
 */
const QUARTER_PX = HOUR / 4;

/** Saves new times of a task or a note as the store holds it now; a record that is gone is left alone. */
export async function saveTimes(item: GridItem, patch: TimesPatch): Promise<void> {
  if (item.busy) return;
  const state = store.get();
  if (item.note) {
    const note = state.notes.find((n) => n.id === item.id) as (TimedNote & { id: string; updatedAt: string }) | undefined;
    // A note keeps its times under `when`, while a task has them at the top level. Spreading the
    // stored record first keeps its other fields, and fields absent from the patch stay as they
    // were.
    if (note) await saveNote({ ...note, when: { ...(note.when ?? {}), ...patch, allDay: false } });
    return;
  }
  const task = state.tasks.find((t) => t.id === item.id);
  if (task) await saveTask({ ...task, ...patch, allDay: false });
}

const columnsIn = (root: HTMLElement): HTMLElement[] => Array.from(root.querySelectorAll<HTMLElement>('.wk-col'));

/**
 * The right edge is left out, so an x on the border of two columns belongs to the right one.
 * Outside all columns the result is null.
 */
function columnAtX(root: HTMLElement, x: number): HTMLElement | null {
  return (
    columnsIn(root).find((col) => {
      const r = col.getBoundingClientRect();
      return r.left <= x && x < r.right;
    }) ?? null
  );
}

/**
 * The rectangle is read anew on each call, so the minute stays right after the grid has scrolled.
 */
function minuteIn(col: HTMLElement, y: number): number {
  const r = col.getBoundingClientRect();
  return minuteAt(y, r.top, r.height);
}

/**
 * A minute as a share of the 1440 in a day: 360 gives 25%.
 */
const pct = (minutes: number): string => `${(minutes / 1440) * 100}%`;


type Kind = 'move' | 'resize' | 'select';

export function enableGridPointer(root: HTMLElement, ctx: GridContext): void {
  let lastPointer = 'mouse';
  // True while a drag is active, so a second finger or button cannot start another one in this
  // grid.
  let busy = false;

  // A tap of the finger on empty time asks for an hour from its half hour.
  root.addEventListener('click', (e) => {
    // A mouse click on empty time is answered in `finish`; answering it here too would add twice.
    // A click on a block belongs to the block.
    if (lastPointer === 'mouse' || !(e.target instanceof Element) || e.target.closest('.wk-block')) return;
    const col = e.target.closest<HTMLElement>('.wk-col');
    if (!col || !root.contains(col)) return;
    void ctx.onAdd({ day: col.dataset.day as DayString, from: clickStart(minuteIn(col, e.clientY)) });
  });

  root.addEventListener('pointerdown', (down) => {
    lastPointer = down.pointerType || 'mouse';
    if (busy || down.button !== 0 || !(down.target instanceof Element)) return;
    const col = down.target.closest<HTMLElement>('.wk-col');
    if (!col || !root.contains(col)) return;
    const blockEl = down.target.closest<HTMLElement>('.wk-block');
    const mouse = lastPointer === 'mouse';
    const item = blockEl ? ctx.items.get(blockEl.dataset.id ?? '') : undefined;
    // Calendar events, and blocks whose id is not in `items`, cannot be dragged.
    if (blockEl && (!item || item.busy)) return;
    // With a block's bottom at 400, a mouse press at 395 is 5 px away and stretches it, while one
    // at 392 is 8 px away and moves it. A finger or pen always moves.
    const kind: Kind = !blockEl ? 'select' : mouse && blockEl.getBoundingClientRect().bottom - down.clientY < RESIZE_EDGE ? 'resize' : 'move';
    const day = col.dataset.day as DayString;
    const pressMinute = minuteIn(col, down.clientY);
    const span = item ? ctx.spans.get(day)?.get(item.id) : undefined;
    const press = { x: down.clientX, y: down.clientY, id: down.pointerId };
    // The latest pointer position. The minute helpers read it, so painting and saving work from
    // the same point.
    let last = { x: down.clientX, y: down.clientY };
    let active = false;
    let target = col;
    let shown: HTMLElement | null = null;
    let hold: ReturnType<typeof setTimeout> | null = null;

    // Keeps the grip where the block was taken: a block from minute 600 pressed at 620 and dragged
    // to 680 starts at 600 + 60 = 660, before snapping.
    const startMinute = (): number => snapMinutes((span?.from ?? 0) + (minuteIn(col, last.y) - pressMinute));
    const endMinute = (): number => snapMinutes(minuteIn(col, last.y));

    // Turns a press into a drag, after the slop for a mouse or the hold for a finger or pen. Until
    // then nothing is drawn, so a plain click leaves no trace.
    const activate = (): void => {
      active = true;
      busy = true;
      buzz(BUZZ_MS);
      if (kind === 'select') {
        shown = h('div', { class: 'wk-select', 'aria-hidden': 'true' }, h('span', { class: 'wk-select-time' }));
        col.append(shown);
      } else if (blockEl) {
        blockEl.classList.add('is-dragging');
        // The ghost is a copy, and the real block stays in its place, dimmed or not by its class,
        // until the data changes. Dropping `data-id` keeps the copy from passing for a second
        // block of the item.
        shown = blockEl.cloneNode(true) as HTMLElement;
        shown.className = `${blockEl.className.replace('is-dragging', '')} wk-ghost`;
        shown.removeAttribute('data-id');
        shown.setAttribute('aria-hidden', 'true');
        shown.tabIndex = -1;
        target.append(shown);
      }
      paint();
    };

    const paint = (): void => {
      if (!shown) return;
      if (kind === 'select') {
        const range = selectedRange(snapMinutes(pressMinute), endMinute());
        // The pointer may be above the press. With 600 pressed and 540 now, the smaller one sets
        // the top: 540 / 1440 = 37.5%.
        const from = Math.min(snapMinutes(pressMinute), endMinute());
        shown.style.top = pct(Math.max(0, from));
        shown.style.height = pct(range.minutes);
        shown.firstElementChild!.textContent = `${range.from}–${range.to}`;
        return;
      }
      if (!item || !span) return;
      let text: string;
      if (kind === 'move') {
        const at = startMinute();
        const moved = movedTimes(item, target.dataset.day as DayString, at, ctx.timeZone);
        if (shown.parentElement !== target) target.append(shown);
        // 1425 is 1440 less a quarter of an hour, so the ghost's top stays inside the day even
        // when the pointer is below it.
        shown.style.top = pct(Math.max(0, Math.min(at, 1425)));
        shown.style.left = '2px';
        shown.style.width = 'calc(100% - 4px)';
        text = formatSpan({ ...item, ...moved }, moved.due, ctx.timeZone);
      } else {
        const end = resizedEnd(item, day, endMinute(), ctx.timeZone);
        // A block from 600 with the pointer at 690 is 1.5 hours high. At or above its start the
        // difference is zero or less, and the quarter takes over.
        const height = Math.max(((endMinute() - span.from) / 60) * HOUR, QUARTER_PX);
        shown.style.height = `${height}px`;
        text = formatSpan({ ...item, end }, day, ctx.timeZone);
      }
      shown.title = `${(item.title ?? '').trim() || 'Без названия'} · ${text}`;
      let time = shown.querySelector('.wk-block-time');
      // Short blocks are drawn without a time, so the ghost gets one here to show where it would
      // land.
      if (!time) {
        time = h('span', { class: 'wk-block-time' });
        shown.append(time);
      }
      time.textContent = text;
    };

    const noTouchScroll = (e: TouchEvent): void => {
      // Before the hold is over the touch must stay free to scroll; once dragging, scrolling would
      // pull the grid from under the finger.
      if (active) e.preventDefault();
    };
    const clearHold = (): void => {
      if (hold !== null) clearTimeout(hold);
      hold = null;
    };
    if (!mouse) hold = setTimeout(() => {
      hold = null;
      activate();
    }, GRID_HOLD_MS);

    const move = (e: PointerEvent): void => {
      // Other fingers also send events to the window; only the one that began the press counts.
      if (e.pointerId !== press.id) return;
      last = { x: e.clientX, y: e.clientY };
      if (!active) {
        const distance = Math.hypot(e.clientX - press.x, e.clientY - press.y);
        if (mouse) {
          if (distance < GRID_SLOP) return;
          activate();
        } else {
          // A finger that moves before the hold scrolls the page; the press is over.
          if (distance > HOLD_SLOP) finish(null);
          return;
        }
      }
      e.preventDefault();
      // Past the sides of the grid the last column stays the target.
      if (kind === 'move') target = columnAtX(root, e.clientX) ?? target;
      paint();
      const box = ctx.scroll.getBoundingClientRect();
      // Scrolling happens per move event, so a pointer held still at the edge does not go on
      // scrolling.
      if (e.clientY > box.bottom - EDGE) ctx.scroll.scrollTop += EDGE_STEP;
      else if (e.clientY < box.top + EDGE) ctx.scroll.scrollTop -= EDGE_STEP;
    };
    const up = (e: PointerEvent): void => {
      // A cancelled pointer passes null, which cleans up and saves nothing.
      if (e.pointerId === press.id) finish(e.type === 'pointerup' ? e : null);
    };

    // Ends every press, whether dragged, clicked or given up. Cleanup comes first and in all
    // cases; only a real release goes on to add or save.
    function finish(release: PointerEvent | null): void {
      clearHold();
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      window.removeEventListener('touchmove', noTouchScroll);
      shown?.remove();
      blockEl?.classList.remove('is-dragging');
      if (active) {
        busy = false;
        // The release of a drag can still produce a click, which would open the item just moved or
        // ask to add again.
        swallowNextClick(blockEl ?? (col as HTMLElement));
      }
      if (!release) return;
      if (!active) {
        // A mouse press that never became a drag asks for an add here; for a finger or pen the
        // click listener above does it.
        if (mouse && kind === 'select') void ctx.onAdd({ day, from: clickStart(pressMinute) });
        return;
      }
      if (kind === 'select') {
        const { from, to } = selectedRange(snapMinutes(pressMinute), endMinute());
        void ctx.onAdd({ day, from, to });
      } else if (item) {
        void (kind === 'move' ? moveItem(item, target.dataset.day as DayString, startMinute()) : resizeItem(item, day, endMinute()));
      }
    }

    // Listening on the window keeps the drag going outside the grid. The listeners live for one
    // press and `finish` removes them.
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    window.addEventListener('touchmove', noTouchScroll, { passive: false });
  });

  async function moveItem(item: GridItem, day: DayString, minute: number): Promise<void> {
    const moved = movedTimes(item, day, minute, ctx.timeZone);
    // Instants are compared, not strings, because one moment can be written in several ISO forms.
    // A block put back at its start causes no save and no toast.
    if (item.start && Date.parse(moved.start) === Date.parse(item.start)) return;
    // Missing times become null, so that undo clears what the move filled in. An undefined `start`
    // would not say so plainly in the patch.
    const before = { start: item.start ?? null, end: item.end ?? null, due: item.due ?? null };
    await saveTimes(item, moved);
    toast(`Перенесено: ${formatSpan({ ...item, ...moved }, day, ctx.timeZone)}`, {
      action: 'Отменить',
      // Undo goes through `saveTimes`, which reads the record again, so edits made to other fields
      // since the move survive.
      onAction: () => saveTimes(item, before),
    });
  }

  async function resizeItem(item: GridItem, day: DayString, minute: number): Promise<void> {
    const end = resizedEnd(item, day, minute, ctx.timeZone);
    if (item.end && Date.parse(end) === Date.parse(item.end)) return;
    const before = item.end ?? null;
    await saveTimes(item, { end });
    toast(`До ${formatSpan({ ...item, end }, day, ctx.timeZone)}`, { action: 'Отменить', onAction: () => saveTimes(item, { end: before }) });
  }
}


/**
 * Browsers hide the data of a drag until the drop, so while hovering only the list of types can be
 * checked.
 */
const carriesTask = (e: DragEvent): boolean => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes(DRAG_TYPE);

function droppedTask(e: DragEvent): Task | undefined {
  const id = e.dataTransfer?.getData(DRAG_TYPE) ?? '';
  return id ? store.get().tasks.find((t) => t.id === id) : undefined;
}

/**
 * Makes the hour columns and the all-day cells accept dragged tasks. The cells are looked up once,
 * at the end, so the row must already hold them when this is called.
 */
export function enableDrop(root: HTMLElement, allDayRow: HTMLElement, ctx: Pick<GridContext, 'timeZone'>): void {
  let marker: HTMLElement | null = null;
  const unmark = (): void => {
    marker?.remove();
    marker = null;
  };
  const spot = (e: DragEvent): { col: HTMLElement; minute: number } | null => {
    const col = columnAtX(root, e.clientX);
    return col ? { col, minute: dropMinute(minuteIn(col, e.clientY)) } : null;
  };

  root.addEventListener('dragover', (e) => {
    if (!carriesTask(e)) return;
    // Without this the browser refuses the drop and the `drop` event never comes.
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'move';
    const at = spot(e);
    if (!at) return unmark();
    // One marker is made on the first hover and then carried from column to column until `unmark`
    // drops it.
    marker ??= h('div', { class: 'wk-drop', 'aria-hidden': 'true' }, h('span', { class: 'wk-drop-time' }));
    if (marker.parentElement !== at.col) at.col.append(marker);
    marker.style.top = pct(at.minute);
    marker.firstElementChild!.textContent = clockOf(at.minute);
  });
  root.addEventListener('dragleave', (e) => {
    // `dragleave` also fires when passing between children, so the marker goes only when the
    // pointer has really left the grid.
    if (!(e.relatedTarget instanceof Node) || !root.contains(e.relatedTarget)) unmark();
  });
  root.addEventListener('drop', (e) => {
    if (!carriesTask(e)) return;
    e.preventDefault();
    const at = spot(e);
    unmark();
    const task = droppedTask(e);
    if (!at || !task) return;
    void dropOnHour(task, at.col.dataset.day as DayString, at.minute);
  });

  async function dropOnHour(task: Task, day: DayString, minute: number): Promise<void> {
    const start = zonedDateTime(day, clockOf(minute), ctx.timeZone);
    // Minutes become milliseconds: a duration of 30 adds 1,800,000. The sum is on the instant, so
    // a late drop can end on the next day.
    const end = new Date(start.getTime() + dropDuration(task) * 60_000);
    const placed = { ...task, due: day, start: start.toISOString(), end: end.toISOString(), allDay: false };
    if (placed.start === task.start && placed.end === task.end && task.due === day && !task.allDay) return;
    await saveTask(placed);
    const title = (task.title ?? '').trim() || 'Без названия';
    toast(`«${title}» – ${formatSpan(placed, day, ctx.timeZone)}`, { action: 'Отменить', onAction: () => saveTask(task) });
  }

  for (const cell of Array.from(allDayRow.querySelectorAll<HTMLElement>('.wk-allday-cell'))) {
    cell.addEventListener('dragover', (e) => {
      if (!carriesTask(e)) return;
      e.preventDefault();
      e.dataTransfer!.dropEffect = 'move';
      cell.classList.add('is-drop');
    });
    cell.addEventListener('dragleave', (e) => {
      if (!(e.relatedTarget instanceof Node) || !cell.contains(e.relatedTarget)) cell.classList.remove('is-drop');
    });
    cell.addEventListener('drop', (e) => {
      if (!carriesTask(e)) return;
      e.preventDefault();
      cell.classList.remove('is-drop');
      const task = droppedTask(e);
      const day = cell.dataset.day as DayString;
      // A task that is already on this day without times would be saved with the same values, so
      // it is skipped.
      if (!task || (task.due === day && !task.start && !task.end && !task.allDay)) return;
      // Dropping on the day row takes the hours away: the task keeps only its due day.
      void saveTask({ ...task, due: day, start: null, end: null, allDay: false });
    });
  }
}
