// Search over tasks, ideas and projects: word-start and stem matches, scoring, buckets,
// and the pieces a screen needs to mark matches. Nothing here builds markup.
import type { DayString } from '../core/dates';
import { boxOf, isOverdue, type BoxId } from './boxes';
import { IDEAS, INBOX, type Project, type Task } from './model';
import { statusOf, type TaskStatus } from './status';

/** Field name → text, in order; the field `title` weighs three times as much. */
export type FieldMap = Readonly<Record<string, string | null | undefined>>;

export interface SearchHit<T = Task | Project> {
  item: T;
  score: number;
  field: string;
}

export interface SearchResult {
  tasks: SearchHit<Task>[];
  inbox: SearchHit<Task>[];
  ideas: SearchHit<Task>[];
  done: SearchHit<Task>[];
  projects: SearchHit<Project>[];
  total: number;
}

export interface SearchFilters {
  listId?: string | null;
  box?: BoxId | '' | null;
  status?: TaskStatus | '' | null;
  due?: 'overdue' | 'has' | '' | null;
  tag?: string | null;
  projectId?: string | null;
  includeDone?: boolean | null;
}

export interface SearchState {
  tasks?: readonly Task[] | null;
  projects?: readonly Project[] | null;
  today: DayString;
}

export interface HighlightPiece {
  text: string;
  hit: boolean;
}

const ENDING: readonly string[] = [
  'ами', 'ями', 'ого', 'его', 'ому', 'ему', 'ыми', 'ими', 'ией',
  'ия', 'ие', 'ий', 'ый', 'ой', 'ей', 'ая', 'яя', 'ое', 'ее', 'ые', 'ом', 'ем', 'ах', 'ях', 'ам', 'ям', 'ов', 'ев',
  'а', 'я', 'ы', 'и', 'у', 'ю', 'е', 'о', 'ь',
];

const NOT_WORD = /[^\p{L}\p{Nd}]+/u;
const WORD_CHAR = /[\p{L}\p{Nd}]/u;

export function normalize(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/ё/g, 'е');
}

/** Lower case that never changes the length, so positions carry over to the input. */
function foldInPlace(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower.replace(/ё/g, 'е');
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out.replace(/ё/g, 'е');
}

export function tokenize(query: string | null | undefined): string[] {
  return [...new Set(normalize(query).split(NOT_WORD).filter(Boolean))];
}

export function stemOf(token: string): string {
  const ending = ENDING.reduce((best, e) => (e.length > best.length && token.endsWith(e) ? e : best), '');
  return ending && token.length - ending.length >= 4 ? token.slice(0, -ending.length) : token;
}

const join = (parts: readonly (string | null | undefined)[]): string => parts.filter(Boolean).join(' ');

/** The searched fields of a task in the order the rule reads them; a field's bit is its place. */
export const TASK_FIELDS = ['title', 'notes', 'why', 'checklist', 'stages', 'tags'] as const;

export function taskFields(task: Task): FieldMap {
  return {
    title: task.title,
    notes: task.content,
    why: task.why,
    checklist: (task.items ?? []).map((item) => item.title).join(' '),
    stages: (task.stages ?? []).map((stage) => join([stage.result, stage.next])).join(' '),
    tags: (task.tags ?? []).join(' '),
  };
}

export function projectFields(project: Project): FieldMap {
  return {
    title: project.title,
    notes: join([project.desiredResult, project.notes]),
    plan: (project.plan ?? []).map((item) => item.text).join(' '),
    journal: (project.journal ?? []).map((entry) => entry.text).join(' '),
  };
}

interface PreparedField {
  name: string;
  text: string;
  words: string[];
}

const START = 2;
const INSIDE = 1;

interface PreparedRecord {
  fields: PreparedField[];
  title: string;
  /** Every field's text together: a token whose stem is not in it matches nowhere. */
  all: string;
}

interface PreparedQuery {
  tokens: readonly string[];
  stems: readonly string[];
  whole: string;
}

/** 2 for a match at a word start (also by the stem), 1 inside a word, 0 for none. */
function matchToken(token: string, stem: string, field: PreparedField): number {
  if (field.words.some((w) => w.startsWith(token))) return START;
  if (stem !== token && field.words.some((w) => w.startsWith(stem))) return START;
  if (token.length >= 4 && field.text.includes(token)) return INSIDE;
  return 0;
}

/** The points one word earns a token: the best `matchToken` over a field is the best over its words. */
export function wordPoints(token: string, stem: string, word: string): number {
  if (word.startsWith(token) || (stem !== token && word.startsWith(stem))) return START;
  return token.length >= 4 && word.includes(token) ? INSIDE : 0;
}

/**
 * A task's score from where each token matched: `starts[i]` and `insides[i]` hold one bit per
 * field of `TASK_FIELDS` where token i matched at a word start or inside a word. The same as
 * scoring the task's text (a token's letters always lie inside one word). `whole` is the query
 * as `wholeQuery` gives it.
 */
export function scoreFromMatches(task: Task, starts: readonly number[], insides: readonly number[], whole: string): { score: number; field: string } | null {
  let score = 0;
  let bestField = '';
  let bestPoints = 0;
  for (let i = 0; i < starts.length; i++) {
    let points = 0;
    let field = '';
    for (let f = 0; f < TASK_FIELDS.length; f++) {
      const bit = 1 << f;
      const p = (starts[i] & bit ? START : insides[i] & bit ? INSIDE : 0) * (f === 0 ? 3 : 1);
      if (p > points) {
        points = p;
        field = TASK_FIELDS[f];
      }
    }
    if (!points) return null;
    score += points;
    if (points > bestPoints) {
      bestPoints = points;
      bestField = field;
    }
  }
  if (!starts.length) return null;
  if (whole.length > 2 && preparedOf(preparedTasks, task, taskFields).title.includes(whole)) score += 5;
  return { score, field: bestField };
}

function prepare(fields: FieldMap): PreparedRecord {
  const prepared: PreparedField[] = [];
  for (const [name, raw] of Object.entries(fields)) {
    if (!raw) continue;
    const text = normalize(raw);
    prepared.push({ name, text, words: text.split(NOT_WORD).filter(Boolean) });
  }
  return { fields: prepared, title: normalize(fields.title), all: prepared.map((f) => f.text).join('\n') };
}

/** The query as a whole, as the title bonus compares it. */
export const wholeQuery = (query: string | null | undefined): string => normalize(query).trim();

function prepareQuery(tokens: readonly string[], query: string): PreparedQuery {
  return { tokens, stems: tokens.map(stemOf), whole: wholeQuery(query) };
}

function scorePrepared(record: PreparedRecord, q: PreparedQuery): { score: number; field: string } | null {
  if (!q.tokens.length) return null;
  for (const stem of q.stems) if (!record.all.includes(stem)) return null;
  let score = 0;
  let bestField = '';
  let bestPoints = 0;
  for (let i = 0; i < q.tokens.length; i++) {
    let points = 0;
    let field = '';
    for (const f of record.fields) {
      const p = matchToken(q.tokens[i], q.stems[i], f) * (f.name === 'title' ? 3 : 1);
      if (p > points) {
        points = p;
        field = f.name;
      }
    }
    if (!points) return null;
    score += points;
    if (points > bestPoints) {
      bestPoints = points;
      bestField = field;
    }
  }
  if (q.whole.length > 2 && record.title.includes(q.whole)) score += 5;
  return { score, field: bestField };
}

/** The record's score for the tokens and its best field, or none when some token is found nowhere. */
export function scoreFields(fields: FieldMap, tokens: readonly string[], query = ''): { score: number; field: string } | null {
  return scorePrepared(prepare(fields), prepareQuery(tokens, query));
}

// Records are never changed in place, so a record's prepared text stays valid while the object lives.
const preparedTasks = new WeakMap<Task, PreparedRecord>();
const preparedProjects = new WeakMap<Project, PreparedRecord>();

function preparedOf<T extends object>(cache: WeakMap<T, PreparedRecord>, record: T, fieldsOf: (r: T) => FieldMap): PreparedRecord {
  let prepared = cache.get(record);
  if (!prepared) {
    prepared = prepare(fieldsOf(record));
    cache.set(record, prepared);
  }
  return prepared;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false;

function passes(task: Task, f: SearchFilters, today: DayString): boolean {
  if (isSet(f.listId) && task.listId !== f.listId) return false;
  if (isSet(f.box) && boxOf(task, today) !== f.box) return false;
  if (isSet(f.status) && statusOf(task) !== f.status) return false;
  if (f.due === 'overdue') {
    if (task.status !== 0 || !isOverdue(task, today)) return false;
  } else if (isSet(f.due) && !task.due) return false;
  if (isSet(f.tag) && !(task.tags ?? []).includes(f.tag as string)) return false;
  if (isSet(f.projectId) && task.projectId !== f.projectId) return false;
  return true;
}

const collator = new Intl.Collator('ru');

/** The order of titles among equal hits. */
export const compareTitles = (a: string | null | undefined, b: string | null | undefined): number => collator.compare(a ?? '', b ?? '');

function byRank<T extends { due?: string | null; title?: string | null }>(a: SearchHit<T>, b: SearchHit<T>): number {
  if (a.score !== b.score) return b.score - a.score;
  const da = a.item.due || '9999';
  const db = b.item.due || '9999';
  if (da !== db) return da < db ? -1 : 1;
  return compareTitles(a.item.title, b.item.title);
}

/** Every hit of the query and filters, in five lists, best first. */
export function search(state: SearchState, query?: string | null, filters: SearchFilters | null = {}): SearchResult {
  return searchAmong(state, query, filters, () => state.tasks ?? []);
}

/**
 * The rule of `search` over a part of the tasks: `candidates` gives, in store order, every task
 * the query's words could match (an index narrows them); with filters alone it is not called.
 */
export function searchAmong(
  state: SearchState,
  query: string | null | undefined,
  filters: SearchFilters | null,
  candidates: (tokens: readonly string[]) => Iterable<Task>,
  /** A task's place among titles in the order of `compareTitles`, equal titles equal; an index keeps it. */
  titleRank?: (task: Task) => number,
  /** A candidate's score as the rule gives it, when an index knows where its words matched. */
  scoreOf?: (task: Task) => { score: number; field: string } | null,
): SearchResult {
  const f = filters ?? {};
  const tokens = tokenize(query);
  const result: SearchResult = { tasks: [], inbox: [], ideas: [], done: [], projects: [], total: 0 };
  const anyFilter = Object.values(f).some(isSet);
  if (!tokens.length && !anyFilter) return result;
  const { today } = state;
  const q = prepareQuery(tokens, query ?? '');

  for (const task of tokens.length ? candidates(tokens) : (state.tasks ?? [])) {
    const done = task.status === 2;
    if (done && !f.includeDone) continue;
    if (!passes(task, f, today)) continue;
    let score = 0;
    let field = '';
    if (tokens.length) {
      const scored = scoreOf ? scoreOf(task) : scorePrepared(preparedOf(preparedTasks, task, taskFields), q);
      if (!scored) continue;
      ({ score, field } = scored);
    }
    const hit: SearchHit<Task> = { item: task, score: score + (task.status === 0 ? 2 : 0), field };
    if (done) result.done.push(hit);
    else if (task.listId === INBOX) result.inbox.push(hit);
    else if (task.kind === 'idea' || task.listId === IDEAS) result.ideas.push(hit);
    else result.tasks.push(hit);
  }

  const taskOnly = [f.listId, f.box, f.status, f.due, f.tag].some(isSet);
  if (tokens.length && !taskOnly) {
    for (const project of state.projects ?? []) {
      if (isSet(f.projectId) && project.id !== f.projectId) continue;
      const scored = scorePrepared(preparedOf(preparedProjects, project, projectFields), q);
      if (!scored) continue;
      result.projects.push({ item: project, score: scored.score + (project.status === 'active' ? 2 : 0), field: scored.field });
    }
  }

  const sortTasks = (hits: SearchHit<Task>[]): void => {
    if (!titleRank) {
      hits.sort(byRank);
      return;
    }
    const keyed = hits.map((hit) => ({ hit, due: hit.item.due || '9999', rank: titleRank(hit.item) }));
    keyed.sort((a, b) => (a.hit.score !== b.hit.score ? b.hit.score - a.hit.score : a.due !== b.due ? (a.due < b.due ? -1 : 1) : a.rank - b.rank));
    for (let i = 0; i < keyed.length; i++) hits[i] = keyed[i].hit;
  };
  sortTasks(result.tasks);
  sortTasks(result.inbox);
  sortTasks(result.ideas);
  sortTasks(result.done);
  result.projects.sort(byRank);
  result.total = result.tasks.length + result.inbox.length + result.ideas.length + result.done.length + result.projects.length;
  return result;
}

/** The distinct words of a task's searched fields, each with one bit per field of `TASK_FIELDS` holding it. */
export function taskWords(task: Task): Map<string, number> {
  const words = new Map<string, number>();
  for (const field of preparedOf(preparedTasks, task, taskFields).fields) {
    const bit = 1 << TASK_FIELDS.indexOf(field.name as (typeof TASK_FIELDS)[number]);
    for (const w of field.words) words.set(w, (words.get(w) ?? 0) | bit);
  }
  return words;
}

/** Whether the character ending just before `pos` is a letter or digit (a surrogate pair read whole). */
function wordCharBefore(text: string, pos: number): boolean {
  if (pos <= 0) return false;
  const from = pos >= 2 && /[\uDC00-\uDFFF]/.test(text[pos - 1]) && /[\uD800-\uDBFF]/.test(text[pos - 2]) ? pos - 2 : pos - 1;
  return WORD_CHAR.test(text.slice(from, pos));
}

const cleanTokens = (tokens: readonly string[] | null | undefined): string[] =>
  (tokens ?? []).map((t) => normalize(t)).filter(Boolean);

/**
 * The text cut into marked and unmarked pieces that join back into it. Screens put the marked
 * pieces into mark elements as text; no markup is made here.
 */
export function highlight(text: string | null | undefined = '', tokens: readonly string[] | null = []): HighlightPiece[] {
  const input = text ?? '';
  const wanted = cleanTokens(tokens);
  if (!input || !wanted.length) return [{ text: input, hit: false }];
  const folded = foldInPlace(input);
  const marked = new Uint8Array(input.length);
  for (const token of wanted) {
    for (let at = folded.indexOf(token); at >= 0; at = folded.indexOf(token, at + token.length)) {
      if (token.length >= 4 || !wordCharBefore(folded, at)) marked.fill(1, at, at + token.length);
    }
  }
  const pieces: HighlightPiece[] = [];
  let from = 0;
  for (let i = 1; i <= input.length; i++) {
    if (i === input.length || marked[i] !== marked[from]) {
      pieces.push({ text: input.slice(from, i), hit: marked[from] === 1 });
      from = i;
    }
  }
  return pieces;
}

/** Plain text around the first match, white space collapsed, "…" where the text goes on. */
export function snippet(text: string | null | undefined, tokens: readonly string[] | null = [], radius = 40): string {
  const input = text ?? '';
  const folded = foldInPlace(input);
  let pos = -1;
  for (const token of cleanTokens(tokens)) {
    const at = folded.indexOf(token);
    if (at >= 0 && (pos < 0 || at < pos)) pos = at;
  }
  if (pos < 0) return input.slice(0, 2 * radius);
  const from = Math.max(0, pos - radius);
  const to = Math.min(input.length, pos + radius);
  const piece = input.slice(from, to).replace(/\s+/g, ' ').trim();
  return `${from > 0 ? '…' : ''}${piece}${to < input.length ? '…' : ''}`;
}
