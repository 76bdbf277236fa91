/*
 * Checks the shape of generated ids with the clock held still, so only the random part can tell
 * two ids apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId } from './ids';

describe('newId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives distinct ids sharing the time part within one millisecond', () => {
    const now = Date.UTC(2026, 9, 4, 6, 0, 0);
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const a = newId('t');
    const b = newId('t');
    const time = now.toString(36);
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      // The time takes 8 base-36 digits and each uint32 takes 1 to 7, giving 8+1+1=10 up to
      // 8+7+7=22.
      expect(id).toMatch(/^t_[0-9a-z]{10,22}$/);
      expect(id.slice(2, 2 + time.length)).toBe(time);
    }
  });

  it('uses the prefix "id" by default', () => {
    expect(newId()).toMatch(/^id_[0-9a-z]{10,22}$/);
  });
});
