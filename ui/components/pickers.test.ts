// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../core/data';
import { zonedDateTime } from '../../core/zone';
import { openDatePicker, openDeadlinePicker, type PickerRecord, type WhenPatch } from './date-picker';
import { remindersField, type RemindersTask } from './reminders-field';
import { stakesChip } from './stakes-chip';
import { dueChip } from './task-chips';
import { repeatField } from './when-field';

/**
 * Drives the date, deadline, repeat, reminder, stakes and due controls through the DOM and
 * compares what they pass to their callbacks with literal values. The tests build a control, find
 * its parts by aria-label or button text, fire DOM events on them and read the patches collected
 * in an array. "Today" is held at Wednesday 15 January 2025, and expected instants are built from
 * Berlin wall-clock times. The tests share one document and one store, so a hook empties both
 * afterwards; a test that opens a second dialog must first close or remove the earlier one.
 */
const TZ = 'Europe/Berlin';
/**
 * Turns a wall-clock day and time into the ISO form the pickers write. Berlin is one hour ahead of
 * UTC in January, so 10:00 on the 20th becomes 2025-01-20T09:00:00.000Z.
 */
const at = (day: string, time: string, zone = TZ): string => zonedDateTime(day, time, zone).toISOString();
/**
 * Finds the first dialog in document order, so an older one still on the page would hide a newer
 * one. The non-null assertion is for the compiler only; with no dialog open the result is null at
 * run time.
 */
const dialog = (): HTMLDialogElement => document.querySelector('dialog')!;
/**
 * Despite its type it gives null when nothing carries the label, and the deadline test relies on
 * that to show that a field is absent.
 */
const byLabel = <T extends HTMLElement = HTMLElement>(label: string, root: ParentNode = document): T =>
  root.querySelector<T>(`[aria-label="${label}"]`)!;
/**
 * Matches the whole text or the whole aria-label, never a part, and takes the first hit in
 * document order. Matching by label is what lets tests click a day cell by its words, such as "пт,
 * 17 января". Without a hit the result is undefined.
 */
const button = (text: string, root: ParentNode = document): HTMLButtonElement =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text)!;
/**
 * A zero timeout runs after the promise callbacks already queued, so handlers that await a settled
 * promise have moved on by then. It needs the real setTimeout, which is why the fake clock
 * replaces Date alone.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Commits by Enter alone: no input, change or blur event is fired, so the field has to read its
 * own value on the key press. The event bubbles, so a listener on an ancestor would also see it.
 */
function commit(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

/**
 * The returned array is live: it is empty when the picker opens and gains an entry when the picker
 * applies its draft. Keep the reference and read it after the click on OK or «Очистить».
 */
function open(record: PickerRecord, options = {}): WhenPatch[] {
  const patches: WhenPatch[] = [];
  const anchor = document.createElement('button');
  document.body.append(anchor);
  openDatePicker(anchor, record, (patch) => patches.push(patch), options);
  return patches;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-01-15T09:00:00+01:00'));
});

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The span test puts a meetings list into the store; left there, it could change the mode of a
  // picker opened by a later test. The settings are passed back as they are.
  store.set({ lists: [], settings: store.get().settings });
});

describe('the when picker', () => {
  it('OK without edits gives the six fields as read, with defaults where missing', () => {
    const patches = open({ due: '2025-01-20' });
    button('OK').click();
    // The patch is the full set of fields, not a difference: the record held only the day, yet the
    // other five come back as null, false or an empty list.
    expect(patches).toEqual([{ due: '2025-01-20', start: null, end: null, allDay: false, repeat: null, reminders: [] }]);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('«Очистить» empties all six fields; Esc applies nothing', () => {
    const record = { due: '2025-01-20', start: at('2025-01-20', '10:00'), end: at('2025-01-20', '11:00'), repeat: 'RRULE:FREQ=DAILY', reminders: [{ offset: 0 }] };
    const patches = open(record);
    button('Очистить').click();
    expect(patches).toEqual([{ due: null, start: null, end: null, allDay: false, repeat: null, reminders: [] }]);
    const none = open(record);
    // Stands in for the Esc key, which makes a browser fire "cancel" on a modal dialog. The second
    // array must stay empty even though the record it opened with was full.
    dialog().dispatchEvent(new Event('cancel'));
    expect([none, document.querySelector('dialog')]).toEqual([[], null]);
  });

  it('23:30 for "1:00" ends 00:30 the next day; "25:00" marks the field and changes nothing', () => {
    const patches = open({ due: '2025-01-20' });
    const time = byLabel<HTMLInputElement>('Время');
    commit(time, '25:00');
    const again = byLabel<HTMLInputElement>('Время');
    // A rejected time must leave the same input element in place; a repaint here would replace it
    // and drop both the typed text and its mark.
    expect([again === time, again.classList.contains('is-invalid'), again.value]).toEqual([true, true, '25:00']);
    // The duration depends on a start time, and the refused "25:00" has not set one, so the field
    // is still locked.
    expect(byLabel<HTMLInputElement>('Длительность, часы и минуты').disabled).toBe(true);
    // Four digits without a colon are read as hours and minutes. The fields are looked up again
    // after this, since an accepted value may redraw the picker and leave old references detached.
    commit(time, '2330');
    expect(byLabel<HTMLInputElement>('Время').value).toBe('23:30');
    commit(byLabel<HTMLInputElement>('Длительность, часы и минуты'), '1:00');
    expect(byLabel<HTMLInputElement>('Длительность, часы и минуты').value).toBe('1:00');
    button('OK').click();
    // The day follows the end of the span: 23:30 on the 20th plus 1:00 is 00:30 on the 21st, so
    // due becomes the 21st although the 20th was the chosen day.
    expect(patches[0]).toMatchObject({ due: '2025-01-21', start: at('2025-01-20', '23:30'), end: at('2025-01-21', '00:30') });
  });

  it('a time typed without a day puts it on today; an emptied time keeps the day', () => {
    const patches = open({});
    expect(dialog().querySelector('.pick-extra-body')).toBeNull();
    // A bare "9" is enough as a time, and as the draft has no day yet, it takes today, the 15th.
    // Emptying the field next removes start and end but leaves that day.
    commit(byLabel<HTMLInputElement>('Время'), '9');
    commit(byLabel<HTMLInputElement>('Время'), '');
    button('OK').click();
    expect(patches[0]).toMatchObject({ due: '2025-01-15', start: null, end: null });
  });

  it('a time committed on leaving the field waits for the press that moved the focus', () => {
    const patches = open({ due: '2025-01-20' });
    const time = byLabel<HTMLInputElement>('Время');
    time.focus();
    time.value = '10:15';
    const ok = button('OK');
    // Replays the event order of a real press on OK: pointer down, the field loses focus, pointer
    // up, click. If the blur redrew the dialog at once, the button under the pointer would be
    // replaced and the click would miss it.
    dialog().dispatchEvent(new Event('pointerdown', { bubbles: true }));
    time.blur();
    // Still the same control under the pointer, and the draft already holds the time.
    expect(button('OK')).toBe(ok);
    // The release is fired on the window, not on the dialog. Only after it may the redraw held
    // back by the press take place.
    window.dispatchEvent(new Event('pointerup'));
    ok.click();
    expect(patches[0]).toMatchObject({ start: at('2025-01-20', '10:15') });
  });

  it('the grid: 42 days, today and the selection marked, named in words; a click picks', () => {
    const patches = open({ due: '2025-01-17', start: at('2025-01-17', '08:00'), end: at('2025-01-17', '09:00') });
    const days = dialog().querySelectorAll('.pick-day');
    expect(days.length).toBe(42);
    expect(dialog().querySelector('.pick-month-name')!.textContent).toBe('январь 2025');
    expect(dialog().querySelector('.is-today')!.getAttribute('aria-label')).toBe('сегодня');
    expect(dialog().querySelector('.is-selected')!.getAttribute('aria-label')).toBe('пт, 17 января');
    // January has 31 days and the grid has 42 cells, so 11 cells belong to the neighbouring
    // months.
    expect(dialog().querySelectorAll('.is-other').length).toBe(11);
    button('Следующий месяц').click();
    expect(dialog().querySelector('.pick-month-name')!.textContent).toBe('февраль 2025');
    button('10 февраля').click();
    button('OK').click();
    // Picking a day moves the whole span: 08:00 to 09:00 on 17 January becomes the same hours on
    // 10 February.
    expect(patches[0]).toMatchObject({ due: '2025-02-10', start: at('2025-02-10', '08:00'), end: at('2025-02-10', '09:00') });
  });

  // The record starts on 1 March, so a quick day that did nothing would show up at once. The
  // evening choice sets 20:00 and ends at 20:30, the same half hour as the record's 12:00 to
  // 12:30. The other rows check the day alone, because toMatchObject ignores fields that are not
  // listed.
  it.each([
    ['Сегодня', { due: '2025-01-15' }],
    ['Завтра', { due: '2025-01-16' }],
    ['Через неделю', { due: '2025-01-22' }],
    ['Сегодня вечером', { due: '2025-01-15', start: at('2025-01-15', '20:00'), end: at('2025-01-15', '20:30') }],
  ])('quick day %s', (label, want) => {
    const patches = open({ due: '2025-03-01', start: at('2025-03-01', '12:00'), end: at('2025-03-01', '12:30') });
    button(label).click();
    button('OK').click();
    expect(patches[0]).toMatchObject(want);
  });

  it('the span view: tabs only for ordinary tasks, the meetings list and the kind give span mode', () => {
    open({ due: '2025-01-20' });
    expect([...dialog().querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Дата', 'Длительность']);
    button('Длительность').click();
    expect(dialog().querySelector('.pick-grid')).toBeNull();
    expect(byLabel<HTMLInputElement>('Дата начала').value).toBe('2025-01-20');
    // Takes the first picker off the page without closing it through its buttons; otherwise
    // dialog() would go on returning that one.
    document.body.replaceChildren();

    // The list's own kind is "normal", so span mode does not come from that field here; the record
    // reaches the list through its listId.
    store.set({ lists: [{ id: 'meet', name: 'Встречи', kind: 'normal' }] });
    open({ listId: 'meet', due: '2025-01-20' });
    expect(dialog().querySelectorAll('[role="tab"]').length).toBe(0);
    expect(dialog().querySelector('.pick-grid')).not.toBeNull();
    // In span mode the grid and the end date stand side by side, while the «Длительность» tab of
    // an ordinary task has no grid.
    expect(byLabel('Дата окончания')).not.toBeNull();
  });

  it('in span mode a start time without an end gives an hour; a picked day keeps the times', () => {
    // Here the kind option alone gives span mode; the record names no list and the store holds
    // none.
    const patches = open({ due: '2025-01-20' }, { kind: 'meeting' });
    commit(byLabel<HTMLInputElement>('Начало'), '23:30');
    expect(byLabel<HTMLInputElement>('Конец').value).toBe('00:30');
    button('пт, 17 января').click();
    button('OK').click();
    // The span keeps its times and still crosses midnight after the move: 23:30 on the 17th to
    // 00:30 on the 18th, with due on the day of the end.
    expect(patches[0]).toMatchObject({ due: '2025-01-18', start: at('2025-01-17', '23:30'), end: at('2025-01-18', '00:30') });
  });

  it('the extra rows: hints without a day, the counts and the rule, folded state kept across repaints', () => {
    open({});
    // Without a day both rows can still be unfolded, but each shows a hint in place of its
    // controls.
    dialog().querySelector<HTMLButtonElement>('[data-pick="row-reminder"]')!.click();
    dialog().querySelector<HTMLButtonElement>('[data-pick="row-repeat"]')!.click();
    expect([...dialog().querySelectorAll('.pick-hint')].map((p) => p.textContent)).toEqual(['Сначала выберите день.', 'Сначала выберите день.']);
    document.body.replaceChildren();

    open({ due: '2025-01-15', reminders: [{ offset: 32400 }], repeat: 'RRULE:FREQ=WEEKLY;BYDAY=WE' });
    // The folded rows sum up their content: the number of reminders for one, the rule in words for
    // the other.
    expect([...dialog().querySelectorAll('.pick-extra-value')].map((v) => v.textContent)).toEqual(['1', 'каждую неделю по средам']);
    // Looks the row up on every call, because picking a day redraws the dialog and an element kept
    // from before might no longer be part of it.
    const row = (name: string) => dialog().querySelector<HTMLButtonElement>(`[data-pick="row-${name}"]`);
    row('repeat')!.click();
    button('Завтра').click();
    expect(row('repeat')!.getAttribute('aria-expanded')).toBe('true');
    expect(row('reminder')!.getAttribute('aria-expanded')).toBe('false');
    const select = dialog().querySelector<HTMLSelectElement>('.repeat-select')!;
    // A rule the presets of the new day do not hold shows as its own, selected.
    expect(select.selectedOptions[0].text).toBe('Свой повтор: каждую неделю по средам');
    // Tomorrow, 16 January, is a Thursday, so the weekly preset now names Thursday while the
    // stored rule stays on Wednesday. Changing the day does not rewrite the rule.
    expect([...select.options].map((o) => o.text)).toContain('Каждую неделю по четвергам');
  });
});

describe('the deadline picker', () => {
  it('shows no tabs, duration or repeat, labels the time "До" and writes the three fields', () => {
    const patches: unknown[] = [];
    openDeadlinePicker(document.body, { deadline: '2025-01-20', deadlineTime: '18:00', deadlineReminders: [{ offset: -3600 }] }, (p) => patches.push(p));
    expect(dialog().getAttribute('aria-label')).toBe('Дедлайн');
    expect([dialog().querySelector('[role="tab"]'), byLabel('Длительность, часы и минуты'), dialog().querySelector('[data-pick="row-repeat"]')]).toEqual([null, null, null]);
    expect(byLabel<HTMLInputElement>('До').value).toBe('18:00');
    commit(byLabel<HTMLInputElement>('До'), '');
    button('OK').click();
    // Emptying the time leaves the reminder offset untouched. The exact comparison also shows that
    // no due, start or repeat fields slip into a deadline patch.
    expect(patches).toEqual([{ deadline: '2025-01-20', deadlineTime: null, deadlineReminders: [{ offset: -3600 }] }]);
  });

  it('a time without a day is today; «Очистить» clears all three', () => {
    const patches: unknown[] = [];
    // The title option replaces the default dialog name «Дедлайн», which the test above sees when
    // no title is given.
    openDeadlinePicker(document.body, {}, (p) => patches.push(p), { title: 'Срок сдачи' });
    expect(dialog().getAttribute('aria-label')).toBe('Срок сдачи');
    commit(byLabel<HTMLInputElement>('До'), '17:00');
    button('OK').click();
    // The first picker has closed itself on OK, so the button looked up next belongs to this one.
    // Both pickers push into the same array, in order.
    openDeadlinePicker(document.body, { deadline: '2025-01-20', deadlineTime: '18:00', deadlineReminders: [{ offset: 0 }] }, (p) => patches.push(p));
    button('Очистить').click();
    expect(patches).toEqual([
      { deadline: '2025-01-15', deadlineTime: '17:00', deadlineReminders: [] },
      { deadline: null, deadlineTime: null, deadlineReminders: [] },
    ]);
  });
});

describe('the repeat field', () => {
  // The day argument decides the wording of the presets: the weekday for the weekly rule and the
  // day number for the monthly one.
  const build = (repeat: string | null, day = '2025-01-15') => {
    const patches: unknown[] = [];
    const el = repeatField({ repeat }, (p) => patches.push(p), day);
    document.body.append(el);
    return { el, patches, select: el.querySelector('select')! };
  };
  // This event does not bubble, so the field must listen on the very element that is passed in.
  const change = (el: HTMLElement) => el.dispatchEvent(new Event('change'));

  it('offers the presets of Wednesday the 15th, then after completion', () => {
    const { el, select } = build(null);
    expect(el.querySelector('.field-label')!.textContent).toBe('Повторять');
    expect(el.querySelector('.field-hint')!.textContent).toBe('Выполнили – появится следующий раз.');
    expect([...select.options].map((o) => o.text)).toEqual([
      'Не повторять', 'Каждый день', 'По будням', 'Каждую неделю по средам', 'Каждый месяц 15-го', 'Каждый год', 'Через N дней после выполнения',
    ]);
    // The number of days is asked for only when the "after completion" choice is active.
    expect(el.querySelector('input')).toBeNull();
  });

  it('a rule from elsewhere is its own selected choice and written back unchanged', () => {
    const rule = 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO';
    const { select, patches } = build(rule);
    expect(select.selectedOptions[0].text).toBe('Свой повтор: раз в 2 нед. по понедельникам');
    // Fires a change without choosing anything new. The rule must come back letter for letter,
    // including INTERVAL=2, which no preset offers; rebuilding it from a preset would lose that.
    change(select);
    select.value = '';
    change(select);
    expect(patches).toEqual([{ repeat: rule }, { repeat: null }]);
  });

  // The interval is held to at least 1: an empty field and "0" both write 1. There is no cap at
  // 365, as 400 goes through unchanged.
  it.each([
    ['3', 'RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE'],
    ['', 'RRULE:FREQ=DAILY;INTERVAL=1;TT_AFTER=DONE'],
    ['0', 'RRULE:FREQ=DAILY;INTERVAL=1;TT_AFTER=DONE'],
    ['400', 'RRULE:FREQ=DAILY;INTERVAL=400;TT_AFTER=DONE'],
  ])('after completion, the number %j writes %s', (typed, rule) => {
    const { el, select, patches } = build('RRULE:FREQ=DAILY;INTERVAL=3;TT_AFTER=DONE');
    const days = el.querySelector<HTMLInputElement>('input[type="number"]')!;
    // Reading is the reverse of writing: TT_AFTER=DONE selects the "after" choice, and the rule's
    // INTERVAL fills the number field.
    expect([select.value, days.value]).toEqual(['after', '3']);
    days.value = typed;
    change(days);
    expect(patches).toEqual([{ repeat: rule }]);
  });

  it('the first choice of after completion writes 7 days', () => {
    const { select, patches } = build('RRULE:FREQ=DAILY');
    select.value = 'after';
    change(select);
    // The starting rule is a plain daily one, so the 7 is a default of this choice and not carried
    // over from the old interval.
    expect(patches).toEqual([{ repeat: 'RRULE:FREQ=DAILY;INTERVAL=7;TT_AFTER=DONE' }]);
  });
});

describe('the reminders field', () => {
  // The field can be null for a task without a date, hence the checks. The options function reads
  // the list anew on each call.
  const build = (task: RemindersTask) => {
    const patches: { reminders: { offset: number }[] }[] = [];
    const el = remindersField(task, (p) => patches.push(p));
    if (el) document.body.append(el);
    const options = () => [...el!.querySelectorAll('option')].map((o) => o.text);
    return { el, patches, options, select: el?.querySelector('select') };
  };
  const choose = (select: HTMLSelectElement, value: string) => {
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };
  const timed = { due: '2025-01-15', start: at('2025-01-15', '10:00') };

  it('is absent without a date; a day without a time offers the four all-day offsets only', () => {
    expect(remindersField({}, () => undefined)).toBeNull();
    const { options, el } = build({ due: '2025-01-15' });
    // The first entry is a prompt, not an offset. The list ends after the four day offsets, so
    // «Своё…» is not available for a day without a time.
    expect(options()).toEqual(['+ Напомнить…', 'в день, в 09:00', 'за 1 день, в 09:00', 'за 2 дня, в 09:00', 'за 7 дней, в 09:00']);
    expect(el!.querySelector('.field-hint')).toBeNull();
  });

  it('a held offset is not offered; a chip removes exactly its record; the list is written sorted', () => {
    const { options, el, patches } = build({ ...timed, reminders: [{ offset: 0 }, { offset: -900 }, { offset: -3600 }] });
    expect(options()).not.toContain('за 15 мин');
    expect(options().at(-1)).toBe('Своё…');
    expect([...el!.querySelectorAll('.reminder-label')].map((c) => c.textContent)).toEqual(['в момент начала', 'за 15 мин', 'за 1 ч']);
    expect(el!.querySelector('.field-hint')!.textContent).toBe('Напомнит приложение – на всех устройствах, где вы вошли.');
    el!.querySelectorAll<HTMLButtonElement>('[aria-label="Убрать напоминание"]')[1].click();
    // The second chip stands for -900. Taking it out leaves 0 and -3600 in stored order, and the
    // written list is sorted ascending, so -3600 comes first.
    expect(patches).toEqual([{ reminders: [{ offset: -3600 }, { offset: 0 }] }]);
  });

  it('«Своё…»: a typed offset is added once; a cancel or unreadable text changes nothing', async () => {
    const { select, patches } = build({ ...timed, reminders: [{ offset: -900 }] });
    const answer = async (text: string | null) => {
      choose(select!, 'own');
      // The list falls back to its prompt entry as soon as a choice is made. A browser fires no
      // change event for an option that is already selected, so without this the same entry could
      // not be chosen twice in a row.
      expect(select!.value).toBe('');
      const prompt = document.querySelector('dialog.ask-text')!;
      expect(prompt.getAttribute('aria-label')).toBe('За сколько напомнить?');
      if (text === null) prompt.dispatchEvent(new Event('cancel'));
      else {
        prompt.querySelector('input')!.value = text;
        button('Сохранить', prompt).click();
      }
      // The prompt's answer reaches the field through a promise, so a patch could not be seen
      // before this pause.
      await tick();
    };
    await answer(null);
    await answer('полчаса');
    await answer('за 15 мин');
    // Of the three answers only the last one writes. It reads as -900, which the task already
    // holds, so the list is written with that offset once and not twice.
    expect(patches).toEqual([{ reminders: [{ offset: -900 }] }]);
  });

  it('asks for the notification permission only while undecided, with the list already written', async () => {
    let permission = 'default';
    const requestPermission = vi.fn(async () => (permission = 'denied'));
    // Mimics the browser's Notification: a function with a static request method and a read-only
    // permission. The getter reads the variable each time, so the code sees "denied" as soon as
    // the request has set it.
    const host = Object.defineProperty(Object.assign(function Notification() {}, { requestPermission }), 'permission', { get: () => permission });
    vi.stubGlobal('Notification', host);
    const { select, patches } = build(timed);
    choose(select!, '-300');
    // Checked before any await, so the list must be written in the same turn as the choice and
    // must not wait for the user's answer about permission.
    expect(patches).toHaveLength(1);
    await tick();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await tick();
    choose(select!, '0');
    await tick();
    // The second choice is written too, but the permission is now "denied", so no further request
    // is made.
    expect([patches.length, requestPermission.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('stakes and due chips', () => {
  it('a chip without a value shows only the flag; its popover marks «Без приоритета»; the same choice calls again', () => {
    const picked: unknown[] = [];
    const chip = stakesChip({ onSelect: (v) => picked.push(v) });
    document.body.append(chip);
    expect([chip.className, chip.getAttribute('aria-label'), chip.getAttribute('data-text')]).toEqual(['meta-chip stakes-chip is-empty', 'Приоритет', null]);
    chip.click();
    expect(dialog().querySelector('[aria-pressed="true"]')!.textContent).toBe('Без приоритета');
    expect([...dialog().querySelectorAll('.choose-label')].map((l) => l.textContent)).toEqual(['Обязательно', 'Для себя', 'Без приоритета']);
    // The marked row is chosen again on purpose: onSelect still runs, with null for "no priority".
    // The popover does not compare the choice with the current value.
    button('Без приоритета').click();
    const must = stakesChip({ value: 'must', onSelect: (v) => picked.push(v) });
    document.body.append(must);
    expect([must.className, must.getAttribute('data-text')]).toEqual(['meta-chip stakes-chip is-must', 'Обязательно']);
    must.click();
    dialog().querySelectorAll<HTMLButtonElement>('.choose-row')[0].click();
    expect(picked).toEqual([null, 'must']);
    // An inherited value looks like an own one but gets an extra class, which is how the two can
    // be told apart. The chip stays off the page, since only its attributes are read.
    const inherited = stakesChip({ inherited: 'own', onSelect: () => undefined });
    expect([inherited.className, inherited.getAttribute('data-text')]).toEqual(['meta-chip stakes-chip is-own is-inherited', 'Для себя']);
  });

  it('the due chip saves the input\'s day, an emptied input as null; «Убрать срок» only with a day', () => {
    const changes: unknown[] = [];
    const empty = dueChip({ onChange: (d) => changes.push(d) });
    document.body.append(empty);
    expect(empty.className).toBe('meta-chip due-chip is-empty');
    empty.click();
    expect(button('Убрать срок')).toBeUndefined();
    // Only the value is set and no event is fired, so the chip has to read the input at the moment
    // of saving.
    byLabel<HTMLInputElement>('Срок', dialog()).value = '2025-02-01';
    button('Сохранить').click();
    const set = dueChip({ due: '2025-02-01', label: '1 февраля', onChange: (d) => changes.push(d) });
    document.body.append(set);
    expect(set.getAttribute('data-text')).toBe('1 февраля');
    set.click();
    byLabel<HTMLInputElement>('Срок', dialog()).value = '';
    button('Сохранить').click();
    // The chip still offers «Убрать срок» after null was reported: it works from the due it was
    // built with, and showing the new state is up to the caller.
    set.click();
    button('Убрать срок').click();
    expect(changes).toEqual(['2025-02-01', null, null]);
    expect(document.querySelector('dialog')).toBeNull();
  });
});
