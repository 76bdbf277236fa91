// The account row of the left menu: its one-line synchronisation status, the
// initials of the account and the picture it may show; and the inbox count.
import { isInboxItem, type Task } from './model';

export type SyncTone = 'muted' | 'accent' | 'danger';

export interface SyncLine {
  text: string;
  tone: SyncTone;
}

interface Status {
  state?: unknown;
  needLogin?: unknown;
  at?: unknown;
}

/** What the sync line reads of the state. */
export interface SyncLineState {
  /** Signed in: the device's sign-in record names an account. */
  signedIn: boolean;
  cloudSync?: Status | null;
  sync?: Status | null;
  syncBusy?: boolean;
}

/** Rounds halves up, also for negative values. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

export function isSyncing(state: SyncLineState): boolean {
  return state.syncBusy === true || state.sync?.state === 'running' || state.cloudSync?.state === 'syncing';
}

export function isFailed(state: SyncLineState): boolean {
  return state.sync?.state === 'error' || state.cloudSync?.state === 'error';
}

/** The status line under the account name; the first rule that holds gives it. */
export function syncLine(state: SyncLineState, now: number): SyncLine {
  const cloud = state.cloudSync ?? {};
  if (!state.signedIn) return { text: 'данные на устройстве', tone: 'muted' };
  if (isSyncing(state)) return { text: 'синхронизирую…', tone: 'accent' };
  if (cloud.state === 'offline') return { text: 'нет сети – правки на устройстве', tone: 'muted' };
  if (cloud.state === 'local') return { text: 'облако выключено – данные на устройстве', tone: 'muted' };
  if (isFailed(state) || cloud.needLogin === true) {
    return { text: cloud.needLogin === true ? 'нужно войти заново' : 'не синхронизировано', tone: 'danger' };
  }
  const at = typeof cloud.at === 'string' ? Date.parse(cloud.at) : NaN;
  if (Number.isNaN(at)) return { text: 'синхр. ещё не было', tone: 'muted' };
  const minutes = roundHalfUp((now - at) / 60_000);
  if (minutes < 1) return { text: 'синхр. только что', tone: 'muted' };
  if (minutes < 60) return { text: `синхр. ${minutes} мин назад`, tone: 'muted' };
  return { text: `синхр. ${roundHalfUp(minutes / 60)} ч назад`, tone: 'muted' };
}

/** The first letters of the first two words, in upper case; "?" when there are none. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  const letters = words
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
  return letters || '?';
}

/**
 * The account picture's address when it is an embedded image. The value comes
 * from synchronised data, so any other address (one that would make the device
 * fetch something from outside) is refused.
 */
export function avatarSource(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /^data:image\/[a-z0-9.+-]+[;,]/i.test(value) ? value : null;
}

/** The number of inbox items: open inbox tasks, leaving out subtasks that live inside their parent. */
export function inboxCount(tasks: readonly Task[]): number {
  let count = 0;
  for (const task of tasks) if (isInboxItem(task)) count += 1;
  return count;
}
