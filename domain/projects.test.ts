/*
 * Pins the project rules against small projects and tasks built in memory, with no storage
 * involved. Two builders fill in ids and defaults, so each case names just the fields it is about,
 * mostly a status. Tables drive the yes-or-no questions about open steps and checkpoints. The
 * journal cases run the whole path, turning answers into entries and then placing those entries on
 * a project. The last cases look at the constant tables themselves.
 */
import { describe, expect, it } from 'vitest';
import { createProject, createTask, type Project, type Task } from './model';
import {
  activeStepsOf,
  addJournal,
  addPlanItem,
  canAddStep,
  checkpointDue,
  checkpointEntries,
  JOURNAL_TYPES,
  needsCheckpoint,
  PROJECT_STATUSES,
  removePlanItem,
  stepsOf,
  withoutNextStep,
} from './projects';

const project = (fields: Partial<Project> = {}): Project => createProject({ id: 'p1', ...fields });
/**
 * Status 0 is an open step and 2 a done one. The default project id equals the one `project()`
 * gives, so a step belongs to that project unless another id is passed.
 */
const step = (status: 0 | 2, projectId = 'p1'): Task => createTask({ listId: 'work', projectId, status });

describe('open steps', () => {
  // The limit is counted per project: in the third row the two open steps of p2 are filtered out,
  // leaving 1 < 2.
  it.each([
    ['one open and three done', [step(0), step(2), step(2), step(2)], true],
    ['two open', [step(0), step(0)], false],
    ['one open here, two open elsewhere', [step(0), step(0, 'p2'), step(0, 'p2')], true],
    ['none', [], true],
  ])('canAddStep with %s → %s', (_name, tasks, expected) => {
    expect(canAddStep(project(), tasks)).toBe(expected);
  });

  it('stepsOf keeps task order and activeStepsOf only the open ones', () => {
    const tasks = [step(2), step(0, 'p2'), step(0)];
    expect(stepsOf(project(), tasks)).toEqual([tasks[0], tasks[2]]);
    expect(activeStepsOf(project(), tasks)).toEqual([tasks[2]]);
  });
});

describe('next step and checkpoint', () => {
  // The three booleans are the answers of withoutNextStep, needsCheckpoint and checkpointDue. Each
  // question is narrower than the one before: a planned project passes only the first, and an
  // active one without a done step stops at the second.
  it.each([
    ['planned, no steps', 'planned', [], true, false, false],
    ['paused, no steps', 'paused', [], false, false, false],
    ['done, no steps', 'done', [], false, false, false],
    ['archived, no steps', 'archived', [], false, false, false],
    ['active, only step done', 'active', [step(2)], true, true, true],
    ['active, no steps at all', 'active', [], true, true, false],
    ['active, an open step', 'active', [step(0), step(2)], false, false, false],
  ] as const)('%s', (_name, status, tasks, without, needs, due) => {
    const p = project({ status: status as Project['status'] });
    expect(withoutNextStep(p, tasks)).toBe(without);
    expect(needsCheckpoint(p, tasks)).toBe(needs);
    expect(checkpointDue(p, tasks)).toBe(due);
  });
});

describe('plan lines', () => {
  it('blank text gives back the same project', () => {
    const p = project();
    // `toBe` compares identity, so the very same object has to come back, not an equal copy.
    expect(addPlanItem(p, '   ')).toBe(p);
  });

  it('adds the trimmed line at the end with a pl id, leaving the original alone', () => {
    const p = project({ plan: [{ id: 'pl_a', text: 'купить' }] });
    const next = addPlanItem(p, '  позвонить  ');
    expect(next.plan.map((i) => i.text)).toEqual(['купить', 'позвонить']);
    expect(next.plan[1].id).toMatch(/^pl_/);
    // The plan array has to be copied; pushing into it would make this length 2.
    expect(p.plan).toHaveLength(1);
  });

  it('removePlanItem drops only that line', () => {
    const p = project({ plan: [{ id: 'a', text: '1' }, { id: 'b', text: '2' }] });
    expect(removePlanItem(p, 'a').plan).toEqual([{ id: 'b', text: '2' }]);
  });
});

describe('checkpoint journal', () => {
  it('result, blank insight and money give a done entry then a constraint entry', () => {
    // The blank insight trims to nothing and is skipped, while the constraint is stored as its
    // label, not as the id "money".
    const entries = checkpointEntries({ result: ' Сделал макет ', insight: '  ', constraint: 'money' }, '2026-10-14');
    expect(entries.map(({ type, text, date }) => ({ type, text, date }))).toEqual([
      { type: 'done', text: 'Сделал макет', date: '2026-10-14' },
      { type: 'constraint', text: 'Деньги', date: '2026-10-14' },
    ]);
    // Ids are left out of the comparison above and checked by their prefix only.
    expect(entries.every((e) => /^j_/.test(e.id))).toBe(true);
  });

  it('an insight is kept between the result and the constraint', () => {
    const types = checkpointEntries({ result: 'a', insight: 'b', constraint: 'time' }, '2026-10-14').map((e) => e.type);
    expect(types).toEqual(['done', 'insight', 'constraint']);
  });

  // "none" finds a row but is skipped on purpose; the other values match no row at all.
  it.each(['none', 'weather', '__proto__', null])('constraint %s adds nothing', (constraint) => {
    expect(checkpointEntries({ constraint }, '2026-10-14')).toEqual([]);
  });

  it('addJournal puts the new entries on top in the given order', () => {
    const old = { id: 'j_old', date: '2026-10-01', type: 'note' as const, text: 'старое' };
    const fresh = checkpointEntries({ result: 'x', insight: 'y' }, '2026-10-14');
    const next = addJournal(project({ journal: [old] }), fresh);
    // The order comes from position alone; the dates are not compared.
    expect(next.journal).toEqual([fresh[0], fresh[1], old]);
  });
});

it('status icons are single characters without a variation selector', () => {
  // Spreading a string splits it by code point, so U+1F5D3 counts as one although its `length` is
  // 2. A trailing variation selector would make the count 2.
  expect(PROJECT_STATUSES.map((s) => [...s.icon].length)).toEqual([1, 1, 1, 1]);
  expect(PROJECT_STATUSES.map((s) => s.label)).toEqual(['В плане', 'В работе', 'На паузе', 'Готов']);
});

// A plain object would answer these keys with members inherited from Object.prototype.
it.each(['constructor', '__proto__', 'toString'])('a stored journal type %s has no label', (type) => {
  expect((JOURNAL_TYPES as Record<string, string>)[type]).toBeUndefined();
  expect(JOURNAL_TYPES.insight).toBe('Понял');
});
