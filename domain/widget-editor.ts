// The rules of the dashboard card editor: which choices it offers for the card as it
// stands, how a change of source regroups it, what the period selector shows, and the
// title given to a card saved without one. The card keeps properties by name.
import {
  CHARTS,
  GROUP_FORMATS,
  GROUPINGS,
  METRICS,
  NUMBER_FORMATS,
  TASK_GROUPINGS,
  type DashboardWidget,
  type WidgetSource,
} from './dashboard';
import { isTimeGrouping } from './dashboard-list';

export interface EditorProperty {
  id: string;
  name: string;
  format: string;
}

export interface EditorType {
  id: string;
  name: string;
  icon?: string;
  properties?: readonly EditorProperty[] | null;
}

export interface Choice {
  id: string;
  label: string;
}

export const PERIODS: readonly Readonly<{ days: number; label: string }>[] = Object.freeze(
  [
    [30, 'месяц'],
    [90, '3 месяца'],
    [180, 'полгода'],
    [365, 'год'],
    [0, 'всё время'],
  ].map(([days, label]) => Object.freeze({ days: days as number, label: label as string })),
);

/** Groupings by category: a card grouped so draws bars or shares. */
export const CATEGORY_GROUPINGS: readonly string[] = Object.freeze(['prop', 'project', 'list', 'tag', 'priority']);

export interface EditorChoices {
  type: EditorType | null;
  numbers: Choice[];
  groups: Choice[];
  dates: Choice[];
  groupings: Choice[];
}

const byName = (p: EditorProperty): Choice => ({ id: p.name, label: p.name });

/** The note type of a notes card, when it still exists. */
export function cardType(widget: Pick<DashboardWidget, 'source'>, types: readonly EditorType[]): EditorType | null {
  const source = widget.source;
  if (source?.kind !== 'notes') return null;
  return types.find((t) => t.id === source.typeId) ?? null;
}

export function editorChoices(widget: Pick<DashboardWidget, 'source'>, types: readonly EditorType[]): EditorChoices {
  const type = cardType(widget, types);
  if (!type) {
    return {
      type: null,
      numbers: [{ id: 'estimateMin', label: 'Оценка, мин' }],
      groups: [],
      dates: [],
      groupings: [
        ...GROUPINGS.filter((g) => isTimeGrouping(g.id)),
        ...TASK_GROUPINGS,
        ...GROUPINGS.filter((g) => g.id === 'none'),
      ].map((g) => ({ id: g.id, label: g.label })),
    };
  }
  const properties = (type.properties ?? []).filter((p) => !!p);
  const groups = properties.filter((p) => GROUP_FORMATS.includes(p.format)).map(byName);
  return {
    type,
    numbers: properties.filter((p) => NUMBER_FORMATS.includes(p.format)).map(byName),
    groups,
    dates: properties.filter((p) => p.format === 'date').map(byName),
    groupings: GROUPINGS.filter((g) => g.id !== 'prop' || groups.length > 0).map((g) => ({ id: g.id, label: g.label })),
  };
}

/** A new source: the properties go, a grouping by category becomes weekly; the rest stays. */
export function withSource(widget: DashboardWidget, source: WidgetSource): DashboardWidget {
  const next: DashboardWidget = { ...widget, source };
  delete next.prop;
  delete next.groupProp;
  delete next.dateProp;
  if (CATEGORY_GROUPINGS.includes(widget.by ?? '')) next.by = 'week';
  return next;
}

/** The period selector's value: the days as text, "" for "по умолчанию", "0" for "всё время". */
export function periodValue(widget: Pick<DashboardWidget, 'periodDays' | 'by'>): string {
  const days = widget.periodDays;
  if (typeof days === 'number' && Number.isFinite(days) && days > 0) return String(days);
  return widget.by === 'none' ? '0' : '';
}

/** "по умолчанию" and "всё время" both remove the period; any other choice stores its days. */
export function withPeriod(widget: DashboardWidget, value: string): DashboardWidget {
  const days = Number(value);
  const next: DashboardWidget = { ...widget };
  if (value === '' || !(days > 0)) delete next.periodDays;
  else next.periodDays = days;
  return next;
}

/** The kinds of chart offered for the grouping, and the one shown as chosen. */
export function chartChoices(widget: Pick<DashboardWidget, 'by' | 'chart'>): { choices: Choice[]; value: string } | null {
  if (isTimeGrouping(widget.by)) {
    const choices = CHARTS.filter((c) => c.id !== 'share').map((c) => ({ id: c.id, label: c.label }));
    return { choices, value: String(widget.chart) };
  }
  if (CATEGORY_GROUPINGS.includes(widget.by ?? '')) {
    return {
      choices: [
        { id: 'list', label: 'Полосы' },
        { id: 'share', label: 'Доли (%)' },
      ],
      value: widget.chart === 'share' ? 'share' : 'list',
    };
  }
  return null;
}

const GROUPING_WORDS: Readonly<Record<string, string>> = Object.freeze({
  week: 'по неделям',
  month: 'по месяцам',
  day: 'по дням',
  project: 'по проектам',
  list: 'по сферам',
  tag: 'по меткам',
  priority: 'по приоритету',
});

/** The title of a card saved with a blank one. Without a number property the metric stands alone. */
export function autoTitle(card: DashboardWidget, type: Pick<EditorType, 'name'> | null | undefined): string {
  let what: string;
  if (card.metric === 'count') {
    what = type ? `${type.name}: количество` : 'Сделано задач';
  } else {
    const metric = METRICS.find((m) => m.id === card.metric)?.label ?? String(card.metric);
    const prop = card.prop === 'estimateMin' && !type ? 'Оценка, мин' : card.prop;
    what = prop ? `${metric}: ${prop}` : metric;
  }
  const by = card.by ?? 'week';
  const word = by === 'prop' ? (card.groupProp ? `по «${card.groupProp}»` : '') : Object.hasOwn(GROUPING_WORDS, by) ? GROUPING_WORDS[by] : '';
  return `${what} ${word}`.trim();
}
