// Which local database a window opens, and the switches between them. Every
// switch goes through a full reload, so a page never changes its mode.

import { deleteDatabase, DEMO_DATABASE, MAIN_DATABASE } from './db';

/** Device-local demo flag; "1" means demo mode. Never synced. */
export const DEMO_FLAG = 'tarvel.demo';

/** How long a deletion may stay blocked by another tab before it is reported, in ms. */
export const DELETE_WAIT = 3000;
const DELETE_POLL = 100;

export const DELETE_BLOCKED_MESSAGE =
  'Не удалось удалить данные: база данных занята другой вкладкой приложения. Закройте другие вкладки и попробуйте ещё раз.';

// Storage that cannot be used reads as no flag; writes are skipped, since the
// address still carries demo mode through the reload that follows.
function readFlag(): string | null {
  try {
    return localStorage.getItem(DEMO_FLAG);
  } catch {
    return null;
  }
}

function setFlag(): void {
  try {
    localStorage.setItem(DEMO_FLAG, '1');
  } catch {
    // see readFlag
  }
}

function removeFlag(): void {
  try {
    localStorage.removeItem(DEMO_FLAG);
  } catch {
    // see readFlag
  }
}

export function isDemo(): boolean {
  return new URLSearchParams(location.search).has('demo') || readFlag() === '1';
}

export function databaseName(): string {
  return isDemo() ? DEMO_DATABASE : MAIN_DATABASE;
}

/**
 * Navigates to this page's own path with `query` and `hash` and makes sure the
 * page really loads again. The path is kept from the address, never resolved as
 * text: a path such as '//index.html' would read as another host.
 */
function reloadAt(query: string, hash: string): void {
  const here = new URL(location.href);
  const target = new URL(location.href);
  target.search = query;
  target.hash = hash;
  location.assign(target.href);
  // Only a target with a fragment and the same path and query is a mere
  // fragment navigation; any other target already loads the page.
  if (target.hash !== '' && target.pathname === here.pathname && target.search === here.search) {
    location.reload();
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function stillThere(name: string): Promise<boolean> {
  try {
    const list = await indexedDB.databases();
    return list.some((db) => db.name === name);
  } catch {
    // The list is only a check; when the host cannot give it, trust the deletion.
    return false;
  }
}

/**
 * Deletes `name` and waits until it is really gone. A deletion blocked by
 * another tab is reported as done by the database module; left like that, the
 * next start would wait on it without a word, so it is reported instead.
 */
async function deleteAndWait(name: string): Promise<void> {
  await deleteDatabase(name);
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  for (let waited = 0; await stillThere(name); waited += DELETE_POLL) {
    if (waited >= DELETE_WAIT) throw new Error(DELETE_BLOCKED_MESSAGE);
    await wait(DELETE_POLL);
  }
}

export function enterDemo(): void {
  setFlag();
  reloadAt('?demo=1', '#/home');
}

export async function exitDemo(): Promise<void> {
  removeFlag();
  await deleteAndWait(DEMO_DATABASE);
  reloadAt('', '#/home');
}

/** Erases both databases (secrets live in the main one) and opens the start screen. */
export async function resetEverything(): Promise<void> {
  removeFlag();
  await deleteAndWait(MAIN_DATABASE);
  await deleteAndWait(DEMO_DATABASE);
  reloadAt('', '');
}
