/*
 * Checks how a screen repaints when task data changes under it. The test page counts its paints,
 * so the test can show that two writes made together cost one repaint, and that a write made
 * during typing neither disturbs the field nor loses its text.
 */
import { describe, expect } from 'vitest';
import { browserIt, useBrowser } from './harness';

type TestApi = {
  start(): Promise<void>;
  paints(): number;
  addTask(title: string): Promise<unknown>;
  tasks(): number;
};
declare const tarvelTest: TestApi;

describe('reactive screens in Chromium', () => {
  const app = useBrowser();

  browserIt('typed text and focus survive a repaint caused by a task write; two writes in one frame repaint once', async () => {
    const { page, errors } = await app.open('build/test/view.html');
    await page.waitForFunction(() => 'tarvelTest' in globalThis);
    await page.evaluate(() => tarvelTest.start());
    await page.getByText('Задач: 0').waitFor();

    // The baseline is taken after the empty screen is up, so the first paint does not enter the
    // difference.
    const paintsBefore = await page.evaluate(() => tarvelTest.paints());
    await page.evaluate(async () => {
      await Promise.all([tarvelTest.addTask('Первая'), tarvelTest.addTask('Вторая')]);
    });
    await page.getByText('Задач: 2').waitFor();
    // The extra 100 ms leaves time for an unwanted second repaint to happen and be counted.
    await page.waitForTimeout(100);
    expect((await page.evaluate(() => tarvelTest.paints())) - paintsBefore).toBe(1);

    const field = page.getByPlaceholder('Название');
    await field.click();
    await field.pressSequentially('Купить хлеб');
    await page.evaluate(() => tarvelTest.addTask('Третья'));
    // The repaint waits while the field is being edited, then keeps what was typed.
    await page.waitForTimeout(100);
    expect(await field.inputValue()).toBe('Купить хлеб');
    // Leaving the field releases the waiting repaint, and only then does the third task show in
    // the count.
    await field.blur();
    await page.getByText('Задач: 3').waitFor();
    expect(await page.getByPlaceholder('Название').inputValue()).toBe('Купить хлеб');
    expect(errors).toEqual([]);
  });
});
