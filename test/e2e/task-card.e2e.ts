import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { createTask, type Task } from '../../domain/model';
import { axeViolations, browserIt, useBrowser } from './harness';

const SHOTS = '/tmp/task-card-shots';
mkdirSync(SHOTS, { recursive: true });

const WIDE = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const NOW = '2025-03-12T10:00:00+01:00';

const task = (fields: Partial<Task>): Task =>
  createTask({ listId: 'work', createdAt: '2025-03-01T08:00:00.000Z', updatedAt: '2025-03-01T08:00:00.000Z', ...fields });

const running = task({
  id: 'run',
  title: 'Подготовить отчёт по продажам за квартал',
  tags: ['в_работе', 'отчёты'],
  activeSince: '2025-03-12T08:05:00.000Z',
  estimateMin: 120,
  items: [
    { id: 'i1', title: 'Выгрузить цифры из таблицы', done: true },
    { id: 'i2', title: 'Сравнить с прошлым кварталом', done: false },
  ],
  stages: [
    { id: 's1', at: '2025-03-11T15:00:00.000Z', status: 'paused', result: 'Собрал данные по регионам', seconds: 2700, next: 'Свести в одну таблицу', outcome: null, synced: false },
  ],
  priority: 5,
});
const sub = task({ id: 'sub1', title: 'Позвонить в бухгалтерию', parentTaskId: 'run', createdAt: '2025-03-02T08:00:00.000Z' });
const idea = task({ id: 'idea', title: 'Курс по фотографии', kind: 'idea', listId: 'ideas' });
const plain = task({ id: 'plain', title: 'Купить батарейки' });

const seed = { tasks: [running, sub, idea, plain], settings: { modules: { focus: true, why: true } } };

const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('the task card in Chromium', () => {
  const app = useBrowser();

  browserIt('wide: the card opens in the right panel beside the list', async () => {
    const { page, errors } = await app.openApp('#/tasks', { ...WIDE, seed, now: NOW });
    await page.evaluate(() => (location.hash = '#/task/run'));
    await page.locator('.side-card .task-card').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'card-1280.png') });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  browserIt('phone: the card is a sheet', async () => {
    const { page } = await app.openApp('#/tasks', { ...PHONE, seed, now: NOW });
    await page.evaluate(() => (location.hash = '#/task/run/check'));
    await page.locator('.side-card .task-card').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'card-390.png'), fullPage: true });
    expect(await axeViolations(page)).toEqual([]);
  });
});
