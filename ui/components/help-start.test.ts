// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../core/db';
import { createTask } from '../../domain/model';
import { buttonOf } from '../../test/stage-answers';

type Data = typeof import('../../core/data');

/**
 * The module cache is cleared and the mock registered before the dynamic imports, so help-start
 * and the test share one fresh data module. A null answer keeps the real runAi.
 */
async function setup(answer: string | null): Promise<{ data: Data; helpStart: typeof import('./help-start').helpStart }> {
  vi.resetModules();
  if (answer !== null) {
    // Only runAi is replaced; the prompt builder and the dialog stay real.
    vi.doMock('../../ai/screen-ai', async (original) => ({ ...(await original<object>()), runAi: async () => answer }));
  }
  const data = await import('../../core/data');
  const { helpStart } = await import('./help-start');
  const db = await openDatabase('tarvel');
  // Written before initData, so the store loads it. The trailing spaces and line feed give the
  // trimming something to remove.
  await db.putMany('tasks', [createTask({ id: 'a', title: 'Написать введение', content: 'План  \n' })]);
  await data.initData(db);
  return { data, helpStart };
}

beforeEach(() => {
  // A new factory means each test starts with an empty database.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  document.body.replaceChildren();
  // Clearing the module cache does not drop a registered mock, so it is removed here, or a later
  // null setup would still get the canned answer.
  vi.doUnmock('../../ai/screen-ai');
});

describe('helpStart', () => {
  it('without an AI service it offers to copy the request and adds nothing', async () => {
    const { data, helpStart } = await setup(null);
    const before = data.store.get().tasks[0]!;
    await helpStart(null, before);
    const dialogs = document.querySelectorAll('dialog');
    expect([dialogs.length, dialogs[0]!.getAttribute('aria-label')]).toEqual([1, 'ИИ-сервис не подключён']);
    expect(Array.from(dialogs[0]!.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Скопировать запрос к ИИ', 'Подключить ИИ', 'Закрыть']);
    expect(data.store.get().tasks[0]!.content).toBe(before.content);
  });

  it('«Добавить в заметки» appends the answer after one blank line', async () => {
    const { data, helpStart } = await setup('Начни с 10 минут');
    await helpStart(null, data.store.get().tasks[0]!);
    const dialog = document.querySelector('dialog')!;
    expect(dialog.getAttribute('aria-label')).toBe('Как начать');
    expect(dialog.querySelector('textarea')).toBeNull();
    buttonOf(dialog, 'Добавить в заметки').click();
    // The click starts an asynchronous save, so the store is polled until the text arrives.
    await vi.waitFor(() => expect(data.store.get().tasks[0]!.content).toBe('План\n\nНачни с 10 минут'));
  });
});
