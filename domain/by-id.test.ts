/*
 * Compares findById with the built-in find by identity, querying one list object before and after
 * it grows, so an index kept for the old length must be rebuilt.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findById } from './by-id';

describe('findById', () => {
  it('gives what find gives, over short and long lists with repeated ids, also after the list grew', () => {
    // Seven possible ids force repeats in lists above seven records, which exercises first-wins.
    const record = fc.record({ id: fc.constantFrom('a', 'b', 'c', 'p1', 'p2', 'p3', ''), n: fc.nat() });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 60 }), fc.array(record, { maxLength: 5 }), fc.constantFrom('a', 'p2', '', 'none'), (list, more, id) => {
        expect(findById(list, id)).toBe(list.find((r) => r.id === id));
        list.push(...more);
        expect(findById(list, id)).toBe(list.find((r) => r.id === id));
      }),
    );
  });

  it('finds nothing without a list or an id', () => {
    expect(findById(null, 'a')).toBeUndefined();
    expect(findById([{ id: 'a' }], null)).toBeUndefined();
  });
});
