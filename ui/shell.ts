// The frame every screen lives in: left menu, middle column (top bar,
// activity strip, screen area) and right panel; on phones a drawer, a sheet
// and a tab bar. Mounted once per window.

import { fill, h } from '../core/dom';
import { store } from '../core/data';
import { exitDemo } from '../core/lifecycle';
import type { AppState } from '../core/store';
import { isOn } from '../domain/modules';
import { nowTaskOf, runningSeconds } from '../domain/status';
import { activityBar } from './components/activity-bar';
import { counterpart } from './focus-keys';
import { frame } from './frame-state';
import { icon } from './icons';
import { clampWidth, isMobile, isNarrow, isTouchDevice, readLayout, writeLayout, type Side } from './layout';
import { onDoubleClick, resetPanelContent, show } from './screens';
import { profileRow, sideMenu, tabbarItems } from './shell-menu';
import { toast } from './toast';
import { subscribeData, type WatchOptions } from './view';
import { rectToCss } from './zoom';

export { isMobile } from './layout';
export { openChatSide, resetSide, setRouteSide, showSide, type RenderView, type SidePanelRender } from './screens';

/**
 * What the caller of `mountShell` gets. `show` is the function from the screens module passed on
 * unchanged, so `typeof` keeps its signature in step.
 */
export interface Shell {
  setDemo(demo: boolean): void;
  show: typeof show;
}

/** Interval of the account row's refresh, ms. */
export const PROFILE_REFRESH_MS = 60_000;
/** Interval of the focus pill's repaint, ms. */
export const FOCUS_PILL_MS = 1_000;
/** Menu repaint fallback when no display frame comes (a hidden window), ms. */
export const MENU_FALLBACK_MS = 200;

/**
 * Keys of the state whose change requests a menu repaint. A part of the menu drawn from any other
 * key needs an entry here or its own subscription, as the account row has.
 */
const MENU_WATCH: NonNullable<WatchOptions['keys']> = ['tasks', 'lists', 'projects', 'settings', 'notes', 'noteTypes', 'files'];

const RESIZE_TITLE = 'Потяни, чтобы изменить ширину';

/** Puts `node` into the screen's top-bar slot, or empties it. */
export function setTopbarExtra(node?: Node | null): void {
  // Before the frame is mounted there are no parts, and the call does nothing.
  const slot = frame.parts?.topbarExtra;
  if (!slot) return;
  slot.replaceChildren(...(node ? [node] : []));
}

function iconSpan(name: string, className = 'btn-icon'): HTMLElement {
  return h('span', { class: className, html: icon(name) });
}

/** The control of `root` with the focus key, tag and classes of `el`: a toggle whose label tells its state. */
function sameControl(root: Element, el: Element): HTMLElement | null {
  // An element without a focus key has nothing to be recognised by, so no match is attempted and
  // focus is not moved to a merely similar control.
  const key = el.getAttribute('data-focus-key');
  if (key === null) return null;
  for (const other of root.querySelectorAll<HTMLElement>('[data-focus-key]')) {
    if (other.getAttribute('data-focus-key') === key && other.tagName === el.tagName && other.className === el.className) return other;
  }
  return null;
}

/** Markup compared without the lighting, applied separately, and the marks of a drag under way. */
function markup(el: Element): string {
  // 'class="side-row is-dragging"' becomes 'class="side-row"'. The lookahead demands a space or a
  // quote after the mark, so a longer class name that begins the same way stays whole. Handlers do
  // not show in `innerHTML`: when the markup is equal, the old elements stay along with their old
  // handlers.
  return el.innerHTML.replace(/ aria-current="page"/g, '').replace(/ is-(?:dragging|drop)(?=[ "])/g, '');
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Expects whole seconds: 3727 gives 1, 2 and 7, so '01:02:07'. Hours are not wrapped at a day, so
 * 90000 gives '25:00:00'.
 */
function clockOf(seconds: number): string {
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(twoDigits).join(':');
}

/** Leaves demo mode; a failure (the database held by another tab) is told in a toast. */
function leaveDemo(): Promise<void> {
  // The rejection is handled here, so the promise given to the button's click handler resolves
  // even then. A reason that is not an error object, or has an empty message, is shown as
  // `String(error)`.
  return exitDemo().catch((error: unknown) => {
    const message = (error as { message?: unknown } | null)?.message;
    toast(typeof message === 'string' && message ? message : String(error));
  });
}

/**
 * Builds the elements, publishes them in the shared `frame` object, then adds listeners, store
 * subscriptions and two intervals. Those last as long as the page, since the returned object has
 * no way to undo them; hence one call per window.
 */
export function mountShell(root: HTMLElement): Shell {
  // Comes first because the layout functions below read `frame.layout` with `!` and rely on it
  // being set.
  frame.layout = readLayout();

  const menu = h('nav', { class: 'side', 'aria-label': 'Меню' });
  const demo = h('div', { class: 'demo-slot' });
  const menuButton = h('button', { type: 'button', class: 'top-btn top-left', onclick: () => toggleMenu() });
  const back = h('button', {
    type: 'button',
    class: 'top-btn top-back',
    title: 'Назад',
    'aria-label': 'Назад',
    hidden: true,
    html: icon('back'),
    onclick: () => history.back(),
  });
  const crumbs = h('div', { class: 'crumbs' });
  const pill = h('a', { class: 'focus-pill', hidden: true, title: 'Открыть фокус на весь экран' });
  const topbarExtra = h('div', { class: 'topbar-extra' });
  const panelButton = h('button', { type: 'button', class: 'top-btn top-right', onclick: () => togglePanel() });
  const topbar = h('header', { class: 'topbar' }, menuButton, back, crumbs, pill, topbarExtra, panelButton);
  const activity = h('div', { class: 'activity-slot' }, activityBar());
  // The negative tabindex lets a script move focus to the screen area without making it a stop for
  // the Tab key.
  const screen = h('div', { class: 'screen', tabindex: '-1' });
  const main = h('div', { class: 'main' }, demo, topbar, activity, screen);
  const panelBody = h('div', { class: 'panel-body' });
  const panel = h('aside', { class: 'right-panel', role: 'region', 'aria-label': 'Рамка дня' }, panelBody);
  const leftHandle = h('div', { class: 'resize-handle resize-left', title: RESIZE_TITLE, 'aria-hidden': 'true' });
  const rightHandle = h('div', { class: 'resize-handle resize-right', title: RESIZE_TITLE, 'aria-hidden': 'true' });
  const scrim = h('div', { class: 'scrim', onclick: () => onScrim() });
  const tabbar = h('nav', { class: 'tabbar', 'aria-label': 'Разделы' });
  const shell = h('div', { class: 'shell' }, menu, main, panel, leftHandle, rightHandle, scrim, tabbar);

  root.replaceChildren(shell);
  // From here on functions outside this one, such as `setTopbarExtra`, can find the elements, so
  // it has to precede `resetPanelContent` below.
  frame.parts = { frame: shell, main, screen, topbarExtra, back, crumbs, panel, panelBody };

  const page = document.documentElement;
  if (isTouchDevice()) page.classList.add('is-touch');
  const paintHints = (state: AppState): void => {
    page.classList.toggle('show-hints', state.settings?.showHints === true);
  };
  // The subscription only reports later writes, so the state at mount time is painted by hand.
  paintHints(store.get());
  store.subscribe(paintHints);

  // ---- layout ----

  let lastButtons = '';
  // Turns the frame state and the stored layout into classes, widths and button labels. It changes
  // none of that state, so callers set their flags first and then call it, and calling it twice
  // does no harm.
  function repaintLayout(): void {
    const layout = frame.layout!;
    shell.style.setProperty('--left-w', `${layout.left}px`);
    shell.style.setProperty('--right-w', `${layout.right}px`);
    const phone = isMobile();
    const narrow = phone || isNarrow();
    // The panel exists while at least one of four things wants it: a card, the screen's own panel,
    // the chat or the frame module. Closing a card therefore leaves the panel in place when the
    // module is on.
    const present = frame.cardOpen || frame.routeSide !== null || frame.chatShown || isOn(store.get().settings, 'frame');
    // On a narrow screen or a phone a present panel is not docked; it opens as a sheet, and
    // `rightHidden` has no say there.
    const docked = present && !narrow && !layout.rightHidden;
    const classes = shell.classList;
    classes.toggle('is-mobile', phone);
    // A phone ignores the stored `leftHidden` without changing it, so the choice takes effect
    // again once the window is wide.
    classes.toggle('left-hidden', !phone && layout.leftHidden);
    classes.toggle('no-side', !present);
    classes.toggle('right-docked', docked);
    classes.toggle('drawer-open', phone && frame.drawerOpen);
    classes.toggle('sheet-open', narrow && frame.sheetOpen);
    panelButton.hidden = !present;

    const menuTitle = phone ? 'Меню' : layout.leftHidden ? 'Показать меню' : 'Свернуть меню';
    const panelTitle = docked
      ? 'Свернуть панель (Ctrl+\\)'
      : frame.cardOpen
        ? 'Показать карточку (Ctrl+\\)'
        : 'Рамка дня (Ctrl+\\)';
    const buttons = `${phone}|${menuTitle}|${panelTitle}`;
    // This function also runs for each width change of a drag, so the buttons are rebuilt only
    // when their look changes. The key includes `phone` because the icons depend on it as well as
    // the titles.
    if (buttons === lastButtons) return;
    lastButtons = buttons;
    fill(menuButton, iconSpan(phone ? 'menu' : 'sideLeft'));
    menuButton.title = menuTitle;
    menuButton.setAttribute('aria-label', menuTitle);
    if (phone) fill(panelButton, iconSpan('clockFace'), h('span', { class: 'btn-label' }, 'Рамка'));
    else fill(panelButton, iconSpan('sideRight'));
    panelButton.title = panelTitle;
    panelButton.setAttribute('aria-label', panelTitle);
  }

  // ---- drawer, sheet and their history entry ----

  function pushLayer(): void {
    // The drawer and the sheet share a single history entry: while one is pending, opening another
    // layer adds nothing.
    if (frame.layerPending) return;
    // The address stays the same and the state of the current entry is carried over, so the new
    // entry differs by its mark alone.
    history.pushState({ ...(history.state ?? {}), tarvelLayer: true }, '', location.href);
    frame.layerPending = true;
  }

  // Tells whether anything was open, which the Escape handler needs. It leaves the history alone:
  // what happens to the pending entry is the caller's business.
  function closeLayers(): boolean {
    if (!frame.drawerOpen && !frame.sheetOpen) return false;
    frame.drawerOpen = false;
    frame.sheetOpen = false;
    repaintLayout();
    return true;
  }

  function toggleDrawer(): void {
    frame.drawerOpen = !frame.drawerOpen;
    // Only opening asks for a history entry. Closing by the same button keeps `layerPending` set,
    // so the next opening uses the entry already there.
    if (frame.drawerOpen) pushLayer();
    repaintLayout();
  }

  function toggleMenu(): void {
    if (isMobile()) {
      toggleDrawer();
      return;
    }
    // The layout object is replaced rather than changed, and written at once, so the choice
    // outlives a reload. The drawer on a phone is not stored.
    frame.layout = { ...frame.layout!, leftHidden: !frame.layout!.leftHidden };
    writeLayout(frame.layout);
    repaintLayout();
  }

  function togglePanel(): void {
    // Below the docking width the button works on the sheet, whose state is not stored; on a wide
    // screen it flips the stored `rightHidden`.
    if (isMobile() || isNarrow()) {
      frame.sheetOpen = !frame.sheetOpen;
      if (frame.sheetOpen) pushLayer();
      repaintLayout();
      return;
    }
    frame.layout = { ...frame.layout!, rightHidden: !frame.layout!.rightHidden };
    writeLayout(frame.layout);
    repaintLayout();
  }

  function onScrim(): void {
    // A card has an address of its own, so it is closed by a step back and the router does the
    // rest. The drawer and the sheet are closed directly.
    if (frame.cardOpen) history.back();
    else closeLayers();
  }

  function applyLighting(): void {
    for (const el of shell.querySelectorAll('[data-path]')) {
      // Covers the menu and the tab bar alike, since both carry `data-path`. Only the value 'page'
      // is taken off, so another use of `aria-current` is left as it is.
      if (el.getAttribute('data-path') === frame.menuKey) el.setAttribute('aria-current', 'page');
      else if (el.getAttribute('aria-current') === 'page') el.removeAttribute('aria-current');
    }
  }

  // Lets code outside this function call these closures through the shared `frame` object.
  frame.hooks = { repaintLayout, closeLayers, pushLayer, togglePanel, applyLighting };

  // ---- page-wide listeners ----

  document.addEventListener('dblclick', onDoubleClick);

  window.addEventListener('popstate', () => {
    // Without a pending layer the event is an ordinary move between screens and is left to others.
    // With one, the entry has just been used up, so the flag is cleared before closing.
    if (!frame.layerPending) return;
    frame.layerPending = false;
    closeLayers();
  });

  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // An open dialog takes Escape itself: only the topmost piece closes.
    if (document.querySelector('dialog[open]')) return;
    // The card is looked at before the drawer and the sheet, and the handler returns after it, so
    // one press closes one thing.
    if (frame.cardOpen) {
      history.back();
      return;
    }
    if (closeLayers() && frame.layerPending) {
      // Cleared before the step back, so the `popstate` it causes finds no pending layer and the
      // listener above returns at once.
      frame.layerPending = false;
      history.back();
    }
  });

  let wasPhone = isMobile();
  let wasNarrow = isNarrow();
  // Both `resize` and the media queries call this, so one change may arrive several times; the
  // calls after the first find the same two answers and return.
  const onViewport = (): void => {
    const phone = isMobile();
    const narrow = isNarrow();
    if (phone === wasPhone && narrow === wasNarrow) return;
    const crossedPhone = phone !== wasPhone;
    wasPhone = phone;
    wasNarrow = narrow;
    // Only crossing the phone bound closes an open layer. Going from 1000 to 700 px does so, while
    // going from 1200 to 1000 px changes `narrow` alone and just repaints.
    if (crossedPhone) closeLayers();
    repaintLayout();
  };
  window.addEventListener('resize', onViewport);
  for (const query of ['(max-width: 759px)', '(max-width: 1099px)']) {
    try {
      matchMedia(query).addEventListener('change', onViewport);
    } catch {
      // no width tests: the frame stays wide
    }
  }

  // ---- resize handles ----

  function draggable(handle: HTMLElement, side: Side): void {
    // Null while no drag is under way. The width is always counted from this starting point, not
    // from the last move, so going past a limit and back brings the width back under the pointer.
    let start: { x: number; width: number; pointer: number } | null = null;
    handle.addEventListener('pointerdown', (event) => {
      if (isMobile()) return;
      event.preventDefault();
      try {
        handle.setPointerCapture(event.pointerId);
      } catch {
        // capture is a nicety: the drag still follows the handle's events
      }
      start = { x: event.clientX, width: frame.layout![side], pointer: event.pointerId };
      shell.classList.add('is-resizing');
    });
    handle.addEventListener('pointermove', (event) => {
      // A second finger or another pointer must not steer the drag that the first one began.
      if (!start || event.pointerId !== start.pointer) return;
      const shift = rectToCss(event.clientX - start.x);
      // The panel lies right of its handle, so moving left widens it: a shift of -40 turns 320
      // into 360. For the menu the same shift narrows 222 to 182.
      const change = side === 'left' ? shift : -shift;
      const width = Math.round(clampWidth(side, start.width + change));
      // Beyond a limit the clamped width stays the same, and those moves cost no repaint.
      if (width === frame.layout![side]) return;
      frame.layout = { ...frame.layout!, [side]: width };
      repaintLayout();
    });
    // Serves release and cancellation alike, so a cancelled drag keeps the width it reached. This
    // is the one write to storage of the whole drag.
    const end = (event: PointerEvent): void => {
      if (!start || event.pointerId !== start.pointer) return;
      start = null;
      try {
        handle.releasePointerCapture(event.pointerId);
      } catch {
        // already released
      }
      shell.classList.remove('is-resizing');
      writeLayout(frame.layout!);
    };
    handle.addEventListener('pointerup', end);
    handle.addEventListener('pointercancel', end);
  }
  draggable(leftHandle, 'left');
  draggable(rightHandle, 'right');

  // ---- right panel ----

  resetPanelContent();

  // ---- menu and tab bar ----

  function repaintMenu(): void {
    // Read before the elements are swapped, since an emptied menu loses its scroll position.
    const offset = menu.scrollTop;
    const holder = document.createElement('div');
    holder.append(...sideMenu());
    if (markup(holder) !== markup(menu)) {
      // Has to be found before the swap: once the element leaves the document, `activeElement` no
      // longer points at it. Focus elsewhere on the page gives null and is not moved.
      const focused = document.activeElement instanceof HTMLElement && menu.contains(document.activeElement) ? document.activeElement : null;
      menu.replaceChildren(...holder.childNodes);
      menu.scrollTop = offset;
      // The keyboard stays on the control that took the place of the focused one.
      if (focused) (counterpart(focused, menu) ?? sameControl(menu, focused))?.focus();
    }
    const tabs = document.createElement('div');
    tabs.append(...tabbarItems(toggleDrawer));
    // The tab bar is compared on its own, so a change in the menu alone leaves the tabs in place.
    if (markup(tabs) !== markup(tabbar)) tabbar.replaceChildren(...tabs.childNodes);
    applyLighting();
  }

  // True from the first request until the repaint, so a burst of store writes ends in one repaint.
  let menuQueued = false;
  function requestMenu(): void {
    if (menuQueued) return;
    menuQueued = true;
    let frameId = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = (): void => {
      // The display frame and the timer both call this; whichever comes first repaints and cancels
      // the other.
      if (!menuQueued) return;
      menuQueued = false;
      if (frameId && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameId);
      clearTimeout(timer);
      repaintMenu();
    };
    if (typeof requestAnimationFrame === 'function') frameId = requestAnimationFrame(run);
    timer = setTimeout(run, MENU_FALLBACK_MS);
  }

  menu.addEventListener('click', (event) => {
    // With the drawer closed `link` is null, so ordinary menu clicks on a wide screen pass through
    // untouched.
    const link = frame.drawerOpen && event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    frame.drawerOpen = false;
    repaintLayout();
    // The drawer's own history entry gives way to the screen, so one step back leaves that screen.
    const href = link.getAttribute('href') ?? '';
    // A click with a modifier key is the user asking for a new tab or window, so the browser keeps
    // it.
    const plain = event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
    if (frame.layerPending && plain && !event.defaultPrevented && href.startsWith('#/')) {
      event.preventDefault();
      // `location.replace` puts the screen's address over the drawer's entry, so there is no layer
      // left to close and the flag must not outlive it.
      frame.layerPending = false;
      location.replace(href);
    }
  });

  repaintMenu();
  // Subscribed after the first paint above, which is done at once so the frame does not start with
  // an empty menu.
  subscribeData(requestMenu, { keys: MENU_WATCH });

  let lastModules = store.get().settings?.modules;
  store.subscribe((state) => {
    const modules = state.settings?.modules;
    // Compared by identity, so settings writes that keep the same `modules` object stop here.
    if (modules === lastModules) return;
    lastModules = modules;
    // An open card keeps its place in the panel; only the layout is repainted around it.
    if (!frame.cardOpen) resetPanelContent();
    repaintLayout();
  });

  function refreshProfile(): void {
    const current = menu.querySelector('.side-profile');
    const fresh = current ? profileRow() : null;
    // With no account row in the menu, or none to put there, the whole menu is repainted, which
    // settles whether the row belongs.
    if (!current || !fresh) {
      repaintMenu();
      return;
    }
    if (current.innerHTML !== fresh.innerHTML || current.className !== fresh.className) current.replaceWith(fresh);
  }

  // The values that refresh the account row, in a fixed order, because the subscriber below
  // compares them position by position and by identity.
  const accountOf = (state: AppState): readonly unknown[] => [
    state.cloudSync,
    state.sync,
    state.syncBusy,
    Object.hasOwn(state.meta, 'profile.avatar') ? state.meta['profile.avatar'] : undefined,
    Object.hasOwn(state.meta, 'local.cloud') ? state.meta['local.cloud'] : undefined,
  ];
  let lastAccount = accountOf(store.get());
  store.subscribe((state) => {
    const account = accountOf(state);
    if (account.every((value, i) => value === lastAccount[i])) return;
    lastAccount = account;
    refreshProfile();
  });
  setInterval(refreshProfile, PROFILE_REFRESH_MS);

  // ---- focus pill ----

  let lastPill = '';
  function paintPill(): void {
    const state = store.get();
    const task = isOn(state.settings, 'focus') ? nowTaskOf(state.tasks) : null;
    if (!task) {
      pill.hidden = true;
      // Forgetting the key makes the next task build its content anew, even if it would give the
      // same key as before.
      lastPill = '';
      return;
    }
    const time = clockOf(runningSeconds(task));
    const key = `${task.id}\n${task.title}\n${time}`;
    pill.hidden = false;
    // The key holds the id, the title and the clock text, so nothing is rebuilt when none of the
    // three has changed since the last tick.
    if (key === lastPill) return;
    lastPill = key;
    // The id becomes one part of the address, so a slash or another special character in it has to
    // be encoded.
    pill.setAttribute('href', `#/focus/${encodeURIComponent(task.id)}`);
    fill(
      pill,
      h('span', { class: 'focus-dot', 'aria-hidden': 'true' }),
      h('span', { class: 'focus-title' }, task.title),
      h('span', { class: 'focus-time' }, time),
      h('span', { class: 'focus-open' }, 'Фокус ↗'),
    );
  }
  paintPill();
  setInterval(paintPill, FOCUS_PILL_MS);

  // The menu and panel buttons are created with no icon or title; this call fills them and sets
  // the first classes and widths.
  repaintLayout();

  return {
    setDemo(on: boolean): void {
      // Turning the banner off empties the slot. The button itself does not remove the banner: it
      // only calls `leaveDemo`, so after a failure the banner is still there for another try.
      if (!on) {
        demo.replaceChildren();
        return;
      }
      fill(
        demo,
        h(
          'div',
          { class: 'demo-banner', role: 'status' },
          'Демо-режим: данные ненастоящие. ',
          h('button', { type: 'button', class: 'link-btn', onclick: () => leaveDemo() }, 'Выйти из демо'),
        ),
      );
    },
    show,
  };
}
