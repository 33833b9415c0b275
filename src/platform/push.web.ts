// The browser build has no push service; start-up goes on without one.
export async function initPushService(): Promise<void> {}
