// The stopwatch of the task in work: the running time, the total with earlier
// stages, and a way to correct when the stretch began.
import { h } from '../../core/dom';
import { formatDuration, formatStopwatch, parseDuration } from '../../core/dates';
import { saveTask, store } from '../../core/data';
import type { Task } from '../../domain/model';
import { spentSeconds, stageSeconds } from '../../domain/status';
import { askText } from './ask-text';

const TICK_MS = 1000;
/** A correction beyond a day is taken for a typing slip. */
const MAX_CORRECTION_S = 86_400;

/** The task with the same id in the state, else the record passed in. */
const storedTask = (task: Task): Task => store.get().tasks.find((t) => t.id === task.id) ?? task;

const sinceMs = (task: Pick<Task, 'activeSince'>): number => (task.activeSince ? Date.parse(task.activeSince) : NaN);

export function stopwatch(task: Task): HTMLElement {
  const time = h('span', { class: 'stopwatch-time', role: 'timer', 'aria-label': 'Время в работе' });
  const total = h('span', { class: 'stopwatch-total muted' });
  const button = h('button', { type: 'button', class: 'btn stopwatch-fix', onclick: () => correctElapsed(storedTask(task)) });
  const element = h('div', { class: 'stopwatch' }, h('div', { class: 'stopwatch-clock' }, time, total), button);

  function paint(): void {
    const current = storedTask(task);
    const since = sinceMs(current);
    const running = Number.isFinite(since);
    time.textContent = running ? formatStopwatch(Date.now() - since) : '–:–';
    const recorded = (current.stages ?? []).some((stage) => stageSeconds(stage) > 0);
    total.textContent = running && recorded ? `всего ${formatDuration(spentSeconds(current))}` : '';
    button.textContent = running ? 'Поправить' : 'Засечь';
  }

  paint();
  const timer = setInterval(() => {
    if (!element.isConnected) {
      clearInterval(timer);
      return;
    }
    paint();
  }, TICK_MS);
  return element;
}

/** Asks how long the task has been in work and moves `activeSince` back by that; the status stays. */
export async function correctElapsed(task: Task): Promise<void> {
  const since = sinceMs(task);
  const answer = await askText({
    title: 'Сколько задача уже в работе?',
    value: Number.isFinite(since) ? formatStopwatch(Date.now() - since) : '0:00',
    hint: 'Например 12:34, 1:05:07, «1 ч 20 мин» или просто 25 (минут)',
  });
  if (answer === null) return;
  const seconds = parseDuration(answer);
  if (seconds === undefined || seconds > MAX_CORRECTION_S) return;
  await saveTask({ ...storedTask(task), activeSince: new Date(Date.now() - seconds * 1000).toISOString() });
}
