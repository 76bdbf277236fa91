/**
 * Typed entry to the fixture page builder, resolving to no value.
 */
export function buildFixtures(root: string): Promise<void>;
