// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type DataModule } from '../test/data-window';
import { installDesktop, type FakeDesktop } from '../test/fakes/desktop';
import { installPhone, type FakePhone } from '../test/fakes/phone';
import { fakeWebNotifications, phoneNotifications, type PhoneNotificationsFake } from '../test/fakes/notifications';
import { createProject, createTask, type Task } from '../domain/model';
import { notificationId } from '../domain/reminders';
import { PLUGINS } from './platform';

/**
 * A type query is erased when the code runs, so naming the module here doesn't load it. The real
 * load happens in `open`, once the clock is already faked.
 */
type Notify = typeof import('./notify');

// 09:00 in Berlin: nothing below falls into the quiet hours.
const NOW = new Date('2026-03-10T08:00:00.000Z');
const HOUR = 3_600_000;
/**
 * Moments are written relative to `NOW`: `at(HOUR)` gives 2026-03-10T09:00:00.000Z.
 */
const at = (ms: number): string => new Date(NOW.getTime() + ms).toISOString();
/** No check-ins, so a plan holds only the records' own reminders. */
const QUIET_SETTINGS = { key: 'app', value: { reminders: { checkin: {} } }, updatedAt: 'old' };

/**
 * The single reminder has offset 0, so it falls due exactly at the start: `task('t_1', HOUR)` is
 * due at `at(HOUR)`. `fields` is spread last and can replace what stands before it, the reminder
 * list included.
 */
const task = (id: string, startIn: number, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Дело ${id}`, start: at(startIn), end: at(startIn + HOUR), reminders: [{ offset: 0 }], ...fields });

/**
 * Both modules are filled by `open`, so a test has to await it before it touches `w` or `notify`.
 */
let w: DataModule;
let notify: Notify;
let phone: FakePhone | null = null;
let bridge: FakeDesktop | null = null;
/**
 * Stop functions collected by `start`, emptied after a test so that no subscription or timer
 * reaches the next one.
 */
const stops: (() => void)[] = [];

/**
 * Prepares the stored rows, the clock and then the module under test, in that order. `rows` is
 * spread after the default, so a test that passes its own `settings` replaces `QUIET_SETTINGS`
 * whole rather than adding to it.
 */
async function open(rows: Parameters<typeof openDataWindow>[1] = {}): Promise<void> {
  ({ w } = await openDataWindow(NOW, { settings: [QUIET_SETTINGS], ...rows }));
  // The fake database works through setImmediate, which keeps running.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Loaded after the timers are faked, so whatever the module reads from the clock or schedules
  // goes through the fake one.
  notify = await import('./notify');
}

/**
 * Keeps the returned stop function for `afterEach`; a test that called `startNotifications`
 * directly would have to stop it itself.
 */
function start(): void {
  stops.push(notify.startNotifications());
}

// The page address and local storage outlive a single test: without this reset the demo flag set
// in one test, or a hash opened by a click, would carry over into the next.
beforeEach(() => {
  freshDatabase();
  location.hash = '';
  localStorage.clear();
});

afterEach(() => {
  // `splice(0)` hands back the stop functions and empties the list in one step, so none runs
  // twice. They run while the fake hosts and the fake clock are still in place, because that is
  // where their timers and handlers live.
  for (const stop of stops.splice(0)) stop();
  phone?.remove();
  bridge?.remove();
  phone = bridge = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A bridge with the three notification methods. The schedule method answers with the number of
 * items it received, and `callsOf` later shows the arguments.
 */
function onDesktop(): FakeDesktop {
  bridge = installDesktop({
    scheduleNotifications: async (items: unknown[]) => items.length,
    notifyOnce: async () => true,
    onNotificationClick: () => undefined,
  });
  return bridge;
}

/**
 * `pending` is what the phone already holds before the test acts; a run reads it through
 * `getPending` to decide what to cancel.
 */
function onPhone(permission = 'granted', pending: { id: number; extra?: Record<string, unknown> }[] = []): PhoneNotificationsFake {
  const plugin = phoneNotifications(permission, pending);
  phone = installPhone({ plugins: { [PLUGINS.notifications]: plugin } });
  return plugin;
}

describe('which road and which permission', () => {
  it.each([
    ['the phone shell with its plugin', () => onPhone(), 'android'],
    ['the desktop bridge with timers', () => onDesktop(), 'windows'],
    ['a browser with notifications', () => vi.stubGlobal('Notification', fakeWebNotifications('default')), 'web'],
    ['a bridge without timers and no notifications', () => (bridge = installDesktop({ dictate: async () => true })), null],
  ])('%s: %s', async (_name, install, road) => {
    await open();
    // Removes the web API first, so that a row's `install` alone decides the outcome; the browser
    // row then puts its own fake back. The module is already loaded at this point, so the road has
    // to be chosen at the call and not at import.
    vi.stubGlobal('Notification', undefined);
    install();
    expect(notify.notifyPlatform()).toBe(road);
  });

  it('reads each host’s permission in its own words, the web’s undecided one as "prompt"', async () => {
    await open();
    vi.stubGlobal('Notification', undefined);
    // The hosts are added one after another to the same loaded module, starting from none, so a
    // remembered first answer would break the later checks.
    expect(await notify.permissionState()).toBe('unsupported');
    const Web = fakeWebNotifications('default');
    vi.stubGlobal('Notification', Web);
    expect(await notify.permissionState()).toBe('prompt');
    await notify.requestPermission();
    expect(Web.requestPermission).toHaveBeenCalledTimes(1);
    onDesktop();
    expect(await notify.permissionState()).toBe('granted');
  });

  it('lays the stored reminder settings over the defaults, a stored quiet period whole', async () => {
    await open({ settings: [{ key: 'app', value: { reminders: { enabled: false, quiet: { from: '22:00' } } }, updatedAt: 'old' }] });
    // `task` and `checkin` are absent from the stored row, so the values expected here come from
    // the defaults.
    expect(notify.reminderSettings()).toMatchObject({ enabled: false, quiet: { from: '22:00' }, task: [0], checkin: { morning: '08:30' } });
    // The partial match above would pass with extra keys inside `quiet`. This exact comparison
    // shows that no default key was merged in beside `from`.
    expect(notify.reminderSettings().quiet).toEqual({ from: '22:00' });
  });
});

describe('the web road', () => {
  it('sets a timer for a reminder 23 h ahead but not for one 25 h ahead; the notification opens its task', async () => {
    const Web = fakeWebNotifications('granted');
    vi.stubGlobal('Notification', Web);
    await open({ tasks: [task('t_near', 23 * HOUR), task('t_far', 25 * HOUR)] });
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    await notify.rescheduleNow();
    // Two tasks but one timer: the web road's horizon lies between 23 and 25 hours.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(23 * HOUR);
    expect(Web.shown).toEqual([
      expect.objectContaining({ title: 'Дело t_near', tag: String(notificationId('t_near', 0)), icon: 'icons/icon.svg' }),
    ]);
    // The click is played by hand. If no handler had been set, the optional call would do nothing
    // and the checks below would fail.
    Web.shown[0]!.onclick?.(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(location.hash).toBe('#/task/t_near');
    expect(Web.shown[0]!.closed).toBe(true);
  });

  it('sets nothing without permission, and a later run clears the timers of the one before', async () => {
    const Web = fakeWebNotifications('denied');
    vi.stubGlobal('Notification', Web);
    await open({ tasks: [task('t_1', HOUR)] });
    await notify.rescheduleNow();
    expect(vi.getTimerCount()).toBe(0);
    Web.permission = 'granted';
    await notify.rescheduleNow();
    // The second granted run is the point here: if it added its timer without clearing the earlier
    // one, the count would be 2.
    await notify.rescheduleNow();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a one-off replaces the earlier one of its key, with no icon and no click action', async () => {
    const Web = fakeWebNotifications('granted');
    vi.stubGlobal('Notification', Web);
    await open();
    await notify.notifyAt({ key: 'pomodoro:t_1', at: at(25 * 60_000), title: 'Помидор', body: 'Первый' });
    await notify.notifyAt({ key: 'pomodoro:t_1', at: at(30 * 60_000), title: 'Помидор', body: 'Второй' });
    // An hour covers both moments, 25 and 30 minutes, so a timer left over from the first call
    // would have had time to show "Первый".
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(Web.shown).toEqual([expect.objectContaining({ body: 'Второй', tag: 'pomodoro:t_1', icon: undefined })]);
    expect(Web.shown[0]!.onclick).toBeNull();
  });
});

describe('keeping the plan current', () => {
  it('runs once at start, once after a burst of task edits, never for projects or other settings', async () => {
    await open({ tasks: [task('t_1', HOUR)] });
    const { callsOf } = onDesktop();
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(callsOf('scheduleNotifications')).toHaveLength(1);

    await w.saveProject(createProject({ title: 'Проект' }));
    await w.updateSettings({ theme: 'dark' });
    // Longer than the 1,500 ms wait measured below, so a run wrongly caused by the project or the
    // theme would have happened by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(callsOf('scheduleNotifications')).toHaveLength(1);

    const first = w.store.get().tasks[0]!;
    await w.saveTask({ ...first, title: 'Раз' });
    await vi.advanceTimersByTimeAsync(1_000);
    // Reads the task from the store again, so the second edit builds on the first saved one.
    await w.saveTask({ ...w.store.get().tasks[0]!, title: 'Два' });
    // This is 2,499 ms after the first edit but 1,499 ms after the second. Still no run, so a new
    // edit restarts the wait; the next millisecond completes 1,500 and brings one run for both
    // edits.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(callsOf('scheduleNotifications')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(callsOf('scheduleNotifications')).toHaveLength(2);
    expect(callsOf('scheduleNotifications')[1]![0]).toEqual([expect.objectContaining({ title: 'Два', at: at(HOUR) })]);

    // Unlike the theme change above, a change under `reminders` affects the plan and brings a run
    // after the same wait.
    await w.updateSettings({ reminders: { checkin: {}, task: [-600] } });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(callsOf('scheduleNotifications')).toHaveLength(3);
    // Nothing is edited here: the passing hour by itself brings exactly one more run.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(callsOf('scheduleNotifications')).toHaveLength(4);
  });

  it('demo mode schedules nothing and registers no click handler', async () => {
    localStorage.setItem('tarvel.demo', '1');
    await open({ tasks: [task('t_1', HOUR)] });
    const plugin = onPhone();
    start();
    await notify.rescheduleNow();
    await notify.notifyAt({ key: 'k', at: at(60_000), title: 'Помидор', body: '' });
    await vi.advanceTimersByTimeAsync(HOUR);
    // Stricter than checking `schedule` alone: in demo mode the plugin receives no call
    // whatsoever, not even for channels or permission.
    expect(plugin.calls).toEqual([]);
    // The phone has to go before the bridge arrives, so that the second half exercises the desktop
    // road.
    phone!.remove();
    const { calls } = onDesktop();
    start();
    await notify.rescheduleNow();
    expect(calls).toEqual([]);
  });

  it('overlapping calls run one at a time, at most one more after the current, from the latest data', async () => {
    await open({ tasks: [task('t_1', HOUR)] });
    const plugin = onPhone();
    // A placeholder until `getPending` is called and puts the real resolver here. The first run
    // must therefore have reached `getPending` before `release()` is called, otherwise it would
    // stay blocked.
    let release: () => void = () => undefined;
    plugin.getPending.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ notifications: [] }))),
    );
    const runs = [notify.rescheduleNow(), notify.rescheduleNow()];
    await vi.advanceTimersByTimeAsync(0);
    await w.saveTask(task('t_2', 2 * HOUR));
    // The third call joins the run already waiting behind the blocked one, so three calls end in
    // two runs.
    runs.push(notify.rescheduleNow());
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.getPending).toHaveBeenCalledTimes(1);
    release();
    await Promise.all(runs);
    expect(plugin.getPending).toHaveBeenCalledTimes(2);
    const scheduled = plugin.schedule.mock.calls.map(([options]) => options.notifications.map((n) => n.title));
    // The first run planned before `t_2` was saved and keeps its own data; the waiting run reads
    // the store when its turn comes and sees both tasks.
    expect(scheduled).toEqual([['Дело t_1'], ['Дело t_1', 'Дело t_2']]);
  });

  it('a failing hand-over is logged and the next run tries again', async () => {
    await open({ tasks: [task('t_1', HOUR)] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { callsOf } = (bridge = installDesktop({ scheduleNotifications: vi.fn().mockRejectedValueOnce(new Error('нет')).mockResolvedValue(1) }));
    // The failure is swallowed after logging, so callers can leave the promise unhandled.
    await expect(notify.rescheduleNow()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Напоминания не запланированы', expect.any(Error));
    await notify.rescheduleNow();
    expect(callsOf('scheduleNotifications')).toHaveLength(2);
  });
});

describe('the desktop road', () => {
  it('hands over 14 days with ISO moments and opens what a click names', async () => {
    await open({ tasks: [task('t_1', 13 * 24 * HOUR), task('t_2', 15 * 24 * HOUR)] });
    const desk = onDesktop();
    start();
    await vi.advanceTimersByTimeAsync(0);
    // The exact list shows that the task 15 days ahead is left out while the one at 13 days is
    // kept.
    expect(desk.callsOf('scheduleNotifications')[0]![0]).toEqual([
      { id: notificationId('t_1', 0), channel: 'tasks', taskId: 't_1', at: at(13 * 24 * HOUR), title: 'Дело t_1', body: expect.any(String) },
    ]);
    // The bridge receives the click handler as an argument; the test picks it out of the recorded
    // call and invokes it itself.
    const [[onClick]] = desk.callsOf('onNotificationClick') as [[(taskId: string | null, route: string | null) => void]];
    onClick('t_1', null);
    expect(location.hash).toBe('#/task/t_1');
    onClick(null, 'page/n_1');
    expect(location.hash).toBe('#/page/n_1');
    // With both given, the route wins over the task id.
    onClick('t_1', 'focus/t_1');
    expect(location.hash).toBe('#/focus/t_1');
  });

  it('a one-off goes to the main process under its key', async () => {
    await open();
    const desk = onDesktop();
    // The moment is passed as a number here and as ISO text in other tests; the bridge receives
    // ISO text either way.
    await notify.notifyAt({ key: 'pomodoro:t_1', at: NOW.getTime() + 60_000, title: 'Помидор', body: 'Перерыв', taskId: 't_1' });
    expect(desk.callsOf('notifyOnce')).toEqual([[{ key: 'pomodoro:t_1', at: at(60_000), title: 'Помидор', body: 'Перерыв', taskId: 't_1' }]]);
  });
});

describe('the phone road', () => {
  // The two differ by `once` in `extra`, the mark by which a run tells its own pending reminders
  // from one-offs it must leave alone.
  const planned = { id: 11, extra: { taskId: 't_old' } };
  const oneOff = { id: 12, extra: { taskId: 't_1', once: true } };

  it('creates the five channels and the two buttons at start', async () => {
    await open();
    const plugin = onPhone();
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.createChannel.mock.calls.map(([channel]) => [channel.id, channel.importance])).toEqual([
      ['tasks', 4],
      ['meetings', 5],
      ['deadlines', 4],
      ['focus', 3],
      ['journal', 2],
    ]);
    expect(plugin.createChannel.mock.calls[0]![0]).toMatchObject({ name: 'Напоминания о делах', visibility: 1, vibration: true });
    // These ids tie the parts together: scheduled items name `tarvel-task` as their action type,
    // and a pressed button comes back as `done` or `snooze`.
    expect(plugin.registerActionTypes).toHaveBeenCalledWith({
      types: [{ id: 'tarvel-task', actions: [{ id: 'done', title: 'Сделано' }, { id: 'snooze', title: 'Отложить на 10 мин' }] }],
    });
  });

  it('with permission "prompt" cancels the plan’s pending ones, keeps one-offs, schedules nothing, asks nothing', async () => {
    await open({ tasks: [task('t_1', HOUR)] });
    const plugin = onPhone('prompt', [planned, oneOff]);
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Lacking permission doesn't end the run early: the old plan is still withdrawn.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 11 }] });
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('with permission schedules every item in native form', async () => {
    await open({ tasks: [task('t_1', HOUR)] });
    const plugin = onPhone('granted', [planned]);
    await notify.rescheduleNow();
    // The plugin takes a `Date`, where the desktop bridge takes ISO text. Title and body are
    // repeated in `extra` so that a snooze can rebuild the notification from it.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: notificationId('t_1', 0),
          channelId: 'tasks',
          title: 'Дело t_1',
          body: expect.any(String),
          schedule: { at: new Date(at(HOUR)), allowWhileIdle: true },
          actionTypeId: 'tarvel-task',
          extra: { taskId: 't_1', title: 'Дело t_1', body: expect.any(String), route: null },
        },
      ],
    });
  });

  it('a pomodoro one-off replaces its own number, on "focus", and no run touches it', async () => {
    await open();
    const plugin = onPhone('denied');
    await notify.notifyAt({ key: 'pomodoro:t_1', at: at(60_000), title: 'Помидор', body: 'Всё', taskId: 't_1' });
    // The number is derived from the key, so a later one-off with the same key lands on the same
    // number and can replace it.
    const id = notificationId('pomodoro:t_1', 0);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id }] });
    expect(plugin.schedule.mock.calls[0]![0].notifications[0]).toMatchObject({
      id,
      channelId: 'focus',
      extra: { taskId: 't_1', route: 'focus/t_1', once: true },
    });
    // Forgets the cancel made by `notifyAt` itself, so the check below sees just what the run
    // does.
    plugin.cancel.mockClear();
    await notify.rescheduleNow();
    expect(plugin.cancel).not.toHaveBeenCalled();
  });

  describe('the buttons', () => {
    // Plays a button press from start to finish. The run at start is allowed to complete and its
    // `schedule` call is forgotten, so what a test counts afterwards comes from the button. The
    // handler may still be working when this returns, hence the `waitFor` in the tests.
    async function act(actionId: string, notification: Record<string, unknown>): Promise<PhoneNotificationsFake> {
      await open({ tasks: [task('t_1', HOUR)] });
      const plugin = onPhone();
      start();
      await vi.advanceTimersByTimeAsync(0);
      plugin.schedule.mockClear();
      plugin.perform({ actionId, notification });
      await vi.advanceTimersByTimeAsync(0);
      return plugin;
    }

    it('"Сделано" completes the task, with no screen change', async () => {
      await act('done', { id: 1, extra: { taskId: 't_1', route: null } });
      await vi.waitFor(() => expect(w.store.get().tasks[0]).toMatchObject({ status: 2, completedAt: NOW.toISOString() }));
      expect(location.hash).toBe('');
    });

    it.each([
      ['a note reminder', { taskId: null, route: 'page/n_1' }, '#/page/n_1'],
      ['the morning check-in', { taskId: null, route: 'today' }, '#/today'],
      ['the evening check-in', { taskId: null, route: 'insights' }, '#/insights'],
      ['a deleted task', { taskId: 't_gone', route: null }, '#/task/t_gone'],
    ])('"Сделано" on %s opens its screen', async (_name, extra, hash) => {
      // "Сделано" needs an existing task to complete. Without one the press falls back to opening
      // the route, or the task's address when the route is null.
      await act('done', { id: 1, extra });
      await vi.waitFor(() => expect(location.hash).toBe(hash));
      // The stored task `t_1` isn't the one named by the notification, so it must stay open.
      expect(w.store.get().tasks[0]!.status).toBe(0);
    });

    it('a plain tap opens the task', async () => {
      await act('tap', { id: 1, extra: { taskId: 't_1', route: null } });
      await vi.waitFor(() => expect(location.hash).toBe('#/task/t_1'));
    });

    it('"Отложить на 10 мин" repeats it 10 minutes later on "tasks" with both buttons, keeping its route, past a rescheduling', async () => {
      const number = notificationId('n_1', 0);
      // `extra` and the notification itself carry different titles on purpose, to show that the
      // data in `extra` takes precedence.
      const plugin = await act('snooze', { id: number, title: 'Свой', body: 'Текст', extra: { taskId: null, route: 'page/n_1', title: 'Заметка', body: 'Сегодня' } });
      await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(1));
      const [repeat] = plugin.schedule.mock.calls[0]![0].notifications;
      // The repeat's number is the original XOR a constant, so it differs from the original yet is
      // predictable: 7 would become 5,921,373. Applying the same XOR again leads back to 7.
      expect(repeat).toEqual({
        id: number ^ 5_921_370,
        channelId: 'tasks',
        title: 'Заметка',
        body: 'Сегодня',
        schedule: { at: new Date(NOW.getTime() + 600_000), allowWhileIdle: true },
        actionTypeId: 'tarvel-task',
        extra: { taskId: null, title: 'Заметка', body: 'Сегодня', route: 'page/n_1', once: true },
      });
      // XOR works on signed 32-bit numbers, so a source number with its top bit set would turn out
      // negative here.
      expect(repeat!.id).toBeGreaterThan(0);
      // Puts the repeat among the phone's pending ones, as the system would hold it, so that the
      // next run meets it and has to spare it because of `once`.
      plugin.pending.push({ id: repeat!.id, extra: { ...repeat!.extra } });
      plugin.cancel.mockClear();
      await notify.rescheduleNow();
      expect(plugin.cancel).not.toHaveBeenCalled();
    });

    it('the repeat takes the notification’s own title and text when its data lacks them', async () => {
      const plugin = await act('snooze', { id: 7, title: 'Свой', body: 'Текст', extra: { taskId: 't_1' } });
      await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(1));
      expect(plugin.schedule.mock.calls[0]![0].notifications[0]).toMatchObject({ title: 'Свой', body: 'Текст', extra: { taskId: 't_1' } });
    });
  });
});
