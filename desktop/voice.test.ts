import { describe, expect, it, vi } from 'vitest';
import type { DesktopHost } from './host';
import { isLocalSender } from './sender';
import { DICTATE_CHANNEL, DICTATE_SCRIPT, voiceChannels } from './voice';

const ORIGIN = 'http://127.0.0.1:47813';

function testHost(runShell: DesktopHost['runShell'] = async () => undefined) {
  const host = { runShell: vi.fn(runShell) };
  return { host, dictate: voiceChannels(host, ORIGIN)[DICTATE_CHANNEL]! };
}

describe('voice:dictate', () => {
  it('presses Windows + H through the shell with a fixed script and answers true', async () => {
    const { host, dictate } = testHost();
    await expect(dictate({ senderUrl: `${ORIGIN}/index.html#/today` })).resolves.toBe(true);
    expect(host.runShell).toHaveBeenCalledWith(DICTATE_SCRIPT);
    const presses = [...DICTATE_SCRIPT.matchAll(/keybd_event\((0x[0-9A-F]+), 0, (\d)/g)].map(([, key, flag]) => [key, flag]);
    expect(presses).toEqual([
      ['0x5B', '0'],
      ['0x48', '0'],
      ['0x48', '2'],
      ['0x5B', '2'],
    ]);
  });

  it.each([
    ['another port whose text begins the same', 'http://127.0.0.1:478130/'],
    ['a user-name part before another host', 'http://127.0.0.1:47813@evil.test/'],
    ['another scheme', 'https://127.0.0.1:47813/'],
    ['another host', 'http://localhost:47813/'],
    ['no address', ''],
  ])('from %s fails with "Чужая страница" and presses no key', async (_name, senderUrl) => {
    const { host, dictate } = testHost();
    await expect(dictate({ senderUrl })).rejects.toThrow('Чужая страница');
    expect(host.runShell).not.toHaveBeenCalled();
  });

  it('passes the shell’s failure on', async () => {
    const { dictate } = testHost(async () => Promise.reject(new Error('powershell: доступ запрещён')));
    await expect(dictate({ senderUrl: `${ORIGIN}/` })).rejects.toThrow('powershell: доступ запрещён');
  });

  it('the sender check takes the exact origin only', () => {
    expect(isLocalSender(`${ORIGIN}/build/test/x.html?q=1`, ORIGIN)).toBe(true);
    expect(isLocalSender('http://user@127.0.0.1:47813/', ORIGIN)).toBe(false);
  });
});
