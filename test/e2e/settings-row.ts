// Writes the stored settings row straight into the page database.
import type { Page } from 'playwright-core';

/** Merges fields into the stored settings row, as another device or an earlier run would have left it. */
export async function storeSettings(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (patch) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvel');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('settings', 'readwrite');
      const os = tx.objectStore('settings');
      const get = os.get('app');
      get.onsuccess = () => {
        const row = get.result ?? { key: 'app', value: {} };
        os.put({ ...row, value: { ...row.value, ...patch }, updatedAt: new Date().toISOString() });
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, fields);
}
