// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs } from '../navigate';
import { choosePopover, fallbackBox, openPopover, optionMatches, placeBox, type ChoiceOption } from './popover';

/**
 * Checks where a popover is placed, how it opens and closes, and how the choice list built on it
 * searches and selects. The placement functions are tested with plain numbers, the rest through
 * real dialogs in a page whose width is set by viewport(). Width decides between an anchored box
 * and a sheet, so the hook after each test sets it back to 1280 and empties the page.
 */
type Happy = { happyDOM: { setViewport(size: { width: number; height: number }): void } };
const viewport = (width: number, height = 800) => (window as unknown as Happy).happyDOM.setViewport({ width, height });

/**
 * Ids count from 0 and labels from 1, so id 2 is «Вариант 3», the only option with a hint. The
 * search tests lean on that offset.
 */
const options = (n: number): ChoiceOption[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, label: `Вариант ${i + 1}`, hint: i === 2 ? 'Редкий' : undefined }));

function anchor(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = 'Открыть';
  document.body.append(button);
  return button;
}

afterEach(() => {
  document.body.replaceChildren();
  viewport(1280);
  vi.useRealTimers();
});

describe('placeBox', () => {
  const view = { width: 1280, height: 800 };
  // The gap to the anchor is 6 px and the margin to the view 8 px. Above: 600 - 6 - 300 = 294.
  // Against the bottom: 800 - 8 - 500 = 292. Right edge: 1280 - 8 - 320 = 952. When the box is
  // larger than the view, the sum turns negative (800 - 8 - 900 = -108) and the 8 px margin wins,
  // so the top left corner stays visible.
  it.each([
    ['below the anchor, 6 px down', { left: 100, top: 60, bottom: 100 }, { width: 320, height: 200 }, { left: 100, top: 106 }],
    ['above when it does not fit below', { left: 100, top: 600, bottom: 640 }, { width: 320, height: 300 }, { left: 100, top: 294 }],
    ['against the bottom when it fits neither way', { left: 100, top: 300, bottom: 340 }, { width: 320, height: 500 }, { left: 100, top: 292 }],
    ['never above 8 px when taller than the view', { left: 100, top: 300, bottom: 340 }, { width: 320, height: 900 }, { left: 100, top: 8 }],
    ['pushed left to keep 8 px from the right edge', { left: 1100, top: 60, bottom: 100 }, { width: 320, height: 100 }, { left: 952, top: 106 }],
    ['at least 8 px from the left edge', { left: -40, top: 60, bottom: 100 }, { width: 320, height: 100 }, { left: 8, top: 106 }],
    ['at 8 px when wider than the view', { left: 100, top: 60, bottom: 100 }, { width: 1400, height: 100 }, { left: 8, top: 106 }],
  ])('%s', (_name, box, size, spot) => {
    expect(placeBox(box, size, view)).toEqual(spot);
  });

  it('the fallback rectangle is centred for a 360 px box, top and bottom at 80', () => {
    // Half of what is left beside a 360 px box: (1280 - 360) / 2 = 460. For a 300 px view the same
    // sum gives -30, which is raised to 8.
    expect(fallbackBox(1280)).toEqual({ left: 460, top: 80, bottom: 80 });
    expect(fallbackBox(300)).toEqual({ left: 8, top: 80, bottom: 80 });
  });
});

describe('openPopover', () => {
  it('is a modal dialog at the end of the page, anchored from 760 px and a sheet at 759 px', () => {
    const handle = openPopover(anchor(), { title: 'Срок', render: () => 'Текст' });
    expect(document.body.lastElementChild).toBe(handle.dialog);
    expect(handle.dialog.open).toBe(true);
    expect(handle.dialog.getAttribute('aria-label')).toBe('Срок');
    expect(handle.dialog.className).toBe('sheet popover is-anchored');
    handle.close();

    // One pixel below the limit. The first popover is closed beforehand, and the width is changed
    // before the second opens, as the form is checked right after opening.
    viewport(759);
    const sheet = openPopover(anchor(), { render: () => 'Текст', className: 'is-wide' });
    expect(sheet.dialog.classList.contains('is-anchored')).toBe(false);
    expect(sheet.dialog.querySelector('.popover-title')).toBeNull();
    // Without a title there is neither a heading nor an aria-label, not an empty one.
    expect(sheet.dialog.hasAttribute('aria-label')).toBe(false);
  });

  // All the ways of closing must end in the same clean-up. A click on the backdrop reaches the
  // dialog element itself, which is what dialog.click() imitates; a click on content has a
  // different target.
  it.each([
    ['Esc', (dialog: HTMLDialogElement) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['the backdrop', (dialog: HTMLDialogElement) => dialog.click()],
    ['navigation', () => closeDialogs()],
    ['close()', (_dialog: HTMLDialogElement, close: () => void) => close()],
  ])('closing by %s removes it, runs onClose once and focuses the anchor', (_way, closeBy) => {
    const button = anchor();
    // Asserts from inside the callback that the dialog has already left the page, so onClose may
    // open another one without the two overlapping.
    const onClose = vi.fn(() => expect(handle.dialog.isConnected).toBe(false));
    // The content may hold false, null and nested arrays, which lets a render function write
    // conditional parts inline.
    const handle = openPopover(button, { render: (close) => [false, null, [document.createElement('p')]], onClose });
    closeBy(handle.dialog, handle.close);
    // Closing again, and a late "close" event, must not run onClose a second time.
    handle.close();
    handle.dialog.dispatchEvent(new Event('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(handle.dialog.isConnected).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('a click inside the content does not close it; repaint draws the content anew', () => {
    let paints = 0;
    const handle = openPopover(null, { render: () => Object.assign(document.createElement('p'), { textContent: `${++paints}` }) });
    handle.dialog.querySelector('p')!.click();
    expect(handle.dialog.open).toBe(true);
    handle.repaint();
    // The counter reads 2, so opening painted exactly once and the repaint once more, replacing
    // the old paragraph instead of adding to it.
    expect(handle.dialog.querySelector('.popover-body')!.textContent).toBe('2');
  });
});

describe('choosePopover', () => {
  // Search appears by itself from 8 options on; an explicit true or false overrides the count in
  // both directions.
  it.each([
    [7, undefined, false],
    [8, undefined, true],
    [7, true, true],
    [12, false, false],
  ])('%i options with search %s: a search field is %s', (count, search, shown) => {
    const handle = choosePopover(anchor(), { options: options(count), onSelect: () => {}, search });
    const field = handle.dialog.querySelector<HTMLInputElement>('input[type="search"]');
    expect(field !== null).toBe(shown);
    if (field) expect([field.placeholder, field.hasAttribute('data-no-tags'), field.autocomplete]).toEqual(['Найти…', true, 'off']);
    expect(handle.dialog.classList.contains('choose-pop')).toBe(true);
  });

  // The query is sought as one unbroken piece of label and hint joined by a space, ignoring case.
  // So «3 редк» matches across the two, while «вариант редкий» finds nothing because the "3"
  // stands between. A blank query matches everything.
  it.each([
    ['   ', 8],
    ['редк', 1],
    ['ВАРИАНТ 1', 1],
    ['вариант 3 редкий', 1],
    ['3 редк', 1],
    ['вариант редкий', 0],
  ])('the query %j shows %i options', (query, count) => {
    expect(options(8).filter((o) => optionMatches(o, query))).toHaveLength(count);
  });

  it('typing filters the list only; Enter picks the first shown row, or does nothing without one', () => {
    const onSelect = vi.fn();
    const button = anchor();
    const handle = choosePopover(button, { title: 'Выбор', options: options(8), value: 2, onSelect });
    const field = handle.dialog.querySelector<HTMLInputElement>('input')!;
    expect(handle.dialog.querySelector('[aria-pressed="true"]')!.textContent).toBe('Вариант 3Редкий');

    field.value = 'нет такого';
    field.dispatchEvent(new Event('input'));
    // The input must be the same element after filtering; redrawing it would cost the user focus
    // and caret while typing.
    expect(handle.dialog.querySelector('input')).toBe(field);
    expect(handle.dialog.querySelector('.choose-empty')!.textContent).toBe('Ничего не нашлось');
    const enter = () => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    enter();
    expect(handle.dialog.open).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();

    // A repaint keeps the query.
    handle.repaint();
    expect(handle.dialog.querySelector<HTMLInputElement>('input')!.value).toBe('нет такого');

    // The field is fetched again because the repaint may have put a new input in place of the old
    // one.
    const fresh = handle.dialog.querySelector<HTMLInputElement>('input')!;
    fresh.value = 'редкий';
    fresh.dispatchEvent(new Event('input'));
    // The dialog has to be gone before onSelect runs, so a handler can open the next popover
    // straight away.
    onSelect.mockImplementation(() => expect(handle.dialog.isConnected).toBe(false));
    fresh.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(document.activeElement).toBe(button);
  });

  it('the search field gets the focus after opening; before() nodes come first and may close it', () => {
    // The field gets its focus from a timer, so the test runs the timers by hand instead of
    // waiting.
    vi.useFakeTimers();
    const handle = choosePopover(anchor(), {
      options: options(9),
      onSelect: () => {},
      // The close function is used directly as the click handler, so it must cope with receiving
      // the event as an argument.
      before: (close) => Object.assign(document.createElement('button'), { textContent: 'Все', onclick: close }),
    });
    vi.runAllTimers();
    expect(document.activeElement).toBe(handle.dialog.querySelector('input'));
    const body = handle.dialog.querySelector('.popover-body')!;
    expect(body.firstElementChild!.textContent).toBe('Все');
    (body.firstElementChild as HTMLButtonElement).click();
    expect(handle.dialog.isConnected).toBe(false);
  });
});
