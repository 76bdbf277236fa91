/*
 * Checks what a project shows of itself: a ring of steps and notes around its centre, short
 * labels, a line of details for the list, the list that new steps go to and the hint for a project
 * without steps. The cases call plain functions with small literal records and compare exact
 * results, wording included. Two shared fixtures tie together through the project id 'p'.
 */
import { describe, expect, it } from 'vitest';
import { createTask } from './model';
import { cleanTitle, firstStepNotice, graphLabel, labelY, projectGraph, projectRowMeta, shortDay, stepListId } from './project-card';

const step = (id: string, status: 0 | 2 = 0, extra = {}) => createTask({ id, title: `Шаг ${id}`, projectId: 'p', status, ...extra });
const project = { id: 'p', title: 'Ремонт', tags: [] as string[] };

describe('projectGraph', () => {
  it('places four nodes clockwise from the top, labels of the lower three below', () => {
    const nodes = projectGraph(project, [step('a'), step('b'), step('c'), step('d', 2)]);
    // The ellipse is centred on 300, 110 with radii 220 and 78, so the top is 110 - 78 = 32 and
    // the right end 300 + 220 = 520. Rounding to hundredths removes the tiny remainders of sine
    // and cosine.
    expect(nodes.map((n) => [n.x, n.y])).toEqual([[300, 32], [520, 110], [300, 188], [80, 110]]);
    // Nodes level with the centre count as lower: 110 + 24 = 134, while the top one gets 32 - 15 =
    // 17.
    expect(nodes.map(labelY)).toEqual([17, 134, 212, 134]);
    expect(nodes[3].done).toBe(true);
  });

  it('draws one step straight above the centre and nothing without links', () => {
    expect(projectGraph(project, [step('a')]).map((n) => [n.x, n.y])).toEqual([[300, 32]]);
    // The note has a tag, but the project has none to share, so it is not picked.
    expect(projectGraph(project, [], { notes: [{ id: 'n', title: 'Н', body: 'без ссылок', tags: ['x'] }] })).toEqual([]);
  });

  it('takes five steps, then linking notes, then tag-sharing ones, each note once, four at most', () => {
    const steps = ['1', '2', '3', '4', '5', '6'].map((id) => step(id));
    const notes = [
      { id: 'n1', title: 'Теги', body: '', tags: ['дом'] },
      { id: 'n2', title: 'Ссылка и тег', body: '[[ремонт]]', tags: ['дом'] },
      { id: 'n3', title: 'По id', body: '[[project:p|x]]', tags: [] },
      { id: 'n4', title: 'Ещё тег', body: '', tags: ['дом'] },
      { id: 'n5', title: 'Лишняя', body: '', tags: ['дом'] },
    ];
    const nodes = projectGraph({ ...project, tags: ['дом'] }, steps, { notes });
    // The sixth step is cut. Notes n2 and n3 link to the project and lead; n2 also shares the tag
    // but keeps its first place, and n5 falls to the limit of four.
    expect(nodes.map((n) => n.id)).toEqual(['1', '2', '3', '4', '5', 'n2', 'n3', 'n1', 'n4']);
  });
});

describe('labels and titles', () => {
  it.each([
    ['x'.repeat(30), 'x'.repeat(21) + '…'],
    ['x'.repeat(22), 'x'.repeat(22)],
    ['   ', 'Без названия'],
  ])('graphLabel(%j)', (text, label) => expect(graphLabel(text)).toBe(label));

  it('puts a pasted multi-line title on one line', () => {
    expect(cleanTitle('  Купить\n\n  дом\tу моря ')).toBe('Купить дом у моря');
  });
});

describe('projectRowMeta', () => {
  it.each([
    ['two open steps and a due day', [step('a'), step('b')], { due: '2026-03-05' }, ['Шаг: Шаг a и ещё один', 'срок 05.03']],
    ['three open steps still say one more', [step('a', 2), step('b'), step('c'), step('d')], {}, ['Шаг: Шаг b и ещё один']],
    ['tags only', [], { tags: ['дом', 'дача'] }, ['#дом', '#дача']],
    ['nothing', [step('a', 2)], {}, []],
  ])('%s', (_name, tasks, fields, parts) => {
    expect(projectRowMeta({ id: 'p', ...fields }, tasks)).toEqual(parts);
  });

  it('writes a day as day and month', () => expect(shortDay('2027-12-31')).toBe('31.12'));
});

describe('stepListId and the first-step notice', () => {
  const lists = [{ id: 'inbox', kind: 'inbox' as const }, { id: 'work', kind: 'normal' as const }];
  // Each row removes the source that decided the one before: own list, then the majority of the
  // steps, two for y against one for x, then the lists, where the inbox is passed over.
  it.each([
    ['own sphere', { id: 'p', listId: 'home' }, [], lists, 'home'],
    ['the list of most steps', { id: 'p' }, [step('a', 0, { listId: 'x' }), step('b', 0, { listId: 'y' }), step('c', 0, { listId: 'y' })], lists, 'y'],
    ['the first normal list', { id: 'p' }, [], lists, 'work'],
    ['"personal" at last', { id: 'p' }, [], [], 'personal'],
  ])('%s', (_name, p, tasks, ls, expected) => expect(stepListId(p, tasks, ls)).toBe(expected));

  it('asks for the result first, then for the first step, then nothing', () => {
    expect(firstStepNotice({ id: 'p', desiredResult: '  ' }, [])).toMatch(/^Начни с главного/);
    expect(firstStepNotice({ id: 'p', desiredResult: 'Дом' }, [])).toMatch(/^Теперь первый шаг/);
    // A finished step still counts as a step, so the notice does not come back once the work is
    // done.
    expect(firstStepNotice({ id: 'p' }, [step('a', 2)])).toBeNull();
  });
});
