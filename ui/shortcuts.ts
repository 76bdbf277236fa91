// The keyboard layer of the main window.

/** Started once by the main window. No shortcut is installed yet. */
export function startShortcuts(): void {}
