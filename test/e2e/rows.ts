// Rows of the page database read and written straight, as another device or an earlier run left them.
import type { Page } from 'playwright-core';

export type Row = Record<string, unknown>;

/**
 * Resolves once every row is committed, replacing a stored row that has the same key. The database
 * must already hold the store: opening without a version adds no stores, and transaction() throws
 * for an unknown name.
 */
export async function putRows(page: Page, store: string, rows: Row[]): Promise<void> {
  await page.evaluate(
    async ({ store, rows }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarvel');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        for (const row of rows) tx.objectStore(store).put(row);
        // Waits for the commit, not for the single puts, so a reload right after the call finds
        // the rows.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { store, rows },
  );
}

/**
 * Gives undefined when no row has the key, so a caller can also check that a row is absent.
 */
export async function readRow(page: Page, store: string, key: string): Promise<Row | undefined> {
  return page.evaluate(
    async ({ store, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarvel');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const row = await new Promise<Row | undefined>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as Row | undefined);
        req.onerror = () => reject(req.error);
      });
      db.close();
      return row;
    },
    { store, key },
  );
}

/** A plain open task row with the given fields. */
export function taskRow(id: string, title: string, fields: Row = {}): Row {
  // One reading of the clock serves both stamps, so a new row has equal createdAt and updatedAt
  // unless fields, spread last, replaces them.
  const now = new Date().toISOString();
  return {
    id, title, listId: 'personal', content: '', kind: 'task', due: null, deadline: null, start: null, end: null, allDay: false,
    repeat: null, reminders: [], priority: 0, status: 0, items: [], tags: [], stages: [], projectId: null, parentTaskId: null,
    estimateMin: null, createdAt: now, updatedAt: now, completedAt: null, ...fields,
  };
}

/** The device-local day string `offset` days from today, as the page counts it. */
export function localDay(offset = 0): string {
  const d = new Date();
  // setDate carries over month ends: 30 April plus 2 becomes 2 May.
  d.setDate(d.getDate() + offset);
  // Built from local getters because toISOString would give the UTC day, which differs near
  // midnight; getMonth counts from 0.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
