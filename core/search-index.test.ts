/*
 * Holds the task search index to the plain search function, which serves as the reference: for the
 * same state, query and filters both must give the same hits. Random task lists are edited step by
 * step while one index lives through all the steps, so leftovers of an earlier state would show up
 * as a difference. Fixed queries then cover single matching rules, and a last test spells out its
 * expected hits instead of comparing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTaskSearchIndex } from './search-index';
import { search, type SearchFilters, type SearchResult } from '../domain/search';
import { createTask, type Task } from '../domain/model';

/**
 * A fixed day keeps the due filters repeatable; the generated dates fall before it, on it and
 * after it.
 */
const TODAY = '2026-12-02';
/**
 * The words are chosen to collide: shared stems with different endings, ё beside е, mixed case,
 * prefixes of one another, a hyphen and an emoji. Unrelated random text would seldom match a
 * query.
 */
const WORDS = ['отчёт', 'отчеты', 'отчетами', 'ёлка', 'Елки', 'дом', 'домашний', 'до', 'д', 'книга', 'книги', 'купить', 'хлеб', 'Rapport', '2026', 'ок', 'пере-отчет', '😀дом'];
const word = fc.constantFrom(...WORDS);
const text = fc.array(word, { maxLength: 5 }).map((ws) => ws.join(' '));

const taskArb = fc.record({
  title: text,
  content: text,
  why: fc.option(text, { nil: undefined }),
  tags: fc.array(fc.constantFrom('дом', 'работа'), { maxLength: 2 }),
  listId: fc.constantFrom('inbox', 'work', 'ideas'),
  status: fc.constantFrom(0, 2),
  due: fc.option(fc.constantFrom('2026-11-30', '2026-12-02', '2026-12-20'), { nil: null }),
  items: fc.array(text.map((title) => ({ id: 'c', title, done: false })), { maxLength: 2 }),
});

/**
 * With no required keys a filter may be absent as well as empty or null, so all these forms of
 * "not set" are compared.
 */
const filtersArb: fc.Arbitrary<SearchFilters> = fc.record(
  {
    listId: fc.constantFrom('inbox', 'work', ''),
    includeDone: fc.boolean(),
    due: fc.constantFrom('overdue', 'has', ''),
    tag: fc.constantFrom('дом', null),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<SearchFilters>;

type Edit = { at: number; kind: 'replace' | 'remove' | 'insert' | 'same'; task: Partial<Task> };
const editArb: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'remove', 'insert', 'same'),
  task: taskArb as fc.Arbitrary<Partial<Task>>,
});

/**
 * Keeps the order of hits within each group along with score and matched field, so a different
 * ranking fails as surely as a missing task.
 */
const ids = (r: SearchResult) => ({
  tasks: r.tasks.map((h) => [h.item.id, h.score, h.field]),
  inbox: r.inbox.map((h) => [h.item.id, h.score, h.field]),
  ideas: r.ideas.map((h) => [h.item.id, h.score, h.field]),
  done: r.done.map((h) => [h.item.id, h.score, h.field]),
  total: r.total,
});

/**
 * The counter is not reset between runs, so no two generated tasks share an id.
 */
let n = 0;
const make = (fields: Partial<Task>): Task => createTask({ id: `t_${n++}`, ...fields } as Partial<Task>);

function applyEdit(tasks: Task[], edit: Edit): Task[] {
  const next = [...tasks];
  // The position is any natural number, folded into the list: 7 with three tasks gives 1. An empty
  // list has no position to edit, so every kind of edit inserts there.
  const at = tasks.length ? edit.at % tasks.length : 0;
  if (edit.kind === 'insert' || !tasks.length) next.splice(at, 0, make(edit.task));
  else if (edit.kind === 'remove') next.splice(at, 1);
  else if (edit.kind === 'replace') next[at] = { ...tasks[at], ...edit.task };
  // The kind "same" falls through to here and gives a new array holding the same task objects, a
  // state that changed in identity only.
  return next;
}

describe('the task search index', () => {
  // Queries are cut to 12 characters, so they may end inside a word, as "домашний книга" does in
  // "домашний кни".
  it('gives exactly the plain rule over random tasks, queries, filters and edits', () => {
    fc.assert(
      fc.property(
        fc.array(taskArb, { maxLength: 25 }),
        fc.array(fc.tuple(editArb, fc.array(word, { maxLength: 3 }).map((ws) => ws.join(' ').slice(0, 12)), filtersArb), { minLength: 1, maxLength: 6 }),
        (initial, steps) => {
          // Created once per run, outside the loop: each search must catch up with the last edit
          // from the task list alone, as nothing tells the index what changed.
          const index = createTaskSearchIndex();
          let tasks = initial.map((t) => make(t as Partial<Task>));
          for (const [edit, query, filters] of steps) {
            tasks = applyEdit(tasks, edit);
            const state = { tasks, projects: [], today: TODAY };
            expect(ids(index.search(state, query, filters))).toEqual(ids(search(state, query, filters)));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a one-letter query at word starts only', 'д'],
    ['a stem across endings', 'отчетов'],
    ['ё read as е', 'елка'],
    ['a long token inside a word', 'отчет'],
    ['a query found nowhere', 'самолёт'],
    ['an emoji next to a word', '😀дом'],
  ])('%s', (_name, query) => {
    // Each word is paired with the one three places on, wrapping at the end, so the first title is
    // "отчёт ёлка" and every word occurs in two titles.
    const tasks = WORDS.map((w, i) => make({ title: `${w} ${WORDS[(i + 3) % WORDS.length]}`, listId: 'work' }));
    const state = { tasks, projects: [], today: TODAY };
    expect(ids(createTaskSearchIndex().search(state, query))).toEqual(ids(search(state, query)));
  });

  it('forgets a removed task and finds an edited one by its new words', () => {
    const index = createTaskSearchIndex();
    const a = make({ title: 'купить хлеб', listId: 'work' });
    const b = make({ title: 'книга', listId: 'work' });
    const state = (tasks: Task[]) => ({ tasks, projects: [], today: TODAY });
    expect(index.search(state([a, b]), 'хлеб').tasks.map((h) => h.item.id)).toEqual([a.id]);
    // The copy keeps the id and changes only the title, so an index that recognised tasks by id
    // alone would still answer with the old words.
    const edited = { ...b, title: 'хлебница' };
    // Leaving the first task out of this state is what removes it; the edited one is found because
    // its new title begins with the query.
    expect(index.search(state([edited]), 'хлеб').tasks.map((h) => h.item.id)).toEqual([edited.id]);
    expect(index.search(state([edited]), 'книга').total).toBe(0);
  });
});
