// The ideas screen: what is interesting but no obligation, kept apart from tasks; an idea that
// has ripened goes to inbox processing.
import { h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { go } from '../../core/router';
import { createTask, IDEAS, INBOX, isIdea, type Task } from '../../domain/model';
import { userTags } from '../../domain/tags';
import { removeTask } from '../actions';
import { emptyState } from '../components/empty';
import { chips, textInput } from '../components/fields';
import { kanbanBoard, taskCard, viewOf, viewSwitch } from '../components/kanban';
import { screenHead } from '../components/screen-head';
import { thinkTabs } from '../components/tabs';
import { icon } from '../icons';
import { reactive } from '../view';

/**
 * The filter value that stands for no tag filter; it is also the id of the first chip.
 */
const ALL = 'all';
const collator = new Intl.Collator('ru');

/** Sends the idea to inbox processing as an inbox item. */
async function processIdea(idea: Task): Promise<void> {
  // The row may hold an older copy, so the current record is taken from the store and the passed
  // one serves only if the store no longer has it.
  const current = store.get().tasks.find((t) => t.id === idea.id) ?? idea;
  // Awaited before the move to the next screen, so the item is already an inbox task when that
  // screen opens. The id stays the same, which is why the route can use the old one.
  await saveTask({ ...current, kind: 'task', listId: INBOX });
  go(`process/${encodeURIComponent(idea.id)}`);
}

/**
 * Each control gets its own focus key: an idea "x" yields "x", "x:process" and "x:remove". A title
 * of nothing but spaces shows the placeholder text.
 */
export function ideaRow(idea: Task): HTMLElement {
  return h(
    'li',
    { class: 'idea-row' },
    h(
      'a',
      { class: 'idea-link', href: `#/task/${encodeURIComponent(idea.id)}`, dataset: { focusKey: idea.id } },
      h('span', { class: 'idea-title' }, idea.title.trim() || 'Без названия'),
      userTags(idea).map((t) => h('span', { class: 'idea-tag' }, `#${t}`)),
    ),
    h('button', { type: 'button', class: 'btn btn-sm', dataset: { focusKey: `${idea.id}:process` }, onclick: () => processIdea(idea) }, 'Разобрать'),
    h('button', {
      type: 'button',
      class: 'icon-btn idea-remove',
      title: 'Удалить',
      'aria-label': 'Удалить',
      dataset: { focusKey: `${idea.id}:remove` },
      html: icon('trash'),
      onclick: () => removeTask(idea),
    }),
  );
}

/**
 * The whole screen is rebuilt by draw on each repaint. The chosen filter lives outside draw, so it
 * outlasts those rebuilds but not the screen itself.
 */
export function render(container: HTMLElement): () => void {
  let filter = ALL;
  const draw = (): HTMLElement[] => {
    const { tasks, projects, lists } = store.get();
    // Newest first, comparing createdAt directly; equal values keep their store order because the
    // sort is stable. filter has already made a new array, so sorting doesn't reorder the store's
    // own list.
    const ideas = tasks.filter((t) => isIdea(t)).sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    const tags = [...new Set(ideas.flatMap((i) => userTags(i)))].sort(collator.compare);
    // When the last idea with the chosen tag is deleted or retagged, its chip disappears; falling
    // back to all ideas here, before the list is cut, avoids an empty screen with no chip
    // selected.
    if (filter !== ALL && !tags.includes(filter)) filter = ALL;
    const shown = filter === ALL ? ideas : ideas.filter((i) => userTags(i).includes(filter));
    const planned = projects.filter((p) => p.status === 'planned');
    const input = textInput({ placeholder: filter === ALL ? 'Новая идея' : `Новая идея #${filter}`, 'aria-label': 'Новая идея', dataset: { focusKey: 'new-idea' } });
    // Holds the tag this form was drawn with. A new idea added under #book gets the tag "book" and
    // so shows up in the filtered list.
    const tag = filter;
    const form = h(
      'form',
      {
        class: 'card idea-form',
        // preventDefault stops the browser from submitting the form and reloading the page. A
        // blank title is ignored, and the field is cleared before the save starts.
        onsubmit: (event: SubmitEvent) => {
          event.preventDefault();
          const title = input.value.trim();
          if (!title) return;
          input.value = '';
          void saveTask(createTask({ title, kind: 'idea', listId: IDEAS, tags: tag === ALL ? [] : [tag] }));
        },
      },
      input,
      h('button', { type: 'submit', class: 'btn btn-primary' }, 'Добавить'),
    );
    const view = viewOf('ideas', 'kanban');
    return [
      screenHead({ title: 'Идеи' }),
      thinkTabs('ideas'),
      planned.length
        ? h(
            'section',
            { class: 'card idea-planned' },
            h('h2', { class: 'idea-planned-title' }, `🗓 Проекты в плане · ${planned.length}`),
            h(
              'ul',
              { class: 'idea-planned-list' },
              planned.map((p) =>
                h(
                  'li',
                  null,
                  h(
                    'a',
                    { href: `#/project/${encodeURIComponent(p.id)}`, dataset: { focusKey: p.id } },
                    h('span', null, p.title.trim() || 'Без названия'),
                    h('span', { class: 'muted' }, lists.find((l) => l.id === p.listId)?.name ?? 'без сферы'),
                  ),
                ),
              ),
            ),
          )
        : null,
      h('p', { class: 'muted idea-tip' }, 'Тест идеи: добавить «подумать, а стоит ли…». Если внутри не ёкает – это идея, а не задача. Раз в неделю стоит пересматривать: это правда моё?'),
      form,
      h(
        'div',
        { class: 'idea-tools' },
        ideas.length ? viewSwitch('ideas', view) : null,
        tags.length
          ? chips(
            [{ id: ALL, label: `Все · ${ideas.length}` }, ...tags.map((t) => ({ id: t, label: `#${t}` }))],
            filter,
            (id) => {
              // The filter isn't store data, so changing it triggers nothing by itself and the
              // repaint is asked for by hand. cleanup is declared further down, but it has its
              // value by the time a chip is clicked.
              filter = String(id);
              cleanup.repaint();
            },
          )
          : null,
      ),
      !ideas.length
        ? emptyState('Идей пока нет', 'Сюда попадает то, что интересно, но не обязательно: «когда-нибудь, может быть».', { iconName: 'bulb' })
        : view === 'kanban'
          ? kanbanBoard({ id: 'ideas', kind: 'task', items: shown, card: taskCard, modes: ['tag', 'priority', 'custom'], defaultMode: 'tag' })
          : h('ul', { class: 'card idea-list' }, shown.map(ideaRow)),
    ].filter((x): x is HTMLElement => !!x);
  };
  const cleanup = reactive(container, draw);
  return cleanup;
}
