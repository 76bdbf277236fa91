// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type SeedRows } from '../../test/data-window';

/**
 * These types are erased when the file is compiled, so naming the modules here does not load them;
 * setup does that at run time.
 */
type Data = typeof import('../../core/data');
type Blocks = typeof import('./day-plan-blocks');

// Noon in Berlin; the tests run in that zone.
const NOW = new Date('2025-03-12T11:00:00Z');
/**
 * Must stay the calendar day of NOW: 11:00 UTC is 12:00 at +01:00, still 12 March. Every "today"
 * fixture and expected title depends on it.
 */
const TODAY = '2025-03-12';
const YESTERDAY = '2025-03-11';

/**
 * The ids matter as much as the kinds: the fixtures place items in "day" and "meeting" to make
 * them schedule entries, and in "inbox" to keep them out of the suggestions.
 */
const LISTS = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' },
  { id: 'personal', name: 'Личное', kind: 'normal' },
  { id: 'work', name: 'Работа', kind: 'normal' },
  { id: 'ideas', name: 'Идеи', kind: 'ideas' },
  { id: 'day', name: 'Дела на день', kind: 'normal' },
  { id: 'meeting', name: 'Встречи', kind: 'normal' },
];
/**
 * The day behavior is what makes a note of this type a day item; the carried-section test needs it
 * for its note to be offered at all.
 */
const DAY_TYPE = { id: 'ntDay', name: 'Событие', behaviors: { day: true }, properties: [] };

/**
 * Both are assigned by setup, so a test has to await setup before it touches data or blocks.
 */
let data: Data;
let blocks: Blocks;

/**
 * The database is seeded and opened first, and the blocks are imported afterwards. The given rows
 * are spread last, so a test that passes its own lists or settings rows replaces the defaults
 * entirely instead of adding to them.
 */
async function setup(rows: SeedRows = {}, settings: Record<string, unknown> = {}): Promise<void> {
  data = (await openDataWindow(NOW, { lists: LISTS, settings: [{ key: 'app', value: settings, updatedAt: '' }], ...rows })).w;
  blocks = await import('./day-plan-blocks');
}

/**
 * The given fields come last and win over the defaults. The personal list is the default because
 * an inbox task would never be suggested.
 */
const task = (id: string, fields: Partial<Task> = {}): Task => createTask({ id, title: `Задача ${id}`, listId: 'personal', ...fields });
/**
 * The offset is fixed at +01:00, which is Berlin's winter time. It fits the March dates used here
 * but would be an hour off after the change to summer time. For example, at('10:00') gives 09:00
 * UTC on 12 March.
 */
const at = (clock: string, day = TODAY): string => new Date(`${day}T${clock}:00+01:00`).toISOString();
/**
 * Looks the task up at the moment of the call, so it has to be called again after a write to see
 * the new values.
 */
const stored = (id: string): Task | undefined => data.store.get().tasks.find((t) => t.id === id);
/**
 * A null block becomes an empty div, so a query on it finds nothing instead of throwing. Blocks
 * mounted in one test pile up in the body until afterEach clears it.
 */
const mount = (el: HTMLElement | null): HTMLElement => document.body.appendChild(el ?? document.createElement('div'));
/**
 * The ids come in document order, so comparing them unsorted also checks the order of the rows.
 */
const ids = (el: ParentNode): string[] => Array.from(el.querySelectorAll('[data-task-id]'), (r) => r.getAttribute('data-task-id')!);
const texts = (el: ParentNode, selector: string): string[] => Array.from(el.querySelectorAll(selector), (n) => n.textContent ?? '');
/**
 * The whole text has to match, counters included. The exclamation mark only quiets the type
 * checker: with no such button the result is undefined, and some tests check exactly that.
 */
const button = (el: ParentNode, label: string): HTMLButtonElement =>
  Array.from(el.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === label)!;
/**
 * Gives an empty string when no toast is shown, which lets a test state that an action stayed
 * silent.
 */
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';
const hint = (el: HTMLElement): string => el.querySelector('.block-hint')!.textContent ?? '';

beforeEach(() => freshDatabase());
// Toasts, choosers and popovers are looked up in the whole document, so anything left over from
// one test could be found by the next. The clock is put back for the same reason.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('exactBlock on today', () => {
  // "late" and "soft" share a passed deadline and differ in priority: with 5 it counts as hard and
  // leads the block, without it the task appears nowhere in the block.
  it('puts late hard deadlines first in red, meetings under their own heading, and passed do dates under the carried section', async () => {
    await setup({
      tasks: [
        task('due', { due: TODAY }),
        task('late', { deadline: '2025-03-09', priority: 5 }),
        task('soft', { deadline: '2025-03-09' }),
        task('carried', { due: YESTERDAY, deadline: '2025-03-20' }),
        task('missed', { listId: 'day', start: at('10:00', YESTERDAY), end: at('11:00', YESTERDAY) }),
        task('meet', { listId: 'meeting', start: at('15:00'), end: at('16:00') }),
        task('done', { status: 2, completedAt: at('09:00') }),
        task('doneBefore', { status: 2, completedAt: at('09:00', YESTERDAY) }),
      ],
    });
    const block = mount(blocks.exactBlock(TODAY));
    expect(block.querySelector('.block-title')!.textContent).toBe('Точно сегодня');
    // The count adds the fixed tasks and the schedule: "late" and "due" make 2, "meet" makes 3.
    // Carried and done items are left out of it.
    expect(block.querySelector('.block-count')!.textContent).toBe('3');
    // The child combinator skips the rows inside the folded sections, so the first match is the
    // group of late deadlines.
    expect(ids(block.querySelector('.plan-body > .plan-rows')!)).toEqual(['late']);
    expect(block.querySelector('.plan-body > .plan-rows')!.classList.contains('plan-late')).toBe(true);
    expect(texts(block, '.plan-sub')).toEqual(['Встречи и дела', 'Задачи']);
    expect(ids(block.querySelector('.plan-sub')!.nextElementSibling!)).toEqual(['meet']);
    const carried = block.querySelector<HTMLDetailsElement>('details[data-keep="day-carried"]')!;
    // "missed" has no deadline and "carried" has one still ahead, hence 2 in total and 1 with a
    // deadline.
    expect(carried.querySelector('summary')!.textContent).toBe('Не сделано в свой день: 2 · с дедлайном: 1');
    // Closed, the section draws no rows; opening it fills them.
    expect(ids(carried)).toEqual([]);
    // Setting `open` alone may not deliver the toggle event before the next line, so the test
    // sends it by hand to have the rows drawn at once.
    carried.open = true;
    carried.dispatchEvent(new Event('toggle'));
    expect(ids(carried)).toEqual(['missed', 'carried']);
    expect(carried.querySelectorAll('.day-row-fix')).toHaveLength(2);
    // "doneBefore" was completed yesterday, so only one task counts as done today.
    expect(block.querySelector('details[data-keep="day-done"] summary')!.textContent).toBe('Сделано сегодня: 1');
    expect(ids(block)).not.toContain('soft');
    expect(ids(block)).not.toContain('doneBefore');
    expect(button(block, 'Закрыть день →').title).toBe('Вечерний перенос: разложить незакрытое (E)');
  });

  it('with nothing fixed shows the hint, no close-day link, and nothing but the head while collapsed', async () => {
    await setup();
    const open = mount(blocks.exactBlock(TODAY));
    expect(open.querySelector('.plan-empty')!.textContent).toBe('На сегодня ничего жёсткого. Выберите из «Можно сегодня ещё» ниже.');
    expect(button(open, 'Закрыть день →')).toBeUndefined();
    // A drawn block does not follow the settings, so the test draws a second one to see the
    // collapsed state.
    await data.updateSettings({ nav: { collapsed: ['dayExact'] } });
    const folded = mount(blocks.exactBlock(TODAY));
    expect(folded.querySelector('.plan-body')).toBeNull();
    expect(folded.querySelector('.block-toggle')!.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('exactBlock on another day', () => {
  // Today is 12 March, so the 13th reads as tomorrow and the 10th gets its full date. On the
  // future day both the finished task and the idea are left out; on the past day the finished task
  // stays.
  it.each([
    ['a past day lists what was done on it', '2025-03-10', 'На пн, 10 марта', ['done10', 'open10']],
    ['a future day lists only open items', '2025-03-13', 'На завтра', ['open13']],
  ])('%s', async (_name, day, title, expected) => {
    await setup({
      tasks: [
        task('open10', { due: '2025-03-10' }),
        task('done10', { due: '2025-03-10', status: 2, completedAt: at('12:00', '2025-03-10') }),
        task('open13', { deadline: '2025-03-13' }),
        task('done13', { due: '2025-03-13', status: 2 }),
        task('idea13', { due: '2025-03-13', kind: 'idea', listId: 'ideas' }),
      ],
    });
    const block = mount(blocks.exactBlock(day));
    expect(block.querySelector('.block-title')!.textContent).toBe(title);
    // Sorted because this test is about which items are listed, not about their order.
    expect(ids(block).sort()).toEqual(expected);
    // The carried and done sections belong to today alone, so no other day has a details element.
    expect(block.querySelector('details')).toBeNull();
  });

  it('with nothing on it reads «Ничего не запланировано.»', async () => {
    await setup();
    expect(mount(blocks.exactBlock('2025-03-20')).querySelector('.plan-empty')!.textContent).toBe('Ничего не запланировано.');
  });
});

describe('the carried section', () => {
  // A note rather than a task: clearing and restoring its dates must go through the notes and
  // leave its body and type alone.
  const NOTE = { id: 'n1', title: 'Отчёт', body: 'текст', typeId: 'ntDay', due: YESTERDAY, tags: [], createdAt: '', updatedAt: '' };

  it('«Убрать даты» then «Отменить» puts back every date as stored, keeps later edits, and saves a note as a note', async () => {
    await setup({
      tasks: [task('a', { due: '2025-03-10', start: at('09:00', '2025-03-10'), end: at('10:00', '2025-03-10') }), task('b', { due: YESTERDAY, allDay: true })],
      notes: [NOTE],
      noteTypes: [DAY_TYPE],
    });
    // Copies taken before the click, so the times and the all-day flag can be compared with what
    // the undo writes back.
    const before = { a: { ...stored('a')! }, b: { ...stored('b')! } };
    const block = mount(blocks.exactBlock(TODAY));
    // Edited after the block was drawn: the save starts from the stored record.
    await data.saveTask({ ...stored('a')!, title: 'Новое имя' });
    button(block, 'Убрать даты').click();
    // Two tasks and one note were cleared, hence 3.
    await vi.waitFor(() => expect(toastText()).toBe('Даты убраны: 3. «День» предложит их, когда будет время'));
    expect(stored('a')).toMatchObject({ title: 'Новое имя', due: null, start: null, end: null, allDay: false });
    expect(stored('b')).toMatchObject({ due: null, allDay: false });
    expect(data.store.get().notes[0]).toMatchObject({ due: null, body: 'текст' });

    // A second edit, made between clearing and undoing: the undo may restore the dates but must
    // not bring back the older title.
    await data.saveTask({ ...stored('b')!, title: 'Тоже новое' });
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(stored('a')!.due).toBe('2025-03-10'));
    // The items are restored one after another, so seeing the date of "a" says nothing about the
    // others; the remaining writes have to finish before the checks.
    await settleWrites(data);
    expect(stored('a')).toMatchObject({ title: 'Новое имя', start: before.a.start, end: before.a.end, allDay: before.a.allDay });
    expect(stored('b')).toMatchObject({ title: 'Тоже новое', due: YESTERDAY, allDay: true });
    expect(data.store.get().notes[0]).toMatchObject({ id: 'n1', due: YESTERDAY, body: 'текст', typeId: 'ntDay' });
    // Had the note been saved as a task, its id would show up in this list.
    expect(data.store.get().tasks.map((t) => t.id).sort()).toEqual(['a', 'b']);
  });

  it('«Все на сегодня» moves each item to today with its times, without a toast', async () => {
    await setup({ tasks: [task('a', { due: YESTERDAY, start: at('09:00', YESTERDAY), end: at('10:00', YESTERDAY) }), task('b', { due: '2025-03-01' })] });
    button(mount(blocks.exactBlock(TODAY)), 'Все на сегодня').click();
    await vi.waitFor(() => expect(stored('a')!.due).toBe(TODAY));
    expect(stored('b')!.due).toBe(TODAY);
    // Only the day moves: 09:00 to 10:00 yesterday becomes 09:00 to 10:00 today.
    expect(stored('a')).toMatchObject({ due: TODAY, start: at('09:00'), end: at('10:00') });
    expect(toastText()).toBe('');
  });
});

describe('suggestBlock', () => {
  it('is absent on any day but today', async () => {
    await setup();
    expect(blocks.suggestBlock('2025-03-13')).toBeNull();
  });

  // The expected texts fit three quarters of the hours left after busy time, minus 30 minutes for
  // each exact task without an estimate. Six hours: 360 × 0.75 = 270, or 4 h 30 min. Eight hours:
  // (480 − 120) × 0.75 = 270, minus 60 gives 210, or 3 h 30 min. The all-day meeting takes
  // nothing.
  it.each([
    ['6 hours, nothing busy or exact', 6, [], 'свободно ~4 ч 30 мин'],
    [
      '8 hours, 120 busy minutes, two exact tasks without estimates, an all-day meeting',
      8,
      [
        task('m1', { listId: 'meeting', start: at('10:00'), end: at('11:00') }),
        task('d1', { listId: 'day', start: at('14:00'), end: at('15:00') }),
        task('m2', { listId: 'meeting', due: TODAY, start: at('00:00'), end: at('00:00', '2025-03-13'), allDay: true }),
        task('e1', { due: TODAY }),
        task('e2', { deadline: TODAY }),
      ],
      'свободно ~3 ч 30 мин',
    ],
  ])('capacity: %s', async (_name, workHours, tasks, expected) => {
    await setup({ tasks }, { workHours });
    expect(hint(mount(blocks.suggestBlock(TODAY)))).toBe(expected);
  });

  // The event marked free is ignored, so just one hour is busy: (360 − 60) × 0.75 = 225 minutes,
  // or 3 h 45 min. Counting both events would give a much smaller figure.
  it('counts busy calendar events but not free ones', async () => {
    await setup(
      {
        events: [
          { id: 'ev1', title: 'Созвон', start: at('09:00'), end: at('10:00'), allDay: false },
          { id: 'ev2', title: 'Просто так', start: at('11:00'), end: at('13:00'), allDay: false, free: true },
        ],
      },
      { workHours: 6 },
    );
    expect(hint(mount(blocks.suggestBlock(TODAY)))).toBe('свободно ~3 ч 45 мин');
  });

  // Zero hours is treated as not set: the hint names the basis of the order instead of free time,
  // and the chips offer hours to choose from.
  it('without working hours asks for them, proposes at most 7, and a chip saves the hours', async () => {
    const tasks = Array.from({ length: 10 }, (_, i) => task(`t${i}`));
    await setup({ tasks }, { workHours: 0 });
    const block = mount(blocks.suggestBlock(TODAY));
    expect(hint(block)).toBe('по дедлайнам и важности');
    expect(block.querySelector('.plan-hours')!.textContent).toContain('Сколько часов в день вы готовы работать?');
    expect(texts(block, '.plan-hours .chip')).toEqual(['4 ч', '6 ч', '8 ч']);
    expect(block.querySelector<HTMLAnchorElement>('.plan-hours a')!.getAttribute('href')).toBe('#/settings/method');
    expect(block.querySelectorAll('.day-promote')).toHaveLength(7);
    button(block, '6 ч').click();
    await vi.waitFor(() => expect(data.store.get().settings.workHours).toBe(6));
  });

  // Of 32 tasks 7 are proposed and 25 remain; one press shows 7 + 10 = 17. The block is drawn anew
  // after each press, so the expanded state has to live outside the element.
  it('«Ещё варианты» adds ten rows of the rest and then reads «Свернуть»', async () => {
    await setup({ tasks: Array.from({ length: 32 }, (_, i) => task(`t${i}`)) }, { workHours: null });
    const first = mount(blocks.suggestBlock(TODAY));
    button(first, 'Ещё варианты: 25').click();
    const more = mount(blocks.suggestBlock(TODAY));
    expect(more.querySelectorAll('.day-promote')).toHaveLength(17);
    button(more, 'Свернуть').click();
    expect(mount(blocks.suggestBlock(TODAY)).querySelectorAll('.day-promote')).toHaveLength(7);
  });

  // One hour gives 45 minutes, and two exact tasks without estimates take more than that; the
  // result stops at zero instead of going negative. "x" is not proposed but can still be reached
  // through the button.
  it('with no time left shows «0 мин» and the full-day text', async () => {
    await setup({ tasks: [task('e1', { due: TODAY }), task('e2', { due: TODAY }), task('x')] }, { workHours: 1 });
    const block = mount(blocks.suggestBlock(TODAY));
    expect(hint(block)).toBe('свободно ~0 мин');
    expect(block.querySelector('.plan-empty')!.textContent).toBe('День уже полный – отдыхайте спокойно.');
    expect(button(block, 'Ещё варианты: 1')).toBeDefined();
  });

  // The deadline on the 14th is two days from the 12th, which is the reason expected in the row of
  // "soon".
  it('never proposes an exact task, a future do date or an inbox task, and gives each its reason', async () => {
    await setup(
      {
        tasks: [
          task('exact', { due: TODAY }),
          task('future', { due: '2025-03-14' }),
          task('inbox', { listId: 'inbox' }),
          task('soon', { deadline: '2025-03-14', priority: 5 }),
          task('free'),
        ],
      },
      { workHours: 8 },
    );
    const block = mount(blocks.suggestBlock(TODAY));
    expect(ids(block)).toEqual(['soon', 'free']);
    expect(block.querySelector('[data-task-id="soon"]')!.textContent).toContain('дедлайн через 2 дн.');
  });

  // The filters outlast a drawing, so each one is switched off before the next is tried; otherwise
  // they would combine. "long" passes as a must through its list, "quick" through its priority.
  it('filters: short keeps tasks without an estimate, must keeps must lists and priority 5, a sphere keeps its list', async () => {
    await setup(
      {
        tasks: [
          task('long', { estimateMin: 60, listId: 'work' }),
          task('bare', { listId: 'personal' }),
          task('quick', { estimateMin: 10, listId: 'personal', priority: 5 }),
        ],
      },
      { workHours: 8, listStakes: { work: 'must' } },
    );
    const draw = (): HTMLElement => mount(blocks.suggestBlock(TODAY));
    button(draw(), 'Короткие ≤ 30 мин').click();
    expect(ids(draw()).sort()).toEqual(['bare', 'quick']);
    expect(button(draw(), 'Короткие ≤ 30 мин').getAttribute('aria-pressed')).toBe('true');
    button(draw(), 'Короткие ≤ 30 мин').click();
    button(draw(), 'Только обязательное').click();
    expect(ids(draw()).sort()).toEqual(['long', 'quick']);
    button(draw(), 'Только обязательное').click();

    button(draw(), 'Все сферы').click();
    // The chooser opens outside the block, so its rows are searched for in the document.
    const choice = Array.from(document.querySelectorAll<HTMLButtonElement>('.choose-row')).find((b) => b.textContent === 'Работа')!;
    choice.click();
    const block = draw();
    expect(ids(block)).toEqual(['long']);
    expect(block.querySelector('.plan-filters .chip')!.textContent).toBe('Сфера: Работа');
  });

  // "hard" leads although it is the longest and its deadline is later than that of "long", whose
  // priority of 3 does not make it hard. After it length decides, and the task without an estimate
  // falls between 15 and 90 minutes.
  it('a profile that prefers short steps puts hard deadlines first, then the shortest', async () => {
    const tasks = [
      task('long', { estimateMin: 90, priority: 3, deadline: '2025-03-14' }),
      task('hard', { estimateMin: 120, priority: 5, deadline: '2025-03-20' }),
      task('short', { estimateMin: 15 }),
      task('bare'),
    ];
    await setup({ tasks }, { workHours: 8, modules: { profile: true }, profile: { methods: { oneStep: 4 } } });
    expect(ids(mount(blocks.suggestBlock(TODAY)))).toEqual(['hard', 'short', 'bare', 'long']);
  });

  // The batch takes the 5 and 10 minute tasks, 15 in all, and leaves out the 45 minute one. A
  // fifth of so few tasks is less than one and is rounded up, so one key step is chosen.
  it('offers the small-task batch for two small tasks and the key steps while goals are on', async () => {
    const goalSettings = { workHours: 8, modules: { snakes: true, goals: true }, baseTypes: { goal: 'ntGoal' } };
    await setup(
      {
        tasks: [task('s1', { estimateMin: 5 }), task('s2', { estimateMin: 10 }), task('g', { goalId: 'g1', estimateMin: 45 })],
        notes: [{ id: 'g1', title: 'Здоровье', typeId: 'ntGoal', tags: [], createdAt: '', updatedAt: '' }],
        noteTypes: [{ id: 'ntGoal', name: 'Цель', properties: [] }],
      },
      goalSettings,
    );
    const block = mount(blocks.suggestBlock(TODAY));
    expect(button(block, 'Мелочи разом: 2 · 15 мин')).toBeDefined();
    const keys = button(block, 'Ключевые 20% · 1');
    expect(keys.title).toBe('Небольшой набор ключевых шагов к вашим целям');
    keys.click();
    const pop = document.querySelector('dialog.popover')!;
    expect(pop.querySelector('.popover-title')!.textContent).toBe('Ключевые шаги к целям');
    expect(pop.querySelector('.plan-pop-text')!.textContent).toBe(
      'Из 3 доступных открытых задач 1 ведут к вашим целям. Для фокуса выбрано 1. Ориентир — 20% с округлением вверх: сначала по срокам, затем короткие шаги.',
    );
    expect(ids(pop)).toEqual(['g']);

    // The goal filter is checked on a new drawing, and just the task tied to the goal note
    // remains.
    button(block, '🎯 К целям').click();
    expect(ids(mount(blocks.suggestBlock(TODAY)))).toEqual(['g']);
  });
});

describe('looseList', () => {
  // The empty title of "a" also checks the placeholder. The undo has to bring back both the kind
  // and the list, since moving to the ideas changes both.
  it('lists tasks without dates; «В идеи» moves one to the ideas with «Отменить», and the list repaints', async () => {
    await setup({ tasks: [task('a', { title: '' }), task('b'), task('dated', { due: TODAY })] });
    const anchor = mount(document.createElement('button'));
    blocks.looseList(anchor);
    const pop = document.querySelector('dialog.popover')!;
    expect(texts(pop, '.plan-loose-title')).toEqual(['Без названия', 'Задача b']);
    expect(pop.querySelector<HTMLAnchorElement>('.plan-loose-title')!.getAttribute('href')).toBe('#/task/a');
    button(pop.querySelector('.plan-loose-row')!, 'В идеи').click();
    await vi.waitFor(() => expect(toastText()).toBe('В идеях'));
    expect(stored('a')).toMatchObject({ kind: 'idea', listId: 'ideas' });
    // Read from the same popover element as before, so the list must repaint in place rather than
    // open again.
    expect(texts(pop, '.plan-loose-title')).toEqual(['Задача b']);
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    await vi.waitFor(() => expect(stored('a')).toMatchObject({ kind: 'task', listId: 'personal' }));
    await vi.waitFor(() => expect(texts(pop, '.plan-loose-title')).toEqual(['Без названия', 'Задача b']));
  });

  // A deadline alone is enough to keep a task off this list; it needs no do date.
  it('with every task dated reads «У всех задач есть срок.»', async () => {
    await setup({ tasks: [task('dated', { deadline: TODAY })] });
    blocks.looseList(mount(document.createElement('button')));
    expect(document.querySelector('dialog.popover .plan-empty')!.textContent).toBe('У всех задач есть срок.');
  });
});
