// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask } from '../../domain/model';
import { freshDatabase, openDataWindow, type DataModule } from '../../test/data-window';

type TagSuggest = typeof import('./tag-suggest');
let data: DataModule;
let tags: TagSuggest;

// One window and one store serve the whole file, because the listeners are installed once on the
// document and window. Changes to the tasks therefore carry over into later tests. "работа" is on
// both tasks and the other two tags on one each, which puts it first in the suggestions.
beforeAll(async () => {
  freshDatabase();
  data = (
    await openDataWindow(new Date('2025-03-12T10:00:00Z'), {
      tasks: [
        createTask({ id: 'a', title: 'A', listId: 'work', tags: ['работа', 'дом'] }),
        createTask({ id: 'b', title: 'B', listId: 'work', tags: ['работа', 'рабочее'] }),
      ],
    })
  ).w;
  tags = await import('./tag-suggest');
  tags.startTagSuggest();
});

beforeEach(() => {
  // Closed before the body is emptied: the module keeps its own reference to the list, and would
  // otherwise go on painting into a detached element.
  tags.closeTagSuggest();
  document.body.replaceChildren();
});

function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value;
  // The caret has to stand at the end before the event fires, since the handler reads only the
  // text in front of a collapsed caret.
  field.setSelectionRange(value.length, value.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const shown = (): string[] => Array.from(document.querySelectorAll('.tag-suggest [role="option"]')).map((b) => b.textContent ?? '');

describe('the list under the caret', () => {
  it('offers known tags for an open "#", most used first, and none after a letter or in an opted-out field', () => {
    const input = document.body.appendChild(document.createElement('input'));
    typeInto(input, 'план #раб');
    expect(shown()).toEqual(['#работа', '#рабочее']);
    expect(document.querySelector('.tag-suggest')?.getAttribute('aria-label')).toBe('Теги');
    typeInto(input, 'C#');
    expect(shown()).toEqual([]);
    // The tag is already typed in full, so there is nothing left to offer and the list closes.
    typeInto(input, '#работа');
    expect(shown()).toEqual([]);

    const quiet = document.body.appendChild(document.createElement('div'));
    // The mark sits on the parent, which shows that it covers the fields nested inside.
    quiet.setAttribute('data-no-tags', '');
    const inner = quiet.appendChild(document.createElement('textarea'));
    typeInto(inner, '#');
    expect(shown()).toEqual([]);
    const date = document.body.appendChild(Object.assign(document.createElement('input'), { type: 'date' }));
    date.dispatchEvent(new Event('input', { bubbles: true }));
    expect(shown()).toEqual([]);
  });

  it('arrows wrap; Enter inserts "#tag " without letting the form see the key', () => {
    const form = document.body.appendChild(document.createElement('form'));
    const input = form.appendChild(document.createElement('input'));
    const seen = vi.fn();
    input.addEventListener('keydown', seen);
    typeInto(input, 'x #');
    expect(shown()).toEqual(['#работа', '#дом', '#рабочее']);
    // Up from index 0 of three wraps to (0 + 2) % 3 = 2, the last tag. The two Downs that follow
    // go to 0 and then 1, "дом".
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }));
    expect(document.querySelector('.tag-suggest .is-active')?.textContent).toBe('#рабочее');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    // The module listens on the window in the capture phase and stops the event there, so the
    // field's own listener never gets this Enter.
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(seen).toHaveBeenCalledTimes(3); // the arrows only, not Enter
    expect(input.value).toBe('x #дом ');
    expect(shown()).toEqual([]);
  });
});

describe('typed tags on a record’s card', () => {
  it('«#Новая » leaves the text for the task; «#2024 » stays; a tag the task has is not added twice', async () => {
    const card = document.body.appendChild(document.createElement('section'));
    const cleanup = tags.ownTags(card, 'task:a');
    const area = card.appendChild(document.createElement('textarea'));
    // With an owner on the card, the closing space completes the tag. "#Новая " is cut together
    // with that space, and the tag is stored in lower case.
    typeInto(area, 'Купить #Новая ');
    expect(area.value).toBe('Купить ');
    // The save is not awaited by the input handler, so the store is polled until the tag arrives.
    await vi.waitFor(() => expect(data.store.get().tasks.find((t) => t.id === 'a')?.tags).toEqual(['работа', 'дом', 'новая']));
    typeInto(area, 'Купить #2024 ');
    expect(area.value).toBe('Купить #2024 ');
    typeInto(area, 'и #Дом ');
    expect(area.value).toBe('и ');
    typeInto(area, '#ра');
    // Tab picks the first suggestion, "работа", and removes "#" plus the two typed letters. The
    // task already has that tag, so only the text changes.
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(area.value).toBe('');
    // Gives an unwanted save time to land; checking at once could pass before a duplicate reached
    // the store.
    await new Promise((r) => setTimeout(r, 20));
    expect(data.store.get().tasks.find((t) => t.id === 'a')?.tags).toEqual(['работа', 'дом', 'новая']);
    cleanup();
    expect(card.hasAttribute('data-tag-owner')).toBe(false);
  });

  it('ownTags removes only its own mark and keeps the screen’s repaint', () => {
    const container = document.createElement('div');
    const inner = Object.assign(vi.fn(), { repaint: vi.fn() });
    const cleanup = tags.ownTags(container, 'note:n1', inner);
    expect(cleanup.repaint).toBe(inner.repaint);
    // A second owner takes over the container before the first cleanup runs. That cleanup finds a
    // mark other than "note:n1" and leaves it, but still calls the inner cleanup once.
    tags.ownTags(container, 'project:p1');
    cleanup();
    expect(container.getAttribute('data-tag-owner')).toBe('project:p1');
    expect(inner).toHaveBeenCalledTimes(1);
  });
});
