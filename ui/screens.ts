// Screen switching: where each navigation is drawn (the screen in the middle,
// the task card in the right panel, the settings window, the assistant beside
// the screen) and what the right panel holds.

import { h } from '../core/dom';
import { store } from '../core/data';
import { logTextOf, redactSecrets } from '../core/error-report';
import { canGoBack, parseHash } from '../core/router';
import { isOn } from '../domain/modules';
import { NOT_READY } from './not-ready';
import { screenCrumbs, screenHeading, menuKey, type Crumb } from './headings';
import { isMobile, isNarrow, writeLayout } from './layout';
import { findRoute, type Route, type ScreenCleanup } from './routes';
import {
  currentAddress,
  frame,
  rehandle,
  replaceAddress,
  reportLater,
  type SidePanelOptions,
  type SidePanelRender,
} from './frame-state';

export type { SidePanelRender, SidePanelOptions } from './frame-state';

/** Draws a screen into a container; gives its cleanup, or nothing. */
export type RenderView = (container: HTMLElement) => ScreenCleanup | (() => void) | void;

const APP_NAME = 'Тарвел';

/**
 * A cleanup that throws is reported and swallowed, so the caller still goes on to empty the
 * container and draw the new content. Null is accepted because the frame's cleanup fields are null
 * when the last render gave no function back.
 */
function runCleanup(cleanup: (() => void) | null | undefined): void {
  if (!cleanup) return;
  try {
    cleanup();
  } catch (error) {
    reportLater(error);
  }
}

/**
 * On these viewports the panel opens through `sheetOpen`; elsewhere its visibility follows
 * `layout.rightHidden`, which is also written out by `writeLayout`.
 */
function isSheetViewport(): boolean {
  return isMobile() || isNarrow();
}

// ---- the right panel's content -------------------------------------------

interface PanelContent {
  /**
   * Null leaves the panel body empty: the old content is still cleaned up and removed, but nothing
   * is drawn.
   */
  render: SidePanelRender | null;
  chat?: boolean;
}

/** Replaces whatever the panel holds; late modules of the old content never appear. */
function replacePanel(content: PanelContent): void {
  const parts = frame.parts;
  if (!parts) return;
  // The field is emptied before the cleanup runs, so a cleanup that itself replaces the panel
  // cannot run a second time. It also runs while the old nodes are still in the panel body.
  const previous = frame.panelCleanup;
  frame.panelCleanup = null;
  runCleanup(previous);
  parts.panelBody.replaceChildren();
  // Set on each replacement, so any content other than the chat turns the flag off again without a
  // separate reset.
  frame.chatShown = content.chat === true;
  if (content.render) {
    const cleanup = content.render(parts.panelBody);
    frame.panelCleanup = typeof cleanup === 'function' ? cleanup : null;
  }
  frame.hooks?.repaintLayout();
}

interface DayFrameModule {
  dayFramePanel(container: HTMLElement, options: SidePanelOptions): () => void;
}

// Until the day frame is built, its place in the panel says so.
function loadDayFrame(): Promise<DayFrameModule> {
  // An already resolved promise keeps the asynchronous contract: callers must cope with a panel
  // that was replaced before the module arrived.
  return Promise.resolve({
    dayFramePanel(container, { onClose }) {
      container.append(
        h(
          'section',
          { class: 'side-frame not-ready' },
          h(
            'header',
            { class: 'side-head' },
            h('h2', { class: 'side-title' }, 'Рамка дня'),
            onClose
              ? h('button', { type: 'button', class: 'side-close', title: 'Закрыть', 'aria-label': 'Закрыть', onclick: onClose }, '×')
              : null,
          ),
          h('p', { class: 'muted' }, NOT_READY),
        ),
      );
      // Callers get a cleanup function in any case; the placeholder holds nothing that needs
      // releasing.
      return () => {};
    },
  });
}

/** The panel's default: the screen's own panel, else the day frame with the module on, else nothing. */
function defaultRender(): SidePanelRender | null {
  // `frame.hooks` is looked up when the button is pressed, not when the panel is drawn, so hooks
  // set later still work.
  const options: SidePanelOptions = { onClose: () => frame.hooks?.togglePanel() };
  const own = frame.routeSide;
  if (own) return (container) => own(container, options);
  if (!isOn(store.get().settings, 'frame')) return null;
  return (container) => {
    // The module arrives after this render has returned. If the panel is replaced first, `stopped`
    // keeps the late module from drawing into a container that now belongs to other content; if
    // the module has already drawn, `stop` holds its cleanup.
    let stopped = false;
    let stop: (() => void) | null = null;
    loadDayFrame().then(
      (module) => {
        if (stopped) return;
        stop = module.dayFramePanel(container, options);
      },
      (error: unknown) => {
        if (!stopped) reportLater(error);
      },
    );
    return () => {
      stopped = true;
      runCleanup(stop);
    };
  };
}

/** Puts the default content back into the panel. */
export function resetPanelContent(): void {
  replacePanel({ render: defaultRender() });
}

/**
 * A sheet is opened for the moment and registers a layer through `pushLayer`; a hidden side panel
 * is unhidden and that choice is stored. When the panel is already visible, or there is no layout
 * yet, only the repaint happens.
 */
function openPanel(): void {
  const layout = frame.layout;
  if (isSheetViewport()) {
    frame.sheetOpen = true;
    frame.hooks?.pushLayer();
  } else if (layout?.rightHidden) {
    // The layout is copied instead of changed in place, so a holder of the earlier object does not
    // see it change.
    frame.layout = { ...layout, rightHidden: false };
    writeLayout(frame.layout);
  }
  frame.hooks?.repaintLayout();
}

/** Shows `render` (the default content when not given) in the right panel and opens it. */
export function showSide(render?: SidePanelRender | null): void {
  if (!frame.parts) return;
  replacePanel({ render: render ?? defaultRender() });
  openPanel();
}

function showChat(render: SidePanelRender): void {
  if (!frame.parts) return;
  // The `chat` mark is the one difference from `showSide`: it sets `frame.chatShown`, which
  // `showSide` would leave false.
  replacePanel({ render, chat: true });
  openPanel();
}

/** Gives the panel its default content back and closes an open sheet. */
export function resetSide(): void {
  if (!frame.parts) return;
  replacePanel({ render: defaultRender() });
  if (frame.sheetOpen) {
    frame.hooks?.closeLayers();
    // Read after `closeLayers`, which may change it. The flag is cleared before stepping back, so
    // one pending layer leads to one `history.back()` from here.
    if (frame.layerPending) {
      frame.layerPending = false;
      history.back();
    }
  }
}

/** The current screen's own panel (or none); shown unless a task card holds the panel. */
export function setRouteSide(render?: SidePanelRender | null): void {
  if (!frame.parts) return;
  // Stored even while a card holds the panel. The card stays untouched, and `closeCard` later
  // picks this render up through `defaultRender`.
  frame.routeSide = render ?? null;
  frame.hooks?.repaintLayout();
  if (!frame.cardOpen) replacePanel({ render: defaultRender() });
}

/** The assistant chat in the right panel, beside the current screen. */
export function openChatSide(params: readonly string[] = []): void {
  showChat((container) => {
    const box = h('div', { class: 'side-chat' });
    container.append(box);
    // Same guard as for the day frame: after the panel is replaced, a late module neither draws
    // nor reports, and a chat that was drawn is stopped through its own cleanup.
    let stopped = false;
    let stop: (() => void) | null = null;
    const route = findRoute('assistant')!;
    route.load().then(
      (module) => {
        if (stopped) return;
        // The params are copied because the caller's array is read-only while a screen takes a
        // mutable one. Passing `side` tells the module it is drawn beside a screen and how to
        // close itself.
        const cleanup = module.render(box, { route, params: [...params], side: { onClose: resetSide } });
        stop = typeof cleanup === 'function' ? cleanup : null;
      },
      (error: unknown) => {
        if (stopped) return;
        console.error('Экран «Ассистент» не открылся', redactSecrets(logTextOf(error)));
        box.append(errorCard(error));
      },
    );
    return () => {
      stopped = true;
      runCleanup(stop);
    };
  });
}

// ---- drawing a navigation ------------------------------------------------

/** The card drawn when a screen could not be loaded or drawn. */
export function errorCard(error: unknown): HTMLElement {
  // Anything can be thrown, so a text `message` is used when there is one and the value itself
  // otherwise: an Error gives its message, a thrown 'x' gives "x", null gives an empty line. The
  // result passes through `redactSecrets` before it reaches the page.
  const own = (error as { message?: unknown } | null)?.message;
  const message = redactSecrets(typeof own === 'string' ? own : String(error ?? ''));
  return h(
    'section',
    { class: 'card error-card' },
    h('h2', null, 'Экран не открылся'),
    h('p', { class: 'muted' }, message),
  );
}

function setTitle(heading: string): void {
  document.title = `${heading} · ${APP_NAME}`;
}

/**
 * Remembers the heading of the screen in the middle. A card changes the document title through
 * `setTitle` alone, so `show` can restore this one when the card closes.
 */
function setMainTitle(heading: string): void {
  frame.mainTitle = heading;
  setTitle(heading);
}

/**
 * Three crumbs give five nodes: crumb, separator, crumb, separator, current crumb. The last is
 * plain text even when it has an address, since it names the place already open.
 */
function paintCrumbs(target: HTMLElement, crumbs: readonly Crumb[]): void {
  const nodes: (Node | string)[] = [];
  crumbs.forEach((crumb, i) => {
    if (i > 0) nodes.push(h('span', { class: 'crumb-sep', 'aria-hidden': 'true' }, ' / '));
    const last = i === crumbs.length - 1;
    nodes.push(
      !last && crumb.href
        ? h('a', { class: 'crumb', href: crumb.href }, crumb.label)
        : h('span', { class: last ? 'crumb is-current' : 'crumb' }, crumb.label),
    );
  });
  target.replaceChildren(...nodes);
}

/**
 * The settings module is opened through `openSettings` instead of `render`. `loadView` checks
 * `render` alone, so this export is checked here at run time. An empty section means none was
 * asked for and becomes undefined.
 */
async function loadSettingsDialog(section: string): Promise<void> {
  const route = findRoute('settings')!;
  const module = (await route.load()) as { openSettings?: (section?: string) => void };
  if (typeof module.openSettings !== 'function') throw new Error('Окно настроек не найдено');
  module.openSettings(section === '' ? undefined : section);
}

function openSettingsDialog(section: string): void {
  loadSettingsDialog(section).catch(reportLater);
}

/**
 * An unknown id, a missing id and an empty title all fall back to the general word, so the window
 * title is never blank.
 */
function taskTitle(id: string | undefined): string {
  const task = id === undefined ? undefined : store.get().tasks.find((t) => t.id === id);
  return task?.title ? task.title : 'Задача';
}

function fillRequest(taskId: string): void {
  // The assistant hand-off leaves a one-time mark; until it exists the
  // address alone opens the assistant on this task.
  location.hash = `#/assistant/fill/${encodeURIComponent(taskId)}`;
}

/**
 * Builds the card's head and draws the task screen into a box under it. Closing goes through
 * history: the back button returns to the previous address, and `show` then takes the card down.
 * Without a task id the fill and full-screen buttons are left out.
 */
function cardContent(renderView: RenderView, taskId: string | undefined): SidePanelRender {
  return (container) => {
    const frameOn = isOn(store.get().settings, 'frame');
    const backTitle = frameOn ? 'Закрыть карточку и вернуться к рамке дня' : 'Закрыть карточку';
    const head = h(
      'header',
      { class: 'side-card-head' },
      h(
        'button',
        { type: 'button', class: 'side-card-back', title: backTitle, 'aria-label': backTitle, onclick: () => history.back() },
        frameOn ? '‹ Рамка дня' : '‹ Закрыть',
      ),
      h('span', { class: 'side-card-gap' }),
      taskId !== undefined
        ? [
            h(
              'button',
              {
                type: 'button',
                class: 'side-card-fill',
                title: 'Ассистент заполнит пустые свойства – вы подтвердите',
                onclick: () => fillRequest(taskId),
              },
              '✦ Заполнить',
            ),
            h(
              'a',
              {
                class: 'side-card-full',
                href: `#/task/${encodeURIComponent(taskId)}`,
                title: 'Открыть на весь экран',
                'aria-label': 'Открыть на весь экран',
                onclick: (event: MouseEvent) => {
                  event.preventDefault();
                  // The address is already that of the task, so following the link would not cause
                  // a navigation. With no main address `show` skips its card branch, and handling
                  // the same address again draws the task in the middle.
                  frame.mainAddress = null;
                  rehandle();
                },
              },
              '↗',
            ),
          ]
        : null,
    );
    const box = h('div', { class: 'side-card' });
    container.append(head, box);
    // The box is already in the container when the screen draws, and the head stays outside it, so
    // a screen that empties its own box keeps the head.
    const cleanup = renderView(box);
    return typeof cleanup === 'function' ? cleanup : undefined;
  };
}

function showCard(renderView: RenderView, params: readonly string[]): void {
  const parts = frame.parts!;
  // Set before the panel is replaced, so a `setRouteSide` call made while the card draws stores
  // its render without pushing the card out.
  frame.cardOpen = true;
  frame.cardAddress = currentAddress();
  replacePanel({ render: cardContent(renderView, params[0]) });
  parts.panel.classList.add('is-card');
  parts.panel.setAttribute('aria-label', 'Карточка задачи');
  // Assigned directly instead of through `openPanel`, so no layer is pushed: the card has its own
  // address, and its back button steps back in history.
  frame.sheetOpen = isSheetViewport();
  if (!frame.sheetOpen && frame.layout?.rightHidden) {
    frame.layout = { ...frame.layout, rightHidden: false };
    writeLayout(frame.layout);
  }
  frame.hooks?.repaintLayout();
  // The panel elements are reused between cards, so the scroll position of the previous content
  // would otherwise carry over.
  parts.panel.scrollTop = 0;
  parts.panelBody.scrollTop = 0;
  setTitle(taskTitle(params[0]));
}

function closeCard(): void {
  const parts = frame.parts!;
  // Cleared first, so the layout repaint inside `replacePanel` already sees the card as closed.
  frame.cardOpen = false;
  parts.panel.classList.remove('is-card');
  parts.panel.setAttribute('aria-label', 'Рамка дня');
  replacePanel({ render: defaultRender() });
  frame.sheetOpen = false;
  frame.hooks?.repaintLayout();
}

function drawScreen(route: Route, renderView: RenderView, params: readonly string[]): void {
  const parts = frame.parts!;
  // From here on this is the screen under a card, chat or settings window. Null means there is no
  // such screen, which makes `show` draw a task in full.
  frame.mainAddress = currentAddress();
  parts.frame.classList.toggle('is-bare', route.bare === true);
  parts.frame.setAttribute('data-route', route.path);
  parts.back.hidden = !(route.back && canGoBack());
  const state = store.get();
  const heading = screenHeading(route, params, state);
  paintCrumbs(parts.crumbs, screenCrumbs(route, params, state, heading));
  setMainTitle(heading);
  frame.menuKey = menuKey(route, params);
  frame.hooks?.applyLighting();
  frame.drawerOpen = false;
  frame.sheetOpen = false;
  frame.hooks?.repaintLayout();
  parts.topbarExtra.replaceChildren();
  // The old screen is cleaned up before its nodes are removed and before the new one draws, so the
  // two never hold the container together. If drawing throws, the field stays null and no stale
  // cleanup is left.
  const previous = frame.screenCleanup;
  frame.screenCleanup = null;
  runCleanup(previous);
  parts.screen.replaceChildren();
  try {
    const cleanup = renderView(parts.screen);
    frame.screenCleanup = typeof cleanup === 'function' ? cleanup : null;
  } finally {
    // Runs even when drawing failed, and the error still reaches the caller. The test is against
    // null because an empty string is a real request: settings without a section.
    if (frame.pendingSettings !== null) {
      const section = frame.pendingSettings;
      frame.pendingSettings = null;
      openSettingsDialog(section);
    }
    parts.screen.classList.remove('is-entering');
    void parts.screen.offsetWidth; // restart the entering animation
    parts.screen.classList.add('is-entering');
    parts.main.scrollTop = 0;
    window.scrollTo(0, 0);
  }
}

/** Draws a navigation where it belongs; a drawing failure is thrown to the caller. */
export function show(route: Route, renderView: RenderView, params: readonly string[] = []): void {
  const parts = frame.parts;
  if (!parts) return;

  // A card drawn full screen is replaced, not joined by a second card beside it.
  const cardScreen = parts.frame.getAttribute('data-route') === 'task';
  // A task becomes a card only over an existing framed screen that is not itself a task. On a
  // first load, over a bare screen or after the full-screen button it falls through to
  // `drawScreen`.
  if (route.path === 'task' && frame.mainAddress !== null && !parts.frame.classList.contains('is-bare') && !cardScreen) {
    showCard(renderView, params);
    return;
  }

  if (route.path === 'settings' && !isMobile()) {
    // Settings opened with nothing beneath: the section is kept, the address becomes home and is
    // handled again, and `drawScreen` opens the window once home is drawn. The section must be
    // stored before `rehandle`.
    if (frame.mainAddress === null) {
      frame.pendingSettings = params[0] ?? '';
      replaceAddress('#/home');
      rehandle();
      return;
    }
    // The window has no address of its own, so the address goes back to what is visible behind it:
    // the open card, or else the main screen.
    replaceAddress(frame.cardOpen && frame.cardAddress ? frame.cardAddress : frame.mainAddress);
    openSettingsDialog(params[0] ?? '');
    return;
  }

  // With a card open this branch is skipped: `#/assistant/fill/7` from a card closes the card and
  // draws the assistant in the middle. `#/assistant/full` and a mobile viewport also get the whole
  // screen.
  if (
    route.path === 'assistant' &&
    params[0] !== 'full' &&
    frame.mainAddress !== null &&
    !isMobile() &&
    !frame.cardOpen
  ) {
    replaceAddress(frame.mainAddress);
    openChatSide(params);
    return;
  }

  if (frame.cardOpen) {
    closeCard();
    // Stepping back from a card returns to the address of the screen beneath it. Redrawing would
    // lose that screen's state, so the card is just removed.
    if (currentAddress() === frame.mainAddress) {
      // the screen under the card stays as it was; only its title comes back
      setTitle(frame.mainTitle);
      return;
    }
  }

  drawScreen(route, renderView, params);
}

// ---- double click: a task full screen ----------------------------------

const EDITABLE = 'input, textarea, select, button, [contenteditable=""], [contenteditable="true"]';

function taskAddressOf(target: Element): string | null {
  const holder = target.closest('a[href^="#/task/"], [data-task-id], .wk-block[data-id]');
  if (!holder) return null;
  // A link already carries an encoded address and is returned as written; for other holders it is
  // built from the id, `data-task-id` first. An empty id gives null.
  if (holder instanceof HTMLAnchorElement) return holder.getAttribute('href');
  const id = holder.getAttribute('data-task-id') ?? holder.getAttribute('data-id');
  return id ? `#/task/${encodeURIComponent(id)}` : null;
}

/** A double click on a task link or row draws that task full screen. */
export function onDoubleClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const address = taskAddressOf(target);
  if (!address) return;
  // Double clicks inside a card or a control keep their usual meaning, such as selecting a word.
  // `isContentEditable` also covers elements that inherit editing from a parent the selector does
  // not match.
  if (target.closest('.side-card') || target.closest(EDITABLE) || (target as HTMLElement).isContentEditable) return;
  const { name, params } = parseHash(address);
  // The id is compared after `parseHash` has split the address, and a task that is not in the
  // store leaves the event alone.
  if (name !== 'task' || !store.get().tasks.some((task) => task.id === params[0])) return;
  event.preventDefault();
  window.getSelection()?.removeAllRanges();
  // Must come before the navigation, or `show` would open a card. The first click may already have
  // moved to this address; setting an equal hash fires no event, so that case is handled again by
  // hand.
  frame.mainAddress = null;
  if (currentAddress() === address) rehandle();
  else location.hash = address;
}
