// A site shown inside the app: only an accepted address, in a sandboxed frame
// that loads once it is seen or asked for; the app's own pages are never framed.
import { h } from '../../core/dom';
import { embedHeight, embedUrl } from '../../domain/web-embed';
import { askText } from './ask-text';

/**
 * With scripts and its own origin both allowed, a page from the app's origin could lift its own
 * sandbox. Same-origin addresses must therefore be turned away before a frame is made.
 */
const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-downloads';

/**
 * `url` and `height` are unknown because they pass through `embedUrl` and `embedHeight` before
 * use. Leaving out `onEdit` or `onHeight` leaves out its button.
 */
export interface WebEmbedOptions {
  url: unknown;
  title?: string;
  height?: unknown;
  onHeight?: (height: number) => void;
  onEdit?: () => void;
  auto?: boolean;
}

/**
 * `dispose` is optional because the hint and the plain link have nothing to release; only the full
 * section gets one.
 */
export type WebEmbedView = HTMLElement & { dispose?: () => void };

const outLink = (href: string, text: string, className: string): HTMLElement =>
  h('a', { href, target: '_blank', rel: 'noopener noreferrer', referrerpolicy: 'no-referrer', class: className }, text);

function sameOrigin(address: string): boolean {
  try {
    return new URL(address).origin === location.origin;
  } catch {
    return false;
  }
}

export function webEmbed(options: WebEmbedOptions): WebEmbedView {
  const address = embedUrl(options.url);
  if (!address) return h('p', { class: 'web-embed-hint' }, 'Для просмотра нужен адрес сайта HTTPS.');
  if (sameOrigin(address)) return outLink(address, 'Открыть страницу приложения отдельно ↗', 'link-btn web-embed-own');

  const title = (options.title ?? '').trim();
  const host = new URL(address).host;
  let height = embedHeight(options.height);
  let loaded = false;
  let watch: IntersectionObserver | null = null;
  let expanded = false;
  // The element that had focus before expanding, kept so that collapsing can give focus back.
  let returnTo: Element | null = null;

  const show = h('button', { type: 'button', class: 'btn web-embed-show', onclick: () => load() }, 'Показать сайт');
  const box = h('div', { class: 'web-embed-box', style: `height: ${height}px` }, show);
  const expand = h(
    'button',
    { type: 'button', class: 'btn web-embed-tool', 'aria-label': 'Развернуть сайт', 'aria-pressed': 'false', onclick: () => setExpanded(!expanded) },
    'Развернуть',
  );
  const section: WebEmbedView = h(
    'section',
    { class: 'web-embed', 'aria-label': title || 'Встроенный сайт' },
    h(
      'div',
      { class: 'web-embed-tools' },
      h('span', { class: 'web-embed-title', title: address }, title || host),
      outLink(address, 'Открыть отдельно ↗', 'web-embed-tool web-embed-open'),
      options.onEdit ? h('button', { type: 'button', class: 'btn web-embed-tool', onclick: () => options.onEdit!() }, 'Адрес') : null,
      options.onHeight ? h('button', { type: 'button', class: 'btn web-embed-tool', onclick: () => void askHeight() }, 'Высота') : null,
      expand,
    ),
    box,
    h('p', { class: 'web-embed-hint' }, 'Если сайт не отображается или вход недоступен, откройте его отдельно.'),
  );

  // Both the button and the observer call this, so the flag makes the second call do nothing;
  // another run would replace the frame and lose the state of the site.
  function load(): void {
    if (loaded) return;
    loaded = true;
    const frame = h('iframe', {
      title: title || host,
      loading: 'lazy',
      referrerpolicy: 'no-referrer',
      sandbox: SANDBOX,
      allow: 'fullscreen',
      allowfullscreen: '',
    }) as HTMLIFrameElement;
    // The address is set last, so that the sandbox and referrer rules are in place before the
    // frame starts to navigate.
    frame.src = address!;
    box.replaceChildren(frame);
    watch?.disconnect();
    watch = null;
  }

  async function askHeight(): Promise<void> {
    // A null answer means no change. Other answers go through `embedHeight`, and its result is
    // what the box, the callback and the next prompt all use.
    const answer = await askText({ title: 'Высота сайта, пиксели', type: 'number', value: String(height) });
    if (answer === null) return;
    height = embedHeight(answer);
    box.style.height = `${height}px`;
    options.onHeight?.(height);
  }

  const canPopover = (): boolean => typeof (section as { showPopover?: unknown }).showPopover === 'function';

  function setExpanded(next: boolean): void {
    if (next === expanded) return;
    expanded = next;
    section.classList.toggle('is-expanded', next);
    expand.textContent = next ? 'Свернуть' : 'Развернуть';
    expand.setAttribute('aria-label', next ? 'Свернуть сайт' : 'Развернуть сайт');
    expand.setAttribute('aria-pressed', String(next));
    if (next) {
      // Must be read before `expand.focus()` below, or focus would return to the expand button
      // itself.
      returnTo = document.activeElement;
      if (canPopover()) {
        // `showPopover` throws on an element without the attribute. A manual popover is not closed
        // by the browser on Escape or an outside click, so the key listener below does that.
        section.setAttribute('popover', 'manual');
        section.showPopover();
      }
      expand.focus();
    } else {
      if (section.hasAttribute('popover')) {
        // `hidePopover` needs the attribute still present, so it comes before the removal.
        if (section.matches(':popover-open')) section.hidePopover();
        section.removeAttribute('popover');
      }
      if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true });
      returnTo = null;
    }
  }

  section.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !expanded) return;
    event.preventDefault();
    // Keeps an outer Escape handler from also acting on the press that collapsed the site.
    event.stopPropagation();
    setExpanded(false);
  });

  // With `auto` false or no observer in the browser, the site loads only through the button.
  if (options.auto !== false && typeof IntersectionObserver === 'function') {
    watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) load();
    });
    watch.observe(box);
  }

  // Stops the watching and collapses the section, which also closes the popover and hands focus
  // back. A loaded frame stays in place.
  section.dispose = () => {
    watch?.disconnect();
    watch = null;
    setExpanded(false);
  };
  return section;
}
