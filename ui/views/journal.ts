// The journal: the morning and evening forms of one day, the summary of a
// period with its strip of days, and the history with its search.
import { addDays, formatLongDay, todayISO, type DayString } from '../../core/dates';
import { fill, h } from '../../core/dom';
import { saveJournal, store, updateSettings } from '../../core/data';
import {
  constraintOptions,
  createEntry,
  JOURNAL_PARTS,
  journalSummary,
  partAnswers,
  partFilled,
  partSkipped,
  questionsOf,
  SCALE,
  type JournalEntry,
  type JournalPart,
  type JournalPartId,
  type JournalQuestion,
  type JournalSettings,
} from '../../domain/journal';
import {
  addOwnConstraint,
  historyEntries,
  hoursTile,
  ownConstraints,
  parseHours,
  partShown,
  periodLabel,
  PERIODS,
  scaleTile,
  shortWeekday,
  stripDays,
  stripTooltip,
} from '../../domain/journal-view';
import { askText } from '../components/ask-text';
import { screenHead } from '../components/screen-head';
import { toast } from '../toast';
import { reactive, repaintScreens, type ReactiveCleanup } from '../view';

/**
 * The order here is the order on screen: the forms, and the parts inside a history day, are both
 * mapped from this list.
 */
const PARTS: readonly JournalPartId[] = ['morning', 'evening'];

/**
 * Answers by question key, plus the extra fields "skipped" and "constraintNote"; the values stay
 * unknown, so readers check the type before use.
 */
type Answers = Record<string, unknown>;

// Screen memory for the application's run. The period stays between visits;
// the shown day and the query start empty on each opening.
const memory = { day: '' as DayString | '', period: 7, query: '' };
/** Constraint choices not yet saved, by "<day>|<part>"; null is a cleared choice. */
const pending = new Map<string, string | null>();
/** Answers changed and not yet saved, by "<day>|<part>"; only for the shown day. */
const drafts = new Map<string, Answers>();

/**
 * Repaint of the mounted screen, set by render and cleared by its cleanup. Handlers that finish
 * after an await call it with "?.", so they do nothing once the screen is gone.
 */
let repaintNow: (() => void) | null = null;

/**
 * Gives for example "2025-03-12|morning". The same key indexes both maps above and starts the
 * focus keys of the form controls.
 */
const keyOf = (day: DayString, part: JournalPartId): string => `${day}|${part}`;
const settingsOf = (): JournalSettings => store.get().settings as unknown as JournalSettings;
const journalOf = (): JournalEntry[] => store.get().journal as unknown as JournalEntry[];
/**
 * The first entry of a day wins, as in dayStrip, and an empty slot in the array is passed over.
 */
const entryOf = (day: DayString): JournalEntry | undefined => journalOf().find((e) => e?.day === day);
/**
 * An empty memory.day means today, so a screen left open past midnight moves to the new date at
 * its next draw.
 */
const shownDay = (today: DayString): DayString => memory.day || today;
/**
 * The label's "for" and the control's id are both built here and must match. Key
 * "2025-03-12|morning" with question "my key" gives "jr-2025-03-12-morning-my_key".
 */
const fieldId = (key: string, questionKey: string): string => `jr-${key.replace('|', '-')}-${questionKey.replace(/[^\w-]/g, '_')}`;

/** The saved part with the unsaved changes and the pending constraint choice over it. */
function working(day: DayString, part: JournalPartId, entry: JournalEntry | undefined): Answers {
  // Later layers win: the saved answers first, then the drafts, then the pending constraint.
  const key = keyOf(day, part);
  const copy: Answers = { ...(entry?.[part] ?? {}), ...drafts.get(key) };
  // Tested with has, not by value: a stored null means the choice was cleared and must hide the
  // saved one.
  if (pending.has(key)) copy.constraint = pending.get(key) ?? null;
  return copy;
}

/**
 * Records one changed field and keeps the other drafts of that part. It does not repaint, so
 * typing is not interrupted; controls whose look depends on the value ask for a repaint
 * themselves.
 */
function edit(key: string, field: string, value: unknown): void {
  drafts.set(key, { ...drafts.get(key), [field]: value });
}

/**
 * Switches the forms to another day; an empty string means back to today.
 */
function show(day: DayString | ''): void {
  // Today is stored as an empty string, which also hides the line naming the shown day.
  memory.day = day === todayISO() ? '' : day;
  // Drafts belong to the day being left and are dropped unsaved. Pending constraint choices stay,
  // as their keys carry the day.
  drafts.clear();
  repaintNow?.();
  // The scrolling element is the main pane where there is one, otherwise the document's own.
  const page = document.querySelector('.main') ?? document.scrollingElement;
  page?.scrollTo?.({ top: 0, behavior: 'smooth' });
}

// ---- saving ----

async function savePart(day: DayString, part: JournalPartId, skip: boolean): Promise<void> {
  // Saving writes only what changed, laid over the entry as it is stored at this moment, so the
  // values the form was drawn with are never written back.
  const key = keyOf(day, part);
  // A skip writes the flag alone and leaves stored answers as they are. A normal save sets the
  // flag to false, which undoes an earlier skip.
  const patch: Answers = skip ? { skipped: true } : { ...drafts.get(key), skipped: false };
  // A cleared choice is written as null, since leaving the field out would keep the old
  // constraint.
  if (!skip && pending.has(key)) patch.constraint = pending.get(key) ?? null;
  // Read again now: habit marks, budgets and the other part may have been written since the draw.
  const stored = entryOf(day) ?? createEntry(day);
  // With { a: 3, skipped: true } stored and a draft of { b: 4 }, the part becomes { a: 3, b: 4,
  // skipped: false }.
  const next: JournalPart = { ...(stored[part] ?? {}), ...patch };
  // The other part and the remaining fields of the entry are carried along by the spread. If the
  // write rejects, the lines below do not run and the unsaved choices stay in memory.
  await saveJournal({ ...stored, [part]: next });
  pending.delete(key);
  // After a skip the typed drafts stay, so the form still shows them and a later save can store
  // them.
  if (!skip) drafts.delete(key);
  if (skip) toast('Пропущено – на «Дне» больше не покажем');
  else toast(part === 'morning' ? 'Утро записано' : 'Вечер записан');
}

// ---- answer controls ----

function scaleField(q: JournalQuestion, copy: Answers, key: string): HTMLElement {
  // The value comes from the working copy; null or undefined matches no number, so no button is
  // selected.
  const chosen = copy[q.key];
  return h(
    'div',
    { class: 'jr-scale', role: 'radiogroup', 'aria-label': q.label },
    SCALE.map((n) =>
      h(
        'button',
        {
          type: 'button',
          class: n === chosen ? 'jr-scale-btn is-selected' : 'jr-scale-btn',
          role: 'radio',
          'aria-checked': String(n === chosen),
          title: `${n} из 5`,
          'data-focus-key': `${key}|${q.key}`,
          // Pressing the selected number clears it: with 4 chosen, another press on 4 stores null,
          // while a press on 2 stores 2.
          onclick: () => {
            edit(key, q.key, n === chosen ? null : n);
            // The selected class and aria-checked are set only while drawing, and edit changes
            // nothing but the map.
            repaintNow?.();
          },
        },
        String(n),
      ),
    ),
  );
}

/**
 * The box is filled with the saved hours first, and an unsaved change is then laid over them.
 */
function hoursField(q: JournalQuestion, saved: JournalPart | null, copy: Answers, key: string): HTMLElement {
  // Shows 7.5 as "7,5"; zero, null and anything that is not a number give an empty box.
  const text = (value: unknown): string => (typeof value === 'number' && value > 0 ? String(value).replace('.', ',') : '');
  // A text field with the decimal keyboard: a number field would drop a typed comma.
  const input: HTMLInputElement = h('input', {
    class: 'input jr-hours-input',
    type: 'text',
    inputmode: 'decimal',
    autocomplete: 'off',
    placeholder: '7,5',
    id: fieldId(key, q.key),
    'data-no-tags': '',
    'data-focus-key': `${key}|${q.key}`,
    value: text(saved?.[q.key]),
    // The draft keeps the parsed result, not the typed text. The box itself is left alone until
    // the next repaint writes the value back in the form made by text.
    oninput: () => edit(key, q.key, parseHours(input.value)),
  });
  // The test is for the field's presence: a draft holding null must show an empty box, not the
  // saved hours.
  const draft = drafts.get(key);
  if (draft && Object.hasOwn(draft, q.key)) input.value = text(draft[q.key]);
  return h('div', { class: 'jr-hours' }, input, h('span', { class: 'jr-unit' }, 'часов'));
}

/**
 * The field may differ from the question's own key: constraintField passes "constraintNote". Such
 * an area has no id for a label to point at, so it is named by aria-label instead.
 */
function textField(q: JournalQuestion, field: string, saved: JournalPart | null, copy: Answers, key: string, label: string): HTMLTextAreaElement {
  const area: HTMLTextAreaElement = h('textarea', {
    class: 'input textarea jr-text',
    rows: 2,
    placeholder: q.placeholder ?? '',
    id: field === q.key ? fieldId(key, q.key) : undefined,
    'aria-label': field === q.key ? undefined : label,
    'data-no-tags': '',
    'data-focus-key': `${key}|${q.key}|${field}`,
    // Every keystroke goes to the drafts without a repaint, so the caret stays where it is.
    oninput: () => edit(key, field, area.value),
  });
  // The default value holds the saved text and the value holds the working text, so comparing the
  // two tells whether the area has an unsaved change.
  const savedText = saved?.[field];
  area.defaultValue = typeof savedText === 'string' ? savedText : '';
  // A missing or null answer must become an empty string here, or the area would show the word
  // "undefined" for the former.
  const now = copy[field];
  area.value = typeof now === 'string' ? now : '';
  return area;
}

/**
 * The answer has two halves kept apart until saving: the chosen chip goes to pending, the note in
 * words goes to the drafts.
 */
function constraintField(q: JournalQuestion, saved: JournalPart | null, copy: Answers, key: string, settings: JournalSettings): HTMLElement {
  // The pending choice is already laid over the saved one in this copy; undefined becomes null so
  // that "no choice" has one form.
  const chosen = copy.constraint ?? null;
  // Goes to pending and not to the drafts, so the choice outlives a switch to another day and a
  // new opening of the screen, until the part is saved.
  const choose = (id: string | null): void => {
    pending.set(key, id);
    repaintNow?.();
  };
  const chip = (option: { id: string; label: string; own?: true }): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        class: option.id === chosen ? 'chip is-selected' : 'chip',
        role: 'radio',
        'aria-checked': String(option.id === chosen),
        title: option.own ? 'Своё – правый клик, чтобы убрать' : undefined,
        'data-focus-key': `${key}|${q.key}|${option.id}`,
        // A second press on the chosen chip clears the choice.
        onclick: () => choose(option.id === chosen ? null : option.id),
        oncontextmenu: option.own
          ? (event: MouseEvent) => {
              // Without this the browser's own menu would open over the chips.
              event.preventDefault();
              // The key is passed only when the removed chip is the chosen one; removing another
              // label must leave the current choice alone.
              return removeOwn(option.label, option.id === chosen ? key : null);
            }
          : undefined,
      },
      option.label,
    );
  const add = h(
    'button',
    {
      type: 'button',
      class: 'chip jr-chip-add',
      title: 'Своё ограничение – появится среди вариантов',
      'data-focus-key': `${key}|${q.key}|+`,
      onclick: () => addOwn(key),
    },
    '+ своё',
  );
  return h(
    'div',
    { class: 'jr-constraint' },
    h('div', { class: 'chips', role: 'radiogroup', 'aria-label': q.label }, constraintOptions(settings).map(chip), add),
    textField(q, 'constraintNote', saved, copy, key, `${q.label}: словами`),
  );
}

/**
 * Asks for a label, adds it to the settings and selects it for the part that the key names.
 */
async function addOwn(key: string): Promise<void> {
  const text = await askText({ title: 'Что мешало?', placeholder: 'Например: шум, сон, телефон' });
  const added = addOwnConstraint(ownConstraints(settingsOf()), text);
  // When the helper returns nothing for this text, the settings are not written and the choice
  // stays as it was.
  if (!added) return;
  // The list is built again from the settings handed to the updater, so a label stored since the
  // read above is not overwritten. An empty patch changes nothing.
  await updateSettings((current) => {
    const again = addOwnConstraint(ownConstraints(current as unknown as JournalSettings), text);
    return again ? { journalConstraints: again.labels } : {};
  });
  // The stored label may differ from what was read before the write.
  pending.set(key, addOwnConstraint(ownConstraints(settingsOf()), text)?.id ?? added.id);
  repaintNow?.();
}

/**
 * Takes the label out of the offered list only; journal entries are not touched here.
 */
async function removeOwn(label: string, clearKey: string | null): Promise<void> {
  await updateSettings((current) => ({
    journalConstraints: ownConstraints(current as unknown as JournalSettings).filter((l) => l !== label),
  }));
  // Set to null, not deleted: deleting would let the saved constraint show through again as the
  // answer.
  if (clearKey) pending.set(clearKey, null);
  repaintNow?.();
}

/**
 * Picks the control by the question's kind. The scale is drawn from the working copy alone, while
 * the typed fields also take the saved part for their starting value.
 */
export function answerField(q: JournalQuestion, saved: JournalPart | null, copy: Answers, key: string, settings: JournalSettings): HTMLElement {
  switch (q.kind) {
    case 'scale':
      return scaleField(q, copy, key);
    case 'hours':
      return hoursField(q, saved, copy, key);
    case 'constraint':
      return constraintField(q, saved, copy, key, settings);
    // Any other kind is answered in a plain text area, stored under the question's own key.
    default:
      return textField(q, q.key, saved, copy, key, q.label);
  }
}

// ---- the forms ----

export function partForm(day: DayString, entry: JournalEntry | undefined, part: JournalPartId, settings: JournalSettings): HTMLElement {
  const key = keyOf(day, part);
  const meta = JOURNAL_PARTS[part];
  // The status comes from the saved entry, not from the drafts, so it does not change while the
  // user types. Filled takes precedence over skipped.
  const filled = partFilled(entry, part, settings);
  const skipped = !filled && partSkipped(entry, part);
  const saved = entry?.[part] ?? null;
  // Drawn values come from here, which is why a repaint keeps unsaved answers on the screen.
  const copy = working(day, part, entry);
  const rows = questionsOf(part, settings).map((q) => {
    const control = answerField(q, saved, copy, key, settings);
    // These two are groups of buttons, which a label element cannot point at. The group carries
    // the question as its aria-label, so the visible text is hidden from screen readers to avoid
    // reading it twice.
    const grouped = q.kind === 'scale' || q.kind === 'constraint';
    const label = grouped
      ? h('div', { class: 'jr-label', 'aria-hidden': 'true' }, q.label)
      : h('label', { class: 'jr-label', for: fieldId(key, q.key) }, q.label);
    return h('div', { class: `jr-question jr-kind-${q.kind}` }, label, control);
  });
  const title = `${meta.title}`;
  // Skipping is offered only while the part is neither filled nor skipped; saving is possible in
  // all three states.
  return h(
    'section',
    { class: `card jr-part jr-${meta.tone}`, 'aria-label': title },
    h(
      'div',
      { class: 'jr-part-head' },
      h('h2', { class: 'jr-part-title' }, title),
      h(
        'span',
        { class: filled ? 'jr-status is-filled' : skipped ? 'jr-status is-skipped' : 'jr-status' },
        filled ? 'заполнено' : skipped ? 'пропущено' : 'не заполнено',
      ),
    ),
    rows.length ? h('div', { class: 'jr-questions' }, rows) : null,
    h(
      'div',
      { class: 'jr-actions' },
      h(
        'button',
        { type: 'button', class: 'btn btn-primary', 'data-focus-key': `${key}|save`, onclick: () => savePart(day, part, false) },
        part === 'morning' ? 'Сохранить утро' : 'Сохранить вечер',
      ),
      !filled && !skipped
        ? h('button', { type: 'button', class: 'btn', 'data-focus-key': `${key}|skip`, onclick: () => savePart(day, part, true) }, 'Пропустить')
        : null,
    ),
  );
}

// ---- the summary and the strip ----

function tile(value: string, caption: string): HTMLElement {
  return h('div', { class: 'jr-tile' }, h('div', { class: 'jr-tile-value' }, value), h('div', { class: 'jr-tile-caption' }, caption));
}

export function summaryCard(journal: readonly JournalEntry[], today: DayString, settings: JournalSettings): HTMLElement {
  const period = memory.period;
  // The range counts today as one of its days: a period of 7 ending on 2025-03-12 starts on
  // 2025-03-06, hence the minus one.
  const summary = journalSummary(journal, { from: addDays(today, -(period - 1)), to: today, settings });
  // A streak of zero shows a dash. Averages are made only for scale and hours questions, and the
  // constraint tile appears only when the summary has one.
  const tiles = [
    tile(`${summary.days} из ${period}`, 'дней с записями'),
    tile(summary.streak ? `${summary.streak} дн.` : '–', 'подряд до сегодня'),
    ...summary.numbers
      .filter((n) => n.kind === 'scale' || n.kind === 'hours')
      .map((n) => tile(n.kind === 'hours' ? hoursTile(n.avg) : scaleTile(n.avg), `${n.label} · в среднем`)),
    summary.constraint ? tile(summary.constraint.label, `мешало чаще всего · ${summary.constraint.count} дн.`) : null,
  ];
  return h(
    'section',
    { class: 'card jr-summary', 'aria-label': 'Итоги' },
    h(
      'div',
      { class: 'jr-summary-head' },
      h('h2', { class: 'jr-summary-title' }, 'Итоги'),
      h(
        'div',
        { class: 'jr-periods', role: 'group', 'aria-label': 'Период' },
        PERIODS.map((p) =>
          h(
            'button',
            {
              type: 'button',
              class: p.days === period ? 'jr-period is-selected' : 'jr-period',
              'aria-pressed': String(p.days === period),
              'data-focus-key': `period-${p.days}`,
              // The period is a plain variable outside the store, so changing it redraws nothing
              // by itself and the repaint must be asked for.
              onclick: () => {
                memory.period = p.days;
                repaintScreens();
              },
            },
            p.label,
          ),
        ),
      ),
    ),
    h('div', { class: 'jr-tiles' }, tiles),
    dayStrip(journal, today, settings),
  );
}

export function dayStrip(journal: readonly JournalEntry[], today: DayString, settings: JournalSettings): HTMLElement {
  // Indexed once, so the strip does not search the whole journal for each day; the first entry of
  // a day wins, as in entryOf.
  const byDay = new Map<DayString, JournalEntry>();
  for (const e of journal) if (e && !byDay.has(e.day)) byDay.set(e.day, e);
  const shown = shownDay(today);
  return h(
    'div',
    { class: 'jr-strip', role: 'group', 'aria-label': 'Дни' },
    stripDays(today, memory.period).map((day) => {
      const entry = byDay.get(day);
      // Lit by the same test that gives the form its "filled" status, so the strip and the form
      // agree.
      const half = (part: JournalPartId): HTMLElement =>
        h('span', { class: partFilled(entry, part, settings) ? `jr-half jr-half-${part} is-lit` : `jr-half jr-half-${part}` });
      // The day number drops its leading zero: "2025-03-05" gives "05" from the slice, then 5.
      return h(
        'button',
        {
          type: 'button',
          class: day === shown ? 'jr-day is-current' : 'jr-day',
          'aria-current': day === shown ? 'date' : undefined,
          title: stripTooltip(day, entry, settings),
          'data-focus-key': `strip-${day}`,
          onclick: () => show(day),
        },
        h('span', { class: 'jr-halves', 'aria-hidden': 'true' }, half('morning'), half('evening')),
        h('span', { class: 'jr-day-num' }, String(Number(day.slice(8)))),
        h('span', { class: 'jr-day-week' }, shortWeekday(day)),
      );
    }),
  );
}

// ---- the history ----

function historyPart(entry: JournalEntry, part: JournalPartId, settings: JournalSettings): HTMLElement | null {
  // A null tells historyDay to leave this part out.
  if (!partShown(entry, part, settings)) return null;
  const answers = partAnswers(entry, part, settings);
  // Scale and hours answers are short enough for chips on one line; the others become question and
  // answer rows.
  const small = answers.filter((a) => a.kind === 'scale' || a.kind === 'hours');
  const rows = answers.filter((a) => a.kind !== 'scale' && a.kind !== 'hours');
  // A part that is shown but has no answers gets the "skipped" line as its only content.
  return h(
    'div',
    { class: `jr-hist-part jr-${JOURNAL_PARTS[part].tone}` },
    h('h4', { class: 'jr-hist-part-title' }, JOURNAL_PARTS[part].title),
    small.length ? h('div', { class: 'jr-hist-chips' }, small.map((a) => h('span', { class: 'jr-hist-chip' }, `${a.q} ${a.a}`))) : null,
    rows.length
      ? h(
          'dl',
          { class: 'jr-hist-rows' },
          rows.map((a) => h('div', { class: 'jr-hist-row' }, h('dt', null, a.q), h('dd', null, a.a))),
        )
      : null,
    answers.length ? null : h('p', { class: 'jr-hist-skipped muted' }, 'пропущено'),
  );
}

export function historyDay(entry: JournalEntry, settings: JournalSettings): HTMLElement | null {
  const parts = PARTS.map((part) => historyPart(entry, part, settings)).filter((p): p is HTMLElement => p !== null);
  // A day with neither part to show gets no card at all, not even a heading.
  if (!parts.length) return null;
  return h(
    'article',
    { class: 'jr-hist-day' },
    h(
      'div',
      { class: 'jr-hist-head' },
      h('h3', { class: 'jr-hist-title' }, formatLongDay(entry.day)),
      h(
        'button',
        { type: 'button', class: 'btn jr-edit', 'aria-label': `Изменить: ${formatLongDay(entry.day)}`, 'data-focus-key': `edit-${entry.day}`, onclick: () => show(entry.day) },
        'Изменить',
      ),
    ),
    parts,
  );
}

/**
 * Reads the query, period and shown day from memory, so a full draw and a keystroke in the search
 * box build the list by the same rules.
 */
function historyItems(today: DayString, settings: JournalSettings): HTMLElement[] {
  const query = memory.query;
  const entries = historyEntries(journalOf(), { shown: shownDay(today), from: addDays(today, -(memory.period - 1)), query, settings });
  // An entry can pass the selection and still give no card, so emptiness is judged after this
  // filter.
  const items = entries.map((e) => historyDay(e, settings)).filter((e): e is HTMLElement => e !== null);
  if (items.length) return items;
  // A query of spaces alone counts as no query here and gets the starting hint, not the "nothing
  // found" text.
  return [
    h(
      'p',
      { class: 'jr-hist-empty muted' },
      query.trim() ? 'Ничего не нашлось.' : 'Здесь будут твои записи. Начни с одного ответа сегодня вечером.',
    ),
  ];
}

// ---- the screen ----

export function render(container: HTMLElement): ReactiveCleanup {
  // Each opening starts on today with no search and no drafts; the period and the pending
  // constraint choices are left as they were.
  memory.day = '';
  memory.query = '';
  drafts.clear();
  const root = h('div', { class: 'jr-screen' });
  container.append(root);
  // Created once, like the search box, so that a keystroke can refill it in place without drawing
  // the forms again.
  const list = h('div', { class: 'jr-hist-list' });
  // One element across repaints, so focus and text stay while the list follows the query.
  const search: HTMLInputElement = h('input', {
    type: 'search',
    class: 'input jr-search',
    placeholder: 'Поиск по записям',
    'aria-label': 'Поиск по записям',
    autocomplete: 'off',
    'data-no-tags': '',
    'data-focus-key': 'journal-search',
    oninput: () => {
      memory.query = search.value;
      fill(list, historyItems(todayISO(), settingsOf()));
    },
  });

  // Runs for every repaint and reads the date, settings and journal anew, so none of them may be
  // kept outside it.
  const draw = (): (HTMLElement | null)[] => {
    const today = todayISO();
    const settings = settingsOf();
    const journal = journalOf();
    const day = shownDay(today);
    const entry = entryOf(day);
    // The list is refilled here because its element is reused and would otherwise keep the cards
    // of the last draw.
    fill(list, historyItems(today, settings));
    const questions = h(
      'button',
      {
        type: 'button',
        class: 'btn jr-head-btn',
        // The question editor is loaded at the first press, not with the screen.
        onclick: () => import('../components/journal-questions').then((m) => m.editJournalQuestions()),
      },
      '⚙ Вопросы',
    );
    return [
      screenHead({
        eyebrow: 'Дневник · утро и вечер',
        tone: 'am',
        title: 'Дневник',
        about: 'Короткая рефлексия: утром – намерение на день, вечером – итог. Вопросы можно поменять под себя.',
        extra: h('div', { class: 'jr-head-links' }, questions, h('a', { class: 'jr-head-link', href: '#/settings/method' }, 'Время напоминаний →')),
      }),
      memory.day
        ? h(
            'div',
            { class: 'jr-shown-day' },
            h('span', null, `Запись за ${formatLongDay(day)}`),
            h('button', { type: 'button', class: 'btn', 'data-focus-key': 'to-today', onclick: () => show('') }, 'К сегодня'),
          )
        : null,
      h('div', { class: 'jr-parts' }, PARTS.map((part) => partForm(day, entry, part, settings))),
      summaryCard(journal, today, settings),
      h(
        'section',
        { class: 'card jr-history', 'aria-label': 'Записи' },
        h('div', { class: 'jr-hist-top' }, h('h2', { class: 'jr-hist-heading' }, `Записи · ${periodLabel(memory.period)}`), search),
        list,
      ),
    ];
  };

  const cleanup = reactive(root, draw);
  // Makes this screen the target of show and of the answer controls.
  repaintNow = cleanup.repaint;
  const stop = (() => {
    // Clears the shared repaint only if it is still this screen's: when a newer render has already
    // set its own, that one must survive.
    if (repaintNow === cleanup.repaint) repaintNow = null;
    cleanup();
  }) as ReactiveCleanup;
  // The wrapper is a new function, so the repaint method has to be carried over for callers of the
  // returned cleanup.
  stop.repaint = cleanup.repaint;
  return stop;
}
