// Data handed to the phone's home-screen widget.

/** Phone shell with the widget plugin only; no host here offers it yet, so nothing is sent. */
export function startWidget(): void {}
