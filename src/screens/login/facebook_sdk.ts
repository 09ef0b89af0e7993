/** The Facebook SDK needs no set-up of its own here; kept as a start-up step. */
export async function initializeFacebookSDK(): Promise<void> {}
