// The repeat field: the ready repeats built from a day, a repeat some days
// after completion, or a rule from elsewhere kept as it came.

import { h } from '../../core/dom';
import { afterDoneRule, describeRepeat, isAfterDone, parseRule, repeatPresets } from '../../domain/repeat';
import { field } from './fields';

const AFTER = 'after';
/** Days of an after-completion repeat when the choice is first made. */
const FIRST_AFTER_DAYS = 7;

export interface RepeatPatch {
  repeat: string | null;
}

/** The typed number of days: at least 1; empty, zero or not a number read as 1. */
function afterDays(text: string): number {
  const n = Math.round(Number(text.trim().replace(',', '.')));
  return text.trim() && Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

export function repeatField(task: { repeat?: string | null }, update: (patch: RepeatPatch) => void, day: string): HTMLElement {
  const rule = task.repeat || '';
  const presets = repeatPresets(day);
  const after = isAfterDone(rule);
  const own = rule !== '' && !after && !presets.some((p) => p.id === rule);

  const select = h(
    'select',
    { class: 'input repeat-select', 'data-pick': 'repeat', onchange: () => write() },
    presets.map((p) => h('option', { value: p.id }, p.label)),
    h('option', { value: AFTER }, 'Через N дней после выполнения'),
    own ? h('option', { value: rule }, `Свой повтор: ${describeRepeat(rule)}`) : null,
  );
  select.value = after ? AFTER : rule;

  const days = after
    ? h('input', {
        type: 'number',
        class: 'input repeat-days',
        min: 1,
        max: 365,
        inputmode: 'numeric',
        'aria-label': 'Через сколько дней после выполнения',
        'data-pick': 'repeat-days',
        'data-no-tags': '',
        value: parseRule(rule)?.INTERVAL ?? '1',
        onchange: () => write(),
      })
    : null;

  function write(): void {
    if (select.value === AFTER) {
      update({ repeat: afterDoneRule(days ? afterDays(days.value) : FIRST_AFTER_DAYS) });
    } else {
      update({ repeat: select.value || null });
    }
  }

  const row = h('div', { class: 'repeat-row' }, select, days, days ? h('span', { class: 'repeat-unit' }, 'дн.') : null);
  return field('Повторять', row, { hint: 'Выполнили – появится следующий раз.' });
}
