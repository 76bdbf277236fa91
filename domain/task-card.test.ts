/*
 * Checks the pure rules of the task card by running them on small literal records and comparing
 * the results. The tests need no set-up and share almost no state; the exceptions are the
 * checklist items and the id counter of one block. Some checks follow a whole path: typed time
 * goes through parseDuration and correctedSeconds before it is compared, and an AI answer goes
 * from raw text or parsed JSON through answerEntries to a cleaned list. The expected texts are the
 * Russian ones shown to the user, so changing the wording breaks the tests.
 */
import { describe, expect, it } from 'vitest';
import { parseDuration } from '../core/dates';
import { createTask, type Task } from './model';
import type { Stage } from './status';
import {
  answerEntries,
  appendItems,
  assistantHintText,
  checklistTitle,
  cleanEntries,
  correctedSeconds,
  habitLabelText,
  HINT_NO_STEP,
  meetingWith,
  orderSubtasks,
  proposalLines,
  removeItem,
  setItemDone,
  stageLine,
  titleToSave,
  withStageSeconds,
} from './task-card';

const task = (fields: Partial<Task> = {}): Task => createTask({ title: 'T', ...fields });

describe('titleToSave', () => {
  // The typed text is cleaned first and then compared with the stored title, so ' Старое ' becomes
  // 'Старое', equals it and gives null.
  it.each([
    ['doubled and outer blanks become single blanks', '  Купить   хлеб \t и  молоко ', 'Старое', 'Купить хлеб и молоко'],
    ['an emptied title is not saved', '   ', 'Старое', null],
    ['an unchanged title is not saved', ' Старое ', 'Старое', null],
    ['a line break is a blank', 'Два\nслова', '', 'Два слова'],
  ])('%s', (_, typed, stored, expected) => {
    expect(titleToSave(typed, stored)).toBe(expected);
  });
});

describe('assistantHintText', () => {
  // The rows follow the order of the checks: a done task or an idea gives null before its 120
  // minutes are looked at, then an estimate from 90 minutes wins, and the missing step comes last.
  // With 60 minutes the estimate is below the limit but set, which also rules out HINT_NO_STEP.
  it.each<[string, Partial<Task>, string | null]>([
    ['120 minutes', { estimateMin: 120 }, '2 ч – тяжело за один заход. Раздели: первую часть сейчас, остальное – следующим окном.'],
    ['90 minutes in hours and minutes', { estimateMin: 90 }, '1 ч 30 мин – тяжело за один заход. Раздели: первую часть сейчас, остальное – следующим окном.'],
    ['60 minutes with high fuel: the estimate is set', { estimateMin: 60, fuel: 'high' }, null],
    ['high fuel, no estimate, no checklist', { fuel: 'high' }, HINT_NO_STEP],
    ['high fuel with a checklist', { fuel: 'high', items: [{ id: 'i', title: 'шаг', done: false }] }, null],
    ['an idea', { kind: 'idea', estimateMin: 120 }, null],
    ['a done task', { status: 2, estimateMin: 120 }, null],
    ['nothing special', {}, null],
  ])('%s', (_, fields, expected) => {
    expect(assistantHintText(task(fields))).toBe(expected);
  });
});

describe('habitLabelText', () => {
  // A zero streak drops the count whatever its unit, so both units have a zero row.
  it.each([
    [{ value: 0, unit: 'days' as const }, 'Привычка'],
    [{ value: 3, unit: 'days' as const }, 'Привычка · 3 дн. подряд'],
    [{ value: 4, unit: 'times' as const }, 'Привычка · 4 раз за 30 дней'],
    [{ value: 0, unit: 'times' as const }, 'Привычка'],
  ])('%o reads %s', (streak, expected) => {
    expect(habitLabelText(streak)).toBe(expected);
  });
});

describe('orderSubtasks', () => {
  it('puts open ones first, each group by creation', () => {
    // The done task is the oldest, so sorting by creation alone would put d1 first. The dates
    // share one ISO format, which lets them be compared as text.
    const list = [
      task({ id: 'd1', status: 2, createdAt: '2025-01-01T00:00:00Z' }),
      task({ id: 'o2', createdAt: '2025-01-03T00:00:00Z' }),
      task({ id: 'o1', createdAt: '2025-01-02T00:00:00Z' }),
    ];
    expect(orderSubtasks(list).map((t) => t.id)).toEqual(['o1', 'o2', 'd1']);
  });
});

describe('checklist changes', () => {
  // Both tests below read these items. That works because the checklist functions return new
  // arrays and leave their input as it was.
  const items = [
    { id: 'a', title: 'Один', done: false },
    { id: 'b', title: 'Два', done: true },
  ];
  let n = 0;
  const id = () => `i_${++n}`;

  it('appends trimmed unticked items at the end and drops blank lines', () => {
    // Blank titles go before ids are taken, so 'Четыре' gets i_2 and not i_3. slice(2) skips the
    // two items that were there already.
    expect(appendItems(items, ['  Три ', '   ', 'Четыре'], id).slice(2)).toEqual([
      { id: 'i_1', title: 'Три', done: false },
      { id: 'i_2', title: 'Четыре', done: false },
    ]);
    expect(appendItems(items, ['  '], id)).toEqual(items);
  });

  it('ticks and removes one item by id and titles the section', () => {
    expect(setItemDone(items, 'a', true).map((i) => i.done)).toEqual([true, true]);
    expect(removeItem(items, 'b').map((i) => i.id)).toEqual(['a']);
    // Still 1 of 2: ticking 'a' above changed a copy, not the shared items.
    expect(checklistTitle(items)).toBe('Чек-лист · 1/2');
    expect(checklistTitle([])).toBe('Чек-лист');
  });
});

describe('stage time', () => {
  // A bare number is minutes (90 × 60 = 5400) and two parts are minutes and seconds (25:00 is
  // 1500). Null clears the time, while undefined leaves it alone. The limit of 86400 is inclusive:
  // 24:00:00 passes, 25 hours would be 90000.
  it.each<[string, number | null | undefined]>([
    ['90', 5400],
    ['25:00', 1500],
    ['1:30:00', 5400],
    ['1 ч 20 мин', 4800],
    ['0', null],
    ['25 ч', undefined],
    ['полчаса', undefined],
    ['24:00:00', 86400],
  ])('"%s" gives %s', (text, expected) => {
    expect(correctedSeconds(parseDuration(text))).toBe(expected);
  });

  it('sets the seconds of that stage only and writes the stage line', () => {
    const stage = (id: string, seconds: number | null): Stage => ({ id, at: '', status: 'paused', result: '', seconds, next: '', outcome: null, synced: false });
    // Null is written as the new value of s2, and s1 keeps its 60.
    const changed = withStageSeconds(task({ stages: [stage('s1', 60), stage('s2', 120)] }), 's2', null);
    expect(changed.stages.map((s) => s.seconds)).toEqual([60, null]);
    // 2700 seconds are 45 minutes; without seconds, as in the next check, the duration part is
    // left out altogether.
    expect(stageLine(stage('x', 2700), 'вчера')).toBe('вчера · пауза · 45 мин');
    expect(stageLine({ status: 'done', seconds: null }, 'сегодня')).toBe('сегодня · сделано');
  });
});

describe('meetingWith', () => {
  it('replaces one trimmed field and keeps the others as stored', () => {
    // With nothing stored, the other three fields come out as empty texts, not undefined.
    expect(meetingWith(null, 'place', '  Офис ')).toEqual({ time: '', place: 'Офис', participants: '', agenda: '' });
    expect(meetingWith({ time: '10:00', place: 'Офис', participants: 'Аня', agenda: 'План' }, 'time', '11:30')).toEqual({
      time: '11:30',
      place: 'Офис',
      participants: 'Аня',
      agenda: 'План',
    });
  });
});

describe('AI lists', () => {
  // Every line also ends in a number, which must survive: only marks at the start are cut.
  const ten = Array.from({ length: 10 }, (_, i) => `${i + 1}. Шаг номер ${i + 1}`).join('\n');

  // Keys are tried in the order given, and the answer's lines are used when no key holds a list.
  // The limit is applied after empty entries are dropped. The cut takes the whole leading run of
  // digits, dots, brackets, bullets and blanks, so '1. 3 звонка' loses the 3 as well.
  it.each<[string, string, unknown, readonly string[], number, string[]]>([
    ['ten numbered lines give the first 8 without numbers', ten, null, ['subtasks'], 8, Array.from({ length: 8 }, (_, i) => `Шаг номер ${i + 1}`)],
    ['JSON steps are accepted for subtasks', '', { steps: ['- Позвонить', '2) Написать'] }, ['subtasks', 'steps'], 8, ['Позвонить', 'Написать']],
    ['the first listed key wins', '', { subtasks: ['А'], steps: ['Б'] }, ['subtasks', 'steps'], 8, ['А']],
    ['bullets and blanks are cut, empty lines go', '• Один\n\n*  Два\n-\n', null, ['steps'], 6, ['Один', 'Два']],
    ['an entry beginning with a number loses it', '1. 3 звонка клиентам', null, ['steps'], 6, ['звонка клиентам']],
  ])('%s', (_, answer, parsed, keys, limit, expected) => {
    expect(answerEntries(answer, parsed, keys, limit)).toEqual(expected);
  });

  it('makes object entries text by their title; bare numbers and other values come to nothing', () => {
    // 7 first becomes the text '7', which the cut of leading numbers then empties, so it is
    // dropped like null and {}.
    expect(cleanEntries([{ title: 'Купить' }, 7, null, {}, { text: 'Сдать' }], 8)).toEqual(['Купить', 'Сдать']);
  });

  it('takes every non-blank line of an edited proposal, beyond 8 too', () => {
    // The text was edited by the user, so there is no limit here and no cutting of leading marks,
    // just trimming.
    const text = Array.from({ length: 11 }, (_, i) => ` Строка ${i} `).join('\n') + '\n  \n';
    expect(proposalLines(text)).toHaveLength(11);
    expect(proposalLines(text)[0]).toBe('Строка 0');
  });
});
