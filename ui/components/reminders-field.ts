// The reminders field: a task's reminders as chips, the ready offsets still
// to add, and an offset of the user's own. A change of the list is the moment
// the application asks for permission to show notifications.

import { h } from '../../core/dom';
import type { Reminder } from '../../domain/model';
import { offeredPresets, parseBefore, remindsAllDay, withoutReminder, withReminder } from '../../domain/reminder-list';
import { describeReminder } from '../../domain/time';
import { askText } from './ask-text';
import { group } from './fields';
import { permissionState, requestPermission } from '../../platform/notify';

export { parseBefore };

const OWN = 'own';

export interface RemindersTask {
  start?: string | null;
  due?: string | null;
  allDay?: boolean | null;
  reminders?: readonly Reminder[] | null;
}

export interface RemindersPatch {
  reminders: Reminder[];
}

/** Asks for permission to show notifications only while the host has not been answered yet. */
async function askPermissionOnce(): Promise<void> {
  try {
    if ((await permissionState()) === 'prompt') await requestPermission();
  } catch (error) {
    // The list is written already; a host that cannot ask simply stays undecided.
    console.warn('Не удалось спросить разрешение на уведомления', error);
  }
}

export function remindersField(task: RemindersTask, update: (patch: RemindersPatch) => void): HTMLElement | null {
  if (!task.due && !task.start) return null;
  const list = [...(task.reminders ?? [])];
  const allDay = remindsAllDay(task);

  const write = (next: Reminder[]): void => {
    void askPermissionOnce();
    update({ reminders: next });
  };

  const chipsRow = list.length
    ? h(
        'div',
        { class: 'reminder-chips' },
        list.map((reminder, i) =>
          h(
            'span',
            { class: 'reminder-chip' },
            h('span', { class: 'reminder-label' }, describeReminder(reminder.offset, allDay)),
            h(
              'button',
              {
                type: 'button',
                class: 'reminder-remove',
                'aria-label': 'Убрать напоминание',
                title: 'Убрать напоминание',
                'data-pick': `reminder-remove-${i}`,
                onclick: () => write(withoutReminder(list, i)),
              },
              '×',
            ),
          ),
        ),
      )
    : null;

  const select = h(
    'select',
    {
      class: 'input reminder-add',
      'aria-label': 'Добавить напоминание',
      'data-pick': 'reminder-add',
      onchange: () => {
        const value = select.value;
        select.value = '';
        if (value === OWN) {
          void askText({ title: 'За сколько напомнить?', placeholder: 'например 20 мин, 3 ч, 2 дня', hint: 'До начала задачи.' }).then((answer) => {
            const offset = answer === null ? null : parseBefore(answer);
            if (offset !== null) write(withReminder(list, offset));
          });
        } else if (value !== '') {
          write(withReminder(list, Number(value)));
        }
      },
    },
    h('option', { value: '' }, '+ Напомнить…'),
    offeredPresets(list, allDay).map((offset) => h('option', { value: String(offset) }, describeReminder(offset, allDay))),
    allDay ? null : h('option', { value: OWN }, 'Своё…'),
  );
  select.value = '';

  return group('Напомнить', [
    chipsRow,
    select,
    list.length ? h('div', { class: 'field-hint' }, 'Напомнит приложение – на всех устройствах, где вы вошли.') : null,
  ]);
}
