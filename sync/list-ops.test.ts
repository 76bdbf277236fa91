/*
 * Checks the queue of list operations kept in meta under `listOps`: how local creations, renamings
 * and deletions fill it, and how two passes send it to TickTick. Each case seeds a new database
 * and loads new modules through `open`, then compares the store, the stored rows and the queue
 * with what it expects. TickTick is an in-memory fake that logs calls, fails on demand and can run
 * a local edit in the middle of a request. Some cases also wrap the storage, to fail a write or to
 * act in the middle of one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type StorageAdapter } from '../core/db';
import { createProject, createTask, DEFAULT_LISTS, type TaskList } from '../domain/model';
import type { ListApi, ListOp, SyncReport } from './list-ops';

/**
 * Types only: the modules themselves are imported inside `open`, after the module registry is
 * reset, so each case gets its own store.
 */
type Ops = typeof import('./list-ops');
type Data = typeof import('../core/data');

/**
 * A linked list. Its local and TickTick ids differ, so a mix-up of `listId` and `remoteId` shows
 * in the expected queue.
 */
const SPORT: TaskList = { id: 'l_sport', name: 'Спорт', kind: 'normal', color: '', remote: { id: 'tt_sport' } };
/**
 * A list that TickTick has not been told about: `remote` is null.
 */
const LOCAL: TaskList = { id: 'l_new', name: 'Дача', kind: 'normal', color: '', remote: null };

/**
 * The passes are expected to treat a 404 differently from other failures, so the error carries its
 * HTTP status.
 */
const httpError = (status: number, message: string) => Object.assign(new Error(message), { status });

/** An in-memory TickTick: lists by id with their open tasks; failures scripted per method. */
function fakeTickTick(open: Record<string, number> = {}) {
  const calls: string[] = [];
  // Errors wait in line per method, and each one is used once: after `failNext('deleteProject',
  // e)` the first deletion throws and the second succeeds.
  const failures = new Map<string, Error[]>();
  const counts = new Map(Object.entries(open));
  let next = 1;
  let onCreate: (() => Promise<void>) | null = null;
  let onUpdate: (() => Promise<void>) | null = null;
  const fail = (method: string) => {
    const error = failures.get(method)?.shift();
    if (error) throw error;
  };
  const api: ListApi = {
    async createProject(fields) {
      // Logged before the scripted failure, so `calls` also shows the requests that failed.
      calls.push(`create ${fields.name} ${fields.kind} ${fields.viewMode}`);
      fail('createProject');
      const id = `tt_${next++}`;
      counts.set(id, 0);
      // The hook runs when the list already exists in TickTick but the caller has no answer yet. A
      // local edit made here falls between the request and its result.
      await onCreate?.();
      return { id, name: fields.name, color: '#ff0000' };
    },
    async updateProject(id, fields) {
      calls.push(`update ${id} ${fields.name}`);
      fail('updateProject');
      await onUpdate?.();
    },
    async projectData(id) {
      calls.push(`data ${id}`);
      fail('projectData');
      // Only the number of tasks matters here. An id that was not set up counts as an empty list,
      // not as a missing one; a 404 has to be scripted.
      return { tasks: Array.from({ length: counts.get(id) ?? 0 }, (_, i) => ({ id: `x${i}` })), columns: [] };
    },
    async deleteProject(id) {
      calls.push(`delete ${id}`);
      fail('deleteProject');
      counts.delete(id);
    },
  };
  return {
    api,
    calls,
    counts,
    failNext: (method: string, error: Error) => failures.set(method, [...(failures.get(method) ?? []), error]),
    whileCreating: (run: () => Promise<void>) => (onCreate = run),
    whileUpdating: (run: () => Promise<void>) => (onUpdate = run),
  };
}

async function open(rows: { lists?: TaskList[]; tasks?: unknown[]; projects?: unknown[]; meta?: unknown[]; settings?: unknown[] } = {}, wrap?: (db: StorageAdapter) => StorageAdapter) {
  // Drops the modules of the previous case. Both imports below then come from the same new
  // registry, so the operations and the test look at one store.
  vi.resetModules();
  const ops: Ops = await import('./list-ops');
  const data: Data = await import('../core/data');
  const db = await openDatabase('tarvel');
  // The seeding uses the bare `db`, so a wrapper does not see these writes. The returned `db` is
  // bare too, and assertions read what was really stored.
  await db.putMany('lists', rows.lists ?? [...DEFAULT_LISTS, SPORT]);
  // The rows must be in the database before `initData`, because the cases expect to find them in
  // the store right after it.
  for (const store of ['tasks', 'projects', 'meta', 'settings'] as const) if (rows[store]) await db.putMany(store, rows[store]!);
  await data.initData(wrap ? wrap(db) : db);
  return { ops, data, db };
}

/**
 * Undefined means that the queue was never written; an empty array means that it was written and
 * then emptied. The cases tell the two apart.
 */
const queueOf = (data: Data): unknown => data.store.get().meta.listOps;
const newReport = (): SyncReport => ({ sent: 0, errors: [] });

beforeEach(() => {
  // The cases all open the database name "tarvel", so without a new factory they would see each
  // other's rows.
  globalThis.indexedDB = new IDBFactory();
});

describe('local list operations', () => {
  it('creates a list with a trimmed name and one create; renaming it before an exchange keeps one create', async () => {
    const { ops, data, db } = await open();
    const list = await ops.createList('  Спорт ');
    expect(list).toMatchObject({ name: 'Спорт', kind: 'normal', color: '', remote: null });
    expect(list.id).toMatch(/^l_/);
    expect(await db.get('lists', list.id)).toEqual(list);
    expect(queueOf(data)).toEqual([{ op: 'create', listId: list.id, name: 'Спорт' }]);

    // TickTick does not know the list yet, so the new name goes into the waiting create. A
    // separate rename would have no remote id to name.
    await ops.renameList(list, ' Бег ');
    expect(data.store.get().lists.find((l) => l.id === list.id)?.name).toBe('Бег');
    expect(queueOf(data)).toEqual([{ op: 'create', listId: list.id, name: 'Бег' }]);
  });

  // The cast lets `undefined` through the type check, to cover a caller that passes no name at run
  // time.
  it.each([[''], ['   '], [undefined as unknown as string]])('refuses the empty name %j and changes nothing', async (name) => {
    const { ops, data } = await open();
    const before = data.store.get();
    await expect(ops.createList(name)).rejects.toThrow('Введите название списка');
    await expect(ops.renameList(SPORT, name)).rejects.toThrow('Введите название списка');
    // Compares identity, not content: even a write that put back equal lists would fail here.
    expect(data.store.get().lists).toBe(before.lists);
    expect(queueOf(data)).toBeUndefined();
  });

  it('renaming a linked list twice leaves one rename with the latest name', async () => {
    const { ops, data } = await open();
    await ops.renameList(SPORT, 'Бег');
    // `SPORT` still carries its first name, so the second renaming has to replace the queued one
    // by list id, not by comparing names.
    await ops.renameList(SPORT, 'Бег и зал');
    expect(queueOf(data)).toEqual([{ op: 'rename', listId: 'l_sport', remoteId: 'tt_sport', name: 'Бег и зал' }]);
  });

  it('does not bring back a list that is gone', async () => {
    const { ops, data } = await open();
    // `LOCAL` was not seeded, so it stands for a list object held by a caller after its row has
    // disappeared. Saving it would create the row again.
    await expect(ops.renameList(LOCAL, 'Огород')).rejects.toThrow('Этого списка уже нет');
    expect(data.store.get().lists.some((l) => l.id === LOCAL.id)).toBe(false);
  });

  it('deleting a list that was never sent drops its create and owes TickTick nothing', async () => {
    const { ops, data } = await open();
    const list = await ops.createList('Дача');
    await ops.deleteList(list);
    // The creation put one entry in the queue and the deletion took it out, so the result is an
    // empty array and not undefined.
    expect(queueOf(data)).toEqual([]);
    expect(data.store.get().lists.some((l) => l.id === list.id)).toBe(false);
  });

  it('moves the tasks to the chosen list as user edits before removing the list, then owes the deletion', async () => {
    const tasks = [
      createTask({ id: 't_1', listId: 'l_sport', title: 'Бег' }),
      createTask({ id: 't_2', listId: 'personal', title: 'Другое' }),
      createTask({ id: 't_3', listId: 'l_sport', title: 'Зал' }),
    ];
    const { ops, data, db } = await open({ tasks });
    const seen: string[] = [];
    // Looks at every state the store publishes, not just the last one. Removing the list before
    // its tasks have moved would be recorded even if the end result were right.
    data.store.subscribe((s) => {
      const hasList = s.lists.some((l) => l.id === 'l_sport');
      const inList = s.tasks.filter((t) => t.listId === 'l_sport').length;
      if (!hasList && inList) seen.push('tasks in a removed list');
    });
    // Queues a rename first, so the deletion has to replace it. The expected entry carries "Бег",
    // the current name, although the `SPORT` object passed below still says "Спорт".
    await ops.renameList(SPORT, 'Бег');
    await ops.deleteList(SPORT, 'work');
    const moved = data.store.get().tasks.filter((t) => t.id !== 't_2');
    // Moved tasks are marked dirty like any user edit, while the task from the other list stays
    // unmarked.
    expect(moved.map((t) => [t.id, t.listId, t.dirty])).toEqual([['t_1', 'work', true], ['t_3', 'work', true]]);
    expect((await db.get<{ listId: string }>('tasks', 't_3'))?.listId).toBe('work');
    expect(data.store.get().tasks.find((t) => t.id === 't_2')?.dirty).toBeUndefined();
    expect(seen).toEqual([]);
    expect(await db.get('lists', 'l_sport')).toBeUndefined();
    expect(queueOf(data)).toEqual([{ op: 'delete', listId: 'l_sport', remoteId: 'tt_sport', name: 'Бег' }]);
    expect([...ops.pendingListDeletes()]).toEqual(['tt_sport']);
  });

  // Both targets must be refused before the first task moves; otherwise a refused deletion would
  // leave the tasks scattered.
  it.each([
    ['the list itself', 'l_sport', 'Задачи нельзя перенести в удаляемый список'],
    ['a list that does not exist', 'l_none', 'Списка, куда перенести задачи, нет'],
  ])('refuses to move the tasks to %s', async (_label, target, message) => {
    const { ops, data } = await open({ tasks: [createTask({ id: 't_1', listId: 'l_sport' })] });
    await expect(ops.deleteList(SPORT, target)).rejects.toThrow(message);
    expect(data.store.get().tasks[0].listId).toBe('l_sport');
    expect(data.store.get().lists.some((l) => l.id === 'l_sport')).toBe(true);
  });

  it('reads only well-formed operations from the queue', async () => {
    // Of the four entries only the last is complete: the first is null, the rename lacks its
    // remote id and name, and "__proto__" is no operation, though a plain object lookup by that
    // name would find something.
    const meta = [{ key: 'listOps', value: [null, { op: 'rename', listId: 'l_sport' }, { op: '__proto__', listId: 'x' }, { op: 'delete', listId: 'l_a', remoteId: 'tt_a', name: 'А' }], updatedAt: '' }];
    const { ops } = await open({ meta });
    expect(ops.listOps()).toEqual([{ op: 'delete', listId: 'l_a', remoteId: 'tt_a', name: 'А' }]);
    expect(ops.pendingListDeletes()).toEqual(new Set(['tt_a']));
  });
});

describe('deletions sent to TickTick', () => {
  const queued = (ops: ListOp[]) => [{ key: 'listOps', value: ops, updatedAt: '' }];
  const deleteSport: ListOp = { op: 'delete', listId: 'l_sport', remoteId: 'tt_sport', name: 'Спорт' };

  it('keeps a list that still holds open tasks in TickTick, and deletes it once it is empty', async () => {
    // With three open tasks the pass must stop after reading the list: the log shows one data
    // request and no deletion, and the message gives the count 3.
    const tt = fakeTickTick({ tt_sport: 3 });
    const { ops, data } = await open({ meta: queued([deleteSport]) });
    const report = newReport();
    await ops.pushListDeletes(tt.api, report);
    expect(report).toEqual({ sent: 0, errors: ['Список «Спорт» в TickTick не пуст (3) – не удаляю, перенесите задачи'] });
    expect(queueOf(data)).toEqual([deleteSport]);
    expect(tt.calls).toEqual(['data tt_sport']);

    // The refused operation stayed in the queue, so emptying the list is enough for the next pass.
    // That pass asks for the tasks again before it deletes.
    tt.counts.set('tt_sport', 0);
    const second = newReport();
    await ops.pushListDeletes(tt.api, second);
    expect(second).toEqual({ sent: 1, errors: [] });
    expect(tt.calls).toEqual(['data tt_sport', 'data tt_sport', 'delete tt_sport']);
    expect(queueOf(data)).toEqual([]);
    // The local row was seeded although its deletion was already queued; once the deletion has
    // been sent, the row must be gone as well.
    expect(data.store.get().lists.some((l) => l.id === 'l_sport')).toBe(false);
  });

  // A 404 means that the list is already gone from TickTick, so the operation has reached its goal
  // and is dropped without an error. After other failures it must stay for the next pass.
  it.each([
    ['projectData', 404, 'dropped silently', []],
    ['deleteProject', 404, 'dropped silently', []],
    ['projectData', 500, 'kept', ['Удаление списка «Спорт»: Сервер TickTick недоступен']],
    ['deleteProject', 429, 'kept', ['Удаление списка «Спорт»: TickTick просит подождать: не больше 200 запросов в минуту']],
  ])('a %s failure with status %i: the operation is %s', async (method, status, _label, errors) => {
    const tt = fakeTickTick({ tt_sport: 0, tt_b: 0 });
    // A second deletion behind the failing one shows that the pass goes on. It accounts for `sent:
    // 1` in all four rows, since the first operation is not counted even when it is dropped.
    const other: ListOp = { op: 'delete', listId: 'l_b', remoteId: 'tt_b', name: 'Б' };
    const { ops, data } = await open({ meta: queued([deleteSport, other]) });
    const message = status === 429 ? 'TickTick просит подождать: не больше 200 запросов в минуту' : status === 404 ? 'Не найдено' : 'Сервер TickTick недоступен';
    tt.failNext(method, httpError(status, message));
    const report = newReport();
    await ops.pushListDeletes(tt.api, report);
    expect(report).toEqual({ sent: 1, errors });
    expect(queueOf(data)).toEqual(status === 404 ? [] : [deleteSport]);
  });
});

describe('creations and renamings sent to TickTick', () => {
  it('creates the list, takes TickTick\'s id for it and its tasks, and moves its stakes', async () => {
    const tasks = [createTask({ id: 't_1', listId: 'l_new', title: 'Полить' }), createTask({ id: 't_2', listId: 'work' })];
    const projects = [createProject({ id: 'p_1', listId: 'l_new' })];
    // `l_new` is used as a stakes key and as a special list, so both places must follow the change
    // of id. The key "constructor" must come through untouched, although plain objects inherit a
    // property of that name.
    const settings = [{ key: 'app', value: { listStakes: { constructor: 'must', l_new: 'own' }, specialLists: { day: 'l_new' } }, updatedAt: '' }];
    const { ops, data, db } = await open({ lists: [...DEFAULT_LISTS, LOCAL], tasks, projects, settings, meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'l_new', name: 'Дача' }], updatedAt: '' }] });
    const tt = fakeTickTick();
    const report = newReport();
    await ops.pushListRenames(tt.api, report);
    expect(report).toEqual({ sent: 1, errors: [] });
    expect(tt.calls).toEqual(['create Дача TASK list']);
    const state = data.store.get();
    // The list takes TickTick's id as its local id too, along with the colour from the answer; no
    // row may stay under `l_new`.
    expect(state.lists.find((l) => l.name === 'Дача')).toEqual({ id: 'tt_1', name: 'Дача', color: '#ff0000', kind: 'normal', remote: { id: 'tt_1' } });
    expect(state.lists.some((l) => l.id === 'l_new')).toBe(false);
    expect(await db.get('lists', 'l_new')).toBeUndefined();
    // A sync write: the task keeps its flags, no dirty mark.
    expect(state.tasks.find((t) => t.id === 't_1')).toMatchObject({ listId: 'tt_1' });
    expect(state.tasks.find((t) => t.id === 't_1')?.dirty).toBeUndefined();
    expect(state.projects[0].listId).toBe('tt_1');
    // The spread copies the own keys into a plain object, so the comparison does not depend on the
    // prototype of the stored one.
    expect({ ...state.settings.listStakes as object }).toEqual({ constructor: 'must', tt_1: 'own' });
    expect(state.settings.specialLists).toEqual({ day: 'tt_1' });
    expect(queueOf(data)).toEqual([]);
  });

  it('keeps a TickTick id such as "__proto__" as an ordinary stakes key', async () => {
    const settings = [{ key: 'app', value: { listStakes: { l_new: 'must' } }, updatedAt: '' }];
    const { ops, data } = await open({ lists: [...DEFAULT_LISTS, LOCAL], settings, meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'l_new', name: 'Дача' }], updatedAt: '' }] });
    // Plain assignment to "__proto__" on an ordinary object sets the prototype and adds no key,
    // and a string value is simply ignored. The stake "must" would be lost that way.
    const api: ListApi = { ...fakeTickTick().api, createProject: async () => ({ id: '__proto__', name: 'Дача' }) };
    await ops.pushListRenames(api, newReport());
    const stakes = data.store.get().settings.listStakes as Record<string, unknown>;
    expect(Object.hasOwn(stakes, '__proto__')).toBe(true);
    expect(stakes['__proto__']).toBe('must');
    expect(data.store.get().lists.some((l) => l.id === '__proto__')).toBe(true);
  });

  it('a create whose list is gone or already linked sends nothing and leaves the queue', async () => {
    // The first create has no list behind it, and the second names a list that already has a
    // TickTick id, so sending it would make a duplicate there.
    const value = [{ op: 'create', listId: 'l_gone', name: 'Нет' }, { op: 'create', listId: 'l_sport', name: 'Спорт' }];
    const { ops, data } = await open({ meta: [{ key: 'listOps', value, updatedAt: '' }] });
    const tt = fakeTickTick();
    const report = newReport();
    await ops.pushListRenames(tt.api, report);
    expect(tt.calls).toEqual([]);
    expect(report.errors).toEqual([]);
    expect(queueOf(data)).toEqual([]);
  });

  it('reports a failure with the list\'s name, keeps the operation and goes on with the next', async () => {
    // The rename fails, the create is sent, and the delete does not belong to this pass. The first
    // and third entries therefore remain, in their old order.
    const value = [
      { op: 'rename', listId: 'l_sport', remoteId: 'tt_sport', name: 'Бег' },
      { op: 'create', listId: 'l_new', name: 'Дача' },
      { op: 'delete', listId: 'l_x', remoteId: 'tt_x', name: 'Икс' },
    ];
    const { ops, data } = await open({ lists: [...DEFAULT_LISTS, SPORT, LOCAL], meta: [{ key: 'listOps', value, updatedAt: '' }] });
    const tt = fakeTickTick();
    tt.failNext('updateProject', httpError(429, 'TickTick просит подождать: не больше 200 запросов в минуту'));
    const report = newReport();
    await ops.pushListRenames(tt.api, report);
    // The name in the message comes from the queued operation: the seeded row still says "Спорт".
    expect(report).toEqual({ sent: 1, errors: ['Список «Бег»: TickTick просит подождать: не больше 200 запросов в минуту'] });
    expect(queueOf(data)).toEqual([value[0], value[2]]);
    expect(tt.calls).toEqual(['update tt_sport Бег', 'create Дача TASK list']);
  });

  it('a failed write after TickTick made the list never leaves tasks in a list that does not exist', async () => {
    const tasks = [createTask({ id: 't_1', listId: 'l_new' }), createTask({ id: 't_2', listId: 'l_new' })];
    // Stays off while the data is loaded, so that only writes made by the pass can fail.
    let failing = false;
    const wrap = (db: StorageAdapter): StorageAdapter => ({
      ...db,
      put: async (store, row) => {
        // Only `t_2` cannot be written. The other task can be stored under the new list, so the
        // failure may strike when the tasks are half re-pointed.
        if (failing && store === 'tasks' && (row as { id: string }).id === 't_2') throw new Error('disk full');
        return db.put(store, row);
      },
    });
    const { ops, data, db } = await open({ lists: [...DEFAULT_LISTS, LOCAL], tasks, meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'l_new', name: 'Дача' }], updatedAt: '' }] }, wrap);
    failing = true;
    const report = newReport();
    await ops.pushListRenames(fakeTickTick().api, report);
    // TickTick did make the list, but the operation counts as sent only after the local writes
    // succeed as well.
    expect(report.sent).toBe(0);
    expect(report.errors[0]).toMatch(/^Список «Дача»: Не удалось сохранить изменения/);
    const ids = new Set((await db.getAll<TaskList>('lists')).map((l) => l.id));
    // Whichever list a task points to after the failure, the old or the new one, that list must
    // exist in the database. The store is held to the same rule below.
    for (const task of await db.getAll<{ listId: string }>('tasks')) expect(ids.has(task.listId)).toBe(true);
    const listIds = new Set(data.store.get().lists.map((l) => l.id));
    for (const task of data.store.get().tasks) expect(listIds.has(task.listId)).toBe(true);
    expect(queueOf(data)).toEqual([{ op: 'create', listId: 'l_new', name: 'Дача' }]);
  });

  it('keeps a name given while TickTick was making the list, and owes TickTick the renaming', async () => {
    const { ops, data } = await open({ lists: [...DEFAULT_LISTS, LOCAL] });
    // Renaming a list that has no TickTick id queues a create, so this case needs no seeded queue.
    await ops.renameList(LOCAL, 'Дача');
    const tt = fakeTickTick();
    tt.whileCreating(async () => {
      // TickTick has been sent "Дача" by now, so the later name cannot simply travel with the
      // create. It must stay on the local list and become a rename under the new id `tt_1`.
      await ops.renameList(LOCAL, 'Огород');
    });
    await ops.pushListRenames(tt.api, newReport());
    expect(data.store.get().lists.find((l) => l.id === 'tt_1')?.name).toBe('Огород');
    expect(queueOf(data)).toEqual([{ op: 'rename', listId: 'tt_1', remoteId: 'tt_1', name: 'Огород' }]);
  });

  it('keeps a renaming queued while the previous one was being sent', async () => {
    const { ops, data } = await open();
    await ops.renameList(SPORT, 'Бег');
    const tt = fakeTickTick();
    tt.whileUpdating(async () => {
      // The request in progress carries "Бег". When it finishes, the pass may remove only the
      // operation it sent; clearing by list id alone would lose "Зал".
      await ops.renameList(SPORT, 'Зал');
    });
    const report = newReport();
    await ops.pushListRenames(tt.api, report);
    expect(report.sent).toBe(1);
    expect(queueOf(data)).toEqual([{ op: 'rename', listId: 'l_sport', remoteId: 'tt_sport', name: 'Зал' }]);
  });

  it('owes TickTick the deletion of a list made there while it was deleted here', async () => {
    const { ops, data } = await open({ lists: [...DEFAULT_LISTS, LOCAL], meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'l_new', name: 'Дача' }], updatedAt: '' }] });
    const tt = fakeTickTick();
    tt.whileCreating(async () => {
      // At this moment the list has no TickTick id locally, so the deletion cannot name one. Only
      // the pass learns `tt_1` from the answer, and it has to queue the deletion itself.
      await ops.deleteList(LOCAL);
    });
    await ops.pushListRenames(tt.api, newReport());
    expect(data.store.get().lists.some((l) => l.id === 'tt_1' || l.id === 'l_new')).toBe(false);
    expect([...ops.pendingListDeletes()]).toEqual(['tt_1']);
    await ops.pushListDeletes(tt.api, newReport());
    // Skips the create call at the start of the log.
    expect(tt.calls.slice(-2)).toEqual(['data tt_1', 'delete tt_1']);
    expect(queueOf(data)).toEqual([]);
  });
});

describe('adversarial sequences', () => {
  const IDEAS = DEFAULT_LISTS.find((l) => l.kind === 'ideas')!;
  it.each([['inbox', DEFAULT_LISTS[0]], ['ideas', IDEAS]])('refuses to rename or delete the %s list', async (_kind, list) => {
    const { ops, data } = await open({ tasks: [createTask({ id: 't_1', listId: list.id })] });
    await expect(ops.renameList(list as TaskList, 'Другое')).rejects.toThrow('Этот список нельзя переименовать или удалить');
    await expect(ops.deleteList(list as TaskList, 'work')).rejects.toThrow('Этот список нельзя переименовать или удалить');
    expect(data.store.get().lists.find((l) => l.id === list.id)?.name).toBe(list.name);
    expect(data.store.get().tasks[0].listId).toBe(list.id);
    // A refusal must come before anything is queued, so the queue was never written.
    expect(queueOf(data)).toBeUndefined();
  });

  it('moves a task saved into the list while its tasks are being moved', async () => {
    // Assigned only after `open` returns, but the wrapper has to be passed to `open`. That works
    // because the hook needs `data` only once `t_1` is written during the deletion.
    let data!: Data;
    let added = false;
    const wrap = (db: StorageAdapter): StorageAdapter => ({
      ...db,
      put: async (store, row) => {
        await db.put(store, row);
        // Acts on the first write of `t_1` only, after it has been stored. The new task `t_9`
        // therefore enters the list when the move has already begun.
        if (!added && store === 'tasks' && (row as { id: string }).id === 't_1') {
          added = true;
          await data.saveTask(createTask({ id: 't_9', listId: 'l_sport' }));
        }
      },
    });
    const opened = await open({ tasks: [createTask({ id: 't_1', listId: 'l_sport' })] }, wrap);
    data = opened.data;
    await opened.ops.deleteList(SPORT, 'work');
    // `t_9` was not in the list when the deletion started. A list of tasks taken once at the start
    // would miss it and leave it in a removed list.
    expect(data.store.get().tasks.map((t) => [t.id, t.listId])).toEqual([['t_1', 'work'], ['t_9', 'work']]);
  });

  it('refuses to delete a list that is gone meanwhile (taken over by its TickTick id)', async () => {
    const { ops, data } = await open({ lists: [...DEFAULT_LISTS, LOCAL], meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'l_new', name: 'Дача' }], updatedAt: '' }] });
    await ops.pushListRenames(fakeTickTick().api, newReport());
    // `LOCAL` still has the id `l_new`, while the pass has replaced that row with `tt_1`. The
    // refusal must leave the new row alone.
    await expect(ops.deleteList(LOCAL)).rejects.toThrow('Этого списка уже нет');
    expect(data.store.get().lists.some((l) => l.id === 'tt_1')).toBe(true);
  });

  // Builds a case that runs `act` while a pass is re-pointing the tasks of a newly made list. The
  // pass waits inside its write of `t_1` until `act` has finished, so what `act` changes happens
  // in the middle of the work. It returns a function so that each case can start it with its own
  // action.
  const whileRelinking = (act: (data: Data, ops: Ops) => Promise<void>) => async () => {
    let data!: Data;
    let ops!: Ops;
    let done = false;
    const wrap = (db: StorageAdapter): StorageAdapter => ({
      ...db,
      put: async (store, row) => {
        await db.put(store, row);
        const { id, listId } = row as { id: string; listId?: string };
        // The target `tt_1` tells the re-pointing write from any other write of the same task.
        if (!done && store === 'tasks' && id === 't_1' && listId === 'tt_1') {
          // Set before `act` runs, because `act` may write `t_1` through this same wrapper and
          // would otherwise start itself again.
          done = true;
          await act(data, ops);
        }
      },
    });
    const tasks = [createTask({ id: 't_1', listId: 'l_new' }), createTask({ id: 't_2', listId: 'l_new', title: 'Полить' })];
    const opened = await open({ lists: [...DEFAULT_LISTS, LOCAL], tasks, meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'l_new', name: 'Дача' }], updatedAt: '' }] }, wrap);
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables above.
    ({ data, ops } = opened);
    const report = newReport();
    await ops.pushListRenames(fakeTickTick().api, report);
    expect(report.errors).toEqual([]);
    return { data, ops };
  };

  it('keeps an edit made to a task while the tasks are being re-pointed', async () => {
    const { data } = await whileRelinking(async (d) => {
      // Takes `t_2` from the current store and changes its title only. If the pass later wrote a
      // copy taken before this edit, the title would go back to "Полить".
      const task = d.store.get().tasks.find((t) => t.id === 't_2')!;
      await d.saveTask({ ...task, title: 'Полить розы' });
    })();
    expect(data.store.get().tasks.find((t) => t.id === 't_2')).toMatchObject({ title: 'Полить розы', listId: 'tt_1' });
  });

  it('a list deleted while its tasks are being re-pointed stays deleted, its tasks in the inbox', async () => {
    const { data, ops } = await whileRelinking(async (_d, o) => {
      // No target list is given, so the tasks are expected in the inbox. The pass must notice the
      // deletion and neither bring the list back as `tt_1` nor point the tasks at it.
      await o.deleteList(LOCAL);
    })();
    const state = data.store.get();
    expect(state.lists.some((l) => l.id === 'tt_1' || l.id === 'l_new')).toBe(false);
    expect(state.tasks.map((t) => [t.id, t.listId])).toEqual([['t_1', 'inbox'], ['t_2', 'inbox']]);
    expect([...ops.pendingListDeletes()]).toEqual(['tt_1']);
    // The deletion is queued under the new id in both fields, because TickTick knows the list only
    // as `tt_1`.
    expect(ops.listOps()).toEqual([{ op: 'delete', listId: 'tt_1', remoteId: 'tt_1', name: 'Дача' }]);
  });
});

it('a queued create for the inbox (from an older device) sends nothing and keeps the inbox', async () => {
  // The inbox row has to keep its own id. If the create were sent like any other, the row and its
  // task would move to a TickTick id.
  const { ops, data } = await open({ tasks: [createTask({ id: 't_1', listId: 'inbox' })], meta: [{ key: 'listOps', value: [{ op: 'create', listId: 'inbox', name: 'Входящие' }], updatedAt: '' }] });
  const tt = fakeTickTick();
  await ops.pushListRenames(tt.api, newReport());
  expect(tt.calls).toEqual([]);
  expect(data.store.get().lists.some((l) => l.id === 'inbox')).toBe(true);
  expect(data.store.get().tasks[0].listId).toBe('inbox');
  // The entry is dropped, not kept, so later passes do not meet it again.
  expect(queueOf(data)).toEqual([]);
});
