// The day frame: today's fixed landscape (calendar time, meetings, day items,
// planned tasks and the free windows between them) with a line for "now".
import { formatMinutes, todayISO } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { go } from '../../core/router';
import { localTimeZone } from '../../core/zone';
import { dayFrame, type DayFrameEntry, type DayFrameKind } from '../../domain/day-frame';
import { specialLists } from '../../domain/schedule';
import { reportLater } from '../frame-state';
import { subscribeData } from '../view';
import { openComposer } from './composer';

/**
 * The key type covers every kind except free, so a kind added to DayFrameKind fails to compile
 * until it has a caption here.
 */
export const SUBS: Readonly<Record<Exclude<DayFrameKind, 'free'>, string>> = Object.freeze({
  busy: 'занято',
  event: 'событие',
  meeting: 'встреча',
  deed: 'дело на день',
  task: 'задача по плану',
});

/**
 * Sunday first, to match both getDay() and the English list in weekdayOf.
 */
const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;
const REFRESH_MS = 60_000;
const EMPTY = 'День свободен: ни встреч, ни дел со временем.';
const HINT = 'Дела на день и встречи – рамка дня: у них точное время, в предложения дня они не попадают.';

export interface DayFrameOptions {
  onClose?: () => void;
}

/**
 * Formats the instant in the given zone, not the machine's: 2025-01-15T07:00:00Z reads 08:00 in
 * Berlin. A moment that does not parse as a date makes format throw a RangeError.
 */
export function clockText(moment: Date | number | string, timeZone: string): string {
  return new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone }).format(new Date(moment));
}

/**
 * getDay() knows only the machine's zone, so the weekday is asked for by its English short name
 * and translated by position: "Wed" is index 3, ср. getDay() serves only as the fallback for an
 * unknown name.
 */
function weekdayOf(now: Date, timeZone: string): string {
  const name = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone }).format(now);
  const index = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(name);
  return WEEKDAYS[index < 0 ? now.getDay() : index]!;
}

interface FrameItem {
  id?: string;
  location?: string;
  meeting?: { place?: string } | null;
}

function openChat(): void {
  // Loaded on use: the screen switching itself loads this panel.
  import('../screens').then((screens) => screens.openChatSide(), reportLater);
}

/**
 * Free windows open the composer and the user's own items open their card, while busy and event
 * rows are plain blocks with nothing to click.
 */
function rowOf(entry: DayFrameEntry, timeZone: string): HTMLElement {
  if (entry.kind === 'free') {
    return h(
      'li',
      { class: 'frame-row is-free' },
      h('span', { class: 'frame-time' }, clockText(entry.start, timeZone)),
      h(
        'button',
        {
          type: 'button',
          class: 'frame-card frame-free',
          title: 'Записать дело в это окно',
          // The date is read on the click, not when the row was painted.
          onclick: () => openComposer({ kind: 'task', due: todayISO() }),
        },
        'Свободно ' + formatMinutes(entry.minutes),
      ),
    );
  }
  const item = entry.item as FrameItem;
  // Missing or blank parts are dropped before joining, so no stray separator appears: a meeting
  // with only a place reads "встреча · Офис".
  const second = [SUBS[entry.kind], item.location, item.meeting?.place].filter((part) => !!part && String(part).trim()).join(' · ');
  const content = [h('span', { class: 'frame-title' }, entry.title || 'Без названия'), h('span', { class: 'frame-sub' }, second)];
  const calendarTime = entry.kind === 'busy' || entry.kind === 'event';
  const card = calendarTime
    ? h('div', { class: `frame-card is-${entry.kind}` }, ...content)
    : h(
        'button',
        { type: 'button', class: `frame-card is-${entry.kind}`, onclick: () => item.id && go('task/' + item.id) },
        ...content,
      );
  return h(
    'li',
    { class: 'frame-row' },
    h('span', { class: 'frame-time' }, entry.allDay ? 'день' : clockText(entry.start, timeZone)),
    card,
  );
}

function nowRow(now: Date, timeZone: string): HTMLElement {
  return h(
    'li',
    { class: 'frame-row is-now', 'aria-label': 'Сейчас ' + clockText(now, timeZone) },
    h('span', { class: 'frame-time' }, clockText(now, timeZone)),
    h('span', { class: 'frame-now-line', 'aria-hidden': 'true' }),
  );
}

/** The frame's rows with the "now" row before the first timed entry that starts later. */
export function frameRows(entries: readonly DayFrameEntry[], now: Date, timeZone: string): HTMLElement[] {
  const rows: HTMLElement[] = [];
  let nowShown = false;
  for (const entry of entries) {
    // All-day entries have no place on the clock, so the "now" row is never put in front of one.
    const allDay = entry.kind !== 'free' && entry.allDay;
    // This relies on the timed entries arriving in order of start. An entry that starts exactly
    // now does not count as later, and when none starts later there is no "now" row at all.
    if (!nowShown && !allDay && Date.parse(entry.start) > now.getTime()) {
      rows.push(nowRow(now, timeZone));
      nowShown = true;
    }
    rows.push(rowOf(entry, timeZone));
  }
  return rows;
}

/**
 * Rebuilds the whole panel from the store. One now serves the heading, the day and the rows, so
 * they cannot disagree when a minute or the date changes during the paint.
 */
function paint(container: HTMLElement, options: DayFrameOptions): void {
  const state = store.get();
  const now = new Date();
  const timeZone = localTimeZone();
  const day = todayISO(now);
  const entries = dayFrame({
    tasks: state.tasks,
    events: (state.events ?? []) as never[],
    special: specialLists(state.lists, state.settings),
    day,
    timeZone,
  });
  const rows = frameRows(entries, now, timeZone);
  container.replaceChildren(
    h(
      'section',
      { class: 'day-frame', 'aria-label': 'Рамка дня' },
      h(
        'header',
        { class: 'side-head frame-head' },
        h('h2', { class: 'side-title' }, `Рамка дня · ${weekdayOf(now, timeZone)} · ${clockText(now, timeZone)}`),
        h('button', { type: 'button', class: 'btn frame-ai', onclick: openChat }, '✦ Ассистент'),
        options.onClose
          ? h('button', { type: 'button', class: 'side-close', title: 'Закрыть', 'aria-label': 'Закрыть', onclick: options.onClose }, '×')
          : null,
      ),
      rows.length ? h('ol', { class: 'frame-list' }, ...rows) : h('p', { class: 'frame-empty muted' }, EMPTY),
      h('p', { class: 'frame-hint' }, HINT),
    ),
  );
}

/**
 * Paints at once, then again on data changes and once a minute, because the clock moves even when
 * the data does not. The caller must call the returned function when the panel goes away; it ends
 * both sources but leaves the container's contents in place.
 */
export function dayFramePanel(container: HTMLElement, options: DayFrameOptions = {}): () => void {
  paint(container, options);
  const unsubscribe = subscribeData(() => paint(container, options));
  const timer = setInterval(() => paint(container, options), REFRESH_MS);
  return () => {
    unsubscribe();
    clearInterval(timer);
  };
}
