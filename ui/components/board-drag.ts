// Pointer dragging on a kanban board: cards to another column, columns by their
// head to another place. Mouse, finger and pen share one path; a plain click
// stays a click and an ordinary swipe still scrolls the board.
import { rectToCss } from '../zoom';
import { buzz, swallowNextClick } from './press';

/** A mouse drag of a card begins past this distance, px. */
export const CARD_SLOP = 6;
/** A mouse drag of a column begins at this distance, px. */
export const COLUMN_SLOP = 6;
/** A finger held this long on a column head begins a column drag, ms. */
export const COLUMN_HOLD_MS = 350;
/** A finger that moves further before the hold fires scrolls instead, px. */
export const HOLD_SLOP = 8;
/**
 * Width in px of the strip inside the board's left and right edges where a drag scrolls it.
 */
const EDGE = 40;
/**
 * Px for each pointer move, not for each unit of time: a pointer held still in the strip does not
 * scroll.
 */
const EDGE_STEP = 14;
const COLUMN_BUZZ_MS = 15;

/**
 * `from` and `to` are the `data-col` values of two different columns; a drop on the card's own
 * column is not reported.
 */
export type CardDrop = (id: string, from: string, to: string) => unknown;
/**
 * `after` is true when the pointer was over the right half of the target column.
 */
export type ColumnDrop = (id: string, target: string, after: boolean) => unknown;

interface Press {
  x: number;
  y: number;
  pointerId: number;
  mouse: boolean;
}

/** Window listeners of one press, all removed together. */
function listenPress(handlers: { move(e: PointerEvent): void; end(e: PointerEvent): void }): () => void {
  const move = (e: PointerEvent): void => handlers.move(e);
  const end = (e: PointerEvent): void => {
    stop();
    handlers.end(e);
  };
  const stop = (): void => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
  // Not passive, because the move handlers call `preventDefault` to keep the browser from acting
  // on the same gesture.
  window.addEventListener('pointermove', move, { passive: false });
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  return stop;
}

function makeGhost(source: Element, className: string, rect: DOMRect): HTMLElement {
  const ghost = source.cloneNode(true) as HTMLElement;
  // The clone would otherwise put the same id into the page twice.
  ghost.removeAttribute('id');
  ghost.className = `${source.className} ${className}`;
  ghost.classList.remove('is-dragging');
  ghost.setAttribute('aria-hidden', 'true');
  // Under `body` the clone no longer gets its width from the column, so the measured one is fixed
  // here.
  ghost.style.width = `${rectToCss(rect.width)}px`;
  place(ghost, rect.left, rect.top);
  document.body.append(ghost);
  return ghost;
}

function place(ghost: HTMLElement, left: number, top: number): void {
  ghost.style.left = `${rectToCss(left)}px`;
  ghost.style.top = `${rectToCss(top)}px`;
}

function edgeScroll(board: HTMLElement, x: number): void {
  const rect = board.getBoundingClientRect();
  // With the board's right edge at 1000, x = 965 is past 960 and scrolls by 14. The browser itself
  // stops `scrollLeft` at either end.
  if (x > rect.right - EDGE) board.scrollLeft += EDGE_STEP;
  else if (x < rect.left + EDGE) board.scrollLeft -= EDGE_STEP;
}



/**
 * Gives null outside every column, and for a column that belongs to another board.
 */
const columnOf = (el: Element | null, board: HTMLElement): HTMLElement | null => {
  const col = el?.closest<HTMLElement>('.kanban-col') ?? null;
  return col && board.contains(col) ? col : null;
};

/**
 * One listener on the board serves all cards, including those added later. `dragging` lets no
 * second press begin while a card is being moved.
 */
export function enableDrag(board: HTMLElement, onDrop: CardDrop): void {
  let dragging = false;

  board.addEventListener('pointerdown', (down) => {
    if (dragging || down.button !== 0 || !(down.target instanceof Element)) return;
    const card = down.target.closest<HTMLElement>('.kanban-card');
    if (!card || !board.contains(card)) return;
    const mouse = down.pointerType === 'mouse';
    const onHandle = !!down.target.closest('.kanban-handle');
    // A finger or pen can drag a card by its handle only; elsewhere on the card the gesture is
    // left to the browser.
    if (!mouse && !onHandle) return;
    const press: Press = { x: down.clientX, y: down.clientY, pointerId: down.pointerId, mouse };
    // Stays null until the drag begins, and so also tells a drag from a plain click.
    let ghost: HTMLElement | null = null;
    let offset = { x: 0, y: 0 };
    let source = '';
    let target: HTMLElement | null = null;

    const begin = (): void => {
      const rect = card.getBoundingClientRect();
      ghost = makeGhost(card, 'kanban-ghost', rect);
      card.classList.add('is-dragging');
      // Measured from the press, not from the current pointer, so the card hangs from the spot
      // that was grabbed. Pressed at 120 on a card whose left is 100, the offset is 20; a pointer
      // at 300 puts the ghost at 280.
      offset = { x: press.x - rect.left, y: press.y - rect.top };
      source = columnOf(card, board)?.dataset.col ?? '';
      dragging = true;
    };

    listenPress({
      move(e) {
        if (e.pointerId !== press.pointerId) return;
        if (!ghost) {
          const distance = Math.hypot(e.clientX - press.x, e.clientY - press.y);
          // Exactly 6 px is still a click here, while a column starts at 6. On the handle the
          // first move begins the drag.
          if (mouse && !onHandle && distance <= CARD_SLOP) return;
          begin();
        }
        e.preventDefault();
        place(ghost!, e.clientX - offset.x, e.clientY - offset.y);
        const over = columnOf(document.elementFromPoint(e.clientX, e.clientY), board);
        if (over !== target) {
          target?.classList.remove('is-over');
          over?.classList.add('is-over');
          target = over;
        }
        edgeScroll(board, e.clientX);
      },
      end(e) {
        if (e.pointerId !== press.pointerId || !ghost) return;
        dragging = false;
        // The release of a drag may be followed by a click on the card. A press that never became
        // a drag has returned above and keeps its click.
        swallowNextClick(card);
        ghost.remove();
        card.classList.remove('is-dragging');
        target?.classList.remove('is-over');
        const to = target?.dataset.col;
        const id = card.dataset.id;
        if (target && to !== undefined && to !== source && id !== undefined) void onDrop(id, source, to);
      },
    });
  });
}

export function enableColumnDrag(board: HTMLElement, onDrop: ColumnDrop): void {
  let dragging = false;

  board.addEventListener('pointerdown', (down) => {
    if (dragging || down.button !== 0 || !(down.target instanceof Element)) return;
    const head = down.target.closest<HTMLElement>('.kanban-col-head');
    // Fields and buttons in the head keep their own presses, so typing or clicking there never
    // moves the column.
    if (!head || !board.contains(head) || down.target.closest('input, textarea, select, button')) return;
    const column = columnOf(head, board);
    if (!column) return;
    const press: Press = { x: down.clientX, y: down.clientY, pointerId: down.pointerId, mouse: down.pointerType === 'mouse' };
    const scrollAtPress = board.scrollLeft;
    let ghost: HTMLElement | null = null;
    let offset = { x: 0, y: 0 };
    let marked: { col: HTMLElement; after: boolean } | null = null;
    let scrolling = false;
    let hold: ReturnType<typeof setTimeout> | null = null;

    const begin = (): void => {
      const rect = column.getBoundingClientRect();
      // The clone is of the head alone, but it takes the width and the corner of the whole column.
      ghost = makeGhost(head, 'kanban-col-ghost', rect);
      column.classList.add('is-dragging');
      buzz(COLUMN_BUZZ_MS);
      offset = { x: press.x - rect.left, y: press.y - rect.top };
      dragging = true;
    };
    const clearHold = (): void => {
      if (hold !== null) clearTimeout(hold);
      hold = null;
    };
    const unmark = (): void => {
      marked?.col.classList.remove('drop-before', 'drop-after');
      marked = null;
    };

    // For a finger or pen this timer is the one way into a drag; a mouse begins by distance
    // instead.
    if (!press.mouse) hold = setTimeout(() => {
      hold = null;
      begin();
    }, COLUMN_HOLD_MS);

    listenPress({
      move(e) {
        if (e.pointerId !== press.pointerId) return;
        if (!ghost) {
          const distance = Math.hypot(e.clientX - press.x, e.clientY - press.y);
          if (press.mouse) {
            if (distance < COLUMN_SLOP) return;
            begin();
          } else {
            // Moving more than 8 px before the hold fires cancels it, and the rest of this press
            // only scrolls. Smaller shifts are taken as an unsteady finger.
            if (hold !== null && distance > HOLD_SLOP) {
              clearHold();
              scrolling = true;
            }
            if (scrolling) {
              e.preventDefault();
              // The content follows the finger: pressed at 200 with the board at 300, a finger now
              // at 150 sets 300 - (150 - 200) = 350.
              board.scrollLeft = scrollAtPress - (e.clientX - press.x);
            }
            return;
          }
        }
        e.preventDefault();
        place(ghost!, e.clientX - offset.x, e.clientY - offset.y);
        // Only x counts, so a column is found even when the pointer is above or below it.
        const over = Array.from(board.querySelectorAll<HTMLElement>('.kanban-col')).find((col) => {
          const r = col.getBoundingClientRect();
          return r.left <= e.clientX && e.clientX <= r.right;
        });
        // Cleared on every move, since the side can change within one column.
        unmark();
        if (over && over !== column) {
          const r = over.getBoundingClientRect();
          // For a column from 400 to 600 the middle is 500: 501 drops after it, 500 before.
          const after = e.clientX > r.left + r.width / 2;
          over.classList.add(after ? 'drop-after' : 'drop-before');
          marked = { col: over, after };
        }
        edgeScroll(board, e.clientX);
      },
      end(e) {
        if (e.pointerId !== press.pointerId) return;
        // Has to come before the check for a ghost. After a short tap the timer would otherwise
        // begin a drag with no listeners left to end it.
        clearHold();
        if (!ghost) return;
        dragging = false;
        ghost.remove();
        column.classList.remove('is-dragging');
        // Kept first, because `unmark` resets `marked`. Over its own column nothing is marked, so
        // no drop is reported.
        const drop = marked;
        unmark();
        const from = column.dataset.col;
        const to = drop?.col.dataset.col;
        if (drop && from !== undefined && to !== undefined) void onDrop(from, to, drop.after);
      },
    });
  });
}
