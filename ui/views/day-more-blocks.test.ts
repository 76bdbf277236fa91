// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type DataModule, type SeedRows } from '../../test/data-window';

const ask = vi.hoisted(() => vi.fn());

type Blocks = typeof import('./day-more-blocks');

const DAY = '2025-03-12';
/** Berlin is an hour ahead of UTC in March before the clocks change. */
const local = (time: string, day = DAY): Date => new Date(new Date(`${day}T${time}:00Z`).getTime() - 3600_000);

let data: DataModule;
let blocks: Blocks;

async function setup(seed: SeedRows = {}, settings: Record<string, unknown> = {}, now = local('10:00')): Promise<void> {
  data = (await openDataWindow(now, { settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: '' }], ...seed })).w;
  // Registered after the data window's module reset, so the real gates read this window's state.
  vi.doMock('../../ai/screen-ai', async (original) => ({ ...(await original<typeof import('../../ai/screen-ai')>()), askAssistant: ask }));
  blocks = await import('./day-more-blocks');
}

const mount = (node: HTMLElement | null): HTMLElement | null => {
  if (node) document.body.append(node);
  return node;
};
const texts = (root: ParentNode, selector: string): string[] => Array.from(root.querySelectorAll(selector), (el) => el.textContent ?? '');
const button = (root: ParentNode, text: string): HTMLButtonElement =>
  Array.from(root.querySelectorAll('button')).find((b) => b.textContent === text)!;
const settings = () => data.store.get().settings as Record<string, unknown>;
const task = (id: string, fields: Partial<Task>): Task => createTask({ id, title: id, listId: 'personal', ...fields });

beforeEach(() => {
  freshDatabase();
  localStorage.clear();
  ask.mockClear();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('journal strip', () => {
  it.each([
    ['13:59', null, 'Заполни дневник утром'],
    ['14:00', null, null],
    ['18:00', null, 'Заполни дневник вечером'],
    ['10:00', { skipped: true }, null],
  ])('at %s with morning %j invites %s', async (time, morning, invite) => {
    await setup({ journal: [{ id: DAY, day: DAY, morning, evening: null, updatedAt: '' }] }, {}, local(time));
    const strip = blocks.journalStrip(DAY);
    expect(strip?.querySelector('strong')?.textContent ?? null).toBe(invite);
    if (invite === 'Заполни дневник утром') {
      expect(strip!.querySelector('a')!.getAttribute('href')).toBe('#/journal');
      expect(strip!.textContent).toContain(' · Сколько спал, План, Главное');
    }
  });

  it('"Скрыть" removes the strip and keeps that part hidden that day, while the other part still shows', async () => {
    await setup({}, {}, local('09:00'));
    const strip = mount(blocks.journalStrip(DAY))!;
    button(strip, 'Скрыть').click();
    expect(strip.isConnected).toBe(false);
    expect(localStorage.getItem(`tarvel-strip-${DAY}-morning`)).toBe('1');
    expect(blocks.journalStrip(DAY)).toBeNull();
    vi.setSystemTime(local('19:30'));
    expect(blocks.journalStrip(DAY)?.textContent).toContain('Заполни дневник вечером');
  });

  it('a storage that refuses counts as not hidden and hiding still removes the strip', async () => {
    await setup({}, {}, local('09:00'));
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const strip = mount(blocks.journalStrip(DAY))!;
    expect(strip).not.toBeNull();
    button(strip, 'Скрыть').click();
    expect(strip.isConnected).toBe(false);
  });
});

describe('journal card', () => {
  it('shows both parts as "пусто" for a day without an entry', async () => {
    await setup();
    expect(texts(blocks.journalCard(DAY), 'h3')).toEqual(['Утро · пусто', 'Вечер · пусто']);
  });

  it('shows at most three answers per part, in question order, each cut to 80 characters', async () => {
    const questions = ['a', 'b', 'c', 'd'].map((key) => ({ key, label: key.toUpperCase(), kind: 'text' }));
    const long = 'я'.repeat(120);
    await setup(
      { journal: [{ id: DAY, day: DAY, morning: { a: long, b: '', c: 'три', d: 'четыре', e: 'пять' }, evening: { mood: 4 }, updatedAt: '' }] },
      { journalQuestions: { morning: [...questions, { key: 'e', label: 'E', kind: 'text' }] } },
    );
    const card = blocks.journalCard(DAY);
    expect(texts(card, 'h3')).toEqual(['Утро · заполнено', 'Вечер · заполнено']);
    expect(texts(card.querySelector('.day-journal-part')!, 'li')).toEqual([`A: ${'я'.repeat(80)}`, 'C: три', 'D: четыре']);
    expect(card.querySelector('a')!.getAttribute('href')).toBe('#/journal');
  });
});

describe('tab bodies', () => {
  it('a radar of twelve entries shows eight, most pressing first, from today whatever the day', async () => {
    const tasks = Array.from({ length: 12 }, (_, i) => task(`t${i}`, { priority: 5, due: `2025-03-${String(9 + i).padStart(2, '0')}` }));
    await setup({ tasks });
    const radar = blocks.tabBody('radar', '2025-01-01', null);
    const rows = radar.querySelectorAll('a');
    expect(rows).toHaveLength(8);
    expect(rows[0].getAttribute('href')).toBe('#/task/t0');
    expect(texts(rows[0], 'span')).toEqual(['t0', '3 дн. назад', 'просрочено']);
    expect(texts(rows[3], 'span')).toEqual(['t3', 'сегодня', 'сегодня']);
    expect(rows[4].textContent).toContain('через 1 дн.');
  });

  it('a habit tile ticked twice leaves the habit unmarked for today', async () => {
    await setup({ tasks: [task('h1', { title: 'Зарядка', tags: ['привычка'], due: DAY })] });
    const draw = () => mount(blocks.tabBody('habits', DAY, null))!;
    let tile = draw().querySelector<HTMLButtonElement>('.day-habit')!;
    expect(tile.getAttribute('aria-pressed')).toBe('false');
    expect(tile.textContent).toBe('Зарядканачать серию');
    tile.click();
    await settleWrites(data);
    document.body.replaceChildren();
    tile = draw().querySelector<HTMLButtonElement>('.day-habit')!;
    expect(tile.getAttribute('aria-pressed')).toBe('true');
    expect(tile.textContent).toBe('✓Зарядка1 дн. подряд');
    tile.click();
    await settleWrites(data);
    const entry = data.store.get().journal.find((e) => (e as { day?: string }).day === DAY) as { habits?: string[] };
    expect(entry.habits).toEqual([]);
  });

  it('mentions leave the day note out and tell how each was found', async () => {
    const type = { id: 'nt1', name: 'Встречи', color: 'blue', properties: [{ id: 'p1', name: 'Дата', format: 'date' }] };
    await setup({
      noteTypes: [type],
      notes: [
        { id: 'n_day', title: DAY, body: '', createdAt: '2025-03-01T00:00:00Z' },
        { id: 'n1', typeId: 'nt1', title: 'Созвон', props: { p1: DAY }, body: '', createdAt: '2025-03-01T00:00:00Z' },
        { id: 'n2', title: '', body: 'Увидимся 12 марта', createdAt: '2025-03-01T00:00:00Z' },
      ],
    });
    const body = blocks.tabBody('mentions', DAY, 'n_day');
    expect(Array.from(body.querySelectorAll('a'), (a) => [a.getAttribute('href'), Array.from(a.children, (c) => c.textContent)])).toEqual([
      ['#/page/n1', ['Встречи', 'Созвон', 'дата в свойстве']],
      ['#/page/n2', ['Заметка', 'Без названия', 'день упомянут в тексте']],
    ]);
  });
});

describe('created on the day', () => {
  it('counts a record made at 00:30 local time for that day and lists the newest first', async () => {
    await setup({
      tasks: [
        task('t_inbox', { title: 'Позвонить', listId: 'inbox', createdAt: '2025-03-11T23:30:00.000Z' }),
        task('t_idea', { title: 'Сад', kind: 'idea', listId: 'ideas', createdAt: '2025-03-12T08:00:00.000Z' }),
        task('t_old', { createdAt: '2025-03-11T22:59:00.000Z' }),
      ],
      projects: [createProject({ id: 'p1', title: '', createdAt: '2025-03-12T09:15:00.000Z' })],
      files: [{ id: 'f1', taskId: null, name: 'скан.pdf', type: 'application/pdf', size: 1, createdAt: '2025-03-12T10:00:00.000Z' }],
    });
    const rows = Array.from(blocks.createdToday(DAY).querySelectorAll('a'), (a) => [a.getAttribute('href'), a.textContent]);
    expect(rows).toEqual([
      ['#/file/f1', '11:00Файлскан.pdf'],
      ['#/project/p1', '10:15ПроектБез названия'],
      ['#/task/t_idea', '09:00ИдеяСад'],
      ['#/task/t_inbox', '00:30ВходящиеПозвонить'],
    ]);
    expect(blocks.createdToday('2025-03-13').textContent).toBe('Сегодня пока ничего не создано.');
  });
});

describe('tabs block', () => {
  const strip = (node: HTMLElement) => texts(node, '[role="tab"]');

  it('with habits off the tab is gone and a stored "habits" falls back to the first tab', async () => {
    await setup({}, { modules: { habits: false }, dayTab: 'habits' });
    const node = blocks.tabsBlock(DAY, null, () => {});
    expect(strip(node)).toEqual(['Радар сроков', 'Создано сегодня', 'Упоминания']);
    expect(node.querySelector('[aria-selected="true"]')!.textContent).toBe('Радар сроков');
    expect(node.querySelector('[role="tabpanel"]')!.textContent).toContain('Радар обязательного');
  });

  it('pressing a tab saves it as the device choice; «Настроить» runs customize without folding', async () => {
    await setup();
    const customize = vi.fn();
    const node = mount(blocks.tabsBlock(DAY, null, customize))!;
    const details = node.querySelector('details')!;
    expect(details.open).toBe(false);
    button(node, 'Создано сегодня').click();
    await vi.waitFor(() => expect(settings().dayTab).toBe('created'));
    const next = blocks.tabsBlock(DAY, null, customize);
    expect(next.querySelector('[aria-selected="true"]')!.textContent).toBe('Создано сегодня');
    expect(next.querySelector('[role="tabpanel"]')!.textContent).toBe('Сегодня пока ничего не создано.');
    node.querySelector<HTMLButtonElement>('[aria-label="Настроить «Ещё на день»"]')!.click();
    expect(customize).toHaveBeenCalledOnce();
    expect(details.open).toBe(false);
  });

  it('dropping the last tab on the first makes it first; only shown tabs are saved; a returning tab goes last', async () => {
    await setup({}, { modules: { habits: false } });
    const node = mount(blocks.tabsBlock(DAY, null, () => {}))!;
    const tab = (label: string) => button(node, label);
    const drag = (type: string, el: HTMLElement) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event;
    };
    drag('dragstart', tab('Упоминания'));
    expect(drag('dragover', tab('Упоминания')).defaultPrevented).toBe(false);
    expect(drag('dragover', tab('Радар сроков')).defaultPrevented).toBe(true);
    drag('drop', tab('Радар сроков'));
    await vi.waitFor(() => expect(settings().dayTabs).toEqual(['mentions', 'radar', 'created']));
    await data.updateSettings({ modules: { habits: true } });
    expect(strip(blocks.tabsBlock(DAY, null, () => {}))).toEqual(['Упоминания', 'Радар сроков', 'Создано сегодня', 'Привычки']);
  });
});

describe('assistant card', () => {
  const profiles = { aiProfiles: [{ id: 'ai1', name: 'Сервис' }] };

  it('is absent on another day and without an AI service', async () => {
    await setup({}, profiles);
    expect(blocks.aiBlock('2025-03-13')).toBeNull();
    await data.updateSettings({ aiProfiles: [] });
    expect(blocks.aiBlock(DAY)).toBeNull();
  });

  it.each([
    ['✦ План на сегодня', 'assistant/plan/day'],
    ['✦ Что сделать сейчас', 'assistant/plan/now'],
  ])('%s hands the typed wishes to %s', async (label, route) => {
    await setup({}, profiles);
    const card = mount(blocks.aiBlock(DAY))!;
    const field = card.querySelector('textarea')!;
    expect(field.closest('[data-no-tags]')).not.toBeNull();
    field.value = 'мало сил ';
    button(card, label).click();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledWith(route, { wishes: 'мало сил ' }));
  });

  it('collapsed, the card is its head line alone', async () => {
    await setup({}, { ...profiles, nav: { collapsed: ['dayAi'] } });
    const card = blocks.aiBlock(DAY)!;
    expect(card.textContent).toBe('▸✦ Что сделать?');
    expect(card.querySelector('textarea')).toBeNull();
  });
});
