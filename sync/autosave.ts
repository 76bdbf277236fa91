// Autosave of full backup copies into the backup folder.

/** Started once by the main window. No backup folder can be written yet, so nothing is saved. */
export function startAutosave(): void {}
