// Deep links: opens the page a launch link names. Filled in with the launch-argument service.
export function handleAppLauncher(): void {}
