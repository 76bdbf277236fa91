// The desktop bridge's file group over a real temporary folder, recording each
// request; `open` and `reveal` only record. For tests of the page's file places.
import { access, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface DiskFiles {
  /** Folder for copies saved to be opened, standing for the documents' "Тарвел/Файлы". */
  defaultFolder: string;
  /** Paths that `pathOf` reports for picked files, by file name. */
  picked: Map<string, string>;
  opened: string[];
  written: string[];
  folderAnswer: string | null;
  members: Record<string, (...args: never[]) => unknown>;
}

const freeName = async (folder: string, name: string): Promise<string> => {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      await access(candidate);
    } catch {
      return candidate;
    }
  }
};

export function diskFiles(root: string): DiskFiles {
  const disk: DiskFiles = {
    defaultFolder: path.join(root, 'Тарвел', 'Файлы'),
    picked: new Map(),
    opened: [],
    written: [],
    folderAnswer: null,
    members: {},
  };
  disk.members = {
    pathOf: (file: File) => disk.picked.get(file.name) ?? null,
    exists: async (at: string) => access(at).then(() => true, () => false),
    open: async (at: string) => {
      disk.opened.push(at);
      return { ok: true };
    },
    reveal: async () => true,
    copy: async () => true,
    stat: async (at: string) => stat(at).then((s) => ({ mtime: s.mtimeMs, size: s.size }), () => null),
    read: async (at: string) => new Uint8Array(await readFile(at)),
    write: async (at: string, bytes: Uint8Array) => {
      await writeFile(at, bytes);
      disk.written.push(at);
      const s = await stat(at);
      return { mtime: s.mtimeMs, size: s.size };
    },
    save: async (name: string, bytes: Uint8Array, folder?: string) => {
      const into = folder ?? disk.defaultFolder;
      await mkdir(into, { recursive: true });
      const target = await freeName(into, path.basename(name) || 'файл');
      await writeFile(target, bytes);
      return target;
    },
    pickFolder: async () => disk.folderAnswer,
  };
  return disk;
}
