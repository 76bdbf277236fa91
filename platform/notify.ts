// Reminders handed to the host's system notifications: the phone shell's local
// notifications, the desktop main process's timers, or the web view's own
// notifications with page timers. Also the pomodoro's one-off notifications,
// and a tap or button on a notification turned back into a screen or a change.
import { saveTask, store } from '../core/data';
import { isDemo } from '../core/lifecycle';
import { go } from '../core/router';
import { localTimeZone } from '../core/zone';
import { completeTask } from '../domain/model';
import {
  DEFAULT_REMINDERS,
  notificationId,
  upcomingReminders,
  type NotificationChannel,
  type NotificationItem,
  type ReminderSettings,
} from '../domain/reminders';
import { oneRunQueued } from './one-run';
import { desktop, isNative, plugin, PLUGINS } from './platform';

export const ACTION_TYPE = 'tarvel-task';
export const SNOOZE_MINUTES = 10;
/** Keeps a snoozed repeat's number positive and apart from the plan's numbers. */
export const SNOOZE_XOR = 0x5a5a5a;
export const DEBOUNCE_MS = 1_500;
export const HOURLY_MS = 3_600_000;
/** The web road holds only what falls within the next 24 h: its timers die with the tab. */
export const WEB_AHEAD_MS = 86_400_000;
export const WEB_ICON = 'icons/icon.svg';
export const SCHEDULE_FAILED = 'Напоминания не запланированы';

export const CHANNELS: readonly { id: NotificationChannel; name: string; description: string; importance: 1 | 2 | 3 | 4 | 5 }[] = [
  { id: 'tasks', name: 'Напоминания о делах', description: 'Дела с напоминанием', importance: 4 },
  { id: 'meetings', name: 'Встречи', description: 'Встречи и дела со временем', importance: 5 },
  { id: 'deadlines', name: 'Сроки и дедлайны', description: 'Напоминания о дедлайнах', importance: 4 },
  { id: 'focus', name: 'Фокус и помидор', description: 'Конец помидора, «Ещё в работе?»', importance: 3 },
  { id: 'journal', name: 'Дневник', description: 'Утро и вечер', importance: 2 },
];

export const ACTIONS = [
  { id: 'done', title: 'Сделано' },
  { id: 'snooze', title: `Отложить на ${SNOOZE_MINUTES} мин` },
] as const;

export type NotifyPlatform = 'android' | 'windows' | 'web';
export type PermissionWord = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A one-off notification of the pomodoro timer; a newer one with the same key replaces the older. */
export interface OnceNotification {
  key: string;
  at: string | number | Date;
  title: string;
  body: string;
  taskId?: string | null;
}

/** Data kept with a phone notification and handed back on a tap or a button. */
export interface NativeExtra {
  taskId: string | null;
  title: string;
  body: string;
  route: string | null;
  /** Set on notifications outside the plan, which no rescheduling touches. */
  once?: true;
}

export interface NativeNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: true };
  actionTypeId: typeof ACTION_TYPE;
  extra: NativeExtra;
}

interface PendingNotification {
  id: number;
  title?: string;
  body?: string;
  extra?: Partial<NativeExtra> | null;
}

interface ActionPerformed {
  actionId: string;
  notification: PendingNotification;
}

/** What is read of the phone shell's local-notification plugin. */
export interface PhoneNotifications {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  getPending(): Promise<{ notifications: PendingNotification[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: NativeNotification[] }): Promise<unknown>;
  createChannel(channel: Record<string, unknown>): Promise<void>;
  registerActionTypes(options: { types: { id: string; actions: { id: string; title: string }[] }[] }): Promise<void>;
  addListener(event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): unknown;
}

interface DesktopNotify {
  scheduleNotifications?: (items: unknown[]) => Promise<number>;
  notifyOnce?: (item: Record<string, unknown>) => Promise<boolean>;
  onNotificationClick?: (callback: (taskId: string | null, route: string | null) => void) => void;
}

type WebNotificationClass = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

const phone = (): PhoneNotifications | null => plugin<PhoneNotifications>(PLUGINS.notifications);
const bridge = (): DesktopNotify | null => desktop() as DesktopNotify | null;

function webNotifications(): WebNotificationClass | null {
  const found = (globalThis as { Notification?: unknown }).Notification;
  return typeof found === 'function' ? (found as WebNotificationClass) : null;
}

export function notifyPlatform(): NotifyPlatform | null {
  if (isNative() && phone()) return 'android';
  if (typeof bridge()?.scheduleNotifications === 'function') return 'windows';
  if (webNotifications()) return 'web';
  return null;
}

/** The defaults overlaid key by key with the stored setting; a stored `quiet` or `checkin` replaces the default whole. */
export function reminderSettings(): ReminderSettings {
  const stored = store.get().settings.reminders;
  const out: ReminderSettings = { ...DEFAULT_REMINDERS };
  if (!stored || typeof stored !== 'object') return out;
  for (const key of Object.keys(DEFAULT_REMINDERS) as (keyof ReminderSettings)[]) {
    if (Object.hasOwn(stored, key) && stored[key] !== undefined) Object.assign(out, { [key]: stored[key] });
  }
  return out;
}

const phoneWord = (display: unknown): PermissionWord =>
  display === 'granted' || display === 'denied' ? display : 'prompt';

export async function permissionState(): Promise<PermissionWord> {
  const road = notifyPlatform();
  if (road === 'android') return phoneWord((await phone()!.checkPermissions())?.display);
  if (road === 'windows') return 'granted';
  if (road === 'web') {
    const permission = webNotifications()!.permission;
    return permission === 'default' ? 'prompt' : permission;
  }
  return 'unsupported';
}

/** Asks the user where the host asks at all; callers read the outcome through `permissionState`. */
export async function requestPermission(): Promise<void> {
  const road = notifyPlatform();
  if (road === 'android') await phone()!.requestPermissions();
  else if (road === 'web') await webNotifications()!.requestPermission();
}

/** Opens the route when given, else the task. */
export function openTask(taskId: string | null | undefined, route?: string | null): void {
  if (route) go(route);
  else if (taskId) go(`task/${taskId}`);
}

function toNative(item: Pick<NotificationItem, 'id' | 'at' | 'title' | 'body' | 'taskId' | 'route'> & { channel?: string }, once = false): NativeNotification {
  const extra: NativeExtra = { taskId: item.taskId ?? null, title: item.title, body: item.body, route: item.route ?? null };
  if (once) extra.once = true;
  return {
    id: item.id,
    channelId: item.channel || 'tasks',
    title: item.title,
    body: item.body,
    schedule: { at: new Date(item.at), allowWhileIdle: true },
    actionTypeId: ACTION_TYPE,
    extra,
  };
}

// ---- the plan ----

/** Page timers of the web road's plan, replaced by every run. */
let webTimers: ReturnType<typeof setTimeout>[] = [];
/** Page timers of the web one-offs, by key. */
const onceTimers = new Map<string, ReturnType<typeof setTimeout>>();

function clearWebPlan(): void {
  for (const timer of webTimers) clearTimeout(timer);
  webTimers = [];
}

async function scheduleAndroid(items: readonly NotificationItem[]): Promise<void> {
  const notifications = phone()!;
  const { notifications: pending = [] } = (await notifications.getPending()) ?? {};
  const planned = pending.filter((n) => n.extra?.once !== true);
  if (planned.length) await notifications.cancel({ notifications: planned.map(({ id }) => ({ id })) });
  if (items.length && (await permissionState()) === 'granted') {
    await notifications.schedule({ notifications: items.map((item) => toNative(item)) });
  }
}

async function scheduleDesktop(items: readonly NotificationItem[]): Promise<void> {
  await bridge()!.scheduleNotifications!(items.map((item) => ({ ...item, at: new Date(item.at).toISOString() })));
}

function scheduleWeb(items: readonly NotificationItem[]): void {
  clearWebPlan();
  const Web = webNotifications()!;
  if (Web.permission !== 'granted') return;
  const now = Date.now();
  for (const item of items) {
    const delay = Date.parse(item.at) - now;
    if (!(delay < WEB_AHEAD_MS)) continue;
    webTimers.push(
      setTimeout(() => {
        const shown = new Web(item.title, { body: item.body, tag: String(item.id), icon: WEB_ICON });
        shown.onclick = () => {
          try {
            window.focus();
          } catch {
            /* the browser may refuse to raise the window */
          }
          openTask(item.taskId, item.route);
          shown.close();
        };
      }, Math.max(0, delay)),
    );
  }
}

async function runSchedule(): Promise<void> {
  try {
    if (isDemo()) return;
    const road = notifyPlatform();
    if (!road) return;
    const state = store.get();
    const items = upcomingReminders(state.tasks, {
      timeZone: localTimeZone(),
      settings: reminderSettings(),
      horizonDays: road === 'web' ? 1 : 14,
      journal: state.journal ?? [],
      notes: state.notes ?? [],
    });
    if (road === 'android') await scheduleAndroid(items);
    else if (road === 'windows') await scheduleDesktop(items);
    else scheduleWeb(items);
  } catch (error) {
    console.warn(SCHEDULE_FAILED, error);
  }
}

/**
 * Recomputes the plan and hands it over; never fails. One run at a time: a
 * call during a run waits for it and makes one more run from the state as it
 * then is, so a late run can never undo a newer plan.
 */
export const rescheduleNow: () => Promise<void> = oneRunQueued(runSchedule);

// ---- one-offs ----

/** A one-off notification (the pomodoro's); replaces an earlier one with the same key. */
export async function notifyAt({ key, at, title, body, taskId = null }: OnceNotification): Promise<void> {
  if (isDemo()) return;
  const id = notificationId(key, 0);
  const moment = new Date(at);
  const road = notifyPlatform();
  if (road === 'android') {
    const notifications = phone()!;
    await notifications.cancel({ notifications: [{ id }] }).catch(() => undefined);
    const route = taskId ? `focus/${taskId}` : undefined;
    await notifications.schedule({
      notifications: [toNative({ id, at: moment.toISOString(), title, body, taskId, route, channel: 'focus' }, true)],
    });
    return;
  }
  const desk = bridge();
  if (desk && typeof desk.notifyOnce === 'function') {
    // The main process refuses a moment that is past or too far ahead; nothing to do about it here.
    await desk.notifyOnce({ key, at: moment.toISOString(), title, body, taskId });
    return;
  }
  const Web = webNotifications();
  if (road === 'web' && Web && Web.permission === 'granted') {
    clearTimeout(onceTimers.get(key));
    const timer = setTimeout(
      () => {
        onceTimers.delete(key);
        new Web(title, { body, tag: key });
      },
      Math.max(0, moment.getTime() - Date.now()),
    );
    onceTimers.set(key, timer);
  }
}

// ---- phone buttons ----

async function snooze(notification: PendingNotification): Promise<void> {
  const extra = notification.extra ?? {};
  const title = extra.title ?? notification.title ?? '';
  const body = extra.body ?? notification.body ?? '';
  const repeat: NativeNotification = toNative(
    {
      id: (notification.id ^ SNOOZE_XOR) >>> 0,
      at: new Date(Date.now() + SNOOZE_MINUTES * 60_000).toISOString(),
      title,
      body,
      taskId: extra.taskId ?? null,
      // The repeat opens what the first one opened (a note, a check-in) …
      route: extra.route ?? undefined,
      channel: 'tasks',
    },
    // … and, marked as no part of the plan, outlives a rescheduling within its 10 minutes.
    true,
  );
  await phone()!.schedule({ notifications: [repeat] });
}

async function onAction({ actionId, notification }: ActionPerformed): Promise<void> {
  const extra = notification?.extra ?? {};
  if (actionId === 'done') {
    const task = extra.taskId ? store.get().tasks.find((t) => t.id === extra.taskId) : undefined;
    if (task) {
      await saveTask(completeTask(task));
      return;
    }
  } else if (actionId === 'snooze') {
    await snooze(notification);
    return;
  }
  openTask(extra.taskId, extra.route);
}

function startPhone(notifications: PhoneNotifications, isLive: () => boolean): void {
  for (const channel of CHANNELS) {
    void Promise.resolve()
      .then(() => notifications.createChannel({ ...channel, visibility: 1, vibration: true }))
      .catch(() => undefined);
  }
  void Promise.resolve()
    .then(() => notifications.registerActionTypes({ types: [{ id: ACTION_TYPE, actions: ACTIONS.map((a) => ({ ...a })) }] }))
    .catch(() => undefined);
  notifications.addListener('localNotificationActionPerformed', (action) => {
    if (!isLive()) return;
    onAction(action).catch((error: unknown) => console.warn('Действие уведомления не выполнено', error));
  });
}

// ---- start-up ----

/**
 * Started once by the main window after the data is loaded: the phone's
 * channels and buttons, the desktop's click handler, rescheduling 1.5 s after a
 * burst of changes and every hour, and a first run at once. Gives the function
 * that ends it. Demo mode starts nothing.
 */
export function startNotifications(): () => void {
  if (isDemo()) return () => undefined;
  let live = true;
  const isLive = (): boolean => live;

  const notifications = notifyPlatform() === 'android' ? phone() : null;
  if (notifications) startPhone(notifications, isLive);
  const desk = bridge();
  if (!notifications && desk && typeof desk.onNotificationClick === 'function') {
    desk.onNotificationClick((taskId, route) => {
      if (live) openTask(taskId, route);
    });
  }

  const keyOf = (): readonly unknown[] => {
    const state = store.get();
    return [state.tasks, state.settings.reminders, state.journal, state.notes];
  };
  // The settings writer stores the whole record, so an unchanged `reminders` may come back as a new object.
  const same = (part: unknown, before: unknown, i: number): boolean =>
    part === before || (i === 1 && JSON.stringify(part) === JSON.stringify(before));
  // Seen from the state that the first run below plans, so only later changes count.
  let seen = keyOf();
  let debounce: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = store.subscribe(() => {
    const key = keyOf();
    if (key.every((part, i) => same(part, seen[i], i))) return;
    seen = key;
    clearTimeout(debounce);
    debounce = setTimeout(() => void rescheduleNow(), DEBOUNCE_MS);
  });
  const hourly = setInterval(() => void rescheduleNow(), HOURLY_MS);
  void rescheduleNow();

  return () => {
    live = false;
    unsubscribe();
    clearTimeout(debounce);
    clearInterval(hourly);
    clearWebPlan();
  };
}
