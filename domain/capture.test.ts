/*
 * Pins down how a composer draft, the parsed text and a base task merge into one task, along with
 * the route context, ideas, note times, file links and toast words around it. Most cases run
 * through the `capture` helper: the text is parsed against a fixed day, zone, lists and projects,
 * the draft fields are laid over an empty draft, and captureTask joins both with the base. Rows
 * checked with toMatchObject name just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  captureTask,
  contextFromRoute,
  fileBlock,
  freshDraft,
  ideaFields,
  linkText,
  mergeOptions,
  noteWhen,
  pastedName,
  savedWord,
  type ComposerDraft,
} from './capture';
import { createTask, DEFAULT_LISTS, type Task } from './model';
import { parseQuickAdd } from './quick-add';
import { taskFromTemplate, type TaskTemplate } from './templates';

const TODAY = '2025-03-12'; // a Wednesday
const ZONE = 'Europe/Berlin';
/**
 * 10:00 in Berlin, on the same day as TODAY; the two must agree or relative dates in the text
 * would shift.
 */
const NOW = Date.parse('2025-03-12T09:00:00Z');
/**
 * The added list is also a normal one but stands last, so the cases expecting `personal` depend on
 * the order of the lists.
 */
const LISTS = [...DEFAULT_LISTS, { id: 'meet', name: 'Встречи', kind: 'normal' as const }];
/**
 * The second project is done, for the case where its name in the text must not match.
 */
const PROJECTS = [
  { id: 'p1', title: 'курс', status: 'active' as const },
  { id: 'p2', title: 'старый', status: 'done' as const },
];

const parse = (text: string) => parseQuickAdd(text, { today: TODAY, now: NOW, timeZone: ZONE, lists: LISTS, projects: PROJECTS });
/**
 * Fields are spread over the draft after freshDraft, because freshDraft itself ignores some of
 * them, such as priority and tags.
 */
const draftOf = (fields: Partial<ComposerDraft> = {}): ComposerDraft => ({ ...freshDraft(), ...fields });
const capture = (fields: Partial<ComposerDraft>, text: string, base: Task = createTask()) =>
  captureTask(draftOf(fields), parse(text), base, { today: TODAY, lists: LISTS });

describe('freshDraft and the route context', () => {
  it('takes only the preset fields; everything else starts empty', () => {
    // The cast lets priority and tags in, which are not preset fields; the draft must still come
    // out with priority 0 and no tags.
    const draft = freshDraft({ kind: 'task', listId: 'work', due: '2025-03-13', priority: 5, tags: ['x'] } as never);
    expect(draft).toEqual({
      kind: 'task', listId: 'work', projectId: null, typeId: null, props: {}, due: '2025-03-13', start: null, end: null,
      allDay: false, reminders: [], repeat: null, deadline: null, deadlineTime: null, deadlineReminders: [], priority: 0,
      tags: [], files: [], template: null,
    });
    // An unknown kind falls back to the inbox.
    expect(freshDraft({ kind: 'bogus' as never }).kind).toBe('inbox');
  });

  // The second row shows that a list id is percent-decoded. Routes with nothing to offer give an
  // empty object, so no kind is forced on the draft.
  it.each([
    ['#/tasks/list/work', { kind: 'task', listId: 'work' }],
    ['#/tasks/list/%D0%BB%D0%B8%D1%87', { kind: 'task', listId: 'лич' }],
    ['#/tasks/week', { kind: 'task' }],
    ['#/tasks', { kind: 'task' }],
    ['#/project/p1', { kind: 'task', projectId: 'p1' }],
    ['#/ideas', { kind: 'idea' }],
    ['#/notes/type/nt_1', { kind: 'note', typeId: 'nt_1' }],
    ['#/notes', { kind: 'note' }],
    ['#/page/n1?new=1', { kind: 'note' }],
    ['#/dash', { kind: 'note' }],
    ['#/calendar', { kind: 'task' }],
    ['#/home', {}],
    ['', {}],
  ])('%s → %o', (hash, context) => {
    expect(contextFromRoute(hash)).toEqual(context);
  });

  it('options override the context field by field', () => {
    expect(mergeOptions({ kind: 'task', listId: 'work' }, { kind: 'note' })).toEqual({ kind: 'note', listId: 'work' });
    // An explicit null counts as a choice and clears the list taken from the route; only an absent
    // field leaves the context alone.
    expect(mergeOptions({ kind: 'task', listId: 'work' }, { listId: null })).toEqual({ kind: 'task', listId: null });
  });
});

describe('where a captured task goes', () => {
  // Each row holds a name, the draft fields, the typed text and the expected part of the task.
  // Without a kind the draft is an inbox item. The word for tomorrow resolves from 12 March to 13
  // March and leaves the title. The id p9 is in no project list, so a chosen project is taken as
  // given.
  it.each<[string, Partial<ComposerDraft>, string, Partial<Task>]>([
    ['an inbox item with a date in the text stays in the inbox', {}, 'Купить молоко завтра', { listId: 'inbox', title: 'Купить молоко', due: '2025-03-13' }],
    ['a task with a date goes to the first normal list', { kind: 'task' }, 'Купить молоко завтра', { listId: 'personal', due: '2025-03-13' }],
    ['a task without a date gets the week horizon', { kind: 'task' }, 'Купить молоко', { listId: 'personal', due: null }],
    ['«+project» makes a step in the first normal list', {}, 'Прочитать главу +курс', { listId: 'personal', projectId: 'p1', title: 'Прочитать главу' }],
    ['a done project is not matched', {}, 'Прочитать +старый', { listId: 'inbox', projectId: null }],
    ['«~list» sends it to that list', {}, 'Позвонить ~Работа', { listId: 'work', title: 'Позвонить' }],
    ['a date chosen in the window keeps an inbox item in the inbox', { due: '2025-03-20' }, 'Позвонить', { listId: 'inbox', due: '2025-03-20' }],
    ['also with «Входящие» chosen', { due: '2025-03-20', listId: 'inbox' }, 'Позвонить', { listId: 'inbox', due: '2025-03-20' }],
    ['a chosen list wins over the inbox', { listId: 'work' }, 'Позвонить', { listId: 'work' }],
    ['a chosen project and a deadline move an inbox item out', { projectId: 'p1', deadline: '2025-03-20' }, 'Позвонить', { listId: 'personal', projectId: 'p1', deadline: '2025-03-20', deadlineTime: null, deadlineReminders: [] }],
    ['the chosen project beats the named one', { projectId: 'p9' }, 'Глава +курс', { projectId: 'p9' }],
  ])('%s', (_name, draft, text, expected) => {
    expect(capture(draft, text).task).toMatchObject(expected);
  });

  it('a task without a date lands in the week horizon; an inbox item is never moved into one', () => {
    // The horizon comes back beside the task, not inside it; null means that no move is asked for.
    expect(capture({ kind: 'task' }, 'Купить молоко').box).toBe('week');
    expect(capture({}, 'Купить молоко').box).toBeNull();
    // Rule one holds for a horizon word too: the item stays in the inbox, unmoved.
    expect(capture({}, 'Купить @сегодня').task).toMatchObject({ listId: 'inbox', due: null });
    // The same horizon word that leaves an inbox item undated sets today's date once the kind is
    // task.
    expect(capture({ kind: 'task' }, 'Купить @сегодня').task).toMatchObject({ listId: 'personal', due: TODAY });
    // Friday, counted from Wednesday 12 March, is the 14th.
    expect(capture({ kind: 'task' }, 'Отчёт в пт').task.due).toBe('2025-03-14');
  });

  it('with no normal list a task stays in the inbox', () => {
    // Built from the default lists alone, since the extra list in LISTS is a normal one and would
    // be picked.
    const lists = DEFAULT_LISTS.filter((l) => l.kind !== 'normal');
    const { task } = captureTask(draftOf({ kind: 'task' }), parse('Отчёт'), createTask(), { today: TODAY, lists });
    expect(task.listId).toBe('inbox');
  });
});

describe('which value wins', () => {
  it('a chosen priority beats «!!!», a chosen date beats the text, chosen reminders beat «^30м»', () => {
    // The draft's 20 March competes with tomorrow at 15 in the text, and its priority and reminder
    // each have a rival there too, so a field taken from the wrong side shows up.
    const start = '2025-03-20T09:00:00.000Z';
    const { task } = capture(
      { kind: 'task', priority: 1, due: '2025-03-20', start, end: start, reminders: [{ offset: -600 }], repeat: 'RRULE:FREQ=DAILY' },
      'Отчёт завтра в 15 !!! ^30м',
    );
    expect(task).toMatchObject({ priority: 1, due: '2025-03-20', start, end: start, reminders: [{ offset: -600 }], repeat: 'RRULE:FREQ=DAILY' });
  });

  it('an empty reminder choice keeps the parsed ones; without a choice the text gives them', () => {
    // The draft's reminder array is empty here, which counts as no choice and not as a wish for
    // none.
    const { task } = capture({ kind: 'task', due: '2025-03-20' }, 'Отчёт ^30м');
    expect(task.reminders).toEqual(parse('Отчёт ^30м').reminders);
    // Guards the comparison above, which would also hold if the parser gave no reminders at all.
    expect(task.reminders.length).toBe(1);
    // Priority 0 in the draft likewise means not chosen, so the text decides.
    expect(capture({}, 'Отчёт !!!').task.priority).toBe(5);
  });

  it('tags are the base record’s, then the text’s, then the draft’s, each once', () => {
    const base = createTask({ tags: ['дом', 'срочно'] });
    // The base gives two tags, the text adds one because the other is already there, and the draft
    // adds its one new tag at the end.
    expect(capture({ tags: ['срочно', 'новое'] }, 'Купить #хлеб #дом', base).task.tags).toEqual(['дом', 'срочно', 'хлеб', 'новое']);
  });

  it('keeps the base record’s id and kind task; the title is the parsed one', () => {
    // The base is an idea on purpose: its id must survive while its kind is replaced.
    const base = createTask({ id: 't_base', kind: 'idea' });
    expect(capture({}, 'Купить молоко завтра', base).task).toMatchObject({ id: 't_base', kind: 'task', title: 'Купить молоко' });
  });

  it('a template gives what the text and the window leave out', () => {
    const template: TaskTemplate = {
      id: 'tpl_1', kind: 'task', name: 'Отчёт',
      task: { title: 'Отчёт', content: 'План', why: '', items: ['Собрать'], listId: 'work', box: 'week', estimateMin: 45, dueOffsetDays: 2, reminders: [{ offset: -900 }], tags: ['отчёт'] },
    };
    // The base already carries the template's values: an offset of 2 days from 12 March gives the
    // expected 14 March. The draft names the template as well, as the composer would pass both.
    const base = taskFromTemplate(template, TODAY, { title: 'Отчёт за март' });
    const { task } = capture({ kind: 'task', template }, 'Отчёт за март', base);
    expect(task).toMatchObject({ listId: 'work', content: 'План', estimateMin: 45, due: '2025-03-14', reminders: [{ offset: -900 }], tags: ['отчёт'] });
    expect(task.items.map((i) => i.title)).toEqual(['Собрать']);
    // The text's own values stand over the template's.
    expect(capture({ kind: 'task', template }, 'Отчёт завтра *1ч', base).task).toMatchObject({ due: '2025-03-13', estimateMin: 60 });
    // An inbox item with a template stays in the inbox.
    expect(capture({ template }, 'Отчёт', base).task.listId).toBe('inbox');
  });
});

describe('ideas, notes and files', () => {
  it('an idea is the whole text in the ideas list, with only tags, priority and do date of the draft', () => {
    // The date word and the project mark stay in the title because idea text is not parsed. The
    // list, project and deadline of the draft are set only to show that they are dropped.
    const fields = ideaFields(draftOf({ kind: 'idea', listId: 'work', projectId: 'p1', priority: 3, due: '2025-04-01', tags: ['a', 'a'], deadline: '2025-04-02' }), 'Сайт завтра +курс');
    // toEqual, unlike toMatchObject, also fails on an extra field such as a leftover project.
    expect(fields).toEqual({ title: 'Сайт завтра +курс', kind: 'idea', listId: 'ideas', tags: ['a'], priority: 3, due: '2025-04-01' });
  });

  it('a note has a time only with a do date or a start', () => {
    expect(noteWhen(draftOf())).toBeNull();
    expect(noteWhen(draftOf({ due: '2025-03-13', reminders: [{ offset: 32400 }] }))).toEqual({ due: '2025-03-13', start: null, end: null, allDay: false, reminders: [{ offset: 32400 }] });
  });

  // Images get an embedding mark, other types a plain link with a clip sign. Brackets, parentheses
  // and backslashes in a name are escaped, and a line break becomes a space, so the block stays on
  // one line.
  it.each([
    [{ id: 'f1', name: 'фото.jpg', type: 'image/jpeg' }, '![фото.jpg](file:f1)'],
    [{ id: 'f2', name: 'отчёт.pdf', type: 'application/pdf' }, '[📎 отчёт.pdf](file:f2)'],
    [{ id: 'f3', name: 'a](javascript:x) [b', type: 'text/plain' }, '[📎 a\\]\\(javascript:x\\) \\[b](file:f3)'],
    [{ id: 'f4', name: 'две\nстроки\\', type: 'image/png' }, '![две строки\\\\](file:f4)'],
  ])('file block of %o', (file, block) => {
    expect(fileBlock(file)).toBe(block);
  });

  it('escaped link text cannot close the link early', () => {
    const text = linkText('x](y) ![z');
    // The pattern finds a bracket or parenthesis at the start of the text or after any character
    // but a backslash, that is, one left unescaped.
    expect(text).not.toMatch(/(^|[^\\])[\]()[]/);
  });

  // An empty name and the generic image.png are replaced by one made from the clock, with hyphens
  // for the colons; a name of its own is kept.
  it.each([
    ['', '14:05:09', 'картинка 14-05-09.png'],
    ['image.png', '09:00:01', 'картинка 09-00-01.png'],
    ['скрин.png', '14:05:09', 'скрин.png'],
  ])('a pasted file named «%s» at %s is «%s»', (name, clock, expected) => {
    expect(pastedName(name, clock)).toBe(expected);
  });

  // The third row sits in the inbox list but belongs to a project, and it still gets the word for
  // a created task.
  it.each([
    ['idea', { listId: 'ideas', projectId: null, kind: 'idea' }, 'Идея записана'],
    ['inbox', { listId: 'inbox', projectId: null, kind: 'task' }, 'Во входящих'],
    ['task', { listId: 'inbox', projectId: 'p1', kind: 'task' }, 'Создано'],
    ['task', { listId: 'work', projectId: null, kind: 'task' }, 'Создано'],
  ] as const)('the toast word after a %s save in %o is «%s»', (kind, task, word) => {
    expect(savedWord(kind, task)).toBe(word);
  });
});
