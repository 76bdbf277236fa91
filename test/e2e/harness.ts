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

export function useBrowser(): { open(hash?: string, options?: BrowserContextOptions): Promise<AppPage>; browser(): Browser } {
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
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Berlin', ...options });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl + hash);
      return { page, context, baseUrl, errors };
    },
  };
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
