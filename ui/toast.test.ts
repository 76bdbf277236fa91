// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeUndo, toast } from './toast';

const shown = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.toast'));
const button = (): HTMLButtonElement | null => document.querySelector('.toast-action');

// The fake clock drives `Date.now()` as well as the timers, so the deadline that `takeUndo`
// compares against moves together with the removal timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Ends any hand-off left by a test.
  toast('');
  // The empty toast above is on screen with a timer of its own; it has to fire while the clock is
  // still fake, or the element would stay for the next test.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows the message as text in a polite status box, replacing the one on screen', () => {
    toast('Первое');
    vi.advanceTimersByTime(2000);
    toast('<b>Второе</b>');
    expect(shown()).toHaveLength(1);
    const el = shown()[0]!;
    expect(el.getAttribute('role')).toBe('status');
    expect(el.getAttribute('aria-live')).toBe('polite');
    expect(el.textContent).toBe('<b>Второе</b>');
    expect(el.querySelector('b')).toBeNull();
    // The second keeps its own full time.
    vi.advanceTimersByTime(2799);
    // If the first toast's timer were still alive, it would fire at 2800 ms, only 800 ms into the
    // second toast's time.
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it.each([
    ['no action', undefined, undefined, 2800],
    ['an action', 'Открыть', undefined, 6000],
    ['an explicit duration', undefined, 1000, 1000],
    ['an explicit duration with an action', 'Отменить', 9000, 9000],
  ])('stays for its time with %s', (_, action, duration, time) => {
    toast('Сообщение', { action, onAction: () => {}, duration });
    // One millisecond short of the limit and then the last one, so a time that is too short fails
    // as surely as one that is too long.
    vi.advanceTimersByTime(time - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it('labels the button with the action and an arrow; pressing it removes the toast and runs onAction once', () => {
    const onAction = vi.fn();
    toast('Перенесено', { action: 'Отменить', onAction });
    expect(button()?.textContent).toBe('Отменить →');
    button()!.click();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(0);
    // Pressing the button also ends the hand-off, so Ctrl+Z cannot run the same undo a second
    // time.
    expect(takeUndo()).toBeUndefined();
  });

  it('with an action but no onAction, the button only removes the toast', () => {
    toast('Готово', { action: 'Понятно' });
    expect(() => button()!.click()).not.toThrow();
    expect(shown()).toHaveLength(0);
  });

  it('shows no button for an empty action', () => {
    toast('Готово', { action: '' });
    // An empty label counts as no action.
    expect(button()).toBeNull();
  });
});

describe('takeUndo', () => {
  it.each(['Отменить', 'Вернуть'])('hands the «%s» action over once and removes the toast', (action) => {
    const onAction = vi.fn();
    toast('Перенесено', { action, onAction });
    const run = takeUndo();
    // The function itself comes back, not its result: `takeUndo` doesn't run it, the caller does.
    expect(run).toBe(onAction);
    expect(shown()).toHaveLength(0);
    // The next Ctrl+Z goes to the undo log.
    expect(takeUndo()).toBeUndefined();
  });

  it('gives the action at the last millisecond of the toast and nothing after', () => {
    const onAction = vi.fn();
    toast('Удалено', { action: 'Вернуть', onAction });
    // At exactly 6000 ms the timer has already removed the element, but the deadline is inclusive:
    // 6000 is not greater than 6000, so the action is still given. At 6001 it is refused.
    vi.advanceTimersByTime(6000);
    expect(takeUndo()).toBe(onAction);

    toast('Удалено', { action: 'Вернуть', onAction });
    vi.advanceTimersByTime(6001);
    expect(takeUndo()).toBeUndefined();
  });

  it.each([
    ['another action', { action: 'Открыть', onAction: () => {} }],
    ['an undo label without onAction', { action: 'Отменить' }],
  ])('hands nothing over for %s', (_, options) => {
    toast('Сообщение', options);
    expect(takeUndo()).toBeUndefined();
    // With no hand-off `takeUndo` returns before it removes anything, so an unrelated toast stays
    // on screen.
    expect(shown()).toHaveLength(1);
  });

  it('a toast without an action ends the hand-off of the undo toast before it', () => {
    toast('Перенесено', { action: 'Отменить', onAction: () => {} });
    toast('Сохранено');
    // Every call to `toast` clears the hand-off first; otherwise Ctrl+Z would undo something the
    // screen no longer mentions.
    expect(takeUndo()).toBeUndefined();
    expect(shown()[0]?.textContent).toBe('Сохранено');
  });
});
