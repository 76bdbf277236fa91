// The request `voice:dictate`: presses Windows + H, the system's dictation
// shortcut, whose bar then types into the page's focused field.
import { checkSender } from './sender';
import type { DesktopHost, RequestContext, RequestHandler } from './host';

export const DICTATE_CHANNEL = 'voice:dictate';

/** Windows key down, H down, H up, Windows key up (key-up flag 2). Holds no value from the page. */
export const DICTATE_SCRIPT = [
  "$k = Add-Type -PassThru -Name Keys -Namespace Tarvel -MemberDefinition '[DllImport(\"user32.dll\")] public static extern void keybd_event(byte vk, byte scan, uint flags, UIntPtr extra);'",
  '$k::keybd_event(0x5B, 0, 0, [UIntPtr]::Zero)',
  '$k::keybd_event(0x48, 0, 0, [UIntPtr]::Zero)',
  '$k::keybd_event(0x48, 0, 2, [UIntPtr]::Zero)',
  '$k::keybd_event(0x5B, 0, 2, [UIntPtr]::Zero)',
].join('\n');

/** The handler of `voice:dictate` for pages of `origin`: true once the shell has pressed the keys. */
export function dictateHandler(host: DesktopHost, origin: string): RequestHandler {
  return async ({ senderUrl }: RequestContext): Promise<true> => {
    checkSender(senderUrl, origin);
    await host.runShell(DICTATE_SCRIPT);
    return true;
  };
}

/** The voice channels, for the shell to register. */
export function voiceChannels(host: DesktopHost, origin: string): Record<string, RequestHandler> {
  return { [DICTATE_CHANNEL]: dictateHandler(host, origin) };
}
