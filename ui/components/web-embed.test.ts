// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webEmbed } from './web-embed';

/**
 * The match is on the whole text of a button, and the `!` only quiets the type checker: with no
 * such button the result is undefined at run time.
 */
const buttonOf = (root: ParentNode, text: string) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;

// The stubbed IntersectionObserver and the mounted views would otherwise leak into the next test.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('webEmbed', () => {
  it.each([
    ['ftp://x', 'Для просмотра нужен адрес сайта HTTPS.'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'Для просмотра нужен адрес сайта HTTPS.'],
  ])('refuses %s with a hint and no frame', (url, text) => {
    const view = document.body.appendChild(webEmbed({ url }));
    expect(view.textContent).toBe(text);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('never frames a page of the app itself', () => {
    // The address is built from the current origin, so it takes the same-origin branch, which
    // returns a bare link instead of the section.
    const view = document.body.appendChild(webEmbed({ url: `${location.origin}/#/home` }));
    expect(view.tagName).toBe('A');
    expect(view.textContent).toBe('Открыть страницу приложения отдельно ↗');
    expect(view.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('loads once when seen, and expanding and collapsing keep the same frame', () => {
    // Keeps the callback given to the observer, so the test can report the box as seen by hand.
    let seen: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof seen) {
          seen = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const view = document.body.appendChild(webEmbed({ url: 'https://example.com/x', title: 'Пример' }));
    expect(view.querySelector('iframe')).toBeNull();
    expect(view.querySelector('.web-embed-title')!.textContent).toBe('Пример');
    expect(view.querySelector('a')!.getAttribute('href')).toBe('https://example.com/x');
    seen!([{ isIntersecting: true }]);
    const frame = view.querySelector('iframe')!;
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(disconnect).toHaveBeenCalled();
    // The frame has already replaced this button, so the lookup gives undefined and `?.` skips the
    // click.
    buttonOf(view, 'Показать сайт')?.click();
    buttonOf(view, 'Развернуть').click();
    expect(view.classList.contains('is-expanded')).toBe(true);
    expect(buttonOf(view, 'Свернуть').getAttribute('aria-pressed')).toBe('true');
    view.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(view.classList.contains('is-expanded')).toBe(false);
    // Comparing the node itself shows that the frame was not rebuilt, which would have reloaded
    // the site.
    expect(view.querySelector('iframe')).toBe(frame);
    expect(view.querySelectorAll('iframe')).toHaveLength(1);
  });
});
