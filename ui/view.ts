// Screens that follow the state: a data subscription checked once per display
// frame, and a drawer that repaints a container without taking away what the
// user is typing, the sections they opened or where they scrolled to.
import { fill } from '../core/dom';
import { store } from '../core/data';
import type { AppState } from '../core/store';
import { counterpart } from './focus-keys';

export type WatchKey = keyof AppState;

/** The state keys a screen follows by default. */
export const WATCH: readonly WatchKey[] = Object.freeze([
  'tasks',
  'lists',
  'projects',
  'settings',
  'journal',
  'events',
  'files',
  'threads',
  'notes',
  'noteTypes',
  'uiTick',
] as const);

export interface WatchOptions {
  /** State keys to follow; default `WATCH`. */
  keys?: readonly WatchKey[];
  /** A further value of the state to follow, compared by identity. */
  extra?: (state: AppState) => unknown;
}

export type DrawResult = Node | string | false | null | undefined | readonly DrawResult[];

/** Stops a reactive screen; `repaint` repaints it at once. */
export type ReactiveCleanup = (() => void) & { repaint: () => void };

const KEEP_OPEN_KEY = 'tarvel-keep-open';

const SCROLL_AREAS = '.kanban, .wk-scroll, .table-card, .data-table, .note-gallery, .is-scroll';

const TEXT_TYPES: ReadonlySet<string> = new Set(['text', 'search', 'url', 'email', 'tel', 'number', 'password']);

/** Runs `fn` once, on the next display frame. */
export function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** Asks every screen that follows `uiTick` to repaint; a counter, so two asks in one millisecond both count. */
export function repaintScreens(): void {
  store.set((s) => ({ uiTick: (s.uiTick ?? 0) + 1 }));
}

// ---- signature ----

function isShared(metaKey: string): boolean {
  return !metaKey.startsWith('local.') && !metaKey.startsWith('sync.');
}

function signature(state: AppState, keys: readonly WatchKey[], extra?: (state: AppState) => unknown): unknown[] {
  const out: unknown[] = keys.map((key) => state[key]);
  const meta = state.meta ?? {};
  let shared = 0;
  for (const key of Object.keys(meta)) {
    if (!isShared(key)) continue;
    out.push(key, meta[key]);
    shared++;
  }
  out.push(shared, (state.secretKeys ?? []).join('|'));
  if (extra) out.push(extra(state));
  return out;
}

function sameSignature(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Calls `callback` at most once per display frame, when what it follows has changed. */
export function subscribeData(callback: (state: AppState) => void, options: WatchOptions = {}): () => void {
  const keys = options.keys ?? WATCH;
  const { extra } = options;
  let last = signature(store.get(), keys, extra);
  let scheduled = false;
  let dropped = false;

  const check = (): void => {
    scheduled = false;
    if (dropped) return;
    const state = store.get();
    const next = signature(state, keys, extra);
    if (sameSignature(last, next)) return;
    last = next;
    callback(state);
  };

  const unsubscribe = store.subscribe(() => {
    if (scheduled || dropped) return;
    scheduled = true;
    nextFrame(check);
  });

  return () => {
    dropped = true;
    unsubscribe();
  };
}

// ---- scroll offsets ----

function scrollAreas(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(SCROLL_AREAS));
}

function areaKey(el: Element, index: number): string {
  return el.className + '\n' + index;
}

/** Notes the scroll offsets of the page and of the scroll areas inside `root`; the result puts them back. */
export function keepScroll(root: HTMLElement): () => void {
  const page = root.closest<HTMLElement>('.main') ?? (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
  const pageTop = page.scrollTop;
  const offsets = new Map<string, { left: number; top: number }>();
  scrollAreas(root).forEach((el, i) => {
    if (el.scrollLeft !== 0 || el.scrollTop !== 0) offsets.set(areaKey(el, i), { left: el.scrollLeft, top: el.scrollTop });
  });
  return () => {
    if (offsets.size) {
      scrollAreas(root).forEach((el, i) => {
        const at = offsets.get(areaKey(el, i));
        if (!at) return;
        el.scrollLeft = at.left;
        el.scrollTop = at.top;
      });
    }
    if (Math.abs(page.scrollTop - pageTop) > 1) page.scrollTop = pageTop;
  };
}

// ---- sections: which open states are the user's own ----

/** The open state each section was drawn with or was last given by the program. */
const expectedOpen = new WeakMap<HTMLDetailsElement, boolean>();
/** Sections the user opened or closed since they were drawn. */
const userToggled = new WeakSet<HTMLDetailsElement>();
const keepOpen = new Map<string, boolean>();

function setOpen(section: HTMLDetailsElement, open: boolean): void {
  section.open = open;
  expectedOpen.set(section, open);
}

/** A section's open state changed other than by drawing: remember it as the user's. */
function noteToggle(section: HTMLDetailsElement): void {
  expectedOpen.set(section, section.open);
  userToggled.add(section);
  const key = section.getAttribute('data-keep');
  if (key === null || keepOpen.get(key) === section.open) return;
  keepOpen.set(key, section.open);
  try {
    localStorage.setItem(KEEP_OPEN_KEY, JSON.stringify(Object.fromEntries(keepOpen)));
  } catch {
    // The memory then lasts for this page only.
  }
}

function changedSinceDrawn(section: HTMLDetailsElement): boolean {
  const expected = expectedOpen.get(section);
  return expected !== undefined && expected !== section.open;
}

function readKeepOpen(): void {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEEP_OPEN_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    for (const [key, open] of Object.entries(parsed)) if (typeof open === 'boolean') keepOpen.set(key, open);
  } catch {
    // Unreadable: start with an empty memory.
  }
}

function applyKeepOpen(node: Node): void {
  if (!(node instanceof Element)) return;
  const found = Array.from(node.querySelectorAll<HTMLDetailsElement>('details[data-keep]'));
  if (node instanceof HTMLDetailsElement && node.hasAttribute('data-keep')) found.unshift(node);
  for (const section of found) {
    // Already toggled by the user since it was drawn: theirs stands.
    if (changedSinceDrawn(section)) continue;
    const remembered = keepOpen.get(section.getAttribute('data-keep') ?? '');
    setOpen(section, remembered ?? section.open);
  }
}

function installKeepOpen(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  readKeepOpen();
  // A toggle event does not bubble; capture sees it first, at the document.
  document.addEventListener(
    'toggle',
    (event) => {
      const section = event.target;
      if (!(section instanceof HTMLDetailsElement)) return;
      if (!expectedOpen.has(section)) {
        expectedOpen.set(section, section.open);
        return;
      }
      if (changedSinceDrawn(section)) noteToggle(section);
    },
    true,
  );
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(applyKeepOpen);
  }).observe(document.documentElement, { childList: true, subtree: true });
}

installKeepOpen();

/**
 * Fills `body` of a folded section only once the section is open (now, by its remembered state,
 * or when the user opens it), so a closed section of many rows costs nothing to draw.
 */
export function fillWhenOpen(section: HTMLDetailsElement, body: HTMLElement, fill: () => Node[]): HTMLDetailsElement {
  let filled = false;
  const run = (): void => {
    if (filled) return;
    filled = true;
    body.append(...fill());
  };
  const key = section.getAttribute('data-keep');
  if (section.open || (key !== null && keepOpen.get(key) === true)) run();
  else section.addEventListener('toggle', () => section.open && run());
  return section;
}

// ---- controls ----

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function controlsOf(container: HTMLElement): Control[] {
  return Array.from(container.querySelectorAll<Control>('input, textarea, select')).filter(
    (el) => !(el instanceof HTMLInputElement && el.type === 'file') && !el.closest('dialog'),
  );
}

function controlKey(el: Control, index: number): string {
  const focusKey = el.getAttribute('data-focus-key');
  if (focusKey !== null) return 'key\n' + focusKey;
  return [
    'at',
    index,
    el.tagName,
    el.getAttribute('type') ?? '',
    el.getAttribute('name') ?? '',
    el.getAttribute('placeholder') ?? '',
  ].join('\n');
}

function sectionsOf(container: HTMLElement): HTMLDetailsElement[] {
  return Array.from(container.querySelectorAll('details'));
}

function sectionKey(section: HTMLDetailsElement, index: number): string {
  const keep = section.getAttribute('data-keep');
  if (keep !== null) return 'key\n' + keep;
  const summary = Array.from(section.children).find((child) => child.tagName === 'SUMMARY');
  return 'at\n' + index + '\n' + (summary?.textContent ?? '');
}

function isToggle(el: Control): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

/** The value a control was drawn with. */
function baseOf(el: Control): string {
  if (el instanceof HTMLSelectElement) return Array.from(el.options, (o) => (o.defaultSelected ? '1' : '0')).join('');
  if (isToggle(el)) return el.defaultChecked ? '1' : '0';
  return el.defaultValue;
}

type ControlState = string | boolean | boolean[];

function stateOf(el: Control): ControlState {
  if (el instanceof HTMLSelectElement) return Array.from(el.options, (o) => o.selected);
  if (isToggle(el)) return el.checked;
  return el.value;
}

function putState(el: Control, state: ControlState): void {
  if (el instanceof HTMLSelectElement) {
    if (!Array.isArray(state)) return;
    Array.from(el.options).forEach((o, i) => {
      o.selected = state[i] ?? false;
    });
  } else if (isToggle(el)) {
    el.checked = state === true;
  } else if (typeof state === 'string') {
    el.value = state;
  }
}

function isTextLike(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type));
}

/** Whether replacing `el` now would take something from the user. */
function isBeingEdited(el: Element): boolean {
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (!isTextLike(el)) return false;
  if (el.value !== el.defaultValue) return true;
  return !el.readOnly && !el.disabled && el.value !== '';
}

function selectionOf(el: Control): [number, number] | null {
  try {
    if (el instanceof HTMLSelectElement) return null;
    const { selectionStart, selectionEnd } = el;
    return selectionStart === null || selectionEnd === null ? null : [selectionStart, selectionEnd];
  } catch {
    return null;
  }
}

function flatten(result: DrawResult, out: (Node | string)[] = []): (Node | string)[] {
  if (Array.isArray(result)) {
    for (const item of result as readonly DrawResult[]) flatten(item, out);
  } else if (result instanceof Node || (typeof result === 'string' && result !== '')) {
    out.push(result);
  }
  return out;
}

// ---- reactive screens ----

/** Draws `draw()` into `container` now and again whenever what it follows changes. */
export function reactive(container: HTMLElement, draw: () => DrawResult, options: WatchOptions = {}): ReactiveCleanup {
  let stopped = false;
  let pending = false;
  let touched = new Set<Element>();

  const onEdit = (event: Event): void => {
    const target = event.target;
    if (target instanceof Element && target.matches('input, textarea, select')) touched.add(target);
  };

  const paint = (): void => {
    if (stopped) return;
    const active = document.activeElement;
    const focused = active && container.contains(active) ? active : null;

    const captured = new Map<string, { base: string; state: ControlState }>();
    let focus = null as { key: string; selection: [number, number] | null } | null;
    controlsOf(container).forEach((el, i) => {
      const key = controlKey(el, i);
      if (touched.has(el) && !captured.has(key)) captured.set(key, { base: baseOf(el), state: stateOf(el) });
      if (el === focused) focus = { key, selection: selectionOf(el) };
    });
    const opened = new Map<string, boolean>();
    sectionsOf(container).forEach((section, i) => {
      if (changedSinceDrawn(section)) noteToggle(section);
      if (userToggled.has(section)) opened.set(sectionKey(section, i), section.open);
    });
    // Any other focused element with a focus key (a row's button) keeps the focus too.
    const keyed = !focus && focused?.hasAttribute('data-focus-key') ? focused : null;
    const restoreScroll = keepScroll(container);

    fill(container, flatten(draw()));
    touched = new Set();

    controlsOf(container).forEach((el, i) => {
      const key = controlKey(el, i);
      const before = captured.get(key);
      if (before && before.base === baseOf(el)) {
        putState(el, before.state);
        touched.add(el);
        captured.delete(key);
      }
      if (focus && focus.key === key) {
        el.focus({ preventScroll: true });
        const selection = focus.selection;
        if (selection && !(el instanceof HTMLSelectElement)) {
          try {
            el.setSelectionRange(selection[0], selection[1]);
          } catch {
            // This kind of control has no selection.
          }
        }
        focus = null;
      }
    });
    if (keyed) counterpart(keyed, container)?.focus({ preventScroll: true });
    sectionsOf(container).forEach((section, i) => {
      const key = sectionKey(section, i);
      const open = opened.get(key);
      if (open === undefined) {
        expectedOpen.set(section, section.open);
        return;
      }
      setOpen(section, open);
      userToggled.add(section);
      opened.delete(key);
    });

    restoreScroll();
    pending = false;
  };

  // A press inside the container: replacing the pressed element before the
  // button is released would swallow the click, so repaints wait for it.
  let pressed = false;

  const request = (): void => {
    if (stopped) return;
    const active = document.activeElement;
    if (pressed || (active && container.contains(active) && isBeingEdited(active))) {
      pending = true;
      return;
    }
    paint();
  };

  const onFocusOut = (): void => {
    setTimeout(() => {
      if (stopped || !pending || pressed) return;
      const active = document.activeElement;
      if (active && container.contains(active) && isBeingEdited(active)) return;
      paint();
    }, 0);
  };

  const onPress = (): void => {
    pressed = true;
  };

  const onRelease = (): void => {
    if (!pressed) return;
    pressed = false;
    // After the click that follows the release.
    onFocusOut();
  };

  // One signal removes every listener of the screen at cleanup.
  const listening = new AbortController();
  const { signal } = listening;
  container.addEventListener('input', onEdit, { signal });
  container.addEventListener('change', onEdit, { signal });
  container.addEventListener('focusout', onFocusOut, { signal });
  container.addEventListener('pointerdown', onPress, { signal });
  window.addEventListener('pointerup', onRelease, { capture: true, signal });
  window.addEventListener('pointercancel', onRelease, { capture: true, signal });
  window.addEventListener('blur', onRelease, { signal });

  let unsubscribe = (): void => {};
  const cleanup = (() => {
    stopped = true;
    pending = false;
    unsubscribe();
    listening.abort();
  }) as ReactiveCleanup;
  cleanup.repaint = paint;

  try {
    paint();
  } catch (error) {
    cleanup();
    throw error;
  }
  unsubscribe = subscribeData(() => {
    if (container.isConnected) request();
  }, options);
  return cleanup;
}
