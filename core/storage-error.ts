// The failure of a database write: the change did not reach the device's storage.
// The error report tells these apart, so it never claims the data was saved.

const PREFIX = 'Не удалось сохранить изменения';

/** A short Russian reason for a database error; the raw text of the host is never shown. */
function reasonOf(cause: unknown): string {
  const name = cause && typeof cause === 'object' ? (cause as { name?: unknown }).name : undefined;
  if (name === 'QuotaExceededError') return 'на устройстве не хватает места';
  if (name === 'InvalidStateError' || name === 'TransactionInactiveError') return 'база данных закрыта, перезагрузите страницу';
  return 'ошибка базы данных';
}

export class StorageError extends Error {
  override readonly name = 'StorageError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  /** Wraps a database error once: a StorageError passes through unchanged. */
  static from(cause: unknown): StorageError {
    if (cause instanceof StorageError) return cause;
    return new StorageError(`${PREFIX}: ${reasonOf(cause)}`, { cause });
  }
}

export function isStorageError(error: unknown): error is StorageError {
  return error instanceof StorageError;
}
