// Element builder: text is always inserted as text; a click or submit handler
// that returns a pending operation marks its control busy, and its failure
// goes to the error report.

import { begin, DEFAULT_LABEL } from './activity';
import { reportError } from './error-report';

declare const safeHtmlBrand: unique symbol;

/** Markup produced by the program itself (icons, the safe Markdown renderer). */
export type SafeHtml = string & { readonly [safeHtmlBrand]: true };

/** The only way to make markup that `h` accepts as `html`; never call it with user text. */
export function trustedHtml(markup: string): SafeHtml {
  return markup as SafeHtml;
}

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];

export type DatasetValue = string | number | boolean | null | undefined;

// Bivariant in its event, so a handler may name the event type it expects.
type Handler<E extends Event = Event> = { bivariant(event: E): unknown }['bivariant'];

export interface Props {
  class?: string | false | null;
  dataset?: Record<string, DatasetValue> | false | null;
  html?: SafeHtml | false | null;
  onclick?: Handler<MouseEvent> | false | null;
  onsubmit?: Handler<SubmitEvent> | false | null;
  [name: `on${string}`]: Handler | false | null | undefined;
  [name: string]: unknown;
}

/** Time an operation must run before its control is marked busy, in ms. */
export const BUSY_DELAY = 150;

const BUSY_CLASS = 'is-busy';

// Operations past the delay per marked element: presses within the delay may
// start several, and the marks stay until the last of them settles.
const busyCounts = new WeakMap<HTMLElement, number>();

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function h(tag: string, props?: Props | null, ...children: Child[]): HTMLElement;
export function h(tag: string, props?: Props | null, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  if (props) {
    for (const [name, value] of Object.entries(props)) setProp(el, name, value);
  }
  el.append(...toNodes(children));
  return el;
}

/** Replaces the children of `element` by the given ones. */
export function fill<E extends Element>(element: E, ...children: Child[]): E {
  element.replaceChildren(...toNodes(children));
  return element;
}

function setProp(el: HTMLElement, name: string, value: unknown): void {
  if (value === undefined || value === null || value === false) return;
  if (name === 'class') {
    el.className = String(value);
  } else if (name === 'dataset') {
    if (typeof value !== 'object') return;
    for (const [key, v] of Object.entries(value as Record<string, DatasetValue>)) {
      if (v === undefined || v === null) continue;
      el.setAttribute('data-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), String(v));
    }
  } else if (name === 'html') {
    // Typed as SafeHtml: only markup the program made itself reaches here.
    el.innerHTML = String(value);
  } else if (name === 'onclick' || name === 'onsubmit') {
    if (typeof value === 'function') {
      el.addEventListener(name.slice(2), busyTracked(el, value as (event: Event) => unknown));
    }
  } else if (/^on/i.test(name)) {
    // Never an attribute: a text here would become an inline script.
    if (typeof value === 'function' && name.length > 2) {
      el.addEventListener(name.slice(2).toLowerCase(), value as EventListener);
    }
  } else {
    const text = value === true ? '' : String(value);
    const attr = name.toLowerCase();
    if ((attr === 'href' || attr === 'src') && isScriptUrl(text)) return;
    el.setAttribute(name, text);
  }
}

/** A `javascript:` address, read the way the URL parser reads it. */
function isScriptUrl(url: string): boolean {
  // The parser trims C0 controls and spaces at both ends and drops tabs and
  // newlines anywhere, so "java\tscript:" is still a script address.
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  return /^javascript:/i.test(cleaned);
}

function toNodes(children: readonly Child[]): Node[] {
  const out: Node[] = [];
  const walk = (list: readonly Child[]): void => {
    for (const child of list) {
      if (child === undefined || child === null || child === false) continue;
      if (Array.isArray(child)) walk(child);
      else if (child instanceof Node) out.push(child);
      else out.push(document.createTextNode(String(child)));
    }
  };
  walk(children);
  return out;
}

function isPending(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function busyTarget(host: HTMLElement, event: Event): HTMLElement {
  if (event.type !== 'submit') return host;
  const submitter = (event as SubmitEvent).submitter;
  if (submitter instanceof HTMLElement) return submitter;
  if (host instanceof HTMLFormElement) {
    for (const control of Array.from(host.elements)) {
      if ((control as HTMLButtonElement).type === 'submit' && control instanceof HTMLElement) return control;
    }
  }
  return host;
}

function canDisable(el: HTMLElement): el is HTMLElement & { disabled: boolean } {
  return (
    el instanceof HTMLButtonElement ||
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLFieldSetElement
  );
}

function busyTracked(host: HTMLElement, handler: (event: Event) => unknown): (event: Event) => unknown {
  return function (this: unknown, event: Event) {
    const target = busyTarget(host, event);
    if (target.classList.contains(BUSY_CLASS)) {
      event.preventDefault();
      return undefined;
    }
    const result = handler.call(host, event);
    if (!isPending(result)) return result;

    let end: (() => void) | null = null;
    const timer = setTimeout(() => {
      busyCounts.set(target, (busyCounts.get(target) ?? 0) + 1);
      target.classList.add(BUSY_CLASS);
      target.setAttribute('aria-busy', 'true');
      if (canDisable(target)) target.disabled = true;
      end = begin(target.getAttribute('data-busy') ?? host.getAttribute('data-busy') ?? DEFAULT_LABEL);
    }, BUSY_DELAY);
    const settle = (): void => {
      clearTimeout(timer);
      if (!end) return;
      const left = (busyCounts.get(target) ?? 1) - 1;
      busyCounts.set(target, left);
      if (left === 0) {
        target.classList.remove(BUSY_CLASS);
        target.removeAttribute('aria-busy');
        if (canDisable(target)) target.disabled = false;
      }
      const done = end;
      end = null; // a foreign thenable may call back twice
      done();
    };
    // The rejection is handled here, so it surfaces once: as the error report's
    // toast, not also as an uncaught failure.
    result.then(settle, (reason: unknown) => {
      settle();
      reportError(reason);
    });
    return result;
  };
}
