// Wording checks of a task title: word heuristics that suggest, never block.
import { capitalize } from '../core/text';

export type LintCode = 'no-verb' | 'verb-first' | 'vague' | 'big' | 'multiple' | 'short' | 'long' | 'two-minutes';

export interface LintIssue {
  code: LintCode;
  text: string;
}

/**
 * The reflexive endings are listed apart because "учиться" ends in "ся" and would not match "ть".
 */
const INFINITIVE_ENDINGS = ['ть', 'ти', 'чь', 'ться', 'тись', 'чься'];

/**
 * Words that end like infinitives but are not. A noun missing from this set is taken for a verb,
 * which can hide "no-verb" or add "multiple".
 */
const NOT_VERBS: ReadonlySet<string> = new Set([
  'путь', 'сеть', 'мать', 'часть', 'власть', 'смерть', 'треть', 'суть', 'ртуть', 'кисть', 'нить', 'жесть',
  'честь', 'месть', 'лесть', 'весть', 'шерсть', 'совесть', 'повесть', 'зять', 'ночь', 'дочь', 'речь', 'мелочь',
  'дичь', 'желчь', 'полночь', 'дети', 'почти', 'пути', 'сети', 'части', 'власти', 'страсти', 'сласти', 'снасти',
]);

const VAGUE_VERBS: ReadonlySet<string> = new Set([
  'подумать', 'продумать', 'обдумать', 'разобраться', 'решить', 'заняться', 'заниматься', 'сделать', 'доделать',
  'начать', 'продолжить', 'закончить', 'поработать', 'изучить', 'проработать', 'организовать', 'наладить',
  'улучшить', 'освоить', 'спланировать', 'придумать', 'определиться', 'понять', 'подготовить', 'подготовиться',
  'оптимизировать', 'внедрить', 'развивать', 'развить',
]);

/**
 * Verbs after which a second action is accepted: "Позвонить и записаться" raises no "multiple",
 * while "Купить и установить" does.
 */
const SESSION_VERBS: ReadonlySet<string> = new Set([
  'позвонить', 'написать', 'созвониться', 'встретиться', 'сходить', 'съездить', 'зайти', 'пойти', 'поехать',
]);

/**
 * Entries are word beginnings, so "курс" also finds "курсовую". The look-behind stands in for
 * `\b`, which in JavaScript knows only Latin letters, digits and the underscore.
 */
const BIG_SCOPE =
  /(?<!\p{L})(?:проект|ремонт|переезд|стратеги|систем[ау]|бизнес|сайт|приложени|книг[ау]|курс|диплом|отч[её]т|презентаци|свадьб|отпуск)/iu;

/**
 * Digits are barred before the match as well, so "12 мин" does not count as "2 мин"; the space is
 * optional.
 */
const TWO_MINUTES = /(?<![\p{L}\p{Nd}])(?:быстро|быстренько|по-быстрому|на минутку|пару минут|две минуты|2 ?мин)/iu;

// A run of hyphens alone ("- купить хлеб") is punctuation, not a word.
const WORDS = /[\p{L}-]+/gu;
/**
 * Has no `g` flag on purpose: `test` on a global pattern remembers its position and would skip
 * matches between words.
 */
const HAS_LETTER = /\p{L}/u;

const TEXTS = {
  noVerb: 'Стоит начать с глагола в неопределённой форме: что именно сделать? «Позвонить…», «Купить…», «Написать…»',
  verbFirst: (verb: string) => `Глагол лучше поставить в начало: «${verb} …»`,
  vague: (verb: string) =>
    `«${verb}» – это про «думать». Какое первое физическое действие? Если шагов несколько, это проект.`,
  big: 'Похоже на проект из нескольких шагов: нужен итоговый результат и первый шаг.',
  multiple: 'Здесь несколько действий – лучше разделить на отдельные задачи.',
  short: 'Не хватает деталей: что именно, кому, где? Чтобы через неделю было понятно без раздумий.',
  long: 'Длинно. Возможно, это несколько задач, а подробности лучше перенести в заметку.',
  twoMinutes: 'Двухминутных задач не бывает – лучше заложить хотя бы 15 минут.',
};

/**
 * Judges by ending alone, after ruling out words shorter than three letters, the listed exceptions
 * and nouns such as "радость" or "новости".
 */
export function isInfinitive(word: string): boolean {
  const w = word.toLowerCase();
  if (w.length < 3 || NOT_VERBS.has(w) || w.endsWith('ость') || w.endsWith('ости')) return false;
  return INFINITIVE_ENDINGS.some((ending) => w.endsWith(ending));
}

/** The wording issues of a title in their fixed order; none means the wording is fine. */
export function lintTitle(title: string | null | undefined): LintIssue[] {
  const text = (title ?? '').trim();
  if (!text) return [];
  // Digits are not words here, so "Ответить за 2 мин" counts three. Dropping lone hyphens keeps
  // "купить" first in "- Купить хлеб".
  const words = (text.toLowerCase().match(WORDS) ?? []).filter((w) => HAS_LETTER.test(w));
  const verbs = words.filter(isInfinitive);
  // The first verb anywhere in the title, undefined if there is none; the checks below share it.
  const first = verbs[0];
  const issues: LintIssue[] = [];

  // The two verb issues exclude each other: either no verb was found, or one was found but does
  // not come first.
  if (first === undefined) issues.push({ code: 'no-verb', text: TEXTS.noVerb });
  else if (words[0] !== first) issues.push({ code: 'verb-first', text: TEXTS.verbFirst(capitalize(first)) });
  if (first !== undefined && VAGUE_VERBS.has(first)) issues.push({ code: 'vague', text: TEXTS.vague(capitalize(first)) });
  // A longer title is taken to narrow the scope already, so the check stops at five words.
  if (BIG_SCOPE.test(text) && words.length <= 5) issues.push({ code: 'big', text: TEXTS.big });
  // Only the first verb can excuse a second one; a session verb later in the title does not.
  if (verbs.length >= 2 && !SESSION_VERBS.has(verbs[0])) issues.push({ code: 'multiple', text: TEXTS.multiple });
  // A single word that is no verb gets "no-verb" instead, so "Отчёт" is not also called short.
  if (words.length === 1 && first !== undefined) issues.push({ code: 'short', text: TEXTS.short });
  // Either limit is enough: 120 characters and 16 words are still accepted.
  if (text.length > 120 || words.length > 16) issues.push({ code: 'long', text: TEXTS.long });
  if (TWO_MINUTES.test(text)) issues.push({ code: 'two-minutes', text: TEXTS.twoMinutes });
  return issues;
}
