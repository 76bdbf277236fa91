// «Умная запись»: the ✦ beside the add window's field. Free text (typed or
// dictated) goes to the AI, which splits it into tasks, ideas, notes and
// projects; the review dialog lists them to untick and rename, and only the
// ticked ones are saved.
import { capturePrompt, captureContext } from '../../ai/capture-prompts';
import { address, aiFeature, badAnswer, runAi } from '../../ai/screen-ai';
import { todayISO } from '../../core/dates';
import { saveNote, saveNoteType, saveProject, saveTask, store } from '../../core/data';
import { fill, h } from '../../core/dom';
import { reportError } from '../../core/error-report';
import { localTimeZone } from '../../core/zone';
import { parseJsonAnswer } from '../../ai/json-answer';
import {
  capturedIdea,
  capturedKindLabel,
  capturedMeta,
  capturedNote,
  capturedProject,
  capturedTask,
  normalizeCaptured,
  typeWithNewOptions,
  type CaptureState,
  type CapturedItem,
} from '../../domain/captured';
import type { NoteType } from '../../domain/note-types';
import { startListening, startSystemDictation, voiceMode, type VoiceCapture } from '../../platform/voice';
import { icon } from '../icons';
import { toast } from '../toast';
import { createModal, refocus } from './modal';

export const SMART_TITLE = 'Умная запись: всё сразу текстом или голосом – ИИ разложит на задачи, заметки, идеи';
export const SMART_LABEL = 'Умная запись с ИИ';
export const LISTENING_PLACEHOLDER = 'Говорите всё подряд… ✦ – разобрать';
/**
 * Limits only the preview in a row: notes of 300 characters show their first 160, while the item
 * itself keeps them whole for saving.
 */
export const NOTES_PREVIEW = 160;

type TextField = HTMLInputElement | HTMLTextAreaElement;

export interface SmartOptions {
  /**
   * Gets the number of items written by the press that closed the review, which may be 0.
   * Cancelling does not call it.
   */
  onSaved?: (count: number) => unknown;
}

/**
 * Read from the store at each call, so the prompt and the later reading of the answer each see the
 * lists and types of their own moment.
 */
const captureState = (): CaptureState => {
  const { noteTypes, lists, projects } = store.get();
  return { noteTypes: noteTypes as unknown as NoteType[], lists, projects };
};

/**
 * Falls back to `String(error)` when there is no usable message: a thrown null reads as "null", a
 * thrown string as itself.
 */
const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
};

/**
 * Assigning `value` fires no event, so listeners on the field or above it would miss dictated text
 * without the one dispatched here.
 */
function announce(field: TextField, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The ✦ button, or nothing while the capture feature is off. */
export function smartButton(field: TextField, options: SmartOptions = {}): HTMLButtonElement | null {
  // Checked once, when the button is built; a button already on the page does not react to a later
  // change of the setting.
  if (!aiFeature('capture')) return null;
  // Set only while a dictation runs. The click handler reads it to tell a press that stops from a
  // press that starts.
  let capture: VoiceCapture | null = null;
  const button = h('button', {
    type: 'button',
    class: 'icon-btn smart-btn',
    title: SMART_TITLE,
    'aria-label': SMART_LABEL,
    html: icon('sparkle'),
  });

  // Writes partial results into the field as they come, then the trimmed final text over them. It
  // sends nothing to the AI: the user checks the text and presses again.
  async function listen(): Promise<void> {
    const placeholder = field.placeholder;
    field.placeholder = LISTENING_PLACEHOLDER;
    button.classList.add('is-recording');
    const running = startListening({ onPartial: (text) => announce(field, text) });
    capture = running;
    try {
      // Pressing the button during dictation only calls `stop()`; the text still arrives through
      // this same await.
      const heard = (await running.done).trim();
      if (heard) {
        announce(field, heard);
        field.focus();
        toast('Текст в поле – проверьте и нажмите ✦, чтобы разобрать');
      } else toast('Ничего не расслышал – попробуйте ещё раз');
    } catch (error) {
      toast(messageOf(error));
    } finally {
      // Must be reset after a failure as well, or every later press would try to stop a dictation
      // that is over.
      capture = null;
      field.placeholder = placeholder;
      button.classList.remove('is-recording');
    }
  }

  // Not through the builder's busy marking: a second press must reach a running dictation to stop it.
  button.addEventListener('click', () => {
    if (capture) {
      capture.stop();
      return;
    }
    // Text already in the field takes precedence, so dictation starts only from an empty or blank
    // one.
    const text = field.value.trim();
    if (text) {
      analyse(button, text, options).catch(reportError);
      return;
    }
    const mode = voiceMode();
    if (!mode) {
      field.focus();
      toast('Напишите всё сразу – дела, мысли, заметки – и нажмите ✦ ещё раз');
      return;
    }
    if (mode === 'system') {
      // System dictation types into whatever has the focus, so the field must have it before the
      // call.
      field.focus();
      // Covers each way the start can fail: a throw at once, a rejected promise, and no promise at
      // all through `?.`.
      try {
        void startSystemDictation()?.catch(() => undefined);
      } catch {
        // the field stays focused for typing
      }
      toast('Говорите – Windows напечатает текст в поле. Потом ✦ – разобрать');
      return;
    }
    void listen();
  });
  return button;
}

/** Sends the text to the AI and opens the review of its answer. */
export async function analyse(button: HTMLElement | null, text: string, options: SmartOptions = {}): Promise<void> {
  const prompt = capturePrompt({ text, context: captureContext(captureState()), today: todayISO(), address: address() });
  const answer = await runAi(button, prompt, 'generate');
  // Only null stops here; an empty string goes on to `reviewAnswer`, which reports it.
  if (answer === null) return;
  reviewAnswer(answer, options);
}

/** The review of an AI answer: reported when unreadable or empty, else opened. */
export function reviewAnswer(answer: string, options: SmartOptions = {}): HTMLDialogElement | null {
  const json = parseJsonAnswer(answer);
  if (!json) {
    badAnswer(answer, 'разложить запись');
    return null;
  }
  // Matched against the store as it is now, since lists or types may have changed while the AI was
  // answering.
  const items = normalizeCaptured(json, captureState());
  if (items.length === 0) {
    toast('ИИ ничего не выделил – попробуйте подробнее');
    return null;
  }
  return openReview(items, options);
}

/**
 * Saves one item under the id it was first given, so a retry after a failed
 * write replaces that record instead of adding a second one.
 */
async function saveItem(item: CapturedItem, title: string, ids: Map<string, string>): Promise<void> {
  const state = store.get();
  // The first attempt notes the id of the record it built, and later attempts reuse it. If an item
  // first got "a" and its write failed, the retry builds a record with "b", but `keep` sends it
  // out as "a" again.
  const keep = <R extends { id: string }>(record: R): R => {
    const id = ids.get(item.id) ?? record.id;
    ids.set(item.id, id);
    return { ...record, id };
  };
  if (item.kind === 'note') {
    const types = state.noteTypes as unknown as NoteType[];
    // An item whose type is gone takes the first type there is, and null when the store has none.
    let type = types.find((t) => t.id === item.typeId) ?? types[0] ?? null;
    const widened = type ? typeWithNewOptions(type, item.props) : null;
    // The widened type is saved before the note, so the note's choice value already exists as an
    // option when the note is written.
    if (widened) type = await saveNoteType(widened);
    await saveNote(keep(capturedNote(item, title, type?.id ?? null)));
  } else if (item.kind === 'project') {
    await saveProject(keep(capturedProject(item, title)));
  } else if (item.kind === 'idea') {
    await saveTask(keep(capturedIdea(item, title)));
  } else {
    await saveTask(keep(capturedTask(item, title, { lists: state.lists, today: todayISO(), timeZone: localTimeZone() })));
  }
}

const checkLabel = (title: string): string => `Записать «${title}»`;

function openReview(found: readonly CapturedItem[], options: SmartOptions): HTMLDialogElement {
  const opener = document.activeElement;
  const modal = createModal({ className: 'dialog smart-review', label: 'Что записать', onClosed: () => refocus(opener) });
  // Copies, because typing in a row changes `title` on the item, and the caller's objects must
  // keep theirs.
  let items = found.map((item) => ({ ...item }));
  // Holds the unticked ids, so an empty set means that everything is chosen, which is how the
  // review opens.
  const off = new Set<string>();
  const ids = new Map<string, string>();
  let saving = false;

  const list = h('ul', { class: 'smart-list' });
  const primary = h('button', { type: 'button', class: 'btn btn-primary', onclick: () => save() });
  const countLabel = (): void => {
    // Counts ticks alone: four items with one unticked give 3. A ticked row with a cleared title
    // still counts here, although `save` passes over it.
    primary.textContent = `Записать (${items.length - items.filter((i) => off.has(i.id)).length})`;
  };

  // Builds the row from `item` and `off` alone, so redrawing the list after a failed save brings
  // back edited titles and ticks.
  function row(item: CapturedItem): HTMLElement {
    const state = store.get();
    const meta = capturedMeta(item, { lists: state.lists, projects: state.projects });
    const box = h('input', {
      type: 'checkbox',
      class: 'smart-check',
      checked: !off.has(item.id),
      'aria-label': checkLabel(item.title),
      'data-focus-key': `${item.id}:check`,
      onchange: () => {
        if (box.checked) off.delete(item.id);
        else off.add(item.id);
        countLabel();
      },
    });
    const title = h('input', {
      type: 'text',
      class: 'input smart-title',
      value: item.title,
      'aria-label': 'Название',
      autocomplete: 'off',
      'data-no-tags': '',
      'data-focus-key': `${item.id}:title`,
      oninput: () => {
        // Kept as typed; trimming waits until saving, so spaces do not vanish under the cursor.
        item.title = title.value;
        box.setAttribute('aria-label', checkLabel(title.value.trim()));
      },
    });
    return h(
      'li',
      { class: 'smart-row', 'data-id': item.id },
      box,
      h(
        'div',
        { class: 'smart-body' },
        h('span', { class: `smart-kind kind-${item.kind}` }, capturedKindLabel(item)),
        title,
        meta ? h('div', { class: 'smart-meta muted' }, meta) : null,
        item.notes ? h('div', { class: 'smart-notes muted' }, item.notes.slice(0, NOTES_PREVIEW)) : null,
        item.warnings.length ? h('div', { class: 'smart-warn' }, item.warnings.join('; ')) : null,
      ),
    );
  }

  async function save(): Promise<void> {
    // A second press while writes are under way does nothing. The flag is lifted only after a
    // failure, as success closes the dialog.
    if (saving) return;
    saving = true;
    // Fixed at the moment of the press, so ticks changed during the writes do not affect this run.
    const chosen = items.filter((i) => !off.has(i.id) && i.title.trim());
    let saved = 0;
    try {
      for (const item of chosen) {
        await saveItem(item, item.title.trim(), ids);
        // Raised only after the write has finished, and the items go strictly in order, so the
        // first `saved` entries of `chosen` are exactly the stored ones.
        saved++;
      }
    } catch (error) {
      // What is saved leaves the review, so pressing again never saves it twice.
      const done = new Set(chosen.slice(0, saved).map((i) => i.id));
      // With three chosen and a failure on the second, `saved` is 1 and only the first row goes.
      // Unticked rows stay as well.
      items = items.filter((i) => !done.has(i.id));
      fill(list, items.map(row));
      countLabel();
      saving = false;
      reportError(error);
      return;
    }
    modal.close();
    // The dialog is already closed here, so the callback may move the focus or open something
    // else.
    await options.onSaved?.(saved);
  }

  fill(list, items.map(row));
  countLabel();
  fill(
    modal.dialog,
    h('h2', { class: 'ask-title' }, '✦ Что записать'),
    h('p', { class: 'smart-lead muted' }, 'Снимите галочку с лишнего, поправьте названия.'),
    list,
    h('div', { class: 'dialog-actions' }, primary, h('button', { type: 'button', class: 'btn', onclick: () => modal.close() }, 'Отмена')),
  );
  modal.show();
  // Only after `show()`, because a field in a closed dialog cannot take the focus.
  list.querySelector<HTMLInputElement>('.smart-title')?.focus();
  return modal.dialog;
}
