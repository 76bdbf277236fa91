// The floating bar of actions for text selected with the mouse outside fields:
// ask the assistant, reword with AI, make a task, add to the day note, find.
import { rephraseHandOff, rephrasePrompt } from '../../ai/capture-prompts';
import { address, askAssistant, hasAi, offerClaude, proposalDialog, runAi, type ProposalAction } from '../../ai/screen-ai';
import { todayISO } from '../../core/dates';
import { saveNote, saveTask, store } from '../../core/data';
import { h } from '../../core/dom';
import { reportError } from '../../core/error-report';
import { go } from '../../core/router';
import { createTask } from '../../domain/model';
import type { Note } from '../../domain/note-types';
import {
  askText,
  BAR_WIDTH_GUESS,
  barPosition,
  FIND_MAX,
  selectionTaskContent,
  selectionTaskTitle,
  selectionText,
  withQuote,
} from '../../domain/selection';
import { icon } from '../icons';
import { toast } from '../toast';
import { rectToCss, zoomFactor } from '../zoom';
import { dailyNote } from './notes-own';

/** The bar waits this long after the mouse button is released, ms. */
export const SHOW_DELAY_MS = 10;
/**
 * Measured on what `selectionText` returns: two characters hide the bar, three are enough to show
 * it.
 */
const MIN_LENGTH = 3;
/**
 * "false" is not in the set, so a read-only island inside an editor does not count as editable.
 */
const EDITABLE = new Set(['true', '', 'plaintext-only']);

/**
 * A snapshot taken when the mouse button is released. The handlers work from it and not from the
 * live selection, which may have moved by the time a dialog or an AI answer is ready.
 */
export interface Captured {
  text: string;
  box: DOMRect;
  note: { id: string; title: string } | null;
  range: Range;
  editable: boolean;
}

/**
 * The one bar on the page, or null. `showBar` removes the previous element before it builds
 * another, so two never stand side by side.
 */
let bar: HTMLElement | null = null;
let started = false;

export function hideSelectionBar(): void {
  bar?.remove();
  bar = null;
}

/**
 * A note is reported only when the selection lies inside `.page` and the route names a page:
 * `#/page/n1?x=2` gives the id "n1". A note without a title gives null, so the task made from it
 * carries no link.
 */
function noteAt(target: Element): Captured['note'] {
  if (!target.closest('.page')) return null;
  const match = /^#\/page\/([^?/]+)/.exec(location.hash);
  if (!match) return null;
  const id = decodeURIComponent(match[1]);
  const note = store.get().notes.find((n) => n.id === id) as { id: string; title?: string } | undefined;
  return note?.title ? { id: note.id, title: note.title } : null;
}

function isEditable(target: Element): boolean {
  // The nearest host decides, not the outermost one, because an inner element can switch editing
  // off again.
  const host = target.closest('[contenteditable]');
  return !!host && EDITABLE.has(host.getAttribute('contenteditable') ?? '');
}

async function makeTask(sel: Captured): Promise<void> {
  const task = await saveTask(createTask({ title: selectionTaskTitle(sel.text), content: selectionTaskContent(sel.note) }));
  toast('Задача во входящих', { action: 'Открыть', onAction: () => go(`task/${task.id}`) });
}

async function toDayNote(sel: Captured): Promise<void> {
  const note = await dailyNote(todayISO(), { create: true });
  // `saveNote` gets the whole note, so the quote has to be added to the newest body. The store's
  // copy is preferred, and the one `dailyNote` returned serves when the store does not list it.
  const current = (store.get().notes as unknown as Note[]).find((n) => n.id === note.id) ?? note;
  await saveNote({ ...current, body: withQuote(current.body ?? '', sel.text) });
  toast('Добавлено в заметку дня', { action: 'Открыть', onAction: () => go('home') });
}

/** Puts `text` in place of the captured range, through the editor's own command where there is one. */
function replaceRange(range: Range, text: string): void {
  // `execCommand` acts on the live selection, which the dialog has probably taken away, so the
  // captured range is selected again first.
  const selection = getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  let done = false;
  try {
    // The browser's own command keeps the change in the undo history. It returns false when it
    // could not run, and some environments throw instead; both lead to the fallback below.
    done = document.execCommand('insertText', false, text);
  } catch {
    done = false;
  }
  if (!done) {
    // After the deletion the range is collapsed at the place of the old text, so the new node
    // lands exactly there.
    range.deleteContents();
    range.insertNode(document.createTextNode(text));
  }
}

/** The proposal of a reworded text: «Заменить» where the selection was editable, «Скопировать» always. */
export function rephraseDialog(sel: Captured, answer: string): HTMLDialogElement {
  // There is one primary button in either case: replacing for an editable selection, copying
  // otherwise.
  const actions: ProposalAction[] = [];
  if (sel.editable) actions.push({ label: 'Заменить', primary: true, onSelect: (text) => replaceRange(sel.range, text) });
  actions.push({
    label: 'Скопировать',
    primary: !sel.editable,
    onSelect: async (text) => {
      // Browsers leave `navigator.clipboard` undefined outside a secure context. Where it exists,
      // the toast waits for the write, so a refused copy is not announced as done.
      if (!navigator.clipboard) return;
      await navigator.clipboard.writeText(text);
      toast('Скопировано');
    },
  });
  return proposalDialog({ title: 'Переформулировать', text: answer.trim(), actions });
}

async function rephrase(sel: Captured): Promise<void> {
  // Without an AI service the text goes out through a separate hand-off prompt, and no answer
  // comes back to this function.
  if (!hasAi()) {
    offerClaude(rephraseHandOff(sel.text));
    return;
  }
  const answer = await runAi(null, rephrasePrompt(sel.text, address()), 'generate');
  // Null and blank answers both end here, so the dialog never opens without a text.
  if (!answer?.trim()) return;
  rephraseDialog(sel, answer);
}

async function find(text: string): Promise<void> {
  // The palette's module is loaded on demand, when a search is first asked for.
  const { openPalette } = await import('./palette');
  openPalette(text.slice(0, FIND_MAX));
}

function showBar(sel: Captured): void {
  hideSelectionBar();
  const button = (name: string, title: string, run: (sel: Captured) => Promise<void> | void): HTMLButtonElement =>
    h('button', {
      type: 'button',
      class: 'selbar-btn',
      title,
      'aria-label': title,
      html: icon(name),
      // The press must not move or clear the selection.
      onmousedown: (event: MouseEvent) => event.preventDefault(),
      onclick: () => {
        // The bar goes before the action starts, so it cannot cover a dialog or be pressed twice.
        // `Promise.resolve` lets one catch serve handlers that return a promise and those that
        // return nothing.
        hideSelectionBar();
        Promise.resolve(run(sel)).catch(reportError);
      },
    });
  const element = h(
    'div',
    { class: 'selbar', role: 'toolbar', 'aria-label': 'Действия с выделенным текстом', 'data-selbar': '' },
    button('star', 'Спросить ИИ', (s) => askAssistant('assistant/ask/text', { text: askText(s.text) })),
    button('sparkle', 'Переформулировать', rephrase),
    button('check', sel.note ? 'Сделать задачей (со ссылкой на заметку)' : 'Сделать задачей', makeTask),
    button('note', 'В заметку дня', toDayNote),
    button('search', 'Найти', (s) => find(s.text)),
  );
  // The element must be in the document before its width is read, since a detached one measures 0.
  // The guess covers an environment without layout.
  document.body.append(element);
  bar = element;
  const width = element.offsetWidth || BAR_WIDTH_GUESS;
  const box = { left: rectToCss(sel.box.left), top: rectToCss(sel.box.top), bottom: rectToCss(sel.box.bottom) };
  // Box and window width must be in the same zoomed units: at a factor of 1.25 a window of 1000 px
  // counts as 800.
  const spot = barPosition(box, width, window.innerWidth / zoomFactor());
  element.style.left = `${spot.left}px`;
  element.style.top = `${spot.top}px`;
}

function onRelease(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  // The release comes before the click. Without this exit, pressing a bar button would schedule a
  // rebuild or removal of the bar around its own click.
  if (target?.closest('[data-selbar]')) return;
  // A click on selected text may clear the selection only after mouseup, so reading it at once
  // could bring the bar back for text no longer selected.
  setTimeout(() => {
    const selection = getSelection();
    const text = selectionText(selection?.toString() ?? '');
    const inField = !target || !!target.closest('input, textarea, select, dialog');
    // A missing target counts as a field, which is why `target` is an element further down.
    // `getRangeAt(0)` throws when there are no ranges, hence the last check.
    if (text.length < MIN_LENGTH || inField || !selection || selection.rangeCount === 0) {
      hideSelectionBar();
      return;
    }
    const range = selection.getRangeAt(0);
    // The range is cloned because the one from the selection can change along with it.
    showBar({ text, box: range.getBoundingClientRect(), note: noteAt(target), range: range.cloneRange(), editable: isEditable(target) });
  }, SHOW_DELAY_MS);
}

function canHover(): boolean {
  try {
    return matchMedia('(hover: hover)').matches;
  } catch {
    return false;
  }
}

/** Installs the bar's listeners once; a device whose pointer cannot hover has its own selection menu. */
export function startSelectionBar(): void {
  // `started` is set only after the hover check passes, so a call that was turned down does not
  // block a later one.
  if (started || !canHover()) return;
  started = true;
  document.addEventListener('mouseup', onRelease);
  // Scroll events of inner containers do not bubble, so only the capture phase sees them here. The
  // bar is placed once, and scrolling would separate it from its text.
  document.addEventListener('scroll', hideSelectionBar, { capture: true, passive: true });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') hideSelectionBar();
  });
}
