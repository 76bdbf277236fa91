// Real-browser harness: one Chromium per test file, a fresh profile (context) per test.
import { afterAll, beforeAll, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumArgs } from './browser';

export interface AppPage {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

const executable = inject('chromium');
export const baseUrl = inject('baseUrl');

/** `it` when Chromium is there; a skipped test otherwise (never under CI, where setup fails first). */
export const browserIt = executable ? it : it.skip;

let browser: Browser | undefined;

/** Records written into the page database before the application starts. */
export interface Seed {
  tasks?: readonly object[];
  lists?: readonly object[];
  projects?: readonly object[];
  notes?: readonly object[];
  noteTypes?: readonly object[];
  journal?: readonly object[];
  files?: readonly object[];
  /** Laid over `{ onboarded: true }`, so the application opens past the first-run screens. */
  settings?: Record<string, unknown>;
  /** Meta entries by key. */
  meta?: Record<string, unknown>;
}

export interface AppOptions extends BrowserContextOptions {
  seed?: Seed;
  /** The page clock starts here and then runs on (`page.clock`). */
  now?: string | Date;
}

/** The same Chromium settings every test gets unless it says otherwise. */
export const ZONE = 'Europe/Berlin';

export function useBrowser(): {
  open(hash?: string, options?: BrowserContextOptions): Promise<AppPage>;
  /** The real application at `hash`, with seeded records, a fixed start of the clock and a time zone. */
  openApp(hash: string, options?: AppOptions): Promise<AppPage>;
  browser(): Browser;
} {
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (!executable) return;
    browser = await chromium.launch({ executablePath: executable, headless: true, args: chromiumArgs() });
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
  });
  return {
    browser: () => {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async open(hash = '', options = {}) {
      const opened = await newPage(options);
      await opened.page.goto(baseUrl + hash);
      return opened;
    },
    async openApp(hash, { seed = {}, now, ...options } = {}) {
      const opened = await newPage(options);
      const { page } = opened;
      if (now !== undefined) await page.clock.install({ time: now });
      await page.goto(baseUrl + 'build/test/db.html');
      await page.waitForFunction(() => 'tarvelTest' in globalThis);
      await page.evaluate(writeSeed, seed);
      await page.goto(baseUrl + hash);
      await page.locator('.shell').waitFor();
      return opened;
    },
  };

  async function newPage(options: BrowserContextOptions): Promise<AppPage> {
    if (!browser) throw new Error('browser not started');
    const context = await browser.newContext({ locale: 'ru-RU', timezoneId: ZONE, ...options });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    return { page, context, baseUrl, errors };
  }
}

/** Runs in the seeding page: puts the rows through the application's own database adapter. */
async function writeSeed(seed: Seed): Promise<void> {
  type Db = { put(store: string, row: unknown): Promise<void>; putMany(store: string, rows: readonly unknown[]): Promise<void> };
  const api = (globalThis as unknown as { tarvelTest: { openDatabase(name: string): Promise<Db> } }).tarvelTest;
  const db = await api.openDatabase('tarvel');
  const at = new Date().toISOString();
  for (const name of ['tasks', 'lists', 'projects', 'notes', 'noteTypes', 'journal', 'files'] as const) {
    const rows = seed[name];
    if (rows?.length) await db.putMany(name, rows);
  }
  await db.put('settings', { key: 'app', value: { onboarded: true, ...seed.settings }, updatedAt: at });
  for (const [key, value] of Object.entries(seed.meta ?? {})) await db.put('meta', { key, value, updatedAt: at });
}

/** Runs axe-core in the page (or inside `selector`) and gives the serious and critical violations. */
export async function axeViolations(page: Page, selector?: string): Promise<string[]> {
  const { readFileSync } = await import('node:fs');
  const { createRequire } = await import('node:module');
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the debugging protocol, so the page's script policy does not block it.
  await page.evaluate(source);
  const result = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(sel ? { include: [sel] } : document);
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, selector ?? null);
  return result
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.targets.join(', ')}`);
}
