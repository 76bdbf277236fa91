// The storage adapter's contract over fake-indexeddb; the same cases run in Chromium (test/e2e/storage.e2e.ts).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_CONTRACT } from '../test/storage-contract';
import { openDatabase } from './db';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('storage adapter contract (fake-indexeddb)', () => {
  it.each(STORAGE_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Each case throws with what differed; resolving is the pass.
    await expect(c.run({ connect: () => openDatabase('tarvel') })).resolves.toBeUndefined();
  });
});
