// The card of one inbox item: its wording, the one-tap row, the three questions,
// the verdict, the wording checks, the fields the verdict needs and the actions.
// It only builds elements; the draft is changed through `change`, filings through the callbacks.
import { addDays, formatDay, todayISO } from '../../core/dates';
import { fill, h, type Child } from '../../core/dom';
import { dateInZone, localTimeZone } from '../../core/zone';
import { VERDICTS, verdictOf, wordingChecks, type Answer, type Filing, type InboxDraft, type VerdictId } from '../../domain/inbox';
import type { Task } from '../../domain/model';
import type { NoteType } from '../../domain/note-types';
import { formatSpan } from '../../domain/time';
import { aiFeature, generateButton, hasAi } from '../../ai/screen-ai';
import { fit } from './autogrow';
import { openDatePicker, openDeadlinePicker } from './date-picker';
import { chips, textArea, textInput } from './fields';

/**
 * What the card needs from its owner. The draft here is the one the card was painted from and can
 * fall behind, because typing changes the draft without a repaint; handlers that need the latest
 * text call current().
 */
export interface CardContext {
  item: Task;
  draft: InboxDraft;
  spheres: readonly { id: string; name: string }[];
  types: readonly NoteType[];
  /** The item's draft as it is now. */
  current(): InboxDraft;
  /** Changes the draft; `repaint` paints the card again. */
  change(patch: Partial<InboxDraft>, repaint?: boolean): void;
  /** Files the item by the current draft with `patch` laid over it. */
  file(filing: Filing, patch?: Partial<InboxDraft>): unknown;
  skip(): void;
  remove(): unknown;
  ask(): unknown;
}

/**
 * The keys are the draft's own field names, so an answer can be written straight back as a patch.
 */
const QUESTIONS: readonly { key: 'q0' | 'q1' | 'q2'; text: string }[] = [
  { key: 'q0', text: 'Это заметка – знание, а не дело?' },
  { key: 'q1', text: 'Понятно, как это делать – без раздумий?' },
  { key: 'q2', text: 'Я уверен, что это надо делать?' },
];

const AI_TIP = 'ИИ поймёт запись по названию и заполнит всё: вид, сферу, дедлайн, дату, шаг';

/**
 * Shared by question and row ids. Each repaint takes new numbers, so nothing outside the card
 * should hold on to these ids.
 */
let ids = 0;

/**
 * The ✓ and ! marks are hidden from screen readers, which get the result as words instead.
 */
function checksList(title: string): HTMLElement[] {
  return wordingChecks(title).map((check) =>
    h('li', { class: check.pass ? 'inbox-check is-pass' : 'inbox-check is-fail' }, h('span', { class: 'inbox-check-mark', 'aria-hidden': 'true' }, check.pass ? '✓' : '!'), h('span', { class: 'sr-only' }, check.pass ? 'выполнено: ' : 'не выполнено: '), check.label),
  );
}

/**
 * Typing updates the draft and refills the checks list in place instead of repainting the card, so
 * the field keeps its focus and caret. The checks element is null for a note, and the refill is
 * then skipped.
 */
function titleRow(ctx: CardContext, checks: HTMLElement | null): HTMLElement {
  const { draft } = ctx;
  const area = textArea({ value: draft.title, rows: 1, 'aria-label': 'Формулировка', 'data-no-tags': '', 'data-key': 'title', class: 'input textarea inbox-title' });
  // Keeps the wording to one line by blocking typed line feeds; pasted ones are handled on input.
  area.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') event.preventDefault();
  });
  area.addEventListener('input', () => {
    // A pasted line feed is no part of a one-line wording.
    if (/[\r\n]/.test(area.value)) area.value = area.value.replace(/[\r\n]+/g, ' ');
    // Must follow the replacement above, so that the draft, the checks and the field hold the same
    // text: a pasted 'a', two line feeds and 'b' are stored as 'a b'.
    ctx.change({ title: area.value });
    if (checks) fill(checks, checksList(area.value));
    fit(area);
  });
  // Delayed until the running code has finished, so a card attached in the same run is already in
  // the page; a detached element has no height to measure.
  queueMicrotask(() => fit(area));
  const ai = aiFeature('inbox')
    ? h(
        'button',
        {
          type: 'button',
          class: 'btn inbox-ai',
          title: AI_TIP,
          'aria-label': 'Заполнить с ИИ',
          'data-key': 'ai',
          disabled: draft.asked,
          onclick: () => ctx.ask(),
        },
        draft.asked ? '✦ Думаю…' : '✦ ИИ',
      )
    : null;
  return h('div', { class: 'inbox-title-row' }, area, ai);
}

/**
 * These buttons file the item at once, whatever the three answers say. The day is worked out at
 * the click, so a card left open past midnight still files to the right today and tomorrow.
 */
function quickRow(ctx: CardContext): HTMLElement {
  // Replaces the draft's whole do date, so a time picked earlier does not survive a tap on today
  // or tomorrow.
  const on = (day: string): Partial<InboxDraft> => ({ when: { due: day, start: null, end: null, allDay: false } });
  const quick: [string, string, () => unknown][] = [
    ['today', 'Сегодня', () => ctx.file('task', on(todayISO()))],
    ['tomorrow', 'Завтра', () => ctx.file('task', on(addDays(todayISO(), 1)))],
    ['task', 'В задачи', () => ctx.file('task')],
    ['idea', 'Идея', () => ctx.file('idea')],
    ['note', 'Заметка', () => ctx.file('note')],
    ['done', '✓ Уже сделано', () => ctx.file('done')],
  ];
  return h(
    'div',
    { class: 'inbox-quick', role: 'group', 'aria-label': 'Разобрать сразу' },
    h('span', { class: 'inbox-quick-label', 'aria-hidden': 'true' }, 'Разобрать сразу'),
    h('div', { class: 'inbox-quick-buttons' }, quick.map(([key, label, run]) => h('button', { type: 'button', class: 'chip', 'data-key': `quick-${key}`, onclick: run }, label))),
  );
}

/**
 * Each question has three states: yes, no and unanswered. The two buttons are toggles, and their
 * pressed state comes from the draft at the time of painting.
 */
function question(ctx: CardContext, key: 'q0' | 'q1' | 'q2', text: string): HTMLElement {
  const id = `inbox-q-${++ids}`;
  const value = ctx.draft[key];
  const answer = (to: Exclude<Answer, null>, label: string): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        class: value === to ? 'chip is-selected' : 'chip',
        'aria-pressed': String(value === to),
        'data-key': `${key}-${to}`,
        // Pressing the chosen answer again takes it back to null. The repaint is needed because
        // the answer can change the verdict, the fields shown and the main button, and because
        // value is fixed in this closure.
        onclick: () => ctx.change({ [key]: value === to ? null : to }, true),
      },
      label,
    );
  return h(
    'div',
    { class: 'inbox-question', role: 'group', 'aria-labelledby': id },
    h('span', { class: 'inbox-question-text', id }, text),
    h('div', { class: 'inbox-answers' }, answer('yes', 'Да'), answer('no', 'Нет')),
  );
}

/**
 * Without a verdict only the hint is shown; otherwise the line reads as a sentence with the
 * coloured label in the middle.
 */
function verdictLine(id: VerdictId): HTMLElement {
  const verdict = VERDICTS[id];
  if (id === 'none') return h('p', { class: 'inbox-verdict' }, h('span', { class: 'inbox-hint' }, verdict.hint));
  return h(
    'p',
    { class: 'inbox-verdict' },
    h('span', { class: 'inbox-verdict-is' }, 'Это'),
    h('span', { class: `inbox-verdict-label tone-${verdict.tone}` }, h('span', { class: 'inbox-dot', 'aria-hidden': 'true' }), verdict.label),
    h('span', { class: 'inbox-hint' }, verdict.hint),
  );
}

/**
 * Names the controls for screen readers through the label's id. Callers may pass null for a
 * control that does not apply, such as a clear button with nothing to clear.
 */
function row(label: string, ...controls: Child[]): HTMLElement {
  const id = `inbox-row-${++ids}`;
  return h('div', { class: 'inbox-field', role: 'group', 'aria-labelledby': id }, h('span', { class: 'inbox-field-label', id }, label), h('div', { class: 'inbox-field-body' }, controls));
}

/**
 * The label doubles as the prefix of each button's data-key, so two rows on one card need
 * different labels.
 */
function choiceRow(label: string, options: { id: string; label: string }[], value: string | null, choose: (id: string) => void): HTMLElement {
  const list = chips(options, value, (id) => choose(String(id)));
  list.setAttribute('aria-label', label);
  // Pairing by position works because chips is called without a custom entry, so its children
  // match the options one to one. A click makes chips rebuild its buttons without these keys, so
  // choose has to repaint the card, as both callers do.
  for (const [i, button] of [...list.children].entries()) button.setAttribute('data-key', `${label}-${options[i]?.id}`);
  return row(label, list);
}

/**
 * The visible sign is only a cross, so the name passed in is what a screen reader announces.
 */
function clearChip(key: string, tip: string, name: string, clear: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'chip inbox-clear', title: tip, 'aria-label': name, 'data-key': key, onclick: clear }, '×');
}

/** The do date of the draft as the chip shows it: the day, and the span of a timed item. */
function whenLabel(when: NonNullable<InboxDraft['when']>, today: string, zone: string): string {
  // A set due day wins; otherwise the day comes from the start moment in the local zone, which can
  // differ from its UTC date. Today is the last resort.
  const day = when.due ?? (when.start ? dateInZone(when.start, zone) : today);
  const label = formatDay(day, today);
  if (!when.start) return label;
  const span = formatSpan(when, day, zone);
  // For an all-day item the span text adds nothing to the day, so it is left out. The comparison
  // depends on the exact wording formatSpan returns.
  return span === 'весь день' ? label : `${label}, ${span}`;
}

/** A chip that opens a picker; marked on while the draft holds a value. */
function pickerChip(key: string, on: boolean, label: string, open: (anchor: HTMLElement) => void): HTMLElement {
  return h(
    'button',
    { type: 'button', class: on ? 'chip inbox-chip is-on' : 'chip inbox-chip', 'data-key': key, onclick: (event: MouseEvent) => open(event.currentTarget as HTMLElement) },
    label,
  );
}

/**
 * The deadline and the do date are separate draft values, each with its own picker and clear
 * button. Every change repaints, since the chip text and the clear button are built from the
 * draft.
 */
function taskFields(ctx: CardContext): HTMLElement[] {
  const { item, draft } = ctx;
  const today = todayISO();
  const zone = localTimeZone();
  const { deadline, when } = draft;
  // Reminders not yet in the draft are taken from the item. When the picker returns no deadline,
  // the whole value becomes null, so no time or reminders are left without a day.
  const deadlineChip = pickerChip(
    'deadline',
    !!deadline,
    deadline ? `⚑ ${formatDay(deadline.deadline, today)}${deadline.deadlineTime ? `, до ${deadline.deadlineTime}` : ''}` : '⚑ Есть дедлайн?',
    (anchor) =>
      openDeadlinePicker(
        anchor,
        { deadline: deadline?.deadline ?? null, deadlineTime: deadline?.deadlineTime ?? null, deadlineReminders: deadline?.deadlineReminders ?? item.deadlineReminders ?? [] },
        (patch) => ctx.change({ deadline: patch.deadline ? { ...patch, deadline: patch.deadline } : null }, true),
        { title: 'Дедлайн' },
      ),
  );
  // The picker gets the item with the draft's date laid over it. Missing day, start and end become
  // null instead of falling back to the item, so the picker agrees with the chip; repeat and
  // reminders do fall back. A patch with neither a day nor a start clears the date.
  const whenChip = pickerChip('when', !!when, when ? `📅 ${whenLabel(when, today, zone)}` : '📅 Когда получится', (anchor) =>
    openDatePicker(
      anchor,
      {
        ...item,
        due: when?.due ?? null,
        start: when?.start ?? null,
        end: when?.end ?? null,
        allDay: when?.allDay ?? false,
        repeat: when?.repeat ?? item.repeat,
        reminders: when?.reminders ?? item.reminders,
      },
      (patch) => ctx.change({ when: patch.due || patch.start ? { ...patch } : null }, true),
      { title: 'Срок и время' },
    ),
  );
  return [
    row('Дедлайн', deadlineChip, deadline && clearChip('deadline-clear', 'Без дедлайна', 'Убрать дедлайн', () => ctx.change({ deadline: null }, true))),
    row('Делаю', whenChip, when && clearChip('when-clear', 'Без даты', 'Убрать дату', () => ctx.change({ when: null }, true))),
  ];
}

/**
 * The next-step field of a project. The generate button appears only when an AI service is
 * present.
 */
function stepField(ctx: CardContext): HTMLElement {
  const { draft, spheres } = ctx;
  const input = textInput({
    value: draft.step,
    placeholder: 'Следующий шаг – что сделать руками (можно позже)',
    'aria-label': 'Следующий шаг',
    'data-no-tags': '',
    'data-key': 'step',
    class: 'input inbox-step',
  });
  // No repaint here, or the field would be replaced under the user's caret at every letter.
  input.addEventListener('input', () => ctx.change({ step: input.value }));
  const generate = hasAi()
    ? generateButton('step', input, () => {
        // The title may have been typed since this card was painted, so the draft is read at the
        // moment of the request. A title 'Ремонт' in the sphere 'Дом' is sent as 'Ремонт (сфера:
        // Дом)'.
        const now = ctx.current();
        const sphere = spheres.find((s) => s.id === now.listId);
        return { title: `${now.title}${sphere ? ` (сфера: ${sphere.name})` : ''}` };
      })
    : null;
  return h('div', { class: 'inbox-step-row' }, input, generate);
}

/**
 * Picks the inputs a verdict still needs: a note gets its type, a task its dates, a project its
 * next step, and other verdicts get nothing.
 */
function verdictFields(ctx: CardContext, verdict: VerdictId): Child[] {
  const { draft, spheres, types } = ctx;
  if (verdict === 'note') {
    // With no note types there is nothing to choose, so the row is dropped.
    if (!types.length) return [];
    const options = types.map((t) => ({ id: t.id, label: `${t.icon || '📄'} ${t.name}` }));
    return [choiceRow('Тип', options, draft.typeId, (id) => ctx.change({ typeId: id }, true))];
  }
  if (verdict !== 'task' && verdict !== 'project') return [];
  // The sphere is asked for only when there are at least two; a single one leaves no choice.
  const sphereRow =
    spheres.length >= 2
      ? choiceRow('Сфера', spheres.map((s) => ({ id: s.id, label: s.name })), draft.listId, (id) => ctx.change({ listId: id }, true))
      : null;
  return verdict === 'task' ? [...taskFields(ctx), sphereRow] : [stepField(ctx), sphereRow];
}

/**
 * Builds the whole card from the draft's present state. Any change that alters the verdict must
 * therefore ask for a repaint, while plain typing must not.
 */
export function inboxCard(ctx: CardContext): HTMLElement {
  const { draft } = ctx;
  const verdict = verdictOf(draft);
  const note = draft.q0 === 'yes';
  // Created before the title row, which needs this very element to refill it while the user types.
  // Notes are not checked for wording, so they get null.
  const checks = note ? null : h('ul', { class: 'inbox-checks-list' }, checksList(draft.title));
  // For a note the second and third questions are left out. The negative tabindex lets code move
  // focus to the card without adding a Tab stop. The main button files by the verdict painted here
  // and is disabled while there is none.
  return h(
    'section',
    { class: 'card inbox-card', 'aria-label': 'Запись', tabindex: -1 },
    titleRow(ctx, checks),
    quickRow(ctx),
    h('div', { class: 'inbox-questions' }, QUESTIONS.filter((q) => !note || q.key === 'q0').map((q) => question(ctx, q.key, q.text))),
    verdictLine(verdict),
    checks && h('div', { class: 'inbox-checks' }, h('h3', { class: 'inbox-checks-title' }, 'Формулировка'), checks),
    h('div', { class: 'inbox-fields' }, verdictFields(ctx, verdict)),
    h(
      'div',
      { class: 'inbox-actions' },
      h(
        'button',
        { type: 'button', class: 'btn btn-primary inbox-main', 'data-key': 'main', disabled: verdict === 'none', onclick: () => verdict !== 'none' && ctx.file(verdict) },
        VERDICTS[verdict].button,
      ),
      h('button', { type: 'button', class: 'btn', 'data-key': 'skip', onclick: () => ctx.skip() }, 'Пропустить'),
      h('button', { type: 'button', class: 'btn btn-danger', 'data-key': 'remove', onclick: () => ctx.remove() }, 'Удалить'),
    ),
  );
}
