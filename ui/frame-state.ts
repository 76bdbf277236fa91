// The frame's state in this window, shared by the frame itself and by the
// screen switching that decides what is drawn where.

import type { ScreenCleanup } from './routes';
import type { Layout } from './layout';

export interface SidePanelOptions {
  /** The frame's panel toggle: closes the sheet on phones and narrow screens. */
  onClose?: () => void;
}

/** Draws content into the right panel's body; gives its cleanup, or nothing. */
export type SidePanelRender = (container: HTMLElement, options?: SidePanelOptions) => (() => void) | void;

export interface FrameParts {
  frame: HTMLElement;
  main: HTMLElement;
  screen: HTMLElement;
  topbarExtra: HTMLElement;
  back: HTMLElement;
  crumbs: HTMLElement;
  panel: HTMLElement;
  panelBody: HTMLElement;
}

/** What the frame lends to the screen switching once it is mounted. */
export interface FrameHooks {
  repaintLayout(): void;
  /** Closes drawer and sheet; false when neither was open. */
  closeLayers(): boolean;
  pushLayer(): void;
  togglePanel(): void;
  applyLighting(): void;
}

export interface FrameState {
  parts: FrameParts | null;
  hooks: FrameHooks | null;
  layout: Layout | null;
  drawerOpen: boolean;
  sheetOpen: boolean;
  layerPending: boolean;
  menuKey: string;
  /** Address of the screen in the middle; null before the first one and after "open full screen". */
  mainAddress: string | null;
  /** Window title of the screen in the middle, put back when a card over it closes. */
  mainTitle: string;
  cardOpen: boolean;
  cardAddress: string | null;
  /** A settings section to open as a dialog once a screen is drawn; null for none. */
  pendingSettings: string | null;
  screenCleanup: ScreenCleanup | (() => void) | null;
  routeSide: SidePanelRender | null;
  chatShown: boolean;
  panelCleanup: (() => void) | null;
}

export const frame: FrameState = {
  parts: null,
  hooks: null,
  layout: null,
  drawerOpen: false,
  sheetOpen: false,
  layerPending: false,
  menuKey: '',
  mainAddress: null,
  mainTitle: '',
  cardOpen: false,
  cardAddress: null,
  pendingSettings: null,
  screenCleanup: null,
  routeSide: null,
  chatShown: false,
  panelCleanup: null,
};

/** The current address as the router sees it. */
export function currentAddress(): string {
  return location.hash;
}

/** Makes the router handle the current address again. */
export function rehandle(): void {
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

/** Replaces the current history entry's address without a navigation. */
export function replaceAddress(hash: string): void {
  history.replaceState(history.state, '', hash);
}

/** Hands a failure to the page's error report without stopping the caller. */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}
