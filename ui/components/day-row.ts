// One row of the Day screens: a check coloured by priority, the title with its quiet
// facts, the state «В работе», one action ("▶" or "+ сегодня"), "→" to tomorrow,
// swipes, the record's menu, and for a late or missed task a strip that settles it.
// A row stands for a task or for a note with the day behaviour (kind "note").
import { todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { saveNote, saveTask, store, type NoteRecord } from '../../core/data';
import { go } from '../../core/router';
import { localTimeZone } from '../../core/zone';
import { overdueMove } from '../../domain/day';
import { goalIdOf } from '../../domain/goals';
import { inBox } from '../../domain/boxes';
import type { Task } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { dayFacts, priorityTone, type DayFacts } from '../../domain/row-facts';
import { statusOf } from '../../domain/status';
import { aiFeature } from '../../ai/screen-ai';
import { removeTask, setNow, toggleDone } from '../actions';
import { toast } from '../toast';
import { bulkClick, isBulkSelected } from './bulk';
import { openDatePicker, openDeadlinePicker } from './date-picker';
import { choosePopover } from './popover';
import { moveTomorrow, swipe } from './quick-moves';
import { menuRequest } from './task-row';

/** Priority → the tone of the row's check. */
export const PRIORITY_TONE: Readonly<Record<number, string>> = Object.freeze({ 5: 'danger', 3: 'warn', 1: 'ok' });

export interface DayRowOptions {
  /**
   * The day the row is shown for, by default the current one. Facts, "+ сегодня" and the moves
   * count from it, so on a row of 19 March "→" means 20 March whatever the calendar says.
   */
  today?: DayString;
  /**
   * "play" gives "▶" only to an open task not yet in work, with the focus module on; "promote"
   * replaces it with "+ сегодня" under no such condition, so done rows and notes get it too.
   */
  action?: 'play' | 'promote';
  reason?: string | null;
  /**
   * Asks for the fix strip on a task that is not late by its deadline; it has no effect on a note.
   */
  reschedule?: boolean;
}

/** The keys a note keeps from a row's patch; the rest are the row's placeholders. */
const NOTE_KEYS = ['due', 'start', 'end', 'allDay', 'deadline', 'deadlineTime', 'status', 'completedAt'] as const;

/**
 * Compared as a plain string, since the Task type has no "note" kind and the direct comparison
 * would not type-check.
 */
const isNoteRow = (item: Pick<Task, 'kind'>): boolean => (item.kind as string) === 'note';
/**
 * Click handlers look the task up by id at the moment of use, because the object a row was drawn
 * from is a snapshot that later saves leave behind.
 */
const storedTask = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);
const storedNote = (id: string): NoteRecord | undefined => store.get().notes.find((n) => n.id === id) as NoteRecord | undefined;

/** Saves a Day row back: a task with the patch laid over it, a note with only its date and done fields. */
export async function saveDayItem(item: Task, patch: Partial<Task>): Promise<Task | NoteRecord | null> {
  // A task is written whole from `item`, without reading the store again, so the caller has to
  // pass a current copy or newer edits are overwritten.
  if (!isNoteRow(item)) return saveTask({ ...item, ...patch });
  const note = storedNote(item.id);
  if (!note) return null;
  const kept: Record<string, unknown> = {};
  // Tests for the key and not the value, so a patch with `due: null` clears the date while a
  // missing `due` leaves it alone. From `{ due, title }` only `due` is kept.
  for (const key of NOTE_KEYS) if (Object.hasOwn(patch, key)) kept[key] = patch[key];
  return saveNote({ ...note, ...kept });
}

/** Saves a change of the stored task and offers «Отменить», which saves it back as it was. */
async function settle(id: string, change: (task: Task) => Task | null, message: string): Promise<void> {
  // This object is what undo writes back, so `change` must return a new task and leave its
  // argument untouched.
  const before = storedTask(id);
  if (!before) return;
  // A null from `change` means there is nothing to do: no save and no toast.
  const next = change(before);
  if (!next) return;
  // Awaited before the toast, so a failed save never announces success.
  await saveTask(next);
  toast(message, {
    action: 'Отменить',
    onAction: async () => {
      // Undo does nothing once the task has left the store; saving the old copy then would bring a
      // removed task back.
      if (storedTask(id)) await saveTask(before);
    },
  });
}

/**
 * `missed` picks the wording and the picker: true for a do date that has passed, false for a
 * deadline that has.
 */
function rescheduleChoice(anchor: HTMLElement, id: string, missed: boolean, today: DayString): void {
  choosePopover(anchor, {
    title: missed ? 'Перенести дело' : 'Дедлайн прошёл',
    search: false,
    options: [
      { id: 'tomorrow', label: missed ? 'На завтра' : 'Сделать завтра' },
      { id: 'date', label: missed ? 'Выбрать день и время…' : 'Честный новый дедлайн…' },
    ],
    onSelect: (choice) => {
      if (choice === 'tomorrow') {
        return settle(id, (task) => overdueMove(task, 'tomorrow', today), missed ? 'Перенесено на завтра' : 'Сделать завтра');
      }
      // Read again when the option is chosen, so the picker starts from current values, and
      // nothing opens if the task is gone.
      const task = storedTask(id);
      if (!task) return;
      if (missed) {
        // The patch is laid over the task as stored when the day is picked, not as it was when the
        // picker opened, so edits made meanwhile survive.
        openDatePicker(anchor, task, (patch) => void settle(id, (fresh) => ({ ...fresh, ...patch }) as Task, 'Перенесено'), { title: 'Новый день' });
      } else {
        openDeadlinePicker(anchor, task, (patch) => void settle(id, (fresh) => ({ ...fresh, ...patch }) as Task, 'Дедлайн перенесён'), {
          title: 'Новый дедлайн',
        });
      }
    },
  });
}

/** The strip that settles a late task (or, when asked, one whose do date has passed). */
function overdueFix(task: Task, facts: DayFacts, today: DayString): HTMLElement {
  // The strip is drawn for lateness or on request, so zero here means it came from `reschedule`
  // alone. With late 3 and `reschedule` set, the deadline wording still wins.
  const missed = facts.late === 0;
  const key = task.id;
  // The explicit type is needed because the handler refers to the constant being initialised; the
  // button itself serves as the popover's anchor.
  const reschedule: HTMLButtonElement = h(
    'button',
    { type: 'button', class: 'fix-btn', 'data-focus-key': key, onclick: () => rescheduleChoice(reschedule, task.id, missed, today) },
    'Перенести',
  );
  // The hint at the end starts at late 7; a task at 6 gets the buttons without it.
  return h(
    'div',
    { class: 'day-row-fix' },
    h(
      'button',
      {
        type: 'button',
        class: 'fix-btn is-main',
        'data-focus-key': key,
        onclick: () => settle(task.id, (fresh) => overdueMove(fresh, 'today', today), 'Сделать сегодня'),
      },
      'На сегодня',
    ),
    reschedule,
    aiFeature('overdue')
      ? h(
          'button',
          {
            type: 'button',
            class: 'fix-btn',
            title: 'Ассистент поможет: разбить на шаги, понять, что мешает, перенести или отказаться',
            'data-focus-key': key,
            onclick: () => go(`assistant/overdue/${task.id}`),
          },
          '✦ Помочь',
        )
      : null,
    h(
      'button',
      {
        type: 'button',
        class: 'fix-btn is-danger',
        title: 'Больше не нужно – в корзину (можно вернуть)',
        'data-focus-key': key,
        // «Отменить» on this button drops the task itself, unlike the same word in a toast, which
        // undoes the last change.
        onclick: () => {
          const fresh = storedTask(task.id);
          if (fresh) return removeTask(fresh);
        },
      },
      'Отменить',
    ),
    facts.late >= 7 ? h('span', { class: 'fix-hint' }, 'висит давно – точно нужно?') : null,
  );
}

function factLine(facts: DayFacts): HTMLElement | null {
  const parts: HTMLElement[] = [];
  if (facts.lateLabel) parts.push(h('span', { class: 'day-row-late' }, facts.lateLabel));
  if (facts.where) parts.push(h('span', { class: `day-row-proj is-${facts.stakes ?? 'none'}` }, facts.where));
  if (facts.meta) parts.push(h('span', { class: 'day-row-meta' }, facts.meta));
  if (facts.deadlineLabel) parts.push(h('span', { class: facts.hard ? 'day-row-deadline is-hard' : 'day-row-deadline' }, facts.deadlineLabel));
  // Null rather than an empty div, so a row without facts gets no second line.
  if (!parts.length) return null;
  const out: HTMLElement[] = [];
  parts.forEach((part, i) => {
    // A separator goes before every part but the first: three parts give five spans. It is hidden
    // from screen readers.
    if (i) out.push(h('span', { class: 'row-sep', 'aria-hidden': 'true' }, ' · '));
    out.push(part);
  });
  return h('div', { class: 'day-row-facts' }, out);
}

/** Toggles a note row's own done state on the stored note. */
async function toggleNote(id: string, done: boolean): Promise<void> {
  const note = storedNote(id);
  if (!note) return;
  await saveNote(done ? { ...note, status: 0, completedAt: null } : { ...note, status: 2, completedAt: new Date().toISOString() });
}

async function promote(item: Task, today: DayString): Promise<void> {
  const note = isNoteRow(item);
  // A note can use the row's own item, because saveDayItem() reads the stored note itself; a task
  // is written whole and so has to be fetched fresh.
  const before = note ? item : storedTask(item.id);
  if (!before) return;
  // A note simply gets the date, while for a task inBox() decides the patch.
  const saved = await saveDayItem(before, note ? { due: today } : inBox(before, 'today', today));
  if (!saved) return;
  // The old record serves as both item and patch. For a task that restores the full copy; for a
  // note it puts back only the NOTE_KEYS fields and leaves title and body as stored.
  toast('На сегодня', { action: 'Отменить', onAction: () => saveDayItem(before, before) });
}

/**
 * Builds the element once from the store as it is now and subscribes to nothing, so a later change
 * shows only when the caller draws the row again.
 */
export function dayRow(task: Task, { today = todayISO(), action = 'play', reason = null, reschedule = false }: DayRowOptions = {}): HTMLElement {
  const state = store.get();
  const note = isNoteRow(task);
  // `today` is the row's day and `current` the real one; they differ on rows of other days.
  const facts = dayFacts(
    task,
    { today, zone: localTimeZone(), lists: state.lists, projects: state.projects, settings: state.settings as never },
    { today, current: todayISO(), reason },
  );
  const done = facts.done;
  const working = !done && statusOf(task) === 'active';
  // Governs "→", "▶" and the swipes together, so a done task or a note offers none of them.
  const open = !done && !note;
  const title = task.title || 'Без названия';
  const key = task.id;
  // With the goals module off, goalIdOf() is not called and the mark is left out.
  const goal = isOn(state.settings, 'goals') && goalIdOf(task, { projects: state.projects });

  const check = h(
    'button',
    {
      type: 'button',
      class: `day-check is-${priorityTone(task.priority)}`,
      'aria-pressed': String(done),
      'aria-label': done ? `Вернуть «${title}»` : `Сделано: «${title}»`,
      'data-focus-key': key,
      onclick: () => (note ? toggleNote(task.id, done) : toggleDone(storedTask(task.id) ?? task)),
    },
    done ? '✓' : '',
  );
  // The href keeps the title a real link, for example for a middle click; a plain click is taken
  // over by the row's handler.
  const link = h(
    'a',
    { class: 'day-row-title', href: `#/${note ? 'page' : 'task'}/${encodeURIComponent(task.id)}`, 'data-focus-key': key },
    title,
    goal ? h('span', { class: 'day-row-goal', role: 'img', title: 'Шаг к вашей цели', 'aria-label': 'Шаг к вашей цели' }, ' · 🎯') : null,
  );
  const showFix = !note && (facts.late > 0 || reschedule);
  let right: HTMLElement | null = null;
  if (action === 'promote') {
    right = h(
      'button',
      { type: 'button', class: 'day-promote', title: 'Сделать сегодня – дата выполнения сегодня', 'data-focus-key': key, onclick: () => promote(task, today) },
      '+ сегодня',
    );
  } else if (open && !working && isOn(state.settings, 'focus')) {
    right = h(
      'button',
      {
        type: 'button',
        class: 'day-play',
        title: 'Делаю сейчас',
        'aria-label': `Делаю сейчас: «${title}»`,
        'data-focus-key': key,
        onclick: () => setNow(storedTask(task.id) ?? task),
      },
      '▶',
    );
  }
  const row = h(
    'div',
    {
      class: ['day-row', done && 'is-done', working && 'is-working', facts.late > 0 && 'is-late', isBulkSelected(task.id) && 'is-selected']
        .filter(Boolean)
        .join(' '),
      'data-task-id': task.id,
      onclick: (event: MouseEvent) => {
        const target = event.target instanceof Element ? event.target : null;
        // Button clicks bubble up to the row; without this return, ticking the check would also
        // open the card.
        if (target?.closest('button')) return;
        // A true result means the click was used for selection, so the card must stay closed.
        if (!note && bulkClick(event, task.id)) return;
        // Stops the link's own navigation, leaving go() as the single one.
        event.preventDefault();
        go(`${note ? 'page' : 'task'}/${task.id}`);
      },
      oncontextmenu: (event: MouseEvent) => {
        // Runs before the import, while the event is still being dispatched: the browser's own
        // menu can be suppressed only then.
        const request = menuRequest(event, link);
        void import('../menus').then((menus) =>
          note ? menus.noteContext(request, (storedNote(task.id) ?? task) as never) : menus.taskContext(request, storedTask(task.id) ?? task),
        );
      },
    },
    check,
    h('div', { class: 'day-row-main' }, link, factLine(facts), showFix ? overdueFix(task, facts, today) : null),
    working ? h('span', { class: 'day-working' }, 'В работе') : null,
    right,
    open
      ? h(
          'button',
          { type: 'button', class: 'row-later', title: 'На завтра', 'aria-label': `На завтра: «${title}»`, 'data-focus-key': key, onclick: () => moveTomorrow(task, today) },
          '→',
        )
      : null,
  );
  // Swipes mirror the check and "→", for the same open tasks.
  if (open) swipe(row, { right: () => toggleDone(storedTask(task.id) ?? task), left: () => moveTomorrow(task, today) });
  return row;
}
