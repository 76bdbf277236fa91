// Links of the application's own scheme that open the phone app.

/** Phone shell only; no host here delivers such links yet, so nothing is listened to. */
export function listenDeepLinks(): void {}
