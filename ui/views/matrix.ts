// The Eisenhower matrix: open tasks in four quadrants by the user's rules,
// narrowed by the filters above the board. Rules and filters are one setting.
import { h, type Child } from '../../core/dom';
import { store, updateSettings } from '../../core/data';
import {
  IMPORTANCE_LEVELS,
  matrixFilterCount,
  matrixSettings,
  matrixTasks,
  URGENT_CHOICES,
  type MatrixFilters,
  type MatrixRules,
} from '../../domain/eisenhower';
import type { Task, TaskList } from '../../domain/model';
import { tagNames } from '../../domain/tags';
import { openPopover } from '../components/popover';
import { kanbanBoard, taskCard } from '../components/kanban';
import { screenHead } from '../components/screen-head';
import { reactive, type ReactiveCleanup } from '../view';

type Settings = Record<string, unknown>;

const settingsOf = (): Settings => store.get().settings as unknown as Settings;

/** Stores the whole setting: the current values with the defaults filled in and the change laid over them. */
export function saveMatrix(patch: { rules?: Partial<MatrixRules>; filters?: Partial<MatrixFilters> }): Promise<unknown> {
  // Worked out inside the updater from the settings it is given, so a change of one rule keeps the
  // latest values of the other rules and filters.
  return updateSettings((current) => {
    const now = matrixSettings(current as unknown as Settings);
    // An absent patch spreads to nothing, so a call with rules alone leaves the filters as they
    // are.
    const filters = { ...now.filters, ...patch.filters };
    // The empty value of the "any project" option becomes null, the one stored form of "no project
    // filter".
    return { matrix: { rules: { ...now.rules, ...patch.rules }, filters: { ...filters, project: filters.project || null } } };
  });
}

/**
 * Returns a new array and leaves the given one alone, as it belongs to the settings: ['a', 'b']
 * with 'a' gives ['b'], with 'c' gives ['a', 'b', 'c'].
 */
const toggled = (list: readonly string[], id: string): string[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

/** Spheres offered: lists of kind normal or inbox in the store's order; the ideas list is not one. */
const spheres = (): TaskList[] => store.get().lists.filter((l) => l.kind === 'normal' || l.kind === 'inbox');

const userTagList = (): string[] => tagNames(store.get() as never);

/**
 * A toggle button; the key must differ from chip to chip and stay the same between draws, since it
 * identifies the button to the focus handling.
 */
function chip(label: string, pressed: boolean, onclick: () => unknown, key: string): HTMLElement {
  return h(
    'button',
    { type: 'button', class: pressed ? 'chip is-selected' : 'chip', 'aria-pressed': String(pressed), 'data-focus-key': key, onclick },
    label,
  );
}

function chipRow(label: string, chips: Child[]): HTMLElement {
  return h('div', { class: 'chips mx-chips', role: 'group', 'aria-label': label }, chips);
}

/**
 * Nothing is kept in the controls: each one saves its change, and the bar shows it at the next
 * draw. An empty list of spheres or tags means no restriction, which is why the "all" chips save
 * an empty array.
 */
export function filterBar(): HTMLElement {
  // The chip handlers toggle against this reading of the filters, so the bar has to be drawn again
  // after a change.
  const { filters } = matrixSettings(settingsOf());
  const tags = userTagList();
  // Finished projects are not offered. The substitute title is put in before sorting, so unnamed
  // projects are ordered by it like the named ones.
  const projects = store
    .get()
    .projects.filter((p) => p.status !== 'done')
    .map((p) => ({ id: p.id, title: (p.title ?? '').trim() || 'Без названия' }))
    .sort((a, b) => a.title.localeCompare(b.title, 'ru'));
  // The handler refers to the element being created; that works because it runs only after the
  // constant has been set.
  const select: HTMLSelectElement = h(
    'select',
    {
      class: 'input mx-project',
      'aria-label': 'Проект',
      'data-focus-key': 'mx-project',
      onchange: () => saveMatrix({ filters: { project: select.value } }),
    },
    h('option', { value: '', selected: !filters.project }, 'Любой проект'),
    projects.map((p) => h('option', { value: p.id, selected: p.id === filters.project }, p.title)),
  );
  // The button passes itself to the popover as the anchor.
  const rules: HTMLButtonElement = h(
    'button',
    { type: 'button', class: 'btn mx-rules-btn', 'data-focus-key': 'mx-rules', onclick: () => rulesPopover(rules) },
    '⚙ Что важно и срочно',
  );
  // The tag row appears only when there are tags, and the reset button only while at least one
  // filter counts as set. Reset clears the filters and leaves the rules alone.
  return h(
    'div',
    { class: 'mx-filters' },
    chipRow('Сферы', [
      chip('Все сферы', filters.lists.length === 0, () => saveMatrix({ filters: { lists: [] } }), 'mx-list-all'),
      spheres().map((l) =>
        chip(l.name, filters.lists.includes(l.id), () => saveMatrix({ filters: { lists: toggled(filters.lists, l.id) } }), `mx-list-${l.id}`),
      ),
    ]),
    tags.length
      ? chipRow('Метки', [
          chip('Любые метки', filters.tags.length === 0, () => saveMatrix({ filters: { tags: [] } }), 'mx-tag-all'),
          tags.map((t) => chip(`#${t}`, filters.tags.includes(t), () => saveMatrix({ filters: { tags: toggled(filters.tags, t) } }), `mx-tag-${t}`)),
        ])
      : null,
    h(
      'div',
      { class: 'mx-tools' },
      select,
      matrixFilterCount(settingsOf()) > 0
        ? h(
            'button',
            { type: 'button', class: 'btn', 'data-focus-key': 'mx-reset', onclick: () => saveMatrix({ filters: { lists: [], tags: [], project: '' } }) },
            'Сбросить',
          )
        : null,
      h('span', { class: 'mx-gap' }),
      rules,
    ),
  );
}

/**
 * Gives the end of the hint: 0 means today and overdue only, 1 takes the singular «1 дня», and the
 * other choices take «дней», as in «3 дней».
 */
const urgencyWords = (days: number): string =>
  days === 0 ? 'только сегодня и просроченное' : days === 1 ? `не дальше ${days} дня вперёд` : `не дальше ${days} дней вперёд`;

function ruleRow(label: string, hint: string | null, chips: Child[]): HTMLElement {
  // Spaces must go, because aria-labelledby reads its value as a list of ids split at spaces:
  // «Важно по приоритету» gives "mx-rule-Важно-по-приоритету".
  const id = `mx-rule-${label.replace(/\s+/g, '-')}`;
  return h(
    'div',
    { class: 'mx-rule', role: 'group', 'aria-labelledby': id },
    h('div', { class: 'mx-rule-label', id }, label),
    hint ? h('div', { class: 'mx-rule-hint muted' }, hint) : null,
    h('div', { class: 'chips' }, chips),
  );
}

/**
 * Every press is saved at once, so the button at the foot only closes the popover and has nothing
 * to confirm.
 */
export function rulesPopover(anchor: HTMLElement): void {
  openPopover(anchor, {
    title: 'Что важно и срочно',
    className: 'is-wide mx-rules',
    render: (close, repaint) => {
      // Read inside render so that each repaint of the popover shows the stored rules, not those
      // it was opened with.
      const { rules } = matrixSettings(settingsOf());
      const tags = userTagList();
      // Builds a click handler for one change. The save is awaited before the repaint; the other
      // way round, the chips and the hint would be drawn from the old rules.
      const set = (patch: Partial<MatrixRules>) => async (): Promise<void> => {
        await saveMatrix({ rules: patch });
        repaint();
      };
      return [
        ruleRow(
          'Срочно',
          `Ближайшая дата задачи (дедлайн, когда делать, начало) – ${urgencyWords(rules.urgentDays)}.`,
          URGENT_CHOICES.map((d) => chip(d === 0 ? 'Сегодня' : `${d} дн.`, d === rules.urgentDays, set({ urgentDays: d }), `mx-urgent-${d}`)),
        ),
        ruleRow(
          'Важно по приоритету',
          null,
          IMPORTANCE_LEVELS.map((l) => chip(l.label, l.id === rules.minPriority, set({ minPriority: l.id }), `mx-min-${l.id}`)),
        ),
        ruleRow(
          'Всегда важные сферы',
          null,
          spheres().map((l) => chip(l.name, rules.lists.includes(l.id), set({ lists: toggled(rules.lists, l.id) }), `mx-rl-${l.id}`)),
        ),
        tags.length
          ? ruleRow(
              'Всегда важные метки',
              null,
              tags.map((t) => chip(`#${t}`, rules.tags.includes(t), set({ tags: toggled(rules.tags, t) }), `mx-rt-${t}`)),
            )
          : null,
        h('p', { class: 'mx-rule-note muted' }, 'Задача, перенесённая между квадрантами вручную, остаётся там, пока вы не поменяете её приоритет.'),
        h('div', { class: 'mx-rule-foot' }, h('button', { type: 'button', class: 'btn btn-primary', onclick: close }, 'Готово')),
      ];
    },
  });
}

/**
 * The tasks are selected once, and the same list gives the count in the heading and the cards on
 * the board, so the two agree.
 */
function draw(): (HTMLElement | null)[] {
  const state = store.get();
  const settings = state.settings as unknown as Settings;
  const items = matrixTasks(state.tasks as Task[], settings);
  // An empty board says why: with a filter set the tasks may only be hidden, without one there is
  // no open task to show.
  return [
    screenHead({
      eyebrow: `Матрица · ${items.length}`,
      title: 'Важно и срочно',
      about: 'Открытые задачи по важности и срочности. Перетащите карточку в другой квадрант – поменяются приоритет или дата.',
    }),
    filterBar(),
    items.length
      ? kanbanBoard({ id: 'matrix', kind: 'task', items, card: taskCard, modes: ['matrix'], defaultMode: 'matrix' })
      : h('p', { class: 'card mx-empty muted' }, matrixFilterCount(settings) > 0 ? 'По фильтрам задач нет.' : 'Открытых задач нет.'),
  ];
}

export function render(container: HTMLElement): ReactiveCleanup {
  const root = h('div', { class: 'mx-screen' });
  container.append(root);
  // Drawing reads tasks, projects, lists and settings directly, and the rules and filters live in
  // the settings, so a saved change of either comes back to the screen through these keys.
  return reactive(root, draw, { keys: ['tasks', 'projects', 'lists', 'settings', 'notes', 'files', 'uiTick'] });
}
