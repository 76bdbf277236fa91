// Hand-drawn vector charts. Each is a pure drawing function of plain points: no state,
// no animation. Every mark carries its tooltip, every chart an accessible name that
// lists its numbers, and charts of several series a legend with the numbers.
import { h, type Child } from '../../core/dom';
import { OTHER } from '../../domain/dashboard';
import { numberText } from '../../domain/stats-text';

/**
 * Elements must be created in this namespace; plain createElement would make unknown HTML elements
 * that the browser does not draw as vector shapes.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Width in viewBox units, not pixels. All horizontal positions below are worked out against it,
 * and the browser scales the result to the space on the page.
 */
const WIDTH = 320;

/**
 * value only sets the length of the bar; what the reader sees as the number is text, which the
 * caller formats.
 */
export interface BarItem {
  label: string;
  value: number;
  text: string;
}

/**
 * A value that is not a number means a day without data: sparkline breaks its line there, while
 * dayBars draws a column of height 0.
 */
export interface DayPoint {
  day: string;
  value: number | null | undefined;
  text?: string;
}

export interface PeriodPoint {
  label: string;
  value: number;
}

/**
 * parts runs parallel to the `groups` given to stackChart: parts[j] belongs to groups[j].
 */
export interface StackPoint extends PeriodPoint {
  parts: readonly number[];
}

/**
 * share is a percentage used in texts only; the width of a segment follows value.
 */
export interface ShareItem {
  label: string;
  value: number;
  share: number;
}

export interface LegendItem {
  label: string;
  text: string;
  color: string;
}

type SvgChild = Child | SVGElement;

/** A vector element: attributes with an empty value are skipped, children flattened. */
export function svg(tag: string, attrs: Record<string, string | number | null | undefined | false> = {}, ...children: SvgChild[]): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) {
    // Zero is deliberately not among the skipped values, since coordinates such as x 0 have to be
    // written.
    if (value === null || value === undefined || value === false || value === '') continue;
    el.setAttribute(name, String(value));
  }
  const walk = (list: readonly SvgChild[]): void => {
    for (const child of list) {
      if (child === null || child === undefined || child === false || child === '') continue;
      // Nested lists are walked to any depth, so callers can pass the result of a map, with nulls
      // for marks that are not drawn, without spreading it.
      if (Array.isArray(child)) walk(child);
      else if (child instanceof Node) el.append(child);
      else el.append(document.createTextNode(String(child)));
    }
  };
  walk(children);
  return el;
}

/**
 * A title element placed inside a mark is what browsers show as its tooltip.
 */
const tip = (text: string): SVGElement => svg('title', {}, text);

/** The colour of a group by its place: "Другое" is always grey; the sixth has a colour of its own. */
export function categoryColor(label: string, index: number): string {
  if (label === OTHER) return 'var(--muted)';
  // Colours repeat after six groups: index 5 gives --cat-6 and index 6 starts again at --cat-1.
  return `var(--cat-${(index % 6) + 1})`;
}

/**
 * Rounds to one decimal and drops a trailing zero: 211.333 becomes "211.3" and 80 stays "80".
 */
const coord = (n: number): string => String(Math.round(n * 10) / 10);

function emptyNote(text: string): HTMLElement {
  return h('p', { class: 'chart-empty muted' }, text);
}

export function barList(items: readonly BarItem[], { empty = 'Пока пусто.' }: { empty?: string } = {}): HTMLElement {
  if (!items.length) return emptyNote(empty);
  // The floor of 1 prevents a division by zero when every value is 0. It also means a list whose
  // largest value is 0.5 fills only half of the track.
  const scale = Math.max(1, ...items.map((i) => i.value));
  return h(
    'ul',
    { class: 'bar-list' },
    items.map((item) =>
      h(
        'li',
        { class: 'bar-row', title: `${item.label}: ${item.text}` },
        h('span', { class: 'bar-label' }, item.label),
        h(
          'span',
          { class: 'bar-track', 'aria-hidden': 'true' },
          h('span', { class: 'bar-fill', style: `width: ${Math.max(2, (item.value / scale) * 100)}%` }),
        ),
        h('span', { class: 'bar-value' }, item.text),
      ),
    ),
  );
}

/**
 * Shared outer element of the charts. With `stretch` the drawing is pulled to fit its box, which
 * would distort lettering, so only the two charts without text elements ask for it. Otherwise the
 * attribute is left out and proportions are kept.
 */
function frame(height: number, label: string, className: string, stretch: boolean, ...children: SvgChild[]): SVGElement {
  return svg(
    'svg',
    {
      class: `chart ${className}`,
      viewBox: `0 0 ${WIDTH} ${height}`,
      preserveAspectRatio: stretch ? 'none' : null,
      role: 'img',
      'aria-label': label,
    },
    children,
  );
}

export function sparkline(
  points: readonly DayPoint[],
  { min = 0, max = 5, height = 56, label = '' }: { min?: number; max?: number; height?: number; label?: string } = {},
): SVGElement {
  const n = points.length;
  // Points run from x 6 to x 314, a margin that leaves room for dots of radius 4. A single point
  // lands at 6, as the divisor is kept at 1 or more.
  const x = (i: number): number => 6 + (i * 308) / Math.max(n - 1, 1);
  // Maps min to height − 6 and max to 6, upside down because y grows downward. Values are not
  // clamped, so one outside min to max is drawn beyond these margins.
  const y = (v: number): number => height - 6 - ((v - min) / Math.max(max - min, 1)) * (height - 12);
  // Each run is an unbroken stretch of days with numbers and becomes one line, so the chart never
  // draws a line across a missing day.
  const runs: string[][] = [];
  let run: string[] = [];
  points.forEach((p, i) => {
    if (typeof p.value !== 'number') {
      // A gap closes the current run; the check keeps several gaps in a row from adding empty
      // ones.
      if (run.length) runs.push(run);
      run = [];
      return;
    }
    run.push(`${coord(x(i))},${coord(y(p.value))}`);
  });
  // The last run has no gap after it to close it, so it is added here.
  if (run.length) runs.push(run);
  return frame(
    height,
    label,
    'chart-spark',
    true,
    svg('line', { class: 'chart-base', x1: 6, y1: height - 6, x2: 314, y2: height - 6 }),
    runs.filter((r) => r.length > 1).map((r) => svg('polyline', { class: 'chart-line', points: r.join(' ') })),
    points.map((p, i) =>
      typeof p.value === 'number'
        ? svg('circle', { class: 'chart-dot', cx: coord(x(i)), cy: coord(y(p.value)), r: 4 }, tip(`${p.day}: ${p.text ?? numberText(p.value)}`))
        : null,
    ),
  );
}

export function dayBars(points: readonly DayPoint[], { height = 56, label = '' }: { height?: number; label?: string } = {}): SVGElement {
  const n = points.length;
  // The columns share what remains after a gap of 2 between neighbours: four days give (320 − 6) /
  // 4 = 78.5 each.
  const w = n ? (WIDTH - 2 * (n - 1)) / n : 0;
  const scale = Math.max(1, ...points.map((p) => (typeof p.value === 'number' ? p.value : 0)));
  return frame(
    height,
    label,
    'chart-days',
    true,
    points.map((p, i) => {
      const value = typeof p.value === 'number' ? p.value : 0;
      // Anything above zero is at least 3 tall so that it stays visible beside a large value. The
      // 4 units taken off the height keep the tallest column clear of the top edge.
      const tall = value > 0 ? Math.max(3, (value / scale) * (height - 4)) : 0;
      return svg(
        'rect',
        {
          class: 'chart-bar',
          x: coord(i * (w + 2)),
          y: coord(height - tall),
          width: coord(Math.max(w, 1)),
          height: coord(tall),
          rx: coord(Math.min(4, w / 2)),
        },
        tip(`${p.day}: ${p.text ?? numberText(value)}`),
      );
    }),
  );
}

/** Axis labels at the first, middle and last point: left-aligned, centred, right-aligned. */
function axisLabels(labels: readonly string[], step: number, y: number): SVGElement[] {
  const n = labels.length;
  if (!n) return [];
  // The set removes repeated positions on short charts: one point leaves index 0, two leave 0 and
  // 1, and 365 give 0, 182 and 364.
  const at = [...new Set([0, Math.floor((n - 1) / 2), n - 1])];
  return at.map((i) => {
    const first = i === 0;
    // A lone point counts as first, not last, so its label starts at the left edge.
    const last = !first && i === n - 1;
    return svg(
      'text',
      {
        class: 'chart-axis',
        x: coord(first ? 0 : last ? WIDTH : (i + 0.5) * step),
        y,
        'text-anchor': first ? 'start' : last ? 'end' : 'middle',
      },
      labels[i],
    );
  });
}

/**
 * Joins the chart's name with the text of each point; without points the name stands alone.
 */
const nameWith = (label: string, texts: readonly string[]): string => (texts.length ? `${label}: ${texts.join('; ')}` : label);

export function periodChart(
  points: readonly PeriodPoint[],
  { line = false, height = 120, label = '', unit = '' }: { line?: boolean; height?: number; label?: string; unit?: string } = {},
): SVGElement {
  const n = points.length;
  // Of the 34 units held back, 16 lie above the plot for the last value's label and 18 below it
  // for the axis labels.
  const plot = height - 34;
  const scale = Math.max(1, ...points.map((p) => p.value));
  // Each point owns a column of this width, and centres lie at (i + 0.5) · step. With no points
  // the divisor is 1, so nothing becomes infinite.
  const step = WIDTH / Math.max(n, 1);
  const y = (v: number): number => 16 + plot - (v / scale) * plot;
  // Built once and used for both the tooltips and the accessible name, so the two always agree.
  const texts = points.map((p) => `${p.label}: ${numberText(p.value)}${unit}`);
  // Normally 4 units narrower than the column. When columns get narrower than 6 the width stays at
  // 2, and below 2 neighbouring bars overlap.
  const bar = Math.max(2, step - 4);

  const marks = line
    ? [
        n ? svg('polyline', { class: 'chart-line', points: points.map((p, i) => `${coord((i + 0.5) * step)},${coord(y(p.value))}`).join(' ') }) : null,
        points.map((p, i) => svg('circle', { class: 'chart-dot', cx: coord((i + 0.5) * step), cy: coord(y(p.value)), r: 4 }, tip(texts[i]))),
      ]
    : points.map((p, i) => {
        // Zero and negative values give 0, which below means no bar at all; the smallest positive
        // value is still 3 tall.
        const tall = p.value > 0 ? Math.max(3, (p.value / scale) * plot) : 0;
        return svg(
          'g',
          { class: 'chart-col' },
          svg('rect', { class: 'chart-hit', x: coord(i * step), y: 16, width: coord(step), height: plot }, tip(texts[i])),
          tall
            ? svg(
                'rect',
                { class: 'chart-bar', x: coord(i * step + 2), y: coord(16 + plot - tall), width: coord(bar), height: coord(tall), rx: coord(Math.min(4, bar / 2)) },
                tip(texts[i]),
              )
            : null,
        );
      });

  // Undefined when there are no points, which is what leaves the value label out below. The label
  // ends at the last column's centre, but no further right than 318, and sits 5 units above the
  // mark.
  const last = points[n - 1];
  return frame(
    height,
    nameWith(label, texts),
    line ? 'chart-period is-line' : 'chart-period',
    false,
    marks,
    svg('line', { class: 'chart-base', x1: 0, y1: 16 + plot, x2: WIDTH, y2: 16 + plot }),
    last
      ? svg(
          'text',
          { class: 'chart-last', x: coord(Math.min(318, (n - 0.5) * step)), y: coord(Math.max(11, y(last.value) - 5)), 'text-anchor': 'end' },
          numberText(last.value),
        )
      : null,
    axisLabels(points.map((p) => p.label), step, height - 4),
  );
}

/**
 * The colour arrives ready made from the caller, so a legend matches its chart only if both use
 * categoryColor with the same label and index.
 */
export function legend(items: readonly LegendItem[]): HTMLElement {
  return h(
    'ul',
    { class: 'chart-legend' },
    items.map((item) =>
      h(
        'li',
        { class: 'legend-item', title: `${item.label}: ${item.text}` },
        h('span', { class: 'legend-key', style: `background: ${item.color}`, 'aria-hidden': 'true' }),
        h('span', { class: 'legend-label' }, item.label),
        h('span', { class: 'legend-value' }, item.text),
      ),
    ),
  );
}

export function stackChart(
  points: readonly StackPoint[],
  groups: readonly string[],
  { height = 130, label = '' }: { height?: number; label?: string } = {},
): HTMLElement {
  const n = points.length;
  // 8 units stay free above the plot and 18 below it for the axis labels, so a height of 130
  // leaves 104 with the base line at 112.
  const plot = height - 26;
  const base = 8 + plot;
  // A parts list shorter than the groups counts as 0 for the rest, which keeps the sums below from
  // turning into NaN.
  const partOf = (p: StackPoint, j: number): number => (typeof p.parts[j] === 'number' ? p.parts[j] : 0);
  // The scale follows the largest sum of parts in one column, so the columns can be compared with
  // each other by height.
  const scale = Math.max(1, ...points.map((p) => groups.reduce((s, _, j) => s + partOf(p, j), 0)));
  const step = WIDTH / Math.max(n, 1);
  const bar = Math.max(2, step - 4);
  const texts = points.map((p) => `${p.label}: ${groups.map((g, j) => `${g} ${numberText(partOf(p, j))}`).join(', ')}`);

  const columns = points.map((p, i) => {
    // Upper edge of what has been stacked so far; it starts at the base line and moves up with
    // each drawn part, so the order of the groups matters.
    let top = base;
    const parts = groups.map((g, j) => {
      const part = partOf(p, j);
      // An empty part returns before the edge is moved, so it takes up no room in the column.
      if (part <= 0) return null;
      const segment = Math.max(2, (part / scale) * plot);
      // Parts above the first group give up 2 units at their lower end, which forms the gap. The
      // edge still moves by the full segment, so gaps do not add to the column's height: a segment
      // of 40 is drawn 38 tall.
      const tall = j === 0 ? Math.max(1, segment) : Math.max(1, segment - 2);
      top -= segment;
      return svg('rect', { class: 'chart-part', x: coord(i * step + 2), y: coord(top), width: coord(bar), height: coord(tall), style: `fill: ${categoryColor(g, j)}` });
    });
    return svg(
      'g',
      { class: 'chart-col' },
      tip(texts[i]),
      svg('rect', { class: 'chart-hit', x: coord(i * step), y: 8, width: coord(step), height: plot }, tip(texts[i])),
      parts,
    );
  });

  const chart = frame(
    height,
    nameWith(label, texts),
    'chart-stack',
    false,
    columns,
    svg('line', { class: 'chart-base', x1: 0, y1: base, x2: WIDTH, y2: base }),
    axisLabels(points.map((p) => p.label), step, height - 4),
  );
  // The legend shows each group's total over all points: parts [6, 4] and [1, 0] give 7 and 4.
  // Colours use the same label and index as the columns.
  const totals = groups.map((g, j) => ({
    label: g,
    text: numberText(points.reduce((s, p) => s + partOf(p, j), 0)),
    color: categoryColor(g, j),
  }));
  return h('div', { class: 'chart-block' }, chart, legend(totals));
}

export function shareBar(items: readonly ShareItem[], { empty = 'Пока нет данных.' }: { empty?: string } = {}): HTMLElement {
  if (!items.length) return emptyNote(empty);
  const textOf = (item: ShareItem): string => `${numberText(item.value)} · ${numberText(item.share)} %`;
  // Segments grow from a basis of 0 in proportion to value, so 10 and 9 take about 52.6 % and 47.4
  // % of the bar whatever share says. A negative value is given no width.
  return h(
    'div',
    { class: 'chart-block' },
    h(
      'div',
      { class: 'share-bar', role: 'img', 'aria-label': items.map((i) => `${i.label} ${i.share}%`).join(', ') },
      items.map((item, i) =>
        h('span', {
          class: 'share-part',
          title: `${item.label}: ${textOf(item)}`,
          style: `flex: ${Math.max(0, item.value)} 1 0px; background: ${categoryColor(item.label, i)}`,
        }),
      ),
    ),
    legend(items.map((item, i) => ({ label: item.label, text: textOf(item), color: categoryColor(item.label, i) }))),
  );
}
