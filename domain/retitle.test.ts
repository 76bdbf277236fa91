/*
 * Follows a title rework from end to end: when a title calls for one, how a raw answer becomes an
 * offer, and what applying it does to title, notes and checklist. Inputs sit right on the limits
 * of 60 characters, 10 characters and 8 steps, so an off-by-one in a comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createTask } from './model';
import { applyOffer, offerFromAnswer, wantsRetitle, WORDING_PREFIX } from './retitle';

/**
 * The opening word and its space take 10 characters, so n = 61 appends 51 letters; n below 10
 * would make repeat throw.
 */
const plain = (n: number): string => `Позвонить ${'а'.repeat(n - 'Позвонить '.length)}`;

describe('wantsRetitle', () => {
  it('a title of 61 characters without wording issues is hinted, one of 60 is not', () => {
    expect([plain(60).length, wantsRetitle(plain(60)), plain(61).length, wantsRetitle(plain(61))]).toEqual([60, false, 61, true]);
  });
});

describe('offerFromAnswer', () => {
  it('analyze keeps the first 8 non-empty steps, trimmed; an answer without a title gives none', () => {
    // Eleven entries, ten of them non-empty. Blanks go before the cut to 8, so Шаг 1 to Шаг 8
    // survive; cutting first would leave seven.
    const steps = [' Шаг 1 ', '', ...Array.from({ length: 9 }, (_, i) => `Шаг ${i + 2}`)];
    const offer = offerFromAnswer('analyze', { title: ' Сдать отчёт ', details: 'до пятницы', steps })!;
    expect([offer.title, offer.edited, offer.details, offer.steps.length, offer.steps[0]]).toEqual(['Сдать отчёт', 'Сдать отчёт', 'до пятницы', 8, 'Шаг 1']);
    expect(offerFromAnswer('rename', { title: '  ' })).toBeNull();
    expect(offerFromAnswer('rename', ['x'])).toBeNull();
  });
});

describe('applyOffer', () => {
  const long = 'Нужно как-нибудь на этой неделе разобраться с отчётом для бухгалтерии и отправить'.slice(0, 80);
  // Shared by the cases below, so the numbers depend on run order and the checks rely only on the
  // prefix.
  let n = 0;
  const fresh = (): string => `i${++n}`;

  it('a rename from 80 to 30 characters puts the former wording at the top of the notes', () => {
    const task = createTask({ title: long.padEnd(80, '.'), content: '  Старые заметки ' });
    const offer = offerFromAnswer('rename', { title: 'Отправить отчёт в бухгалтерию.' })!;
    const { task: done, added } = applyOffer(task, offer, fresh);
    expect(done.title).toBe('Отправить отчёт в бухгалтерию.');
    expect(done.content).toBe(`${WORDING_PREFIX}${task.title}\n\nСтарые заметки`);
    expect(added).toBe(0);
  });

  it('a title shortened by 10 characters or fewer leaves the notes as they were; a blank edit applies the proposed title', () => {
    // 25 characters against 15: the difference is exactly 10, and only more than 10 moves the
    // former wording into the notes.
    const task = createTask({ title: 'Позвонить Ивану по поводу', content: 'x' });
    const offer = { ...offerFromAnswer('rename', { title: 'Позвонить Ивану' })!, edited: '   ' };
    expect(applyOffer(task, offer, fresh).task).toMatchObject({ title: 'Позвонить Ивану', content: 'x' });
  });

  it('switched-off steps are left out; the others follow the existing checklist as open items', () => {
    const task = createTask({ title: 'Ремонт', items: [{ id: 'a', title: 'Старый', done: true }] });
    // The off list holds positions, not texts: s1 and s4 drop out, and 6 new items join the
    // existing one.
    const offer = { ...offerFromAnswer('analyze', { title: 'Сделать ремонт', details: 'Бюджет 100', steps: Array.from({ length: 8 }, (_, i) => `s${i}`) })!, off: [1, 4] };
    const { task: done, added } = applyOffer(task, offer, fresh);
    expect([added, done.items.length, done.items[0].id, done.items.slice(1).every((i) => !i.done && i.id.startsWith('i'))]).toEqual([6, 7, 'a', true]);
    expect(done.content).toBe('Бюджет 100');
  });
});
