// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { store } from '../core/data';
import { startSync } from './engine';

describe('startSync', () => {
  // The demo row also has a stored token, so it passes only if demo mode is checked before the
  // token.
  it.each([
    ['demo mode', '/?demo=1', ['ticktick.token'], { state: 'off', message: 'Демо-режим: без синхронизации' }],
    ['a stored token', '/', ['ticktick.token'], { state: 'idle', message: '' }],
    ['no token', '/', ['cloud.token'], { state: 'off', message: 'TickTick не подключён' }],
  ])('with %s sets the status once', (_name, address, secretKeys, status) => {
    history.replaceState(null, '', address);
    localStorage.clear();
    // The preset `at` must survive, which shows that the new status is merged into the old one and
    // does not replace it.
    store.set({ secretKeys, sync: { state: 'off', at: '2025-01-01T00:00:00.000Z' } });
    startSync();
    expect(store.get().sync).toEqual({ ...status, at: '2025-01-01T00:00:00.000Z' });
  });
});
