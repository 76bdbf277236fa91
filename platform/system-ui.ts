// The phone's system back button and system bars.

/** Phone shell only; no host here has a system back button to take over yet. */
export function listenBackButton(): void {}

/** Phone shell only: the status-bar style follows the theme. No host here offers system bars yet. */
export function applySystemBars(_theme: unknown): void {}
