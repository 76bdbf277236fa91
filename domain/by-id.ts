// Finding a record by id in a list of many: the store replaces its lists whole, so an index kept
// per list object stays right; a list that grew or shrank since is indexed again.

interface Index {
  length: number;
  byId: Map<string, unknown>;
}

const indexes = new WeakMap<readonly object[], Index>();

// Below this many records a plain scan is as quick as keeping an index.
const SCAN_MAX = 16;

/** The first record of `list` with this id, as `list.find` gives it. */
export function findById<T extends { id: string }>(list: readonly T[] | null | undefined, id: string | null | undefined): T | undefined {
  if (!list || id === null || id === undefined) return undefined;
  if (list.length <= SCAN_MAX) return list.find((item) => item.id === id);
  let index = indexes.get(list);
  if (!index || index.length !== list.length) {
    const byId = new Map<string, unknown>();
    for (const item of list) if (!byId.has(item.id)) byId.set(item.id, item);
    index = { length: list.length, byId };
    indexes.set(list, index);
  }
  return index.byId.get(id) as T | undefined;
}
