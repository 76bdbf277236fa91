// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject, createTask } from '../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../test/data-window';

/**
 * A fixed moment handed to the data window, so the tests do not name the real date as their
 * starting point.
 */
const NOW = new Date('2026-03-10T10:00:00.000Z');
/**
 * The two lists of kind `normal` are the ones the tests below treat as spheres, in the order work,
 * home.
 */
const LISTS = [
  { id: 'inbox', name: 'Входящие', kind: 'inbox' },
  { id: 'ideas', name: 'Идеи', kind: 'ideas' },
  { id: 'work', name: 'Работа', kind: 'normal' },
  { id: 'home', name: 'Дом', kind: 'normal' },
];

/**
 * Seeds the database, then loads the menu, so the module meets prepared data. `rows` is spread
 * last: a test that passes its own `lists` or `settings` rows replaces the defaults whole instead
 * of adding to them.
 */
async function open(settings: Record<string, unknown> = {}, rows: SeedRows = {}) {
  const { w, db } = await openDataWindow(NOW, { lists: LISTS, settings: [{ key: 'app', value: settings, updatedAt: '' }], ...rows });
  const menu = await import('./shell-menu');
  const root = document.createElement('div');
  document.body.append(root);
  // Each call rebuilds the menu from the current store and drops the earlier nodes. After a state
  // change a test must draw again; elements found before that belong to the old menu.
  const draw = (): HTMLElement => {
    root.replaceChildren(...menu.sideMenu());
    return root;
  };
  return { w, db, menu, root, draw };
}

/**
 * Returns the event so that a test can read `defaultPrevented`. It must be cancelable, or
 * `preventDefault` in a handler would leave no trace. It is a plain Event without `dataTransfer`,
 * so the menu has to track the drag without it.
 */
const fire = (el: Element, type: string): Event => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};
/** A drag of `from` dropped on `to`, as the platform sends it. */
function dragDrop(from: Element, to: Element): void {
  fire(from, 'dragstart');
  fire(to, 'dragover');
  fire(to, 'drop');
  fire(from, 'dragend');
}
/**
 * Starts at the element with the path and climbs to the row around it, where counts and buttons
 * are looked up. A path that is not drawn makes the helper throw, which fails the test at once.
 */
const row = (root: HTMLElement, path: string): HTMLElement => root.querySelector(`[data-path="${path}"]`)!.closest<HTMLElement>('.side-row')!;
const texts = (root: ParentNode, selector: string): string[] => Array.from(root.querySelectorAll(selector), (el) => el.textContent ?? '');

beforeEach(freshDatabase);
// Restores what the tests change globally: fake timers, the sync mock, leftover nodes and toasts,
// the dragging class on the root element, and the hash, which decides the current sphere.
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('../sync/cloud-sync');
  document.body.replaceChildren();
  document.documentElement.className = '';
  location.hash = '';
});

describe('the menu', () => {
  it('draws the head and the blocks in the stored order, a missing block at its default place', async () => {
    const { draw } = await open({ nav: { secOrder: ['objects', 'pins'] } });
    const root = draw();
    expect(root.firstElementChild!.className).toBe('side-profile');
    // The two stored blocks keep their order, objects before pins, and the two unnamed ones are
    // fitted in around them. The arrow is part of the text because `texts` reads the whole title
    // button.
    expect(texts(root, '.side-block-title')).toEqual(['▾Разделы', '▾Объекты', '▾Сферы', '▾Закреплённое']);
  });

  it('a collapsed block shows only its head, and its title button opens it again', async () => {
    // `dayExact` is not the block under test. It is there to show that opening "spheres" removes
    // one name from the list and keeps the others.
    const { w, draw } = await open({ nav: { collapsed: ['spheres', 'dayExact'] } });
    const block = draw().querySelector('[data-block="spheres"]')!;
    expect(block.querySelector('.side-block-body')).toBeNull();
    expect(block.querySelector('.side-block-title')!.getAttribute('aria-expanded')).toBe('false');
    block.querySelector<HTMLButtonElement>('.side-block-title')!.click();
    await vi.waitFor(() => expect(w.store.get().settings.nav).toEqual({ collapsed: ['dayExact'] }));
  });

  it('a section dropped on a section of another group joins that group just before it, in one write', async () => {
    // Both groups are stored as open, since the drag needs a drawn row in each.
    const { w, draw } = await open({ nav: { groupsOpen: { 'g-plan': true, 'g-self': true } } });
    const root = draw();
    const writes = vi.fn();
    // Subscribed after the first drawing and before the drag, so the record holds the settings
    // seen at each store change the drag causes.
    w.store.subscribe((state) => writes(state.settings));
    dragDrop(row(root, 'calendar'), row(root, 'habits'));
    await vi.waitFor(() => expect(writes).toHaveBeenCalled());
    const nav = w.store.get().settings.nav as { order: string[]; groups: { id: string; items: string[] }[] };
    // The flat order decides the place: `calendar` now stands directly before `habits`. The group
    // lists below record membership, which is why it is last in `g-self` and gone from `g-plan`.
    expect(nav.order).toEqual(['day', 'inbox', 'tasks', 'calendar', 'habits', 'week', 'review', 'stats', 'objects', 'assistant']);
    expect(nav.groups.find((g) => g.id === 'g-self')!.items).toEqual(['journal', 'habits', 'stats', 'calendar']);
    expect(nav.groups.find((g) => g.id === 'g-plan')!.items).toEqual(['week', 'matrix', 'review']);
    // Counts distinct settings objects, not calls: the subscriber may be told several times, but
    // the settings may be replaced only once. Two separate writes would give 2.
    expect(new Set(writes.mock.calls.map(([s]) => s)).size).toBe(1);
  });

  it('a drag of another kind or from outside the menu is never accepted', async () => {
    const { draw } = await open();
    const root = draw();
    const target = row(root, 'inbox');
    // On the web platform an element accepts a drop by cancelling `dragover`, so an event left
    // uncancelled means refusal. First nothing from the menu is being dragged, then a block head
    // is, which a section row must refuse too.
    expect(fire(target, 'dragover').defaultPrevented).toBe(false);
    fire(root.querySelector('[data-block="pins"] .side-block-head')!, 'dragstart');
    expect(fire(target, 'dragover').defaultPrevented).toBe(false);
    expect(target.classList.contains('is-drop')).toBe(false);
  });

  it('the inbox count shows on "Входящие" and on its tab, capped at 99 there; none at all for 0', async () => {
    // The tasks are made without a list and count as inbox ones. The same 150 appear in full in
    // the side row and as 99 on the narrow tab.
    const tasks = Array.from({ length: 150 }, (_, i) => createTask({ id: `t${i}` }));
    const { w, draw, menu } = await open({}, { tasks });
    expect(draw().querySelector('[data-path="inbox"]')!.closest('.side-row')!.querySelector('.side-count')!.textContent).toBe('150');
    const tabs = document.createElement('div');
    tabs.append(...menu.tabbarItems(() => undefined));
    expect(tabs.querySelector('.tab-badge')!.textContent).toBe('99');
    expect(texts(tabs, '.tab-label')).toEqual(['Меню', 'День', 'Входящие', 'Поиск']);
    // With no tasks both counters must be absent, not show "0". The tab bar and the menu are built
    // anew by hand, because these detached copies do not follow the store.
    w.store.set({ tasks: [] });
    tabs.replaceChildren(...menu.tabbarItems(() => undefined));
    expect(tabs.querySelector('.tab-badge')).toBeNull();
    expect(draw().querySelector('[data-path="inbox"]')!.closest('.side-row')!.querySelector('.side-count')).toBeNull();
  });
});

describe('spheres and projects', () => {
  // One project inside a sphere and one without, so both starting points of a move are covered.
  const rows: SeedRows = {
    projects: [createProject({ id: 'p1', title: 'Ремонт', listId: 'work' }), createProject({ id: 'p2', title: 'Без списка' })],
  };

  it('dragging a project shows «Без сферы»; dropping it there clears its sphere; on its own sphere nothing is written', async () => {
    const { w, draw } = await open({ nav: { openSpheres: ['work'] } }, { projects: [createProject({ id: 'p1', title: 'Ремонт', listId: 'work' })] });
    const root = draw();
    const loose = root.querySelector<HTMLElement>('.side-loose')!;
    // No project is loose here, so the block exists merely as a drop target.
    expect(loose.classList.contains('is-drop-only')).toBe(true);
    const project = row(root, 'project:p1');
    const before = w.store.get().projects;
    dragDrop(project, row(root, 'list:work'));
    // Proves that nothing happens, so there is no change to wait for: a short pause gives a
    // mistaken write time to land. Comparing by identity catches even a write that stores equal
    // values.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.store.get().projects).toBe(before);

    // The steps are fired one by one instead of through `dragDrop`, because the classes must be
    // checked in the middle of the drag and again after it ends.
    fire(project, 'dragstart');
    expect(document.documentElement.classList.contains('is-dragging-project')).toBe(true);
    fire(loose, 'dragover');
    expect(loose.classList.contains('is-drop')).toBe(true);
    fire(loose, 'drop');
    fire(project, 'dragend');
    expect(document.documentElement.classList.contains('is-dragging-project')).toBe(false);
    await vi.waitFor(() => expect(w.store.get().projects.find((p) => p.id === 'p1')!.listId).toBeNull());
  });

  it('a project dropped on another sphere moves there; spheres reorder only among spheres', async () => {
    const { w, draw } = await open({}, rows);
    const root = draw();
    dragDrop(row(root, 'project:p2'), row(root, 'list:home'));
    await vi.waitFor(() => expect(w.store.get().projects.find((p) => p.id === 'p2')!.listId).toBe('home'));
    // The seeded order is work, home; dropping home on work places it before, which gives home,
    // work.
    dragDrop(row(root, 'list:home'), row(root, 'list:work'));
    await vi.waitFor(() => expect((w.store.get().settings.nav as { sphereOrder?: string[] }).sphereOrder).toEqual(['home', 'work']));
    expect(fire(row(root, 'objects:type:task'), 'dragover').defaultPrevented).toBe(false);
  });

  it('the current sphere opens by itself; closed by hand it stays closed while current', async () => {
    // Set before the menu is drawn, and no sphere is stored as open, so the project can be visible
    // only because its sphere is current.
    location.hash = '#/tasks/list/work';
    const { w, draw } = await open({}, rows);
    let root = draw();
    expect(root.querySelector('[data-path="project:p1"]')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('.side-chev[aria-label="Свернуть проекты"]')!.click();
    // Closing is recorded in `closedSpheres`; an empty `openSpheres` alone could not keep the
    // current sphere shut, as it opens by itself. The redraw below confirms that the hash no
    // longer reopens it.
    await vi.waitFor(() => expect(w.store.get().settings.nav).toEqual({ openSpheres: [], closedSpheres: ['work'] }));
    root = draw();
    expect(root.querySelector('[data-path="project:p1"]')).toBeNull();
    expect(row(root, 'list:work').querySelector('.side-chev')!.getAttribute('title')).toBe('Проекты: 1');
  });
});

describe('object types', () => {
  const types = [
    { id: 'nt-book', name: 'Книги', icon: '📚', color: 'grey', description: '', properties: [] },
    { id: 'nt-link', name: 'Ссылки', icon: '🔗', color: 'grey', description: '', properties: [] },
  ];

  it('counts open objects per type; a type\'s "+" makes a note of it and opens it; "Ссылки" shows until the link type exists', async () => {
    const notes = [{ id: 'n1', title: 'Книга', typeId: 'nt-book', body: '', props: {}, tags: [] }];
    // Of three tasks one is counted: `b` has status 2 and `c` has no list, so `a` remains.
    const tasks = [createTask({ id: 'a', listId: 'work' }), createTask({ id: 'b', listId: 'work', status: 2 }), createTask({ id: 'c' })];
    const { w, draw } = await open({ nav: { typeOrder: ['nt-link'] } }, { noteTypes: types, notes, tasks });
    let root = draw();
    const block = (): Element => root.querySelector('[data-block="objects"]')!;
    expect(row(root, 'objects:type:task').querySelector('.side-count')!.textContent).toBe('1');
    // `typeOrder` names just the link type, which moves ahead of the books although it is seeded
    // second; the unnamed type follows.
    expect(texts(block(), '.side-type .side-label')).toEqual(['Ссылки', 'Книги']);
    expect(row(root, 'type:nt-book').querySelector('.side-count')!.textContent).toBe('1');
    expect(texts(block(), '.side-row-btn')).toEqual(['🔗Ссылки']);
    row(root, 'type:nt-book').querySelector<HTMLButtonElement>('[aria-label="Новый объект: Книги"]')!.click();
    await vi.waitFor(() => expect(w.store.get().notes).toHaveLength(2));
    const made = w.store.get().notes.find((n) => n.id !== 'n1')!;
    expect(made.typeId).toBe('nt-book');
    // The address must carry the id of the note just made, so the test takes it from the store
    // instead of expecting a fixed one.
    await vi.waitFor(() => expect(location.hash).toBe(`#/page/${made.id}?new=1`));
    // The existing settings are spread in so that `nav` survives; only the link to the base type
    // is new, and the separate button row then disappears.
    w.store.set({ settings: { ...w.store.get().settings, baseTypes: { link: 'nt-link' } } });
    root = draw();
    expect(block().querySelector('.side-row-btn')).toBeNull();
  });
});

describe('the account row', () => {
  // The picture embedded as a data address becomes an `img`; the one that would have to be fetched
  // from another host does not.
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['https://example.com/me.jpg', false],
  ])('the picture %s is shown as an image: %s', async (avatar, shown) => {
    const { draw } = await open({}, { meta: [{ key: 'profile.avatar', value: avatar, updatedAt: '' }] });
    expect(draw().querySelector('.side-avatar img') !== null).toBe(shown);
  });

  it('with the system theme on a dark system it shows the moon, and pressing stores "light"', async () => {
    // Answers yes to any query that mentions "dark", which makes the system theme dark. The stub
    // is removed at the end of this test, as the shared `afterEach` does not do it.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('dark'), addEventListener() {}, removeEventListener() {} }));
    const { w, draw } = await open({ theme: 'system' });
    const button = draw().querySelector<HTMLButtonElement>('.side-theme')!;
    expect(button.getAttribute('aria-label')).toBe('Тёмная тема – включить светлую');
    button.click();
    await vi.waitFor(() => expect(w.store.get().settings.theme).toBe('light'));
    vi.unstubAllGlobals();
  });
});

describe('syncEverything', () => {
  const toasts = (): string[] => texts(document, '.toast-text');

  it('without an account it offers the sign-in and changes no state', async () => {
    // The state is compared by identity: even a brief `syncBusy` change would leave a new object
    // behind if the store replaces its state on a write.
    const { w, menu } = await open();
    const before = w.store.get();
    const head = await import('./menu-head');
    await head.syncEverything();
    expect(toasts()).toEqual(['Синхронизировать не с чем: войдите в аккаунт – и данные будут на всех устройствах']);
    expect(document.querySelector('.toast-action')!.textContent).toContain('Войти');
    expect(w.store.get()).toBe(before);
    expect(menu.profileRow().querySelector('.side-line')!.textContent).toBe('данные на устройстве');
  });

  // The spinner lasts at least 600 ms: a pass of 100 ms is stretched to 600, while one of 2000 ms
  // ends on time with nothing added.
  it.each([
    [100, 600],
    [2000, 2000],
  ])('a pass of %i ms keeps the spinner %i ms; two presses give one report', async (pass, shown) => {
    // Must be registered before `menu-head` is imported below, so that the import picks up the
    // mock. The fake pass takes exactly `pass` milliseconds of timer time.
    vi.doMock('../sync/cloud-sync', () => ({
      cloudConnected: () => true,
      syncNowCloud: () => new Promise((resolve) => setTimeout(resolve, pass)),
    }));
    const { w } = await open({}, { meta: [{ key: 'local.cloud', value: { userId: 'u1', name: 'Анна Петрова' }, updatedAt: '' }] });
    // Switched on only after `open` has finished, so the database is seeded on real timers.
    vi.useFakeTimers();
    const head = await import('./menu-head');
    const first = head.syncEverything();
    const second = head.syncEverything();
    expect(w.store.get().syncBusy).toBe(true);
    expect(head.profileRow().querySelector('.side-sync-btn')!.classList.contains('is-spinning')).toBe(true);
    // Stops one millisecond short to show the spinner is still on, then takes the last one. For a
    // pass of 100 that is 599 and then 600.
    await vi.advanceTimersByTimeAsync(shown - 1);
    expect(w.store.get().syncBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(w.store.get().syncBusy).toBe(false);
    expect(toasts()).toEqual(['Синхронизировано']);
  });

  // The sync module is not mocked here: the stored account makes the device look signed in while
  // no client is connected. The shortest spinner time, 600 ms, applies to a failure as well.
  it('a signed-in device without an account client reports the failure honestly', async () => {
    const { menu } = await open({}, { meta: [{ key: 'local.cloud', value: { userId: 'u1', email: 'anna@example.com' }, updatedAt: '' }] });
    vi.useFakeTimers();
    const head = await import('./menu-head');
    const done = head.syncEverything();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(toasts()).toEqual(['Не синхронизировано: аккаунт не подключён']);
    const profile = menu.profileRow();
    // The account has no name, so the letter comes from its email, in upper case.
    expect(profile.querySelector('.side-avatar')!.textContent).toBe('A');
    expect(profile.querySelector('.side-line')!.textContent).toBe('не синхронизировано');
    expect(profile.querySelector('.side-sync-btn')!.classList.contains('is-failed')).toBe(true);
  });
});
