/*
 * Pins the search rules with exact numbers, from splitting and stemming a query up to scoring,
 * bucketing, ordering and marking hits. Small helpers build a task and score it the way a search
 * does, with the tokens and the whole query taken from one string. Scores from `scoreFields` are
 * bare text points; those from `search` carry 2 more for an open task or an active project, so the
 * same title and query give 17 in one block and 19 in another. The `search` cases share one state,
 * so a record added there can shift expected lists and totals in several of them.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Task } from './model';
import { highlight, normalize, projectFields, scoreFields, search, snippet, stemOf, taskFields, tokenize } from './search';

const TODAY = '2026-12-02';
/**
 * `fields` is spread last, so a case can replace the `work` list, which otherwise keeps a hit out
 * of the inbox and ideas buckets.
 */
const task = (title: string, fields: Partial<Task> = {}): Task => createTask({ title, listId: 'work', ...fields });
const score = (title: string, query: string, fields: Partial<Task> = {}) =>
  scoreFields(taskFields(task(title, fields)), tokenize(query), query);

describe('tokens and stems', () => {
  // Folding comes before duplicates are dropped, which is why two spellings of one word leave a
  // single token.
  it.each([
    ['Отчёт отчет', ['отчет']],
    ['-- ,', []],
    ['Сдать, отчёт-2026!', ['сдать', 'отчет', '2026']],
    [undefined, []],
  ])('tokenize(%j) is %j', (query, tokens) => {
    expect(tokenize(query)).toEqual(tokens);
  });

  // Only the longest matching ending is tried, and it is cut only if at least 4 letters remain.
  // `рыбами` would keep 3 without `ами`, so it stays whole instead of losing just `и`.
  it.each([
    ['отчеты', 'отчет'],
    ['книга', 'книг'],
    ['рыба', 'рыба'],
    ['рыбами', 'рыбами'],
    ['красного', 'красн'],
    ['ток', 'ток'],
  ])('stemOf(%j) is %j', (token, stem) => {
    expect(stemOf(token)).toBe(stem);
  });

  it('normalize folds case and ё', () => {
    expect(normalize('ЁЛКА Ёж')).toBe('елка еж');
    expect(normalize(null)).toBe('');
  });
});

describe('scoreFields', () => {
  it('scores word starts in the title, the whole query and nothing else for an unmatched token', () => {
    // Two word starts in the title give 2 × 3 each, and the whole query found in the title adds 5:
    // 6 + 6 + 5 = 17.
    expect(score('Сдать отчёт по практике', 'сдать отчёт')).toEqual({ score: 17, field: 'title' });
    // The title gives 6 and the content 2. The whole phrase is not in the title, so there is no
    // bonus.
    expect(score('Отчёт', 'отчёт срочно', { content: 'Очень срочно' })).toEqual({ score: 8, field: 'title' });
    expect(score('Отчёт', 'отчёт срочно')).toBeNull();
    expect(scoreFields({ title: 'x' }, [])).toBeNull();
  });

  // A match inside a word needs a token of 4 letters or more, and the phrase bonus a query longer
  // than 2. So `план` inside a title word earns 1 × 3 + 5 = 8, `ток` inside `поток` earns nothing,
  // and `по` gets its 6 without the bonus.
  it.each([
    ['Отчёт по практике', 'отчёты', 6],
    ['Купить книгу', 'книга', 6],
    ['Распланировать неделю', 'план', 8],
    ['Распланировать неделю', 'план недели', 9],
    ['поток', 'ток', null],
    ['Купить рыбу', 'рыба', null],
    ['Купить поток', 'пото', 11],
    ['Купить поток', 'по', 6],
  ])('%j queried with %j scores %s', (title, query, points) => {
    expect(score(title, query)?.score ?? null).toBe(points);
  });

  it('takes each token at its best field and names the field of the strongest token', () => {
    const fields = { body: 'купить молоко', title: 'Магазин', tags: 'молоко' };
    // Body and tags tie at 2 points. A later field must score strictly more to win, so the order
    // of the keys decides.
    expect(scoreFields(fields, ['молоко'])).toEqual({ score: 2, field: 'body' });
    expect(scoreFields(fields, ['молоко', 'магаз'])).toEqual({ score: 8, field: 'title' });
    expect(scoreFields({ notes: 'распланировать', title: 'план' }, ['план'])).toEqual({ score: 6, field: 'title' });
    expect(scoreFields({ title: 'Распланировать' }, ['план'])).toEqual({ score: 3, field: 'title' });
    // A match inside a title word (1 × 3) beats a word start in another field (2 × 1).
    expect(scoreFields({ notes: 'план', title: 'Распланировать' }, ['план'])).toEqual({ score: 3, field: 'title' });
  });

  it('builds field maps from every text of a record', () => {
    const t = task('Т', {
      content: 'заметка',
      why: 'зачем',
      items: [{ id: 'i', title: 'пункт', done: false }],
      stages: [{ id: 's', at: '', status: 'paused', result: 'итог', seconds: null, next: 'дальше', outcome: null, synced: false }],
      tags: ['дом', 'в_работе'],
    });
    // A stage adds only its result and next step to the text; a project's desired result shares
    // the `notes` field with its notes.
    expect(taskFields(t)).toEqual({ title: 'Т', notes: 'заметка', why: 'зачем', checklist: 'пункт', stages: 'итог дальше', tags: 'дом в_работе' });
    const p = createProject({
      title: 'П',
      desiredResult: 'итог',
      notes: 'заметки',
      plan: [{ id: 'a', text: 'шаг' }],
      journal: [{ id: 'j', date: TODAY, type: 'note', text: 'запись' }],
    });
    expect(projectFields(p)).toEqual({ title: 'П', notes: 'итог заметки', plan: 'шаг', journal: 'запись' });
  });
});

describe('search', () => {
  const report = task('Сдать отчёт по практике', { due: '2026-12-10' });
  const urgent = task('Отчёт', { content: 'срочно' });
  const inboxTask = task('Отчёт входящий', { listId: 'inbox' });
  const idea = task('Отчёт как идея', { kind: 'idea' });
  const ideaList = task('Отчёт в идеях', { listId: 'ideas' });
  const done = task('Отчёт сданный', { status: 2 });
  const active = task('Работаю', { tags: ['в_работе'] });
  // Has a deadline but no do date, while the next task has a passed do date and no deadline. The
  // pair keeps the `overdue` and `has` filters apart.
  const late = task('Просроченный', { deadline: '2026-12-01' });
  const passedDo = task('Прошла дата', { due: '2026-11-20' });
  const project = createProject({ id: 'p1', title: 'Отчёт года', status: 'active' });
  const paused = createProject({ id: 'p2', title: 'Отчёт старый', status: 'paused' });
  const state = { tasks: [report, urgent, inboxTask, idea, ideaList, done, active, late, passedDo], projects: [project, paused], today: TODAY };

  it('gives the scoring example its number', () => {
    const r = search(state, 'сдать отчёт');
    expect(r.tasks).toEqual([{ item: report, score: 19, field: 'title' }]);
    expect(search(state, 'отчёт срочно').tasks).toEqual([{ item: urgent, score: 10, field: 'title' }]);
  });

  it('puts hits into their lists and counts them', () => {
    const r = search(state, 'отчёт', { includeDone: true });
    // Both score 6 + 5 + 2 = 13, so the do date decides and the undated task comes last.
    expect(r.tasks.map((h) => h.item)).toEqual([report, urgent]);
    expect(r.inbox.map((h) => h.item)).toEqual([inboxTask]);
    expect(r.ideas.map((h) => h.item.title)).toEqual(['Отчёт в идеях', 'Отчёт как идея']);
    // A done task gets no open bonus: 6 + 5 = 11.
    expect(r.done).toEqual([{ item: done, score: 11, field: 'title' }]);
    expect(r.projects).toEqual([
      { item: project, score: 13, field: 'title' },
      { item: paused, score: 11, field: 'title' },
    ]);
    expect(r.total).toBe(8);
    expect(search(state, 'отчёт').done).toEqual([]);
  });

  it.each([[''], ['-- ,'], [null]])('an empty query %j without filters finds nothing', (query) => {
    expect(search(state, query)).toEqual({ tasks: [], inbox: [], ideas: [], done: [], projects: [], total: 0 });
    // Empty string, false and null count as unset, so they do not turn an empty query into a
    // listing by filters.
    expect(search(state, query, { listId: '', includeDone: false, box: null })).toMatchObject({ total: 0 });
  });

  it('lists by filters alone with the open bonus only, and no projects', () => {
    const r = search(state, '', { status: 'active' });
    expect(r.tasks).toEqual([{ item: active, score: 2, field: '' }]);
    expect(r.total).toBe(1);
    // A tag applies to tasks only, so it shuts projects out even with a matching query; a project
    // id, below, still lets its own project through.
    expect(search(state, 'отчёт', { tag: 'в_работе' }).projects).toEqual([]);
    expect(search(state, 'отчёт', { projectId: 'p2' }).projects.map((h) => h.item)).toEqual([paused]);
  });

  it('keeps only open tasks past their deadline for "overdue", and dated ones for "has"', () => {
    expect(search(state, '', { due: 'overdue' }).tasks.map((h) => h.item)).toEqual([late]);
    expect(search(state, '', { due: 'has' }).tasks.map((h) => h.item)).toEqual([passedDo, report]);
    // Order looks at `due` alone: the task with only a deadline sorts as undated.
    expect(search(state, '', { box: 'today' }).tasks.map((h) => h.item)).toEqual([passedDo, late]);
    expect(search(state, '', { listId: 'inbox' }).inbox.map((h) => h.item)).toEqual([inboxTask]);
  });

  it('orders equal scores by do date, undated last, then by title in Russian order', () => {
    // All six score 13. Plain code point order would put `Ё` before `А`; the Russian collator
    // places `Ёж` right after `Еда`.
    const tasks = [
      task('Ёж отчёт'),
      task('Яблоко отчёт'),
      task('Жук отчёт', { due: '2026-12-09' }),
      task('Арбуз отчёт', { due: '2026-12-09' }),
      task('Груша отчёт', { due: '2026-12-03' }),
      task('Еда отчёт'),
    ];
    const r = search({ tasks, today: TODAY }, 'отчёт');
    expect(r.tasks.map((h) => h.item.title)).toEqual(['Груша отчёт', 'Арбуз отчёт', 'Жук отчёт', 'Еда отчёт', 'Ёж отчёт', 'Яблоко отчёт']);
  });
});

describe('highlight', () => {
  const marked = (text: string, tokens: string[]) => highlight(text, tokens).filter((p) => p.hit).map((p) => p.text);

  // Marking uses the tokens as given, without stems, so `книга` leaves `книгу` unmarked although
  // scoring matches the two. Short tokens are marked only at a word start.
  it.each([
    ['Сдать отчёт', ['отчет'], ['отчёт']],
    ['поток', ['ток'], []],
    ['Распланировать', ['план'], ['план']],
    ['ток, поток, ток', ['ток'], ['ток', 'ток']],
    ['Купить книгу', ['книга'], []],
    ['ОТЧЁТ и отчёт', ['отчет'], ['ОТЧЁТ', 'отчёт']],
  ])('%j with %j marks %j', (text, tokens, hits) => {
    expect(marked(text, tokens)).toEqual(hits);
  });

  it('cuts the text into pieces that join back into it, and makes no markup of the text', () => {
    const text = '<img src=x onerror=alert(1)> отчёт & <b>отчет</b>';
    const pieces = highlight(text, ['отчет']);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces).toEqual([
      { text: '<img src=x onerror=alert(1)> ', hit: false },
      { text: 'отчёт', hit: true },
      { text: ' & <b>', hit: false },
      { text: 'отчет', hit: true },
      { text: '</b>', hit: false },
    ]);
    expect(pieces.some((p) => p.text.includes('<mark'))).toBe(false);
  });

  it('gives one unmarked piece without text or tokens', () => {
    expect(highlight('Сдать', [])).toEqual([{ text: 'Сдать', hit: false }]);
    expect(highlight('', ['а'])).toEqual([{ text: '', hit: false }]);
    expect(highlight(undefined, undefined as never)).toEqual([{ text: '', hit: false }]);
    // An empty token has to be dropped before the scan, which steps forward by the token's length
    // and would never advance.
    expect(highlight('Сдать', [''])).toEqual([{ text: 'Сдать', hit: false }]);
  });

  it('keeps positions for characters whose lower case is longer', () => {
    // Lower-casing `İ` yields two code units. Were that kept, later positions would shift by one
    // and the mark would start at the second letter of `отчёт`.
    const text = 'İstanbul отчёт';
    const pieces = highlight(text, ['отчет']);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.at(-1)).toEqual({ text: 'отчёт', hit: true });
  });
});

describe('snippet', () => {
  // The match starts at 60 + 39 + 1 = 100, so the default radius of 40 cuts from 60 to 140, before
  // white space is collapsed.
  const text = `${'а'.repeat(60)}${'б  '.repeat(13)}${'в'.repeat(1)}отчёт${'г'.repeat(95)}`;

  it('cuts around the first match with white space collapsed and ellipses where the text goes on', () => {
    const long = `${'x'.repeat(100)}отчёт${'y'.repeat(95)}`;
    expect(long).toHaveLength(200);
    expect(snippet(long, ['отчет'])).toBe(`…${long.slice(60, 140)}…`);
    expect(snippet(text, ['отчет'])).toBe(`…${text.slice(60, 140).replace(/\s+/g, ' ').trim()}…`);
    const early = `${'x'.repeat(10)}отчёт${'y'.repeat(185)}`;
    // The match is at 10, so the window is clamped to start at 0 and ends at 50, with an ellipsis
    // only at the end.
    expect(snippet(early, ['отчет'])).toBe(`${early.slice(0, 50)}…`);
    expect(snippet('Сдать отчёт', ['отчет'])).toBe('Сдать отчёт');
  });

  it('takes the earliest token and falls back to the head of the text', () => {
    const s = `${'x'.repeat(100)}отчёт${'y'.repeat(20)}сдать${'z'.repeat(75)}`;
    // Position in the text decides, not token order: `отчёт` at 100 comes before `сдать` at 125.
    expect(snippet(s, ['сдать', 'отчет'], 10)).toBe(`…${s.slice(90, 110)}…`);
    // Without a match the result is the first 2 × radius characters, uncollapsed and with no
    // ellipsis.
    expect(snippet(s, ['нет'], 10)).toBe(s.slice(0, 20));
    expect(snippet(s, [])).toBe(s.slice(0, 80));
    expect(snippet('<b>отчёт</b>', ['отчет'])).toBe('<b>отчёт</b>');
  });
});
