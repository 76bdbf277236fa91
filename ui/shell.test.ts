// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The cast through this type reaches the viewport setter that happy-dom puts on the window, so a
 * test can pick a phone, narrow or wide page before the frame measures it.
 */
type Happy = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

/**
 * Every field is optional, and an absent one leaves the matching start state untouched. `layout`
 * is `unknown` so that a test can store damaged values too.
 */
interface Setup {
  width?: number;
  modules?: Record<string, boolean>;
  layout?: unknown;
  nav?: Record<string, unknown>;
}

/**
 * Mounts a new frame in a new root. Width, stored layout, address and settings are all in place
 * before `mountShell`, which reads them for its first paint; later changes go through the returned
 * store or the helpers.
 */
async function setup({ width = 1280, modules, layout, nav }: Setup = {}) {
  // The store and the frame state live in modules, so each test needs new instances. Without the
  // reset, an open card or changed settings would carry over into the next test.
  vi.resetModules();
  (window as unknown as Happy).happyDOM.setViewport({ width, height: 800 });
  // Has to precede `mountShell`, which reads the stored layout as its first step. With `layout`
  // left out nothing is written, which is the first-start case.
  if (layout !== undefined) localStorage.setItem('tarvel-layout', JSON.stringify(layout));
  history.replaceState(null, '', '#/home');
  // Imported after the reset, so this is the same store instance that the shell module, imported
  // further down, reads from. A static import at the top would give the tests a different store.
  const data = await import('../core/data');
  const model = await import('../domain/model');
  if (modules) data.store.set({ settings: { ...data.store.get().settings, modules } });
  // Spreads the settings as they are now, so `modules` written on the line before survives when a
  // test passes both.
  if (nav) data.store.set({ settings: { ...data.store.get().settings, nav } });
  const shellModule = await import('./shell');
  const routes = await import('./routes');
  const root = document.createElement('div');
  document.body.append(root);
  const shell = shellModule.mountShell(root);
  const el = root.querySelector<HTMLElement>('.shell')!;
  // Searches inside the frame only, and the `!` merely quiets the type: a missing element still
  // comes back as null, which one test relies on for `.side-card`. Dialogs and toasts are looked
  // up on `document` instead.
  const q = <E extends Element = HTMLElement>(selector: string) => el.querySelector<E & HTMLElement>(selector)!;
  const route = (path: string) => routes.findRoute(path)!;

  /** A screen that counts its drawings and cleanups. */
  function screen(text: string) {
    // One object changed in place, so a test can hold on to `counts` and read the current numbers
    // after each navigation.
    const counts = { drawn: 0, cleaned: 0 };
    const render = (container: HTMLElement) => {
      counts.drawn++;
      container.append(Object.assign(document.createElement('p'), { textContent: text }));
      return () => {
        counts.cleaned++;
      };
    };
    return { counts, render };
  }

  /** Navigates as the router would: the address first, then `show`. */
  function open(hash: string, render: (c: HTMLElement) => unknown = () => undefined) {
    // `pushState` fires neither `hashchange` nor `popstate`, so the `show` call below is the only
    // reaction to the new address.
    history.pushState(null, '', hash);
    // '#/task/t1' loses its '#/' and splits into the name 'task' and the parameters ['t1'];
    // '#/home' gives 'home' and an empty list.
    const [name = '', ...params] = hash.replace(/^#\/?/, '').split('/');
    shell.show(route(name), render as never, params);
  }

  return { data, model, shellModule, shell, el, q, route, screen, open };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  // The frame sets classes such as `show-hints` on the root element, which emptying the body does
  // not touch.
  document.documentElement.className = '';
  // A layout left in storage would be read by the next mount and break the checks on default
  // widths.
  localStorage.clear();
});

describe('frame layout', () => {
  // Storage is empty, so the widths are the defaults. With no card, screen panel or chat and the
  // module off, nothing asks for the panel: the frame gets `no-side` and the panel button is
  // hidden.
  it('first start: menu 222 px and shown; no panel while the frame module is off', async () => {
    const { el, q } = await setup();
    expect(el.style.getPropertyValue('--left-w')).toBe('222px');
    expect(el.style.getPropertyValue('--right-w')).toBe('320px');
    expect(el.classList.contains('left-hidden')).toBe(false);
    expect(el.classList.contains('no-side')).toBe(true);
    expect(q('.top-right').hidden).toBe(true);
    expect(q('.side').getAttribute('aria-label')).toBe('Меню');
    expect(q('.tabbar').getAttribute('aria-label')).toBe('Разделы');
  });

  // At 1280 px the screen is neither phone nor narrow, so a present panel docks at once. Its text
  // is polled for, as it need not be there when `setup` returns.
  it('with the frame module on, a wide screen docks the panel and shows the day frame', async () => {
    const { el, q } = await setup({ modules: { frame: true } });
    await vi.waitFor(() => expect(q('.panel-body').textContent).toContain('Рамка дня'));
    expect(el.classList.contains('right-docked')).toBe(true);
    expect(q('.top-right').title).toBe('Свернуть панель (Ctrl+\\)');
    expect(q('.top-right').getAttribute('aria-label')).toBe('Свернуть панель (Ctrl+\\)');
  });

  // A width of 2 is raised to 170 and 99999 is lowered to 600, while the string 'no' for
  // `leftHidden` leaves the menu shown.
  it('clamps damaged stored widths so the menu stays usable', async () => {
    const { el } = await setup({ layout: { left: 2, right: 99999, leftHidden: 'no' } });
    expect(el.style.getPropertyValue('--left-w')).toBe('170px');
    expect(el.style.getPropertyValue('--right-w')).toBe('600px');
    expect(el.classList.contains('left-hidden')).toBe(false);
  });

  it('drags within the limits and writes only on release', async () => {
    const { el, q } = await setup({ modules: { frame: true } });
    // The move and the release are separate events, so the helper can look at storage in between:
    // the width has changed by then, but nothing may be written until `pointerup`.
    const drag = (handle: HTMLElement, from: number, to: number) => {
      handle.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, pointerId: 1, bubbles: true }));
      handle.dispatchEvent(new PointerEvent('pointermove', { clientX: to, pointerId: 1, bubbles: true }));
      expect(el.classList.contains('is-resizing')).toBe(true);
      expect(localStorage.getItem('tarvel-layout')).toBeNull();
      handle.dispatchEvent(new PointerEvent('pointerup', { clientX: to, pointerId: 1, bubbles: true }));
    };
    // The pointer travels 2778 px to the right, far more than the menu can grow from 222, so the
    // width stops at 400.
    drag(q('.resize-left'), 222, 3000);
    expect(el.style.getPropertyValue('--left-w')).toBe('400px');
    expect(JSON.parse(localStorage.getItem('tarvel-layout')!)).toMatchObject({ left: 400, right: 320 });
    // The helper expects empty storage during the move, so the first drag's record has to go. The
    // menu width of 400 still appears in the second record because it is held in the frame state.
    localStorage.clear();
    // The right handle grows the panel when moved left: a travel of -2960 px counts as +2960 on
    // top of 320, and the result stops at 600.
    drag(q('.resize-right'), 960, -2000);
    expect(el.style.getPropertyValue('--right-w')).toBe('600px');
    expect(JSON.parse(localStorage.getItem('tarvel-layout')!)).toMatchObject({ left: 400, right: 600 });
    expect(el.classList.contains('is-resizing')).toBe(false);
  });

  // On a wide screen the button flips `leftHidden` and stores it within the click, so the class,
  // the title and the record can be checked without waiting.
  it('the menu button collapses the menu on a wide screen and remembers it', async () => {
    const { el, q } = await setup();
    expect(q('.top-left').title).toBe('Свернуть меню');
    q('.top-left').click();
    expect(el.classList.contains('left-hidden')).toBe(true);
    expect(q('.top-left').title).toBe('Показать меню');
    expect(JSON.parse(localStorage.getItem('tarvel-layout')!)).toMatchObject({ leftHidden: true });
  });

  it('on a phone the tab bar opens the drawer and a step back closes it, the screen staying', async () => {
    const { el, q, screen, open } = await setup({ width: 390 });
    const home = screen('День-экран');
    open('#/home', home.render);
    expect(el.classList.contains('is-mobile')).toBe(true);
    expect(q('.top-left').title).toBe('Меню');
    // Opening the drawer adds one history entry with the same address. That entry is what a step
    // back uses up, instead of leaving the screen.
    const before = history.length;
    const tab = [...el.querySelectorAll<HTMLElement>('.tabbar .tab')].find((t) => t.textContent === 'Меню')!;
    tab.click();
    expect(el.classList.contains('drawer-open')).toBe(true);
    expect(history.length).toBe(before + 1);
    // The event is dispatched by hand to stand for the step back; the frame reacts to `popstate`
    // itself and does not look at where the history is.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(el.classList.contains('drawer-open')).toBe(false);
    // Closing the drawer only changes classes on the frame, so the screen is neither drawn again
    // nor cleaned up.
    expect(home.counts).toEqual({ drawn: 1, cleaned: 0 });
    expect(q('.screen').textContent).toBe('День-экран');
  });

  // At 390 px the panel cannot dock, so the button toggles the sheet. With no card open, a click
  // on the scrim closes the sheet directly, without a step back.
  it('the phone panel button opens the sheet with the word "Рамка"', async () => {
    const { el, q } = await setup({ width: 390, modules: { frame: true } });
    expect(q('.top-right').textContent).toBe('Рамка');
    q('.top-right').click();
    expect(el.classList.contains('sheet-open')).toBe(true);
    q('.scrim').click();
    expect(el.classList.contains('sheet-open')).toBe(false);
  });
});

describe('screen switching', () => {
  it('draws a screen in the middle, running the previous cleanup and emptying the top-bar slot', async () => {
    // The tab bar has no item for the week, so the element checked at the end comes from the menu;
    // the group is stored as open before the first paint.
    const { shellModule, q, screen, open } = await setup({ nav: { groupsOpen: { 'g-plan': true } } });
    const home = screen('Экран дня');
    open('#/home', home.render);
    // Stands for a control a screen adds to the top bar. The screen does not remove it: the switch
    // to the next screen has to empty the slot.
    shellModule.setTopbarExtra(Object.assign(document.createElement('button'), { textContent: '‹' }));
    expect(q('.topbar-extra').childElementCount).toBe(1);
    const week = screen('Неделя');
    open('#/plan/week', week.render);
    // The day screen's cleanup has run exactly once, and the screen area below holds the new text
    // alone, so the two screens do not pile up.
    expect(home.counts).toEqual({ drawn: 1, cleaned: 1 });
    expect(q('.topbar-extra').childElementCount).toBe(0);
    expect(q('.screen').textContent).toBe('Неделя');
    expect(document.title).toBe('Неделя · Тарвел');
    expect(q('.crumbs').textContent).toBe('День / Неделя');
    expect(q<HTMLAnchorElement>('.crumbs a').getAttribute('href')).toBe('#/home');
    expect(q('[aria-current="page"]').getAttribute('data-path')).toBe('week');
  });

  // A task opened over a drawn screen goes to the right panel, and the main screen stays in place
  // with its cleanup not run. The title follows the card while it is open and the screen once it
  // closes.
  it('opens a task as a card over the screen and closes it without redrawing the screen', async () => {
    const { data, model, q, el, screen, open } = await setup();
    data.store.set({ tasks: [model.createTask({ id: 't1', title: 'Купить хлеб' })] });
    const home = screen('Экран дня');
    open('#/home', home.render);
    const card = screen('Карточка');
    open('#/task/t1', card.render);
    expect(q('.side-card').textContent).toBe('Карточка');
    expect(q('.right-panel').classList.contains('is-card')).toBe(true);
    expect(q('.right-panel').getAttribute('aria-label')).toBe('Карточка задачи');
    expect(el.classList.contains('right-docked')).toBe(true);
    expect(q('.screen').textContent).toBe('Экран дня');
    expect(document.title).toBe('Купить хлеб · Тарвел');
    expect(q('.side-card-back').textContent).toBe('‹ Закрыть');

    // Going to the address of the screen still lying under the card only closes the card: `drawn`
    // stays at 1 although a render function is passed again.
    open('#/home', home.render);
    expect(home.counts).toEqual({ drawn: 1, cleaned: 0 });
    expect(card.counts.cleaned).toBe(1);
    expect(document.title).toBe('День · Тарвел');
    expect(q('.right-panel').classList.contains('is-card')).toBe(false);
    // The frame module is off here, so the card was the only reason for the panel to exist and the
    // panel goes away with it.
    expect(el.classList.contains('no-side')).toBe(true);
  });

  // The first card's cleanup has to run before its place is taken. Neither task is in the store,
  // so the window title falls back to the general word.
  it('a second card replaces the first', async () => {
    const { q, screen, open } = await setup();
    open('#/home', screen('Экран').render);
    const a = screen('A');
    open('#/task/a', a.render);
    open('#/task/b', screen('B').render);
    expect(a.counts.cleaned).toBe(1);
    expect(q('.side-card').textContent).toBe('B');
    expect(document.title).toBe('Задача · Тарвел');
  });

  // A card needs a suitable screen beneath it. With nothing drawn yet, or with the focus screen in
  // the middle, the task takes the screen area and no card is made.
  it('a task address opened first, or over a bare screen, is drawn full screen', async () => {
    const { q, screen, open } = await setup();
    open('#/task/t1', screen('Задача целиком').render);
    expect(q('.screen').textContent).toBe('Задача целиком');
    open('#/focus', screen('Фокус').render);
    open('#/task/t1', screen('Снова целиком').render);
    expect(q('.screen').textContent).toBe('Снова целиком');
    expect(q('.side-card')).toBeNull();
  });

  it('a double click on a task row draws it full screen; on a calendar event row nothing happens', async () => {
    const { data, model, q, screen, open } = await setup();
    data.store.set({ tasks: [model.createTask({ id: 't1', title: 'Позвонить' })] });
    open('#/home', (c) => {
      // Only 't1' is in the store; 'ev9' is a row with the same markup but no task behind it. The
      // double clicks start on the inner spans, so the row has to be found from the event target.
      c.innerHTML = '<div class="row" data-task-id="t1"><span>Позвонить</span></div><div class="row" data-task-id="ev9"><span>Встреча</span></div>';
    });
    open('#/task/t1', screen('Карточка').render);
    q('[data-task-id="ev9"] span').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(location.hash).toBe('#/task/t1');
    const handled = vi.fn();
    window.addEventListener('hashchange', handled, { once: true });
    q('[data-task-id="t1"] span').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // Checked without waiting, so the event has to reach the window within the double click
    // itself, although the address already is that of the task.
    expect(handled).toHaveBeenCalledTimes(1);
    // the router draws the task again: with no main address it goes full screen
    open('#/task/t1', screen('Задача целиком').render);
    expect(q('.screen').textContent).toBe('Задача целиком');
    expect(q('.right-panel').classList.contains('is-card')).toBe(false);
  });

  // The settings address never becomes the main screen here: `show` puts the home address in its
  // place and announces it with `hashchange`. The test then plays the router and draws the day
  // screen.
  it('settings opened at start on a wide screen: the Day screen with the dialog over it', async () => {
    const { shell, route, q, screen } = await setup();
    const handled = vi.fn();
    window.addEventListener('hashchange', handled, { once: true });
    history.replaceState(null, '', '#/settings/sync');
    shell.show(route('settings'), () => undefined, ['sync']);
    expect(location.hash).toBe('#/home');
    expect(handled).toHaveBeenCalled();
    shell.show(route('home'), screen('День').render, []);
    expect(q('.screen').textContent).toBe('День');
    // The dialog appears some time after the screen, so it is polled for, and it is sought on the
    // whole document rather than inside the frame.
    await vi.waitFor(() => expect(document.querySelector('dialog[open]')?.textContent).toContain('Настройки'));
  });

  it("a screen's own panel lives until its cleanup and returns after a card", async () => {
    const { shellModule, el, q, screen, open } = await setup();
    // The screen sets its panel while drawing and hands back a cleanup that passes null, so the
    // panel lasts exactly as long as the screen does.
    open('#/calendar', (c) => {
      shellModule.setRouteSide((body) => {
        body.append('Лоток');
      });
      c.append('Календарь');
      return () => shellModule.setRouteSide(null);
    });
    expect(el.classList.contains('no-side')).toBe(false);
    expect(q('.panel-body').textContent).toBe('Лоток');
    open('#/task/t1', screen('Карточка').render);
    expect(q('.side-card').textContent).toBe('Карточка');
    // No render function is given, because the calendar still lies under the card and is not drawn
    // again; its panel has to come back by itself.
    open('#/calendar');
    expect(q('.panel-body').textContent).toBe('Лоток');
    // Leaving for another screen runs the calendar's cleanup. With the frame module off nothing
    // else fills the panel, so its body is emptied as well.
    open('#/home', screen('День').render);
    expect(el.classList.contains('no-side')).toBe(true);
    expect(q('.panel-body').textContent).toBe('');
  });

  // The assistant's address is opened, yet the address ends up as that of the screen beneath,
  // whose content stays. The chat takes the panel until `resetSide` is called.
  it('the assistant opened from the menu shows beside the screen; closing the chat removes the panel', async () => {
    const { el, q, shellModule, screen, open } = await setup();
    open('#/home', screen('День').render);
    open('#/assistant', screen('Ассистент целиком').render);
    expect(location.hash).toBe('#/home');
    expect(q('.screen').textContent).toBe('День');
    await vi.waitFor(() => expect(q('.side-chat').textContent).toContain('Этот экран ещё не готов'));
    expect(el.classList.contains('right-docked')).toBe(true);
    shellModule.resetSide();
    expect(el.classList.contains('no-side')).toBe(true);
  });

  it('turning the frame module on shows the day frame; off removes the panel', async () => {
    const { data, el, q } = await setup();
    // Each write makes a new `modules` object. The frame compares that object by identity, so
    // changing a flag in place would go unnoticed.
    const set = (frame: boolean) => data.store.set({ settings: { ...data.store.get().settings, modules: { frame } } });
    set(true);
    await vi.waitFor(() => expect(q('.panel-body').textContent).toContain('Рамка дня'));
    expect(el.classList.contains('no-side')).toBe(false);
    set(false);
    expect(el.classList.contains('no-side')).toBe(true);
    expect(q('.panel-body').textContent).toBe('');
  });

  // Two ways to draw in the panel differ in their arguments: a screen's own panel gets the body
  // and options holding `onClose`, while a function given to `showSide` gets the container alone.
  it("hands a screen's panel the close action; showSide draws with the container alone", async () => {
    const { shellModule, el, open } = await setup();
    let close: (() => void) | undefined;
    open('#/calendar', () => {
      shellModule.setRouteSide((_body, options) => {
        close = options?.onClose;
      });
    });
    expect(el.classList.contains('right-docked')).toBe(true);
    // Closing undocks the panel on a wide screen, and the later `showSide` call has to dock it
    // again rather than draw into a hidden one.
    close!();
    expect(el.classList.contains('right-docked')).toBe(false);
    const seen = vi.fn();
    shellModule.showSide((...args) => {
      seen(args.length);
    });
    expect(seen).toHaveBeenCalledWith(1);
    expect(el.classList.contains('right-docked')).toBe(true);
  });

  // The module is loaded but `mountShell` is not called, so there are no frame elements to work
  // on; each function has to return quietly.
  it('panel functions do nothing before the frame is mounted', async () => {
    vi.resetModules();
    const shellModule = await import('./shell');
    expect(() => {
      shellModule.showSide();
      shellModule.resetSide();
      shellModule.setRouteSide(() => undefined);
      shellModule.openChatSide();
      shellModule.setTopbarExtra(document.createElement('b'));
    }).not.toThrow();
  });
});

describe('menu, pill and banner', () => {
  it('a write that leaves the menu unchanged keeps its elements; a new inbox item repaints it', async () => {
    // Switched on before mounting, so the timers that the frame starts are under the test's
    // control from the beginning.
    vi.useFakeTimers();
    const { data, model, q } = await setup();
    const first = q('.side-link');
    // A drag under way marks its row; an unrelated write keeps the row, so the drag goes on.
    first.closest('.side-row')!.classList.add('is-dragging');
    // A task in another list leaves the inbox count at zero, so the new menu's markup equals the
    // old one once the drag mark is left out of the comparison.
    data.store.set({ tasks: [model.createTask({ id: 'w', listId: 'work', status: 2 })], journal: [] });
    // Longer than the 200 ms fallback of the menu repaint, so the repaint has run by the time of
    // the check.
    await vi.advanceTimersByTimeAsync(300);
    expect(q('.side-link')).toBe(first);
    // The inbox now counts 1, which changes the markup of both the menu and the tab bar, so new
    // elements take the place of the old.
    data.store.set({ tasks: [model.createTask({ id: 'i', listId: 'inbox' })] });
    await vi.advanceTimersByTimeAsync(300);
    expect(q('.side-link')).not.toBe(first);
    expect(q('.side-count').textContent).toBe('1');
    expect(q('.tab-badge').textContent).toBe('1');
  });

  it('closes the drawer when a menu link is followed', async () => {
    const { el, q } = await setup({ width: 390 });
    q('.top-left').click();
    expect(el.classList.contains('drawer-open')).toBe(true);
    q('.side-link').click();
    expect(el.classList.contains('drawer-open')).toBe(false);
  });

  it('the focus pill shows the task in work only with the focus module on', async () => {
    // The clock starts at 10:00:00, and 08:57:55 lies 1:02:05 before it. The two advances of one
    // second below bring the running time to the expected 01:02:07.
    vi.useFakeTimers({ now: new Date('2025-03-10T10:00:00Z') });
    const active = { status: 0, tags: ['в_работе'], activeSince: '2025-03-10T08:57:55.000Z' };
    const { data, model, q } = await setup();
    data.store.set({ tasks: [model.createTask({ id: 't1', title: 'Курсовая', ...active } as never)] });
    // The pill is repainted by its own one-second interval and not by store writes, so each change
    // needs a tick before it can be checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(q('.focus-pill').hidden).toBe(true);
    data.store.set({ settings: { ...data.store.get().settings, modules: { focus: true } } });
    await vi.advanceTimersByTimeAsync(1000);
    const pill = q<HTMLAnchorElement>('.focus-pill');
    expect(pill.hidden).toBe(false);
    expect(pill.getAttribute('href')).toBe('#/focus/t1');
    expect(pill.textContent).toBe('Курсовая01:02:07Фокус ↗');
  });

  it('shows and removes the demo banner', async () => {
    const { shell, q } = await setup();
    shell.setDemo(true);
    expect(q('.demo-slot').textContent).toBe('Демо-режим: данные ненастоящие. Выйти из демо');
    expect(q('.demo-slot button').textContent).toBe('Выйти из демо');
    shell.setDemo(false);
    expect(q('.demo-slot').childElementCount).toBe(0);
  });

  it('tells in a toast when leaving demo mode fails', async () => {
    // Registered before `setup`, which imports the shell anew and so picks up the failing
    // `exitDemo`. The mock is dropped right after; the shell already loaded keeps the failing
    // function.
    vi.doMock('../core/lifecycle', () => ({ exitDemo: () => Promise.reject(new Error('База данных занята другой вкладкой')) }));
    const { shell, q } = await setup();
    vi.doUnmock('../core/lifecycle');
    shell.setDemo(true);
    q('.demo-slot button').click();
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toContain('База данных занята другой вкладкой'));
  });

  it('keeps show-hints on the page root equal to the setting', async () => {
    const { data } = await setup();
    expect(document.documentElement.classList.contains('show-hints')).toBe(false);
    // The class is checked with no wait: the frame's store subscriber sets it during the write.
    data.store.set({ settings: { ...data.store.get().settings, showHints: true } });
    expect(document.documentElement.classList.contains('show-hints')).toBe(true);
  });
});

