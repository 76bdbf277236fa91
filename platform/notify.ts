// Reminders handed to the host's system notifications.

/**
 * Started once by the main window. No notification road is wired up yet, so
 * nothing is scheduled and nothing is shown.
 */
export async function startNotifications(): Promise<void> {}
