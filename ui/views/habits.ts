// Habits: every habit as a card with today's check, its streaks, the share of
// the last 30 days and a strip of them; and the form that adds a habit.
import { todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { allHabits, habitBest, habitDays, habitRate, habitStreak, markedOn, setHabit } from '../../domain/habits';
import { habitHomeList, habitMeta } from '../../domain/habit-view';
import type { JournalEntry } from '../../domain/journal';
import { createTask, type Task } from '../../domain/model';
import { specialLists } from '../../domain/schedule';
import { sphereLists } from '../../domain/spheres';
import { checkHabit, removeTask } from '../actions';
import { screenHead } from '../components/screen-head';
import { reactive, type ReactiveCleanup } from '../view';

/**
 * Draws the habits screen from the store and turns its controls into store writes. `render` mounts
 * one root and leaves redrawing to `reactive`, which calls `draw` for the listed keys; `draw`
 * takes one snapshot and one `today` and hands both to the header count and each card, so the
 * figures agree. Cards and the form keep no copy of habit state: a click or a submit goes through
 * an action or `saveTask`, and the new state is seen on the next draw.
 */
const titleOf = (task: Task): string => (task.title ?? '').trim() || 'Без названия';

/**
 * Picks the list for a new habit from the current lists and settings. The special lists are worked
 * out first because `sphereLists` takes them as input, and `habitHomeList` then chooses among the
 * resulting spheres using `listStakes`.
 */
export function homeList(): string {
  const { lists, settings } = store.get();
  const spheres = sphereLists(lists, specialLists(lists, settings), settings as never);
  return habitHomeList(spheres, (settings as { listStakes?: unknown }).listStakes);
}

/**
 * Mark, streak, best and rate are computed anew from `journal` at each call, so the caller must
 * pass the same `today` to all cards of one draw.
 */
export function habitCard(task: Task, journal: readonly JournalEntry[], today: DayString): HTMLElement {
  const marked = markedOn(journal, task, today);
  const streak = habitStreak(journal, task, today);
  const title = titleOf(task);
  return h(
    'li',
    { class: marked ? 'card hb-card is-marked' : 'card hb-card' },
    h(
      'button',
      {
        type: 'button',
        class: 'hb-check',
        'aria-pressed': String(marked),
        title: marked ? 'Снять отметку' : 'Отметить за сегодня',
        'aria-label': `${title}: ${marked ? 'снять отметку' : 'отметить за сегодня'}`,
        'data-focus-key': task.id,
        // Marking and unmarking share this handler. It passes no wanted state, only the task, so
        // the direction is not decided here.
        onclick: () => checkHabit(task),
      },
      marked ? '✓' : '',
    ),
    h(
      'a',
      { class: 'hb-link', href: `#/task/${encodeURIComponent(task.id)}`, 'data-focus-key': task.id },
      h('span', { class: 'hb-title' }, title),
      h(
        'span',
        { class: streak.value > 0 ? 'hb-meta is-going' : 'hb-meta' },
        habitMeta(streak, habitBest(journal, task, today), habitRate(journal, task, today)),
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'hb-remove',
        title: 'Удалить привычку',
        'aria-label': `Удалить привычку «${title}»`,
        'data-focus-key': task.id,
        onclick: () => removeTask(task),
      },
      '×',
    ),
    h(
      'div',
      { class: 'hb-strip', 'aria-hidden': 'true' },
      habitDays(journal, task, today).map(({ day, done }) => h('span', { class: done ? 'hb-cell is-lit' : 'hb-cell', title: day })),
    ),
  );
}

/**
 * The input is created before the form so the submit handler can read, clear and focus it
 * directly.
 */
function addForm(): HTMLElement {
  const input = h('input', {
    class: 'input hb-input',
    type: 'text',
    name: 'habit',
    placeholder: 'Новая привычка на 2–10 минут, например «Растяжка 5 мин»',
    'aria-label': 'Новая привычка',
    autocomplete: 'off',
    'data-no-tags': '',
  });
  return h(
    'form',
    {
      class: 'hb-add',
      onsubmit: (event: Event) => {
        // Without this the browser would submit the form itself and navigate.
        event.preventDefault();
        const title = input.value.trim();
        // A title of spaces trims to an empty string: nothing is saved and the cursor returns to
        // the field.
        if (!title) {
          input.focus();
          return undefined;
        }
        // The title is already held in a constant, so the field can be emptied before the save
        // finishes and the next habit typed at once.
        input.value = '';
        input.focus();
        // The list and the day are read at submit time, so a form drawn earlier still uses current
        // settings and the current date.
        return saveTask(setHabit(createTask({ title, listId: homeList() }), true, todayISO()));
      },
    },
    input,
    h('button', { type: 'submit', class: 'btn btn-primary' }, 'Добавить'),
  );
}

function draw(): HTMLElement[] {
  const { tasks, journal } = store.get();
  const entries = journal as unknown as JournalEntry[];
  const today = todayISO();
  const habits = allHabits(tasks as Task[]);
  // With five habits and two marked today the header reads «2 из 5».
  const marked = habits.filter((t) => markedOn(entries, t, today)).length;
  return [
    screenHead({
      eyebrow: `Привычки · сегодня ${marked} из ${habits.length}`,
      tone: 'ok',
      title: 'Привычки',
      about: 'Короткие повторяющиеся дела. Они не попадают в «Точно сегодня» и в предложения дня и не занимают его время.',
    }),
    addForm(),
    habits.length
      ? h('ul', { class: 'hb-list', 'aria-label': 'Привычки' }, habits.map((t) => habitCard(t, entries, today)))
      : h('p', { class: 'card hb-empty muted' }, 'Начни с одной привычки на 2–5 минут – например, «Стакан воды утром».'),
  ];
}

export function render(container: HTMLElement): ReactiveCleanup {
  const root = h('div', { class: 'hb-screen' });
  container.append(root);
  return reactive(root, draw, { keys: ['tasks', 'journal', 'lists', 'settings', 'uiTick'] });
}
