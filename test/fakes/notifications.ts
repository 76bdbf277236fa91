// Stand-ins for the notification facilities: the phone shell's local-notification
// plugin (pending list, permission, action events) and the web view's Notification.
import { vi, type Mock } from 'vitest';
import type { NativeNotification } from '../../platform/notify';

interface Pending {
  id: number;
  title?: string;
  body?: string;
  extra?: Record<string, unknown> | null;
}

interface Action {
  actionId: string;
  notification: Record<string, unknown>;
}

/**
 * `permission` and `pending` are plain mutable fields read at call time, so a test can change the
 * answers after the fake has been handed over. `calls` holds member names alone; the arguments are
 * found on the mocks.
 */
export interface PhoneNotificationsFake {
  calls: string[];
  pending: Pending[];
  permission: string;
  checkPermissions: Mock<() => Promise<{ display: string }>>;
  requestPermissions: Mock<() => Promise<{ display: string }>>;
  getPending: Mock<() => Promise<{ notifications: Pending[] }>>;
  cancel: Mock<(options: { notifications: { id: number }[] }) => Promise<void>>;
  schedule: Mock<(options: { notifications: NativeNotification[] }) => Promise<void>>;
  createChannel: Mock<(channel: Record<string, unknown>) => Promise<void>>;
  registerActionTypes: Mock<(options: unknown) => Promise<void>>;
  addListener: Mock<(event: string, listener: (action: Action) => void) => { remove(): Promise<void> }>;
  /** A tap or a button on a notification, as the plugin reports it. */
  perform(action: Action): void;
}

/**
 * `schedule` and `cancel` are recorded without touching `pending`, so a test that needs a changed
 * list edits it itself. The given array is copied, which keeps such edits away from the caller's
 * own list.
 */
export function phoneNotifications(permission = 'granted', pending: Pending[] = []): PhoneNotificationsFake {
  const calls: string[] = [];
  const listeners: ((action: Action) => void)[] = [];
  const member = <F extends (...args: never[]) => unknown>(name: string, impl: F): Mock<F> =>
    vi.fn(((...args: Parameters<F>) => {
      // Logged before `impl` runs, into one array shared by the wrapped members, so a test can
      // check the order of calls across them, such as a `cancel` before a `schedule`.
      calls.push(name);
      return impl(...args);
    }) as F);
  const plugin: PhoneNotificationsFake = {
    calls,
    /** What the plugin lists as pending; tests may add to it. */
    pending: [...pending],
    permission,
    checkPermissions: member('checkPermissions', async () => ({ display: plugin.permission })),
    requestPermissions: member('requestPermissions', async () => ({ display: plugin.permission })),
    getPending: member('getPending', async (): Promise<{ notifications: Pending[] }> => ({ notifications: [...plugin.pending] })),
    cancel: member('cancel', async (_options: { notifications: { id: number }[] }) => undefined),
    schedule: member('schedule', async (_options: { notifications: NativeNotification[] }) => undefined),
    createChannel: member('createChannel', async (_channel: Record<string, unknown>) => undefined),
    registerActionTypes: member('registerActionTypes', async (_options: unknown) => undefined),
    addListener: member('addListener', (_event: string, listener: (action: Action) => void) => {
      // The event name is not looked at: `perform` passes its action to the stored listeners in
      // the order they were added.
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
    perform(action: Action): void {
      for (const listener of listeners) listener(action);
    },
  };
  return plugin;
}

export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  icon?: string;
  onclick: ((event: Event) => void) | null;
  closed: boolean;
  close(): void;
}

/** A Notification class whose instances are only recorded in `shown`. */
export function fakeWebNotifications(permission: NotificationPermission) {
  const shown: ShownNotification[] = [];
  // The class is made anew by each call of `fakeWebNotifications`, so its static `permission` and
  // `shown` are not shared between tests that call it separately.
  class FakeNotification implements ShownNotification {
    static permission: NotificationPermission = permission;
    static shown = shown;
    /**
     * Reads the static field when called, so a test that sets `permission` later changes this
     * answer too.
     */
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    body?: string;
    tag?: string;
    icon?: string;
    onclick: ((event: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      options: NotificationOptions = {},
    ) {
      this.body = options.body;
      this.tag = options.tag;
      this.icon = options.icon;
      // The instance itself is stored, so an `onclick` assigned after construction can be called
      // through `shown`, and a later `close` shows there as `closed`.
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  return FakeNotification;
}
