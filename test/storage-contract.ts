// One contract for every storage adapter, free of any test runner, so the same
// cases run in Node over fake-indexeddb and in Chromium over its own IndexedDB.
import { updateIn, type StorageAdapter, type StoreName } from '../core/db';

export interface ContractEnv {
  /** A new connection to the case's own database, as another window would open it. */
  connect(): Promise<StorageAdapter>;
}

/**
 * A case passes when `run` resolves and fails when it rejects, so a runner needs no assertion
 * library.
 */
export interface ContractCase {
  name: string;
  run(env: ContractEnv): Promise<void>;
}

/**
 * Compares JSON text, so key order counts and fields that are undefined vanish: `{ task:
 * undefined, meta: [] }` equals `{ meta: [] }`. Two undefined values also compare equal, which the
 * missing-key checks use.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function failure(run: () => Promise<unknown>, what: string): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, or the `catch` would hand back this very error as the expected
  // failure.
  throw new Error(`${what}: expected a failure`);
}

const nameOf = (error: unknown): unknown => (error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined);

/**
 * The adapter with the writes to `store` failing with `error`: plain writes,
 * updates and the writes inside transactions (which then abort whole). With
 * `after`, that many writes to the store succeed first, so a failure can be put
 * at any later step of a writer; with `times`, only that many fail.
 */
export function failingWrites(db: StorageAdapter, store: StoreName, error: unknown, { after = 0, times = Infinity } = {}): StorageAdapter {
  let seen = 0;
  // The store is compared first, so writes to other stores do not advance `seen`. With `after` 1
  // and `times` 1, write 1 passes (1 > 1 is false), write 2 fails, and write 3 passes again (3 <=
  // 2 is false). A `putMany` counts as one write.
  const fails = (name: StoreName): boolean => name === store && ++seen > after && seen <= after + times;
  const plain =
    <A extends unknown[]>(write: (name: StoreName, ...args: A) => Promise<void>) =>
    (name: StoreName, ...args: A): Promise<void> =>
      fails(name) ? Promise.reject(error) : write(name, ...args);
  const adapter: StorageAdapter = {
    ...db,
    put: plain((name, row: unknown) => db.put(name, row)),
    putMany: plain((name, rows: readonly unknown[]) => db.putMany(name, rows)),
    delete: plain((name, key: IDBValidKey) => db.delete(name, key)),
    clear: plain((name) => db.clear(name)),
    // Hands `updateIn` the wrapper instead of `db`, so what it writes through the adapter meets
    // the same failure counter.
    update: (name, key, change) => updateIn(adapter, name, key, change),
    transact: (names, work) =>
      db.transact(names, (tx) =>
        work({
          get: (name, key) => tx.get(name, key),
          getAll: (name) => tx.getAll(name),
          put: (name, row) => {
            // Thrown synchronously, because `put` inside a transaction gives no promise to reject.
            // The work stops at this step unless it catches the error itself.
            if (fails(name)) throw error;
            tx.put(name, row);
          },
          delete: (name, key) => {
            if (fails(name)) throw error;
            tx.delete(name, key);
          },
          clear: (name) => {
            if (fails(name)) throw error;
            tx.clear(name);
          },
        }),
      ),
  };
  return adapter;
}

interface Counter {
  key: string;
  value: number;
}

export const STORAGE_CONTRACT: ContractCase[] = [
  {
    name: 'reads empty stores and missing keys as empty; rows come in ascending key order by code units',
    async run({ connect }) {
      const db = await connect();
      same(await db.getAll('tasks'), [], 'empty store');
      same(await db.get('meta', 'nothing'), undefined, 'missing key');
      // The code units are B 66, a 97, b 98 and ä 228, so the expected order is B, a, b, ä. A
      // locale-aware sort would put ä beside a and fail here.
      await db.putMany('tasks', [{ id: 'b' }, { id: 'ä' }, { id: 'B' }, { id: 'a', v: 1 }]);
      await db.put('tasks', { id: 'a', v: 2 });
      same(await db.getAll('tasks'), [{ id: 'B' }, { id: 'a', v: 2 }, { id: 'b' }, { id: 'ä' }], 'order');
      same(await db.get('tasks', 'a'), { id: 'a', v: 2 }, 'a put replaces by key');
    },
  },
  {
    name: 'keeps structured values such as bytes',
    async run({ connect }) {
      const db = await connect();
      await db.put('files', { id: 'f_1', data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) });
      const row = await db.get<{ data: Blob }>('files', 'f_1');
      same(row?.data.type, 'image/png', 'type');
      // A Blob's content does not show in JSON, so the bytes are read back into a plain array
      // before comparing.
      same([...new Uint8Array(await row!.data.arrayBuffer())], [1, 2, 3], 'bytes');
    },
  },
  {
    name: 'deletes and clears, a missing key and an empty putMany being no error',
    async run({ connect }) {
      const db = await connect();
      await db.putMany('meta', [
        { key: 'x', value: 1 },
        { key: 'y', value: 2 },
      ]);
      await db.putMany('meta', []);
      await db.delete('meta', 'x');
      await db.delete('meta', 'nothing');
      same(await db.getAll('meta'), [{ key: 'y', value: 2 }], 'after delete');
      await db.clear('meta');
      same(await db.getAll('meta'), [], 'after clear');
    },
  },
  {
    name: 'stores all rows of a putMany or none, and refuses values it cannot store',
    async run({ connect }) {
      const db = await connect();
      // The first row is valid and the second has no key, so a `putMany` that kept the rows before
      // the bad one would be caught by the empty-store check below.
      same(nameOf(await failure(() => db.putMany('tasks', [{ id: 't_1' }, { title: 'без id' }]), 'row without key')), 'DataError', 'error');
      same(nameOf(await failure(() => db.put('tasks', { id: 't_2', run: () => 1 }), 'function')), 'DataCloneError', 'error');
      same(await db.getAll('tasks'), [], 'nothing stored');
    },
  },
  {
    name: 'fails a write whose request succeeded but whose transaction aborted',
    async run({ connect }) {
      const db = await connect();
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const req = put.apply(this, args);
        // Aborts after the request has succeeded but before the transaction commits. An adapter
        // that settled on the request's success would report a write that was never stored.
        req.addEventListener('success', () => this.transaction.abort());
        return req;
      };
      try {
        same(nameOf(await failure(() => db.put('tasks', { id: 't_1' }), 'aborted')), 'AbortError', 'error');
      } finally {
        // The prototype is shared by all connections in the realm, so it must be restored even
        // when the check fails, or later cases would have their puts aborted too.
        IDBObjectStore.prototype.put = put;
      }
      same(await db.getAll('tasks'), [], 'nothing stored');
    },
  },
  {
    name: 'update creates, changes, keeps and deletes a row, giving it as it then stands',
    async run({ connect }) {
      const db = await connect();
      const bump = (row: Counter | undefined): Counter => ({ key: 'n', value: (row?.value ?? 0) + 1 });
      same(await db.update<Counter>('meta', 'n', bump), { key: 'n', value: 1 }, 'created');
      same(await db.update<Counter>('meta', 'n', bump), { key: 'n', value: 2 }, 'changed');
      // A change giving undefined leaves the row alone, while null in the next step deletes it;
      // the two answers must not be merged.
      same(await db.update<Counter>('meta', 'n', () => undefined), { key: 'n', value: 2 }, 'kept');
      same(await db.update<Counter>('meta', 'n', () => null), undefined, 'deleted');
      same(await db.get('meta', 'n'), undefined, 'row gone');
    },
  },
  {
    name: 'two windows updating one row at once lose none of each other\'s changes',
    async run({ connect }) {
      const [a, b] = [await connect(), await connect()];
      const add = (db: StorageAdapter, who: string) =>
        db.update<{ key: string; value: string[] }>('meta', 'trash', (row) => ({ key: 'trash', value: [...(row?.value ?? []), who] }));
      // Odd numbers go through `a` and even ones through `b`, all started without waiting. If
      // reading and writing were not one atomic step, two updates could start from the same array
      // and one entry would be overwritten, leaving fewer than 20.
      await Promise.all(Array.from({ length: 20 }, (_, i) => add(i % 2 ? a : b, `w${i}`)));
      const row = await a.get<{ value: string[] }>('meta', 'trash');
      same(row?.value.length, 20, 'entries kept');
      same(new Set(row?.value).size, 20, 'each once');
    },
  },
  {
    name: 'a transaction over several stores sees its own writes and stores them together',
    async run({ connect }) {
      const db = await connect();
      await db.put('tasks', { id: 't_1' });
      const seen = await db.transact(['tasks', 'meta', 'outbox'], async (tx) => {
        tx.delete('tasks', 't_1');
        tx.put('meta', { key: 'trash', value: ['t_1'] });
        tx.put('outbox', { id: 'o_1' });
        return { task: await tx.get('tasks', 't_1'), meta: await tx.getAll('meta') };
      });
      // `task` is missing from the expected object because the deleted row reads as undefined,
      // which JSON drops.
      same(seen, { meta: [{ key: 'trash', value: ['t_1'] }] }, 'own writes');
      same(await db.getAll('tasks'), [], 'task');
      same((await db.getAll('outbox')).length, 1, 'outbox');
    },
  },
  {
    name: 'a transaction whose write fails at any step, or whose work fails, stores nothing',
    async run({ connect }) {
      const base = await connect();
      await base.put('tasks', { id: 't_1' });
      // The same writer runs over the failing adapters and, at the end, over the plain one, so the
      // only difference between those runs is the injected error.
      const work = (db: StorageAdapter) =>
        db.transact(['tasks', 'meta', 'outbox'], async (tx) => {
          tx.delete('tasks', 't_1');
          const row = await tx.get<{ value: string[] }>('meta', 'trash');
          tx.put('meta', { key: 'trash', value: [...(row?.value ?? []), 't_1'] });
          tx.put('outbox', { id: 'o_1' });
          tx.put('outbox', { id: 'o_2' });
        });
      // Pairs of a store and the number of its writes let through first. `['outbox', 1]` lets
      // `o_1` pass and fails on `o_2`, the last write of the work.
      const steps: [StoreName, number][] = [['tasks', 0], ['meta', 0], ['outbox', 0], ['outbox', 1]];
      for (const [store, after] of steps) {
        // A new wrapper for each step starts its write count from zero.
        const error = new Error(`${store} ${after}`);
        same(await failure(() => work(failingWrites(base, store, error, { after })), 'injected'), error, `failure at ${store} ${after}`);
      }
      // A row the host refuses inside the transaction aborts it with the host's error.
      const refused = await failure(
        () =>
          base.transact(['tasks', 'outbox'], (tx) => {
            tx.delete('tasks', 't_1');
            // The delete comes before the refused row on purpose: it has to be undone when the
            // transaction aborts.
            tx.put('outbox', { noId: true });
          }),
        'refused row',
      );
      same(nameOf(refused), 'DataError', 'host error');
      // Checked once after all the failed runs, as anything left behind by one of them would still
      // be there.
      same(await base.getAll('tasks'), [{ id: 't_1' }], 'task kept');
      same(await base.getAll('meta'), [], 'no trash');
      same(await base.getAll('outbox'), [], 'no outbox');
      // Shows that the work does store its rows when nothing fails, so the empty stores above are
      // the effect of the aborts.
      await work(base);
      same(await base.getAll('tasks'), [], 'without failure: task gone');
      same(await base.get('meta', 'trash'), { key: 'trash', value: ['t_1'] }, 'without failure: in the trash');
    },
  },
];
