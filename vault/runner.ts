// Keeps the Markdown folder running in the background.

/** Started once by the main window. No folder pass exists yet, so nothing runs. */
export function startVault(): void {}
