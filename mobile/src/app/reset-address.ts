/** Phones keep no address between sign-ins. */
export function resetAddress(): void {}
