// The assistant card of the «День» screen: a wish in the user's words handed to the
// assistant for a plan of today or for what to do right now.
import { todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { aiFeature } from '../../ai/screen-ai';
import { blockCollapsed, blockHead } from '../components/block-head';
import { textArea } from '../components/fields';

const COLLAPSED_ID = 'dayAi';

async function ask(route: string, wishes: string): Promise<void> {
  const { askAssistant } = await import('../../ai/screen-ai');
  askAssistant(route, { wishes });
}

/** The card on today while the day-plan feature of the assistant is available; else nothing. */
export function aiBlock(day: DayString): HTMLElement | null {
  if (day !== todayISO() || !aiFeature('dayPlan')) return null;
  const head = blockHead(COLLAPSED_ID, '✦ Что сделать?');
  if (blockCollapsed(COLLAPSED_ID)) return h('div', { class: 'day-ai is-collapsed', 'data-collapsed': 'true' }, head);
  const wishes = textArea({
    rows: 2,
    class: 'input textarea day-ai-wishes',
    'aria-label': 'Пожелания к плану',
    'data-focus-key': 'day-ai-wishes',
    placeholder: 'Например: мало сил после плохого сна, хочу закрыть что-то быстрое; к 18:00 освободиться…',
  });
  return h(
    'div',
    { class: 'day-ai', 'data-collapsed': 'false' },
    head,
    h(
      'div',
      { class: 'day-ai-body', 'data-no-tags': '' },
      h('p', { class: 'day-ai-hint' }, 'Напишите, как вы и чего хочется, – ассистент учтёт дневник, сон, дедлайны и встречи.'),
      wishes,
      h(
        'div',
        { class: 'day-ai-actions' },
        h('button', { type: 'button', class: 'btn btn-primary', onclick: () => ask('assistant/plan/day', wishes.value) }, '✦ План на сегодня'),
        h('button', { type: 'button', class: 'btn', onclick: () => ask('assistant/plan/now', wishes.value) }, '✦ Что сделать сейчас'),
      ),
    ),
  );
}
