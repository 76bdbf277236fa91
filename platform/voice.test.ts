/*
 * Pins down which speech road each host gets and how a capture ends on the web and phone roads. A
 * test installs a host, calls `startListening`, and awaits the `done` promise of the capture,
 * which resolves with the text or rejects with a message. On the web road the test plays the
 * recognizer itself through `hear`, `fail` and `end`; on the phone road the plugin's mocked
 * answers decide the outcome. Hosts and stubs are undone after each test, since the road depends
 * on what is installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDesktop } from '../test/fakes/desktop';
import { installPhone } from '../test/fakes/phone';
import { scriptedRecognition } from '../test/fakes/speech';
import { PLUGINS } from './platform';
import { MESSAGES, startListening, startSystemDictation, voiceAvailable, voiceMode, type SpeechPlugin } from './voice';

const cleanups: (() => void)[] = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.unstubAllGlobals();
});

/**
 * Only the prefixed global is stubbed, so these tests reach recognition through the older name.
 */
function webRecognizer(options?: { refuseRestart?: boolean }) {
  const scripted = scriptedRecognition(options);
  vi.stubGlobal('webkitSpeechRecognition', scripted.Recognition);
  return scripted;
}

/**
 * The defaults describe a capture that succeeds. `fields` is spread last, so a test replaces just
 * the answer it is about.
 */
function speechPlugin(fields: Partial<Record<keyof SpeechPlugin, unknown>> = {}) {
  return {
    available: vi.fn(async () => ({ available: true })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: 'granted' })),
    start: vi.fn(async () => ({ matches: ['  купить хлеб ', 'купить хлев'] })),
    stop: vi.fn(async () => undefined),
    ...fields,
  };
}

describe('which road', () => {
  // Each host is installed by a function called inside its test; installing while the table is
  // built would put all the hosts in place at once. The rows with two installs expect null: a
  // shell without its own speech road does not fall back to the web view's recognizer.
  it.each([
    ['a plain browser with the older recognizer', () => webRecognizer(), 'web'],
    ['a plain browser without one', () => undefined, null],
    ['the phone shell with the plugin', () => cleanups.push(installPhone({ plugins: { [PLUGINS.speech]: speechPlugin() } }).remove), 'native'],
    ['the phone shell without it, though the web view recognises', () => (webRecognizer(), cleanups.push(installPhone().remove)), null],
    ['the desktop with dictation', () => cleanups.push(installDesktop({ dictate: async () => true }).remove), 'system'],
    ['the desktop without it, though the web view recognises', () => (webRecognizer(), cleanups.push(installDesktop({}).remove)), null],
  ])('%s', (_name, install, mode) => {
    install();
    expect(voiceMode()).toBe(mode);
    expect(voiceAvailable()).toBe(mode !== null);
  });

  it('desktop dictation is the bridge’s request; nothing without a bridge', async () => {
    // Comes before the bridge is installed, and the result is plain undefined, not a promise.
    expect(startSystemDictation()).toBeUndefined();
    const { callsOf, remove } = installDesktop({ dictate: async () => true });
    cleanups.push(remove);
    await expect(startSystemDictation()).resolves.toBe(true);
    // One call with an empty argument list.
    expect(callsOf('dictate')).toEqual([[]]);
  });
});

describe('the web road', () => {
  it('listens in Russian, continuously, with interim results, and goes on across a pause', async () => {
    const { made } = webRecognizer();
    const partial = vi.fn();
    const capture = startListening({ onPartial: partial });
    const [recognizer] = made;
    expect(recognizer).toMatchObject({ lang: 'ru-RU', continuous: true, interimResults: true, starts: 1 });
    recognizer!.hear('купить', '  хлеб\n');
    // An end without a `stop` counts as a pause: the recognizer is started again, taking `starts`
    // from 1 to 2, and the text so far is kept.
    recognizer!.end();
    expect(recognizer!.starts).toBe(2);
    // The new stretch is joined to the old one with runs of whitespace reduced to one space:
    // "купить хлеб" and " и   молоко " give "купить хлеб и молоко".
    recognizer!.hear(' и   молоко ');
    capture.stop();
    await expect(capture.done).resolves.toBe('купить хлеб и молоко');
    // Partials carry the whole text so far, not just the new piece.
    expect(partial.mock.calls.map(([text]) => text)).toEqual(['купить хлеб', 'купить хлеб и молоко']);
  });

  it.each([['no-speech'], ['aborted']])('"%s" does not fail it; stopped without speech it gives empty text', async (code) => {
    const { made } = webRecognizer();
    const capture = startListening();
    made[0]!.fail(code);
    made[0]!.end();
    capture.stop();
    await expect(capture.done).resolves.toBe('');
  });

  // The last row is a code without a message of its own; the general message then shows the code
  // in brackets.
  it.each([
    ['not-allowed', MESSAGES.notAllowed],
    ['audio-capture', MESSAGES.audioCapture],
    ['network', MESSAGES.network],
    ['bad-grammar', 'Не удалось распознать речь (bad-grammar)'],
  ])('"%s" fails with its message, and a later end makes no result nor a new stretch', async (code, message) => {
    const { made } = webRecognizer();
    const capture = startListening();
    made[0]!.hear('начало');
    made[0]!.fail(code);
    // After a pause this end would cause a restart. After a failure `starts` must stay at 1, and
    // the word already heard does not turn the rejection into a result.
    made[0]!.end();
    await expect(capture.done).rejects.toThrow(message);
    expect(made[0]!.starts).toBe(1);
  });

  it('a recognizer that cannot start again after a pause completes with what was heard', async () => {
    const { made } = webRecognizer({ refuseRestart: true });
    const capture = startListening();
    made[0]!.hear('всё');
    // No `stop` is called here: the refused restart itself completes the capture.
    made[0]!.end();
    await expect(capture.done).resolves.toBe('всё');
  });

  it('without recognition says which browsers can', async () => {
    // The call does not throw and still returns a capture that can be stopped; the failure arrives
    // through `done`.
    const capture = startListening();
    capture.stop();
    await expect(capture.done).rejects.toThrow(MESSAGES.unsupported);
  });
});

describe('the phone road', () => {
  // Null installs the phone shell with no plugins at all, which differs from a plugin that reports
  // recognition as unavailable.
  function onPhone(plugin: ReturnType<typeof speechPlugin> | null) {
    cleanups.push(installPhone({ plugins: plugin ? { [PLUGINS.speech]: plugin } : {} }).remove);
  }

  it('starts the system dialog in Russian and gives the first match, trimmed', async () => {
    const plugin = speechPlugin();
    onPhone(plugin);
    // The mock returns two matches, "  купить хлеб " and "купить хлев"; the first is taken and its
    // outer spaces cut.
    await expect(startListening().done).resolves.toBe('купить хлеб');
    expect(plugin.start).toHaveBeenCalledWith({
      language: 'ru-RU',
      maxResults: 1,
      popup: true,
      partialResults: false,
      prompt: 'Говорите – окно закроется само, когда замолчите',
    });
  });

  it.each([
    ['no recognition on the phone', { available: vi.fn(async () => ({ available: false })) }, MESSAGES.phoneMissing],
    ['the permission denied', { requestPermissions: vi.fn(async () => ({ speechRecognition: 'denied' })) }, MESSAGES.phoneDenied],
  ])('%s fails with its message', async (_name, fields, message) => {
    const plugin = speechPlugin(fields);
    onPhone(plugin);
    await expect(startListening().done).rejects.toThrow(message);
    // Both checks come before the dialog, so a refusal must leave `start` uncalled.
    expect(plugin.start).not.toHaveBeenCalled();
  });

  it('an answer that does not name the permission goes on; no match gives empty text; a failing stop is ignored', async () => {
    // The empty permission answer must not be read as a denial, the empty match list must not
    // break picking the first match, and the rejected `stop` must not reach `done`.
    const plugin = speechPlugin({
      requestPermissions: vi.fn(async () => ({})),
      start: vi.fn(async () => ({ matches: [] })),
      stop: vi.fn(async () => Promise.reject(new Error('нет'))),
    });
    onPhone(plugin);
    const capture = startListening();
    capture.stop();
    await expect(capture.done).resolves.toBe('');
    expect(plugin.stop).toHaveBeenCalled();
  });

  it('the phone shell without the plugin fails as a phone without recognition', async () => {
    onPhone(null);
    // Gives the same message as a plugin that answers `available: false`.
    await expect(startListening().done).rejects.toThrow(MESSAGES.phoneMissing);
  });
});
