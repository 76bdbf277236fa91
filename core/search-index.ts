// A word index of the tasks that follows the store: on each new task list only the records whose
// object changed are indexed again. A query reads the vocabulary instead of every task's text: the
// words a token matches tell which tasks it finds and in which fields, which is all the scoring
// rule reads, so results are the same as the plain search.
import { compareTitles, scoreFromMatches, searchAmong, stemOf, taskWords, wholeQuery, wordPoints, type SearchFilters, type SearchResult, type SearchState } from '../domain/search';
import type { Task } from '../domain/model';
import { store } from './state';

interface Doc {
  task: Task;
  /** How many places of the task list hold this object. */
  count: number;
  /** Its words, each with the bits of the fields holding it. */
  words: ReadonlyMap<string, number>;
  /** Its title sorts equal to the title before it in `byTitle`. */
  samePrev: boolean;
  /** Place among the distinct titles; equal titles share it. */
  rank: number;
}

export interface TaskSearchIndex {
  /** The same result as `search(state, query, filters)`. */
  search(state: SearchState, query?: string | null, filters?: SearchFilters | null): SearchResult;
  /** Brings the index up to the given task list; called by `search` itself. */
  sync(tasks: readonly Task[]): void;
}

// Past this many changed records at once the title order is sorted again instead of patched.
const RESORT = 500;

export function createTaskSearchIndex(): TaskSearchIndex {
  let synced: readonly Task[] = [];
  const docs = new Map<Task, Doc>();
  // word → the tasks holding it, each with the bits of the fields that hold it
  const postings = new Map<string, Map<Task, number>>();
  // every indexed task by title, so that equal hits sort without comparing titles again
  let byTitle: Doc[] = [];
  let ranked = true;

  const sameTitle = (a: Doc, b: Doc): boolean => compareTitles(a.task.title, b.task.title) === 0;

  /** The first place whose title sorts after the doc's, or at it when `before`. */
  function placeOf(doc: Doc, before: boolean): number {
    let lo = 0;
    let hi = byTitle.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = compareTitles(byTitle[mid].task.title, doc.task.title);
      if (c < 0 || (c === 0 && !before)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
  const markSame = (i: number): void => {
    if (i < byTitle.length) byTitle[i].samePrev = i > 0 && sameTitle(byTitle[i - 1], byTitle[i]);
  };
  function placeTitle(doc: Doc): void {
    const at = placeOf(doc, false);
    byTitle.splice(at, 0, doc);
    markSame(at);
    markSame(at + 1);
  }
  function dropTitle(doc: Doc): void {
    let at = placeOf(doc, true);
    while (at < byTitle.length && byTitle[at] !== doc) at++;
    if (at === byTitle.length) at = byTitle.indexOf(doc);
    byTitle.splice(at, 1);
    markSame(at);
  }
  function resortTitles(): void {
    byTitle = [...docs.values()].sort((a, b) => compareTitles(a.task.title, b.task.title));
    for (let i = 0; i < byTitle.length; i++) markSame(i);
  }
  function rankTitles(): void {
    let rank = 0;
    for (let i = 0; i < byTitle.length; i++) {
      if (i > 0 && !byTitle[i].samePrev) rank++;
      byTitle[i].rank = rank;
    }
    ranked = true;
  }

  const enter = (task: Task, patch: boolean): void => {
    const known = docs.get(task);
    if (known) {
      known.count++;
      return;
    }
    const doc: Doc = { task, count: 1, words: taskWords(task), samePrev: false, rank: 0 };
    docs.set(task, doc);
    for (const [w, fields] of doc.words) {
      let posting = postings.get(w);
      if (!posting) postings.set(w, (posting = new Map()));
      posting.set(task, fields);
    }
    if (patch) placeTitle(doc);
  };
  const leave = (task: Task, patch: boolean): void => {
    const doc = docs.get(task);
    if (!doc || --doc.count > 0) return;
    docs.delete(task);
    for (const w of doc.words.keys()) {
      const posting = postings.get(w);
      if (!posting) continue;
      posting.delete(task);
      if (!posting.size) postings.delete(w);
    }
    if (patch) dropTitle(doc);
  };

  // Records are replaced, never changed in place: only the stretch between the unchanged head
  // and tail of the list is read again.
  function sync(tasks: readonly Task[]): void {
    const prev = synced;
    if (tasks === prev) return;
    let head = 0;
    const shorter = Math.min(prev.length, tasks.length);
    while (head < shorter && prev[head] === tasks[head]) head++;
    let tail = 0;
    while (tail < shorter - head && prev[prev.length - 1 - tail] === tasks[tasks.length - 1 - tail]) tail++;
    const patch = tasks.length - tail - head + prev.length - tail - head <= RESORT;
    for (let i = head; i < tasks.length - tail; i++) enter(tasks[i], patch);
    for (let i = head; i < prev.length - tail; i++) leave(prev[i], patch);
    if (!patch) resortTitles();
    synced = tasks;
    ranked = false;
  }

  /** Token → task → the fields it matched in at a word start (low byte) and inside a word (next byte). */
  function matchesOf(token: string): Map<Task, number> {
    const stem = stemOf(token);
    const found = new Map<Task, number>();
    for (const [word, posting] of postings) {
      const points = wordPoints(token, stem, word);
      if (!points) continue;
      const shift = points === 2 ? 0 : 8;
      for (const [task, fields] of posting) found.set(task, (found.get(task) ?? 0) | (fields << shift));
    }
    return found;
  }

  let matched: Map<Task, number>[] = [];

  /** The tasks every token matches, in store order. */
  function candidates(tokens: readonly string[]): Task[] {
    matched = [];
    for (const token of tokens) {
      const found = matchesOf(token);
      if (!found.size) return [];
      matched.push(found);
    }
    const [smallest, ...others] = [...matched].sort((a, b) => a.size - b.size);
    return synced.filter((task) => smallest.has(task) && others.every((m) => m.has(task)));
  }

  function scoreOf(task: Task, whole: string) {
    const starts = matched.map((m) => m.get(task)! & 0xff);
    const insides = matched.map((m) => m.get(task)! >> 8);
    return scoreFromMatches(task, starts, insides, whole);
  }

  const titleRank = (task: Task): number => docs.get(task)!.rank;

  return {
    sync,
    search(state, query, filters = {}) {
      sync(state.tasks ?? []);
      if (!ranked) rankTitles();
      const whole = wholeQuery(query);
      return searchAmong(state, query, filters ?? {}, candidates, titleRank, (task) => scoreOf(task, whole));
    },
  };
}

let shared: TaskSearchIndex | null = null;
let following: (() => void) | null = null;

/**
 * `search` over the store's tasks through one index for the page: it is built on the first
 * query and from then on kept up with each change of the task list.
 */
export function searchTasks(state: SearchState, query?: string | null, filters?: SearchFilters | null): SearchResult {
  if (!shared) {
    const index = createTaskSearchIndex();
    shared = index;
    following = store.subscribe((s) => index.sync(s.tasks));
  }
  return shared.search(state, query, filters);
}

/** Drops the page's index and its subscription (tests). */
export function resetSearchIndex(): void {
  following?.();
  following = null;
  shared = null;
}
