// Where copies of attachments live outside the app on this device, and keeping
// them in step with the app's version: a path on the desktop (opened with the
// system's program, an edited copy taken in as a new version), a file handle
// in a browser, a cached copy on the phone. Nothing here is ever synchronised
// or backed up: the maps are device meta entries.
import { readFile, replaceFileBlob, store, updateMeta } from '../core/data';
import type { FileInfo } from '../core/store';
import { toast } from '../ui/toast';
import { blobToBase64 } from './images';
import { oneRunQueued } from './one-run';
import { desktop, isDesktop, isNative, plugin, PLUGINS, PHONE_RUNTIME_GLOBAL } from './platform';

export const PATHS_KEY = 'local.filePaths';
export const HANDLES_KEY = 'local.fileHandles';
export const STAMPS_KEY = 'local.fileStamps';
export const SEND_FOLDER_KEY = 'local.sendFolder';

export const NOT_HERE = 'Файла нет на этом устройстве';
export const NOT_HERE_YET = 'Файла нет на этом устройстве – он ещё не пришёл с сервера';
export const NOT_HERE_PHONE = 'Файла нет на этом устройстве – дождитесь синхронизации';
export const OPEN_REFUSED = 'Windows не смогла открыть файл';
export const NO_OPENER = 'Не удалось открыть файл';
export const NO_SHARE = 'Не удалось отправить файл';
export const NO_CLIPBOARD = 'Копировать файл можно только в приложении для компьютера';
export const SHARE_TITLE = 'Отправить файл';
/** A download's temporary address lives this long, ms. */
export const DOWNLOAD_RELEASE_MS = 30_000;

const FALLBACK_NAME = 'файл';

/** The copy and the app agreed when the copy had this modification time (ms) and size, at the app's `version`. */
export interface FileStamp {
  mtime: number;
  size: number;
  version: string;
}

/** An attachment as callers hand it here. */
export interface FileRef {
  /** Null for a file without a record. */
  id: string | null;
  name: string;
  type?: string;
  size?: number;
  /** The content, or nothing when it is not on this device. */
  getBlob(): Promise<Blob | null | undefined> | Blob | null | undefined;
}

interface DiskStamp {
  mtime: number;
  size: number;
}

type Bytes = Uint8Array | ArrayBuffer;

/** The bridge's file group. */
interface BridgeFiles {
  pathOf?(file: File): string | null | Promise<string | null>;
  exists(path: string): Promise<boolean>;
  open(path: string): Promise<{ ok: boolean; error?: string }>;
  reveal(path: string): Promise<unknown>;
  copy(path: string): Promise<unknown>;
  stat(path: string): Promise<DiskStamp | null>;
  read(path: string): Promise<Bytes>;
  write(path: string, bytes: Uint8Array): Promise<DiskStamp>;
  save(name: string, bytes: Uint8Array, folder?: string): Promise<string>;
  pickFolder(): Promise<string | null>;
}

interface PhoneFiles {
  writeFile(options: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri: string }>;
}
interface PhoneShare {
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}
interface PhoneOpenFile {
  open(options: { url: string; mimeType: string }): Promise<unknown>;
}

/** The handle methods used here (permissions and writing are not in every web view's typings). */
interface PickedHandle {
  getFile(): Promise<File>;
  queryPermission?(options: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
  createWritable?(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

export interface PickedFile {
  file: File;
  handle: FileSystemFileHandle;
}

// ---- the facilities ----

function bridgeFiles(): BridgeFiles | null {
  const files = desktop()?.files as Partial<BridgeFiles> | undefined;
  return files && typeof files === 'object' && typeof files.stat === 'function' && typeof files.open === 'function'
    ? (files as BridgeFiles)
    : null;
}

function picker(): ((options: { multiple: boolean }) => Promise<FileSystemFileHandle[]>) | null {
  const found = (globalThis as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  return typeof found === 'function' ? (found as (options: { multiple: boolean }) => Promise<FileSystemFileHandle[]>) : null;
}

export function canOpenFromDisk(): boolean {
  return bridgeFiles() !== null;
}

export function canPickHandles(): boolean {
  return !isNative() && !isDesktop() && picker() !== null;
}

export function canShareFiles(): boolean {
  if (isNative()) return plugin(PLUGINS.share) !== null && plugin(PLUGINS.files) !== null;
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.canShare !== 'function' || typeof File !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([], 'файл.txt', { type: 'text/plain' })] });
  } catch {
    return false;
  }
}

export function canCopyFile(): boolean {
  return typeof bridgeFiles()?.copy === 'function';
}

export function canOpenOnPhone(): boolean {
  return isNative() && plugin(PLUGINS.files) !== null;
}

// ---- the device maps ----

function mapOf(key: string): Readonly<Record<string, unknown>> {
  const meta = store.get().meta;
  const value = Object.hasOwn(meta, key) ? meta[key] : undefined;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function entryOf(key: string, id: string | null): unknown {
  if (!id) return undefined;
  const map = mapOf(key);
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/** Replaces one entry of a map, starting from the map as the database holds it, so no other change is lost. */
async function setEntry(key: string, id: string, value: unknown): Promise<void> {
  await updateMeta<Record<string, unknown>>(key, (current) => {
    const map = current !== null && typeof current === 'object' && !Array.isArray(current) ? current : {};
    return { ...map, [id]: value };
  });
}

export function pathOf(id: string | null): string | null {
  const path = entryOf(PATHS_KEY, id);
  return typeof path === 'string' && path !== '' ? path : null;
}

export function handleOf(id: string | null): FileSystemFileHandle | null {
  const handle = entryOf(HANDLES_KEY, id) as PickedHandle | undefined;
  return handle && typeof handle === 'object' && typeof handle.getFile === 'function' ? (handle as unknown as FileSystemFileHandle) : null;
}

function stampOf(id: string): FileStamp | null {
  const stamp = entryOf(STAMPS_KEY, id) as Partial<FileStamp> | undefined;
  if (!stamp || typeof stamp !== 'object' || typeof stamp.mtime !== 'number' || typeof stamp.size !== 'number') return null;
  return { mtime: stamp.mtime, size: stamp.size, version: typeof stamp.version === 'string' ? stamp.version : '' };
}

const setStamp = (id: string, stamp: FileStamp): Promise<void> => setEntry(STAMPS_KEY, id, stamp);

export function sendFolder(): string | null {
  const meta = store.get().meta;
  const folder = Object.hasOwn(meta, SEND_FOLDER_KEY) ? meta[SEND_FOLDER_KEY] : null;
  return typeof folder === 'string' && folder !== '' ? folder : null;
}

const recordOf = (id: string | null): FileInfo | undefined => (id ? store.get().files.find((file) => file.id === id) : undefined);

/** The app's version of a file: compared as text, which orders the ISO instants in time. */
function appVersion(id: string | null): string {
  const record = recordOf(id);
  return record?.modifiedAt || record?.createdAt || '';
}

// ---- taking a changed copy in ----

/** Each file's take-ins and write-backs run one at a time, so one edit of a copy is never taken in twice. */
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(id: string, step: () => Promise<T>): Promise<T> {
  const before = turns.get(id) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(step);
  turns.set(id, mine);
  void mine
    .catch(() => undefined)
    .then(() => {
      if (turns.get(id) === mine) turns.delete(id);
    });
  return mine;
}

const bytesOf = async (blob: Blob): Promise<Uint8Array> => new Uint8Array(await blob.arrayBuffer());

function blobOf(content: Bytes | Blob, id: string): Blob {
  if (content instanceof Blob) return content;
  const type = recordOf(id)?.type ?? '';
  // A copy: the bytes may sit in a buffer shared with the bridge.
  return new Blob([new Uint8Array(content instanceof Uint8Array ? content : new Uint8Array(content))], type ? { type } : {});
}

/**
 * Takes the copy in as the file's new content when its time or size differ
 * from the stamp. A copy without a stamp is never taken in. Runs in the
 * file's turn; gives whether it took the copy in.
 */
function importIfChanged(id: string, seen: DiskStamp, read: () => Promise<Bytes | Blob>): Promise<boolean> {
  return inTurn(id, () => takeIn(id, seen, read));
}

async function takeIn(id: string, seen: DiskStamp, read: () => Promise<Bytes | Blob>): Promise<boolean> {
  const stamp = stampOf(id);
  if (!stamp || (stamp.mtime === seen.mtime && stamp.size === seen.size)) return false;
  const saved = await replaceFileBlob(id, blobOf(await read(), id));
  await setStamp(id, { mtime: seen.mtime, size: seen.size, version: saved?.modifiedAt ?? appVersion(id) });
  return true;
}

async function contentOf(ref: Pick<FileRef, 'getBlob'>, missing: string): Promise<Blob> {
  const blob = await ref.getBlob();
  if (!blob) throw new Error(missing);
  return blob;
}

// ---- remembering ----

/** Remembers where a picked file lives (its handle, else its real path on the desktop) and its stamp. */
export async function rememberPicked(id: string, file: File, handle?: FileSystemFileHandle | null): Promise<void> {
  if (handle) {
    await setEntry(HANDLES_KEY, id, handle);
    await setStamp(id, { mtime: file.lastModified, size: file.size, version: appVersion(id) });
    return;
  }
  const files = bridgeFiles();
  if (!files || typeof files.pathOf !== 'function') return;
  let path: string | null = null;
  try {
    path = await files.pathOf(file);
  } catch {
    path = null;
  }
  if (typeof path !== 'string' || path === '') return;
  await setEntry(PATHS_KEY, id, path);
  const stat = await files.stat(path).catch(() => null);
  if (stat) await setStamp(id, { mtime: stat.mtime, size: stat.size, version: appVersion(id) });
}

/** The browser's picker for several files with their handles; [] when cancelled, null when missing or failing. */
export async function pickWithHandles(): Promise<PickedFile[] | null> {
  const open = canPickHandles() ? picker() : null;
  if (!open) return null;
  try {
    const handles = await open({ multiple: true });
    return await Promise.all(handles.map(async (handle) => ({ file: await handle.getFile(), handle })));
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'AbortError' ? [] : null;
  }
}

// ---- the desktop ----

const watched = new Set<string>();

/** Opens the file with the system's program, from its remembered copy or a fresh one; null off the desktop. */
export async function openOnDisk(ref: Pick<FileRef, 'id' | 'name' | 'getBlob'>): Promise<{ path: string; imported: boolean } | null> {
  const files = bridgeFiles();
  if (!files) return null;
  const { id } = ref;
  let path = pathOf(id);
  const present = path ? await files.stat(path).catch(() => null) : null;
  let imported = false;
  if (id && path && present) {
    const at = path;
    imported = await inTurn(id, async () => {
      if (await takeIn(id, present, () => files.read(at))) return true;
      const stamp = stampOf(id);
      const version = appVersion(id);
      if (!stamp) {
        await setStamp(id, { mtime: present.mtime, size: present.size, version });
      } else if (stamp.version && version > stamp.version) {
        // A newer version from another device goes over the copy before the program opens it.
        const blob = await ref.getBlob();
        if (blob) {
          const written = await files.write(at, await bytesOf(blob));
          await setStamp(id, { mtime: written.mtime, size: written.size, version });
        }
      }
      return false;
    });
  } else if (!present) {
    const blob = await contentOf(ref, NOT_HERE_YET);
    path = await files.save(ref.name, await bytesOf(blob));
    if (id) {
      await setEntry(PATHS_KEY, id, path);
      const stat = await files.stat(path).catch(() => null);
      if (stat) await setStamp(id, { mtime: stat.mtime, size: stat.size, version: appVersion(id) });
    }
  }
  const opened = await files.open(path!).catch((error: unknown) => ({ ok: false, error: (error as Error | null)?.message }));
  if (!opened?.ok) throw new Error(opened?.error || OPEN_REFUSED);
  if (id) watched.add(id);
  return { path: path!, imported };
}

/** One pass over the files opened with a program: each changed copy taken in, with a toast. */
async function visitWatched(): Promise<void> {
  const files = bridgeFiles();
  if (!files) return;
  for (const id of [...watched]) {
    const path = pathOf(id);
    if (!path) continue;
    let imported = false;
    try {
      const stat = await files.stat(path);
      if (stat) imported = await importIfChanged(id, stat, () => files.read(path));
    } catch {
      // The watch reports nothing: a failure counts as no change.
    }
    if (imported) toast(`Сохранена новая версия «${recordOf(id)?.name || 'файла'}»`);
  }
}

/**
 * Desktop with the bridge's file operations: whenever the window gets the
 * focus or the page becomes visible, the watched copies are looked at. Focus
 * and visibility often come together; their visits run one after the other.
 * Gives the function that ends the watch.
 */
export function startFileWatch(): () => void {
  if (!bridgeFiles()) return () => undefined;
  const visit = oneRunQueued(visitWatched);
  const onFocus = (): void => void visit();
  const onVisible = (): void => {
    if (document.visibilityState === 'visible') void visit();
  };
  window.addEventListener('focus', onFocus);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('focus', onFocus);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/** Shows the remembered copy in the system's file manager. */
export async function revealOnDisk(id: string): Promise<void> {
  const files = bridgeFiles();
  const path = pathOf(id);
  if (files && path) await files.reveal(path);
}

/** Saves a copy into the send folder (asked for when `choose` or none is remembered); null when no folder was chosen. */
export async function saveToFolder(ref: Pick<FileRef, 'name' | 'getBlob'>, { choose = false }: { choose?: boolean } = {}): Promise<string | null> {
  const files = bridgeFiles();
  if (!files) return null;
  let folder = choose ? null : sendFolder();
  if (!folder) {
    folder = await files.pickFolder();
    if (!folder) return null;
    await updateMeta(SEND_FOLDER_KEY, () => folder!);
  }
  const blob = await contentOf(ref, NOT_HERE);
  return files.save(ref.name, await bytesOf(blob), folder);
}

/** Puts the file on the system clipboard, from its remembered copy (as it lies on disk) or a fresh one. */
export async function copyFileToClipboard(ref: Pick<FileRef, 'id' | 'name' | 'getBlob'>): Promise<string> {
  const files = bridgeFiles();
  if (!files || typeof files.copy !== 'function') throw new Error(NO_CLIPBOARD);
  let path = pathOf(ref.id);
  if (!path || !(await files.exists(path).catch(() => false))) {
    const blob = await contentOf(ref, NOT_HERE);
    path = await files.save(ref.name, await bytesOf(blob));
    if (ref.id) await setEntry(PATHS_KEY, ref.id, path);
  }
  await files.copy(path);
  return path;
}

// ---- the browser's handles ----

async function allowed(handle: PickedHandle, mode: 'read' | 'readwrite'): Promise<boolean> {
  if ((await handle.queryPermission?.({ mode })) === 'granted') return true;
  return (await handle.requestPermission?.({ mode })) === 'granted';
}

/** The app's content after taking in a changed file (and writing a newer app version back where allowed); null without a usable handle. */
export async function latestFromHandle(id: string): Promise<{ blob: Blob; imported: boolean } | null> {
  const handle = handleOf(id) as PickedHandle | null;
  if (!handle) return null;
  try {
    const canWrite = await allowed(handle, 'readwrite').catch(() => false);
    if (!canWrite && !(await allowed(handle, 'read'))) return null;
    const present = await handle.getFile();
    const imported = await inTurn(id, async () => {
      if (await takeIn(id, { mtime: present.lastModified, size: present.size }, async () => present)) return true;
      const stamp = stampOf(id);
      const version = appVersion(id);
      if (canWrite && stamp?.version && version > stamp.version && typeof handle.createWritable === 'function') {
        const content = await readFile(id);
        if (!content) throw new Error(NOT_HERE);
        const stream = await handle.createWritable();
        await stream.write(content);
        await stream.close();
        const written = await handle.getFile();
        await setStamp(id, { mtime: written.lastModified, size: written.size, version });
      }
      return false;
    });
    const blob = await readFile(id);
    return blob ? { blob, imported } : null;
  } catch {
    // Moved, deleted, permission lost: the caller works with the app's copy.
    return null;
  }
}

// ---- the phone ----

/** A file name reduced to a plain name, so a copy always lands directly in its folder. */
export function plainName(name: string): string {
  const last = String(name ?? '').split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? FALLBACK_NAME : last;
}

async function cacheCopy(folder: 'open' | 'share', name: string, blob: Blob): Promise<string> {
  const files = plugin<PhoneFiles>(PLUGINS.files);
  if (!files) throw new Error(folder === 'open' ? NO_OPENER : NO_SHARE);
  const { uri } = await files.writeFile({
    path: `${folder}/${plainName(name)}`,
    data: await blobToBase64(blob),
    directory: 'CACHE',
    recursive: true,
  });
  return uri;
}

function openFilePlugin(): PhoneOpenFile | null {
  const listed = plugin<PhoneOpenFile>(PLUGINS.openFile);
  if (listed) return listed;
  const runtime = (globalThis as Record<string, unknown>)[PHONE_RUNTIME_GLOBAL] as { registerPlugin?: (name: string) => unknown } | undefined;
  return (runtime?.registerPlugin?.(PLUGINS.openFile) as PhoneOpenFile | undefined) ?? null;
}

/** Opens the file with a program of the phone, through a copy in the app's cache folder. */
export async function openOnPhone(ref: Pick<FileRef, 'name' | 'type' | 'getBlob'>): Promise<void> {
  const blob = await contentOf(ref, NOT_HERE_PHONE);
  const url = await cacheCopy('open', ref.name, blob);
  const opener = openFilePlugin();
  if (!opener) throw new Error(NO_OPENER);
  await opener.open({ url, mimeType: ref.type || blob.type || '' });
}

// ---- sharing and downloading ----

/** Offers the file to the share sheet; downloads it where the web view cannot share it. */
export async function shareFile(ref: Pick<FileRef, 'name' | 'type' | 'getBlob'>): Promise<{ downloaded: true } | null> {
  const blob = await contentOf(ref, NOT_HERE);
  if (isNative()) {
    const share = plugin<PhoneShare>(PLUGINS.share);
    if (!share) throw new Error(NO_SHARE);
    const uri = await cacheCopy('share', ref.name, blob);
    await share.share({ title: ref.name, files: [uri], dialogTitle: SHARE_TITLE });
    return null;
  }
  const file = new File([blob], ref.name, { type: ref.type || blob.type });
  const nav = globalThis.navigator as Navigator | undefined;
  let shareable = false;
  try {
    shareable = typeof nav?.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [file] });
  } catch {
    shareable = false;
  }
  if (!shareable) {
    downloadBlob(ref.name, blob);
    return { downloaded: true };
  }
  try {
    await nav!.share({ title: ref.name, files: [file] });
    return null;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') throw error;
    downloadBlob(ref.name, blob);
    return { downloaded: true };
  }
}

/** Downloads the content under the name through a temporary address, released 30 s later. */
export function downloadBlob(name: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_RELEASE_MS);
}
