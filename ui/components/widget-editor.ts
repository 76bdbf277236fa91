// The editor of one dashboard card: a wide popover (a sheet on phones) that shows only
// the choices that fit the card as it stands and redraws after every choice. The
// stored card is untouched until the working copy is saved.
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { createWidget, METRICS, type Dashboard, type DashboardWidget, type WidgetSource } from '../../domain/dashboard';
import { isTimeGrouping } from '../../domain/dashboard-list';
import {
  autoTitle,
  chartChoices,
  editorChoices,
  PERIODS,
  periodValue,
  withPeriod,
  withSource,
  type Choice,
  type EditorType,
} from '../../domain/widget-editor';
import { field, textInput } from './fields';
import { openPopover } from './popover';
import { saveCard } from './dashboards';

export { autoTitle } from '../../domain/widget-editor';

/**
 * Shares one option list with the note type ids, so the source selector's handler compares the
 * picked id with this value to tell tasks from notes.
 */
const TASKS_SOURCE = 'tasks';

/**
 * Reads the store on each call, so every redraw works from the types as they are then. Entries
 * that are null or have no string id are dropped, because the id becomes an option value and is
 * compared as text.
 */
function types(): EditorType[] {
  return (store.get().noteTypes as unknown as EditorType[]).filter((t) => !!t && typeof t.id === 'string');
}

/** A selector showing `value` when it is among the choices, else the first. */
function select(name: string, choices: readonly Choice[], value: string, onPick: (id: string) => void): HTMLSelectElement {
  // The fallback changes only what is displayed: with choices week and month and a stored value of
  // 'x', week is shown while the card keeps 'x' until something is picked. An empty list gives
  // undefined, and then no option is marked.
  const shown = choices.some((c) => c.id === value) ? value : choices[0]?.id;
  // The handler refers to `el` inside its own initialiser. That works because it runs on a later
  // event, when `el` is already assigned; the written-out type spares TypeScript from inferring it
  // in a circle.
  const el: HTMLSelectElement = h(
    'select',
    { class: 'input', 'data-field': name, onchange: (): void => onPick(el.value) },
    choices.map((c) => {
      const option = h('option', { value: c.id }, c.label);
      // `defaultSelected` sets the attribute in the markup and `selected` the live state, so both
      // name the same option.
      if (c.id === shown) option.defaultSelected = option.selected = true;
      return option;
    }),
  );
  return el;
}

/**
 * An existing card is deep-cloned, so edits to nested parts such as its source can't reach the
 * stored object. Without `widget` a new card with an empty title is edited, and the popover's
 * title and button text change to match.
 */
export function editWidget(anchor: unknown, dashboard: Dashboard, widget?: DashboardWidget): void {
  let copy: DashboardWidget = widget ? structuredClone(widget) : createWidget({ title: '' });
  let root: HTMLElement | null = null;

  openPopover(anchor, {
    title: widget ? 'Карточка' : 'Новая карточка',
    className: 'is-wide widget-editor',
    // Runs again for each repaint and derives everything from `copy`, so the choices below always
    // belong to the card as last changed.
    render(close, repaint) {
      const all = types();
      const choices = editorChoices(copy, all);
      // A card without a grouping is treated as grouped by week, both in the selector and in the
      // tests on `by` below.
      const by = String(copy.by ?? 'week');
      const timed = isTimeGrouping(by);

      // The order matters: `copy` is replaced first because the redraw reads it, and the redraw
      // then puts a new element in `root`. The select that was just used is gone by then, so the
      // focus goes to the new one with the same `data-field`; if that field is no longer drawn,
      // nothing is focused.
      const change = (name: string, next: DashboardWidget): void => {
        copy = next;
        repaint();
        root?.querySelector<HTMLElement>(`[data-field="${name}"]`)?.focus();
      };
      const pick = (name: string, options: readonly Choice[], value: string, apply: (id: string) => DashboardWidget): HTMLSelectElement =>
        select(name, options, value, (id) => change(name, apply(id)));
      // Sets the key to `id`, or removes it when `id` is empty, so "no choice" is stored as a
      // missing key and not as ''. For example, `without('split', 'tag')` gives split 'tag', and
      // `without('split', '')` gives a card with no split. It works on a shallow copy and leaves
      // the current one alone.
      const without = (key: keyof DashboardWidget, id: string): DashboardWidget => {
        const next = { ...copy };
        if (id) (next as unknown as Record<string, unknown>)[key] = id;
        else delete next[key];
        return next;
      };

      const title = textInput({
        value: copy.title,
        placeholder: 'Например, «Минут бега по неделям»',
        'data-field': 'title',
        // Typing writes straight into the working copy without a redraw, which would replace the
        // input under the caret. Later picks spread `copy`, so the typed title is carried along.
        oninput: () => {
          copy.title = title.value;
        },
      });

      const sources: Choice[] = [
        { id: TASKS_SOURCE, label: 'Задачи (сделанные)' },
        ...all.map((t) => ({ id: t.id, label: `${t.icon ?? '📄'} ${t.name}` })),
      ];
      const sourceValue = choices.type ? choices.type.id : TASKS_SOURCE;
      const grid: (HTMLElement | null)[] = [
        field(
          'Откуда',
          pick('source', sources, sourceValue, (id) => {
            const source: WidgetSource = id === TASKS_SOURCE ? { kind: 'tasks' } : { kind: 'notes', typeId: id };
            return withSource(copy, source);
          }),
        ),
        field('Что считать', pick('metric', METRICS, String(copy.metric), (id) => ({ ...copy, metric: id }))),
      ];

      // A count needs no property. Other metrics need a number to work on, so either a property
      // selector or a hint that the type has none is added.
      if (copy.metric !== 'count') {
        grid.push(
          choices.numbers.length
            ? field('Свойство-число', pick('prop', [{ id: '', label: '–' }, ...choices.numbers], copy.prop ?? '', (id) => without('prop', id)))
            : h(
                'p',
                { class: 'field-hint editor-hint' },
                'У типа нет чисел, оценок и прогресса – добавьте, например, «Длительность, мин».',
              ),
        );
      }

      grid.push(field('Группировать', pick('by', choices.groupings, by, (id) => ({ ...copy, by: id }))));

      // `groupProp` also holds the property used for splitting over time. Changing the grouping
      // replaces only `by`, so a property picked here is still in the copy when the split selector
      // is drawn, and the other way round.
      if (by === 'prop') {
        grid.push(field('По свойству', pick('groupProp', [{ id: '', label: '–' }, ...choices.groups], copy.groupProp ?? '', (id) => without('groupProp', id))));
      }

      // Splitting has three cases: a note type with suitable properties stores `groupProp`, a note
      // type without them gets a hint, and tasks store one of the fixed values in `split`.
      if (timed) {
        if (choices.type && choices.groups.length) {
          grid.push(
            field(
              'Делить по свойству',
              pick('groupProp', [{ id: '', label: 'не делить' }, ...choices.groups], copy.groupProp ?? '', (id) => without('groupProp', id)),
            ),
          );
        } else if (choices.type) {
          grid.push(
            h(
              'p',
              { class: 'field-hint editor-hint' },
              `У типа «${choices.type.name}» нет свойств для деления. Добавьте в «⚙ Настроить тип» выбор, например «Место: зал / дом» или «Вид: фильм / мультфильм / аниме».`,
            ),
          );
        } else {
          const splits: Choice[] = [
            { id: '', label: 'не делить' },
            { id: 'project', label: 'по проектам' },
            { id: 'list', label: 'по сферам' },
            { id: 'tag', label: 'по меткам' },
            { id: 'priority', label: 'по приоритету' },
          ];
          grid.push(field('Делить по', pick('split', splits, String(copy.split ?? ''), (id) => without('split', id))));
        }
        // With fewer than two dates there is nothing to choose. The first date stands for the
        // default and gets an empty id, so picking it removes `dateProp`; a card that names the
        // first date by its id matches no option and falls back to that same first entry.
        if (choices.dates.length >= 2) {
          const [first, ...rest] = choices.dates;
          grid.push(field('Дата записи', pick('dateProp', [{ id: '', label: first.label }, ...rest], copy.dateProp ?? '', (id) => without('dateProp', id))));
        }
      }

      // Option values are text, so the day counts are turned into strings; the empty id means no
      // period of the card's own.
      const periods: Choice[] = [{ id: '', label: 'по умолчанию' }, ...PERIODS.map((p) => ({ id: String(p.days), label: p.label }))];
      grid.push(field('Период', pick('period', periods, periodValue(copy), (id) => withPeriod(copy, id))));

      const charts = chartChoices(copy);
      if (charts) grid.push(field('Вид', pick('chart', charts.choices, charts.value, (id) => ({ ...copy, chart: id }))));

      const hint = choices.type
        ? 'Подсказка: «Группировать → По свойству» – сколько чего (фильмы и сериалы, зал и дом); «По месяцам» + «Делить по» – то же во времени.'
        : 'Подсказка: «По неделям» + «Делить по сферам» – сколько сделано и где.';

      // A title of spaces only is trimmed to '' and replaced by the automatic one, in a new object
      // so that the open editor's copy keeps what was typed. The popover closes only after the
      // save resolves; if it rejects, the editor stays open with the working copy.
      const save = async (): Promise<void> => {
        const card: DashboardWidget = { ...copy, title: copy.title.trim() || autoTitle(copy, choices.type) };
        await saveCard(dashboard, card);
        close();
      };

      // Assigned anew on each draw, because `change` looks for the field to focus in here.
      root = h(
        'div',
        { class: 'editor' },
        field('Название', title),
        h('div', { class: 'editor-grid' }, grid),
        h('p', { class: 'field-hint editor-tip' }, hint),
        h('div', { class: 'dialog-actions' }, h('button', { type: 'button', class: 'btn btn-primary', onclick: save }, widget ? 'Сохранить' : 'Добавить')),
      );
      return root;
    },
  });
}
