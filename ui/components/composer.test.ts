// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failingWrites, freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { createNoteType } from '../../domain/note-types';
import { createProject, DEFAULT_LISTS } from '../../domain/model';
import { freshDraft, type ComposerDraft } from '../../domain/capture';
import { blankTemplate, type TaskTemplate } from '../../domain/templates';
import type { StorageAdapter } from '../../core/db';

type Data = typeof import('../../core/data');
let data: Data;
let composer: typeof import('./composer');

/**
 * Relative dates in the tests count from here: «завтра» is 2025-03-13 and «в пт» is 2025-03-14.
 */
const NOW = new Date('2025-03-12T08:00:00Z'); // a Wednesday morning
const NOTE_TYPE = createNoteType({ id: 'nt_book', name: 'Книги', icon: '📚' });

async function setup(rows: SeedRows = {}, wrap?: (db: StorageAdapter) => StorageAdapter): Promise<void> {
  // `rows` is spread last, so a test that passes its own projects or noteTypes replaces the
  // default one instead of adding to it.
  data = (await openDataWindow(NOW, { projects: [createProject({ id: 'p1', title: 'курс' })], noteTypes: [NOTE_TYPE], ...rows }, wrap)).w;
  composer = await import('./composer');
}

/**
 * Each call starts from a new draft, so tests share no files or tags. Overrides are shallow: a
 * given `props` or `files` replaces the whole value.
 */
const draft = (fields: Partial<ComposerDraft> = {}): ComposerDraft => ({ ...freshDraft(), ...fields });
const file = (name: string, type: string) => ({ key: name, name, type, blob: new Blob(['x'], { type }) });
/**
 * Gives chained writes twenty timer turns to finish. A fixed wait also suits tests that expect
 * nothing to happen, where there is no condition to poll for. It needs a setTimeout that really
 * fires; with a stopped fake timer it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const dialog = () => document.querySelector<HTMLDialogElement>('dialog.composer')!;
const field = () => dialog().querySelector<HTMLTextAreaElement>('textarea')!;
/**
 * Buttons that show only an icon have no usable text, so the aria-label is accepted as well.
 */
const button = (name: string, root: ParentNode = dialog()) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)!;
/**
 * Compares the label element alone, so an icon or hint elsewhere in the row does not matter.
 */
const row = (pop: ParentNode, label: string) =>
  Array.from(pop.querySelectorAll<HTMLButtonElement>('.choose-row')).find((b) => b.querySelector('.choose-label')?.textContent === label)!;
const chosenKind = () => dialog().querySelector('[role="radio"][aria-checked="true"]')?.textContent;
const toastText = () => document.querySelector('.toast-text')?.textContent ?? '';
const tasks = () => data.store.get().tasks;

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the preview
 * to follow.
 */
function typeText(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}
function press(key: string, shiftKey = false): void {
  // Cancelable, so that a handler's preventDefault has an effect. A synthetic key press types
  // nothing by itself, so Enter adds no line break to the text.
  field().dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  freshDatabase();
  // The window takes its presets from the route, so each test starts from a neutral one and sets
  // another before opening.
  location.hash = '#/home';
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  // Puts back the spied methods, among them console.error and Date.prototype.toLocaleTimeString,
  // which would otherwise stay replaced in later tests.
  vi.restoreAllMocks();
});

describe('saveDraft', () => {
  // The same text is saved under two kinds: both lose «завтра» from the title and gain the date,
  // and only the list differs.
  it('an inbox item «Купить молоко завтра» stays in the inbox, due tomorrow; as a task it goes to «Личное»', async () => {
    await setup();
    const item = await composer.saveDraft(draft(), 'Купить молоко завтра');
    expect(item).toMatchObject({ title: 'Купить молоко', listId: 'inbox', due: '2025-03-13' });
    const task = await composer.saveDraft(draft({ kind: 'task' }), 'Купить молоко завтра');
    expect(task).toMatchObject({ listId: 'personal', due: '2025-03-13' });
    expect(tasks().map((t) => t.id)).toEqual([item.id, task.id]);
  });

  it('a messenger task «Позвонить маме в пт» goes to the first normal list, due Friday', async () => {
    await setup();
    expect(await composer.saveDraft(draft({ kind: 'task' }), 'Позвонить маме в пт')).toMatchObject({ listId: 'personal', due: '2025-03-14', title: 'Позвонить маме' });
  });

  // Two writes are needed because a file is stored with the note's id: the note is saved first,
  // then the files, then the note again with a body that links to them.
  it('a note with a picture and a document: image and 📎 blocks one blank line apart, the note written twice', async () => {
    await setup();
    // Set before saveDraft runs so that both writes are counted; without a replacement the spy
    // still calls the real function.
    const saveNote = vi.spyOn(data, 'saveNote');
    const note = (await composer.saveDraft(
      draft({ kind: 'note', typeId: 'nt_book', files: [file('обложка.png', 'image/png'), file('отзыв [черновик].pdf', 'application/pdf')] }),
      'Мастер и Маргарита завтра',
    )) as { id: string; title: string; body: string; typeId: string };
    const [picture, doc] = data.store.get().files;
    // «завтра» stays in the title because the note branch returns before the text is parsed for
    // dates.
    expect(note).toMatchObject({ title: 'Мастер и Маргарита завтра', typeId: 'nt_book' });
    // The square brackets in the document's name are escaped, since a bare one could end the link
    // text early.
    expect(note.body).toBe(`![обложка.png](file:${picture.id})\n\n[📎 отзыв \\[черновик\\].pdf](file:${doc.id})`);
    expect([picture.noteId, doc.noteId]).toEqual([note.id, note.id]);
    expect(saveNote).toHaveBeenCalledTimes(2);
  });

  // The draft names no type, so the lookup among the stored types finds none and the default is
  // asked for, although «Книги» exists.
  it('a note without a type gets the default type, created on first use', async () => {
    await setup();
    const note = (await composer.saveDraft(draft({ kind: 'note' }), 'Мысли')) as { typeId: string; when: unknown };
    expect(note).toMatchObject({ typeId: 'nt_base_pages', when: null });
  });

  it('an idea ignores dates and places and keeps its files', async () => {
    await setup();
    // The draft carries a list and the text a date, to show that neither reaches the stored idea:
    // its fields come from ideaFields, and the text is not parsed.
    const idea = await composer.saveDraft(draft({ kind: 'idea', listId: 'work', files: [file('эскиз.png', 'image/png')] }), 'Сайт-портфолио завтра');
    expect(idea).toMatchObject({ title: 'Сайт-портфолио завтра', kind: 'idea', listId: 'ideas', due: null });
    expect(data.store.get().files[0].taskId).toBe(idea.id);
  });

  it('a failing write rejects; the writes before it stay', async () => {
    // Only writes to files fail. The task is written before its attachments, so it is already
    // stored when saveDraft rejects.
    await setup({}, (db) => failingWrites(db, 'files', new Error('Диск полон')));
    await expect(composer.saveDraft(draft({ files: [file('a.txt', 'text/plain')] }), 'Отчёт')).rejects.toThrow();
    expect(tasks().map((t) => t.title)).toEqual(['Отчёт']);
  });
});

describe('the add window', () => {
  // The list is preset by the route, not picked by hand, so Shift+Enter may override it and file
  // the item in the inbox. The picked case is tested further down.
  it('on a list route presets «Задача» and the list; Shift+Enter saves an inbox item, toast «Во входящих: »', async () => {
    await setup();
    location.hash = '#/tasks/list/work';
    composer.openComposer();
    expect(dialog().getAttribute('aria-label')).toBe('Добавить');
    expect(chosenKind()).toBe('Задача');
    const place = dialog().querySelector('[data-focus-key="composer-place"]')!;
    expect(place.textContent).toBe('Работа');
    expect(place.classList.contains('is-set')).toBe(true);
    expect(field().placeholder).toBe('Что сделать? Начни с глагола');
    typeText('Купить молоко завтра #дом');
    press('Enter', true);
    await settle();
    // Going to the inbox changes the place only; the tag and the date are still read from the
    // text.
    expect(tasks()[0]).toMatchObject({ listId: 'inbox', tags: ['дом'], due: '2025-03-13' });
    expect(toastText()).toBe('Во входящих: Купить молоко');
    expect(document.querySelector('dialog.composer')).toBeNull();
  });

  // Plain Enter keeps the list that the route preset, where Shift+Enter above gave the inbox.
  it('Enter saves with the kind; a place picked in the window is kept; «Открыть» opens the task', async () => {
    await setup();
    location.hash = '#/tasks/list/work';
    composer.openComposer();
    typeText('Сдать отчёт');
    press('Enter');
    await settle();
    expect(tasks()[0]).toMatchObject({ listId: 'work', title: 'Сдать отчёт' });
    expect(toastText()).toBe('Создано: Сдать отчёт');
    document.querySelector<HTMLButtonElement>('.toast-action')!.click();
    // The address holds the id of the stored task, so the link can only be right after the save.
    expect(location.hash).toBe(`#/task/${tasks()[0].id}`);
  });

  it('blank text and Enter save nothing and keep the focus in the field', async () => {
    await setup();
    composer.openComposer();
    // Spaces alone count as blank, so this checks more than an empty field would.
    typeText('   ');
    press('Enter');
    await settle();
    expect(tasks()).toEqual([]);
    expect(document.activeElement).toBe(field());
    expect(dialog()).not.toBeNull();
  });

  it('a failed save keeps the text, the draft and the window', async () => {
    await setup({}, (db) => failingWrites(db, 'tasks', new Error('Диск полон')));
    // The failure is intended, so its log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    composer.openComposer({ kind: 'task' });
    typeText('Позвонить в банк');
    press('Enter');
    await settle();
    // Text and kind are both checked, because a window opened afresh would have lost the one and
    // might have reset the other.
    expect(field().value).toBe('Позвонить в банк');
    expect(chosenKind()).toBe('Задача');
  });

  it('on a notes route with a type: kind note, no picks, the type pick names the type; the save opens the page', async () => {
    await setup();
    location.hash = '#/notes/type/nt_book';
    composer.openComposer();
    expect(chosenKind()).toBe('Заметка');
    expect(dialog().querySelector<HTMLElement>('.composer-picks')!.hidden).toBe(true);
    // textContent runs the icon, the label and the arrow together, hence no spaces between them.
    expect(dialog().querySelector('.composer-type')!.textContent).toBe('📚Тип: Книги▾');
    typeText('Идиот завтра');
    // The text holds a date word on purpose: for a note it must give no preview chip, just as it
    // stays in the saved title.
    expect(dialog().querySelectorAll('.qa-chip')).toHaveLength(0);
    press('Enter');
    await settle();
    const [note] = data.store.get().notes as unknown as { id: string; title: string }[];
    expect(note.title).toBe('Идиот завтра');
    expect(location.hash).toBe(`#/page/${note.id}`);
  });

  it('switching to «Заметка» without a type fills in the default type', async () => {
    await setup();
    composer.openComposer();
    expect(chosenKind()).toBe('Во входящие');
    button('Заметка').click();
    // Finding the default type is asynchronous, since it may have to be created first, so the
    // button's label is read after a wait.
    await settle();
    expect(chosenKind()).toBe('Заметка');
    expect(dialog().querySelector('.composer-type')!.textContent).toContain('Тип: Страницы');
    expect(document.activeElement).toBe(field());
  });

  it('the live preview follows the text for inbox items and tasks', async () => {
    await setup();
    composer.openComposer();
    typeText('Созвон завтра в 15 #работа');
    // One chip for each thing read from the text, in the order date, time, tag; «в 15» becomes
    // 15:00, and the plain word «Созвон» gives none.
    expect(Array.from(dialog().querySelectorAll('.qa-chip-label'), (c) => c.textContent)).toEqual(['завтра, 13 мар', '15:00', '#работа']);
  });

  it('the place list shows the special lists only when they exist, never twice', async () => {
    // The added list has kind normal, so it could qualify both as a special row and as an ordinary
    // one. The expected labels hold it once, with the pin.
    await setup({ lists: [...DEFAULT_LISTS, { id: 'day', name: 'Дела на день', kind: 'normal' }] });
    composer.openComposer();
    dialog().querySelector<HTMLButtonElement>('[data-focus-key="composer-place"]')!.click();
    const pop = document.querySelector('dialog[aria-label="Куда"]')!;
    const labels = Array.from(pop.querySelectorAll('.choose-label'), (el) => el.textContent);
    expect(labels).toEqual(['📥 Входящие', '📌 Дела на день', 'Личное', 'Работа', '◎ курс']);
    row(pop, '◎ курс').click();
    expect(dialog().querySelector('[data-focus-key="composer-place"]')!.textContent).toBe('◎ курс');
    expect(dialog().querySelector('.composer-summary')!.textContent).toBe('◎ курс');
  });

  it('a pasted screenshot without a name is named by the time of the paste', async () => {
    await setup();
    composer.openComposer();
    // The name is empty, as for a picture pasted from the clipboard, so the window has to make one
    // up.
    const shot = new File(['png'], '', { type: 'image/png' });
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    // A plain Event has no clipboardData, so the property is defined on it by hand.
    Object.defineProperty(paste, 'clipboardData', { value: { files: [shot] } });
    // Fixes the time text, so 14:05:09 must become 14-05-09 in the file name, with the colons
    // replaced.
    vi.spyOn(Date.prototype, 'toLocaleTimeString').mockReturnValue('14:05:09');
    field().dispatchEvent(paste);
    // The picture is taken as a file, so the browser's own paste has to be stopped.
    expect(paste.defaultPrevented).toBe(true);
    const chip = dialog().querySelector<HTMLButtonElement>('.composer-file')!;
    expect(chip.textContent).toBe('📎 картинка 14-05-09.png ✕');
    expect(chip.title).toBe('Убрать файл');
    chip.click();
    expect(dialog().querySelector('.composer-file')).toBeNull();
  });

  it('the clip opens the file chooser at once without task templates, and asks «Добавить» with one', async () => {
    await setup();
    composer.openComposer();
    const chooser = dialog().querySelector<HTMLInputElement>('input[type="file"]')!;
    // The stub keeps a real file chooser from opening and lets the call be counted.
    const opened = vi.spyOn(chooser, 'click').mockImplementation(() => undefined);
    button('Прикрепить файл').click();
    expect(opened).toHaveBeenCalledTimes(1);
    // Drops the first window; otherwise the dialog helper would find it instead of the second one.
    document.body.replaceChildren();

    const template: TaskTemplate = { ...blankTemplate('task'), name: 'Отчёт', task: { ...blankTemplate('task').task, title: 'Сдать отчёт' } };
    // Stored before the window opens again, so the clip now has two things to offer and must ask.
    await data.setMeta('templates', [template]);
    composer.openComposer();
    button('Прикрепить файл').click();
    // The add window has the same aria-label, so the popover class is what tells the two dialogs
    // apart.
    const pop = document.querySelector('dialog[aria-label="Добавить"].popover')!;
    expect(Array.from(pop.querySelectorAll('.choose-label'), (el) => el.textContent)).toEqual(['📎 Файл', '🧩 Из шаблона']);
    row(pop, '🧩 Из шаблона').click();
    row(document.querySelector('dialog[aria-label="Шаблон"]')!, 'Отчёт').click();
    expect(field().value).toBe('Сдать отчёт');
    expect(dialog().querySelector('.composer-summary')!.textContent).toBe('Шаблон «Отчёт»');
  });

  it('a chosen priority shows in the summary and the pick, and beats «!!!»', async () => {
    await setup();
    composer.openComposer();
    dialog().querySelector<HTMLButtonElement>('[data-focus-key="composer-priority"]')!.click();
    row(document.querySelector('dialog[aria-label="Приоритет"]')!, 'Для себя').click();
    expect(dialog().querySelector('[data-focus-key="composer-priority"]')!.textContent).toBe('Для себя');
    // «!!!» asks for a priority in the text, while the pick above already set one; the stored 1
    // shows that the pick wins.
    typeText('Пробежка !!!');
    press('Enter');
    await settle();
    expect(tasks()[0].priority).toBe(1);
  });

  it('from a calendar day with a time window: kind task, «Когда» shows the span', async () => {
    await setup();
    location.hash = '#/calendar';
    // The times are in UTC and the expected text is local: 09:00 to 10:30 reads 10:00–11:30, so
    // the test holds in a zone one hour ahead on that date.
    composer.openComposer({ due: '2025-03-14', start: '2025-03-14T09:00:00.000Z', end: '2025-03-14T10:30:00.000Z' });
    expect(chosenKind()).toBe('Задача');
    const when = dialog().querySelector('[data-focus-key="composer-when"]')!;
    expect(when.textContent).toBe('10:00–11:30');
    expect(when.classList.contains('is-set')).toBe(true);
    expect(dialog().querySelector('.composer-summary')!.textContent).toBe('📅 10:00–11:30');
  });

  // The counterpart of the route test: the list is chosen by hand here, so Shift+Enter must leave
  // it alone, and the toast says «Создано» instead of «Во входящих».
  it('«Во входящие» keeps a place picked in the window', async () => {
    await setup();
    composer.openComposer();
    dialog().querySelector<HTMLButtonElement>('[data-focus-key="composer-place"]')!.click();
    row(document.querySelector('dialog[aria-label="Куда"]')!, 'Работа').click();
    typeText('Отчёт');
    press('Enter', true);
    await settle();
    expect(tasks()[0].listId).toBe('work');
    expect(toastText()).toBe('Создано: Отчёт');
  });

  it('«esc» closes the window without saving', async () => {
    await setup();
    composer.openComposer();
    // Some text is typed first, so that an accidental save on closing would leave a task behind.
    typeText('Черновик');
    button('esc').click();
    expect(document.querySelector('dialog.composer')).toBeNull();
    expect(tasks()).toEqual([]);
  });
});
