/*
 * Covers the account row of the menu: the wording and tone of the sync line, the initials, the
 * picture filter and the inbox count. The sync cases start from a signed-in, idle state and
 * override single fields, with the clock passed in as a fixed time. Several states satisfy more
 * than one rule at once, which pins the order in which syncLine tests them.
 */
import { describe, expect, it } from 'vitest';
import { createTask } from './model';
import { avatarSource, inboxCount, initials, syncLine, type SyncLineState } from './menu-head';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const ago = (seconds: number): string => new Date(NOW - seconds * 1000).toISOString();
/**
 * The spread is shallow: a given `cloudSync` replaces the default object whole, so rows that still
 * need `state: 'ok'` repeat it.
 */
const signed = (fields: Partial<SyncLineState> = {}): SyncLineState => ({ signedIn: true, cloudSync: { state: 'ok' }, sync: { state: 'idle' }, ...fields });

describe('sync line', () => {
  // The rows sit on the rounding edges. 29 s is 0.48 min and rounds to 0, 30 s rounds up to 1. 59
  // min 40 s rounds to 60 minutes and so moves to hours; 89 min is 1.48 h and gives 1, 90 min
  // gives 2.
  it.each([
    [20, 'синхр. только что'],
    [29, 'синхр. только что'],
    [30, 'синхр. 1 мин назад'],
    [40, 'синхр. 1 мин назад'],
    [59 * 60, 'синхр. 59 мин назад'],
    [59 * 60 + 40, 'синхр. 1 ч назад'],
    [89 * 60, 'синхр. 1 ч назад'],
    [90 * 60, 'синхр. 2 ч назад'],
  ])('%i s after a pass it reads %s', (seconds, text) => {
    expect(syncLine(signed({ cloudSync: { state: 'ok', at: ago(seconds) } }), NOW)).toEqual({ text, tone: 'muted' });
  });

  // The offline row also needs a login, yet the network message wins because it is tested first.
  it.each<[string, SyncLineState, string, string]>([
    ['not signed in, even while a TickTick pass spins', { signedIn: false, sync: { state: 'running' } }, 'данные на устройстве', 'muted'],
    ['a manual sync shown', signed({ syncBusy: true }), 'синхронизирую…', 'accent'],
    ['a cloud pass', signed({ cloudSync: { state: 'syncing' } }), 'синхронизирую…', 'accent'],
    ['offline', signed({ cloudSync: { state: 'offline', needLogin: true } }), 'нет сети – правки на устройстве', 'muted'],
    ['cloud off', signed({ cloudSync: { state: 'local' } }), 'облако выключено – данные на устройстве', 'muted'],
    ['TickTick failed, cloud fine', signed({ sync: { state: 'error' }, cloudSync: { state: 'ok', at: ago(5) } }), 'не синхронизировано', 'danger'],
    ['sign-in refused', signed({ cloudSync: { state: 'ok', needLogin: true } }), 'нужно войти заново', 'danger'],
    ['no pass yet', signed(), 'синхр. ещё не было', 'muted'],
    ['an unreadable time', signed({ cloudSync: { state: 'ok', at: 'вчера' } }), 'синхр. ещё не было', 'muted'],
  ])('%s', (_, state, text, tone) => {
    expect(syncLine(state, NOW)).toEqual({ text, tone });
  });
});

describe('account row', () => {
  it.each([
    ['  анна   мария  петрова ', 'АМ'],
    ['ivan', 'I'],
    ['', '?'],
    [null, '?'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['DATA:IMAGE/PNG;base64,AAAA', true],
    ['https://example.com/me.jpg', false],
    ['//example.com/me.jpg', false],
    ['data:text/html,<script>', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('the picture %j is shown: %s', (value, shown) => {
    // Only embedded images pass, in any letter case; remote addresses and other data types give
    // null.
    expect(avatarSource(value) !== null).toBe(shown);
  });

  it('counts open inbox tasks, leaving out nested subtasks but not dated ones', () => {
    const tasks = [
      createTask({ id: 'a' }),
      createTask({ id: 'b', status: 2 }),
      createTask({ id: 'c', parentTaskId: 'a' }),
      createTask({ id: 'd', parentTaskId: 'a', due: '2025-03-10' }),
      createTask({ id: 'e', listId: 'work' }),
    ];
    // 'a' and the dated subtask 'd' count; 'b' is not open, 'c' is nested and 'e' is in another
    // list.
    expect(inboxCount(tasks)).toBe(2);
  });
});
