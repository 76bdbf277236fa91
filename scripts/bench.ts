// Benchmarks: one line per figure, with the ratio to the bare platform doing the same work.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createWebServer, listen } from './web-server';
import { findChromium, chromiumArgs } from '../test/e2e/browser';
import { parseQuickAdd } from '../domain/quick-add';
import { search } from '../domain/search';
import { createTaskSearchIndex } from '../core/search-index';
import { createTask, DEFAULT_LISTS, type Task } from '../domain/model';
import { benchData, demoPostponed } from '../dev/demo-data';
import { toISODate } from '../core/dates';
import { proposeDay } from '../domain/day-plan';
import { PLAN_DEFAULTS } from '../domain/planner';
import type { Browser, BrowserContext } from 'playwright-core';

/**
 * One level up is the project folder for this source and also for the bundle, since
 * scripts/bench.mjs runs it as build/bench.mjs. A bundle placed deeper would look for `www` in the
 * wrong folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Prints one aligned figure. With ms = 12 and bareMs = 4 the line ends in "ratio 3.00 (bare 4.0
 * ms)". A bare time that is missing or exactly 0 leaves the ratio out, which also keeps a division
 * by zero from being printed.
 */
function line(name: string, ms: number, bareMs?: number): void {
  const ratio = bareMs ? `  ratio ${(ms / bareMs).toFixed(2)} (bare ${bareMs.toFixed(1)} ms)` : '';
  console.log(`${name.padEnd(48)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: [5, 1, 3, 4] sorts to 1, 3, 4, 5 and yields 4. An empty list gives undefined, so
 * each caller must have at least one sample.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The part of the test page's global object that the benchmarks call. It has to be kept in step
 * with that page by hand, because the calls run in the browser and nothing checks them against
 * this type at run time.
 */
type BenchApi = {
  start(): Promise<void>;
  rawPut(store: string, row: unknown): Promise<void>;
  rawGet(store: string, key: string): Promise<unknown>;
  reread(names: string[], rows: Record<string, string[]>): Promise<void>;
  saveTask(task: unknown): Promise<unknown>;
  state(): { tasks: { id: string; title: string }[] };
};
/**
 * Only a type declaration: no such value exists in Node. It may be used just inside functions that
 * are passed to `page.evaluate` or `waitForFunction`, and there only after the test page has set
 * it.
 */
declare const tarvelTest: BenchApi;

/**
 * Seeds one large database, measures loading, saving, catching up and start-up on it, then hands
 * the same browser to the three screen benchmarks, which open contexts of their own. The order
 * matters: seeding comes before the first bare read, and the bare read times collected in the
 * loading part are used again as the yardstick for start-up.
 */
async function browserBenchmarks(): Promise<void> {
  const executable = findChromium();
  // Without a browser the function returns normally, so the run still ends well with the figures
  // already printed by the benchmarks that need only Node.
  if (!executable) {
    console.log('browser benchmarks skipped: Chromium not found (PATH or CHROMIUM_PATH)');
    return;
  }
  const server = createWebServer(path.join(root, 'www'));
  // Port 0 lets the system choose a free port; the number that comes back goes into every address
  // below, so two runs can't collide on a fixed one.
  const port = await listen(server, 0);
  const browser = await chromium.launch({ executablePath: executable, headless: true, args: chromiumArgs() });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/build/test/data.html`);
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    const sizes = { tasks: 50_000, notes: 10_000, projects: 1_000, days: 3 * 365 };
    // `seedLarge` is sent to the page as source text and runs there, so it can use its argument
    // and the page's globals but nothing from this module. The same holds for `bareReads`,
    // `writeRows` and the inline functions, which is why each opens the database for itself.
    await page.evaluate(seedLarge, sizes);
    const stores = ['tasks', 'lists', 'projects', 'threads', 'events', 'journal', 'notes', 'noteTypes', 'files', 'meta', 'settings'];
    const runs = { bare: [] as number[], app: [] as number[] };
    // Bare and app loads take turns, five of each, so a slow spell of the machine falls on both
    // sides of the ratio and not on one. `bareReads` returns a list even for one run, hence the
    // spread.
    for (let i = 0; i < 5; i++) {
      runs.bare.push(...(await page.evaluate(bareReads, { stores, runs: 1 })));
      runs.app.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          await tarvelTest.start();
          return performance.now() - t0;
        }),
      );
    }
    line(`load into state (${sizes.tasks} tasks, ${sizes.notes} notes, ${sizes.projects} projects, 3 y journal)`, median(runs.app), median(runs.bare));
    // Each round saves one task through the app and then puts the resulting row with the bare
    // database, so both sides write a row of the same content. The whole loop stays inside one
    // `evaluate` call, which keeps the traffic between Node and the browser out of the times.
    const saves = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarvel');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const barePut = (row: unknown) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction('tasks', 'readwrite');
          tx.objectStore('tasks').put(row);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const app: number[] = [];
      const bare: number[] = [];
      const tasks = tarvelTest.state().tasks;
      for (let i = 0; i < 200; i++) {
        // A stride of 211 spreads the edits over the list: rounds 0, 1 and 2 take tasks 0, 211 and
        // 422, and round 199 takes 41989, so with 50000 tasks no position comes up twice. The
        // state is read afresh each round, because the save before may have changed it.
        const task = tarvelTest.state().tasks[(i * 211) % tasks.length];
        const edited = { ...task, title: `${task.title} ${i}` };
        let t0 = performance.now();
        await tarvelTest.saveTask(edited);
        app.push(performance.now() - t0);
        // The lookup walks the task list, so it is done before the clock is restarted; otherwise
        // the bare figure would include a search through up to 50000 entries.
        const row = tarvelTest.state().tasks.find((t) => t.id === task.id);
        t0 = performance.now();
        await barePut(row);
        bare.push(performance.now() - t0);
      }
      db.close();
      return { app, bare };
    });
    line('saveTask in a state of 50000 tasks (median of 200)', median(saves.app), median(saves.bare));

    // Another window edited one task: the re-read its notice starts here, by row and by whole store.
    const catchUp = await page.evaluate(async () => {
      const tasks = tarvelTest.state().tasks;
      const rows: number[] = [];
      const whole: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < 50; i++) {
        const task = tasks[(i * 997) % tasks.length];
        // The changed row goes in through `rawPut` and before the clock starts, so only the
        // re-read that follows is timed, not the write that made it necessary.
        await tarvelTest.rawPut('tasks', { ...task, title: `${task.title} ${i}` });
        let t0 = performance.now();
        await tarvelTest.reread([], { tasks: [task.id] });
        rows.push(performance.now() - t0);
        t0 = performance.now();
        await tarvelTest.rawGet('tasks', task.id);
        bare.push(performance.now() - t0);
        // Re-reading the whole store is far heavier, so only rounds 0, 10, 20, 30 and 40 do it:
        // five samples against fifty for the single row. Both are compared with the same bare read
        // of one row.
        if (i % 10 === 0) {
          t0 = performance.now();
          await tarvelTest.reread(['tasks'], {});
          whole.push(performance.now() - t0);
        }
      }
      return { rows, whole, bare };
    });
    line('another window catches up on one task edit (median of 50)', median(catchUp.rows), median(catchUp.bare));
    line('  the same by re-reading the whole task store', median(catchUp.whole), median(catchUp.bare));

    // Start-up: from the start of the page load to the first drawn home screen.
    const firstDrawn: number[] = [];
    for (let i = 0; i < 3; i++) {
      const app = await context.newPage();
      // "commit" returns as soon as the navigation is under way instead of waiting for the load
      // event, so the polling below starts early enough to catch the first drawn frame. The page
      // shares the context, and with it the large database seeded above.
      await app.goto(`http://127.0.0.1:${port}/#/home`, { waitUntil: 'commit' });
      const at = await app.waitForFunction(
        () => (document.querySelector('.shell[data-route="home"] .not-ready, .shell[data-route="home"] .screen > *') ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      ).catch(async (err) => {
        // The address at the moment of failure is put into the message, since a page that ended on
        // another route would otherwise look the same as one that was merely slow.
        throw new Error(`home screen not drawn (at ${await app.evaluate(() => location.hash)}): ${err}`);
      });
      // The value is the page's own `performance.now()`, which counts from the start of that
      // page's navigation. The time Playwright needs to notice and deliver the result is therefore
      // not part of the figure. While nothing is drawn the polled function returns 0, which counts
      // as "not yet".
      firstDrawn.push((await at.jsonValue()) as number);
      await app.close();
    }
    line('start-up to the first drawn home screen', median(firstDrawn), median(runs.bare));
    // These run one after another, never together, so they don't compete for the processor while a
    // clock is running.
    await statsBenchmarks(browser, port);
    await planningScreenBenchmarks(browser, port);
    await homeBenchmarks(browser, port);
  } finally {
    await browser.close();
    // Idle keep-alive connections would hold the process open after the last figure.
    server.close();
    server.closeAllConnections();
  }
}

/** Runs in the page: times reading every row of the stores with the bare database, `runs` times. */
async function bareReads({ stores, runs }: { stores: string[]; runs: number }): Promise<number[]> {
  // Opening the database is inside the timed part, as a program reading it from nothing would have
  // to do that too. The open call names no version and so takes whatever version exists; the
  // stores must already be there, because this function creates none.
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Each store gets its own read-only transaction, and all are started before any is awaited, so
    // the browser may overlap them. The time runs until the slowest one has delivered. A name that
    // isn't a store makes the transaction call throw, which rejects the whole run.
    await Promise.all(
      stores.map(
        (name) =>
          new Promise((resolve, reject) => {
            const req = db.transaction(name, 'readonly').objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    times.push(performance.now() - t0);
    db.close();
  }
  return times;
}

/** Runs in the page: puts the rows of each store with the bare database. */
async function writeRows(stores: Record<string, unknown[]>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tarvel');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const [name, rows] of Object.entries(stores)) {
    // Rows go in batches of 5000, one transaction each: 12000 rows make three, of 5000, 5000 and
    // 2000. The next batch waits for the commit of the last, which bounds how much work is queued
    // at once.
    for (let i = 0; i < rows.length; i += 5000) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(name, 'readwrite');
        for (const row of rows.slice(i, i + 5000)) tx.objectStore(name).put(row);
        // Waiting for the transaction to complete, not for the single puts, means the rows are
        // committed when the promise resolves. A failed put bubbles up to the transaction's error
        // handler and rejects.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
  }
  db.close();
}

/** Writes the demo generator's large data set into the context's fresh database; `rows` picks what goes into which store. */
async function seedBenchSet(
  context: BrowserContext,
  port: number,
  rows: (data: ReturnType<typeof benchData>, stamp: string) => Record<string, unknown[]>,
): Promise<ReturnType<typeof benchData>> {
  const setup = await context.newPage();
  await setup.goto(`http://127.0.0.1:${port}/build/test/data.html`);
  await setup.waitForFunction(() => 'tarvelTest' in globalThis);
  // A new context begins without a database, and `writeRows` needs finished stores, so the app is
  // started once before anything is written.
  await setup.evaluate(() => tarvelTest.start());
  const now = new Date();
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The data is generated in Node relative to the present moment, so its dates move with the day
  // of the run. One `now` serves the generator and the row stamps, so both agree even if the run
  // crosses midnight.
  const data = benchData(1500, { today: toISODate(now), now: now.toISOString(), zone });
  // `rows` runs here in Node and only its result travels to the page, so the callback may use
  // imports such as `demoPostponed`, while `writeRows` may not.
  await setup.evaluate(writeRows, rows(data, now.toISOString()));
  // The setup page loaded its state before the rows were written, so measuring must happen on a
  // page opened later, which reads them from the database. The data itself is returned for the
  // counts in the labels.
  await setup.close();
  return data;
}

/** The statistics overview and the default dashboard drawn over the demo generator's large data set. */
async function statsBenchmarks(browser: Browser, port: number): Promise<void> {
  // A context of its own gives this benchmark separate storage, so the rows seeded here don't mix
  // with the large set or with those of the other screens.
  const context = await browser.newContext();
  try {
    const data = await seedBenchSet(context, port, (data, stamp) => ({
      tasks: data.tasks,
      projects: data.projects,
      lists: data.lists,
      journal: data.journal,
      notes: data.notes,
      noteTypes: data.noteTypes,
      meta: [{ key: 'local.postponed', value: demoPostponed(data.tasks), updatedAt: stamp }],
      settings: [{ key: 'app', value: { onboarded: true, dashboards: data.dashboards }, updatedAt: stamp }],
    }));

    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home`);
    await page.waitForSelector('.shell[data-route="home"] .screen > *', { timeout: 60_000 });
    const drawn = (hash: string, selector: string) => drawnAfter(page, hash, selector);
    const insights: number[] = [];
    const dash: number[] = [];
    // Going back to home between samples is part of the measurement: `drawnAfter` looks for its
    // selector at once, so a screen still on display would count as drawn in almost no time. The
    // times of the way back are thrown away.
    for (let i = 0; i < 5; i++) {
      insights.push(await drawn('#/insights', '.shell[data-route="insights"] .postponed-row'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
      dash.push(await drawn('#/dash/tasks', '.shell[data-route="dash"] .dash-grid'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
    }
    // The bare platform: one plain pass over the same task rows, bucketing completions by weekday and hour.
    const bare = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarvel');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const rows = await new Promise<{ status: number; completedAt?: string | null; estimateMin?: number | null }[]>((resolve) => {
        const req = db.transaction('tasks').objectStore('tasks').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      const times: number[] = [];
      for (let run = 0; run < 5; run++) {
        const t0 = performance.now();
        // One counter for each hour of the week, 7 × 24 = 168 in all. A task completed on a
        // Wednesday (day 3) at 14:20 local time adds to cell 3 × 24 + 14 = 86.
        const cells = new Array(7 * 24).fill(0);
        let minutes = 0;
        for (const row of rows) {
          if (row.status !== 2 || !row.completedAt) continue;
          const at = new Date(row.completedAt);
          cells[at.getDay() * 24 + at.getHours()]++;
          minutes += row.estimateMin ?? 0;
        }
        // The comparison gives `minutes` a use, so the engine has no ground to drop the summing as
        // dead work. With estimates of zero or more it adds nothing to the time.
        times.push(performance.now() - t0 + (minutes < 0 ? 1 : 0));
      }
      return { times, count: rows.length };
    });
    line(`"#/insights" drawn (${bare.count} tasks, median of 5)`, median(insights), median(bare.times));
    line('the default dashboard "Задачи" drawn (median of 5)', median(dash), median(bare.times));
    // Runs on this page while its context is still open, since it needs the same seeded rows and
    // an app that has already started.
    await searchBenchmark(page);
  } finally {
    await context.close();
  }
}

/** "#/matrix", "#/habits", "#/tasks" and "#/inbox" drawn over the large data set, against building as many plain cards. */
async function planningScreenBenchmarks(browser: Browser, port: number): Promise<void> {
  const context = await browser.newContext();
  try {
    const data = await seedBenchSet(context, port, (data, stamp) => ({
      tasks: data.tasks,
      projects: data.projects,
      lists: data.lists,
      journal: data.journal,
      settings: [{ key: 'app', value: { onboarded: true }, updatedAt: stamp }],
    }));

    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/home`);
    await page.waitForSelector('.shell[data-route="home"] .screen > *', { timeout: 60_000 });
    const drawn = (hash: string, selector: string) => drawnAfter(page, hash, selector);
    // The bare platform: as many plain cards with a title and a line, put into the page and laid out.
    const plainCards = (count: number) =>
      page.evaluate(
        (count) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            const box = document.createElement('div');
            for (let i = 0; i < count; i++) {
              const card = document.createElement('div');
              card.className = 'card';
              const title = document.createElement('strong');
              title.textContent = `Карточка ${i}`;
              const meta = document.createElement('span');
              meta.textContent = `строка ${i}`;
              card.append(title, meta);
              box.append(card);
            }
            document.body.append(box);
            // Reading `offsetHeight` forces the browser to lay the new cards out now; without it
            // the layout could slip past the measured stretch. The frame callback then adds the
            // wait for the next frame, which the app's figures also contain.
            void box.offsetHeight;
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              // Taken out again after the clock has stopped, so the next sample starts from the
              // same page and the cards don't pile up.
              box.remove();
              resolve(ms);
            });
          }),
        count,
      );
    const matrix: number[] = [];
    const habits: number[] = [];
    for (let i = 0; i < 3; i++) {
      matrix.push(await drawn('#/matrix', '.shell[data-route="matrix"] .kanban-card'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
      habits.push(await drawn('#/habits', '.shell[data-route="habits"] .hb-card'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
    }
    // Opens the matrix once more and polls until it shows a card, then counts them. `habits` is 0
    // only as a placeholder; the real number is filled in after the switch to the habits screen
    // below.
    const counts = await page.evaluate(() => {
      location.hash = '#/matrix';
      return new Promise<{ cards: number; habits: number }>((resolve) => {
        const check = (): void => {
          const cards = document.querySelectorAll('.shell[data-route="matrix"] .kanban-card').length;
          if (cards) resolve({ cards, habits: 0 });
          else requestAnimationFrame(check);
        };
        check();
      });
    });
    await drawn('#/habits', '.shell[data-route="habits"] .hb-card');
    counts.habits = await page.evaluate(() => document.querySelectorAll('.hb-card').length);
    const bareMatrix: number[] = [];
    const bareHabits: number[] = [];
    for (let i = 0; i < 3; i++) {
      bareMatrix.push(await plainCards(counts.cards));
      bareHabits.push(await plainCards(counts.habits));
    }
    line(`"#/matrix" drawn (${counts.cards} cards of ${data.tasks.length} tasks, median of 3)`, median(matrix), median(bareMatrix));
    // The calendar's month view and the week: against a bare pass over every task for each drawn day.
    const month: number[] = [];
    const week: number[] = [];
    // The month view is reached by a button, not by an address, so it is timed from the click to
    // the next frame. The week screen has its own address and goes through `drawn` as usual.
    for (let i = 0; i < 3; i++) {
      await drawn('#/calendar', '.shell[data-route="calendar"] .cal-views');
      month.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const t0 = performance.now();
              const pick = (label: string) =>
                Array.from(document.querySelectorAll<HTMLButtonElement>('.cal-views button')).find((b) => b.textContent === label);
              pick('Месяц')?.click();
              requestAnimationFrame(() => {
                const ms = performance.now() - t0;
                // Switching back to the week after the clock has stopped makes the next round's
                // click on the month a real change of view again.
                pick('Неделя')?.click();
                resolve(ms);
              });
            }),
        ),
      );
      week.push(await drawn('#/week', '.shell[data-route="week"] .wk7-day'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
    }
    // Compares every task with every day, with no index: 42 days over N tasks make 42 × N
    // comparisons, 7 days make 7 × N. Due dates and days are both plain YYYY-MM-DD text, so
    // equality is enough. The tasks are cut down to two fields and handed over before the clock
    // starts.
    const dayPass = (days: number) =>
      page.evaluate(
        ({ days, tasks }) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            const box = document.createElement('div');
            const first = Date.UTC(2026, 0, 1);
            for (let d = 0; d < days; d++) {
              const day = new Date(first + d * 86_400_000).toISOString().slice(0, 10);
              const cell = document.createElement('div');
              for (const t of tasks) if (t.due === day) cell.append(String(t.title ?? ''));
              box.append(cell);
            }
            document.body.append(box);
            void box.offsetHeight;
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              box.remove();
              resolve(ms);
            });
          }),
        { days, tasks: data.tasks.map((t) => ({ due: (t as { due?: string | null }).due ?? null, title: (t as { title?: string }).title })) },
      );
    const bareMonth: number[] = [];
    const bareWeek: number[] = [];
    for (let i = 0; i < 3; i++) {
      bareMonth.push(await dayPass(42));
      bareWeek.push(await dayPass(7));
    }
    line(`the calendar's month view drawn (${data.tasks.length} tasks, median of 3)`, median(month), median(bareMonth));
    line(`"#/week" drawn (${data.tasks.length} tasks, median of 3)`, median(week), median(bareWeek));

    line(`"#/habits" drawn (${counts.habits} habits, ${data.journal.length} journal days, median of 3)`, median(habits), median(bareHabits));

    // "#/tasks": its first draw, and its repaint after one task is ticked off on it.
    const tasksDrawn: number[] = [];
    for (let i = 0; i < 3; i++) {
      tasksDrawn.push(await drawn('#/tasks', '.shell[data-route="tasks"] .ts-group .row-toggle'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
    }
    // The loop above ended on home, so the screen is opened again, untimed, for the row count and
    // the tick that follow.
    await drawn('#/tasks', '.shell[data-route="tasks"] .ts-group .row-toggle');
    const rows = await page.evaluate(() => document.querySelectorAll('.shell[data-route="tasks"] .row-toggle').length);
    // The text above the heading serves as the signal: it is read before the click, and the
    // repaint counts as done when it differs. The tick really changes a task, so this is a single
    // sample and comes after the first-draw rounds, which all saw the same data.
    const repaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const head = document.querySelector('.shell[data-route="tasks"] .screen-eyebrow');
          const before = head?.textContent;
          const t0 = performance.now();
          document.querySelector<HTMLButtonElement>('.shell[data-route="tasks"] .ts-group .row-toggle')?.click();
          const check = (): void => {
            if (document.querySelector('.shell[data-route="tasks"] .screen-eyebrow')?.textContent !== before) resolve(performance.now() - t0);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    const bareRows: number[] = [];
    for (let i = 0; i < 3; i++) bareRows.push(await plainCards(rows));
    line(`"#/tasks" drawn (${rows} rows of ${data.tasks.length} tasks, median of 3)`, median(tasksDrawn), median(bareRows));
    line('"#/tasks" repainted after one task is ticked off', repaint, median(bareRows));

    // "#/inbox": the head, the first item's card and the whole queue.
    const inbox: number[] = [];
    for (let i = 0; i < 3; i++) {
      inbox.push(await drawn('#/inbox', '.shell[data-route="inbox"] .inbox-queue-item'));
      await drawn('#/home', '.shell[data-route="home"] .screen > *');
    }
    await drawn('#/inbox', '.shell[data-route="inbox"] .inbox-queue-item');
    // The first item stands in a card of its own outside the queue, hence the one added: 24 queue
    // entries make 25 items, and the bare side builds 25 cards.
    const queued = await page.evaluate(() => document.querySelectorAll('.shell[data-route="inbox"] .inbox-queue-item').length + 1);
    const bareQueue: number[] = [];
    for (let i = 0; i < 3; i++) bareQueue.push(await plainCards(queued));
    line(`"#/inbox" drawn (${queued} items of ${data.tasks.length} tasks, median of 3)`, median(inbox), median(bareQueue));
  } finally {
    await context.close();
  }
}

/** "#/home" over the large data set: its first draw against a bare read of its stores, and its repaint after one task is ticked. */
async function homeBenchmarks(browser: Browser, port: number): Promise<void> {
  const context = await browser.newContext();
  try {
    const data = await seedBenchSet(context, port, (data, stamp) => ({
      tasks: data.tasks,
      projects: data.projects,
      lists: data.lists,
      journal: data.journal,
      notes: data.notes,
      noteTypes: data.noteTypes,
      settings: [{ key: 'app', value: { onboarded: true }, updatedAt: stamp }],
    }));

    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#/search`);
    await page.waitForSelector('.shell[data-route="search"] input[type="search"]', { timeout: 60_000 });
    // Matches real content of the block, leaving out its grip, so an empty block with only the
    // grip doesn't count as drawn. The same selector later tells when the block has been refilled.
    const exact = '.shell[data-route="home"] .home-column > [data-block="exact"] > :not(.home-grip)';
    const drawn = (hash: string, selector: string) => drawnAfter(page, hash, selector);
    const home: number[] = [];
    for (let i = 0; i < 5; i++) {
      home.push(await drawn('#/home', exact));
      await drawn('#/search', '.shell[data-route="search"] input[type="search"]');
    }
    const bareRead = await page.evaluate(bareReads, {
      stores: ['tasks', 'lists', 'projects', 'journal', 'notes', 'noteTypes', 'events', 'meta', 'settings'],
      runs: 5,
    });
    line(`"#/home" drawn (${data.tasks.length} tasks, median of 5)`, median(home), median(bareRead));

    await drawn('#/home', exact);
    // One task ticked in the exact block: until that block is refilled.
    const repaint = await page.evaluate(
      (selector) =>
        new Promise<{ ms: number; rows: number } | null>((resolve) => {
          const check = document.querySelector<HTMLButtonElement>('.shell[data-route="home"] .home-column .day-check[aria-pressed="false"]');
          if (!check) return resolve(null);
          // Counted before the click, because the refill may change how many rows there are; the
          // bare list is then built with this number.
          const rows = document.querySelectorAll('.shell[data-route="home"] .home-column .day-check').length;
          const before = document.querySelector(selector);
          const t0 = performance.now();
          check.click();
          const wait = (): void => {
            if (document.querySelector(selector) !== before) resolve({ ms: performance.now() - t0, rows });
            else requestAnimationFrame(wait);
          };
          wait();
        }),
      exact,
    );
    // Leaving early is fine here, as the `finally` below still closes the context.
    if (!repaint) {
      console.log('"#/home" repaint skipped: no open task in the exact block');
      return;
    }
    const bareRows = await page.evaluate(
      (count) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const list = document.createElement('ul');
          for (let i = 0; i < count; i++) {
            const li = document.createElement('li');
            const button = document.createElement('button');
            button.textContent = '✓';
            li.append(button, `Задача ${i}`);
            list.append(li);
          }
          document.body.append(list);
          void list.offsetHeight;
          requestAnimationFrame(() => {
            const ms = performance.now() - t0;
            list.remove();
            resolve(ms);
          });
        }),
      repaint.rows,
    );
    line(`"#/home" repainted after one task is ticked (${repaint.rows} rows)`, repaint.ms, bareRows);
  } finally {
    await context.close();
  }
}

/** "#/search" over the large data set: from a typed query to its drawn results, against as many plain rows. */
async function searchBenchmark(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/search'));
  await page.waitForSelector('.shell[data-route="search"] input[type="search"]');
  // Each query is typed and timed in the app, and right after it a plain list with as many links
  // as it found is built and laid out. All of it happens in one `evaluate` call, so no round trip
  // to Node falls between the two.
  const runs = await page.evaluate(async () => {
    const field = document.querySelector<HTMLInputElement>('.shell[data-route="search"] input[type="search"]')!;
    const results = document.querySelector<HTMLElement>('.search-results')!;
    const drawn = (query: string) =>
      new Promise<number>((resolve) => {
        // The first child is remembered as a node, so the results count as new once it has been
        // replaced, even when two queries lead to the same text. This relies on the app renewing
        // the list for each query.
        const before = results.firstChild;
        field.value = query;
        const t0 = performance.now();
        // The event is made without `bubbles`, so the app has to listen on the field itself; an
        // ordinary listener on a parent would not hear it.
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
        const check = (): void => {
          if (results.firstChild !== before) {
            void results.offsetHeight;
            resolve(performance.now() - t0);
          } else requestAnimationFrame(check);
        };
        check();
      });
    const app: number[] = [];
    const bare: number[] = [];
    let rows = 0;
    for (const query of ['отчёт', 'позвонить', 'тренировка', 'проект план', 'купить', 'отчёт']) {
      app.push(await drawn(query));
      // Overwritten in each round, so the count in the printed label is that of the last query,
      // while each bare list uses the count of its own.
      rows = results.querySelectorAll('li').length;
      const t0 = performance.now();
      const list = document.createElement('ul');
      for (let i = 0; i < rows; i++) {
        const li = document.createElement('li');
        const a = document.createElement('a');
        a.href = `#/task/${i}`;
        a.textContent = `${query} ${i}`;
        li.append(a);
        list.append(li);
      }
      document.body.append(list);
      void list.offsetHeight;
      bare.push(performance.now() - t0);
      list.remove();
    }
    field.blur();
    // The first query only warms up the search and is dropped on both sides; the same word comes
    // again at the end and is measured then. Six queries thus give five samples.
    return { app: app.slice(1), bare: bare.slice(1), rows };
  });
  line(`"#/search" results drawn after a query (median of 5, ${runs.rows} rows)`, median(runs.app), median(runs.bare));
}

/** From the address change to the screen's content drawn, by display frames. */
function drawnAfter(page: import('playwright-core').Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    ([hash, selector]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        location.hash = hash;
        const check = (): void => {
          if (document.querySelector(selector)) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [hash, selector] as const,
  );
}

/** Runs in the page: writes a large, varied data set with the bare database. */
async function seedLarge(sizes: { tasks: number; notes: number; projects: number; days: number }): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tarvel', 3);
    // Called only when the database is new or older than version 3. Stores that already exist are
    // left alone, since creating one twice would throw.
    req.onupgradeneeded = () => {
      for (const name of ['tasks', 'lists', 'projects', 'events', 'outbox', 'journal', 'threads', 'files', 'notes', 'noteTypes']) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name, { keyPath: 'id' });
      }
      for (const name of ['meta', 'settings', 'secrets']) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name, { keyPath: 'key' });
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const words = 'купить позвонить написать отправить проверить подготовить встреча отчёт проект дом работа письмо врач школа ремонт'.split(' ');
  // A fixed seed makes every run write the same rows. The first draw from 42 is 1250496027 /
  // 2147483648 ≈ 0.582, which picks word 8 of the 15, "проект", to open the first task's title.
  // Each draw shifts all later ones, so adding a random field changes the whole data set.
  let seed = 42;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = () => words[Math.floor(rnd() * words.length)];
  const text = (n: number) => Array.from({ length: n }, pick).join(' ');
  // Days are counted from 1 January 2026 in UTC, so no change of clocks can skip or repeat one:
  // offset 31 gives 2026-02-01. The journal relies on this, as it uses the day as its key.
  const day = (offset: number) => new Date(Date.UTC(2026, 0, 1) + offset * 86400000).toISOString().slice(0, 10);
  const write = (name: string, rows: unknown[]) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction(name, 'readwrite');
      const os = tx.objectStore(name);
      for (const row of rows) os.put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  const now = new Date(Date.UTC(2026, 11, 1)).toISOString();
  // Fixed fields follow the index, the rest the generator. Task 3 lands in the "ideas" list as an
  // idea with priority 3, and since 3 is divisible by 3 it is also completed. About six tasks in
  // ten get a due date, between 0 and 699 days after the start.
  const tasks = Array.from({ length: sizes.tasks }, (_, i) => ({
    id: `t_bench${i}`,
    title: text(4),
    content: rnd() < 0.3 ? text(30) : '',
    listId: ['inbox', 'personal', 'work', 'ideas'][i % 4],
    tags: rnd() < 0.4 ? [pick()] : [],
    due: rnd() < 0.6 ? day(Math.floor(rnd() * 700)) : null,
    start: null,
    priority: i % 4,
    kind: i % 4 === 3 ? 'idea' : 'task',
    status: i % 3 === 0 ? 2 : 0,
    completedAt: i % 3 === 0 ? now : null,
    items: [],
    createdAt: now,
    updatedAt: now,
    dirty: false,
  }));
  for (let i = 0; i < tasks.length; i += 5000) await write('tasks', tasks.slice(i, i + 5000));
  await write('projects', Array.from({ length: sizes.projects }, (_, i) => ({ id: `p_bench${i}`, title: text(3), desiredResult: text(8), plan: [], journal: [], status: 'active', stakes: null, due: null, tags: [], createdAt: now, updatedAt: now })));
  const notes = Array.from({ length: sizes.notes }, (_, i) => ({ id: `n_bench${i}`, typeId: null, title: text(3), body: text(80), props: {}, tags: [], createdAt: now, updatedAt: now }));
  for (let i = 0; i < notes.length; i += 5000) await write('notes', notes.slice(i, i + 5000));
  await write('settings', [{ key: 'app', value: { onboarded: true }, updatedAt: now }]);
  await write('journal', Array.from({ length: sizes.days }, (_, i) => ({ id: day(i), day: day(i), morning: { gratitude: text(10) }, evening: { lesson: text(10) }, habits: ['h1'], updatedAt: now })));
  db.close();
}

/** A small deterministic generator, so every run measures the same data. */
function generator(seed: number) {
  let x = seed;
  const rnd = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  return { rnd, pick };
}

const WORDS = 'купить позвонить написать отправить проверить подготовить встречу отчёт проект дом работа письмо врачу школа ремонт хлеб молоко маме'.split(' ');
/**
 * The empty entry lets some generated lines go without one or both tails, so plain titles are
 * measured along with lines full of dates and tags.
 */
const TAILS = ['завтра в 18', 'в пятницу', 'через 3 дня', '#дом', '#работа !', 'с 22 до 6', '~30м', '+ремонт', 'на неделе', '15.01 в 9:30', 'напомни за 10 минут', ''];

/**
 * Gives one time per item, in the order of the items, and ignores what `run` returns. It doesn't
 * await, so it suits synchronous work only: a promise would be timed just up to the moment it is
 * handed back.
 */
function timeEach(items: readonly string[], run: (item: string) => unknown): number[] {
  return items.map((item) => {
    const t0 = performance.now();
    run(item);
    return performance.now() - t0;
  });
}

/**
 * Everything here runs in Node without a browser. One generator feeds the lines, the vocabulary
 * and the tasks in turn, so an extra draw in an early part changes the data of all later parts,
 * and their figures can no longer be compared with earlier ones.
 */
function pureBenchmarks(): void {
  const { rnd, pick } = generator(7);
  // Date and time are fixed, so words such as "завтра" lead to the same result on any day. The
  // moment is 14:00 in Moscow, on the same date as `today`.
  const context = {
    today: '2026-12-02',
    now: Date.parse('2026-12-02T11:00:00Z'),
    timeZone: 'Europe/Moscow',
    lists: DEFAULT_LISTS,
    projects: [{ id: 'p1', title: 'ремонт', status: 'active' }] as never,
  };
  const lines = Array.from({ length: 10_000 }, () => `${pick(WORDS)} ${pick(WORDS)} ${pick(TAILS)} ${pick(TAILS)}`.trim());
  // The first 200 lines are parsed once without a clock, so that the engine has compiled the
  // parser before the samples begin.
  for (const line of lines.slice(0, 200)) parseQuickAdd(line, context);
  const parse = timeEach(lines, (line) => parseQuickAdd(line, context));
  const bare = timeEach(lines, (line) => /\b(завтра|пятницу|через)\b/u.exec(line));
  line('quick-add: one line (median of 10000)', median(parse), median(bare));
  const long = Array.from({ length: 2_000 }, () => pick(WORDS)).join(' ').slice(0, 10_000);
  // The same text three times gives three samples and the middle one is printed. There is no bare
  // counterpart, so no ratio appears.
  line('quick-add: a line of 10000 characters', median(timeEach([long, long, long], (l) => parseQuickAdd(l, context))));

  // A vocabulary of a few thousand words, so that a query finds what a real one would.
  const SYL = 'ка ро ми на ту ле по ва ст ри до мо ло ку пи ть ра бо та пе ре за ни ко'.split(' ');
  // Made-up words have two to four syllables of two letters each, so four to eight letters. With
  // the 18 real words the vocabulary has 3018 entries.
  const vocab = [...WORDS, ...Array.from({ length: 3000 }, () => Array.from({ length: 2 + Math.floor(rnd() * 3) }, () => pick(SYL)).join(''))];
  // Three words in ten come straight from the real list, so the queries below, made of such words,
  // find a fair share of the tasks instead of next to none.
  const words = (n: number) => Array.from({ length: n }, () => (rnd() < 0.3 ? pick(WORDS) : pick(vocab))).join(' ');
  const tasks: Task[] = Array.from({ length: 50_000 }, (_, i) =>
    createTask({
      id: `t_${i}`,
      title: words(3),
      content: rnd() < 0.3 ? words(30) : '',
      tags: rnd() < 0.3 ? [pick(WORDS)] : [],
      listId: pick(['inbox', 'personal', 'work', 'ideas']),
    }),
  );
  const queries = ['купить хлеб', 'отчёт', 'позвонить врачу', 'ремонт дом', 'письмо'];
  const state = { tasks, projects: [], today: '2026-12-02' };
  // An untimed first search, so one-time work isn't charged to the first of the five queries.
  search(state, 'прогрев');
  const found = timeEach(queries, (q) => search(state, q));
  const bareFound = timeEach(queries, (q) => tasks.filter((t) => t.title.includes(q) || t.content.includes(q)));
  line('search: one query over 50000 tasks (median)', median(found), median(bareFound));
  const index = createTaskSearchIndex();
  // The single item makes `timeEach` run once, as only the first `sync` is a build from nothing.
  // The searches through the index below depend on this step having been done.
  line('search index: first build over 50000 tasks', median(timeEach(['build'], () => index.sync(tasks))));
  // Each query is cut as if typed letter by letter: "отчёт" gives "о", "от", "отч", "отчё" and
  // "отчёт". The five queries make 47 prefixes, including very short ones that may match a great
  // many tasks.
  const typed = queries.flatMap((q) => Array.from({ length: q.length }, (_, i) => q.slice(0, i + 1)));
  index.search(state, 'прогрев');
  const indexed = timeEach(queries, (q) => index.search(state, q));
  line('  indexed: one query over 50000 tasks (median)', median(indexed), median(bareFound));
  line('  indexed: each prefix while typing (median)', median(timeEach(typed, (q) => index.search(state, q))), median(bareFound));
  const edits = Array.from({ length: 50 }, (_, i) => i * 977);
  let current = tasks;
  const followed = edits.map((at) => {
    // Builds a new list in which one task is a new object and the other 49999 are the same ones as
    // before. This happens outside the clock. Edits add up, so each `sync` differs by one task
    // from the list the index saw last.
    current = current.map((t, i) => (i === at ? { ...t, title: `${t.title} ремонт` } : t));
    const t0 = performance.now();
    index.sync(current);
    return performance.now() - t0;
  });
  line('  indexed: following one task edit (median of 50)', median(followed));
}

/** «Составить план» over the benchmark data set, against one bare pass over its tasks. */
function planBenchmark(): void {
  // A fixed moment, unlike in the screen benchmarks, so the generated data and the plan don't
  // depend on the day of the run.
  const now = new Date('2026-12-02T08:00:00Z');
  const zone = 'Europe/Moscow';
  const day = toISODate(now);
  const data = benchData(1500, { today: day, now: now.toISOString(), zone });
  const input = { ...data, events: [], settings: {}, day, timeZone: zone, options: PLAN_DEFAULTS, now: now.getTime() };
  // One plan is made untimed first, so the seven samples measure code that is already warm.
  proposeDay(input);
  // The items are only placeholders that set the number of samples: seven runs, of which the
  // fourth fastest is printed.
  const runs = Array.from({ length: 7 }, () => String(0));
  const plan = timeEach(runs, () => proposeDay(input));
  // Sums the minutes of open tasks that have no due date or are due by the planned day, counting
  // 30 for a task without an estimate. The dates are YYYY-MM-DD text, so comparing them as strings
  // follows the calendar: "2026-11-30" comes before "2026-12-02".
  const bare = timeEach(runs, () => data.tasks.filter((t) => t.status === 0 && (!t.due || t.due <= day)).reduce((sum, t) => sum + (t.estimateMin ?? 30), 0));
  line(`day plan: «Составить план» over ${data.tasks.length} tasks`, median(plan), median(bare));
}

pureBenchmarks();
planBenchmark();
// The await keeps the module loading until the last figure is out. scripts/bench.mjs ends the
// process as soon as its import of the bundle has finished, so without it the browser part would
// be cut off.
await browserBenchmarks();
