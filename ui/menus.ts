// Context menus: a right click (a long press on touch screens) on a record opens a
// small menu at the pointer, a popover on wide screens and a bottom sheet on phones;
// and the ready item sets of tasks, notes, projects, spheres, note types and tags.
import { go } from '../core/router';
import { h } from '../core/dom';
import { deleteNote, deleteProject, restoreTrash, saveNote, saveProject, saveTask, store } from '../core/data';
import type { Project, Task, TaskList } from '../domain/model';
import { isOn } from '../domain/modules';
import { createNote, type Note } from '../domain/note-types';
import { isPinned, type PinItem } from '../domain/pins';
import { tagUsage } from '../domain/tag-rename';
import type { TagState } from '../domain/tags';
import { askText } from './components/ask-text';
import { togglePinned } from './components/pins';
import { openPopover } from './components/popover';
import { refocus } from './components/modal';
import { startLongPress } from './long-press';
import { currentNav } from './nav';
import { toast } from './toast';
import { rectToCss, viewportBottom } from './zoom';

// Whoever offers a context menu gets it on a long press too.
startLongPress();

export interface ContextMenuItem {
  label: string;
  /** Run once the menu has closed; its result is not awaited. */
  onSelect(): unknown;
  danger?: boolean;
}

/** Empty entries are skipped, so conditional items can stand inline. */
export type ContextMenuEntry = ContextMenuItem | null | undefined | false | 0 | '';

/** Where a menu was asked for: the pointer position and the element it was asked on. */
interface MenuOrigin {
  x: number | null;
  y: number | null;
  element: HTMLElement | null;
}

function originOf(event: Event | null | undefined): MenuOrigin {
  if (!event) return { x: null, y: null, element: null };
  if (event.cancelable) event.preventDefault();
  const pointer = event as Partial<MouseEvent>;
  const has = typeof pointer.clientX === 'number' && typeof pointer.clientY === 'number';
  const target = event.currentTarget ?? event.target;
  return {
    x: has ? pointer.clientX! : null,
    y: has ? pointer.clientY! : null,
    element: target instanceof HTMLElement ? target : null,
  };
}

/** Moves the focus between the menu's rows with the arrow keys, Home and End. */
function stepFocus(event: KeyboardEvent, list: HTMLElement): void {
  const rows = Array.from(list.querySelectorAll<HTMLButtonElement>('.context-item'));
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  const to =
    event.key === 'ArrowDown' ? (at + 1) % rows.length
    : event.key === 'ArrowUp' ? (at - 1 + rows.length) % rows.length
    : event.key === 'Home' ? 0
    : event.key === 'End' ? rows.length - 1
    : -1;
  if (to < 0 || rows.length === 0) return;
  event.preventDefault();
  rows[to]!.focus();
}

function openAt(origin: MenuOrigin, title: string, entries: readonly ContextMenuEntry[]): void {
  const items = entries.filter((entry): entry is ContextMenuItem => !!entry);
  const left = origin.x ?? window.innerWidth / 2;
  const top = origin.y ?? viewportBottom() / 2;
  const anchor = h('div', { class: 'context-anchor', 'aria-hidden': 'true' });
  anchor.style.left = `${rectToCss(left)}px`;
  anchor.style.top = `${rectToCss(top)}px`;
  document.body.append(anchor);
  openPopover(anchor, {
    title,
    className: 'context-menu',
    onClose: () => {
      anchor.remove();
      refocus(origin.element);
    },
    render: (close) => {
      const list: HTMLElement = h(
        'div',
        { class: 'context-list', onkeydown: (event: KeyboardEvent): void => stepFocus(event, list) },
        items.map((item) =>
          h(
            'button',
            {
              type: 'button',
              class: item.danger ? 'sheet-action context-item is-danger' : 'sheet-action context-item',
              onclick: () => {
                close();
                // Not awaited: a failure reaches the page's error report.
                void item.onSelect();
              },
            },
            item.label,
          ),
        ),
      );
      return list;
    },
  });
}

/** Opens a menu titled `title` at the pointer position of `event` (the middle of the window without one). */
export function contextMenu(event: Event | null | undefined, title: string, items: readonly ContextMenuEntry[]): void {
  openAt(originOf(event), title, items);
}

// ---- pieces shared by the item sets ----

function pinItem(thing: PinItem): ContextMenuItem {
  return {
    label: isPinned(currentNav(), thing) ? 'Открепить из меню' : 'Закрепить в меню слева',
    onSelect: () => togglePinned(thing),
  };
}

/**
 * Asks for a new name, the field holding the current one; saves the trimmed
 * answer when it is not empty and differs from the name at that moment.
 */
async function rename(title: string, current: () => string, save: (name: string) => unknown): Promise<void> {
  const answer = await askText({ title, value: current() });
  const name = answer?.trim();
  if (!name || name === current()) return;
  await save(name);
}

type Named = { id: string };

/** The record with that id as the state holds it now, else the one the menu was built for. */
function freshIn<R extends Named>(records: readonly Named[], record: R): R {
  return (records.find((r) => r.id === record.id) as R | undefined) ?? record;
}

// ---- tasks, notes and projects ----

export async function taskContext(event: Event | null | undefined, task: Task): Promise<void> {
  const origin = originOf(event);
  const [actions, convert] = await Promise.all([import('./actions'), import('./convert')]);
  const fresh = (): Task => freshIn(store.get().tasks, task);
  const open = task.status === 0;
  openAt(origin, task.title || 'Задача', [
    { label: 'Открыть', onSelect: () => go(`task/${task.id}`) },
    { label: 'Переименовать', onSelect: () => rename('Название задачи', () => fresh().title ?? '', (title) => saveTask({ ...fresh(), title })) },
    open && { label: '✓ Сделано', onSelect: () => actions.toggleDone(fresh()) },
    !open && { label: 'Вернуть в работу', onSelect: () => actions.toggleDone(fresh()) },
    open && isOn(store.get().settings, 'focus') && { label: '▶ Делаю сейчас', onSelect: () => actions.setNow(fresh()) },
    open && { label: 'Пауза', onSelect: () => actions.changeStatus(fresh(), 'paused') },
    pinItem({ kind: 'task', id: task.id }),
    { label: '↻ В заметку', onSelect: () => convert.taskToNote(fresh()) },
    { label: '↻ В проект', onSelect: () => convert.taskToProject(fresh()) },
    { label: '↻ Сменить тип…', onSelect: () => convert.chooseType(origin.element, 'tasks', fresh()) },
    { label: 'Удалить', danger: true, onSelect: () => actions.removeTask(fresh()) },
  ]);
}

/** A new note with the note's type, a copy of its properties, body and tags, titled as its copy. */
function duplicateOf(note: Note): Note {
  return createNote({
    typeId: note.typeId ?? null,
    title: `${note.title ?? ''} (копия)`,
    props: Object.assign(Object.create(null) as Record<string, unknown>, structuredClone(note.props ?? {})),
    body: note.body ?? '',
    tags: [...(note.tags ?? [])],
  });
}

export async function noteContext(event: Event | null | undefined, note: Note): Promise<void> {
  const origin = originOf(event);
  const [actions, convert] = await Promise.all([import('./actions'), import('./convert')]);
  const fresh = (): Note => freshIn(store.get().notes, note);
  const remove = async (): Promise<void> => {
    const count = store.get().files.filter((file) => file.noteId === note.id).length;
    const answer = await actions.askAboutFiles(count);
    if (answer === null) return;
    if (answer === false) await actions.keepFiles('noteId', [note.id]);
    await deleteNote(note.id);
    toast('Заметка в корзине', { action: 'Вернуть', onAction: () => restoreTrash(note.id) });
  };
  openAt(origin, note.title || 'Заметка', [
    { label: 'Открыть', onSelect: () => go(`page/${note.id}`) },
    { label: 'Переименовать', onSelect: () => rename('Название заметки', () => fresh().title ?? '', (title) => saveNote({ ...fresh(), title })) },
    pinItem({ kind: 'note', id: note.id }),
    {
      label: 'Дублировать',
      onSelect: async () => {
        const copy = await saveNote(duplicateOf(fresh()));
        go(`page/${copy.id}`);
      },
    },
    { label: '↻ В задачу', onSelect: () => convert.noteToTask(fresh()) },
    { label: '↻ В проект', onSelect: () => convert.noteToProject(fresh()) },
    { label: '↻ Сменить тип…', onSelect: () => convert.chooseType(origin.element, 'notes', fresh()) },
    { label: 'Удалить', danger: true, onSelect: remove },
  ]);
}

export async function projectContext(event: Event | null | undefined, project: Project): Promise<void> {
  const origin = originOf(event);
  const [actions, convert] = await Promise.all([import('./actions'), import('./convert')]);
  const fresh = (): Project => freshIn(store.get().projects, project);
  const withStatus = (status: Project['status']) => () => saveProject({ ...fresh(), status });
  openAt(origin, project.title || 'Проект', [
    { label: 'Открыть', onSelect: () => go(`project/${project.id}`) },
    { label: 'Переименовать', onSelect: () => rename('Название проекта', () => fresh().title ?? '', (title) => saveProject({ ...fresh(), title })) },
    pinItem({ kind: 'project', id: project.id }),
    project.status !== 'paused' && { label: 'На паузу', onSelect: withStatus('paused') },
    project.status !== 'active' && { label: 'В работу', onSelect: withStatus('active') },
    { label: '↻ В задачу', onSelect: () => convert.projectToTask(fresh()) },
    { label: '↻ В заметку', onSelect: () => convert.projectToNote(fresh()) },
    { label: '↻ Вернуть в идеи', onSelect: () => actions.projectToIdea(fresh()) },
    { label: '↻ Сменить тип…', onSelect: () => convert.chooseType(origin.element, 'projects', fresh()) },
    {
      label: 'Удалить',
      danger: true,
      onSelect: async () => {
        await deleteProject(project.id);
        toast('Проект в корзине', { action: 'Вернуть', onAction: () => restoreTrash(project.id) });
      },
    },
  ]);
}

// ---- spheres, note types and tags ----

export async function listContext(event: Event | null | undefined, list: TaskList): Promise<void> {
  const origin = originOf(event);
  const [{ newSphereProject }, { renameList }] = await Promise.all([import('./sphere-project'), import('../sync/list-ops')]);
  const normal = list.kind === 'normal';
  const fresh = (): TaskList => freshIn(store.get().lists, list);
  openAt(origin, list.name, [
    { label: 'Открыть', onSelect: () => go(`tasks/list/${encodeURIComponent(list.id)}`) },
    normal && { label: '+ Новый проект', onSelect: () => newSphereProject(list.id) },
    normal && { label: 'Переименовать', onSelect: () => rename('Название списка', () => fresh().name, (name) => renameList(fresh(), name)) },
    pinItem({ kind: 'list', id: list.id }),
    { label: 'Все списки – в настройках', onSelect: () => go('settings/lists') },
  ]);
}

export interface TypeRecord {
  id: string;
  name: string;
}

export async function typeContext(event: Event | null | undefined, type: TypeRecord): Promise<void> {
  const origin = originOf(event);
  const { editNoteType } = await import('./components/note-type-editor');
  openAt(origin, type.name, [
    { label: 'Открыть', onSelect: () => go(`notes/type/${encodeURIComponent(type.id)}`) },
    { label: 'Настроить тип', onSelect: () => editNoteType(origin.element, { type: freshIn(store.get().noteTypes, type) }) },
    pinItem({ kind: 'type', id: type.id }),
  ]);
}

/** The question before a tag is removed everywhere, with the number of records it comes off. */
export function tagDeleteQuestion(tag: string, count: number): string {
  return `Удалить #${tag}? Метка снимется со всех задач, проектов, заметок и файлов. Записей с меткой: ${count}.`;
}

export async function tagContext(event: Event | null | undefined, tag: string): Promise<void> {
  const origin = originOf(event);
  const { renameTagEverywhere } = await import('./tag-rename');
  openAt(origin, `#${tag}`, [
    { label: 'Открыть', onSelect: () => go(`tags/${encodeURIComponent(tag)}`) },
    { label: 'Переименовать везде', onSelect: () => rename('Новое название метки', () => tag, (name) => renameTagEverywhere(tag, name)) },
    pinItem({ kind: 'tag', id: tag }),
    {
      label: 'Удалить метку везде',
      danger: true,
      onSelect: () => {
        if (!window.confirm(tagDeleteQuestion(tag, tagUsage(store.get() as TagState, tag)))) return;
        return renameTagEverywhere(tag);
      },
    },
  ]);
}

/** The tag menu of a tag row: the tag is the record's `tag` field. */
export function tagRecordContext(event: Event | null | undefined, record: { tag: string }): Promise<void> {
  return tagContext(event, record.tag);
}
