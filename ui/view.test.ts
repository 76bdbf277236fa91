// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A section remembered open on this device before the page loaded.
vi.hoisted(() => {
  // `view.ts` reads this entry once, while it is being imported. Imports run before ordinary test
  // code, so only a hoisted block can write it in time.
  localStorage.setItem('tarvel-keep-open', JSON.stringify({ later: true }));
});

import { h } from '../core/dom';
import { store } from '../core/data';
import type { AppState } from '../core/store';
import type { Task } from '../domain/model';
import { keepScroll, reactive, repaintScreens, subscribeData, type ReactiveCleanup } from './view';

let frames: FrameRequestCallback[] = [];

/**
 * The queue is swapped out before it runs, so a frame requested by one of these callbacks waits
 * for the next flush instead of running in this one.
 */
function flushFrame(): void {
  const run = frames;
  frames = [];
  for (const fn of run) fn(0);
}

const task = (id: string, title: string): Task => ({ id, title }) as Task;

/**
 * Each call stores a new array, so subscribers to `tasks` see a change even when the titles are
 * the same as before. Several tests rely on this to ask for a repaint without changing the data
 * under a field.
 */
function setTasks(...tasks: Task[]): void {
  store.set({ tasks });
}

let container: HTMLElement;
const cleanups: (() => void)[] = [];

/**
 * Draws into the shared container and counts the drawings. The first one happens inside
 * `reactive`, so the count is 1 before any write, and 2 means exactly one repaint.
 */
function screen(draw: () => Node | Node[], keys?: (keyof AppState)[]): { cleanup: ReactiveCleanup; draws: () => number } {
  let count = 0;
  const cleanup = reactive(
    container,
    () => {
      count++;
      return draw();
    },
    keys ? { keys } : {},
  );
  cleanups.push(cleanup);
  return { cleanup, draws: () => count };
}

/**
 * The event has to bubble, because `reactive` listens on the container and restores only the
 * controls it saw an input or change event from.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.focus();
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Looks the element up anew on each call; a repaint replaces the elements, so a reference kept
 * from before would point at a detached one.
 */
const $ = <E extends Element = HTMLInputElement>(selector: string): E => container.querySelector<E>(selector)!;

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // Frames are collected instead of run, so a test decides when one passes. `nextFrame` looks the
  // function up at each call, which lets the stub take effect after `view.ts` has loaded.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    frames.push(fn);
    return frames.length;
  });
  setTasks(task('t1', 'Купить хлеб'));
  container = h('div');
  document.body.append(container);
});

afterEach(() => {
  // Screens are stopped before the blur and the removal below, so the focusout cannot start a late
  // repaint. `splice(0)` also empties the list for the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  (document.activeElement as HTMLElement | null)?.blur?.();
  container.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('subscribeData', () => {
  it('calls back once per frame for many writes, with the present state', () => {
    const calls: AppState[] = [];
    cleanups.push(subscribeData((state) => calls.push(state)));
    setTasks(task('t1', 'Один'));
    setTasks(task('t1', 'Два'));
    // The first write schedules the check and the second finds it already scheduled; the state is
    // read only when the frame runs, which is why the callback gets «Два».
    expect(calls).toHaveLength(0);
    flushFrame();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.tasks[0]!.title).toBe('Два');
    flushFrame();
    expect(calls).toHaveLength(1);
  });

  // The meta case replaces the whole `meta` object, yet nothing is reported: the signature holds
  // the shared entries one by one and leaves out keys that start with `local.` or `sync.`.
  it.each<[string, () => void]>([
    ['the synchronisation status', () => store.set({ sync: { state: 'busy' }, cloudSync: { state: 'ok' }, syncBusy: true })],
    ['a device-only meta entry', () => store.set({ meta: { ...store.get().meta, 'local.cloud': { x: 1 }, 'sync.at': 5 } })],
    ['a key it does not follow', () => store.set({ ready: !store.get().ready })],
    ['a write of identical values', () => store.set({ tasks: store.get().tasks })],
  ])('ignores %s', (_, write) => {
    const callback = vi.fn();
    cleanups.push(subscribeData(callback));
    write();
    flushFrame();
    expect(callback).not.toHaveBeenCalled();
  });

  // Shared meta entries and the names of secret keys are part of every signature, whatever `keys`
  // says; a write to `tasks` is not, once `keys` leaves it out.
  it.each<[string, () => void]>([
    ['a shared meta entry changes', () => store.set({ meta: { ...store.get().meta, boards: [] } })],
    ['a secret key name is added', () => store.set({ secretKeys: [...store.get().secretKeys, 'openai'] })],
  ])('a screen following only files hears when %s', (_, write) => {
    const callback = vi.fn();
    cleanups.push(subscribeData(callback, { keys: ['files'] }));
    setTasks(task('t2', 'Не слежу'));
    flushFrame();
    expect(callback).not.toHaveBeenCalled();
    write();
    flushFrame();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('follows the extra value by identity', () => {
    const callback = vi.fn();
    cleanups.push(subscribeData(callback, { keys: ['files'], extra: (state) => state.cloudSync }));
    // A copy with equal contents is still a new object, so comparison by identity reports it.
    store.set({ cloudSync: { ...store.get().cloudSync } });
    flushFrame();
    expect(callback).toHaveBeenCalledTimes(1);
    store.set({ sync: { state: 'ok' } });
    flushFrame();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Unsubscribing cannot take back a frame already requested; the `dropped` flag makes the pending
  // check return without calling back.
  it('after unsubscribing, a check already scheduled does nothing', () => {
    const callback = vi.fn();
    const stop = subscribeData(callback);
    setTasks(task('t1', 'Новое'));
    stop();
    flushFrame();
    setTasks(task('t1', 'Ещё'));
    flushFrame();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('reactive', () => {
  // The two inputs are matched across repaints in different ways: `.title` by its focus key,
  // `.new` by its position, tag, type, name and placeholder. The count shows whether a repaint has
  // reached the page.
  const titleScreen = (): ReturnType<typeof screen> =>
    screen(() => [
      h('input', { class: 'title', value: store.get().tasks[0]?.title ?? '', dataset: { focusKey: 'title' } }),
      h('input', { class: 'new', value: '', placeholder: 'Новый пункт' }),
      h('p', { class: 'count' }, String(store.get().tasks.length)),
    ]);

  it('repaints once for two writes in one frame', () => {
    const { draws } = titleScreen();
    expect(draws()).toBe(1);
    setTasks(task('t1', 'А'));
    setTasks(task('t1', 'Б'));
    flushFrame();
    expect(draws()).toBe(2);
    expect($('.title').value).toBe('Б');
  });

  it('holds the repaint while a non-empty field is focused, then keeps the typed text when its data did not change', () => {
    const { draws } = titleScreen();
    type($('.title'), 'Купить хлеб и молоко');
    // The title is written again unchanged and only the number of tasks grows. The field is
    // therefore drawn with the same value as before, and that allows the typed text to be put
    // back.
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Позвонить'));
    flushFrame();
    expect(draws()).toBe(1);

    $('.title').blur();
    // The focusout handler looks at the focus in a zero-delay timer, once it has settled;
    // advancing by 0 runs that timer and with it the held repaint.
    vi.advanceTimersByTime(0);
    expect(draws()).toBe(2);
    expect($('p.count').textContent).toBe('2');
    expect($('.title').value).toBe('Купить хлеб и молоко');
  });

  it('holds the repaint for a focused non-empty field even when it is unchanged', () => {
    const { draws } = titleScreen();
    // Nothing is typed here: a writable text field with any content counts as being edited as soon
    // as it has the focus.
    $('.title').focus();
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Позвонить'));
    flushFrame();
    expect(draws()).toBe(1);
  });

  it('gives way to the new value when the data under the field changed', () => {
    titleScreen();
    type($('.title'), 'Моя правка');
    setTasks(task('t1', 'Правка с другого устройства'));
    flushFrame();
    $('.title').blur();
    vi.advanceTimersByTime(0);
    // The field was drawn with «Купить хлеб» and is now drawn with another title. The two base
    // values differ, so the typed text is dropped in favour of the newer data.
    expect($('.title').value).toBe('Правка с другого устройства');
  });

  it('keeps typed text, focus and selection through a forced repaint', () => {
    const { cleanup } = titleScreen();
    const field = $('.title');
    type(field, 'Купить хлеб сегодня');
    field.setSelectionRange(3, 7);
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Ещё'));
    // `cleanup.repaint` draws directly, without the check that holds back a requested repaint, so
    // text, focus and selection must all be carried over to the new field.
    cleanup.repaint();
    const fresh = $('.title');
    expect(fresh).not.toBe(field);
    expect(fresh.value).toBe('Купить хлеб сегодня');
    expect(document.activeElement).toBe(fresh);
    expect([fresh.selectionStart, fresh.selectionEnd]).toEqual([3, 7]);
  });

  it('a focused button with a focus key keeps the focus through a repaint, also among the buttons of its row', () => {
    // Both buttons of a row share the task id as their focus key, so the key alone cannot tell
    // them apart; the focus must return to the pause button and not to the title button before it.
    const { cleanup } = screen(() =>
      store.get().tasks.flatMap((t) => [
        h('button', { type: 'button', dataset: { focusKey: t.id } }, t.title),
        h('button', { type: 'button', dataset: { focusKey: t.id }, 'aria-label': `Пауза: ${t.title}` }, 'Пауза'),
      ]),
    );
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Позвонить'));
    cleanup.repaint();
    const button = container.querySelector<HTMLButtonElement>('[aria-label="Пауза: Позвонить"]')!;
    button.focus();
    cleanup.repaint();
    const fresh = container.querySelector<HTMLButtonElement>('[aria-label="Пауза: Позвонить"]')!;
    expect(fresh).not.toBe(button);
    expect(document.activeElement).toBe(fresh);
  });

  it('repaints at once while the focused field is empty (Enter in the new-item field)', () => {
    const { draws } = titleScreen();
    const field = $('.new');
    type(field, 'Молоко');
    // Emptied as a new-item field is after Enter: the value equals the drawn one and is empty, so
    // there is nothing to lose and the repaint need not wait.
    field.value = '';
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Молоко'));
    flushFrame();
    expect(draws()).toBe(2);
    expect(document.activeElement).toBe($('.new'));
  });

  it('holds a repaint while a button is pressed, so the click after leaving a field lands', () => {
    const clicked = vi.fn();
    const { draws } = screen(() => [
      h('input', { class: 'title', value: store.get().tasks[0]?.title ?? '' }),
      h('button', { type: 'button', class: 'done', onclick: clicked }, 'Сделано'),
    ]);
    type($('.title'), 'Купить хлеб и молоко');
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Позвонить'));
    flushFrame();
    const button = $<HTMLButtonElement>('.done');
    // The order is that of a real click: press, then the focus moves. The field's focusout finds
    // the press still active and leaves the held repaint waiting, so the button stays in the page.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.focus();
    vi.advanceTimersByTime(0);
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Позвонить'), task('t3', 'Ещё'));
    flushFrame();
    expect(draws()).toBe(1);
    expect(button.isConnected).toBe(true);

    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The release only schedules the repaint in a zero-delay timer, so the click still reaches the
    // original button; the drawing follows when the timer runs.
    button.click();
    expect(clicked).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(0);
    expect(draws()).toBe(2);
  });

  it('a press that is cancelled does not hold the repaint back', () => {
    const { draws } = titleScreen();
    $('p.count').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Cancelling clears the press just as a release does. Nothing was waiting at that point, so
    // the second drawing comes from the write below.
    window.dispatchEvent(new PointerEvent('pointercancel'));
    vi.advanceTimersByTime(0);
    setTasks(task('t1', 'Купить хлеб'), task('t2', 'Позвонить'));
    flushFrame();
    expect(draws()).toBe(2);
  });

  it('keeps a ticked checkbox ticked while its drawn state is unchanged', () => {
    screen(() => [h('input', { type: 'checkbox', class: 'done' }), h('span', {}, store.get().tasks[0]!.title)]);
    const box = $('.done');
    box.checked = true;
    // A checkbox is restored only if an input or change event marked it as touched. Its drawn
    // state is unticked both times, so the user's tick is put back.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    setTasks(task('t1', 'Другое'));
    flushFrame();
    expect($('.done')).not.toBe(box);
    expect($('.done').checked).toBe(true);
  });

  it('keeps the scroll offsets of a board and of the page', () => {
    const main = h('div', { class: 'main' });
    main.append(container);
    document.body.append(main);
    screen(() => {
      // While the contents are replaced the page is shorter and scrolls back.
      main.scrollTop = 0;
      return h('div', { class: 'kanban' }, store.get().tasks[0]!.title);
    });
    $<HTMLElement>('.kanban').scrollLeft = 240;
    main.scrollTop = 500;
    setTasks(task('t1', 'Сдвиг'));
    flushFrame();
    expect($<HTMLElement>('.kanban').scrollLeft).toBe(240);
    expect(main.scrollTop).toBe(500);
    main.remove();
  });

  it('keepScroll puts offsets back by area class and position, only for areas scrolled away', () => {
    container.append(h('div', { class: 'wk-scroll' }), h('div', { class: 'wk-scroll' }));
    // Only the second area is scrolled, so only its offset is noted. The first was at 0, so the 33
    // it gets after the redraw must not be reset.
    (container.children[1] as HTMLElement).scrollTop = 90;
    const restore = keepScroll(container);
    container.replaceChildren(h('div', { class: 'wk-scroll' }), h('div', { class: 'wk-scroll' }));
    (container.children[0] as HTMLElement).scrollTop = 33;
    restore();
    expect((container.children[0] as HTMLElement).scrollTop).toBe(33);
    expect((container.children[1] as HTMLElement).scrollTop).toBe(90);
  });

  it('repaintScreens repaints default screens, not one following the menu keys', () => {
    const { draws } = titleScreen();
    const menu = vi.fn();
    // These keys leave out `uiTick`, the counter that `repaintScreens` raises, while a screen with
    // default options follows it.
    cleanups.push(subscribeData(menu, { keys: ['tasks', 'lists', 'projects', 'settings', 'notes', 'noteTypes', 'files'] }));
    repaintScreens();
    flushFrame();
    expect(draws()).toBe(2);
    expect(menu).not.toHaveBeenCalled();
  });

  it('after cleanup neither store changes nor a pending wait touch the container', () => {
    const { cleanup, draws } = titleScreen();
    type($('.title'), 'Печатаю');
    setTasks(task('t1', 'Новое'));
    flushFrame();
    // A repaint is waiting at this moment. Cleanup drops it, removes the listeners and the
    // subscription, and turns a later `repaint()` into a call that does nothing.
    cleanup();
    $('.title').blur();
    vi.advanceTimersByTime(0);
    setTasks(task('t1', 'Ещё новее'));
    flushFrame();
    cleanup.repaint();
    expect(draws()).toBe(1);
    expect($('.title').value).toBe('Печатаю');
  });

  it('does not repaint a container that has left the page', () => {
    const { draws } = titleScreen();
    // The subscription is still active here; the screen checks whether its container is connected
    // before it repaints.
    container.remove();
    setTasks(task('t1', 'Новое'));
    flushFrame();
    expect(draws()).toBe(1);
  });

  it('skips empty entries of nested lists', () => {
    // The cast lets the test pass `undefined` and nested arrays through the narrower type of the
    // `screen` helper.
    screen(() => [h('b', {}, 'a'), [false, null, [h('i', {}, 'b')]], undefined] as never);
    expect(container.innerHTML).toBe('<b>a</b><i>b</i>');
  });

  it('removes its listeners when the first drawing fails', () => {
    expect(() =>
      reactive(container, () => {
        // The first drawing runs before `reactive` subscribes to the store, so a failure leaves no
        // subscription behind; the listeners already added are removed and the error reaches the
        // caller.
        throw new Error('сломано');
      }),
    ).toThrow('сломано');
    const callback = vi.fn();
    cleanups.push(subscribeData(callback));
    setTasks(task('t1', 'x'));
    flushFrame();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('sections', () => {
  // Four kinds of section: plain and closed, drawn open, kept with a remembered open state, and
  // kept with nothing remembered yet.
  const sectionScreen = (): ReturnType<typeof screen> =>
    screen(() => [
      h('details', { class: 'a' }, h('summary', {}, 'Подзадачи'), store.get().tasks[0]!.title),
      h('details', { class: 'b', open: true }, h('summary', {}, 'Этапы')),
      h('details', { class: 'k', dataset: { keep: 'later' } }, h('summary', {}, 'Позже')),
      h('details', { class: 'm', dataset: { keep: 'more' } }, h('summary', {}, 'Ещё')),
    ]);

  const section = (cls: string): HTMLDetailsElement => $<HTMLDetailsElement>('details.' + cls);

  // Remembered states are applied in a MutationObserver callback, which runs only after the
  // current code has finished; the async form of the timer call gives it that chance.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
  }

  it('a section the user opened stays open; an untouched one takes its drawn state; a kept one the remembered state', async () => {
    sectionScreen();
    await settle();
    // Drawn closed, then opened by the observer from the entry stored before the import.
    expect(section('k').open).toBe(true);
    section('a').querySelector('summary')!.click();
    await settle();
    expect(section('a').open).toBe(true);

    setTasks(task('t1', 'Перерисовка'));
    flushFrame();
    await settle();
    expect(section('a').textContent).toContain('Перерисовка');
    // The section is a new element, matched to the old one by its position and summary text
    // because it has no `data-keep`.
    expect(section('a').open).toBe(true);
    expect(section('b').open).toBe(true);
    expect(section('k').open).toBe(true);
    expect(section('m').open).toBe(false);
  });

  it('remembers a kept section the user closes, and never because a screen redraws it', async () => {
    sectionScreen();
    await settle();
    section('m').querySelector('summary')!.click();
    await settle();
    // The whole memory is written each time, so the entry for `later` survives a change to `more`.
    expect(JSON.parse(localStorage.getItem('tarvel-keep-open')!)).toEqual({ later: true, more: true });

    // Drawn elsewhere in its closed state: takes the remembered state, the memory stays.
    const other = h('details', { dataset: { keep: 'more' } }, h('summary', {}, 'Ещё'));
    // Added outside any reactive screen: the observer watches the whole document, so this section
    // gets its remembered state too. The program's own change is recorded as expected, so it is
    // not mistaken for the user's.
    document.body.append(other);
    await settle();
    expect(other.open).toBe(true);
    expect(JSON.parse(localStorage.getItem('tarvel-keep-open')!)).toEqual({ later: true, more: true });

    other.querySelector('summary')!.click();
    await settle();
    // Closing stores false instead of removing the key, so a section that is drawn open would be
    // closed again as well.
    expect(JSON.parse(localStorage.getItem('tarvel-keep-open')!)).toEqual({ later: true, more: false });
    other.remove();
  });
});
