// The background calendar refresh: busy time and the two-way calendar sync.

/** Started once by the main window outside demo mode. No calendar is connected yet, so nothing runs. */
export function startCalendarSync(): void {}
