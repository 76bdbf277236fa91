// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs, createNavigator } from './navigate';
import type { Route, ScreenModule } from './routes';

/**
 * A promise settled by hand, so a test decides which of two loads finishes first. The executor
 * runs synchronously, so `resolve` and `reject` are already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function route(path: string, load: () => Promise<ScreenModule>): Route {
  // Any path but 'slow' gets the title «Быстрый»; the log assertions tell the two navigations
  // apart by these titles.
  return { path, title: path === 'slow' ? 'Медленный' : 'Быстрый', view: path, load };
}

const screenOf = (text: string): ScreenModule => ({
  render(container) {
    container.append(text);
  },
});

// closeDialogs searches the whole document, so a dialog left by one test would be picked up by the
// next.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('createNavigator', () => {
  it('draws only the latest navigation when an earlier screen arrives late', async () => {
    const show = vi.fn();
    const navigate = createNavigator({ show });
    const slow = deferred<ScreenModule>();
    // Not awaited, because its load is still pending. The fast navigation then takes number 2, so
    // when the slow load resolves, number 1 no longer matches the counter and returns before
    // `show`.
    const first = navigate(route('slow', () => slow.promise));
    await navigate(route('fast', async () => screenOf('B')), ['x']);
    slow.resolve(screenOf('A'));
    await first;
    expect(show).toHaveBeenCalledTimes(1);
    const [shown, draw, params] = show.mock.calls[0]!;
    expect(shown.path).toBe('fast');
    expect(params).toEqual(['x']);
    const box = document.createElement('div');
    // `show` is a bare mock that draws nothing, so the test runs the draw function it was handed
    // to learn which screen it belongs to.
    draw(box);
    expect(box.textContent).toBe('B');
  });

  it('a failure of a navigation already overtaken is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const show = vi.fn();
    const navigate = createNavigator({ show });
    const slow = deferred<ScreenModule>();
    const first = navigate(route('slow', () => slow.promise));
    await navigate(route('fast', async () => screenOf('B')));
    slow.reject(new Error('offline'));
    // Resolves even though the load was rejected: the catch branch logs first, then stops at the
    // number check, so no error card replaces the fast screen.
    await first;
    expect(show).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Экран «Медленный» не открылся', expect.stringContaining('offline'));
  });

  it('masks tokens in the log line and on the card of a failed screen', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = document.createElement('div');
    // Draws at once, so the error card's text lands in `box` and can be searched like the log.
    const show = vi.fn((_r: Route, draw: (c: HTMLElement) => unknown) => draw(box));
    const failure = new Error('GET /x?token=s3cr3t failed: Authorization: Bearer abc.def');
    await createNavigator({ show })(route('fast', () => Promise.reject(failure)));
    // Joins the arguments of all calls, so a token is found whichever argument carries it.
    const logged = log.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    expect(logged).toContain('Экран «Быстрый» не открылся');
    expect(logged).toContain('token=***');
    for (const text of [logged, box.textContent ?? '']) {
      expect(text).not.toContain('s3cr3t');
      expect(text).not.toContain('abc.def');
    }
  });

  it('passes the route and its parameters to the screen', async () => {
    const render = vi.fn();
    const show = vi.fn((_r: Route, draw: (c: HTMLElement) => unknown) => draw(document.createElement('div')));
    const r = route('fast', async () => ({ render }));
    await createNavigator({ show })(r, ['a b']);
    // The parameters are compared by value, since the navigator hands over a copy of the array.
    expect(render).toHaveBeenCalledWith(expect.any(HTMLElement), { route: r, params: ['a b'] });
  });
});

describe('closeDialogs', () => {
  it('closes open dialogs as if cancelled, except those marked to persist', () => {
    const plain = document.createElement('dialog');
    const kept = document.createElement('dialog');
    // An empty value is enough: closeDialogs asks only whether the attribute is present.
    kept.setAttribute('data-persist', '');
    document.body.append(plain, kept);
    plain.showModal();
    kept.showModal();
    const cancelled = vi.fn();
    plain.addEventListener('cancel', cancelled);
    closeDialogs();
    // The listener neither closes the dialog nor prevents the event, so this one dispatch is
    // followed by the explicit `close()`, which the next assertion sees.
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(plain.open).toBe(false);
    expect(kept.open).toBe(true);
  });

  it('runs before the next screen is drawn', async () => {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    dialog.showModal();
    let openWhenDrawn: boolean | undefined;
    // Records the dialog's state at the moment of the call; a check after the navigation alone
    // would not prove the order.
    const show = vi.fn(() => {
      openWhenDrawn = dialog.open;
    });
    await createNavigator({ show })(route('fast', async () => screenOf('B')));
    expect(openWhenDrawn).toBe(false);
  });
});

describe('error card in the frame', () => {
  async function frame() {
    // Drops cached modules, so each case mounts a shell with fresh module state, and the navigator
    // is imported from the same new set.
    vi.resetModules();
    history.replaceState(null, '', '#/home');
    const { mountShell } = await import('./shell');
    const nav = await import('./navigate');
    const root = document.createElement('div');
    document.body.append(root);
    const navigate = nav.createNavigator(mountShell(root));
    // A function, not an element, so the lookup happens after the navigation has drawn.
    return { navigate, screen: () => root.querySelector('.screen')! };
  }

  it.each([
    ['cannot be loaded', () => Promise.reject(new Error('Сеть недоступна'))],
    [
      'fails to draw',
      async (): Promise<ScreenModule> => ({
        // Loading succeeds here and the error appears only on drawing; both ways of failing have
        // to end in the same card.
        render() {
          throw new Error('Сеть недоступна');
        },
      }),
    ],
  ])('a screen that %s shows "Экран не открылся" with the message', async (_, load) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigate, screen } = await frame();
    await navigate(route('fast', load));
    const card = screen().querySelector('.card.error-card')!;
    expect(card.querySelector('h2')!.textContent).toBe('Экран не открылся');
    expect(card.querySelector('p.muted')!.textContent).toBe('Сеть недоступна');
  });
});
