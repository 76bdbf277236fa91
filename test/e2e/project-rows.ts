// Rows of projects, steps and notes written straight into the page database, as an earlier run left them.
import type { Page } from 'playwright-core';

export type Row = Record<string, unknown>;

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
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { store, rows },
  );
}

export async function readRows(page: Page, store: string): Promise<Row[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
    });
    const rows = await new Promise<Row[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return rows;
  }, store);
}

const now = (): string => new Date().toISOString();

export function step(id: string, title: string, fields: Row = {}): Row {
  return {
    id, title, listId: 'personal', content: '', kind: 'task', due: null, deadline: null, start: null, end: null, allDay: false,
    repeat: null, reminders: [], priority: 0, status: 0, items: [], tags: [], stages: [], projectId: null, parentTaskId: null,
    why: '', estimateMin: null, createdAt: now(), updatedAt: now(), completedAt: null, ...fields,
  };
}

export function project(id: string, title: string, fields: Row = {}): Row {
  return { id, title, desiredResult: '', plan: [], journal: [], status: 'active', stakes: null, due: null, tags: [], createdAt: now(), updatedAt: now(), ...fields };
}

export function note(id: string, title: string, body: string, fields: Row = {}): Row {
  return { id, typeId: null, title, props: {}, body, tags: [], when: null, createdAt: now(), updatedAt: now(), ...fields };
}
