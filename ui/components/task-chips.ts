// The chips of a task and a project: the due chip, the task card's property grid
// («Свойства задачи») with the popovers that edit each property, the tag pills
// and the tags popover. Every editor re-reads the stored record before it saves.

import { formatDuration, formatMinutes, todayISO } from '../../core/dates';
import { fill, h, type Child } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { localTimeZone } from '../../core/zone';
import { ESTIMATES, type Task } from '../../domain/model';
import { canAddStep, MAX_ACTIVE_STEPS } from '../../domain/projects';
import { scheduleHint } from '../../domain/schedule';
import { PRIORITY_LEVELS, withPriority, type PriorityTone } from '../../domain/stakes';
import { spentSeconds, statusOf } from '../../domain/status';
import { withGoal } from '../../domain/goals';
import { normalizeTag, tagColor, tagNames, userTags, type TagState } from '../../domain/tags';
import { activeGoals, goalLabel, kindOf, moreFieldsLabel, propRows, withUserTags, type PropRow } from '../../domain/task-props';
import { isDay } from '../../domain/when-draft';
import { icon } from '../icons';
import { toast } from '../toast';
import { nextFrame } from '../view';
import { openDatePicker, openDeadlinePicker } from './date-picker';
import { openPopover, type PopoverHandle } from './popover';
import { stopwatch } from './stopwatch';

export interface DueChipOptions {
  due?: string | null;
  /** The text shown while there is a due day. */
  label?: string;
  /**
   * Gets a valid day, or null when the day is removed. A confirmed save calls it even when the day
   * is unchanged.
   */
  onChange(day: string | null): unknown;
}

/**
 * The chip draws one given state and does not redraw itself: class, texts and the popover's
 * starting day come from `due` at creation, so the owner has to build a new chip after `onChange`
 * changes the day.
 */
export function dueChip({ due = null, label, onChange }: DueChipOptions): HTMLButtonElement {
  // A value that `isDay` rejects is treated as no day: the chip looks empty, the input starts
  // blank and «Убрать срок» is left out.
  const day = isDay(due) ? due : null;
  const button: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: day ? 'meta-chip due-chip' : 'meta-chip due-chip is-empty',
      title: 'Срок',
      'aria-label': 'Срок',
      // The day is drawn from `data-text` and told as the description.
      'aria-description': day && label ? label : null,
      'data-text': day && label ? label : null,
      onclick: () =>
        openPopover(button, {
          title: 'Срок',
          className: 'due-pop',
          render: (close) => {
            const input = h('input', { type: 'date', class: 'input', 'aria-label': 'Срок', value: day ?? '' });
            const save = (): void => {
              const typed = input.value;
              // A half-typed date reads as empty: it must not remove the day.
              if (input.validity?.badInput || (typed !== '' && !isDay(typed))) {
                // The popover stays open with the input marked, and `onChange` is not called, so
                // the old day survives.
                input.setAttribute('aria-invalid', 'true');
                return;
              }
              close();
              // A field cleared on purpose passes the check above and ends as null, the same
              // result as «Убрать срок».
              onChange(typed || null);
            };
            input.addEventListener('keydown', (event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              save();
            });
            return [
              input,
              h(
                'div',
                { class: 'pick-actions' },
                day ? h('button', { type: 'button', class: 'btn', onclick: () => (close(), onChange(null)) }, 'Убрать срок') : null,
                h('button', { type: 'button', class: 'btn btn-primary', onclick: save }, 'Сохранить'),
              ),
            ];
          },
        }),
    },
    h('span', { class: 'meta-chip-icon', html: icon('calendar') }),
  );
  return button;
}

// ---- the task card's property grid ----

/** The page-wide marker that shows empty rows and sections; absent at start, never stored. */
export const SHOW_EMPTY = 'show-empty-fields';

const MIN_ESTIMATE = 1;
const MAX_ESTIMATE = 1440;

/** The task with that id as the state holds it now, or none when it is gone. */
const storedTask = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);

/** Saves a change of the stored task; an edit of a task that is gone is dropped. */
async function saveStored(id: string, change: (task: Task) => Task): Promise<Task | null> {
  // The lookup and the start of the save run without an await between them, so `change` works on
  // the task as stored at that moment, and fields edited elsewhere since the card was drawn are
  // kept.
  const task = storedTask(id);
  if (!task) return null;
  return saveTask(change(task));
}

const showsEmpty = (): boolean => document.documentElement.classList.contains(SHOW_EMPTY);

function toggleLabel(count: number): string {
  return showsEmpty() ? 'Скрыть пустые поля' : moreFieldsLabel(count);
}

/** Flips the marker and relabels every toggle on the page, each with its own count. */
function flipEmpty(): void {
  // The marker flips first, because `toggleLabel` reads it back from the root element.
  document.documentElement.classList.toggle(SHOW_EMPTY);
  for (const button of document.querySelectorAll<HTMLButtonElement>('.props-toggle')) {
    // `taskProps` leaves the count in `data-empty`; a missing or non-numeric one reads as 0.
    button.textContent = toggleLabel(Number(button.dataset.empty) || 0);
  }
}

function dot(tone: PriorityTone | null | undefined): HTMLElement {
  return h('span', { class: `prio-dot is-${tone ?? 'none'}`, 'aria-hidden': 'true' });
}

function chip(label: Child, pressed: boolean, onclick: () => unknown, attrs: Record<string, unknown> = {}): HTMLButtonElement {
  return h('button', { type: 'button', class: pressed ? 'chip is-selected' : 'chip', 'aria-pressed': String(pressed), onclick, ...attrs }, label);
}

function priorityPopover(anchor: HTMLElement, id: string): void {
  const current = storedTask(id)?.priority ?? 0;
  openPopover(anchor, {
    title: 'Приоритет',
    className: 'prop-pop',
    render: (close) =>
      h(
        'div',
        { class: 'choose-list' },
        PRIORITY_LEVELS.map((level) =>
          h(
            'button',
            {
              type: 'button',
              class: level.id === current ? 'choose-row is-selected' : 'choose-row',
              'aria-pressed': String(level.id === current),
              title: level.hint,
              onclick: () => {
                close();
                return saveStored(id, (task) => withPriority(task, level.id));
              },
            },
            dot(level.tone),
            h('span', { class: 'choose-label' }, level.label),
          ),
        ),
      ),
  });
}

function estimatePopover(anchor: HTMLElement, id: string): void {
  const stored = storedTask(id)?.estimateMin ?? null;
  openPopover(anchor, {
    title: 'Сколько займёт',
    className: 'prop-pop',
    render: (close) => {
      // Returns a handler rather than acting at once, so the preset chips can take it as their
      // `onclick`, while the number field calls the result itself.
      const pick = (minutes: number | null) => () => {
        close();
        return saveStored(id, (task) => ({ ...task, estimateMin: minutes }));
      };
      // The field is prefilled just with an estimate outside `ESTIMATES`; a preset one shows as
      // its pressed chip instead.
      const own = h('input', {
        type: 'number',
        class: 'input prop-number',
        placeholder: 'Своё, минут',
        'aria-label': 'Своё, минут',
        inputmode: 'numeric',
        min: MIN_ESTIMATE,
        max: MAX_ESTIMATE,
        value: stored && !ESTIMATES.includes(stored) ? String(stored) : '',
        onchange: () => {
          // Rounds to whole minutes: 12.6 is saved as 13. A cleared field, a zero or a negative
          // number fails the `> 0` test and is saved as null, which means no estimate.
          const minutes = Math.round(Number(own.value));
          if (own.value.trim() !== '' && !Number.isFinite(minutes)) return;
          return pick(minutes > 0 ? minutes : null)();
        },
      });
      return [
        h(
          'div',
          { class: 'chips' },
          ESTIMATES.map((m) => chip(formatMinutes(m), stored === m, pick(m))),
          chip('Не знаю', !stored, pick(null)),
        ),
        own,
        h('p', { class: 'prop-hint' }, 'Двухминутных задач не бывает – меньше 15 минут не ставим.'),
      ];
    },
  });
}

function moodPopover(anchor: HTMLElement, id: string): void {
  openPopover(anchor, {
    title: 'Настрой',
    className: 'prop-pop',
    // This popover stays open after a change: `repaint` runs `render` again, which sets the
    // checkbox from the stored task, so the redraw has to wait for the save.
    render: (_close, repaint) => {
      const box = h('input', {
        type: 'checkbox',
        checked: !!storedTask(id)?.unpleasant,
        onchange: async () => {
          await saveStored(id, (task) => ({ ...task, unpleasant: box.checked }));
          repaint();
        },
      });
      return [
        h('label', { class: 'prop-check' }, box, ' Неприятная задача'),
        h(
          'p',
          { class: 'prop-hint' },
          'Неприятное стоит назвать честно, с эмоцией: «Отстоять на почте 30 минут за посылкой». Дискомфорт проживается уже при чтении – начать легче.',
        ),
      ];
    },
  });
}

/**
 * Choosing does not close this popover, so the project and the list can be set in one visit; the
 * chips are redrawn from the store after a save.
 */
function projectPopover(anchor: HTMLElement, id: string): void {
  openPopover(anchor, {
    title: 'Проект и список',
    className: 'prop-pop',
    render: (_close, repaint) => {
      const task = storedTask(id);
      if (!task) return h('p', { class: 'muted' }, 'Задачи больше нет.');
      const { projects, lists } = store.get();
      // The handler looks up the task and the project again on a press, since either may have
      // changed or gone since the chips were drawn.
      const choose = (projectId: string | null) => async () => {
        const fresh = storedTask(id);
        if (!fresh) return;
        const project = projectId ? store.get().projects.find((p) => p.id === projectId) : undefined;
        // The task itself is left out of the count, so pressing the project it is already in is
        // not refused because of its own place there.
        const others = store.get().tasks.filter((t) => t.id !== id);
        // The limit concerns open tasks alone: one with another status may join a full project. A
        // refusal shows the toast, saves nothing and leaves the popover as it was.
        if (project && fresh.status === 0 && !canAddStep(project, others)) {
          toast(`У проекта «${project.title}» уже ${MAX_ACTIVE_STEPS} активных шага. Новый – после чекпоинта.`);
          return;
        }
        // With «Без проекта», or a project that has gone since the draw, `project` is undefined
        // and null is saved.
        await saveTask({ ...fresh, projectId: project?.id ?? null });
        repaint();
      };
      const setList = (listId: string) => async () => {
        await saveStored(id, (fresh) => ({ ...fresh, listId }));
        repaint();
      };
      // The task's own project is listed even when it is no longer active, and the same goes for
      // its list below, so the current choice shows as a pressed chip.
      const shownProjects = projects.filter((p) => p.status === 'active' || p.id === task.projectId);
      const shownLists = lists.filter((l) => l.kind === 'normal' || l.id === task.listId);
      return [
        h('div', { class: 'prop-pop-head' }, 'Проект'),
        h(
          'div',
          { class: 'chips' },
          chip('Без проекта', !task.projectId, choose(null)),
          shownProjects.map((p) => chip(p.title || 'Без названия', p.id === task.projectId, choose(p.id))),
        ),
        h('div', { class: 'prop-pop-head' }, 'Список'),
        h('div', { class: 'chips' }, shownLists.map((l) => chip(l.name, l.id === task.listId, setList(l.id)))),
      ];
    },
  });
}

function goalPopover(anchor: HTMLElement, id: string): void {
  const current = storedTask(id)?.goalId ?? null;
  const state = store.get();
  // The goals are gathered once on opening, while `pick` reads projects and settings afresh on a
  // press. The `never` casts affect type checking alone; the values pass through unchanged.
  const goals = activeGoals({ notes: state.notes as never, noteTypes: state.noteTypes as never, settings: state.settings as never });
  const pick = (goalId: string | null) => () =>
    saveStored(id, (task) => withGoal(task, goalId, { projects: store.get().projects, settings: store.get().settings as never }));
  openPopover(anchor, {
    title: 'Ради чего',
    className: 'prop-pop',
    render: (close) => {
      const row = (label: string, selected: boolean, run: () => unknown) =>
        h(
          'button',
          { type: 'button', class: selected ? 'choose-row is-selected' : 'choose-row', 'aria-pressed': String(selected), onclick: () => (close(), run()) },
          h('span', { class: 'choose-label' }, label),
        );
      // A goal that is set but not among the active ones has no row of its own, yet «Убрать цель»
      // still appears, so it can be removed.
      return [
        goals.length
          ? h('div', { class: 'choose-list' }, goals.map((g) => row(`🎯 ${g.title || 'Без названия'}`, g.id === current, pick(g.id))))
          : h('p', { class: 'prop-hint' }, 'Целей пока нет: их заводят в разделе «Цели».'),
        current ? h('div', { class: 'choose-list' }, row('Убрать цель', false, pick(null))) : null,
      ];
    },
  });
}

function timePopover(anchor: HTMLElement, id: string): void {
  openPopover(anchor, {
    title: 'Время в работе',
    className: 'prop-pop',
    render: () => {
      const task = storedTask(id);
      if (!task) return h('p', { class: 'muted' }, 'Задачи больше нет.');
      // The stopwatch is offered for an open, active task alone; the total is plain text computed
      // at this draw.
      return [
        task.status === 0 && statusOf(task) === 'active' ? stopwatch(task) : null,
        h('p', { class: 'prop-total' }, `Всего в работе: ${formatDuration(spentSeconds(task))}.`),
      ];
    },
  });
}

/** Opens the editor of one property at its value button. */
function editProp(row: PropRow, anchor: HTMLElement, id: string, scheduled: boolean, hard: boolean): void {
  // The drawn row may be older than the store, so the task is read again; if it is gone, no editor
  // opens.
  const task = storedTask(id);
  if (!task) return;
  const state = store.get();
  switch (row.id) {
    case 'sphere':
    case 'project':
      return projectPopover(anchor, id);
    case 'when': {
      const kind = kindOf(task, { lists: state.lists, settings: state.settings as never });
      // The picker reports a patch, which is laid over the task as stored when it arrives, so
      // other fields changed while the picker was open are kept.
      openDatePicker(anchor, task, (patch) => void saveStored(id, (fresh) => ({ ...fresh, ...patch }) as Task), {
        kind,
        scheduled,
        title: scheduled ? 'Когда' : 'Срок и время',
      });
      return;
    }
    case 'deadline':
      return openDeadlinePicker(anchor, task, (patch) => void saveStored(id, (fresh) => ({ ...fresh, ...patch }) as Task), {
        title: hard ? 'Дедлайн' : 'Мягкий срок',
      });
    case 'priority':
      return priorityPopover(anchor, id);
    case 'estimate':
      return estimatePopover(anchor, id);
    case 'mood':
      return moodPopover(anchor, id);
    case 'goal':
      return goalPopover(anchor, id);
    case 'time':
      return timePopover(anchor, id);
  }
}

function valueOf(row: PropRow): Child {
  if (row.id === 'sphere') return [h('span', { class: row.must ? 'sphere-mark is-must' : 'sphere-mark', 'aria-hidden': 'true' }), row.value];
  if (row.id === 'priority' && !row.empty) return [dot(row.tone), row.value];
  return row.value;
}

/**
 * The property block of a task card. `extra` rows join the grid after the task's own;
 * an extra marked `is-empty` counts as empty, one marked `prop-add` hides with the empty rows.
 */
export function taskProps(task: Task, extra: readonly HTMLElement[] = []): HTMLElement {
  // The block is a snapshot: it does not subscribe to the store, so the card has to call this
  // again to show a saved change.
  const state = store.get();
  const today = todayISO();
  const zone = localTimeZone();
  const label = goalLabel(task, { notes: state.notes as never, projects: state.projects });
  const rows = propRows(task, { today, zone, lists: state.lists, projects: state.projects, settings: state.settings as never, goalLabel: label });
  const kind = kindOf(task, { lists: state.lists, settings: state.settings as never });
  const scheduled = kind !== null;
  // Hard or soft is read off the name `propRows` gave the deadline row. Renaming «Дедлайн» there
  // would make the picker open as «Мягкий срок».
  const hard = rows.some((r) => r.id === 'deadline' && r.name === 'Дедлайн');
  const cells = rows.map((row) => {
    const button: HTMLButtonElement = h(
      'button',
      {
        type: 'button',
        class: ['prop-value', row.empty && 'is-empty', row.urgent && 'is-urgent'].filter(Boolean).join(' '),
        'data-focus-key': `${task.id}:${row.id}`,
        'aria-label': `${row.name}: ${row.value}`,
        onclick: () => editProp(row, button, task.id, scheduled, hard),
      },
      valueOf(row),
    );
    return h(
      'div',
      { class: row.empty ? 'prop-row is-empty' : 'prop-row', 'data-prop': row.id },
      h('span', { class: 'prop-name' }, h('span', { class: 'prop-icon', html: icon(row.icon) }), row.name),
      button,
    );
  });
  // For example, three empty rows and one extra marked `is-empty` give 4, the number the toggle
  // shows. Empty rows are still built; the classes just mark them.
  const empty = rows.filter((r) => r.empty).length + extra.filter((e) => e.classList.contains('is-empty')).length;
  const toggle: HTMLButtonElement = h(
    'button',
    { type: 'button', class: 'link-btn props-toggle', 'data-empty': String(empty), 'data-focus-key': `${task.id}:props-toggle`, onclick: flipEmpty },
    toggleLabel(empty),
  );
  return h(
    'section',
    { class: 'task-props', 'aria-labelledby': `props-${task.id}` },
    h('h3', { class: 'task-props-title', id: `props-${task.id}` }, 'Свойства задачи'),
    h('div', { class: 'props-grid' }, cells, extra),
    toggle,
    scheduled && task.kind !== 'idea' ? h('p', { class: 'props-hint' }, scheduleHint(kind, task)) : null,
  );
}

// ---- tags ----

/** The user's tag names, most used first, then in Russian order; service tags never appear. */
export function knownTags(): string[] {
  return tagNames(store.get() as unknown as TagState);
}

type Tagged = { id: string; tags?: readonly string[] | null };

export interface TagsPopoverOptions<R extends Tagged> {
  /** The current record, or none when it is gone. */
  getItem(): R | null | undefined;
  /**
   * Gets the whole record with its tags replaced; the popover redraws after the returned promise
   * has resolved.
   */
  save(record: R): unknown;
}

export function tagsPopover<R extends Tagged>(anchor: unknown, { getItem, save }: TagsPopoverOptions<R>): PopoverHandle {
  // Lives outside `render`, which builds a new input on each repaint. Text typed so far survives a
  // press on a suggestion: type «са», pick «сад», and the new field still holds «са».
  let typed = '';
  // True for the first draw and after Enter, so several tags can be typed in a row; presses on
  // pills and suggestions do not pull the focus into the field.
  let refocus = true;
  // Takes a function and not a ready list, so the change applies to the tags the record has now.
  // The function sees the user's tags alone, and `withUserTags` puts its result back with the
  // service tags kept.
  const change = async (next: (mine: string[]) => string[], repaint: () => void): Promise<void> => {
    const record = getItem();
    if (!record) return;
    await save(withUserTags(record, next(userTags(record))));
    repaint();
  };
  const handle = openPopover(anchor, {
    title: 'Теги',
    className: 'prop-pop tags-pop',
    render: (_close, repaint) => {
      const record = getItem();
      const mine = record ? userTags(record) : [];
      const input = h('input', {
        type: 'text',
        class: 'input tags-input',
        placeholder: 'Новый тег и Enter',
        'aria-label': 'Новый тег',
        autocomplete: 'off',
        'data-no-tags': '',
        value: typed,
        oninput: () => {
          typed = input.value;
          narrow();
        },
        onkeydown: (event: KeyboardEvent) => {
          // Enter that confirms an input-method composition must not add a tag.
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          const tag = normalizeTag(input.value);
          // «#Дом» normalises to «дом»; if that tag is there already, nothing is saved and the
          // typed text stays.
          if (!tag || mine.includes(tag)) return;
          // Both are set before the repaint, which then draws an empty field and focuses it.
          typed = '';
          refocus = true;
          void change((tags) => [...tags, tag], repaint);
        },
      });
      const suggestions = knownTags().filter((t) => !mine.includes(t));
      const chipsOf = suggestions.map((tag) =>
        h('button', { type: 'button', class: 'chip tag-suggestion', 'data-tag': tag, onclick: () => change((tags) => [...tags, tag], repaint) }, `#${tag}`),
      );
      // Hides and shows the existing buttons and does not repaint, so the input keeps its caret
      // while typing. The match is by substring: «ад» keeps «сад» and hides «дом»; with no query
      // the whole list shows.
      function narrow(): void {
        const query = normalizeTag(typed);
        for (const button of chipsOf) button.hidden = !!query && !String(button.dataset.tag).includes(query);
      }
      // After a repaint the kept text has to filter the new buttons too.
      narrow();
      if (refocus) {
        refocus = false;
        // The input joins the page after `render` returns, so the focus waits for the next frame.
        nextFrame(() => input.focus());
      }
      return [
        mine.length
          ? h(
              'div',
              { class: 'chips' },
              mine.map((tag) =>
                h('button', { type: 'button', class: 'chip is-selected', title: 'Убрать тег', onclick: () => change((tags) => tags.filter((t) => t !== tag), repaint) }, `#${tag} ×`),
              ),
            )
          : h('p', { class: 'prop-hint' }, 'Тегов нет. По тегам удобно искать и собирать канбан.'),
        input,
        suggestions.length ? [h('div', { class: 'prop-pop-head' }, 'Все метки'), h('div', { class: 'chips' }, chipsOf)] : null,
      ];
    },
  });
  return handle;
}

/** The tag class of a registry colour: the colour classes of the palette and of custom colours. */
const toneClass = (color: string | null): string => (color ? `tag-tone any-${color}` : 'tag-tone');

/** The task's user tags as pills, each with a link to its tag page and a remove button, then «+ метка». */
export function taskTags(task: Task): HTMLElement {
  const settings = store.get().settings as never;
  const box = h('div', { class: 'task-tags' });
  // Filters the tags stored at the press, so a pill on an older draw does not undo tag changes
  // made since.
  const remove = (tag: string) => () => saveStored(task.id, (fresh) => withUserTags(fresh, userTags(fresh).filter((t) => t !== tag)));
  fill(
    box,
    userTags(task).map((tag) =>
      h(
        'span',
        { class: `tag-pill ${toneClass(tagColor(settings, tag))}` },
        h('a', { class: 'tag-pill-link', href: `#/tags/${encodeURIComponent(tag)}`, 'data-focus-key': `${task.id}:tag:${tag}` }, `#${tag}`),
        h(
          'button',
          { type: 'button', class: 'tag-pill-remove', 'aria-label': `Убрать метку ${tag}`, title: 'Убрать метку', 'data-focus-key': `${task.id}:untag:${tag}`, onclick: remove(tag) },
          '×',
        ),
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'tag-add',
        'data-focus-key': `${task.id}:tag-add`,
        // `getItem` looks the task up on each call, so the popover stops saving once the task is
        // gone, and `save` can be plain `saveTask`.
        onclick: (event: MouseEvent) => tagsPopover(event.currentTarget, { getItem: () => storedTask(task.id), save: saveTask }),
      },
      '+ метка',
    ),
  );
  return box;
}
