// The "when" popover: do date, clock time, duration, a span of days, all day,
// reminders and repeat on a private draft; and the same popover reduced to a
// deadline with its own reminders. Only "OK" and "Очистить" hand a patch over.

import { addDays, formatDay, parseClock, parseMinutes, todayISO, type DayString } from '../../core/dates';
import { store } from '../../core/data';
import { h, type Child } from '../../core/dom';
import { localTimeZone } from '../../core/zone';
import type { Task } from '../../domain/model';
import { describeRepeat } from '../../domain/repeat';
import { scheduleKind, specialLists } from '../../domain/schedule';
import {
  addMonths,
  changeSpan,
  deadlineDraft,
  deadlinePatch,
  draftClock,
  draftDay,
  draftMinutes,
  draftOf,
  EMPTY_DRAFT,
  formatLength,
  isDay,
  monthGrid,
  pickDay,
  recordZone,
  setTime,
  spanFieldsOf,
  writeSpan,
  type DeadlinePatch,
  type DeadlineSource,
  type SpanChange,
  type WhenDraft,
  type WhenSource,
} from '../../domain/when-draft';
import { icon } from '../icons';
import { openPopover, type PopoverHandle } from './popover';
import { remindersField } from './reminders-field';
import { repeatField } from './when-field';

/**
 * Printed as the header row of the grid in this order, Monday first, so the days from monthGrid
 * have to begin on a Monday for dates and headings to line up.
 */
export const WEEKDAYS: readonly string[] = Object.freeze(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
/**
 * Looked up with the month number minus one: "2025-03" gives m = 3 and MONTHS[2], март.
 */
export const MONTHS: readonly string[] = Object.freeze([
  'январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь',
]);

export type WhenPatch = WhenDraft;

export interface DatePickerOptions {
  kind?: 'meeting' | 'day' | null;
  scheduled?: boolean;
  title?: string;
  deadline?: boolean;
}

export interface PickerRecord extends WhenSource {
  listId?: string | null;
  kind?: string | null;
  remote?: { snapshot?: Readonly<Record<string, unknown>> | null } | null;
}

const EVENING = '20:00';
const NO_DAY = 'Сначала выберите день.';
const CLOCK_TIP = ': например 1530, 15:30 или 9';

type Tab = 'date' | 'span';
type Row = 'reminder' | 'repeat';

/**
 * What both kinds of picker are reduced to before openPicker runs. draft and apply belong
 * together: the deadline branch converts into a WhenDraft on the way in and back to its own patch
 * inside apply.
 */
interface PickerSetup {
  title: string;
  draft: WhenDraft;
  zone: string;
  span: boolean;
  deadline: boolean;
  apply(patch: WhenDraft): void;
}

/**
 * An explicit option answers first, without reading the store. Otherwise the record's list and
 * kind decide through scheduleKind, where anything but null means the start and end fields are
 * shown below the grid. Null fields become undefined to fit the type scheduleKind takes.
 */
function isSpanMode(task: PickerRecord, options: DatePickerOptions): boolean {
  if (options.scheduled || options.kind === 'meeting' || options.kind === 'day') return true;
  const { lists, settings } = store.get();
  const record = { listId: task.listId ?? undefined, kind: (task.kind ?? undefined) as Task['kind'] | undefined };
  return scheduleKind(record, specialLists(lists, settings)) !== null;
}

/**
 * Builds a PickerSetup and leaves the rest to openPicker. The zone is fixed here, once per
 * opening, because the draft is read and written back in it; using another zone halfway could move
 * the day or the clock.
 */
export function openDatePicker(
  anchor: unknown,
  task: PickerRecord,
  onApply: (patch: WhenPatch) => void,
  options: DatePickerOptions = {},
): PopoverHandle {
  if (options.deadline) {
    const zone = localTimeZone();
    return openPicker(anchor, {
      title: options.title ?? 'Дедлайн',
      draft: deadlineDraft(task as DeadlineSource, zone),
      zone,
      span: false,
      deadline: true,
      // With the deadline option the callback receives a DeadlinePatch, whatever the signature
      // says. The cast here undoes the one in openDeadlinePicker, so the two must change together.
      apply: (patch) => (onApply as unknown as (p: DeadlinePatch) => void)(deadlinePatch(patch, zone)),
    });
  }
  return openPicker(anchor, {
    title: options.title ?? 'Когда',
    draft: draftOf(task),
    zone: recordZone(task, localTimeZone()),
    span: isSpanMode(task, options),
    deadline: false,
    apply: onApply,
  });
}

/**
 * A typed door to the deadline branch of openDatePicker. An omitted title travels on as undefined,
 * and the ?? there replaces it with the default one.
 */
export function openDeadlinePicker(
  anchor: unknown,
  task: DeadlineSource,
  onApply: (patch: DeadlinePatch) => void,
  options: { title?: string } = {},
): void {
  openDatePicker(anchor, task as PickerRecord, onApply as unknown as (patch: WhenPatch) => void, { title: options.title, deadline: true });
}

/**
 * Holds the whole state of one open popover in local variables. Controls replace the draft or a
 * view variable and then repaint, and render builds the controls anew from those variables, so
 * nothing may be remembered in the DOM alone.
 */
function openPicker(anchor: unknown, setup: PickerSetup): PopoverHandle {
  const { zone, span, deadline } = setup;
  let draft = setup.draft;
  let tab: Tab = 'date';
  const today = todayISO();
  // The month on view as "YYYY-MM". A draft on 2025-03-14 opens at "2025-03"; a draft without a
  // day opens at the current month. It moves independently of the chosen day.
  let month = (draftDay(draft, zone) || today).slice(0, 7);
  // The day the arrow keys have reached. It takes the tab stop without being selected; null hands
  // the tab stop back to the selected day, today or the first.
  let focusDay: DayString | null = null;
  const unfolded = new Set<Row>();
  // Set by the first "OK" or "Очистить", so a second press cannot apply another patch.
  let applied = false;
  let handle: PopoverHandle | null = null;

  // Repaints after a field loses the focus wait for the press that moved it,
  // so the pressed control is not replaced under the pointer.
  let pending = false;
  // True from a press inside the dialog until its release; repaints asked for by a blur are held
  // back meanwhile.
  let pointerDown = false;

  // Repainting replaces the controls, so the data-pick key of the focused one is read first and
  // its successor is focused afterwards. Focus is restored only when it fell back to the dialog or
  // out of it. Each focusable control therefore needs a data-pick key that stays the same between
  // paints.
  function paint(): void {
    if (!handle) return;
    // Cleared first, so a flushLater already queued finds nothing left to do.
    pending = false;
    const active = document.activeElement;
    const key = active instanceof HTMLElement && handle.dialog.contains(active) ? active.closest('[data-pick]')?.getAttribute('data-pick') : null;
    handle.repaint();
    const dialog = handle.dialog;
    const now = document.activeElement;
    if (key && (now === dialog || !dialog.contains(now))) {
      dialog.querySelector<HTMLElement>(`[data-pick="${CSS.escape(key)}"]`)?.focus({ preventScroll: true });
    }
  }

  // Even without a press the repaint waits for a timer: during blur the next control does not have
  // the focus yet, and paint could not carry it over. While the pointer is down no timer is set,
  // since release sets one.
  function paintLater(): void {
    pending = true;
    if (!pointerDown) setTimeout(flushLater, 0);
  }

  // Both conditions are tested again because a press may have begun, or another paint may have
  // run, since the timer was set.
  function flushLater(): void {
    if (pending && !pointerDown) paint();
  }

  function change(next: WhenDraft): void {
    draft = next;
    paint();
  }

  // The flag goes up before apply runs, and finally closes the popover even when apply throws; the
  // error still reaches the caller.
  function finish(patch: WhenDraft, close: () => void): void {
    if (applied) return;
    applied = true;
    try {
      setup.apply(patch);
    } finally {
      close();
    }
  }

  // Computed from the current draft on each call, because edits replace the draft between paints.
  const day = (): DayString | '' => draftDay(draft, zone);

  // The view follows the pick: choosing 1 February among the trailing days of January's grid turns
  // the page to February. Dropping focusDay lets the selected day take the tab stop.
  function choose(picked: DayString): void {
    month = picked.slice(0, 7);
    focusDay = null;
    change(pickDay(draft, picked, span, zone));
  }

  function quickDays(): HTMLElement {
    const quick = (label: string, content: { icon?: string; text?: string }, onclick: () => void, key: string): HTMLElement =>
      h(
        'button',
        {
          type: 'button',
          class: 'pick-quick',
          title: label,
          'aria-label': label,
          'data-pick': key,
          'data-text': content.text,
          onclick,
          html: content.icon ? icon(content.icon) : null,
        },
      );
    return h(
      'div',
      { class: 'pick-quicks' },
      quick('Сегодня', { icon: 'sun' }, () => choose(today), 'q-today'),
      quick('Завтра', { icon: 'sunrise' }, () => choose(addDays(today, 1)), 'q-tomorrow'),
      quick('Через неделю', { text: '+7' }, () => choose(addDays(today, 7)), 'q-week'),
      quick('Сегодня вечером', { icon: 'moon' }, () => {
        // This button sets day and clock together through setTime, bypassing choose, so it has to
        // turn the page itself. The duration already in the draft is passed along and kept.
        month = today.slice(0, 7);
        change(setTime(draft, today, EVENING, draftMinutes(draft), zone));
      }, 'q-evening'),
    );
  }

  // Turning pages changes only the view, never the draft. focusDay is dropped because it belongs
  // to the page being left.
  function monthHead(): HTMLElement {
    const [y, m] = month.split('-').map(Number);
    const nav = (text: string, label: string, key: string, to: () => string): HTMLElement =>
      h('button', { type: 'button', class: 'pick-nav', title: label, 'aria-label': label, 'data-pick': key, onclick: () => {
        month = to();
        focusDay = null;
        paint();
      } }, text);
    return h(
      'div',
      { class: 'pick-month' },
      h('div', { class: 'pick-month-name', 'aria-live': 'polite' }, `${MONTHS[m - 1]} ${y}`),
      nav('‹', 'Предыдущий месяц', 'm-prev', () => addMonths(month, -1)),
      nav('○', 'К сегодняшнему месяцу', 'm-now', () => today.slice(0, 7)),
      nav('›', 'Следующий месяц', 'm-next', () => addMonths(month, 1)),
    );
  }

  function grid(): HTMLElement {
    const days = monthGrid(month);
    const selected = day();
    // Arrow keys move within the grid, so Tab should stop on one day only. The first candidate
    // inside the shown month wins: with March 2025 on view, nothing focused, 20 February selected
    // and today in January, the stop falls to 2025-03-01.
    const rove = [focusDay, selected, today, `${month}-01`].find((d) => d && days.includes(d) && d.startsWith(month)) ?? `${month}-01`;
    // Moves the focus, not the selection. From 2025-01-31 ArrowRight leads to 2025-02-01, which is
    // outside the month, so the page turns first. The explicit focus after paint is needed because
    // paint by itself looks for the day that had the focus before.
    const move = (from: DayString, by: number): void => {
      const target = addDays(from, by);
      if (!monthGrid(month).includes(target) || !target.startsWith(month)) month = target.slice(0, 7);
      focusDay = target;
      paint();
      handle?.dialog.querySelector<HTMLElement>(`[data-pick="day-${target}"]`)?.focus();
    };
    // Up and down step by seven days, one grid row. Keys not listed give undefined below and keep
    // their normal behaviour.
    const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    return h(
      'div',
      { class: 'pick-grid' },
      WEEKDAYS.map((w) => h('span', { class: 'pick-wd', 'aria-hidden': 'true' }, w)),
      days.map((d) => {
        const classes = ['pick-day', !d.startsWith(month) && 'is-other', d === today && 'is-today', d === selected && 'is-selected'];
        return h(
          'button',
          {
            type: 'button',
            class: classes.filter(Boolean).join(' '),
            'aria-label': formatDay(d, today),
            'aria-pressed': String(d === selected),
            tabindex: d === rove ? '0' : '-1',
            'data-pick': `day-${d}`,
            // Drawn by the style sheet: the name says the day in words, the number is for the eye.
            'data-text': String(Number(d.slice(8))),
            onclick: () => choose(d),
            onkeydown: (event: KeyboardEvent) => {
              const by = STEPS[event.key];
              if (by === undefined) return;
              event.preventDefault();
              move(d, by);
            },
          },
        );
      }),
    );
  }

  /** A clock or duration field that commits on Enter or when it loses the focus after a change. */
  function clockField(props: {
    key: string;
    label: string;
    name: string;
    value: string;
    placeholder: string;
    disabled?: boolean;
    /**
     * Receives trimmed text, possibly empty. It returns false for text it cannot read and leaves
     * the draft alone; on true it has updated the draft but must not paint, since the field picks
     * the moment.
     */
    commit(text: string): boolean;
  }): HTMLInputElement {
    // The last accepted text. Comparing with it keeps a blur without edits from writing the draft
    // again.
    let last = props.value;
    let justFocused = false;
    const input = h('input', {
      type: 'text',
      class: 'input pick-clock',
      inputmode: 'numeric',
      autocomplete: 'off',
      placeholder: props.placeholder,
      'aria-label': props.name,
      title: props.label + CLOCK_TIP,
      'data-no-tags': '',
      'data-pick': props.key,
      value: props.value,
      disabled: props.disabled === true,
      // Selecting everything on focus lets typing replace the old value. The flag marks the
      // mouseup of that same click, whose default action would drop the selection; a later click
      // can place the caret as usual.
      onfocus: () => {
        input.select();
        justFocused = true;
      },
      onmouseup: (event: MouseEvent) => {
        // A click into the field keeps the selection the focus made.
        if (justFocused) event.preventDefault();
        justFocused = false;
      },
      onkeydown: (event: KeyboardEvent) => {
        // While an input method is composing, Enter confirms the composition and must not commit
        // the field.
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        event.stopPropagation();
        if (commit()) paint();
      },
      onblur: () => {
        // Leaving by mouse means another control is being pressed, hence the delayed repaint;
        // Enter above can paint at once.
        if (commit()) paintLater();
      },
    });
    // True means the draft changed and a repaint is due; false covers both unchanged and refused
    // text. Refused text stays in the field, marked invalid, and last keeps the older value, so
    // the next blur or Enter tries it again.
    function commit(): boolean {
      const text = input.value.trim();
      if (text === last) return false;
      if (!props.commit(text)) {
        input.classList.add('is-invalid');
        input.setAttribute('aria-invalid', 'true');
        return false;
      }
      input.classList.remove('is-invalid');
      input.removeAttribute('aria-invalid');
      last = text;
      return true;
    }
    return input;
  }

  function timeRow(): HTMLElement {
    const label = deadline ? 'До' : 'Время';
    const time = clockField({
      key: 'time',
      label,
      name: label,
      value: draftClock(draft, zone),
      placeholder: 'чч:мм',
      // Empty text is a valid answer that removes the clock time. Only undefined from parseClock
      // counts as unreadable, so the check must not be a plain falsy test.
      commit: (text) => {
        const clock = text ? parseClock(text) : '';
        if (clock === undefined) return false;
        // A time typed before any day was picked lands on today: 15:30 on 2025-01-15 gives that
        // day at 15:30. Clearing the field without a day leaves the day empty.
        draft = setTime(draft, day() || (clock ? today : ''), clock, draftMinutes(draft), zone);
        // day() already reads the new draft here, so the page turns to the day just written; an
        // empty day keeps the page.
        if (clock) month = day().slice(0, 7) || month;
        return true;
      },
    });
    const minutes = draftMinutes(draft);
    // A deadline is a single moment, so it gets no duration field. Elsewhere the field is disabled
    // until there is a start time, and zero minutes appear as an empty field.
    const length = deadline
      ? null
      : clockField({
          key: 'duration',
          label: 'Длительность',
          name: 'Длительность, часы и минуты',
          value: minutes > 0 ? formatLength(minutes) : '',
          placeholder: 'ч:мм',
          disabled: !draftClock(draft, zone),
          commit: (text) => {
            // Emptying the field means zero minutes and is accepted; undefined is the refusal.
            const typed = text ? parseMinutes(text) : 0;
            if (typed === undefined) return false;
            draft = setTime(draft, day(), draftClock(draft, zone), typed, zone);
            return true;
          },
        });
    return h(
      'div',
      { class: 'pick-time' },
      h('span', { class: 'pick-icon', html: icon('clock') }),
      h('span', { class: 'pick-label', 'aria-hidden': 'true' }, label),
      time,
      length ? [h('span', { class: 'pick-on', 'aria-hidden': 'true' }, 'на'), length] : null,
    );
  }

  function spanView(): HTMLElement {
    const fields = spanFieldsOf(draft, zone, today);
    // Starts from the current draft and not from the fields above, because several edits can
    // arrive between two paints and the older snapshot would undo the earlier ones. The parameter
    // hides the outer change(), so nothing is painted here; callers do that.
    const edit = (change: SpanChange): void => {
      draft = writeSpan(draft, changeSpan(spanFieldsOf(draft, zone, today), change, zone, today), zone);
      month = day().slice(0, 7) || month;
    };
    const dateInput = (key: string, name: string, value: string, field: 'day' | 'untilDay'): HTMLInputElement => {
      // A date input can report a change while its parts are still being typed. Repainting then
      // would replace the input in use, so the edit is written at once and the repaint waits for
      // the blur.
      let dirty = false;
      const input = h('input', {
        type: 'date',
        class: 'input pick-date',
        'aria-label': name,
        'data-pick': key,
        value,
        onchange: () => {
          const typed = input.value;
          // A half-typed date reads as empty; it waits for the rest.
          if (input.validity?.badInput || (typed !== '' && !isDay(typed))) return;
          edit({ field, value: typed });
          if (document.activeElement === input) dirty = true;
          else paint();
        },
        onkeydown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          event.stopPropagation();
          // The value was already written by onchange, so Enter only has to bring the rest of the
          // popover up to date.
          paint();
        },
        onblur: () => {
          if (dirty) paintLater();
        },
      });
      return input;
    };
    const clock = (key: string, name: string, value: string, field: 'from' | 'to'): HTMLInputElement =>
      clockField({
        key,
        label: name,
        name,
        value,
        placeholder: 'чч:мм',
        commit: (text) => {
          const parsed = text ? parseClock(text) : '';
          if (parsed === undefined) return false;
          edit({ field, value: parsed });
          return true;
        },
      });
    const allDay = h('input', {
      type: 'checkbox',
      role: 'switch',
      class: 'pick-switch',
      'data-pick': 'all-day',
      checked: fields.allDay,
      onchange: () => {
        edit({ field: 'allDay', value: allDay.checked });
        // The repaint is what removes or brings back the two clock fields.
        paint();
      },
    });
    return h(
      'div',
      { class: 'pick-span' },
      h(
        'div',
        { class: 'pick-span-row' },
        h('span', { class: 'pick-span-label' }, 'Начать'),
        dateInput('span-day', 'Дата начала', fields.day, 'day'),
        fields.allDay ? null : clock('span-from', 'Начало', fields.from, 'from'),
      ),
      h(
        'div',
        { class: 'pick-span-row' },
        h('span', { class: 'pick-span-label' }, 'Закончить'),
        dateInput('span-until', 'Дата окончания', fields.untilDay || fields.day, 'untilDay'),
        fields.allDay ? null : clock('span-to', 'Конец', fields.to, 'to'),
      ),
      h('label', { class: 'pick-switch-row' }, h('span', null, 'Весь день'), allDay),
    );
  }

  // The body comes as a function so that a folded row builds nothing. Open rows are remembered in
  // unfolded, outside the DOM, and so survive repaints.
  function extraRow(row: Row, iconName: string, label: string, summary: string, body: () => Child): HTMLElement {
    const open = unfolded.has(row);
    // A new id on each paint is harmless, since the button and the body it controls are built
    // together from the same value.
    const id = `pick-${row}-${Math.random().toString(36).slice(2, 8)}`;
    return h(
      'div',
      { class: open ? 'pick-extra is-open' : 'pick-extra' },
      h(
        'button',
        {
          type: 'button',
          class: 'pick-extra-head',
          'aria-expanded': String(open),
          'aria-controls': open ? id : null,
          'data-pick': `row-${row}`,
          onclick: () => {
            // open is the state at the time of painting; it stays true to the set because each
            // toggle repaints.
            if (open) unfolded.delete(row);
            else unfolded.add(row);
            paint();
          },
        },
        h('span', { class: 'pick-icon', html: icon(iconName) }),
        h('span', { class: 'pick-extra-label' }, label),
        h('span', { class: 'pick-extra-value' }, summary),
        h('span', { class: 'pick-chevron', 'aria-hidden': 'true' }, open ? '▴' : '▾'),
      ),
      open ? h('div', { class: 'pick-extra-body', id }, body()) : null,
    );
  }

  // Patches from the reminder and repeat fields are merged over the current draft. Here spanView
  // is a flag that hides the function of the same name.
  function extras(spanView: boolean): HTMLElement[] {
    const rows = [
      extraRow('reminder', 'bell', 'Напоминание', draft.reminders.length ? String(draft.reminders.length) : 'нет', () =>
        remindersField(draft, (patch) => change({ ...draft, ...patch })) ?? h('p', { class: 'pick-hint' }, NO_DAY),
      ),
    ];
    if (!deadline) {
      // A repeat needs a day to start from, taken from the span fields when those are on view and
      // from the draft otherwise. Without one the row shows a hint instead.
      const repeatDay = spanView ? spanFieldsOf(draft, zone, today).day : day();
      rows.push(
        extraRow('repeat', 'sync', 'Повтор', draft.repeat ? describeRepeat(draft.repeat) : 'не повторять', () =>
          repeatDay ? repeatField(draft, (patch) => change({ ...draft, ...patch }), repeatDay) : h('p', { class: 'pick-hint' }, NO_DAY),
        ),
      );
    }
    return rows;
  }

  // Switching tabs changes the view only; both work on the same draft, so a day chosen in one
  // appears in the other.
  function tabs(): HTMLElement {
    const tabButton = (id: Tab, label: string): HTMLElement =>
      h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: tab === id ? 'pick-tab is-active' : 'pick-tab',
          'aria-selected': String(tab === id),
          'data-pick': `tab-${id}`,
          onclick: () => {
            tab = id;
            paint();
          },
        },
        label,
      );
    return h('div', { class: 'pick-tabs', role: 'tablist', 'aria-label': 'Вид' }, tabButton('date', 'Дата'), tabButton('span', 'Длительность'));
  }

  // Clearing hands over EMPTY_DRAFT with a new reminders array, so the receiver never holds the
  // array of the shared constant. "OK" passes a copy for the same reason.
  function actions(close: () => void): HTMLElement {
    return h(
      'div',
      { class: 'pick-actions' },
      h('button', { type: 'button', class: 'btn', 'data-pick': 'clear', onclick: () => finish({ ...EMPTY_DRAFT, reminders: [] }, close) }, 'Очистить'),
      h('button', { type: 'button', class: 'btn btn-primary', 'data-pick': 'ok', onclick: () => finish(copy(draft), close) }, 'OK'),
    );
  }

  function render(close: () => void): Child {
    // Tabs exist only for plain tasks. A scheduled record shows the grid and the span fields
    // together, and a deadline has the grid with a single clock field.
    const withTabs = !deadline && !span;
    if (withTabs && tab === 'span') return [tabs(), h('div', { role: 'tabpanel', class: 'pick-panel' }, spanView(), extras(true)), actions(close)];
    const main = [quickDays(), monthHead(), grid(), span ? spanView() : timeRow(), extras(span)];
    return [withTabs ? [tabs(), h('div', { role: 'tabpanel', class: 'pick-panel' }, main)] : main, actions(close)];
  }

  // Ignores releases of presses that began outside the dialog. The timer lets the click that
  // follows pointerup reach the pressed button before a repaint replaces it.
  const release = (): void => {
    if (!pointerDown) return;
    pointerDown = false;
    setTimeout(flushLater, 0);
  };
  handle = openPopover(anchor, {
    title: setup.title,
    className: deadline ? 'date-pop is-deadline' : 'date-pop',
    render,
    // These listeners sit on window and would outlive the dialog, so they are removed with the
    // same capture flag they were added with.
    onClose: () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    },
  });
  // pointerdown comes before the focus moves, so the flag is already up when the blur of a field
  // asks for a repaint. The release is heard on window because the pointer may leave the dialog
  // before it is lifted.
  handle.dialog.addEventListener('pointerdown', () => (pointerDown = true), true);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
  return handle;
}

/**
 * Reminders are cloned one by one; other nested values, such as the repeat rule, are still shared
 * with the draft.
 */
function copy(draft: WhenDraft): WhenDraft {
  return { ...draft, reminders: draft.reminders.map((r) => ({ ...r })) };
}
