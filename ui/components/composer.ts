// The add window («+», «Записать»): one modal dialog that writes down an inbox
// item, a task, a note or an idea, with its time, deadline, place, priority,
// files and template picked by icons; it takes its kind and place from the
// screen it was opened on and closes after each save.
import { aiFeature } from '../../ai/screen-ai';
import { formatDay, todayISO } from '../../core/dates';
import { saveTask, store } from '../../core/data';
import { h, type Child } from '../../core/dom';
import { reportError } from '../../core/error-report';
import { go } from '../../core/router';
import { dateInZone, localTimeZone } from '../../core/zone';
import {
  contextFromRoute,
  freshDraft,
  mergeOptions,
  pastedName,
  savedWord,
  type ComposerDraft,
  type ComposerKind,
  type DraftOptions,
} from '../../domain/capture';
import { createTask, INBOX, type Task } from '../../domain/model';
import type { Note, NoteType } from '../../domain/note-types';
import { scheduleHint, scheduleKind, specialLists } from '../../domain/schedule';
import { PRIORITY_LEVELS, priorityLevel } from '../../domain/stakes';
import type { TaskTemplate } from '../../domain/templates';
import { formatSpan } from '../../domain/time';
import { icon } from '../icons';
import { toast } from '../toast';
import { nextFrame } from '../view';
import { saveDraft } from './composer-save';
import { openDatePicker, openDeadlinePicker, type WhenPatch } from './date-picker';
import { createModal, refocus } from './modal';
import { defaultType } from './notes-own';
import { choosePopover, type ChoiceId, type ChoiceOption } from './popover';
import { previewOf, quickAddHelp } from './quick-add';
import { photoButton } from './photo-tasks';
import { smartButton } from './smart-capture';
import { ownTemplates } from './templates';
import { voiceButton } from './voice-button';

export { contextFromRoute, freshDraft, type ComposerDraft, type ComposerKind, type DraftOptions } from '../../domain/capture';
export { saveDraft } from './composer-save';

/**
 * The order here is the order of the radio buttons and of the arrow-key cycle in `paintKinds`. The
 * first entry also serves as the fallback in `kindOf`, so the list must not become empty.
 */
export const COMPOSER_KINDS: readonly Readonly<{ id: ComposerKind; label: string; placeholder: string }>[] = Object.freeze([
  Object.freeze({ id: 'inbox' as const, label: 'Во входящие', placeholder: 'Что пришло в голову? Разберёте потом' }),
  Object.freeze({ id: 'task' as const, label: 'Задача', placeholder: 'Что сделать? Начни с глагола' }),
  Object.freeze({ id: 'note' as const, label: 'Заметка', placeholder: 'Название заметки' }),
  Object.freeze({ id: 'idea' as const, label: 'Идея', placeholder: 'Идея – когда-нибудь, может быть' }),
]);

export const HINT_TEXT = 'завтра · в пт · 15:00 · #метка · +проект · !обяз';
/** The text field grows with its text up to this height, px. */
export const TEXT_MAX_HEIGHT = 160;

export type SavedRecord = Note | Task;

/**
 * Draft presets plus two settings of the panel itself. The presets seed the first draft and are
 * applied again after a save.
 */
export interface PanelOptions extends DraftOptions {
  autofocus?: boolean;
  /**
   * Called after a successful save, once the panel has reset itself. `kind` is the one the record
   * was saved under, which is `inbox` for a note draft sent with Shift+Enter.
   */
  onDone?: (record: SavedRecord, kind: ComposerKind) => unknown;
}

const kindOf = (id: ComposerKind) => COMPOSER_KINDS.find((k) => k.id === id) ?? COMPOSER_KINDS[0];

function iconSpan(name: string, className = 'composer-icon'): HTMLElement {
  return h('span', { class: className, html: icon(name) });
}

/** The do time in words: a timed draft's span on its first day, else its do date relative to today. */
function whenLabel(draft: ComposerDraft, today: string): string | null {
  const zone = localTimeZone();
  if (draft.start) return formatSpan(draft, dateInZone(draft.start, zone), zone);
  return draft.due ? formatDay(draft.due, today) : null;
}

/**
 * Gives null without a deadline date, even if a time is set. With `deadlineTime` of 18:00 the
 * label is the flag, the day and ", до 18:00".
 */
function deadlineLabel(draft: ComposerDraft, today: string): string | null {
  if (!draft.deadline) return null;
  return `⚑ ${formatDay(draft.deadline, today)}${draft.deadlineTime ? `, до ${draft.deadlineTime}` : ''}`;
}

/**
 * An id whose list is gone gives null, just like no id, so the summary leaves the chip out instead
 * of showing a raw id.
 */
const listName = (id: string | null): string | null => (id ? (store.get().lists.find((l) => l.id === id)?.name ?? null) : null);
const projectTitle = (id: string | null): string | null => (id ? (store.get().projects.find((p) => p.id === id)?.title ?? null) : null);
/**
 * The double cast changes the type for the compiler alone; nothing is checked at run time.
 */
const noteTypes = (): NoteType[] => store.get().noteTypes as unknown as NoteType[];

/** The window's content; `openComposer` puts it into its dialog. */
export function composerPanel(options: PanelOptions = {}): HTMLElement {
  // Kept apart from the draft so that `submit` can start the next draft from the opener's presets
  // rather than from what was picked for the last record.
  const context: DraftOptions = mergeOptions({}, options);
  // Replaced by a new object on each change, not mutated. The handlers read this variable when
  // they run, so buttons painted earlier still see the current draft.
  let draft = freshDraft(context);
  // A place picked in the window, as opposed to one the opener preset.
  let placeChosen = false;
  // Only ever counts up, even across saves, so file keys stay unique in this panel when two files
  // share a name.
  let fileCount = 0;

  const root = h('div', { class: 'composer-panel' });
  const kindsRow = h('div', { class: 'composer-kinds', role: 'radiogroup', 'aria-label': 'Что добавить' });
  const closeButton = h(
    'button',
    { type: 'button', class: 'composer-close', title: 'Закрыть (Esc)', onclick: () => root.closest('dialog')?.close() },
    'esc',
  );
  const text = h('textarea', {
    class: 'composer-text',
    rows: '1',
    'aria-label': 'Что добавить',
    'data-focus-key': 'composer',
    placeholder: kindOf(draft.kind).placeholder,
  });
  const fileInput = h('input', { type: 'file', multiple: true, hidden: true, tabindex: '-1', 'aria-hidden': 'true' });
  const clip: HTMLButtonElement = h('button', {
    type: 'button',
    class: 'icon-btn composer-clip',
    title: 'Прикрепить файл',
    'aria-label': 'Прикрепить файл',
    html: icon('clip'),
    onclick: () => clipTool(),
  });
  // The result may be missing, hence the optional chaining on the next line.
  const voice = voiceButton(text);
  voice?.querySelector('.voice-btn')?.classList.add('icon-btn');
  // The picture and smart-capture buttons show while the AI capture feature is on.
  const capture = aiFeature('capture');
  const photo = capture
    ? photoButton({
        iconName: 'imageAi',
        className: 'icon-btn composer-photo',
        hint: 'Задачи с картинки: расписание, доска, список',
        title: 'Что нашлось на картинке',
        confirmLabel: 'Во входящие',
        // Saves the chosen items one after another in their order. If one save fails, the ones
        // before it stay saved and the rest are not tried. The draft's kind, place and files play
        // no part here.
        onTasks: async (chosen) => {
          for (const item of chosen) await saveTask(createTask({ title: item.title, content: item.notes, due: item.date }));
        },
      })
    : null;
  const smart = capture ? smartButton(text, { onSaved: () => root.closest('dialog')?.close() }) : null;
  const inputRow = h('div', { class: 'composer-input' }, text, h('div', { class: 'composer-tools' }, clip, photo, voice, smart), fileInput);
  const preview = h('div', { class: 'qa-preview composer-preview', 'aria-live': 'polite' });
  const summary = h('div', { class: 'composer-summary' });
  const extra = h('div', { class: 'composer-extra' });
  const picks = h('div', { class: 'composer-picks' });
  const hint: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'composer-hint',
      title: 'Как писать: даты, время, #метка, +проект',
      'aria-label': 'Справка по быстрому вводу',
      // Drawn from the attribute: the button's name is its label, not the example.
      'data-text': HINT_TEXT,
      onclick: () => quickAddHelp(hint),
    },
  );
  const foot = h(
    'div',
    { class: 'composer-foot' },
    hint,
    h(
      'div',
      { class: 'composer-submit' },
      h('button', { type: 'button', class: 'btn', title: 'Shift+Enter', onclick: () => submit('inbox') }, 'Во входящие'),
      h('button', { type: 'button', class: 'btn btn-primary', title: 'Enter', onclick: () => submit() }, 'Добавить ↵'),
    ),
  );
  root.append(h('div', { class: 'composer-head' }, kindsRow, closeButton), inputRow, preview, summary, extra, picks, foot);

  // ---- the text field ----

  function fitText(): void {
    // Height is cleared first because `scrollHeight` is not less than the current height, so
    // without this the field could grow but not shrink when text is deleted.
    text.style.height = 'auto';
    // Outside the document there is no layout to measure, so the height stays `auto` until a later
    // call.
    if (!text.isConnected) return;
    // A `scrollHeight` of 58 gives 60px, while 300 would give 302 and is capped at 160px.
    text.style.height = `${Math.min(text.scrollHeight + 2, TEXT_MAX_HEIGHT)}px`;
  }

  function paintPreview(): void {
    // Notes and ideas get an empty preview, so switching to them hides the row while the typed
    // text stays.
    const shown = draft.kind === 'inbox' || draft.kind === 'task' ? previewOf(text.value) : [];
    preview.replaceChildren(...shown);
    preview.hidden = shown.length === 0;
  }

  // Fires for typing and for the event `chooseTemplate` dispatches. Setting `text.value` in code
  // does not trigger it, which is why `submit` refits and repaints by itself.
  text.addEventListener('input', () => {
    fitText();
    paintPreview();
  });
  text.addEventListener('keydown', (event) => {
    // `isComposing` leaves alone the Enter that confirms an input-method candidate; without it a
    // half-typed word would be saved. Shift is missing from the list because it selects the inbox
    // below.
    if (event.key !== 'Enter' || event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
    event.preventDefault();
    submit(event.shiftKey ? 'inbox' : undefined).catch(reportError);
  });
  text.addEventListener('paste', (event) => {
    // A paste without files returns before `preventDefault`, so plain text goes into the field as
    // usual. When files are present, the browser's own insertion is cancelled.
    const files = Array.from(event.clipboardData?.files ?? []);
    if (files.length === 0) return;
    event.preventDefault();
    const clock = new Date().toLocaleTimeString('ru-RU');
    addFiles(files.map((file) => ({ file, name: pastedName(file.name, clock) })));
  });

  // ---- files ----

  function addFiles(files: readonly { file: Blob; name: string }[]): void {
    // An empty list, as after a drop that yields no files, causes no repaint.
    if (files.length === 0) return;
    const picked = files.map(({ file, name }) => ({ key: `file-${++fileCount}`, name, type: file.type, blob: file }));
    update({ files: [...draft.files, ...picked] });
  }

  fileInput.addEventListener('change', () => {
    // The files are copied into an array before the input is cleared, because clearing `value`
    // also empties its file list.
    const files = Array.from(fileInput.files ?? []);
    // Reset, so the same file can be picked again.
    fileInput.value = '';
    addFiles(files.map((file) => ({ file, name: file.name })));
  });

  const dropMark = (on: boolean): void => {
    (root.closest('dialog') ?? root).classList.toggle('is-drop', on);
  };
  // While a drag is still in progress the browser exposes the types but not the files themselves,
  // so the check looks for the `Files` type. Dragged text fails it and keeps the browser's default
  // handling.
  const carriesFiles = (event: DragEvent): boolean => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  root.addEventListener('dragover', (event) => {
    if (!carriesFiles(event)) return;
    // Cancelling `dragover` is what marks the panel as a drop target; without it the `drop` event
    // would not arrive.
    event.preventDefault();
    dropMark(true);
  });
  root.addEventListener('dragleave', (event) => {
    // `dragleave` also bubbles up when the pointer moves between children of the panel. If the
    // element being entered is still inside `root`, the mark stays, which avoids flicker.
    if (!(event.relatedTarget instanceof Node) || !root.contains(event.relatedTarget)) dropMark(false);
  });
  root.addEventListener('drop', (event) => {
    if (!carriesFiles(event)) return;
    // Stops the browser from opening the dropped file in place of the app.
    event.preventDefault();
    dropMark(false);
    addFiles(Array.from(event.dataTransfer?.files ?? []).map((file) => ({ file, name: file.name })));
  });

  // With no task templates the click goes straight to the file dialog. Otherwise it offers a
  // choice, and picking the template option opens a second popover on the same button.
  function clipTool(): void {
    const templates = ownTemplates().filter((t): t is TaskTemplate => t.kind === 'task');
    if (templates.length === 0) {
      fileInput.click();
      return;
    }
    choosePopover(clip, {
      title: 'Добавить',
      options: [
        { id: 'file', label: '📎 Файл' },
        { id: 'template', label: '🧩 Из шаблона' },
      ],
      onSelect: (id) => {
        if (id === 'file') fileInput.click();
        else
          choosePopover(clip, {
            title: 'Шаблон',
            options: templates.map((t) => ({ id: t.id, label: t.name })),
            value: draft.template?.id ?? null,
            onSelect: (templateId) => chooseTemplate(templates.find((t) => t.id === templateId) ?? null),
          });
      },
    });
  }

  function chooseTemplate(template: TaskTemplate | null): void {
    if (!template) return;
    update({ template });
    const title = template.task?.title ?? '';
    // A template's title fills the field only when it is blank. If "Call the bank" is already
    // typed, that text stays and the template is just attached to the draft.
    if (!text.value.trim() && title) {
      text.value = title;
      // Assigning `value` raises no event, so one is sent by hand to refit the field and refresh
      // the preview.
      text.dispatchEvent(new Event('input', { bubbles: true }));
    }
    text.focus();
  }

  // ---- the draft ----

  function update(patch: Partial<ComposerDraft>): void {
    draft = { ...draft, ...patch };
    repaint();
  }

  async function setKind(kind: ComposerKind): Promise<void> {
    // The default type is looked up only when the draft has none, so a type picked earlier
    // survives switching to another kind and back.
    if (kind === 'note' && !draft.typeId) {
      const type = await defaultType();
      // Spreads the draft as it is after the wait, so changes made while the type was loading are
      // kept. The `update` below does the repaint.
      draft = { ...draft, typeId: type.id };
    }
    update({ kind });
    text.focus();
  }

  function paintKinds(): void {
    kindsRow.replaceChildren(
      ...COMPOSER_KINDS.map((kind, index) => {
        // The chosen button alone has tabindex 0, so Tab treats the group as one stop and the
        // arrow keys move within it.
        const chosen = kind.id === draft.kind;
        return h(
          'button',
          {
            type: 'button',
            role: 'radio',
            class: chosen ? 'composer-kind is-chosen' : 'composer-kind',
            'aria-checked': String(chosen),
            tabindex: chosen ? '0' : '-1',
            'data-focus-key': `composer-kind-${kind.id}`,
            onclick: () => setKind(kind.id),
            onkeydown: (event: KeyboardEvent) => {
              const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
              // A step of 0 means some other key, which is left to the browser so Tab, Enter and
              // Space keep working.
              if (!step) return;
              event.preventDefault();
              // Adding the length keeps the left operand from going negative, since `%` keeps the
              // sign in JavaScript. With four kinds, Left on index 0 gives (0 - 1 + 4) % 4 = 3,
              // the last one; Right on 3 gives 0.
              const next = COMPOSER_KINDS[(index + step + COMPOSER_KINDS.length) % COMPOSER_KINDS.length];
              // `setKind` rebuilds the buttons and ends by focusing the text field. The new button
              // is therefore looked up by its key afterwards, and focus is moved back to it so the
              // next arrow press works.
              void setKind(next.id).then(() => kindsRow.querySelector<HTMLElement>(`[data-focus-key="composer-kind-${next.id}"]`)?.focus());
            },
          },
          kind.label,
        );
      }),
    );
  }

  function summaryChips(today: string): HTMLElement[] {
    const chip = (label: string, className = ''): HTMLElement => h('span', { class: `composer-chip ${className}`.trim() }, label);
    const when = whenLabel(draft, today);
    // The inbox gets no chip; only a place other than it is worth showing.
    const list = draft.listId && draft.listId !== INBOX ? listName(draft.listId) : null;
    const project = projectTitle(draft.projectId);
    // Unset values become null here and are filtered out at the end, so an untouched draft with no
    // presets gives an empty array and `repaint` hides the row.
    return [
      when ? chip(`📅 ${when}`) : null,
      draft.reminders.length ? chip(`🔔 ${draft.reminders.length}`) : null,
      draft.priority > 0 ? chip(priorityLevel(draft.priority).label) : null,
      ...draft.tags.map((tag) => chip(`#${tag}`)),
      project ? chip(`◎ ${project}`) : null,
      list ? chip(list) : null,
      draft.template ? chip(`Шаблон «${draft.template.name}»`) : null,
    ].filter((el): el is HTMLElement => !!el);
  }

  function noteExtra(): Child {
    // A type id that is no longer in the store gives null, and the button then shows the default
    // icon and "выбрать".
    const type = noteTypes().find((t) => t.id === draft.typeId) ?? null;
    const pick: HTMLButtonElement = h(
      'button',
      {
        type: 'button',
        class: 'composer-pick composer-type',
        title: 'Тип заметки',
        'data-focus-key': 'composer-type',
        onclick: () =>
          choosePopover(pick, {
            title: 'Тип заметки',
            search: true,
            options: noteTypes().map((t) => ({ id: t.id, label: `${t.icon || '📄'} ${t.name}` })),
            value: draft.typeId,
            // Property values are emptied together with the type change, so those entered for the
            // former type do not carry over to the new one.
            onSelect: (id) => update({ typeId: String(id), props: {} }),
          }),
      },
      h('span', { class: 'composer-type-icon', 'aria-hidden': 'true' }, type?.icon || '📄'),
      `Тип: ${type?.name ?? 'выбрать'}`,
      h('span', { class: 'composer-caret', 'aria-hidden': 'true' }, '▾'),
    );
    return pick;
  }

  function paintExtra(): void {
    const parts: Child[] = [];
    if (draft.kind === 'note') parts.push(noteExtra());
    if (draft.kind === 'task' && draft.listId) {
      const { lists, settings } = store.get();
      // The hint appears only when `scheduleKind` recognises the list as a special one; for other
      // lists it adds nothing.
      const kind = scheduleKind({ listId: draft.listId }, specialLists(lists, settings));
      if (kind) parts.push(h('p', { class: 'composer-schedule muted' }, scheduleHint(kind, draft)));
    }
    if (draft.files.length) {
      parts.push(
        h(
          'div',
          { class: 'composer-files' },
          draft.files.map((file) =>
            h(
              'button',
              {
                type: 'button',
                class: 'composer-file',
                title: 'Убрать файл',
                'data-focus-key': file.key,
                // Matches by key, not by name, so of two files with the same name only the clicked
                // one goes.
                onclick: () => update({ files: draft.files.filter((f) => f.key !== file.key) }),
              },
              `📎 ${file.name} ✕`,
            ),
          ),
        ),
      );
    }
    // The cast relies on the parts pushed above being elements. A null among them would be shown
    // as the text "null" by `replaceChildren`.
    extra.replaceChildren(...(parts.flat() as Node[]));
    extra.hidden = parts.length === 0;
  }

  // Hands its own element to `open` as the anchor, so the popover is placed at the button that was
  // clicked.
  function pickButton(id: string, iconName: string, label: string, set: boolean, title: string, open: (anchor: HTMLElement) => void): HTMLButtonElement {
    const button: HTMLButtonElement = h(
      'button',
      {
        type: 'button',
        class: set ? 'composer-pick is-set' : 'composer-pick',
        title,
        'data-focus-key': `composer-${id}`,
        onclick: () => open(button),
      },
      iconSpan(iconName),
      h('span', { class: 'composer-pick-label' }, label),
    );
    return button;
  }

  // Lists and projects share one picker, so ids carry a `list:` or `project:` prefix that
  // `choosePlace` takes apart. The two special lists are offered only if they still exist, under
  // fixed labels, and the loop skips them to avoid duplicates.
  function placeOptions(): ChoiceOption[] {
    const { lists, projects, settings } = store.get();
    const special = specialLists(lists, settings);
    const options: ChoiceOption[] = [{ id: `list:${INBOX}`, label: '📥 Входящие', hint: 'разобрать потом' }];
    if (special.day && lists.some((l) => l.id === special.day)) options.push({ id: `list:${special.day}`, label: '📌 Дела на день', hint: 'в выбранный день' });
    if (special.meeting && lists.some((l) => l.id === special.meeting)) {
      options.push({ id: `list:${special.meeting}`, label: '🤝 Встречи', hint: 'в назначенное время, с участниками' });
    }
    for (const list of lists) {
      if (list.kind === 'normal' && list.id !== special.day && list.id !== special.meeting) options.push({ id: `list:${list.id}`, label: list.name });
    }
    for (const project of projects) if (project.status === 'active') options.push({ id: `project:${project.id}`, label: `◎ ${project.title}`, hint: 'проект' });
    return options;
  }

  function choosePlace(id: ChoiceId): void {
    // Only the first colon separates the prefix; the rest is joined again. `list:a:b` becomes
    // `list` and `a:b`, so an id containing colons survives.
    const [what, ...rest] = String(id).split(':');
    const value = rest.join(':');
    placeChosen = true;
    // A project leaves `listId` as it was, while a list clears the project. The label and the
    // picker's current value both look at the project first, so a leftover project would hide the
    // newly chosen list.
    if (what === 'project') update({ projectId: value });
    else update({ listId: value, projectId: null });
  }

  function placeLabel(): { label: string; set: boolean } {
    const project = projectTitle(draft.projectId);
    if (project) return { label: `◎ ${project}`, set: true };
    const list = store.get().lists.find((l) => l.id === draft.listId);
    const set = !!draft.listId && draft.listId !== INBOX;
    // A list of another kind falls back to the prompt text rather than showing its name.
    return { label: list && list.kind === 'normal' ? list.name : 'Куда: сфера или проект', set };
  }

  function paintPicks(today: string): void {
    // Notes have no pick buttons. The values already in the draft are kept, so they reappear when
    // the kind is switched back.
    if (draft.kind === 'note') {
      picks.replaceChildren();
      picks.hidden = true;
      return;
    }
    const deadline = deadlineLabel(draft, today);
    const when = whenLabel(draft, today);
    const place = placeLabel();
    const priority = draft.priority > 0 ? priorityLevel(draft.priority).label : null;
    picks.hidden = false;
    // An idea has no deadline button; its slot is null and is filtered out before the row is
    // replaced.
    picks.replaceChildren(
      ...[
        draft.kind !== 'idea'
          ? pickButton('deadline', 'flag', deadline ?? 'Дедлайн', !!deadline, 'Дедлайн', (anchor) =>
              openDeadlinePicker(anchor, draft, (patch) => update(patch)),
            )
          : null,
        pickButton('when', 'calendar', when ?? 'Когда', !!when, 'Когда', (anchor) =>
          openDatePicker(anchor, { ...draft, kind: null }, (patch: WhenPatch) => update(patch)),
        ),
        pickButton('place', 'list', place.label, place.set, 'Куда', (anchor) =>
          choosePopover(anchor, {
            title: 'Куда',
            search: true,
            options: placeOptions(),
            value: draft.projectId ? `project:${draft.projectId}` : `list:${draft.listId || INBOX}`,
            onSelect: choosePlace,
          }),
        ),
        pickButton('priority', 'flag', priority ?? 'Приоритет', !!priority, 'Приоритет', (anchor) =>
          choosePopover(anchor, {
            title: 'Приоритет',
            options: PRIORITY_LEVELS.map((level) => ({ id: level.id, label: level.label, hint: level.hint })),
            value: draft.priority,
            // The popover hands back a general choice id, so it is converted to a number and
            // mapped to a known level before it reaches the draft.
            onSelect: (id) => update({ priority: priorityLevel(Number(id)).id }),
          }),
        ),
      ].filter((el): el is HTMLButtonElement => !!el),
    );
  }

  // Redraws the controls from `draft`. The text field is not rebuilt, just given a new
  // placeholder, so typed text and the caret survive.
  function repaint(): void {
    const active = document.activeElement;
    // Must be read before the painting below, because removing a focused button loses the focus.
    const key = active instanceof HTMLElement && root.contains(active) ? active.dataset.focusKey : undefined;
    // Taken anew on each repaint, so a window left open past midnight gets correct relative dates
    // at its next change.
    const today = todayISO();
    paintKinds();
    text.placeholder = kindOf(draft.kind).placeholder;
    paintPreview();
    const chips = summaryChips(today);
    summary.replaceChildren(...chips);
    summary.hidden = chips.length === 0;
    paintExtra();
    paintPicks(today);
    // A control the repaint replaced hands the focus to the one now in its place.
    if (key && !(active as HTMLElement).isConnected) {
      Array.from(root.querySelectorAll<HTMLElement>('[data-focus-key]')).find((el) => el.dataset.focusKey === key)?.focus();
    }
  }

  // ---- saving ----

  async function submit(kind?: ComposerKind): Promise<void> {
    const value = text.value.trim();
    if (!value) {
      text.focus();
      return;
    }
    const chosen = kind ?? draft.kind;
    // "Во входящие" files to the inbox unless a place was picked in the window.
    const toSave = kind === 'inbox' && !placeChosen ? { ...draft, kind: chosen, listId: null, projectId: null } : { ...draft, kind: chosen };
    // The reset below runs only after the save succeeds. If it rejects, the text and the draft
    // stay as they were and can be sent again.
    const record = await saveDraft(toSave, value);
    text.value = '';
    fitText();
    // The next draft keeps the selected kind and note type but takes its other presets from
    // `context`. It uses `draft.kind`, not `chosen`, so a one-off save to the inbox does not
    // switch the selected kind.
    draft = freshDraft({ ...context, kind: draft.kind, typeId: draft.typeId });
    placeChosen = false;
    repaint();
    text.focus();
    // Runs last because the handler may close the window or leave the screen, and the panel is
    // already clean by then.
    await options.onDone?.(record, chosen);
  }

  repaint();
  if (options.autofocus) {
    // The panel is not in the document yet at this point; `openComposer` attaches it and shows the
    // dialog after this function returns. Focusing and measuring therefore wait for the next
    // frame.
    nextFrame(() => {
      text.focus();
      fitText();
    });
  }
  return root;
}

/** What follows a save: a note opens on its page, anything else is told in a toast. */
function afterSave(record: SavedRecord, kind: ComposerKind): void {
  // Tests the kind used for saving, so a note draft sent to the inbox takes the toast path instead
  // of opening a page.
  if (kind === 'note') {
    go(`page/${record.id}`);
    return;
  }
  const task = record as Task;
  toast(`${savedWord(kind, task)}: ${task.title}`, { action: 'Открыть', onAction: () => go(`task/${task.id}`) });
}

/** Opens the add window over the current screen; `options` override the route's presets field by field. */
export function openComposer(options: DraftOptions = {}): HTMLDialogElement {
  // Remembered before the dialog takes the focus, so it can be given back on closing.
  const opener = document.activeElement;
  const modal = createModal({ className: 'dialog composer', label: 'Добавить', onClosed: () => refocus(opener) });
  const presets = mergeOptions(contextFromRoute(location.hash), options);
  modal.dialog.append(
    composerPanel({
      ...presets,
      autofocus: true,
      onDone: (record, kind) => {
        // The dialog closes before `afterSave`, so the page change or the toast does not happen
        // behind an open modal.
        modal.close();
        afterSave(record, kind);
      },
    }),
  );
  modal.show();
  return modal.dialog;
}

/** A row button with a plus that opens the add window with `options`. */
export function addRow(options: DraftOptions, label: string): HTMLButtonElement {
  // The route is read inside `openComposer` at the moment of the click, so presets missing from
  // `options` come from the screen shown then.
  return h('button', { type: 'button', class: 'add-row', onclick: () => openComposer(options) }, iconSpan('plus', 'add-row-icon'), label);
}
