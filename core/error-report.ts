// The one reporter of uncaught failures: every failure goes to the log, and at
// most one toast every 10 s tells the user. Token-like parts of a failure's
// text are masked before it reaches either.
import { isStorageError } from './storage-error';

/** The least time between two error toasts, in ms. */
export const ERROR_TOAST_GAP_MS = 10_000;
/** How long an error toast stays, in ms. */
export const ERROR_TOAST_MS = 7_000;
/** How many UTF-16 code units of a failure's text the toast shows. */
export const ERROR_TEXT_MAX = 140;

export const ERROR_HEAD = 'Что-то пошло не так';
export const ERROR_TAIL = '. Данные сохранены – попробуйте ещё раз';

const MASK = '***';

/** When the last error toast was shown, in ms; 0 for never. */
let lastErrorAt = 0;

/** Forgets the last toast, so the next failure is shown. */
export function resetErrorReport(): void {
  lastErrorAt = 0;
}

/** Masks the value of an `Authorization` header, a bearer token and every `…token=` parameter. */
export function redactSecrets(text: string): string {
  return text
    .replace(/(\bauthorization["']?\s*[:=]\s*["']?)[^"'\r\n,;}]+/gi, `$1${MASK}`)
    .replace(/\bbearer\s+[\w\-.~+/]+=*/gi, `Bearer ${MASK}`)
    .replace(/([\w-]*token=)[^&\s#"']+/gi, `$1${MASK}`);
}

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The failure's own text: its `message` when present, else the value as text, else nothing. */
function textOf(value: unknown): string {
  if (value !== null && typeof value === 'object' && 'message' in value) {
    const message = (value as { message?: unknown }).message;
    return message === undefined || message === null ? '' : asText(message);
  }
  if (value === undefined || value === null) return '';
  return asText(value);
}

/** What the log gets: an error with its stack, anything else as text. */
export function logTextOf(value: unknown): string {
  if (value instanceof Error) {
    const head = `${value.name}: ${value.message}`;
    const stack = typeof value.stack === 'string' ? value.stack : '';
    return stack.startsWith(head) ? stack : [head, stack].filter(Boolean).join('\n');
  }
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? asText(value);
    } catch {
      return asText(value);
    }
  }
  return asText(value);
}

/** The toast's text for a failure. */
export function errorToastText(error: unknown): string {
  const text = redactSecrets(textOf(error)).slice(0, ERROR_TEXT_MAX);
  // A failed database write was not saved: its own message says so.
  if (isStorageError(error)) return text;
  return ERROR_HEAD + (text === '' ? '' : ': ' + text) + ERROR_TAIL;
}

/** Logs a failure and, at most once per 10 s, shows it in a toast for 7 s. */
export function reportError(error: unknown): void {
  console.error(redactSecrets(logTextOf(error)));
  const now = Date.now();
  if (lastErrorAt !== 0 && now - lastErrorAt < ERROR_TOAST_GAP_MS) return;
  lastErrorAt = now;
  const message = errorToastText(error);
  import('../ui/toast')
    .then(({ toast }) => toast(message, { duration: ERROR_TOAST_MS }))
    .catch((failure: unknown) => console.error(redactSecrets(logTextOf(failure))));
}
