// Bodies of the «Ещё на день» tabs: the radar of must deadlines, today's habits and
// the notes that mention the day.
import { todayISO, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { notesMentioningDay, type MentionNote } from '../../domain/day-mentions';
import { habitStreak, habitsForDay, markedOn, type HabitStreak } from '../../domain/habits';
import type { JournalEntry } from '../../domain/journal';
import type { Task } from '../../domain/model';
import { deadlineRadar } from '../../domain/stakes';
import { checkHabit } from '../actions';
import { VERDICT, daysLeftText } from '../components/sphere-boards';

/**
 * The cap cuts the list that deadlineRadar returns, in the order it returns it, and the radar
 * shows no sign of rows beyond the eighth.
 */
const RADAR_MAX = 8;
/**
 * Names that may follow `any-` in the class of a note's type label. The lookup is case-sensitive,
 * so "Red" is not found and ends up grey.
 */
const PALETTE = new Set(['grey', 'yellow', 'orange', 'red', 'pink', 'purple', 'blue', 'ice', 'teal', 'lime']);

/**
 * A title that is not a string, is empty or holds only spaces gives the placeholder, so a row's
 * link is never left without text.
 */
const titleOf = (item: { title?: unknown }): string => (typeof item.title === 'string' ? item.title.trim() : '') || 'Без названия';
/**
 * The id is encoded so that a slash or a hash inside it stays within its own segment of the route.
 */
const at = (kind: string, id: string): string => `#/${kind}/${encodeURIComponent(id)}`;
const journal = (): JournalEntry[] => store.get().journal as unknown as JournalEntry[];

/** Must deadlines of the next two weeks, always as seen from today. */
export function radarBody(): HTMLElement {
  const { tasks, projects, settings } = store.get();
  // The radar takes today from the clock and has no day parameter, so moving the screen to another
  // day does not change it.
  const entries = deadlineRadar({ tasks, projects, settings: settings as never, today: todayISO() }).slice(0, RADAR_MAX);
  return h(
    'section',
    { class: 'day-radar' },
    h('h3', { class: 'day-radar-head' }, 'Радар обязательного', h('span', { class: 'day-radar-span muted' }, 'на 2 недели')),
    entries.length
      ? h(
          'ul',
          { class: 'day-radar-list' },
          entries.map((e) => {
            // One verdict supplies both the label and the tone class, so the wording and the
            // colour of a row cannot disagree.
            const verdict = VERDICT[e.urgency];
            const project = e.kind === 'project';
            return h(
              'li',
              null,
              h(
                'a',
                { class: 'day-radar-row', href: at(project ? 'project' : 'task', e.item.id), 'data-focus-key': e.item.id },
                h('span', { class: 'day-radar-title' }, (project ? '◎ ' : '') + titleOf(e.item)),
                h('span', { class: 'day-radar-left muted' }, daysLeftText(e.daysLeft)),
                h('span', { class: `day-radar-verdict tone-${verdict.tone}` }, verdict.label),
              ),
            );
          }),
        )
      : h('p', { class: 'day-more-empty muted' }, 'Обязательного со сроком на две недели нет.'),
  );
}

/**
 * Zero is tested first, so neither unit ever prints a zero count. A value of 5 in days reads "5
 * дн. подряд"; with the other unit it reads "5 раз за 30 дней".
 */
function runText(run: HabitStreak): string {
  if (run.value === 0) return 'начать серию';
  return run.unit === 'days' ? `${run.value} дн. подряд` : `${run.value} раз за 30 дней`;
}

/** Today's habits as tiles that mark or unmark today, whatever day the screen shows. */
export function habitsBody(): HTMLElement {
  // Read once and passed to the choice of habits, the mark and the streak, so one drawing cannot
  // mix two dates around midnight.
  const today = todayISO();
  const marks = journal();
  const habits = habitsForDay(store.get().tasks, marks, today);
  return h(
    'section',
    { class: 'day-habits' },
    habits.length
      ? h(
          'div',
          { class: 'day-habit-grid' },
          habits.map((habit: Task) => {
            // This one flag sets the class, aria-pressed and the tick, which keeps the look and
            // the announced state of the tile in step.
            const done = markedOn(marks, habit, today);
            const title = titleOf(habit);
            return h(
              'button',
              {
                type: 'button',
                class: done ? 'day-habit is-done' : 'day-habit',
                title,
                'aria-pressed': String(done),
                'data-focus-key': habit.id,
                // Only the habit is handed over, without a day. The handler leaves this button as
                // it is, so the new state shows when the tiles are drawn again.
                onclick: () => checkHabit(habit),
              },
              h('span', { class: 'day-habit-mark', 'aria-hidden': 'true' }, done ? '✓' : ''),
              h('span', { class: 'day-habit-title' }, title),
              h('span', { class: 'day-habit-run' }, runText(habitStreak(marks, habit, today))),
            );
          }),
        )
      : h('p', { class: 'day-more-empty muted' }, 'Привычек на сегодня нет.'),
    h('a', { class: 'day-more-link', href: '#/habits' }, 'Все привычки и статистика →'),
  );
}

type NoteRecord = MentionNote & { typeId?: string | null };
/**
 * The name and the colour are typed as unknown because they are checked where they are used, in
 * mentionsBody and toneOf.
 */
type NoteTypeRecord = { id: string; name?: unknown; color?: unknown; properties?: { id: string; format: string }[] };

/** A palette colour, or a custom one of the form #rrggbb; anything else is grey. */
function toneOf(color: unknown): string {
  if (typeof color !== 'string') return 'grey';
  // The pattern accepts capitals and the result is lowered: "#A1B2C3" becomes "#a1b2c3", while the
  // short form "#abc" fails the pattern and turns grey.
  return PALETTE.has(color) || /^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : 'grey';
}

/** Notes that mention the day, the day's own note left out. */
export function mentionsBody(day: DayString, noteId: string | null): HTMLElement {
  const { notes, noteTypes } = store.get() as unknown as { notes: NoteRecord[]; noteTypes: NoteTypeRecord[] };
  // The day's own note goes into the skip list; with a null or empty noteId the list is empty and
  // no note is left out.
  const found = notesMentioningDay(notes, noteTypes, day, { skip: noteId ? [noteId] : [] });
  if (!found.length) {
    return h('p', { class: 'day-more-empty muted' }, 'Заметок с этой датой нет. В тексте заметки – «/дата», в свойстве – поле «Дата».');
  }
  // Indexed by id so that each found note gets its type without another search through the list.
  const types = new Map(noteTypes.map((t) => [t.id, t]));
  return h(
    'ul',
    { class: 'day-mentions' },
    found.map(({ note, via }) => {
      // Stays undefined both for a note without a type and for a type id that is not in the list.
      // Either way the label reads "Заметка" in grey, and the note is still listed.
      const type = note.typeId ? types.get(note.typeId) : undefined;
      const name = typeof type?.name === 'string' && type.name.trim() ? type.name.trim() : 'Заметка';
      return h(
        'li',
        null,
        h(
          'a',
          { class: 'day-mention', href: at('page', note.id), 'data-focus-key': note.id },
          h('span', { class: `day-mention-type any-${type ? toneOf(type.color) : 'grey'}` }, name),
          h('span', { class: 'day-mention-title' }, titleOf(note)),
          h('span', { class: 'day-mention-via muted' }, via === 'prop' ? 'дата в свойстве' : 'день упомянут в тексте'),
        ),
      );
    }),
  );
}
