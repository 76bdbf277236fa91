/*
 * Follows a task through work: its status is read from the `status` field and the service tags,
 * changed by copying, and used to pick the task in work and to count its seconds. Stopping work
 * then yields a stage, which is put on the task and turned into a comment text. The two factories
 * below supply complete records with fixed times, so a case spells out only the fields it depends
 * on. Several cases also check that the input record stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { createTask, type Task } from './model';
import {
  OUTCOMES,
  STATUSES,
  addStage,
  createStage,
  needsStageRecord,
  nowTaskOf,
  runningSeconds,
  spentSeconds,
  stageComment,
  statusOf,
  withStatus,
  type Stage,
  type TaskStatus,
} from './status';

/**
 * The fixed `updatedAt` matters in the `nowTaskOf` cases, where it stands in for a missing
 * `activeSince`.
 */
const task = (fields: Partial<Task> = {}) => createTask({ id: 't_1', createdAt: '2026-10-04T06:00:00.000Z', updatedAt: '2026-10-04T06:00:00.000Z', ...fields });

/**
 * The defaults describe an empty pause, so a comment made from them has its heading line only.
 */
const stage = (fields: Partial<Stage> = {}): Stage => ({
  id: 'st_1', at: '2026-10-04T06:00:00.000Z', status: 'paused', result: '', seconds: null, next: '', outcome: null, synced: false,
  ...fields,
});

describe('statusOf', () => {
  // The rows fix the precedence: status 2 beats both tags, and the pause tag beats the work tag.
  // Tags match by exact case, so the capitalised one leaves the task planned.
  it.each([
    [{}, 'planned'],
    [{ tags: ['в_работе'] }, 'active'],
    [{ tags: ['пауза'] }, 'paused'],
    [{ tags: ['в_работе', 'пауза'] }, 'paused'],
    [{ status: 2 as const, tags: ['в_работе'] }, 'done'],
    [{ tags: ['В_работе'] }, 'planned'],
  ])('%j is %s', (fields, expected) => {
    expect(statusOf(task(fields))).toBe(expected);
  });

  it('lists the four statuses with their labels', () => {
    expect(STATUSES.map((s) => `${s.id}:${s.label}`)).toEqual(['planned:В плане', 'active:В работе', 'paused:Пауза', 'done:Сделано']);
  });
});

describe('withStatus', () => {
  it('to active leaves exactly one status tag at the end, other tags in order', () => {
    const paused = task({ tags: ['a', 'пауза', 'b', 'в_работе'], activeSince: '2026-10-04T06:00:00.000Z' });
    // Both status tags are taken out before the new one is appended, so the stale pause tag cannot
    // outrank the work tag. `activeSince` is merely carried over; setting it is up to the caller.
    const next = withStatus(paused, 'active');
    expect(next.tags).toEqual(['a', 'b', 'в_работе']);
    expect(next.activeSince).toBe(paused.activeSince);
    expect(paused.tags).toEqual(['a', 'пауза', 'b', 'в_работе']);
  });

  it('reopens a done task and to planned removes both tags', () => {
    const done = task({ status: 2, completedAt: '2026-10-04T07:00:00.000Z', tags: ['в_работе', 'пауза', 'x'] });
    expect(withStatus(done, 'planned')).toMatchObject({ status: 0, completedAt: null, tags: ['x'] });
    expect(withStatus(done, 'paused').tags).toEqual(['x', 'пауза']);
  });

  it('refuses a status it does not set, with a clear message', () => {
    // The cast gets "done" past the type checker to reach the runtime check. Finishing a task does
    // not go through this function.
    expect(() => withStatus(task(), 'done' as 'planned')).toThrow('Неизвестный статус задачи: done');
  });
});

describe('nowTaskOf', () => {
  it('is empty without a task in work', () => {
    expect(nowTaskOf([task(), task({ tags: ['пауза'] }), task({ status: 2, tags: ['в_работе'] })])).toBeNull();
  });

  it('takes the latest activeSince, else updatedAt, first on a tie', () => {
    const early = task({ id: 'a', tags: ['в_работе'], activeSince: '2026-10-04T08:00:00.000Z' });
    const late = task({ id: 'b', tags: ['в_работе'], activeSince: '2026-10-04T09:00:00.000Z' });
    const byUpdate = task({ id: 'c', tags: ['в_работе'], updatedAt: '2026-10-04T08:30:00.000Z' });
    const twin = task({ id: 'd', tags: ['в_работе'], activeSince: '2026-10-04T09:00:00.000Z' });
    // The keys are 08:00 for a, 09:00 for b and 08:30 for c, which falls back to `updatedAt`. They
    // are compared as strings, which follows time order because the timestamps share one ISO
    // format.
    expect(nowTaskOf([early, late, byUpdate])?.id).toBe('b');
    expect(nowTaskOf([early, byUpdate])?.id).toBe('c');
    // Equal keys do not replace the current best, so list order decides.
    expect(nowTaskOf([late, twin])?.id).toBe('b');
    // With neither time the key is an empty string: it loses to a dated task, yet the task is
    // still chosen when it is the only one in work.
    const bare = { ...task({ id: 'e', tags: ['в_работе'] }), updatedAt: '' };
    expect(nowTaskOf([bare, early])?.id).toBe('a');
    expect(nowTaskOf([bare])?.id).toBe('e');
  });
});

describe('time in work', () => {
  const since = '2026-10-04T06:00:00.000Z';
  // 999 ms beyond 90 seconds, so rounding instead of flooring would give 91.
  const now = Date.parse(since) + 90_999;
  it.each([
    ['in work', { tags: ['в_работе'], activeSince: since }, 90],
    ['paused', { tags: ['пауза'], activeSince: since }, 0],
    ['done', { status: 2 as const, tags: ['в_работе'], activeSince: since }, 0],
    ['without activeSince', { tags: ['в_работе'] }, 0],
    ['activeSince in the future', { tags: ['в_работе'], activeSince: '2026-10-05T06:00:00.000Z' }, 0],
    ['unreadable activeSince', { tags: ['в_работе'], activeSince: 'вчера' }, 0],
  ])('runningSeconds %s', (_name, fields, expected) => {
    expect(runningSeconds(task(fields), now)).toBe(expected);
  });

  it('spentSeconds adds the stages to the running stretch', () => {
    // A stage with null seconds counts as 0: 100 + 0 + 90 running seconds make 190.
    const t = task({ tags: ['в_работе'], activeSince: since, stages: [stage({ seconds: 100 }), stage({ seconds: null })] });
    expect(spentSeconds(t, now)).toBe(190);
    expect(spentSeconds(task({ stages: [stage({ seconds: 5 })] }), now)).toBe(5);
  });

  // Going from active back to planned records no stage, although work stops there too.
  it.each<[TaskStatus, TaskStatus, boolean]>([
    ['active', 'paused', true],
    ['active', 'done', true],
    ['active', 'planned', false],
    ['paused', 'done', false],
    ['planned', 'done', false],
  ])('needsStageRecord %s → %s', (from, to, expected) => {
    expect(needsStageRecord(from, to)).toBe(expected);
  });
});

describe('stages', () => {
  it('createStage trims, empties 0 seconds and unknown outcomes', () => {
    // Blank text becomes an empty string after trimming, 0 seconds becomes null, and an outcome
    // outside the known three becomes null.
    const s = createStage({ status: 'done', result: '   ', seconds: 0, next: ' дальше ', outcome: 'great' }, '2026-10-04T06:00:00.000Z');
    expect(s).toEqual({
      id: expect.stringMatching(/^st_/), at: '2026-10-04T06:00:00.000Z', status: 'done', result: '', seconds: null,
      next: 'дальше', outcome: null, synced: false,
    });
    // `toEqual` ignores key order, so the order of the fields is pinned separately.
    expect(Object.keys(s)).toEqual(['id', 'at', 'status', 'result', 'seconds', 'next', 'outcome', 'synced']);
  });

  // The last three names are inherited by plain objects. A lookup that did not insist on own keys
  // would accept them as outcomes.
  it.each(['better', 'as', 'worse', 'constructor', 'toString', '__proto__'])('createStage outcome %s', (outcome) => {
    const s = createStage({ status: 'done', outcome, seconds: 60 });
    expect(s.outcome).toBe(Object.hasOwn(OUTCOMES, outcome) ? outcome : null);
    expect(s.seconds).toBe(60);
    expect(s.at).toMatch(/Z$/);
  });

  it('addStage puts the stage first without touching the task', () => {
    const t = task({ stages: [stage({ id: 'st_old' })] });
    const next = addStage(t, stage({ id: 'st_new' }));
    expect(next.stages.map((s) => s.id)).toEqual(['st_new', 'st_old']);
    expect(t.stages).toHaveLength(1);
  });
});

describe('stageComment', () => {
  it('of an empty pause is one line', () => {
    expect(stageComment(stage())).toBe('Этап: пауза');
  });

  it('lists what is filled in, in order', () => {
    // 754 seconds are 12 × 60 + 34, hence 12 min 34 s in the text.
    const s = stage({ status: 'done', result: 'Черновик', outcome: 'as', seconds: 754, next: 'Вычитать' });
    expect(stageComment(s)).toBe('Этап завершён – задача сделана\nПолучилось: Черновик\nРезультат: как ждал\nВремя: 12 мин 34 с\nДальше: Вычитать');
  });

  it('cuts to 1024 characters without splitting a character in two', () => {
    expect(stageComment(stage({ result: 'я'.repeat(3000), next: 'x' }))).toHaveLength(1024);
    // "Этап: пауза\nПолучилось: " is 24 characters, so the emoji would straddle the cut
    const cut = stageComment(stage({ result: 'a'.repeat(999) + '😀'.repeat(10) }));
    // 24 + 999 fill 1023 places, so the 1024th holds the first half of an emoji. It is dropped,
    // leaving 1023.
    expect(cut).toHaveLength(1023);
    expect(cut.endsWith('a')).toBe(true);
  });
});
