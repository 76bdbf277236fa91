// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type SeedRows } from '../../test/data-window';

const NOW = new Date('2026-12-02T10:00:00Z');
let data: typeof import('../../core/data');
let stop: () => void;
const root = (): HTMLElement => document.querySelector('main')!;

const item = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Запись ${id}`, createdAt: `2026-12-01T0${id.length}:00:00.000Z`, updatedAt: NOW.toISOString(), ...fields });

async function open(rows: SeedRows = {}, hash = '#/inbox', params: string[] = []): Promise<void> {
  data = (await openDataWindow(NOW, rows)).w;
  history.replaceState(null, '', hash);
  const { render } = await import('./inbox');
  const { ROUTES } = await import('../routes');
  const main = document.createElement('main');
  document.body.append(main);
  const route = ROUTES.find((r) => r.path === (hash.startsWith('#/process') ? 'process' : 'inbox'))!;
  stop = render(main, { route, params });
}

const eyebrow = (): string => root().querySelector('.screen-eyebrow')?.textContent ?? '';
const button = (name: string, scope: ParentNode = root()): HTMLButtonElement => {
  const found = [...scope.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const question = (n: number): HTMLElement => root().querySelectorAll<HTMLElement>('.inbox-question')[n];
const toastButton = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('.toast-action')!;
const toastText = (): string => document.querySelector('.toast-text')?.textContent ?? '';
const titles = (): string[] => [...root().querySelectorAll('.inbox-queue-item')].map((b) => b.textContent ?? '');
const current = (): string => root().querySelector<HTMLTextAreaElement>('textarea[aria-label="Формулировка"]')?.value ?? '';

async function press(name: string, scope?: ParentNode): Promise<void> {
  button(name, scope).click();
  await settleWrites(data);
  await new Promise((r) => setTimeout(r, 20));
}

beforeEach(() => freshDatabase());
afterEach(() => {
  stop?.();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('inbox screen', () => {
  it('an empty inbox is done: the eyebrow, the text and an empty card area', async () => {
    await open();
    expect(eyebrow()).toBe('Разбор · готово');
    expect(root().querySelector('.inbox-empty')?.textContent).toContain('Входящие в ноль. Голова свободна для мыслей.');
    expect(root().querySelector('.inbox-card-area')?.childElementCount).toBe(0);
  });

  it('answers give the verdict: q2 «Нет» is an idea, q2 «Да» alone keeps «Разобрать» disabled, q0 hides the rest', async () => {
    await open({ tasks: [item('a')] });
    expect(eyebrow()).toBe('Разбор · 1 из 1');
    await press('Да', question(2));
    const main = root().querySelector<HTMLButtonElement>('.inbox-main')!;
    expect(main.textContent).toBe('Разобрать');
    expect(main.disabled).toBe(true);
    await press('Нет', question(2));
    expect(root().querySelector('.inbox-verdict-label')?.textContent).toBe('Идея');
    expect(root().querySelector('.inbox-main')?.textContent).toBe('В идеи');
    await press('Да', question(1));
    await press('Да', question(0));
    expect(root().querySelectorAll('.inbox-question')).toHaveLength(1);
    expect(root().querySelector('.inbox-checks')).toBeNull();
    expect(root().querySelector('.inbox-main')?.textContent).toBe('Создать заметку');
    await press('Нет', question(0));
    expect(button('Нет', question(2)).getAttribute('aria-pressed')).toBe('true');
    expect(button('Да', question(1)).getAttribute('aria-pressed')).toBe('true');
    // Pressing the pressed answer again clears it.
    await press('Да', question(1));
    expect(button('Да', question(1)).getAttribute('aria-pressed')).toBe('false');
  });

  it('typing survives a data change; skipping cycles through the queue in the same order', async () => {
    await open({ tasks: [item('a'), item('bb'), item('ccc')] });
    const area = root().querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = 'Позвонить маме';
    area.dispatchEvent(new Event('input'));
    await data.saveTask(item('dddd', { title: 'Новая' }));
    await new Promise((r) => setTimeout(r, 40));
    expect(eyebrow()).toBe('Разбор · 1 из 4');
    expect(current()).toBe('Позвонить маме');
    expect(titles()).toEqual(['Запись bb', 'Запись ccc', 'Новая']);
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      await press('Пропустить');
      seen.push(current());
    }
    expect(seen).toEqual(['Запись bb', 'Запись ccc', 'Новая', 'Позвонить маме', 'Запись bb', 'Запись ccc']);
  });

  it('when the current item leaves the inbox elsewhere, the first of the queue becomes current', async () => {
    await open({ tasks: [item('a'), item('bb')] }, '#/process/bb', ['bb']);
    await data.saveTask({ ...data.store.get().tasks.find((t) => t.id === 'bb')!, listId: 'work' });
    await new Promise((r) => setTimeout(r, 40));
    expect(current()).toBe('Запись a');
    expect(eyebrow()).toBe('Разбор · 1 из 1');
  });

  it('files a task for today without its time, and «Вернуть» brings the item back as it was', async () => {
    const timed = item('a', { due: '2026-12-05', start: '2026-12-05T09:00:00.000Z', end: '2026-12-05T10:00:00.000Z' });
    await open({ tasks: [timed] });
    await press('Сегодня');
    const filed = data.store.get().tasks.find((t) => t.id === 'a')!;
    expect(filed).toMatchObject({ listId: 'personal', due: '2026-12-02', start: null, end: null });
    expect(toastText()).toBe('В задачах, сегодня');
    expect(eyebrow()).toBe('Разбор · готово');
    toastButton().click();
    await settleWrites(data);
    await new Promise((r) => setTimeout(r, 40));
    expect(data.store.get().tasks.find((t) => t.id === 'a')).toMatchObject({ listId: 'inbox', due: '2026-12-05', start: timed.start });
    expect(eyebrow()).toBe('Разбор · 1 из 1');
  });

  it('a cleared deadline files the task without one', async () => {
    await open({ tasks: [item('a', { deadline: '2026-12-10', deadlineTime: '18:00' })] });
    await press('Да', question(1));
    await press('Да', question(2));
    expect(button('Убрать дедлайн').previousElementSibling?.textContent).toBe('⚑ 10 декабря, до 18:00');
    await press('Убрать дедлайн');
    await press('В задачи', root().querySelector('.inbox-actions')!);
    expect(data.store.get().tasks.find((t) => t.id === 'a')).toMatchObject({ deadline: null, deadlineTime: null, listId: 'personal' });
  });

  it.each([
    ['project', 'Проект создан'],
    ['note', 'Заметка → Страницы'],
  ])('filed as a %s the attachment moves with it; «Вернуть» brings the item back with it, without its outside link', async (kind, text) => {
    const blob = new Blob(['план']);
    const remote = { id: 'tt1', projectId: 'ttp' };
    await open({ tasks: [item('a', { title: 'Ремонт кухни', remote })], files: [{ id: 'f1', taskId: 'a', name: 'план.txt', type: 'text/plain', size: 4, createdAt: NOW.toISOString(), data: blob }] });
    if (kind === 'project') {
      await press('Нет', question(1));
      await press('Да', question(2));
      const step = root().querySelector<HTMLInputElement>('input[aria-label="Следующий шаг"]')!;
      step.value = ' Позвонить прорабу ';
      step.dispatchEvent(new Event('input'));
    } else await press('Да', question(0));
    await press(kind === 'project' ? 'Создать проект' : 'Создать заметку');
    expect(toastText()).toBe(text);
    const state = data.store.get();
    expect(state.tasks.some((t) => t.id === 'a')).toBe(false);
    const owner = kind === 'project' ? state.projects[0].id : state.notes[0].id;
    expect(state.files).toEqual([expect.objectContaining({ id: 'f1', ...(kind === 'project' ? { taskId: owner } : { taskId: null, noteId: owner }) })]);
    if (kind === 'project') expect(state.tasks.find((t) => t.projectId === owner)?.title).toBe('Позвонить прорабу');
    expect(await data.readFile('f1')).not.toBeNull();
    toastButton().click();
    await settleWrites(data);
    await new Promise((r) => setTimeout(r, 40));
    const after = data.store.get();
    expect(after.projects).toEqual([]);
    expect(after.notes).toEqual([]);
    expect(after.tasks.map((t) => t.id)).toEqual(['a']);
    expect(after.tasks[0]).toMatchObject({ title: 'Ремонт кухни', listId: 'inbox', remote: null });
    expect(after.files).toEqual([expect.objectContaining({ id: 'f1', taskId: 'a' })]);
    expect(after.files[0].noteId).toBeUndefined();
    expect(await data.readFile('f1')).not.toBeNull();
    expect(eyebrow()).toBe('Разбор · 1 из 1');
  });

  it('«Удалить» takes the subtasks into the trash; «Отменить» restores them all', async () => {
    await open({ tasks: [item('a'), item('s1', { parentTaskId: 'a' }), item('s2', { parentTaskId: 's1' }), item('bb')] });
    await press('Удалить');
    expect(toastText()).toBe('Удалено');
    expect(data.store.get().tasks.map((t) => t.id)).toEqual(['bb']);
    expect(current()).toBe('Запись bb');
    toastButton().click();
    await settleWrites(data);
    await new Promise((r) => setTimeout(r, 40));
    expect(data.store.get().tasks.map((t) => t.id).sort()).toEqual(['a', 'bb', 's1', 's2']);
    expect(data.trashItems()).toEqual([]);
  });

  it('a shared text becomes an item and the address becomes "#/inbox" without a new entry', async () => {
    const text = `${'а'.repeat(141)}\nдальше/про ?запрос`;
    const length = history.length;
    await open({}, `#/inbox/share/${encodeURIComponent(text).replace('%2F', '/').replace('%3F', '?')}`, ['share', 'ignored']);
    expect(location.hash).toBe('#/inbox');
    expect(history.length).toBe(length);
    await settleWrites(data);
    await new Promise((r) => setTimeout(r, 40));
    const [shared] = data.store.get().tasks;
    expect(shared.title).toHaveLength(138);
    expect(shared.content).toBe(`${'а'.repeat(141)}\nдальше/про ?запрос`);
    expect(eyebrow()).toBe('Разбор · 1 из 1');
  });

  it('"#/process/<id>" opens on that item; an unknown id on the first', async () => {
    await open({ tasks: [item('a'), item('bb')] }, '#/process/bb', ['bb']);
    expect(current()).toBe('Запись bb');
    expect(eyebrow()).toBe('Разбор · 2 из 2');
    stop();
    document.body.replaceChildren();
    await open({ tasks: [item('a')] }, '#/process/gone', ['gone']);
    expect(current()).toBe('Запись a');
  });
});

describe('inbox AI fill', () => {
  it('lays the answer over the draft asked about, even after moving on, and files nothing', async () => {
    let answer!: (text: string) => void;
    vi.doMock('../../ai/screen-ai', async (original) => ({
      ...(await original<typeof import('../../ai/screen-ai')>()),
      aiFeature: () => true,
      runAi: () => new Promise<string>((resolve) => (answer = resolve)),
    }));
    try {
      await open({ tasks: [item('a', { title: 'ремонт' }), item('bb')] });
      await press('Заполнить с ИИ');
      expect(button('Заполнить с ИИ').textContent).toBe('✦ Думаю…');
      expect(button('Заполнить с ИИ').disabled).toBe(true);
      await press('Запись bb');
      expect(button('Заполнить с ИИ').disabled).toBe(false);
      answer('```json\n{"kind": "project", "title": "Отремонтировать кухню", "first_step": "Позвонить прорабу", "date": "2026-12-05", "from": "утром"}\n```');
      await new Promise((r) => setTimeout(r, 20));
      expect(toastText()).toBe('✦ Заполнено – проверьте и нажмите «Разобрать»');
      expect(current()).toBe('Запись bb');
      await press('ремонт');
      expect(current()).toBe('Отремонтировать кухню');
      expect(root().querySelector('.inbox-main')?.textContent).toBe('Создать проект');
      expect(root().querySelector<HTMLInputElement>('input[aria-label="Следующий шаг"]')?.value).toBe('Позвонить прорабу');
      expect(data.store.get().tasks.find((t) => t.id === 'a')?.title).toBe('ремонт');
    } finally {
      vi.doUnmock('../../ai/screen-ai');
    }
  });
});
