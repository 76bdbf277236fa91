/*
 * Checks the reading of one typed line into task fields and chips, and then the step from that
 * reading to the fields of a new task. Nearly all cases share one context with a fixed day, clock
 * and zone, so that relative words and passed times have a known answer. Tables pair a line with
 * its title and dates, including lines that must stay untouched. A property test throws random
 * text at the parser, and the last groups cover quickTask and the small helpers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { zonedDateTime } from '../core/zone';
import { inBox } from './boxes';
import { createTask } from './model';
import {
  findByName,
  formatMinutesShort,
  minutesOf,
  parseQuickAdd,
  quickTask,
  type QuickAddContext,
  type QuickAddResult,
} from './quick-add';

const ZONE = 'Europe/Berlin';
const TODAY = '2026-12-02'; // a Wednesday
/**
 * Turns a wall-clock time in the test zone into the ISO instant that the parser returns, so
 * expectations can be written in local time.
 */
const at = (day: string, time: string): string => zonedDateTime(day, time, ZONE).toISOString();

/**
 * The clock stands at noon: "в 9" has passed and "в 21" is still ahead. The second project is
 * done, which keeps it from being found by name.
 */
const CTX: QuickAddContext = {
  today: TODAY,
  now: zonedDateTime(TODAY, '12:00', ZONE).getTime(),
  timeZone: ZONE,
  lists: [
    { id: 'inbox', name: 'Входящие' },
    { id: 'work', name: 'Работа' },
  ],
  projects: [
    { id: 'p-course', title: 'Курсовая по химии', status: 'active' },
    { id: 'p-repair', title: 'Ремонт кухни', status: 'done' },
  ],
};

/**
 * Overrides replace single context fields. Passing just `today` leaves `now` at noon of the
 * default day, which matters only for lines with a time and no date.
 */
const parse = (text: string, ctx: Partial<QuickAddContext> = {}): QuickAddResult => parseQuickAdd(text, { ...CTX, ...ctx });
const labels = (r: QuickAddResult): string[] => r.parts.map((p) => p.label);

describe('parseQuickAdd', () => {
  it('reads a typical line into title, date, time, tag and priority, chips in text order', () => {
    // "в 18" has no end and no estimate, so start and end are the same instant.
    const r = parse('Купить хлеб завтра в 18 #дом !');
    expect(r).toMatchObject({
      title: 'Купить хлеб',
      due: '2026-12-03',
      start: at('2026-12-03', '18:00'),
      end: at('2026-12-03', '18:00'),
      tags: ['дом'],
      priority: 1,
    });
    // Chips follow their place in the line, although the tag and priority rules run before those
    // for time and date.
    expect(labels(r)).toEqual(['завтра, 3 дек', '18:00', '#дом', 'приоритет низкий']);
    expect(r.parts.map((p) => p.kind)).toEqual(['date', 'time', 'tag', 'priority']);
    // `text` is the piece as typed, while `label` is how it was understood.
    expect(r.parts[1].text).toBe('в 18');
  });

  it('ends a time at start plus the estimate and collects reminders in text order', () => {
    // 1ч30м is 90 minutes, which moves the end from 10:30 to 12:00. Reminder offsets are seconds
    // before the start: 15 × 60 gives -900.
    const r = parse('Написать план в пт в 10:30 *1ч30м ^15м ^0');
    expect(r).toMatchObject({
      title: 'Написать план',
      due: '2026-12-04',
      start: at('2026-12-04', '10:30'),
      end: at('2026-12-04', '12:00'),
      estimateMin: 90,
    });
    expect(r.reminders).toEqual([{ offset: -900 }, { offset: 0 }]);
    // Negating a zero offset would give -0, which Object.is tells apart from 0.
    expect(Object.is(r.reminders[1].offset, 0)).toBe(true);
    expect(labels(r)).toEqual(['пт, 4 дек', '10:30', 'займёт 1 ч 30 мин', 'напомнить за 15 мин', 'напомнить в начале']);
  });

  it('adds the date chip last when only a time was typed: today if still ahead, else tomorrow', () => {
    const ahead = parse('Встреча с 15 до 16:30');
    expect(ahead).toMatchObject({ title: 'Встреча', due: TODAY, start: at(TODAY, '15:00'), end: at(TODAY, '16:30') });
    expect(labels(ahead)).toEqual(['15:00–16:30', 'сегодня, 2 дек']);
    // The assumed day has an empty `text`, since no typed piece stands for it.
    expect(ahead.parts[1]).toEqual({ kind: 'date', text: '', label: 'сегодня, 2 дек' });

    // 09:00 lies before noon, so the day moves to tomorrow.
    const passed = parse('Позвонить в 9');
    expect(passed).toMatchObject({ due: '2026-12-03', start: at('2026-12-03', '09:00') });
    expect(labels(passed)).toEqual(['09:00', 'завтра, 3 дек']);
  });

  // Null times mean that no start or end is expected. 15.01 falls in 2027 because January has
  // passed by December 2, and "в субботу" counts three days on from Wednesday.
  it.each([
    ['Позвонить маме завтра в 9', 'Позвонить маме', '2026-12-03', '09:00', '09:00', ['завтра, 3 дек', '09:00']],
    ['встреча с 10 до 11:30 послезавтра #работа', 'встреча', '2026-12-04', '10:00', '11:30', ['10:00–11:30', 'послезавтра, 4 дек', '#работа']],
    ['Позвонить в 9:05', 'Позвонить', '2026-12-03', '09:05', '09:05', ['09:05', 'завтра, 3 дек']],
    ['Позвонить в 21', 'Позвонить', TODAY, '21:00', '21:00', ['21:00', 'сегодня, 2 дек']],
    ['ДР Пети 15.01 в 19:00 ^1д', 'ДР Пети', '2027-01-15', '19:00', '19:00', ['15 янв', '19:00', 'напомнить за 1 д']],
    ['Уборка в субботу с 10 до 12', 'Уборка', '2026-12-05', '10:00', '12:00', ['сб, 5 дек', '10:00–12:00']],
    ['Сдать ОТЧЁТ К ПЯТНИЦЕ', 'Сдать ОТЧЁТ', '2026-12-04', null, null, ['пт, 4 дек']],
    ['День рождения 15 января', 'День рождения', '2027-01-15', null, null, ['15 янв']],
  ])('%j: title %j, %s %s–%s, chips %j', (text, title, due, start, end, chips) => {
    const r = parse(text);
    expect(r).toMatchObject({ title, due });
    expect(r.start).toBe(start ? at(due, start) : undefined);
    expect(r.end).toBe(end ? at(due, end) : undefined);
    expect(labels(r)).toEqual(chips);
  });

  it('carries a range past midnight into the next morning, keeping the do date', () => {
    // 06:00 on the same day would lie before 22:00, so only the end moves to December 3.
    const r = parse('Дежурство с 22 до 6');
    expect(r).toMatchObject({ title: 'Дежурство', due: TODAY, start: at(TODAY, '22:00'), end: at('2026-12-03', '06:00') });
  });

  // Each line comes close to some rule and must fail it. "15-16" has neither a preposition nor
  // minutes, "3 дня" and "10%" are amounts, 31.02 is no day, 1.5 lacks a two-digit month, "!!!!"
  // is too long a run, and the "@" in the address follows a letter.
  it.each([
    ['Созвон 15-16'],
    ['Прочитать 5-6 страниц'],
    ['Работа с 15'],
    ['Позвонить в 3 дня'],
    ['Прийти в 5 часов'],
    ['Скидка до 10%'],
    ['Записаться 31.02'],
    ['версия 1.5'],
    ['сборка 1.05.3'],
    ['!!!! важно'],
    ['Готово!'],
    ['*0 минут'],
    ['15.30 сдать'],
    ['e-mail ivan@mail.ru'],
  ])('recognises nothing in %j and keeps the title whole', (text) => {
    const r = parse(text);
    expect(r.parts).toEqual([]);
    expect(r.title).toBe(text);
    expect(r).toMatchObject({ priority: 0, tags: [], reminders: [] });
    expect(r.due).toBeUndefined();
    expect(r.start).toBeUndefined();
    expect(r.estimateMin).toBeUndefined();
  });

  // Minutes on one side are enough for a range. A lone "с" does not belong to a single time, so it
  // stays in the title. "до 12.01" is a clock time here because the time rule runs before the
  // numeric date rule.
  it.each([
    ['Созвон 15—16:30', 'Созвон', TODAY, '15:00', '16:30'],
    ['Созвон 15–16:30', 'Созвон', TODAY, '15:00', '16:30'],
    ['Созвон 15-16:30', 'Созвон', TODAY, '15:00', '16:30'],
    ['Работа с 15:00', 'Работа с', TODAY, '15:00', '15:00'],
    ['до 12.01 сдать', 'сдать', TODAY, '12:01', '12:01'],
    ['в пятницу в 10', 'в пятницу в 10', '2026-12-04', '10:00', '10:00'],
    ['Обед к 13.30', 'Обед', TODAY, '13:30', '13:30'],
  ])('%j: title %j, %s from %s to %s', (text, title, due, start, end) => {
    const r = parse(text);
    expect(r).toMatchObject({ title, due, start: at(due, start), end: at(due, end) });
  });

  // The month after "10" blocks the range and time rules, which turns "с 5 до 10 мая" into a date
  // with "с 5" left over. A day without a year moves to 2027 once it has passed, so "2 дек" is
  // today but "1 дек" is next year. "5 марок" counts as March because only the beginning of a
  // month word is compared.
  it.each([
    ['с 5 до 10 мая', 'с 5', '2027-05-10'],
    ['Сдать отчёт к 15 октября', 'Сдать отчёт', '2027-10-15'],
    ['к 25 декабря', 'к 25 декабря', '2026-12-25'],
    ['5 дек 2025', '5 дек 2025', '2025-12-05'],
    ['Сдать 2 дек', 'Сдать', '2026-12-02'],
    ['Сдать 1 дек', 'Сдать', '2027-12-01'],
    ['Сдать до 5 дек.', 'Сдать', '2026-12-05'],
    ['Отчёт 5 Декабрь', 'Отчёт', '2026-12-05'],
    ['Купить 5 марок', 'Купить', '2027-03-05'],
    ['Встреча 3 мая', 'Встреча', '2027-05-03'],
    ['До 12.01.2027 продлить', 'продлить', '2027-01-12'],
    ['Оплатить 12.01.27', 'Оплатить', '2027-01-12'],
    ['Оплатить 12.01', 'Оплатить', '2027-01-12'],
    ['Отпуск через месяц', 'Отпуск', '2027-01-02'],
    ['Отпуск через 13 месяцев', 'Отпуск', '2028-01-02'],
    ['Сверить через 2 недели', 'Сверить', '2026-12-16'],
    ['Сверить через день', 'Сверить', '2026-12-03'],
    ['Сверить в ср', 'Сверить', TODAY],
    ['Сверить во вторник', 'Сверить', '2026-12-08'],
    ['Сверить до воскресенья', 'Сверить', '2026-12-06'],
    ['Сверить ко вторнику', 'Сверить', '2026-12-08'],
    ['Позвонить послезавтра', 'Позвонить', '2026-12-04'],
    ['Позвонить до Завтра', 'Позвонить', '2026-12-03'],
    ['завтра', 'завтра', '2026-12-03'],
    ['завтра 5 дек', 'завтра 5 дек', '2026-12-05'],
    ['30 фев отчёт', '30 фев отчёт', undefined],
    ['29 фев отчёт', '29 фев отчёт', undefined],
  ])('%j: title %j, do date %s', (text, title, due) => {
    // When the recognised pieces use up the whole line, as with "завтра", the title falls back to
    // the typed text.
    const r = parse(text);
    expect(r.title).toBe(title);
    expect(r.due).toBe(due);
    expect(r.start).toBeUndefined();
  });

  it('labels the dates with the short day', () => {
    expect(labels(parse('Сверить через 2 недели'))).toEqual(['через 2 нед., 16 дек']);
    expect(labels(parse('Сверить через день'))).toEqual(['через 1 дн., 3 дек']);
    expect(labels(parse('Сверить в пятницу'))).toEqual(['пт, 4 дек']);
    expect(labels(parse('к 1 мая'))).toEqual(['1 мая']);
    // Two typed dates both keep their chip, while `due` comes from the rule that runs later, here
    // the day with a month.
    expect(labels(parse('завтра 5 дек'))).toEqual(['завтра, 3 дек', '5 дек']);
  });

  // The day is capped at 28, so March 30 gives April 28 although April has 30 days.
  it.each([
    ['2027-01-31', '2027-02-28'],
    ['2026-03-30', '2026-04-28'],
    ['2026-12-02', '2027-01-02'],
  ])('"через месяц" on %s gives %s', (today, due) => {
    expect(parse('Отпуск через месяц', { today }).due).toBe(due);
  });

  it('finds projects and lists by name, and warns on a done or unknown one', () => {
    const r = parse('+курс Найти статьи ~работа');
    expect(r).toMatchObject({ title: 'Найти статьи', projectId: 'p-course', listId: 'work' });
    expect(labels(r)).toEqual(['Курсовая по химии', 'Работа']);

    // A done project is left out before the search, so it gets the same warning as an unknown
    // name.
    const done = parse('+ремонт');
    expect(done.projectId).toBeUndefined();
    expect(done.parts).toEqual([{ kind: 'warn', text: '+ремонт', label: 'проект «ремонт» не найден' }]);

    // A name that is not found is still cut from the title and shown as a warning.
    const list = parse('Купить ~Дача');
    expect(list).toMatchObject({ title: 'Купить' });
    expect(list.listId).toBeUndefined();
    expect(labels(list)).toEqual(['список «Дача» не найден']);
  });

  // Case is ignored, "_" stands for a space, and the start of any word in the title is enough, as
  // with "химии".
  it.each(['+курс', '+курсовая_по', '+химии', '+КУРСОВАЯ', '+курсовая_по_химии'])('%s finds "Курсовая по химии"', (token) => {
    expect(parse(`Найти ${token}`).projectId).toBe('p-course');
  });

  it('reads horizon words and warns on unknown ones without taking a date from them', () => {
    // The warning claims the characters, which stops the later date rule from reading "завтра" out
    // of the same piece.
    const r = parse('Позвонить @завтра');
    expect(r.title).toBe('Позвонить');
    expect(r.due).toBeUndefined();
    expect(r.box).toBeUndefined();
    expect(r.parts).toEqual([{ kind: 'warn', text: '@завтра', label: '@завтра: есть @сегодня, @неделя, @след, @потом' }]);

    expect(parse('Позвонить @сегодня')).toMatchObject({ box: 'today', title: 'Позвонить' });
    expect(parse('Позвонить @не_скоро')).toMatchObject({ box: 'later' });
    expect(parse('Позвонить @Нед')).toMatchObject({ box: 'week' });
    expect(parse('Позвонить на следующей неделе')).toMatchObject({ box: 'nextWeek', title: 'Позвонить' });
    expect(parse('Позвонить на этой неделе')).toMatchObject({ box: 'week', title: 'Позвонить' });
    expect(labels(parse('Позвонить @сегодня'))).toEqual(['На сегодня']);
  });

  it('reads priority runs and tags', () => {
    // The length of the run picks the priority from 0, 1, 3, 5, so "!!" is 3 and "!!!" is 5.
    expect(parse('Отчёт !!')).toMatchObject({ priority: 3, title: 'Отчёт' });
    expect(labels(parse('Отчёт !!'))).toEqual(['приоритет средний']);
    expect(parse('Отчёт !!!')).toMatchObject({ priority: 5 });
    // Tags are lowercased with ё turned into е, which makes the two spellings one tag; the title
    // keeps its ё.
    expect(parse('Ёлка #Ёлка #ёлка #дом_2')).toMatchObject({ tags: ['елка', 'дом_2'], title: 'Ёлка' });
    // A "#" right after a letter starts no tag.
    expect(parse('Проверить a#b').tags).toEqual([]);
  });

  it('reads estimates and reminders in their units', () => {
    expect(parse('Читать *45')).toMatchObject({ estimateMin: 45, title: 'Читать' });
    expect(parse('Читать *2ч')).toMatchObject({ estimateMin: 120 });
    expect(labels(parse('Читать *2 ч'))).toEqual(['займёт 2 ч']);
    // One day is 1440 minutes, or 86,400 seconds.
    expect(parse('Читать ^1д').reminders).toEqual([{ offset: -86_400 }]);
    expect(labels(parse('Читать ^1д'))).toEqual(['напомнить за 1 д']);
    expect(parse('Читать ^2 час').reminders).toEqual([{ offset: -7200 }]);
    // an estimate alone makes no time of day
    expect(parse('Читать *30м').start).toBeUndefined();
  });

  it('leaves dates and lengths beyond the calendar in the title instead of breaking', () => {
    // The year would run past 9999, so the rule declines and the words stay in the title.
    expect(parse('Отпуск через 99999999 месяцев')).toMatchObject({ title: 'Отпуск через 99999999 месяцев', parts: [] });
    expect(parse('Отпуск через 9999999 дней').due).toBeUndefined();
    expect(parse('Архив 5 дек 0000').due).toBeUndefined();
    // This estimate is still a safe integer in seconds and is kept, but in milliseconds it passes
    // the Date range, so the end stays at the start.
    const huge = parse('Созвон в 10 *999999999999м');
    expect(huge.estimateMin).toBe(999_999_999_999);
    expect(huge.end).toBe(huge.start);
  });

  it('keeps a line made only of white space as it is', () => {
    // With nothing left after trimming, the input itself is the title.
    expect(parse('   ').title).toBe('   ');
    expect(parse('').title).toBe('');
    expect(parseQuickAdd(undefined, CTX).title).toBe('');
  });

  it('tidies the title around cut pieces', () => {
    // A cut piece leaves a space behind; runs of spaces collapse and the one before the comma
    // goes.
    expect(parse('Купить  хлеб завтра ,  молоко').title).toBe('Купить хлеб, молоко');
  });

  it('reads clock times in the given zone', () => {
    // Tokyo is nine hours ahead of UTC, so 09:00 there is midnight UTC.
    const r = parse('Созвон завтра в 9', { timeZone: 'Asia/Tokyo' });
    expect(r.start).toBe('2026-12-03T00:00:00.000Z');
  });

  it('never throws and always keeps the pieces inside the text', () => {
    // Whole words are mixed in with single characters because letters drawn one by one would
    // rarely form something a rule accepts.
    const alphabet = fc.constantFrom(
      ...'абвгдеёжзийклмнопрстуфхцчшщъыьэюя АБВ 0123456789 :.-–—+~#!@*^_%₽\t\n'.split(''),
      'завтра', 'в ', 'с ', 'до ', 'через ', 'дек', 'мая', 'пт', 'неделе', 'на ', 'ч', 'мин', 'д',
      '99999999999999999999', '+курс', '~работа',
    );
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 40 }).map((a) => a.join('')),
        fc.string({ unit: 'binary', maxLength: 60 }),
        fc.integer({ min: -4000, max: 4000 }),
        fc.constantFrom(ZONE, 'UTC', 'America/St_Johns', 'Pacific/Kiritimati'),
        (typed, noise, shift, timeZone) => {
          // Moving the day by up to 4000 either way reaches leap years and month ends, and the
          // zones add a half-hour offset and one 14 hours ahead of UTC. `now` is rebuilt to match
          // the shifted day.
          const today = addDays(TODAY, shift);
          const ctx = { today, timeZone, now: zonedDateTime(today, '12:00', timeZone).getTime() };
          for (const text of [typed, noise]) {
            const r = parse(text, ctx);
            expect(typeof r.title).toBe('string');
            // The chip of an assumed day has no text and is skipped.
            for (const part of r.parts) if (part.text) expect(text).toContain(part.text);
            // A range that crosses midnight or an enormous estimate must not put the end before
            // the start.
            if (r.start) expect(Date.parse(r.end!)).toBeGreaterThanOrEqual(Date.parse(r.start));
            if (r.due) expect(r.due).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('quickTask', () => {
  // Parsed once and shared by the cases below; quickTask builds new fields from it and leaves it
  // unchanged.
  const withProject = parse('+курс Найти статьи');

  it('puts a project step into the step list, else the inbox; a typed list wins', () => {
    // The step list applies because there is a project; without a step list the inbox takes over.
    expect(quickTask(withProject, { stepListId: 'study' }).fields.listId).toBe('study');
    expect(quickTask(withProject).fields.listId).toBe('inbox');
    expect(quickTask(parse('+курс Найти статьи ~работа'), { stepListId: 'study' }).fields.listId).toBe('work');
    // Without a project the step list is ignored, and the given inbox id replaces the default one.
    expect(quickTask(parse('Найти статьи'), { stepListId: 'study', inboxId: 'in' }).fields.listId).toBe('in');
  });

  it('prefers the project of the card it was typed on', () => {
    // The card's project wins even though the line itself names another one.
    expect(quickTask(withProject, { projectId: 'p-card' }).fields.projectId).toBe('p-card');
    expect(quickTask(parse('Найти'), { projectId: 'p-card', stepListId: 'study' }).fields).toMatchObject({
      projectId: 'p-card',
      listId: 'study',
    });
  });

  it('copies the fields in order, passes the horizon on, and lets the horizon win over a typed date', () => {
    const parsed = parse('Отчёт завтра в 10 @неделя #дом ^15м *30м');
    const { fields, box } = quickTask(parsed);
    // Every key is there even when its value is undefined, as projectId is in this line.
    expect(Object.keys(fields)).toEqual([
      'title', 'listId', 'projectId', 'due', 'start', 'end', 'allDay', 'priority', 'tags', 'estimateMin', 'reminders',
    ]);
    expect(fields).toMatchObject({ title: 'Отчёт', due: '2026-12-03', allDay: false, tags: ['дом'], estimateMin: 30 });
    // A fresh array keeps later changes to the task's tags away from the parsed result.
    expect(fields.tags).not.toBe(parsed.tags);
    expect(box).toBe('week');
    // The typed date reaches the fields at first; it is `inBox`, applied afterwards, that clears
    // due, start and end for this horizon.
    const task = inBox(createTask(fields), box!, TODAY);
    expect(task).toMatchObject({ due: null, start: null, end: null });
  });
});

describe('helpers', () => {
  // 1500 minutes are more than a day but not whole days, so they are written in hours.
  it.each([
    [45, '45 мин'],
    [90, '1 ч 30 мин'],
    [120, '2 ч'],
    [1500, '25 ч'],
    [2880, '2 д'],
    [1440, '1 д'],
  ])('formatMinutesShort(%i) is %j', (minutes, text) => {
    expect(formatMinutesShort(minutes)).toBe(text);
  });

  // A second number adds minutes only after hours: "1 час 30" is 90, while the 5 in "2 дн 5" and
  // the 3 in "15м 3" are dropped.
  it.each([
    ['90', 90],
    ['1ч30м', 90],
    ['1 час 30', 90],
    ['2д', 2880],
    ['2 дн 5', 2880],
    ['30 мин', 30],
    ['15м 3', 15],
    ['0', 0],
    ['Ч', undefined],
    ['1 год', undefined],
    ['', undefined],
  ])('minutesOf(%j) is %s', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  it('findByName prefers an exact name, then a name start, then a word start', () => {
    const items = ['Химия и жизнь', 'Курсовая по химии', 'Хим'];
    // The exact name wins although it comes last and the first item also begins with "хим".
    expect(findByName(items, 'хим', (s) => s)).toBe('Хим');
    expect(findByName(items, 'химия', (s) => s)).toBe('Химия и жизнь');
    expect(findByName(items, 'жизнь', (s) => s)).toBe('Химия и жизнь');
    // Hyphens are dropped on both sides, so the typed part still begins the stored name.
    expect(findByName(['Научно-исследовательская'], 'научно-иссл', (s) => s)).toBe('Научно-исследовательская');
    expect(findByName(items, 'физика', (s) => s)).toBeUndefined();
  });
});
