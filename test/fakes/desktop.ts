// A desktop bridge put on the page's globals that records every call of its members.
import { DESKTOP_BRIDGE_GLOBAL, type DesktopBridge } from '../../platform/platform';

export interface BridgeCall {
  member: string;
  args: unknown[];
}

export interface FakeDesktop {
  bridge: DesktopBridge;
  /** Every call of a function member, in order. */
  calls: BridgeCall[];
  /** Calls of one member, their arguments only. */
  callsOf(member: string): unknown[][];
  remove(): void;
}

/** Function members are recorded, then answer as given; other members are copied as they are. */
export function installDesktop(members: Record<string, unknown> = {}): FakeDesktop {
  const calls: BridgeCall[] = [];
  const bridge: DesktopBridge = {};
  for (const [member, value] of Object.entries(members)) {
    if (typeof value !== 'function') {
      bridge[member] = value;
      continue;
    }
    bridge[member] = (...args: unknown[]) => {
      calls.push({ member, args });
      return (value as (...a: unknown[]) => unknown)(...args);
    };
  }
  const scope = globalThis as Record<string, unknown>;
  scope[DESKTOP_BRIDGE_GLOBAL] = bridge;
  return {
    bridge,
    calls,
    callsOf: (member) => calls.filter((c) => c.member === member).map((c) => c.args),
    remove: () => {
      if (scope[DESKTOP_BRIDGE_GLOBAL] === bridge) delete scope[DESKTOP_BRIDGE_GLOBAL];
    },
  };
}
