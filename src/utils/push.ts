// Push handling: registers the push listeners. Filled in with the push service.
export function handlePush(): void {}
