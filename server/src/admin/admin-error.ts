/** A refusal the operator can act on: its message is shown as it is, and the command exits 1. */
export class AdminError extends Error {}
