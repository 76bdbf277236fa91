// The undo log of this window: the last user edits of tasks, projects and notes, kept in memory only.

export type UndoKind = 'task' | 'project' | 'note';

export interface UndoEntry {
  kind: UndoKind;
  id: string;
  /** The record before the edit; null when the edit created it. */
  before: { readonly title?: unknown } | null;
  /** When the last edit joined into this step, in milliseconds. */
  at: number;
}

export const UNDO_LIMIT = 50;
/** Edits of one record closer together than this form one step. */
export const UNDO_JOIN_MS = 2000;

const log: UndoEntry[] = [];
let undoing = false;

/** Records an undo step for a user edit; an edit of the same record within 2 s joins the newest step. */
export function remember(kind: UndoKind, id: string, before: { readonly title?: unknown } | null | undefined): void {
  if (undoing) return;
  const now = Date.now();
  const newest = log[log.length - 1];
  if (newest && newest.kind === kind && newest.id === id && now - newest.at < UNDO_JOIN_MS) {
    // The step keeps its older `before`; only its time moves on.
    log[log.length - 1] = { ...newest, at: now };
    return;
  }
  log.push({ kind, id, before: before ?? null, at: now });
  if (log.length > UNDO_LIMIT) log.shift();
}

/** Takes the newest step off the log and runs `undo` with recording paused. */
export async function withNewestStep<R>(undo: (step: UndoEntry) => Promise<R>): Promise<R | null> {
  const step = log.pop();
  if (!step) return null;
  undoing = true;
  try {
    return await undo(step);
  } finally {
    undoing = false;
  }
}
