// Host adapters in Chromium: photos shrunk by the web view's image machinery,
// attachments kept in step through file handles, reminders as web notifications.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { browserIt, useBrowser } from './harness';

type Api = {
  data: typeof import('../../core/data');
  model: typeof import('../../domain/model');
  images: typeof import('../../platform/images');
  notify: typeof import('../../platform/notify');
  places: typeof import('../../platform/file-places');
  start(): Promise<void>;
};
declare const tarvelPlatform: Api;

const PAGE = 'build/test/platform.html';

/**
 * Has to be called again after a reload, which throws away the started app along with the page's
 * globals.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tarvelPlatform' in globalThis);
  await page.evaluate(() => tarvelPlatform.start());
}

describe('image shrinking in Chromium', () => {
  const app = useBrowser();

  browserIt('scales to the longest side as JPEG, never enlarges, keeps a thin side at 1 px', async () => {
    const { page, errors } = await app.open(PAGE);
    await ready(page);
    // Images are made, shrunk and measured in the page, because a Blob cannot be handed back
    // through `evaluate`; plain numbers and strings can.
    const sizes = await page.evaluate(async () => {
      const png = (width: number, height: number): Promise<Blob> => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.fillRect(0, 0, width, height);
        return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      };
      const out = [];
      for (const [width, height] of [[4000, 3000], [1000, 800], [5000, 2]]) {
        const shrunk = await tarvelPlatform.images.shrinkImage(await png(width, height));
        // Decoded again so that the reported size is compared with the pixels really stored.
        const decoded = await createImageBitmap(shrunk.blob);
        out.push([shrunk.width, shrunk.height, shrunk.mediaType, shrunk.blob.type, decoded.width, decoded.height]);
      }
      return out;
    });
    // 4000 × 3000 is scaled by 1600 / 4000 = 0.4 to 1600 × 1200. 1000 × 800 fits already and keeps
    // its size, though it still turns from PNG into JPEG. 5000 × 2 is scaled by 0.32, which gives
    // 0.64 for the height, and that is held at 1 because an image cannot be zero pixels high.
    expect(sizes).toEqual([
      [1600, 1200, 'image/jpeg', 'image/jpeg', 1600, 1200],
      [1000, 800, 'image/jpeg', 'image/jpeg', 1000, 800],
      [1600, 1, 'image/jpeg', 'image/jpeg', 1600, 1],
    ]);
    expect(errors).toEqual([]);
  });

  browserIt('transparent parts come out white; a photo stored turned a quarter comes out upright', async () => {
    const { page } = await app.open(PAGE);
    await ready(page);
    const result = await page.evaluate(async () => {
      const pixel = async (blob: Blob, x: number, y: number): Promise<number[]> => {
        const bitmap = await createImageBitmap(blob);
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return [...context.getImageData(x, y, 1, 1).data];
      };
      // A PNG that is transparent but for nothing at all.
      const clear = document.createElement('canvas');
      // Nothing is drawn on this canvas, so every pixel has alpha 0. JPEG has no alpha, and
      // without a white ground underneath such pixels would come out black.
      clear.width = 30;
      clear.height = 20;
      const transparent = await new Promise<Blob>((resolve) => clear.toBlob((b) => resolve(b!), 'image/png'));
      const white = await pixel((await tarvelPlatform.images.shrinkImage(transparent)).blob, 15, 10);

      // A JPEG stored 40 × 20, red left and blue right, marked as turned a quarter clockwise.
      const wide = document.createElement('canvas');
      wide.width = 40;
      wide.height = 20;
      const context = wide.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 20, 20);
      context.fillStyle = '#0000ff';
      context.fillRect(20, 0, 20, 20);
      const jpeg = new Uint8Array(await (await new Promise<Blob>((resolve) => wide.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))).arrayBuffer());
      const exif = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
        0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
        0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
        0x00, 0x00, 0x00, 0x00,
      ];
      // The segment is slipped in right behind the two bytes that open a JPEG, ahead of everything
      // else the canvas encoder wrote. The pixels themselves stay 40 × 20; it is the added mark
      // that asks for the turn.
      const turned = new Blob([jpeg.slice(0, 2), new Uint8Array(exif), jpeg.slice(2)], { type: 'image/jpeg' });
      const upright = await tarvelPlatform.images.shrinkImage(turned);
      return {
        white,
        size: [upright.width, upright.height],
        top: await pixel(upright.blob, 10, 5),
        bottom: await pixel(upright.blob, 10, 35),
      };
    });
    // JPEG is lossy, so a channel may be off by up to 39; the alpha value is left out of the
    // comparison.
    const near = (rgb: number[], [r, g, b]: number[]) => rgb.slice(0, 3).every((v, i) => Math.abs(v - [r, g, b][i]!) < 40);
    expect(near(result.white, [255, 255, 255])).toBe(true);
    // Width and height have changed places. The samples at rows 5 and 35 lie well away from row
    // 20, where the colours meet and compression mixes them.
    expect(result.size).toEqual([20, 40]);
    expect(near(result.top, [255, 0, 0])).toBe(true);
    expect(near(result.bottom, [0, 0, 255])).toBe(true);
  });

  browserIt('Base64: three bytes give four characters, an empty blob empty text; a photo for the AI is JPEG in Base64', async () => {
    const { page } = await app.open(PAGE);
    await ready(page);
    const result = await page.evaluate(async () => {
      const { blobToBase64, imageForAi } = tarvelPlatform.images;
      // 100,000 bytes leave a remainder of 1 when divided by 3, so padding is covered. The pattern
      // repeats every 251 bytes, which fits no round block size, so a lost or misplaced block
      // would show in the comparison.
      const big = new Uint8Array(100_000).map((_, i) => i % 251);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 10;
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const ai = await imageForAi(png);
      return {
        three: await blobToBase64(new Blob([new Uint8Array([1, 2, 3])])),
        empty: await blobToBase64(new Blob([])),
        bigSame: (await blobToBase64(new Blob([big]))) === btoa(String.fromCharCode(...big)),
        ai: [ai.mediaType, atob(ai.data).charCodeAt(0), atob(ai.data).charCodeAt(1)],
      };
    });
    // The bytes 1, 2, 3 form 24 bits, cut into four groups of six with the values 0, 16, 8 and 3:
    // A, Q, I, D. 0xff 0xd8 are the bytes a JPEG file opens with.
    expect(result).toEqual({ three: 'AQID', empty: '', bigSame: true, ai: ['image/jpeg', 0xff, 0xd8] });
  });
});

describe('file handles in Chromium', () => {
  const app = useBrowser();

  /** A picked file in the page's private file system, the picker stubbed to give its handle; reading allowed, writing refused. */
  async function pickedOnce(page: Page): Promise<string> {
    // Works on the real handle of a real file; the picker and the two permission calls are
    // replaced, since they could otherwise wait for a user. Its effects on window and on the
    // prototype last until the next load.
    return page.evaluate(async () => {
      const { data, places } = tarvelPlatform;
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('скан.txt', { create: true });
      const stream = await handle.createWritable();
      await stream.write('с диска v1');
      await stream.close();
      Object.assign(window, { showOpenFilePicker: async () => [handle] });
      const answer = (mode: string): PermissionState => (mode === 'readwrite' ? 'denied' : 'granted');
      // Replaced on the prototype and not on this one handle, so a handle read back from storage
      // gives the same answers.
      const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
      proto.queryPermission = async ({ mode }: { mode: string }) => answer(mode);
      proto.requestPermission = async ({ mode }: { mode: string }) => answer(mode);
      if (!places.canPickHandles()) throw new Error('no handles');
      const [picked] = (await places.pickWithHandles())!;
      const saved = await data.saveFile({ name: picked!.file.name, blob: picked!.file });
      await places.rememberPicked(saved.id, picked!.file, picked!.handle);
      return saved.id;
    });
  }

  browserIt('writing refused: a newer app version stays in the app, a changed file is taken in, nothing is written back; the handle outlives a reload', async () => {
    const { page, errors } = await app.open(PAGE);
    await ready(page);
    const id = await pickedOnce(page);

    const first = await page.evaluate(async (fileId) => {
      const { data, places } = tarvelPlatform;
      await new Promise((resolve) => setTimeout(resolve, 5));
      await data.replaceFileBlob(fileId, new Blob(['в приложении v2'], { type: 'text/plain' }), { fromSync: true });
      const latest = await places.latestFromHandle(fileId);
      const onDisk = await (await (await navigator.storage.getDirectory()).getFileHandle('скан.txt')).getFile();
      return { imported: latest?.imported, text: await latest?.blob.text(), disk: await onDisk.text() };
    }, id);
    // The app's version is the newer one, so it is returned and not marked as imported; the file
    // keeps its old text because writing was denied.
    expect(first).toEqual({ imported: false, text: 'в приложении v2', disk: 'с диска v1' });

    await page.reload();
    await ready(page);
    const second = await page.evaluate(async (fileId) => {
      const { data, places } = tarvelPlatform;
      const answer = (mode: string): PermissionState => (mode === 'readwrite' ? 'denied' : 'granted');
      const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
      // The reload removed these replacements, so they are put back before the handle is used.
      proto.queryPermission = async ({ mode }: { mode: string }) => answer(mode);
      proto.requestPermission = async ({ mode }: { mode: string }) => answer(mode);
      const remembered = places.handleOf(fileId) !== null;
      const handle = await (await navigator.storage.getDirectory()).getFileHandle('скан.txt');
      const stream = await handle.createWritable();
      await stream.write('правка на диске, длиннее');
      await stream.close();
      const latest = await places.latestFromHandle(fileId);
      const record = data.store.get().files.find((f) => f.id === fileId);
      return {
        remembered,
        imported: latest?.imported,
        text: await latest?.blob.text(),
        disk: await (await handle.getFile()).text(),
        version: record?.version,
        again: (await places.latestFromHandle(fileId))?.imported,
      };
    }, id);
    // `imported` is true because the edit on disk is newer than the app's copy, and its text
    // becomes the app's new version. The properties are evaluated in order, so `again` is a second
    // call made last: with nothing changed since, it takes nothing in.
    expect(second).toEqual({
      remembered: true,
      imported: true,
      text: 'правка на диске, длиннее',
      disk: 'правка на диске, длиннее',
      version: 2,
      again: false,
    });
    expect(errors).toEqual([]);
  });

  browserIt('a handle whose reading is refused too gives null, and the caller keeps the app’s copy', async () => {
    const { page } = await app.open(PAGE);
    await ready(page);
    const id = await pickedOnce(page);
    const latest = await page.evaluate(async (fileId) => {
      // Replaces the helper's answers: now reading is refused as well, for a handle already
      // remembered.
      const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
      proto.queryPermission = async () => 'denied';
      proto.requestPermission = async () => 'denied';
      return tarvelPlatform.places.latestFromHandle(fileId);
    }, id);
    expect(latest).toBeNull();
  });
});

describe('web notifications in Chromium', () => {
  const app = useBrowser();

  /** Records every notification the page shows, still showing it. */
  async function recordNotifications(page: Page): Promise<void> {
    await page.evaluate(() => {
      const Real = window.Notification;
      const shown: { title: string; body: string; tag: string; icon: string; note: Notification }[] = [];
      // Extending the real class keeps its static members, such as `permission`, working for code
      // that reads them through window.Notification.
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: this.body, tag: this.tag, icon: this.icon, note: this });
        }
      }
      Object.assign(window, { Notification: Recorded, shownNotifications: shown });
    });
  }

  // `note` is left in the page, as a live notification cannot be passed out. The last two parts of
  // the icon's address are kept, so host and port do not matter: one ending in `/x/icons/icon.svg`
  // gives `icons/icon.svg`.
  const shown = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { title: string; body: string; tag: string; icon: string }[] }).shownNotifications.map(
        ({ title, tag, icon }) => ({ title, tag, icon: icon.split('/').slice(-2).join('/') }),
      ),
    );

  browserIt('with permission a reminder due shortly shows, and its click opens the task; a one-off shows under its key', async () => {
    const { page, context, baseUrl, errors } = await app.open(PAGE);
    // Granted before the app starts, for the bare origin without the path.
    await context.grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
    await ready(page);
    await recordNotifications(page);
    const taskId = await page.evaluate(async () => {
      const { data, model, notify } = tarvelPlatform;
      // No check-ins and no quiet hours, whatever the hour of the run.
      await data.updateSettings({ reminders: { checkin: {}, quiet: { from: '00:00', to: '00:00' } } });
      // 1.5 s ahead with an offset of 0, so the reminder falls due at the start itself. The
      // one-off below comes after 200 ms and so is first in the list.
      const start = new Date(Date.now() + 1_500).toISOString();
      const saved = await data.saveTask(model.createTask({ title: 'Позвонить', start, end: start, reminders: [{ offset: 0 }] }));
      if ((await notify.permissionState()) !== 'granted') throw new Error('no permission');
      (window as unknown as { stop: () => void }).stop = notify.startNotifications();
      await notify.notifyAt({ key: 'pomodoro:x', at: Date.now() + 200, title: 'Помидор', body: 'Перерыв' });
      return saved.id;
    });
    // The reminder's tag is a run of digits whose value is not fixed here, so its form alone is
    // checked.
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual([
      { title: 'Помидор', tag: 'pomodoro:x', icon: '' },
      { title: 'Позвонить', tag: expect.stringMatching(/^\d+$/), icon: 'icons/icon.svg' },
    ]);
    await page.evaluate(() => {
      // The first entry is the one-off and is skipped. The click is made by calling the handler;
      // were none set, nothing would happen and the hash check would fail.
      const [, reminder] = (window as unknown as { shownNotifications: { note: Notification }[] }).shownNotifications;
      reminder!.note.onclick?.(new Event('click'));
    });
    expect(await page.evaluate(() => location.hash)).toBe(`#/task/${taskId}`);
    // The icon's address is relative to the app's own page at the root, not to this test page.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  browserIt('undecided permission reads "prompt" and nothing is shown', async () => {
    const { page } = await app.open(PAGE);
    await ready(page);
    await recordNotifications(page);
    const state = await page.evaluate(async () => {
      const { data, model, notify } = tarvelPlatform;
      // Both notifications would be due within about 300 ms, and the wait of 800 ms below outlasts
      // them, so an empty list means they were held back.
      const start = new Date(Date.now() + 300).toISOString();
      await data.saveTask(model.createTask({ title: 'Позвонить', start, end: start, reminders: [{ offset: 0 }] }));
      await notify.rescheduleNow();
      await notify.notifyAt({ key: 'k', at: Date.now() + 100, title: 'Помидор', body: '' });
      await new Promise((resolve) => setTimeout(resolve, 800));
      return notify.permissionState();
    });
    expect(state).toBe('prompt');
    expect(await shown(page)).toEqual([]);
  });
});
