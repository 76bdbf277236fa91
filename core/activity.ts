// The page's list of running operations, shown by the activity strip.

export const DEFAULT_LABEL = 'Выполняется…';

type Listener = (labels: string[]) => void;

interface Running {
  readonly seq: number;
  readonly label: string;
}

let nextSeq = 1;
let running: readonly Running[] = [];
// Entries, not a Set of functions: the same function may subscribe twice and
// each subscription is removed on its own.
let listeners: readonly { readonly fn: Listener }[] = [];

function notify(): void {
  const labels = current();
  for (const entry of listeners) {
    // A failing listener must not skip the others or leave an operation
    // registered without its done function; its failure is still reported.
    try {
      entry.fn(labels.slice());
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Registers a running operation; the returned function ends it (once). */
export function begin(label: string = DEFAULT_LABEL): () => void {
  const seq = nextSeq++;
  running = [...running, { seq, label }];
  notify();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running = running.filter((op) => op.seq !== seq);
    notify();
  };
}

/** Labels of the running operations, oldest first. */
export function current(): string[] {
  return running.map((op) => op.label);
}

export function onActivity(listener: Listener): () => void {
  const entry = { fn: listener };
  listeners = [...listeners, entry];
  return () => {
    listeners = listeners.filter((e) => e !== entry);
  };
}

/**
 * Shows `label` while `work` runs and passes its result or failure on unchanged.
 * `work` is a function that starts the work or an operation already running.
 */
export async function track<T>(label: string, work: (() => T | PromiseLike<T>) | PromiseLike<T>): Promise<T> {
  const done = begin(label);
  try {
    return await (typeof work === 'function' ? work() : work);
  } finally {
    done();
  }
}
