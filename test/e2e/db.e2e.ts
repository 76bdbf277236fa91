/*
 * Checks how the application's database adapter opens IndexedDB when it finds an older, a newer or
 * a busy database. Each test loads a small fixture page that exposes the adapter as `tarvelTest`,
 * prepares the state with the bare `indexedDB` API, and then calls `openDatabase` on the same
 * name. The work happens inside `evaluate`, and plain data such as rows, names and messages comes
 * back to be compared.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { browserIt, useBrowser } from './harness';

type TestApi = {
  openDatabase(name: string): Promise<{ getAll(store: string): Promise<unknown[]> }>;
  deleteDatabase(name: string): Promise<void>;
  STORES: string[];
};
declare const tarvelTest: TestApi;

async function dbPage(open: (hash?: string) => Promise<{ page: Page }>): Promise<Page> {
  const { page } = await open('build/test/db.html');
  await page.waitForFunction(() => 'tarvelTest' in globalThis);
  return page;
}

describe('local database in Chromium', () => {
  const app = useBrowser();

  browserIt('upgrades a version-2 database with only tasks to all thirteen stores, keeping its rows', async () => {
    const page = await dbPage(app.open);
    const result = await page.evaluate(async () => {
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('tarvel', 2);
        // Stores can be created only during a version change, which is why the old layout is built
        // in this handler.
        req.onupgradeneeded = () => req.result.createObjectStore('tasks', { keyPath: 'id' });
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('tasks', 'readwrite');
          tx.objectStore('tasks').put({ id: 't_1', title: 'Старая задача' });
          // The row is committed before the promise resolves, and the connection is closed: left
          // open, it would block the upgrade that follows.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      });
      const adapter = await tarvelTest.openDatabase('tarvel');
      const tasks = await adapter.getAll('tasks');
      const info = await new Promise<{ version: number; stores: string[] }>((resolve) => {
        // Opened without a version, the database comes back as it is, so this reads the result of
        // the upgrade and cannot cause one.
        const req = indexedDB.open('tarvel');
        req.onsuccess = () => {
          const db = req.result;
          resolve({ version: db.version, stores: [...db.objectStoreNames] });
          db.close();
        };
      });
      return { tasks, info, STORES: tarvelTest.STORES };
    });
    expect(result.tasks).toEqual([{ id: 't_1', title: 'Старая задача' }]);
    expect(result.info.version).toBe(3);
    expect(result.STORES).toHaveLength(13);
    // Both lists are sorted copies, since the browser gives store names in its own order.
    expect([...result.info.stores].sort()).toEqual([...result.STORES].sort());
  });

  browserIt('refuses a database written by a newer version', async () => {
    const page = await dbPage(app.open);
    const message = await page.evaluate(async () => {
      await new Promise<void>((resolve) => {
        // Leaves an empty database at version 4. The adapter asks for 3, and IndexedDB refuses to
        // open a lower version than the stored one.
        const req = indexedDB.open('tarvel', 4);
        req.onsuccess = () => (req.result.close(), resolve());
      });
      try {
        await tarvelTest.openDatabase('tarvel');
        return 'opened';
      } catch (err) {
        return (err as Error).name;
      }
    });
    expect(message).toBe('VersionError');
  });

  browserIt('a blocked open fails with the Russian message', async () => {
    const page = await dbPage(app.open);
    const message = await page.evaluate(async () => {
      // An old connection that ignores version changes keeps the upgrade blocked.
      const old = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('tarvel', 2);
        req.onupgradeneeded = () => req.result.createObjectStore('tasks', { keyPath: 'id' });
        req.onsuccess = () => resolve(req.result);
      });
      try {
        await tarvelTest.openDatabase('tarvel');
        return 'opened';
      } catch (err) {
        return (err as Error).message;
      } finally {
        // Releases the blocked upgrade whatever the outcome.
        old.close();
      }
    });
    expect(message).toBe('База данных занята другой вкладкой приложения');
  });
});
