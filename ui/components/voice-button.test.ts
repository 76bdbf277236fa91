// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDesktop } from '../../test/fakes/desktop';
import { scriptedRecognition } from '../../test/fakes/speech';
import { MESSAGES } from '../../platform/voice';
import { NOTHING_HEARD, RECORDING_PLACEHOLDER, SYSTEM_HINT, voiceButton } from './voice-button';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its items, so a cleanup runs after its own
  // test and not again after later ones.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * The recognizer is stubbed before `voiceButton` runs, because the button reads the voice mode
 * once, when it is built. `inputs` collects the field's value at each input event, and `made`
 * holds the recognizers created by presses.
 */
function setup(value = '', placeholder = 'Что добавить') {
  const scripted = scriptedRecognition();
  vi.stubGlobal('webkitSpeechRecognition', scripted.Recognition);
  const field = document.createElement('textarea');
  field.value = value;
  field.placeholder = placeholder;
  const inputs: string[] = [];
  field.addEventListener('input', () => inputs.push(field.value));
  document.body.append(field);
  const wrap = voiceButton(field)!;
  document.body.append(wrap);
  const button = wrap.querySelector<HTMLButtonElement>('.voice-btn')!;
  return { field, button, inputs, made: scripted.made };
}

/**
 * Lets the capture's promise and the steps after it finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const toastText = () => document.querySelector('.toast-text')?.textContent ?? '';

describe('the voice button', () => {
  it('is absent where the host has no voice input', () => {
    // Nothing is stubbed here and no desktop is installed, so there is no voice mode and no
    // button.
    expect(voiceButton(document.createElement('input'))).toBeNull();
  });

  it('dictates after the field’s text: «Купить» and «хлеб и молоко» end as «Купить хлеб и молоко»', async () => {
    // The trailing space is trimmed before joining, so the result has one space between the words.
    const { field, button, inputs, made } = setup('Купить ');
    expect(button.getAttribute('aria-label')).toBe('Надиктовать');
    button.click();
    expect(button.classList.contains('is-recording')).toBe(true);
    expect(button.title).toBe('Закончить запись');
    // A field with text keeps its placeholder.
    expect(field.placeholder).toBe('Что добавить');
    made[0].hear('хлеб');
    expect(field.value).toBe('Купить хлеб');
    // Each partial is joined to the text from before the recording, not to the previous partial;
    // otherwise the field would read «Купить хлеб хлеб и молоко».
    made[0].hear('хлеб и молоко');
    // The second press stops the running capture instead of starting another, and its final text
    // is written once more.
    button.click();
    await settle();
    expect(field.value).toBe('Купить хлеб и молоко');
    // The final write also fires an input event, so code listening to the field learns the
    // finished text.
    expect(inputs.at(-1)).toBe('Купить хлеб и молоко');
    expect(button.classList.contains('is-recording')).toBe(false);
    expect(button.getAttribute('aria-label')).toBe('Надиктовать');
    expect(document.activeElement).toBe(field);
  });

  it('a blank field shows the recording placeholder and gets its own back; silence is told', async () => {
    const { field, button, made } = setup('', 'Что пришло в голову?');
    button.click();
    expect(field.placeholder).toBe(RECORDING_PLACEHOLDER);
    // The recognizer's own pause only restarts it; the second press ends the capture.
    made[0].end();
    expect(made[0].starts).toBe(2);
    button.click();
    await settle();
    expect(field.placeholder).toBe('Что пришло в голову?');
    // Empty text and empty speech join to an empty string, with no stray space.
    expect(field.value).toBe('');
    expect(toastText()).toBe(NOTHING_HEARD);
  });

  it('a failed capture shows its message and keeps what was heard', async () => {
    const { field, button, made } = setup('Позвонить');
    button.click();
    made[0].hear('маме');
    // The partial is already in the field by now; the failure path shows a message and does not
    // rewrite the value.
    made[0].fail('not-allowed');
    await settle();
    expect(toastText()).toBe(MESSAGES.notAllowed);
    expect(field.value).toBe('Позвонить маме');
    expect(button.classList.contains('is-recording')).toBe(false);
  });

  it('on the desktop a press focuses the field, starts the system dictation and shows the 9-second hint', () => {
    // Fake timers have to be on before the press, so that the toast's own timer is under the
    // test's control.
    vi.useFakeTimers();
    try {
      const dictate = vi.fn(async () => true);
      // Registered at once, so the fake desktop is removed even when a check below fails.
      cleanups.push(installDesktop({ dictate }).remove);
      const field = document.createElement('input');
      document.body.append(field);
      const button = voiceButton(field)!.querySelector<HTMLButtonElement>('.voice-btn')!;
      document.body.append(button);
      button.click();
      expect(document.activeElement).toBe(field);
      expect(dictate).toHaveBeenCalledTimes(1);
      // The system types into the field by itself, so no capture starts and the button does not
      // turn into a stop button.
      expect(button.classList.contains('is-recording')).toBe(false);
      expect(toastText()).toBe(SYSTEM_HINT);
      // The hint lasts 9,000 ms: at 8,900 it is still there, and 200 more make 9,100, when it is
      // gone.
      vi.advanceTimersByTime(8_900);
      expect(toastText()).toBe(SYSTEM_HINT);
      vi.advanceTimersByTime(200);
      expect(toastText()).toBe('');
    } finally {
      // Restored even after a failed check, since `settle` in another test would otherwise wait on
      // a timer that does not fire.
      vi.useRealTimers();
    }
  });
});
