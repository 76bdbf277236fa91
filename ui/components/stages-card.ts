// The recorded work stages of a task, newest first, with the correction of a stage's time.
import { formatDay, formatStopwatch, localDay, parseDuration, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { saveTask } from '../../core/data';
import type { Task } from '../../domain/model';
import { stageSeconds, type Stage } from '../../domain/status';
import { correctedSeconds, stageLine, withStageSeconds } from '../../domain/task-card';
import { toast } from '../toast';
import { askText } from './ask-text';
import { storedTask } from './task-card-kit';

/** Asks for the time a stage took and saves it; an answer that is no duration, or over a day, changes nothing. */
export async function correctStage(task: Task, stage: Stage): Promise<void> {
  // The field starts with the present time; `formatStopwatch` takes milliseconds, hence the factor
  // of 1000.
  const answer = await askText({
    title: 'Сколько времени ушло на этот этап?',
    value: formatStopwatch(stageSeconds(stage) * 1000),
    hint: 'Например 12:34, 1:05:07, «1 ч 20 мин» или просто 25 (минут)',
  });
  if (answer === null) return;
  // The parsed answer still has to pass `correctedSeconds`; undefined stands for a refused value,
  // while 0 is not caught by the check below.
  const seconds = correctedSeconds(parseDuration(answer));
  if (seconds === undefined) return;
  // The task is read again because it may have changed while the question was open. The save
  // builds on this copy and replaces the time of one stage, so other changes survive. If the task
  // or the stage is gone, the answer is dropped.
  const current = storedTask(task.id);
  if (!current || !current.stages.some((s) => s.id === stage.id)) return;
  await saveTask(withStageSeconds(current, stage.id, seconds));
  if (stage.synced) toast('Время поправлено');
}

/**
 * Draws one stage with its time button; a stage whose moment yields no day shows a dash, and empty
 * result or next texts leave no paragraph behind.
 */
function stageItem(task: Task, stage: Stage, today: DayString): HTMLElement {
  const day = localDay(stage.at);
  return h(
    'li',
    { class: 'tc-stage' },
    h(
      'div',
      { class: 'tc-stage-line' },
      h('span', { class: 'muted' }, stageLine(stage, day ? formatDay(day, today) : '–')),
      h(
        'button',
        {
          type: 'button',
          class: 'tc-stage-time',
          title: 'Поправить время этапа',
          'data-focus-key': `stage:${stage.id}`,
          onclick: () => correctStage(task, stage),
        },
        'время',
      ),
    ),
    stage.result ? h('p', { class: 'tc-stage-result' }, stage.result) : null,
    stage.next ? h('p', { class: 'tc-stage-next muted' }, ` Дальше: ${stage.next}`) : null,
  );
}

/**
 * Follows the order of `task.stages` without sorting. A task with no stages gets no section at
 * all, so the caller has to accept null.
 */
export function stagesCard(task: Task, today: DayString): HTMLElement | null {
  const stages = task.stages ?? [];
  if (!stages.length) return null;
  return h(
    'details',
    { class: 'tc-section tc-stages', 'data-keep': 'stages' },
    h('summary', { class: 'tc-section-title' }, `Этапы · ${stages.length}`),
    h('ol', { class: 'tc-stage-list' }, stages.map((stage) => stageItem(task, stage, today))),
  );
}
