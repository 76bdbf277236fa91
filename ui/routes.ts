// The route table: every screen's address, title, icon, place in the frame
// and the screen module that draws it. Screen modules are fetched on demand.

export interface SideOptions {
  onClose: () => void;
}

export interface ScreenOptions {
  route: Route;
  /** Address segments after the path, decoded once by the router. */
  params: string[];
  /** Only the assistant: drawn beside the current screen. */
  side?: SideOptions;
}

/** Run when the screen is left or replaced; a reactive screen's cleanup also carries `repaint`. */
export type ScreenCleanup = (() => void) & { repaint?: () => void };

export interface ScreenModule {
  render(container: HTMLElement, options: ScreenOptions): ScreenCleanup | (() => void) | void;
}

export interface Route {
  readonly path: string;
  readonly title: string;
  readonly icon?: string;
  /** A top-level section. */
  readonly nav?: boolean;
  /** Path of the route this one is nested under. */
  readonly parent?: string;
  /** The top bar shows the back button whenever the trail allows a step back. */
  readonly back?: boolean;
  /** Drawn without the frame. */
  readonly bare?: boolean;
  readonly view: string;
  /** The screen module; fetched on the first call, then kept. */
  readonly load: () => Promise<ScreenModule>;
}

export const DEFAULT_ROUTE = 'home';

// One explicit loader per module, so a view name can never become an
// arbitrary path and the bundler splits each screen into its own chunk.
const VIEW_LOADERS: ReadonlyMap<string, () => Promise<ScreenModule>> = new Map<string, () => Promise<ScreenModule>>([
  ['home', () => import('./views/home')],
  ['journal', () => import('./views/journal')],
  ['habits', () => import('./views/habits')],
  ['matrix', () => import('./views/matrix')],
  ['tags', () => import('./views/tags')],
  ['inbox', () => import('./views/inbox')],
  ['tasks', () => import('./views/tasks')],
  ['objects', () => import('./views/objects')],
  ['file', () => import('./views/file')],
  ['calendar', () => import('./views/calendar')],
  ['projects', () => import('./views/projects')],
  ['assistant', () => import('./views/assistant')],
  ['search', () => import('./views/search')],
  ['notes', () => import('./views/notes')],
  ['dash', () => import('./views/dash')],
  ['insights', () => import('./views/insights')],
  ['connections', () => import('./views/connections')],
  ['settings', () => import('./views/settings')],
  ['guide', () => import('./views/guide')],
  ['task', () => import('./views/task')],
  ['project', () => import('./views/project')],
  ['ideas', () => import('./views/ideas')],
  ['page', () => import('./views/page')],
  ['plan', () => import('./views/plan')],
  ['week', () => import('./views/week')],
  ['review', () => import('./views/review')],
  ['focus', () => import('./views/focus')],
  ['widget', () => import('./views/widget')],
  ['onboarding', () => import('./views/onboarding')],
  ['login', () => import('./views/login')],
  ['join', () => import('./views/join')],
  ['reset', () => import('./views/reset')],
]);

const modules = new Map<string, Promise<ScreenModule>>();

/** The screen module of a view; a failed fetch is not kept, so the next call tries again. */
export function loadView(view: string): Promise<ScreenModule> {
  const known = modules.get(view);
  if (known) return known;
  const loader = VIEW_LOADERS.get(view);
  if (!loader) return Promise.reject(new Error(`Экран «${view}» не найден`));
  const pending = loader().then((module) => {
    if (typeof module?.render !== 'function') throw new Error(`Экран «${view}» не умеет рисоваться`);
    return module;
  });
  modules.set(view, pending);
  pending.catch(() => {
    if (modules.get(view) === pending) modules.delete(view);
  });
  return pending;
}

type RouteRow = Omit<Route, 'load'>;

const ROWS: readonly RouteRow[] = [
  { path: 'home', title: 'День', icon: 'sun', nav: true, view: 'home' },
  { path: 'journal', title: 'Дневник', icon: 'book', nav: true, view: 'journal' },
  { path: 'habits', title: 'Привычки', icon: 'repeat', nav: true, view: 'habits' },
  { path: 'matrix', title: 'Матрица', icon: 'grid', nav: true, view: 'matrix' },
  { path: 'tags', title: 'Метка', icon: 'hash', parent: 'objects', back: true, view: 'tags' },
  { path: 'today', title: 'День', icon: 'sun', parent: 'home', view: 'home' },
  { path: 'inbox', title: 'Входящие', icon: 'inbox', nav: true, view: 'inbox' },
  { path: 'tasks', title: 'Задачи', icon: 'list', nav: true, view: 'tasks' },
  { path: 'objects', title: 'Все объекты', icon: 'grid', nav: true, view: 'objects' },
  { path: 'file', title: 'Файл', parent: 'objects', back: true, view: 'file' },
  { path: 'calendar', title: 'Календарь', icon: 'calendar', nav: true, view: 'calendar' },
  { path: 'projects', title: 'Проекты', icon: 'target', nav: true, view: 'projects' },
  { path: 'assistant', title: 'Ассистент', icon: 'chat', nav: true, view: 'assistant' },
  { path: 'search', title: 'Поиск', icon: 'search', nav: true, view: 'search' },
  { path: 'notes', title: 'Заметки', icon: 'note', nav: true, view: 'notes' },
  { path: 'dash', title: 'Статистика', icon: 'chart', nav: true, view: 'dash' },
  { path: 'insights', title: 'Статистика', icon: 'chart', nav: true, view: 'insights' },
  { path: 'connections', title: 'Подключения', icon: 'plug', nav: true, view: 'connections' },
  { path: 'settings', title: 'Настройки', icon: 'sliders', nav: true, view: 'settings' },
  { path: 'guide', title: 'Как пользоваться', icon: 'help', nav: true, view: 'guide' },
  { path: 'process', title: 'Входящие', parent: 'inbox', view: 'inbox' },
  { path: 'task', title: 'Задача', parent: 'tasks', back: true, view: 'task' },
  { path: 'project', title: 'Проект', parent: 'projects', back: true, view: 'project' },
  { path: 'ideas', title: 'Идеи', icon: 'bulb', parent: 'projects', view: 'ideas' },
  { path: 'page', title: 'Заметка', parent: 'notes', back: true, view: 'page' },
  { path: 'plan', title: 'План дня', icon: 'flag', parent: 'home', view: 'plan' },
  { path: 'week', title: 'Неделя', icon: 'week', nav: true, view: 'week' },
  { path: 'review', title: 'Обзор недели', icon: 'review', nav: true, view: 'review' },
  { path: 'focus', title: 'Фокус', bare: true, view: 'focus' },
  { path: 'widget', title: 'Виджет', bare: true, view: 'widget' },
  { path: 'welcome', title: 'Добро пожаловать', bare: true, view: 'onboarding' },
  { path: 'login', title: 'Вход', bare: true, view: 'login' },
  { path: 'join', title: 'Приглашение', bare: true, view: 'join' },
  { path: 'reset', title: 'Новый пароль', bare: true, view: 'reset' },
];

export const ROUTES: readonly Route[] = Object.freeze(
  ROWS.map((row) => {
    const view = row.view;
    return Object.freeze({ ...row, load: () => loadView(view) });
  }),
);

const BY_PATH: ReadonlyMap<string, Route> = new Map(ROUTES.map((route) => [route.path, route]));

/** The route of a path; an empty or missing name is the default route. */
export function findRoute(name?: string | null): Route | undefined {
  return BY_PATH.get(name ? name : DEFAULT_ROUTE);
}
