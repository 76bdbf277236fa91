/*
 * Checks the statistics overview and the dashboards in Chromium against data placed straight in
 * the page's IndexedDB. `openWith` lets the app create its database on a first visit, stores
 * settings and seed rows, and only then loads the wanted route, so the screen starts from those
 * rows. Tests then act on the page and compare what it shows with what the small readers find in
 * the database, polling where a write may land after the screen has changed. Screenshots are saved
 * along the way and not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { axeViolations, browserIt, useBrowser } from './harness';
import { storeSettings } from './settings-row';

const SHOTS = '/tmp/stats-shots';
mkdirSync(SHOTS, { recursive: true });
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

type Row = Record<string, unknown>;

/** Rows written straight into the page database, as an earlier run or another device left them. */
async function putRows(page: Page, store: string, rows: Row[]): Promise<void> {
  // The callback runs inside the page and cannot see variables of this module, so the store name
  // and the rows travel as the serialised argument.
  await page.evaluate(
    async ({ store, rows }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarvel');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        for (const row of rows) {
          const copy = { ...row };
          // A Blob cannot be passed into the page as an argument, so callers give file contents as
          // a string and it is wrapped here. This applies to a string `data` field in any store.
          if (typeof copy.data === 'string') copy.data = new Blob([copy.data]);
          tx.objectStore(store).put(copy);
        }
        // Waits for the transaction, not for the single puts: only then are the rows committed and
        // sure to be seen by the next load.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { store, rows },
  );
}

/**
 * Reads the settings row 'app' and unwraps its `value`. A missing row gives an empty object, so
 * callers can ask for a field and get undefined.
 */
async function storedSettings(page: Page): Promise<Row> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
    });
    const row = await new Promise<{ value: Row } | undefined>((resolve) => {
      const req = db.transaction('settings').objectStore('settings').get('app');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return row?.value ?? {};
  });
}

/**
 * Titles of all stored tasks, subtasks included, since those are rows of the same store. The order
 * is that of plain `sort()`, so an expected list has to be sorted the same way.
 */
const storedTitles = (page: Page) => page.evaluate(async () => {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = indexedDB.open('tarvel');
    req.onsuccess = () => resolve(req.result);
  });
  const rows = await new Promise<{ title: string }[]>((resolve) => {
    const req = db.transaction('tasks').objectStore('tasks').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return rows.map((r) => r.title).sort();
});

/**
 * Looks up the one seeded attachment, 'f_1'. The trash time is reduced to a boolean because its
 * exact value cannot be predicted; a row that is gone altogether gives undefined, which differs
 * from a trashed one.
 */
const fileState = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
    });
    const row = await new Promise<{ taskId: string; trashedAt?: string } | undefined>((resolve) => {
      const req = db.transaction('files').objectStore('files').get('f_1');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return row && { taskId: row.taskId, trashed: !!row.trashedAt };
  });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(200);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const iso = (date: Date) => date.toISOString();
/**
 * Set in the local time zone and then written as UTC. The hour may still lie ahead of the clock
 * when the test runs.
 */
const todayAt = (hours: number, minutes: number) => {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return iso(d);
};

/**
 * A complete task with neutral defaults. `fields` is spread last, so it overrides anything above
 * it, for example `status: 2` with a `completedAt` for a finished one.
 */
function task(id: string, title: string, fields: Row = {}): Row {
  const now = iso(new Date());
  return {
    id, title, listId: 'personal', content: '', kind: 'task', due: null, deadline: null, start: null, end: null, allDay: false,
    repeat: null, reminders: [], priority: 0, status: 0, items: [], tags: [], stages: [], projectId: null, parentTaskId: null,
    estimateMin: null, createdAt: now, updatedAt: now, completedAt: null, ...fields,
  };
}

describe('statistics in Chromium', () => {
  const app = useBrowser();

  /** A set-up profile, its rows written, opened at `hash`. */
  async function openWith(hash: string, options: BrowserContextOptions, seed?: (page: Page) => Promise<void>) {
    const opened = await app.open('', options);
    const { page } = opened;
    // The helpers open the database without an upgrade step, so the app has to have created its
    // stores before anything is written; the sign-in screen marks that point.
    await page.waitForFunction(() => location.hash === '#/login');
    await storeSettings(page, { onboarded: true });
    if (seed) await seed(page);
    // From '#/login', an address that differs only in its fragment would change the hash without a
    // reload, and the app would keep running on what it read before the seed. Passing through a
    // blank page forces a full load.
    await page.goto('about:blank');
    await page.goto(opened.baseUrl + hash);
    return opened;
  }

  browserIt('a new database: zeros and "–", empty heat, the second note, tabs "Обзор" and "+"; 21:30 counts in the week only', async () => {
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      const { page, errors } = await openWith('#/insights', { ...options, colorScheme: 'light' });
      await page.getByRole('heading', { name: 'Статистика' }).waitFor();
      expect(await page.locator('.kpi-value').allTextContents()).toEqual(['0', '0', '0', '–']);
      expect(await page.locator('.heat-cell').count()).toBe(91);
      expect(await page.locator('.heat-cell:not(.heat-0)').count()).toBe(0);
      await page.getByText('Здесь появятся задачи, которые всё время откладываются: их стоит разбить на шаги или честно убрать.').waitFor();
      const tabs = page.getByRole('navigation', { name: 'Статистика' });
      expect(await tabs.locator('a, button').allTextContents()).toEqual(['Обзор', '+']);
      expect(await page.getByRole('link', { name: 'Обзор', exact: true }).getAttribute('aria-current')).toBe('page');
      await shot(page, `insights-empty-${name}`);
      expect(await axeViolations(page, '.screen')).toEqual([]);
      expect(errors).toEqual([]);
    }

    // Both tasks were finished today, so the first figure counts 2, yet only the one from 10:15
    // may colour a heat cell; 21:30 falls outside the grid.
    const { page } = await openWith('#/insights', WIDE, (p) =>
      putRows(p, 'tasks', [task('t_late', 'Поздняя', { status: 2, completedAt: todayAt(21, 30) }), task('t_ten', 'В десять', { status: 2, completedAt: todayAt(10, 15) })]),
    );
    await page.getByRole('heading', { name: 'Статистика' }).waitFor();
    expect(await page.locator('.kpi-value').first().textContent()).toBe('2');
    expect(await page.locator('.heat-cell:not(.heat-0)').count()).toBe(1);
    // `getDay()` starts at 0 for Sunday, hence the order. The cell is named after the full hour,
    // so 10:15 is found under 10:00.
    const day = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'][new Date().getDay()];
    expect(await page.locator('.heat-cell.heat-4').getAttribute('title')).toBe(`${day}, 10:00 – сделано 1`);
  });

  browserIt('postponed rows count in Russian; "Убрать" then "Отменить" brings back the task, its subtasks and attachments', async () => {
    // The numbers cover the Russian plural: 2 and 22 take "раза", 5 takes "раз", and 12 and 112
    // take "раз" although they also end in 2.
    const counts = { t_a: 2, t_b: 5, t_c: 12, t_d: 22, t_e: 112 };
    const { page, errors } = await openWith('#/insights', WIDE, async (p) => {
      await putRows(p, 'tasks', [
        task('t_a', 'Подготовить отчёт'),
        task('t_b', 'Позвонить в банк про карту', { items: [{ id: 'i_1', title: 'номер', done: false }] }),
        task('t_c', 'Разобрать балкон', { estimateMin: 120 }),
        task('t_d', 'Написать письмо Ивану'),
        task('t_e', 'Записаться к врачу'),
        task('t_e1', 'Найти полис', { parentTaskId: 't_e' }),
        task('t_e2', 'Выбрать день', { parentTaskId: 't_e' }),
      ]);
      await putRows(p, 'files', [{ id: 'f_1', taskId: 't_e', noteId: null, name: 'направление.txt', type: 'text/plain', size: 4, data: 'план', createdAt: iso(new Date()) }]);
      // Counts are keyed by task id and kept apart from the tasks. The two subtasks have none, so
      // five rows are expected from seven tasks, highest count first.
      await putRows(p, 'meta', [{ key: 'local.postponed', value: counts, updatedAt: iso(new Date()) }]);
    });
    const rows = page.locator('.postponed-row');
    await rows.first().waitFor();
    expect(await page.locator('.postponed-sub').allTextContents()).toEqual([
      'перенесено 112 раз · нечётко, с чего начать',
      'перенесено 22 раза · большая – разбей на части',
      'перенесено 12 раз · большая – разбей на части',
      'перенесено 5 раз · мелкая, но откладывается',
      'перенесено 2 раза · большая – разбей на части',
    ]);
    expect(await rows.first().getByRole('link').getAttribute('href')).toBe('#/task/t_e');
    await shot(page, 'insights-postponed-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    // Keyboard alone: to the first "Убрать" and press it.
    await rows.first().getByRole('button', { name: 'Убрать' }).focus();
    await page.keyboard.press('Enter');
    // Its attachment: the question every removal asks; the file goes to the trash with the task.
    const files = page.getByRole('dialog', { name: 'Файлы' });
    await files.getByText('Файлов: 1').waitFor();
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await files.getByRole('button', { name: 'Удалить вместе' }).click();
    await page.getByText('Убрано', { exact: true }).waitFor();
    // The file keeps its `taskId` while in the trash, so it still points to a task that has left
    // the store.
    await expect.poll(() => fileState(page)).toEqual({ taskId: 't_e', trashed: true });
    await expect.poll(() => storedTitles(page)).toEqual(['Подготовить отчёт', 'Позвонить в банк про карту', 'Разобрать балкон', 'Написать письмо Ивану'].sort());
    expect(await page.locator('.postponed-title').first().textContent()).toBe('Написать письмо Ивану');
    await page.getByRole('button', { name: 'Отменить →' }).click();
    await expect.poll(() => storedTitles(page)).toEqual(expect.arrayContaining(['Записаться к врачу', 'Найти полис', 'Выбрать день']));
    // First place again means the count of 112 is back in effect along with the task.
    await expect.poll(() => page.locator('.postponed-title').first().textContent()).toBe('Записаться к врачу');
    expect(await fileState(page)).toEqual({ taskId: 't_e', trashed: false });
    expect(errors).toEqual([]);
  });

  browserIt('a card added and edited; a dashboard removed and restored; the only one removed leads to the overview', async () => {
    // Twelve finished tasks, one every 4 days from today back to 44 days ago (11 × 4), each with a
    // 30-minute estimate, give the default cards something to draw.
    const { page, errors, baseUrl } = await openWith('#/dash', WIDE, (p) =>
      putRows(p, 'tasks', Array.from({ length: 12 }, (_, i) =>
        task(`t_d${i}`, `Сделанная ${i}`, { status: 2, completedAt: iso(new Date(Date.now() - i * 4 * 86_400_000)), estimateMin: 30 }),
      )),
    );
    await page.getByRole('heading', { name: 'Задачи' }).waitFor();
    expect(await page.locator('.dash-card-title').allTextContents()).toEqual(['Сделано по неделям', 'Сделано по проектам за месяц', 'Минут по оценкам, по неделям']);
    // The default dashboard is on screen but not in the settings, so it has no tab yet.
    expect(await page.getByRole('navigation', { name: 'Статистика' }).locator('a, button').allTextContents()).toEqual(['Обзор', '+']);
    await shot(page, 'dash-default-1280');
    expect(await axeViolations(page, '.screen')).toEqual([]);

    // "+" asks for a title and opens the new dashboard; both are stored now.
    await page.getByRole('button', { name: 'Новый дашборд' }).click();
    // The spaces around the title must be gone in the stored value compared below.
    await page.getByRole('textbox', { name: 'Новый дашборд' }).fill('  Спорт  ');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Спорт' }).waitFor();
    expect(page.url()).toMatch(/#\/dash\/d_/);
    // `dashboards` is missing until the write lands; `?.` turns that into undefined, and the poll
    // tries again. The default dashboard is saved along with the new one.
    await expect.poll(async () => ((await storedSettings(page)).dashboards as Row[] | undefined)?.map((d) => d.title)).toEqual(['Задачи', 'Спорт']);
    expect(await page.getByRole('navigation', { name: 'Статистика' }).locator('a, button').allTextContents()).toEqual(['Обзор', 'Задачи', 'Спорт', '+']);
    await page.getByText('Карточек пока нет – добавьте первую.').waitFor();

    // A new card saved untouched.
    await page.getByRole('button', { name: 'Карточка', exact: true }).click();
    const editor = page.locator('dialog.widget-editor');
    await editor.getByText('Новая карточка').waitFor();
    await shot(page, 'editor-new-1280');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    await editor.getByRole('button', { name: 'Добавить' }).click();
    await expect.poll(() => page.locator('.dash-card-title').allTextContents()).toEqual(['Сделано задач по неделям']);
    // 84 days back from today, in the weeks they touch.
    const weeks = await page.evaluate(() => {
      // `(getDay() + 6) % 7` is the number of days since Monday: 0 on a Monday, 6 on a Sunday.
      const monday = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
      const today = new Date();
      const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 83);
      // Both ends are Mondays, so the difference is whole weeks and `+ 1` counts the first week
      // too; rounding absorbs the hour gained or lost at a clock change. On a Sunday the 84 days
      // start on a Monday and fill 12 weeks; on any other day they touch 13.
      return Math.round((monday(today).getTime() - monday(first).getTime()) / (7 * 86_400_000)) + 1;
    });
    expect(await page.locator('.dash-card .chart-col').count()).toBe(weeks);

    // Edited: grouped by project, the kind shows bars; "всё время" on a weekly card reads "по умолчанию".
    await page.getByRole('button', { name: 'Настроить «Сделано задач по неделям»' }).click();
    await page.locator('dialog.action-sheet').getByRole('button', { name: 'Настроить' }).click();
    await editor.getByText('Карточка', { exact: true }).waitFor();
    const period = editor.getByLabel('Период');
    await period.selectOption({ label: 'всё время' });
    expect(await period.evaluate((el: HTMLSelectElement) => el.selectedOptions[0].textContent)).toBe('по умолчанию');
    await editor.getByLabel('Делить по').selectOption({ label: 'по сферам' });
    await editor.getByLabel('Группировать').selectOption({ label: 'По проектам' });
    // Choosing a group changes the fields of the form; the select must keep the focus through
    // that, or a keyboard user would lose their place.
    expect(await editor.getByLabel('Группировать').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await editor.getByLabel('Делить по').count()).toBe(0);
    expect(await editor.getByLabel('Вид').locator('option').allTextContents()).toEqual(['Полосы', 'Доли (%)']);
    await editor.getByLabel('Название').fill('По проектам за всё время');
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => page.locator('.dash-card-title').allTextContents()).toEqual(['По проектам за всё время']);
    await page.locator('.dash-card .bar-list').waitFor();

    // The hash survives the reload, so the same dashboard opens again, this time from the stored
    // settings.
    await page.reload();
    await page.getByRole('heading', { name: 'Спорт' }).waitFor();
    expect(await page.locator('.dash-card-title').allTextContents()).toEqual(['По проектам за всё время']);

    // Removed from its own screen: to the overview; "Отменить" brings it back in its place.
    await page.getByRole('button', { name: 'Дашборд', exact: true }).click();
    await page.locator('dialog.action-sheet').getByRole('button', { name: 'Удалить дашборд' }).click();
    await page.waitForFunction(() => location.hash === '#/insights');
    await page.getByText('Дашборд «Спорт» удалён').waitFor();
    await page.getByRole('button', { name: 'Отменить →' }).click();
    await expect.poll(async () => ((await storedSettings(page)).dashboards as Row[]).map((d) => d.title)).toEqual(['Задачи', 'Спорт']);
    const tabs = page.getByRole('navigation', { name: 'Статистика' });
    await tabs.getByRole('link', { name: 'Спорт' }).waitFor();

    // Removing every dashboard leaves an empty list: "#/dash" leads to the overview from then on.
    for (const title of ['Задачи', 'Спорт']) {
      await tabs.getByRole('link', { name: title, exact: true }).click({ button: 'right' });
      await page.locator('dialog.action-sheet').getByRole('button', { name: 'Удалить дашборд' }).click();
      await page.getByText(`Дашборд «${title}» удалён`).waitFor();
    }
    // An empty list is not the same as a missing one: with no `dashboards` at all, '#/dash' shows
    // the default dashboard.
    await expect.poll(async () => (await storedSettings(page)).dashboards).toEqual([]);
    await page.goto('about:blank');
    await page.goto(baseUrl + '#/dash');
    await page.waitForFunction(() => location.hash === '#/insights');
    // The redirect has to replace the '#/dash' entry. If it added one, going back would land on
    // '#/dash' and lead to the overview again.
    await page.goBack();
    expect(page.url()).not.toContain('#/dash');
    expect(errors).toEqual([]);
  });

  browserIt('the review is text, never markup; 600 characters show directly, 601 fold into the open block "Разбор"', async () => {
    // `padEnd` brings the text to exactly 600 characters with the markup at its start; the next
    // text has 601, the first length that folds.
    const short = '<script>window.hacked = 1</script> <img src=x onerror="window.hacked = 2">'.padEnd(600, ' х');
    const long = '### Тенденции\n- растёт'.padEnd(601, '.');
    const { page, errors } = await openWith('#/dash/tasks', WIDE, async (p) => {
      await storeSettings(p, { dashboards: [{ id: 'tasks', title: 'Задачи', widgets: [] }, { id: 'd_2', title: 'Второй', widgets: [] }] });
      // Reviews are keyed by dashboard id. The second has 'x' for a time, which must not keep its
      // text from showing.
      await putRows(p, 'meta', [{ key: 'dashAi', value: { tasks: { at: '2026-10-05T12:07:00.000Z', text: short }, d_2: { at: 'x', text: long } }, updatedAt: iso(new Date()) }]);
    });
    await page.getByText('Разбор от ИИ').waitFor();
    expect(short.length).toBe(600);
    expect(await page.locator('.ai-review').textContent()).toBe(short);
    expect(await page.locator('.ai-card details').count()).toBe(0);
    expect(await page.locator('.ai-card script, .ai-card img').count()).toBe(0);
    // Markup set through `innerHTML` would not run the script, but the broken image would fire
    // `onerror`, so the two attempts cover different ways of inserting.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // The hour depends on the time zone, so the pattern leaves it open; the dot after the short
    // month name is optional.
    expect(await page.locator('.ai-sub').textContent()).toMatch(/^от 5 окт\.?, \d\d:07$/);
    await page.getByRole('button', { name: 'Обновить' }).waitFor();

    await page.getByRole('link', { name: 'Второй' }).click();
    const block = page.locator('.ai-card details');
    await block.waitFor();
    // An empty string is how a set boolean attribute reads; null would mean the block is folded.
    expect([await block.getAttribute('open'), await block.locator('summary').textContent()]).toEqual(['', 'Разбор']);
    expect(await block.locator('.ai-review').textContent()).toBe(long);
    expect(await axeViolations(page, '.screen')).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('"Разобрать" without an AI service says so and stores nothing', async () => {
    const { page } = await openWith('#/dash', WIDE);
    await page.getByRole('button', { name: 'Разобрать' }).click();
    await page.getByText('ИИ-сервис не подключён').waitFor();
    // Looking at the default dashboard and asking for a review must not save it: the field stays
    // missing and does not become an empty list.
    expect((await storedSettings(page)).dashboards).toBeUndefined();
    expect(await page.evaluate(() => document.querySelectorAll('.ai-review').length)).toBe(0);
  });

  browserIt('screens at 1280 and 390 px, day and night, with many cards and a phone sheet for the editor', async () => {
    for (const [name, options] of [['1280', WIDE], ['390', PHONE]] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        // Demo mode needs no sign-in or seed rows here, so the page is opened directly and not
        // through `openWith`.
        const { page, errors } = await app.open('?demo=1#/insights', { ...options, colorScheme: scheme });
        await page.getByText('Демо-режим: данные ненастоящие.').waitFor();
        await page.locator('.postponed-row').first().waitFor();
        await shot(page, `insights-${name}-${scheme}`);
        // The browser clamps an offset beyond the end, so this reaches the bottom of `.main`
        // without measuring its height.
        await page.evaluate(() => document.querySelector('.main')?.scrollTo(0, 10_000));
        await shot(page, `insights-${name}-${scheme}-end`);
        await page.evaluate(() => (location.hash = '#/dash/sport'));
        await page.locator('.dash-card').first().waitFor();
        await shot(page, `sport-${name}-${scheme}`);
        expect(await axeViolations(page, '.screen')).toEqual([]);
        await page.evaluate(() => document.querySelector('.main')?.scrollTo(0, 10_000));
        await shot(page, `sport-${name}-${scheme}-end`);
        await page.getByRole('button', { name: 'Настроить «По видам»' }).click();
        await page.locator('dialog.action-sheet').getByRole('button', { name: 'Настроить' }).click();
        await page.locator('dialog.widget-editor').waitFor();
        await shot(page, `editor-${name}-${scheme}`);
        expect(await axeViolations(page, 'dialog')).toEqual([]);
        expect(errors).toEqual([]);
      }
    }
  });
});
