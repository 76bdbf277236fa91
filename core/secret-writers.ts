// Writers of the secret store: the values stay in their store, the state learns only the names.
import { readSecret, listSecretKeys, writeSecret, type SecretEntry } from '../platform/secrets';
import { DEVICE_SECRETS, SECRET_TIMES_KEY } from '../sync/secrets-merge';
import { nowISO, setMeta, store, updateMeta } from './state';
import { StorageError } from './storage-error';

const isDeviceSecret = (key: string): boolean => DEVICE_SECRETS.includes(key);

function noteSecretName(key: string, present: boolean): void {
  const has = store.get().secretKeys.includes(key);
  if (present === has) return;
  store.set((state) => ({
    secretKeys: present ? [...state.secretKeys, key] : state.secretKeys.filter((name) => name !== key),
  }));
}

/** A secret write whose database failure is a `StorageError`, so nobody is told it was saved. */
async function storeSecret(key: string, value: string | null | undefined): Promise<void> {
  try {
    await writeSecret(key, value);
  } catch (error) {
    throw error instanceof DOMException ? StorageError.from(error) : error;
  }
}

/** Stores a secret (an empty value deletes it); the state learns only its name. */
export async function saveSecret(key: string, value: string | null | undefined): Promise<void> {
  await storeSecret(key, value);
  try {
    if (!isDeviceSecret(key)) {
      // Deletions are stamped too, so they win over older values elsewhere.
      const at = nowISO();
      await updateMeta<Record<string, unknown>>(SECRET_TIMES_KEY, (current) => {
        const times: Record<string, unknown> = Object.create(null);
        if (current && typeof current === 'object' && !Array.isArray(current)) Object.assign(times, current);
        times[key] = at;
        return times;
      });
    }
  } finally {
    // The secret itself is stored either way: keep the names true to the store.
    noteSecretName(key, typeof value === 'string' && value !== '');
  }
}

/** Applies the secrets merged with another device; device-only secrets are never touched. */
export async function applySecrets({
  rows = [],
  times = {},
}: {
  rows?: readonly SecretEntry[];
  times?: Readonly<Record<string, string>>;
}): Promise<void> {
  const given = new Map<string, string>();
  for (const row of rows) {
    if (row && typeof row.key === 'string') given.set(row.key, typeof row.value === 'string' ? row.value : '');
  }
  const names = new Set([...given.keys(), ...Object.keys(times)]);
  for (const name of names) {
    if (name === '' || isDeviceSecret(name)) continue;
    const next = given.get(name) ?? '';
    const current = (await readSecret(name)) ?? '';
    if (next !== current) await storeSecret(name, next);
  }
  await setMeta(SECRET_TIMES_KEY, times);
  store.set({ secretKeys: await listSecretKeys() });
}
