// The stage dialog: when work on a task stops for a pause or for completion, it asks
// what came of the stretch, how long it took and what comes next.
import { fill, h } from '../../core/dom';
import { formatStopwatch, parseDuration } from '../../core/dates';
import { store } from '../../core/data';
import type { Task } from '../../domain/model';
import type { Outcome } from '../../domain/status';
import { generateButton } from '../../ai/screen-ai';
import { chips, field, group, textArea, textInput, type ChipId } from './fields';
import { createModal, refocus } from './modal';

/** What the dialog gives back besides "skip" and null (cancelled). */
export interface StageAnswer {
  /**
   * The text as typed, not trimmed; `next` is handed over in the same way.
   */
  result: string;
  /**
   * Null for an empty field and for a time of zero alike.
   */
  seconds: number | null;
  next: string;
  /**
   * Null for a pause, which is not asked about the outcome, and for a completion where no chip was
   * chosen.
   */
  outcome: Outcome | null;
}

export type StageReply = StageAnswer | 'skip' | null;

/**
 * Minutes; the number serves both as the chip's id and as its label.
 */
export const QUICK_MINUTES: readonly number[] = Object.freeze([15, 30, 45, 60, 90, 120]);

const OUTCOME_CHOICES: readonly { id: Outcome; label: string }[] = Object.freeze([
  { id: 'better', label: 'Лучше, чем ждал' },
  { id: 'as', label: 'Как ждал' },
  { id: 'worse', label: 'Хуже' },
]);

/** The prefilled time never exceeds a day: a stopwatch left running overnight is not a stretch of work. */
const PREFILL_LIMIT_MS = 86_400_000;

export const DURATION_ERROR = 'Не понял время: например, 12:34, 1:05:07 или 25 (минут)';

/**
 * Gives the time since the task went into work, or an empty string when there is no start or it
 * cannot be parsed. The limit cuts a start 30 hours ago to 24:00:00.
 */
function elapsedText(task: Pick<Task, 'activeSince'>, now: number): string {
  const since = task.activeSince ? Date.parse(task.activeSince) : NaN;
  if (!Number.isFinite(since)) return '';
  return formatStopwatch(Math.min(now - since, PREFILL_LIMIT_MS));
}

/**
 * A project id alone is not enough: the project has to be in the store. The answer picks the hint
 * under the next step and does not affect what is returned.
 */
const isProjectStep = (task: Pick<Task, 'projectId'>): boolean =>
  !!task.projectId && store.get().projects.some((p) => p.id === task.projectId);

/**
 * The promise is resolved in one place, `onClosed`. A button that has an answer puts it into
 * `reply` first and then closes; any other way of closing leaves the initial null, which means
 * cancelled. Setting `reply` after `close` could come too late.
 */
export function askStage(task: Task, to: 'paused' | 'done'): Promise<StageReply> {
  return new Promise((resolve) => {
    // Remembered before the dialog takes the focus, so that it can be given back on closing.
    const opener = document.activeElement;
    let reply: StageReply = null;
    const { dialog, close, show } = createModal({
      className: 'sheet stage-dialog',
      label: 'Зафиксировать этап',
      onClosed: () => {
        refocus(opener);
        resolve(reply);
      },
    });
    const done = to === 'done';
    let outcome: Outcome | null = null;

    const result = textArea({ rows: 3, placeholder: 'Что сделано, какой результат?', 'data-no-tags': '' });
    const duration = textInput({
      class: 'input stage-duration',
      placeholder: 'мм:сс, ч:мм:сс или минуты',
      'aria-label': 'Сколько времени ушло',
      inputmode: 'text',
      value: elapsedText(task, Date.now()) || undefined,
    });
    const error = h('p', { class: 'stage-error', role: 'alert', hidden: true }, DURATION_ERROR);
    const next = textInput({
      placeholder: done ? 'Следующий шаг (если есть)' : 'С чего продолжить после паузы',
      'data-no-tags': '',
    });
    // The chips write into the text field and keep no value of their own, so a time can be picked
    // and then corrected by hand.
    const quick = chips(
      QUICK_MINUTES.map((m) => ({ id: m, label: `${m} мин` })),
      null,
      (id: ChipId) => {
        duration.value = formatStopwatch(Number(id) * 60_000);
        // Setting `value` from code fires no `input` event, so the listener below would not hide
        // the error here.
        error.hidden = true;
      },
    );
    quick.setAttribute('aria-label', 'Быстрый выбор времени');
    duration.addEventListener('input', () => {
      error.hidden = true;
    });

    // Checks the time before anything is recorded. Unreadable text shows the error and returns
    // with `reply` still null and the dialog open. An empty field is allowed and means that the
    // time is unknown.
    function save(event: Event): void {
      event.preventDefault();
      const text = duration.value;
      const seconds = parseDuration(text);
      if (text.trim() !== '' && seconds === undefined) {
        error.hidden = false;
        duration.focus();
        return;
      }
      // `seconds || null` folds an empty field and a typed 0 into null.
      reply = { result: result.value, seconds: seconds || null, next: next.value, outcome: done ? outcome : null };
      close();
    }

    const form = h(
      'form',
      { class: 'stage-form', onsubmit: save, novalidate: true },
      field('Что получилось?', result, { action: generateButton('stageResult', result, () => ({ task })) }),
      group(
        task.activeSince ? 'Сколько времени ушло (по секундомеру, можно поправить)' : 'Сколько времени ушло',
        h('div', { class: 'stage-time' }, quick, duration, error),
      ),
      done &&
        group(
          'Результат против ожидания',
          chips(OUTCOME_CHOICES, null, (id: ChipId) => {
            outcome = id as Outcome;
          }),
        ),
      field('Что дальше?', next, {
        action: generateButton('stageNext', next, () => ({ task, stageResult: result.value })),
        hint:
          done && isProjectStep(task)
            ? 'Станет следующим шагом проекта.'
            : 'С этого начнём, когда вернёмся к задаче. ✨ – ИИ поможет сформулировать.',
      }),
      h(
        'div',
        { class: 'dialog-actions stage-actions' },
        h('button', { type: 'submit', class: 'btn btn-primary' }, 'Сохранить'),
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            onclick: () => {
              // Distinct from cancelling: the caller gets "skip" and not null, and whatever was
              // typed is dropped.
              reply = 'skip';
              close();
            },
          },
          'Без записи',
        ),
        h('button', { type: 'button', class: 'btn stage-cancel', onclick: close }, 'Отмена'),
      ),
    );

    fill(
      dialog,
      h('h2', { class: 'stage-title' }, done ? 'Сделано! Зафиксировать этап' : 'Пауза: зафиксировать этап'),
      task.title ? h('p', { class: 'stage-task' }, task.title) : null,
      form,
    );
    show();
    // Follows `show`, because a field inside a closed dialog cannot take the focus.
    result.focus();
  });
}
