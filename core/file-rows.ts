// Attachment rows as the state shows them: the description without the content.
import { upsert, withoutId } from './collections';
import { store } from './state';
import type { FileInfo, FileRecord } from './store';

/** The description of a row: everything but its content. */
export function describeFile(row: FileRecord): FileInfo {
  const { data: _content, ...info } = row;
  return info;
}

/** Shows a row in the state's `files`; a row in the trash stays hidden. */
export function showFile(row: FileRecord): FileInfo {
  const info = describeFile(row);
  if (!row.trashedAt) store.set((state) => ({ files: upsert(state.files, info) }));
  else if (store.get().files.some((file) => file.id === row.id)) store.set((state) => ({ files: withoutId(state.files, row.id) }));
  return info;
}
