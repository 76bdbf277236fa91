/*
 * Checks by object identity that formatters are shared, and by one formatted time that the options
 * reach them.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat } from './intl';

describe('dateFormat', () => {
  it('shares one formatter per locale and option set in the given field order', () => {
    const a = dateFormat('ru-RU', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit' });
    const b = dateFormat('ru-RU', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit' });
    const reordered = dateFormat('ru-RU', { minute: '2-digit', hour: '2-digit', timeZone: 'Europe/Moscow' });
    expect(b).toBe(a);
    // The key is the JSON text of the options, which follows field order, so equal options in
    // another order miss the cached entry.
    expect(reordered).not.toBe(a);
    expect(dateFormat('en-US', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit' })).not.toBe(a);
    // 06:05 UTC is 09:05 in Moscow, three hours ahead.
    expect(a.format(Date.UTC(2026, 9, 4, 6, 5))).toBe('09:05');
  });

  it('defaults to an empty option set', () => {
    expect(dateFormat('ru-RU')).toBe(dateFormat('ru-RU', {}));
  });
});
