// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { mkdtemp, readFile, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileRecord } from '../core/store';
import { freshDatabase, openDataWindow, type DataModule } from '../test/data-window';
import { installDesktop } from '../test/fakes/desktop';
import { diskFiles, type DiskFiles } from '../test/fakes/desktop-files';
import { installPhone } from '../test/fakes/phone';
import { PLUGINS } from './platform';

/**
 * The type costs no import at run time. The module is loaded dynamically instead, in the desktop
 * tests after the data window and the bridge fake are in place.
 */
type Places = typeof import('./file-places');

const NOW = new Date('2026-03-10T10:00:00.000Z');
const NAME = 'отчёт.txt';
/**
 * There is no modifiedAt, so the app's version of this file is its createdAt text until the
 * content is replaced. The size is the 2 bytes of 'v1'.
 */
const ROW: FileRecord = {
  id: 'f_1',
  taskId: 't_1',
  name: NAME,
  type: 'text/plain',
  size: 2,
  createdAt: NOW.toISOString(),
  data: new NodeBlob(['v1'], { type: 'text/plain' }) as Blob,
};

let dir: string;
let copy: string;
let disk: DiskFiles;
let w: DataModule;
let places: Places;
const cleanups: (() => void)[] = [];

/**
 * getBlob reads the store when called, not when the reference is made, so it hands over content
 * that arrived in between. With a null id it gives no content.
 */
const ref = (id: string | null = 'f_1', name = NAME) => ({ id, name, getBlob: () => (id ? w.readFile(id) : null) });
const record = () => w.store.get().files.find((f) => f.id === 'f_1');
const appText = async () => (await w.readFile('f_1'))!.text();
const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);

/** Changes the copy on disk as a program does: new content and a later modification time. */
async function editCopy(text: string, at = Date.now() / 1000 + 60): Promise<void> {
  await writeFile(copy, text);
  // utimes takes seconds, hence the division by 1000 in the default. The later time marks the edit
  // even where the new text has the same size as the old.
  await utimes(copy, at, at);
}

/** Another device's newer version arrives later than the copy was stamped. */
async function newerFromServer(text: string): Promise<void> {
  // Versions are compared as ISO text: one hour on gives 11:00, which sorts after the 10:00 held
  // in the stamp. Without the step forward both could be equal and nothing would be written back.
  vi.setSystemTime(NOW.getTime() + 3_600_000);
  await w.replaceFileBlob('f_1', new Blob([text], { type: 'text/plain' }), { fromSync: true });
}

async function openDesktop(rows: FileRecord[] = [ROW]): Promise<void> {
  ({ w } = await openDataWindow(NOW, { files: rows }));
  disk = diskFiles(dir);
  cleanups.push(installDesktop({ files: disk.members }).remove);
  places = await import('./file-places');
}

/** The attachment picked from `copy` and remembered as the app stores it. */
async function attached(): Promise<void> {
  await writeFile(copy, 'v1');
  await utimes(copy, NOW.getTime() / 1000, NOW.getTime() / 1000);
  disk.picked.set(NAME, copy);
  // With no handle given, rememberPicked asks the bridge for the path and reads the stamp from the
  // disk, so the file's time must be set before this call.
  await places.rememberPicked('f_1', new File(['v1'], NAME));
}

beforeEach(async () => {
  freshDatabase();
  // The database clones contents as the platform's structured clone does, which knows Node's blobs only.
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
  dir = await mkdtemp(path.join(tmpdir(), 'tarvel-places-'));
  copy = path.join(dir, NAME);
  document.body.replaceChildren();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await rm(dir, { recursive: true, force: true });
});

describe('desktop copies', () => {
  it('remembers a picked file by its real path, with its stamp at the app’s version', async () => {
    await openDesktop();
    await attached();
    expect(places.pathOf('f_1')).toBe(copy);
    expect(w.store.get().meta['local.fileStamps']).toEqual({ f_1: { mtime: NOW.getTime(), size: 2, version: NOW.toISOString() } });
    expect(places.canOpenFromDisk()).toBe(true);
  });

  it('the account can neither plant a remembered path nor drop one', async () => {
    await openDesktop();
    await attached();
    // These maps name what the system is asked to open, so they belong to this device alone:
    // account data under the same keys must leave them as they were, for writing as for removal.
    await w.applyCloud({
      put: [{ kind: 'meta', ref: 'local.filePaths', data: { value: { f_1: 'C:\\Windows\\system32\\cmd.exe' } } }],
      remove: [{ kind: 'meta', ref: 'local.fileStamps' }],
    });
    expect(places.pathOf('f_1')).toBe(copy);
    expect(w.store.get().meta['local.fileStamps']).toBeTruthy();
  });

  it('an edited copy is taken in when the window gets the focus back: one new version, one toast', async () => {
    await openDesktop();
    await attached();
    // Opening is what puts the file on the watch list. The stamp still matches here, so nothing is
    // taken in.
    await expect(places.openOnDisk(ref())).resolves.toEqual({ path: copy, imported: false });
    expect(disk.opened).toEqual([copy]);
    cleanups.push(places.startFileWatch());
    await editCopy('v2 из программы');
    // Focus and visibility come together.
    window.dispatchEvent(new Event('focus'));
    // The second visit waits for the first, finds the stamp already renewed and takes nothing in.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(toasts()).toEqual([`Сохранена новая версия «${NAME}»`]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Sizes are UTF-8 bytes, not letters: these 15 characters take 26 bytes, two for each Cyrillic
    // one.
    expect(record()).toMatchObject({ version: 2, size: Buffer.byteLength('v2 из программы') });
    expect(await appText()).toBe('v2 из программы');
    expect(toasts()).toHaveLength(1);
  });

  it('a file not opened through the app is not watched; the next opening takes in an edit made meanwhile', async () => {
    await openDesktop();
    await attached();
    cleanups.push(places.startFileWatch());
    await editCopy('правка без приложения');
    window.dispatchEvent(new Event('focus'));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The file was not opened through the app, so the focus event passes it by; the edit waits for
    // openOnDisk, which compares the stamp itself.
    expect(await appText()).toBe('v1');
    await expect(places.openOnDisk(ref())).resolves.toEqual({ path: copy, imported: true });
    expect(await appText()).toBe('правка без приложения');
  });

  it('a newer version from another device is written over the copy before the program opens it', async () => {
    await openDesktop();
    await attached();
    await newerFromServer('v2 с сервера');
    await expect(places.openOnDisk(ref())).resolves.toEqual({ path: copy, imported: false });
    // Time and size still match the stamp, so the copy is unedited, while the app's version is
    // later than the stamped one: that pair leads to the write.
    expect(disk.written).toEqual([copy]);
    expect(await readFile(copy, 'utf8')).toBe('v2 с сервера');
    expect(disk.opened).toEqual([copy]);
    // The stamp now describes the written copy: coming back takes nothing in.
    cleanups.push(places.startFileWatch());
    window.dispatchEvent(new Event('focus'));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Taking the written copy back in by mistake would have set a version number here.
    expect(record()?.version).toBeUndefined();
  });

  it('with both, the copy’s edit wins and becomes the newest version; nothing is written', async () => {
    await openDesktop();
    await attached();
    await newerFromServer('v2 с сервера');
    await editCopy('v2 из программы');
    await expect(places.openOnDisk(ref())).resolves.toEqual({ path: copy, imported: true });
    // takeIn comes first and ends the step, so the comparison of versions is not reached; the
    // server's text is replaced in the app and not put on the disk.
    expect(disk.written).toEqual([]);
    expect(await appText()).toBe('v2 из программы');
    expect(record()?.version).toBe(2);
  });

  it('a deleted copy is saved anew under a free name in the attachments folder, and that path remembered', async () => {
    await openDesktop();
    await attached();
    await rm(copy);
    await mkdir(disk.defaultFolder, { recursive: true });
    // The plain name is already taken by another file, so the new copy has to get «(2)».
    await writeFile(path.join(disk.defaultFolder, NAME), 'чужой файл');
    const fresh = path.join(disk.defaultFolder, 'отчёт (2).txt');
    await expect(places.openOnDisk(ref())).resolves.toEqual({ path: fresh, imported: false });
    expect(await readFile(fresh, 'utf8')).toBe('v1');
    expect(places.pathOf('f_1')).toBe(fresh);
    expect(disk.opened).toEqual([fresh]);
  });

  it('a remembered copy without a stamp is stamped on its first opening and nothing is taken in', async () => {
    await openDesktop();
    await writeFile(copy, 'другое содержимое');
    // Only the path is stored, so there is nothing to tell an edit by. The copy's present state
    // becomes the starting point, although its content differs from the app's.
    await w.setMeta('local.filePaths', { f_1: copy });
    await expect(places.openOnDisk(ref())).resolves.toEqual({ path: copy, imported: false });
    expect(await appText()).toBe('v1');
    expect((w.store.get().meta['local.fileStamps'] as Record<string, unknown>).f_1).toMatchObject({ size: Buffer.byteLength('другое содержимое'), version: NOW.toISOString() });
  });

  it.each([
    ['with the system’s text', { ok: false, error: 'Нет программы для .txt' }, 'Нет программы для .txt'],
    ['without one', { ok: false }, 'Windows не смогла открыть файл'],
  ])('a refused opening fails %s', async (_name, answer, message) => {
    await openDesktop();
    await attached();
    disk.members.open = async () => answer;
    await expect(places.openOnDisk(ref())).rejects.toThrow(message);
  });

  it('without a copy and without the content here, opening says the file has not arrived', async () => {
    await openDesktop();
    // With neither path nor content openOnDisk stops before saving, so no empty file is created.
    await expect(places.openOnDisk({ id: 'f_2', name: 'x.pdf', getBlob: () => null })).rejects.toThrow(
      'Файла нет на этом устройстве – он ещё не пришёл с сервера',
    );
  });

  it('"Сохранить в папку" asks for a folder when told to and remembers it, else uses the remembered one silently', async () => {
    await openDesktop();
    const folder = path.join(dir, 'Отправка');
    disk.folderAnswer = folder;
    const first = await places.saveToFolder(ref());
    expect(first).toBe(path.join(folder, NAME));
    expect(places.sendFolder()).toBe(folder);
    // From here the picker answers as if cancelled: a call that still returns a path cannot have
    // asked it.
    disk.folderAnswer = null;
    await expect(places.saveToFolder(ref())).resolves.toBe(path.join(folder, 'отчёт (2).txt'));
    await expect(places.saveToFolder(ref(), { choose: true })).resolves.toBeNull();
    expect(places.sendFolder()).toBe(folder);
    // Copies sent to a folder are not remembered as the file's own copy, so later edits to them
    // are not taken in.
    expect(places.pathOf('f_1')).toBeNull();
    // toThrow accepts a part of the message, and the longer texts for a missing file begin with
    // the same words.
    await expect(places.saveToFolder({ name: 'x', getBlob: () => null })).rejects.toThrow('Файла нет на этом устройстве');
  });

  it('copying to the clipboard saves a copy when none is there and remembers it without a stamp', async () => {
    await openDesktop();
    const copied = await places.copyFileToClipboard(ref());
    expect(copied).toBe(path.join(disk.defaultFolder, NAME));
    expect(places.pathOf('f_1')).toBe(copied);
    // The first openOnDisk will stamp this copy as it then lies on the disk.
    expect(w.store.get().meta['local.fileStamps']).toBeUndefined();
  });
});

describe('off the desktop', () => {
  it('opening on disk gives null and watching starts nothing', async () => {
    ({ w } = await openDataWindow(NOW, { files: [ROW] }));
    places = await import('./file-places');
    expect(await places.openOnDisk(ref())).toBeNull();
    expect(places.canOpenFromDisk()).toBe(false);
    places.startFileWatch()();
  });

  it('the phone opens a copy lying directly in the cache’s open folder, registering its opener on first use', async () => {
    ({ w } = await openDataWindow(NOW, { files: [ROW] }));
    const writeFile = vi.fn(async ({ path: at }: { path: string }) => ({ uri: `file:///cache/${at}` }));
    const opener = { open: vi.fn(async () => undefined) };
    const phone = installPhone({ plugins: { [PLUGINS.files]: { writeFile } } });
    cleanups.push(phone.remove);
    // OpenFile is not among the installed plugins, so the module turns to the runtime's
    // registerPlugin for it.
    const registerPlugin = vi.fn(() => opener);
    Object.assign(phone.runtime, { registerPlugin });
    places = await import('./file-places');
    expect(places.canOpenOnPhone()).toBe(true);
    // Both kinds of slash are separators, so only 'скан.pdf' remains of the name and the copy
    // lands directly in the open folder. The bytes 'abc' are 'YWJj' in base64.
    await places.openOnPhone({ name: '../папка\\скан.pdf', type: 'application/pdf', getBlob: () => new Blob(['abc']) });
    expect(writeFile).toHaveBeenCalledWith({ path: 'open/скан.pdf', data: 'YWJj', directory: 'CACHE', recursive: true });
    expect(registerPlugin).toHaveBeenCalledWith('OpenFile');
    expect(opener.open).toHaveBeenCalledWith({ url: 'file:///cache/open/скан.pdf', mimeType: 'application/pdf' });
    await expect(places.openOnPhone({ name: 'x', getBlob: () => null })).rejects.toThrow('Файла нет на этом устройстве – дождитесь синхронизации');
  });

  // A last part that is empty, '.' or '..' names no file and becomes 'файл'; a name without
  // folders passes unchanged.
  it.each([
    ['a/', 'файл'],
    ['..', 'файл'],
    ['C:\\Users\\я\\.', 'файл'],
    ['фото.jpg', 'фото.jpg'],
  ])('the plain name of %j is %j', async (name, plain) => {
    places = await import('./file-places');
    expect(places.plainName(name)).toBe(plain);
  });

  describe('sharing in a browser', () => {
    // The promise of shareFile is returned inside an object: an async function would otherwise
    // wait for it and fail here, before clicks could be checked.
    async function share(nav: Partial<Navigator>) {
      ({ w } = await openDataWindow(NOW, { files: [ROW] }));
      vi.stubGlobal('navigator', { ...nav });
      places = await import('./file-places');
      const clicks: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(this.download);
      });
      const result = places.shareFile({ name: NAME, type: 'text/plain', getBlob: () => new Blob(['v1']) });
      return { result, clicks };
    }

    it('downloads where the browser cannot share files', async () => {
      const { result, clicks } = await share({ canShare: () => false, share: vi.fn() });
      await expect(result).resolves.toEqual({ downloaded: true });
      expect(clicks).toEqual([NAME]);
    });

    it('passes the user’s cancelling on, and downloads after any other failure', async () => {
      const abort = await share({ canShare: () => true, share: vi.fn(async () => Promise.reject(new DOMException('cancel', 'AbortError'))) });
      // Cancelling is the user's choice, so it must not end in a download; the error goes on to
      // the caller.
      await expect(abort.result).rejects.toMatchObject({ name: 'AbortError' });
      expect(abort.clicks).toEqual([]);
    });

    it('downloads after a failure other than cancelling; success gives null', async () => {
      // An error of another name is taken as a failure to share, and the download stands in for
      // it. Success gives null, which tells the caller that nothing was downloaded.
      const failed = await share({ canShare: () => true, share: vi.fn(async () => Promise.reject(new TypeError('x'))) });
      await expect(failed.result).resolves.toEqual({ downloaded: true });
      vi.stubGlobal('navigator', navigator);
      const shared = await share({ canShare: () => true, share: vi.fn(async () => undefined) });
      await expect(shared.result).resolves.toBeNull();
    });
  });
});
