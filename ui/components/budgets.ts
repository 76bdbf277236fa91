// A day's time budgets: progress buttons, and the two popovers that choose
// what the time goes to and how long.
import { formatMinutes, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { newId } from '../../core/ids';
import { saveJournal, store, type AppState } from '../../core/data';
import { isHabit } from '../../domain/habits';
import { createEntry, type JournalEntry } from '../../domain/journal';
import { isActive } from '../../domain/model';
import { specialLists } from '../../domain/schedule';
import { sphereLists, type SphereSettings } from '../../domain/spheres';
import {
  BUDGET_KINDS,
  BUDGET_MINUTES,
  budgetProgress,
  budgetsOf,
  setBudget,
  type BudgetKind,
  type TimeBudget,
} from '../../domain/time-budget';
import { chips } from './fields';
import { choosePopover, openPopover, type ChoiceOption } from './popover';

/**
 * Limits shared by ownMinutes and the number field's min and max. The field sits in no form that
 * would check them, so ownMinutes enforces both itself.
 */
export const OWN_MIN = 5;
export const OWN_MAX = 960;

/**
 * kind and ref together identify what the time goes to; title is only for display and take leaves
 * it out of what it saves.
 */
export interface BudgetScope {
  kind: BudgetKind;
  ref: string;
  title: string;
}

/**
 * settings may be absent, in which case scopeOptions falls back to an empty object for the
 * spheres.
 */
type BudgetData = Pick<AppState, 'tasks' | 'projects' | 'lists' | 'journal'> & Partial<Pick<AppState, 'settings'>>;

/** Own minutes typed by the user: whole minutes from 5, at most 960; null when there is nothing to take. */
export function ownMinutes(text: string | number | null | undefined): number | null {
  // A decimal comma is read as a dot, so "7,5" becomes 7.5. Only the first comma is replaced:
  // "1,2,3" turns into "1.2,3", which is not a number and ends as null.
  const raw = typeof text === 'number' ? text : String(text ?? '').trim().replace(',', '.');
  if (raw === '') return null;
  // Rounding comes before the lower limit is checked, so 4.5 becomes 5 and is accepted, while 4.4
  // becomes 4 and gives null.
  const value = Math.round(Number(raw));
  if (!Number.isFinite(value) || value < OWN_MIN) return null;
  // Too much is cut down rather than refused: 2000 gives 960. Infinity never gets here, since the
  // finite check has already returned null.
  return Math.min(OWN_MAX, value);
}

/**
 * Looks the title up by kind and id in the given state, so a renamed target shows its current name
 * and one that no longer exists shows the deleted text.
 */
export function scopeTitle(budget: Pick<TimeBudget, 'kind' | 'ref'>, state: BudgetData): string {
  switch (budget.kind) {
    case 'list':
      return state.lists.find((l) => l.id === budget.ref)?.name ?? 'удалено';
    case 'project':
      return state.projects.find((p) => p.id === budget.ref)?.title ?? 'удалено';
    case 'task': {
      const task = state.tasks.find((t) => t.id === budget.ref);
      // A task that exists but has an empty title is told apart from a missing one.
      return task ? task.title || 'Без названия' : 'удалено';
    }
    default:
      return 'удалено';
  }
}

/** Applies `change` to the day's budgets, reading the entry at this moment so other fields of it survive. */
export function saveBudgets(day: DayString, change: (budgets: TimeBudget[]) => TimeBudget[]): Promise<unknown> {
  const journal = store.get().journal as unknown as JournalEntry[];
  // If the day has several entries the last one is used; a day without an entry gets a new one, so
  // the first budget can be saved on an untouched day.
  const entry = journal.findLast((e) => e?.day === day) ?? createEntry(day);
  // budgetsOf is given just the entry found above, so the changed list and the other fields that
  // are spread back come from the same entry.
  return saveJournal({ ...entry, budgets: change(budgetsOf([entry], day)) });
}

function take(day: DayString, scope: Pick<BudgetScope, 'kind' | 'ref'>, minutes: number): void {
  // The id is passed as a function, so one is made only when setBudget calls for it.
  void saveBudgets(day, (list) => setBudget(list, { kind: scope.kind, ref: scope.ref, minutes }, () => newId('b')));
}

/**
 * With `current` the popover edits: it preselects the present minutes and adds the remove button.
 * Without it the same popover creates a budget. A chip, Enter and OK all end in pick.
 */
export function minutesPopover(anchor: unknown, day: DayString, scope: BudgetScope, current?: TimeBudget | null): void {
  const title = current ? `${scope.title} – сколько времени` : `Сколько времени: ${scope.title}`;
  openPopover(anchor, {
    title,
    className: 'budget-popover',
    render: (close) => {
      const pick = (minutes: number): void => {
        // Closing does not wait for the save, which runs on in the background.
        close();
        take(day, scope, minutes);
      };
      // The present value appears in one place only: as the chosen chip if it is a preset,
      // otherwise as text in the own-minutes field below.
      const chipValue = current && BUDGET_MINUTES.includes(current.minutes) ? current.minutes : null;
      const row = chips(
        BUDGET_MINUTES.map((m) => ({ id: m, label: formatMinutes(m) })),
        chipValue,
        (id) => pick(Number(id)),
      );
      row.setAttribute('aria-label', 'Сколько минут');
      const own = h('input', {
        type: 'number',
        class: 'input budget-own',
        min: OWN_MIN,
        max: OWN_MAX,
        step: 5,
        inputmode: 'numeric',
        placeholder: 'своё, мин',
        'aria-label': 'Своё число минут',
        'data-no-tags': '',
        value: current && chipValue === null ? String(current.minutes) : '',
        onkeydown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          submit();
        },
      });
      // Being a function declaration, submit is hoisted and can be named by the key handler above.
      // It reads `own` only when an event fires, and by then the field exists.
      function submit(): void {
        const minutes = ownMinutes(own.value);
        // Input that ownMinutes refuses leaves the popover open with the typed text still in it.
        if (minutes !== null) pick(minutes);
      }
      return [
        row,
        h(
          'div',
          { class: 'budget-own-row' },
          own,
          h('button', { type: 'button', class: 'btn', onclick: submit }, 'OK'),
        ),
        current
          ? h(
              'button',
              {
                type: 'button',
                class: 'btn btn-danger budget-remove',
                onclick: () => {
                  close();
                  // The budget is matched by kind and ref, not by id, against the list as it is at
                  // the moment of the click.
                  void saveBudgets(day, (list) => list.filter((b) => !(b.kind === current.kind && b.ref === current.ref)));
                },
              },
              'Убрать цель',
            )
          : null,
      ];
    },
  });
}

/**
 * Each option id carries its kind as a prefix, such as 'project:' plus the id, because one flat
 * list mixes three kinds. addBudget splits the prefix off again.
 */
function scopeOptions(day: DayString, state: BudgetData): ChoiceOption[] {
  const special = specialLists(state.lists, state.settings);
  const spheres = sphereLists(state.lists, special, (state.settings ?? {}) as SphereSettings).map((l) => ({
    id: 'list:' + l.id,
    label: l.name,
    hint: 'сфера',
  }));
  const projects = state.projects
    .filter((p) => p.status === 'active')
    .map((p) => ({ id: 'project:' + p.id, label: '◎ ' + p.title, hint: 'проект' }));
  // A task is offered only if it is active, is neither an idea nor a habit, and is due or planned
  // on exactly this day.
  const tasks = state.tasks
    .filter((t) => isActive(t) && t.kind !== 'idea' && !isHabit(t) && (t.due === day || t.planned === day))
    .map((t) => ({ id: 'task:' + t.id, label: t.title || 'Без названия', hint: 'задача' }));
  return [...spheres, ...projects, ...tasks];
}

export function addBudget(anchor: unknown, day: DayString, state: BudgetData): void {
  const options = scopeOptions(day, state);
  choosePopover(anchor, {
    title: 'Время на что',
    search: true,
    options,
    onSelect: (value) => {
      const text = String(value);
      // Cutting at the first colon keeps an id with colons whole: 'task:a:b' gives kind 'task' and
      // ref 'a:b'.
      const at = text.indexOf(':');
      const kind = text.slice(0, at) as BudgetKind;
      const ref = text.slice(at + 1);
      // The title comes from the store at the time of choosing, not from the state the options
      // were built with.
      const title = scopeTitle({ kind, ref }, store.get());
      minutesPopover(anchor, day, { kind, ref, title }, null);
    },
  });
}

function budgetButton(day: DayString, budget: TimeBudget, state: BudgetData): HTMLElement {
  const progress = budgetProgress(budget, state, day);
  const title = scopeTitle(budget, state);
  // A ratio of 0.375 gives a bar 38 % wide.
  const percent = Math.round(progress.ratio * 100);
  const spent = formatMinutes(progress.spent);
  const planned = formatMinutes(progress.minutes);
  const button: HTMLElement = h(
    'button',
    {
      type: 'button',
      class: progress.done ? 'budget is-met' : 'budget',
      'data-focus-key': budget.id,
      title: `${BUDGET_KINDS[budget.kind] ?? ''} «${title}»: отработано ${spent} из ${planned}. Нажмите – изменить`,
      // Handing over the budget itself opens the popover in its editing form.
      onclick: () => minutesPopover(button, day, { kind: budget.kind, ref: budget.ref, title }, budget),
    },
    h('span', { class: 'budget-title' }, (progress.done ? '✓ ' : '') + title),
    h('span', { class: 'budget-bar', 'aria-hidden': 'true' }, h('span', { class: 'budget-fill', style: `width: ${percent}%` })),
    h('span', { class: 'budget-time' }, `${spent} / ${planned}`),
  );
  return button;
}

export function budgetBlock(day: DayString, state: BudgetData): HTMLElement {
  const add: HTMLElement = h(
    'button',
    {
      type: 'button',
      class: 'budget-add',
      title: 'Сколько времени уделить сфере, проекту или задаче в этот день',
      // The store is read on the click, so tasks or projects added since the block was drawn are
      // offered too.
      onclick: () => addBudget(add, day, store.get()),
    },
    '+ Время',
  );
  return h(
    'div',
    { class: 'budget-block' },
    ...budgetsOf(state.journal as unknown as JournalEntry[], day).map((b) => budgetButton(day, b, state)),
    add,
  );
}
