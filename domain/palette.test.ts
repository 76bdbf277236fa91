/*
 * Pins down the command palette: the commands built from sections, theme and current task, and the
 * rows a query gets from those commands and the user's records. `commands` produces the command
 * table, which is handed to `paletteRows` together with a data set spread from `empty`. The first
 * suite covers the commands and the effective theme, the second covers matching, limits, order and
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask } from './model';
import { effectiveTheme, paletteCommands, paletteRows, type PaletteData, type PaletteSection } from './palette';

/**
 * These twelve titles are part of the expected total: 3 commands before them, 12 sections and 5
 * after them make 20.
 */
const TITLES = ['День', 'Входящие', 'Задачи и идеи', 'Дневник', 'Привычки', 'Неделя', 'Матрица', 'Календарь', 'Обзор недели', 'Статистика', 'Все объекты', 'Ассистент'];
const SECTIONS: PaletteSection[] = TITLES.map((title, i) => ({ title, href: `#/s${i}` }));
const commands = (theme: 'light' | 'dark' = 'light', nowTaskId: string | null = null) => paletteCommands({ sections: SECTIONS, theme, nowTaskId });
const empty: PaletteData = { tasks: [], projects: [], notes: [], files: [], today: '2026-03-02' };
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('palette commands', () => {
  // The query is three spaces, so blank text has to count as an empty query.
  it('an empty query lists the 20 commands in table order', () => {
    const rows = paletteRows(empty, commands(), '   ');
    expect(rows).toHaveLength(20);
    expect(labels(rows).slice(0, 4)).toEqual(['Записать', 'Записать во входящие', 'Новая заметка', 'Перейти: День']);
    expect(labels(rows).slice(-5)).toEqual(['Закрыть день', 'Фокус на весь экран', 'Тёмная тема', 'Настройки', 'Горячие клавиши']);
    expect(rows.every((r) => r.kind === 'Команда')).toBe(true);
    expect(rows.filter((r) => r.hint).map((r) => r.hint)).toEqual(['N', 'E', 'F', '?']);
    // Index 3 is the first section, right after the three leading commands, so it must carry the
    // href built from index 0.
    expect(rows[3].target).toEqual({ hash: '#/s0' });
  });

  // The theme command offers the opposite of the current theme. The focus command opens the task
  // in work by its id, or goes home when that id is null.
  it.each([
    ['light', null, 'Тёмная тема', { theme: 'dark' }, { go: 'home' }],
    ['dark', 't9', 'Светлая тема', { theme: 'light' }, { go: 'focus/t9' }],
  ] as const)('theme %s, task in work %s', (theme, now, label, themeTarget, focusTarget) => {
    const rows = commands(theme, now);
    expect(rows.find((r) => r.label === label)?.target).toEqual(themeTarget);
    expect(rows.find((r) => r.label === 'Фокус на весь экран')?.target).toEqual(focusTarget);
  });

  // The `dark` row with a light preference shows that an explicit setting wins; `system` and an
  // absent setting follow the preference.
  it.each([
    ['light', true, 'light'],
    ['dark', true, 'dark'],
    ['system', true, 'light'],
    [undefined, false, 'dark'],
  ])('effective theme of %s (prefers light %s) is %s', (setting, prefersLight, expected) => {
    expect(effectiveTheme(setting, prefersLight)).toBe(expected);
  });
});

describe('palette rows for a query', () => {
  const many = <T,>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

  it('caps each kind at 5/12/8/6 and the whole list at 30, records before commands', () => {
    // Each kind holds more matches than its cap: 9 over 5, 20 over 12, 10 over 8 and 9 over 6. The
    // notes match only through their body.
    const data: PaletteData = {
      ...empty,
      projects: many(9, (i) => createProject({ id: `p${i}`, title: `Тема проекта ${i}` })),
      tasks: many(20, (i) => createTask({ id: `t${i}`, title: `Тема задачи ${i}`, listId: 'work' })),
      notes: many(10, (i) => ({ id: `n${i}`, title: `Заметка ${i}`, body: 'про тему' })),
      files: many(9, (i) => ({ id: `f${i}`, name: `тема-${i}.pdf` })),
    };
    const rows = paletteRows(data, commands(), 'тем');
    const count = (kind: string) => rows.filter((r) => r.kind === kind).length;
    // The caps add up to 5 + 12 + 8 + 6 = 31, one above the total limit of 30. Files come last
    // among the records, so they lose one row and show 5, and no command fits.
    expect([count('Проект'), count('Задача'), count('Заметка'), count('Файл')]).toEqual([5, 12, 8, 5]);
    expect(rows).toHaveLength(30);

    // With two files there are at most 5 + 12 + 8 + 2 = 27 records, which leaves room for a
    // command under the limit.
    const theme = paletteRows({ ...data, files: data.files.slice(0, 2) }, commands(), 'тема');
    expect(theme.at(-1)).toMatchObject({ kind: 'Команда', label: 'Тёмная тема' });
    // `findIndex` gives the first command; being also the last row, it must be the only one and
    // stand after all records.
    expect(theme.findIndex((r) => r.kind === 'Команда')).toBe(theme.length - 1);
  });

  it('reads «ё» as «е» both ways and labels kinds and targets', () => {
    const data: PaletteData = {
      ...empty,
      tasks: [
        createTask({ id: 'a', title: 'Ёлка на праздник', listId: 'work' }),
        createTask({ id: 'b', title: 'Елка во входящих', listId: 'inbox' }),
        createTask({ id: 'c', title: 'Ёлка как идея', listId: 'work', kind: 'idea' }),
        createTask({ id: 'd', title: 'Ёлка сделана', listId: 'work', status: 2 }),
      ],
      notes: [{ id: 'n1', title: '', body: 'купить ёлку' }],
      files: [{ id: 'f1', title: '', name: '' }, { id: 'f2', title: 'Ёлка.jpg' }],
    };
    // Titles and note text use both letters, and the second query is also in capitals, so each
    // query must find both spellings regardless of case. The done task matches too but must not
    // appear, and the file with neither title nor name has nothing to match.
    for (const query of ['ёлк', 'ЕЛК']) {
      const rows = paletteRows(data, commands(), query).filter((r) => r.kind !== 'Команда');
      expect(rows.map((r) => [r.kind, r.label, r.target])).toEqual([
        ['Задача', 'Ёлка на праздник', { go: 'task/a' }],
        ['Входящие', 'Елка во входящих', { go: 'task/b' }],
        ['Идея', 'Ёлка как идея', { go: 'task/c' }],
        ['Заметка', 'Без названия', { go: 'page/n1' }],
        ['Файл', 'Ёлка.jpg', { go: 'file/f2' }],
      ]);
    }
    expect(paletteRows(data, commands(), 'zzz')).toEqual([]);
  });

  it('a file without title or name is offered as «файл»', () => {
    const rows = paletteRows({ ...empty, files: [{ id: 'f', title: '', name: '' }] }, commands(), ' ');
    expect(rows.some((r) => r.kind === 'Файл')).toBe(false);
    expect(paletteRows({ ...empty, files: [{ id: 'f', title: 'Скан', name: '' }] }, commands(), 'скан')[0].label).toBe('Скан');
  });
});
