// The Day's side lists: the key steps to goals, the tasks without any date, and
// the way into the small-task batch.
import { h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { withoutDates } from '../../domain/agenda';
import { closeDayMove } from '../../domain/day';
import { goalFocus } from '../../domain/goals';
import type { Task } from '../../domain/model';
import { openBatchSession } from '../components/batch-session';
import { openDeadlinePicker } from '../components/date-picker';
import { dayRow } from '../components/day-row';
import { openPopover } from '../components/popover';
import { toast } from '../toast';
import { planContext } from './day-plan-context';

/** The most tasks the list without dates shows. */
const LOOSE_LIMIT = 40;

/**
 * Reads the store at call time, so a handler gets the record as it stands now and not the one its
 * row was drawn from; undefined once the id is gone.
 */
const storedTask = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);

export function goalFocusList(anchor: HTMLElement): void {
  openPopover(anchor, {
    title: 'Ключевые шаги к целям',
    className: 'plan-pop',
    render: () => {
      const { state, today } = planContext();
      const focus = goalFocus(state, today);
      return [
        h(
          'p',
          { class: 'plan-pop-text' },
          `Из ${focus.total} доступных открытых задач ${focus.linked} ведут к вашим целям. Для фокуса выбрано ${focus.items.length}. ` +
            'Ориентир — 20% с округлением вверх: сначала по срокам, затем короткие шаги.',
        ),
        h(
          'p',
          { class: 'plan-pop-hint' },
          'Это ориентир по принципу Парето: небольшое число важных действий. Оцените сами, какой шаг сейчас даст больше пользы.',
        ),
        h('div', { class: 'plan-rows' }, focus.items.map((task) => dayRow(task, { today, action: 'promote' }))),
      ];
    },
  });
}

/**
 * Builds one row. The drawn task supplies the title, the link and the picker's starting point, but
 * both buttons read the stored record again before writing and then call `repaint`, so the list is
 * rebuilt from the new data.
 */
function looseLine(task: Task, today: string, close: () => void, repaint: () => void): HTMLElement {
  const title = task.title || 'Без названия';
  const key = task.id;
  const deadline: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'chip',
      'data-focus-key': key,
      onclick: () =>
        openDeadlinePicker(
          deadline,
          task,
          (patch) => {
            // The patch is laid over the record as it is when the picker reports, so a change
            // saved while the picker was open is kept. If the task has been removed meanwhile,
            // nothing is written.
            const fresh = storedTask(task.id);
            if (fresh) void saveTask({ ...fresh, ...patch }).then(repaint);
          },
          { title: `Срок: «${title}»` },
        ),
    },
    'Срок…',
  );
  // Moves the task to ideas. `before` stays in the closure because the undo action writes that
  // whole record back.
  const toIdeas = async (): Promise<void> => {
    const before = storedTask(task.id);
    const moved = before && closeDayMove(before, 'idea', today);
    // Stops without a save or a toast when the task is gone or `closeDayMove` yields no record to
    // save.
    if (!before || !moved) return;
    await saveTask(moved);
    toast('В идеях', {
      action: 'Отменить',
      onAction: async () => {
        // The check keeps the undo from bringing back a task deleted after the move; the repaint
        // runs either way.
        if (storedTask(task.id)) await saveTask(before);
        repaint();
      },
    });
    repaint();
  };
  return h(
    'li',
    { class: 'plan-loose-row' },
    h('a', { class: 'plan-loose-title', href: `#/task/${encodeURIComponent(task.id)}`, 'data-focus-key': key, onclick: () => close() }, title),
    h('span', { class: 'plan-loose-tools' }, deadline, h('button', { type: 'button', class: 'chip', 'data-focus-key': key, onclick: toIdeas }, 'В идеи')),
  );
}

export function looseList(anchor: HTMLElement): void {
  openPopover(anchor, {
    title: 'Без срока',
    className: 'plan-pop',
    // The context is read inside `render`, not when the popover opens, so a repaint asked for by a
    // row works on current tasks.
    render: (close, repaint) => {
      const { state, today, special } = planContext();
      // The cut comes after the filter: of 55 tasks without dates the first 40 get a row, and the
      // others move up as rows leave the list.
      const loose = withoutDates(state.tasks, special).slice(0, LOOSE_LIMIT);
      return [
        h('p', { class: 'plan-pop-text' }, 'Это задача, к которой есть срок, или идея на когда-нибудь? Срок можно примерный – у личного он мягкий.'),
        loose.length
          ? h('ul', { class: 'plan-loose' }, loose.map((task) => looseLine(task, today, close, repaint)))
          : h('p', { class: 'plan-empty' }, 'У всех задач есть срок.'),
      ];
    },
  });
}

/** Opens the small-task batch; the dialog stands on its own, not at the anchor. */
export function snakesList(_anchor: HTMLElement): void {
  openBatchSession();
}
