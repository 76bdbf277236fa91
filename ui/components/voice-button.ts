// The microphone beside a text field: the host's own speech recognition writes
// what was said after the field's text; on the desktop the system's dictation
// types into the focused field instead.
import { h } from '../../core/dom';
import { startListening, startSystemDictation, voiceMode, type VoiceCapture } from '../../platform/voice';
import { icon } from '../icons';
import { toast } from '../toast';

export const VOICE_LABEL = 'Надиктовать';
export const STOP_LABEL = 'Закончить запись';
export const RECORDING_PLACEHOLDER = 'Говорите… текст появится здесь. Микрофон – закончить';
export const NOTHING_HEARD = 'Ничего не расслышал – попробуйте ещё раз, ближе к микрофону';
export const SYSTEM_HINT =
  'Говорите – Windows напечатает текст в поле (Win+H). Не печатает по-русски – голосовой ввод Windows 10 русский не знает: диктуйте с телефона или в браузере Edge';
export const SYSTEM_HINT_MS = 9_000;

type TextField = HTMLInputElement | HTMLTextAreaElement;

const joined = (before: string, heard: string): string => [before, heard].filter(Boolean).join(' ');

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/** The button in its wrapper, or null where this host has no voice input. */
export function voiceButton(field: TextField): HTMLElement | null {
  const mode = voiceMode();
  if (!mode) return null;
  let capture: VoiceCapture | null = null;

  const button = h('button', {
    type: 'button',
    class: 'voice-btn',
    title: VOICE_LABEL,
    'aria-label': VOICE_LABEL,
    html: icon('mic'),
  });

  const label = (text: string): void => {
    button.title = text;
    button.setAttribute('aria-label', text);
  };

  const write = (value: string): void => {
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  async function record(): Promise<void> {
    const before = field.value.trim();
    const placeholder = field.placeholder;
    const running = startListening({ onPartial: (text) => write(joined(before, text.trim())) });
    capture = running;
    if (!before) field.placeholder = RECORDING_PLACEHOLDER;
    button.classList.add('is-recording');
    label(STOP_LABEL);
    try {
      const heard = (await running.done).trim();
      write(joined(before, heard));
      if (!heard) toast(NOTHING_HEARD);
    } catch (error) {
      // What was heard before the failure stays in the field.
      toast(messageOf(error));
    } finally {
      capture = null;
      field.placeholder = placeholder;
      button.classList.remove('is-recording');
      label(VOICE_LABEL);
      field.focus();
    }
  }

  // Not through the builder's busy marking: a second press must reach the running capture to stop it.
  button.addEventListener('click', () => {
    if (capture) {
      capture.stop();
      return;
    }
    if (mode === 'system') {
      field.focus();
      try {
        void startSystemDictation()?.catch(() => undefined);
      } catch {
        // the system dictation is a nicety: the field stays focused for typing
      }
      toast(SYSTEM_HINT, { duration: SYSTEM_HINT_MS });
      return;
    }
    void record();
  });

  return h('span', { class: 'voice-wrap' }, button);
}
