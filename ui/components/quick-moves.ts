// One-touch moves of the task rows: to tomorrow with a toast that takes it back,
// and the phone swipe (right for one action, left for another).
import { todayISO, type DayString } from '../../core/dates';
import { saveTask, store } from '../../core/data';
import { closeDayMove } from '../../domain/day';
import type { Task } from '../../domain/model';
import { toast } from '../toast';

/** How far a finger must drag before the direction is decided, px. */
const DECIDE_PX = 10;
/** How far past the start a release runs the action, px. */
export const SWIPE_THRESHOLD = 80;
/** The most the row shifts sideways, px. */
export const SWIPE_MAX = 120;

const storedTask = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);

/**
 * Moves the task to the day after `today` (times 24 hours later, horizon tags and the
 * plan mark dropped), then «Вернуть» saves it back as it was just before the move.
 */
export async function moveTomorrow(task: Task, today: DayString = todayISO()): Promise<void> {
  const before = storedTask(task.id);
  if (!before) return;
  const moved = closeDayMove(before, 'tomorrow', today);
  if (!moved) return;
  await saveTask(moved);
  toast('На завтра', {
    action: 'Вернуть',
    onAction: async () => {
      // A task removed meanwhile stays removed.
      if (storedTask(task.id)) await saveTask(before);
    },
  });
}

export interface SwipeActions {
  right(): unknown;
  left(): unknown;
}

/** Makes `row` follow a sideways finger drag; a release past the threshold runs `right` or `left`. */
export function swipe(row: HTMLElement, { right, left }: SwipeActions): void {
  let start: { x: number; y: number } | null = null;
  let direction: 'x' | 'y' | null = null;
  let offset = 0;

  const reset = (): void => {
    row.style.removeProperty('transform');
    row.classList.remove('swipe-done', 'swipe-later', 'is-swiping');
  };

  row.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      start = { x: touch.clientX, y: touch.clientY };
      direction = null;
      offset = 0;
    },
    { passive: true },
  );
  row.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const x = touch.clientX - start.x;
      const y = touch.clientY - start.y;
      if (direction === null && Math.hypot(x, y) > DECIDE_PX) direction = Math.abs(x) > Math.abs(y) ? 'x' : 'y';
      if (direction !== 'x') return;
      offset = x;
      const shift = Math.max(-SWIPE_MAX, Math.min(SWIPE_MAX, offset));
      row.classList.add('is-swiping');
      row.style.transform = `translateX(${shift}px)`;
      row.classList.toggle('swipe-done', offset > SWIPE_THRESHOLD);
      row.classList.toggle('swipe-later', offset < -SWIPE_THRESHOLD);
    },
    { passive: true },
  );
  row.addEventListener(
    'touchend',
    () => {
      const horizontal = direction === 'x';
      const moved = offset;
      reset();
      start = null;
      direction = null;
      offset = 0;
      if (!horizontal) return;
      if (moved > SWIPE_THRESHOLD) void right();
      else if (moved < -SWIPE_THRESHOLD) void left();
    },
    { passive: true },
  );
  row.addEventListener(
    'touchcancel',
    () => {
      reset();
      start = null;
      direction = null;
      offset = 0;
    },
    { passive: true },
  );
}
