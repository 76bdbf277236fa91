// Speech to text by the host's own recognition, in Russian: the phone shell's
// plugin, the web view's recognizer, or the desktop system's dictation.
import { desktop, isNative, plugin, PLUGINS } from './platform';

export const LANGUAGE = 'ru-RU';

export type VoiceMode = 'native' | 'web' | 'system';

export interface VoiceCapture {
  /** Ends listening; the result then arrives in `done`. */
  stop(): void;
  /** The recognised text (empty when nothing was said); fails with a message fit for the user. */
  done: Promise<string>;
}

export const MESSAGES = {
  unsupported: 'Голосовой ввод в этом браузере не поддерживается – откройте Chrome, Edge или Яндекс Браузер',
  notAllowed: 'Нет доступа к микрофону – разрешите его в браузере (значок слева от адреса)',
  audioCapture: 'Микрофон не найден или занят другой программой',
  network: 'Сервис распознавания речи браузера не отвечает – проверьте интернет или откройте Яндекс Браузер / Edge',
  phoneMissing: 'На телефоне нет распознавания речи – нужно приложение Google',
  phoneDenied: 'Нет доступа к микрофону – разрешите его в настройках Android',
} as const;

export const PHONE_PROMPT = 'Говорите – окно закроется само, когда замолчите';

/** What is read of the web view's recognizer. */
interface Recognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognizerClass = new () => Recognizer;

/** What is read of the phone shell's speech recognition plugin. */
export interface SpeechPlugin {
  available(): Promise<{ available: boolean }>;
  requestPermissions(): Promise<Record<string, string | undefined>>;
  start(options: {
    language: string;
    maxResults: number;
    popup: boolean;
    partialResults: boolean;
    prompt: string;
  }): Promise<{ matches?: string[] } | undefined>;
  stop(): Promise<void>;
}

function recognizerClass(): RecognizerClass | null {
  const scope = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognizerClass) : null;
}

/** Which road this host has; none falls back to another (a phone without the plugin has none). */
export function voiceMode(): VoiceMode | null {
  if (isNative()) return plugin(PLUGINS.speech) ? 'native' : null;
  const bridge = desktop();
  if (bridge) return typeof bridge.dictate === 'function' ? 'system' : null;
  return recognizerClass() ? 'web' : null;
}

export function voiceAvailable(): boolean {
  return voiceMode() !== null;
}

/** Desktop: the system's dictation types into the focused field; callers focus their field first. */
export function startSystemDictation(): Promise<boolean> | undefined {
  const bridge = desktop();
  if (!bridge || typeof bridge.dictate !== 'function') return undefined;
  return (bridge.dictate as () => Promise<boolean>)();
}

function webErrorMessage(code: string): string {
  if (code === 'not-allowed') return MESSAGES.notAllowed;
  if (code === 'audio-capture') return MESSAGES.audioCapture;
  if (code === 'network') return MESSAGES.network;
  return `Не удалось распознать речь (${code})`;
}

const joinText = (parts: readonly string[]): string =>
  parts
    .filter((part) => part !== '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

function listenWeb(onPartial?: (text: string) => void): VoiceCapture {
  const Recognition = recognizerClass();
  if (!Recognition) return { stop: () => undefined, done: Promise.reject(new Error(MESSAGES.unsupported)) };
  const recognizer = new Recognition();
  recognizer.lang = LANGUAGE;
  recognizer.interimResults = true;
  recognizer.continuous = true;
  let earlier = '';
  let current = '';
  let stopped = false;
  let settle: { resolve(text: string): void; reject(error: Error): void } | null = null;
  const done = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  const finish = (outcome: string | Error): void => {
    const s = settle;
    settle = null;
    if (!s) return;
    if (typeof outcome === 'string') s.resolve(outcome);
    else s.reject(outcome);
  };

  recognizer.onresult = (event) => {
    const heard = Array.from(event.results, (result) => result[0]?.transcript ?? '');
    current = joinText([earlier, ...heard]);
    onPartial?.(current);
  };
  recognizer.onerror = (event) => {
    if (event.error === 'no-speech' || event.error === 'aborted') return;
    stopped = true;
    finish(new Error(webErrorMessage(event.error)));
  };
  recognizer.onend = () => {
    if (stopped) return finish(current);
    // Ended by itself after a pause: listening goes on until the user stops it.
    earlier = current;
    try {
      recognizer.start();
    } catch {
      finish(current);
    }
  };
  try {
    recognizer.start();
  } catch (error) {
    stopped = true;
    finish(new Error(webErrorMessage((error as { name?: string } | null)?.name ?? 'start')));
  }
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        recognizer.stop();
      } catch {
        finish(current);
      }
    },
    done,
  };
}

async function listenNative(speech: SpeechPlugin | null): Promise<string> {
  if (!speech) throw new Error(MESSAGES.phoneMissing);
  const { available } = await speech.available();
  if (!available) throw new Error(MESSAGES.phoneMissing);
  const permissions = await speech.requestPermissions();
  const granted = permissions?.speechRecognition;
  if (granted !== undefined && granted !== 'granted') throw new Error(MESSAGES.phoneDenied);
  const answer = await speech.start({ language: LANGUAGE, maxResults: 1, popup: true, partialResults: false, prompt: PHONE_PROMPT });
  return (answer?.matches?.[0] ?? '').trim();
}

/** A capture on the phone or web road; `onPartial` gets the whole text heard so far (web road only). */
export function startListening({ onPartial }: { onPartial?: (text: string) => void } = {}): VoiceCapture {
  if (!isNative()) return listenWeb(onPartial);
  const speech = plugin<SpeechPlugin>(PLUGINS.speech);
  return {
    stop: () => {
      void Promise.resolve()
        .then(() => speech?.stop())
        .catch(() => undefined);
    },
    done: listenNative(speech),
  };
}
