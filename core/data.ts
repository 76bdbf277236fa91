// The data module: the facade over the application's one state store and the
// only writers of its rows. Callers import from here; the modules below never do.
export type { AppState } from './store';
export {
  store,
  loadAll,
  loadStores,
  initData,
  storageAdapter,
  requireAdapter,
  onLocalChange,
  emitLocalChange,
  setMeta,
  updateMeta,
  STATE_STORES,
  type MetaEntry,
  type SettingsRow,
  type LocalEntity,
  type LocalChange,
  type WriteSource,
} from './state';
export { saveSecret, applySecrets } from './secret-writers';

export { StorageError, isStorageError } from './storage-error';
export { updateSettings, registerTags } from './settings-writer';
export {
  saveTask,
  restoreTask,
  deleteTask,
  saveProject,
  deleteProject,
  saveNote,
  deleteNote,
  saveNoteType,
  deleteNoteType,
  saveList,
  removeList,
  saveJournal,
  saveThread,
  deleteThread,
  saveEvents,
  type SyncOption,
  type DeleteOptions,
  type NoteRecord,
  type OwnedRecord,
} from './writers';
export {
  saveFile,
  readFile,
  deleteFile,
  replaceFileBlob,
  relinkFile,
  saveFileMeta,
  type NewFile,
  type FileDescription,
} from './file-writers';
export {
  TRASH_KEY,
  TRASH_DAYS,
  trashItems,
  restoreTrash,
  purgeTrash,
  purgeOldTrash,
  listOutbox,
  removeOutbox,
  type TrashEntry,
  type TrashKind,
  type OutboxOp,
  type GcalTombstone,
  type RemoteTombstone,
} from './trash';
export { undoLast, UNDO_LIMIT, UNDO_JOIN_MS, type UndoEntry, type UndoKind, type UndoResult } from './undo';
export {
  applyCloud,
  applySync,
  putSyncedFile,
  dropSyncedFile,
  replaceData,
  tidyTags,
  ensureSpecialLists,
  isDeviceMeta,
  type CloudChanges,
  type CloudPut,
  type CloudRemove,
  type CloudKind,
  type SyncCollections,
} from './apply';
