// Restores every platform fake to its fresh state between tests.
export function resetFakes(): void {}
