// The search screen: results while the user types, filters, recent queries on this device,
// notes and files, and on request the tasks finished in the outside task service.
import { formatDay, todayISO } from '../../core/dates';
import { h, type Child } from '../../core/dom';
import { setMeta, store } from '../../core/data';
import { searchTasks } from '../../core/search-index';
import { BOXES, boxOf, type BoxId } from '../../domain/boxes';
import { IDEAS, INBOX, type Project, type Task } from '../../domain/model';
import { highlight, normalize, scoreFields, snippet, taskFields, projectFields, tokenize, type SearchFilters, type SearchHit } from '../../domain/search';
import { STATUSES, statusOf, type TaskStatus } from '../../domain/status';
import { userTags } from '../../domain/tags';
import { screenHead } from '../components/screen-head';
import { toast } from '../toast';
import { nextFrame, subscribeData } from '../view';

/**
 * Both recentQueries and rememberQuery go through this key, so the list that is written is the
 * list that is read. A changed key leaves queries saved under the old one unread.
 */
export const RECENT_KEY = 'local.searchRecent';
/**
 * Milliseconds without typing before the results are drawn. Each further keystroke starts the wait
 * again, so a fast typist causes one search instead of one per letter.
 */
const TYPE_DELAY = 80;
/**
 * Caps the rows of a task or project group while its heading keeps the full count: 120 hits give a
 * heading with 120 and 50 rows. SIDE_ROWS works differently, because notes and files are cut
 * before they are counted, so their headings stop at 30.
 */
const GROUP_ROWS = 50;
const SIDE_ROWS = 30;
const TICKTICK_LABEL = 'Искать и в TickTick (за 90 дней)';
const DAY_MS = 86_400_000;

/**
 * The order here is the order of the groups on screen. Each id is also a key of what searchTasks
 * returns, and "as const" keeps the ids literal so that found[group.id] type-checks. A new group
 * therefore needs a matching key in that result.
 */
export const GROUPS = [
  { id: 'tasks', heading: 'Задачи' },
  { id: 'inbox', heading: 'Во входящих' },
  { id: 'projects', heading: 'Проекты' },
  { id: 'ideas', heading: 'Идеи' },
  { id: 'done', heading: 'Сделанные' },
] as const;

/**
 * Keys are the field names a search hit carries. A field without an entry is shown under its raw
 * name, and the title has none because snippetLine skips it.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  notes: 'заметки',
  why: 'зачем',
  checklist: 'чек-лист',
  stages: 'этапы',
  tags: 'теги',
  plan: 'план',
  journal: 'журнал',
};

export interface RemoteDone {
  id: string;
  title: string;
  completedTime: string | null;
}

/** What the screen uses of the outside task service. */
export interface TickTickAccess {
  token(): Promise<string | undefined>;
  canBypassCors(): boolean;
  /**
   * The answer is left unknown on purpose of typing: readRemote checks its shape before the screen
   * uses it, so an implementation may return a bare array or an object wrapping one.
   */
  completedTasks(token: string, range: { from: string; to: string }): Promise<unknown>;
}

// Until the outside task service is connected here, it has no token.
let tickTick: TickTickAccess = {
  token: async () => undefined,
  canBypassCors: () => false,
  completedTasks: async () => [],
};

/** Puts another way to the outside task service in place (tests and its own module). */
export function useTickTick(access: TickTickAccess): void {
  // searchTickTick reads this variable when its button is pressed, so a swap also reaches a screen
  // that is already open.
  tickTick = access;
}

// Screen memory for the page's life: coming back shows the last search.
const memory: { query: string; filters: SearchFilters; remoteDone?: RemoteDone[] } = { query: '', filters: {} };

/** Forgets the screen memory (tests). */
export function resetSearchScreen(): void {
  memory.query = '';
  memory.filters = {};
  // The field is removed rather than set to an empty array, because the two differ: absent means
  // the service was not asked, while an empty array makes remoteDoneSection say that nothing was
  // found.
  delete memory.remoteDone;
}

export function recentQueries(): string[] {
  // The stored value is not trusted to have the right shape: absent meta or a value that is no
  // array gives an empty list, and entries that are not strings are dropped.
  const list = store.get().meta?.[RECENT_KEY];
  return Array.isArray(list) ? list.filter((q): q is string => typeof q === 'string') : [];
}

export function rememberQuery(query: string): void {
  const text = query.trim();
  if (text.length < 2) return;
  // The newest query goes first, and an earlier copy of it is taken out, so repeating one moves it
  // up: with "молоко", "хлеб" stored, remembering "хлеб" gives "хлеб", "молоко". The comparison is
  // exact, so a different letter case makes a separate entry. The ninth query pushes out the
  // oldest.
  const list = [text, ...recentQueries().filter((q) => q !== text)].slice(0, 8);
  void setMeta(RECENT_KEY, list);
}

export function marked(text: string, tokens: readonly string[]): Child[] {
  return highlight(text, tokens).map((piece) => (piece.hit ? h('mark', null, piece.text) : piece.text));
}

/**
 * The text is normalized here but the tokens are not, so they must come from tokenize. With no
 * tokens the answer is true for every text, which is why paintResults checks tokens.length before
 * it calls this.
 */
const containsAll = (text: string, tokens: readonly string[]): boolean => {
  const folded = normalize(text);
  return tokens.every((t) => folded.includes(t));
};

function select(label: string, options: readonly { value: string; label: string }[], value: string | null | undefined, onChange: (value: string | undefined) => void): HTMLSelectElement {
  // The first option has an empty value and carries the label, so it serves as both the name of
  // the control and the "any" choice. Picking it reports undefined, which setFilter takes as
  // removing the filter.
  const el: HTMLSelectElement = h(
    'select',
    { class: 'input search-select', 'aria-label': label, onchange: (): void => onChange(el.value || undefined) },
    h('option', { value: '' }, label),
    options.map((o) => h('option', { value: o.value }, o.label)),
  );
  // A remembered value may no longer be among the options, for example after a list is deleted.
  // Assigning it would leave the select with nothing chosen, so the "any" option is selected
  // instead.
  el.value = value && options.some((o) => o.value === value) ? value : '';
  return el;
}

/**
 * Accepts a bare array, or an object with the array under result or tasks, in that order; anything
 * else, null included, becomes an empty list. A missing title turns into an empty string, and the
 * completion time falls back to the modification time, then to null.
 */
function readRemote(answer: unknown): RemoteDone[] {
  const obj = answer as { result?: unknown; tasks?: unknown } | null;
  const list = Array.isArray(answer) ? answer : Array.isArray(obj?.result) ? obj.result : Array.isArray(obj?.tasks) ? obj.tasks : [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      id: String(e.id ?? ''),
      title: typeof e.title === 'string' ? e.title : '',
      completedTime: typeof e.completedTime === 'string' ? e.completedTime : typeof e.modifiedTime === 'string' ? e.modifiedTime : null,
    }));
}

/**
 * Builds the input once and afterwards replaces just the children of the filter area and of the
 * results, so typing keeps its focus and caret through every repaint. Query and filters live in
 * the module's memory, and the returned function stops the timer and the data subscription.
 */
export function render(container: HTMLElement): () => void {
  const today = (): string => todayISO();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const input = h('input', {
    type: 'search',
    class: 'input search-field',
    placeholder: 'Найти задачу, проект, идею…',
    'aria-label': 'Поиск',
    autocomplete: 'off',
  });
  input.value = memory.query;
  const filterArea = h('div', { class: 'search-filters' });
  const results = h('div', { class: 'search-results', 'aria-live': 'polite' });

  // An empty value deletes the key, so an absent key is the one form of "no filter". Both areas
  // are repainted because the filter count, the reset button and the button for the outside
  // service depend on the filters too.
  const setFilter = (key: keyof SearchFilters, value: unknown): void => {
    const next = { ...memory.filters } as Record<string, unknown>;
    if (value === undefined || value === null || value === '' || value === false) delete next[key];
    else next[key] = value;
    memory.filters = next as SearchFilters;
    paintFilters();
    paintResults();
  };

  async function searchTickTick(button: HTMLButtonElement): Promise<void> {
    const token = await tickTick.token();
    if (!token) return toast('Сервис задач не подключён');
    if (!tickTick.canBypassCors()) {
      return toast('Нужен MCP: приложение на Android, Windows или веб через локальный сервер с прокси (npm start)');
    }
    // Blocks a second press while the request runs. The finally block below restores the button
    // after success and failure alike, so a failed search can be repeated.
    button.disabled = true;
    button.textContent = 'Ищу в TickTick…';
    try {
      // One reading of the clock serves both ends, which makes the range exactly 90 × 86,400,000 =
      // 7,776,000,000 ms long.
      const now = Date.now();
      const answer = await tickTick.completedTasks(token, { from: new Date(now - 90 * DAY_MS).toISOString(), to: new Date(now).toISOString() });
      // The whole answer is kept, not just what fits the query. Later typing filters it again in
      // remoteDoneSection without another request.
      memory.remoteDone = readRemote(answer);
      paintResults();
    } catch (error) {
      // The client's messages are Russian and never carry the token.
      const message = error instanceof Error ? error.message : String(error);
      // Each occurrence of the token is replaced by an ellipsis before the message is shown. The
      // token cannot be empty here, since that case returned above; splitting by an empty string
      // would cut the message into single characters.
      toast(`TickTick: ${message.split(token).join('…')}`);
    } finally {
      button.disabled = false;
      button.textContent = TICKTICK_LABEL;
    }
  }

  function paintFilters(): void {
    const state = store.get();
    const f = memory.filters;
    // The "search done too" checkbox counts like the selects. The block is built anew on each
    // call, so whether it is open follows from this count: any filter set opens it.
    const count = Object.values(f).filter((v) => v !== undefined && v !== null && v !== '' && v !== false).length;
    const lists = (state.lists ?? []).filter((l) => l.kind === 'normal' || l.kind === 'projects');
    const tags = [...new Set((state.tasks ?? []).flatMap((t) => userTags(t)))].sort(new Intl.Collator('ru').compare);
    const done: HTMLInputElement = h('input', { type: 'checkbox', onchange: (): void => setFilter('includeDone', done.checked || undefined) });
    done.checked = !!f.includeDone;
    const tickButton: HTMLButtonElement = h('button', { type: 'button', class: 'btn btn-sm', onclick: () => void searchTickTick(tickButton) }, TICKTICK_LABEL);
    const details = h(
      'details',
      { class: 'search-filter-block', open: count > 0 },
      h('summary', null, count ? `Фильтры: ${count}` : 'Фильтры'),
      h(
        'div',
        { class: 'search-filter-grid' },
        select('Любой список', lists.map((l) => ({ value: l.id, label: l.name })), f.listId, (v) => setFilter('listId', v)),
        select('Любая дата', BOXES.map((b) => ({ value: b.id, label: b.title })), f.box, (v) => setFilter('box', v as BoxId)),
        select('Любой статус', STATUSES.filter((s) => s.id !== 'done').map((s) => ({ value: s.id, label: s.label })), f.status, (v) => setFilter('status', v as TaskStatus)),
        select('Срок – любой', [{ value: 'has', label: 'Есть срок' }, { value: 'overdue', label: 'Просрочено' }], f.due, (v) => setFilter('due', v)),
        select('Любой проект', (state.projects ?? []).map((p) => ({ value: p.id, label: p.title || 'Без названия' })), f.projectId, (v) => setFilter('projectId', v)),
        select('Любой тег', tags.map((t) => ({ value: t, label: `#${t}` })), f.tag, (v) => setFilter('tag', v)),
      ),
      h(
        'div',
        { class: 'search-filter-row' },
        h('label', { class: 'search-check' }, done, ' Искать и в сделанных'),
        f.includeDone ? tickButton : null,
        count
          ? h('button', { type: 'button', class: 'btn btn-sm btn-plain', onclick: () => { memory.filters = {}; paintFilters(); paintResults(); } }, 'Сбросить фильтры')
          : null,
      ),
    );
    filterArea.replaceChildren(details);
  }

  // A query enters the recent list when a result is opened here or when Enter is pressed; typing
  // alone does not save it. The text is read from the input at the moment of the click.
  const resultLink = (href: string, focusKey: string, ...children: Child[]): HTMLElement =>
    h('li', null, h('a', { class: 'search-hit', href, dataset: { focusKey }, onclick: () => rememberQuery(input.value) }, children));

  // A hit in the title gets no extra line, since the title is already shown with its marks. An
  // empty field text gives null as well.
  const snippetLine = (field: string, text: string | null | undefined, tokens: readonly string[]): Child =>
    field && field !== 'title' && text ? h('div', { class: 'search-snippet' }, `${FIELD_LABELS[field] ?? field}: `, marked(snippet(text, tokens), tokens)) : null;

  function taskResult(entry: SearchHit<Task>, tokens: readonly string[], day: string): HTMLElement {
    const task = entry.item;
    const state = store.get();
    const status = statusOf(task);
    const facts: string[] = [];
    if (status === 'done') facts.push('сделано');
    else if (status === 'active') facts.push('в работе');
    else if (status === 'paused') facts.push('на паузе');
    // Tasks in the inbox and ideas get no horizon in their facts. If no box matches, an empty
    // string is added, and the filter before the join removes it so that no double separator
    // appears.
    if (task.status === 0 && task.listId !== INBOX && task.kind !== 'idea' && task.listId !== IDEAS) {
      facts.push(BOXES.find((b) => b.id === boxOf(task, day))?.title ?? '');
    }
    if (task.due) facts.push(formatDay(task.due, day));
    const project = task.projectId ? state.projects.find((p) => p.id === task.projectId) : undefined;
    if (project) facts.push(`проект «${project.title}»`);
    const list = state.lists.find((l) => l.id === task.listId);
    if (list?.kind === 'normal') facts.push(list.name);
    return resultLink(
      `#/task/${encodeURIComponent(task.id)}`,
      task.id,
      h('span', { class: 'search-hit-title' }, task.title.trim() ? marked(task.title, tokens) : 'Без названия'),
      facts.length ? h('span', { class: 'search-hit-facts' }, facts.filter(Boolean).join(' · ')) : null,
      snippetLine(entry.field, taskFields(task)[entry.field], tokens),
    );
  }

  function projectResult(entry: SearchHit<Project>, tokens: readonly string[]): HTMLElement {
    const p = entry.item;
    const line = p.status === 'done' ? 'проект готов' : p.status === 'paused' ? 'проект на паузе' : 'проект';
    return resultLink(
      `#/project/${encodeURIComponent(p.id)}`,
      p.id,
      h('span', { class: 'search-hit-title' }, p.title.trim() ? marked(p.title, tokens) : 'Без названия'),
      h('span', { class: 'search-hit-facts' }, line),
      snippetLine(entry.field, projectFields(p)[entry.field], tokens),
    );
  }

  const card = (title: string, rows: Child): HTMLElement =>
    h('section', { class: 'card search-group' }, h('h2', { class: 'search-group-title' }, title), h('ul', { class: 'search-list' }, rows));

  // Null means there is nothing to say: the service was not asked or the query has no tokens.
  // After an answer the section appears even without matches, with a line saying so.
  function remoteDoneSection(tokens: readonly string[]): HTMLElement | null {
    if (!memory.remoteDone || !tokens.length) return null;
    // Ids of the outside service that local tasks already carry. Entries with such an id are left
    // out below, otherwise the same task could appear both here and among the local results.
    const local = new Set(store.get().tasks.map((t) => t.remote?.id).filter(Boolean));
    const stay = memory.remoteDone.filter((e) => !local.has(e.id) && scoreFields({ title: e.title }, tokens, memory.query));
    if (!stay.length) return h('section', { class: 'card search-group' }, h('p', { class: 'muted' }, 'В TickTick за 90 дней ничего не нашлось.'));
    return card(
      `Сделанные в TickTick · ${stay.length}`,
      stay.slice(0, GROUP_ROWS).map((e) =>
        h(
          'li',
          { class: 'search-hit search-remote' },
          h('span', { class: 'search-hit-title' }, marked(e.title, tokens)),
          e.completedTime ? h('span', { class: 'search-hit-facts' }, `сделано ${formatDay(e.completedTime.slice(0, 10), today())}`) : null,
        ),
      ),
    );
  }

  function startView(): HTMLElement[] {
    const recent = recentQueries();
    const out: HTMLElement[] = [];
    if (recent.length) {
      // Setting input.value from code fires no input event, so a chip must also update the memory
      // and repaint by itself.
      out.push(
        h(
          'section',
          { class: 'card search-recent' },
          h('h2', { class: 'search-group-title' }, 'Недавние запросы'),
          h(
            'div',
            { class: 'chips' },
            recent.map((q) =>
              h('button', { type: 'button', class: 'chip', dataset: { focusKey: `recent-${q}` }, onclick: () => { input.value = q; memory.query = q; paintResults(); } }, q),
            ),
          ),
        ),
      );
    }
    out.push(
      h(
        'p',
        { class: 'muted search-about' },
        'Ищет в задачах (формулировка, заметки, «Зачем», чек-лист, этапы, теги), в проектах (результат, план, журнал) и в своих заметках. Клавиша «/» – сразу к поиску.',
      ),
    );
    return out;
  }

  function paintResults(): void {
    const state = store.get();
    const day = today();
    const query = memory.query;
    const tokens = tokenize(query);
    // The search runs without tokens too, because filters alone can give hits. The start view
    // therefore needs both an empty query and an empty result. Notes and files ignore the filters
    // and need at least one token.
    const found = searchTasks({ tasks: state.tasks, projects: state.projects, today: day }, query, memory.filters);
    const notes = tokens.length
      ? state.notes.filter((n) => containsAll(`${String(n.title ?? '')}\n${String(n.body ?? '')}`, tokens)).slice(0, SIDE_ROWS)
      : [];
    const files = tokens.length ? state.files.filter((f) => containsAll(`${f.title ?? ''} ${f.name}`, tokens)).slice(0, SIDE_ROWS) : [];
    const remote = remoteDoneSection(tokens);
    if (!tokens.length && !found.total) {
      results.replaceChildren(...startView());
      return;
    }
    // Matches from the outside service are not counted here. When they are the sole ones, their
    // section stands above the message that nothing was found locally.
    if (!found.total && !notes.length && !files.length) {
      results.replaceChildren(
        ...[remote].filter((x): x is HTMLElement => !!x),
        h(
          'p',
          { class: 'card search-empty' },
          memory.filters.includeDone ? 'Ничего не нашлось.' : 'Ничего не нашлось. Можно поискать и в сделанных – в фильтрах.',
        ),
      );
      return;
    }
    const parts: Child[] = [remote];
    if (notes.length) {
      parts.push(
        card(
          `Заметки · ${notes.length}`,
          notes.map((n) => {
            const title = String(n.title ?? '');
            // Limits the text the snippet is cut from. The match was tested on the full body, so a
            // note can be listed for a word further down.
            const body = String(n.body ?? '').slice(0, 2000);
            return resultLink(
              `#/page/${encodeURIComponent(n.id)}`,
              n.id,
              h('span', { class: 'search-hit-title' }, title.trim() ? marked(title, tokens) : 'Без названия'),
              body.trim() ? h('div', { class: 'search-snippet' }, marked(snippet(body, tokens), tokens)) : null,
            );
          }),
        ),
      );
    }
    if (files.length) {
      parts.push(
        card(
          `Файлы · ${files.length}`,
          files.map((f) => resultLink(`#/file/${encodeURIComponent(f.id)}`, f.id, h('span', { class: 'search-hit-title' }, marked(f.title || f.name || 'файл', tokens)))),
        ),
      );
    }
    for (const group of GROUPS) {
      // Project hits hold projects instead of tasks and need their own row builder. The continue
      // also narrows group.id, so that the lookup below yields task hits.
      if (group.id === 'projects') {
        if (found.projects.length) parts.push(card(`${group.heading} · ${found.projects.length}`, found.projects.slice(0, GROUP_ROWS).map((e) => projectResult(e, tokens))));
        continue;
      }
      const hits = found[group.id];
      if (hits.length) parts.push(card(`${group.heading} · ${hits.length}`, hits.slice(0, GROUP_ROWS).map((e) => taskResult(e, tokens, day))));
    }
    // The outside section may be null, and replaceChildren would turn null into the visible text
    // "null", so non-elements are filtered out.
    results.replaceChildren(...parts.filter((p): p is HTMLElement => p instanceof HTMLElement));
  }

  input.addEventListener('input', () => {
    // The memory is updated at once and only the drawing waits, so a repaint caused by a data
    // change in between already uses the new text.
    memory.query = input.value;
    clearTimeout(timer);
    timer = setTimeout(paintResults, TYPE_DELAY);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Without this a pending repaint would run up to 80 ms later, replace the links and lose the
    // focus that is set below.
    clearTimeout(timer);
    memory.query = input.value;
    paintResults();
    rememberQuery(input.value);
    // Takes the first link in screen order, so a matching note comes before a task. Without a
    // link, as in the start view, the focus stays in the input.
    results.querySelector<HTMLElement>('a')?.focus();
  });

  container.replaceChildren(
    h(
      'div',
      { class: 'search-screen' },
      screenHead({ title: 'Поиск' }),
      h('section', { class: 'card search-box' }, input, filterArea),
      results,
    ),
  );
  paintFilters();
  paintResults();
  nextFrame(() => input.focus());
  // A data change redraws the results alone. The filter block stays as it is, so a select the user
  // has open is not replaced under the pointer.
  const stop = subscribeData(() => paintResults());
  return () => {
    // A repaint still waiting must not run for a screen that has been left. The query and filters
    // stay in memory for the next visit.
    clearTimeout(timer);
    stop();
  };
}
