// The SMART check on the project card: the five-letter strip and the foldable
// card that asks for what is missing. Each change saves one field of the project
// read afresh from the store; the card is drawn anew with the project card.
import { askAssistant } from '../../ai/screen-ai';
import { formatMinutes, todayISO } from '../../core/dates';
import { saveProject, store } from '../../core/data';
import { h } from '../../core/dom';
import type { Project } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { FEASIBLE, SMART_LETTERS, smartCapacity, smartOf, smartScore, type SmartCheck, type SmartLetter } from '../../domain/smart';
import { choosePopover } from './popover';
import { goalChoices } from './project-create';

/** The five letters, the met ones coloured. */
export function smartStrip(check: Partial<Record<SmartLetter, unknown>>): HTMLElement {
  // A letter lights up on a strict `true`, so a partial record works: a letter that is missing or
  // holds some other value stays unlit. The total in the tooltip comes from `smartScore` over the
  // same record.
  return h(
    'span',
    { class: 'smart-strip', title: `SMART: ${smartScore(check)} из 5` },
    SMART_LETTERS.map((l) =>
      h('span', { class: check[l.id] === true ? 'smart-letter is-on' : 'smart-letter', title: `${l.id} – ${l.name}: ${l.hint}` }, l.id),
    ),
  );
}

/**
 * Lays the patch over the project as the store holds it at the moment of saving, not over the copy
 * the card was drawn from. Spreading the drawn copy instead would write back old values of fields
 * changed since then. If the project is gone by now, nothing is saved.
 */
async function saveField(id: string, patch: Partial<Project>): Promise<void> {
  const project = store.get().projects.find((p) => p.id === id);
  if (!project) return;
  await saveProject({ ...project, ...patch });
}

/**
 * Edits one of the two free-text fields. Saving hangs on `change`, which fires when the edit is
 * committed by leaving the field or pressing Enter, so typing does not save on every key.
 */
function textField(project: Project, name: 'measure' | 'smartWhy', placeholder: string, label: string): HTMLInputElement {
  return h('input', {
    type: 'text',
    class: 'input',
    value: project[name] ?? '',
    placeholder,
    'aria-label': label,
    autocomplete: 'off',
    'data-no-tags': '',
    'data-focus-key': `smart-${name}`,
    // Text is trimmed, and a blank field is stored as null, not as an empty string: " 5 кг "
    // becomes "5 кг", while "   " becomes null.
    onchange: (event: Event) => saveField(project.id, { [name]: (event.target as HTMLInputElement).value.trim() || null }),
  });
}

/**
 * The link has `#` as its href, so the default action is stopped to keep the address hash as it
 * is. The target is the nearest section or card around the result field, or the field itself when
 * nothing encloses it. If the field is not on the page, nothing happens.
 */
function scrollToResult(event: MouseEvent): void {
  event.preventDefault();
  const field = document.querySelector('[data-focus-key="desired"]');
  (field?.closest('section, .card') ?? field)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Puts the user's own verdict (the chips) next to the figures that help to reach it: the open
 * steps from `check` and the free time from `smartCapacity`, counted from today.
 */
function feasibleBody(project: Project, check: SmartCheck): HTMLElement[] {
  const state = store.get();
  const capacity = smartCapacity(project, state as never, todayISO());
  const chipsRow = h(
    'div',
    { class: 'chips', role: 'group', 'aria-label': 'По силам?' },
    FEASIBLE.map((f) => {
      // A pressed chip works as a toggle: choosing it again saves null and so withdraws the
      // answer. The state is fixed while drawing, so the next press acts correctly once the card
      // has been drawn anew.
      const pressed = project.feasible === f.id;
      return h(
        'button',
        {
          type: 'button',
          class: pressed ? 'chip is-selected' : 'chip',
          'aria-pressed': String(pressed),
          'data-focus-key': `smart-feasible-${f.id}`,
          onclick: () => saveField(project.id, { feasible: pressed ? null : f.id }),
        },
        f.label,
      );
    }),
  );
  // The estimate is added only when some minutes are known. Three steps with 90 minutes show the
  // count and the formatted time; three steps with 0 minutes show the count alone.
  const steps = check.steps
    ? `Открытых шагов: ${check.steps}${check.stepsMin > 0 ? `, по оценкам ~${formatMinutes(check.stepsMin)}` : ''}`
    : 'Шагов пока нет';
  // Null minutes mean that there is nothing to compare with, and the line asks for working hours.
  // Zero is a real answer and must still be shown, hence the comparison with null and not a plain
  // truth test.
  const free =
    capacity.minutes === null
      ? 'Задайте рабочие часы в настройках, чтобы сравнить с доступным временем.'
      : `На ближайшие 7 дней до срока свободно ~${formatMinutes(capacity.minutes)} с запасом на отдых.` +
        (capacity.unestimated ? ` Без оценки: ${capacity.unestimated} шагов.` : '');
  return [
    chipsRow,
    h('p', { class: 'smart-line' }, steps),
    h('p', { class: 'smart-line muted' }, 'Большой проект можно двигать коротким ежедневным шагом: задайте ему повтор в карточке задачи.'),
    h('p', { class: `smart-line smart-capacity is-${capacity.tone}` }, free),
  ];
}

/**
 * The goal is a note found by `goalId`. If that note cannot be found, the button looks empty, as
 * if no goal were set; a note without a title still counts as a goal and gets the fallback name.
 */
function goalBody(project: Project): HTMLElement {
  const state = store.get();
  const goal = project.goalId ? state.notes.find((n) => n.id === project.goalId) : null;
  const title = goal ? String((goal as { title?: unknown }).title || 'Без названия') : null;
  const button: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: title ? 'smart-goal' : 'smart-goal is-empty',
      'data-focus-key': 'smart-goal',
      onclick: () => {
        // Read on the click, not while drawing, so that the popover marks the goal stored now. The
        // option to remove it depends on the id alone, so a link to a note that no longer exists
        // can still be cleared.
        const current = store.get().projects.find((p) => p.id === project.id)?.goalId ?? null;
        choosePopover(button, {
          title: 'Ради чего',
          options: [
            ...goalChoices().map((g) => ({ id: g.id, label: `🎯 ${g.title}` })),
            ...(current ? [{ id: '', label: 'Убрать цель' }] : []),
          ],
          value: current,
          // The removal option has an empty id, which turns into null here.
          onSelect: (id) => saveField(project.id, { goalId: id ? String(id) : null }),
        });
      },
    },
    title ? `🎯 ${title}` : 'выбрать цель',
  );
  return button;
}

/**
 * Picks the control that answers one letter. S has no editor of its own: it repeats the result or
 * leads to the field that holds it. R depends on the goals module, and its two variants save
 * different fields (`goalId` and `smartWhy`), so switching the module does not overwrite either
 * answer.
 */
function letterBody(letter: SmartLetter, project: Project, check: SmartCheck): HTMLElement | HTMLElement[] {
  switch (letter) {
    case 'S':
      return check.S
        ? h('p', { class: 'smart-line' }, project.desiredResult)
        : h('a', { href: '#', class: 'smart-link', onclick: scrollToResult }, 'Заполните «Итоговый результат» ниже');
    case 'M':
      return textField(project, 'measure', 'Например: 10 глав написано, 5 кг, отчёт принят', 'M: как пойму, что готово');
    case 'A':
      return feasibleBody(project, check);
    case 'R':
      return isOn(store.get().settings, 'goals')
        ? goalBody(project)
        : textField(project, 'smartWhy', 'Зачем мне это: что изменится, когда будет готово', 'R: зачем мне это');
    case 'T':
      return h('input', {
        type: 'date',
        class: 'input smart-due',
        value: project.due ?? '',
        'aria-label': 'Срок',
        'data-focus-key': 'smart-due',
        // A cleared date input reports an empty string, which is saved as null to mean no due
        // date.
        onchange: (event: Event) => saveField(project.id, { due: (event.target as HTMLInputElement).value || null }),
      });
  }
}

/** The project's SMART card, or nothing while the check is switched off. */
export function smartCard(project: Project): HTMLElement | null {
  const state = store.get();
  if (!isOn(state.settings, 'smart')) return null;
  const check = smartOf(project, state);
  // The score also decides the fold: at 4 of 5 the card is drawn open with its rows in view, at 5
  // of 5 it is drawn folded.
  const score = smartScore(check);
  return h(
    'details',
    { class: 'card smart-card', 'data-keep': `smart-${project.id}`, open: score < 5 },
    h('summary', { class: 'smart-summary' }, h('span', { class: 'smart-name' }, 'SMART'), smartStrip(check), h('span', { class: 'smart-score' }, `${score} из 5`)),
    h(
      'div',
      { class: 'smart-rows' },
      SMART_LETTERS.map((l) =>
        h(
          'div',
          { class: check[l.id] ? 'smart-row-letter is-on' : 'smart-row-letter' },
          h('div', { class: 'smart-row-head' }, h('span', { class: 'smart-letter-badge', 'aria-hidden': 'true' }, l.id), l.hint),
          h('div', { class: 'smart-row-body' }, letterBody(l.id, project, check)),
        ),
      ),
    ),
    isOn(state.settings, 'ai')
      ? h(
          'button',
          { type: 'button', class: 'btn smart-check-ai', 'data-focus-key': 'smart-ai', onclick: () => askAssistant(`assistant/smart/${project.id}`) },
          '✦ Проверить по SMART',
        )
      : null,
  );
}
