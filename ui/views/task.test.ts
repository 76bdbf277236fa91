// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { answerStage, buttonOf, nextStageDialog } from '../../test/stage-answers';
import type { ScreenCleanup } from '../routes';

type Data = typeof import('../../core/data');

const NOW = new Date('2025-03-12T10:00:00Z'); // a Wednesday; 11:00 in Berlin
const EARLIER = '2025-03-10T09:00:00.000Z';

let data: Data;
let container: HTMLElement;
let stop: ScreenCleanup | null = null;

const task = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Задача ${id}`, listId: 'personal', createdAt: EARLIER, updatedAt: EARLIER, ...fields });
const get = (id: string): Task | undefined => data.store.get().tasks.find((t) => t.id === id);
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const text = (): string => container.textContent ?? '';
const buttons = (root: ParentNode = container): string[] => Array.from(root.querySelectorAll('button')).map((b) => b.textContent ?? '');

async function open(rows: SeedRows, params: string[], mockAi?: (original: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  if (mockAi) vi.doMock('../../ai/screen-ai', async (importOriginal) => mockAi(await importOriginal()));
  data = (await openDataWindow(NOW, rows)).w;
  const { render } = await import('./task');
  container = document.createElement('div');
  document.body.append(container);
  stop = render(container, { route: { path: 'task' } as never, params });
}

/** Waits until the card shows `expected` (a repaint after a save). */
const shows = (expected: string) => vi.waitFor(() => expect(text()).toContain(expected));

async function sheetAction(label: string): Promise<void> {
  container.querySelector<HTMLButtonElement>('.tc-more')!.click();
  buttonOf(document.querySelector('dialog.action-sheet')!, label).click();
}

async function answerPrompt(value: string, press = 'Сохранить'): Promise<void> {
  const dialog = await vi.waitFor(() => document.querySelector<HTMLDialogElement>('dialog.ask-text')!);
  const input = dialog.querySelector('input')!;
  input.value = value;
  buttonOf(dialog, press).click();
}

beforeEach(() => {
  freshDatabase();
  location.hash = '#/task/a';
});
afterEach(() => {
  stop?.();
  stop = null;
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.doUnmock('../../ai/screen-ai');
});

describe('the card frame', () => {
  it('an unknown id, and a task deleted while shown, give the not-found card', async () => {
    await open({ tasks: [task('a')] }, ['zzz']);
    expect(text()).toContain('Задачи нет');
    expect(text()).toContain('Возможно, её удалили.');
    expect(container.querySelector('a')!.getAttribute('href')).toBe('#/tasks');
    stop!();

    await open({ tasks: [task('a')] }, ['a']);
    expect(container.getAttribute('data-tag-owner')).toBe('task:a');
    await data.deleteTask('a');
    await shows('Задачи нет');
    expect(container.querySelector('a')!.textContent).toBe('К задачам');
    stop!();
    stop = null;
    expect(container.hasAttribute('data-tag-owner')).toBe(false);
  });

  it.each<[string, boolean, Partial<Task>]>([
    ['active', true, { tags: ['в_работе'], activeSince: '2025-03-12T08:05:00.000Z' }],
    ['planned', false, {}],
    ['paused', false, { tags: ['пауза'], activeSince: null }],
    ['done', false, { tags: ['в_работе'], status: 2, completedAt: EARLIER }],
  ])('"/check" on a %s task asks «Ещё в работе?»: %s', async (_, asks, fields) => {
    await open({ tasks: [task('a', fields)] }, ['a', 'check']);
    expect(text().includes('Ещё в работе?')).toBe(asks);
    if (!asks) return;
    container.querySelector<HTMLButtonElement>('.tc-check-question .help-tip')!.click();
    expect(document.querySelector('.help-text')!.textContent).toBe('Секундомер идёт с 09:05.');
  });

  it('«Пауза» of the question pauses through the stage dialog, then opens the card', async () => {
    await open({ tasks: [task('a', { tags: ['в_работе'], activeSince: '2025-03-12T09:00:00.000Z' })] }, ['a', 'check']);
    location.hash = '#/task/a/check';
    buttonOf(container.querySelector('.tc-check-question')!, 'Пауза').click();
    answerStage(await nextStageDialog(), { result: 'Половина' });
    await vi.waitFor(() => expect(location.hash).toBe('#/task/a'));
    expect(get('a')!.tags).toEqual(['пауза']);
    expect(get('a')!.stages[0]).toMatchObject({ status: 'paused', result: 'Половина' });
  });

  it('an idea has no circle, checklist, hint or «Помоги начать»; «Разобрать как задачу» makes it an inbox task and opens its processing', async () => {
    const idea = task('a', { kind: 'idea', listId: 'ideas', estimateMin: 120 });
    await open({ tasks: [idea], settings: [{ key: 'app', value: { modules: { ai: true } } }] }, ['a']);
    expect(container.querySelector('.tc-circle')).toBeNull();
    expect(container.querySelector('.tc-checklist')).toBeNull();
    expect(container.querySelector('.tc-hint')).toBeNull();
    expect(buttons()).not.toContain('✦ Помоги начать');
    buttonOf(container, 'Разобрать как задачу').click();
    await vi.waitFor(() => expect(location.hash).toBe('#/process/a'));
    expect(get('a')).toMatchObject({ kind: 'task', listId: 'inbox' });
  });

  it.each<[string, Partial<Task>, Record<string, boolean>, string[]]>([
    ['an open task with focus on', {}, { focus: true }, ['▶ Делаю сейчас']],
    ['an open task with focus off', {}, { focus: false }, ['Сделано']],
    ['a task still in work with focus off', { tags: ['в_работе'] }, { focus: false }, ['Сделано', 'Пауза']],
    ['a done task', { status: 2, completedAt: EARLIER }, { focus: true }, ['Вернуть в работу']],
  ])('the action bar of %s', async (_, fields, modules, expected) => {
    await open({ tasks: [task('a', fields)], settings: [{ key: 'app', value: { modules: { ...modules, ai: true } } }] }, ['a']);
    const bar = container.querySelector('.tc-actions')!;
    const labels = buttons(bar).filter((l) => l !== '');
    expect(labels).toEqual(fields.status === 2 ? expected : [...expected, '✦ Помоги начать']);
  });

  it('a title with doubled and outer blanks is saved with single blanks; an emptied one is not saved', async () => {
    await open({ tasks: [task('a', { title: 'Старое' })] }, ['a']);
    const title = () => container.querySelector<HTMLTextAreaElement>('.tc-title')!;
    title().value = '  Купить   хлеб  ';
    title().dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(get('a')!.title).toBe('Купить хлеб'));
    const before = get('a');
    title().value = '   ';
    title().dispatchEvent(new Event('change', { bubbles: true }));
    await frame();
    expect(get('a')).toBe(before);
  });

  it.each<[string, string | null, string[], string]>([
    ['a daily habit marked today and the two days before', null, ['2025-03-12', '2025-03-11', '2025-03-10'], 'Привычка · 3 дн. подряд'],
    ['a weekly habit marked 4 times in 30 days', 'RRULE:FREQ=WEEKLY;INTERVAL=1', ['2025-03-11', '2025-03-04', '2025-02-25', '2025-02-18', '2025-01-01'], 'Привычка · 4 раз за 30 дней'],
  ])('%s', async (_, repeat, days, expected) => {
    const habit = task('a', { tags: ['привычка'], repeat, habitId: 'h1' });
    const journal = days.map((day) => ({ id: day, day, morning: null, evening: null, habits: ['h1'], updatedAt: EARLIER }));
    await open({ tasks: [habit], journal }, ['a']);
    expect(container.querySelector('.tc-habit')!.textContent).toBe(expected);
  });

  it('a task in the meetings list that is no meeting gets no hints or meeting fields; a meeting elsewhere edits its fields', async () => {
    const settings = [{ key: 'app', value: { specialLists: { meeting: 'meet', day: '' }, showHints: true } }];
    const lists = [{ id: 'meet', name: 'Встречи', kind: 'normal' }, { id: 'personal', name: 'Личное', kind: 'normal' }];
    await open({ tasks: [task('a', { listId: 'meet', title: 'сделать' }), task('b', { kind: 'meeting' })], lists, settings }, ['a']);
    expect(container.querySelector('.formulation-hints')).toBeNull();
    expect(container.querySelector('.tc-meeting')).toBeNull();
    stop!();

    await open({ tasks: [task('b', { kind: 'meeting', meeting: { time: '10:00', place: '', participants: 'Аня', agenda: '' } })] }, ['b']);
    const place = container.querySelector<HTMLInputElement>('[data-focus-key="meeting-place"]')!;
    place.value = '  Переговорная 3 ';
    place.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(get('b')!.meeting).toEqual({ time: '10:00', place: 'Переговорная 3', participants: 'Аня', agenda: '' }));
    expect(container.querySelector('.tc-subtasks-card')).toBeNull();
  });
});

describe('subtasks, checklist and stages', () => {
  it('after «Добавить подзадачу» the card heads "Подзадачи · 0 из 1"; the subtask keeps the list', async () => {
    await open({ tasks: [task('a', { listId: 'work' })] }, ['a']);
    expect(container.querySelector('.tc-subtasks-card')).toBeNull();
    await sheetAction('Добавить подзадачу');
    await answerPrompt('  Позвонить  ');
    await shows('Подзадачи · 0 из 1');
    const child = data.store.get().tasks.find((t) => t.parentTaskId === 'a')!;
    expect(child).toMatchObject({ title: 'Позвонить', listId: 'work', kind: 'task' });
  });

  it('with done subtasks hidden and all done: the header, "✓ Сделанное скрыто", no rows, the add form', async () => {
    const rows = { tasks: [task('a'), task('s1', { parentTaskId: 'a', status: 2 }), task('s2', { parentTaskId: 'a', status: 2 })], settings: [{ key: 'app', value: { hideDone: { subtasks: true } } }] };
    await open(rows, ['a']);
    const card = container.querySelector('.tc-subtasks-card')!;
    expect(card.textContent).toContain('Подзадачи · 2 из 2');
    expect(buttons(card)).toContain('✓ Сделанное скрыто');
    expect(card.querySelectorAll('.task-row')).toHaveLength(0);
    const input = card.querySelector<HTMLInputElement>('[data-focus-key="subtask-new"]')!;
    input.value = '   ';
    card.querySelector('form')!.requestSubmit();
    await frame();
    expect(data.store.get().tasks).toHaveLength(3);
    input.value = 'Ещё одна';
    card.querySelector('form')!.requestSubmit();
    await shows('Подзадачи · 2 из 3');
  });

  it('a done parent shows its subtasks without the add form', async () => {
    await open({ tasks: [task('a', { status: 2, completedAt: EARLIER }), task('s1', { parentTaskId: 'a' })] }, ['a']);
    const card = container.querySelector('.tc-subtasks-card')!;
    expect(card.querySelectorAll('.task-row')).toHaveLength(1);
    expect(card.querySelector('form')).toBeNull();
    expect(text()).toContain('Выполнена');
  });

  it('a stand-in AI answering ten numbered lines offers 8 subtasks without numbers; each edited line becomes one', async () => {
    const answer = Array.from({ length: 10 }, (_, i) => `${i + 1}) Подзадача ${i + 1}`).join('\n');
    await open({ tasks: [task('a')] }, ['a'], (original) => ({ ...original, aiFeature: () => true, runAi: async () => answer }));
    await sheetAction('✦ Придумать подзадачи');
    const dialog = await vi.waitFor(() => document.querySelector<HTMLDialogElement>('dialog.proposal-dialog')!);
    const area = dialog.querySelector('textarea')!;
    expect(area.value.split('\n')).toEqual(Array.from({ length: 8 }, (_, i) => `Подзадача ${i + 1}`));
    area.value += '\nДевятая\n\nДесятая';
    buttonOf(dialog, 'Создать подзадачи').click();
    await vi.waitFor(() => expect(data.store.get().tasks.filter((t) => t.parentTaskId === 'a')).toHaveLength(10));
  });

  it('an AI answer with nothing usable says so and opens no dialog', async () => {
    await open({ tasks: [task('a')] }, ['a'], (original) => ({ ...original, aiFeature: () => true, runAi: async () => '{"subtasks": []}' }));
    await sheetAction('✦ Придумать подзадачи');
    await vi.waitFor(() => expect(document.querySelector('.toast-text')!.textContent).toBe('ИИ не предложил подзадач – попробуйте ещё раз'));
    expect(document.querySelector('dialog.proposal-dialog')).toBeNull();
  });

  it('the checklist adds, ticks and removes items of a done task, each change over the stored items', async () => {
    await open({ tasks: [task('a', { status: 2, completedAt: EARLIER })] }, ['a']);
    const section = () => container.querySelector('.tc-checklist')!;
    expect(section().classList.contains('tc-empty-section')).toBe(true);
    const input = section().querySelector<HTMLInputElement>('[data-focus-key="item-new"]')!;
    input.value = '  Первый ';
    section().querySelector('form')!.requestSubmit();
    await vi.waitFor(() => expect(get('a')!.items).toMatchObject([{ title: 'Первый', done: false }]));
    // Another window adds an item meanwhile: ticking keeps it.
    const stored = get('a')!;
    await data.saveTask({ ...stored, items: [...stored.items, { id: 'i_other', title: 'Чужой', done: false }] });
    await shows('Чек-лист · 0/2');
    const box = section().querySelector<HTMLInputElement>('.tc-check-box')!;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(get('a')!.items.map((i) => i.done)).toEqual([true, false]));
    await shows('Чек-лист · 1/2');
    section().querySelector<HTMLButtonElement>('[aria-label="Удалить пункт"]')!.click();
    await vi.waitFor(() => expect(get('a')!.items.map((i) => i.title)).toEqual(['Чужой']));
  });

  it.each<[string, number | null, boolean, string | null]>([
    ['25:00', 1500, false, null],
    ['0', null, false, null],
    ['полчаса', 600, false, null],
    ['25 ч', 600, false, null],
    ['1 ч 20 мин', 4800, true, 'Время поправлено'],
  ])('stage time "%s" → %s', async (answer, seconds, synced, toast) => {
    const stage = { id: 's1', at: '2025-03-11T15:00:00.000Z', status: 'paused' as const, result: 'Черновик', seconds: 600, next: 'Дописать', outcome: null, synced };
    await open({ tasks: [task('a', { stages: [stage] })], settings: [{ key: 'app', value: { modules: { focus: true } } }] }, ['a']);
    expect(container.querySelector('.tc-stages summary')!.textContent).toBe('Этапы · 1');
    expect(container.querySelector('.tc-stage-line')!.textContent).toBe('вчера · пауза · 10 минвремя');
    buttonOf(container, 'время').click();
    const dialog = await vi.waitFor(() => document.querySelector<HTMLDialogElement>('dialog.ask-text')!);
    expect(dialog.querySelector('input')!.value).toBe('10:00');
    await answerPrompt(answer);
    await frame();
    await vi.waitFor(() => expect(get('a')!.stages[0].seconds).toBe(seconds));
    await vi.waitFor(() => expect(document.querySelector('.toast-text')?.textContent ?? null).toBe(toast));
  });

  it('«Удалить» of a card opened from outside the application goes to the task list', async () => {
    await open({ tasks: [task('a'), task('s1', { parentTaskId: 'a' })] }, ['a']);
    await sheetAction('Удалить');
    await vi.waitFor(() => expect(location.hash).toBe('#/tasks'));
    expect(data.store.get().tasks).toEqual([]);
  });

  it('«Удалить» of a task with files answered «Отмена» deletes nothing and still leaves the card', async () => {
    const file = { id: 'f1', taskId: 'a', name: 'scan.pdf', type: 'application/pdf', size: 10, createdAt: EARLIER };
    await open({ tasks: [task('a')], files: [file] }, ['a']);
    await sheetAction('Удалить');
    const dialog = await vi.waitFor(() => document.querySelector<HTMLDialogElement>('dialog.files-dialog')!);
    buttonOf(dialog, 'Отмена').click();
    await vi.waitFor(() => expect(location.hash).toBe('#/tasks'));
    expect(get('a')).toBeDefined();
  });

  it('the notes report 0.4 s after an edit and save the trimmed text only when it changed', async () => {
    await open({ tasks: [task('a', { content: 'Было' })] }, ['a']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const area = container.querySelector<HTMLTextAreaElement>('[data-focus-key="notes"]')!;
    area.value = 'Было  ';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(400);
    area.value = '  Стало\n';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(399);
    expect(get('a')!.content).toBe('Было');
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(get('a')!.content).toBe('Стало'));
    const saved = get('a');
    area.dispatchEvent(new Event('blur'));
    await frame();
    expect(get('a')).toBe(saved);
  });
});
