// The weekly review: inbox to zero, projects without a next step, the deadline
// radar, optionally goals, and the week's three main tasks.
import { todayISO } from '../../core/dates';
import { h, type Child } from '../../core/dom';
import { saveNote, setMeta, store } from '../../core/data';
import { groupByBox } from '../../domain/boxes';
import { itemsForGoal } from '../../domain/goals';
import { isInboxItem, type Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { propertyByName } from '../../domain/note-types';
import { withoutNextStep } from '../../domain/projects';
import { completeReview, progressOf, REVIEW_KEY, reviewStreak, weekOf, type ReviewProgress } from '../../domain/review';
import { outOfBoxes, specialLists } from '../../domain/schedule';
import { projectSphere } from '../../domain/spheres';
import { deadlineRadar, stakesOf, type Urgency } from '../../domain/stakes';
import { activeGoals } from '../../domain/task-props';
import { WEEK_TOP_KEY, weekTopIds } from '../../domain/week-top';
import { go } from '../../core/router';
import { screenHead } from '../components/screen-head';
import { toast } from '../toast';
import { reactive } from '../view';

/**
 * Builds a wizard whose position and picks live outside the drawing function, so they survive
 * redraws. On each draw `render` computes the step names, clamps the position and calls the
 * builder for the current one; the builders read the store afresh. Picks stay in memory until the
 * final button calls `finishReview`, which stores them and the completed review. These names are
 * both the tab labels and the keys compared in `render`, so renaming one here without changing the
 * comparison would send that tab to the last branch, the three main tasks.
 */
export const STEPS: readonly string[] = Object.freeze(['Входящие в ноль', 'Проекты без шага', 'Радар сроков', 'Три главные']);
/**
 * Wording and colour for each urgency the radar returns. The type demands an entry for every
 * `Urgency`, and `tone` becomes part of a class name.
 */
export const VERDICT: Readonly<Record<Urgency, { word: string; tone: string }>> = Object.freeze({
  overdue: { word: 'просрочено', tone: 'danger' },
  today: { word: 'сегодня', tone: 'danger' },
  start: { word: 'пора начинать', tone: 'warn' },
  plan: { word: 'время есть', tone: 'ok' },
});
/**
 * Goals are matched to this property by its name, not by an id, so the text has to equal the
 * property's name in the note type; a goal whose type lacks it gets no number field.
 */
const WANT_PROPERTY = 'Насколько хочется, 0–10';
const CANDIDATES = 12;

/** Kept while the application runs. */
let stepIndex = 0;

/**
 * A missing, null or whitespace-only title falls back to the placeholder, so a link always has
 * visible text.
 */
const titleOf = (t: { title?: string | null }): string => (t.title ?? '').trim() || 'Без названия';

/**
 * Goals go in fourth place and the three main tasks stay last. Both branches return a new array,
 * leaving the frozen `STEPS` untouched.
 */
export function stepsOf(goals: boolean): string[] {
  return goals ? [...STEPS.slice(0, 3), 'Цели', STEPS[3]] : [...STEPS];
}

function card(title: Child, ...content: Child[]): HTMLElement {
  return h('section', { class: 'card rv-card' }, h('h2', { class: 'rv-card-title' }, title), ...content);
}

function inboxStep(): HTMLElement {
  const items = store.get().tasks.filter(isInboxItem);
  return card(
    'Входящие в ноль',
    items.length
      ? [
          h('p', null, `Сейчас записей: ${items.length}. Каждую – в задачу, проект или идею, тогда голова свободна.`),
          h('a', { class: 'btn btn-primary', href: '#/inbox' }, 'Разобрать сейчас'),
        ]
      : h('p', { class: 'muted' }, 'Во входящих пусто – отлично, голова свободна.'),
  );
}

/**
 * A null id and an id with no matching list give the same fallback text.
 */
function listName(id: string | null | undefined): string {
  return store.get().lists.find((l) => l.id === id)?.name ?? 'без сферы';
}

function projectsStep(): HTMLElement {
  const { projects, tasks } = store.get();
  // `open` holds just the projects that still lack a step, so a project leaves the list on the
  // next draw after it gains one.
  const open = projects.filter((p) => withoutNextStep(p, tasks));
  return card(
    'Проекты без следующего шага',
    open.length
      ? h(
          'ul',
          { class: 'rv-list' },
          open.map((p) =>
            h(
              'li',
              { class: 'rv-row' },
              h('span', { class: p.stakes === 'must' ? 'tray-ring is-must' : 'tray-ring is-own', 'aria-hidden': 'true' }),
              h('a', { href: `#/project/${p.id}`, class: 'rv-link', 'data-focus-key': p.id }, titleOf(p), h('span', { class: 'muted' }, ` · ${listName(projectSphere(p, tasks))}`)),
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn btn-small',
                  'data-focus-key': `step-${p.id}`,
                  // The composer is loaded on the first click, and the project id is passed along
                  // so that the new task belongs to this project.
                  onclick: async () => (await import('../components/composer')).openComposer({ kind: 'task', projectId: p.id }),
                },
                '+ Шаг',
              ),
            ),
          ),
        )
      : h('p', { class: 'rv-ok' }, '✓ У всех проектов в работе и в плане есть шаг'),
  );
}

/**
 * Takes whole days relative to today: -3 gives «3 дн. назад», 0 gives «сегодня» and 5 gives «через
 * 5 дн.».
 */
function distance(days: number): string {
  if (days < 0) return `${-days} дн. назад`;
  return days === 0 ? 'сегодня' : `через ${days} дн.`;
}

function radarStep(today: string): HTMLElement {
  const { tasks, projects, settings } = store.get();
  const lines = deadlineRadar({ tasks, projects, settings: settings as never, today });
  return card(
    'Радар сроков на 2 недели',
    lines.length
      ? h(
          'ul',
          { class: 'rv-list' },
          lines.map((line) => {
            const v = VERDICT[line.urgency];
            // The radar mixes tasks and projects in one list, and `kind` decides which route the
            // id belongs to.
            const href = line.kind === 'task' ? `#/task/${line.item.id}` : `#/project/${line.item.id}`;
            return h(
              'li',
              { class: 'rv-row' },
              h('a', { href, class: 'rv-link', 'data-focus-key': line.item.id }, titleOf(line.item)),
              h('span', { class: `rv-verdict tone-${v.tone}` }, `${distance(line.daysLeft)} · ${v.word}`),
            );
          }),
        )
      : h('p', { class: 'rv-ok' }, '✓ Обязательного со сроком на две недели нет'),
  );
}

/**
 * Each goal row shows how many tasks lead to it and, when its note type has the wanted property, a
 * field to rate it. The property's id is found through the type, because values in `props` are
 * keyed by id.
 */
function goalsStep(): HTMLElement {
  const state = store.get();
  const goals = activeGoals({ notes: state.notes as never, noteTypes: state.noteTypes as never, settings: state.settings as never });
  const rows = goals.map((goal) => {
    const { tasks } = itemsForGoal(goal.id, { tasks: state.tasks, projects: state.projects as never });
    const type = (state.noteTypes as unknown as { id: string; properties?: { id: string; name?: string }[] }[]).find((t) => t.id === goal.typeId);
    const want = propertyByName(type, WANT_PROPERTY);
    const title = titleOf(goal);
    let field: HTMLInputElement | null = null;
    if (want) {
      // A value that is not a number shows as an empty field, while a stored 0 still shows as 0.
      const value = goal.props?.[want.id];
      field = h('input', {
        type: 'number',
        class: 'input rv-want',
        min: '0',
        max: '10',
        step: '1',
        value: typeof value === 'number' ? String(value) : '',
        'aria-label': `Насколько хочется: ${title}`,
        'data-focus-key': `want-${goal.id}`,
        onchange: () => {
          const input = field!;
          // The limits on the input are enforced here: 11 exceeds the maximum and 2.5 breaks the
          // step of 1, so the browser shows its message and nothing is saved.
          if (!input.checkValidity()) {
            input.reportValidity();
            return;
          }
          // The note is read again at the moment of the change, so edits made since this row was
          // drawn are kept. If the note is gone, the change is dropped.
          const fresh = store.get().notes.find((n) => n.id === goal.id);
          if (!fresh) return;
          // The other properties are copied and only this one is replaced. An emptied field is
          // stored as null, because `Number('')` would turn it into a rating of 0.
          const props = { ...((fresh as { props?: Record<string, unknown> }).props ?? {}), [want.id]: input.value === '' ? null : Number(input.value) };
          void saveNote({ ...fresh, props } as never);
        },
      });
    }
    return h(
      'li',
      { class: 'rv-row' },
      h('a', { href: `#/page/${goal.id}`, class: 'rv-link', 'data-focus-key': goal.id }, `🎯 ${title}`),
      h('span', { class: 'muted' }, tasks.length ? ` · шагов: ${tasks.length}` : ' · нет следующего шага'),
      field,
    );
  });
  return card(
    'Цели',
    h('p', { class: 'muted' }, 'Насколько всё ещё хочется? Есть ли маленький следующий шаг? Можно изменить цель или отпустить её.'),
    rows.length ? h('ul', { class: 'rv-list' }, rows) : h('p', { class: 'muted' }, 'Целей пока нет. Их можно создать в поле «Ради чего» у задачи или проекта.'),
  );
}

/**
 * Offers tasks from the today, week and next-week groups, in that order, leaving out those that
 * `outOfBoxes` rejects. The limit applies after joining: with 5, 6 and 4 tasks in the groups, all
 * of the first two and one of the last are shown.
 */
function candidates(today: string): Task[] {
  const { tasks, lists, settings } = store.get();
  const special = specialLists(lists, settings);
  const sort = (settings as { taskSort?: string }).taskSort || 'due';
  const groups = groupByBox(tasks, today, sort, { skip: (t) => outOfBoxes(t, special) });
  return [...groups.today, ...groups.week, ...groups.nextWeek].slice(0, CANDIDATES);
}

/**
 * Saves the picks first and then the completed review, and returns the streak computed from the
 * updated history. If the first write fails, the review is not marked complete.
 */
export async function finishReview(picked: readonly string[], today: string): Promise<number> {
  // The picks are copied because the caller keeps changing its own array after the review is
  // finished. They are tied to the week's start: 23 September 2026 is stored under 21 September.
  await setMeta(WEEK_TOP_KEY, { week: weekOf(today), ids: [...picked] });
  // Progress is read from the store only now, after the first await, so it is the latest state
  // that gets completed.
  const done = completeReview(progressOf(store.get().meta[REVIEW_KEY] as Partial<ReviewProgress> | null, today), today);
  await setMeta(REVIEW_KEY, done);
  return reviewStreak(done.history, today);
}

/**
 * `today` is taken once per mount, so the radar, the candidates and the saved week all agree on
 * the same day until the screen is opened again.
 */
export function render(container: HTMLElement): () => void {
  const today = todayISO();
  // Starts from the picks already stored for this week, so reopening the review continues the
  // earlier choice. The array is declared outside the drawing callback; otherwise each redraw
  // would discard unsaved clicks.
  const picked: string[] = weekTopIds(store.get().meta[WEEK_TOP_KEY], today);

  function topStep(): HTMLElement {
    const { projects, settings, lists } = store.get();
    const list = candidates(today);
    // Once three are picked, the remaining buttons are disabled, while the picked ones stay
    // enabled so that a choice can be undone.
    const full = picked.length >= 3;
    return h(
      'section',
      { class: 'card rv-card' },
      h(
        'div',
        { class: 'rv-card-head' },
        h('h2', { class: 'rv-card-title' }, 'Три главные задачи недели'),
        h('span', { class: full ? 'rv-counter is-full' : 'rv-counter' }, `${picked.length} из 3`),
      ),
      list.length
        ? h(
            'div',
            { class: 'rv-picks' },
            list.map((t) => {
              const on = picked.includes(t.id);
              const stakes = stakesOf(t, { projects, settings: settings as never }) ?? 'none';
              return h(
                'button',
                {
                  type: 'button',
                  class: on ? 'rv-pick is-on' : 'rv-pick',
                  'aria-pressed': String(on),
                  disabled: !on && full,
                  'data-focus-key': t.id,
                  // `on` is fixed when the button is drawn. The length check repeats the limit
                  // that the disabled state already expresses, so the array cannot grow past three
                  // here.
                  onclick: () => {
                    if (on) picked.splice(picked.indexOf(t.id), 1);
                    else if (picked.length < 3) picked.push(t.id);
                    // `picked` is a plain array outside the store, so changing it redraws nothing
                    // by itself; the counter and the disabled states depend on this call.
                    stop.repaint();
                  },
                },
                h('span', { class: 'rv-box', 'aria-hidden': 'true' }, on ? '✓' : ''),
                h('span', { class: 'rv-pick-title' }, titleOf(t)),
                h('span', { class: `rv-pick-list is-${stakes}` }, lists.find((l) => l.id === t.listId)?.name ?? ''),
              );
            }),
          )
        : h('p', { class: 'muted' }, 'На эту и следующую неделю задач с датами нет.'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-primary rv-done',
          onclick: async () => {
            // The toast waits for both writes, so it appears only after the picks and the review
            // have been stored.
            const streak = await finishReview(picked, today);
            toast(streak > 1 ? `Неделя спланирована. Обзор ${streak} недели подряд` : 'Неделя спланирована', { action: 'Неделя', onAction: () => go('week') });
          },
        },
        'Готово, неделя спланирована',
      ),
    );
  }

  // The handlers refer to `stop` inside the callback that helps create it. That works because they
  // run on later clicks; using `stop` directly during the first draw would come too early if that
  // draw is synchronous.
  const stop = reactive(container, () => {
    const steps = stepsOf(isOn(store.get().settings, 'goals'));
    // The position outlives the screen, while the number of steps depends on a setting. With goals
    // switched off after leaving at index 4, the minimum of 4 and 3 brings it back to the last
    // step.
    stepIndex = Math.min(stepIndex, steps.length - 1);
    const label = steps[stepIndex];
    // `stepIndex` is not part of the store, so the redraw is requested by hand. No range check is
    // needed here: tabs pass their own index, and the back and next buttons are disabled at the
    // ends.
    const move = (to: number): void => {
      stepIndex = to;
      stop.repaint();
    };
    // Only the builder of the current step runs. The final branch has no comparison, so it also
    // catches a label that matches none of the others.
    const body =
      label === 'Входящие в ноль' ? inboxStep()
      : label === 'Проекты без шага' ? projectsStep()
      : label === 'Радар сроков' ? radarStep(today)
      : label === 'Цели' ? goalsStep()
      : topStep();
    return h(
      'div',
      { class: 'screen rv-screen' },
      screenHead({ eyebrow: `Еженедельный обзор · ${steps.length} ${steps.length === 5 ? 'шагов' : 'шага'} · 15 минут`, title: 'Обзор недели' }),
      h(
        'nav',
        { class: 'rv-tabs', 'aria-label': 'Шаги обзора' },
        steps.map((s, i) =>
          h(
            'button',
            {
              type: 'button',
              class: ['rv-tab', i === stepIndex && 'is-current', i < stepIndex && 'is-past'].filter(Boolean).join(' '),
              'aria-current': i === stepIndex ? 'step' : undefined,
              'data-focus-key': `step-tab-${i}`,
              onclick: () => move(i),
            },
            h('span', { class: 'rv-tab-num' }, String(i + 1).padStart(2, '0')),
            h('span', { class: 'rv-tab-label' }, s),
          ),
        ),
      ),
      body,
      h(
        'div',
        { class: 'rv-nav' },
        h('button', { type: 'button', class: 'btn', disabled: stepIndex === 0, 'data-focus-key': 'rv-back', onclick: () => move(stepIndex - 1) }, '← Назад'),
        h('button', { type: 'button', class: 'btn', disabled: stepIndex === steps.length - 1, 'data-focus-key': 'rv-next', onclick: () => move(stepIndex + 1) }, 'Дальше →'),
      ),
    );
  });
  // Besides stopping the screen, this function carries `repaint`, which the handlers above use.
  return stop;
}
