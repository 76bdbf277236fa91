// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { barList, categoryColor, dayBars, legend, periodChart, shareBar, sparkline, stackChart } from './charts';

/**
 * Gives null for a missing element as well as a missing attribute, so a failed lookup shows up in
 * the comparison instead of throwing.
 */
const attrs = (el: Element | null | undefined, ...names: string[]) => names.map((n) => el?.getAttribute(n) ?? null);
/**
 * Only a title that is a direct child counts, so the tooltip of a nested mark is not taken for
 * that of its group.
 */
const tips = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.querySelector(':scope > title')?.textContent);

describe('barList', () => {
  it('all zeros scale to 1: every fill is 2 % wide and the rows keep their order', () => {
    const list = barList([
      { label: 'Б', value: 0, text: '0' },
      { label: 'А', value: 0, text: '0' },
    ]);
    // The largest value is 0, so the scale falls back to 1; 0 / 1 gives 0 %, which the minimum
    // width lifts to 2 %.
    expect([...list.querySelectorAll<HTMLElement>('.bar-fill')].map((f) => f.style.width)).toEqual(['2%', '2%']);
    expect([...list.querySelectorAll('.bar-row')].map((r) => r.getAttribute('title'))).toEqual(['Б: 0', 'А: 0']);
  });

  it('fills against the largest value; no items give the empty text', () => {
    const list = barList([
      { label: 'a', value: 8, text: '8' },
      { label: 'b', value: 2, text: '2' },
    ]);
    // 8 / 8 fills the track and 2 / 8 gives a quarter of it.
    expect([...list.querySelectorAll<HTMLElement>('.bar-fill')].map((f) => f.style.width)).toEqual(['100%', '25%']);
    expect(barList([]).textContent).toBe('Пока пусто.');
    // The empty note is a paragraph, not a list without rows.
    expect(barList([], { empty: 'Пока нет данных.' }).tagName).toBe('P');
  });
});

describe('periodChart', () => {
  it('0.4 against 100 is still 3 units tall; a zero has no bar but keeps its hit area and tooltip', () => {
    const chart = periodChart([{ label: 'a', value: 100 }, { label: 'b', value: 0.4 }, { label: 'c', value: 0 }], { label: 'Сделано' });
    const bars = chart.querySelectorAll('.chart-bar');
    expect(bars.length).toBe(2);
    // At the default height of 120 the plot is 86 units. 0.4 / 100 of that is about 0.34, raised
    // to 3, and the bar's top then lies 3 above the base line at 102.
    expect(attrs(bars[1], 'height', 'y')).toEqual(['3', String(16 + 86 - 3)]);
    const cols = chart.querySelectorAll('.chart-col');
    // The third column group is still there, with only the hit area in it.
    expect(cols[2].querySelector('.chart-bar')).toBeNull();
    expect(tips(chart, '.chart-hit')).toEqual(['a: 100', 'b: 0,4', 'c: 0']);
    expect(chart.getAttribute('aria-label')).toBe('Сделано: a: 100; b: 0,4; c: 0');
  });

  it('one point: its label left-aligned at x 0, its value label at x 160, with a decimal comma and the unit in texts', () => {
    const chart = periodChart([{ label: 'янв', value: 2.5 }], { label: 'Вес', unit: ' кг' });
    const last = chart.querySelector('.chart-last');
    // One point takes the whole width of 320, so its centre, where the value label ends, is at
    // 160.
    expect(attrs(last, 'x', 'text-anchor')).toEqual(['160', 'end']);
    expect(last?.textContent).toBe('2,5');
    const axis = chart.querySelectorAll('.chart-axis');
    // First, middle and last are the same index here, so the three labels collapse into one, which
    // is treated as the first.
    expect(axis.length).toBe(1);
    expect(attrs(axis[0], 'x', 'text-anchor')).toEqual(['0', 'start']);
    expect(chart.getAttribute('aria-label')).toBe('Вес: янв: 2,5 кг');
  });

  it('365 points: columns 0.88 apart, bars 2 wide and overlapping, axis labels at the first, middle and last', () => {
    const points = Array.from({ length: 365 }, (_, i) => ({ label: `d${i}`, value: (i % 5) + 1 }));
    const chart = periodChart(points);
    const bars = [...chart.querySelectorAll('.chart-bar')];
    expect(bars.length).toBe(365);
    // The true step is 320 / 365, about 0.877, but coordinates are rounded to one decimal: the
    // bars start at 2 and 2.9.
    expect(Number(bars[1].getAttribute('x')) - Number(bars[0].getAttribute('x'))).toBeCloseTo(0.9, 5);
    // The step less its gap of 4 would be negative, so the minimum width of 2 applies.
    expect(bars.every((b) => b.getAttribute('width') === '2')).toBe(true);
    expect([...chart.querySelectorAll('.chart-axis')].map((a) => [a.textContent, a.getAttribute('text-anchor')])).toEqual([
      ['d0', 'start'],
      ['d182', 'middle'],
      ['d364', 'end'],
    ]);
  });

  it('as a line: one polyline through the column centres, a dot per point, no hit areas', () => {
    const chart = periodChart([{ label: 'a', value: 1 }, { label: 'b', value: 2 }], { line: true, height: 120 });
    expect(chart.querySelectorAll('.chart-hit').length).toBe(0);
    // Two points give a step of 160, with centres at 80 and 240. The larger value reaches the top
    // of the plot at 16; half of it lies 43 units lower, at 59.
    expect(chart.querySelector('polyline')?.getAttribute('points')).toBe('80,59 240,16');
    expect(tips(chart, '.chart-dot')).toEqual(['a: 1', 'b: 2']);
  });

  it('no points: only the base line, no labels and no last value', () => {
    const chart = periodChart([], { label: 'Пусто' });
    // Neither the last value nor axis labels are drawn without points, and the accessible name is
    // the label alone, with no colon after it.
    expect([...chart.children].map((c) => c.getAttribute('class'))).toEqual(['chart-base']);
    expect(chart.getAttribute('aria-label')).toBe('Пусто');
  });
});

describe('sparkline and dayBars', () => {
  it('3, empty, 4, 5: a lone dot for the first point, then one line through the last two', () => {
    const chart = sparkline([
      { day: 'пн', value: 3 },
      { day: 'вт', value: null },
      { day: 'ср', value: 4, text: 'хорошо' },
      { day: 'чт', value: 5 },
    ], { label: 'Настроение' });
    // A point's own text replaces its number in the tooltip, and the empty day gets no dot.
    expect(tips(chart, '.chart-dot')).toEqual(['пн: 3', 'ср: хорошо', 'чт: 5']);
    const lines = chart.querySelectorAll('polyline');
    expect(lines.length).toBe(1);
    // Four points are spread over 308 units from x 6, so the third is at 6 + 2 · 308 / 3 = 211.3.
    // Its height is 50 − 4 / 5 · 44 = 14.8.
    expect(lines[0].getAttribute('points')).toBe('211.3,14.8 314,6');
    expect(attrs(chart, 'preserveAspectRatio', 'aria-label')).toEqual(['none', 'Настроение']);
  });

  it('day columns: empty and zero are flat, small values at least 3 tall', () => {
    const chart = dayBars([{ day: 'a', value: 100 }, { day: 'b', value: null }, { day: 'c', value: 1 }, { day: 'd', value: 0 }]);
    // The tallest column is the height of 56 less 4. The value 1 would be about 0.5 tall and is
    // raised to 3, while an empty day still has a rectangle, of height 0.
    expect([...chart.querySelectorAll('rect')].map((r) => r.getAttribute('height'))).toEqual(['52', '0', '3', '0']);
    expect(tips(chart, 'rect')).toEqual(['a: 100', 'b: 0', 'c: 1', 'd: 0']);
    expect(dayBars([]).children.length).toBe(0);
  });
});

describe('several series', () => {
  it('a point whose first group is 0 still leaves the 2-unit gap above the base line', () => {
    const block = stackChart([{ label: 'w1', value: 4, parts: [0, 4] }], ['Работа', 'Дом'], { height: 130, label: 'По сферам' });
    const parts = block.querySelectorAll('.chart-part');
    // The group with 0 draws nothing, so only the second group's part is found.
    expect(parts.length).toBe(1);
    const bottom = Number(parts[0].getAttribute('y')) + Number(parts[0].getAttribute('height'));
    // The plot is 130 − 26 = 104 units and starts at 8. The gap depends on the group's place, not
    // on whether something was drawn beneath it.
    expect(bottom).toBeCloseTo(8 + 104 - 2, 5);
    expect(block.querySelector('svg')?.getAttribute('aria-label')).toBe('По сферам: w1: Работа 0, Дом 4');
    expect([...block.querySelectorAll('.legend-item')].map((i) => i.getAttribute('title'))).toEqual(['Работа: 0', 'Дом: 4']);
  });

  it('parts stack upward in group order with a gap between them', () => {
    const block = stackChart([{ label: 'w', value: 10, parts: [6, 4] }], ['a', 'b'], { height: 126 });
    const [first, second] = [...block.querySelectorAll('.chart-part')].map((p) => ['y', 'height'].map((n) => Number(p.getAttribute(n))));
    // A height of 126 leaves a plot of 100, so 6 of 10 takes 60 units above the base line at 108.
    expect(first).toEqual([8 + 100 - 60, 60]);
    // The second segment spans 40 units but is drawn 38 tall: it ends at 46, two units above the
    // first part's top at 48.
    expect(second).toEqual([8 + 100 - 100, 38]);
  });

  it('«Другое» is grey wherever it stands; the sixth group has its own colour', () => {
    expect(categoryColor('Другое', 0)).toBe('var(--muted)');
    expect(categoryColor('Другое', 5)).toBe('var(--muted)');
    expect(categoryColor('Бег', 0)).toBe('var(--cat-1)');
    expect(categoryColor('Шестой', 5)).toBe('var(--cat-6)');
    // Read from disk relative to the working directory, so the tests have to be run from the
    // project root.
    const css = readFileSync(path.join(process.cwd(), 'www/styles/charts.css'), 'utf8');
    // Splitting at the closing brace looks at each rule that mentions the sixth colour by itself,
    // so colours are compared only within one rule.
    for (const block of css.split('}').filter((b) => b.includes('--cat-6'))) {
      const value = (n: number) => new RegExp(`--cat-${n}: ([^;]+);`).exec(block)?.[1];
      expect([1, 2, 3, 4, 5].map(value)).not.toContain(value(6));
    }
  });

  it('shares: one segment per item with its tooltip, the accessible name and a legend with the numbers', () => {
    const block = shareBar([
      { label: 'Бег', value: 10, share: 52.6 },
      { label: 'Другое', value: 9, share: 47.4 },
    ]);
    const parts = [...block.querySelectorAll<HTMLElement>('.share-part')];
    // Tooltips pass through the number formatter and get a decimal comma; the accessible name
    // checked below prints the share as it was given.
    expect(parts.map((p) => p.getAttribute('title'))).toEqual(['Бег: 10 · 52,6 %', 'Другое: 9 · 47,4 %']);
    expect(parts[1].getAttribute('style')).toContain('var(--muted)');
    expect(block.querySelector('.share-bar')?.getAttribute('aria-label')).toBe('Бег 52.6%, Другое 47.4%');
    expect([...block.querySelectorAll('.legend-value')].map((v) => v.textContent)).toEqual(['10 · 52,6 %', '9 · 47,4 %']);
    expect(shareBar([]).textContent).toBe('Пока нет данных.');
  });

  it('a legend entry holds a colour key, the label and the value, with its tooltip', () => {
    const list = legend([{ label: 'Дом', text: '3', color: 'var(--cat-2)' }]);
    expect(list.querySelector('.legend-key')?.getAttribute('style')).toContain('var(--cat-2)');
    // The spans stand side by side with no text between them, and the colour key contributes none.
    expect(list.textContent).toBe('Дом3');
    expect(list.querySelector('li')?.getAttribute('title')).toBe('Дом: 3');
  });
});
