// Only pages of the application's own local origin may use the main process.

export const FOREIGN_PAGE = 'Чужая страница';

/** True when `address` has exactly `origin` (scheme, host and port), compared parsed, never as a text prefix. */
export function isLocalSender(address: string, origin: string): boolean {
  try {
    const page = new URL(address);
    return page.username === '' && page.password === '' && page.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/** Fails with "Чужая страница" unless the request came from the local origin. */
export function checkSender(senderUrl: string, origin: string): void {
  if (!isLocalSender(senderUrl, origin)) throw new Error(FOREIGN_PAGE);
}
