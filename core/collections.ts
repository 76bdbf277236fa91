// Small helpers of the data module's writers over immutable collections and outside-keyed maps.

export interface Identified {
  readonly id: string;
}

/** The list with `record` in place of the one with its id, or appended when there is none. */
export function upsert<T extends Identified>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((item) => item.id === record.id);
  if (at < 0) return [...list, record];
  const next = [...list];
  next[at] = record;
  return next;
}

export function withoutId<T extends Identified>(list: readonly T[], id: string): T[] {
  return list.filter((item) => item.id !== id);
}

/** A map without a prototype from entries; a key such as "__proto__" stays an ordinary key. */
export function ownMap<V>(entries: Iterable<readonly [string, V]>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const [key, value] of entries) {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** An own value of a map whose keys come from outside, or undefined. */
export function ownValue(map: unknown, key: string): unknown {
  return map && typeof map === 'object' && Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Equal by JSON text; two absent values are equal. */
export function sameJSON(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function sameList(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((item, i) => item === y[i]);
}
