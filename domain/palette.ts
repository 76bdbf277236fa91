// The rows of the command palette for a query: records found by the search
// rules and by plain text, capped per kind, then the matching commands.
import type { DayString } from '../core/dates';
import { INBOX, type Project, type Task } from './model';
import { normalize, search } from './search';

export type PaletteKind = 'Команда' | 'Проект' | 'Входящие' | 'Идея' | 'Задача' | 'Заметка' | 'Файл';

export type PaletteRun = 'add' | 'addInbox' | 'addNote' | 'closeDay' | 'cheatSheet';

/** What a row does: go to a path, set the hash, run a named command or switch the theme. */
export type PaletteTarget = { go: string } | { hash: string } | { run: PaletteRun } | { theme: 'light' | 'dark' };

export interface PaletteRow {
  kind: PaletteKind;
  label: string;
  /** A key shown at the right; commands only. */
  hint?: string;
  target: PaletteTarget;
}

export interface PaletteSection {
  title: string;
  href: string;
}

export const PALETTE_LIMITS = Object.freeze({ projects: 5, tasks: 12, notes: 8, files: 6, rows: 30 });

/** The theme in effect: the setting when it names one, else what the system prefers. */
export function effectiveTheme(setting: unknown, prefersLight: boolean): 'light' | 'dark' {
  if (setting === 'light' || setting === 'dark') return setting;
  return prefersLight ? 'light' : 'dark';
}

export interface CommandContext {
  sections: readonly PaletteSection[];
  theme: 'light' | 'dark';
  /** The task in work, if any. */
  nowTaskId: string | null;
}

/** The command table, in its order. */
export function paletteCommands({ sections, theme, nowTaskId }: CommandContext): PaletteRow[] {
  const command = (label: string, target: PaletteTarget, hint?: string): PaletteRow =>
    hint ? { kind: 'Команда', label, hint, target } : { kind: 'Команда', label, target };
  return [
    command('Записать', { run: 'add' }, 'N'),
    command('Записать во входящие', { run: 'addInbox' }),
    command('Новая заметка', { run: 'addNote' }),
    ...sections.map((section) => command('Перейти: ' + section.title, { hash: section.href })),
    command('Закрыть день', { run: 'closeDay' }, 'E'),
    command('Фокус на весь экран', { go: nowTaskId ? 'focus/' + nowTaskId : 'home' }, 'F'),
    theme === 'dark' ? command('Светлая тема', { theme: 'light' }) : command('Тёмная тема', { theme: 'dark' }),
    command('Настройки', { go: 'settings' }),
    command('Горячие клавиши', { run: 'cheatSheet' }, '?'),
  ];
}

export interface PaletteNote {
  id: string;
  title?: unknown;
  body?: unknown;
}

export interface PaletteFile {
  id: string;
  title?: string;
  name?: string;
}

export interface PaletteData {
  tasks: readonly Task[];
  projects: readonly Project[];
  notes: readonly PaletteNote[];
  files: readonly PaletteFile[];
  today: DayString;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function taskKind(task: Task): PaletteKind {
  if (task.listId === INBOX) return 'Входящие';
  return task.kind === 'idea' ? 'Идея' : 'Задача';
}

/** The rows for `query`: with an empty query the commands alone; at most 30. */
export function paletteRows(data: PaletteData, commands: readonly PaletteRow[], query: string): PaletteRow[] {
  const phrase = normalize(query).trim();
  const matching = commands.filter((row) => normalize(row.label).includes(phrase));
  if (!phrase) return matching.slice(0, PALETTE_LIMITS.rows);

  const found = search({ tasks: data.tasks, projects: data.projects, today: data.today }, query);
  const rows: PaletteRow[] = [
    ...found.projects
      .slice(0, PALETTE_LIMITS.projects)
      .map(({ item }): PaletteRow => ({ kind: 'Проект', label: item.title, target: { go: 'project/' + item.id } })),
    ...[...found.tasks, ...found.inbox, ...found.ideas]
      .slice(0, PALETTE_LIMITS.tasks)
      .map(({ item }): PaletteRow => ({ kind: taskKind(item), label: item.title, target: { go: 'task/' + item.id } })),
    ...data.notes
      .filter((note) => normalize(text(note.title) + ' ' + text(note.body)).includes(phrase))
      .slice(0, PALETTE_LIMITS.notes)
      .map((note): PaletteRow => ({ kind: 'Заметка', label: text(note.title) || 'Без названия', target: { go: 'page/' + note.id } })),
    ...data.files
      .filter((file) => normalize(text(file.title) + ' ' + text(file.name)).includes(phrase))
      .slice(0, PALETTE_LIMITS.files)
      .map((file): PaletteRow => ({ kind: 'Файл', label: text(file.title) || text(file.name) || 'файл', target: { go: 'file/' + file.id } })),
    ...matching,
  ];
  return rows.slice(0, PALETTE_LIMITS.rows);
}
