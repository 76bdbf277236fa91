// A phone shell runtime put on the page's globals, with a plugin registry.
import { PHONE_RUNTIME_GLOBAL, type PhoneRuntime } from '../../platform/platform';

export interface FakePhone {
  runtime: Required<PhoneRuntime>;
  /** Registers (or replaces) a plugin under its shell name. */
  register(name: string, plugin: unknown): void;
  /** Takes the runtime off the page again. */
  remove(): void;
}

export function installPhone(options: { native?: boolean; platform?: string; plugins?: Record<string, unknown> } = {}): FakePhone {
  const { native = true, platform = 'android' } = options;
  const runtime: Required<PhoneRuntime> = {
    isNativePlatform: () => native,
    getPlatform: () => platform,
    Plugins: { ...options.plugins },
  };
  const scope = globalThis as Record<string, unknown>;
  scope[PHONE_RUNTIME_GLOBAL] = runtime;
  return {
    runtime,
    register: (name, plugin) => {
      runtime.Plugins[name] = plugin;
    },
    remove: () => {
      if (scope[PHONE_RUNTIME_GLOBAL] === runtime) delete scope[PHONE_RUNTIME_GLOBAL];
    },
  };
}
