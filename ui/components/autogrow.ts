// Multi-line fields as tall as their text.

/** Started once by the main window. No field is watched yet. */
export function startAutogrow(): void {}
