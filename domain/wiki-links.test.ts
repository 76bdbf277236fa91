/*
 * Runs both readers of wiki links over small hand-made records: first the bare list of targets in
 * a text, then the search for records that point at an object. A record counts when it links by
 * title, by id, by an objects property or by address, and the object itself is left out. Each case
 * passes only the record kinds it needs, since the others default to empty.
 */
import { describe, expect, it } from 'vitest';
import { backlinks, wikiTargets } from './wiki-links';

const note = (id: string, body: string, extra: Record<string, unknown> = {}) => ({ id, title: id, body, ...extra });

describe('wikiTargets', () => {
  it('reads targets without labels, in order, repeats kept', () => {
    expect(wikiTargets('см. [[Книга|моя книга]] и [[note:n_1|Старое имя]], ещё [[ Книга ]]')).toEqual(['Книга', 'note:n_1', 'Книга']);
    expect(wikiTargets(undefined)).toEqual([]);
  });
});

describe('backlinks', () => {
  const types = [{ id: 'ty', properties: [{ id: 'rel', format: 'objects' as const }] }];
  it.each([
    ['a title link, other case', note('a', 'про [[ремонт кухни]]'), true],
    ['an id link of any kind', note('a', '[[task:p1|что-то]]'), true],
    ['a plain mention', note('a', 'Ремонт кухни скоро'), false],
    ['an objects property naming the title', note('a', '', { typeId: 'ty', props: { rel: ['Ремонт Кухни'] } }), true],
    ['the object itself', note('p1', '[[Ремонт кухни]]'), false],
  ])('%s', (_name, n, expected) => {
    expect(backlinks('Ремонт кухни', { notes: [n], types: types as never }, 'p1').length > 0).toBe(expected);
  });

  it('lists notes, then tasks, then projects; tasks by content or why only', () => {
    const found = backlinks('Цель', {
      projects: [{ id: 'p2', title: 'Другой', plan: [{ id: 'pl', text: '[[цель]]' }], journal: [] }],
      tasks: [
        { id: 't1', title: '[[Цель]]', content: '' },
        { id: 't2', title: 'Т', why: 'ради [[Цель]]' },
      ],
      notes: [note('n1', '[[Цель]]')],
    });
    // t1 is absent because a task's title is not searched; p2 is found through a plan step, in
    // another letter case.
    expect(found.map((b) => `${b.kind}:${b.id}`)).toEqual(['note:n1', 'task:t2', 'project:p2']);
  });

  it('finds addresses without their trailing slash, ignores short ones; nothing to look for gives nothing', () => {
    const tasks = [{ id: 't', title: 'Т', content: 'см. https://example.org/a' }];
    expect(backlinks('', { tasks }, null, { urls: ['https://example.org/a/'] })).toHaveLength(1);
    expect(backlinks('', { tasks }, null, { urls: ['http://'] })).toEqual([]);
    expect(backlinks('  ', { tasks: [{ id: 't', title: '', content: '[[]]' }] })).toEqual([]);
  });
});
