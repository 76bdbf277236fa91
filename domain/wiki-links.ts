// Wiki links written as [[Target]] or [[Target|Label]], and the records that point at an object.
import type { Note, NoteType } from './note-types';
import type { Project, Task } from './model';

export type BacklinkKind = 'note' | 'task' | 'project';

export interface Backlink {
  kind: BacklinkKind;
  id: string;
  title: string;
}

/**
 * A target runs to the first | or ] and needs at least one character, so [[]] gives no match.
 * matchAll requires the g flag.
 */
const WIKI = /\[\[([^\]|]+)(?:\|[^\]]+)?\]\]/g;
const ID_FORM = /^(?:note|task|project):/;

export function wikiTargets(text: string | null | undefined): string[] {
  if (!text) return [];
  return Array.from(String(text).matchAll(WIKI), (m) => m[1].trim());
}

type LinkNote = Pick<Note, 'id' | 'title'> & Partial<Pick<Note, 'body' | 'typeId' | 'props'>>;
type LinkTask = Pick<Task, 'id' | 'title'> & Partial<Pick<Task, 'content' | 'why'>>;
type LinkProject = Pick<Project, 'id' | 'title'> & Partial<Pick<Project, 'desiredResult' | 'plan' | 'journal'>>;

export interface LinkRecords {
  notes?: readonly LinkNote[];
  tasks?: readonly LinkTask[];
  projects?: readonly LinkProject[];
  types?: readonly Pick<NoteType, 'id' | 'properties'>[];
}

export interface LinkExtras {
  urls?: readonly string[];
  fileId?: string | null;
}

function namesIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' ? [value] : [];
}

/**
 * Collects the records pointing at one object: notes first, then tasks, then projects, in the
 * order given and with one entry per matching record. The object's own record, known by selfId, is
 * left out.
 */
export function backlinks(
  title: string | null | undefined,
  { notes = [], tasks = [], projects = [], types = [] }: LinkRecords,
  selfId?: string | null,
  { urls = [], fileId = null }: LinkExtras = {},
): Backlink[] {
  const key = (title ?? '').trim().toLowerCase();
  const addresses = urls.map((u) => u.trim().replace(/\/+$/, '')).filter((u) => u.length > 7);
  if (!key && !addresses.length && !fileId) return [];

  const hits = (text: string | null | undefined): boolean => {
    if (!text) return false;
    const targets = wikiTargets(text);
    if (key && targets.some((t) => t.toLowerCase() === key)) return true;
    // Any of the three prefixes will do, so task:p1 and note:p1 both reach p1; without a colon the
    // target is a title and is not compared with the id.
    if (selfId && targets.some((t) => t.includes(':') && t.replace(ID_FORM, '') === selfId)) return true;
    if (addresses.some((a) => text.includes(a))) return true;
    return !!fileId && text.includes(`file:${fileId}`);
  };
  const namedInObjects = (note: LinkNote): boolean => {
    if (!key) return false;
    const type = types.find((t) => t.id === note.typeId);
    const props = note.props ?? {};
    // hasOwn keeps a property id such as 'constructor' from reading an inherited member of the
    // props object.
    return (type?.properties ?? []).some(
      (p) => p.format === 'objects' && namesIn(Object.hasOwn(props, p.id) ? props[p.id] : null).some((n) => n.trim().toLowerCase() === key),
    );
  };

  const out: Backlink[] = [];
  for (const note of notes) {
    if (note.id !== selfId && (hits(note.body) || namedInObjects(note))) out.push({ kind: 'note', id: note.id, title: note.title });
  }
  for (const task of tasks) {
    if (task.id !== selfId && (hits(task.content) || hits(task.why))) out.push({ kind: 'task', id: task.id, title: task.title });
  }
  for (const project of projects) {
    if (project.id === selfId) continue;
    // Plan steps and journal entries count as texts of the project, so a match in several of them
    // still gives one entry.
    const texts = [project.desiredResult, ...(project.plan ?? []).map((p) => p.text), ...(project.journal ?? []).map((j) => j.text)];
    if (texts.some(hits)) out.push({ kind: 'project', id: project.id, title: project.title });
  }
  return out;
}
