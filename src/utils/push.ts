// Push handling: registers the push listeners. Filled in with the push service.
export function handlePush(): void {}

/** Sets the app icon's badge to 0 and clears the notification centre. */
export function resetBadgeAndNotifications(): void {}
