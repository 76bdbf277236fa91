// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROUTE, findRoute, loadView, ROUTES } from './routes';

describe('route table', () => {
  it('has 34 routes with unique paths over 32 screen modules', () => {
    // The two numbers differ because two views serve two routes each: 'home' also draws 'today',
    // and 'inbox' also draws 'process', so 34 - 2 = 32. A new route changes the first two counts,
    // and the third only if it brings its own view.
    expect(ROUTES).toHaveLength(34);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(34);
    expect(new Set(ROUTES.map((r) => r.view)).size).toBe(32);
  });

  // path, title, icon, marks (n nav, k back, b bare), parent, view
  it.each([
    ['home', 'День', 'sun', 'n', undefined, 'home'],
    ['journal', 'Дневник', 'book', 'n', undefined, 'journal'],
    ['habits', 'Привычки', 'repeat', 'n', undefined, 'habits'],
    ['matrix', 'Матрица', 'grid', 'n', undefined, 'matrix'],
    ['tags', 'Метка', 'hash', 'k', 'objects', 'tags'],
    ['today', 'День', 'sun', '', 'home', 'home'],
    ['inbox', 'Входящие', 'inbox', 'n', undefined, 'inbox'],
    ['tasks', 'Задачи', 'list', 'n', undefined, 'tasks'],
    ['objects', 'Все объекты', 'grid', 'n', undefined, 'objects'],
    ['file', 'Файл', undefined, 'k', 'objects', 'file'],
    ['calendar', 'Календарь', 'calendar', 'n', undefined, 'calendar'],
    ['projects', 'Проекты', 'target', 'n', undefined, 'projects'],
    ['assistant', 'Ассистент', 'chat', 'n', undefined, 'assistant'],
    ['search', 'Поиск', 'search', 'n', undefined, 'search'],
    ['notes', 'Заметки', 'note', 'n', undefined, 'notes'],
    ['dash', 'Статистика', 'chart', 'n', undefined, 'dash'],
    ['insights', 'Статистика', 'chart', 'n', undefined, 'insights'],
    ['connections', 'Подключения', 'plug', 'n', undefined, 'connections'],
    ['settings', 'Настройки', 'sliders', 'n', undefined, 'settings'],
    ['guide', 'Как пользоваться', 'help', 'n', undefined, 'guide'],
    ['process', 'Входящие', undefined, '', 'inbox', 'inbox'],
    ['task', 'Задача', undefined, 'k', 'tasks', 'task'],
    ['project', 'Проект', undefined, 'k', 'projects', 'project'],
    ['ideas', 'Идеи', 'bulb', '', 'projects', 'ideas'],
    ['page', 'Заметка', undefined, 'k', 'notes', 'page'],
    ['plan', 'План дня', 'flag', '', 'home', 'plan'],
    ['week', 'Неделя', 'week', 'n', undefined, 'week'],
    ['review', 'Обзор недели', 'review', 'n', undefined, 'review'],
    ['focus', 'Фокус', undefined, 'b', undefined, 'focus'],
    ['widget', 'Виджет', undefined, 'b', undefined, 'widget'],
    ['welcome', 'Добро пожаловать', undefined, 'b', undefined, 'onboarding'],
    ['login', 'Вход', undefined, 'b', undefined, 'login'],
    ['join', 'Приглашение', undefined, 'b', undefined, 'join'],
    ['reset', 'Новый пароль', undefined, 'b', undefined, 'reset'],
  ])('%s: %s', (path, title, icon, marks, parent, view) => {
    // `load` is taken out because a function has no literal to compare with; the rest of the
    // record is compared whole.
    const { load, ...record } = findRoute(path)!;
    expect(typeof load).toBe('function');
    // Flags appear only when set, so a stray `nav: true` or even `bare: false` fails the row. For
    // 'task' with marks 'k' the expected record is its path and title plus `back: true`, parent
    // 'tasks' and view 'task', with no `icon` key.
    expect(record).toEqual({
      path,
      title,
      ...(icon ? { icon } : {}),
      ...(marks.includes('n') ? { nav: true } : {}),
      ...(marks.includes('k') ? { back: true } : {}),
      ...(marks.includes('b') ? { bare: true } : {}),
      ...(parent ? { parent } : {}),
      view,
    });
  });

  it('marks exactly the bare and the back routes', () => {
    // The filter keeps the table's order, so moving a route within ROUTES can fail this too, not
    // just adding or dropping a mark.
    expect(ROUTES.filter((r) => r.bare).map((r) => r.path)).toEqual(['focus', 'widget', 'welcome', 'login', 'join', 'reset']);
    expect(ROUTES.filter((r) => r.back).map((r) => r.path)).toEqual(['tags', 'file', 'task', 'project', 'page']);
  });

  it.each([
    ['today', 'home', 'home', 'День'],
    ['process', 'inbox', 'inbox', 'Входящие'],
    ['welcome', 'onboarding', undefined, 'Добро пожаловать'],
    ['ideas', 'ideas', 'projects', 'Идеи'],
  ])('%s draws %s under %s, titled %s', (path, view, parent, title) => {
    // These are the routes where path, view, parent and title are easiest to mix up: 'welcome'
    // draws a view of another name, while 'ideas' has its own view under a parent.
    const route = findRoute(path)!;
    expect({ view: route.view, parent: route.parent, title: route.title }).toEqual({ view, parent, title });
  });

  it('gives dash and insights one title and two screens', () => {
    expect(findRoute('dash')!.title).toBe(findRoute('insights')!.title);
    // A shared title must not lead to merging the two routes, since each draws its own view.
    expect(findRoute('dash')!.view).not.toBe(findRoute('insights')!.view);
  });
});

describe('findRoute', () => {
  // A missing name counts as the start address; an unknown one, as the next test shows, gives
  // undefined instead of falling back to the default.
  it.each([[''], [undefined], [null]])('%s gives the default route', (name) => {
    expect(DEFAULT_ROUTE).toBe('home');
    expect(findRoute(name)?.path).toBe('home');
  });

  // '__proto__', 'constructor' and 'toString' are inherited by ordinary objects, so a lookup by
  // bare key would return something for them. 'Home' fixes that names are case-sensitive.
  it.each([['nope'], ['__proto__'], ['constructor'], ['toString'], ['Home']])('%s names no route', (name) => {
    expect(findRoute(name)).toBeUndefined();
  });
});

describe('load', () => {
  it('gives every route a screen module, the same one on later calls', async () => {
    for (const route of ROUTES) {
      const module = await route.load();
      expect(typeof module.render).toBe('function');
      // Identity matters: a second visit has to reuse the module, along with any state it holds,
      // rather than get a new object.
      expect(await route.load()).toBe(module);
    }
    // Both paths name the view 'home', so the module belongs to the view and not to the route.
    expect(await findRoute('today')!.load()).toBe(await findRoute('home')!.load());
  });

  it('fails for a view without a module', async () => {
    // The failure arrives as a rejected promise carrying the view's name, which lets a caller that
    // awaits the load handle it like any other load error.
    await expect(loadView('nope')).rejects.toThrow('Экран «nope» не найден');
  });

  it('a placeholder screen says it is not ready', async () => {
    const route = findRoute('connections')!;
    const container = document.createElement('div');
    // The card takes its heading from the route passed in, so the same record is used for loading
    // and for rendering.
    (await route.load()).render(container, { route, params: [] });
    expect(container.textContent).toContain('Подключения');
    expect(container.textContent).toContain('Этот экран ещё не готов');
  });
});
