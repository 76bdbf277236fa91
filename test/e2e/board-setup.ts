// What the board and hour-grid browser tests share: where screenshots go and the two window sizes.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

export const SHOTS = '/tmp/board-shots';
mkdirSync(SHOTS, { recursive: true });
export const WIDE = { viewport: { width: 1280, height: 800 } };
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** Waits for the repaint that follows a save. */
export const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
