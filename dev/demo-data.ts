// The demo data as plain records: a small, consistent example of every kind of data,
// dated from the day of seeding. Pure: the caller passes the day, the instant and the zone.
import { ownMap } from '../core/collections';
import { addDays, planningWeekEnd, type DayString } from '../core/dates';
import { newId } from '../core/ids';
import { zonedDateTime } from '../core/zone';
import { tasksDashboard, type Dashboard, type DashboardWidget } from '../domain/dashboard';
import type { JournalEntry } from '../domain/journal';
import { createProject, createTask, DEFAULT_LISTS, IDEAS, INBOX, type Project, type Task, type TaskList } from '../domain/model';
import { createNote, propertyByName, TYPE_PRESETS, typeFromPreset, type Note, type NoteType, type TypePreset } from '../domain/note-types';
import type { Stage } from '../domain/status';
import { STATUS_TAGS, TAGS } from '../domain/tags';
import type { TaskTemplate } from '../domain/templates';

export interface DemoContext {
  /** The day of seeding, T. */
  today: DayString;
  /** The instant of seeding, ISO 8601 in UTC. */
  now: string;
  /** The device's time zone, for the clock times of the day. */
  zone: string;
}

/** A busy event of a subscribed calendar. */
export interface DemoEvent {
  id: string;
  calendarId: string;
  title: string;
  location: string;
  start: string;
  end: string;
  allDay: boolean;
}

export interface DemoRecords {
  projects: Project[];
  lists: TaskList[];
  tasks: Task[];
  journal: JournalEntry[];
  templates: TaskTemplate[];
  events: DemoEvent[];
  settings: { onboarded: true; listStakes: Record<string, string> };
}

export interface DemoNotes {
  noteTypes: NoteType[];
  notes: Note[];
  dashboards: Dashboard[];
}

export const DAY_LIST_ID = 'day';
export const MEET_LIST_ID = 'meet';
export const HABIT_ID = 'habit-read';
export const PLAN_NOTE_TITLE = 'План тренировок';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The reference days: T, the planning week's end W, and S (two days on, at most W). */
export function demoDays(today: DayString): { T: DayString; W: DayString; S: DayString } {
  const W = planningWeekEnd(today);
  const twoOn = addDays(today, 2);
  return { T: today, W, S: twoOn <= W ? twoOn : W };
}

const at = (ctx: DemoContext, day: DayString, time: string): string => zonedDateTime(day, time, ctx.zone).toISOString();

const dayOfMonth = (day: DayString): number => Number(day.slice(8, 10));

function buildProjects(ctx: DemoContext): [Project, Project, Project] {
  const { T } = demoDays(ctx.today);
  const stamp = { createdAt: ctx.now, updatedAt: ctx.now };
  const plan = (...texts: string[]) => texts.map((text) => ({ id: newId('pl'), text }));
  const moving = createProject({
    ...stamp,
    title: 'Переезд в новую квартиру',
    desiredResult: 'Живу в новой квартире, вещи разобраны по местам',
    plan: plan('Составить список вещей', 'Заказать коробки', 'Договориться о грузчиках', 'Передать показания счётчиков'),
    journal: [{ id: newId('j'), date: addDays(T, -3), type: 'insight', text: 'Проще перевозить по комнате за раз' }],
  });
  const report = createProject({
    ...stamp,
    title: 'Квартальный отчёт по продажам',
    desiredResult: 'Отчёт за квартал отправлен руководителю',
    plan: plan('Собрать цифры по месяцам', 'Сравнить с прошлым кварталом', 'Написать выводы'),
  });
  const language = createProject({
    ...stamp,
    title: 'Английский до уровня B2',
    desiredResult: 'Сдан экзамен на уровень B2',
    journal: [
      { id: newId('j'), date: addDays(T, -1), type: 'insight', text: 'Слова запоминаются лучше в коротких фразах' },
      { id: newId('j'), date: addDays(T, -1), type: 'done', text: 'Прошёл пробный тест по грамматике' },
    ],
  });
  return [moving, report, language];
}

function buildLists(): TaskList[] {
  return [
    ...DEFAULT_LISTS.map((list) => ({ ...list })),
    { id: DAY_LIST_ID, name: '📅Дела сегодня', kind: 'normal' },
    { id: MEET_LIST_ID, name: '🚹Встречи', kind: 'normal' },
  ];
}

const FINISHED: readonly { shift: number; listId: string; title: string; seconds: number }[] = [
  { shift: -5, listId: 'work', title: 'Подготовить конспект лекции', seconds: 5400 },
  { shift: -4, listId: 'work', title: 'Решить задачи к семинару', seconds: 2700 },
  { shift: -3, listId: 'personal', title: 'Убраться на кухне', seconds: 1200 },
  { shift: -2, listId: 'work', title: 'Собрать цифры продаж за прошлый месяц', seconds: 6300 },
  { shift: -1, listId: 'personal', title: 'Сходить в спортзал', seconds: 1500 },
];

function buildTasks(ctx: DemoContext, [moving, report]: readonly Project[], suffix: string): Task[] {
  const { T, W, S } = demoDays(ctx.today);
  const task = (fields: Partial<Task>): Task => createTask({ listId: 'personal', createdAt: ctx.now, updatedAt: ctx.now, ...fields });
  const item = (title: string, done = false) => ({ id: newId('i'), title, done });
  const musicId = `music${suffix}`;
  const habitId = `${HABIT_ID}${suffix}`;
  const seeded = Date.parse(ctx.now);
  const yesterday = addDays(T, -1);

  const finished = FINISHED.map(({ shift, listId, title, seconds }) => {
    const completedAt = at(ctx, addDays(T, shift), '17:00');
    const stage: Stage = {
      id: `s${shift}${suffix}`,
      at: completedAt,
      status: 'done',
      result: 'Готово',
      seconds,
      next: '',
      outcome: null,
      synced: false,
    };
    return task({
      listId,
      title,
      status: 2,
      completedAt,
      tags: listId === 'work' ? ['учёба'] : [],
      projectId: shift === -2 ? report.id : null,
      stages: [stage],
    });
  });

  return [
    task({ listId: INBOX, title: 'Отчёт для бухгалтерии' }),
    task({ listId: INBOX, title: 'Подумать, куда поехать в отпуск' }),
    task({ listId: INBOX, title: 'Купить овсянку' }),
    task({ listId: INBOX, title: 'Позвонить в управляющую компанию' }),
    task({
      listId: 'work',
      title: 'Попросить у коллеги данные по продажам',
      due: T,
      projectId: report.id,
      estimateMin: 15,
      why: 'Без этих цифр отчёт не собрать',
      tags: [STATUS_TAGS.active],
      activeSince: new Date(seeded - 12 * MINUTE_MS).toISOString(),
    }),
    task({ title: 'Получить справку в МФЦ – с очередью', due: T, unpleasant: true, estimateMin: 45, fuel: 'low' }),
    task({ listId: 'work', title: 'Ответить на письмо партнёра', due: T, estimateMin: 15 }),
    task({
      title: 'Оплатить интернет',
      due: yesterday,
      estimateMin: 15,
      fuel: 'low',
      repeat: `RRULE:FREQ=MONTHLY;BYMONTHDAY=${dayOfMonth(yesterday)}`,
    }),
    task({ title: 'Позвонить в две транспортные компании', due: W, projectId: moving.id, estimateMin: 30 }),
    task({ title: 'Записаться к врачу на следующую неделю', due: S, estimateMin: 15 }),
    task({ listId: 'work', title: 'Уточнить изменения в договоре', due: W, estimateMin: 15 }),
    task({
      title: 'Заменить лампочки в комнате',
      estimateMin: 30,
      items: [item('Посчитать лампочки', true), item('Купить лампочки'), item('Вкрутить')],
    }),
    task({ title: 'Разобрать бумаги в ящике', estimateMin: 60, fuel: 'low' }),
    task({
      listId: 'work',
      title: 'Сдать лабораторную работу',
      due: addDays(W, 3),
      estimateMin: 90,
      why: 'Без неё не допустят к зачёту',
    }),
    task({ listId: IDEAS, kind: 'idea', title: 'Попробовать кататься на сапборде', tags: ['инкубатор'] }),
    task({ listId: IDEAS, kind: 'idea', title: 'Прочитать книгу о привычках', tags: ['инкубатор'] }),
    task({ listId: IDEAS, kind: 'idea', title: 'Попробовать готовить на неделю вперёд', tags: ['инкубатор'] }),
    task({ listId: IDEAS, kind: 'idea', title: 'Сделать семейный фотоальбом', tags: ['идея-проекта'] }),
    task({ id: musicId, title: 'Собрать всю музыку в одну коллекцию', estimateMin: 60 }),
    task({ title: 'Выгрузить плейлисты из старого сервиса', parentTaskId: musicId, status: 2, completedAt: ctx.now }),
    task({ title: 'Убрать повторы', parentTaskId: musicId }),
    task({ title: 'Разложить по папкам', parentTaskId: musicId }),
    task({
      id: habitId,
      habitId,
      title: 'Читать 20 минут',
      due: T,
      start: at(ctx, T, '21:00'),
      end: at(ctx, T, '21:20'),
      repeat: 'RRULE:FREQ=DAILY;INTERVAL=1',
      tags: [TAGS.habit],
    }),
    task({
      listId: DAY_LIST_ID,
      title: 'Оплатить квитанцию до обеда',
      due: T,
      start: at(ctx, T, '11:30'),
      end: at(ctx, T, '11:45'),
      reminders: [{ offset: -900 }],
    }),
    task({
      listId: MEET_LIST_ID,
      kind: 'meeting',
      title: 'Приём у врача',
      due: T,
      start: at(ctx, T, '15:00'),
      end: at(ctx, T, '15:40'),
      reminders: [{ offset: -1800 }],
      meeting: { place: 'Поликлиника, кабинет 12', participants: '', time: '15:00', agenda: 'Результаты анализов и что дальше' },
    }),
    task({ listId: DAY_LIST_ID, title: 'Отменить подписку на кинотеатр', due: yesterday }),
    task({
      listId: MEET_LIST_ID,
      kind: 'meeting',
      title: 'Созвон по сайту',
      due: addDays(T, 1),
      start: at(ctx, addDays(T, 1), '10:00'),
      end: at(ctx, addDays(T, 1), '10:30'),
    }),
    ...finished,
  ];
}

interface JournalRow {
  shift: number;
  morning: [sleepHours: number, sleep: number, energy: number, mood: number];
  evening: [fatigue: number, constraint: string];
  habit: boolean;
  gratitude?: string;
}

// The evening mood repeats the morning one; the habit is marked from T − 4 on, a streak ending yesterday.
const JOURNAL_ROWS: readonly JournalRow[] = [
  { shift: -6, morning: [5, 2, 2, 3], evening: [4, 'fuel'], habit: false },
  { shift: -5, morning: [6, 3, 3, 3], evening: [3, 'time'], habit: false },
  { shift: -4, morning: [8, 4, 4, 4], evening: [2, 'none'], habit: true },
  { shift: -3, morning: [7.5, 4, 5, 5], evening: [2, 'time'], habit: true, gratitude: 'Спасибо себе за утреннюю пробежку' },
  { shift: -2, morning: [5.5, 2, 2, 2], evening: [4, 'fuel'], habit: true },
  { shift: -1, morning: [7, 4, 4, 4], evening: [3, 'info'], habit: true },
];

function buildJournal(ctx: DemoContext, suffix: string): JournalEntry[] {
  return JOURNAL_ROWS.map(({ shift, morning: [sleepHours, sleep, energy, mood], evening: [fatigue, constraint], habit, gratitude }) => {
    const day = addDays(ctx.today, shift);
    return {
      id: day,
      day,
      morning: { sleepHours, sleep, energy, mood },
      evening: { mood, fatigue, constraint, gratitude: gratitude ?? '' },
      habits: habit ? [`${HABIT_ID}${suffix}`] : [],
      updatedAt: ctx.now,
    };
  });
}

function buildTemplate(): TaskTemplate {
  return {
    id: 'tpl1',
    kind: 'task',
    name: 'Лабораторная работа',
    task: {
      title: 'Сдать лабораторную',
      content: '',
      why: 'Без лабораторных не допустят к экзамену',
      items: ['Взять задание', 'Сделать расчёты', 'Оформить отчёт', 'Защитить'],
      listId: 'work',
      box: 'week',
      estimateMin: 120,
      fuel: 'high',
      dueOffsetDays: 7,
      reminders: [{ offset: -86400 }],
      tags: ['учёба'],
    },
  };
}

function buildEvents(ctx: DemoContext): DemoEvent[] {
  const { T } = demoDays(ctx.today);
  const next = addDays(T, 1);
  const lecture = (id: string, title: string, location: string, day: DayString, from: string, to: string): DemoEvent => ({
    id,
    calendarId: 'ical:0',
    title,
    location,
    start: at(ctx, day, from),
    end: at(ctx, day, to),
    allDay: false,
  });
  return [
    lecture('demo:pair1', 'Лекция по статистике', 'Аудитория 305', T, '13:00', '14:30'),
    lecture('demo:pair2', 'Семинар по экономике', 'Аудитория 212', next, '09:00', '10:30'),
  ];
}

/** Tasks, lists, projects, journal days, the template, busy events and settings of the demo. */
export function demoRecords(ctx: DemoContext): DemoRecords {
  return recordsOf(ctx, '');
}

function recordsOf(ctx: DemoContext, suffix: string): DemoRecords {
  const projects = buildProjects(ctx);
  return {
    projects,
    lists: buildLists(),
    tasks: buildTasks(ctx, projects, suffix),
    journal: buildJournal(ctx, suffix),
    templates: [buildTemplate()],
    events: buildEvents(ctx),
    settings: { onboarded: true, listStakes: { work: 'must', personal: 'own' } },
  };
}

/** Postponement counts of the demo: the first two open tasks outside the inbox and the ideas get 4 and 3. */
export function demoPostponed(tasks: readonly Task[]): Record<string, number> {
  const picked = tasks.filter((t) => t.status === 0 && t.listId !== INBOX && t.listId !== IDEAS && t.kind !== 'idea').slice(0, 2);
  return ownMap(picked.map((t, i) => [t.id, i === 0 ? 4 : 3] as const));
}

// ---- notes ----

const TRAINING_OFFSETS: readonly number[] = [-68, -65, -61, -54, -50, -47, -40, -33, -30, -26, -23, -19, -16, -12, -9, -7, -5, -2, -1];
const TRAINING_KINDS = ['Бег', 'Зал', 'Бег', 'Плавание', 'Бег', 'Растяжка'];
const FEELINGS = ['Отлично', 'Нормально', 'Нормально', 'Тяжело'];

const PLAN_BODY = [
  '# План тренировок',
  '',
  'Три тренировки в неделю: бег, зал и растяжка. Нагрузку добавлять постепенно.',
  '',
  '## На эту неделю',
  '',
  '- [x] Пробежка 5 км',
  '- [ ] Зал: спина и ноги',
  '- [ ] Растяжка 20 минут',
  '',
  '> [!tip] Разминка',
  '> Пять минут разминки перед каждой тренировкой берегут колени.',
  '',
  '| День | Тренировка |',
  '| --- | --- |',
  '| Вторник | Бег |',
  '| Четверг | Зал |',
].join('\n');

const presetOf = (key: TypePreset['key']): TypePreset => TYPE_PRESETS.find((p) => p.key === key)!;

const ddmm = (day: DayString): string => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

/** One decimal, halves upward. */
const tenth = (value: number): number => Math.floor(value * 10 + 0.5) / 10;

function trainingNotes(type: NoteType, ctx: DemoContext): Note[] {
  const propId = (name: string): string => propertyByName(type, name)!.id;
  const [date, kindProp, minutesProp, distance, feeling] = ['Дата', 'Вид', 'Длительность, мин', 'Дистанция, км', 'Самочувствие'].map(propId);
  return TRAINING_OFFSETS.map((offset, i) => {
    const day = addDays(ctx.today, offset);
    const kind = TRAINING_KINDS[i % 6];
    const minutes = kind === 'Растяжка' ? 20 : 30 + ((7 * i) % 35);
    const props = ownMap<unknown>([
      [date, day],
      [kindProp, kind],
      [minutesProp, minutes],
      ...(kind === 'Бег' ? [[distance, tenth(minutes / 6)] as const] : []),
      [feeling, FEELINGS[i % 4]],
    ]);
    const last = i === TRAINING_OFFSETS.length - 1;
    return createNote({
      typeId: type.id,
      title: `${kind} ${ddmm(day)}`,
      props,
      body: last ? `Шла тяжело – вернуться к плану: [[${PLAN_NOTE_TITLE}]]` : '',
      createdAt: ctx.now,
      updatedAt: ctx.now,
    });
  });
}

function sportDashboard(type: NoteType): Dashboard {
  const widgets = (presetOf('training').dashboard ?? []).map(
    (widget, i): DashboardWidget => ({ id: `sport-${i}`, ...widget, source: { kind: 'notes', typeId: type.id } }),
  );
  return { id: 'sport', title: '🏃 Спорт', widgets };
}

/** The note types, notes and dashboards of the demo for the day `ctx.today`. */
export function demoNotes(ctx: DemoContext): DemoNotes {
  const stamp = { createdAt: ctx.now, updatedAt: ctx.now };
  const training: NoteType = { ...typeFromPreset(presetOf('training')), ...stamp };
  const note: NoteType = { ...typeFromPreset(presetOf('note')), ...stamp };
  const plan = createNote({ typeId: note.id, title: PLAN_NOTE_TITLE, body: PLAN_BODY, ...stamp });
  return {
    noteTypes: [training, note],
    notes: [...trainingNotes(training, ctx), plan],
    dashboards: [tasksDashboard(), sportDashboard(training)],
  };
}

// ---- a large data set for the benchmarks ----

export interface BenchData extends Omit<DemoRecords, 'settings' | 'templates' | 'events'>, DemoNotes {}

/**
 * `copies` demo data sets, each one week before the one after it, in one data set:
 * the records of copy k are dated from T − 7k and its fixed ids carry "-k".
 */
export function benchData(copies: number, ctx: DemoContext): BenchData {
  const notes = demoNotes(ctx);
  const [training, plain] = notes.noteTypes;
  const out: BenchData = { projects: [], lists: buildLists(), tasks: [], journal: [], noteTypes: notes.noteTypes, notes: [], dashboards: notes.dashboards };
  const seeded = Date.parse(ctx.now);
  for (let k = 0; k < copies; k++) {
    const copy: DemoContext = { ...ctx, today: addDays(ctx.today, -7 * k), now: new Date(seeded - 7 * k * DAY_MS).toISOString() };
    const records = recordsOf(copy, k ? `-${k}` : '');
    out.projects.push(...records.projects);
    out.tasks.push(...records.tasks);
    out.journal.push(...records.journal);
    out.notes.push(...trainingNotes(training, copy), createNote({ typeId: plain.id, title: `${PLAN_NOTE_TITLE} ${k + 1}`, body: PLAN_BODY, createdAt: copy.now, updatedAt: copy.now }));
  }
  return out;
}
