// The secret store: service keys, passwords and tokens in the database store `secrets`.
// Values never leave this module except to the caller that asked for them:
// no state, no log line, no error text carries one.
import type { StorageAdapter } from '../core/db';

export interface SecretEntry {
  key: string;
  value: string;
}

const NOT_READY = 'Хранилище ключей ещё не открыто';
const NO_NAME = 'У ключа нет имени';
const NOT_TEXT = 'Значение ключа должно быть текстом';

let adapter: StorageAdapter | null = null;

/** Takes the bare database adapter: secret writes are not announced to other windows. */
export function initSecrets(bare: StorageAdapter): void {
  adapter = bare;
}

function db(): StorageAdapter {
  if (!adapter) throw new Error(NOT_READY);
  return adapter;
}

function checkName(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') throw new Error(NO_NAME);
}

/** The stored value, or null when there is none. */
export async function readSecret(key: string): Promise<string | null> {
  checkName(key);
  const row = await db().get<SecretEntry>('secrets', key);
  return row && typeof row.value === 'string' && row.value !== '' ? row.value : null;
}

/** A non-empty value is stored; an empty one deletes the secret. */
export async function writeSecret(key: string, value: string | null | undefined): Promise<void> {
  checkName(key);
  if (value != null && typeof value !== 'string') throw new Error(NOT_TEXT);
  if (value) await db().put('secrets', { key, value } satisfies SecretEntry);
  else await db().delete('secrets', key);
}

export async function listSecretKeys(): Promise<string[]> {
  const rows = await db().getAll<SecretEntry>('secrets');
  return rows.map((row) => row.key);
}
