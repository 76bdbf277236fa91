// All tasks: the whole store of tasks, ideas or projects by scope and saved view, the
// temporary view of one tag, the day-by-day screens, and the hand-over to a sphere.
import { h, type Child } from '../../core/dom';
import { store, updateSettings } from '../../core/data';
import { addDays, formatLongDay, todayISO, type DayString } from '../../core/dates';
import { localTimeZone } from '../../core/zone';
import { sortTasks, SORTS } from '../../domain/boxes';
import { isNested, type Project, type Task } from '../../domain/model';
import { daySchedule, specialLists } from '../../domain/schedule';
import { projectSphere } from '../../domain/spheres';
import { PRIORITY_LEVELS } from '../../domain/stakes';
import { userTags } from '../../domain/tags';
import {
  activeFilters,
  createTaskView,
  DUE_FILTERS,
  GROUPS,
  PROJECT_GROUPS,
  projectGroups,
  reorderScopes,
  SCOPES,
  scopeOrder,
  STATUS_FILTERS,
  taskViewsOf,
  viewGroups,
  type StoredView,
  type ViewFilters,
  type ViewScope,
} from '../../domain/task-views';
import {
  addView,
  boardKey,
  changedView,
  chooseView,
  copyView,
  currentView,
  removeView,
  storeView,
  tagView,
  TEMP_VIEW,
  type ViewChange,
} from '../../domain/view-store';
import { askText } from '../components/ask-text';
import { addRow, openComposer } from '../components/composer';
import { kanbanBoard, projectCard, taskCard, viewOf, viewSwitch } from '../components/kanban';
import { choosePopover, openPopover } from '../components/popover';
import { screenHead } from '../components/screen-head';
import { openSheet } from '../components/sheet';
import { taskRow } from '../components/task-row';
import { icon } from '../icons';
import { newSphereProject } from '../sphere-project';
import { reactive, type DrawResult, type ReactiveCleanup } from '../view';

/**
 * Stored values arrive as unknown, so code that reads a field has to check or convert it:
 * taskScope goes through isScope, taskSort through String.
 */
type Settings = { taskViews?: unknown; taskView?: unknown; taskScopeOrder?: unknown; taskScope?: unknown; taskSort?: unknown; [key: string]: unknown };
/**
 * What render hands back: call it to tear the screen down. repaint is optional, so callers must
 * allow for a screen that offers none.
 */
type Cleanup = (() => void) & { repaint?: () => void };

/**
 * A private drag type, so that a scope tab can tell another scope tab from text, files or tasks
 * dragged over it.
 */
export const SCOPE_DRAG = 'text/x-task-scope';
/**
 * Caps the rows drawn per group, not per screen. A group of 250 tasks shows 200 rows and a note
 * with both numbers, while its heading still counts 250.
 */
export const ROW_LIMIT = 200;

/** A settings change computed from the stored settings at the moment of writing. */
const changeSettings = (fn: (s: Settings) => Record<string, unknown>): Promise<unknown> =>
  updateSettings((raw) => fn(raw as unknown as Settings));

/**
 * Reads the store afresh on each call. Don't keep the result across an await; writes that depend
 * on stored values go through changeSettings, which gets the settings of that moment.
 */
const settingsOf = (): Settings => store.get().settings as unknown as Settings;
/**
 * Guards both the route parameter and the stored setting, since either may hold text that names no
 * scope.
 */
const isScope = (id: unknown): id is ViewScope => SCOPES.some((s) => s.id === id);
const scopeLabel = (scope: ViewScope): string => SCOPES.find((s) => s.id === scope)?.label ?? scope;

/**
 * For each scope, the text on the add button and then its tooltip, in the order scopeRow unpacks
 * them.
 */
const ADD_LABEL: Record<ViewScope, [string, string]> = {
  tasks: ['Задача', 'Новая задача'],
  ideas: ['Идея', 'Новая идея'],
  projects: ['Проект', 'Новый проект'],
};
/**
 * These ids are written into the view's sort field by the toolbar, so renaming one would orphan
 * views already saved with it.
 */
const PROJECT_SORTS = [
  { id: 'due', label: 'По сроку' },
  { id: 'title', label: 'По алфавиту' },
  { id: 'created', label: 'Сначала новые' },
];
const PROJECT_STATUS_FILTERS = [
  { id: 'open', label: 'Не готовые' },
  { id: 'done', label: 'Готовые' },
  { id: 'all', label: 'Все' },
];
/**
 * Glyph and spoken label by project status. projectRow falls back to the active entry for a
 * missing or unknown status, so that key must stay.
 */
const STATUS_ICONS: Record<string, [string, string]> = {
  planned: ['🗓', 'В плане'],
  active: ['▶', 'В работе'],
  paused: ['⏸', 'На паузе'],
  done: ['✓', 'Готов'],
};

/**
 * Picks the screen from the first route parameter. 'list' and 'when' have screens of their own;
 * everything else lands in ScopeScreen, where a scope id opens that scope and an unknown or absent
 * word opens the last one used.
 */
export function render(container: HTMLElement, { params = [] }: { params?: readonly string[] } = {}): Cleanup | undefined {
  const [first, ...rest] = params;
  if (first === 'list') return sphere(container, params);
  // Only 'tomorrow' gives the single day; any other word after 'when', or none, gives seven.
  if (first === 'when') return dayScreen(container, rest[0] === 'tomorrow' ? 1 : 7);
  // 'tag' is not a scope id, so a tag route passes null for the scope and the temporary view is
  // built in the remembered one.
  const screen = new ScopeScreen(isScope(first) ? first : null, first === 'tag' ? (rest[0] ?? '') : null);
  return screen.mount(container);
}

/** The sphere screen, loaded on demand; a cleanup before it has loaded keeps it from drawing. */
function sphere(container: HTMLElement, params: readonly string[]): Cleanup {
  let ended = false;
  let inner: Cleanup | undefined;
  // Covers both phases of loading: before the import settles there is no inner screen and the flag
  // alone does the work, afterwards the call is passed on to the inner cleanup.
  const cleanup: Cleanup = () => {
    ended = true;
    inner?.();
  };
  // Looks inner up at call time, so a repaint requested before the module has loaded does nothing
  // instead of failing.
  cleanup.repaint = () => inner?.repaint?.();
  void import('./sphere').then((m) => {
    if (!ended) inner = m.render(container, { params }) ?? undefined;
  });
  return cleanup;
}

/**
 * Builds a toggle button. extra is spread last, so it can replace any attribute set before it, the
 * click handler included.
 */
function chip(label: string, pressed: boolean, onclick: (e: MouseEvent) => unknown, key: string, extra: Record<string, unknown> = {}): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: pressed ? 'chip is-selected' : 'chip', 'aria-pressed': String(pressed), 'data-focus-key': key, onclick, ...extra },
    label,
  );
}

/**
 * Returns a new array and leaves the given one untouched, since it may belong to the store. ['a',
 * 'b'] with 'a' gives ['b'], with 'c' gives ['a', 'b', 'c']; an undefined list counts as empty.
 */
const toggled = <T>(list: readonly T[] = [], id: T): T[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

/**
 * Holds the little state that lives on screen, the scope and the temporary view; saved views and
 * their order are read from settings on each draw. Handlers change a field and repaint, or write
 * to settings.
 */
class ScopeScreen {
  /**
   * The source of truth while the screen is open. The stored taskScope is consulted just once, in
   * the constructor.
   */
  scope: ViewScope;
  /**
   * Non-null while a tag's view is shown. It takes precedence over the stored view and is lost
   * when a scope or a saved view is chosen.
   */
  temp: StoredView | null;

  /**
   * The scope must be settled before the tag view is made, because tagView is given this.scope. An
   * explicit scope wins over the stored one, and 'tasks' is the last resort.
   */
  constructor(scope: ViewScope | null, tag: string | null) {
    const stored = settingsOf().taskScope;
    this.scope = scope ?? (isScope(stored) ? stored : 'tasks');
    this.temp = tag !== null ? tagView(tag, this.scope) : null;
  }

  /**
   * Null until mount has stored the handle, which is why repaint uses optional calls.
   */
  private cleanup: ReactiveCleanup | null = null;

  /**
   * Appends its own root and draws inside that, leaving the container's other children alone. The
   * returned handle is the same one the class uses to repaint itself.
   */
  mount(container: HTMLElement): ReactiveCleanup {
    const root = h('div', { class: 'ts-screen' });
    container.append(root);
    this.cleanup = reactive(root, () => this.draw());
    return this.cleanup;
  }

  private repaint(): void {
    this.cleanup?.repaint();
  }

  /**
   * The one place that decides which view is current. Drawing, filters, adding and copying go
   * through it, so they agree on whether a temporary view is in force.
   */
  view(): StoredView {
    return this.temp ?? currentView(settingsOf(), this.scope);
  }

  views(): StoredView[] {
    return taskViewsOf(settingsOf(), this.scope);
  }

  /**
   * Repaints from the fields first and saves after, so the switch does not wait for the write. The
   * repaint is needed because neither field lives in the store.
   */
  async chooseScope(scope: ViewScope): Promise<void> {
    this.scope = scope;
    this.temp = null;
    this.repaint();
    await updateSettings({ taskScope: scope });
  }

  /**
   * Clearing temp brings the stored views back at once, but which of them is selected comes from
   * settings, so the chosen tab takes effect with the write.
   */
  async chooseView(id: string): Promise<void> {
    this.temp = null;
    this.repaint();
    // Captured now because the callback runs when the settings are written, and this.scope could
    // have changed by then.
    const scope = this.scope;
    await changeSettings((s) => ({ taskView: chooseView(s.taskView, scope, id) }));
  }

  /** A change into the current view: on screen only for the temporary view, else stored. */
  async change(change: ViewChange, view: StoredView = this.view()): Promise<void> {
    // Both tests matter: the caller may pass a stored view while a temporary one is open, and temp
    // may already have been dropped by the time a handler fires. Building on this.temp rather than
    // on the argument keeps successive changes from undoing each other.
    if (view.id === TEMP_VIEW && this.temp) {
      this.temp = changedView(this.temp, change);
      this.repaint();
      return;
    }
    await changeSettings((s) => ({ taskViews: storeView(s, changedView(view, change)) }));
  }

  /**
   * Also serves as "save" for the temporary view, since it copies whatever view() returns.
   * Cancelling or entering blanks leaves everything as it was, the temporary view included.
   */
  async addView(): Promise<void> {
    const name = (
      await askText({ title: 'Новое представление', placeholder: 'Например: Работа на неделю, #срочно, Без срока' })
    )?.trim();
    if (!name) return;
    const scope = this.scope;
    // The copy has to be taken before temp is cleared on the next line; afterwards view() would
    // return the stored view and the tag's filters would be lost.
    const added = copyView(this.view(), name, scope);
    this.temp = null;
    // Adding the view and selecting it go into one write, so the settings never point at a view
    // that has not been added yet.
    await changeSettings((s) => ({ taskViews: addView(s, scope, added), taskView: chooseView(s.taskView, scope, added.id) }));
  }

  viewMenu(view: StoredView): void {
    const scope = this.scope;
    // Deletion is offered only when the scope has more than one view, which leaves at least one to
    // fall back on.
    const many = this.views().length > 1;
    openSheet(view.name ?? '', [
      {
        label: 'Переименовать',
        onSelect: async () => {
          const name = (await askText({ title: 'Название представления', value: view.name ?? '' }))?.trim();
          // Passes the view explicitly, because the menu can be opened by right click on a tab
          // other than the current one.
          if (name) await this.change({ name }, view);
        },
      },
      {
        label: 'Копия',
        onSelect: async () => {
          const copy = copyView(view, `${view.name ?? ''} (копия)`, scope);
          await changeSettings((s) => ({ taskViews: addView(s, scope, copy), taskView: chooseView(s.taskView, scope, copy.id) }));
        },
      },
      many && {
        label: 'Удалить представление',
        danger: true,
        onSelect: async () => {
          await changeSettings((s) => {
            const taskViews = removeView(s, view.id ?? '');
            // Reads the list that was just shortened, not s, which still contains the deleted view
            // and could hand it back as the first.
            const first = taskViewsOf({ taskViews }, scope)[0];
            return { taskViews, taskView: chooseView(s.taskView, scope, first.id ?? '') };
          });
        },
      },
    ]);
  }

  /**
   * Works on the order as it stood when the sheet was opened; a move writes that whole order back
   * with two neighbours exchanged.
   */
  scopeSheet(scope: ViewScope): void {
    const order = scopeOrder(settingsOf());
    const at = order.indexOf(scope);
    // This local name hides the imported store for the rest of the method.
    const store = (next: ViewScope[]) => updateSettings({ taskScopeOrder: next });
    // Returns the handler rather than running it. With tasks, ideas, projects and at = 1, swap(-1)
    // stores ideas, tasks, projects. It has no bounds check: the sheet omits the left move at the
    // first place and the right move at the last.
    const swap = (by: number) => () => {
      const next = [...order];
      [next[at], next[at + by]] = [next[at + by], next[at]];
      return store(next);
    };
    openSheet('Порядок разделов', [
      at > 0 && { label: 'Переместить левее', onSelect: swap(-1) },
      at < order.length - 1 && { label: 'Переместить правее', onSelect: swap(1) },
      { label: 'Исходный порядок', onSelect: () => store(SCOPES.map((s) => s.id)) },
    ]);
  }

  draw(): DrawResult {
    const state = store.get();
    const view = this.view();
    const today = todayISO();
    const scope = this.scope;
    const projects = scope === 'projects';
    // Projects and tasks are grouped by different functions but give the same shape of key, label
    // and items, so counting and layout below are shared. For tasks the screen's scope is spread
    // over the view's own.
    const groups = projects
      ? projectGroups(state.projects as Project[], view, { lists: state.lists, tasks: state.tasks, today, sphereOf: projectSphere })
      : viewGroups(state.tasks as Task[], { ...view, scope }, { lists: state.lists, projects: state.projects, today });
    const count = groups.reduce((n, g) => n + g.items.length, 0);
    // Computed once and passed to both the toolbar's switch and the board, so that the switch
    // controls the board being shown.
    const key = boardKey(scope, view);
    // A view whose mode has not been chosen opens as a list.
    const mode = viewOf(key, 'list');
    return [
      screenHead({
        eyebrow: `${scopeLabel(scope)} · ${count}`,
        title: 'Задачи, идеи, проекты',
        about: 'Всё хранилище с фильтрами. Настройте вид и сохраните его представлением – оно запомнится.',
      }),
      this.scopeRow(),
      this.viewTabs(view),
      this.toolbar(view, key, mode),
      projects ? this.projectContent(groups as { key: string; label: string; items: Project[] }[], view, key, mode) : null,
      projects ? null : this.taskContent(groups as { key: string; label: string; items: Task[] }[], view, key, mode, today),
    ];
  }

  /**
   * Tabs form a single stop in the Tab order: the selected one has tabindex 0, the others -1 and
   * are reached with the arrow keys. Order can be changed by dragging, Alt with an arrow, or the
   * sheet.
   */
  scopeRow(): HTMLElement {
    const order = scopeOrder(settingsOf());
    const tabs = order.map((id, i) => {
      const tab: HTMLButtonElement = h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: id === this.scope ? 'ts-scope is-selected' : 'ts-scope',
          'aria-selected': String(id === this.scope),
          tabindex: id === this.scope ? '0' : '-1',
          draggable: 'true',
          title: 'Перетащите для изменения порядка; правый клик — команды перемещения',
          'data-focus-key': `scope-${id}`,
          'data-scope': id,
          onclick: () => this.chooseScope(id),
          oncontextmenu: (e: MouseEvent) => {
            e.preventDefault();
            this.scopeSheet(id);
          },
          onkeydown: (e: KeyboardEvent) => {
            if (e.altKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
              // At either end there is no neighbour, so the handler returns before preventDefault
              // and leaves the key to the browser.
              const to = order[i + (e.key === 'ArrowLeft' ? -1 : 1)];
              if (!to) return;
              e.preventDefault();
              void changeSettings((s) => ({ taskScopeOrder: reorderScopes(s, id, to) }));
            } else if (!e.altKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
              const tabsNow = Array.from(tab.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
              // Moves focus round the row without choosing a scope. With three tabs, Left from
              // index 0 gives (0 + 2) % 3 = 2, and Right from 2 gives (2 + 1) % 3 = 0; adding
              // length - 1 instead of subtracting 1 avoids a negative index.
              const next = tabsNow[(i + (e.key === 'ArrowLeft' ? tabsNow.length - 1 : 1)) % tabsNow.length];
              e.preventDefault();
              next?.focus();
            }
          },
          ondragstart: (e: DragEvent) => {
            e.dataTransfer?.setData(SCOPE_DRAG, id);
            if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
            // Kept beside the transfer data because browsers do not let dragover read that data,
            // just its types.
            dragging = id;
          },
          // Fires for cancelled drags too, so a stale id cannot make later dragovers look like
          // scope moves.
          ondragend: () => (dragging = null),
          ondragover: (e: DragEvent) => {
            // Cancelling dragover is what permits a drop. A tab refuses itself and drags of other
            // types.
            if (dragging && dragging !== id && e.dataTransfer?.types.includes(SCOPE_DRAG)) e.preventDefault();
          },
          ondrop: (e: DragEvent) => {
            // The data is readable again on drop, so the moved id comes from the event and not
            // from the shared variable.
            const from = e.dataTransfer?.getData(SCOPE_DRAG);
            if (!from || from === id) return;
            e.preventDefault();
            void changeSettings((s) => ({ taskScopeOrder: reorderScopes(s, from, id) }));
          },
        },
        scopeLabel(id),
      );
      return tab;
    });
    const [label, hint] = ADD_LABEL[this.scope];
    // Opens the order sheet for the selected scope, giving a way in for those who can't
    // right-click or drag.
    const order$: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn btn-icon', title: 'Порядок разделов', 'aria-label': 'Порядок разделов', onclick: () => this.scopeSheet(this.scope) },
      '↔',
    );
    return h(
      'div',
      { class: 'ts-scope-row' },
      h('div', { class: 'ts-scopes', role: 'tablist', 'aria-label': 'Раздел' }, tabs),
      order$,
      h('span', { class: 'ts-gap' }),
      h(
        'button',
        { type: 'button', class: 'btn btn-primary ts-add', title: hint, 'data-focus-key': 'ts-add', onclick: () => this.add() },
        h('span', { class: 'btn-icon-svg', html: icon('plus') }),
        label,
      ),
    );
  }

  /**
   * Projects have a creation flow of their own; tasks and ideas share the composer and differ in
   * kind.
   */
  async add(): Promise<void> {
    if (this.scope === 'projects') {
      newSphereProject(null);
      return;
    }
    const lists = this.view().filters?.lists ?? [];
    // A list is preset only when the filter names exactly one. With two lists, or none, the target
    // would be ambiguous and null is passed.
    openComposer({ kind: this.scope === 'ideas' ? 'idea' : 'task', listId: lists.length === 1 ? lists[0] : null });
  }

  /**
   * While a temporary view is open no saved tab is marked selected, and the temporary one gets an
   * extra tab at the end without handlers, as it has no stored entry to choose or edit.
   */
  viewTabs(view: StoredView): HTMLElement {
    const views = this.views();
    const tabs: Child[] = views.map((v) =>
      h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: !this.temp && v.id === view.id ? 'ts-view is-selected' : 'ts-view',
          'aria-selected': String(!this.temp && v.id === view.id),
          'data-focus-key': `view-${v.id}`,
          onclick: () => this.chooseView(v.id ?? ''),
          oncontextmenu: (e: MouseEvent) => {
            e.preventDefault();
            this.viewMenu(v);
          },
        },
        v.name ?? '',
      ),
    );
    if (this.temp) {
      tabs.push(h('button', { type: 'button', role: 'tab', class: 'ts-view is-selected is-temp', 'aria-selected': 'true' }, this.temp.name ?? ''));
    }
    return h(
      'div',
      { class: 'ts-view-row' },
      h('div', { class: 'ts-views', role: 'tablist', 'aria-label': 'Представления' }, tabs),
      h(
        'button',
        {
          type: 'button',
          class: 'chip ts-new-view',
          title: 'Новое представление – со своими фильтрами и видом',
          'data-focus-key': 'ts-new-view',
          onclick: () => this.addView(),
        },
        this.temp ? '💾 Сохранить' : '+ Представление',
      ),
    );
  }

  toolbar(view: StoredView, key: string, mode: 'list' | 'kanban'): HTMLElement {
    const projects = this.scope === 'projects';
    const n = activeFilters(view);
    // The handler refers to the button being created. That works because it runs on click, after
    // the constant has been assigned.
    const filters: HTMLButtonElement = chip(n ? `⚙ Фильтры · ${n}` : '⚙ Фильтры', n > 0, () => this.filtersPopover(filters), 'ts-filters');
    const sorts = projects ? PROJECT_SORTS : SORTS;
    const groups = projects ? PROJECT_GROUPS : GROUPS;
    // Shared by sorting and grouping: field decides which property of the view the change sets.
    // The button shows the current option's label, or the title when the value matches none, as
    // after an option list has changed.
    const picker = (title: string, options: readonly { id: string; label: string }[], value: string | undefined, field: 'sort' | 'group'): HTMLButtonElement => {
      const button: HTMLButtonElement = h(
        'button',
        {
          type: 'button',
          class: 'chip',
          title,
          'data-focus-key': `ts-${field}`,
          onclick: () =>
            choosePopover(button, { title, options, value: value ?? null, onSelect: (id) => this.change({ [field]: String(id) }) }),
        },
        options.find((o) => o.id === value)?.label ?? title,
      );
      return button;
    };
    // Left out of the toolbar for a temporary view, because renaming, copying and deleting here
    // act on saved views.
    const more: HTMLButtonElement = h(
      'button',
      {
        type: 'button',
        class: 'btn btn-icon',
        title: 'Представление: переименовать, копия, удалить',
        'aria-label': 'Действия с представлением',
        'data-focus-key': 'ts-more',
        onclick: () => this.viewMenu(view),
      },
      h('span', { html: icon('more') }),
    );
    return h(
      'div',
      { class: 'ts-toolbar' },
      viewSwitch(key, mode),
      filters,
      picker('Сортировка', sorts, view.sort, 'sort'),
      picker('Группы', groups, view.group, 'group'),
      this.temp ? null : more,
    );
  }

  filtersPopover(anchor: HTMLElement): void {
    const projects = this.scope === 'projects';
    openPopover(anchor, {
      title: 'Фильтры',
      className: 'is-wide ts-filter-pop',
      // Runs again on each repaint and reads the view anew, so chips and their handlers are built
      // from the filters as last changed.
      render: (close, repaint) => {
        const view = this.view();
        const f = (view.filters ?? {}) as Partial<ViewFilters>;
        // Builds a handler for one change. Waiting for it before repainting matters: for a saved
        // view, view() returns the new filters only after the write.
        const set = (filters: Partial<ViewFilters>) => async (): Promise<void> => {
          await this.change({ filters });
          repaint();
        };
        const state = store.get();
        const lists = state.lists.filter((l) => l.kind === 'normal' || l.kind === 'inbox');
        // Gathers tags from all tasks, not just the filtered ones, so choosing one tag does not
        // hide the rest. The Set removes repeats, and the spread gives sort an array of its own.
        const tags = [...new Set(state.tasks.flatMap((t) => userTags(t)))].sort((a, b) => a.localeCompare(b, 'ru'));
        const row = (label: string, content: Child): HTMLElement =>
          h('div', { class: 'ts-filter-row', role: 'group', 'aria-label': label }, h('div', { class: 'ts-filter-label' }, label), h('div', { class: 'chips' }, content));
        const select: HTMLSelectElement = h(
          'select',
          {
            class: 'input',
            'aria-label': 'Проект',
            onchange: () => set({ project: select.value || null })(),
          },
          h('option', { value: '', selected: !f.project }, 'Любой проект'),
          state.projects
            .filter((p) => p.status !== 'done')
            .map((p) => h('option', { value: p.id, selected: p.id === f.project }, (p.title ?? '').trim() || 'Без названия')),
        );
        // Using ?? folds undefined into null and leaves a level of 0, should there be one,
        // distinct from no filter.
        const priority = f.priority ?? null;
        return [
          row(
            'Статус',
            (projects ? PROJECT_STATUS_FILTERS : STATUS_FILTERS).map((s) => chip(s.label, (f.status ?? 'open') === s.id, set({ status: s.id as ViewFilters['status'] }), `f-st-${s.id}`)),
          ),
          row('Сферы', [
            chip('Все', !f.lists?.length, set({ lists: [] }), 'f-list-all'),
            lists.map((l) => chip(l.name, !!f.lists?.includes(l.id), set({ lists: toggled(f.lists, l.id) }), `f-list-${l.id}`)),
          ]),
          tags.length
            ? row('Метки', [
                chip('Любые', !f.tags?.length, set({ tags: [] }), 'f-tag-all'),
                tags.map((t) => chip(`#${t}`, !!f.tags?.includes(t), set({ tags: toggled(f.tags, t) }), `f-tag-${t}`)),
              ])
            : null,
          projects
            ? null
            : row('Важность', [
                chip('Любая', priority === null, set({ priority: null }), 'f-pr-any'),
                PRIORITY_LEVELS.map((p) => chip(p.label, priority === p.id, set({ priority: p.id }), `f-pr-${p.id}`)),
              ]),
          row(
            'Срок',
            DUE_FILTERS.map((d) => chip(d.label, (f.due ?? '') === d.id, set({ due: d.id }), `f-due-${d.id || 'any'}`)),
          ),
          projects ? null : h('label', { class: 'ts-filter-row' }, h('span', { class: 'ts-filter-label' }, 'Проект'), select),
          this.scope === 'tasks'
            ? h(
                'label',
                { class: 'ts-check' },
                h('input', { type: 'checkbox', checked: f.habits === true, onchange: (e: Event) => set({ habits: (e.target as HTMLInputElement).checked })() }),
                'Показывать привычки',
              )
            : null,
          h(
            'div',
            { class: 'ts-filter-foot' },
            h('button', { type: 'button', class: 'btn', onclick: set(createTaskView().filters) }, 'Сбросить фильтры'),
            h('button', { type: 'button', class: 'btn btn-primary', onclick: close }, 'Готово'),
          ),
        ];
      },
    });
  }

  /**
   * The board receives the groups flattened into one list, since it arranges columns by its own
   * modes; the view's grouping shapes just the list layout.
   */
  taskContent(groups: { key: string; label: string; items: Task[] }[], view: StoredView, key: string, mode: 'list' | 'kanban', today: DayString): DrawResult {
    if (mode === 'kanban') {
      return kanbanBoard({
        id: key,
        kind: 'task',
        items: groups.flatMap((g) => g.items),
        card: taskCard,
        modes: ['box', 'status', 'tag', 'list', 'project', 'priority', 'fuel', 'custom'],
        defaultMode: 'box',
      });
    }
    const ideas = this.scope === 'ideas';
    const parts: DrawResult[] = [];
    if (!groups.length) {
      parts.push(
        h(
          'p',
          { class: 'card ts-empty muted' },
          activeFilters(view) > 0 ? 'По фильтрам ничего нет.' : ideas ? 'Идей нет – «+ Идея» вверху.' : 'Задач нет – «+ Задача» вверху.',
        ),
      );
    }
    // Ungrouped views skip the number in the heading, as the screen head already shows the total.
    const plain = view.group === 'none';
    for (const g of groups) {
      parts.push(
        h(
          'section',
          { class: 'card ts-group' },
          h('h2', { class: 'ts-group-head' }, plain ? g.label : `${g.label} · ${g.items.length}`),
          h('ul', { class: 'task-list' }, g.items.slice(0, ROW_LIMIT).map((t) => taskRow(t, { today }))),
          g.items.length > ROW_LIMIT ? h('p', { class: 'ts-more muted' }, `Показаны первые ${ROW_LIMIT} из ${g.items.length} – уточните фильтр.`) : null,
        ),
      );
    }
    // Added only when the filter shows open tasks, where finished ones would otherwise vanish from
    // sight. It can appear under the "nothing found" card too.
    if (this.scope === 'tasks' && (view.filters?.status ?? 'open') === 'open') {
      // Takes the whole store rather than the groups, so the view's filters do not narrow this
      // section.
      const done = doneToday(store.get().tasks as Task[], today);
      if (done.length) {
        parts.push(
          h(
            'details',
            { class: 'card ts-done', 'data-keep': 'tasks-done' },
            h('summary', {}, `Сделано сегодня: ${done.length}`),
            h('ul', { class: 'task-list' }, done.map((t) => taskRow(t, { today }))),
          ),
        );
      }
    }
    return parts;
  }

  /**
   * Same split as taskContent, with project cards and modes. Its list has no row cap, and the
   * section of finished items has no counterpart.
   */
  projectContent(groups: { key: string; label: string; items: Project[] }[], view: StoredView, key: string, mode: 'list' | 'kanban'): DrawResult {
    if (mode === 'kanban') {
      return kanbanBoard({
        id: key,
        kind: 'project',
        items: groups.flatMap((g) => g.items),
        card: projectCard,
        modes: ['projectStatus', 'tag', 'custom'],
        defaultMode: 'projectStatus',
      });
    }
    if (!groups.length) {
      return h('p', { class: 'card ts-empty muted' }, activeFilters(view) > 0 ? 'По фильтрам ничего нет.' : 'Проектов нет – «+ Проект» вверху.');
    }
    const state = store.get();
    const plain = view.group === 'none';
    return groups.map((g) =>
      h(
        'section',
        { class: 'card ts-group' },
        h('h2', { class: 'ts-group-head' }, plain ? g.label : `${g.label} · ${g.items.length}`),
        h('ul', { class: 'ts-projects' }, g.items.map((p) => projectRow(p, state.tasks as Task[], state.lists))),
      ),
    );
  }
}

/**
 * Id of the scope tab being dragged, or null. It sits at module level, so handlers from a redrawn
 * row still see it. Being declared below the class is fine, because it is touched only in events,
 * after the module has run.
 */
let dragging: string | null = null;

/** Tasks completed today by the device's clock; ideas are not counted. */
export function doneToday(tasks: readonly Task[], today: DayString): Task[] {
  // completedAt is turned into a local day before comparing: 22:30 UTC on 1 May is already 2 May
  // on a device at UTC+3. The check for a value comes first, since a missing one has no day.
  return tasks.filter((t) => t.status === 2 && t.kind !== 'idea' && !!t.completedAt && todayISO(new Date(t.completedAt)) === today);
}

function projectRow(p: Project, tasks: readonly Task[], lists: readonly { id: string; name: string }[]): HTMLElement {
  const [mark, label] = STATUS_ICONS[p.status ?? ''] ?? STATUS_ICONS.active;
  const sphereId = projectSphere(p, tasks);
  // The next step is the first match in store order, with no sorting by date or priority; nested
  // tasks don't qualify.
  const step = tasks.find((t) => t.projectId === p.id && t.status === 0 && !isNested(t));
  // Absent parts become null or undefined and are filtered out, so the separators stay right. The
  // missing-step note is limited to active projects and those without a status. A due date of
  // 2025-03-07 is cut into 07.03.
  const line = [
    lists.find((l) => l.id === sphereId)?.name,
    step ? `шаг: ${(step.title ?? '').trim() || 'Без названия'}` : p.status === 'active' || !p.status ? 'шага нет' : null,
    p.due ? `срок ${p.due.slice(8, 10)}.${p.due.slice(5, 7)}` : null,
  ].filter(Boolean);
  return h(
    'li',
    { class: 'ts-project' },
    h(
      'a',
      { class: 'ts-project-link', href: `#/project/${encodeURIComponent(p.id)}`, 'data-focus-key': p.id },
      h('span', { class: 'ts-project-mark', title: label, 'aria-label': label, role: 'img' }, mark),
      h('span', { class: 'ts-project-body' }, h('span', { class: 'ts-project-title' }, (p.title ?? '').trim() || 'Без названия'), line.length ? h('span', { class: 'ts-project-line muted' }, line.join(' · ')) : null),
    ),
  );
}

/** Tomorrow alone, or the seven days after today, each with its meetings first and its tasks. */
function dayScreen(container: HTMLElement, days: 1 | 7): ReactiveCleanup {
  const root = h('div', { class: 'ts-screen ts-days' });
  container.append(root);
  // The date, zone and lists are read inside the callback, so a redraw after midnight moves the
  // whole range forward.
  return reactive(root, () => {
    const state = store.get();
    const today = todayISO();
    const special = specialLists(state.lists, state.settings);
    const zone = localTimeZone();
    // These screens follow the general taskSort setting, not the sort of a saved view, and use
    // 'due' when it is unset.
    const sort = String(settingsOf().taskSort ?? 'due');
    const tasks = state.tasks as Task[];
    return [
      h(
        'p',
        { class: 'ts-tip muted' },
        days === 1 ? 'Что завтра: сроки, дела и встречи.' : 'Неделя вперёд по дням: сроки, дела и встречи. Перенос – в карточке или «Календаре».',
      ),
      Array.from({ length: days }, (_, i) => {
        // The + 1 leaves today out: for seven days i runs from 0 to 6 and gives tomorrow through
        // today + 7.
        const day = addDays(today, i + 1);
        const scheduled = daySchedule(tasks, special, day, zone);
        // A task may be both in the day's schedule and due that day. Excluding the scheduled ids
        // below keeps it from being listed and counted twice.
        const listed = new Set(scheduled.map((t) => t.id));
        const dated = sortTasks(
          tasks.filter((t) => t.status === 0 && t.due === day && t.kind !== 'idea' && !isNested(t) && !listed.has(t.id)),
          sort,
        );
        // The schedule keeps the order daySchedule gave it; the chosen sort applies just to the
        // dated tasks after it.
        const rows = [...scheduled, ...dated];
        return h(
          'section',
          { class: 'card ts-day' },
          h('h2', { class: 'ts-group-head' }, rows.length ? `${formatLongDay(day)} · ${rows.length}` : formatLongDay(day)),
          rows.length ? h('ul', { class: 'task-list' }, rows.map((t) => taskRow(t, { today }))) : h('p', { class: 'muted ts-free' }, 'Свободно'),
          addRow({ due: day }, 'Добавить'),
        );
      }),
    ];
  });
}


