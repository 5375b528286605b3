/** A file that cannot be read on, with the Spanish reason to show. */
export class ReadError extends Error {}
