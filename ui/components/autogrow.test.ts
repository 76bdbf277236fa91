// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { textArea } from './fields';
import { fit, startAutogrow } from './autogrow';

// happy-dom has no layout: each text area reports the content height it is given here.
const content = new WeakMap<HTMLTextAreaElement, number>();
// Defined on the prototype so that fit reads it like a real layout value; an area without an entry
// reports 60. fit adds 2 px to whatever is returned here.
Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
  get(this: HTMLTextAreaElement) {
    return content.get(this) ?? 60;
  },
});
// Not displayed inside a closed section: no boxes.
HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
  const hidden = this.closest('details:not([open]) > :not(summary), [hidden]');
  return (hidden || !this.isConnected ? [] : [{}]) as unknown as DOMRectList;
};

/**
 * The height is recorded before the area is attached, so it is in place for any sizing that
 * follows insertion.
 */
function area(height: number, parent: Element = document.body): HTMLTextAreaElement {
  const el = textArea({ value: 'текст' });
  content.set(el, height);
  parent.append(el);
  return el;
}
/**
 * Valid only after fit has run, since that is what puts the button directly after the area.
 */
const toggle = (el: HTMLTextAreaElement) => el.nextElementSibling as HTMLButtonElement;

// Once is enough for the whole file: the listeners and the observer sit on the document and its
// root element, so emptying the body between cases leaves them working.
beforeAll(() => startAutogrow());
afterEach(() => document.body.replaceChildren());

describe('growing text areas', () => {
  // The limit is 288 px, that is 240 plus 48 of slack. 278 + 2 = 280 stays at full height; 298 + 2
  // = 300 is over it and folds to 240.
  it.each([
    [278, '280px', false, true],
    [298, '240px', true, false],
  ])('content of %i px: height %s, folded %s, toggle hidden %s', (height, css, clamped, toggleHidden) => {
    const el = area(height);
    fit(el);
    expect([el.style.height, el.classList.contains('is-clamped'), toggle(el).hidden]).toEqual([css, clamped, toggleHidden]);
    if (!toggleHidden) expect(toggle(el).textContent).toBe('Показать всё');
  });

  it('"Показать всё" unfolds to the full height, "Свернуть" folds again; typing keeps it folded', () => {
    const el = area(600);
    fit(el);
    // Replaced by a mock to count the calls: of the two clicks below, only the folding one scrolls
    // the area back into view.
    el.scrollIntoView = vi.fn();
    toggle(el).click();
    expect([el.dataset.expanded, el.style.height, toggle(el).textContent]).toEqual(['1', '602px', 'Свернуть']);
    toggle(el).click();
    expect([el.dataset.expanded, el.style.height, toggle(el).textContent]).toEqual(['0', '240px', 'Показать всё']);
    expect(el.scrollIntoView).toHaveBeenCalledTimes(1);
    content.set(el, 700);
    // Must bubble, because the input listener is on the document. The expanded flag is still '0',
    // so the longer text stays folded, and the remembered button is reused instead of adding a
    // second.
    el.dispatchEvent(new Event('input', { bubbles: true }));
    expect(el.style.height).toBe('240px');
    expect(el.parentElement!.querySelectorAll('.grow-toggle')).toHaveLength(1);
  });

  it('an area inside a closed section waits and is sized when the section opens', () => {
    const details = document.body.appendChild(document.createElement('details'));
    details.append(document.createElement('summary'));
    const holder = details.appendChild(document.createElement('div'));
    const el = area(400, holder);
    // The closed section gives the area no boxes, so fit returns before it touches the height.
    fit(el);
    expect(el.style.height).toBe('');
    details.open = true;
    // This event does not bubble, yet the document's capturing listener still receives it and
    // sizes the areas inside.
    details.dispatchEvent(new Event('toggle'));
    expect(el.style.height).toBe('240px');
  });

  it('areas added later are taken in once and sized on the next frame; others are left alone', async () => {
    // Only frames and timeouts are faked; promises stay real, which the await below relies on.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const holder = document.createElement('div');
    const el = area(320, holder);
    const plain = document.createElement('textarea');
    holder.append(plain);
    document.body.append(holder);
    // Lets the mutation observer deliver its records. The area is then marked as taken in, but its
    // sizing waits for the next frame.
    await Promise.resolve();
    expect(el.dataset.grow).toBe('1');
    expect(plain.hasAttribute('data-grow')).toBe(false);
    expect(el.style.height).toBe('');
    vi.advanceTimersToNextFrame();
    expect(el.style.height).toBe('240px');
    vi.useRealTimers();
  });
});
