/*
 * Exercises host detection by planting fake globals and asking the same questions again. `phone`
 * and `bridge` install a fake shell and queue its removal in `cleanups`; `afterEach` runs that
 * queue and drops stubbed globals, so one test's host does not carry over into the next. No module
 * has to be reloaded between tests, because the functions under test look at the globals on each
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDesktop } from '../test/fakes/desktop';
import { installPhone } from '../test/fakes/phone';
import {
  PLUGINS,
  desktop,
  hasDeviceFolder,
  isDesktop,
  isNative,
  isTouch,
  isWebApp,
  platformName,
  plugin,
  type PhoneRuntime,
} from './platform';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the queue as it hands it over, so no removal is repeated after a later
  // test. A test may also remove its fake itself, so `remove` must bear a second call.
  cleanups.splice(0).forEach((fn) => fn());
  vi.unstubAllGlobals();
});

function phone(options?: Parameters<typeof installPhone>[0]) {
  const fake = installPhone(options);
  cleanups.push(fake.remove);
  return fake;
}

function bridge(members?: Record<string, unknown>) {
  const fake = installDesktop(members);
  cleanups.push(fake.remove);
  return fake;
}

/** A web view whose pointer media queries answer as given. */
function pointers(coarse: boolean, anyFine: boolean): void {
  // Query strings are compared exactly: rewording one in `isTouch` makes it answer false here.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(pointer: coarse)' ? coarse : query === '(any-pointer: fine)' ? anyFine : false,
  }));
}

describe('host detection', () => {
  it('finds neither shell in a plain browser', () => {
    expect(isNative()).toBe(false);
    expect(desktop()).toBeNull();
    expect(platformName()).toBe('web');
    expect(isWebApp()).toBe(true);
    expect(hasDeviceFolder()).toBe(false);
    expect(plugin(PLUGINS.http)).toBeNull();
  });

  // Only a function that returns true counts as native. The third row says "android" through
  // `getPlatform` and still gives false, since that answer is not consulted.
  it.each<[string, PhoneRuntime, boolean]>([
    ['a native phone runtime', { isNativePlatform: () => true }, true],
    ['the runtime loaded in a browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
    ['a runtime without the question', { getPlatform: () => 'android' }, false],
    ['a runtime that throws', { isNativePlatform: () => { throw new Error('x'); } }, false],
  ])('isNative with %s', (_name, runtime, native) => {
    vi.stubGlobal('Capacitor', runtime);
    expect(isNative()).toBe(native);
  });

  it('on the desktop: windows, a device folder, no plugins; the bridge is read afresh at every call', () => {
    const fake = bridge({ e2e: true });
    expect(desktop()).toBe(fake.bridge);
    expect(platformName()).toBe('windows');
    expect([isDesktop(), hasDeviceFolder(), isNative(), isWebApp()]).toEqual([true, true, false, false]);
    expect(plugin(PLUGINS.files)).toBeNull();
    fake.remove();
    expect(desktop()).toBeNull();
    expect(isWebApp()).toBe(true);
  });

  it('in the phone shell: its own platform name and its registered plugins, null for others', () => {
    const http = { request: vi.fn() };
    const fake = phone({ plugins: { [PLUGINS.http]: http } });
    expect(platformName()).toBe('android');
    expect([isNative(), hasDeviceFolder(), isWebApp(), isDesktop()]).toEqual([true, true, false, false]);
    expect(plugin(PLUGINS.http)).toBe(http);
    expect(plugin(PLUGINS.todayWidget)).toBeNull();
    // Plain objects inherit `toString`, so a lookup without the own-property check would return
    // that function instead of null.
    expect(plugin('toString')).toBeNull();
    fake.register(PLUGINS.todayWidget, { update: vi.fn() });
    expect(plugin(PLUGINS.todayWidget)).not.toBeNull();
  });

  it('the phone runtime outside the shell: not native and no plugins, but its platform name wins over the bridge', () => {
    phone({ native: false, platform: 'web', plugins: { [PLUGINS.http]: {} } });
    bridge();
    expect(isNative()).toBe(false);
    expect(plugin(PLUGINS.http)).toBeNull();
    // `platformName` asks the phone runtime before the bridge, while `isDesktop` looks at the
    // bridge alone, so the two answers differ here.
    expect(platformName()).toBe('web');
    expect(isDesktop()).toBe(true);
  });

  it('records the calls of the desktop bridge', async () => {
    const fake = bridge({ dictate: async () => 'ok', e2e: false });
    await expect((desktop()!.dictate as (a: string) => Promise<string>)('ru')).resolves.toBe('ok');
    expect(fake.callsOf('dictate')).toEqual([['ru']]);
    expect(desktop()!.e2e).toBe(false);
  });

  // The rule is coarse and not any fine: the touch laptop gives true and not true, hence false.
  it.each([
    ['a phone browser (coarse only)', true, false, true],
    ['a narrowed desktop window (fine pointer)', false, true, false],
    ['a touch laptop (coarse primary, fine beside it)', true, true, false],
  ])('isTouch in %s', (_name, coarse, anyFine, touch) => {
    pointers(coarse, anyFine);
    expect(isTouch()).toBe(touch);
  });

  it('isTouch is true in the phone shell whatever the pointer says, and false without media queries', () => {
    // Has to run before `pointers`, as it covers the case where `matchMedia` is no function.
    expect(isTouch()).toBe(false);
    // This pointer alone would give false, so the true below can come only from the phone shell.
    pointers(false, true);
    phone();
    expect(isTouch()).toBe(true);
  });
});
