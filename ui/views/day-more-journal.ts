// The day's journal on the «День» screen: the strip that invites the morning or
// evening part, and the card with what the day's entry already holds.
import { type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { localTimeZone, timeInZone } from '../../core/zone';
import {
  JOURNAL_PARTS,
  journalPrompt,
  partAnswers,
  questionsOf,
  type JournalEntry,
  type JournalPartId,
  type JournalSettings,
} from '../../domain/journal';

const CARD_ANSWERS = 3;
const ANSWER_CHARS = 80;

const entryOf = (day: DayString): JournalEntry | undefined =>
  (store.get().journal as unknown as JournalEntry[]).find((e) => e?.day === day);

const settings = (): JournalSettings => store.get().settings as JournalSettings;

const hideKey = (day: DayString, part: JournalPartId): string => `tarvel-strip-${day}-${part}`;

/** A storage that refuses (a private window) counts as nothing hidden. */
function hidden(day: DayString, part: JournalPartId): boolean {
  try {
    return localStorage.getItem(hideKey(day, part)) === '1';
  } catch {
    return false;
  }
}

function hide(day: DayString, part: JournalPartId): void {
  try {
    localStorage.setItem(hideKey(day, part), '1');
  } catch {
    // Refused: the strip comes back with the next drawing.
  }
}

/** The invitation to fill the part of the journal due at this moment, or nothing. */
export function journalStrip(day: DayString): HTMLElement | null {
  const part = journalPrompt(entryOf(day), timeInZone(new Date(), localTimeZone()), settings());
  if (!part || hidden(day, part)) return null;
  const { tone, invite } = JOURNAL_PARTS[part];
  const questions = questionsOf(part, settings())
    .map((q) => q.label)
    .join(', ');
  const strip = h(
    'div',
    { class: `journal-strip is-${tone}`, 'data-part': part },
    h(
      'a',
      { class: 'journal-strip-link', href: '#/journal', title: 'Открыть дневник и заполнить' },
      h('span', { class: 'journal-strip-dot', 'aria-hidden': 'true' }),
      h('span', { class: 'journal-strip-text' }, h('strong', null, invite), questions ? ` · ${questions}` : ''),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'journal-strip-hide',
        onclick: () => {
          hide(day, part);
          strip.remove();
        },
      },
      'Скрыть',
    ),
  );
  return strip;
}

function partSummary(entry: JournalEntry | undefined, part: JournalPartId): HTMLElement {
  const answers = partAnswers(entry, part, settings());
  return h(
    'section',
    { class: `day-journal-part is-${JOURNAL_PARTS[part].tone}` },
    h(
      'h3',
      { class: 'day-journal-caption' },
      JOURNAL_PARTS[part].title,
      ' · ',
      h('span', { class: answers.length ? 'day-journal-state is-filled' : 'day-journal-state' }, answers.length ? 'заполнено' : 'пусто'),
    ),
    answers.length
      ? h(
          'ul',
          { class: 'day-journal-answers' },
          answers
            .slice(0, CARD_ANSWERS)
            .map((a) => h('li', null, h('span', { class: 'day-journal-q' }, `${a.q}: `), a.a.slice(0, ANSWER_CHARS))),
        )
      : null,
  );
}

/** What the day's entry holds of the morning and the evening, and the way to the journal. */
export function journalCard(day: DayString): HTMLElement {
  const entry = entryOf(day);
  return h(
    'div',
    { class: 'day-journal' },
    h('div', { class: 'day-journal-parts' }, partSummary(entry, 'morning'), partSummary(entry, 'evening')),
    h('a', { class: 'day-more-link', href: '#/journal' }, 'Открыть дневник →'),
  );
}
