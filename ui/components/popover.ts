// The small window that opens at a control: anchored beside it from 760 px
// wide, a sheet at the bottom edge below that; and a single-choice list on it.

import { fill, h, type Child } from '../../core/dom';
import { rectsZoomed, rectToCss, viewportBottom, zoomFactor } from '../zoom';
import { createModal, refocus } from './modal';

export interface PopoverOptions {
  title?: string;
  /**
   * Called once at opening and again on each repaint, and its result replaces the body's former
   * content. Anything that has to survive a repaint must therefore live outside the nodes it
   * returns.
   */
  render(close: () => void, repaint: () => void): Child;
  onClose?: () => void;
  className?: string;
}

export interface PopoverHandle {
  close(): void;
  repaint(): void;
  dialog: HTMLDialogElement;
}

export type ChoiceId = string | number | boolean;

export interface ChoiceOption {
  id: ChoiceId;
  label: string;
  hint?: string;
  icon?: string;
}

export interface ChooseOptions {
  title?: string;
  options: readonly ChoiceOption[];
  value?: ChoiceId | null;
  onSelect(id: ChoiceId): unknown;
  /**
   * Left undefined, the number of options decides; true or false overrides that count.
   */
  search?: boolean;
  before?: (close: () => void) => Child;
}

/** Narrowest window in which a popover stands at its anchor, px. */
export const ANCHORED_MIN = 760;
/** Options a list may have before it gets a search field. */
export const SEARCH_AFTER = 7;
const GAP = 6;
const EDGE = 8;
const DEFAULT_LIMIT = 560;

/**
 * There is no right edge because placement lines up left edges and uses the top and bottom to go
 * above or below.
 */
export interface Box {
  left: number;
  top: number;
  bottom: number;
}

/**
 * Where a popover of `size` stands at `anchor` in a view `view` wide and high:
 * left edges lined up, below the anchor, else above it, else against the
 * bottom; never closer than 8 px to an edge.
 */
export function placeBox(
  anchor: Box,
  size: { width: number; height: number },
  view: { width: number; height: number },
): { left: number; top: number } {
  // The left edge is pulled back when the popover would run off the right side: with a view 800
  // wide, a size of 300 and an anchor at 600, left becomes 492. The outer max wins when the
  // popover is wider than the view, so its start stays visible at 8.
  const left = Math.max(EDGE, Math.min(Math.max(EDGE, anchor.left), view.width - size.width - EDGE));
  const below = anchor.bottom + GAP;
  // With a view 700 high, a popover 200 high and an anchor from 470 to 500, below is 506 and would
  // end at 706, past 692. The space above gives 264, which is accepted.
  if (below + size.height <= view.height - EDGE) return { left, top: below };
  const above = anchor.top - size.height - GAP;
  if (above >= EDGE) return { left, top: above };
  // Neither side has room, so the popover may cover its anchor. The max keeps the top at 8 when
  // the popover is taller than the view.
  return { left, top: Math.max(EDGE, view.height - size.height - EDGE) };
}

/** The rectangle used when the popover has no anchor to stand at. */
export function fallbackBox(innerWidth: number): Box {
  // Centres an assumed width of 360, or the window less 16 if that is narrower: 1000 gives 320,
  // and 300 gives 8. Top equals bottom, so the box has no height and the popover lands 6 px below
  // it.
  return { left: (innerWidth - Math.min(360, innerWidth - 16)) / 2, top: 80, bottom: 80 };
}

function isWide(): boolean {
  try {
    return matchMedia(`(min-width: ${ANCHORED_MIN}px)`).matches;
  } catch {
    // Reached when matchMedia is absent or throws; the same threshold is then tested on the window
    // width.
    return window.innerWidth >= ANCHORED_MIN;
  }
}

export function openPopover(anchor: unknown, options: PopoverOptions): PopoverHandle {
  const title = options.title ?? '';
  // An anchor that is not an element leaves no opener, so the popover is placed by the fallback
  // box.
  const opener = anchor instanceof Element ? anchor : null;
  // Last measured place of the opener, kept so that the popover stays put if the opener is later
  // removed or hidden by a repaint behind it.
  let lastRect: Box | null = null;
  let sizeWatch: ResizeObserver | null = null;

  const modal = createModal({
    className: ['sheet', 'popover', options.className].filter(Boolean).join(' '),
    label: title,
    closeOnBackdrop: true,
    // The watchers are released before the caller's onClose runs, and focus goes back to the
    // opener last, after whatever that callback does.
    onClosed: () => {
      sizeWatch?.disconnect();
      window.removeEventListener('resize', place);
      options.onClose?.();
      refocus(opener);
    },
  });
  const { dialog, close } = modal;
  const body = h('div', { class: 'popover-body' });
  fill(dialog, title ? h('div', { class: 'popover-title' }, title) : null, body);

  function anchorRect(): Box {
    if (opener && opener.isConnected) {
      const r = opener.getBoundingClientRect();
      // A hidden element measures 0 by 0; storing that would throw the popover into the corner, so
      // the earlier rectangle is kept.
      if (r.width || r.height) lastRect = { left: r.left, top: r.top, bottom: r.bottom };
    }
    return lastRect ?? fallbackBox(window.innerWidth);
  }

  function place(): void {
    // Resize events and the size observer call this as well as the code below, so a closed dialog
    // must be left alone.
    if (!modal.isOpen()) return;
    const style = dialog.style;
    if (!isWide()) {
      // The sheet takes its position from the stylesheet, so inline values left from a wider
      // window have to go.
      dialog.classList.remove('is-anchored');
      for (const name of ['left', 'top', 'max-height']) style.removeProperty(name);
      return;
    }
    const rect = anchorRect();
    dialog.classList.add('is-anchored');
    const viewHeight = viewportBottom();
    // The view is compared with measured rectangles in placeBox, so both must be in the same unit.
    // Conversion to CSS pixels happens just when a style is written.
    const viewWidth = rectsZoomed() ? window.innerWidth / zoomFactor() : window.innerWidth;
    // A missing property parses to NaN and falls back to 560, and so does a limit of 0.
    const limit = parseFloat(getComputedStyle(dialog).getPropertyValue('--popover-limit')) || DEFAULT_LIMIT;
    // The height cap has to be set before the dialog is measured on the next line, or the
    // placement would use the uncapped height.
    style.maxHeight = `${Math.min(rectToCss(viewHeight - 2 * EDGE), limit)}px`;
    const box = dialog.getBoundingClientRect();
    const spot = placeBox(rect, { width: box.width, height: box.height }, { width: viewWidth, height: viewHeight });
    style.left = `${rectToCss(spot.left)}px`;
    style.top = `${rectToCss(spot.top)}px`;
  }

  // Redraws the body and places the popover again, since new content may change its height. It
  // hands itself to render, so the content can ask for further repaints.
  const repaint = (): void => {
    if (!modal.isOpen()) return;
    fill(body, options.render(close, repaint));
    place();
  };

  // The body is filled before the dialog is shown, and placing comes after showing because place()
  // returns early while the modal is not open.
  fill(body, options.render(close, repaint));
  modal.show();
  place();
  if (typeof ResizeObserver === 'function') {
    // Content can change size without a repaint, as when a search shortens the list, so the body
    // is watched. Where the observer is missing, resize and repaint still place the popover.
    sizeWatch = new ResizeObserver(() => place());
    sizeWatch.observe(body);
  }
  window.addEventListener('resize', place);

  return { close, repaint, dialog };
}

/** Whether `option` is shown for the typed query. */
export function optionMatches(option: ChoiceOption, query: string): boolean {
  // The query is matched as one phrase, ignoring case, over label and hint joined by a space: "me
  // li" finds the label "Home" with the hint "list". A blank query matches every option.
  const phrase = query.trim().toLowerCase();
  if (!phrase) return true;
  return `${option.label} ${option.hint ?? ''}`.toLowerCase().includes(phrase);
}

export function choosePopover(anchor: unknown, options: ChooseOptions): PopoverHandle {
  const search = options.search ?? options.options.length > SEARCH_AFTER;
  // Kept outside render so that a repaint puts the typed text back and filters by it again.
  let query = '';

  function paintList(list: HTMLElement, close: () => void): void {
    const shown = options.options.filter((option) => optionMatches(option, query));
    if (shown.length === 0) {
      fill(list, h('p', { class: 'muted choose-empty' }, 'Ничего не нашлось'));
      return;
    }
    fill(
      list,
      shown.map((option) => {
        // Strict comparison, so the number 1 and the string "1" are different choices.
        const selected = option.id === options.value;
        return h(
          'button',
          {
            type: 'button',
            class: selected ? 'choose-row is-selected' : 'choose-row',
            'aria-pressed': String(selected),
            onclick: () => {
              // The popover closes before the choice is reported, so its onClose and the return of
              // focus are requested ahead of onSelect.
              close();
              return options.onSelect(option.id);
            },
          },
          option.icon ? h('span', { class: 'choose-icon', 'aria-hidden': 'true' }, option.icon) : null,
          h('span', { class: 'choose-label' }, option.label),
          option.hint ? h('span', { class: 'choose-hint' }, option.hint) : null,
        );
      }),
    );
  }

  const handle = openPopover(anchor, {
    title: options.title,
    className: 'choose-pop',
    render(close) {
      const list = h('div', { class: 'choose-list' });
      paintList(list, close);
      const before = options.before?.(close);
      if (!search) return [before, list];
      const input = h('input', {
        type: 'search',
        class: 'input choose-search',
        placeholder: 'Найти…',
        'aria-label': 'Найти',
        autocomplete: 'off',
        'data-no-tags': '',
        value: query,
        oninput: () => {
          query = input.value;
          // Just the list is redrawn; a full repaint would replace the input and lose the caret
          // while typing.
          paintList(list, close);
        },
        onkeydown: (event: KeyboardEvent) => {
          // Enter that confirms an input-method composition must not pick a row.
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          // Enter takes the first row shown. With no match there is no such row and nothing
          // happens.
          list.querySelector<HTMLButtonElement>('.choose-row')?.click();
        },
      });
      return [before, input, list];
    },
  });
  if (search) {
    // Focus waits for a later task, after the opening code and the event that started it have
    // finished.
    setTimeout(() => handle.dialog.querySelector<HTMLInputElement>('.choose-search')?.focus(), 0);
  }
  return handle;
}
