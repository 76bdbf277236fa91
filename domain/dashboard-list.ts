// The list of dashboards kept in the settings, and the changes the screens make to it.
// Each change is computed from the list as stored at the moment of writing, so a
// change another window made meanwhile to another dashboard or card stays.
import { tasksDashboard, trendOf, type Dashboard, type DashboardWidget, type WidgetResult } from './dashboard';

/** The stored list when the setting holds one (an empty one included); else the default dashboard alone. */
export function effectiveDashboards(settings: Readonly<Record<string, unknown>> | null | undefined): Dashboard[] {
  const stored = settings && Object.hasOwn(settings, 'dashboards') ? settings.dashboards : undefined;
  if (stored === undefined || stored === null) return [tasksDashboard()];
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (d): d is Dashboard => !!d && typeof d === 'object' && typeof (d as Dashboard).id === 'string',
  ).map((d) => ({ ...d, title: String(d.title ?? ''), widgets: Array.isArray(d.widgets) ? d.widgets : [] }));
}

/** Whether dashboards were ever stored on this device (the tab row lists only stored ones). */
export function storedDashboards(settings: Readonly<Record<string, unknown>> | null | undefined): Dashboard[] {
  return settings && Object.hasOwn(settings, 'dashboards') && settings.dashboards != null ? effectiveDashboards(settings) : [];
}

/** The dashboard of the given id changed by `change`; a list without it stays as it is. */
export function changedDashboard(list: readonly Dashboard[], id: string, change: (dashboard: Dashboard) => Dashboard): Dashboard[] {
  return list.map((d) => (d.id === id ? change(d) : d));
}

/** The dashboard replaced in place, or appended when the list no longer holds it. */
export function withDashboard(list: readonly Dashboard[], dashboard: Dashboard): Dashboard[] {
  return list.some((d) => d.id === dashboard.id) ? changedDashboard(list, dashboard.id, () => dashboard) : [...list, dashboard];
}

/**
 * The card saved into its dashboard: in place of the card with its id, else at the end.
 * A dashboard removed meanwhile comes back as it was handed over, so the saved card is not lost.
 */
export function withCard(list: readonly Dashboard[], dashboard: Dashboard, card: DashboardWidget): Dashboard[] {
  const current = list.find((d) => d.id === dashboard.id) ?? dashboard;
  const widgets = current.widgets.some((w) => w.id === card.id)
    ? current.widgets.map((w) => (w.id === card.id ? card : w))
    : [...current.widgets, card];
  return withDashboard(list, { ...current, widgets });
}

/** The card moved one place earlier (−1) or later (+1); unchanged at either end or when it is gone. */
export function movedCard(list: readonly Dashboard[], dashboardId: string, cardId: string, step: -1 | 1): Dashboard[] {
  return changedDashboard(list, dashboardId, (d) => {
    const from = d.widgets.findIndex((w) => w.id === cardId);
    const to = from + step;
    if (from < 0 || to < 0 || to >= d.widgets.length) return d;
    const widgets = [...d.widgets];
    const [card] = widgets.splice(from, 1);
    widgets.splice(to, 0, card);
    return { ...d, widgets };
  });
}

export function withoutCard(list: readonly Dashboard[], dashboardId: string, cardId: string): Dashboard[] {
  return changedDashboard(list, dashboardId, (d) => ({ ...d, widgets: d.widgets.filter((w) => w.id !== cardId) }));
}

/** A removed dashboard put back at its former place, unless it is there again already. */
export function restoredDashboard(list: readonly Dashboard[], dashboard: Dashboard, index: number): Dashboard[] {
  if (list.some((d) => d.id === dashboard.id)) return [...list];
  const out = [...list];
  out.splice(Math.max(0, Math.min(index, out.length)), 0, dashboard);
  return out;
}

// ---- how a card is drawn ----

export type CardChart = 'none' | 'share' | 'stack' | 'list' | 'columns' | 'line';

export interface CardView {
  /** The big figure: a number's value or a series' total; null for "–". */
  figure: number | null;
  /** The streak shown as a badge, 0 for none. */
  streak: number;
  /** The trend in percent shown as a badge; null for none. */
  trend: number | null;
  chart: CardChart;
}

const TIME_GROUPINGS: readonly string[] = ['day', 'week', 'month'];

export const isTimeGrouping = (by: unknown): boolean => typeof by === 'string' && TIME_GROUPINGS.includes(by);

/** What a card shows of its result: the figure, the badges and which chart. */
export function cardView(widget: Pick<DashboardWidget, 'by' | 'chart'>, result: WidgetResult | null | undefined): CardView {
  const timed = isTimeGrouping(widget.by ?? 'week');
  if (!result) return { figure: null, streak: 0, trend: null, chart: 'none' };
  if (result.kind === 'number') return { figure: result.value, streak: 0, trend: null, chart: 'none' };
  const trend = timed ? trendOf(result.points) : null;
  const view = { figure: result.total, streak: result.streak > 1 ? result.streak : 0, trend: trend === 0 ? null : trend };
  const chart = widget.chart;
  if (chart === 'share' && !timed) return { ...view, chart: 'share' };
  if (result.groups && chart !== 'line' && chart !== 'number') return { ...view, chart: 'stack' };
  if (chart === 'list' || !timed) return { ...view, chart: 'list' };
  if (chart === 'number') return { ...view, chart: 'none' };
  return { ...view, chart: chart === 'line' ? 'line' : 'columns' };
}

/** The longest review shown directly; a longer one goes into a folding block. */
export const REVIEW_INLINE_MAX = 600;
