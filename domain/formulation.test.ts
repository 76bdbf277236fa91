/*
 * Runs sample titles through lintTitle and compares the issue codes in order, so both the set of
 * issues and their sequence are fixed. Separate cases cover the texts, the length limits and the
 * infinitive test that much of the linting rests on.
 */
import { describe, expect, it } from 'vitest';
import { isInfinitive, lintTitle } from './formulation';

const codes = (title: string | null | undefined): string[] => lintTitle(title).map((i) => i.code);

describe('lintTitle', () => {
  // Near misses stand beside the hits: "12 мин" must not be read as "2 мин", and "Путь" and
  // "Новость" end like verbs but are nouns.
  it.each([
    ['', []],
    ['   ', []],
    [null, []],
    ['Позвонить в банк', []],
    ['Позвонить и записаться к врачу', []],
    ['Купить', ['short']],
    ['Отчёт', ['no-verb', 'big']],
    ['Молоко купить', ['verb-first']],
    ['Подумать о ремонте', ['vague', 'big']],
    ['Купить и установить полку', ['multiple']],
    ['Быстро ответить на письмо', ['verb-first', 'two-minutes']],
    ['Ответить за 2 мин', ['two-minutes']],
    ['Ответить за 2мин', ['two-minutes']],
    ['Ответить за 12 мин', []],
    ['Путь домой', ['no-verb']],
    ['Новость', ['no-verb']],
    ['Обновить курсовую', ['big']],
    ['Обновить ресурс', []],
    ['Сделать', ['vague', 'short']],
    ['- Купить хлеб', []],
    ['Ответить по-быстрому', ['two-minutes']],
  ])('%j gives %j', (title, expected) => {
    expect(codes(title)).toEqual(expected);
  });

  it('names the verb found, capitalised, in the texts', () => {
    // The verb found comes second in the title, yet the text shows it with a capital, as it would
    // open the title.
    expect(lintTitle('Молоко купить')).toEqual([
      { code: 'verb-first', text: 'Глагол лучше поставить в начало: «Купить …»' },
    ]);
    expect(lintTitle('Подумать о ремонте')[0].text).toBe(
      '«Подумать» – это про «думать». Какое первое физическое действие? Если шагов несколько, это проект.',
    );
  });

  it('reports a long title by words or by characters, and big scope only in short titles', () => {
    const seventeen = Array.from({ length: 17 }, () => 'слово').join(' ');
    expect(codes(`Купить ${Array.from({ length: 15 }, () => 'хлеб').join(' ')}`)).toEqual([]);
    // One verb and 17 words make 18, over the limit of 16; the case above has exactly 16 and
    // passes.
    expect(codes(`Купить ${seventeen}`)).toContain('long');
    // "Купить " takes 7 characters, so 114 more give 121, one too many; 113 give the allowed 120.
    const chars121 = `Купить ${'х'.repeat(114)}`;
    expect(chars121).toHaveLength(121);
    expect(codes(chars121)).toEqual(['long']);
    expect(codes(`Купить ${'х'.repeat(113)}`)).toEqual([]);
    // Seven words are past the limit of five for the big check, although "курс" matches.
    expect(codes('Обновить курс по химии для второй группы')).toEqual([]);
  });
});

describe('isInfinitive', () => {
  it.each([
    ['купить', true],
    ['нести', true],
    ['беречь', true],
    ['учиться', true],
    ['Улыбаться', true],
    ['ть', false],
    ['ночь', false],
    ['радость', false],
    ['новости', false],
    ['молоко', false],
  ])('%s → %s', (word, expected) => {
    expect(isInfinitive(word)).toBe(expected);
  });
});
