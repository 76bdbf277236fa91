// The observable application state: one immutable object, replaced on every `set`.
import type { Project, Task, TaskList } from '../domain/model';
import type { Settings } from './settings';

/** A row of a store whose format belongs to another subsystem (threads, events, journal, notes, note types). */
export interface StoredRecord {
  id: string;
  [field: string]: unknown;
}

/** The row of the store `files`. */
export interface FileRecord {
  id: string;
  /** Id of the task it is attached to, or empty. */
  taskId: string | null;
  noteId?: string;
  name: string;
  type: string;
  size: number;
  createdAt: string;
  /** The content: only in the database row, never in the state. */
  data?: Blob;
  trashedAt?: string | null;
  modifiedAt?: string;
  version?: number;
  metaAt?: string;
  title?: string;
  body?: string;
  props?: Record<string, unknown>;
  tags?: string[];
}

/** A file as the state holds it: without its content. */
export type FileInfo = Omit<FileRecord, 'data'>;

/**
 * Meta key → value. Built without a prototype, so a key such as "constructor"
 * reads as absent until it is set; still check keys with `Object.hasOwn`.
 */
export type MetaMap = Readonly<Record<string, unknown>>;

export interface SyncStatus {
  state: string;
  [field: string]: unknown;
}

export interface CloudSyncStatus extends SyncStatus {
  needLogin?: boolean;
}

export interface AppState {
  ready: boolean;
  tasks: Task[];
  lists: TaskList[];
  projects: Project[];
  threads: StoredRecord[];
  events: StoredRecord[];
  journal: StoredRecord[];
  notes: StoredRecord[];
  noteTypes: StoredRecord[];
  files: FileInfo[];
  settings: Settings;
  meta: MetaMap;
  /** Names of the stored secrets, never their values. */
  secretKeys: string[];
  sync: SyncStatus;
  cloudSync: CloudSyncStatus;
  /** A repaint request: the time in milliseconds when a screen asked every reactive screen to repaint. */
  uiTick?: number;
  /** True while the menu command that synchronises everything runs. */
  syncBusy?: boolean;
}

export type Listener<S> = (state: S) => void;
export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

export interface StateStore<S extends object = AppState> {
  get(): S;
  set(patch: Patch<S>): void;
  subscribe(listener: Listener<S>): () => void;
}

export function createStore<S extends object = AppState>(initial: S): StateStore<S> {
  let state = initial;
  const listeners = new Set<Listener<S>>();

  return {
    get: () => state,
    set(patch) {
      const partial = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...partial };
      // A copy: listeners added now wait for the next set; removed ones still get this one.
      for (const listener of [...listeners]) listener(state);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
