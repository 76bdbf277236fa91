import { afterEach, describe, expect, it, vi } from 'vitest';
import { desktop, isNative, type PhoneRuntime } from './platform';

describe('host detection', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('finds neither shell in a plain browser', () => {
    expect(isNative()).toBe(false);
    expect(desktop()).toBeNull();
  });

  it.each<[string, PhoneRuntime, boolean]>([
    ['a native phone runtime', { isNativePlatform: () => true }, true],
    ['the runtime loaded in a browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
    ['a runtime without the question', { getPlatform: () => 'android' }, false],
    ['a runtime that throws', { isNativePlatform: () => { throw new Error('x'); } }, false],
  ])('isNative with %s', (_name, runtime, native) => {
    vi.stubGlobal('Capacitor', runtime);
    expect(isNative()).toBe(native);
  });

  it('hands out the desktop bridge, read afresh at every call', () => {
    const bridge = { e2e: true };
    vi.stubGlobal('tarvelDesktop', bridge);
    expect(desktop()).toBe(bridge);
    expect(isNative()).toBe(false);
    vi.stubGlobal('tarvelDesktop', undefined);
    expect(desktop()).toBeNull();
  });
});
