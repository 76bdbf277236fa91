// Renames or removes one user tag across the whole base: every task, note,
// project and file that carries it, the tag registry and the stored boards.
import { saveFileMeta, saveNote, saveProject, saveTask, store, updateMeta, updateSettings, type AppState } from '../core/data';
import { renameBoardTags, renamedTags, renameTagMeta } from '../domain/tag-rename';
import { hasUserTag, normalizeTag, type TagHolder } from '../domain/tags';

export const BOARDS_KEY = 'boards';

type Store = 'tasks' | 'notes' | 'projects' | 'files';

/** The record with this id as the state holds it now; null once it is gone. */
function freshOf<R extends { id: string }>(name: Store, id: string): R | null {
  return ((store.get()[name] as readonly { id: string }[]).find((r) => r.id === id) as R | undefined) ?? null;
}

/**
 * Each record of `name` that carried the tag at the start is saved with its new
 * tags, one after the other; a record changed meanwhile is renamed in its newest form.
 */
async function renameIn<R extends TagHolder & { id: string }>(
  name: Store,
  start: AppState,
  from: string,
  to: string,
  save: (record: R, tags: string[]) => Promise<unknown>,
): Promise<void> {
  const carrying = (start[name] as unknown as readonly R[]).filter((record) => hasUserTag(record, from));
  for (const record of carrying) {
    const current = freshOf<R>(name, record.id);
    if (!current || !hasUserTag(current, from)) continue;
    await save(current, renamedTags(current.tags, from, to || null));
  }
}

/** Renames the tag `from` to `to`; an empty or absent `to` removes it everywhere. */
export async function renameTagEverywhere(from: string, to?: string | null): Promise<void> {
  const source = normalizeTag(from);
  const target = normalizeTag(to ?? '');
  if (!source || source === target) return;
  const start = store.get();
  await renameIn<AppState['tasks'][number]>('tasks', start, source, target, (task, tags) => saveTask({ ...task, tags }));
  await renameIn<AppState['notes'][number]>('notes', start, source, target, (note, tags) => saveNote({ ...note, tags }));
  await renameIn<AppState['projects'][number]>('projects', start, source, target, (project, tags) => saveProject({ ...project, tags }));
  await renameIn<AppState['files'][number]>('files', start, source, target, (file, tags) => saveFileMeta(file.id, { tags }));
  await updateSettings((settings) => ({
    tagMeta: renameTagMeta(Object.hasOwn(settings, 'tagMeta') ? settings.tagMeta : undefined, source, target),
  }));
  await updateMeta<Record<string, unknown>>(BOARDS_KEY, (boards) => renameBoardTags(boards, source, target) ?? undefined);
}
