// «Закрыть день»: the evening dialog that puts each open task of today somewhere
// (tomorrow, no date, the ideas or left as it is), captures forgotten things into
// the inbox and offers one undo for every move.
import { todayISO } from '../../core/dates';
import { fill, h } from '../../core/dom';
import { saveTask, store, type AppState } from '../../core/data';
import { localTimeZone } from '../../core/zone';
import { groupByBox } from '../../domain/boxes';
import { closeDayMove, type CloseDayChoice } from '../../domain/day';
import { createTask, type Task } from '../../domain/model';
import { outOfBoxes, specialLists } from '../../domain/schedule';
import { textArea } from './fields';
import { createModal, refocus } from './modal';
import { toast } from '../toast';

export const CHOICES: readonly Readonly<{ id: CloseDayChoice; label: string }>[] = Object.freeze([
  { id: 'tomorrow', label: 'Завтра' },
  { id: 'week', label: 'Без даты' },
  { id: 'idea', label: 'В идеи' },
  { id: 'keep', label: 'Оставить' },
]);

/** The open tasks of today's horizon, in the user's task order. */
export function openTodayTasks(state: AppState = store.get(), today: string = todayISO()): Task[] {
  const special = specialLists(state.lists, state.settings);
  const sort = typeof state.settings?.taskSort === 'string' ? state.settings.taskSort : 'due';
  return groupByBox(state.tasks, today, sort, { skip: (t) => outOfBoxes(t, special) }).today;
}

/** The lines of a text, trimmed, without the empty ones. */
export function captureLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * Saves each line as an inbox task, one after another. On a failed save the lines not
 * yet saved go back into the area and the failure goes on.
 */
async function capture(area: HTMLTextAreaElement, status: HTMLElement): Promise<void> {
  const lines = captureLines(area.value);
  area.value = '';
  for (let i = 0; i < lines.length; i++) {
    try {
      await saveTask(createTask({ title: lines[i] }));
    } catch (error) {
      area.value = lines.slice(i).join('\n');
      throw error;
    }
  }
  if (lines.length) status.textContent = `Во входящих: +${lines.length}`;
}

/**
 * Moves each task as stored now: one done or deleted since the dialog opened is left
 * alone, and the undo restores each as it was just before its move.
 */
async function moveAll(ids: readonly string[], choices: ReadonlyMap<string, CloseDayChoice>, today: string): Promise<void> {
  const zone = localTimeZone();
  const before: Task[] = [];
  for (const id of ids) {
    const current = store.get().tasks.find((t) => t.id === id);
    if (!current || current.status !== 0) continue;
    const moved = closeDayMove(current, choices.get(id) ?? 'tomorrow', today, zone);
    if (!moved) continue;
    await saveTask(moved);
    before.push(current);
  }
  if (!before.length) {
    toast('День закрыт');
    return;
  }
  toast(`День закрыт: перенесено ${before.length}`, {
    action: 'Отменить',
    duration: 6000,
    onAction: async () => {
      for (const task of before) await saveTask(task);
    },
  });
}

export function openCloseDay(): HTMLDialogElement {
  const today = todayISO();
  const tasks = openTodayTasks(store.get(), today);
  const choices = new Map<string, CloseDayChoice>(tasks.map((t) => [t.id, 'tomorrow']));
  const opener = document.activeElement;
  const { dialog, close, show } = createModal({
    className: 'sheet close-day',
    label: 'Закрыть день',
    onClosed: () => refocus(opener),
  });

  const rows = h('ul', { class: 'close-day-rows', 'aria-label': 'Задачи на сегодня' });
  const paintRows = (): void => {
    const focusedChoice = document.activeElement?.getAttribute('data-choice');
    const focusedTask = document.activeElement?.getAttribute('data-focus-key');
    fill(
      rows,
      tasks.map((task) => {
        const title = task.title || 'Без названия';
        return h(
          'li',
          { class: 'close-day-row' },
          h('span', { class: 'close-day-title' }, title),
          h(
            'div',
            { class: 'seg', role: 'group', 'aria-label': `Куда: ${title}` },
            CHOICES.map((choice) => {
              const pressed = choices.get(task.id) === choice.id;
              return h(
                'button',
                {
                  type: 'button',
                  class: pressed ? 'seg-btn is-pressed' : 'seg-btn',
                  'aria-pressed': String(pressed),
                  'data-focus-key': task.id,
                  'data-choice': choice.id,
                  onclick: () => {
                    choices.set(task.id, choice.id);
                    paintRows();
                  },
                },
                choice.label,
              );
            }),
          ),
        );
      }),
    );
    if (focusedTask && focusedChoice) {
      const again = Array.from(rows.querySelectorAll<HTMLElement>('[data-choice]')).find(
        (b) => b.getAttribute('data-focus-key') === focusedTask && b.getAttribute('data-choice') === focusedChoice,
      );
      again?.focus();
    }
  };
  paintRows();

  const area = textArea({
    rows: 2,
    class: 'input textarea close-day-area',
    placeholder: 'Что вспомнилось? Каждая строка — отдельная запись.',
    'aria-label': 'Забытые дела',
    'data-no-tags': '',
  });
  const status = h('span', { class: 'close-day-status', role: 'status', 'aria-live': 'polite' });
  const toInbox = h(
    'button',
    {
      type: 'button',
      class: 'btn',
      onclick: () =>
        capture(area, status).catch((error: unknown) => {
          toast(error instanceof Error ? error.message : String(error));
        }),
    },
    'Во входящие',
  );

  const done = h(
    'button',
    {
      type: 'button',
      class: 'btn btn-primary',
      onclick: async () => {
        // A failed capture keeps the dialog open; the failure reaches the page's report.
        await capture(area, status);
        close();
        await moveAll(
          tasks.map((t) => t.id),
          choices,
          today,
        );
      },
    },
    'Готово',
  );
  const allTomorrow = h(
    'button',
    {
      type: 'button',
      class: 'btn',
      onclick: () => {
        for (const task of tasks) choices.set(task.id, 'tomorrow');
        paintRows();
      },
    },
    'Всё на завтра',
  );

  fill(
    dialog,
    h(
      'div',
      { class: 'dt-head' },
      h('h2', { class: 'dt-title' }, 'Закрыть день'),
      h('button', { type: 'button', class: 'dt-close', 'aria-label': 'Закрыть', title: 'Закрыть', onclick: close }, '×'),
    ),
    h(
      'div',
      { class: 'dt-body' },
      h('p', { class: 'dt-text' }, 'Что не успели – разложить, чтобы завтра начать с чистого листа. Остаток на завтра – это нормально.'),
      rows,
      h(
        'section',
        { class: 'close-day-forgot', 'aria-labelledby': 'close-day-forgot' },
        h('h3', { class: 'dt-subtitle', id: 'close-day-forgot' }, 'Вспомнить забытое'),
        h('p', { class: 'dt-text muted' }, 'Прокрутите день назад: разговоры, встречи, сообщения. Что обещали или собирались записать?'),
        area,
        h('div', { class: 'close-day-send' }, toInbox, status),
      ),
    ),
    h('div', { class: 'dialog-actions dt-actions' }, done, allTomorrow),
  );
  show();
  (rows.querySelector<HTMLElement>('.is-pressed') ?? area).focus();
  return dialog;
}
