// Where attachments opened from disk lie, and their newer versions.

/** Desktop shell with file access only; no host here offers it yet, so nothing is watched. */
export function startFileWatch(): void {}
