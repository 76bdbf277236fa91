// How a habit reads on its screen: days in the Russian plural, the streak, the meta line; and where a new habit goes.
import type { HabitStreak } from './habits';

const plural = new Intl.PluralRules('ru');

const DAY_WORDS: Readonly<Record<string, string>> = Object.freeze({ one: 'день', few: 'дня', many: 'дней', other: 'дня' });

/** «1 день», «2 дня», «5 дней», «11 дней», «21 день». */
export const daysText = (n: number): string => `${n} ${DAY_WORDS[plural.select(n)] ?? 'дней'}`;

export const streakText = (streak: HabitStreak): string =>
  streak.unit === 'days' ? `серия ${daysText(streak.value)}` : `${streak.value} раз за 30 дней`;

/** «серия 3 дня · лучшая 12 дней · 40% за 30 дней». */
export const habitMeta = (streak: HabitStreak, best: number, rate: number): string =>
  `${streakText(streak)} · лучшая ${daysText(best)} · ${rate}% за 30 дней`;

/**
 * The list a new habit goes into: the first sphere not marked obligatory, else
 * the first sphere, else "personal".
 */
export function habitHomeList(spheres: readonly { id: string }[], listStakes: unknown): string {
  const stakes = listStakes && typeof listStakes === 'object' ? (listStakes as Record<string, unknown>) : {};
  const free = spheres.find((l) => !(Object.hasOwn(stakes, l.id) && stakes[l.id] === 'must'));
  return (free ?? spheres[0])?.id ?? 'personal';
}
