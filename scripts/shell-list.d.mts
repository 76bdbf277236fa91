/**
 * Declares the offline list's reader and writer, both resolving to paths.
 */
export function shellList(www: string): Promise<string[]>;
export function writeShellList(www: string): Promise<string[]>;
