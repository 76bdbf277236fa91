// The questions after a sign-in: the key phrase, then where the data is kept.

/** No sign-in exists yet, so there is nothing to ask. */
export async function afterLogin(): Promise<void> {}
