// A dashboard of chart cards over the user's note types and completed tasks, with the
// AI review of its numbers. The list and its operations live in the dashboards module.
import { todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { store, updateMeta } from '../../core/data';
import { dateFormat } from '../../core/intl';
import { computeWidget, sharesOf, dashboardSummary, type Dashboard, type DashboardWidget, type WidgetResult } from '../../domain/dashboard';
import { cardView, REVIEW_INLINE_MAX } from '../../domain/dashboard-list';
import { numberText } from '../../domain/stats-text';
import { runAi } from '../../ai/screen-ai';
import { dashboardPrompt } from '../../ai/review-prompts';
import { barList, periodChart, shareBar, stackChart } from '../components/charts';
import { dashboardActions, dashboards, moveWidget, removeWidget } from '../components/dashboards';
import { screenHead } from '../components/screen-head';
import { openSheet } from '../components/sheet';
import { statsTabs } from '../components/stats-tabs';
import { editWidget } from '../components/widget-editor';
import { icon } from '../icons';
import { reactive } from '../view';

/**
 * Key in the store's meta under which the reviews live, as a map from dashboard id to `Review`.
 * `reviewOf` reads it and `review` writes it, so both must go through this one constant.
 */
const AI_KEY = 'dashAi';

interface Review {
  /**
   * An ISO instant as written by `review`, or an empty string when the stored entry has no usable
   * time.
   */
  at: string;
  text: string;
}

/**
 * Stored meta is treated as unknown data and checked level by level. An entry without a string
 * `text` counts as no review, while a missing time alone does not discard it.
 */
function reviewOf(id: string): Review | null {
  const map = store.get().meta?.[AI_KEY];
  // `hasOwn` keeps an id such as "constructor" from finding a member inherited from
  // `Object.prototype`.
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, id)) return null;
  const entry = (map as Record<string, unknown>)[id];
  if (!entry || typeof entry !== 'object') return null;
  const { at, text } = entry as Partial<Review>;
  return typeof text === 'string' ? { at: typeof at === 'string' ? at : '', text } : null;
}

/**
 * Gives day, short month, hours and minutes in Russian form, or an empty string when there is no
 * valid time to show.
 */
function reviewTime(at: string): string {
  const date = new Date(at);
  // An empty or malformed `at` makes an Invalid Date, and formatting one throws a RangeError, so
  // it has to stop here.
  if (Number.isNaN(date.getTime())) return '';
  return dateFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(date);
}

/**
 * Asks the AI about the numbers already computed for the cards and stores the answer. Nothing is
 * put on the page here: the text shows up when `aiCard` is next built and reads it back through
 * `reviewOf`.
 */
async function review(button: HTMLButtonElement, dashboard: Dashboard, results: Map<string, WidgetResult>): Promise<void> {
  const settings = store.get().settings;
  // Any form of address other than 'vy', including settings that are absent, is sent as 'ty'.
  const request = dashboardPrompt({
    summary: dashboardSummary(dashboard, results),
    address: settings?.address === 'vy' ? 'vy' : 'ty',
    today: todayISO(),
  });
  // Disabled for the whole request, so a second click cannot start a parallel one. The `finally`
  // enables it again even when `runAi` throws, and the error still reaches the caller.
  button.disabled = true;
  let text: string | null;
  try {
    text = await runAi(button, request, 'chat');
  } finally {
    button.disabled = false;
  }
  // Null and an empty answer both end here, which leaves an earlier review in place.
  if (!text) return;
  const entry: Review = { at: new Date().toISOString(), text };
  // Merged into the map as stored now: reviews of other dashboards made meanwhile stay.
  await updateMeta<Record<string, Review>>(AI_KEY, (current) => {
    // Without a prototype, a key like "__proto__" is stored as an ordinary entry and not taken as
    // an order to change the object's prototype.
    const map: Record<string, Review> = Object.create(null);
    if (current && typeof current === 'object' && !Array.isArray(current)) Object.assign(map, current);
    // `enumerable` matters: the spread in the return copies just enumerable own properties, so the
    // new entry would otherwise be lost.
    Object.defineProperty(map, dashboard.id, { value: entry, enumerable: true, writable: true, configurable: true });
    return { ...map };
  });
}

/**
 * With no saved review the card has a primary button and a teaser line; with one, a plain refresh
 * button and the time. Text longer than `REVIEW_INLINE_MAX` goes into a fold that starts open, and
 * text of exactly that length stays inline.
 */
function aiCard(dashboard: Dashboard, results: Map<string, WidgetResult>): HTMLElement {
  const saved = reviewOf(dashboard.id);
  // The handler refers to the constant being initialised. That works because it runs on a click,
  // after the assignment.
  const button: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: saved ? 'btn' : 'btn btn-primary',
      'data-busy': 'ИИ разбирает дашборд…',
      onclick: () => review(button, dashboard, results),
    },
    saved ? 'Обновить' : 'Разобрать',
  );
  const when = saved ? reviewTime(saved.at) : '';
  // The review comes from outside: shown as text, never as markup.
  const body = saved
    ? saved.text.length > REVIEW_INLINE_MAX
      ? h(
          'details',
          { class: 'ai-review-block', open: true, 'data-keep': `ai-${dashboard.id}` },
          h('summary', null, 'Разбор'),
          h('div', { class: 'ai-review' }, saved.text),
        )
      : h('div', { class: 'ai-review' }, saved.text)
    : null;
  return h(
    'section',
    { class: 'card ai-card' },
    h(
      'div',
      { class: 'ai-head' },
      h('span', { class: 'ai-icon', html: icon('sparkle') }),
      h(
        'div',
        { class: 'ai-titles' },
        h('h2', { class: 'stats-card-title' }, 'Разбор от ИИ'),
        h('p', { class: 'muted ai-sub' }, saved ? (when ? `от ${when}` : '') : 'Тенденции, что заметно, маленькие шаги – и немного поддержки'),
      ),
      button,
    ),
    body,
  );
}

/**
 * The position is taken when the sheet opens and serves just to disable moves at the ends. With
 * three cards, index 2 disables «Ниже» (2 >= 2); a single card has both moves disabled. The moves
 * themselves go by id and an offset of -1 or 1.
 */
function widgetActions(dashboard: Dashboard, widget: DashboardWidget, anchor: HTMLElement): void {
  const index = dashboard.widgets.findIndex((w) => w.id === widget.id);
  openSheet(widget.title, [
    { label: 'Настроить', onSelect: () => editWidget(anchor, dashboard, widget) },
    { label: 'Выше', disabled: index <= 0, onSelect: () => moveWidget(dashboard.id, widget.id, -1) },
    { label: 'Ниже', disabled: index >= dashboard.widgets.length - 1, onSelect: () => moveWidget(dashboard.id, widget.id, 1) },
    { label: 'Убрать карточку', danger: true, onSelect: () => removeWidget(dashboard.id, widget.id) },
  ]);
}

function chartOf(widget: DashboardWidget, result: WidgetResult, kind: ReturnType<typeof cardView>['chart']): HTMLElement | SVGElement | null {
  // Other result kinds have no points to draw, so their card shows figures alone. The check also
  // narrows the type for the lines below.
  if (result.kind !== 'series') return null;
  const points = result.points;
  switch (kind) {
    case 'share':
      return shareBar(sharesOf(points));
    // Points without `parts` and results without `groups` become empty lists, so the chart gets
    // arrays in either case.
    case 'stack':
      return stackChart(
        points.map((p) => ({ label: p.label, value: p.value, parts: p.parts ?? [] })),
        result.groups ?? [],
        { label: widget.title },
      );
    // Takes the first ten points in the order they come, without sorting: of twelve, the last two
    // are left out.
    case 'list':
      return barList(
        points.slice(0, 10).map((p) => ({ label: p.label, value: p.value, text: numberText(p.value) })),
        { empty: 'Пока нет данных.' },
      );
    // Both kinds use the same period chart and differ in the `line` flag.
    case 'columns':
    case 'line':
      return periodChart(points, { line: kind === 'line', label: widget.title });
    default:
      return null;
  }
}

function widgetCard(dashboard: Dashboard, widget: DashboardWidget, result: WidgetResult): HTMLElement {
  // `cardView` decides figure, streak, trend and chart kind; this function just lays them out. A
  // null figure becomes a dash, whereas 0 is printed as a number.
  const view = cardView(widget, result);
  const more: HTMLButtonElement = h('button', {
    type: 'button',
    class: 'stats-more',
    title: 'Настроить',
    'aria-label': `Настроить «${widget.title}»`,
    'data-focus-key': `card-${widget.id}`,
    html: icon('more'),
    onclick: () => widgetActions(dashboard, widget, more),
  });
  // The arrow carries the sign, so the number is shown without it: -12 reads "↓ 12%".
  const trend = view.trend;
  return h(
    'article',
    { class: 'card dash-card', 'data-card': widget.id },
    h('div', { class: 'dash-card-head' }, h('h3', { class: 'dash-card-title' }, widget.title), more),
    h(
      'div',
      { class: 'dash-figures' },
      h('span', { class: 'dash-figure' }, view.figure === null ? '–' : numberText(view.figure)),
      view.streak ? h('span', { class: 'dash-badge', title: 'Серия: сколько периодов подряд' }, `${view.streak} подряд`) : null,
      trend !== null
        ? h(
            'span',
            { class: trend > 0 ? 'dash-badge is-up' : 'dash-badge is-down', title: 'Вторая половина периода против первой' },
            `${trend > 0 ? '↑' : '↓'} ${Math.abs(trend)}%`,
          )
        : null,
    ),
    chartOf(widget, result, view.chart),
  );
}

/**
 * Computes each widget once, then builds the whole screen from those results. Returns null after
 * redirecting when there is no dashboard to show.
 */
function draw(id: string | undefined): HTMLElement[] | null {
  const list = dashboards();
  if (!list.length) {
    // Replaced, not added: going back must not land on this address again.
    location.replace('#/insights');
    return null;
  }
  // An id that is missing or no longer in the list opens the first dashboard, which exists because
  // the empty list has returned above.
  const dashboard = list.find((d) => d.id === id) ?? list[0];
  const state = store.get();
  const data = { tasks: state.tasks, projects: state.projects, lists: state.lists, notes: state.notes, noteTypes: state.noteTypes } as Parameters<typeof computeWidget>[1];
  // One instant for all widgets, so that cards computed around midnight cannot fall on different
  // days.
  const now = Date.now();
  // Keyed by widget id and shared by the AI summary and the cards. The grid walks the same
  // `widgets` array, which is why its lookup can assert a result with `!`.
  const results = new Map(dashboard.widgets.map((w) => [w.id, computeWidget(w, data, { now })]));

  // Calls the editor without a widget, unlike «Настроить» on a card, which passes the one to edit.
  const addButton: HTMLButtonElement = h(
    'button',
    { type: 'button', class: 'btn', onclick: () => editWidget(addButton, dashboard) },
    h('span', { class: 'btn-icon', html: icon('plus') }),
    'Карточка',
  );
  return [
    screenHead({ eyebrow: 'Статистика · дашборд', title: dashboard.title }),
    statsTabs(dashboard.id),
    aiCard(dashboard, results),
    dashboard.widgets.length
      ? h('div', { class: 'dash-grid' }, dashboard.widgets.map((w) => widgetCard(dashboard, w, results.get(w.id)!)))
      : h('p', { class: 'muted stats-note' }, 'Карточек пока нет – добавьте первую.'),
    h(
      'div',
      { class: 'dash-actions' },
      addButton,
      h(
        'button',
        { type: 'button', class: 'btn', onclick: () => dashboardActions(dashboard) },
        h('span', { class: 'btn-icon', html: icon('more') }),
        'Дашборд',
      ),
    ),
  ];
}

/**
 * The store is read inside the callback, so each run of `draw` works from current state. An
 * address without an id gives undefined, which `draw` accepts. The function returned by `reactive`
 * is handed on to the caller.
 */
export function render(container: HTMLElement, { params }: { params: string[] }): () => void {
  const body = h('div', { class: 'stats-screen' });
  container.append(body);
  return reactive(body, () => draw(params[0]));
}
