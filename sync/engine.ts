// The TickTick exchange and its status `sync` in the state.
import { store } from '../core/data';
import { isDemo } from '../core/lifecycle';

/** Name of the stored TickTick API token in the secret store. */
export const TICKTICK_TOKEN_KEY = 'ticktick.token';

export const DEMO_MESSAGE = 'Демо-режим: без синхронизации';
export const NOT_CONNECTED_MESSAGE = 'TickTick не подключён';

function setStatus(patch: { state: string; message: string }): void {
  store.set((state) => ({ sync: { ...state.sync, ...patch } }));
}

/** Called once by the main window: sets the TickTick status and starts nothing else. */
export function startSync(): void {
  if (isDemo()) setStatus({ state: 'off', message: DEMO_MESSAGE });
  else if (store.get().secretKeys.includes(TICKTICK_TOKEN_KEY)) setStatus({ state: 'idle', message: '' });
  else setStatus({ state: 'off', message: NOT_CONNECTED_MESSAGE });
}
