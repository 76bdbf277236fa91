// One window of the origin runs the background work for a database: the one
// holding an exclusive lock. A waiting window takes over when the holder's
// page goes away, which releases its lock.
import { reportError } from './error-report';

/** Windows of one database elect their main window under this lock name, followed by the database name. */
export const MAIN_WINDOW_LOCK = 'tarvel-main-window';

/** Set on the root element while this window holds the role. */
export const MAIN_WINDOW_ATTR = 'data-main-window';

type Release = () => void;

interface Locks {
  request(name: string, options: { mode: 'exclusive'; signal: AbortSignal }, callback: () => Promise<void>): Promise<void>;
}

function hostLocks(): Locks | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<Locks> | null } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as Locks) : null;
}

export function mainWindowLock(database: string): string {
  return `${MAIN_WINDOW_LOCK}:${database}`;
}

/**
 * Runs `work` once this window becomes the main window of `database`, at once
 * where the host has no locks. `work` gives the function that ends what it
 * started. The result gives the role up: it cancels a waiting request, or ends
 * the work and releases the lock.
 */
export function runAsMainWindow(database: string, work: () => Release): Release {
  let ended = false;
  let endWork: Release | null = null;
  const begin = (): void => {
    endWork = work();
    document.documentElement.setAttribute(MAIN_WINDOW_ATTR, '');
  };
  const finish = (): void => {
    const end = endWork;
    endWork = null;
    if (end) {
      document.documentElement.removeAttribute(MAIN_WINDOW_ATTR);
      end();
    }
  };

  const locks = hostLocks();
  if (!locks) {
    begin();
    return () => {
      ended = true;
      finish();
    };
  }

  const waiting = new AbortController();
  let release: Release = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  locks
    .request(mainWindowLock(database), { mode: 'exclusive', signal: waiting.signal }, async () => {
      if (ended) return;
      try {
        begin();
      } catch (error) {
        // Whatever did start keeps running here; another window would fail the same way.
        reportError(error);
      }
      await held;
    })
    .catch((error: unknown) => {
      // A cancelled wait is the normal end of a window that never became main.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') console.warn('Главное окно не выбрано', error);
    });
  return () => {
    if (ended) return;
    ended = true;
    waiting.abort();
    finish();
    release();
  };
}
