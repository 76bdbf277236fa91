// «Мелочи разом»: one timed run through small tasks within a budget, steps towards
// goals first. The list is frozen at the start; the clock counts down once a second.
import { formatMinutes, todayISO } from '../../core/dates';
import { fill, h } from '../../core/dom';
import { store } from '../../core/data';
import { goalIdOf } from '../../domain/goals';
import type { Task } from '../../domain/model';
import { specialLists } from '../../domain/schedule';
import { batchTasks } from '../../domain/snakes';
import { batchClockText, batchSummary, secondsLeft } from '../../domain/batch';
import { toggleDone } from '../actions';
import { toast } from '../toast';
import { createModal, refocus } from './modal';

/**
 * Minutes, one chip each. The starting budget has to be one of these, or no chip is selected and
 * the first focus goes to another button.
 */
export const BUDGETS: readonly number[] = Object.freeze([15, 30, 45]);

export function openBatchSession(): HTMLDialogElement {
  let budget = 30;
  // Null while the budget is being chosen, the ids of the run once it has started. Ids are kept
  // instead of tasks so that each repaint reads the current status from the store.
  let frozen: string[] | null = null;
  // Seconds from the stretches already ended by a pause; the running stretch is not in it.
  let elapsed = 0;
  // Start of the running stretch in ms, null while the clock stands. After 65 s and a pause,
  // `elapsed` is 65 and this is null.
  let since: number | null = null;
  let saving = false;

  // Read before the dialog takes the focus, so that closing can give it back.
  const opener = document.activeElement;
  const { dialog, close, show } = createModal({
    className: 'sheet batch-session',
    label: 'Мелочи разом',
    onClosed: () => {
      clearInterval(timer);
      refocus(opener);
    },
  });

  // With 65 s in `elapsed` and a stretch begun 5 s ago this gives 70. It counts from timestamps,
  // so late or skipped ticks lose no time.
  const spent = (now: number): number => elapsed + (since === null ? 0 : (now - since) / 1000);
  const running = (): boolean => since !== null;

  // Before the start the list is worked out anew from the store at each call. Afterwards the ids
  // fix its order and members: done tasks stay in it, and deleted ones drop out.
  const chosen = (): Task[] => {
    const { tasks, lists, settings } = store.get();
    if (!frozen) return batchTasks(tasks, specialLists(lists, settings), { budgetMin: budget, today: todayISO(), state: store.get() });
    const byId = new Map(tasks.map((t) => [t.id, t]));
    return frozen.map((id) => byId.get(id)).filter((t): t is Task => !!t);
  };

  // One node for the life of the dialog, put back by each repaint. The tick can then change its
  // text without rebuilding the buttons, which would disturb the focus.
  const clock = h('p', { class: 'batch-clock', 'aria-hidden': 'true' });
  const body = h('div', { class: 'batch-body' });

  const stopClock = (now: number): void => {
    if (since === null) return;
    // Must come before `since` is cleared, because `spent` needs it to add the running stretch.
    elapsed = spent(now);
    since = null;
  };

  const updateClock = (): void => {
    const now = Date.now();
    if (frozen && running() && secondsLeft(budget, spent(now)) === 0) {
      // Set to exactly the budget, so a late tick leaves no overrun. `since` must be null before
      // `paint`, which ends by calling this function again; otherwise the two would call each
      // other without end.
      elapsed = budget * 60;
      since = null;
      paint();
      return;
    }
    clock.textContent = batchClockText({ started: !!frozen, budget, spent: spent(now), running: running() });
  };

  const markDone = async (task: Task): Promise<void> => {
    saving = true;
    paint();
    try {
      const current = store.get().tasks.find((t) => t.id === task.id);
      // The task is looked up again and toggled only while open: it may have been done elsewhere
      // since the last paint, and a toggle would then reopen it.
      if (current && current.status === 0) await toggleDone(current);
    } catch (error) {
      toast(error instanceof Error ? error.message : String(error));
    } finally {
      saving = false;
      paint();
    }
  };

  function paint(): void {
    const list = chosen();
    const current = frozen ? list.find((t) => t.status === 0) : undefined;
    // Covers the last task being done and the rest being deleted; either way no open task is left
    // to time.
    if (frozen && !current) stopClock(Date.now());
    const { projects } = store.get();
    const linked = list.filter((t) => goalIdOf(t, { projects })).length;
    // Read before `fill` replaces the buttons, since the focused one goes with them.
    const focusedKey = document.activeElement?.getAttribute('data-focus-key') ?? null;

    const actions: (HTMLElement | null)[] = [];
    if (!frozen) {
      actions.push(
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-primary',
            disabled: list.length === 0,
            'data-focus-key': 'start',
            onclick: () => {
              // Freezes the list as last painted, so the run holds exactly the tasks the user saw.
              frozen = list.map((t) => t.id);
              since = Date.now();
              paint();
            },
          },
          'Начать сессию',
        ),
      );
    } else if (current) {
      actions.push(
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-primary batch-done',
            disabled: saving,
            'data-focus-key': 'done',
            onclick: () => markDone(current),
          },
          `Сделано: ${current.title || 'Без названия'}`,
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            'data-focus-key': 'pause',
            onclick: () => {
              if (running()) stopClock(Date.now());
              else since = Date.now();
              paint();
            },
          },
          running() ? 'Пауза' : 'Продолжить',
        ),
      );
    }

    fill(
      body,
      !frozen &&
        h(
          'div',
          { class: 'chips', role: 'group', 'aria-label': 'Бюджет времени' },
          BUDGETS.map((minutes) =>
            h(
              'button',
              {
                type: 'button',
                class: minutes === budget ? 'chip is-selected' : 'chip',
                'aria-pressed': String(minutes === budget),
                'data-focus-key': `budget-${minutes}`,
                onclick: () => {
                  budget = minutes;
                  paint();
                },
              },
              `${minutes} мин`,
            ),
          ),
        ),
      clock,
      h(
        'p',
        { class: 'batch-summary' },
        list.length
          ? batchSummary(list.length, list.reduce((sum, t) => sum + (Number(t.estimateMin) || 0), 0), linked)
          : 'Коротких задач на этот бюджет нет. Добавьте оценку до 15 минут подходящим задачам.',
      ),
      list.length > 0 &&
        h(
          'ul',
          { class: 'batch-rows' },
          list.map((task) => {
            const mark = task.status !== 0 ? '✓' : task === current ? '→' : '○';
            return h(
              'li',
              { class: task === current ? 'batch-row is-current' : task.status !== 0 ? 'batch-row is-done' : 'batch-row' },
              h('span', { class: 'batch-mark', 'aria-hidden': 'true' }, mark),
              h(
                'a',
                { class: 'batch-title', href: `#/task/${encodeURIComponent(task.id)}`, 'data-focus-key': task.id, onclick: () => close() },
                task.title || 'Без названия',
              ),
              h('span', { class: 'batch-estimate' }, formatMinutes(Number(task.estimateMin) || 0)),
            );
          }),
        ),
      frozen && !current ? h('p', { class: 'batch-finished' }, 'Все выбранные задачи сделаны.') : null,
      actions.length ? h('div', { class: 'dialog-actions batch-actions' }, actions) : null,
    );
    if (focusedKey && !dialog.contains(document.activeElement)) {
      // The same control gets the focus back if it still exists and is enabled. After the start
      // button is pressed its key is gone, so the focus moves to the done button.
      const again = body.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(focusedKey)}"]`);
      (again && !(again as HTMLButtonElement).disabled ? again : body.querySelector<HTMLElement>('.btn-primary:not(:disabled)'))?.focus();
    }
    // Comes last because it may repaint once more, when the time is already up.
    updateClock();
  }

  fill(
    dialog,
    h(
      'div',
      { class: 'dt-head' },
      h('h2', { class: 'dt-title' }, 'Мелочи разом'),
      h('button', { type: 'button', class: 'dt-close', 'aria-label': 'Закрыть сессию', title: 'Закрыть сессию', onclick: close }, '×'),
    ),
    h(
      'p',
      { class: 'dt-text' },
      'Один короткий подход. Сначала шаги к вашим целям, затем остальные мелочи. Остановиться можно в любой момент.',
    ),
    body,
  );
  // Ticks from the opening on, also before the start, when it just rewrites the budget text.
  // `onClosed` above reads this constant, so the dialog must not close before this line has run.
  const timer = setInterval(updateClock, 1000);
  show();
  paint();
  (body.querySelector<HTMLElement>('.chip.is-selected') ?? body.querySelector<HTMLElement>('button'))?.focus();
  return dialog;
}
