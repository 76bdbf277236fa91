// Rows of projects, steps and notes as stored, and a read of what the page database holds.
import type { Page } from 'playwright-core';

export type Row = Record<string, unknown>;

export async function readRows(page: Page, store: string): Promise<Row[]> {
  // The callback is serialised and runs in the browser, where Node variables don't exist, so the
  // store name travels as an argument and the rows come back as a copy.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
    });
    const rows = await new Promise<Row[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    // An open connection would block a later version upgrade or deletion of the database.
    db.close();
    return rows;
  }, store);
}

const now = (): string => new Date().toISOString();

/**
 * Spreading fields last lets a caller override a default: the seeded step s3 passes status 2 and
 * is stored with 2, not 0. The timestamps come from the clock of the test process, unless fields
 * replaces them.
 */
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
