// Rules of the project card and the projects list: the graph's layout, the steps' list,
// the list row's meta line and the title as saved.
import type { DayString } from '../core/dates';
import type { Project, Task, TaskList } from './model';
import type { Note, NoteType } from './note-types';
import { activeStepsOf, stepsOf } from './projects';
import { projectSphere } from './spheres';
import { backlinks } from './wiki-links';

export const GRAPH_WIDTH = 600;
export const GRAPH_HEIGHT = 220;
export const GRAPH_CENTER = Object.freeze({ x: 300, y: 110 });
const RADIUS_X = 220;
const RADIUS_Y = 78;
const MAX_STEP_NODES = 5;
const MAX_NOTE_NODES = 4;
const LABEL_MAX = 22;
export const NO_TITLE = 'Без названия';

export interface ProjectGraphNode {
  kind: 'task' | 'note';
  id: string;
  label: string;
  done: boolean;
  x: number;
  y: number;
}

/** Runs of white space (line breaks too) become one space; the ends are trimmed. */
export function cleanTitle(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** A title drawn in the graph: at most 22 characters, a longer one cut to 21 and "…". */
export function graphLabel(text: string | null | undefined): string {
  const chars = Array.from((text ?? '').trim());
  if (!chars.length) return NO_TITLE;
  return chars.length > LABEL_MAX ? chars.slice(0, LABEL_MAX - 1).join('') + '…' : chars.join('');
}

/** Labels above nodes in the upper half, below the others. */
export function labelY(node: Pick<ProjectGraphNode, 'y'>): number {
  return node.y < GRAPH_CENTER.y ? node.y - 15 : node.y + 24;
}

export function nodePlace(i: number, n: number): { x: number; y: number } {
  const angle = (i / n) * 2 * Math.PI - Math.PI / 2;
  const round = (v: number): number => Math.round(v * 100) / 100;
  return { x: round(GRAPH_CENTER.x + RADIUS_X * Math.cos(angle)), y: round(GRAPH_CENTER.y + RADIUS_Y * Math.sin(angle)) };
}

type GraphNote = Pick<Note, 'id' | 'title'> & Partial<Pick<Note, 'body' | 'typeId' | 'props' | 'tags'>>;

export interface GraphRecords {
  notes?: readonly GraphNote[];
  types?: readonly Pick<NoteType, 'id' | 'properties'>[];
}

/** The first steps, then the notes linking to the project, then the notes sharing a tag; each placed on the ellipse. */
export function projectGraph(
  project: Pick<Project, 'id' | 'title'> & Partial<Pick<Project, 'tags'>>,
  steps: readonly Pick<Task, 'id' | 'title' | 'status'>[],
  { notes = [], types = [] }: GraphRecords = {},
): ProjectGraphNode[] {
  const picked: Omit<ProjectGraphNode, 'x' | 'y'>[] = steps
    .slice(0, MAX_STEP_NODES)
    .map((s) => ({ kind: 'task', id: s.id, label: s.title, done: s.status === 2 }));
  const linked = backlinks(project.title, { notes, types }, project.id).map((b) => b.id);
  const tags = new Set(project.tags ?? []);
  const tagged = tags.size ? notes.filter((n) => (n.tags ?? []).some((t) => tags.has(t))).map((n) => n.id) : [];
  const noteIds = [...new Set([...linked, ...tagged])].slice(0, MAX_NOTE_NODES);
  for (const id of noteIds) {
    const note = notes.find((n) => n.id === id);
    if (note) picked.push({ kind: 'note', id, label: note.title, done: false });
  }
  return picked.map((node, i) => ({ ...node, ...nodePlace(i, picked.length) }));
}

/** Where new steps go: the project's sphere, else the first normal list, else "personal". */
export function stepListId(
  project: Pick<Project, 'id'> & Partial<Pick<Project, 'listId'>>,
  tasks: readonly Pick<Task, 'projectId' | 'listId' | 'status'>[],
  lists: readonly Pick<TaskList, 'id' | 'kind'>[],
): string {
  return projectSphere(project, tasks) ?? lists.find((l) => l.kind === 'normal')?.id ?? 'personal';
}

/** A stored day "2026-03-05" as "05.03". */
export function shortDay(day: DayString): string {
  const [, month, date] = day.split('-');
  return `${date}.${month}`;
}

/** The list row's meta parts: the next step, the due day and the tags. */
export function projectRowMeta(project: Pick<Project, 'id'> & Partial<Pick<Project, 'due' | 'tags'>>, tasks: readonly Task[]): string[] {
  const parts: string[] = [];
  const open = activeStepsOf(project, tasks);
  if (open.length) parts.push(`Шаг: ${open[0].title}${open.length > 1 ? ' и ещё один' : ''}`);
  if (project.due) parts.push(`срок ${shortDay(project.due)}`);
  for (const tag of project.tags ?? []) parts.push(`#${tag}`);
  return parts;
}

/** The notice of a project without steps, or null once it has any. */
export function firstStepNotice(project: Pick<Project, 'id'> & Partial<Pick<Project, 'desiredResult'>>, tasks: readonly Pick<Task, 'projectId' | 'status'>[]): string | null {
  if (stepsOf(project, tasks).length) return null;
  return (project.desiredResult ?? '').trim()
    ? 'Теперь первый шаг: одно конкретное действие, с глагола.'
    : 'Начни с главного: каким будет итоговый результат – и запиши первый шаг ниже.';
}
