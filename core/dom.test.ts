// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { current, onActivity } from './activity';
import { BUSY_DELAY, fill, h, trustedHtml } from './dom';
import { resetErrorReport } from './error-report';
import { StorageError } from './storage-error';

/**
 * The mock factory below is hoisted above the imports, so the spy has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory reads it.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../ui/toast', () => ({ toast }));

describe('h: properties', () => {
  it('skips absent and false, writes true as a flag and numbers as text', () => {
    // Only undefined, null and false are skipped, so the 0 in `title` must come out as '0'; a
    // truthiness test in `setProp` would lose it.
    const el = h('div', { hidden: true, title: 0, disabled: false, id: null, class: 'card x' });
    expect(el.getAttribute('hidden')).toBe('');
    expect(el.getAttribute('title')).toBe('0');
    expect(el.hasAttribute('disabled')).toBe(false);
    expect(el.hasAttribute('id')).toBe(false);
    expect(el.className).toBe('card x');
  });

  it('writes dataset entries as data attributes in kebab case', () => {
    // Each capital becomes a hyphen and its lower-case letter, so `focusKey` gives
    // `data-focus-key`, while an undefined entry is left out rather than written as the text
    // "undefined".
    const el = h('div', { dataset: { focusKey: 'title', taskId: 't_1', n: 2, gone: undefined } });
    expect(el.getAttribute('data-focus-key')).toBe('title');
    expect(el.getAttribute('data-task-id')).toBe('t_1');
    expect(el.getAttribute('data-n')).toBe('2');
    expect(el.hasAttribute('data-gone')).toBe(false);
  });

  it('binds other on… functions to the lower-cased event, without busy marks', () => {
    // The promise never settles, yet nothing waits for it: only `onclick` and `onsubmit` pass
    // through the busy wrapper, and other events are bound directly.
    const onInput = vi.fn(() => new Promise(() => {}));
    const onkeydown = vi.fn();
    const el = h('input', { onInput, onkeydown });
    el.dispatchEvent(new Event('input'));
    el.dispatchEvent(new Event('keydown'));
    expect(onInput).toHaveBeenCalledTimes(1);
    expect(onkeydown).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('oninput')).toBe(false);
  });

  // The names cover both branches that take handlers: `onclick` and `onsubmit` are matched
  // exactly, the rest by an `on` prefix in any case. Each drops a value that is not a function,
  // since as an attribute it would become inline script.
  it.each([
    ['onclick', 'alert(1)'],
    ['onerror', 'alert(1)'],
    ['onLoad', 'alert(1)'],
    ['onmouseover', 1],
    ['onsubmit', true],
  ])('never turns a non-function %s into an attribute', (name, value) => {
    const el = h('img', { [name]: value } as never);
    expect(el.attributes.length).toBe(0);
  });

  // The rows vary what a URL parser ignores: letter case, leading spaces or control characters,
  // and tabs or newlines inside the scheme. For example, 'java\tscr\nipt:alert(1)' loses its tab
  // and newline before the prefix test. The last row varies the attribute name instead.
  it.each([
    ['href', 'javascript:alert(1)'],
    ['href', 'JavaScript:alert(1)'],
    ['href', '  javascript:alert(1)'],
    ['href', 'java\tscr\nipt:alert(1)'],
    ['href', '\u0001javascript:alert(1)'],
    ['src', 'javascript:alert(1)'],
    ['HREF', 'javascript:alert(1)'],
  ])('drops %s with a script address %j', (name, value) => {
    expect(h('a', { [name]: value } as never).hasAttribute(name)).toBe(false);
  });

  // The last address holds `javascript:` only after a path, so it stays: the scheme test is
  // anchored to the start of the cleaned text.
  it.each(['https://example.org/a', '#/task/t_1', 'mailto:a@b.c', '/files/javascript:x'])('keeps the address %s', (url) => {
    expect(h('a', { href: url }).getAttribute('href')).toBe(url);
  });

  it('takes program markup for html, and only branded markup type-checks', () => {
    // Props are applied before children are appended, so the text lands after the markup. In the
    // reverse order, setting `innerHTML` would wipe it out.
    const el = h('span', { html: trustedHtml('<svg><path d="M0 0"/></svg>') }, ' подпись');
    expect(el.querySelector('svg')).not.toBeNull();
    expect(el.lastChild?.textContent).toBe(' подпись');
    // @ts-expect-error: a plain text is not markup the program made
    h('span', { html: '<b>x</b>' });
  });
});

describe('h and fill: children', () => {
  it('drops absent and false, flattens lists and keeps 0 and the empty text', () => {
    // Unlike false, true is not skipped and becomes the text 'true'. Each kept value gets its own
    // text node (node type 3), so neighbours are not merged and the empty text still counts.
    const el = h('p', null, undefined, false, 0, '', ['a', [['b']]], null, true);
    expect(Array.from(el.childNodes, (n) => [n.nodeType, n.textContent])).toEqual([
      [3, '0'],
      [3, ''],
      [3, 'a'],
      [3, 'b'],
      [3, 'true'],
    ]);
  });

  it('inserts markup characters as text', () => {
    const el = h('div', undefined, '<b>x</b>', h('i', null, '<img src=x onerror=alert(1)>'));
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>');
  });

  it('fill replaces the children and returns the same element', () => {
    const el = h('ul', null, h('li', null, 'old'));
    const item = h('li', null, 'new');
    // The array is flattened like any child list, and `item` is moved in as the same node, not a
    // copy, so references held by a caller stay valid.
    expect(fill(el, [item, '<x>'])).toBe(el);
    expect(el.childNodes.length).toBe(2);
    expect(el.firstChild).toBe(item);
    expect(el.lastChild?.textContent).toBe('<x>');
  });
});

describe('busy tracking', () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown): void => {
    rejections.push(reason);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    rejections.length = 0;
    // The time of the last toast is module state shared by all tests here; without this reset, a
    // toast from one test could suppress the one expected in the next.
    resetErrorReport();
    toast.mockClear();
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    // Removal works by identity, so this must be the same function that `beforeEach` registered,
    // or the listeners would pile up on the process.
    process.off('unhandledRejection', onRejection);
    vi.useRealTimers();
  });

  const click = (el: Element): MouseEvent => {
    // The event must be cancelable, otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false for callers that check it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event;
  };
  const marks = (el: HTMLButtonElement) => [el.classList.contains('is-busy'), el.getAttribute('aria-busy'), el.disabled];

  it('marks a long operation after the delay, ignores presses meanwhile and clears everything after', async () => {
    // Presses come at 0 and 149 ms, each starting a 2000 ms operation. Their delays end at 150 and
    // 299 ms, so both are counted by 300 ms. They settle at 2000 and 2149 ms, and only the second
    // brings the count to 0 and clears the marks.
    const handler = vi.fn(() => new Promise<void>((r) => setTimeout(r, 2000)));
    const btn = h('button', { onclick: handler, dataset: { busy: 'Сохраняю…' } });
    document.body.append(btn);

    click(btn);
    await vi.advanceTimersByTimeAsync(BUSY_DELAY - 1);
    expect(marks(btn)).toEqual([false, null, false]);
    click(btn); // still unmarked: the handler runs again
    expect(handler).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(1);
    expect(marks(btn)).toEqual([true, 'true', true]);
    expect(current()).toEqual(['Сохраняю…']);

    click(btn);
    expect(handler).toHaveBeenCalledTimes(2);

    // the second press holds its own running operation
    await vi.advanceTimersByTimeAsync(BUSY_DELAY);
    expect(current()).toEqual(['Сохраняю…', 'Сохраняю…']);

    await vi.advanceTimersByTimeAsync(2000);
    expect(marks(btn)).toEqual([false, null, false]);
    expect(current()).toEqual([]);
  });

  it('stays busy until every overlapping operation of a double press has settled', async () => {
    // The first press takes 2000 ms and the second, made at 100 ms, takes 3000 ms. At 2500 ms the
    // count has gone from 2 to 1, so the marks hold; at 3100 ms it reaches 0.
    const lengths = [2000, 3000];
    const handler = vi.fn(() => new Promise<void>((r) => setTimeout(r, lengths.shift())));
    const btn = h('button', { onclick: handler });
    click(btn);
    await vi.advanceTimersByTimeAsync(100);
    click(btn);
    await vi.advanceTimersByTimeAsync(2400); // the first has settled, the second runs on
    expect(marks(btn)).toEqual([true, 'true', true]);
    // Neither the button nor its host carries `data-busy`, so the one operation left shows the
    // default label.
    expect(current()).toEqual(['Выполняется…']);
    click(btn);
    expect(handler).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(marks(btn)).toEqual([false, null, false]);
    expect(current()).toEqual([]);
  });

  it('clears the marks even when an activity listener fails', async () => {
    // While the stub is in place, anything queued through the global `queueMicrotask` is dropped,
    // so an error rethrown that way cannot fail the run.
    vi.stubGlobal('queueMicrotask', () => {});
    const off = onActivity(() => {
      throw new Error('сбой полосы');
    });
    try {
      const btn = h('button', { onclick: () => new Promise((r) => setTimeout(r, 1000)) });
      click(btn);
      await vi.advanceTimersByTimeAsync(BUSY_DELAY);
      expect(marks(btn)).toEqual([true, 'true', true]);
      // `settle` removes the class, the ARIA attribute and the disabled state before it ends the
      // activity, so an error raised by that last call cannot leave the button locked.
      await vi.advanceTimersByTimeAsync(1000);
      expect(marks(btn)).toEqual([false, null, false]);
      expect(current()).toEqual([]);
    } finally {
      // Runs even when an assertion fails; otherwise the throwing listener and the stub would leak
      // into the tests that follow.
      off();
      vi.unstubAllGlobals();
    }
  });

  // At 1000 ms the 150 ms delay has passed and there are marks to undo; at 10 ms the pending timer
  // is only cancelled. The second row also expects the storage error's own message, without the
  // usual ending.
  it.each([
    ['after the busy marks', 1000, new Error('нет сети'), 'Что-то пошло не так: нет сети. Данные сохранены – попробуйте ещё раз'],
    [
      'before the delay',
      10,
      StorageError.from(new DOMException('full', 'QuotaExceededError')),
      'Не удалось сохранить изменения: на устройстве не хватает места',
    ],
  ])('a failure %s ends the busy state and reaches the error report once', async (_when, after, failure, text) => {
    // Besides keeping the output quiet, the spy proves a single report: a second call to
    // `reportError`, or a failed load of the toast module, would log again.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const btn = h('button', {
      onclick: () => new Promise((_, reject) => setTimeout(() => reject(failure), after)),
    });
    click(btn);
    await vi.advanceTimersByTimeAsync(after);
    expect(marks(btn)).toEqual([false, null, false]);
    expect(current()).toEqual([]);
    // The toast module arrives through a dynamic import, which the fake clock does not drive, and
    // the `setImmediate` below would wait on that clock for ever.
    vi.useRealTimers();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text, { duration: 7_000 }));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    await new Promise((r) => setImmediate(r)); // let the host report unhandled rejections
    // The wrapper attaches its own rejection handler to the promise, so the host has nothing left
    // to report as unhandled.
    expect(rejections).toEqual([]);
    log.mockRestore();
  });

  it('ignores a press on a busy element that cannot be disabled and cancels its default', async () => {
    // The promise executor runs synchronously inside the handler, so `finish` is assigned as soon
    // as the click returns.
    let finish!: () => void;
    const handler = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const link = h('a', { href: '#/x', onclick: handler });
    click(link);
    await vi.advanceTimersByTimeAsync(BUSY_DELAY);
    expect(link.getAttribute('aria-busy')).toBe('true');
    // A link has no disabled state, so the busy class alone stops the press: the handler is
    // skipped and the default is cancelled, which keeps the link from navigating.
    expect(click(link).defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.classList.contains('is-busy')).toBe(false);
    expect(current()).toEqual([]);
  });

  it('leaves no trace for a quick operation or a plain result', async () => {
    // 100 ms is below the 150 ms delay, so settling cancels the timer before it marks anything.
    // The plain handler returns 5, which has no `then`, so no timer is started for it.
    const quick = h('button', { onclick: () => new Promise((r) => setTimeout(r, 100)) });
    const plain = h('button', { onclick: () => 5 });
    click(quick);
    click(plain);
    await vi.advanceTimersByTimeAsync(1000);
    expect(marks(quick)).toEqual([false, null, false]);
    expect(marks(plain)).toEqual([false, null, false]);
    expect(current()).toEqual([]);
  });

  it('labels by the handler element when the marked one has no label', async () => {
    let finish!: () => void;
    const btn = h('button', { type: 'submit' }, 'OK');
    const onsubmit = () => new Promise<void>((r) => (finish = r));
    const form = h('form', { onsubmit, dataset: { busy: 'Отправляю…' } }, h('input'), btn);
    document.body.append(form);
    // A plain `Event` carries no submitter, so the form's controls are searched in order: the text
    // input is passed over and the submit button is marked. It has no `data-busy`, so the label
    // comes from the form.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.advanceTimersByTimeAsync(BUSY_DELAY);
    expect(btn.classList.contains('is-busy')).toBe(true);
    expect(btn.disabled).toBe(true);
    expect(form.classList.contains('is-busy')).toBe(false);
    expect(current()).toEqual(['Отправляю…']);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(btn.disabled).toBe(false);
    expect(current()).toEqual([]);
  });

  it('marks the button that submitted the form', async () => {
    let finish!: () => void;
    const first = h('button', { type: 'submit' }, 'Один');
    const second = h('button', { type: 'submit', dataset: { busy: 'Второй…' } }, 'Два');
    // Cancelling the default keeps the form from really being submitted; the comma expression then
    // returns the promise that the busy wrapper tracks.
    const form = h('form', { onsubmit: (e: SubmitEvent) => (e.preventDefault(), new Promise<void>((r) => (finish = r))) }, first, second);
    document.body.append(form);
    // Passing `second` sets the event's submitter, which wins over the search through the
    // controls; that search would have stopped at `first`.
    form.requestSubmit(second);
    await vi.advanceTimersByTimeAsync(BUSY_DELAY);
    expect([first.disabled, second.disabled]).toEqual([false, true]);
    expect(current()).toEqual(['Второй…']);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(current()).toEqual([]);
  });

  it('marks the form itself when it has no submit control', async () => {
    let finish!: () => void;
    const handler = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const form = h('form', { onsubmit: handler }, h('input', { type: 'text' }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.advanceTimersByTimeAsync(BUSY_DELAY);
    expect(form.classList.contains('is-busy')).toBe(true);
    // The form cannot be disabled, so a repeated submit still arrives and has to be stopped by the
    // class check, which cancels it before the handler runs.
    const again = new Event('submit', { cancelable: true });
    form.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(current()).toEqual([]);
  });
});
