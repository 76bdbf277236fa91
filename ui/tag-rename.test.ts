/*
 * Checks tag renaming on a fake IndexedDB, both in the state the window holds and in the rows
 * stored behind it. Each test starts from a fresh database; `open` fills it with records that
 * carry the old tag, both tags or neither, and returns the window, the database and the function
 * under test. The cases are a merge into an existing tag, a removal, a rename to the same form,
 * and edits made while a rename runs.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask } from '../domain/model';
import { createNote } from '../domain/note-types';
import { freshDatabase, openDataWindow } from '../test/data-window';

const NOW = new Date('2026-03-10T10:00:00.000Z');
const file = (id: string, tags: string[]) => ({ id, taskId: null, name: `${id}.pdf`, type: 'application/pdf', size: 1, createdAt: NOW.toISOString(), tags });

/**
 * t2 holds both the target and the old tag with a capital letter, so it covers case folding and
 * merging at once; t3 and f2 never carry the old tag and must come through unchanged.
 */
async function open() {
  const { w, db } = await openDataWindow(NOW, {
    tasks: [createTask({ id: 't1', tags: ['бизнес', 'дом'] }), createTask({ id: 't2', tags: ['работа', 'Бизнес'] }), createTask({ id: 't3', tags: ['дом'] })],
    notes: [createNote({ id: 'n1', title: 'План', tags: ['бизнес'] })],
    projects: [createProject({ id: 'p1', title: 'Фирма', tags: ['бизнес'] })],
    files: [file('f1', ['бизнес']), file('f2', ['дом'])],
    settings: [{ key: 'app', value: { tagMeta: { бизнес: { color: 'red', description: 'Фирма' }, работа: { color: 'blue' } } }, updatedAt: '' }],
    meta: [{ key: 'boards', value: { all: { mode: 'tag', tags: ['бизнес', 'дом', 'работа'] }, day: { mode: 'status' } }, updatedAt: '' }],
  });
  // The results are read through `w.store`, so the function must work on that same store; it is
  // loaded once the window is open, not with the static imports.
  const { renameTagEverywhere } = await import('./tag-rename');
  return { w, db, renameTagEverywhere };
}

const tagsOf = (rows: readonly { id: string; tags?: string[] }[]) => Object.fromEntries(rows.map((r) => [r.id, r.tags]));

beforeEach(freshDatabase);
afterEach(() => vi.useRealTimers());

describe('renameTagEverywhere', () => {
  it('renames "Бизнес" to "работа" in tasks, notes, projects, files, the registry and the boards, as the database holds them', async () => {
    const { w, db, renameTagEverywhere } = await open();
    await renameTagEverywhere('Бизнес', 'работа');
    const state = w.store.get();
    expect(tagsOf(state.tasks)).toEqual({ t1: ['дом', 'работа'], t2: ['работа'], t3: ['дом'] });
    expect(tagsOf(state.notes as never)).toEqual({ n1: ['работа'] });
    expect(tagsOf(state.projects)).toEqual({ p1: ['работа'] });
    expect(tagsOf(state.files)).toEqual({ f1: ['работа'], f2: ['дом'] });
    // The saves register "дом" on the way; the old entry is gone and merged into the target.
    expect(state.settings.tagMeta).toEqual({ работа: { color: 'blue', description: 'Фирма' }, дом: {} });
    // A board keeps the place of the renamed tag: бизнес, дом, работа becomes работа, дом, and the
    // second работа is dropped.
    expect(state.meta.boards).toEqual({ all: { mode: 'tag', tags: ['работа', 'дом'] }, day: { mode: 'status' } });
    // What the database holds, not only the state.
    expect((await db.get<{ tags: string[] }>('tasks', 't1'))!.tags).toEqual(['дом', 'работа']);
    expect((await db.get<{ tags: string[] }>('files', 'f1'))!.tags).toEqual(['работа']);
    expect((await db.get<{ value: unknown }>('meta', 'boards'))!.value).toEqual(state.meta.boards);
    // Each change is a user edit: the last one can be undone.
    expect(await w.undoLast()).toMatchObject({ kind: 'project' });
    // Files, settings and boards are written after the projects, yet the newest undo step is the
    // project's.
    expect(w.store.get().projects[0]!.tags).toEqual(['бизнес']);
  });

  it('with no new name removes the tag and its registry entry everywhere', async () => {
    const { w, renameTagEverywhere } = await open();
    // Three spaces normalise to an empty target, which `renameIn` passes on as null.
    await renameTagEverywhere('бизнес', '   ');
    const state = w.store.get();
    expect(tagsOf(state.tasks)).toEqual({ t1: ['дом'], t2: ['работа'], t3: ['дом'] });
    expect(tagsOf(state.files).f1).toEqual([]);
    expect(Object.keys(state.settings.tagMeta as object)).not.toContain('бизнес');
    expect((state.meta.boards as { all: { tags: string[] } }).all.tags).toEqual(['дом', 'работа']);
  });

  it('renaming to the same written form changes nothing', async () => {
    const { w, renameTagEverywhere } = await open();
    const before = w.store.get();
    // Both names normalise to one form, so the function returns before any save; `toBe` proves
    // that even the array and object identities are kept.
    await renameTagEverywhere('бизнес', ' #Бизнес ');
    expect(w.store.get().tasks).toBe(before.tasks);
    expect(w.store.get().settings).toBe(before.settings);
  });

  it('a record changed meanwhile is renamed in its newest form; a record deleted meanwhile stays deleted', async () => {
    const { w, renameTagEverywhere } = await open();
    // Not awaited on purpose: the call runs up to its first save, so its starting list already
    // includes t2 and n1 when the write below changes one and deletes the other.
    const running = renameTagEverywhere('бизнес', 'работа');
    // The first task is saved at once; the rest wait for it.
    w.store.set((s) => ({
      tasks: s.tasks.map((t) => (t.id === 't2' ? { ...t, title: 'Новое' } : t)),
      notes: s.notes.filter((n) => n.id !== 'n1'),
    }));
    await running;
    const state = w.store.get();
    expect(state.tasks.find((t) => t.id === 't2')).toMatchObject({ title: 'Новое', tags: ['работа'] });
    expect(state.notes).toEqual([]);
  });
});
