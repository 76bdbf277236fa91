// The floating bar of actions for selected text.

/** Started once by the main window. No bar is installed yet. */
export function startSelectionBar(): void {}
