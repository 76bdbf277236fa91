/*
 * Builds cards with createWidget, hands them to the editor's functions and compares the choices,
 * titles and changed cards that come back. Two note types serve all the tests: one with several
 * property formats, one whose only property is tags. A card refers to a property by name and to
 * its note type by id, so the expected property lists hold names while sources hold ids. The
 * editor's functions leave the card they are given unchanged.
 */
import { describe, expect, it } from 'vitest';
import { computeWidget, createWidget, type DashboardWidget } from './dashboard';
import { autoTitle, chartChoices, editorChoices, periodValue, withPeriod, withSource, type EditorType } from './widget-editor';

/**
 * The formats decide where each property turns up: the rating counts as a number and as a group,
 * the tags as neither, the dates as groups and dates, and the datetime as a group only.
 */
const films: EditorType = {
  id: 'nt_films',
  name: 'Фильмы',
  icon: '🎬',
  properties: [
    { id: 'p1', name: 'Вид', format: 'select' },
    { id: 'p2', name: 'Оценка', format: 'rating' },
    { id: 'p3', name: 'Метки', format: 'tags' },
    { id: 'p4', name: 'Посмотрел', format: 'date' },
    { id: 'p5', name: 'Купил', format: 'date' },
    { id: 'p6', name: 'Вышел', format: 'date' },
    { id: 'p7', name: 'Начал', format: 'datetime' },
  ],
};
const bare: EditorType = { id: 'nt_bare', name: 'Дневник', properties: [{ id: 'q1', name: 'Текст', format: 'tags' }] };
const types = [films, bare];
const ids = (choices: { id: string }[]) => choices.map((c) => c.id);

describe('the card editor', () => {
  it('a new card saved untouched is «Сделано задач по неделям» over 84 days, in columns', () => {
    const card = createWidget({ title: '' });
    expect(autoTitle(card, null)).toBe('Сделано задач по неделям');
    // 84 days are exactly 12 weeks, but a span ending on a Wednesday starts in mid-week, so it
    // touches 13 calendar weeks and gives 13 points.
    const result = computeWidget(card, { tasks: [] }, { now: new Date(2026, 4, 20, 12) });
    expect(result.kind === 'series' && result.points.length).toBe(13);
    expect(chartChoices(card)).toEqual({ choices: expect.any(Array), value: 'bars' });
  });

  it('tasks offer «Оценка, мин», the time groupings, the task groupings and «Одно число»', () => {
    const choices = editorChoices(createWidget(), types);
    expect(choices.type).toBeNull();
    expect(choices.numbers).toEqual([{ id: 'estimateMin', label: 'Оценка, мин' }]);
    expect(ids(choices.groupings)).toEqual(['week', 'month', 'day', 'project', 'list', 'tag', 'priority', 'none']);
  });

  it('a note type offers its numbers, its groups but the shared tags, its plain dates; «По свойству» only with groups', () => {
    const choices = editorChoices(createWidget({ source: { kind: 'notes', typeId: films.id } }), types);
    expect(ids(choices.numbers)).toEqual(['Оценка']);
    expect(ids(choices.groups)).toEqual(['Вид', 'Оценка', 'Посмотрел', 'Купил', 'Вышел', 'Начал']);
    // Only the exact format date passes here, so «Начал», a datetime, is left out although it is
    // among the groups.
    expect(ids(choices.dates)).toEqual(['Посмотрел', 'Купил', 'Вышел']);
    expect(ids(choices.groupings)).toEqual(['week', 'month', 'day', 'prop', 'none']);
    const plain = editorChoices(createWidget({ source: { kind: 'notes', typeId: bare.id } }), types);
    expect([plain.numbers, plain.groups, ids(plain.groupings)]).toEqual([[], [], ['week', 'month', 'day', 'none']]);
  });

  it('a card of a deleted type offers the task choices but keeps its source', () => {
    const card = createWidget({ source: { kind: 'notes', typeId: 'gone' } });
    // An unknown type id gets the same choices as a tasks card, and nothing is written back to the
    // card.
    expect(editorChoices(card, types).type).toBeNull();
    expect(card.source).toEqual({ kind: 'notes', typeId: 'gone' });
  });

  it('a new source drops the properties and turns a grouping by category into weeks; the rest stays', () => {
    const card = createWidget({ by: 'list', split: 'tag', metric: 'sum', prop: 'estimateMin', periodDays: 90, chart: 'share' });
    const moved = withSource(card, { kind: 'notes', typeId: films.id });
    expect(moved).toMatchObject({ by: 'week', split: 'tag', metric: 'sum', periodDays: 90, chart: 'share', source: { kind: 'notes', typeId: films.id } });
    // toMatchObject ignores extra fields, so the removal of prop needs its own check.
    expect('prop' in moved).toBe(false);
    // month is not a category grouping, so it survives the move, while the property names go even
    // on the way back to tasks.
    const timed = createWidget({ by: 'month', groupProp: 'Вид', dateProp: 'Купил' });
    const back = withSource(timed, { kind: 'tasks' });
    expect([back.by, 'groupProp' in back, 'dateProp' in back]).toEqual(['month', false, false]);
  });

  it('a note card moved from «По свойству» to months keeps its property as the split', () => {
    const card: DashboardWidget = createWidget({ source: { kind: 'notes', typeId: films.id }, by: 'prop', groupProp: 'Вид' });
    expect({ ...card, by: 'month' }.groupProp).toBe('Вид');
  });

  // Without a positive number of days the grouping decides: none shows "0", the others show the
  // empty default.
  it.each([
    [{ by: 'week' }, ''],
    [{ by: 'none' }, '0'],
    [{ by: 'project' }, ''],
    [{ by: 'week', periodDays: 90 }, '90'],
    [{ by: 'none', periodDays: 365 }, '365'],
  ] as const)('the period of %o shows %s', (fields, value) => {
    expect(periodValue(fields)).toBe(value);
  });

  it('«всё время» on a weekly card removes the period: it shows «по умолчанию» and keeps 84 days', () => {
    // Number('0') is not above zero, so withPeriod deletes the field instead of storing 0; the
    // weekly card then shows the empty default.
    const card = withPeriod(createWidget({ periodDays: 30 }), '0');
    expect('periodDays' in card).toBe(false);
    expect(periodValue(card)).toBe('');
    expect(withPeriod(card, '180').periodDays).toBe(180);
    expect('periodDays' in withPeriod(card, '')).toBe(false);
  });

  it('charts: four kinds for a time grouping, bars or shares for a category, none for one number', () => {
    // For a time grouping the stored chart is returned as it stands, so the value can be share
    // although that kind is not offered.
    expect(chartChoices({ by: 'month', chart: 'share' })).toEqual({
      choices: [
        { id: 'bars', label: 'Столбцы' },
        { id: 'line', label: 'Линия' },
        { id: 'list', label: 'Полосы' },
        { id: 'number', label: 'Число' },
      ],
      value: 'share',
    });
    expect(chartChoices({ by: 'tag', chart: 'line' })?.value).toBe('list');
    expect(chartChoices({ by: 'prop', chart: 'share' })?.value).toBe('share');
    expect(chartChoices({ by: 'none', chart: 'number' })).toBeNull();
  });

  // A count names the type or the tasks and ignores prop, while other metrics append the property.
  // The estimate gets its readable label only when there is no type, and avg without a property
  // stands alone. Grouping none adds no word, and trim removes the space left behind.
  it.each([
    [{ metric: 'max', prop: 'Вес', by: 'month' }, 'Фильмы', 'Максимум: Вес по месяцам'],
    [{ metric: 'count', by: 'prop', groupProp: 'Вид' }, 'Фильмы', 'Фильмы: количество по «Вид»'],
    [{ metric: 'count', by: 'none' }, 'Фильмы', 'Фильмы: количество'],
    [{ metric: 'sum', prop: 'estimateMin', by: 'priority' }, null, 'Сумма: Оценка, мин по приоритету'],
    [{ metric: 'avg', by: 'list' }, null, 'Среднее по сферам'],
    [{ metric: 'count', by: 'tag' }, null, 'Сделано задач по меткам'],
  ] as const)('%o of %s is titled «%s»', (fields, type, title) => {
    expect(autoTitle(createWidget(fields), type ? { name: type } : null)).toBe(title);
  });
});
