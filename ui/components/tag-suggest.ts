// Tag suggestions while "#" is typed in any text field or editable area: a
// small list of known tags under the caret. On a record's card (a container
// marked as the owner of typed tags) a chosen or typed-out tag leaves the text
// and goes into the record's tags.
import { h, fill } from '../../core/dom';
import { saveNote, saveProject, saveTask, store, type NoteRecord } from '../../core/data';
import { allTags, normalizeTag, suggestTags, type TagState } from '../../domain/tags';
import { openTagPrefix, suggestPlace, typedTag, type CaretBox } from '../../domain/tag-text';
import type { ScreenCleanup } from '../routes';
import { zoomFactor } from '../zoom';

export const OWNER_ATTR = 'data-tag-owner';

/** Closed this long after the field loses the focus, in ms. */
const BLUR_CLOSE_MS = 120;
const LIMIT = 8;

type TextControl = HTMLInputElement | HTMLTextAreaElement;

interface Suggestion {
  field: HTMLElement;
  prefix: string;
  tags: string[];
  index: number;
}

let current: Suggestion | null = null;
let list: HTMLElement | null = null;

const EDITABLE = '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"], [role="textbox"]';

const isControl = (el: Element): el is TextControl => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/** The field a target counts as: a text area, a text or search input, or the nearest editable area. */
function countingField(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  let field: Element | null;
  if (target instanceof HTMLTextAreaElement) field = target;
  else if (target instanceof HTMLInputElement) field = target.type === 'text' || target.type === 'search' ? target : null;
  else field = target.closest(EDITABLE);
  if (!(field instanceof HTMLElement) || field.closest('[data-no-tags]')) return null;
  return field;
}

const ownerOf = (field: Element): string | null => field.closest(`[${OWNER_ATTR}]`)?.getAttribute(OWNER_ATTR) ?? null;

/** The collapsed caret range inside an editable area, or null. */
function caretRange(field: HTMLElement): Range | null {
  const selection = getSelection();
  if (!selection || !selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return field.contains(range.startContainer) ? range : null;
}

/** The text from the start of the field to the caret; empty when the caret cannot be read. */
function textBeforeCaret(field: HTMLElement): string {
  if (isControl(field)) {
    const { selectionStart: start, selectionEnd: end } = field;
    return start !== null && start === end ? field.value.slice(0, start) : '';
  }
  const range = caretRange(field);
  if (!range) return '';
  const before = document.createRange();
  before.selectNodeContents(field);
  before.setEnd(range.startContainer, range.startOffset);
  return before.toString();
}

const MIRRORED = [
  'boxSizing', 'width', 'fontFamily', 'fontSize', 'fontWeight', 'lineHeight', 'letterSpacing',
  'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft', 'borderTopWidth', 'borderLeftWidth',
  'textTransform', 'wordSpacing', 'tabSize',
] as const;

/** The caret of a text area or input, measured on an invisible copy of the field's text. */
function controlCaret(field: TextControl): CaretBox {
  const style = getComputedStyle(field);
  const mirror = h('div', { 'aria-hidden': 'true' });
  for (const name of MIRRORED) mirror.style[name] = style[name];
  Object.assign(mirror.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderRightWidth: '0',
    borderBottomWidth: '0',
    whiteSpace: field instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre',
    overflowWrap: field instanceof HTMLTextAreaElement ? 'break-word' : 'normal',
  });
  const marker = h('span', null, '\u200b');
  mirror.append(field.value.slice(0, field.selectionStart ?? 0), marker);
  document.body.append(mirror);
  const base = mirror.getBoundingClientRect();
  const spot = marker.getBoundingClientRect();
  mirror.remove();
  const box = field.getBoundingClientRect();
  const left = Math.min(box.right - 8, box.left + (spot.left - base.left) - field.scrollLeft);
  const top = box.top + (spot.top - base.top) - field.scrollTop;
  const line = parseFloat(style.lineHeight);
  return { left, top, bottom: top + (line > 0 ? line : spot.height || 18) };
}

/** Where the caret stands on screen, in the units of element rectangles; null when it cannot be read. */
function caretBox(field: HTMLElement): CaretBox | null {
  if (isControl(field)) {
    if (field.selectionStart === null || field.selectionStart !== field.selectionEnd) return null;
    return controlCaret(field);
  }
  const range = caretRange(field);
  if (!range) return null;
  const rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
  return { left: rect.left, top: rect.top, bottom: rect.bottom };
}

function fieldBox(field: HTMLElement): CaretBox {
  const rect = field.getBoundingClientRect();
  return { left: rect.left, top: rect.top, bottom: rect.bottom };
}

export function closeTagSuggest(): void {
  current = null;
  list?.remove();
  list = null;
}

const topLayer = (): boolean => typeof HTMLElement.prototype.showPopover === 'function';

function paint(box: CaretBox): void {
  const state = current;
  if (!state) return;
  if (!list) {
    list = h('div', { class: 'tag-suggest', role: 'listbox', 'aria-label': 'Теги' });
    // Inside the open dialog that holds the field: outside it the list would be inert under the modal.
    // The top layer keeps it above the dialog's own overflow and stacking.
    (state.field.closest('dialog[open]') ?? document.body).append(list);
    if (topLayer()) {
      list.setAttribute('popover', 'manual');
      list.showPopover();
    }
  }
  fill(
    list,
    state.tags.map((tag, i) =>
      h(
        'button',
        {
          type: 'button',
          class: i === state.index ? 'tag-suggest-item is-active' : 'tag-suggest-item',
          role: 'option',
          tabindex: '-1',
          'aria-selected': String(i === state.index),
          onmousedown: (event: MouseEvent) => event.preventDefault(),
          onclick: () => insert(tag),
        },
        '#' + tag,
      ),
    ),
  );
  // Style pixels: rectangles are divided by the interface zoom where the engine reports them zoomed.
  const zoom = zoomFactor();
  const toCss = (px: number): number => px / zoom;
  const rendered = list.getBoundingClientRect().height;
  const spot = suggestPlace(
    { left: toCss(box.left), top: toCss(box.top), bottom: toCss(box.bottom) },
    { width: innerWidth / zoom, height: innerHeight / zoom },
    state.tags.length,
    rendered ? toCss(rendered) : undefined,
  );
  Object.assign(list.style, { left: `${spot.left}px`, top: `${spot.top}px`, width: `${spot.width}px` });
}

// ---- editing the field ----

function announce(field: HTMLElement): void {
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function exec(command: 'delete' | 'insertText', value?: string): boolean {
  try {
    return document.execCommand(command, false, value);
  } catch {
    return false;
  }
}

/**
 * Selects the `count` characters before the caret and replaces them by `text`
 * through the editor's own command, so its undo history sees an ordinary edit.
 */
function replaceBefore(field: HTMLElement, count: number, text: string): boolean {
  const command = text ? 'insertText' : 'delete';
  if (isControl(field)) {
    const end = field.selectionStart ?? 0;
    if (end < count) return false;
    field.setSelectionRange(end - count, end);
    if (exec(command, text)) return true;
    field.setRangeText(text, end - count, end, 'end');
    announce(field);
    return true;
  }
  const range = caretRange(field);
  if (!range || !(range.startContainer instanceof Text) || range.startOffset < count) return false;
  const selection = getSelection()!;
  const span = document.createRange();
  span.setStart(range.startContainer, range.startOffset - count);
  span.setEnd(range.startContainer, range.startOffset);
  selection.removeAllRanges();
  selection.addRange(span);
  return exec(command, text);
}

/** Adds the tag to the owner's record ("task:", "note:" or "project:" and an id) unless it has it. */
function claim(owner: string, tag: string): void {
  const colon = owner.indexOf(':');
  const kind = colon < 0 ? '' : owner.slice(0, colon);
  const id = owner.slice(colon + 1);
  const state = store.get();
  const has = (tags: unknown): boolean => Array.isArray(tags) && tags.some((t) => normalizeTag(String(t)) === tag);
  const withTag = (tags: unknown): string[] => [...(Array.isArray(tags) ? (tags as string[]) : []), tag];
  // Not awaited: typing goes on; a failed save reaches the global error report.
  if (kind === 'task') {
    const task = state.tasks.find((t) => t.id === id);
    if (task && !has(task.tags)) void saveTask({ ...task, tags: withTag(task.tags) });
  } else if (kind === 'note') {
    const note = state.notes.find((n) => n.id === id) as NoteRecord | undefined;
    if (note && !has(note.tags)) void saveNote({ ...note, tags: withTag(note.tags) });
  } else {
    const project = state.projects.find((p) => p.id === id);
    if (project && !has(project.tags)) void saveProject({ ...project, tags: withTag(project.tags) });
  }
}

function insert(tag: string): void {
  const state = current;
  if (!state) return;
  const { field, prefix } = state;
  closeTagSuggest();
  field.focus();
  const owner = ownerOf(field);
  if (owner) {
    replaceBefore(field, 1 + prefix.length, '');
    claim(owner, tag);
  } else {
    replaceBefore(field, 1 + prefix.length, `#${tag} `);
  }
}

// ---- listeners ----

function update(event: Event): void {
  const field = countingField(event.target);
  if (!field) {
    closeTagSuggest();
    return;
  }
  const text = textBeforeCaret(field);
  const owner = ownerOf(field);
  const typed = owner ? typedTag(text) : null;
  if (owner && typed && replaceBefore(field, typed.length, '')) {
    closeTagSuggest();
    claim(owner, typed.tag);
    return;
  }
  const prefix = openTagPrefix(text);
  if (prefix === null) {
    closeTagSuggest();
    return;
  }
  const tags = suggestTags(allTags(store.get() as unknown as TagState), normalizeTag(prefix), LIMIT);
  if (tags.length === 0) {
    closeTagSuggest();
    return;
  }
  const index = current && current.field === field ? Math.min(current.index, tags.length - 1) : 0;
  current = { field, prefix, tags, index };
  paint(caretBox(field) ?? fieldBox(field));
}

function onKey(event: KeyboardEvent): void {
  const state = current;
  if (!state || event.isComposing || !(event.target instanceof Node) || !state.field.contains(event.target)) return;
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    const n = state.tags.length;
    state.index = (state.index + (event.key === 'ArrowDown' ? 1 : n - 1)) % n;
    paint(caretBox(state.field) ?? fieldBox(state.field));
  } else if (event.key === 'Enter' || event.key === 'Tab') {
    event.preventDefault();
    event.stopImmediatePropagation();
    insert(state.tags[state.index]);
  } else if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    closeTagSuggest();
  }
}

function onFocusOut(): void {
  setTimeout(() => {
    const state = current;
    const active = document.activeElement;
    if (state && !(active && state.field.contains(active))) closeTagSuggest();
  }, BLUR_CLOSE_MS);
}

function onScroll(event: Event): void {
  const state = current;
  if (!state || event.target === state.field) return;
  const box = caretBox(state.field);
  if (box && box.bottom > 0 && box.top < innerHeight) paint(box);
  else closeTagSuggest();
}

let started = false;

/** Installs the listeners on the document and the window. Once per window. */
export function startTagSuggest(): void {
  if (started) return;
  started = true;
  // Capture: seen before the field's own handlers and every other key handler of the page.
  document.addEventListener('input', update, true);
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  window.addEventListener('resize', closeTagSuggest);
  window.addEventListener('hashchange', closeTagSuggest);
}

/**
 * Marks `container` as the owner of typed tags; the returned cleanup removes
 * the mark while it still holds `owner`, then runs `cleanup` (keeping its `repaint`).
 */
export function ownTags(container: HTMLElement, owner: string, cleanup: ScreenCleanup | (() => void) | null = null): ScreenCleanup {
  container.setAttribute(OWNER_ATTR, owner);
  const done: ScreenCleanup = () => {
    if (container.getAttribute(OWNER_ATTR) === owner) container.removeAttribute(OWNER_ATTR);
    cleanup?.();
  };
  const repaint = (cleanup as ScreenCleanup | null)?.repaint;
  if (repaint) done.repaint = repaint;
  return done;
}
