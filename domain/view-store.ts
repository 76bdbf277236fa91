// Saved views as stored in the settings: which view a scope shows, a change laid over a
// view, and the stored list after a view is changed, added, copied or removed.
import { createTaskView, DEFAULT_VIEWS, taskViewsOf, type StoredView, type TaskView, type ViewFilters, type ViewScope } from './task-views';

export const TEMP_VIEW = 'temp';

const storedList = (settings: { taskViews?: unknown }): StoredView[] =>
  Array.isArray(settings.taskViews) ? (settings.taskViews as StoredView[]).filter((v) => typeof v === 'object' && v !== null) : [];

/** The view id chosen for a scope; an older plain text counts for the tasks scope only. */
export function chosenViewId(setting: unknown, scope: ViewScope): string | null {
  if (typeof setting === 'string') return scope === 'tasks' ? setting : null;
  if (setting && typeof setting === 'object') {
    const id = (setting as Record<string, unknown>)[scope];
    return typeof id === 'string' ? id : null;
  }
  return null;
}

/** The new `taskView` setting with `id` chosen for `scope`. */
export function chooseView(setting: unknown, scope: ViewScope, id: string): Record<string, string> {
  const base: Record<string, string> = {};
  if (typeof setting === 'string') base.tasks = setting;
  else if (setting && typeof setting === 'object') {
    for (const [k, v] of Object.entries(setting)) if (typeof v === 'string') base[k] = v;
  }
  return { ...base, [scope]: id };
}

/** The view a scope shows: the chosen one when it still exists, else the first. */
export function currentView(settings: { taskViews?: unknown; taskView?: unknown }, scope: ViewScope): StoredView {
  const views = taskViewsOf(settings, scope);
  const chosen = chosenViewId(settings.taskView, scope);
  return views.find((v) => v.id === chosen) ?? views[0];
}

/** Key of a view's board: the bare scope for the built-in tasks view and a temporary view. */
export function boardKey(scope: ViewScope, view: StoredView): string {
  return view.id === 'all' || view.id === TEMP_VIEW ? scope : `${scope}-${view.id}`;
}

export interface ViewChange {
  name?: string;
  sort?: string;
  group?: string;
  filters?: Partial<ViewFilters>;
}

/** The view with the change laid over it, filters merged key by key. */
export function changedView(view: StoredView, change: ViewChange): StoredView {
  const next: StoredView = { ...view, ...change };
  if (change.filters) next.filters = { ...view.filters, ...change.filters };
  return next;
}

/** Stored views with `view` replacing its namesake by id, or appended when not stored yet. */
export function storeView(settings: { taskViews?: unknown }, view: StoredView): StoredView[] {
  const stored = storedList(settings);
  const at = stored.findIndex((v) => v.id === view.id);
  if (at < 0) return [...stored, view];
  return stored.map((v, i) => (i === at ? view : v));
}

/** Stored views plus a new one; the scope's built-in view is stored first when it shows but is not stored. */
export function addView(settings: { taskViews?: unknown }, scope: ViewScope, added: StoredView): StoredView[] {
  const stored = storedList(settings);
  const shown = taskViewsOf(settings, scope);
  const builtIn = shown.length === 1 && shown[0].id === DEFAULT_VIEWS[scope].id && !stored.some((v) => v.id === shown[0].id) ? [shown[0]] : [];
  return [...stored, ...builtIn, added];
}

/** A deep copy of a view with a new id, a name and the scope. */
export function copyView(view: StoredView, name: string, scope: ViewScope): TaskView {
  const copy = JSON.parse(JSON.stringify(view)) as Partial<TaskView>;
  const fresh = createTaskView({ scope });
  return createTaskView({ ...copy, id: fresh.id, name, scope, filters: { ...fresh.filters, ...copy.filters } });
}

/** Stored views without `id`. */
export function removeView(settings: { taskViews?: unknown }, id: string): StoredView[] {
  return storedList(settings).filter((v) => v.id !== id);
}

/** Default filters with only one tag: the temporary view of a tag. */
export function tagView(tag: string, scope: ViewScope): TaskView {
  const base = createTaskView({ ...DEFAULT_VIEWS[scope], scope });
  return { ...base, id: TEMP_VIEW, name: `#${tag}`, filters: { ...base.filters, tags: [tag] } };
}
